import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** Central New Jersey: inside the ordering region. */
export const NEW_JERSEY = { latitude: 40.2171, longitude: -74.7429 };

function findChromium(): string {
  const fromEnv = process.env['CHROME_PATH']?.trim();
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install the chromium package or set CHROME_PATH.');
}

/** Two free loopback ports, held open together so they differ. */
function freePorts(): [number, number] {
  const script = `
    const net = require('node:net');
    const open = () => new Promise((ok) => { const s = net.createServer().listen(0, '127.0.0.1', () => ok(s)); });
    Promise.all([open(), open()]).then((servers) => {
      console.log(servers.map((s) => s.address().port).join(' '));
      servers.forEach((s) => s.close());
    });`;
  const [app, api] = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim().split(' ').map(Number);
  return [app, api];
}

// The config is loaded again in every worker: choose the ports once, in the runner, and pass them on.
if (!process.env['E2E_PORT'] || !process.env['E2E_API_PORT']) {
  const [app, api] = freePorts();
  process.env['E2E_PORT'] = String(app);
  process.env['E2E_API_PORT'] = String(api);
}
// A fresh database file for each run, so that tests can read the demo backend's outbox (reset links).
if (!process.env['E2E_DB_PATH']) {
  const dir = mkdtempSync(join(tmpdir(), 'brindlewood-e2e-'));
  process.env['E2E_DB_PATH'] = join(dir, 'demo.db');
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
}
const port = process.env['E2E_PORT']!;
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  // Each Chromium takes several processes: four at a time suit an 8-core machine.
  workers: 4,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    permissions: ['geolocation'],
    geolocation: NEW_JERSEY,
    locale: 'en-US',
    timezoneId: 'America/New_York',
    // The demo build registers its service worker; only the tests of the installed web app let it run, so that
    // every other test's routes see each request.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        launchOptions: {
          executablePath: findChromium(),
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            '--disable-gpu',
          ],
        },
      },
    },
  ],
  webServer: {
    command: 'npx tsx server/src/main.ts --with-app',
    url: `${baseURL}/`,
    env: {
      DB_PATH: process.env['E2E_DB_PATH']!,
      APP_URL: baseURL,
      PORT: port,
      API_PORT: process.env['E2E_API_PORT']!,
      LOG_LEVEL: 'warn',
      // Every test signs in, registers or orders from the same loopback address: the limits are raised.
      RATE_LIMIT_FACTOR: '100',
      // Orders change status only when a test's staff member changes them.
      AUTO_READY_MINUTES: 'off',
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

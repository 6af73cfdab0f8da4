// Runs the WebKit road and keeps its pictures of the main screens in docs/screens/webkit/ as small JPEGs (WebDriver
// gives PNGs only: Chromium re-encodes them).
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export const WEBKIT_SCREENS = [
  'age-gate',
  'products-filtered',
  'filter-sheet',
  'product-detail-member',
  'cart-with-lines',
  'checkout',
  'rewards-member',
  'orders-expanded',
  'inbox',
  'location-off',
];

function findChromium() {
  if (process.env.CHROME_PATH?.trim()) return process.env.CHROME_PATH.trim();
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install the chromium package or set CHROME_PATH.');
}

const pictures = mkdtempSync(join(tmpdir(), 'readme-webkit-'));
const run = spawnSync('npm run --silent test:webkit', {
  shell: true,
  stdio: 'inherit',
  env: { ...process.env, WEBKIT_SCREENS_DIR: pictures },
});

mkdirSync('docs/screens/webkit', { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
const missing = [];
for (const name of WEBKIT_SCREENS) {
  const source = join(pictures, `${name}.png`);
  if (!existsSync(source)) {
    missing.push(name);
    continue;
  }
  const data = readFileSync(source).toString('base64');
  await page.setContent(`<body style="margin:0"><img src="data:image/png;base64,${data}" style="display:block">`);
  await page.screenshot({ path: join('docs/screens/webkit', `${name}.jpg`), type: 'jpeg', quality: 70 });
}
await browser.close();
rmSync(pictures, { recursive: true, force: true });
if (missing.length) console.log(`No WebKit picture for: ${missing.join(', ')}`);
process.exit(run.status ?? 1);

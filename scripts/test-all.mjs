// Runs every check and test in turn, then prints one line: "N passed, N failed".
// A check (lint, format, types, build) counts as one; a test runner counts its tests from its JSON report.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const steps = [
  { name: 'lint', command: 'npx eslint . --max-warnings 0' },
  { name: 'format', command: 'npm run --silent format:check' },
  { name: 'types', command: 'npm run --silent typecheck' },
  { name: 'build', command: 'npx ng build' },
  { name: 'native projects', command: 'node scripts/check-native.mjs' },
  { name: 'unit tests', command: 'npx ng test --watch=false', report: 'reports/unit.json', kind: 'vitest' },
  { name: 'server tests', command: 'npm run --silent test:server', report: 'reports/server.json', kind: 'vitest' },
  {
    name: 'server tests on PostgreSQL',
    command: 'npm run --silent test:server:postgres',
    report: 'reports/server-postgres.json',
    kind: 'vitest',
  },
  { name: 'browser tests', command: 'npm run --silent test:e2e', report: 'reports/e2e.json', kind: 'playwright' },
  { name: 'WebKit road', command: 'npm run --silent test:webkit', report: 'reports/webkit.json', kind: 'counts' },
];

function countVitest(report) {
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
  };
}

function countPlaywright(report) {
  const s = report.stats ?? {};
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 };
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        // not here
      }
    }
  }
  return false;
}

/** Installs Debian packages as .ci/run does where the machine allows it; false when it cannot. */
function aptInstall(packages) {
  if (process.getuid?.() !== 0 || !onPath(['apt-get'])) return false;
  console.log(`=== missing: apt-get install -y ${packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = spawnSync(`apt-get update && apt-get install -y ${packages.join(' ')}`, {
    shell: true,
    stdio: 'inherit',
    env,
  });
  return install.status === 0;
}

// The browser tests run in Debian's Chromium (Playwright never downloads one).
function ensureChromium() {
  if (process.env.CHROME_PATH?.trim()) return;
  if (onPath(['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'])) return;
  if (aptInstall(['chromium']) && onPath(['chromium'])) return;
  console.error(
    'Chromium is missing: run "sudo apt-get install -y chromium" (or set CHROME_PATH to a Chromium), then npm test again.',
  );
  process.exit(1);
}

// The WebKit road runs in Debian's WebKitGTK (its WebDriver and MiniBrowser) on an Xvfb display.
function ensureWebKit() {
  const missing = [
    ...(onPath(['WebKitWebDriver']) ? [] : ['webkit2gtk-driver']),
    ...(onPath(['Xvfb']) ? [] : ['xvfb']),
  ];
  if (missing.length === 0) return;
  if (aptInstall(missing) && onPath(['WebKitWebDriver']) && onPath(['Xvfb'])) return;
  console.error(`WebKit is missing: run "sudo apt-get install -y ${missing.join(' ')}", then npm test again.`);
  process.exit(1);
}

ensureChromium();
ensureWebKit();
mkdirSync('reports', { recursive: true });
let passed = 0;
let failed = 0;
const summary = [];

for (const step of steps) {
  if (step.report) rmSync(step.report, { force: true });
  console.log(`\n=== ${step.name}: ${step.command}`);
  const started = Date.now();
  const run = spawnSync(step.command, { shell: true, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  const ok = run.status === 0;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (step.report) {
    let counts = { passed: 0, failed: 1 };
    if (existsSync(step.report)) {
      const report = JSON.parse(readFileSync(step.report, 'utf8'));
      counts =
        step.kind === 'playwright'
          ? countPlaywright(report)
          : step.kind === 'counts'
            ? { passed: report.passed ?? 0, failed: report.failed ?? 0 }
            : countVitest(report);
      // A runner that failed without failing a test (a crash, a build error) still counts as a failure.
      if (!ok && counts.failed === 0) counts.failed = 1;
    }
    passed += counts.passed;
    failed += counts.failed;
    summary.push(`${step.name}: ${counts.passed} passed, ${counts.failed} failed (${seconds} s)`);
  } else {
    if (ok) passed++;
    else failed++;
    summary.push(`${step.name}: ${ok ? 'passed' : 'FAILED'} (${seconds} s)`);
  }
}

console.log('\n=== summary');
console.log(`Node ${process.version}`);
for (const line of summary) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

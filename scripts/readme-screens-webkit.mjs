// Runs the WebKit road and keeps its pictures of the main screens in docs/screens/webkit/ as small JPEGs (WebDriver
// gives PNGs only: Chromium re-encodes them).
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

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

/**
 * A scratch directory handed to the tests through WEBKIT_SCREENS_DIR; it is removed once the
 * pictures are converted.
 */
const pictures = mkdtempSync(join(tmpdir(), 'readme-webkit-'));
/**
 * The status is not checked here: after a failed run the pictures it did leave are still
 * converted.
 */
const run = spawnSync('npm run --silent test:webkit', {
  shell: true,
  stdio: 'inherit',
  env: { ...process.env, WEBKIT_SCREENS_DIR: pictures },
});

mkdirSync('docs/screens/webkit', { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * Screenshots cover just this viewport, so a PNG larger than 412×915 is cropped from its top left
 * corner.
 */
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
const missing = [];
for (const name of WEBKIT_SCREENS) {
  const source = join(pictures, `${name}.png`);
  if (!existsSync(source)) {
    missing.push(name);
    continue;
  }
  const data = readFileSync(source).toString('base64');
  // The PNG travels inside the page as a data URL, and setContent waits for the load event, so the
  // picture is there before the screenshot.
  await page.setContent(`<body style="margin:0"><img src="data:image/png;base64,${data}" style="display:block">`);
  await page.screenshot({ path: join('docs/screens/webkit', `${name}.jpg`), type: 'jpeg', quality: 70 });
}
await browser.close();
rmSync(pictures, { recursive: true, force: true });
if (missing.length) console.log(`No WebKit picture for: ${missing.join(', ')}`);
// The status is null when a signal ended the run, which exits as 1; missing pictures are only
// logged.
process.exit(run.status ?? 1);

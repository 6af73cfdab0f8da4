// Runs the browser tests with small phone-sized pictures turned on and keeps those of the main screens in
// docs/screens/, which the README shows.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Names given on the command line replace this list; each is a picture's file name without ".jpg".
 */
const MAIN_SCREENS = process.argv.slice(2).length
  ? process.argv.slice(2)
  : [
      'age-gate',
      'home-member',
      'products-filtered',
      'filter-sheet',
      'product-detail-member',
      'specials',
      'cart-with-lines',
      'checkout-with-reward',
      'login-form',
      'register-form',
      'rewards-member',
      'orders-expanded',
      'inbox',
    ];

/**
 * A fresh directory, so a picture found there comes from this run.
 */
const pictures = mkdtempSync(join(tmpdir(), 'readme-screens-'));
/**
 * The `&&` needs a shell and skips the tests when the build fails.
 */
const run = spawnSync('node scripts/build-if-stale.mjs && npx playwright test', {
  shell: true,
  stdio: 'inherit',
  env: { ...process.env, README_SCREENS_DIR: pictures },
});

mkdirSync('docs/screens', { recursive: true });
const missing = [];
for (const name of MAIN_SCREENS) {
  const source = join(pictures, `${name}.jpg`);
  if (existsSync(source)) copyFileSync(source, join('docs/screens', `${name}.jpg`));
  else missing.push(name);
}
rmSync(pictures, { recursive: true, force: true });
if (missing.length) console.log(`No picture for: ${missing.join(', ')}`);
// The same road in WebKit, the iOS app's engine: docs/screens/webkit/.
const webkit = process.argv.slice(2).length
  ? { status: 0 }
  : spawnSync('node scripts/readme-screens-webkit.mjs', { shell: true, stdio: 'inherit' });
process.exit(run.status || webkit.status || 0);

// Builds the app into www/ when www/index.html is missing or older than anything the build reads.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const inputs = [
  'src',
  'public',
  'angular.json',
  'ngsw-config.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
];

/**
 * A missing path counts as 0 and so cannot trigger a build. A folder's own time counts too,
 * because deleting a file updates the folder while leaving no newer file behind.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

const built = existsSync('www/index.html') ? statSync('www/index.html').mtimeMs : 0;
const changed = Math.max(...inputs.map(newest));
if (built < changed) {
  console.log(built ? 'The app changed since the last build: building www/.' : 'www/ has no build: building it.');
  const run = spawnSync('npx ng build', { shell: true, stdio: 'inherit' });
  // The status is null when a signal ended the build, which then exits as 1.
  process.exit(run.status ?? 1);
}

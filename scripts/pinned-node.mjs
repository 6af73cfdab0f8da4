// Runs after every `npm ci` / `npm install`, under whichever Node runs npm (20.19 or later). Makes sure the
// project's own Node (the `node` devDependency, linked at node_modules/.bin/node, which every npm script runs on)
// is in place, and that better-sqlite3 loads under it; when its bundled binary does not, builds the addon from
// source against the pinned Node's own headers, so node-gyp needs no download.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const pinnedBin = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'node.cmd' : 'node');
const runtimePackage = join(root, 'node_modules', 'node', 'package.json');
// An install without devDependencies (`--omit=dev`) has no pinned Node to look after.
if (!existsSync(runtimePackage)) process.exit(0);
const wanted = JSON.parse(readFileSync(runtimePackage, 'utf8')).version;

function run(command, args, options = {}) {
  return spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
}

function pinnedVersion() {
  if (!existsSync(pinnedBin)) return null;
  const probe = run(pinnedBin, ['-p', 'process.version']);
  return probe.status === 0 ? probe.stdout.trim() : null;
}

function fail(message) {
  console.error(`pinned Node: ${message}`);
  process.exit(1);
}

/** The pinned Node's headers: the platform package the `node` package installed beside itself. */
function headersDir() {
  const holder = join(root, 'node_modules', 'node', 'node_modules');
  for (const name of existsSync(holder) ? readdirSync(holder) : []) {
    const dir = join(holder, name);
    if (/^node(-bin)?-/.test(name) && existsSync(join(dir, 'include', 'node', 'node.h'))) return dir;
  }
  return null;
}

// A later `npm install <pkg>` can prune the platform package (binary and headers) that the `node` package
// fetches in its own install script; running that script again brings it back.
if (pinnedVersion() !== `v${wanted}` || !headersDir()) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const rebuild = run(npm, ['rebuild', 'node', '--foreground-scripts'], { stdio: 'inherit', shell: false });
  if (rebuild.status !== 0 || pinnedVersion() !== `v${wanted}`) fail(`could not set up Node ${wanted}`);
}

function sqliteLoads() {
  const probe = run(pinnedBin, ['-e', "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()"]);
  return probe.status === 0;
}

if (!existsSync(join(root, 'node_modules', 'better-sqlite3')) || sqliteLoads()) process.exit(0);

const nodedir = headersDir();
if (!nodedir) fail(`better-sqlite3 does not load under Node ${wanted}, and no headers were found to build it`);
// node-gyp comes with npm; run it on the pinned Node with that Node's headers.
const npmCli = process.env.npm_execpath;
const nodeGyp = npmCli && join(dirname(npmCli), '..', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
if (!nodeGyp || !existsSync(nodeGyp)) fail('node-gyp (bundled with npm) was not found to build better-sqlite3');
console.log(`pinned Node: building better-sqlite3 for Node ${wanted} from source`);
const build = run(pinnedBin, [nodeGyp, 'rebuild', '--release', '--force_build=1', `--nodedir=${nodedir}`], {
  cwd: join(root, 'node_modules', 'better-sqlite3'),
  stdio: 'inherit',
  env: { ...process.env, npm_config_nodedir: nodedir },
});
if (build.status !== 0 || !sqliteLoads()) fail(`better-sqlite3 could not be built for Node ${wanted}`);

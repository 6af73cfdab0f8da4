// Runs a command against a PostgreSQL of its own: Debian's `postgresql` (installed when missing and the
// machine allows it), a fresh data directory, an unused loopback port, DATABASE_URL set for the command.
// The server runs under the postgres system user when this runs as root (PostgreSQL refuses root), and
// the directory is removed after. Usage: node scripts/with-postgres.mjs <command...>
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = '/usr/lib/postgresql';

function binDir() {
  if (!existsSync(ROOT)) return null;
  const versions = readdirSync(ROOT)
    .filter((v) => existsSync(join(ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(ROOT, versions[0], 'bin') : null;
}

function ensureInstalled() {
  const found = binDir();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('=== PostgreSQL is missing: apt-get install -y postgresql');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get update && apt-get install -y --no-install-recommends postgresql', {
      shell: true,
      stdio: 'inherit',
      env,
    });
    const installed = binDir();
    if (installed) return installed;
  }
  console.error('PostgreSQL is missing: run "sudo apt-get install -y postgresql", then npm test again.');
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Who the server runs as: the postgres user under root, else the caller. */
function owner() {
  if (process.getuid?.() !== 0) return {};
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/** Whether a PostgreSQL can be had here: installed, or installable (as root). */
export function postgresAvailable() {
  return binDir() !== null || process.getuid?.() === 0;
}

/** `settings`: more server settings (`-c name=value`), such as a library to preload. */
export async function startPostgres(settings = {}) {
  const bin = ensureInstalled();
  const as = owner();
  const dir = mkdtempSync(join(tmpdir(), 'brindlewood-pg-'));
  if (as.uid !== undefined) chownSync(dir, as.uid, as.gid);
  const data = join(dir, 'data');
  const run = (tool, args) =>
    execFileSync(join(bin, tool), args, { ...as, cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
        ...as,
        cwd: dir,
        stdio: 'ignore',
      });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const port = await freePort();
    const extra = Object.entries(settings).map(([name, value]) => ` -c ${name}=${value}`);
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200${extra.join('')}`;
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'brindlewood']);
    return { url: `postgres://postgres@127.0.0.1:${port}/brindlewood`, port, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const command = process.argv.slice(2).join(' ');
  const pg = await startPostgres();
  let code = 1;
  try {
    code = await new Promise((resolve) => {
      const child = spawn(command, { shell: true, stdio: 'inherit', env: { ...process.env, DATABASE_URL: pg.url } });
      for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => child.kill(signal));
      child.on('exit', (status) => resolve(status ?? 1));
    });
  } finally {
    pg.stop();
  }
  process.exit(code);
}

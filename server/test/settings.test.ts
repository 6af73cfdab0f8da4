import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { environment } from '../../src/environments/environment';
import { DEFAULT_DB_PATH, DEFAULT_DEMO_DB_PATH, DEFAULT_LIMITS, loadSettings, SettingsError } from '../src/settings';
import { openSqlite } from '../src/db';
import { seedDatabase } from '../src/seed';
import {
  DEMO_STAFF_EMAIL,
  fixtureMenu,
  MEMBER_PASSWORD,
  onPostgres,
  PRODUCTION_ENV,
  seededPostgresUrl,
  STAFF_PASSWORD,
} from './helpers';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('loadSettings', () => {
  it('defaults to what the demo build of the app sends and to local origins', () => {
    const settings = loadSettings({});
    expect(settings).toEqual(
      expect.objectContaining({
        production: false,
        apiPort: 3000,
        port: 8100,
        apiKey: environment.db_api_key,
        venueId: environment.aiq_venue_id,
        dbPath: DEFAULT_DEMO_DB_PATH,
        appUrl: 'http://localhost:8100',
        resetTokenTtlMs: 60 * 60 * 1000,
      }),
    );
    expect(settings.dbPath).toMatch(/server\/data\/brindlewood-demo\.db$/);
    expect(settings.corsOrigins).toEqual([
      'http://localhost:8100',
      'http://127.0.0.1:8100',
      'http://localhost:4200',
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ]);
  });

  it('reads every setting from the environment', () => {
    // The list of origins is split at commas, trimmed and rid of empty entries, so this text
    // yields two. The app URL loses its trailing slash.
    const settings = loadSettings({
      API_PORT: '4000',
      PORT: '9000',
      API_KEY: 'a'.repeat(64),
      DB_PATH: ':memory:',
      CORS_ORIGINS: ' https://a.example ,https://b.example,, ',
      APP_URL: 'https://shop.example/',
    });
    expect(settings).toEqual(
      expect.objectContaining({
        apiPort: 4000,
        port: 9000,
        apiKey: 'a'.repeat(64),
        dbPath: ':memory:',
        corsOrigins: ['https://a.example', 'https://b.example'],
        appUrl: 'https://shop.example',
      }),
    );
    // Without APP_URL the address follows PORT.
    expect(loadSettings({ PORT: '9000' }).appUrl).toBe('http://localhost:9000');
  });

  it.each([
    ['the demo key', { NODE_ENV: 'production' }, /demo API key/],
    ['the demo key given explicitly', { NODE_ENV: 'production', API_KEY: environment.db_api_key }, /demo API key/],
    ['a short key', { NODE_ENV: 'production', API_KEY: 'short' }, /at least 32/],
    ['a port that is no number', { API_PORT: 'http' }, /API_PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a limit that is no whole number', { LOGIN_LIMIT: 'many' }, /LOGIN_LIMIT/],
    ['a limit factor of 0', { RATE_LIMIT_FACTOR: '0' }, /RATE_LIMIT_FACTOR/],
    ['a public URL that is no web address', { PUBLIC_URL: 'ftp://shop.example' }, /PUBLIC_URL/],
    ['a request timeout under 100 ms', { REQUEST_TIMEOUT_MS: '10' }, /REQUEST_TIMEOUT_MS/],
    ['a proxy setting that believes any client', { TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    ['a proxy address that is none', { TRUST_PROXY: '10.0.0.1, proxy.example' }, /TRUST_PROXY/],
    ['a proxy range out of bounds', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    ['a database address of another kind', { DATABASE_URL: 'mysql://u:hunter2@db.example/x' }, /DATABASE_URL/],
    ['a database address that is none', { DATABASE_URL: 'postgres:hunter2' }, /DATABASE_URL/],
    ['a pool of no connections', { DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    ['a connect timeout too short to connect', { DATABASE_CONNECT_TIMEOUT_MS: '50' }, /DATABASE_CONNECT_TIMEOUT_MS/],
    ['a statement timeout that is no number', { DATABASE_STATEMENT_TIMEOUT_MS: '10s' }, /DATABASE_STATEMENT/],
    ['a host with a port', { HOST: '0.0.0.0:3000' }, /HOST/],
    ['a host that is an address of the web', { HOST: 'http://shop.example' }, /HOST/],
  ])('refuses %s', (_, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
    // A database address may carry a password: the message never repeats it.
    expect(() => loadSettings(env)).not.toThrow(/hunter2/);
  });

  it('runs on the SQLite file unless DATABASE_URL names a PostgreSQL', () => {
    expect(loadSettings({})).toMatchObject({
      databaseUrl: null,
      databasePoolSize: 10,
      databaseTimeouts: { connectMs: 5_000, statementMs: 10_000 },
    });
    const url = 'postgresql://shop:secret@db.example:5432/brindlewood';
    expect(
      loadSettings({
        DATABASE_URL: ` ${url} `,
        DATABASE_POOL_SIZE: '25',
        DATABASE_CONNECT_TIMEOUT_MS: '2000',
        DATABASE_STATEMENT_TIMEOUT_MS: '30000',
      }),
    ).toMatchObject({
      databaseUrl: url,
      databasePoolSize: 25,
      databaseTimeouts: { connectMs: 2_000, statementMs: 30_000 },
    });
  });

  it.each([
    [undefined, '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    [' :: ', '::'],
    ['10.0.0.7', '10.0.0.7'],
    ['api-1.internal', 'api-1.internal'],
  ])('listens on HOST %j as %s', (raw, host) => {
    expect(loadSettings(raw === undefined ? {} : { HOST: raw }).host).toBe(host);
  });

  it('has the limits on by default, multiplied by RATE_LIMIT_FACTOR, and off with RATE_LIMITS=off', () => {
    expect(loadSettings({}).limits).toEqual(DEFAULT_LIMITS);
    // Pins the actual numbers, which the comparison with DEFAULT_LIMITS would let drift.
    expect(loadSettings({}).limits).toMatchObject({ login: 20, loginAccount: 10, loginFailures: 5, resetMails: 3 });
    // The factor also applies to a limit set by hand: 3 times 50 gives 150 logins.
    const raised = loadSettings({ RATE_LIMIT_FACTOR: '50', LOGIN_LIMIT: '3' }).limits;
    // The failures before a delay are per account, never raised.
    expect(raised).toMatchObject({ login: 150, register: 500, loginFailures: 5 });
    // Switched off means null for the whole object, not limits of zero.
    expect(loadSettings({ RATE_LIMITS: 'off' }).limits).toBeNull();
  });

  it('reads the hold, pre-order bounds, session cap, timeouts and public URL', () => {
    expect(loadSettings({})).toMatchObject({
      publicUrl: '',
      preorderHoldMs: 30 * 60 * 1000,
      preordersPerMember: 2,
      preorderProductUnits: 20,
      preorderUnits: 50,
      sessionsPerMember: 5,
      requestTimeoutMs: 15_000,
      connectionTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
    });
    // PREORDER_HOLD_MINUTES is given in minutes and kept in milliseconds: 10 becomes 600,000. The
    // public URL keeps its path and loses only the trailing slash.
    expect(
      loadSettings({
        PUBLIC_URL: 'https://shop.example/store/',
        PREORDER_HOLD_MINUTES: '10',
        PREORDERS_PER_MEMBER: '3',
        PREORDER_PRODUCT_UNITS: '12',
        PREORDER_UNITS: '30',
        SESSIONS_PER_MEMBER: '2',
      }),
    ).toMatchObject({
      publicUrl: 'https://shop.example/store',
      preorderHoldMs: 10 * 60 * 1000,
      preordersPerMember: 3,
      preorderProductUnits: 12,
      preorderUnits: 30,
      sessionsPerMember: 2,
    });
  });

  // The result changes type with the text: false when unset or "false", a number for "2", and
  // otherwise a trimmed list of addresses, ranges and names.
  it.each([
    [undefined, false],
    ['false', false],
    ['2', 2],
    [' 10.0.0.1, 10.0.0.0/8 ,fd00::/8, loopback', ['10.0.0.1', '10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('reads TRUST_PROXY %s as %s', (value, trust) => {
    expect(loadSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  it.each([
    [{}, 3 * 60 * 1000],
    [{ AUTO_READY_MINUTES: '10' }, 10 * 60 * 1000],
    [{ AUTO_READY_MINUTES: 'off' }, null],
    [{ AUTO_READY_MINUTES: '0' }, null],
    [PRODUCTION_ENV, null],
    [{ ...PRODUCTION_ENV, AUTO_READY_MINUTES: '5' }, 5 * 60 * 1000],
  ])('moves new orders on by themselves with %o after %s ms', (env, ms) => {
    expect(loadSettings(env).autoReadyMs).toBe(ms);
  });

  it('refuses an AUTO_READY_MINUTES that is no whole number', () => {
    expect(() => loadSettings({ AUTO_READY_MINUTES: 'soon' })).toThrow(/AUTO_READY_MINUTES/);
  });

  it('starts in production with a key of its own', () => {
    expect(loadSettings(PRODUCTION_ENV).production).toBe(true);
  });
});

describe('production settings', () => {
  it.each<[string, Record<string, string>, RegExp | null]>([
    ['everything it needs', {}, null],
    ['no TRUST_PROXY nor DIRECT_CLIENTS', { DIRECT_CLIENTS: '' }, /TRUST_PROXY .* or DIRECT_CLIENTS=true/],
    ['DIRECT_CLIENTS=false', { DIRECT_CLIENTS: 'false' }, /TRUST_PROXY .* or DIRECT_CLIENTS=true/],
    ['TRUST_PROXY instead', { DIRECT_CLIENTS: '', TRUST_PROXY: '10.0.0.1' }, null],
    ['both', { TRUST_PROXY: '1' }, /either TRUST_PROXY .* or DIRECT_CLIENTS=true, not both/],
    ['no DEVICE_KEY', { DEVICE_KEY: '' }, /DEVICE_KEY/],
    ['a short DEVICE_KEY', { DEVICE_KEY: 'short' }, /DEVICE_KEY must be at least 32/],
    ['hashes below OWASP’s minimum memory', { ARGON2_MEMORY_KIB: '4096' }, /ARGON2_MEMORY_KIB must be at least 19456/],
    ['a single pass', { ARGON2_PASSES: '1' }, /ARGON2_PASSES at least 2/],
  ])('with %s', (_case, change, refusal) => {
    const load = () => loadSettings({ ...PRODUCTION_ENV, ...change });
    if (refusal) expect(load).toThrow(refusal);
    else expect(load().production).toBe(true);
  });

  it('keeps the demo and production databases in different files', () => {
    expect(loadSettings(PRODUCTION_ENV).dbPath).toBe(DEFAULT_DB_PATH);
    expect(loadSettings({}).dbPath).toBe(DEFAULT_DEMO_DB_PATH);
    expect(DEFAULT_DEMO_DB_PATH).not.toBe(DEFAULT_DB_PATH);
  });

  it('signs known devices outside production with a key of each run when none is set', () => {
    expect(loadSettings({}).deviceKey).not.toBe(loadSettings({}).deviceKey);
    expect(loadSettings({ DEVICE_KEY: 'k'.repeat(40) }).deviceKey).toBe('k'.repeat(40));
  });
});

describe('start command', () => {
  it('exits with code 1 and says why in production with the demo key', () => {
    // Runs the same Node binary, with tsx loading the TypeScript. The working directory is the
    // repository root because the script path is relative to it. The variables after the spread
    // win over inherited ones, and the in-memory database leaves no file behind.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, NODE_ENV: 'production', API_KEY: '', DB_PATH: ':memory:', API_PORT: '1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A process killed by the timeout has a null status, so a server that starts and keeps running
    // fails here too.
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/Refusing to start in production with the demo API key/);
  });

  /**
   * Where the server finds a database seeded with the fixture menu, with the demo people or without (as
   * production seeds): a file, or a PostgreSQL database when the run is on PostgreSQL.
   */
  async function seededDatabase(withPeople: boolean): Promise<Record<string, string>> {
    if (onPostgres) return { DATABASE_URL: await seededPostgresUrl(withPeople) };
    return { DATABASE_URL: '', DB_PATH: await databaseFile(withPeople) };
  }

  async function databaseFile(withPeople: boolean): Promise<string> {
    const path = join(mkdtempSync(join(tmpdir(), 'brindlewood-')), 'store.db');
    const db = openSqlite(path);
    await seedDatabase(db, fixtureMenu(), {
      now: Date.now(),
      people: withPeople ? { memberPassword: MEMBER_PASSWORD, staffPassword: STAFF_PASSWORD } : null,
    });
    await db.close();
    return path;
  }

  async function freePort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const address = probe.address();
    await new Promise((resolve) => probe.close(resolve));
    return typeof address === 'object' && address ? address.port : 0;
  }

  it('refuses to start in production on a database with the demo people, and starts on one without', async () => {
    const env = { ...process.env, ...PRODUCTION_ENV, API_PORT: String(await freePort()) };
    const demo = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: { ...env, ...(await seededDatabase(true)) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(demo.status).toBe(1);
    expect(demo.stderr).toMatch(/refusing to start in production on a database with the demo people/);
    expect(demo.stderr).toContain(DEMO_STAFF_EMAIL);

    const real = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: { ...env, ...(await seededDatabase(false)) },
    });
    try {
      const started = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 20_000);
        real.stdout.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('listening')) {
            clearTimeout(timer);
            resolve(true);
          }
        });
        real.on('exit', () => resolve(false));
      });
      expect(started).toBe(true);
    } finally {
      real.kill();
    }
  }, 45_000);
});

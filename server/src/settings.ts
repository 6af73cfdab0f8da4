import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';

/** The key and venue that the demo build of the app sends. */
export const DEMO_API_KEY = '3b665afc78a093141607a3b9e6b21baef10bc80df5b4a1c81add42278ca2eaf8';
export const DEMO_VENUE_ID = 'be296e309c7bba96';
export const DEMO_MEMBER_EMAIL = 'demo@brindlewood.example';
export const DEMO_MEMBER_PASSWORD = 'Brindle#Demo2025';
export const DEMO_STAFF_EMAIL = 'staff@brindlewood.example';
export const DEMO_STAFF_PASSWORD = 'Brindle#Staff2025';

/** How long a connection to PostgreSQL may take to open, and a statement to run, before it fails (milliseconds). */
export interface PoolTimeouts {
  readonly connectMs: number;
  readonly statementMs: number;
}

export const DEFAULT_POOL_TIMEOUTS: PoolTimeouts = { connectMs: 5_000, statementMs: 10_000 };

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** How many requests one address, account or member may make in a window; null when limits are off. */
export interface Limits {
  /** Login attempts per address and minute. */
  readonly login: number;
  /** Login attempts per account and address, and 15 minutes. */
  readonly loginAccount: number;
  /** Failed logins on one account from all addresses in 15 minutes before the account waits out the rest. */
  readonly loginAccountCeiling: number;
  /** Failed logins in a row on one account from one address before each further one must wait, 1 s and doubling. */
  readonly loginFailures: number;
  /** Registrations per address and hour. */
  readonly register: number;
  /** Forgot-password requests per address and hour. */
  readonly forgot: number;
  /** Reset mails per account and hour. */
  readonly resetMails: number;
  /** Contact messages per address and hour. */
  readonly contact: number;
  /** Push requests per member and hour. */
  readonly push: number;
  /** Pre-orders per address and hour. */
  readonly preorder: number;
  /** Order records per member and hour. */
  readonly orderRecord: number;
  /** Hand-off codes per member and hour. */
  readonly handoff: number;
}

export const DEFAULT_LIMITS: Limits = {
  login: 20,
  loginAccount: 10,
  loginAccountCeiling: 100,
  loginFailures: 5,
  register: 10,
  forgot: 10,
  resetMails: 3,
  contact: 10,
  push: 30,
  preorder: 20,
  orderRecord: 20,
  handoff: 30,
};

const LIMIT_VARIABLES: Readonly<Record<keyof Limits, string>> = {
  login: 'LOGIN_LIMIT',
  loginAccount: 'LOGIN_ACCOUNT_LIMIT',
  loginAccountCeiling: 'LOGIN_ACCOUNT_CEILING',
  loginFailures: 'LOGIN_FAILURE_LIMIT',
  register: 'REGISTER_LIMIT',
  forgot: 'FORGOT_LIMIT',
  resetMails: 'RESET_MAIL_LIMIT',
  contact: 'CONTACT_LIMIT',
  push: 'PUSH_LIMIT',
  preorder: 'PREORDER_LIMIT',
  orderRecord: 'ORDER_RECORD_LIMIT',
  handoff: 'HANDOFF_LIMIT',
};

/** Placeholders of the app-link files outside production; a deployment sets its own. */
export const DEMO_APP_ID = 'com.brindlewood.app';
export const DEMO_CERT_FINGERPRINT = Array(32).fill('00').join(':');
export const DEMO_TEAM_ID = 'TEAMID0000';

/** What /.well-known/assetlinks.json names: the Play app and its signing certificates. */
export interface AndroidAppLink {
  readonly packageName: string;
  readonly certFingerprints: readonly string[];
}

/** What /.well-known/apple-app-site-association names: the iOS app's team and bundle. */
export interface IosAppLink {
  readonly teamId: string;
  readonly bundleId: string;
}

export interface Settings {
  readonly production: boolean;
  readonly apiPort: number;
  readonly port: number;
  readonly apiKey: string;
  readonly venueId: string;
  readonly dbPath: string;
  /** A PostgreSQL to run on instead of the SQLite file (DATABASE_URL, postgres://…); null for SQLite. */
  readonly databaseUrl: string | null;
  /** Connections each instance keeps open to PostgreSQL at most. */
  readonly databasePoolSize: number;
  /** How long opening a connection to PostgreSQL may take, and a statement may run, before the request fails. */
  readonly databaseTimeouts: PoolTimeouts;
  /** The address both listeners bind: 127.0.0.1 by default, 0.0.0.0 (or ::) for a balancer on another machine. */
  readonly host: string;
  readonly corsOrigins: readonly string[];
  /** Base of the app links sent by mail (the password-reset link). */
  readonly appUrl: string;
  readonly businessEmail: string;
  readonly demoMemberPassword: string;
  readonly demoStaffPassword: string;
  readonly sessionTtlMs: number;
  readonly resetTokenTtlMs: number;
  readonly logLevel: string;
  /**
   * Behind reverse proxies: how many hops of X-Forwarded-For to believe, or the proxies' own addresses;
   * false: the socket's peer is the client (in production only with DIRECT_CLIENTS=true).
   */
  readonly trustProxy: false | number | readonly string[];
  /** Origin that picture URLs start with ("https://shop.example"); empty: the URLs are relative ("/api/media/…"). */
  readonly publicUrl: string;
  /** A pre-order that is not recorded within this time gives its stock back. */
  readonly preorderHoldMs: number;
  /** Pre-orders a member may hold at once; a newer one gives the stock of the oldest back. */
  readonly preordersPerMember: number;
  /** Units of one product in one pre-order. */
  readonly preorderProductUnits: number;
  /** Units in one pre-order, all lines together. */
  readonly preorderUnits: number;
  /** Live sessions per member; the oldest is dropped beyond it. */
  readonly sessionsPerMember: number;
  /** Password hashes computed at once; the others wait in line. */
  readonly hashConcurrency: number;
  /** Hashes that may wait; beyond it a login or registration is answered 503. */
  readonly hashQueue: number;
  /** Argon2id's memory (KiB) and passes for new hashes; production refuses less than OWASP's minimum. */
  readonly hashCost: { readonly memoryKiB: number; readonly passes: number };
  /** Signs the known-device tokens given at each sign-in; outside production a random one per run when unset. */
  readonly deviceKey: string;
  /** A known-device token lets its device past the account's failure ceiling for this long. */
  readonly knownDeviceTtlMs: number;
  /** Open connections of the whole process; beyond it a new one is closed at once. */
  readonly maxConnections: number;
  /** Open connections from one address (an IPv6 /64), when the socket's peer is the client (no TRUST_PROXY). */
  readonly maxConnectionsPerAddress: number;
  readonly limits: Limits | null;
  /** A request must arrive whole within this time (408 otherwise). */
  readonly requestTimeoutMs: number;
  /** An idle socket is closed after this time. */
  readonly connectionTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  /** An order open for longer than this many days is marked overdue on the staff list. */
  readonly overdueAfterDays: number;
  /** Demo only: a new order moves on to "Ready for Pickup" by itself after this time; null when off. */
  readonly autoReadyMs: number | null;
  /** Null in production until ANDROID_CERT_SHA256 is set: the file then answers 404. */
  readonly androidAppLink: AndroidAppLink | null;
  /** Null in production until IOS_TEAM_ID is set. */
  readonly iosAppLink: IosAppLink | null;
}

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

const serverDir = fileURLToPath(new URL('..', import.meta.url));
/** Production's database; the demo's is another file, so that a demo run never seeds the real one. */
export const DEFAULT_DB_PATH = `${serverDir}data/brindlewood.db`;
export const DEFAULT_DEMO_DB_PATH = `${serverDir}data/brindlewood-demo.db`;
export const MEDIA_DIR = `${serverDir}media`;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function port(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > 65535) {
    throw new SettingsError(`${key} must be a port number between 1 and 65535, not "${raw}".`);
  }
  return value;
}

function whole(env: Env, key: string, fallback: number, minimum = 1): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < minimum || !Number.isSafeInteger(value)) {
    throw new SettingsError(`${key} must be a whole number of at least ${minimum}, not "${raw}".`);
  }
  return value;
}

const HOST_NAME = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

function host(env: Env): string {
  const raw = text(env, 'HOST', '127.0.0.1');
  if (isIP(raw) === 0 && !HOST_NAME.test(raw)) {
    throw new SettingsError(`HOST must be an address to listen on (such as 127.0.0.1, 0.0.0.0 or ::), not "${raw}".`);
  }
  return raw;
}

/** A postgres:// or postgresql:// address; it may hold a password, so it is never repeated in a message. */
function databaseUrl(env: Env): string | null {
  const raw = env['DATABASE_URL']?.trim();
  if (!raw) return null;
  let url: URL | null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || url.hostname === '') {
    throw new SettingsError('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/database.');
  }
  return raw;
}

function baseUrl(env: Env, key: string): string {
  const raw = env[key]?.trim();
  if (!raw) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${key} must be an http or https address, not "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${key} must be an http or https address, not "${raw}".`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: the number of proxies in front of the server (each adds the address it was reached from to
 * X-Forwarded-For; only where nothing but them reaches the server), or a comma list of their addresses and
 * ranges. "true" would believe any address a client writes into the header, so it is refused.
 */
function trustProxy(env: Env): false | number | readonly string[] {
  const raw = env['TRUST_PROXY']?.trim() ?? '';
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) return whole(env, 'TRUST_PROXY', 1);
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (raw === 'true' || entries.length === 0 || !entries.every(isProxyAddress)) {
    throw new SettingsError(
      `TRUST_PROXY must be the number of proxies in front of the server (1 for one) or a comma list of their ` +
        `addresses or ranges (such as 10.0.0.1, 10.0.0.0/8 or loopback), not "${raw}".`,
    );
  }
  return entries;
}

/**
 * In production the client's address must be known to be right: behind proxies TRUST_PROXY names them, and
 * DIRECT_CLIENTS=true says that clients reach the server themselves. Unset, everyone behind a proxy would
 * share the proxy's address and its limits.
 */
function checkClientAddress(env: Env, production: boolean, trust: Settings['trustProxy']): void {
  const direct = env['DIRECT_CLIENTS']?.trim() ?? '';
  if (direct !== '' && direct !== 'true' && direct !== 'false') {
    throw new SettingsError(`DIRECT_CLIENTS must be true or false, not "${direct}".`);
  }
  if (direct === 'true' && trust !== false) {
    throw new SettingsError('Set either TRUST_PROXY (behind proxies) or DIRECT_CLIENTS=true, not both.');
  }
  if (production && trust === false && direct !== 'true') {
    throw new SettingsError(
      'Refusing to start in production without knowing where clients come from: set TRUST_PROXY to the ' +
        'proxies in front of the server, or DIRECT_CLIENTS=true when clients reach it directly.',
    );
  }
}

function hashCost(env: Env, production: boolean): Settings['hashCost'] {
  const cost = { memoryKiB: whole(env, 'ARGON2_MEMORY_KIB', 19_456, 8), passes: whole(env, 'ARGON2_PASSES', 2) };
  if (production && (cost.memoryKiB < 19_456 || cost.passes < 2)) {
    throw new SettingsError(
      "Refusing to start in production with password hashes below OWASP's minimum: ARGON2_MEMORY_KIB must " +
        'be at least 19456 and ARGON2_PASSES at least 2.',
    );
  }
  return cost;
}

function deviceKey(env: Env, production: boolean): string {
  const key = env['DEVICE_KEY']?.trim() ?? '';
  if (key === '' && production) {
    throw new SettingsError('Refusing to start in production without DEVICE_KEY, the secret that signs known devices.');
  }
  if (key === '') return randomBytes(32).toString('base64url');
  if (key.length < 32) throw new SettingsError('DEVICE_KEY must be at least 32 characters long.');
  return key;
}

/** The limits, each multiplied by RATE_LIMIT_FACTOR; RATE_LIMITS=off turns them off. */
function limits(env: Env): Limits | null {
  if (env['RATE_LIMITS']?.trim() === 'off') return null;
  const factor = whole(env, 'RATE_LIMIT_FACTOR', 1);
  const entries = Object.entries(LIMIT_VARIABLES).map(([name, key]) => {
    const value = whole(env, key, DEFAULT_LIMITS[name as keyof Limits]);
    return [name, name === 'loginFailures' ? value : value * factor];
  });
  return Object.fromEntries(entries) as unknown as Limits;
}

/** AUTO_READY_MINUTES: minutes, or "off"; 3 by default, off in production. */
function autoReady(env: Env, production: boolean): number | null {
  const raw = env['AUTO_READY_MINUTES']?.trim();
  if (raw === 'off' || raw === '0' || (production && !raw)) return null;
  return whole(env, 'AUTO_READY_MINUTES', 3) * MINUTE_MS;
}

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function appId(env: Env, key: string): string {
  const value = text(env, key, DEMO_APP_ID);
  if (!APP_ID.test(value)) throw new SettingsError(`${key} must be an app id like com.example.app, not "${value}".`);
  return value;
}

function androidAppLink(env: Env, production: boolean): AndroidAppLink | null {
  const raw = env['ANDROID_CERT_SHA256']?.trim();
  if (!raw && production) return null;
  const certFingerprints = raw ? raw.split(',').map((print) => print.trim().toUpperCase()) : [DEMO_CERT_FINGERPRINT];
  for (const print of certFingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(print)) {
      throw new SettingsError(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints (AB:CD:… 32 pairs), not "${print}".`);
    }
  }
  return { packageName: appId(env, 'ANDROID_PACKAGE'), certFingerprints };
}

function iosAppLink(env: Env, production: boolean): IosAppLink | null {
  const raw = env['IOS_TEAM_ID']?.trim();
  if (!raw && production) return null;
  const teamId = raw || DEMO_TEAM_ID;
  if (!/^[A-Z0-9]{10}$/.test(teamId))
    throw new SettingsError(`IOS_TEAM_ID must be 10 letters or digits, not "${teamId}".`);
  return { teamId, bundleId: appId(env, 'IOS_BUNDLE_ID') };
}

/** Settings from the environment, with the demo defaults. Throws `SettingsError` for settings it must refuse. */
export function loadSettings(env: Env): Settings {
  const production = env['NODE_ENV'] === 'production';
  const appPort = port(env, 'PORT', 8100);
  const apiKey = text(env, 'API_KEY', DEMO_API_KEY);
  if (production && apiKey === DEMO_API_KEY) {
    throw new SettingsError(
      'Refusing to start in production with the demo API key: set API_KEY to a secret of your own ' +
        '(and build the app with the same key).',
    );
  }
  if (production && apiKey.length < 32) {
    throw new SettingsError('API_KEY must be at least 32 characters long in production.');
  }
  const corsDefault = [
    `http://localhost:${appPort}`,
    `http://127.0.0.1:${appPort}`,
    'http://localhost:4200',
    'capacitor://localhost',
    'http://localhost',
    // The Android app's origin (Capacitor's https scheme).
    'https://localhost',
  ];
  const corsOrigins = env['CORS_ORIGINS']?.trim()
    ? env['CORS_ORIGINS']
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== '')
    : corsDefault;
  const proxies = trustProxy(env);
  checkClientAddress(env, production, proxies);
  return {
    production,
    apiPort: port(env, 'API_PORT', 3000),
    port: appPort,
    apiKey,
    venueId: text(env, 'VENUE_ID', DEMO_VENUE_ID),
    dbPath: text(env, 'DB_PATH', production ? DEFAULT_DB_PATH : DEFAULT_DEMO_DB_PATH),
    databaseUrl: databaseUrl(env),
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10),
    databaseTimeouts: {
      connectMs: whole(env, 'DATABASE_CONNECT_TIMEOUT_MS', DEFAULT_POOL_TIMEOUTS.connectMs, 100),
      statementMs: whole(env, 'DATABASE_STATEMENT_TIMEOUT_MS', DEFAULT_POOL_TIMEOUTS.statementMs, 100),
    },
    host: host(env),
    corsOrigins,
    appUrl: text(env, 'APP_URL', `http://localhost:${appPort}`).replace(/\/+$/, ''),
    businessEmail: text(env, 'BUSINESS_EMAIL', 'hello@brindlewood.example'),
    demoMemberPassword: text(env, 'DEMO_PASSWORD', DEMO_MEMBER_PASSWORD),
    demoStaffPassword: text(env, 'STAFF_PASSWORD', DEMO_STAFF_PASSWORD),
    sessionTtlMs: 7 * 24 * HOUR_MS,
    resetTokenTtlMs: HOUR_MS,
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    trustProxy: proxies,
    publicUrl: baseUrl(env, 'PUBLIC_URL'),
    preorderHoldMs: whole(env, 'PREORDER_HOLD_MINUTES', 30) * MINUTE_MS,
    preordersPerMember: whole(env, 'PREORDERS_PER_MEMBER', 2),
    preorderProductUnits: whole(env, 'PREORDER_PRODUCT_UNITS', 20),
    preorderUnits: whole(env, 'PREORDER_UNITS', 50),
    sessionsPerMember: whole(env, 'SESSIONS_PER_MEMBER', 5),
    hashConcurrency: whole(env, 'HASH_CONCURRENCY', 2),
    hashQueue: whole(env, 'HASH_QUEUE', 100, 0),
    hashCost: hashCost(env, production),
    deviceKey: deviceKey(env, production),
    knownDeviceTtlMs: whole(env, 'KNOWN_DEVICE_DAYS', 180) * 24 * HOUR_MS,
    maxConnections: whole(env, 'MAX_CONNECTIONS', 4_000),
    maxConnectionsPerAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64),
    limits: limits(env),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', 15_000, 100),
    connectionTimeoutMs: whole(env, 'CONNECTION_TIMEOUT_MS', 30_000, 100),
    keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100),
    overdueAfterDays: whole(env, 'ORDER_OVERDUE_DAYS', 2),
    autoReadyMs: autoReady(env, production),
    androidAppLink: androidAppLink(env, production),
    iosAppLink: iosAppLink(env, production),
  };
}

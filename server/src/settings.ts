import { fileURLToPath } from 'node:url';

/** The key and venue that the demo build of the app sends. */
export const DEMO_API_KEY = '3b665afc78a093141607a3b9e6b21baef10bc80df5b4a1c81add42278ca2eaf8';
export const DEMO_VENUE_ID = 'be296e309c7bba96';
export const DEMO_MEMBER_EMAIL = 'demo@brindlewood.example';
export const DEMO_MEMBER_PASSWORD = 'Brindle#Demo2025';
export const DEMO_STAFF_EMAIL = 'staff@brindlewood.example';
export const DEMO_STAFF_PASSWORD = 'Brindle#Staff2025';

const HOUR_MS = 60 * 60 * 1000;

export interface Settings {
  readonly production: boolean;
  readonly apiPort: number;
  readonly port: number;
  readonly apiKey: string;
  readonly venueId: string;
  readonly dbPath: string;
  readonly corsOrigins: readonly string[];
  /** Base of the app links sent by mail (the password-reset link). */
  readonly appUrl: string;
  readonly businessEmail: string;
  readonly demoMemberPassword: string;
  readonly demoStaffPassword: string;
  readonly sessionTtlMs: number;
  readonly resetTokenTtlMs: number;
  readonly logLevel: string;
  /** Behind a reverse proxy: take protocol and host from its X-Forwarded-* headers. */
  readonly trustProxy: boolean;
}

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

const serverDir = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_DB_PATH = `${serverDir}data/brindlewood.db`;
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
  ];
  const corsOrigins = env['CORS_ORIGINS']?.trim()
    ? env['CORS_ORIGINS']
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== '')
    : corsDefault;
  return {
    production,
    apiPort: port(env, 'API_PORT', 3000),
    port: appPort,
    apiKey,
    venueId: text(env, 'VENUE_ID', DEMO_VENUE_ID),
    dbPath: text(env, 'DB_PATH', DEFAULT_DB_PATH),
    corsOrigins,
    appUrl: text(env, 'APP_URL', `http://localhost:${appPort}`).replace(/\/+$/, ''),
    businessEmail: text(env, 'BUSINESS_EMAIL', 'hello@brindlewood.example'),
    demoMemberPassword: text(env, 'DEMO_PASSWORD', DEMO_MEMBER_PASSWORD),
    demoStaffPassword: text(env, 'STAFF_PASSWORD', DEMO_STAFF_PASSWORD),
    sessionTtlMs: 7 * 24 * HOUR_MS,
    resetTokenTtlMs: HOUR_MS,
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    trustProxy: env['TRUST_PROXY'] === 'true' || env['TRUST_PROXY'] === '1',
  };
}

/*
 * Starts the server process: it loads the settings, opens the database, fills an empty one from
 * the seed, then listens for the API and, with --with-app, on a second port with the web root as
 * well. Both apps share one engine and one set of limits. Every check that can refuse the start
 * comes before the first listener opens, and on a stop signal the engine closes after the
 * listeners.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildApp, processLimits } from './app';
import { verifyPassword } from './auth';
import { isEmpty, openSqlite } from './db';
import type { Engine } from './engine';
import { demoPeopleIn, findUserByEmail } from './records';
import { seedDatabase } from './seed';
import { DEMO_MEMBER_EMAIL, loadSettings, type Settings, SettingsError } from './settings';

/**
 * Resolved from this module's own place, two folders up, so the directory the process was started
 * in does not matter.
 */
const WEB_ROOT = fileURLToPath(new URL('../../www', import.meta.url));

/** An IPv6 address in brackets, as a URL writes it. */
function urlHost(host: string): string {
  // Without brackets the colons of "::1" would run into the one before the port: "[::1]:3000" can
  // be read, "::1:3000" cannot.
  return host.includes(':') ? `[${host}]` : host;
}

/** Where a browser on this machine opens the app: localhost for a loopback or every-address listener. */
function browserHost(host: string): string {
  return ['127.0.0.1', '::1', '0.0.0.0', '::'].includes(host) ? 'localhost' : urlHost(host);
}

function logger(settings: Settings) {
  return {
    level: settings.logLevel,
    // The path only: query strings carry reset tokens.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
  };
}

async function main(): Promise<void> {
  const withApp = process.argv.includes('--with-app');
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    // A bad setting ends with its message alone; any other error goes on to the catch at the end
    // of the file.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Brindlewood server: ${error.message}`);
    process.exit(1);
  }
  if (withApp && !existsSync(`${WEB_ROOT}/index.html`)) {
    console.error('Brindlewood server: www/index.html is missing; build the app first (npm run build).');
    process.exit(1);
  }

  const engine = await openEngine(settings);
  if (await isEmpty(engine)) {
    // Imported here, so a start on a filled database never loads the seed menu.
    const { SEED_PRODUCTS, SEED_SPECIALS, SEED_VAPE_TOGGLE } = await import('./seed/menu');
    await seedDatabase(
      engine,
      { products: SEED_PRODUCTS, specials: SEED_SPECIALS, vapeToggle: SEED_VAPE_TOGGLE },
      {
        now: Date.now(),
        people: settings.production
          ? null
          : { memberPassword: settings.demoMemberPassword, staffPassword: settings.demoStaffPassword },
      },
    );
  }

  // Asked after seeding and in production only. A database once seeded for the demo is not empty,
  // so the seeding above skips it and its demo people would still be there.
  const demoPeople = settings.production ? await demoPeopleIn(engine) : [];
  if (demoPeople.length > 0) {
    console.error(
      `Brindlewood server: refusing to start in production on a database with the demo people ` +
        `(${demoPeople.join(', ')}): it was seeded for the demo. Point ${settings.databaseUrl ? 'DATABASE_URL' : 'DB_PATH'} ` +
        'at the production database, or delete those accounts.',
    );
    // Awaited first, because process.exit does not wait for a pending close.
    await engine.close();
    process.exit(1);
  }

  const servers: FastifyInstance[] = [];
  // One set of limits for both listeners: a client counts the same through either.
  const shared = processLimits(settings, Date.now, engine);
  const api = buildApp({ engine, settings, logger: logger(settings), shared });
  servers.push(api);
  await api.listen({ host: settings.host, port: settings.apiPort });
  if (!withApp)
    console.log(
      `Brindlewood API is listening at http://${urlHost(settings.host)}:${settings.apiPort}/api (Node ${process.version})`,
    );

  if (withApp) {
    const web = buildApp({ engine, settings, webRoot: WEB_ROOT, logger: logger(settings), shared });
    servers.push(web);
    await web.listen({ host: settings.host, port: settings.port });
    console.log(
      `Brindlewood is running at http://${browserHost(settings.host)}:${settings.port} (Node ${process.version})`,
    );
  }

  if (!settings.production) {
    const demo = await findUserByEmail(engine, DEMO_MEMBER_EMAIL);
    if (demo) {
      // Compared with the stored hash, since the member may have a new password by now; the
      // configured one is printed only while it still works.
      const current = await verifyPassword(settings.demoMemberPassword, demo.password_hash);
      const password = current ? settings.demoMemberPassword : '(changed since the database was seeded)';
      console.log(`Demo member: ${DEMO_MEMBER_EMAIL}  password: ${password}`);
    }
  }

  const stop = async () => {
    // Requests still being answered need the engine, so it closes once both listeners are done.
    await Promise.all(servers.map((server) => server.close()));
    await engine.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

/**
 * The SQLite file by default; the PostgreSQL of DATABASE_URL when it is set, migrated (instances that start
 * together take turns) with a pool of DATABASE_POOL_SIZE connections and the database timeouts.
 */
async function openEngine(settings: Settings): Promise<Engine> {
  if (!settings.databaseUrl) return openSqlite(settings.dbPath);
  // Loaded on demand: a server on SQLite never imports the PostgreSQL module.
  const { openPostgres, PostgresEngine } = await import('./postgres');
  return new PostgresEngine(
    await openPostgres(settings.databaseUrl, settings.databasePoolSize, settings.databaseTimeouts),
  );
}

// A rejected listen, such as on a port already in use, ends here with exit code 1.
main().catch((error: unknown) => {
  console.error('Brindlewood server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});

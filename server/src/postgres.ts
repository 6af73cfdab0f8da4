import pg from 'pg';
import { MIGRATIONS, SchemaError } from './db';
import { type Engine, numberedPlaceholders, savepoint, type SqlValue } from './engine';
import { type SeedMenu, type SeedOptions, seedDatabase } from './seed';
import { DEFAULT_POOL_TIMEOUTS, type PoolTimeouts } from './settings';

// bigint columns hold milliseconds and ids (well inside 2^53); numeric columns hold money to the cent.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/** Instances that start together take turns at the migrations. */
const MIGRATION_LOCK = 0x62726e64;

/**
 * A pool of at most `size` connections. The database cancels a statement that runs past `statementMs`; the
 * driver gives up waiting a second later, for a database that is gone without a word (a dropped network).
 */
export function postgresPool(url: string, size = 10, timeouts: PoolTimeouts = DEFAULT_POOL_TIMEOUTS): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.statementMs + 1_000,
    keepAlive: true,
  });
  // A pooled connection that breaks while idle (the database restarted, a failover) is dropped and replaced at
  // the next query; unheard, the pool's error would end the process.
  pool.on('error', (error) => console.error('Brindlewood server: a database connection failed:', error.message));
  return pool;
}

/** A pool on the database at `url`, with the migrations it has not had applied. */
export async function openPostgres(
  url: string,
  size = 10,
  timeouts: PoolTimeouts = DEFAULT_POOL_TIMEOUTS,
): Promise<pg.Pool> {
  await migratePostgres(url, timeouts.connectMs);
  return postgresPool(url, size, timeouts);
}

/**
 * Runs the migrations of the one numbered list, each in its own transaction, recorded in `schema_migrations`.
 * On a connection of its own without the statement timeouts: a migration may take long on a large table, and
 * so may the wait for another instance's.
 */
export async function migratePostgres(url: string, connectMs = DEFAULT_POOL_TIMEOUTS.connectMs): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: connectMs, keepAlive: true });
  // A connection lost on the way fails the statement waiting on it; unheard, the event would end the process.
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const current = await postgresSchemaVersion(client);
    const latest = MIGRATIONS[MIGRATIONS.length - 1].version;
    if (current > latest) {
      throw new SchemaError(`The database is at schema version ${current}, newer than this server (${latest}).`);
    }
    for (const migration of MIGRATIONS.filter((m) => m.version > current)) {
      await client.query('BEGIN');
      try {
        for (const statement of migration.postgres) await client.query(statement);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    await client.end();
  }
}

export async function postgresSchemaVersion(db: pg.Pool | pg.ClientBase): Promise<number> {
  const found = await db.query<{ t: string | null }>("SELECT to_regclass('schema_migrations') AS t");
  if (found.rows[0]?.t === null) return 0;
  const row = await db.query<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations');
  return row.rows[0]?.v ?? 0;
}

/** Writes the whole seed in one transaction (see `seedDatabase`). */
export function seedPostgres(pool: pg.Pool, menu: SeedMenu, options: SeedOptions): Promise<void> {
  return seedDatabase(new PostgresEngine(pool), menu, options).then(() => undefined);
}

/** True until the seed has been written. */
export async function postgresIsEmpty(pool: pg.Pool): Promise<boolean> {
  const row = await pool.query("SELECT 1 FROM store_settings WHERE key = 'seeded_at'");
  return row.rowCount === 0;
}

export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let result: T;
  try {
    await ask(client, 'BEGIN');
    result = await work(client);
    await ask(client, 'COMMIT');
  } catch (error) {
    const rolledBack =
      !unsure.has(client) &&
      (await ask(client, 'ROLLBACK').then(
        () => true,
        () => false,
      ));
    client.release(!rolledBack);
    throw error;
  }
  client.release();
  return result;
}

type Queryable = pg.Pool | pg.PoolClient;

/**
 * Pooled clients on which a statement got no answer (no answer in time, the connection lost): a statement may
 * still be pending on them, so they are closed, not pooled again; closing rolls their transaction back.
 * An error of the database's own leaves a client usable.
 */
const unsure = new WeakSet<Queryable>();

async function ask(db: Queryable, sql: string, params: readonly SqlValue[] = []): Promise<pg.QueryResult> {
  if (unsure.has(db)) throw new Error('The database connection was lost.');
  try {
    return await db.query(numberedPlaceholders(sql), [...params]);
  } catch (error) {
    if (!(db instanceof pg.Pool) && !(error instanceof pg.DatabaseError)) unsure.add(db);
    throw error;
  }
}

/** PostgreSQL through a pool; a transaction holds one pooled client from BEGIN to COMMIT. */
export class PostgresEngine implements Engine {
  readonly dialect = 'postgres';
  private depth = 0;

  constructor(
    private readonly db: Queryable,
    private readonly inside = false,
  ) {}

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await ask(this.db, sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return { changes: (await ask(this.db, sql, params)).rowCount ?? 0 };
  }

  async transaction<T>(work: (tx: Engine) => Promise<T>): Promise<T> {
    if (this.inside) return savepoint(this, `sp${++this.depth}`, work);
    return inTransaction(this.db as pg.Pool, (client) => work(new PostgresEngine(client, true)));
  }

  async close(): Promise<void> {
    if (!this.inside) await (this.db as pg.Pool).end();
  }
}

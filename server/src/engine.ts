import type { Db } from './db';

export type SqlValue = string | number | null;

/**
 * One way to the database for both engines. Statements are written with `?` placeholders; writes that belong
 * together run in `transaction`, whose callback receives the engine to use inside it.
 */
export interface Engine {
  readonly dialect: 'sqlite' | 'postgres';
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  transaction<T>(work: (tx: Engine) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A write refused because a unique key holds the value already, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** `?, ?, …` for a list of values. */
export function marks(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * SQLite through better-sqlite3. One connection: while a transaction is open (its callback may await), every
 * other statement waits for it, so that nothing joins it by accident or is rolled back with it. The engine
 * a transaction hands its callback has no `open` of its own and never waits.
 */
export class SqliteEngine implements Engine {
  readonly dialect = 'sqlite';
  private open: Promise<void> | null = null;

  constructor(
    readonly db: Db,
    private readonly inside = false,
    private depth = 0,
    private readonly statements = new Map<string, ReturnType<Db['prepare']>>(),
  ) {}

  /** Statements are prepared once each; the texts are the data layer's own, a bounded set. */
  private statement(sql: string): ReturnType<Db['prepare']> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    while (this.open) await this.open;
    return this.statement(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    while (this.open) await this.open;
    return this.statement(sql).get(...params) as T | undefined;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    while (this.open) await this.open;
    return { changes: this.statement(sql).run(...params).changes };
  }

  async close(): Promise<void> {
    while (this.open) await this.open;
    this.statements.clear();
    this.db.close();
  }

  async transaction<T>(work: (tx: Engine) => Promise<T>): Promise<T> {
    if (this.inside) return savepoint(this, `sp${++this.depth}`, work);
    // The check and the taking of the turn happen with no await between them.
    while (this.open) await this.open;
    let release = () => {};
    this.open = new Promise((resolve) => (release = resolve));
    const tx = new SqliteEngine(this.db, true, 0, this.statements);
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = null;
      release();
    }
  }
}

/** A transaction inside a transaction: its own part undone on failure, the outer one going on. */
export async function savepoint<T>(tx: Engine, name: string, work: (tx: Engine) => Promise<T>): Promise<T> {
  await tx.run(`SAVEPOINT ${name}`);
  try {
    const result = await work(tx);
    await tx.run(`RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (error) {
    await tx.run(`ROLLBACK TO SAVEPOINT ${name}`);
    await tx.run(`RELEASE SAVEPOINT ${name}`);
    throw error;
  }
}

/** `?` placeholders as PostgreSQL's `$1, $2, …`; a `?` inside a quoted literal or name stays. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  let quote: string | null = null;
  let out = '';
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') quote = char;
    else if (char === '?') {
      out += `$${++n}`;
      continue;
    }
    out += char;
  }
  return out;
}

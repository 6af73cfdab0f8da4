import type { Engine } from './engine';
import { addressKey, type FailureEntries, LoginFailures, pairKey, rateLimitStore } from './limits';

/** Rows older than this are gone from the counts: no limit's window is longer. */
const KEEP_MS = 24 * 60 * 60 * 1000;
const PURGE_EVERY = 500;

/**
 * Rate-limit counts kept in the database, for instances that share it: each request is counted by one
 * statement, so that two instances never both see the same count.
 */
export class StoredLimitCounts {
  private sincePurge = 0;

  constructor(
    private readonly engine: Engine,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request under `name` in a window of `windowMs`; the count and the window's time left. */
  async increment(name: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const at = this.now();
    const row = await this.engine.get<{ current: number; start_ms: number }>(
      `INSERT INTO rate_limits (name, current, start_ms) VALUES (?, 1, ?)
       ON CONFLICT (name) DO UPDATE SET
         current = CASE WHEN rate_limits.start_ms + ? <= excluded.start_ms THEN 1 ELSE rate_limits.current + 1 END,
         start_ms = CASE WHEN rate_limits.start_ms + ? <= excluded.start_ms
           THEN excluded.start_ms ELSE rate_limits.start_ms END
       RETURNING current, start_ms`,
      [name, at, windowMs, windowMs],
    );
    if (++this.sincePurge >= PURGE_EVERY) {
      this.sincePurge = 0;
      await this.engine.run('DELETE FROM rate_limits WHERE start_ms < ?', [at - KEEP_MS]);
    }
    const start = Number(row?.start_ms ?? at);
    return { current: Number(row?.current ?? 1), ttl: windowMs - (at - start) };
  }

  store(): new (options: unknown) => unknown {
    return rateLimitStore(this);
  }
}

type Kind = keyof FailureEntries;

/**
 * Failed logins kept in the database, for instances that share it. Each step loads the entries it reads
 * into a LoginFailures of its own, runs the same rules, and writes them back in one transaction, one
 * account at a time (PostgreSQL: an advisory lock on the account; SQLite: its one writer).
 */
export class StoredLoginFailures {
  private sincePurge = 0;

  constructor(
    private readonly engine: Engine,
    private readonly limits: { readonly inARow: number; readonly ceiling: number } | null,
    private readonly now: () => number,
    private readonly knownForMs: number = 180 * 24 * 60 * 60 * 1000,
  ) {}

  check(account: string, address: string, knownDevice = false): Promise<void> {
    return this.step(account, address, (failures) => failures.check(account, address, knownDevice));
  }

  failed(account: string, address: string): Promise<void> {
    return this.step(account, address, (failures) => failures.failed(account, address));
  }

  succeeded(account: string, address: string): Promise<void> {
    return this.step(account, address, (failures) => failures.succeeded(account, address));
  }

  private async step(account: string, address: string, act: (failures: LoginFailures) => void): Promise<void> {
    const pair = pairKey(account, addressKey(address));
    const names: [Kind, string][] = [
      ['pairs', pair],
      ['accounts', account],
      ['known', pair],
    ];
    const refusal = await this.engine.transaction(async (tx) => {
      if (tx.dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(hashtext(?))', [account]);
      const entries: FailureEntries = { pairs: new Map(), accounts: new Map(), known: new Map() };
      const rows = await tx.all<{ name: string; state: string }>(
        'SELECT name, state FROM login_failures WHERE name IN (?, ?, ?)',
        names.map(([kind, key]) => `${kind}:${key}`),
      );
      for (const row of rows) {
        const [kind, key] = names.find(([k, key]) => `${k}:${key}` === row.name) ?? [];
        if (kind && key !== undefined) (entries[kind] as Map<string, unknown>).set(key, JSON.parse(row.state));
      }
      let refused: unknown = null;
      try {
        act(new LoginFailures(this.limits, this.now, this.knownForMs, entries));
      } catch (error) {
        refused = error;
      }
      const at = this.now();
      for (const [kind, key] of names) {
        const value = (entries[kind] as Map<string, unknown>).get(key);
        if (value === undefined) await tx.run('DELETE FROM login_failures WHERE name = ?', [`${kind}:${key}`]);
        else {
          await tx.run(
            `INSERT INTO login_failures (name, state, updated_ms) VALUES (?, ?, ?)
             ON CONFLICT (name) DO UPDATE SET state = excluded.state, updated_ms = excluded.updated_ms`,
            [`${kind}:${key}`, JSON.stringify(value), at],
          );
        }
      }
      if (++this.sincePurge >= PURGE_EVERY) {
        this.sincePurge = 0;
        await tx.run('DELETE FROM login_failures WHERE updated_ms < ?', [at - this.knownForMs]);
      }
      return refused;
    });
    // The refusal is given after the transaction, so that what the step changed is kept.
    if (refusal) throw refusal;
  }
}

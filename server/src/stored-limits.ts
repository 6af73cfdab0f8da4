import type { Engine } from './engine';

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

  /** The store class that @fastify/rate-limit takes; each route gets a child counting under its own name. */
  store(): new (options: unknown) => unknown {
    const root = new StoredCountStore(this, '');
    return class {
      child = root.child.bind(root);
    };
  }
}

class StoredCountStore {
  constructor(
    private readonly counts: StoredLimitCounts,
    private readonly space: string,
  ) {}

  incr(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void, window: number) {
    this.counts.increment(JSON.stringify([this.space, key]), window).then(
      (result) => done(null, result),
      (error: Error) => done(error),
    );
  }

  child(options: { routeInfo?: { method?: string | string[]; url?: string } }) {
    return new StoredCountStore(
      this.counts,
      `${String(options.routeInfo?.method ?? '')} ${options.routeInfo?.url ?? ''}`,
    );
  }
}

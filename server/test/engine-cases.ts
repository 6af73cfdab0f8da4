/*
 * Defines the test cases an engine has to pass, as a function that a test file calls with its own
 * way to open a database. The first group covers placeholders, results and transactions. The other
 * two put the stored rate-limit counts and stored login failures on that engine, and use several
 * instances over one database to stand for several server processes. Time is passed in as a
 * function where windows or locks are measured, so those cases move a variable instead of waiting.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Engine } from '../src/engine';
import { LoginFailures, limit, registerRateLimits } from '../src/limits';
import { DEFAULT_LIMITS } from '../src/settings';
import { StoredLimitCounts, StoredLoginFailures } from '../src/stored-limits';

/** The cases every engine must pass; `open` gives a migrated database of its own for each. */
export function engineCases(open: () => Promise<Engine>): void {
  // A real pause of 5 ms, which lets other work run while a transaction is still open.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

  describe('the engine', () => {
    it('binds ? placeholders in order, and leaves a ? inside a literal alone', async () => {
      const engine = await open();
      await engine.run('INSERT INTO delivery_schedule (position, day, start_time, end_time) VALUES (?, ?, ?, ?)', [
        3,
        'Mon',
        '9?',
        '17',
      ]);
      // The `?` in the literal comes before both placeholders. Were it counted, 'Mon' and 3 would
      // each land one place off.
      const row = await engine.get(
        "SELECT 'a?' AS t, position, start_time FROM delivery_schedule WHERE day = ? AND position = ?",
        ['Mon', 3],
      );
      expect(row).toEqual({ t: 'a?', position: 3, start_time: '9?' });
    });

    it('counts changes, returns ids, and answers undefined for no row', async () => {
      const engine = await open();
      // The insert goes through `get` because RETURNING makes it answer with a row.
      const inserted = await engine.get<{ id: number }>(
        "INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES ('k', 'r', 's', 'b', 'c') RETURNING id",
      );
      expect(inserted?.id).toBeGreaterThan(0);
      expect((await engine.run("UPDATE outbox SET body = 'x' WHERE kind = 'k'")).changes).toBe(1);
      expect(await engine.get('SELECT * FROM outbox WHERE id = ?', [-1])).toBeUndefined();
    });

    it('commits a transaction whole, undoes it on a failure, and a savepoint only its own part', async () => {
      const engine = await open();
      const add = (tx: Engine, key: string) =>
        tx.run('INSERT INTO store_settings (key, value) VALUES (?, ?)', [key, 'v']);
      await engine.transaction(async (tx) => {
        await add(tx, 'kept');
        // A transaction opened on `tx` is the savepoint. Its error is caught here, so the outer
        // callback ends normally and 'kept' is committed; uncaught, it would undo both.
        await tx
          .transaction(async (inner) => {
            await add(inner, 'undone inside');
            throw new Error('inner');
          })
          .catch(() => undefined);
      });
      // The pause between insert and throw shows that the rollback still covers work done before
      // an asynchronous gap.
      await expect(
        engine.transaction(async (tx) => {
          await add(tx, 'undone');
          await tick();
          throw new Error('outer');
        }),
      ).rejects.toThrow('outer');
      const keys = (await engine.all<{ key: string }>('SELECT key FROM store_settings ORDER BY key')).map((r) => r.key);
      expect(keys).toEqual(['kept']);
    });

    it('keeps a statement made while another transaction is open out of it', async () => {
      const engine = await open();
      // Not awaited on purpose: the transaction has to be under way when the next statement is
      // sent. The `catch` is attached at once, so the failure turns into a message instead of an
      // unhandled rejection.
      const failing = engine
        .transaction(async (tx) => {
          await tx.run("INSERT INTO store_settings (key, value) VALUES ('inside', 'v')");
          await tick();
          throw new Error('rolled back');
        })
        .catch((error: Error) => error.message);
      // Sent through `engine`, not `tx`. If it joined the open transaction, the rollback would
      // take 'outside' away too.
      await engine.run("INSERT INTO store_settings (key, value) VALUES ('outside', 'v')");
      expect(await failing).toBe('rolled back');
      expect(await engine.all('SELECT key FROM store_settings')).toEqual([{ key: 'outside' }]);
    });
  });

  describe('rate-limit counts in the database', () => {
    it('counts across instances in one window and starts again after it', async () => {
      const engine = await open();
      // Both counters read this one variable, so moving it moves time for both instances.
      let now = 1_000_000;
      const one = new StoredLimitCounts(engine, () => now);
      const two = new StoredLimitCounts(engine, () => now);
      const counts = [];
      for (const counter of [one, two, one, two, one])
        counts.push((await counter.increment('login 1.2.3.4', 60_000)).current);
      expect(counts).toEqual([1, 2, 3, 4, 5]);
      now += 30_000;
      // The window opened at 1,000,000 and lasts 60,000 ms. At 1,030,000 the sixth request still
      // falls in it, with 30,000 ms left.
      expect(await two.increment('login 1.2.3.4', 60_000)).toEqual({ current: 6, ttl: 30_000 });
      expect((await one.increment('login 5.6.7.8', 60_000)).current).toBe(1);
      now += 30_000;
      // Now it is 1,060,000, exactly the end of the window, which already belongs to the next one:
      // the count restarts at 1 with the full 60,000 ms.
      expect(await one.increment('login 1.2.3.4', 60_000)).toEqual({ current: 1, ttl: 60_000 });
    });

    it('counts requests that arrive at once without losing one', async () => {
      const engine = await open();
      const counter = new StoredLimitCounts(engine);
      const results = await Promise.all(Array.from({ length: 20 }, () => counter.increment('burst', 60_000)));
      // Sorted as numbers, since the default sort would put 10 before 2. A lost update would show
      // as a repeated count and a missing 20.
      expect(results.map((r) => r.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    });

    it('refuses the request past the limit whichever instance it reaches', async () => {
      const engine = await open();
      const limits = { ...DEFAULT_LIMITS, login: 3 };
      // Two apps, each with its own counter object; what they have in common is the database.
      const apps = [0, 1].map(() => {
        const app = Fastify();
        registerRateLimits(app, limits, new StoredLimitCounts(engine));
        app.register(async (scope) => {
          scope.post('/login', { config: { rateLimit: limit(limits, 'login') } }, async () => ({ ok: true }));
        });
        return app;
      });
      const statuses = [];
      for (const app of [apps[0], apps[1], apps[0], apps[1]]) {
        // One remote address for all four requests, so they share a count. The fourth is only the
        // second to reach its app, yet it is refused because the limit of 3 is used up across
        // both.
        statuses.push((await app.inject({ method: 'POST', url: '/login', remoteAddress: '10.0.0.1' })).statusCode);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      await Promise.all(apps.map((app) => app.close()));
    });
  });

  describe('failed logins in the database', () => {
    // Covers the in-memory and the stored class alike; `await` in the helper works whether a
    // method returns a promise or not.
    type Failures = Pick<LoginFailures, 'check' | 'failed'> | Pick<StoredLoginFailures, 'check' | 'failed'>;

    /** Ten wrong passwords, one every 400 ms, each through the next instance in turn: what each attempt met. */
    async function tenWrong(instances: Failures[], address: (i: number) => string, clock: { now: number }) {
      const met: string[] = [];
      for (let i = 0; i < 10; i++) {
        // The clock moves before each attempt, refused ones included, so both runs see the same
        // times.
        clock.now += 400;
        const at = instances[i % instances.length];
        try {
          // `check` throws while a lock holds, and then `failed` is skipped: a refused attempt is
          // not recorded as another wrong password.
          await at.check('member@example.com', address(i));
          await at.failed('member@example.com', address(i));
          met.push('tried');
        } catch (error) {
          // The retry time is part of the entry, so two runs that refuse the same attempts for
          // different lengths still compare as different.
          met.push(`refused ${(error as { retryAfter?: number }).retryAfter ?? '?'}`);
        }
      }
      return met;
    }

    it.each([
      ['from one address', () => '10.0.0.1'],
      ['from ten addresses', (i: number) => `10.0.${i}.1`],
    ])('lock ten wrong passwords spread over two instances exactly as on one, %s', async (_how, address) => {
      const engine = await open();
      const limits = { inARow: 5, ceiling: 4 };
      // Each run has a clock of its own from the same start; a shared one would begin the second
      // run 4,000 ms later.
      const alone = { now: 1_000_000 };
      const one = await tenWrong([new LoginFailures(limits, () => alone.now)], address, alone);
      const shared = { now: 1_000_000 };
      const two = await tenWrong(
        [0, 1].map(() => new StoredLoginFailures(engine, limits, () => shared.now)),
        address,
        shared,
      );
      expect(two).toEqual(one);
      // Two equal lists could also be all tried or all refused, so both outcomes must occur.
      expect(one).toContain('tried');
      expect(one.some((met) => met.startsWith('refused'))).toBe(true);
    });
  });
}

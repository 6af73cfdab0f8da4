import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http';
import type { Limits } from './settings';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** The window of each limit (see `Limits`). */
const WINDOWS: Readonly<Record<Exclude<keyof Limits, 'loginFailures' | 'resetMails'>, number>> = {
  login: MINUTE_MS,
  loginAccount: 15 * MINUTE_MS,
  register: HOUR_MS,
  forgot: HOUR_MS,
  contact: HOUR_MS,
  push: HOUR_MS,
  preorder: HOUR_MS,
};

export type LimitName = keyof typeof WINDOWS;

function tooMany(after: string, retryAfter: number): HttpError {
  return new HttpError(429, `Too many requests. Please try again in ${after}.`, retryAfter);
}

/** Registers the rate limiter; routes opt in through `config.rateLimit` (see `limit`). */
export function registerRateLimits(app: FastifyInstance, limits: Limits | null): void {
  if (!limits) return;
  app.register(rateLimit, {
    global: false,
    // Only the refusal says when to come back; honest answers carry no extra headers.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    errorResponseBuilder: (_request, context) => tooMany(context.after, Math.ceil(context.ttl / 1000)),
  });
}

/** The route option of a limit by address, or by member once the session is known. */
export function limit(limits: Limits | null, name: LimitName, by: 'address' | 'member' = 'address'): RateLimitOptions {
  if (!limits) return {};
  const options: RateLimitOptions = { max: limits[name], timeWindow: WINDOWS[name] };
  if (by === 'member') {
    return {
      ...options,
      hook: 'preHandler',
      keyGenerator: (request: FastifyRequest) => (request.member ? `member:${request.member.id}` : request.ip),
    };
  }
  return options;
}

/** Login attempts per account, counted after the body is read. */
export function accountLimiter(
  app: FastifyInstance,
  limits: Limits | null,
): (request: FastifyRequest) => Promise<void> {
  if (!limits) return async () => undefined;
  const check = app.createRateLimit({
    max: limits.loginAccount,
    timeWindow: WINDOWS.loginAccount,
    // One account, however its address is spelt.
    keyGenerator: (request: FastifyRequest) =>
      `account:${(request.body as { email: string }).email.trim().toLowerCase()}`,
  });
  return async (request) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) {
      const seconds = Math.max(1, Math.ceil(result.ttl / 1000));
      throw tooMany(seconds === 1 ? '1 second' : `${seconds} seconds`, seconds);
    }
  };
}

interface Failures {
  count: number;
  last: number;
  until: number;
}

const FORGET_AFTER_MS = HOUR_MS;
const LONGEST_WAIT_MS = 15 * MINUTE_MS;
const MOST_ENTRIES = 50_000;

/**
 * Failed logins in a row, per account (an address is held back by its rate limit). From the `threshold`th failure on, the next attempt
 * has to wait: 1 s, then twice as long after each further failure (at most 15 minutes). A success forgets them.
 */
export class LoginFailures {
  private readonly entries = new Map<string, Failures>();

  constructor(
    private readonly threshold: number | null,
    private readonly now: () => number,
  ) {}

  /** Throws 429 while any of the keys has to wait. */
  check(keys: readonly string[]): void {
    const now = this.now();
    const until = Math.max(0, ...keys.map((key) => this.current(key, now)?.until ?? 0));
    if (until > now) {
      const seconds = Math.ceil((until - now) / 1000);
      throw new HttpError(
        429,
        `Too many failed sign-ins. Please try again in ${seconds === 1 ? '1 second' : `${seconds} seconds`}.`,
        seconds,
      );
    }
  }

  failed(keys: readonly string[]): void {
    if (this.threshold === null) return;
    const now = this.now();
    for (const key of keys) {
      const entry = this.current(key, now) ?? { count: 0, last: now, until: 0 };
      entry.count += 1;
      entry.last = now;
      if (entry.count >= this.threshold) {
        entry.until = now + Math.min(1000 * 2 ** (entry.count - this.threshold), LONGEST_WAIT_MS);
      }
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    if (this.entries.size > MOST_ENTRIES) {
      // The Map keeps insertion order, and failed() moves a key to the end: the first are the stalest.
      for (const key of [...this.entries.keys()].slice(0, MOST_ENTRIES / 10)) this.entries.delete(key);
    }
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.entries.delete(key);
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.last > FORGET_AFTER_MS && entry.until <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

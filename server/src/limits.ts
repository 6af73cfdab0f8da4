import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http';
import type { Limits } from './settings';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** The window of each limit (see `Limits`). */
const WINDOWS: Readonly<Record<Exclude<keyof Limits, 'loginFailures' | 'loginAccountCeiling' | 'resetMails'>, number>> =
  {
    login: MINUTE_MS,
    loginAccount: 15 * MINUTE_MS,
    register: HOUR_MS,
    forgot: HOUR_MS,
    contact: HOUR_MS,
    push: HOUR_MS,
    preorder: HOUR_MS,
    orderRecord: HOUR_MS,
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

/** One account from one address; the account text is the sender's, so the key is unambiguous JSON. */
function pairKey(account: string, address: string): string {
  return JSON.stringify([account, address]);
}

/** The account a login names, however its address is spelt. */
export function loginAccount(email: string): string {
  return email.trim().toLowerCase();
}

/** Login attempts per account and address, counted after the body is read. */
export function accountLimiter(
  app: FastifyInstance,
  limits: Limits | null,
): (request: FastifyRequest) => Promise<void> {
  if (!limits) return async () => undefined;
  const check = app.createRateLimit({
    max: limits.loginAccount,
    timeWindow: WINDOWS.loginAccount,
    keyGenerator: (request: FastifyRequest) =>
      `account:${pairKey(loginAccount((request.body as { email: string }).email), request.ip)}`,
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
const CEILING_WINDOW_MS = 15 * MINUTE_MS;
const MOST_ENTRIES = 50_000;

function waitText(ms: number): { text: string; seconds: number } {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return { text: seconds === 1 ? '1 second' : `${seconds} seconds`, seconds };
}

/**
 * Failed logins. Per account and address: from the `inARow`th failure in a row on, the next attempt from that
 * address has to wait, 1 s, then twice as long after each further failure (at most 15 minutes); a success
 * forgets them. Per account from all addresses: beyond `ceiling` failures in 15 minutes every attempt on it
 * waits until those 15 minutes are over, which holds back a guesser spread over many addresses. Failures
 * elsewhere below the ceiling never hold a member back at their own address.
 */
export class LoginFailures {
  private readonly pairs = new Map<string, Failures>();
  private readonly accounts = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limits: { readonly inARow: number; readonly ceiling: number } | null,
    private readonly now: () => number,
  ) {}

  /** Throws 429 while the account must wait at this address, or everywhere. */
  check(account: string, address: string): void {
    const now = this.now();
    const pair = this.currentPair(pairKey(account, address), now);
    if (pair && pair.until > now) {
      const wait = waitText(pair.until - now);
      throw new HttpError(429, `Too many failed sign-ins. Please try again in ${wait.text}.`, wait.seconds);
    }
    const total = this.currentAccount(account, now);
    if (this.limits && total && total.count >= this.limits.ceiling) {
      const wait = waitText(total.since + CEILING_WINDOW_MS - now);
      throw new HttpError(
        429,
        `Too many failed sign-ins on this account. Please try again in ${wait.text}.`,
        wait.seconds,
      );
    }
  }

  failed(account: string, address: string): void {
    if (this.limits === null) return;
    const now = this.now();
    const key = pairKey(account, address);
    const entry = this.currentPair(key, now) ?? { count: 0, last: now, until: 0 };
    entry.count += 1;
    entry.last = now;
    if (entry.count >= this.limits.inARow) {
      entry.until = now + Math.min(1000 * 2 ** (entry.count - this.limits.inARow), LONGEST_WAIT_MS);
    }
    renew(this.pairs, key, entry);
    const total = this.currentAccount(account, now) ?? { count: 0, since: now };
    total.count += 1;
    renew(this.accounts, account, total);
  }

  /** Forgets the failures at this address; the account's count from all addresses stays. */
  succeeded(account: string, address: string): void {
    this.pairs.delete(pairKey(account, address));
  }

  private currentPair(key: string, now: number): Failures | undefined {
    const entry = this.pairs.get(key);
    if (entry && now - entry.last > FORGET_AFTER_MS && entry.until <= now) {
      this.pairs.delete(key);
      return undefined;
    }
    return entry;
  }

  private currentAccount(account: string, now: number): { count: number; since: number } | undefined {
    const entry = this.accounts.get(account);
    if (entry && now - entry.since >= CEILING_WINDOW_MS) {
      this.accounts.delete(account);
      return undefined;
    }
    return entry;
  }
}

/** Moves the key to the end (a Map keeps insertion order) and drops the stalest tenth beyond the cap. */
function renew<T>(entries: Map<string, T>, key: string, value: T): void {
  entries.delete(key);
  entries.set(key, value);
  if (entries.size > MOST_ENTRIES) {
    for (const stale of [...entries.keys()].slice(0, MOST_ENTRIES / 10)) entries.delete(stale);
  }
}

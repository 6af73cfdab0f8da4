import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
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
    handoff: HOUR_MS,
  };

export type LimitName = keyof typeof WINDOWS;

function tooMany(after: string, retryAfter: number): HttpError {
  return new HttpError(429, `Too many requests. Please try again in ${after}.`, retryAfter);
}

/**
 * The address that limits count: an IPv4 address as it is (an IPv4-mapped IPv6 one as IPv4), an IPv6 one by
 * its /64, the block that one subscriber gets and can fill with as many addresses as they like.
 */
export function addressKey(address: string): string {
  const plain = address.split('%')[0];
  if (isIP(plain) !== 6) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  if (mapped) return mapped[1];
  const [head, tail = ''] = plain.toLowerCase().split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const left = groups(head);
  // An embedded IPv4 address stands for the last two groups; the /64 never reaches it.
  const right = groups(tail).flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]));
  const all = plain.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${all
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

interface Count {
  current: number;
  ttl: number;
  startMs: number;
}

/**
 * The counts of every rate limit, for all the servers of one process (`--with-app` runs two): one route's
 * limit counts the requests that reach it through either.
 */
export class LimitCounts {
  readonly entries = new Map<string, Count>();

  /** Counts one request under `name` in a window of `window` ms. */
  increment(name: string, window: number): { current: number; ttl: number } {
    const at = Date.now();
    let entry = this.entries.get(name);
    if (!entry || entry.startMs + window <= at) entry = { current: 1, ttl: window, startMs: at };
    else {
      entry.current += 1;
      entry.ttl = window - (at - entry.startMs);
    }
    renew(this.entries, name, entry);
    return { current: entry.current, ttl: entry.ttl };
  }

  store(): new (options: unknown) => unknown {
    return rateLimitStore(this);
  }
}

type Counted = { current: number; ttl: number };

/** The store class that @fastify/rate-limit takes; each route gets a child counting under its own name. */
export function rateLimitStore(counts: {
  increment(name: string, window: number): Counted | Promise<Counted>;
}): new (options: unknown) => unknown {
  const root = new CountStore(counts, '');
  return class {
    child = root.child.bind(root);
  };
}

class CountStore {
  constructor(
    private readonly counts: Parameters<typeof rateLimitStore>[0],
    private readonly space: string,
  ) {}

  incr(key: string, done: (error: Error | null, result?: Counted) => void, window: number) {
    const counted = this.counts.increment(JSON.stringify([this.space, key]), window);
    if (counted instanceof Promise) {
      counted.then(
        (result) => done(null, result),
        (error: Error) => done(error),
      );
    } else done(null, counted);
  }

  child(options: { routeInfo?: { method?: string | string[]; url?: string } }) {
    return new CountStore(this.counts, `${String(options.routeInfo?.method ?? '')} ${options.routeInfo?.url ?? ''}`);
  }
}

/** Registers the rate limiter; routes opt in through `config.rateLimit` (see `limit`). */
export function registerRateLimits(
  app: FastifyInstance,
  limits: Limits | null,
  counts: Pick<LimitCounts, 'store'>,
): void {
  if (!limits) return;
  app.register(rateLimit, {
    global: false,
    store: counts.store() as never,
    keyGenerator: (request: FastifyRequest) => addressKey(request.ip),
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
      keyGenerator: (request: FastifyRequest) =>
        request.member ? `member:${request.member.id}` : addressKey(request.ip),
    };
  }
  return options;
}

/** One account from one address; the account text is the sender's, so the key is unambiguous JSON. */
export function pairKey(account: string, address: string): string {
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
      `account:${pairKey(loginAccount((request.body as { email: string }).email), addressKey(request.ip))}`,
  });
  return async (request) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) {
      const seconds = Math.max(1, Math.ceil(result.ttl / 1000));
      throw tooMany(seconds === 1 ? '1 second' : `${seconds} seconds`, seconds);
    }
  };
}

/** Failed logins as the login route uses them: in this process (`LoginFailures`) or in the database. */
export interface FailedLogins {
  check(account: string, address: string, knownDevice?: boolean): void | Promise<void>;
  failed(account: string, address: string): void | Promise<void>;
  succeeded(account: string, address: string): void | Promise<void>;
}

export interface Failures {
  count: number;
  last: number;
  until: number;
}

export interface AccountFailures {
  count: number;
  since: number;
  nextSlot: number;
}

/** What the failed logins are kept in: by account and address, by account, and the known places. */
export interface FailureEntries {
  readonly pairs: Map<string, Failures>;
  readonly accounts: Map<string, AccountFailures>;
  readonly known: Map<string, number>;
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
 * Beyond the ceiling, one attempt on the account from an unknown place every 2 s, twice as long after each
 * further ceiling's worth of failures, at most every 30 s.
 */
export const SLOW_ATTEMPT_MS = 2_000;
const SLOWEST_ATTEMPT_MS = 30_000;

/**
 * Failed logins. Per account and address: from the `inARow`th failure in a row on, the next attempt from that
 * address has to wait, 1 s, then twice as long after each further failure (at most 15 minutes); a success
 * forgets them. Per account from all addresses: beyond `ceiling` failures in 15 minutes, attempts on it from
 * places it was never signed in from are slowed to one every `SLOW_ATTEMPT_MS`, which holds back a guesser
 * spread over many addresses. A known device (one that shows the token of an earlier sign-in) and an address
 * the account signed in from before pass the ceiling: a stranger cannot lock a member out. Failures
 * elsewhere never hold a member back at their own address.
 */
export class LoginFailures implements FailedLogins {
  private readonly pairs: Map<string, Failures>;
  private readonly accounts: Map<string, AccountFailures>;
  /** Account and address of each successful sign-in, with its time. */
  private readonly known: Map<string, number>;

  constructor(
    private readonly limits: { readonly inARow: number; readonly ceiling: number } | null,
    private readonly now: () => number,
    private readonly knownForMs: number = 180 * 24 * HOUR_MS,
    entries: FailureEntries = { pairs: new Map(), accounts: new Map(), known: new Map() },
  ) {
    this.pairs = entries.pairs;
    this.accounts = entries.accounts;
    this.known = entries.known;
  }

  /** Throws 429 while the account must wait at this address, or from unknown places. */
  check(account: string, address: string, knownDevice = false): void {
    const now = this.now();
    const key = pairKey(account, addressKey(address));
    const pair = this.currentPair(key, now);
    if (pair && pair.until > now) {
      const wait = waitText(pair.until - now);
      throw new HttpError(429, `Too many failed sign-ins. Please try again in ${wait.text}.`, wait.seconds);
    }
    const total = this.currentAccount(account, now);
    if (!this.limits || !total || total.count < this.limits.ceiling) return;
    if (knownDevice || this.isKnownAddress(key, now)) return;
    if (total.nextSlot > now) {
      const wait = waitText(total.nextSlot - now);
      throw new HttpError(
        429,
        `Too many failed sign-ins on this account. Please try again in ${wait.text}.`,
        wait.seconds,
      );
    }
    const spacing = SLOW_ATTEMPT_MS * 2 ** Math.floor((total.count - this.limits.ceiling) / this.limits.ceiling);
    total.nextSlot = now + Math.min(spacing, SLOWEST_ATTEMPT_MS);
  }

  failed(account: string, address: string): void {
    if (this.limits === null) return;
    const now = this.now();
    const key = pairKey(account, addressKey(address));
    const entry = this.currentPair(key, now) ?? { count: 0, last: now, until: 0 };
    entry.count += 1;
    entry.last = now;
    if (entry.count >= this.limits.inARow) {
      entry.until = now + Math.min(1000 * 2 ** (entry.count - this.limits.inARow), LONGEST_WAIT_MS);
    }
    renew(this.pairs, key, entry);
    const total = this.currentAccount(account, now) ?? { count: 0, since: now, nextSlot: 0 };
    total.count += 1;
    renew(this.accounts, account, total);
  }

  /** Forgets the failures at this address and remembers it; the account's count from all addresses stays. */
  succeeded(account: string, address: string): void {
    const key = pairKey(account, addressKey(address));
    this.pairs.delete(key);
    renew(this.known, key, this.now());
  }

  private isKnownAddress(key: string, now: number): boolean {
    const at = this.known.get(key);
    return at !== undefined && now - at < this.knownForMs;
  }

  private currentPair(key: string, now: number): Failures | undefined {
    const entry = this.pairs.get(key);
    if (entry && now - entry.last > FORGET_AFTER_MS && entry.until <= now) {
      this.pairs.delete(key);
      return undefined;
    }
    return entry;
  }

  private currentAccount(account: string, now: number): AccountFailures | undefined {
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

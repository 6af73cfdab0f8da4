import { type Algorithm, hash as argon2Hash, verify as argon2Verify } from '@node-rs/argon2';
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Engine } from './engine';
import type { UserRow } from './records';
import { HttpError } from './http';

/** Argon2id's cost: memory in KiB and passes. OWASP's minimum (19 MiB, 2 passes, 1 lane) by default. */
export interface HashCost {
  readonly memoryKiB: number;
  readonly passes: number;
}

export const OWASP_HASH_COST: HashCost = { memoryKiB: 19_456, passes: 2 };

/**
 * Hashing runs in libuv's thread pool, which file reads share: a login flood must not take all of it.
 * At most `concurrency` hashes run at once; up to `queue` more wait, and beyond that the request is refused.
 */
const hashing = { concurrency: 2, queue: 100, running: 0, waiting: [] as (() => void)[], cost: OWASP_HASH_COST };

export function setHashLimits(concurrency: number, queue: number, cost: HashCost = hashing.cost): void {
  hashing.concurrency = concurrency;
  hashing.queue = queue;
  if (cost.memoryKiB !== hashing.cost.memoryKiB || cost.passes !== hashing.cost.passes) decoyHash = null;
  hashing.cost = cost;
}

async function inLine<T>(work: () => Promise<T>): Promise<T> {
  if (hashing.running >= hashing.concurrency) {
    if (hashing.waiting.length >= hashing.queue) {
      throw new HttpError(503, 'The server is busy; please try again in a moment.', 5);
    }
    await new Promise<void>((resolve) => hashing.waiting.push(resolve));
  } else {
    hashing.running += 1;
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line.
    const next = hashing.waiting.shift();
    if (next) next();
    else hashing.running -= 1;
  }
}

function scryptKey(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keyLength: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `Algorithm.Argon2id`, a const enum that isolated modules cannot read. */
const ARGON2ID = 2 as Algorithm;

/** An Argon2id hash in the PHC form ("$argon2id$v=19$m=…,t=…,p=1$salt$key"); the cost travels with it. */
export function hashPassword(password: string): Promise<string> {
  const { memoryKiB, passes } = hashing.cost;
  return inLine(() =>
    argon2Hash(password, { algorithm: ARGON2ID, memoryCost: memoryKiB, timeCost: passes, parallelism: 1 }),
  );
}

const ARGON2_COST = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$/;

/** Checks a password against an Argon2id hash, or against the "scrypt$N$r$p$salt$key" of earlier versions. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (ARGON2_COST.test(stored)) {
    return inLine(() => argon2Verify(stored, password)).catch((error: unknown) => {
      if (error instanceof HttpError) throw error;
      return false;
    });
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const key = await inLine(() => scryptKey(password, salt, N, r, p, expected.length));
  return timingSafeEqual(key, expected);
}

/** True for a hash of another kind or of a lower cost than today's: it is replaced at the next sign-in. */
export function needsRehash(stored: string): boolean {
  const match = ARGON2_COST.exec(stored);
  if (!match) return true;
  const [memoryKiB, passes] = [Number(match[1]), Number(match[2])];
  return memoryKiB < hashing.cost.memoryKiB || passes < hashing.cost.passes;
}

/** A hash that no password matches, checked for unknown e-mails so that a login takes as long either way. */
let decoyHash: Promise<string> | null = null;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Constant-time comparison of two texts of any length. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface Session {
  readonly token: string;
  readonly expiresAt: number;
}

/** A session from a sign-in ("app"), or one that a hand-off opened in the web store ("handoff"). */
export type SessionKind = 'app' | 'handoff';

/**
 * A new session; expired sessions go, and so do the member's oldest of the same kind beyond `perMember`:
 * hand-offs never push out the sessions of the member's own sign-ins.
 */
export async function createSession(
  db: Engine,
  userId: number,
  now: number,
  ttlMs: number,
  perMember: number,
  kind: SessionKind = 'app',
): Promise<Session> {
  const token = newToken();
  const tokenHash = sha256(token);
  const expiresAt = now + ttlMs;
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    // `seq` numbers the sessions in the order they were opened, for the sessions of one millisecond.
    await tx.run(
      `INSERT INTO sessions (token_hash, user_id, expires_at, created_at, kind, seq)
         SELECT ?, ?, ?, ?, ?, COALESCE(MAX(seq), 0) + 1 FROM sessions`,
      [tokenHash, userId, expiresAt, now, kind],
    );
    await tx.run(
      `DELETE FROM sessions WHERE user_id = ? AND kind = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, seq DESC LIMIT ?)`,
      [userId, kind, userId, kind, perMember],
    );
  });
  return { token, expiresAt };
}

const DEVICE_TOKEN = /^d1\.([1-9]\d{0,15})\.(\d{1,16})\.([A-Za-z0-9_-]{43})$/;

function deviceSignature(key: string, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url');
}

/** A signed note that this device signed in to this member's account: "d1.{userId}.{issued ms}.{HMAC}". */
export function deviceToken(key: string, userId: number, now: number): string {
  const payload = `d1.${userId}.${now}`;
  return `${payload}.${deviceSignature(key, payload)}`;
}

/** True when the token is one this server signed for this member within `ttlMs`. */
export function isKnownDevice(key: string, token: unknown, userId: number, now: number, ttlMs: number): boolean {
  if (typeof token !== 'string') return false;
  const match = DEVICE_TOKEN.exec(token);
  if (!match || Number(match[1]) !== userId) return false;
  const issued = Number(match[2]);
  if (issued > now || now - issued >= ttlMs) return false;
  return sameSecret(match[3], deviceSignature(key, `d1.${match[1]}.${match[2]}`));
}

/** The user id of a live session, or null for an unknown or expired token. */
export async function sessionUser(
  db: Engine,
  token: string,
  now: number,
): Promise<{ userId: number; expiresAt: number } | null> {
  if (token === '') return null;
  const row = await db.get<{ user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
    [sha256(token)],
  );
  if (!row || row.expires_at <= now) return null;
  return { userId: row.user_id, expiresAt: row.expires_at };
}

/** The member of a live session with the session's expiry, in one query; null for an unknown or expired token. */
export async function sessionMember(
  db: Engine,
  token: string,
  now: number,
): Promise<(UserRow & { session_expires_at: number }) | null> {
  if (token === '') return null;
  const row = await db.get<UserRow & { session_expires_at: number }>(
    `SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    [sha256(token)],
  );
  return row && row.session_expires_at > now ? row : null;
}

/** Ends one session (a sign-out); the member's other sessions stay. */
export async function endSession(db: Engine, token: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', [sha256(token)]);
}

export async function endSessions(db: Engine, userId: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
}

/**
 * A new single-use reset token. Earlier links stay valid until their own expiry (a repeated request must not
 * cancel the mail the member is about to open); using any one of them ends them all.
 */
export async function storeResetToken(
  db: Engine,
  token: string,
  userId: number,
  now: number,
  ttlMs: number,
): Promise<void> {
  await db.run('DELETE FROM reset_tokens WHERE expires_at <= ?', [now]);
  await db.run('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
    sha256(token),
    userId,
    now + ttlMs,
  ]);
}

/** The user id for a reset token that is known, unused and not expired. */
export async function resetTokenUser(db: Engine, token: string, now: number): Promise<number | null> {
  if (token === '') return null;
  const row = await db.get<{ user_id: number; expires_at: number; used_at: number | null }>(
    'SELECT user_id, expires_at, used_at FROM reset_tokens WHERE token_hash = ?',
    [sha256(token)],
  );
  if (!row || row.used_at !== null || row.expires_at <= now) return null;
  return row.user_id;
}

/**
 * Marks the token, and every other live token of its member, used; null when another request (on any
 * instance) used it first: the database settles the race. The member's id otherwise.
 */
export async function useResetToken(db: Engine, token: string, now: number): Promise<number | null> {
  const used = await db.get<{ user_id: number }>(
    'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
    [now, sha256(token), now],
  );
  if (!used) return null;
  await db.run('UPDATE reset_tokens SET used_at = ? WHERE used_at IS NULL AND user_id = ?', [now, used.user_id]);
  return used.user_id;
}

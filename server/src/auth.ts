import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { HttpError } from './http';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

/**
 * scrypt runs in libuv's thread pool, which file reads share: a login flood must not take all of it.
 * At most `concurrency` hashes run at once; up to `queue` more wait, and beyond that the request is refused.
 */
const hashing = { concurrency: 2, queue: 200, running: 0, waiting: [] as (() => void)[] };

export function setHashLimits(concurrency: number, queue: number): void {
  hashing.concurrency = concurrency;
  hashing.queue = queue;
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

function derive(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return inLine(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$key" with salt and key in base64url; the cost travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await derive(password, salt, N, r, p, keyLength);
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const key = await derive(password, salt, N, r, p, expected.length);
  return timingSafeEqual(key, expected);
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

/** A new session; expired sessions go, and so do the member's oldest beyond `perMember`. */
export function createSession(db: Db, userId: number, now: number, ttlMs: number, perMember: number): Session {
  const token = newToken();
  const expiresAt = now + ttlMs;
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      expiresAt,
      now,
    );
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, perMember);
  })();
  return { token, expiresAt };
}

/** The user id of a live session, or null for an unknown or expired token. */
export function sessionUser(db: Db, token: string, now: number): { userId: number; expiresAt: number } | null {
  if (token === '') return null;
  const row = db
    .prepare<{ user_id: number; expires_at: number }>('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(sha256(token));
  if (!row || row.expires_at <= now) return null;
  return { userId: row.user_id, expiresAt: row.expires_at };
}

/** Ends one session (a sign-out); the member's other sessions stay. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/**
 * A new single-use reset token. Earlier links stay valid until their own expiry (a repeated request must not
 * cancel the mail the member is about to open); using any one of them ends them all.
 */
export function storeResetToken(db: Db, token: string, userId: number, now: number, ttlMs: number): void {
  db.prepare('DELETE FROM reset_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now + ttlMs,
  );
}

/** The user id for a reset token that is known, unused and not expired. */
export function resetTokenUser(db: Db, token: string, now: number): number | null {
  if (token === '') return null;
  const row = db
    .prepare<{
      user_id: number;
      expires_at: number;
      used_at: number | null;
    }>('SELECT user_id, expires_at, used_at FROM reset_tokens WHERE token_hash = ?')
    .get(sha256(token));
  if (!row || row.used_at !== null || row.expires_at <= now) return null;
  return row.user_id;
}

/** Marks the token, and every other live token of its member, used; false when another request used it first. */
export function useResetToken(db: Db, token: string, now: number): boolean {
  const result = db
    .prepare('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, sha256(token), now);
  if (result.changes !== 1) return false;
  db.prepare(
    'UPDATE reset_tokens SET used_at = ? WHERE used_at IS NULL AND user_id = (SELECT user_id FROM reset_tokens WHERE token_hash = ?)',
  ).run(now, sha256(token));
  return true;
}

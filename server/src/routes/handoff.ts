import { createSession, newToken, sha256 } from '../auth';
import type { Db } from '../db';
import { nowIso } from '../db';
import { HttpError, member } from '../http';
import { findUserById, memberRecord, userRecordSchema } from '../records';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';

/** A hand-off code opens the member's cart in the web store for this long, once. */
export const HANDOFF_TTL_MS = 2 * 60 * 1000;
const REFUSED = 'This hand-off code is unknown, used or expired.';

function createTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS handoffs (
    code_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_hash TEXT NOT NULL,
    cart TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  )`);
}

/** A cart line as the app holds it: a copy of a menu product with the units ordered. */
const cartLine = {
  type: 'object',
  required: ['quantity'],
  additionalProperties: true,
  properties: { quantity: { type: 'integer', minimum: 1, maximum: 100 } },
} as const;

const issueBody = {
  type: 'object',
  required: ['cart'],
  additionalProperties: false,
  properties: { cart: { type: 'array', minItems: 1, maxItems: 100, items: cartLine } },
} as const;

const issueAnswer = {
  type: 'object',
  required: ['code', 'expiresAt'],
  properties: { code: { type: 'string' }, expiresAt: { type: 'string' } },
} as const;

const redeemBody = {
  type: 'object',
  required: ['code'],
  additionalProperties: false,
  properties: { code: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

const redeemAnswer = {
  type: 'object',
  required: ['sessionId', 'expiresAt', 'user', 'cart'],
  properties: {
    sessionId: { type: 'string' },
    expiresAt: { type: 'string' },
    user: userRecordSchema,
    cart: { type: 'array', items: cartLine },
  },
} as const;

/**
 * The app hands a signed-in member's cart to the web store: it asks for a single-use code and opens
 * "{web store}/cart?handoff={code}"; the web store redeems the code for a session of its own and the cart.
 * Codes and tokens are stored hashed, and no session token ever travels in an address.
 */
export function handoffRoutes({ db, settings, now }: RouteContext): RoutePlugin {
  createTable(db);
  return async (app) => {
    app.post(
      '/',
      { config: { access: 'member' }, schema: { body: issueBody, response: { 201: issueAnswer } } },
      async (request, reply) => {
        const user = member(request);
        const code = newToken();
        const at = now();
        db.prepare('DELETE FROM handoffs WHERE expires_at <= ?').run(at);
        db.prepare(
          'INSERT INTO handoffs (code_hash, user_id, session_hash, cart, expires_at) VALUES (?, ?, ?, ?, ?)',
        ).run(
          sha256(code),
          user.id,
          sha256(String(request.headers.authorization).trim()),
          JSON.stringify(request.body.cart),
          at + HANDOFF_TTL_MS,
        );
        return reply.code(201).send({ code, expiresAt: nowIso(at + HANDOFF_TTL_MS) });
      },
    );

    app.post(
      '/redeem',
      { config: { access: 'api-key' }, schema: { body: redeemBody, response: { 200: redeemAnswer } } },
      async (request) => {
        const at = now();
        const codeHash = sha256(request.body.code);
        const row = db
          .prepare<{ user_id: number; session_hash: string; cart: string }>(
            'SELECT user_id, session_hash, cart FROM handoffs WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
          )
          .get(codeHash, at);
        // Spent at the first try, whatever follows: a code read from an address works once.
        const spent = db
          .prepare('UPDATE handoffs SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
          .run(at, codeHash);
        if (!row || spent.changes !== 1) throw new HttpError(400, REFUSED);
        // Bound to the session that asked for it: a sign-out on the phone ends the code too.
        const issuer = db
          .prepare<{ user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
          .get(row.session_hash, at);
        const user = issuer?.user_id === row.user_id ? findUserById(db, row.user_id) : undefined;
        if (!user) throw new HttpError(400, REFUSED);
        const session = createSession(db, user.id, at, settings.sessionTtlMs, settings.sessionsPerMember);
        return {
          sessionId: session.token,
          expiresAt: nowIso(session.expiresAt),
          user: memberRecord(db, user),
          cart: JSON.parse(row.cart) as { quantity: number }[],
        };
      },
    );
  };
}

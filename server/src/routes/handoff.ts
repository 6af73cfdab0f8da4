import { createSession, newToken, sha256 } from '../auth';
import { nowIso } from '../db';
import { HttpError, member } from '../http';
import { limit } from '../limits';
import { findUserById, memberRecord, userRecordSchema } from '../records';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';
import { handedOverLines, type HandoffLine, issuerIsLive, redeemHandoff, saveHandoff } from '../handoffs';

/** A hand-off code opens the member's cart in the web store for this long, once. */
export const HANDOFF_TTL_MS = 2 * 60 * 1000;
/** Twice a full cart of 100 lines as the app sends them (a menu product is about 1 kB). */
export const HANDOFF_BODY_LIMIT = 256 * 1024;
const REFUSED = 'This hand-off code is unknown, used or expired.';

const lineId = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', minLength: 1, maxLength: 100 },
  ],
} as const;

/**
 * A cart line as the app holds it: a copy of a menu product with the units ordered. Only its product id and
 * units are kept; the rest is the menu's, and is taken from the menu at redeem.
 */
const cartLine = {
  type: 'object',
  required: ['quantity'],
  anyOf: [{ required: ['id'] }, { required: ['productId'] }],
  additionalProperties: true,
  properties: { id: lineId, productId: lineId, quantity: { type: 'integer', minimum: 1, maximum: 100 } },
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
    cart: { type: 'array', items: { type: 'object', additionalProperties: true } },
  },
} as const;

/**
 * The app hands a signed-in member's cart to the web store: it asks for a single-use code and opens
 * "{web store}/cart?handoff={code}"; the web store redeems the code for a session of its own and the cart.
 * Codes and tokens are stored hashed, and no session token ever travels in an address.
 */
export function handoffRoutes({ engine: db, settings, now }: RouteContext): RoutePlugin {
  return async (app) => {
    app.post(
      '/',
      {
        bodyLimit: HANDOFF_BODY_LIMIT,
        config: { access: 'member', rateLimit: limit(settings.limits, 'handoff', 'member') },
        schema: { body: issueBody, response: { 201: issueAnswer } },
      },
      async (request, reply) => {
        const user = member(request);
        const code = newToken();
        const at = now();
        const cart = request.body.cart as { id?: string | number; productId?: string | number; quantity: number }[];
        const lines: HandoffLine[] = cart.map((line) => ({
          productId: (line.productId ?? line.id) as string | number,
          quantity: line.quantity,
        }));
        await saveHandoff(db, {
          codeHash: sha256(code),
          userId: user.id,
          sessionHash: sha256(String(request.headers.authorization).trim()),
          lines,
          expiresAt: at + HANDOFF_TTL_MS,
          now: at,
        });
        return reply.code(201).send({ code, expiresAt: nowIso(at + HANDOFF_TTL_MS) });
      },
    );

    app.post(
      '/redeem',
      { config: { access: 'api-key' }, schema: { body: redeemBody, response: { 200: redeemAnswer } } },
      async (request) => {
        const at = now();
        const row = await redeemHandoff(db, sha256(request.body.code), at);
        if (!row) throw new HttpError(400, REFUSED);
        // Bound to the session that asked for it: a sign-out on the phone ends the code too.
        const user = (await issuerIsLive(db, row, at)) ? await findUserById(db, row.userId) : undefined;
        if (!user) throw new HttpError(400, REFUSED);
        // A session of the hand-off kind: however many hand-offs, the member's own sign-ins stay.
        const session = await createSession(
          db,
          user.id,
          at,
          settings.sessionTtlMs,
          settings.sessionsPerMember,
          'handoff',
        );
        return {
          sessionId: session.token,
          expiresAt: nowIso(session.expiresAt),
          user: await memberRecord(db, user),
          cart: await handedOverLines(db, row.lines, settings.publicUrl),
        };
      },
    );
  };
}

import { sessionUser } from '../auth';
import { nowIso } from '../db';
import { HttpError, member, requireSelf } from '../http';
import { memberRecord, orderRecordSchema, ordersOf, setPushToken, type UserRow, userRecordSchema } from '../records';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';
import { idSchema } from '../validation';

/** Push tokens are filed under the member's e-mail; a member reaches only their own. */
function requireOwnEmail(user: UserRow, email: string): void {
  // Case is ignored on both sides, but spaces are trimmed only from the address that was sent.
  if (email.trim().toLowerCase() !== user.email.toLowerCase()) {
    throw new HttpError(403, 'You can only reach your own push token.');
  }
}

const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;

const pushTokenBody = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', maxLength: 254 } },
} as const;

/**
 * The token needs at least one character, so this route cannot clear a stored token with an empty
 * string.
 */
const updatePushTokenBody = {
  type: 'object',
  required: ['email', 'token'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    token: { type: 'string', minLength: 1, maxLength: 4096 },
  },
} as const;

const sessionAnswer = {
  type: 'object',
  required: ['valid', 'expiresAt', 'user', 'orders'],
  properties: {
    valid: { type: 'boolean' },
    expiresAt: { anyOf: [{ type: 'string' }, { type: 'null' }] },
    user: userRecordSchema,
    orders: { type: 'array', items: orderRecordSchema },
  },
} as const;

const ordersAnswer = {
  type: 'object',
  required: ['orders'],
  properties: { orders: sessionAnswer.properties.orders },
} as const;

export function userRoutes({ engine: db, now }: RouteContext): RoutePlugin {
  return async (app) => {
    app.get(
      '/validate-session',
      { config: { access: 'member' }, schema: { response: { 200: sessionAnswer } } },
      async (request) => {
        const user = member(request);
        const token = String(request.headers.authorization).trim();
        const session = await sessionUser(db, token, now());
        return {
          valid: true,
          expiresAt: session ? nowIso(session.expiresAt) : null,
          user: await memberRecord(db, user),
          orders: await ordersOf(db, user.id),
        };
      },
    );

    // The member's orders alone, for a screen that follows their statuses.
    app.get(
      '/orders',
      { config: { access: 'member' }, schema: { response: { 200: ordersAnswer } } },
      async (request) => ({ orders: await ordersOf(db, member(request).id) }),
    );

    app.get(
      '/id/:id',
      { config: { access: 'member' }, schema: { params: idParams, response: { 200: userRecordSchema } } },
      async (request) => memberRecord(db, requireSelf(request, request.params.id)),
    );

    app.post(
      '/push-token',
      { config: { access: 'session' }, schema: { body: pushTokenBody } },
      async (request, reply) => {
        const user = member(request);
        requireOwnEmail(user, request.body.email);
        // The app compares the answer with the device token as it stands: a JSON text, or null.
        return reply.type('application/json').send(JSON.stringify(user.push_token ?? null));
      },
    );

    app.post(
      '/update-push-token',
      { config: { access: 'session' }, schema: { body: updatePushTokenBody } },
      async (request) => {
        const user = member(request);
        requireOwnEmail(user, request.body.email);
        await setPushToken(db, user.id, request.body.token);
        return { success: true, message: 'Push token saved.' };
      },
    );
  };
}

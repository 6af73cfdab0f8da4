import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../app';
import { sessionUser } from '../auth';
import { nowIso } from '../db';
import { HttpError, member, requireSelf } from '../http';
import { ordersOf, toUserRecord, type UserRow } from '../records';
import { idSchema } from '../validation';

/** Push tokens are filed under the member's e-mail; a member reaches only their own. */
function requireOwnEmail(user: UserRow, email: string): void {
  if (email.trim().toLowerCase() !== user.email.toLowerCase()) {
    throw new HttpError(403, 'You can only reach your own push token.');
  }
}

export function userRoutes({ db, now }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/validate-session', { config: { access: 'member' } }, async (request) => {
      const user = member(request);
      const token = String(request.headers.authorization).trim();
      const session = sessionUser(db, token, now());
      return {
        valid: true,
        expiresAt: session ? nowIso(session.expiresAt) : null,
        user: toUserRecord(user),
        orders: ordersOf(db, user.id),
      };
    });

    app.get<{ Params: { id: string } }>(
      '/id/:id',
      { config: { access: 'member' }, schema: { params: { type: 'object', properties: { id: idSchema } } } },
      async (request) => toUserRecord(requireSelf(request, request.params.id)),
    );

    app.post<{ Body: { email: string } }>(
      '/push-token',
      {
        config: { access: 'session' },
        schema: {
          body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 254 } } },
        },
      },
      async (request, reply) => {
        const user = member(request);
        requireOwnEmail(user, request.body.email);
        // The app compares the answer with the device token as it stands: a JSON text, or null.
        return reply.type('application/json').send(JSON.stringify(user.push_token ?? null));
      },
    );

    app.post<{ Body: { email: string; token: string } }>(
      '/update-push-token',
      {
        config: { access: 'session' },
        schema: {
          body: {
            type: 'object',
            required: ['email', 'token'],
            properties: {
              email: { type: 'string', maxLength: 254 },
              token: { type: 'string', minLength: 1, maxLength: 4096 },
            },
          },
        },
      },
      async (request) => {
        const user = member(request);
        requireOwnEmail(user, request.body.email);
        db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(request.body.token, user.id);
        return { success: true, message: 'Push token saved.' };
      },
    );
  };
}

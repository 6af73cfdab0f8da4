import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../app';
import { nowIso } from '../db';
import { created, HttpError, mediaUrl, member, requireSelf } from '../http';
import { limit } from '../limits';
import type { NumberLike } from '../menu';
import { addNotification } from '../records';
import { idSchema } from '../validation';

interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  message: string;
  status: string;
  created_at: string;
}

const userIdBody = { type: 'object', required: ['userId'], properties: { userId: idSchema } };

export function notificationRoutes({ db, settings, now }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { userId: NumberLike; title: string; body: string } }>(
      '/send-push',
      {
        config: { access: 'session', rateLimit: limit(settings.limits, 'push', 'member') },
        schema: {
          body: {
            type: 'object',
            required: ['userId', 'title', 'body'],
            properties: {
              userId: idSchema,
              title: { type: 'string', minLength: 1, maxLength: 200 },
              body: { type: 'string', maxLength: 2000 },
            },
          },
        },
      },
      async (request, reply) => {
        const user = requireSelf(request, request.body.userId);
        const id = addNotification(db, user.id, request.body.title, request.body.body, nowIso(now()));
        return created(reply, { success: true, notificationId: id });
      },
    );

    app.get<{ Querystring: { userId: string } }>(
      '/all',
      {
        config: { access: 'session' },
        schema: { querystring: { type: 'object', required: ['userId'], properties: { userId: idSchema } } },
      },
      async (request) => {
        const user = requireSelf(request, request.query.userId);
        return db
          .prepare<NotificationRow>('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
          .all(user.id)
          .map((row) => ({
            id: row.id,
            userId: row.user_id,
            title: row.title,
            message: row.message,
            createdAt: row.created_at,
            status: row.status,
            read: row.status === 'read',
          }));
      },
    );

    app.put<{ Body: { userId: NumberLike } }>(
      '/mark-all-read',
      { config: { access: 'session' }, schema: { body: userIdBody } },
      async (request) => {
        const user = requireSelf(request, request.body.userId);
        const result = db
          .prepare("UPDATE notifications SET status = 'read' WHERE user_id = ? AND status <> 'read'")
          .run(user.id);
        return { success: true, updated: result.changes };
      },
    );

    app.delete<{ Params: { id: string } }>(
      '/delete/:id',
      { config: { access: 'session' }, schema: { params: { type: 'object', properties: { id: idSchema } } } },
      async (request) => {
        const user = member(request);
        const result = db
          .prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?')
          .run(Number(request.params.id), user.id);
        // Another member's notification is as unknown as one that never existed.
        if (result.changes === 0) throw new HttpError(404, 'Notification not found.');
        return { success: true };
      },
    );

    app.delete<{ Body: { userId: NumberLike } }>(
      '/delete-all',
      { config: { access: 'session' }, schema: { body: userIdBody } },
      async (request) => {
        const user = requireSelf(request, request.body.userId);
        const result = db.prepare('DELETE FROM notifications WHERE user_id = ?').run(user.id);
        return { success: true, deleted: result.changes };
      },
    );

    app.get('/images', { config: { access: 'api-key' } }, async () => ({
      images: db
        .prepare<{ path: string }>('SELECT path FROM banners ORDER BY position')
        .all()
        .map((row) => mediaUrl(settings.publicUrl, row.path)),
    }));
  };
}

/*
 * Keeps a member's notifications as rows in the database and serves the banner pictures. The
 * routes that receive a userId hand it to requireSelf and then work with the id of the user it
 * returns, while the delete by id takes the member from the request. The status column links the
 * routes: /all derives its read flag from it, and /mark-all-read sets it.
 */
import { nowIso } from '../db';
import { created, HttpError, mediaUrl, member, requireSelf } from '../http';
import { limit } from '../limits';
import { addNotification } from '../records';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';
import { idSchema } from '../validation';

interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  message: string;
  status: string;
  created_at: string;
}

/**
 * Describes the query string of /all and the body of /mark-all-read and /delete-all, so a change
 * here reaches all three.
 */
const userIdBody = { type: 'object', required: ['userId'], properties: { userId: idSchema } } as const;

/**
 * All three members must be present, but only the title must hold text: an empty body string
 * passes.
 */
const sendPushBody = {
  type: 'object',
  required: ['userId', 'title', 'body'],
  properties: {
    userId: idSchema,
    title: { type: 'string', minLength: 1, maxLength: 200 },
    body: { type: 'string', maxLength: 2000 },
  },
} as const;

const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;

export function notificationRoutes({ db, settings, now }: RouteContext): RoutePlugin {
  return async (app) => {
    app.post(
      '/send-push',
      {
        config: { access: 'session', rateLimit: limit(settings.limits, 'push', 'member') },
        schema: { body: sendPushBody },
      },
      async (request, reply) => {
        const user = requireSelf(request, request.body.userId);
        const id = addNotification(db, user.id, request.body.title, request.body.body, nowIso(now()));
        return created(reply, { success: true, notificationId: id });
      },
    );

    app.get('/all', { config: { access: 'session' }, schema: { querystring: userIdBody } }, async (request) => {
      const user = requireSelf(request, request.query.userId);
      // Rows with the same created_at fall back to the higher id first, which keeps the list in a
      // stable order. The read flag is true for the status 'read' and false for any other text.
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
    });

    app.put('/mark-all-read', { config: { access: 'session' }, schema: { body: userIdBody } }, async (request) => {
      const user = requireSelf(request, request.body.userId);
      // Skipping rows already read keeps the count to real changes: with five notifications of
      // which two are read, updated is 3, and a second call gives 0.
      const result = db
        .prepare("UPDATE notifications SET status = 'read' WHERE user_id = ? AND status <> 'read'")
        .run(user.id);
      return { success: true, updated: result.changes };
    });

    app.delete('/delete/:id', { config: { access: 'session' }, schema: { params: idParams } }, async (request) => {
      const user = member(request);
      // The owner is part of the WHERE clause, so the ownership check and the delete are one
      // statement and need no earlier lookup.
      const result = db
        .prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?')
        .run(Number(request.params.id), user.id);
      // Another member's notification is as unknown as one that never existed.
      if (result.changes === 0) throw new HttpError(404, 'Notification not found.');
      return { success: true };
    });

    app.delete('/delete-all', { config: { access: 'session' }, schema: { body: userIdBody } }, async (request) => {
      const user = requireSelf(request, request.body.userId);
      // An empty list is no error here: deleted is then 0, where the delete of a single id answers
      // 404.
      const result = db.prepare('DELETE FROM notifications WHERE user_id = ?').run(user.id);
      return { success: true, deleted: result.changes };
    });

    app.get('/images', { config: { access: 'api-key' } }, async () => ({
      images: db
        .prepare<{ path: string }>('SELECT path FROM banners ORDER BY position')
        .all()
        .map((row) => mediaUrl(settings.publicUrl, row.path)),
    }));
  };
}

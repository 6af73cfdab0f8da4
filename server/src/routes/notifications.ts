/*
 * Lets a signed-in member store, list, mark and delete their own notifications, and gives the app
 * its banner images. The notification routes take the user from the session, either through
 * requireSelf, which is given the id the caller sent, or through member, and pass that user's id
 * to the database call. Only the banner list works without a session.
 */
import { nowIso } from '../db';
import { created, HttpError, mediaUrl, member, requireSelf } from '../http';
import { limit } from '../limits';
import {
  addNotification,
  deleteAllNotifications,
  deleteNotification,
  markAllRead,
  notificationsOf,
} from '../notifications';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';
import { bannerPaths } from '../store-info';
import { idSchema } from '../validation';

/**
 * One schema for both places a userId can arrive: the query string of the list and the bodies of
 * the bulk routes.
 */
const userIdBody = { type: 'object', required: ['userId'], properties: { userId: idSchema } } as const;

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

export function notificationRoutes({ engine: db, settings, now }: RouteContext): RoutePlugin {
  return async (app) => {
    app.post(
      '/send-push',
      {
        config: { access: 'session', rateLimit: limit(settings.limits, 'push', 'member') },
        schema: { body: sendPushBody },
      },
      async (request, reply) => {
        const user = requireSelf(request, request.body.userId);
        // The notification is stored for the sender's own account, and its new id is returned.
        const id = await addNotification(db, user.id, request.body.title, request.body.body, nowIso(now()));
        return created(reply, { success: true, notificationId: id });
      },
    );

    app.get('/all', { config: { access: 'session' }, schema: { querystring: userIdBody } }, async (request) => {
      const user = requireSelf(request, request.query.userId);
      // Turns database columns into the app's names. The read flag is derived from status, so a
      // row with status 'read' gives read: true and any other gives false; both fields are sent.
      return (await notificationsOf(db, user.id)).map((row) => ({
        id: row.id,
        userId: row.user_id,
        title: row.title,
        message: row.message,
        createdAt: row.created_at,
        status: row.status,
        read: row.status === 'read',
      }));
    });

    // The answer carries what markAllRead returns as updated.
    app.put('/mark-all-read', { config: { access: 'session' }, schema: { body: userIdBody } }, async (request) => {
      const user = requireSelf(request, request.body.userId);
      return { success: true, updated: await markAllRead(db, user.id) };
    });

    // There is no userId to compare here, so the session's member goes into the delete along with
    // the notification id.
    app.delete('/delete/:id', { config: { access: 'session' }, schema: { params: idParams } }, async (request) => {
      const user = member(request);
      // Another member's notification is as unknown as one that never existed.
      if (!(await deleteNotification(db, Number(request.params.id), user.id)))
        throw new HttpError(404, 'Notification not found.');
      return { success: true };
    });

    app.delete('/delete-all', { config: { access: 'session' }, schema: { body: userIdBody } }, async (request) => {
      const user = requireSelf(request, request.body.userId);
      return { success: true, deleted: await deleteAllNotifications(db, user.id) };
    });

    // Paths are turned into addresses under settings.publicUrl for each request; no banners gives
    // an empty list.
    app.get('/images', { config: { access: 'api-key' } }, async () => ({
      images: (await bannerPaths(db)).map((path) => mediaUrl(settings.publicUrl, path)),
    }));
  };
}

/*
 * Keeps the members' inbox messages: a row starts as 'unread' and turns 'read' through the bulk
 * update. Queries run on the engine passed in, so a caller's transaction covers them too.
 */
import type { Engine } from './engine';

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  message: string;
  status: string;
  created_at: string;
}

export async function addNotification(
  db: Engine,
  userId: number,
  title: string,
  message: string,
  createdAt: string,
): Promise<number> {
  const row = await db.get<{ id: number }>(
    "INSERT INTO notifications (user_id, title, message, status, created_at) VALUES (?, ?, ?, 'unread', ?) RETURNING id",
    [userId, title, message, createdAt],
  );
  return Number(row?.id);
}

/** The member's notifications, newest first. */
export function notificationsOf(db: Engine, userId: number): Promise<NotificationRow[]> {
  // The id settles the order of messages that share a created_at.
  return db.all<NotificationRow>('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC', [
    userId,
  ]);
}

/** How many of the member's notifications were unread. */
export async function markAllRead(db: Engine, userId: number): Promise<number> {
  // Rows already read are left out, so the count is right: with 2 of 5 unread it returns 2, and 0
  // when called again.
  return (await db.run("UPDATE notifications SET status = 'read' WHERE user_id = ? AND status <> 'read'", [userId]))
    .changes;
}

/** False when the member has no notification of that id. */
export async function deleteNotification(db: Engine, id: number, userId: number): Promise<boolean> {
  // Another member's notification matches no row, so it gives false just like an unknown id.
  return (await db.run('DELETE FROM notifications WHERE id = ? AND user_id = ?', [id, userId])).changes === 1;
}

export async function deleteAllNotifications(db: Engine, userId: number): Promise<number> {
  return (await db.run('DELETE FROM notifications WHERE user_id = ?', [userId])).changes;
}

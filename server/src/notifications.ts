import type { Db } from './db';

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  message: string;
  status: string;
  created_at: string;
}

export function addNotification(db: Db, userId: number, title: string, message: string, createdAt: string): number {
  const result = db
    .prepare("INSERT INTO notifications (user_id, title, message, status, created_at) VALUES (?, ?, ?, 'unread', ?)")
    .run(userId, title, message, createdAt);
  return Number(result.lastInsertRowid);
}

/** The member's notifications, newest first. */
export function notificationsOf(db: Db, userId: number): NotificationRow[] {
  return db
    .prepare<NotificationRow>('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId);
}

/** How many of the member's notifications were unread. */
export function markAllRead(db: Db, userId: number): number {
  return db.prepare("UPDATE notifications SET status = 'read' WHERE user_id = ? AND status <> 'read'").run(userId)
    .changes;
}

/** False when the member has no notification of that id. */
export function deleteNotification(db: Db, id: number, userId: number): boolean {
  return db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, userId).changes === 1;
}

export function deleteAllNotifications(db: Db, userId: number): number {
  return db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId).changes;
}

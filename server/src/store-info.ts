import type { Db } from './db';

/** What the store publishes besides its menu: schedule, announcements, banners, rewards; and its outbox. */

export interface ScheduleSlot {
  day: string;
  startTime: string;
  endTime: string;
}

export function deliverySchedule(db: Db): ScheduleSlot[] {
  return db
    .prepare<{
      day: string;
      start_time: string;
      end_time: string;
    }>('SELECT day, start_time, end_time FROM delivery_schedule ORDER BY position')
    .all()
    .map((row) => ({ day: row.day, startTime: row.start_time, endTime: row.end_time }));
}

export function announcements(db: Db): { id: number; title: string; message: string }[] {
  return db
    .prepare<{ id: number; title: string; message: string }>('SELECT id, title, message FROM announcements ORDER BY id')
    .all();
}

export function bannerPaths(db: Db): string[] {
  return db
    .prepare<{ path: string }>('SELECT path FROM banners ORDER BY position')
    .all()
    .map((row) => row.path);
}

export function allDiscounts(db: Db): unknown[] {
  return db
    .prepare<{ data: string }>('SELECT data FROM discounts ORDER BY position')
    .all()
    .map((row) => JSON.parse(row.data) as unknown);
}

export interface Mail {
  readonly kind: string;
  readonly recipient: string;
  readonly subject: string;
  readonly body: string;
  readonly createdAt: string;
}

export function queueMail(db: Db, mail: Mail): void {
  db.prepare('INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
    mail.kind,
    mail.recipient,
    mail.subject,
    mail.body,
    mail.createdAt,
  );
}

/** How many mails of a kind went to the recipient after `since`, and when the first of them did. */
export function mailsSince(
  db: Db,
  kind: string,
  recipient: string,
  since: string,
): { n: number; first: string | null } {
  return (
    db
      .prepare<{ n: number; first: string | null }>(
        'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM outbox WHERE kind = ? AND recipient = ? AND created_at > ?',
      )
      .get(kind, recipient, since) ?? { n: 0, first: null }
  );
}

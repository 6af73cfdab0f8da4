/*
 * Reads the store's published content and keeps its outbox, with one SQL statement per call on the
 * engine passed in and no state held here. Mail queued in the outbox table is what the count at
 * the end reads back.
 */
import type { Engine } from './engine';

/** What the store publishes besides its menu: schedule, announcements, banners, rewards; and its outbox. */

export interface ScheduleSlot {
  day: string;
  startTime: string;
  endTime: string;
}

export async function deliverySchedule(db: Engine): Promise<ScheduleSlot[]> {
  // The order comes from `position`, because `day` is text and would sort by its letters.
  const rows = await db.all<{ day: string; start_time: string; end_time: string }>(
    'SELECT day, start_time, end_time FROM delivery_schedule ORDER BY position',
  );
  return rows.map((row) => ({ day: row.day, startTime: row.start_time, endTime: row.end_time }));
}

export function announcements(db: Engine): Promise<{ id: number; title: string; message: string }[]> {
  return db.all<{ id: number; title: string; message: string }>(
    'SELECT id, title, message FROM announcements ORDER BY id',
  );
}

export async function bannerPaths(db: Engine): Promise<string[]> {
  return (await db.all<{ path: string }>('SELECT path FROM banners ORDER BY position')).map((row) => row.path);
}

export async function allDiscounts(db: Engine): Promise<unknown[]> {
  const rows = await db.all<{ data: string }>('SELECT data FROM discounts ORDER BY position');
  // One row whose text is not valid JSON rejects the whole call, and the parsed shape is left
  // unchecked.
  return rows.map((row) => JSON.parse(row.data) as unknown);
}

export interface Mail {
  readonly kind: string;
  readonly recipient: string;
  readonly subject: string;
  readonly body: string;
  /**
   * `mailsSince` compares this with its `since`, so both need one format that sorts by time.
   */
  readonly createdAt: string;
}

export async function queueMail(db: Engine, mail: Mail): Promise<void> {
  // This only adds a row; nothing is sent here.
  await db.run('INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)', [
    mail.kind,
    mail.recipient,
    mail.subject,
    mail.body,
    mail.createdAt,
  ]);
}

/** How many mails of a kind went to the recipient after `since`, and when the first of them did. */
export async function mailsSince(
  db: Engine,
  kind: string,
  recipient: string,
  since: string,
): Promise<{ n: number; first: string | null }> {
  // The bound is exclusive: with mails at 10:00, 10:05 and 10:09 and `since` 10:00, n is 2 and
  // first is 10:05.
  const row = await db.get<{ n: number; first: string | null }>(
    'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM outbox WHERE kind = ? AND recipient = ? AND created_at > ?',
    [kind, recipient, since],
  );
  // PostgreSQL drivers may return COUNT as text, hence Number; with no match, MIN is null and n is
  // 0.
  return { n: Number(row?.n ?? 0), first: row?.first ?? null };
}

/*
 * Serves store-wide requests: it takes contact messages, answers questions about delivery and
 * lists announcements. A message is only written to the outbox table, so success means that it was
 * stored, not that it was delivered. Both delivery routes read through one schedule helper and so
 * agree with each other.
 */
import { nowIso } from '../db';
import { created, HttpError } from '../http';
import { limit } from '../limits';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';
import { unsafeTextIn } from '../validation';

const sendEmailBody = {
  type: 'object',
  required: ['subject', 'message'],
  additionalProperties: false,
  properties: {
    subject: { type: 'string', minLength: 1, maxLength: 300 },
    message: { type: 'string', maxLength: 5000 },
  },
} as const;

interface ScheduleRow {
  day: string;
  start_time: string;
  end_time: string;
}

export function businessRoutes({ db, settings, now }: RouteContext): RoutePlugin {
  // Queries the table at each call, so a changed schedule shows in the next answer.
  const schedule = () =>
    db
      .prepare<ScheduleRow>('SELECT day, start_time, end_time FROM delivery_schedule ORDER BY position')
      .all()
      .map((row) => ({ day: row.day, startTime: row.start_time, endTime: row.end_time }));

  return async (app) => {
    app.post(
      '/send-email',
      { config: { access: 'api-key', rateLimit: limit(settings.limits, 'contact') }, schema: { body: sendEmailBody } },
      async (request, reply) => {
        // The subject becomes a mail header: one line, nothing that could start another header.
        if (unsafeTextIn(request.body.subject)) {
          throw new HttpError(400, 'The subject must be one line of plain text.');
        }
        // The recipient comes from the settings and never from the request, so a caller cannot
        // choose where the message goes.
        db.prepare('INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
          'contact',
          settings.businessEmail,
          request.body.subject,
          request.body.message,
          nowIso(now()),
        );
        return created(reply, { success: true, message: 'Your message has been sent.' });
      },
    );

    // One schedule row is enough for true; an empty table means no delivery.
    app.get('/delivery-eligibility', { config: { access: 'session' } }, async () => ({
      deliveryAvailable: schedule().length > 0,
    }));

    // The id, name and radius are constants; only the schedule comes from the database.
    app.get('/zone', { config: { access: 'session' } }, async () => ({
      id: 1,
      name: 'Local delivery zone',
      radiusMiles: 10,
      schedule: schedule(),
    }));

    app.get('/announcements', { config: { access: 'api-key' } }, async () =>
      db
        .prepare<{ id: number; title: string; message: string }>(
          'SELECT id, title, message FROM announcements ORDER BY id',
        )
        .all(),
    );
  };
}

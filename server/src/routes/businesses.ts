/*
 * Takes contact messages for the store and answers what its delivery zone, delivery days and
 * announcements are. A message is queued as mail, so the caller's success answer means it was
 * accepted, not that it was delivered. Both delivery routes read the same schedule.
 */
import { nowIso } from '../db';
import { created, HttpError } from '../http';
import { limit } from '../limits';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';
import { announcements, deliverySchedule, queueMail } from '../store-info';
import { unsafeTextIn } from '../validation';

/**
 * There is no recipient field: the mail goes to settings.businessEmail. The message may be empty,
 * the subject may not.
 */
const sendEmailBody = {
  type: 'object',
  required: ['subject', 'message'],
  additionalProperties: false,
  properties: {
    subject: { type: 'string', minLength: 1, maxLength: 300 },
    message: { type: 'string', maxLength: 5000 },
  },
} as const;

export function businessRoutes({ engine: db, settings, now }: RouteContext): RoutePlugin {
  // A function, not a stored value, so each request reads the current schedule.
  const schedule = () => deliverySchedule(db);

  return async (app) => {
    app.post(
      '/send-email',
      { config: { access: 'api-key', rateLimit: limit(settings.limits, 'contact') }, schema: { body: sendEmailBody } },
      async (request, reply) => {
        // The subject becomes a mail header: one line, nothing that could start another header.
        if (unsafeTextIn(request.body.subject)) {
          throw new HttpError(400, 'The subject must be one line of plain text.');
        }
        await queueMail(db, {
          kind: 'contact',
          recipient: settings.businessEmail,
          subject: request.body.subject,
          body: request.body.message,
          createdAt: nowIso(now()),
        });
        return created(reply, { success: true, message: 'Your message has been sent.' });
      },
    );

    // Availability is derived from the schedule: an empty one means no delivery.
    app.get('/delivery-eligibility', { config: { access: 'session' } }, async () => ({
      deliveryAvailable: (await schedule()).length > 0,
    }));

    // The id, name and radius are constants; only the schedule comes from the database.
    app.get('/zone', { config: { access: 'session' } }, async () => ({
      id: 1,
      name: 'Local delivery zone',
      radiusMiles: 10,
      schedule: await schedule(),
    }));

    app.get('/announcements', { config: { access: 'api-key' } }, async () => announcements(db));
  };
}

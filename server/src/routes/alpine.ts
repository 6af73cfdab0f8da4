/*
 * Serves the account side of the API: sign-up, sign-in and sign-out, password reset, account
 * deletion and the discount list. A request first meets its route's access rule and schema; the
 * handler then applies what a schema cannot express, such as a real birth date, the minimum age or
 * a matching venue, before it touches the database. The reset routes form a chain: one mails a
 * token, one tells whether a token still works, and the last trades it for a new password. Time
 * comes from the injected now().
 */
import {
  createSession,
  decoyPasswordHash,
  deviceToken,
  endSession,
  hashPassword,
  isKnownDevice,
  needsRehash,
  newToken,
  resetTokenUser,
  sha256,
  verifyPassword,
} from '../auth';
import { RESET_LINK_ON_ITS_WAY } from '../../../rules/password-reset';
import { nowIso } from '../db';
import { created, HttpError, requireSelf } from '../http';
import { accountLimiter, limit, loginAccount } from '../limits';
import { createMember, deleteMember, resetPassword, sendResetLink } from '../members';
import { findUserByEmail, findUserById, memberRecord, setPasswordHashIfUnchanged, userRecordSchema } from '../records';
import type { RouteContext } from '../route-context';
import type { RoutePlugin } from '../schema';
import { allDiscounts, mailsSince } from '../store-info';
import { emailSchema, idSchema, nameSchema, unsafeNameIn } from '../validation';
import {
  calculateAge,
  MINIMUM_AGE,
  MINIMUM_AGE_MESSAGE,
  PASSWORD_PATTERN,
  PHONE_PATTERN,
} from '../../../rules/registration';

/**
 * The business id that /forgot-password assumes when the body names none, and the one value it
 * accepts.
 */
export const BUSINESS_ID = 1;

/**
 * The look-back window for counting reset mails, 3,600,000 ms.
 */
const HOUR_MS = 60 * 60 * 1000;
/**
 * One text for a token that fails the schema, the lookup or the final reset, so the answer does
 * not tell these cases apart.
 */
const INVALID_RESET_TOKEN = 'The reset token is invalid or expired.';

/**
 * The schema asks only for a short text; checkVenue compares it with the configured venue.
 */
const venueQuery = {
  type: 'object',
  required: ['venue_id'],
  properties: { venue_id: { type: 'string', maxLength: 64 } },
} as const;

/**
 * The dob is bounded in length only, because birthDate does the parsing. A missing country is
 * allowed and becomes 'US' in the handler.
 */
const registerBody = {
  type: 'object',
  required: ['fname', 'lname', 'email', 'dob', 'phone', 'password'],
  properties: {
    fname: nameSchema,
    lname: nameSchema,
    email: emailSchema,
    dob: { type: 'string', maxLength: 40 },
    country: { type: 'string', pattern: '^[A-Z]{2}$' },
    phone: { type: 'string', pattern: PHONE_PATTERN.source },
    password: { type: 'string', maxLength: 200, pattern: PASSWORD_PATTERN },
  },
} as const;

/**
 * Unlike at registration, no pattern is set for the password: one that breaks the current rule
 * still reaches the comparison and gets the ordinary 401, not a schema error.
 */
const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 200 },
    // The token of this device's last sign-in to the account; it lets the device past the failure ceiling.
    knownDevice: { type: 'string', maxLength: 200 },
  },
} as const;

const forgotBody = {
  type: 'object',
  required: ['email'],
  properties: { email: emailSchema, business_id: { type: 'integer' } },
} as const;

/**
 * The token is optional here so that the handler can answer a missing one with its own message.
 */
const resetTokenQuery = { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } } as const;

/**
 * Here a missing or empty token fails in the schema; the route's messages entry supplies the text
 * for it.
 */
const resetQuery = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

/**
 * Uses the same password pattern as registration, so a reset cannot set a password that sign-up
 * would refuse.
 */
const resetBody = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string', maxLength: 200, pattern: PASSWORD_PATTERN } },
} as const;

const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;

/** The answers that carry a member: only the fields of the member record go out. */
const registeredAnswer = {
  type: 'object',
  required: ['success', 'message', 'user'],
  properties: {
    success: { type: 'boolean' },
    message: { type: 'string' },
    user: { anyOf: [userRecordSchema, { type: 'null' }] },
  },
} as const;

const loginAnswer = {
  type: 'object',
  required: ['sessionId', 'expiresAt', 'user', 'knownDevice'],
  properties: {
    sessionId: { type: 'string' },
    expiresAt: { type: 'string' },
    user: userRecordSchema,
    knownDevice: { type: 'string' },
  },
} as const;

/** The calendar date of a "YYYY-MM-DD…" text (the app sends midnight UTC), or null when it is no real date. */
export function birthDate(text: string): { year: number; month: number; day: number } | null {
  // The date must end the text or be followed by "T": "2001-03-07T00:00:00Z" passes, "2001-03-071"
  // does not.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible dates over instead of failing: 2001-02-30 becomes 2 March. Comparing
  // the parts on the next line exposes that, since month 2 has turned into 3, and yields null.
  // Years 0000 to 0099 fail too, because Date.UTC maps them to 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Whole years of age on the UTC date of `nowMs`; a birthday today counts. */
export function ageOn(birth: { year: number; month: number; day: number }, nowMs: number): number {
  const today = new Date(nowMs);
  // getUTCMonth counts from 0, while birthDate returns months from 1, hence the + 1. Reading UTC
  // parts keeps the server's time zone out of the result.
  return calculateAge(birth, { year: today.getUTCFullYear(), month: today.getUTCMonth() + 1, day: today.getUTCDate() });
}

/**
 * Keys are the body fields to check, values the labels used in the error text.
 */
const NAME_FIELDS = { fname: 'First name', lname: 'Last name' } as const;

/**
 * Binds the shared context to a plugin; the handlers below close over it, with the engine under
 * the name db.
 */
export function alpineRoutes({ engine: db, settings, now, loginFailures }: RouteContext): RoutePlugin {
  function checkVenue(venueId: string): void {
    if (venueId !== settings.venueId) throw new HttpError(400, 'Unknown venue.');
  }

  return async (app) => {
    // Created once when the plugin is registered, not for each request; /login calls it.
    const limitAccount = accountLimiter(app, settings.limits);

    app.post(
      '/register',
      {
        config: { access: 'api-key', rateLimit: limit(settings.limits, 'register') },
        schema: { querystring: venueQuery, body: registerBody, response: { 201: registeredAnswer } },
      },
      async (request, reply) => {
        checkVenue(request.query.venue_id);
        const body = request.body;
        // The schema has settled the shape of the names; this refuses characters that unsafeNameIn
        // rejects and names the field in the error.
        for (const [field, label] of Object.entries(NAME_FIELDS)) {
          if (unsafeNameIn(body[field as keyof typeof NAME_FIELDS])) {
            throw new HttpError(400, `${label} contains a character that is not allowed.`);
          }
        }
        const birth = birthDate(body.dob);
        // The null test comes first, so ageOn receives only real dates. An age of exactly 130
        // still passes; 131 does not.
        if (!birth || ageOn(birth, now()) > 130) throw new HttpError(400, 'A valid date of birth is required.');
        if (ageOn(birth, now()) < MINIMUM_AGE) {
          throw new HttpError(400, MINIMUM_AGE_MESSAGE);
        }
        const email = body.email.trim().toLowerCase();
        const taken = 'An account with this email already exists.';
        // An early answer for the usual case, before the costly password hash. It does not settle
        // the matter: see the null check after createMember.
        if (await findUserByEmail(db, email)) throw new HttpError(409, taken);
        const passwordHash = await hashPassword(body.password);
        const createdAt = nowIso(now());
        // Rebuilt from the parsed parts, so any time part is dropped and month and day have two
        // digits: 2001, 3, 7 gives "2001-03-07". The year needs no padding, as the age limit has
        // ruled out small years.
        const dob = `${birth.year}-${String(birth.month).padStart(2, '0')}-${String(birth.day).padStart(2, '0')}`;
        const id = await createMember(
          db,
          {
            email,
            passwordHash,
            fname: body.fname.trim(),
            lname: body.lname.trim(),
            phone: body.phone,
            dob,
            country: body.country ?? 'US',
            createdAt,
          },
          {
            title: 'Welcome to the Brindlewood Club',
            message: 'Earn a point for every dollar you spend and redeem your points for rewards.',
          },
        );
        // Another request can register the same address between the lookup and the insert, with
        // the hash in between. A null id is therefore answered with the same 409 as a known
        // address.
        if (id === null) throw new HttpError(409, taken);
        // Read back, so the answer reflects the stored row; the response schema allows a null user
        // in case the row is not found.
        const user = await findUserById(db, id);
        return created(reply, {
          success: true,
          message: 'Account created.',
          user: user ? await memberRecord(db, user) : null,
        });
      },
    );

    app.post(
      '/login',
      {
        config: { access: 'api-key', rateLimit: limit(settings.limits, 'login') },
        schema: { querystring: venueQuery, body: loginBody, response: { 200: loginAnswer } },
      },
      async (request) => {
        checkVenue(request.query.venue_id);
        // Failures are counted under this account key together with the caller's IP address,
        // whether or not the account exists.
        const account = loginAccount(request.body.email);
        await limitAccount(request);
        const user = await findUserByEmail(db, request.body.email);
        // An unknown address can have no known device. The token is checked against this user's
        // id, so one issued for another account does not count.
        const known =
          user !== undefined &&
          isKnownDevice(settings.deviceKey, request.body.knownDevice, user.id, now(), settings.knownDeviceTtlMs);
        // Runs before the password is verified, so a sign-in refused here costs no password hash.
        await loginFailures.check(account, request.ip, known);
        // For an unknown address the password is verified against a decoy hash, so that the answer
        // takes about as long as for a real account and timing does not reveal which addresses
        // exist.
        const matches = await verifyPassword(request.body.password, user?.password_hash ?? (await decoyPasswordHash()));
        // Both tests are needed: a password that happened to match the decoy must still not sign
        // anyone in. Both cases count as a failure and get the same text.
        if (!user || !matches) {
          await loginFailures.failed(account, request.ip);
          throw new HttpError(401, 'Invalid email or password.');
        }
        await loginFailures.succeeded(account, request.ip);
        // Sign-in is the moment when the plain password is at hand, so an outdated hash is
        // replaced here. The write is conditional on the old hash, so a password changed in the
        // meantime is not overwritten by the one just typed.
        if (needsRehash(user.password_hash)) {
          const upgraded = await hashPassword(request.body.password);
          await setPasswordHashIfUnchanged(db, user.id, user.password_hash, upgraded);
        }
        const session = await createSession(db, user.id, now(), settings.sessionTtlMs, settings.sessionsPerMember);
        // Each sign-in returns a fresh device token; the app sends it back as knownDevice at its
        // next sign-in.
        return {
          sessionId: session.token,
          expiresAt: nowIso(session.expiresAt),
          user: await memberRecord(db, user),
          knownDevice: deviceToken(settings.deviceKey, user.id, now()),
        };
      },
    );

    // The token the caller holds stops working here, whatever the app does with its own copy.
    app.post('/logout', { config: { access: 'member' } }, async (request) => {
      // The whole Authorization header, trimmed, is the session token; no scheme prefix is
      // removed.
      await endSession(db, String(request.headers.authorization).trim());
      return { success: true, message: 'Signed out.' };
    });

    app.post(
      '/forgot-password',
      { config: { access: 'api-key', rateLimit: limit(settings.limits, 'forgot') }, schema: { body: forgotBody } },
      async (request) => {
        const { email, business_id: businessId = BUSINESS_ID } = request.body;
        // An omitted business_id has already become BUSINESS_ID, so only a different number is
        // refused.
        if (businessId !== BUSINESS_ID) throw new HttpError(400, 'Unknown business.');
        const user = await findUserByEmail(db, email);
        // Known or not, over its hourly mails or not, an address gets the same answer after the same steps:
        // the count, a new token; only a mail to send stores it.
        const sent = await mailsSince(db, 'password-reset', user?.email ?? email, nowIso(now() - HOUR_MS));
        // Without settings.limits there is no ceiling. With resetMails at 3, counts of 0, 1 and 2
        // allow another mail and a count of 3 does not.
        const mailsLeft = !settings.limits || sent.n < settings.limits.resetMails;
        if (user && mailsLeft) {
          let link = '';
          // sendResetLink supplies the token and this callback turns it into the mail. The token
          // is encoded because it travels in a query string.
          await sendResetLink(db, user, now(), settings.resetTokenTtlMs, (token) => {
            link = `${settings.appUrl}/auth?mode=reset-password&token=${encodeURIComponent(token)}`;
            return {
              subject: 'Reset your Brindlewood password',
              body:
                `Hello ${user.fname},\n\nOpen this link within one hour to choose a new password:\n${link}\n\n` +
                'If you did not ask for it, ignore this message.',
              createdAt: nowIso(now()),
            };
          });
          if (!settings.production) console.log(`[outbox] Password reset link for ${user.email}: ${link}`);
        } else {
          // The result is dropped on purpose: making and hashing a token matches that part of the
          // work done when a mail goes out.
          sha256(newToken());
        }
        return { success: true, message: RESET_LINK_ON_ITS_WAY };
      },
    );

    app.get(
      '/validate-reset-token',
      { config: { access: 'none' }, schema: { querystring: resetTokenQuery } },
      async (request, reply) => {
        // An absent token becomes the empty text, which takes the same lookup and then selects the
        // "missing" message below.
        const token = request.query.token ?? '';
        if ((await resetTokenUser(db, token, now())) === null) {
          const message = token === '' ? 'The reset token is missing.' : INVALID_RESET_TOKEN;
          // Sent through reply, not thrown, because this body has its own shape, with the text
          // under both error and message.
          return reply.code(400).send({ success: false, error: message, message });
        }
        return { success: true, message: 'The reset token is valid.' };
      },
    );

    app.post(
      '/reset-password',
      {
        config: { access: 'none', messages: { token: INVALID_RESET_TOKEN } },
        schema: { querystring: resetQuery, body: resetBody },
      },
      async (request) => {
        const { token } = request.query;
        // Checked before hashing so that a dead token does not cost a password hash.
        if ((await resetTokenUser(db, token, now())) === null) throw new HttpError(400, INVALID_RESET_TOKEN);
        const passwordHash = await hashPassword(request.body.password);
        // The check above can be out of date once the hash is done: the token may have expired or
        // been used by a parallel request. The result of resetPassword therefore decides, and a
        // refusal looks the same as before.
        if (!(await resetPassword(db, token, passwordHash, now()))) throw new HttpError(400, INVALID_RESET_TOKEN);
        return { success: true, message: 'Your password has been reset.' };
      },
    );

    app.delete('/delete/:id', { config: { access: 'member' }, schema: { params: idParams } }, async (request) => {
      // Deletion works on the member that requireSelf returns for the session, not directly on the
      // id in the path.
      const user = requireSelf(request, request.params.id);
      await deleteMember(db, user, now());
      return { success: true, message: 'Account deleted.' };
    });

    app.get('/discounts', { config: { access: 'api-key' } }, async () => allDiscounts(db));
  };
}

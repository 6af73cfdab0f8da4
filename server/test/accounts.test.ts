/*
 * Follows a member's account over HTTP from registration through login, sessions and password
 * recovery to deletion, and looks into the database through `server.engine` for what the answers
 * do not show, such as hashes, mails and rows left behind. The request helpers at the top return
 * the raw response, so the same helper serves tests that expect success and tests that expect a
 * refusal. A recovery test runs `forgot`, reads the token from the stored mail with `mailedToken`
 * and passes it to `validateToken` or `reset`. Several suites share one server, and with it one
 * database and one clock, so their tests mostly create members of their own. Time passes by moving
 * `server.clock`, not by waiting.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { randomBytes, scryptSync } from 'node:crypto';
import { sha256 } from '../src/auth';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  DEMO_STAFF_EMAIL,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  newMember,
  PRODUCTION_ENV,
  registration,
  STAFF_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

/**
 * The lifetime of a reset token, which the expiry test approaches to the millisecond.
 */
const HOUR_MS = 60 * 60 * 1000;
/**
 * Meets the password rule with 13 characters, letters, digits and a `#`, so a reset that uses it
 * can fail only for another reason.
 */
const NEW_PASSWORD = 'Fresh#Start42';

/**
 * Returns the response without checking it, since callers expect anything from 201 to 500. The
 * venue defaults to the server's own and can be replaced to test a foreign one.
 */
function register(server: TestServer, record: Record<string, unknown>, venue = server.settings.venueId) {
  return server.app.inject({
    method: 'POST',
    url: `/api/alpine/register?venue_id=${venue}`,
    headers: apiKey(server.settings),
    payload: record,
  });
}

function forgot(server: TestServer, email: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/alpine/forgot-password',
    headers: apiKey(server.settings),
    payload: { email, business_id: 1 },
  });
}

/** The token of the latest reset mail to the address, read from its link. */
async function mailedToken(server: TestServer, email: string): Promise<string> {
  // Two requests for one address leave two mails, so the descending id matters: it puts the newest
  // first.
  const mail = await server.engine.get<{ body: string }>(
    "SELECT body FROM outbox WHERE kind = 'password-reset' AND recipient = ? ORDER BY id DESC",
    [email],
  );
  // The character class is the base64url alphabet, so the match stops at the first character that
  // cannot belong to a token. Without a mail nothing matches and the helper throws, which ends the
  // test here instead of passing a useless token on.
  const match = /\/auth\?mode=reset-password&token=([A-Za-z0-9_-]+)/.exec(mail?.body ?? '');
  if (!match) throw new Error('no reset link mailed');
  return match[1];
}

/**
 * Sends neither API key nor session: the token from the link is all that authorises the change of
 * password.
 */
function reset(server: TestServer, token: string, password: string) {
  return server.app.inject({
    method: 'POST',
    url: `/api/alpine/reset-password?token=${encodeURIComponent(token)}`,
    headers: { 'content-type': 'application/json' },
    payload: { password },
  });
}

/**
 * Without a token the query parameter is left out altogether, which is a different request from
 * one with an empty value.
 */
function validateToken(server: TestServer, token?: string) {
  return server.app.inject({
    method: 'GET',
    url: '/api/alpine/validate-reset-token',
    query: token === undefined ? {} : { token },
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Doubles as the probe for a session in many tests: 200 means the token is live, 401 that it has
 * ended.
 */
function validateSession(server: TestServer, token: string) {
  return server.app.inject({
    method: 'GET',
    url: '/api/users/validate-session',
    headers: memberHeaders(server.settings, token),
  });
}

// Tests silence `console.log` with a spy. Without this step the spy would outlive its test and
// swallow the output of the later ones.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('registration', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });

  it('creates a member who can then sign in, with the record the app stores', async () => {
    // The mixed case is deliberate: the address has to come back, and work at login, in lower
    // case.
    const record = registration({ email: 'New.Member@Example.com', country: 'CA' });
    const response = await register(server, record);
    expect(response.statusCode).toBe(201);
    expect(response.json().user).toEqual(
      expect.objectContaining({ fname: 'Tess', lname: 'Tester', email: 'new.member@example.com', country: 'CA' }),
    );
    const session = await login(server, 'new.member@example.com', 'Secret#Pass1');
    expect(session.user).toEqual(
      expect.objectContaining({ points: 0, premium: false, role: 'customer', dob: '1995-03-15', phone: '2015550100' }),
    );
  });

  // The taken address is sent in capitals, so a comparison of the raw strings would miss it and
  // create a second account.
  it('refuses an e-mail that is taken, whatever its case, with 409', async () => {
    const response = await register(server, registration({ email: DEMO_MEMBER_EMAIL.toUpperCase() }));
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toMatch(/already exists/);
  });

  // Each row changes one field of a record that is otherwise valid, so the message must name that
  // field. 'abc#12345' has a letter, a digit and a symbol but nine characters, while 'abcdefgh12'
  // has ten and no symbol. April has 30 days, and JavaScript date arithmetic would carry the 31st
  // over to 1 May, so a date has to exist in the calendar as well. An undefined password vanishes
  // in the JSON, which makes it a missing field.
  it.each([
    ['a one-letter first name', { fname: 'A' }, /First name/],
    ['a blank last name', { lname: '  ' }, /Last name/],
    ['a malformed e-mail', { email: 'not-an-email' }, /email/],
    ['a phone with a dial code', { phone: '+12015550100' }, /Phone/],
    ['a short phone', { phone: '123456' }, /Phone/],
    ['a dial code as country', { country: '+1' }, /Country/],
    ['a password without a symbol', { password: 'abcdefgh12' }, /Password/],
    ['a password of nine characters', { password: 'abc#12345' }, /Password/],
    ['31 April', { dob: '2000-04-31T00:00:00.000Z' }, /date of birth/],
    ['a date that is not one', { dob: 'yesterday' }, /date of birth/],
    ['a missing password', { password: undefined }, /Password/],
    ['a number as e-mail', { email: 42 }, /email/],
  ])('refuses %s with 400 and a message', async (_, change, message) => {
    const response = await register(server, registration(change));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
  });

  // Characters that are invisible, control the layout or are not valid text on their own. The
  // names would be long enough without them, so the character itself has to be the cause of the
  // refusal.
  it.each([
    ['a NUL', { fname: 'Ann\u0000e' }, /First name/],
    ['a line break', { lname: 'Smith\r\nX-Injected: 1' }, /Last name/],
    ['a right-to-left override', { fname: 'Ann\u202Egpj.exe' }, /First name/],
    ['half of a surrogate pair', { lname: 'Sm\uD800ith' }, /Last name/],
    ['a zero-width space', { fname: 'An\u200Bna' }, /First name/],
    ['a word joiner', { lname: 'Lee\u2060s' }, /Last name/],
    ['a byte order mark', { fname: '\uFEFFAnna' }, /First name/],
  ])('refuses a name with %s', async (_, change, message) => {
    const response = await register(server, registration(change));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    // Tells this refusal apart from the one for a name that is too short, which the field name
    // alone would not.
    expect(response.json().message).toMatch(/not allowed/);
  });

  // The counterpart of the list above: U+200C is invisible too but belongs to Persian spelling, so
  // it is allowed while the zero-width space is not. The emoji is a complete surrogate pair,
  // unlike the lone half refused above.
  it.each([
    ['Zoë', 'O’Brien-Núñez'],
    ['José María', 'Łukasiewicz'],
    ['محمد\u200Cرضا', '山田 😀'],
  ])('takes the names %s %s as they are', async (fname, lname) => {
    const response = await register(server, registration({ fname, lname }));
    expect(response.statusCode).toBe(201);
    expect(response.json().user).toMatchObject({ fname, lname });
  });

  it('refuses a member under 21, and takes one whose 21st birthday is today', async () => {
    // Age is measured by the server's clock, so the birthdays are derived from it and not from the
    // machine's date.
    const today = new Date(server.clock.now());
    // `Date.UTC` carries a day past the end of the month into the next one. On 30 June 2025,
    // `birthday(21, 1)` asks for 31 June 2004 and gets 1 July 2004.
    const birthday = (years: number, dayShift: number) => {
      const d = new Date(Date.UTC(today.getUTCFullYear() - years, today.getUTCMonth(), today.getUTCDate() + dayShift));
      return d.toISOString();
    };
    // This person turns 21 tomorrow and is still 20 today. The one below, with a shift of 0, turns
    // 21 today and is accepted, which pins the limit to the day.
    const young = await register(server, registration({ dob: birthday(21, 1) }));
    expect(young.statusCode).toBe(400);
    expect(young.json().message).toMatch(/at least 21/);
    expect((await register(server, registration({ dob: birthday(21, 0) }))).statusCode).toBe(201);
  });

  it('refuses another venue', async () => {
    // Key and record are valid, so the venue is the one thing left to refuse.
    const response = await register(server, registration(), '0000000000000000');
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(/venue/i);
  });

  it('stores only a salted Argon2id hash of the password', async () => {
    const rows = await server.engine.all<{ password_hash: string }>('SELECT password_hash FROM users');
    // Makes sure that the loop has something to check. The rows are the accounts present at the
    // start and those that earlier tests of this suite registered.
    expect(rows.length).toBeGreaterThan(2);
    for (const row of rows) {
      // The usual text form of an Argon2 hash. 22 base64 characters without padding hold a salt of
      // 16 bytes and 43 hold a hash of 32 bytes; the memory and pass counts may vary with the
      // settings.
      expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=\d+,t=\d+,p=1\$[\w+/]{22}\$[\w+/]{43}$/);
      expect(row.password_hash).not.toContain('Pass');
    }
    // The string begins with `$`, so splitting gives an empty part at 0, then the algorithm, the
    // version, the cost, and the salt at index 4. As many distinct salts as rows means that no two
    // accounts share one.
    expect(new Set(rows.map((r) => r.password_hash.split('$')[4])).size).toBe(rows.length);
  });
});

describe('login and session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });

  it('lists the member’s orders alone, as the session validation does', async () => {
    const member = await newMember(server);
    const orders = await server.app.inject({
      method: 'GET',
      url: '/api/users/orders',
      headers: memberHeaders(server.settings, member.token),
    });
    expect(orders.statusCode).toBe(200);
    expect(Object.keys(orders.json())).toEqual(['orders']);
    // Compares the two endpoints with each other, so the order history looks the same whichever
    // one the app asks.
    expect(orders.json().orders).toEqual((await validateSession(server, member.token)).json().orders);
  });

  it('answers sessionId, expiresAt and the user, and stores the token only hashed', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/alpine/login?venue_id=${server.settings.venueId}`,
      headers: apiKey(server.settings),
      payload: { email: DEMO_MEMBER_EMAIL, password: MEMBER_PASSWORD },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // 43 characters of base64url carry 32 bytes.
    expect(body.sessionId).toMatch(/^[\w-]{43}$/);
    // An exact comparison works because the server's clock moves only when a test advances it.
    expect(Date.parse(body.expiresAt)).toBe(server.clock.now() + server.settings.sessionTtlMs);
    expect(body.user).toEqual(
      expect.objectContaining({
        email: DEMO_MEMBER_EMAIL,
        fname: expect.any(String),
        lname: expect.any(String),
        name: expect.any(String),
        phone: expect.any(String),
        dob: expect.any(String),
        premium: true,
        role: 'customer',
      }),
    );
    expect(body.user.points).toBeGreaterThanOrEqual(600);
    expect(body.user.points).toBeLessThanOrEqual(650);
    expect(JSON.stringify(body.user)).not.toMatch(/scrypt|password|push/i);
    const stored = await server.engine.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    // The database holds the SHA-256 of the token. The next line checks that the token itself
    // appears nowhere in the stored hashes.
    expect(stored.map((s) => s.token_hash)).toContain(sha256(body.sessionId));
    expect(JSON.stringify(stored)).not.toContain(body.sessionId);
  });

  it('keeps at most five live sessions per member, dropping the oldest', async () => {
    // `newMember` already opens a session, so the six logins below bring the total to seven. With
    // room for five, the first session and `later[0]` must go, and `later[1]` to `later[5]` stay.
    const member = await newMember(server);
    const later: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Gives the sessions different times. Without the step they would all be equally old and
      // "the oldest" would have no clear meaning.
      server.clock.advance(1000);
      later.push((await login(server, member.user.email, 'Secret#Pass1')).token);
    }
    expect((await validateSession(server, member.token)).statusCode).toBe(401);
    expect((await validateSession(server, later[0])).statusCode).toBe(401);
    for (const token of later.slice(1)) expect((await validateSession(server, token)).statusCode).toBe(200);
    // Counts the rows as well, which shows that the dropped sessions are deleted and not merely
    // refused.
    const count = await server.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', [
      member.user.id,
    ]);
    expect(count?.n).toBe(5);
  });

  it('purges expired sessions', async () => {
    const member = await newMember(server);
    // Moves the shared clock for the rest of the suite, which ends sessions opened before. The
    // later tests sign in anew and do not depend on them.
    server.clock.advance(server.settings.sessionTtlMs);
    // Nothing is asked with the expired token before the count, so the rows must be gone by the
    // time another member's login has finished.
    await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const expired = await server.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?', [
      server.clock.now(),
    ]);
    expect(expired?.n).toBe(0);
    expect((await validateSession(server, member.token)).statusCode).toBe(401);
  });

  it('ends the session it is sent with at sign-out, and only that one', async () => {
    const member = await newMember(server);
    // A second session of the same member, which shows that sign-out goes by the token and not by
    // the user.
    const other = await login(server, member.user.email, 'Secret#Pass1');
    const logout = (token: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/alpine/logout',
        headers: { ...memberHeaders(server.settings, token), 'content-type': 'application/json' },
      });
    const answer = await logout(member.token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, message: expect.any(String) });
    expect((await validateSession(server, member.token)).statusCode).toBe(401);
    // Signing out again with the same token is refused like any unknown token, not answered as a
    // success.
    expect((await logout(member.token)).statusCode).toBe(401);
    expect((await validateSession(server, other.token)).statusCode).toBe(200);
    expect(
      await server.engine.get('SELECT token_hash FROM sessions WHERE token_hash = ?', [sha256(member.token)]),
    ).toBe(undefined);
  });

  it('gives each login its own token', async () => {
    // The clock stands still between the two logins, so a token derived from the member and the
    // time would come out the same twice.
    const a = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const b = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    expect(a.token).not.toBe(b.token);
  });

  // One text for a wrong password and for an unknown address keeps the answer from telling which
  // addresses have an account. The SQL fragments must be treated as plain values that match
  // nobody.
  it.each([
    ['a wrong password', DEMO_MEMBER_EMAIL, 'Wrong#Pass123'],
    ['an unknown e-mail', 'nobody@example.com', MEMBER_PASSWORD],
    ['an injection attempt', "' OR 1=1 --", "' OR '1'='1"],
  ])('refuses %s with 401 and the same error text', async (_, email, password) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/alpine/login?venue_id=${server.settings.venueId}`,
      headers: apiKey(server.settings),
      payload: { email, password },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().error).toBe('Invalid email or password.');
  });

  it('refuses a login without the venue or with another one', async () => {
    // E-mail and password are right in both rounds, so the 400 comes from the venue: left out in
    // the first, a different one in the second.
    for (const query of ['', '?venue_id=ffffffffffffffff']) {
      const response = await server.app.inject({
        method: 'POST',
        url: `/api/alpine/login${query}`,
        headers: apiKey(server.settings),
        payload: { email: DEMO_MEMBER_EMAIL, password: MEMBER_PASSWORD },
      });
      expect(response.statusCode).toBe(400);
    }
  });

  it('validates the session with the user and the orders, pending and finished', async () => {
    const { token } = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const response = await validateSession(server, token);
    expect(response.statusCode).toBe(200);
    const body = response.json<{
      user: { email: string };
      orders: {
        orderId: number;
        orderDate: string;
        status: string;
        orderType: string;
        total: number;
        items: unknown[];
      }[];
    }>();
    expect(body.user.email).toBe(DEMO_MEMBER_EMAIL);
    const statuses = body.orders.map((o) => o.status);
    // An order counts as pending in any state but the two final ones, so the test does not depend
    // on one particular open status.
    expect(statuses.some((s) => s !== 'Complete' && s !== 'Cancelled')).toBe(true);
    expect(statuses).toContain('Complete');
    expect(statuses).toContain('Cancelled');
    for (const order of body.orders) {
      expect(order).toEqual(
        expect.objectContaining({
          orderId: expect.any(Number),
          orderType: 'Pickup',
          total: expect.any(Number),
        }),
      );
      expect(Number.isNaN(Date.parse(order.orderDate))).toBe(false);
      for (const item of order.items) {
        // `toEqual` without `objectContaining` also fails on an extra key, so an item carries
        // these three fields and no more.
        expect(item).toEqual({
          productName: expect.any(String),
          quantity: expect.any(Number),
          totalPrice: expect.any(Number),
        });
      }
    }
    const dates = body.orders.map((o) => o.orderDate);
    // Newest first. Timestamps in one ISO format sort as text in the order of time, and the spread
    // makes a copy because `sort` would reorder `dates` itself and leave nothing to compare.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('gives a new member an empty order list', async () => {
    const member = await newMember(server);
    const response = await validateSession(server, member.token);
    // An empty array and not null or a missing field, so the reader of the answer can loop over it
    // without a check.
    expect(response.json().orders).toEqual([]);
  });

  it('refreshes the own user record, with points, premium flag and role', async () => {
    const staff = await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/users/id/${staff.user.id}`,
      headers: memberHeaders(server.settings, staff.token),
    });
    expect(response.statusCode).toBe(200);
    // The body is the user record itself, not wrapped in a `user` field as in the answers of login
    // and session validation.
    expect(response.json()).toEqual(
      expect.objectContaining({ id: staff.user.id, role: 'employee', premium: false, points: expect.any(Number) }),
    );
  });
});

describe('password recovery', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });

  it('answers a known and an unknown address alike, in body and in time, mailing only the known one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await newMember(server);
    // Measures one request from start to answer in real time; the server's own clock stands still
    // and would show no difference.
    const timed = async (email: string) => {
      const started = performance.now();
      const response = await forgot(server, email);
      return { ms: performance.now() - started, status: response.statusCode, body: response.json() };
    };
    const known = [];
    const unknown = [];
    // Alternated, so that a busy moment of the machine weighs on both.
    for (let i = 0; i < 3; i++) {
      known.push(await timed(member.user.email));
      unknown.push(await timed(`nobody-${i}@example.com`));
    }
    const neutral = { success: true, message: 'If an account uses this address, a reset link is on its way.' };
    for (const answer of [...known, ...unknown]) expect([answer.status, answer.body]).toEqual([200, neutral]);
    // With three samples the middle one has index 1, and one slow outlier drops out: 4, 30 and 5
    // ms give 5. The comparator is needed because `sort` would otherwise order the numbers as
    // text.
    const median = (list: { ms: number }[]) => list.map((a) => a.ms).sort((a, b) => a - b)[1];
    // A difference in the medians would reveal which address has an account even though the bodies
    // are equal. 25 ms is the slack left for noise.
    expect(Math.abs(median(known) - median(unknown))).toBeLessThan(25);
    const mailed = (
      await server.engine.all<{ recipient: string }>("SELECT recipient FROM outbox WHERE kind = 'password-reset'")
    ).map((row) => row.recipient);
    expect(mailed.filter((to) => to.startsWith('nobody-'))).toEqual([]);
    // One mail for each of the three rounds, so repeated requests are neither dropped nor merged.
    expect(mailed.filter((to) => to === member.user.email)).toHaveLength(3);
    // The neutral answer is for well-formed addresses. A malformed one is refused, which says
    // nothing about any account.
    expect((await forgot(server, 'nobody')).statusCode).toBe(400);
  });

  it('mails an app link with a token that is stored only hashed, and prints it in demo mode', async () => {
    // The spy serves two purposes: it keeps the link out of the test output and records the calls
    // that the last check searches.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await newMember(server);
    const response = await forgot(server, member.user.email);
    expect(response.statusCode).toBe(200);
    expect(response.json().success).toBe(true);
    const token = await mailedToken(server, member.user.email);
    expect(token).toHaveLength(43);
    // Takes the newest mail to anyone, which is the reset mail, as nothing else was requested in
    // between.
    const mail = await server.engine.get<{ body: string }>('SELECT body FROM outbox ORDER BY id DESC');
    expect(mail?.body).toContain(`http://localhost:8100/auth?mode=reset-password&token=${token}`);
    const stored = await server.engine.all<{ token_hash: string }>('SELECT token_hash FROM reset_tokens');
    expect(stored.map((r) => r.token_hash)).toContain(sha256(token));
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(log.mock.calls.flat().join('\n')).toContain(token);
  });

  it('validates a fresh token and sets the new password once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await newMember(server);
    await forgot(server, member.user.email);
    const token = await mailedToken(server, member.user.email);

    // Checking the token must not use it up: the reset that follows needs the same token again.
    const valid = await validateToken(server, token);
    expect(valid.statusCode).toBe(200);
    expect(valid.json()).toEqual({ success: true, message: expect.any(String) });

    expect((await reset(server, token, NEW_PASSWORD)).statusCode).toBe(200);
    // The `login` helper rejects with the status in its message, so matching 401 tells a refused
    // password from some other failure.
    await expect(login(server, member.user.email, 'Secret#Pass1')).rejects.toThrow(/401/);
    await login(server, member.user.email, NEW_PASSWORD);

    // Single use: the same token is refused afterwards.
    const again = await reset(server, token, 'Another#Pass2');
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toMatch(/invalid or expired/);
    // The check must agree with the reset, so a used token is reported as unusable here as well.
    expect((await validateToken(server, token)).json().success).toBe(false);
  });

  it('lets only one of two simultaneous resets with one token through', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await newMember(server);
    await forgot(server, member.user.email);
    const token = await mailedToken(server, member.user.email);
    // Both requests are under way before either has answered. If looking up the token and using it
    // up were separate steps, both could find it fresh and both would answer 200.
    const answers = await Promise.all([reset(server, token, 'First#Pass11'), reset(server, token, 'Second#Pass2')]);
    // Sorted because either request may win; what counts is one success and one refusal.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
  });

  it('holds the new password to the registration rule, and keeps the token usable after a refusal', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await newMember(server);
    await forgot(server, member.user.email);
    const token = await mailedToken(server, member.user.email);
    // Each fails in its own way: 'sixsix' is short and all letters, 'abcdefgh12' has no symbol,
    // 'abc#12345' has nine characters and '##########1' has no letter. All four go out with the
    // same token, so the success below proves that a refusal does not spend it.
    for (const weak of ['sixsix', 'abcdefgh12', 'abc#12345', '##########1']) {
      const refused = await reset(server, token, weak);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toBe(
        'Password must be at least 10 characters long and contain a letter, a number and one of ! @ # $ % ^ & *.',
      );
    }
    expect((await reset(server, token, NEW_PASSWORD)).statusCode).toBe(200);
  });

  it('ends the sessions of the member whose password was reset', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await newMember(server);
    await forgot(server, member.user.email);
    await reset(server, await mailedToken(server, member.user.email), NEW_PASSWORD);
    // `member.token` dates from the registration, before the reset. Someone signed in under the
    // old password must not stay signed in after it has changed.
    expect((await validateSession(server, member.token)).statusCode).toBe(401);
  });

  it('takes a token until its hour is over, not at the end of it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await newMember(server);
    await forgot(server, member.user.email);
    const token = await mailedToken(server, member.user.email);
    // Stops at 3,599,999 ms, the last millisecond in which the token counts. One more makes the
    // hour full, and from then on both the check and the reset refuse it.
    server.clock.advance(HOUR_MS - 1);
    expect((await validateToken(server, token)).json().success).toBe(true);
    server.clock.advance(1);
    expect((await validateToken(server, token)).statusCode).toBe(400);
    expect((await reset(server, token, NEW_PASSWORD)).statusCode).toBe(400);
  });

  it('keeps an earlier link working after a new request, and a reset with either ends both', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await newMember(server);
    await forgot(server, member.user.email);
    const first = await mailedToken(server, member.user.email);
    await forgot(server, member.user.email);
    const second = await mailedToken(server, member.user.email);
    expect(second).not.toBe(first);
    // The older link must survive the second request, since mails may arrive late or be opened out
    // of order.
    expect((await validateToken(server, first)).json().success).toBe(true);
    expect((await reset(server, first, NEW_PASSWORD)).statusCode).toBe(200);
    // The second token was never used, but the reset with the first withdraws it. Otherwise a
    // forgotten mail could change the password once more.
    expect((await reset(server, second, 'Another#Pass2')).statusCode).toBe(400);
    await login(server, member.user.email, NEW_PASSWORD);
  });

  // The 43 characters of the first row have the length and alphabet of a real token, so it is
  // refused because no such token was issued and not for its shape. The password meets the rule in
  // both rows.
  it.each([
    ['an unknown token', 'x'.repeat(43), 'Newpw#12345'],
    ['an empty token', '', 'Newpw#12345'],
  ])('refuses %s with 400', async (_, token, password) => {
    const response = await reset(server, token, password);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });

  it('answers a missing or unknown token with success false and a message', async () => {
    for (const token of [undefined, 'unknown']) {
      const response = await validateToken(server, token);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(expect.objectContaining({ success: false, message: expect.any(String) }));
    }
  });

  it('prints no reset link in production mode', async () => {
    const production = await startServer({ env: PRODUCTION_ENV });
    // Placed after the start of the server, so that anything printed while it starts does not
    // count against the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const member = await newMember(production);
    expect((await forgot(production, member.user.email)).statusCode).toBe(200);
    expect(log).not.toHaveBeenCalled();
    // Shows that the silence is not due to a request that did nothing: the mail with its token was
    // still written.
    expect(await mailedToken(production, member.user.email)).toHaveLength(43);
  });
});

describe('account deletion', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });

  it('deletes the own account, ends every session and frees the e-mail', async () => {
    const member = await newMember(server);
    // A second session that takes no part in the deletion. It has to end too, not just the one
    // that sent the request.
    const second = await login(server, member.user.email, 'Secret#Pass1');
    const response = await server.app.inject({
      method: 'DELETE',
      url: `/api/alpine/delete/${member.user.id}`,
      headers: { ...memberHeaders(server.settings, member.token), 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().success).toBe(true);
    expect((await validateSession(server, member.token)).statusCode).toBe(401);
    expect((await validateSession(server, second.token)).statusCode).toBe(401);
    await expect(login(server, member.user.email, 'Secret#Pass1')).rejects.toThrow(/401/);
    // Adds the remaining sessions and notifications into one number, which is 0 only if both
    // tables hold nothing for this member.
    const leftovers = await server.engine.get<{ n: number }>(
      `SELECT (SELECT COUNT(*) FROM sessions WHERE user_id = ?) + (SELECT COUNT(*) FROM notifications WHERE user_id = ?) AS n`,
      [member.user.id, member.user.id],
    );
    expect(leftovers?.n).toBe(0);
    // While the old row kept the address, this registration would be answered 409.
    expect((await register(server, registration({ email: member.user.email }))).statusCode).toBe(201);
  });
});

describe('account deletion and the data that names the member', () => {
  it('purges the member’s mails from the outbox and the contact data and notes of their pre-orders', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = await startServer();
    // The second member is the control: their data must come through the deletion unchanged, which
    // a purge without a proper filter would not allow.
    const [leaving, staying] = [await newMember(server), await newMember(server)];
    for (const member of [leaving, staying]) {
      expect((await forgot(server, member.user.email)).statusCode).toBe(200);
      // The notes repeat the name and phone number in free text, so emptying the customer record
      // alone would leave personal data behind.
      const preorder = await server.app.inject({
        method: 'POST',
        url: '/api/dutchie/submitOrder',
        headers: memberHeaders(server.settings, member.token),
        payload: {
          preorder: { items: [{ productId: 4, quantity: 1 }], isDelivery: false, notes: 'Call Tess at 2015550100' },
          userInfo: {
            firstName: 'Tess',
            lastName: 'Tester',
            emailAddress: member.user.email,
            phone: '2015550100',
            dateOfBirth: '1995-03-15',
          },
          pointsRedeem: 0,
        },
      });
      expect(preorder.statusCode).toBe(201);
    }
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/alpine/delete/${leaving.user.id}`,
      headers: memberHeaders(server.settings, leaving.token),
    });
    expect(deleted.statusCode).toBe(200);

    const mails = async (email: string) =>
      (await server.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?', [email]))?.n;
    expect(await mails(leaving.user.email)).toBe(0);
    // Exactly the one reset mail requested above, so the purge went by recipient.
    expect(await mails(staying.user.email)).toBe(1);
    // An emptied customer record has no address, so its `email` becomes null. The filter keeps
    // emptied rows and those of the two members and leaves out pre-orders of anybody else in the
    // database.
    const preorders = (
      await server.engine.all<{ customer: string; notes: string }>('SELECT customer, notes FROM preorders')
    )
      .map((row) => ({ ...row, email: (JSON.parse(row.customer) as { emailAddress?: string }).emailAddress ?? null }))
      .filter((row) => row.customer === '{}' || [leaving.user.email, staying.user.email].includes(row.email ?? ''));
    // The pre-order itself survives the deletion: the row is still there, with customer and notes
    // emptied.
    expect(preorders).toContainEqual({ customer: '{}', notes: '', email: null });
    expect(preorders).toContainEqual(
      expect.objectContaining({ email: staying.user.email, notes: 'Call Tess at 2015550100' }),
    );
    // Searches all columns of the outbox, as the address could also stand in the text of a mail to
    // someone else.
    const everything = JSON.stringify(await server.engine.all('SELECT * FROM outbox'));
    expect(everything).not.toContain(leaving.user.email);
  });
});

describe('password hashes of earlier versions', () => {
  /** The scrypt hash (N = 2^14) that earlier versions stored. */
  function scryptHash(password: string): string {
    const salt = randomBytes(16);
    const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 });
    // The parts are the algorithm, N, r, p, the salt and the 64-byte key, joined by `$`. The
    // parameters travel with the hash, so it can be checked without any setting.
    return ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
  }
  // Reads the hash straight from the table, since no answer shows it. The `!` holds because the
  // callers pass the id of a member who exists.
  const stored = async (server: TestServer, id: number) =>
    (await server.engine.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [id]))!
      .password_hash;

  it('are replaced by Argon2id at the next successful sign-in, never by a wrong password', async () => {
    const server = await startServer();
    const member = await newMember(server);
    const old = scryptHash('Secret#Pass1');
    // Puts the account into the state of one created earlier, with the same password under the old
    // kind of hash.
    await server.engine.run('UPDATE users SET password_hash = ? WHERE id = ?', [old, member.user.id]);

    await expect(login(server, member.user.email, 'Wrong#Pass1')).rejects.toThrow(/401/);
    // The plain password is known to be right only after a successful check. Rehashing after a
    // wrong one would store the wrong password.
    expect(await stored(server, member.user.id)).toBe(old);
    await login(server, member.user.email, 'Secret#Pass1');
    // `m=64,t=1` is the cost these test servers run with unless the environment sets another.
    expect(await stored(server, member.user.id)).toMatch(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/);
    // This login is checked against the new hash, which shows that the replacement was made from
    // the right password. The next line shows that it still refuses a wrong one.
    await login(server, member.user.email, 'Secret#Pass1');
    await expect(login(server, member.user.email, 'Wrong#Pass1')).rejects.toThrow(/401/);
  });

  it('are raised to today’s cost when the setting rose since', async () => {
    const server = await startServer();
    const member = await newMember(server);
    // The first server only supplies a hash made at the lower cost; this one runs with twice the
    // memory and two passes.
    const dearer = await startServer({ env: { ARGON2_MEMORY_KIB: '128', ARGON2_PASSES: '2' } });
    // A hash can move to another account and server because it contains its own salt and cost.
    // From here on the demo member's password on this server is that of the new member.
    await dearer.engine.run('UPDATE users SET password_hash = ? WHERE email = ?', [
      await stored(server, member.user.id),
      DEMO_MEMBER_EMAIL,
    ]);
    const demo = await login(dearer, DEMO_MEMBER_EMAIL, 'Secret#Pass1');
    expect(await stored(dearer, demo.user.id)).toMatch(/^\$argon2id\$v=19\$m=128,t=2,p=1\$/);
  });
});

describe('answers that carry a member', () => {
  // In alphabetical order, because it is compared with the sorted keys of each answer. A new field
  // in the user record has to be entered here at its place.
  const USER_FIELDS = [
    'country',
    'createdAt',
    'dob',
    'email',
    'fname',
    'id',
    'lname',
    'name',
    'pendingPoints',
    'phone',
    'points',
    'premium',
    'role',
  ];
  let server: TestServer;
  let member: Awaited<ReturnType<typeof newMember>>;
  beforeAll(async () => {
    server = await startServer();
    member = await newMember(server);
    // Stores a value worth hiding. Without a push token on record, the later check that none
    // appears in an answer would pass for lack of one.
    await server.app.inject({
      method: 'POST',
      url: '/api/users/update-push-token',
      headers: { authorization: member.token },
      payload: { email: member.user.email, token: 'device-token-secret' },
    });
  });

  // Four ways to obtain the same record, each reduced to the user object, which sits under `user`
  // in three of the answers and is the whole body in the last. The functions run within the tests,
  // once `member` is set.
  const answers: [string, (s: TestServer) => Promise<unknown>][] = [
    ['registration', async (s) => (await register(s, registration())).json().user],
    [
      'login',
      async (s) =>
        (
          await s.app.inject({
            method: 'POST',
            url: `/api/alpine/login?venue_id=${s.settings.venueId}`,
            headers: apiKey(s.settings),
            payload: { email: member.user.email, password: 'Secret#Pass1' },
          })
        ).json().user,
    ],
    ['session validation', async (s) => (await validateSession(s, member.token)).json().user],
    [
      'user refresh',
      async (s) =>
        (
          await s.app.inject({
            method: 'GET',
            url: `/api/users/id/${member.user.id}`,
            headers: memberHeaders(s.settings, member.token),
          })
        ).json(),
    ],
  ];

  it.each(answers)('%s: the member record with every field the app reads and nothing more', async (_, read) => {
    const user = (await read(server)) as Record<string, unknown>;
    // Comparing the full list of keys fails on a missing field as well as on an extra one, so an
    // internal column that slips into an answer is noticed.
    expect(Object.keys(user).sort()).toEqual(USER_FIELDS);
    // Some databases and drivers hand back ids as text or flags as 0 and 1. The comparison of keys
    // would not notice, so the types are checked separately.
    expect(typeof user['id']).toBe('number');
    expect(typeof user['premium']).toBe('boolean');
    expect(JSON.stringify(user)).not.toMatch(/device-token-secret|scrypt|password_hash/);
  });

  it('session validation: the orders with the fields of the order history', async () => {
    const demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const body = (await validateSession(server, demo.token)).json();
    expect(Object.keys(body).sort()).toEqual(['expiresAt', 'orders', 'user', 'valid']);
    // Without an order the loop below would check nothing and still pass.
    expect(body.orders.length).toBeGreaterThan(0);
    for (const order of body.orders) {
      expect(Object.keys(order).sort()).toEqual([
        'items',
        'orderDate',
        'orderId',
        'orderTotal',
        'orderType',
        'pointsAdded',
        'pointsRedeemed',
        'posOrderId',
        'status',
        'total',
      ]);
    }
  });
});

describe('writes that belong together', () => {
  /** Makes every insert into the table fail, as a full disk would, until the returned function is called. */
  async function breakInserts(server: TestServer, table: string): Promise<() => Promise<unknown>> {
    if (server.engine.dialect === 'postgres') {
      // A PostgreSQL trigger can only call a function, so the function that raises the error is
      // created first. The table name is written into the SQL because an identifier cannot be
      // bound as a parameter.
      await server.engine.run(
        `CREATE OR REPLACE FUNCTION broken_insert() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN RAISE EXCEPTION 'disk full'; END $$`,
      );
      await server.engine.run(
        `CREATE TRIGGER broken_${table} BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION broken_insert()`,
      );
      // PostgreSQL wants the table named when a trigger is dropped; SQLite, in the branch below,
      // takes the trigger name alone.
      return () => server.engine.run(`DROP TRIGGER broken_${table} ON ${table}`);
    }
    // In SQLite the trigger raises the error itself. ABORT undoes the failing statement but not
    // the transaction around it, so earlier writes disappear only if the server rolls them back.
    await server.engine.run(
      `CREATE TRIGGER broken_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    return () => server.engine.run(`DROP TRIGGER broken_${table}`);
  }
  const count = async (server: TestServer, sql: string, ...params: (string | number)[]) =>
    (await server.engine.get<{ n: number }>(sql, params))?.n;

  it('registers no member whose welcome message could not be written, so the e-mail stays free', async () => {
    // Uses a server of its own, since the trigger makes inserts into the table fail for whoever
    // shares the database.
    const server = await startServer();
    const record = registration();
    const repair = await breakInserts(server, 'notifications');
    expect((await register(server, record)).statusCode).toBe(500);
    // The message is written to another table than the member, so a count of 0 means that both
    // writes stand or fall together.
    expect(await count(server, 'SELECT COUNT(*) AS n FROM users WHERE email = ?', String(record['email']))).toBe(0);
    await repair();
    // Sends the identical record. Had the failed attempt left a member behind, the address would
    // be taken and the answer 409.
    const again = await register(server, record);
    expect(again.statusCode).toBe(201);
    expect(await count(server, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', again.json().user.id)).toBe(
      1,
    );
  });

  it('stores no reset token whose mail could not be written', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = await startServer();
    const member = await newMember(server);
    // A function and not a number, because the count is taken twice: after the failure and after
    // the repair.
    const tokens = () => count(server, 'SELECT COUNT(*) AS n FROM reset_tokens');
    // Comes after `newMember`, so the account is in place before writes to the outbox begin to
    // fail.
    const repair = await breakInserts(server, 'outbox');
    expect((await forgot(server, member.user.email)).statusCode).toBe(500);
    expect(await tokens()).toBe(0);
    await repair();
    expect((await forgot(server, member.user.email)).statusCode).toBe(200);
    // The table was empty before, so the 1 is the token of this second request, and the last line
    // shows that the mail carries that very token.
    expect(await tokens()).toBe(1);
    expect((await validateToken(server, await mailedToken(server, member.user.email))).json().success).toBe(true);
  });
});

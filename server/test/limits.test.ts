/*
 * Brings a server to its limits and checks who is refused, for how long, and who must still get
 * through. Tests that send requests start a server of their own with small limits set through env,
 * so counts do not carry over from one to the next. Waiting is done by advancing server.clock,
 * which makes the windows exact and the tests fast. The timeout test is the exception: it listens
 * on a real port and measures real time. With RATE_LIMIT_FACTOR at 1 a limit holds as written, so
 * a limit of 2 lets two requests through and refuses the third.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { createSession, setHashLimits } from '../src/auth';
import { addressKey } from '../src/limits';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  DEMO_STAFF_EMAIL,
  login,
  MEMBER_PASSWORD,
  newMember,
  registration,
  session,
  STAFF_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

const HOUR_MS = 60 * 60 * 1000;
const ELSEWHERE = '203.0.113.7';

afterEach(() => {
  // Some tests silence console.log, which is shared by the whole test file. Without this it would
  // stay silent for the tests after them.
  vi.restoreAllMocks();
});

/** A refusal the app can show: 429, when to come back, and the text in `error` and `message`. */
function expectTooMany(response: LightMyRequestResponse, text = /Please try again in/) {
  expect(response.statusCode).toBe(429);
  // A missing header fails as well: Number(undefined) is NaN, which is not greater than 0.
  expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
  expect(response.json()).toEqual({ error: expect.stringMatching(text), message: expect.stringMatching(text) });
}

function loginRequest(server: TestServer, email: string, password: string, address?: string): InjectOptions {
  return {
    method: 'POST',
    url: `/api/alpine/login?venue_id=${server.settings.venueId}`,
    headers: apiKey(server.settings),
    payload: { email, password },
    remoteAddress: address,
  };
}

/** A live session of the demo member, made without a login request (logins are counted here). */
async function demoSession(server: TestServer): Promise<string> {
  const demo = await server.engine.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [DEMO_MEMBER_EMAIL]);
  // The time comes from the server's clock, not from Date.now(), so the session starts and expires
  // on the same clock that the test advances.
  return (await createSession(server.engine, demo!.id, server.clock.now(), server.settings.sessionTtlMs, 5)).token;
}

/**
 * Each row holds a title, the env that sets the limit to 2, and a function that builds one
 * request. The titles of the pre-order and contact message rows are also used to look the rows up
 * in later tests, so renaming one breaks the find there, and the non-null assertion hides that
 * from the type checker. The function may be async because the pre-order needs a session first.
 */
const PER_ADDRESS: [string, Record<string, string>, (server: TestServer) => InjectOptions | Promise<InjectOptions>][] =
  [
    ['login', { LOGIN_LIMIT: '2' }, (s) => loginRequest(s, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD)],
    [
      'registration',
      { REGISTER_LIMIT: '2' },
      (s) => ({
        method: 'POST',
        url: `/api/alpine/register?venue_id=${s.settings.venueId}`,
        headers: apiKey(s.settings),
        payload: registration(),
      }),
    ],
    [
      'forgot password',
      { FORGOT_LIMIT: '2' },
      (s) => ({
        method: 'POST',
        url: '/api/alpine/forgot-password',
        headers: apiKey(s.settings),
        payload: { email: DEMO_MEMBER_EMAIL, business_id: 1 },
      }),
    ],
    [
      'contact message',
      { CONTACT_LIMIT: '2' },
      (s) => ({
        method: 'POST',
        url: '/api/businesses/send-email',
        headers: apiKey(s.settings),
        payload: { subject: 'New Message from Ann', message: 'Hi' },
      }),
    ],
    [
      'pre-order',
      { PREORDER_LIMIT: '2' },
      async (s) => ({
        method: 'POST',
        url: '/api/dutchie/submitOrder',
        headers: { ...apiKey(s.settings), ...session(await demoSession(s)) },
        payload: {
          preorder: { items: [{ productId: 4, quantity: 1 }], isDelivery: false, notes: '' },
          userInfo: { emailAddress: 'a@example.com' },
          pointsRedeem: 0,
        },
      }),
    ],
  ];

describe('limits per address', () => {
  it.each(PER_ADDRESS)(
    '%s: the third request in the window gets 429, another address does not',
    async (_, env, build) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const server = await startServer({ env: { RATE_LIMIT_FACTOR: '1', ...env } });
      // The request is built anew each time. For registration this allows two successes in a row,
      // and for the pre-order each request has a new session, which shows that a fresh session
      // does not reset the count.
      for (let i = 0; i < 2; i++) expect((await server.app.inject(await build(server))).statusCode).toBeLessThan(400);
      expectTooMany(await server.app.inject(await build(server)), /Too many requests/);
      // The same kind of request still succeeds from another address, so the refusal belongs to
      // the address and not to the account or the route as a whole.
      expect((await server.app.inject({ ...(await build(server)), remoteAddress: ELSEWHERE })).statusCode).toBeLessThan(
        400,
      );
    },
  );

  it('refuses the pre-order beyond the limit before it takes any stock', async () => {
    const server = await startServer({ env: { RATE_LIMIT_FACTOR: '1', PREORDER_LIMIT: '1' } });
    const build = PER_ADDRESS.find(([name]) => name === 'pre-order')![2];
    await server.app.inject(await build(server));
    expectTooMany(await server.app.inject(await build(server)));
    // The first order takes one unit and leaves 49. If the refused order had reached the stock
    // before the limit was checked, this would be 48.
    expect((await server.engine.get<{ stock: number }>("SELECT stock FROM products WHERE id_key = '4'"))?.stock).toBe(
      49,
    );
  });

  it('counts push requests per member', async () => {
    const server = await startServer({ env: { RATE_LIMIT_FACTOR: '1', PUSH_LIMIT: '2' } });
    // Both members send from the same default address. The success of b after a is refused
    // therefore shows that the count belongs to the member.
    const [a, b] = [await newMember(server), await newMember(server)];
    const push = (member: typeof a) =>
      server.app.inject({
        method: 'POST',
        url: '/api/notifications/send-push',
        headers: session(member.token),
        payload: { userId: member.user.id, title: 'Order Confirmed', body: 'Your pickup order has been placed!' },
      });
    for (let i = 0; i < 2; i++) expect((await push(a)).statusCode).toBe(201);
    expectTooMany(await push(a));
    expect((await push(b)).statusCode).toBe(201);
  });

  it('with RATE_LIMITS=off answers every request', async () => {
    // The limit of 1 is set on purpose: 15 accepted messages show that the switch overrides a
    // limit that is configured.
    const server = await startServer({ env: { RATE_LIMITS: 'off', RATE_LIMIT_FACTOR: '1', CONTACT_LIMIT: '1' } });
    const build = PER_ADDRESS.find(([name]) => name === 'contact message')![2];
    for (let i = 0; i < 15; i++) expect((await server.app.inject(await build(server))).statusCode).toBe(201);
  });
});

describe('login per account', () => {
  const MEMBER_HOME = '198.51.100.10';

  it('limits attempts on one account per address, never the same account elsewhere', async () => {
    const server = await startServer({ env: { RATE_LIMIT_FACTOR: '1', LOGIN_ACCOUNT_LIMIT: '2' } });
    const attempt = (address: string, email = DEMO_MEMBER_EMAIL) =>
      server.app.inject(loginRequest(server, email, MEMBER_PASSWORD, address));
    expect((await attempt('198.51.100.1')).statusCode).toBe(200);
    // The leading space and the capitals are still the same account, so this is the second of two
    // allowed attempts. If the count used the text as typed, varying the spelling would give new
    // attempts, and the next line would get 200.
    expect((await attempt('198.51.100.1', ` ${DEMO_MEMBER_EMAIL.toUpperCase()}`)).statusCode).toBe(200);
    expectTooMany(await attempt('198.51.100.1'));
    expect((await attempt('198.51.100.2')).statusCode).toBe(200);
    // Another account from yet another address gets the ordinary answer to a wrong password, not a
    // 429.
    expect((await server.app.inject(loginRequest(server, 'staff@brindlewood.example', 'x'))).statusCode).toBe(401);
  });

  // Each row gives the address for the i-th wrong attempt and the status that the first of these
  // addresses gets when it later sends the right password.
  it.each([
    ['ten wrong passwords from one address elsewhere', () => ELSEWHERE, 429],
    ['ten wrong passwords from ten addresses', (i: number) => `203.0.113.${i + 1}`, 200],
  ])('%s leave the member signing in at home', async (_, address, guesserStatus) => {
    // The limit per address is raised to 100 so that it cannot cause a refusal here. What remains
    // are the rules about failed sign-ins.
    const server = await startServer({ env: { RATE_LIMIT_FACTOR: '1', LOGIN_LIMIT: '100' } });
    for (let i = 0; i < 10; i++) {
      const wrong = await server.app.inject(loginRequest(server, DEMO_MEMBER_EMAIL, 'Wrong#Pass123', address(i)));
      // Both 401 and 429 fit. From a single address the attempts after the fifth failure are
      // already held back, while ten addresses with one failure each are not.
      expect(wrong.statusCode).toBeGreaterThanOrEqual(401);
    }
    const home = await server.app.inject(loginRequest(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD, MEMBER_HOME));
    expect(home.statusCode).toBe(200);
    // An address with five failures in a row waits, the right password included; one failure does not.
    const guesser = await server.app.inject(loginRequest(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD, address(0)));
    expect(guesser.statusCode).toBe(guesserStatus);
  });

  describe('past the ceiling of failures from all addresses', () => {
    const WRONG = 'Wrong#Pass123';
    let server: TestServer;
    let knownDevice: string;
    // Replaces the payload of loginRequest so that a test can add members to it, such as the
    // knownDevice token.
    const attempt = (password: string, address: string, extra: Record<string, unknown> = {}) =>
      server.app.inject({
        ...loginRequest(server, DEMO_MEMBER_EMAIL, password, address),
        payload: { email: DEMO_MEMBER_EMAIL, password, ...extra },
      });
    /** A stranger spread over addresses: 16 of them, wrong passwords until the account's ceiling (6) is passed. */
    async function strangerPassesCeiling() {
      // One failure per address keeps each of them below five failures in a row, so only the count
      // for the account grows, from 0 past 6.
      for (let i = 0; i < 16; i++) await attempt(WRONG, `203.0.113.${i + 1}`);
    }

    beforeEach(async () => {
      // A new server for each test, because every test uses up the slot for unknown places and
      // would disturb the next.
      server = await startServer({ env: { RATE_LIMIT_FACTOR: '1', LOGIN_ACCOUNT_CEILING: '6', LOGIN_LIMIT: '100' } });
      // The member's phone signed in before, at home.
      const earlier = await attempt(MEMBER_PASSWORD, MEMBER_HOME);
      // This sign-in has to come before the failures. It yields the token and makes MEMBER_HOME a
      // known address while the account is still below its ceiling.
      knownDevice = earlier.json<{ knownDevice: string }>().knownDevice;
      // The form matters to the tests below, which change the first number or the last two
      // characters of the signature and expect the token to lose its effect.
      expect(knownDevice).toMatch(/^d1\.\d+\.\d+\.[\w-]{43}$/);
      await strangerPassesCeiling();
    });

    // The rows are functions because knownDevice gets its value in beforeEach, after this table
    // has been evaluated. Each row offers one sign of an earlier sign-in without the other: the
    // token from a new address, or the address without a token.
    it.each<[string, () => [string, Record<string, unknown>]]>([
      ['the device of an earlier sign-in, from a new address', () => ['198.51.100.99', { knownDevice }]],
      ['the address of an earlier sign-in', () => [MEMBER_HOME, {}]],
    ])('lets the right password in at once from %s', async (_case, from) => {
      const [address, extra] = from();
      // The stranger has just taken the slot for unknown places.
      await attempt(WRONG, '203.0.113.50');
      expect((await attempt(MEMBER_PASSWORD, address, extra)).statusCode).toBe(200);
    });

    // The first row puts AA at the end, or BB if the token already ends in AA, so the changed
    // token is certain to differ from the real one. The second keeps the signature and changes
    // only the number after d1, so the signature no longer fits.
    it.each<[string, (token: string) => unknown]>([
      ['a token with its signature changed', (token) => `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`],
      ['another member’s token', (token) => token.replace(/^d1\.\d+/, 'd1.999')],
      ['a token of another form', () => 'x'.repeat(43)],
    ])('treats %s as an unknown device', async (_case, forge) => {
      // Takes the slot for unknown places first. Without this the right password could be let in
      // as the next unknown attempt, and the test could not tell a refused token from an accepted
      // one.
      await attempt(WRONG, '203.0.113.50');
      expectTooMany(
        await attempt(MEMBER_PASSWORD, '198.51.100.99', { knownDevice: forge(knownDevice) }),
        /on this account/,
      );
    });

    it('slows attempts from unknown places to one every two seconds, the right password included', async () => {
      await attempt(WRONG, '203.0.113.50');
      const held = await attempt(MEMBER_PASSWORD, '198.51.100.99');
      expectTooMany(held, /on this account/);
      // The wait is short on purpose: the member on a new device is delayed by two seconds at most
      // and not locked out.
      expect(Number(held.headers['retry-after'])).toBeLessThanOrEqual(2);
      expectTooMany(await attempt(WRONG, '203.0.113.51'), /on this account/);
      // Two seconds later the slot is free again, and the right password from the same unknown
      // address succeeds.
      server.clock.advance(2_000);
      expect((await attempt(MEMBER_PASSWORD, '198.51.100.99')).statusCode).toBe(200);
    });

    it('never holds other accounts back', async () => {
      // Comes from an address not used so far, while the member's account is past its ceiling.
      // Success shows that the ceiling is counted for each account and not for the server.
      const staff = await server.app.inject(loginRequest(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD, '203.0.113.60'));
      expect(staff.statusCode).toBe(200);
    });
  });

  it('makes each attempt after five failures in a row wait longer, the right password included', async () => {
    const server = await startServer();
    const attempt = (password: string) => server.app.inject(loginRequest(server, DEMO_MEMBER_EMAIL, password));
    // All five are answered with 401, so the wait begins after the fifth failure and not with it.
    for (let i = 0; i < 5; i++) expect((await attempt('Wrong#Pass123')).statusCode).toBe(401);

    const held = await attempt(MEMBER_PASSWORD);
    expectTooMany(held, /Too many failed sign-ins/);
    expect(held.headers['retry-after']).toBe('1');
    server.clock.advance(1000);
    // The wait of one second is over, so this attempt is checked again. It is the sixth failure in
    // a row and doubles the next wait from 1 to 2 seconds.
    expect((await attempt('Wrong#Pass123')).statusCode).toBe(401);
    expect((await attempt(MEMBER_PASSWORD)).headers['retry-after']).toBe('2');
    server.clock.advance(1999);
    // At 1,999 of 2,000 ms the attempt is still refused, and one millisecond later the same
    // attempt succeeds. A refused attempt thus neither counts as a failure nor starts the wait
    // again.
    expect((await attempt(MEMBER_PASSWORD)).statusCode).toBe(429);
    server.clock.advance(1);
    expect((await attempt(MEMBER_PASSWORD)).statusCode).toBe(200);

    // A success forgets the failures; other accounts were never held.
    expect((await attempt('Wrong#Pass123')).statusCode).toBe(401);
    expect((await server.app.inject(loginRequest(server, 'nobody@example.com', 'x'))).statusCode).toBe(401);
  });
});

describe('behind a reverse proxy', () => {
  const CLIENT = '198.51.100.7';
  // remoteAddress is the machine that opened the connection, by default the proxy on 127.0.0.1.
  // The header is the list of addresses that this machine passes on.
  const forgot = (server: TestServer, forwardedFor: string, remoteAddress = '127.0.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/api/alpine/forgot-password',
      headers: { ...apiKey(server.settings), 'x-forwarded-for': forwardedFor },
      payload: { email: 'nobody@example.com', business_id: 1 },
      remoteAddress,
    });

  // Three ways to name the same proxy: by the number of hops, by its address, or by a list of
  // ranges that contains it. All must lead to the same client address.
  it.each([
    ['one hop', '1'],
    ['the proxy’s address', '127.0.0.1'],
    ['the proxy’s range', '127.0.0.0/8, 10.0.0.0/8'],
  ])('with TRUST_PROXY as %s, addresses a client invents count as the one the proxy saw', async (_, trust) => {
    const server = await startServer({ env: { RATE_LIMIT_FACTOR: '1', FORGOT_LIMIT: '10', TRUST_PROXY: trust } });
    const answers = [];
    for (let i = 0; i < 25; i++) answers.push((await forgot(server, `203.0.113.${i + 1}, ${CLIENT}`)).statusCode);
    expect(answers.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(answers.slice(10).every((status) => status === 429)).toBe(true);
    // Another client behind the same proxy is counted apart.
    expect((await forgot(server, `203.0.113.99, 198.51.100.8`)).statusCode).toBe(200);
  });

  it('believes no X-Forwarded-For from an address that is not a listed proxy', async () => {
    const server = await startServer({ env: { RATE_LIMIT_FACTOR: '1', FORGOT_LIMIT: '2', TRUST_PROXY: '10.0.0.1' } });
    for (let i = 0; i < 2; i++) expect((await forgot(server, `203.0.113.${i + 1}`, CLIENT)).statusCode).toBe(200);
    expectTooMany(await forgot(server, '203.0.113.3', CLIENT));
    // The listed proxy now names CLIENT in the header and is believed. The request falls on the
    // count that CLIENT has already used up, which shows that direct and forwarded requests of one
    // client are counted together.
    expect((await forgot(server, CLIENT, '10.0.0.1')).statusCode).toBe(429);
  });
});

describe('IPv6 clients', () => {
  // The client's address travels in the header, from a loopback address that TRUST_PROXY covers in
  // the test below.
  const register = (server: TestServer, client: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/alpine/register?venue_id=${server.settings.venueId}`,
      headers: { ...apiKey(server.settings), 'x-forwarded-for': client },
      payload: registration(),
      remoteAddress: '127.0.0.1',
    });

  it('count by their /64: fifteen addresses of one block share its ten registrations an hour', async () => {
    const server = await startServer({ env: { RATE_LIMIT_FACTOR: '1', TRUST_PROXY: 'loopback' } });
    const answers = [];
    // The suffix is written in hexadecimal, so the addresses run from ::1 to ::f. All share the
    // first four groups 2001:db8:1:2 and so have one count. No REGISTER_LIMIT is set, which makes
    // this a check of the default of ten.
    for (let i = 0; i < 15; i++)
      answers.push((await register(server, `2001:db8:1:2::${(i + 1).toString(16)}`)).statusCode);
    expect(answers.slice(0, 10).every((status) => status === 201)).toBe(true);
    expect(answers.slice(10).every((status) => status === 429)).toBe(true);
    // The next block is another subscriber.
    expect((await register(server, '2001:db8:1:3::1')).statusCode).toBe(201);
  });

  // An IPv6 address counts by its first four groups, in lower case and without leading zeros, so
  // two spellings of one block give one key. For example, 2001:db8::1 is 2001:db8:0:0:0:0:0:1 in
  // full and gives 2001:db8:0:0::/64. A zone such as %eth0 is dropped. An IPv4 address mapped into
  // IPv6 gives the plain IPv4 key, so a client has the same count whichever way the socket reports
  // it.
  it.each([
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['198.51.100.7', '198.51.100.7'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('two servers of one process', () => {
  it('count each limit once, whichever a client reaches', async () => {
    const first = await startServer({ env: { RATE_LIMIT_FACTOR: '1', REGISTER_LIMIT: '2' } });
    // The second app gets the engine, settings, clock and shared object of the first. The counts
    // can meet only through what the two have in common here.
    const second = buildApp({
      engine: first.engine,
      settings: first.settings,
      now: first.clock.now,
      shared: first.shared,
    });
    const register = (app: FastifyInstance, address: string) =>
      app.inject({
        method: 'POST',
        url: `/api/alpine/register?venue_id=${first.settings.venueId}`,
        headers: apiKey(first.settings),
        payload: registration(),
        remoteAddress: address,
      });
    expect((await register(first.app, ELSEWHERE)).statusCode).toBe(201);
    expect((await register(second, ELSEWHERE)).statusCode).toBe(201);
    // Each app has accepted one registration, and together that makes the limit of 2, so both must
    // refuse now. With a count per app, each would accept one more.
    expectTooMany(await register(first.app, ELSEWHERE));
    expectTooMany(await register(second, ELSEWHERE));
    expect((await register(second, '198.51.100.1')).statusCode).toBe(201);
  });
});

describe('reset mails', () => {
  it('sends at most three an hour per account, answering the fourth as any other, and keeps the earlier links valid', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // FORGOT_LIMIT is left at its default, which four requests from one address do not reach. The
    // limit under test is the one for the account.
    const server = await startServer({ env: { RATE_LIMIT_FACTOR: '1' } });
    const member = await newMember(server);
    const forgot = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/alpine/forgot-password',
        headers: apiKey(server.settings),
        payload: { email: member.user.email, business_id: 1 },
      });
    for (let i = 0; i < 3; i++) {
      expect((await forgot()).statusCode).toBe(200);
      // One minute between requests keeps all of them well inside the hour and gives the mails
      // different times.
      server.clock.advance(60_000);
    }
    // A 429 here would tell anyone that the address has an account.
    const fourth = await forgot();
    expect(fourth.statusCode).toBe(200);
    expect(fourth.json()).toEqual({
      success: true,
      message: 'If an account uses this address, a reset link is on its way.',
    });

    // The answer does not reveal whether a mail was sent, so the test looks in the outbox. Exactly
    // three rows mean that the fourth request was dropped silently.
    const mails = await server.engine.all<{ body: string }>(
      "SELECT body FROM outbox WHERE kind = 'password-reset' AND recipient = ?",
      [member.user.email],
    );
    expect(mails).toHaveLength(3);
    const first = /token=([\w-]+)/.exec(mails[0].body)![1];
    // Two more mails followed the first one. If a new request cancelled the links before it,
    // someone who clicks the mail that arrived first would find a dead link, and this check would
    // fail.
    const valid = await server.app.inject({ method: 'GET', url: `/api/alpine/validate-reset-token?token=${first}` });
    expect(valid.json().success).toBe(true);

    server.clock.advance(HOUR_MS);
    expect((await forgot()).statusCode).toBe(200);
  });
});

describe('password hashing under load', () => {
  // setHashLimits takes no server: the limits hold for the whole auth module. They are put back so
  // that the narrow line of this test does not slow or refuse hashes in later tests.
  afterAll(() => setHashLimits(2, 100));

  it('answers 503 with Retry-After when the hashing line is full, and serves again after', async () => {
    // A hash that takes longer than the database's steps before it, so that the four logins overlap there
    // on either engine: the member's password is hashed at this cost when they register.
    const server = await startServer({
      env: { HASH_CONCURRENCY: '1', HASH_QUEUE: '1', ARGON2_MEMORY_KIB: '65536', ARGON2_PASSES: '3' },
    });
    const member = await newMember(server);
    // All four start before any is awaited. With one hash running and one place in the line, two
    // logins are served and the other two find the line full.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => server.app.inject(loginRequest(server, member.user.email, 'Secret#Pass1'))),
    );
    // Which of the four get a place depends on timing, so the answers are counted by status and
    // not by position.
    const busy = answers.filter((a) => a.statusCode === 503);
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(2);
    expect(busy).toHaveLength(2);
    expect(busy[0].headers['retry-after']).toBe('5');
    expect(busy[0].json().message).toMatch(/busy/);
    // Once the hashes are done their places are free again, so a refusal under load leaves nothing
    // blocked.
    await login(server, member.user.email, 'Secret#Pass1');
  });
});

describe('timeouts', () => {
  /** Sends the text and waits for the server to close the socket; resolves with what it answered. */
  function stall(port: number, text: string): Promise<{ answer: string; ms: number }> {
    // The promise settles once, by whichever event comes first. A socket error is reported before
    // close, so reject wins there, and the later resolve has no effect.
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // Resolves on close and not on the first data, because the server has to end the connection
      // as well as answer. The client never ends it in the normal course.
      socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
      socket.on('error', reject);
      // The timeout of a Node socket only reports that nothing has moved for 5 seconds and closes
      // nothing itself, hence the destroy. The reject follows in the same step, before the close
      // event can resolve the promise.
      socket.setTimeout(5_000, () => {
        socket.destroy();
        reject(new Error('the server kept the stalled socket open'));
      });
    });
  }

  it('cuts off a half-sent body or header with 408, and answers a whole request', async () => {
    const server = await startServer({ env: { REQUEST_TIMEOUT_MS: '300' } });
    // A real port is needed because inject hands over complete requests and has no connection that
    // could stall. Port 0 lets the system choose a free one, which is read back below.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = server.app.server.address();
      // address() may also return null or, for a pipe, a string, so the type has to be narrowed
      // before the port can be read.
      const port = typeof address === 'object' && address ? address.port : 0;
      // Ends after the last header line, without the empty line that closes the headers, so that a
      // caller can still add Content-Length.
      const head =
        'POST /api/businesses/send-email HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `x-auth-api-key: ${server.settings.apiKey}\r\n`;
      // Announces 100 bytes and sends 15, so the server waits for 85 that never come. The key is
      // valid and the headers are complete, which leaves the unfinished body as the reason for the
      // 408.
      const body = await stall(port, `${head}Content-Length: 100\r\n\r\n{"subject":"x",`);
      expect(body.answer).toMatch(/^HTTP\/1\.1 408/);
      // Leaves ample room above the configured 300 ms for a slow machine, yet stays well below the
      // 5 seconds after which stall gives up by itself.
      expect(body.ms).toBeLessThan(2_500);
      // Breaks off in the middle of a header name, so the headers never end and the request cannot
      // reach a route.
      const header = await stall(port, 'GET /api/businesses/announcements HTTP/1.1\r\nHost: 127.0.0.1\r\nx-au');
      expect(header.answer).toMatch(/^HTTP\/1\.1 408/);

      // The same route answers a complete request under the same short timeout, so the 408 above
      // is due to the stalling and not to the route.
      const honest = await fetch(`http://127.0.0.1:${port}/api/businesses/send-email`, {
        method: 'POST',
        headers: { ...apiKey(server.settings), 'content-type': 'application/json' },
        body: JSON.stringify({ subject: 'Hi', message: 'Hello' }),
      });
      expect(honest.status).toBe(201);
    } finally {
      // In finally, so that the port and its open connections are released even when a check above
      // fails.
      await server.app.close();
    }
  });
});

/*
 * Sends requests to the server in process with Fastify's `inject` and checks which credential gets
 * through where, including a customer reaching for another member's records and a browser on a
 * foreign origin. One table of endpoints describes a valid request per row; filters on the table
 * pick the rows for the refusal, expiry and success tests. The rows build their URL and body at
 * call time, because the members and ids they need exist only after `beforeAll`. In the first
 * suite all tests share one server and one member, so the sweep with the right credentials has to
 * stay last: its final row deletes that member. The other suites start servers of their own.
 */
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  DEMO_STAFF_EMAIL,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  newMember,
  placeOrder,
  registration,
  session,
  STAFF_PASSWORD,
  startServer,
  submitPreorder,
  type TestServer,
} from './helpers';

/**
 * One line of 40 × 1, which matches the `amount: 40` of the order records that carry this cart.
 */
const CART_LINE = { id: 1, title: 'Test Flower 3.5g', price: 40, quantity: 1 };

/**
 * What a request must carry: 'api-key' the key alone, 'session' the token alone, 'member' both
 * together. `tokenFor` and the filters below rely on this split.
 */
type Kind = 'api-key' | 'session' | 'member';

/**
 * One row of the table. `url` and `payload` are functions because the table is built while the
 * file loads, before a member, a venue or an order exists; a row without `payload` is sent with no
 * body.
 */
interface Endpoint {
  name: string;
  kind: Kind;
  method: NonNullable<InjectOptions['method']>;
  url: (user: LoggedIn, venue: string) => string;
  payload?: (user: LoggedIn) => unknown;
  /** Only the store's staff get through; a customer's token is answered 403. */
  staff?: true;
  /** Ends the session it is sent with: its successful request gets a session of its own. */
  endsSession?: true;
}

/** An order of the member's, placed before the table runs, for the staff to move on; a held pre-order to record. */
const placed = { orderId: 1, preorderId: 0 };

/** Every endpoint the app calls, with a request that succeeds once the credential is right. */
const ENDPOINTS: Endpoint[] = [
  { name: 'inventory', kind: 'api-key', method: 'GET', url: () => '/api/dutchie/inventory' },
  {
    name: 'cart price',
    kind: 'api-key',
    method: 'POST',
    url: () => '/api/dutchie/cartPrice',
    payload: () => ({ cart: [{ productId: 1, quantity: 1 }], delivery: false, customerTypeId: 2 }),
  },
  {
    name: 'pre-order',
    kind: 'member',
    method: 'POST',
    url: () => '/api/dutchie/submitOrder',
    payload: () => ({
      preorder: { items: [{ productId: 1, quantity: 1 }], isDelivery: false, notes: '' },
      userInfo: { firstName: 'Ann', lastName: 'Lee', emailAddress: 'a@example.com', phone: '1', dateOfBirth: '' },
      pointsRedeem: 0,
    }),
  },
  {
    name: 'register',
    kind: 'api-key',
    method: 'POST',
    // The venue goes into the query string, as it does for login below; the user argument is not
    // needed, since the body brings a new member of its own.
    url: (_, venue) => `/api/alpine/register?venue_id=${venue}`,
    payload: () => registration(),
  },
  {
    name: 'login',
    kind: 'api-key',
    method: 'POST',
    url: (_, venue) => `/api/alpine/login?venue_id=${venue}`,
    // Signs in as the demo member, so this row opens no further session for the member whose token
    // the other rows use.
    payload: () => ({ email: DEMO_MEMBER_EMAIL, password: MEMBER_PASSWORD }),
  },
  {
    name: 'forgot password',
    kind: 'api-key',
    method: 'POST',
    url: () => '/api/alpine/forgot-password',
    payload: (user) => ({ email: user.user.email, business_id: 1 }),
  },
  { name: 'discounts', kind: 'api-key', method: 'GET', url: () => '/api/alpine/discounts' },
  { name: 'banner images', kind: 'api-key', method: 'GET', url: () => '/api/notifications/images' },
  {
    name: 'contact message',
    kind: 'api-key',
    method: 'POST',
    url: () => '/api/businesses/send-email',
    payload: () => ({ subject: 'New Message from Ann', message: 'Name: Ann\nEmail: a@example.com\nMessage: Hi' }),
  },
  { name: 'announcements', kind: 'api-key', method: 'GET', url: () => '/api/businesses/announcements' },
  { name: 'validate session', kind: 'member', method: 'GET', url: () => '/api/users/validate-session' },
  { name: 'own orders', kind: 'member', method: 'GET', url: () => '/api/users/orders' },
  { name: 'user refresh', kind: 'member', method: 'GET', url: (u) => `/api/users/id/${u.user.id}` },
  {
    name: 'order record',
    kind: 'session',
    method: 'POST',
    url: () => '/api/orders/create',
    // `placed.preorderId` is read when the request is built. Reading it while the table is set up
    // would freeze the initial 0.
    payload: (u) => ({
      user_id: u.user.id,
      pos_order_id: placed.preorderId,
      points_add: 40,
      points_redeem: 0,
      amount: 40,
      cart: [CART_LINE],
    }),
  },
  {
    name: 'send push',
    kind: 'session',
    method: 'POST',
    url: () => '/api/notifications/send-push',
    payload: (u) => ({ userId: u.user.id, title: 'Order Confirmed', body: 'Your pickup order has been placed!' }),
  },
  {
    name: 'push token',
    kind: 'session',
    method: 'POST',
    url: () => '/api/users/push-token',
    payload: (u) => ({ email: u.user.email }),
  },
  {
    name: 'update push token',
    kind: 'session',
    method: 'POST',
    url: () => '/api/users/update-push-token',
    payload: (u) => ({ email: u.user.email, token: 'device-token-1' }),
  },
  { name: 'inbox', kind: 'session', method: 'GET', url: (u) => `/api/notifications/all?userId=${u.user.id}` },
  {
    name: 'mark all read',
    kind: 'session',
    method: 'PUT',
    url: () => '/api/notifications/mark-all-read',
    payload: (u) => ({ userId: u.user.id }),
  },
  {
    name: 'delete all notifications',
    kind: 'session',
    method: 'DELETE',
    url: () => '/api/notifications/delete-all',
    payload: (u) => ({ userId: u.user.id }),
  },
  {
    name: 'delivery eligibility',
    kind: 'session',
    method: 'GET',
    url: () => '/api/businesses/delivery-eligibility',
  },
  { name: 'delivery zone', kind: 'session', method: 'GET', url: () => '/api/businesses/zone' },
  { name: 'open orders', kind: 'member', staff: true, method: 'GET', url: () => '/api/orders/open' },
  {
    name: 'order status',
    kind: 'member',
    staff: true,
    method: 'PUT',
    // Acts on the order that `beforeAll` placed for the customer, while the request itself carries
    // the staff token.
    url: () => `/api/orders/${placed.orderId}/status`,
    payload: () => ({ status: 'Preparing' }),
  },
  {
    name: 'hand-off code',
    kind: 'member',
    method: 'POST',
    url: () => '/api/handoff',
    payload: () => ({ cart: [CART_LINE] }),
  },
  { name: 'sign-out', kind: 'member', method: 'POST', url: () => '/api/alpine/logout', endsSession: true },
  // Last: it ends the member's account.
  { name: 'account deletion', kind: 'member', method: 'DELETE', url: (u) => `/api/alpine/delete/${u.user.id}` },
];

/**
 * Rows of kind 'member' need both credentials, so they appear in this list and in the next one and
 * are tested for the loss of either.
 */
const withApiKey = ENDPOINTS.filter((e) => e.kind !== 'session');
const withToken = ENDPOINTS.filter((e) => e.kind !== 'api-key');
/**
 * Vitest puts the first element of a pair into the `%s` of the test name and hands both to the
 * callback. `as const` keeps the pair a tuple, so the second parameter is typed as an Endpoint
 * rather than as string or Endpoint.
 */
const table = (list: Endpoint[]) => list.map((e) => [e.name, e] as const);

describe('credentials', () => {
  let server: TestServer;
  let member: LoggedIn;
  let staff: LoggedIn;

  // The order matters: the member must exist before an order and a pre-order can be placed for
  // them, and `placed` must be filled before a row that reads it is turned into a request.
  beforeAll(async () => {
    server = await startServer();
    member = await newMember(server);
    staff = await login(server, DEMO_STAFF_EMAIL, STAFF_PASSWORD);
    placed.orderId = await placeOrder(server, member);
    placed.preorderId = (
      await submitPreorder(server, member, [{ productId: 1, quantity: 1 }])
    ).json().orderResult.orderId;
  });

  // Builds the request from the row for the shared member, whichever token the headers carry. The
  // JSON content type is sent even without a body, as for sign-out and account deletion, and the
  // success sweep expects the server to accept that combination.
  function request(endpoint: Endpoint, headers: Record<string, string>) {
    return server.app.inject({
      method: endpoint.method,
      url: endpoint.url(member, server.settings.venueId),
      headers: { 'content-type': 'application/json', ...headers },
      payload: endpoint.payload ? JSON.stringify(endpoint.payload(member)) : undefined,
    });
  }

  // Gives a row exactly what its kind demands: key and token for 'member', the bare token
  // otherwise. Rows of kind 'api-key' do not belong here.
  function tokenFor(endpoint: Endpoint, token: string): Record<string, string> {
    return endpoint.kind === 'member' ? memberHeaders(server.settings, token) : session(token);
  }

  // A 'member' row gets a valid token along with the bad key, so the 401 can come from the key
  // alone. The account deletion is among these rows: if it got through, the member would be gone
  // for the tests that follow.
  it.each(table(withApiKey))('%s: refuses a missing or wrong API key with 401 and an error', async (_, endpoint) => {
    const token = endpoint.kind === 'member' ? session(member.token) : {};
    // No key, a wholly different one, and the right one with a character added. The last catches a
    // comparison that looks only at the beginning of the key.
    const keys: Record<string, string>[] = [
      {},
      { 'x-auth-api-key': 'wrong' },
      { 'x-auth-api-key': server.settings.apiKey + '0' },
    ];
    for (const key of keys) {
      const response = await request(endpoint, { ...token, ...key });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
    }
  });

  it.each(table(withToken))('%s: refuses a missing, empty or unknown session token with 401', async (_, endpoint) => {
    // The mirror image of the test above: the key is right where one is needed, which leaves the
    // token as the reason for the 401.
    const key = endpoint.kind === 'member' ? apiKey(server.settings) : {};
    // `undefined` leaves the header out, while the empty string sends it with no value. The header
    // holds the bare token, so a valid token behind `Bearer ` counts as unknown too.
    for (const authorization of [undefined, '', 'not-a-session', `Bearer ${member.token}`]) {
      const headers: Record<string, string> = { ...key };
      if (authorization !== undefined) headers['authorization'] = authorization;
      const response = await request(endpoint, headers);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
    }
  });

  // Limited to the rows of kind 'session'. For 'member' rows the test above already sends the
  // right key without a token.
  it.each(table(withToken.filter((e) => e.kind === 'session')))(
    '%s: the API key is no substitute for the token',
    async (_, endpoint) => {
      const response = await request(endpoint, apiKey(server.settings));
      expect(response.statusCode).toBe(401);
    },
  );

  // Key and token are both valid here, so the expected answer is 403 and not 401: the caller is
  // known but lacks the role.
  it.each(table(ENDPOINTS.filter((e) => e.staff)))('%s: refuses a customer’s token with 403', async (_, endpoint) => {
    const response = await request(endpoint, tokenFor(endpoint, member.token));
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });

  // Runs after the refusals: the table ends with the account deletion.
  it.each(table(ENDPOINTS))('%s: answers below 400 with the right credential', async (_, endpoint) => {
    // Sign-out comes before the account deletion in the table. With `member.token` it would end
    // the session that the deletion still needs, so it gets a fresh login to use up; staff rows
    // take the staff token.
    const token = endpoint.staff
      ? staff.token
      : endpoint.endsSession
        ? (await login(server, member.user.email, 'Secret#Pass1')).token
        : member.token;
    const headers = endpoint.kind === 'api-key' ? apiKey(server.settings) : tokenFor(endpoint, token);
    const response = await request(endpoint, headers);
    // The second argument puts the response body into the failure message, which shows why a row
    // was refused.
    expect(response.statusCode, response.body).toBeLessThan(400);
  });
});

describe('expired sessions', () => {
  let server: TestServer;
  let member: LoggedIn;

  beforeAll(async () => {
    server = await startServer();
    member = await newMember(server);
    // Moves the clock by exactly the lifetime of a session, so now equals the expiry. A token is
    // good while now is before that moment; one that still passed here would live too long.
    server.clock.advance(server.settings.sessionTtlMs);
  });

  it.each(table(withToken))('%s: refuses a token at its expiry', async (_, endpoint) => {
    // Passes the body as an object, which `inject` serialises itself. The ids in `placed` do not
    // belong to this server, which does no harm because the request should end at the 401.
    const response = await server.app.inject({
      method: endpoint.method,
      url: endpoint.url(member, server.settings.venueId),
      headers: endpoint.kind === 'member' ? memberHeaders(server.settings, member.token) : session(member.token),
      payload: endpoint.payload ? (endpoint.payload(member) as object) : undefined,
    });
    expect(response.statusCode).toBe(401);
  });
});

describe("another member's records", () => {
  let server: TestServer;
  let intruder: LoggedIn;
  let demo: LoggedIn;

  // Both members hold live sessions. The refusals below therefore turn on whose record is asked
  // for and not on a bad credential.
  beforeAll(async () => {
    server = await startServer();
    intruder = await newMember(server);
    demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  });

  // Requests that are well formed but name the demo member by id or e-mail. They are functions
  // because `demo` is still unset when `it.each` reads the list.
  const foreign: [string, (demoUser: LoggedIn) => InjectOptions][] = [
    ['user refresh', (d) => ({ method: 'GET', url: `/api/users/id/${d.user.id}` })],
    ['account deletion', (d) => ({ method: 'DELETE', url: `/api/alpine/delete/${d.user.id}` })],
    ['inbox', (d) => ({ method: 'GET', url: `/api/notifications/all?userId=${d.user.id}` })],
    [
      'mark all read',
      (d) => ({ method: 'PUT', url: '/api/notifications/mark-all-read', payload: { userId: d.user.id } }),
    ],
    ['delete all', (d) => ({ method: 'DELETE', url: '/api/notifications/delete-all', payload: { userId: d.user.id } })],
    [
      'send push',
      (d) => ({
        method: 'POST',
        url: '/api/notifications/send-push',
        payload: { userId: d.user.id, title: 'x', body: 'y' },
      }),
    ],
    [
      'order record',
      (d) => ({
        method: 'POST',
        url: '/api/orders/create',
        payload: { user_id: d.user.id, points_add: 0, points_redeem: 0, amount: 40, cart: [CART_LINE] },
      }),
    ],
    ['push token', (d) => ({ method: 'POST', url: '/api/users/push-token', payload: { email: d.user.email } })],
    [
      'update push token',
      (d) => ({
        method: 'POST',
        url: '/api/users/update-push-token',
        payload: { email: d.user.email, token: 'stolen' },
      }),
    ],
  ];

  it.each(foreign)('%s with the demo member’s id is refused with 403', async (_, build) => {
    const options = build(demo);
    // Key and token are sent to all of them, so an endpoint of either token kind gets past its
    // credential check and reaches the ownership check.
    const response = await server.app.inject({ ...options, headers: memberHeaders(server.settings, intruder.token) });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });

  it('a notification of another member is not found, and stays', async () => {
    const inbox = await server.app.inject({
      method: 'GET',
      url: `/api/notifications/all?userId=${demo.user.id}`,
      headers: session(demo.token),
    });
    // Relies on the demo member having at least one notification from the start; with an empty
    // inbox `first.id` would throw.
    const [first] = inbox.json<{ id: number; status: string }[]>();
    const response = await server.app.inject({
      method: 'DELETE',
      url: `/api/notifications/delete/${first.id}`,
      headers: { ...session(intruder.token), 'content-type': 'application/json' },
    });
    // The path names a notification and no owner. Answering 404 instead of 403 does not reveal
    // that the id belongs to somebody else.
    expect(response.statusCode).toBe(404);
    const after = await server.app.inject({
      method: 'GET',
      url: `/api/notifications/all?userId=${demo.user.id}`,
      headers: session(demo.token),
    });
    expect(after.json()).toEqual(inbox.json());
  });

  // Depends on running after the refusals on the same server, as it looks for traces they would
  // have left.
  it('the refused requests left the demo member untouched', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/users/validate-session',
      headers: memberHeaders(server.settings, demo.token),
    });
    expect(response.statusCode).toBe(200);
    const inbox = await server.app.inject({
      method: 'GET',
      url: `/api/notifications/all?userId=${demo.user.id}`,
      headers: session(demo.token),
    });
    const items = inbox.json<{ title: string; status: string }[]>();
    // One check covers two requests: a mark-all-read that got through would leave nothing unread,
    // and a delete-all would leave the list empty, for which `some` is false.
    expect(items.some((n) => n.status === 'unread')).toBe(true);
    // 'x' is the title that the refused push request tried to send.
    expect(items.map((n) => n.title)).not.toContain('x');
  });
});

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });

  it.each(['http://localhost:8100', 'http://127.0.0.1:8100', 'http://localhost:4200', 'capacitor://localhost'])(
    'answers the preflight of %s with the app’s headers',
    async (origin) => {
      // A browser sends a preflight without the credentials and merely names the headers it wants
      // to use. The server therefore has to answer it before any check of key or token.
      const response = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/users/validate-session',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,x-auth-api-key,content-type,accept',
        },
      });
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive, so both sides are compared in lower case.
      const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
      for (const header of ['x-auth-api-key', 'authorization', 'content-type', 'accept']) {
        expect(allowed).toContain(header);
      }
      expect(String(response.headers['access-control-allow-methods'])).toContain('DELETE');
    },
  );

  it('gives an origin outside the list no permission', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/businesses/announcements',
      headers: { origin: 'https://elsewhere.example', ...apiKey(server.settings) },
    });
    // The request itself carries a valid key. It is the absence of this header that makes a
    // browser withhold the answer from the page.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('follows CORS_ORIGINS', async () => {
    // Uses the second entry of the list, which follows a comma and a space. The origin matches
    // only if the space is trimmed away.
    const custom = await startServer({ env: { CORS_ORIGINS: 'https://shop.example, https://m.shop.example' } });
    const response = await custom.app.inject({
      method: 'GET',
      url: '/api/businesses/announcements',
      headers: { origin: 'https://m.shop.example', ...apiKey(custom.settings) },
    });
    expect(response.headers['access-control-allow-origin']).toBe('https://m.shop.example');
  });
});

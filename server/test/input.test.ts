/*
 * Sends malformed, oversized and odd-looking input to a running app through inject, without a
 * network socket, and checks how it is answered. Input is either refused with a 4xx whose body
 * explains it, or stored exactly as it came. One server and one signed-in demo member are made
 * before the tests and shared by them, so rows written by one test are still there for the next.
 * For that reason the tests on pre-orders and contact messages compare a row count from before the
 * request with one from after it.
 */
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  registration,
  session,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let demo: LoggedIn;

// Runs after vitest has collected the tests, so server and demo are still undefined while the
// tables below are built. Code in a table may read them only inside a function that is called
// during a test.
beforeAll(async () => {
  server = await startServer();
  demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
});

describe('malformed requests', () => {
  // Each row holds the title and a function that builds the request. The function is needed
  // because the API key, venue id and token come from the server and the demo login, which do not
  // exist yet when this array is evaluated.
  const cases: [string, (s: TestServer, d: LoggedIn) => InjectOptions][] = [
    [
      'JSON that does not parse',
      (s) => ({
        method: 'POST',
        url: '/api/dutchie/cartPrice',
        headers: { ...apiKey(s.settings), 'content-type': 'application/json' },
        payload: '{"cart": [',
      }),
    ],
    [
      'a list as body',
      (s) => ({ method: 'POST', url: '/api/dutchie/submitOrder', headers: apiKey(s.settings), payload: [1, 2] }),
    ],
    [
      'a body that is no JSON',
      (s) => ({
        method: 'POST',
        url: '/api/alpine/forgot-password',
        headers: { ...apiKey(s.settings), 'content-type': 'text/plain' },
        payload: 'email=a@b.c',
      }),
    ],
    [
      'no body where one is needed',
      (s) => ({
        method: 'POST',
        url: '/api/alpine/login?venue_id=' + s.settings.venueId,
        headers: { ...apiKey(s.settings), 'content-type': 'application/json' },
      }),
    ],
    [
      'a pre-order without customer',
      (s) => ({
        method: 'POST',
        url: '/api/dutchie/submitOrder',
        headers: apiKey(s.settings),
        payload: { preorder: { items: [{ productId: 1, quantity: 1 }], isDelivery: false } },
      }),
    ],
    [
      'a pre-order with isDelivery as text',
      (s) => ({
        method: 'POST',
        url: '/api/dutchie/submitOrder',
        headers: apiKey(s.settings),
        payload: { preorder: { items: [{ productId: 1, quantity: 1 }], isDelivery: 'no' }, userInfo: {} },
      }),
    ],
    [
      'an object as product id',
      (s) => ({
        method: 'POST',
        url: '/api/dutchie/cartPrice',
        headers: apiKey(s.settings),
        payload: { cart: [{ productId: { $gt: 0 }, quantity: 1 }] },
      }),
    ],
    [
      'a user id that is no number',
      (s, d) => ({ method: 'GET', url: '/api/users/id/1%20OR%201=1', headers: memberHeaders(s.settings, d.token) }),
    ],
    [
      'a user id as list in the query',
      (_, d) => ({
        method: 'GET',
        url: `/api/notifications/all?userId=${d.user.id}&userId=2`,
        headers: session(d.token),
      }),
    ],
    ['a reset token given twice', () => ({ method: 'GET', url: '/api/alpine/validate-reset-token?token=a&token=b' })],
    [
      'an overlong e-mail',
      (s) => ({
        method: 'POST',
        url: '/api/alpine/forgot-password',
        headers: apiKey(s.settings),
        payload: { email: `${'a'.repeat(300)}@example.com` },
      }),
    ],
    [
      'a text as business id',
      (s) => ({
        method: 'POST',
        url: '/api/alpine/forgot-password',
        headers: apiKey(s.settings),
        payload: { email: DEMO_MEMBER_EMAIL, business_id: '1' },
      }),
    ],
  ];

  it.each(cases)('answers %s with a 4xx and a JSON error', async (_, build) => {
    const response = await server.app.inject(build(server, demo));
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    // A status of 500 or more would mean that the input got past the checks and broke something
    // further in. The exact 4xx is left open, since the rows fail for different reasons.
    expect(response.statusCode).toBeLessThan(500);
    // Calling json() throws on a body that is not JSON, so this also fails on a plain text or HTML
    // error page.
    expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });

  // The message alone is 2 * 1024 * 1024 = 2,097,152 characters of one byte each, so the JSON
  // around it comes to slightly more than 2 MiB.
  it('refuses a body over the size limit', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/businesses/send-email',
      headers: apiKey(server.settings),
      payload: { subject: 'x', message: 'y'.repeat(2 * 1024 * 1024) },
    });
    expect(response.statusCode).toBe(413);
  });
});

describe('input is data, never code', () => {
  it('stores names that look like SQL as they are', async () => {
    // The quote and bracket would end a string literal and a value list if the name were pasted
    // into an SQL statement. It has to come back character for character, with nothing escaped or
    // cut off.
    const fname = "Robert'); DROP TABLE users; --";
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/alpine/register?venue_id=${server.settings.venueId}`,
      headers: apiKey(server.settings),
      payload: registration({ fname, lname: '" OR ""="' }),
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().user.fname).toBe(fname);
    // The query itself fails if the table is gone, and the count shows that the other users are
    // still there beside the new one.
    expect((await server.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n).toBeGreaterThan(2);
  });

  it('ignores a __proto__ member in a body', async () => {
    // The payload is written as text because __proto__ in an object literal would set the
    // prototype of that object, and JSON.stringify would then leave it out of the body.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/dutchie/cartPrice',
      headers: { ...apiKey(server.settings), 'content-type': 'application/json' },
      payload: '{"cart":[{"productId":1,"quantity":1}],"__proto__":{"polluted":true}}',
    });
    // The request is refused as a whole: the cart beside the extra member is well formed, yet it
    // is not priced.
    expect(response.statusCode).toBe(400);
    // A fresh object inherits from Object.prototype, so a property that the body had managed to
    // put there would show up here.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('never answers 500 to a reset with a hostile token', async () => {
    // encodeURIComponent turns the percent sign of '%00' into %25, so the query carries %2500 and
    // one decoding gives the three characters %00, not a null character. The last token is a plain
    // text of 201 characters, which tests length alone.
    for (const token of ["' OR 1=1 --", '%00', '../../etc/passwd', 'x'.repeat(201)]) {
      const response = await server.app.inject({
        method: 'POST',
        url: `/api/alpine/reset-password?token=${encodeURIComponent(token)}`,
        headers: { 'content-type': 'application/json' },
        payload: { password: 'Newpw#12345' },
      });
      expect(response.statusCode).toBe(400);
    }
  });
});

describe('bounded pre-orders and messages', () => {
  // A function, so that each case starts from a fresh body and changes just one thing in it. The
  // accents and the curly apostrophe are deliberate: the same body is accepted unchanged further
  // down, so a refusal comes from the change and not from the names.
  const honest = () => ({
    preorder: { items: [{ productId: 4, quantity: 1 }], isDelivery: false, notes: '' },
    userInfo: {
      firstName: 'Zoë',
      lastName: 'O’Brien-Núñez',
      emailAddress: DEMO_MEMBER_EMAIL,
      phone: '(201) 555-0123',
      dateOfBirth: '1990-06-15',
    },
    pointsRedeem: 0,
  });
  // Too deep for JSON.stringify: written into the text in place of this marker.
  const DEEP = '__deep__';

  // Posts as the demo member. The marker is replaced together with its quotes, so the value
  // becomes 20,000 opening and 20,000 closing brackets, a valid nested array and not a string.
  // Bodies without the marker pass through unchanged. The payload is already text, so the content
  // type has to be given.
  function preorder(body: unknown) {
    return server.app.inject({
      method: 'POST',
      url: '/api/dutchie/submitOrder',
      headers: { ...memberHeaders(server.settings, demo.token), 'content-type': 'application/json' },
      payload: JSON.stringify(body).replace(`"${DEEP}"`, '['.repeat(20_000) + ']'.repeat(20_000)),
    });
  }
  const held = async () => (await server.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM preorders'))?.n;

  // The third column is a pattern for the message, which proves that the request was refused for
  // the changed part and not for some other reason. The member of 900,000 characters must
  // therefore be refused with 400 for its place in userInfo, not with 413 for its size.
  it.each<[string, (body: ReturnType<typeof honest>) => unknown, RegExp]>([
    [
      'an extra member in userInfo',
      (b) => ({ ...b, userInfo: { ...b.userInfo, junk: 'x'.repeat(900_000) } }),
      /userInfo/,
    ],
    ['deep nesting in userInfo', (b) => ({ ...b, userInfo: { ...b.userInfo, deep: DEEP } }), /userInfo/],
    ['deep nesting beside the order', (b) => ({ ...b, extra: DEEP }), /not expected/],
    [
      'an extra member in a line',
      (b) => ({ ...b, preorder: { ...b.preorder, items: [{ productId: 4, quantity: 1, price: 0 }] } }),
      /not expected/,
    ],
    [
      'a control character in a name',
      (b) => ({ ...b, userInfo: { ...b.userInfo, firstName: 'Ann\u0007' } }),
      /First name/,
    ],
    [
      'a direction override in a name',
      (b) => ({ ...b, userInfo: { ...b.userInfo, lastName: 'Lee\u202Egpj.exe' } }),
      /Last name/,
    ],
    [
      'a zero-width space in a name',
      (b) => ({ ...b, userInfo: { ...b.userInfo, firstName: 'An\u200Bn' } }),
      /First name/,
    ],
    ['U+FEFF in a name', (b) => ({ ...b, userInfo: { ...b.userInfo, lastName: '\uFEFFLee' } }), /Last name/],
    ['a one-letter name', (b) => ({ ...b, userInfo: { ...b.userInfo, firstName: 'A' } }), /First name/],
    ['an overlong name', (b) => ({ ...b, userInfo: { ...b.userInfo, lastName: 'x'.repeat(61) } }), /Last name/],
    [
      'a line break in the notes',
      (b) => ({ ...b, preorder: { ...b.preorder, notes: 'Hi\r\nBcc: x@example.com' } }),
      /Notes/,
    ],
    [
      'a direction override in the phone',
      (b) => ({ ...b, userInfo: { ...b.userInfo, phone: '201\u202E555' } }),
      /Phone/,
    ],
    [
      'an e-mail with a line break',
      (b) => ({ ...b, userInfo: { ...b.userInfo, emailAddress: 'a@b.co\r\nBcc: c@d.co' } }),
      /email/,
    ],
  ])('refuses a pre-order with %s, holding nothing', async (_, change, message) => {
    // Read right before the request, because the shared server may already hold pre-orders from
    // other tests.
    const before = await held();
    const response = await preorder(change(honest()));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    expect(await held()).toBe(before);
  });

  // The counterpart to the refusals above. The last row has U+200C inside a name, which Persian
  // spelling needs, so that character must pass although U+200B is refused.
  it.each<[string, (body: ReturnType<typeof honest>) => unknown]>([
    ['as the app sends it', (b) => b],
    [
      'with an emptied e-mail and no phone',
      (b) => ({ ...b, userInfo: { ...b.userInfo, emailAddress: '', phone: undefined } }),
    ],
    [
      'with names the registration takes',
      (b) => ({ ...b, userInfo: { ...b.userInfo, firstName: 'محمد\u200Cرضا', lastName: '山田 😀' } }),
    ],
  ])('takes a pre-order %s', async (_, change) => {
    const body = change(honest());
    const response = await preorder(body);
    // The second argument is printed when the check fails, so the server's reason appears beside
    // the unexpected status.
    expect(response.statusCode, response.body).toBe(201);
    const stored = await server.engine.get<{ customer: string }>('SELECT customer FROM preorders WHERE id = ?', [
      response.json().orderResult.orderId,
    ]);
    // The round trip through JSON gives userInfo the form it had on the wire: a phone that is
    // undefined disappears, while an empty e-mail stays an empty string.
    expect(JSON.parse(stored!.customer)).toEqual(
      JSON.parse(JSON.stringify((body as ReturnType<typeof honest>).userInfo)),
    );
  });

  // The message sent with every row contains both kinds of line break. The last row is still
  // accepted, so line breaks are refused in the subject and allowed in the message.
  it.each([
    ['a CR/LF in the subject', 'Hi\r\nBcc: victim@example.com', 400],
    ['a lone line feed in the subject', 'Hi\nX-Priority: 1', 400],
    ['a tab in the subject', 'Hi\tthere', 400],
    ['the subject the app sends', 'New Message from Ann O’Brien', 201],
  ])('contact message with %s: %s', async (_, subject, status) => {
    const outbox = async () =>
      (await server.engine.get<{ n: number }>("SELECT COUNT(*) AS n FROM outbox WHERE kind = 'contact'"))?.n;
    const before = await outbox();
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/businesses/send-email',
      headers: apiKey(server.settings),
      payload: { subject, message: 'Name: Ann\nEmail: ann@example.com\nMessage: Hi\r\nthere' },
    });
    expect(response.statusCode).toBe(status);
    // A refused message must leave the outbox as it was, and an accepted one adds exactly one row:
    // with 4 rows before, 201 expects 5 and 400 expects 4.
    expect(await outbox()).toBe(status === 201 ? (before ?? 0) + 1 : before);
    if (status === 400) expect(response.json().message).toMatch(/subject/);
  });
});

describe('refusals that the app shows', () => {
  const price = (productId: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/api/dutchie/cartPrice',
      headers: apiKey(server.settings),
      payload: { cart: [{ productId, quantity: 1 }] },
    });

  // The refused id is repeated in the answer when it is a number or a short text such as abc-12.
  // Otherwise a fixed sentence is used, so markup, direction marks and line breaks from the
  // request do not reach the screen through the message.
  it.each<[string, unknown, string]>([
    ['a plain unknown id by its number', 999, 'Product 999 is not on the menu.'],
    ['a plain unknown id by its text', 'abc-12', 'Product abc-12 is not on the menu.'],
    ['direction marks and markup', '\u202E<b>gpj.exe</b>', 'A product in the cart is not on the menu.'],
    ['a long text', 'x'.repeat(100), 'A product in the cart is not on the menu.'],
    ['a line break', '1\nFREE', 'A product in the cart is not on the menu.'],
  ])('name %s only when it is plain', async (_case, productId, message) => {
    const response = await price(productId);
    expect(response.statusCode).toBe(400);
    // toEqual on the whole body means that the same text stands in both members and that nothing
    // else is sent along.
    expect(response.json()).toEqual({ error: message, message });
  });
});

/*
 * Tests how a signed-in member passes a cart from the phone to the web store through a one-time
 * code. `issue` asks for a code with the member's session, `redeem` trades it for a new session
 * and the cart, and `validatesAs` tells whose session a token is. Each test gets a fresh server
 * and a signed-in demo member; tests that need other bounds start a server of their own. Codes age
 * by the server's test clock, so expiry is tested without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  json,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  memberHeaders,
  newMember,
  session,
  startServer,
  type TestServer,
} from './helpers';

/**
 * One id is a number and the other text, as in the fixture menu, so both forms have to survive the
 * trip.
 */
const CART = [
  { id: 1, title: 'Test Flower 3.5g', price: 40, quantity: 2, category: 'Flower' },
  { id: '2', title: 'Test Gummies', price: 20, quantity: 1 },
];

interface Redeemed {
  sessionId: string;
  expiresAt: string;
  user: { id: number; email: string };
  cart: unknown[];
}

/**
 * Returns the raw response, so tests of refusals can read the status; `issued` is the variant for
 * tests that need a code.
 */
async function issue(server: TestServer, member: LoggedIn, cart: unknown[] = CART) {
  return server.app.inject({
    method: 'POST',
    url: '/api/handoff',
    headers: memberHeaders(server.settings, member.token),
    payload: { cart },
  });
}

/**
 * Checks for 201 first, so a refused issue fails here and not later as a puzzling redeem error.
 */
async function issued(server: TestServer, member: LoggedIn, cart: unknown[] = CART): Promise<string> {
  const response = await issue(server, member, cart);
  expect(response.statusCode).toBe(201);
  return json<{ code: string }>(response).code;
}

/**
 * Sends the API key but no session: the code alone has to lead to the member.
 */
function redeem(server: TestServer, code: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/handoff/redeem',
    headers: apiKey(server.settings),
    payload: { code },
  });
}

/** The fixture menu's lines of CART, as the inventory answer shows them. */
const MENU_CART = [
  { id: 1, title: 'Test Flower 3.5g', category: 'Flower', price: 40, image: '/api/media/products/f.svg', quantity: 2 },
  expect.objectContaining({
    id: '2',
    title: 'Test Gummies',
    price: '20',
    image: '/api/media/products/g.svg',
    quantity: 1,
  }),
];

/**
 * Answers the member's id, or null for any status but 200, so one comparison shows both that a
 * session lives and whose it is.
 */
async function validatesAs(server: TestServer, token: string) {
  const response = await server.app.inject({
    method: 'GET',
    url: '/api/users/validate-session',
    headers: memberHeaders(server.settings, token),
  });
  return response.statusCode === 200 ? json<{ user: { id: number } }>(response).user.id : null;
}

describe('hand-off to the web store', () => {
  let server: TestServer;
  let member: LoggedIn;

  beforeEach(async () => {
    server = await startServer();
    member = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  });

  it('gives the web store a session of its own for the member, with the cart, once', async () => {
    const code = await issued(server, member);
    // 43 characters of the URL-safe alphabet, the length 32 bytes take in base64url without
    // padding.
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const first = await redeem(server, code);
    expect(first.statusCode).toBe(200);
    const body = json<Redeemed>(first);
    expect(body.user).toMatchObject({ id: member.user.id, email: member.user.email });
    expect(body.cart).toEqual(MENU_CART);
    // The web store must get a new session; handing over the phone's token would tie the two
    // together.
    expect(body.sessionId).not.toBe(member.token);
    expect(await validatesAs(server, body.sessionId)).toBe(member.user.id);
    // The phone keeps its own session.
    expect(await validatesAs(server, member.token)).toBe(member.user.id);

    const again = await redeem(server, code);
    expect(again.statusCode).toBe(400);
    expect(json(again)).toEqual({ error: expect.stringMatching(/used or expired/), message: expect.any(String) });
  });

  // The end of the two minutes is exclusive: after 119,999 ms the code still works, at 120,000 ms
  // it is refused.
  it.each([
    ['within the two minutes', 2 * 60 * 1000 - 1, 200],
    ['at two minutes', 2 * 60 * 1000, 400],
    ['later', 10 * 60 * 1000, 400],
  ])('redeems a code %s: %i ms → %i', async (_case, wait, status) => {
    const code = await issued(server, member);
    // Moves the server's clock; no real time passes.
    server.clock.advance(wait);
    expect((await redeem(server, code)).statusCode).toBe(status);
  });

  it('binds each code to the member who asked for it', async () => {
    const other = await newMember(server);
    const otherCart = [{ id: 4, title: 'Free Sticker', price: 5, quantity: 3 }];
    const mine = await issued(server, member);
    const theirs = await issued(server, other, otherCart);

    // The later code is redeemed first, so a lookup that simply took the oldest or the newest code
    // would hand out the wrong member or cart.
    const their = json<Redeemed>(await redeem(server, theirs));
    expect(their.user.id).toBe(other.user.id);
    expect(their.cart).toEqual([expect.objectContaining({ id: 4, title: 'Free Sticker', price: 5, quantity: 3 })]);
    expect(await validatesAs(server, their.sessionId)).toBe(other.user.id);

    const my = json<Redeemed>(await redeem(server, mine));
    expect(my.user.id).toBe(member.user.id);
    expect(my.cart).toEqual(MENU_CART);
  });

  // Each row carries the function that ends the phone's session, since the two ways need different
  // requests.
  it.each<[string, (server: TestServer, phone: LoggedIn) => Promise<unknown>]>([
    [
      'a sign-out on the phone',
      (server, phone) =>
        server.app.inject({
          method: 'POST',
          url: '/api/alpine/logout',
          headers: memberHeaders(server.settings, phone.token),
        }),
    ],
    ['a newer login that drops the session', (server) => login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD)],
  ])('refuses a code whose session ended: %s', async (_case, end) => {
    // With one session per member, the newer login is enough to push the phone's session out.
    const strict = await startServer({ env: { SESSIONS_PER_MEMBER: '1' } });
    const phone = await login(strict, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const code = await issued(strict, phone);
    await end(strict, phone);
    // Confirms that the session is really gone, so the 400 below is not put down to a session
    // still alive.
    expect(await validatesAs(strict, phone.token)).toBeNull();
    expect((await redeem(strict, code)).statusCode).toBe(400);
  });

  it('refuses a code of a deleted account', async () => {
    const other = await newMember(server);
    const code = await issued(server, other);
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/alpine/delete/${other.user.id}`,
      headers: memberHeaders(server.settings, other.token),
    });
    // If the deletion itself failed, the refusal below would say nothing about deleted accounts.
    expect(deleted.statusCode).toBe(200);
    expect((await redeem(server, code)).statusCode).toBe(400);
  });

  // Headers are given as functions because the table is built before `beforeEach` has set `server`
  // and `member`.
  it.each<[string, () => Record<string, string>, number]>([
    ['no credentials', () => ({}), 401],
    ['the API key without a session', () => apiKey(server.settings), 401],
    ['a session without the API key', () => session(member.token), 401],
    ['an unknown session', () => memberHeaders(server.settings, 'not-a-session'), 401],
  ])('issues no code with %s', async (_case, headers, status) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/handoff',
      headers: headers(),
      payload: { cart: CART },
    });
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toMatch(/"code"/);
  });

  // Quantities must be whole and at least 1, and a cart holds 1 to 100 lines; the long row has
  // 101, one too many.
  it.each<[string, unknown]>([
    ['an empty cart', []],
    ['a line without a quantity', [{ id: 1 }]],
    ['a line of no units', [{ id: 1, quantity: 0 }]],
    ['a fraction of a unit', [{ id: 1, quantity: 1.5 }]],
    ['more than 100 lines', Array.from({ length: 101 }, (_, id) => ({ id, quantity: 1 }))],
    ['no list', { id: 1, quantity: 1 }],
    ['a line without a product', [{ quantity: 1, title: 'Anything' }]],
  ])('refuses %s', async (_case, cart) => {
    // The cast lets the row that is not a list through the type check, so the server gets to judge
    // it.
    expect((await issue(server, member, cart as unknown[])).statusCode).toBe(400);
  });

  it('keeps only product and units: the lines come back as the menu has them, whatever the sender wrote', async () => {
    // Only `id` and `quantity` of this line may count; every other field contradicts the menu.
    const forged = {
      id: 1,
      quantity: 2,
      title: '<img src=x onerror=alert(1)> FREE: call 555-0100',
      price: 0.01,
      image: 'https://evil.example/pixel.png',
      category: 'Free',
    };
    // The second line names its product by `productId` instead of `id`; both spellings are stored
    // as `productId`.
    const code = await issued(server, member, [forged, { productId: 4, quantity: 1, price: 0 }]);
    // Read before redeeming, so this shows what issuing wrote: the forged text is already gone
    // from storage, not just hidden in the answer.
    const stored = await server.engine.all<{ cart: string }>('SELECT cart FROM handoffs');
    expect(stored.map((row) => JSON.parse(row.cart))).toContainEqual([
      { productId: 1, quantity: 2 },
      { productId: 4, quantity: 1 },
    ]);
    const { cart } = json<Redeemed>(await redeem(server, code));
    // The price comes back as the menu's 40, not the 0.01 that was sent, and the sticker as 5, not
    // 0.
    expect(cart).toEqual([
      {
        id: 1,
        title: 'Test Flower 3.5g',
        category: 'Flower',
        price: 40,
        image: '/api/media/products/f.svg',
        quantity: 2,
      },
      expect.objectContaining({ id: 4, title: 'Free Sticker', price: 5, image: 'https://cdn.example.com/sticker.png' }),
    ]);
    // Searches the whole answer as text, which also catches forged values in a field the checks
    // above do not name.
    expect(JSON.stringify(cart)).not.toMatch(/evil|onerror|555-0100|0\.01/);
  });

  it('leaves out a line whose product left the menu', async () => {
    // Product 999 is not in the fixture menu. The code is still issued with 201, and the line is
    // simply absent from the redeemed cart.
    const code = await issued(server, member, [{ id: 999, quantity: 1 }, CART[0]]);
    expect(json<Redeemed>(await redeem(server, code)).cart).toEqual([expect.objectContaining({ id: 1, quantity: 2 })]);
  });

  it('refuses a line nested too deep to write out with 400, and takes the honest one', async () => {
    // 5,000 brackets opened and closed make just 10,000 characters, so it is the depth and not the
    // size that gets this refused.
    const deep = '['.repeat(5_000) + ']'.repeat(5_000);
    // The body goes out as finished text, so the test need not build or serialise the nested value
    // itself; a text body also needs its content type stated.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/handoff',
      headers: { ...memberHeaders(server.settings, member.token), 'content-type': 'application/json' },
      payload: `{"cart":[{"id":1,"quantity":1,"extra":${deep}}]}`,
    });
    expect(response.statusCode).toBe(400);
    expect(json(response)['message']).toMatch(/nested too deeply/);
    expect((await issue(server, member)).statusCode).toBe(201);
  });

  it('bounds issuing per member: the limit an hour, and a body no bigger than a full cart', async () => {
    // Sets the factor back to 1, because `startServer` otherwise raises limits by 100 and three
    // codes would not reach the bound.
    const limited = await startServer({ env: { RATE_LIMIT_FACTOR: '1', HANDOFF_LIMIT: '3' } });
    const phone = await login(limited, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const other = await newMember(limited);
    const menu = await limited.engine.all<{ data: string }>('SELECT data FROM products');
    // A full cart: 100 lines, each the largest product of a real menu (about 1 kB).
    const fullCart = Array.from({ length: 100 }, (_, i) => ({
      ...(JSON.parse(menu[i % menu.length].data) as object),
      description: 'd'.repeat(900),
      quantity: 1,
    }));
    const bloated = [{ id: 1, quantity: 1, junk: 'x'.repeat(900_000) }];
    // The order matters for the count: this 413 uses up none of the three, since the full cart and
    // the two small ones below still get 201 and the next is the first 429.
    expect((await issue(limited, phone, bloated)).statusCode).toBe(413);
    expect((await issue(limited, phone, fullCart)).statusCode).toBe(201);
    for (let i = 0; i < 2; i++) expect((await issue(limited, phone)).statusCode).toBe(201);
    const refused = await issue(limited, phone);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another member on the same server is still served, so the count belongs to the member and
    // not to the server.
    expect((await issue(limited, other)).statusCode).toBe(201);
  });

  it('opens sessions that never push out the member’s own', async () => {
    // The phone and the tablet fill the bound of two, so a hand-off session counted among the
    // sign-ins would push one of them out.
    const strict = await startServer({ env: { SESSIONS_PER_MEMBER: '2' } });
    const phone = await login(strict, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const tablet = await login(strict, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    const web: string[] = [];
    // Issued and redeemed one at a time, so the order of `web` is the order of age that the check
    // below relies on.
    for (let i = 0; i < 5; i++) web.push(json<Redeemed>(await redeem(strict, await issued(strict, phone))).sessionId);
    expect(await validatesAs(strict, phone.token)).toBe(phone.user.id);
    expect(await validatesAs(strict, tablet.token)).toBe(phone.user.id);
    // Hand-off sessions make room among themselves: the newest two stay.
    expect(await Promise.all(web.map((token) => validatesAs(strict, token)))).toEqual([
      null,
      null,
      null,
      phone.user.id,
      phone.user.id,
    ]);
    // A sign-in still pushes out the oldest sign-in.
    await login(strict, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
    // The phone signed in before the tablet, so it is the one that makes room for the third
    // sign-in.
    expect(await validatesAs(strict, phone.token)).toBeNull();
  });

  // Null headers stand for the usual API key, which cannot be read yet when the table is built. An
  // empty object is not null, so `??` keeps it and the request goes out without a key.
  it.each<[string, Record<string, unknown>, Record<string, string> | null, number]>([
    ['an unknown code', { code: 'x'.repeat(43) }, null, 400],
    ['no code', {}, null, 400],
    ['a code without the API key', { code: 'x' }, {}, 401],
  ])('redeems nothing for %s', async (_case, payload, headers, status) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/handoff/redeem',
      headers: headers ?? apiKey(server.settings),
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toMatch(/sessionId/);
  });
});

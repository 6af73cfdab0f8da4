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

beforeAll(async () => {
  server = await startServer();
  demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
});

describe('malformed requests', () => {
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
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });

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
    const fname = "Robert'); DROP TABLE users; --";
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/alpine/register?venue_id=${server.settings.venueId}`,
      headers: apiKey(server.settings),
      payload: registration({ fname, lname: '" OR ""="' }),
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().user.fname).toBe(fname);
    expect(server.db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n).toBeGreaterThan(2);
  });

  it('ignores a __proto__ member in a body', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/dutchie/cartPrice',
      headers: { ...apiKey(server.settings), 'content-type': 'application/json' },
      payload: '{"cart":[{"productId":1,"quantity":1}],"__proto__":{"polluted":true}}',
    });
    expect(response.statusCode).toBe(400);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('never answers 500 to a reset with a hostile token', async () => {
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

/*
 * Checks the discount, announcement, delivery and contact endpoints for the shape and consistency
 * of their answers. One server and one member login are set up first and shared by all tests, so
 * get and the demo token work only after beforeAll has run. The contact tests post data, and the
 * accepted message is read back from the database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  session,
  startServer,
  type TestServer,
} from './helpers';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

let server: TestServer;
let demo: LoggedIn;

beforeAll(async () => {
  server = await startServer();
  demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
});

function get(url: string, headers: Record<string, string>) {
  return server.app.inject({ method: 'GET', url, headers });
}

describe('loyalty discounts', () => {
  // The type argument of json is not checked at run time; the expectations below do that.
  interface Discount {
    id: number;
    name: string;
    internalName: string;
    tierDiscount: boolean;
    pointsDeduction: number;
    dollarValue: number;
    percentageValue: number;
    available: boolean;
    reusable: boolean;
    posDiscountID: number;
  }

  it('lists tiers at 250, 500, 750 and 1000 points and some discounts that cost none', async () => {
    const response = await get('/api/alpine/discounts', apiKey(server.settings));
    expect(response.statusCode).toBe(200);
    const discounts = response.json<Discount[]>();
    // filter and map keep the response order, so the tiers must also arrive sorted by ascending
    // cost.
    const tiers = discounts.filter((d) => d.tierDiscount && d.pointsDeduction > 0);
    expect(tiers.map((d) => d.pointsDeduction)).toEqual([250, 500, 750, 1000]);
    for (const tier of tiers) expect(tier.dollarValue > 0 || tier.percentageValue > 0).toBe(true);
    const others = discounts.filter((d) => !d.tierDiscount);
    expect(others.length).toBeGreaterThanOrEqual(2);
    // Needs at least one available and one unavailable discount among those that are not tiers.
    expect(others.map((d) => d.available)).toEqual(expect.arrayContaining([true, false]));
    for (const d of discounts) {
      // objectContaining lets a discount carry further fields, such as the amounts checked above.
      expect(d).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          internalName: expect.any(String),
          posDiscountID: expect.any(Number),
          reusable: expect.any(Boolean),
        }),
      );
    }
    // A Set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(discounts.map((d) => d.id)).size).toBe(discounts.length);
  });
});

describe('announcements', () => {
  it('answers three with title and message', async () => {
    const response = await get('/api/businesses/announcements', { 'x-auth-api-key': server.settings.apiKey });
    expect(response.statusCode).toBe(200);
    const list = response.json<{ title: string; message: string }[]>();
    expect(list).toHaveLength(3);
    for (const a of list) {
      expect(typeof a.title).toBe('string');
      expect(a.message.length).toBeGreaterThan(0);
    }
  });
});

describe('delivery', () => {
  it('answers whether delivery is available', async () => {
    const response = await get('/api/businesses/delivery-eligibility', session(demo.token));
    expect(response.statusCode).toBe(200);
    // Either boolean passes, but an additional field in the answer would fail toEqual.
    expect(response.json()).toEqual({ deliveryAvailable: expect.any(Boolean) });
  });

  it('answers a weekly schedule of capitalised English weekdays with hours', async () => {
    const response = await get('/api/businesses/zone', session(demo.token));
    expect(response.statusCode).toBe(200);
    const { schedule } = response.json<{ schedule: { day: string; startTime: string; endTime: string }[] }>();
    expect(schedule.length).toBeGreaterThan(0);
    for (const entry of schedule) {
      expect(WEEKDAYS).toContain(entry.day);
      expect(entry.startTime).toMatch(/^\d{2}:\d{2}$/);
      // Compares strings, which matches clock order only with zero-padded hours: '09:00' sorts
      // before '17:30', while '9:00' would sort after it. A closing time of '00:00' would fail.
      expect(entry.endTime > entry.startTime).toBe(true);
    }
    // A weekday may be absent but not listed twice.
    expect(new Set(schedule.map((e) => e.day)).size).toBe(schedule.length);
  });
});

describe('contact message', () => {
  it('puts the message in the outbox for the business', async () => {
    const message = 'Name: Ann\nEmail: ann@example.com\nMessage: Hi';
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/businesses/send-email',
      headers: apiKey(server.settings),
      payload: { subject: 'New Message from Ann', message },
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().success).toBe(true);
    // The server is shared, so the newest contact row is put first to pick the message just sent.
    const mail = await server.engine.get<{ recipient: string; subject: string; body: string }>(
      "SELECT recipient, subject, body FROM outbox WHERE kind = 'contact' ORDER BY id DESC",
    );
    // The recipient comes from the settings, as the request names none, and the body must keep its
    // line breaks.
    expect(mail).toEqual({ recipient: server.settings.businessEmail, subject: 'New Message from Ann', body: message });
  });

  // Covers a missing field, an empty string and a wrong type. The first element of each row only
  // fills the test title.
  it.each([
    ['no subject', { message: 'x' }],
    ['an empty subject', { subject: '', message: 'x' }],
    ['a message as list', { subject: 's', message: ['x'] }],
  ])('refuses %s with 400', async (_, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/businesses/send-email',
      headers: apiKey(server.settings),
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(
      expect.objectContaining({ error: expect.any(String), message: expect.any(String) }),
    );
  });
});

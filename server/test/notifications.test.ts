/*
 * Exercises the notification inbox, the stored push token and the banner list through injected
 * requests. Before each test a new server is started and two members are signed in: `demo`, who
 * acts, and `other`, whose data must stay as it was. The helpers send one request each, and the
 * inbox is read back through the API afterwards, so a test sees what a member would see rather
 * than database rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  apiKey,
  DEMO_MEMBER_EMAIL,
  type LoggedIn,
  login,
  MEMBER_PASSWORD,
  newMember,
  session,
  startServer,
  type TestServer,
} from './helpers';

/**
 * `status` and `read` state the same fact twice and must agree. The type is not checked at run
 * time; the first inbox test does that.
 */
interface InboxItem {
  id: number;
  title: string;
  message: string;
  createdAt: string;
  status: string;
  read: boolean;
}

let server: TestServer;
let demo: LoggedIn;
let other: LoggedIn;

// The server must exist before the two sign-ins, which run against it. Starting anew each time
// keeps a test that empties the inbox from affecting the next.
beforeEach(async () => {
  server = await startServer();
  demo = await login(server, DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
  other = await newMember(server);
});

async function inbox(member: LoggedIn): Promise<InboxItem[]> {
  const response = await server.app.inject({
    method: 'GET',
    url: `/api/notifications/all?userId=${encodeURIComponent(member.user.id)}`,
    headers: { ...session(member.token), 'content-type': 'application/json' },
  });
  // Checked here, so a failed read is not mistaken for an empty inbox by the tests that call this.
  expect(response.statusCode).toBe(200);
  return response.json<InboxItem[]>();
}

/**
 * The default applies only when the argument is left out. An empty string is sent as it is, which
 * is how the tests get a request with an empty Authorization.
 */
function push(member: LoggedIn, title: string, body: string, authorization = member.token) {
  return server.app.inject({
    method: 'POST',
    url: '/api/notifications/send-push',
    headers: { authorization, 'content-type': 'application/json' },
    payload: { userId: member.user.id, title, body },
  });
}

describe('inbox', () => {
  it('lists the member’s notifications newest first with the fields the inbox reads', async () => {
    const items = await inbox(demo);
    expect(items.length).toBeGreaterThanOrEqual(2);
    for (const item of items) {
      // `read` is compared with the item's own `status`, so an item marked `unread` with `read:
      // true` fails. Further fields are allowed.
      expect(item).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          title: expect.any(String),
          message: expect.any(String),
          createdAt: expect.any(String),
          status: expect.stringMatching(/^(read|unread)$/),
          read: item.status === 'read',
        }),
      );
    }
    const dates = items.map((i) => Date.parse(i.createdAt));
    // Sorts a copy, since `sort` works in place and would otherwise change the very list it is
    // compared with. Equal dates pass, because the sort keeps their order.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    expect(items.some((i) => i.status === 'unread')).toBe(true);
  });

  it('puts "Order Confirmed" in the inbox, unread, newest first', async () => {
    // One second later, so the new item has a later date than those made at the start and its
    // first place does not hang on a tie.
    server.clock.advance(1000);
    const response = await push(demo, 'Order Confirmed', 'Your pickup order has been placed!');
    expect(response.statusCode).toBe(201);
    const [first] = await inbox(demo);
    expect(first).toEqual(
      expect.objectContaining({
        title: 'Order Confirmed',
        message: 'Your pickup order has been placed!',
        status: 'unread',
        read: false,
      }),
    );
    expect(await inbox(other)).not.toContainEqual(expect.objectContaining({ title: 'Order Confirmed' }));
  });

  it('refuses a push without a session, as the app sends it with an empty Authorization', async () => {
    const response = await push(demo, 'Forget To Checkout?', 'Come back to checkout!', '');
    expect(response.statusCode).toBe(401);
    // Read with the valid session: the refused push must not have left an entry behind either.
    expect((await inbox(demo)).map((i) => i.title)).not.toContain('Forget To Checkout?');
  });

  it('marks all of the own notifications read, and only those', async () => {
    // Gives `other` an unread item, so the last check has something that a too broad update would
    // change.
    await push(other, 'Hello', 'there');
    const response = await server.app.inject({
      method: 'PUT',
      url: '/api/notifications/mark-all-read',
      headers: session(demo.token),
      payload: { userId: demo.user.id },
    });
    expect(response.statusCode).toBe(200);
    expect((await inbox(demo)).every((i) => i.status === 'read' && i.read)).toBe(true);
    expect((await inbox(other)).some((i) => i.status === 'unread')).toBe(true);
  });

  it('deletes one own notification; an unknown id is not found', async () => {
    // `rest` is the inbox expected after the deletion: the same items in the same order, without
    // the first.
    const [first, ...rest] = await inbox(demo);
    const remove = (id: number | string) =>
      server.app.inject({
        method: 'DELETE',
        url: `/api/notifications/delete/${id}`,
        headers: { ...session(demo.token), 'content-type': 'application/json' },
      });
    expect((await remove(first.id)).statusCode).toBe(200);
    expect(await inbox(demo)).toEqual(rest);
    // The second deletion of the same id gets 404, while an id that is not a number gets 400.
    expect((await remove(first.id)).statusCode).toBe(404);
    expect((await remove('abc')).statusCode).toBe(400);
  });

  it('deletes all of the own notifications, and only those', async () => {
    const response = await server.app.inject({
      method: 'DELETE',
      url: '/api/notifications/delete-all',
      headers: session(demo.token),
      payload: { userId: demo.user.id },
    });
    expect(response.statusCode).toBe(200);
    expect(await inbox(demo)).toEqual([]);
    expect((await inbox(other)).length).toBeGreaterThan(0);
  });

  // The user id is valid in each row, so the 400 comes from the title or the body.
  it.each([
    ['no title', { body: 'x' }],
    ['a title as number', { title: 5, body: 'x' }],
    ['an overlong body', { title: 'x', body: 'y'.repeat(2001) }],
  ])('refuses a push with %s', async (_, change) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/notifications/send-push',
      headers: session(demo.token),
      payload: { userId: demo.user.id, ...change },
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('push token', () => {
  // The email is separate from the member so that a test can send it in another spelling with the
  // same session.
  function getToken(member: LoggedIn, authorization = member.token, email = member.user.email) {
    return server.app.inject({
      method: 'POST',
      url: '/api/users/push-token',
      headers: { authorization, 'content-type': 'application/json' },
      payload: { email },
    });
  }

  function putToken(member: LoggedIn, token: string, authorization = member.token) {
    return server.app.inject({
      method: 'POST',
      url: '/api/users/update-push-token',
      headers: { authorization, 'content-type': 'application/json' },
      payload: { email: member.user.email, token },
    });
  }

  it('answers null before a token is stored and the token text after, repeat uploads included', async () => {
    const before = await getToken(demo);
    expect(before.statusCode).toBe(200);
    // The answer is the JSON text `null`; an empty body would make `json()` throw.
    expect(before.json()).toBeNull();
    // The same token twice and then a new one: the repeat must not fail, and the last upload
    // replaces the earlier one.
    for (const token of ['device-token-1', 'device-token-1', 'device-token-2']) {
      expect((await putToken(demo, token)).statusCode).toBe(200);
    }
    expect((await getToken(demo)).json()).toBe('device-token-2');
    // The email in capitals must find the same member's token.
    expect((await getToken(demo, demo.token, DEMO_MEMBER_EMAIL.toUpperCase())).json()).toBe('device-token-2');
    expect((await getToken(other)).json()).toBeNull();
  });

  it('refuses both calls with an empty Authorization', async () => {
    expect((await getToken(demo, '')).statusCode).toBe(401);
    expect((await putToken(demo, 'device-token-x', '')).statusCode).toBe(401);
  });

  it('does not echo the token in the update answer', async () => {
    const response = await putToken(demo, 'secret-device-token');
    // Searches the raw text, so the token is found in whatever field it might appear.
    expect(response.body).not.toContain('secret-device-token');
  });
});

describe('banner images', () => {
  // The setting ends in a slash and the expected base does not, so the joined address has no
  // double slash. Without the setting the paths start at `/api`.
  it.each([
    [{}, ''],
    [{ PUBLIC_URL: 'https://shop.example/' }, 'https://shop.example'],
  ])('with %o answers the three banners under "%s", whatever the Host header says', async (env, base) => {
    // Needs a server of its own, because the shared one is started without `PUBLIC_URL`.
    const own = await startServer({ env });
    const response = await own.app.inject({
      method: 'GET',
      url: '/api/notifications/images',
      headers: { ...apiKey(own.settings), host: 'evil.example' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      images: [1, 2, 3].map((n) => `${base}/api/media/banners/banner-${n}.svg`),
    });
  });
});

/*
 * Exercises the push service against platform doubles: a test sets the permission, the platform
 * support or the canned HTTP answers, calls the service, then reads back what reached the push
 * double, the HTTP double and the console. Console output is captured in a shared list that is
 * rebuilt for each test and searched for the device token afterwards. Doubles are adjusted before
 * the call under test, because the service acts on them while it runs.
 */
import { TestBed } from '@angular/core/testing';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import { AuthService } from '../core/session/auth.service';
import { FcmService } from './fcm.service';

const EMAIL = 'member@example.com';
/**
 * Has to equal the token the push double hands out by default, since the upload test expects it
 * without setting it.
 */
const DEVICE_TOKEN = 'device-token-secret';

describe('FcmService', () => {
  let doubles: PlatformDoubles;
  let fcm: FcmService;
  let logs: unknown[][];

  beforeEach(() => {
    // The stored session token 'sess' is what the upload test later finds in the Authorization
    // header.
    doubles = createPlatformDoubles({ persistent: { [SESSION_DATA_KEY]: JSON.stringify({ token: 'sess' }) } });
    TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig()] });
    fcm = TestBed.inject(FcmService);
    logs = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      // Each call is stored as its whole argument list, so expectations compare complete arrays
      // such as [text, value].
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args));
    }
    doubles.http.on('POST', '/users/update-push-token', { status: 200, body: { ok: true } });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Runs after every test, so a test whose own expectations hold still fails if the token was
    // logged. Restoring the spies first does no harm, as the captured calls live in a separate
    // array.
    expect(JSON.stringify(logs)).not.toContain(DEVICE_TOKEN);
  });

  const updates = () => doubles.http.sentTo('/users/update-push-token');

  it('sets push up for the member a sign-in announces, once for the sign-in and its validation', async () => {
    const init = vi.spyOn(fcm, 'initPushNotifications').mockResolvedValue();
    doubles.http
      .on('POST', '/alpine/login', { status: 200, body: { sessionId: 'tok', user: { id: 4, email: EMAIL } } })
      .on('GET', '/users/validate-session', { status: 200, body: {} })
      .on('GET', '/users/id/4', { status: 200, body: { id: 4, email: EMAIL } });
    await TestBed.inject(AuthService).login({ email: EMAIL, password: 'pw' });
    // Gives the validation that follows the sign-in time to finish; a second set-up call arriving
    // late would otherwise go unnoticed. The exact list of calls then checks both the count and
    // the address passed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(init.mock.calls).toEqual([[EMAIL]]);
  });

  it('on the plain web only warns', async () => {
    doubles.push.supported = false;
    await fcm.initPushNotifications(EMAIL);
    expect(logs).toEqual([['Push notifications are not supported on the web platform.']]);
    expect(doubles.push.listeners).toBeNull();
    expect(doubles.http.sent).toEqual([]);
  });

  it('asks once when undecided, registers and uploads the token with session headers', async () => {
    await fcm.initPushNotifications(EMAIL);
    expect(doubles.push.permissionRequests).toBe(1);
    expect(doubles.push.registrations).toBe(1);
    // The header carries the bare session token, with no scheme word in front of it.
    expect(updates().map((r) => [r.body, r.headers['Authorization']])).toEqual([
      [{ email: EMAIL, token: DEVICE_TOKEN }, 'sess'],
    ]);
  });

  it('does not ask again when permission was already given', async () => {
    doubles.push.permission = 'granted';
    await fcm.initPushNotifications(EMAIL);
    expect(doubles.push.permissionRequests).toBe(0);
    expect(updates()).toHaveLength(1);
  });

  it('after a refusal keeps its listeners, registers nothing, sends nothing and logs', async () => {
    doubles.push.answerToRequest = 'denied';
    await fcm.initPushNotifications(EMAIL);
    // Listeners present after a refusal show that they are attached without waiting for a granted
    // permission.
    expect(doubles.push.listeners).not.toBeNull();
    expect(doubles.push.registrations).toBe(0);
    expect(doubles.http.sent).toEqual([]);
    expect(logs).toContainEqual([expect.any(String), new Error('User denied permissions!')]);
  });

  it('hands each received notification on as a stream, and logs it', async () => {
    doubles.push.permission = 'granted';
    const received: unknown[] = [];
    fcm.received$.subscribe((notification) => received.push(notification));
    await fcm.initPushNotifications(EMAIL);
    const push = { title: 'Your order is ready', body: 'Your order #5006 is ready for pickup.' };
    // Fired by hand once set-up has resolved, when the listeners exist. The second notification
    // has no body and must still come through unchanged.
    doubles.push.listeners!.received(push);
    doubles.push.listeners!.received({ title: 'Second' });
    expect(received).toEqual([push, { title: 'Second' }]);
    expect(logs).toContainEqual(['Push notification received:', push]);
  });

  describe('a registration event', () => {
    // Runs the set-up, then fires the registration event by hand with the given token. It waits
    // for the single lookup of the backend copy, then 10 ms more so that a following update can be
    // sent; without that pause the row expecting 0 updates could pass too early.
    const fire = async (token: string) => {
      doubles.push.permission = 'granted';
      doubles.push.token = '';
      await fcm.initPushNotifications(EMAIL);
      doubles.push.listeners!.registration(token);
      await vi.waitFor(() => expect(doubles.http.sentTo('/users/push-token')).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve, 10));
    };

    // Only a copy equal to the device token spares the upload; a different or absent one leads to
    // exactly one update.
    it.each<[string, unknown, number]>([
      ['the same token as the backend copy', DEVICE_TOKEN, 0],
      ['a changed token', 'old-token', 1],
      ['no backend copy', null, 1],
      ['an empty backend copy', '', 1],
    ])('with $0 sends $2 update(s)', async (_case, copy, count) => {
      doubles.http.on('POST', '/users/push-token', { status: 200, body: copy });
      await fire(DEVICE_TOKEN);
      expect(updates()).toHaveLength(count);
    });

    it('updates when the backend copy cannot be fetched', async () => {
      // The lookup fails instead of answering, and the service must then upload as if the token
      // had changed.
      doubles.http.on('POST', '/users/push-token', 'no-network');
      await fire(DEVICE_TOKEN);
      expect(updates()).toHaveLength(1);
      expect(JSON.stringify(logs)).toContain('Error retrieving token from backend:');
    });
  });

  it('sends pushes with an empty Authorization when signed out', async () => {
    // The session is removed after the service was created, so this holds only if the header is
    // built from the session as it stands at sending time.
    doubles.persistent.remove(SESSION_DATA_KEY);
    doubles.http.on('POST', '/notifications/send-push', { status: 200, body: { sent: true } });
    await fcm.sendPushNotification(7, 'Order Confirmed', 'Thanks');
    const [request] = doubles.http.sentTo('/notifications/send-push');
    expect(request.headers['Authorization']).toBe('');
    expect(request.body).toEqual({ userId: 7, title: 'Order Confirmed', body: 'Thanks' });
    expect(logs).toContainEqual(['Push notification sent:', { sent: true }]);
  });
});

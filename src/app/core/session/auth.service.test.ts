/*
 * Runs the auth service against in-memory doubles of the store, the backend, the navigation and
 * push. A test seeds the stored records through setup, scripts the HTTP replies, calls the service
 * and then checks the store, the requests sent, the paths visited and the streams. Seeding has to
 * come before the service is built, because it starts from what is stored. Work that goes on after
 * a call has returned is waited for with flush, while checks placed before a flush show what
 * happens at once.
 */
import type { FakeReply } from '../platform/testing/fake-http-transport';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, ReplaySubject } from 'rxjs';
import { Product } from '../menu/product';
import { Refusal } from '../backend/refusal';
import { NO_TOKEN_ERROR, SESSION_DATA_KEY } from '../backend/backend-access';
import { provideTestConfig, TEST_CONFIG } from '../config/testing/test-config';
import { HttpAnswer, TransportError } from '../platform/http-transport';
import { createPlatformDoubles, PlatformDoubles } from '../platform/testing/platform-doubles';
import { AuthService, ORDER_CATALOG, USER_INFO_KEY } from './auth.service';
import { User } from './user';

const API = TEST_CONFIG.apiUrl;
/**
 * The session expiries are chosen around this instant: midnight on 2 June is 12 hours ahead, and
 * 11:59:59 on 1 June is one second past.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
/**
 * The slash in the id is deliberate: in a request path it must appear as m%2F1, or it would split
 * the id into two path segments.
 */
const member: User = { id: 'm/1', fname: 'Ada', email: 'ada@example.com', points: 620 };
/**
 * Builds the stored text of a session. Called without an argument it leaves the expiry out, which
 * the service accepts as a session that can still be used.
 */
const session = (expiry?: string | number) =>
  JSON.stringify(expiry === undefined ? { token: 'tok' } : { token: 'tok', expiry });
const loginAnswer = { sessionId: 'tok-new', expiresAt: '2026-06-08T12:00:00Z', user: member };

/**
 * Subscribes and leaves again in the same step, so it returns the latest value the stream emits
 * synchronously. A stream that emits nothing at once yields undefined, despite the declared type.
 */
function last<T>(stream: Observable<T>): T {
  let value!: T;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/** The menu orders are matched against: none until the test publishes one, unless given. */
function setup(persistent: Record<string, string> = {}, menu?: readonly Product[]) {
  const doubles = createPlatformDoubles({ persistent });
  // The service still emits on pushRegistration$ with push marked as unsupported, and those
  // emissions are what the push tests count.
  doubles.push.supported = false;
  // A BehaviorSubject hands its menu to the service at once. The ReplaySubject stays silent until
  // a test calls next, which lets a test observe the time before the catalog is known.
  const catalog = menu ? new BehaviorSubject<readonly Product[]>(menu) : new ReplaySubject<readonly Product[]>(1);
  TestBed.configureTestingModule({
    providers: [...doubles.providers, provideTestConfig(), { provide: ORDER_CATALOG, useValue: catalog }],
  });
  const auth = TestBed.inject(AuthService);
  const pushFor: string[] = [];
  // Subscribed before setup returns, so the list holds the address of every emission a test's own
  // calls cause, in order.
  auth.pushRegistration$.subscribe((email) => pushFor.push(email));
  return { auth, doubles, catalog, pushFor };
}

/**
 * Two records make up a signed-in device, which is why tests that expect nothing to be lost look
 * for a store size of 2.
 */
const signedIn = (expiry: string | number = '2026-06-02T00:00:00Z') => ({
  [SESSION_DATA_KEY]: session(expiry),
  [USER_INFO_KEY]: JSON.stringify(member),
});

/**
 * Gives pending promise chains 5 ms of real time to finish, for calls such as validateSession
 * whose requests are not awaited by the test.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('AuthService', () => {
  beforeEach(() => {
    // Only Date is faked. With setTimeout faked as well, flush would never resolve, because
    // nothing here advances the timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Keeps expected warnings out of the test output and also records them, so a test can assert
    // on console.warn directly.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Undoes the console spies that single tests set up, so those tests need no clean-up of their
    // own.
    vi.restoreAllMocks();
  });

  describe('a session ended elsewhere', () => {
    const ENDED = 'Your session has ended. Please log in again.';

    it('a 401 on a member call signs out as a forced sign-out does and says so; the cart is not its to touch', async () => {
      // The cart lies in the same store as the session, so a sign-out that emptied the whole store
      // would be caught by the cart check below.
      const { auth, doubles } = setup({ ...signedIn(), cart: '[{"id":1}]' });
      doubles.http.on('GET', /\/users\/id\//, {
        status: 401,
        body: { error: 'Unauthorized', message: 'Unauthorized' },
      });
      await auth.updateUserData();
      expect(auth.signedIn()).toBe(false);
      expect(auth.user()).toBeNull();
      expect(doubles.persistent.get(SESSION_DATA_KEY)).toBeNull();
      expect(doubles.persistent.get('cart')).toBe('[{"id":1}]');
      expect(auth.sessionEnded()).toBe(ENDED);
      // The session is gone at the backend already: nothing asks it to end.
      expect(doubles.http.sentTo('/alpine/logout')).toEqual([]);
    });

    it('a 401 on a call without the session (a wrong password) says nothing of the kind', async () => {
      // No session is stored here, so the 401 is about the credentials and there is no session
      // whose end could be announced.
      const { auth, doubles } = setup();
      doubles.http.on('POST', /\/alpine\/login/, { status: 401, body: { message: 'Invalid email or password.' } });
      await expect(auth.login({ email: 'a@b.c', password: 'x' })).rejects.toBeDefined();
      expect(auth.sessionEnded()).toBeNull();
    });

    it("another window's sign-out ends the session here and says so; its sign-in is followed, the notice gone", async () => {
      const { auth, doubles } = setup(signedIn());
      doubles.http.on('GET', '/users/validate-session', { status: 200, body: { valid: true } });
      // The other window's sign-out arrives as two separate changes, the user record before the
      // session, and its sign-in below follows the same order. The state is checked only after
      // both.
      doubles.persistent.changeElsewhere(USER_INFO_KEY, null);
      doubles.persistent.changeElsewhere(SESSION_DATA_KEY, null);
      expect(auth.signedIn()).toBe(false);
      expect(auth.sessionEnded()).toBe(ENDED);
      doubles.persistent.changeElsewhere(USER_INFO_KEY, JSON.stringify(member));
      doubles.persistent.changeElsewhere(SESSION_DATA_KEY, session('2026-06-02T00:00:00Z'));
      // No flush comes before these checks, so the service has to follow the change while
      // changeElsewhere is still running.
      expect(auth.signedIn()).toBe(true);
      expect(auth.user()).toEqual(member);
      expect(auth.sessionEnded()).toBeNull();
    });
  });

  it('starts from the stored records; an unreadable one counts as absent', () => {
    expect(last(setup(signedIn()).auth.getUserInfo())).toEqual(member);
    // The first setup has already created the service, and a test module cannot be configured
    // again after that without a reset.
    TestBed.resetTestingModule();
    // Neither text parses as JSON, so this also shows that a parse error does not escape while the
    // service is being built.
    const { auth } = setup({ [SESSION_DATA_KEY]: '{oops', [USER_INFO_KEY]: 'not json' });
    expect(last(auth.isLoggedIn())).toBe(false);
    expect(auth.getCurrentUser()).toBeNull();
  });

  describe('login', () => {
    it('stores the session and the user, opens the rewards, validates and registers for push', async () => {
      const { auth, doubles } = setup();
      doubles.http.on('POST', '/alpine/login', { status: 200, body: loginAnswer });
      doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
      const seenUsers: Array<User | null> = [];
      // Notes which user is visible at the moment the sign-in is announced. The && skips the false
      // that a new subscriber receives first.
      auth.isLoggedIn().subscribe((inside) => inside && seenUsers.push(auth.getCurrentUser()));

      await expect(auth.login({ email: 'ada@example.com', password: 'pw' })).resolves.toEqual(loginAnswer);

      const [request] = doubles.http.sent;
      // The venue id is part of the URL text itself. This is the first request sent; the session
      // validation checked further down comes after it.
      expect(request.url).toBe(`${API}/alpine/login?venue_id=${TEST_CONFIG.aiq_venue_id}`);
      expect(request.headers).toEqual({ 'x-auth-api-key': TEST_CONFIG.db_api_key, 'Content-Type': 'application/json' });
      // The answer's sessionId and expiresAt are stored under the names token and expiry, the
      // shape that the session helper above builds.
      expect(doubles.persistent.json(SESSION_DATA_KEY)).toEqual({ token: 'tok-new', expiry: loginAnswer.expiresAt });
      expect(doubles.persistent.json(USER_INFO_KEY)).toEqual(member);
      // Subscribers of the sign-in still see the previous user value.
      expect(seenUsers[0]).toBeNull();
      expect(doubles.navigation.visits).toEqual(['/rewards']);
      expect(doubles.http.sentTo('/users/validate-session')).toHaveLength(1);
    });

    it('sends the note of this device’s last sign-in, and keeps the new one across a sign-out', async () => {
      // The note is stored as JSON text, so it is seeded with its quotes and read back through
      // json.
      const { auth, doubles } = setup({ knownDevice: JSON.stringify('d1.1.100.old') });
      doubles.http.on('POST', '/alpine/login', { status: 200, body: { ...loginAnswer, knownDevice: 'd1.1.200.new' } });
      doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      await auth.login({ email: 'ada@example.com', password: 'pw' });
      expect(doubles.http.sent[0].body).toEqual({
        email: 'ada@example.com',
        password: 'pw',
        knownDevice: 'd1.1.100.old',
      });
      expect(doubles.persistent.json('knownDevice')).toBe('d1.1.200.new');
      auth.logout();
      // Signing out removes the session and the user but not this record, which belongs to the
      // device and is sent with its next sign-in.
      expect(doubles.persistent.json('knownDevice')).toBe('d1.1.200.new');
      // The old and the new note both begin with d1.1., so one search shows that neither was
      // passed to console.log.
      expect(JSON.stringify(log.mock.calls)).not.toContain('d1.1.');
    });

    it('sends only the credentials from a device that never signed in', async () => {
      const { auth, doubles } = setup();
      doubles.http.on('POST', '/alpine/login', { status: 200, body: loginAnswer });
      doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
      await auth.login({ email: 'ada@example.com', password: 'pw' });
      expect(doubles.http.sent[0].body).toEqual({ email: 'ada@example.com', password: 'pw' });
    });

    // A status of 200 alone is no sign-in. The second body has a member but no sessionId, for
    // which parseLoginAnswer gives null, and that member must not be stored either.
    it.each<[string, HttpAnswer]>([
      ['a 401', { status: 401, body: { error: 'Invalid email or password' } }],
      ['a 200 without a session', { status: 200, body: { user: member } }],
    ])('stores nothing on %s and fails with the answer', async (_case, answer) => {
      const { auth, doubles } = setup();
      doubles.http.on('POST', '/alpine/login', answer);
      // toStrictEqual compares the class as well as the fields, so a plain object with the same
      // status and body would not pass.
      await expect(auth.login({ email: 'a@b.c', password: 'x' })).rejects.toStrictEqual(Refusal.of(answer));
      expect(doubles.persistent.entries.size).toBe(0);
      expect(last(auth.isLoggedIn())).toBe(false);
    });
  });

  describe('register', () => {
    it('reports the answer at once and signs in with the same e-mail and password', async () => {
      const { auth, doubles } = setup();
      doubles.http.on('POST', '/alpine/register', { status: 201, body: { id: 9 } });
      // The login that follows fails on purpose: register must still resolve with its own answer,
      // whatever becomes of the sign-in.
      doubles.http.on('POST', '/alpine/login', { status: 401, body: { error: 'no' } });
      await expect(auth.register({ email: 'new@example.com', password: 'pw', fname: 'N' })).resolves.toEqual({ id: 9 });
      await flush();
      // The first name goes to the registration only; the login gets just the e-mail and the
      // password.
      expect(doubles.http.sentTo('/alpine/login').map((r) => r.body)).toEqual([
        { email: 'new@example.com', password: 'pw' },
      ]);
    });

    it('fails on a 409 and starts no login', async () => {
      const { auth, doubles } = setup();
      doubles.http.on('POST', '/alpine/register', { status: 409, body: { message: 'taken' } });
      await expect(auth.register({ email: 'a@b.c', password: 'x' })).rejects.toStrictEqual(
        new Refusal(409, { message: 'taken' }),
      );
      // Leaves time for a login to be sent. Without the wait, the empty list below would prove
      // nothing.
      await flush();
      expect(doubles.http.sentTo('/alpine/login')).toEqual([]);
    });
  });

  describe('validateSession', () => {
    // The second row is the boundary: an expiry equal to the current time already counts as
    // expired. It is also given in milliseconds where the first row uses a date text, so both
    // forms are covered.
    it.each([
      ['an expired session', { [SESSION_DATA_KEY]: session('2026-06-01T11:59:59Z'), [USER_INFO_KEY]: '{"id":1}' }],
      ['a session expiring right now (ms)', { [SESSION_DATA_KEY]: session(NOW) }],
      ['no session', { [USER_INFO_KEY]: '{"id":1}' }],
      ['a session with an empty token', { [SESSION_DATA_KEY]: JSON.stringify({ token: '' }) }],
    ])('clears %s at once, before any request', (_case, stored) => {
      const { auth, doubles } = setup(stored);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      auth.validateSession();
      expect(last(auth.isLoggedIn())).toBe(false);
      // The row without a session stores only a user, so a member record left behind on its own is
      // cleared too.
      expect(doubles.persistent.entries.size).toBe(0);
      expect(auth.getCurrentUser()).toBeNull();
      expect(doubles.http.sent).toEqual([]);
    });

    it('sends the member headers for a session without expiry and stays signed in on 200', async () => {
      const { auth, doubles } = setup({ [SESSION_DATA_KEY]: session(), [USER_INFO_KEY]: JSON.stringify(member) });
      doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
      // A successful validation is followed by a fresh read of the member, whose points go from
      // 620 to 700 both in memory and in the store.
      doubles.http.on('GET', '/users/id/m%2F1', { status: 200, body: { ...member, points: 700 } });
      auth.validateSession();
      await flush();
      // The token is sent bare in Authorization, with no scheme word such as Bearer in front.
      expect(doubles.http.sentTo('/users/validate-session')[0].headers).toEqual({
        Authorization: 'tok',
        'x-auth-api-key': TEST_CONFIG.db_api_key,
        'Content-Type': 'application/json',
      });
      expect(last(auth.isLoggedIn())).toBe(true);
      expect(auth.getCurrentUser()?.points).toBe(700);
      expect(doubles.persistent.json(USER_INFO_KEY)).toEqual({ ...member, points: 700 });
    });

    it('signs out without navigating on a 401', async () => {
      const { auth, doubles } = setup(signedIn());
      doubles.http.on('GET', '/users/validate-session', { status: 401, body: { error: 'expired' } });
      auth.validateSession();
      await flush();
      expect(doubles.persistent.entries.size).toBe(0);
      expect(auth.getCurrentUser()).toBeNull();
      // Unlike logout, which opens the rewards, a refused validation leaves the member on the
      // current screen.
      expect(doubles.navigation.visits).toEqual([]);
    });

    it('keeps the session when no answer arrives, and warns', async () => {
      const { auth, doubles } = setup(signedIn());
      // This reply makes the request fail with a TransportError instead of a status. Nothing has
      // been said about the session then, so it must survive, unlike on a 401.
      doubles.http.on('GET', '/users/validate-session', 'no-network');
      auth.validateSession();
      await flush();
      expect(console.warn).toHaveBeenCalledWith(
        '[Auth] validateSession failed, will retry on resume',
        expect.any(TransportError),
      );
      expect(last(auth.isLoggedIn())).toBe(true);
      expect(doubles.persistent.entries.size).toBe(2);
    });

    it('sends no second request while one is under way, and a new one after it ends', async () => {
      const { auth, doubles } = setup(signedIn());
      doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
      auth.validateSession();
      // Made in the same step as the call before, when no answer can have arrived, so it is
      // dropped. The third call follows a flush and goes out: three calls, two requests.
      auth.validateSession();
      await flush();
      auth.validateSession();
      await flush();
      expect(doubles.http.sentTo('/users/validate-session')).toHaveLength(2);
    });

    it('asks for push registration once per signed-in period', async () => {
      const { auth, doubles, pushFor } = setup(signedIn());
      doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
      auth.validateSession();
      await flush();
      auth.validateSession();
      await flush();
      expect(pushFor).toEqual(['ada@example.com']);
    });
  });

  describe('push set-up', () => {
    const answers = (doubles: PlatformDoubles) => {
      doubles.http.on('POST', '/alpine/login', { status: 200, body: loginAnswer });
      doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
      doubles.http.on('GET', /\/users\/id\//, { status: 200, body: member });
    };

    it('happens once for a sign-in, though the sign-in also validates the session', async () => {
      const { auth, doubles, pushFor } = setup();
      answers(doubles);
      await auth.login({ email: 'ada@example.com', password: 'pw' });
      await flush();
      auth.validateSession();
      await flush();
      // One validation is started by the login itself and one by the explicit call. Both succeed,
      // yet the member is registered for push once.
      expect(doubles.http.sentTo('/users/validate-session')).toHaveLength(2);
      expect(pushFor).toEqual(['ada@example.com']);
    });

    it.each<[string, (auth: AuthService) => void]>([
      ['logout', (auth) => auth.logout()],
      ['a forced sign-out', (auth) => auth.forceLogout()],
    ])('happens again for the next member after %s', async (_case, signOut) => {
      const { auth, doubles, pushFor } = setup();
      answers(doubles);
      await auth.login({ email: 'ada@example.com', password: 'pw' });
      await flush();
      signOut(auth);
      // Scripts another member for the second login. The once-only rule has to be reset by the
      // sign-out, or this address would be missing from the list.
      doubles.http.on('POST', '/alpine/login', {
        status: 200,
        body: { ...loginAnswer, user: { id: 2, email: 'bo@example.com' } },
      });
      await auth.login({ email: 'bo@example.com', password: 'pw' });
      await flush();
      expect(pushFor).toEqual(['ada@example.com', 'bo@example.com']);
    });
  });

  describe('the order history', () => {
    const catalog: Product[] = [
      { id: 1, title: 'Blue Dream 3.5g', price: 45, category: 'Flower' },
      { id: 2, title: 'Mango Gummies', price: 20, category: 'Edibles' },
    ];
    // The first order's items cover three cases: a title that matches the menu except for its
    // case, a title the menu lacks, and an item with no name. The second order has no item list at
    // all.
    const orders = [
      {
        orderId: 'A1',
        status: 'Complete',
        items: [
          { productName: 'BLUE DREAM 3.5G', quantity: 2, totalPrice: 90 },
          { productName: 'Gone Forever', quantity: 1, totalPrice: 12 },
          { quantity: 1, totalPrice: 3 },
        ],
      },
      { orderId: 'A2', status: 'Submitted' },
    ];

    it('waits for the catalog, enriches by title in any case, and follows catalog changes', async () => {
      const { auth, doubles, catalog: menu } = setup(signedIn());
      doubles.http.on('GET', '/users/validate-session', { status: 200, body: { orders } });
      const history = [] as unknown[];
      auth.orders.subscribe((o) => history.push(o));
      auth.validateSession();
      await flush();
      // The answer is in by now, but without a catalog there is nothing to match against, so only
      // the initial empty list has been seen.
      expect(history).toEqual([[]]);

      menu.next(catalog);
      // The matched item keeps the menu's unit price of 45 beside the order's total of 90 for two.
      // Items without a match have no menu price, so their total, 12 or 3, becomes the price and
      // missingProduct is set.
      expect(last(auth.orders)).toEqual([
        {
          orderId: 'A1',
          status: 'Complete',
          items: [
            { ...catalog[0], quantity: 2, totalPrice: 90 },
            { title: 'Gone Forever', quantity: 1, price: 12, missingProduct: true },
            { title: undefined, quantity: 1, price: 3, missingProduct: true },
          ],
        },
        { orderId: 'A2', status: 'Submitted', items: [] },
      ]);

      // This menu has the title that was missing, differing only in case. The match is made
      // afresh, so the item gains the product's id and its totalPrice, and loses the
      // missingProduct mark.
      menu.next([{ id: 3, title: 'Gone forever', price: 12 }]);
      expect(last(auth.orders)[0].items?.[1]).toEqual({
        id: 3,
        title: 'Gone forever',
        price: 12,
        quantity: 1,
        totalPrice: 12,
      });
    });

    // An empty list and a missing one mean different things: the first says there are no orders,
    // while for the second validationOrders gives null and the history stays.
    it.each([
      ['an empty list empties it', { orders: [] }, []],
      ['an answer without orders leaves it', {}, ['A1', 'A2']],
    ])('%s', async (_case, body, expected) => {
      const { auth, doubles } = setup(signedIn(), catalog);
      // Fills the history without a request. The catalog was given to setup, so the orders can be
      // matched straight away.
      auth.handleRecentOrders(orders);
      doubles.http.on('GET', '/users/validate-session', { status: 200, body });
      auth.validateSession();
      await flush();
      expect(last(auth.orders).map((o) => o.orderId)).toEqual(expected);
    });
  });

  describe('deleteAccount', () => {
    it('signs out and opens the sign-in once the backend accepts, with the id percent-encoded', async () => {
      const { auth, doubles } = setup(signedIn());
      doubles.http.on('DELETE', '/alpine/delete/m%2F1', { status: 200, body: { message: 'deleted' } });
      await expect(auth.deleteAccount('m/1')).resolves.toEqual({ message: 'deleted' });
      // The deletion needs the member's token, so the stored session may be cleared only after the
      // request has been built, and here only once it is accepted.
      expect(doubles.http.sent[0].headers['Authorization']).toBe('tok');
      expect(doubles.persistent.entries.size).toBe(0);
      expect(last(auth.isLoggedIn())).toBe(false);
      // A deleted account leads to the sign-in screen, where an ordinary logout leads to the
      // rewards.
      expect(doubles.navigation.visits).toEqual(['/login']);
    });

    it.each([
      ['refused', { status: 403, body: { error: 'Forbidden' } }],
      ['failing on the backend', { status: 500, body: { error: 'down' } }],
    ])('keeps everything when the deletion is %s', async (_case, answer) => {
      const { auth, doubles } = setup(signedIn());
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      doubles.http.on('DELETE', '/alpine/delete/m%2F1', answer);
      await expect(auth.deleteAccount('m/1')).rejects.toStrictEqual(Refusal.of(answer));
      // The account still exists after either failure, so the session and user records both stay
      // and no screen is opened.
      expect(doubles.persistent.entries.size).toBe(2);
      expect(last(auth.isLoggedIn())).toBe(true);
      expect(doubles.navigation.visits).toEqual([]);
    });

    it('fails at once without a stored token, sending nothing', async () => {
      const { auth, doubles } = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(auth.deleteAccount(1)).rejects.toThrow(NO_TOKEN_ERROR);
      // The missing token is noticed before anything reaches the transport, so the failure does
      // not depend on a backend answer.
      expect(doubles.http.sent).toEqual([]);
    });
  });

  describe('password recovery requests', () => {
    it('send the shapes the backend expects, the reset token encoded', async () => {
      const { auth, doubles } = setup();
      doubles.http.on('POST', '/alpine/forgot-password', { status: 200, body: {} });
      // The reset token is part of this URL, so the route is matched by pattern rather than by its
      // exact path.
      doubles.http.on('POST', /reset-password/, { status: 200, body: {} });
      doubles.http.on('GET', '/alpine/validate-reset-token', {
        status: 400,
        body: { success: false, message: 'Expired' },
      });
      await auth.sendPasswordReset('ada@example.com');
      await auth.resetPassword('n3w-Pass!', 'a+b/c');
      // A 400 resolves here, because its body is the answer to the question whether the token is
      // valid. The password reset request below rejects on a 404 instead.
      await expect(auth.validateResetToken('a+b/c')).resolves.toEqual({ success: false, message: 'Expired' });
      // The same token takes two forms: encoded as a%2Bb%2Fc where it is written into the URL, and
      // unchanged where it is handed over as a query value. Only the first request carries the API
      // key.
      expect(doubles.http.sent.map((r) => [r.url, r.body, r.query, r.headers])).toEqual([
        [
          `${API}/alpine/forgot-password`,
          { email: 'ada@example.com', business_id: 1 },
          undefined,
          expect.objectContaining({ 'x-auth-api-key': TEST_CONFIG.db_api_key }),
        ],
        [
          `${API}/alpine/reset-password?token=a%2Bb%2Fc`,
          { password: 'n3w-Pass!' },
          undefined,
          { 'Content-Type': 'application/json' },
        ],
        [`${API}/alpine/validate-reset-token`, undefined, { token: 'a+b/c' }, { 'Content-Type': 'application/json' }],
      ]);
    });

    it('fail with the answer from 400 on', async () => {
      const { auth, doubles } = setup();
      doubles.http.on('POST', '/alpine/forgot-password', { status: 404, body: { message: 'unknown' } });
      await expect(auth.sendPasswordReset('x@y.z')).rejects.toStrictEqual(new Refusal(404, { message: 'unknown' }));
    });
  });

  describe('signing out ends the session at the backend too, best-effort', () => {
    const MEMBER_HEADERS = {
      Authorization: 'tok',
      'x-auth-api-key': TEST_CONFIG.db_api_key,
      'Content-Type': 'application/json',
    };
    const logout = (auth: AuthService) => auth.logout();
    const forced = (auth: AuthService) => auth.forceLogout();
    // The replies range from accepted to no network at all, and the expectations are the same for
    // every row: the outcome of the request has no effect on the local sign-out.
    it.each<[string, (auth: AuthService) => void, FakeReply]>([
      ['logout, accepted', logout, { status: 200, body: {} }],
      ['logout, refused', logout, { status: 500, body: {} }],
      ['logout, no network', logout, 'no-network'],
      ['a forced sign-out, accepted', forced, { status: 200, body: {} }],
      ['a forced sign-out, no network', forced, 'no-network'],
    ])('%s: one request with the token it had, and the local sign-out at once', async (_case, signOut, reply) => {
      const { auth, doubles } = setup(signedIn());
      doubles.http.on('POST', '/alpine/logout', reply);
      signOut(auth);
      // Checked before the flush, so the records must be gone without waiting for the backend's
      // reply.
      expect(doubles.persistent.entries.size).toBe(0);
      expect(last(auth.isLoggedIn())).toBe(false);
      await flush();
      const sent = doubles.http.sentTo('/alpine/logout');
      // Comparing the whole list proves that exactly one request was sent. It carries the old
      // token although the stored session is already cleared, so the token has to be taken first.
      expect(sent.map((r) => r.headers)).toEqual([MEMBER_HEADERS]);
    });

    it('sends nothing when no session is stored', () => {
      const { auth, doubles } = setup();
      auth.forceLogout();
      expect(doubles.http.sentTo('/alpine/logout')).toEqual([]);
    });
  });

  it('logout clears the session and opens the rewards', () => {
    const { auth, doubles } = setup(signedIn());
    auth.logout();
    expect(doubles.persistent.entries.size).toBe(0);
    expect(last(auth.isLoggedIn())).toBe(false);
    expect(doubles.navigation.visits).toEqual(['/rewards']);
  });

  describe('every way of signing out forgets the member', () => {
    const catalog: Product[] = [{ id: 1, title: 'A', category: 'Flower' }];
    it.each<[string, (auth: AuthService, doubles: PlatformDoubles) => Promise<unknown> | void]>([
      ['logout', (auth) => auth.logout()],
      ['a refused validation', (auth) => auth.validateSession()],
      ['account deletion', (auth) => auth.deleteAccount('m/1')],
    ])('%s empties the order history, also after a later catalog change', async (_case, signOut) => {
      const { auth, doubles, catalog: menu } = setup(signedIn(), catalog);
      // Each of these two replies serves one row: the 401 makes the validation sign out, and the
      // 200 lets the deletion go through.
      doubles.http.on('GET', '/users/validate-session', { status: 401, body: {} });
      doubles.http.on('DELETE', '/alpine/delete/m%2F1', { status: 200, body: {} });
      auth.handleRecentOrders([{ orderId: 1, items: [{ productName: 'A', quantity: 1 }] }]);
      expect(last(auth.orders)).toHaveLength(1);

      // Only the deletion returns a promise to wait for. The other two return at once, and the
      // flush covers what they leave running.
      await signOut(auth, doubles);
      await flush();
      expect(last(auth.orders)).toEqual([]);
      // A new catalog triggers a fresh match, so orders that had only been hidden and not
      // forgotten would come back here.
      menu.next([...catalog, { id: 2, title: 'B' }]);
      expect(last(auth.orders)).toEqual([]);
    });
  });
});

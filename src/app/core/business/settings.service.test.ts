/*
 * Runs SettingsService on platform doubles: a test fills the persistent store, registers answers
 * on the HTTP double, calls the service, then checks the result, the requests sent and the first
 * arguments of console.error. Those log lines are part of what is tested, as they tell which layer
 * stopped a call: the token lookup, the operation itself, or both. The doubles and the injected
 * service are made anew by each setup call, while the list of logged errors is shared by the tests
 * and replaced before each one.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService, USER_INFO_KEY } from '../session/auth.service';
import { NO_TOKEN_ERROR, NO_TOKEN_LOG, SESSION_DATA_KEY } from '../backend/backend-access';
import { provideTestConfig, TEST_CONFIG } from '../config/testing/test-config';
import { createPlatformDoubles, PlatformDoubles } from '../platform/testing/platform-doubles';
import { DARK_MODE_CLASS, DARK_MODE_ENABLED, SettingsService } from './settings.service';

/**
 * Both records are needed for the inbox calls: the token goes into the Authorization header, the
 * user's id into the query. Tests leave one or both out to reach the different failures.
 */
const SIGNED_IN = { [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }), [USER_INFO_KEY]: JSON.stringify({ id: 5 }) };

/**
 * The store is filled before the service is injected, because its constructor subscribes to the
 * signed-in state and reads the dark mode preference whenever that state arrives.
 */
function setup(persistent: Record<string, string> = {}): { settings: SettingsService; doubles: PlatformDoubles } {
  const doubles = createPlatformDoubles({ persistent });
  TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig()] });
  return { settings: TestBed.inject(SettingsService), doubles };
}

describe('SettingsService', () => {
  let errors: unknown[][];
  beforeEach(() => {
    errors = [];
    // Keeps the full argument list of each call, so a test can compare the log line alone or the
    // logged value too.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('the theme', () => {
    it('is dark only while signed in with the stored preference "true"', async () => {
      const { settings, doubles } = setup({ [DARK_MODE_ENABLED]: 'true' });
      const seen: boolean[] = [];
      settings.isDarkModeEnabled$.subscribe((v) => seen.push(v));
      // The preference is stored as "true", yet nobody is signed in, and getDarkModeEnabled needs
      // both.
      expect(settings.getDarkModeEnabled()).toBe(false);
      expect(doubles.page.bodyClasses.has(DARK_MODE_CLASS)).toBe(false);

      doubles.push.supported = false;
      doubles.http.on('POST', '/alpine/login', { status: 200, body: { sessionId: 's', user: { id: 1 } } });
      doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await TestBed.inject(AuthService).login({ email: 'a@b.c', password: 'p' });
      expect(doubles.page.bodyClasses.has(DARK_MODE_CLASS)).toBe(true);
      // Logout is not awaited: the class must be gone by the time the call returns.
      TestBed.inject(AuthService).logout();
      expect(doubles.page.bodyClasses.has(DARK_MODE_CLASS)).toBe(false);
      // Only the first value, the last value and one true in between are fixed, so repeated
      // emissions do not break the test.
      expect(seen[0]).toBe(false);
      expect(seen).toContain(true);
      expect(seen.at(-1)).toBe(false);
      // Logging out changes the theme but leaves the preference, so the next login can bring dark
      // mode back.
      expect(doubles.persistent.get(DARK_MODE_ENABLED)).toBe('true');
    });

    // The service compares with the exact text "true": "TRUE" fails by its case, the quoted form
    // by its quote marks.
    it.each(['TRUE', '"true"', '1', 'yes'])('takes the stored %s as false', (stored) => {
      const { settings } = setup({ ...SIGNED_IN, [DARK_MODE_ENABLED]: stored });
      expect(settings.getDarkModeEnabled()).toBe(false);
    });
  });

  describe('the inbox calls', () => {
    it('list the signed-in member’s notifications with the session headers', async () => {
      const { settings, doubles } = setup(SIGNED_IN);
      doubles.http.on('GET', /notifications\/all/, { status: 200, body: [{ id: 1 }] });
      await expect(settings.getUserNotifications()).resolves.toEqual({ kind: 'list', notifications: [{ id: 1 }] });
      expect(doubles.http.sent[0].url).toBe(`${TEST_CONFIG.apiUrl}/notifications/all?userId=5`);
      expect(doubles.http.sent[0].headers).toEqual({ Authorization: 'tok', 'Content-Type': 'application/json' });
    });

    // The status is dropped before the body is parsed, so the kind depends only on whether the
    // body is an array.
    it('hand on an error status with its body, told apart from a list', async () => {
      const { settings, doubles } = setup(SIGNED_IN);
      doubles.http.on('GET', /notifications\/all/, { status: 401, body: { error: 'Unauthorized' } });
      await expect(settings.getUserNotifications()).resolves.toEqual({
        kind: 'not-a-list',
        body: { error: 'Unauthorized' },
      });
    });

    // The user check passes here, so the failure comes from the missing token: its own line is
    // logged first, then the operation's line when the error is turned into null.
    it('end in null after both log lines with a user but no token, sending nothing', async () => {
      const { settings, doubles } = setup({ [USER_INFO_KEY]: JSON.stringify({ id: 5 }) });
      await expect(settings.getUserNotifications()).resolves.toBeNull();
      expect(errors.map((e) => e[0])).toEqual([NO_TOKEN_LOG, 'Error fetching user notifications:']);
      expect(doubles.http.sent).toEqual([]);
    });

    // The user check throws before a request is built, so the token is never looked up and its log
    // line is absent.
    it('end in null with only the operation’s line when nobody is signed in', async () => {
      const { settings } = setup();
      await expect(settings.getUserNotifications()).resolves.toBeNull();
      expect(errors.map((e) => e[0])).toEqual(['Error fetching user notifications:']);
    });

    // A 500 is still an answer, so its body comes back as the result; null is kept for a call that
    // failed.
    it('markAllNotificationsAsRead sends PUT /notifications/mark-all-read and hands the body on', async () => {
      const { settings, doubles } = setup(SIGNED_IN);
      doubles.http.on('PUT', '/notifications/mark-all-read', { status: 500, body: { error: 'x' } });
      await expect(settings.markAllNotificationsAsRead(5)).resolves.toEqual({ error: 'x' });
      expect(doubles.http.sent[0]).toMatchObject({ body: { userId: 5 } });
    });

    // The id "n/7" must reach the path as "n%2F7", or its slash would split it into two segments.
    // A single delete carries no body; deleting all names the user in it.
    it.each([
      ['deleteAllNotifications', '/notifications/delete-all', { userId: 5 }],
      ['deleteNotification', '/notifications/delete/n%2F7', undefined],
    ] as const)('%s sends DELETE %s and tells whether the backend deleted', async (operation, path, body) => {
      const { settings, doubles } = setup(SIGNED_IN);
      const call = () =>
        operation === 'deleteNotification' ? settings.deleteNotification('n/7') : settings[operation](5);
      // The status decides, not the body: 200 gives true and 500 gives false. Without a network
      // the call ends in null, which also counts as not deleted.
      for (const [reply, deleted] of [
        [{ status: 200, body: { success: true } }, true],
        [{ status: 500, body: { error: 'x' } }, false],
        ['no-network', false],
      ] as const) {
        doubles.http.on('DELETE', path, reply);
        await expect(call()).resolves.toBe(deleted);
      }
      expect(doubles.http.sent[0]).toMatchObject({ method: 'DELETE', url: TEST_CONFIG.apiUrl + path, body });
    });
  });

  describe('with the backend unreachable', () => {
    it('discounts and announcements are empty lists; the zone fails', async () => {
      const { settings, doubles } = setup(SIGNED_IN);
      for (const path of ['/alpine/discounts', '/businesses/announcements', '/businesses/zone']) {
        doubles.http.on('GET', path, 'no-network');
      }
      await expect(settings.getDiscounts()).resolves.toEqual([]);
      await expect(settings.getBusinessAnnouncements()).resolves.toEqual([]);
      await expect(settings.getDeliveryZone()).rejects.toBeDefined();
      // One line per call: the empty list that stands in for a failed discounts request is a valid
      // list, so getDiscounts does not log a second time.
      expect(errors.map((e) => e[0])).toEqual([
        'Error fetching discounts:',
        'Error fetching announcements:',
        'Error fetching delivery zone:',
      ]);
    });
  });

  // The exact header comparison makes any additional header fail, Content-Type included. The 500
  // raises no error in the request; its body is simply no list, hence the empty result.
  it('the API-key-only reads send no Content-Type, and a 500 body is handed on', async () => {
    const { settings, doubles } = setup();
    doubles.http.on('GET', '/alpine/discounts', { status: 500, body: { error: 'down' } });
    doubles.http.on('GET', '/notifications/images', { status: 200, body: { images: [] } });
    doubles.http.on('GET', '/businesses/announcements', { status: 200, body: [] });
    await expect(settings.getDiscounts()).resolves.toEqual([]);
    await settings.getCarouselImages();
    await settings.getBusinessAnnouncements();
    for (const request of doubles.http.sent)
      expect(request.headers).toEqual({ 'x-auth-api-key': TEST_CONFIG.db_api_key });
  });

  describe('the discount list', () => {
    const tier = { id: 1, name: '$10 Off', dollarValue: 10, tierDiscount: true, pointsDeduction: 250 };

    // Wrong types are left out, not converted: the text "10" does not become 10, and NaN is no
    // usable number. A percentageValue of 0 and an available of false stay, since the parser drops
    // undefined rather than falsy values. An empty id counts as none and drops the whole item.
    it.each([
      ['an error body', { error: 'down' }, []],
      ['null', null, []],
      ['a text', 'oops', []],
      ['items that are no records or have no id', [tier, null, 'x', [], { name: 'no id' }, { id: '' }], [tier]],
      [
        'fields of the wrong type, which are left out',
        [{ id: 'a', name: 7, dollarValue: '10', pointsDeduction: NaN, tierDiscount: 'true', available: 1 }],
        [{ id: 'a' }],
      ],
      [
        'every field of its type, unknown ones dropped',
        [
          {
            ...tier,
            internalName: 'tier-250',
            posDiscountID: 9101,
            percentageValue: 0,
            reusable: true,
            available: false,
            extra: { x: 1 },
          },
        ],
        [
          {
            ...tier,
            internalName: 'tier-250',
            posDiscountID: 9101,
            percentageValue: 0,
            reusable: true,
            available: false,
          },
        ],
      ],
    ])('from %s', async (_, body, expected) => {
      const { settings, doubles } = setup();
      doubles.http.on('GET', '/alpine/discounts', { status: 200, body });
      await expect(settings.getDiscounts()).resolves.toEqual(expected);
    });

    it('logs an answer that is no list', async () => {
      const { settings, doubles } = setup();
      doubles.http.on('GET', '/alpine/discounts', { status: 502, body: { error: 'down' } });
      await settings.getDiscounts();
      // The body is logged as the object it is, not as JSON text, and exactly once.
      expect(errors).toEqual([['Error fetching discounts:', { error: 'down' }]]);
    });
  });

  it('delivery calls without a token: eligibility throws at the call, the zone fails without its own line', async () => {
    const { settings } = setup();
    // The call is wrapped in a function because it throws directly instead of returning a rejected
    // promise; getDeliveryZone turns the same error into a rejection.
    expect(() => settings.checkDeliveryEligibility()).toThrow(NO_TOKEN_ERROR);
    await expect(settings.getDeliveryZone()).rejects.toThrow(NO_TOKEN_ERROR);
    expect(errors.map((e) => e[0])).toEqual([NO_TOKEN_LOG, NO_TOKEN_LOG]);
  });

  describe('sendMessage', () => {
    // The name is not escaped, and an empty message still leaves its label with the trailing
    // space.
    it.each([
      ['Ann', 'ann@example.com', 'Hi', 'Name: Ann\nEmail: ann@example.com\nMessage: Hi'],
      ['Bo <b>', 'bo@example.com', '', 'Name: Bo <b>\nEmail: bo@example.com\nMessage: '],
    ])('from %s sends the subject and three lines as typed', async (name, email, message, text) => {
      const { settings, doubles } = setup();
      doubles.http.on('POST', '/businesses/send-email', { status: 200, body: { sent: true } });
      await expect(settings.sendMessage(name, email, message)).resolves.toEqual({ status: 200, body: { sent: true } });
      expect(doubles.http.sent[0].body).toEqual({ subject: `New Message from ${name}`, message: text });
      expect(doubles.http.sent[0].headers['x-auth-api-key']).toBe(TEST_CONFIG.db_api_key);
    });

    it('treats an answer of 400 or above as a failed send', async () => {
      const { settings, doubles } = setup();
      doubles.http.on('POST', '/businesses/send-email', { status: 502, body: { error: 'mail down' } });
      // The answer itself is thrown, so a caller can still read its status and body from the
      // failure.
      await expect(settings.sendMessage('A', 'a@b.c', 'x')).rejects.toEqual({
        status: 502,
        body: { error: 'mail down' },
      });
      expect(errors.map((e) => e[0])).toEqual(['Error sending email']);
    });
  });
});

/*
 * Checks the cart service against doubles for storage, HTTP, user activity and toasts, all under
 * fake timers. Tests seed the stores through setup(), which also creates the service, because
 * creation itself reads the stored lines, starts the reminder clock and sends kept order records.
 * They then act on the service and compare what its streams published, what the stores hold and
 * which requests went out. Replies needed during creation have to be registered before it; the
 * others can be added afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable } from 'rxjs';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import type { User } from '../core/session/user';
import { NO_USER_ERROR, SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig, TEST_CONFIG } from '../core/config/testing/test-config';
import { HttpAnswer, TransportError } from '../core/platform/http-transport';
import { FakeReply } from '../core/platform/testing/fake-http-transport';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import type { AppliedDiscount, CartItem } from './cart-item';
import {
  APPLIED_DISCOUNT_KEY,
  CART_KEY,
  CartService,
  EMPTY_CART_ERROR,
  IDLE_LIMIT,
  KEPT_RECORDS_KEY,
  KeptOrderRecord,
  POINTS_NOT_RECORDED,
  type RecordOutcome,
  PreorderRefusedError,
  REMINDER_KEY,
} from './cart.service';
import { FakeToastController } from './testing/fake-overlays';

const API = TEST_CONFIG.apiUrl;
const API_KEY = { 'x-auth-api-key': TEST_CONFIG.db_api_key, 'Content-Type': 'application/json' };
/**
 * Holds a date of birth, which the checkout test expects in the submitted order although the
 * contact data passed in has none.
 */
const member: User = {
  id: 7,
  fname: 'Ada',
  lname: 'Lovelace',
  email: 'ada@example.com',
  phone: '2015550100',
  dob: '1990-06-15',
};
/**
 * The token and the member record sit under separate keys, so a test can seed one without the
 * other and reach the half-signed-in cases.
 */
const SIGNED_IN = { [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }), [USER_INFO_KEY]: JSON.stringify(member) };
/**
 * The numeric id 12 here and the text id '12' on the next item are deliberately alike: under
 * strict comparison they are two different lines, and several tests below depend on that.
 */
const flower: CartItem = { id: 12, title: 'Flower', price: 40, quantity: 1, discount: { discountedPrice: 30 } };
const gummies: CartItem = { id: '12', title: 'Gummies', price: '20', quantity: 2 };
const reward: AppliedDiscount = {
  id: 1,
  name: '$10 Off',
  dollarValue: 10,
  pointsDeduction: 250,
  internalName: 'tier-250',
};
/**
 * A status of 201 is not enough for success; the orderResult record in the body is what makes
 * checkout() accept the answer.
 */
const ACCEPTED = { status: 201, body: { orderResult: { orderId: 41, status: 'Submitted' } } };
/** The reminder is due this long after the first tick. */
const REMINDER_DUE_MS = IDLE_LIMIT * 1000;

/**
 * Builds the doubles, lets the caller adjust them and only then creates the service. Seeds and
 * early replies must come in through the arguments, since by the time setup() returns the service
 * has read its stores and may have sent requests.
 */
function setup(
  seed: { persistent?: Record<string, string>; run?: Record<string, string> } = {},
  prepare: (doubles: PlatformDoubles) => void = () => undefined,
  toasts = new FakeToastController(),
) {
  const doubles = createPlatformDoubles(seed);
  doubles.push.supported = false;
  // Runs before the injection below, so replies registered here are ready for requests made while
  // the service is being created.
  prepare(doubles);
  TestBed.configureTestingModule({
    providers: [...doubles.providers, provideTestConfig(), { provide: ToastController, useValue: toasts }],
  });
  return { cart: TestBed.inject(CartService), doubles };
}

/**
 * Returns the live array, not a snapshot: values published later are appended to it. The streams
 * emit their current value on subscription, so the first entry is the state at the moment of the
 * call.
 */
function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

/**
 * Moves the clock by nothing, but lets timers already due and pending promise callbacks run. A
 * chain of several awaited steps may need more than one call.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('CartService', () => {
  let logs: unknown[][];
  beforeEach(() => {
    // Fake timers are installed before any service exists, so the reminder's timer is a fake one
    // that the tests can advance.
    vi.useFakeTimers();
    logs = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      // All three levels write into one list, in order of the calls and without the level, so
      // assertions look at the arguments only.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args));
    }
  });
  afterEach(() => {
    // The service is destroyed while the fake timers are still in place, so its timer is cleared
    // on the same clock that created it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('at creation', () => {
    it('starts from the stored lines and discount', () => {
      const { cart } = setup({
        run: { [CART_KEY]: JSON.stringify([flower]), [APPLIED_DISCOUNT_KEY]: JSON.stringify(reward) },
      });
      expect(record(cart.cart$)).toEqual([[flower]]);
      expect(record(cart.appliedDiscount$)).toEqual([reward]);
      expect(cart.getAppliedDiscount()).toEqual(reward);
    });

    // A missing or empty entry is replaced by a stored empty list. Text that cannot be parsed, or
    // that parses to something other than a list, also gives an empty cart but stays in the store
    // as it was.
    it.each([
      ['missing', undefined, '[]'],
      ['empty text', '', '[]'],
      ['unreadable', '{oops', '{oops'],
      ['not a list', '{"id":1}', '{"id":1}'],
    ])('with "cart" %s it holds no lines and stores %s', (_, stored, after) => {
      const { cart, doubles } = setup({ run: stored === undefined ? {} : { [CART_KEY]: stored } });
      expect(record(cart.cart$)).toEqual([[]]);
      expect(cart.getCart()).toEqual([]);
      expect(doubles.run.get(CART_KEY)).toBe(after);
    });

    // Broken discount text must not stop the service from being created; it reads as no discount.
    it('an unreadable discount counts as none', () => {
      const { cart } = setup({ run: { [APPLIED_DISCOUNT_KEY]: 'nope' } });
      expect(cart.getAppliedDiscount()).toBeNull();
    });
  });

  describe('lines', () => {
    it('merge by strict id, summing quantities and keeping what the first add brought', () => {
      const { cart, doubles } = setup();
      cart.addToCart(flower);
      cart.addToCart(gummies);
      // Same id as the first line, so quantities add up to 1 + 3 = 4, while the price of 99 and
      // the null discount are ignored in favour of the first add. The gummies with id '12' stay a
      // line of their own.
      cart.addToCart({ ...flower, price: 99, discount: null, quantity: 3 });
      const expected = [{ ...flower, quantity: 4 }, gummies];
      expect(record(cart.cart$)).toEqual([expected]);
      expect(doubles.run.json(CART_KEY)).toEqual(expected);
      expect(cart.getCart()).toEqual(expected);
    });

    // Two missing ids compare as equal, so the second item joins the first: 1 + 2 = 3 units under
    // the first title and price.
    it('lines without an id merge into one', () => {
      const { cart } = setup();
      cart.addToCart({ title: 'Gone A', price: 5, quantity: 1 });
      cart.addToCart({ title: 'Gone B', price: 7, quantity: 2 });
      expect(cart.getCart()).toEqual([{ title: 'Gone A', price: 5, quantity: 3 }]);
    });

    it('an added item is stored as a copy', () => {
      const { cart } = setup();
      const item = { ...flower };
      cart.addToCart(item);
      // Changing the caller's object afterwards must not reach the cart, which would otherwise
      // alter a line without storing or publishing it.
      item.quantity = 50;
      expect(cart.getCart()[0].quantity).toBe(1);
    });

    // The quantity given replaces the old one rather than being added to it. Zero and negative
    // numbers remove the line instead of keeping one that has no units.
    it.each([
      [5, [{ ...flower, quantity: 5 }, gummies]],
      [0, [gummies]],
      [-2, [gummies]],
    ])('updateQuantity to %d', (quantity, expected) => {
      const { cart, doubles } = setup({ run: { [CART_KEY]: JSON.stringify([flower, gummies]) } });
      cart.updateQuantity(12, quantity);
      expect(cart.getCart()).toEqual(expected);
      expect(doubles.run.json(CART_KEY)).toEqual(expected);
    });

    it('updateQuantity of an id not in the cart writes and publishes nothing', () => {
      const { cart, doubles } = setup({ run: { [CART_KEY]: JSON.stringify([flower]) } });
      const seen = record(cart.cart$);
      // The spy starts after creation, so writes made while the service starts are not counted.
      const setSpy = vi.spyOn(doubles.run, 'set');
      cart.updateQuantity('99', 3);
      // The text '12' does not match the numeric id 12, so this call is as much a miss as the one
      // for '99'. The single entry in the recording is the value received on subscribing.
      cart.updateQuantity('12', 3);
      expect(seen).toHaveLength(1);
      expect(setSpy).not.toHaveBeenCalled();
    });

    describe('within the legal limit', () => {
      // 7 g bags: four make 28 g of the 28.35 g one transaction may hold.
      const bag = { id: 70, title: 'Seven Bag', category: 'Flower', weight: '7g', price: 60, quantity: 1 };
      const inCart = (quantity: number) => ({ run: { [CART_KEY]: JSON.stringify([{ ...bag, quantity }]) } });

      // An add that fits returns null; a refused one returns the text for the member. Two bags
      // held plus three wanted would be five, or 35 g, so the whole add is refused and the two
      // bags stay: addToCart does not add a part. The text names the number only when more than
      // one unit was asked for.
      it.each([
        ['fits', 3, 1, null, 4],
        ['would go over', 4, 1, 'Adding Seven Bag would take your cart over the legal limit.', 4],
        [
          'would go over with several units',
          2,
          3,
          'Adding 3 × Seven Bag would take your cart over the legal limit.',
          2,
        ],
      ])('an add that %s', (_, held, added, refusal, after) => {
        const { cart, doubles } = setup(inCart(held));
        expect(cart.addToCart({ ...bag, quantity: added })).toBe(refusal);
        expect(cart.getCart().map((line) => line.quantity)).toEqual([after]);
        expect(doubles.run.json(CART_KEY)).toEqual([{ ...bag, quantity: after }]);
      });

      // The limit stops rises only. Going from six bags to five leaves 35 g, still over the limit,
      // yet it is allowed, because otherwise a member could not bring such a cart down step by
      // step.
      it.each([
        ['a rise that fits', 3, 4, null, 4],
        ['a rise over the limit', 4, 5, 'Adding Seven Bag would take your cart over the legal limit.', 4],
        ['a fall from over the limit', 6, 5, null, 5],
      ])('updateQuantity: %s', (_, held, quantity, refusal, after) => {
        const { cart } = setup(inCart(held));
        expect(cart.updateQuantity(70, quantity)).toBe(refusal);
        expect(cart.getCart().map((line) => line.quantity)).toEqual([after]);
      });

      // Unlike addToCart, this one adds a part and returns the units that did not fit. With two
      // bags held and three wanted, two fit to make four (28 g) and the result is 1; with four
      // held, both wanted units are left out.
      it.each([
        ['all of them', 0, 3, 0, 3],
        ['what fits', 2, 3, 1, 4],
        ['nothing when full', 4, 2, 2, 4],
      ])('addWhatFits adds %s and counts the units left out', (_, held, wanted, left, after) => {
        const { cart } = setup(held === 0 ? {} : inCart(held));
        expect(cart.addWhatFits({ ...bag, quantity: wanted })).toBe(left);
        expect(cart.getCart().map((line) => line.quantity)).toEqual([after]);
      });
    });

    // A removal that matches nothing still publishes, which differs from updateQuantity. The
    // recording therefore has three entries: the start, the unchanged list after 99, and the list
    // without the gummies after '12'.
    it('removeFromCart keeps the other lines, and publishes the unchanged list when nothing matched', () => {
      const { cart } = setup({ run: { [CART_KEY]: JSON.stringify([flower, gummies]) } });
      const seen = record(cart.cart$);
      cart.removeFromCart(99);
      cart.removeFromCart('12');
      expect(seen).toEqual([[flower, gummies], [flower, gummies], [flower]]);
    });

    // The first two events come from subscribing. Then the null discount is published while its
    // key is still stored, the key is removed, and the empty list follows. Anyone reacting to the
    // empty list thus finds no discount left, neither in the stream nor in the store.
    it('clearCart clears the discount before it publishes the empty list', () => {
      const { cart, doubles } = setup({
        run: { [CART_KEY]: JSON.stringify([flower]), [APPLIED_DISCOUNT_KEY]: JSON.stringify(reward) },
      });
      const events: string[] = [];
      cart.appliedDiscount$.subscribe((d) =>
        events.push(`discount ${d ? d.id : null} key ${doubles.run.get(APPLIED_DISCOUNT_KEY) !== null}`),
      );
      cart.cart$.subscribe((lines) =>
        events.push(`lines ${lines.length} key ${doubles.run.get(APPLIED_DISCOUNT_KEY) !== null}`),
      );
      cart.clearCart();
      expect(events).toEqual([
        'discount 1 key true',
        'lines 1 key true',
        'discount null key true',
        'lines 0 key false',
      ]);
      expect(doubles.run.get(CART_KEY)).toBe('[]');
    });

    it('setDiscount stores a record and removes the key for null', () => {
      const { cart, doubles } = setup();
      cart.setDiscount(reward);
      expect(doubles.run.json(APPLIED_DISCOUNT_KEY)).toEqual(reward);
      // Null removes the entry instead of storing the text "null", so a missing key is the one
      // form of "no discount" that setDiscount writes.
      cart.setDiscount(null);
      expect(doubles.run.get(APPLIED_DISCOUNT_KEY)).toBeNull();
      expect(cart.getAppliedDiscount()).toBeNull();
    });
  });

  describe('the abandoned-cart reminder', () => {
    const reminders = (doubles: PlatformDoubles) => doubles.http.sentTo('/notifications/send-push');

    // The usual starting point for a reminder: a remembered member, one line in the cart and a
    // push endpoint that accepts.
    function signedInWithLines() {
      const setupResult = setup({ persistent: SIGNED_IN, run: { [CART_KEY]: JSON.stringify([flower]) } });
      setupResult.doubles.http.on('POST', '/notifications/send-push', { status: 201, body: { success: true } });
      return setupResult;
    }

    it('is sent once, 34 560 s after the last activity, to the remembered member', async () => {
      const { doubles } = signedInWithLines();
      // One millisecond short of the limit nothing may go out; the next millisecond brings the
      // request.
      vi.advanceTimersByTime(REMINDER_DUE_MS - 1);
      expect(reminders(doubles)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(reminders(doubles)).toEqual([
        {
          method: 'POST',
          url: `${API}/notifications/send-push`,
          headers: { Authorization: 'tok', 'Content-Type': 'application/json' },
          body: { userId: 7, title: 'Forget To Checkout?', body: 'Come back to checkout!' },
          query: undefined,
        },
      ]);
      // Checked before flush() lets the answer arrive, so the mark is written when the request is
      // sent and not when it succeeds. This is what keeps later ticks from sending another one.
      expect(doubles.run.get(REMINDER_KEY)).toBe('sent');
      await flush();
      expect(logs).toContainEqual(['Cart abandonment notification sent', { success: true }]);
      vi.advanceTimersByTime(REMINDER_DUE_MS * 2);
      expect(reminders(doubles)).toHaveLength(1);
    });

    // Activity comes at 10 000 500 ms, between two full seconds. The full idle time later, at 44
    // 560 500 ms, nothing has been sent; the reminder follows at 44 561 000 ms, on the next full
    // second.
    it('activity restarts the count', () => {
      const { doubles } = signedInWithLines();
      vi.advanceTimersByTime(10_000_500);
      doubles.activity.fire('key');
      vi.advanceTimersByTime(REMINDER_DUE_MS);
      expect(reminders(doubles)).toEqual([]);
      vi.advanceTimersByTime(500);
      expect(reminders(doubles)).toHaveLength(1);
    });

    it('is not sent while the cart is empty', () => {
      const { doubles } = setup({ persistent: SIGNED_IN });
      vi.advanceTimersByTime(REMINDER_DUE_MS * 2);
      expect(reminders(doubles)).toEqual([]);
    });

    // Without a member there is nobody to address, and the service does not listen for activity at
    // all, as the listener count of zero shows.
    it('is not sent while no member has been signed in', () => {
      const { doubles } = setup({ run: { [CART_KEY]: JSON.stringify([flower]) } });
      vi.advanceTimersByTime(REMINDER_DUE_MS * 2);
      expect(reminders(doubles)).toEqual([]);
      expect(doubles.activity.listenerCount).toBe(0);
    });

    it('is not sent while the key says one was', () => {
      const { doubles } = setup({
        persistent: SIGNED_IN,
        run: { [CART_KEY]: JSON.stringify([flower]) },
      });
      // Written once the service exists, not seeded: a newly published member record removes this
      // key, as a test further down shows.
      doubles.run.set(REMINDER_KEY, 'sent');
      vi.advanceTimersByTime(REMINDER_DUE_MS * 2);
      expect(reminders(doubles)).toEqual([]);
    });

    it('goes out again after activity with an empty cart removed the key', () => {
      const { cart, doubles } = signedInWithLines();
      vi.advanceTimersByTime(REMINDER_DUE_MS);
      expect(reminders(doubles)).toHaveLength(1);
      doubles.activity.fire('pointer');
      // Activity alone does not lift the mark while the cart still holds lines, so one abandoned
      // cart gives one reminder. Only the activity after clearCart() removes the key.
      expect(doubles.run.get(REMINDER_KEY)).toBe('sent');
      cart.clearCart();
      doubles.activity.fire('pointer');
      expect(doubles.run.get(REMINDER_KEY)).toBeNull();
      cart.addToCart(gummies);
      // One second more than the limit, which leaves room for the tick on which the idle time is
      // noticed.
      vi.advanceTimersByTime(REMINDER_DUE_MS + 1000);
      expect(reminders(doubles)).toHaveLength(2);
    });

    it('a newly published member record removes the key and becomes the reminder’s member; tracking starts once', async () => {
      const { doubles } = signedInWithLines();
      doubles.http.on('POST', '/alpine/login', {
        status: 200,
        body: { sessionId: 'tok2', user: { ...member, id: 8 } },
      });
      // A validation request made around the login gets an answer here too, one that is not an
      // accepted validation.
      doubles.http.on('GET', '/users/validate-session', { status: 500, body: {} });
      vi.advanceTimersByTime(REMINDER_DUE_MS);
      expect(reminders(doubles)).toHaveLength(1);
      await TestBed.inject(AuthService).login({ email: 'b@example.com', password: 'pw' });
      expect(doubles.run.get(REMINDER_KEY)).toBeNull();
      // The login does not count as activity, so the idle time is still past the limit. With the
      // key gone, a single further second is enough for a reminder to the new member, 8.
      vi.advanceTimersByTime(1000);
      expect(reminders(doubles).map((r) => r.body)).toEqual([
        expect.objectContaining({ userId: 7 }),
        expect.objectContaining({ userId: 8 }),
      ]);
      // The second member record must not start tracking again; a second listener would show up
      // here.
      expect(doubles.activity.listenerCount).toBe(1);
    });

    // Signing out drops the token but not the member the service remembers. The reminder still
    // carries user id 7, and the Authorization header is left out entirely rather than sent
    // without a value.
    it('keeps the remembered member after a sign-out, and sends without Authorization when no token is stored', () => {
      const { doubles } = signedInWithLines();
      TestBed.inject(AuthService).logout();
      vi.advanceTimersByTime(REMINDER_DUE_MS);
      expect(reminders(doubles)).toHaveLength(1);
      expect(reminders(doubles)[0].headers).toEqual({ 'Content-Type': 'application/json' });
      expect(reminders(doubles)[0].body).toMatchObject({ userId: 7 });
    });

    it('a failed reminder is only logged, and no second one follows', async () => {
      const { doubles } = signedInWithLines();
      // Registered after the helper's accepting reply, so this one answers the reminder.
      doubles.http.on('POST', '/notifications/send-push', 'no-network');
      vi.advanceTimersByTime(REMINDER_DUE_MS);
      await flush();
      expect(logs).toContainEqual(['Error sending notification', expect.any(TransportError)]);
      // The mark was set when the request went out and a failure does not take it back, so another
      // full idle period brings no retry.
      vi.advanceTimersByTime(REMINDER_DUE_MS);
      expect(reminders(doubles)).toHaveLength(1);
      expect(doubles.run.get(REMINDER_KEY)).toBe('sent');
    });

    // The one pending timer is the reminder's tick. Both it and the activity listeners have to go
    // with the service, or they would keep acting for a cart that no longer exists.
    it('stops ticking and listening when the service is torn down', () => {
      const { doubles } = signedInWithLines();
      expect(vi.getTimerCount()).toBe(1);
      TestBed.resetTestingModule();
      expect(vi.getTimerCount()).toBe(0);
      expect(doubles.activity.listenerCount).toBe(0);
    });
  });

  describe('checkCartPrice', () => {
    const lines = [{ productId: 12, quantity: 1 }];

    it('fails with "No user logged in" without a token, sending nothing', async () => {
      const { cart, doubles } = setup({ persistent: { [SESSION_DATA_KEY]: JSON.stringify({ token: '' }) } });
      await expect(cart.checkCartPrice(lines, false, 2)).rejects.toThrow(NO_USER_ERROR);
      expect(doubles.http.sent).toEqual([]);
    });

    it('sends the API key, not the token, and hands on any answer', async () => {
      const { cart, doubles } = setup({ persistent: SIGNED_IN });
      doubles.http.on('POST', '/dutchie/cartPrice', { status: 500, body: { error: 'down' } });
      // An error status does not reject: the promise resolves with the status merged into the
      // fields of the body, and the caller decides what a 500 means. Only a request without an
      // answer rejects, as the next test shows.
      await expect(cart.checkCartPrice(lines, false, 2)).resolves.toEqual({ status: 500, error: 'down' });
      expect(doubles.http.sent[0]).toMatchObject({
        url: `${API}/dutchie/cartPrice`,
        headers: { ...API_KEY, Accept: 'application/json' },
        body: { cart: lines, delivery: false, customerTypeId: 2 },
      });
    });

    it('logs and rethrows a request without an answer', async () => {
      const { cart, doubles } = setup({ persistent: SIGNED_IN });
      doubles.http.on('POST', '/dutchie/cartPrice', 'no-network');
      await expect(cart.checkCartPrice(lines, false, 2)).rejects.toBeInstanceOf(TransportError);
      expect(logs.map((l) => l[0])).toEqual(['Error in checkCartPrice:']);
    });
  });

  describe('checkout', () => {
    // Seeds the same lines that order() passes by default, along with a discount, so tests can
    // tell whether a result emptied or kept them. The reply can be replaced to play a refusal.
    function withLines(reply: Parameters<PlatformDoubles['http']['on']>[2] = ACCEPTED) {
      const result = setup({
        persistent: SIGNED_IN,
        run: { [CART_KEY]: JSON.stringify([flower, gummies]), [APPLIED_DISCOUNT_KEY]: JSON.stringify(reward) },
      });
      result.doubles.http.on('POST', '/dutchie/submitOrder', reply);
      return result;
    }

    // The lines are an argument of the order and are not read from the cart by this helper; the
    // contact has no date of birth, so that must come from the member record.
    const order = (orderType = 'pickup', pointsRedeem = 0, lines = [flower, gummies]) => ({
      lines,
      contact: { fname: 'Ada', lname: 'Lovelace', email: 'ada@example.com', phone: '2015550100' },
      orderType,
      pointsRedeem,
    });

    it('submits the lines it is given with the session token and the contact data given, then empties the cart', async () => {
      const { cart, doubles } = withLines();
      // The phone differs from the one in the member record. The request must carry the edited
      // number, while the stored member keeps the old one.
      const edited = { ...order('drive-thru', 250), contact: { ...order().contact, phone: '9735550199' } };
      await expect(cart.checkout(edited)).resolves.toEqual(ACCEPTED.body);
      expect(TestBed.inject(AuthService).getCurrentUser()?.phone).not.toBe('9735550199');
      const [request] = doubles.http.sent;
      expect(request.url).toBe(`${API}/dutchie/submitOrder`);
      // The pre-order belongs to the session's member: the backend takes none without it.
      expect(request.headers).toEqual({ Authorization: 'tok', ...API_KEY });
      // Each line shrinks to its id and quantity, with the id's type unchanged, so 12 and '12'
      // stay two items. The order type 'drive-thru' gives isDelivery false. The redemption is
      // built from the applied discount: its id 1 and its internal name 'tier-250'. The 250 points
      // come from the order argument, not from the discount.
      expect(request.body).toEqual({
        preorder: {
          items: [
            { productId: 12, quantity: 1 },
            { productId: '12', quantity: 2 },
          ],
          isDelivery: false,
          notes: '',
          redemptions: [{ redemptionType: 'Alpine IQ', redemptionId: 1, redemptionDescription: 'tier-250' }],
        },
        userInfo: {
          firstName: 'Ada',
          lastName: 'Lovelace',
          emailAddress: 'ada@example.com',
          phone: '9735550199',
          dateOfBirth: '1990-06-15',
        },
        pointsRedeem: 250,
      });
      expect(logs).toContainEqual(['Dutchie preorder submitted successfully:', ACCEPTED.body]);
      expect(cart.getCart()).toEqual([]);
      expect(cart.getAppliedDiscount()).toBeNull();
      expect(doubles.run.get(APPLIED_DISCOUNT_KEY)).toBeNull();
    });

    // Success needs an orderResult that is a record, whatever the status says, so a 201 without
    // one and a 200 with plain text both fail. The error takes its message from the body where
    // there is one; otherwise it names the status, or says that no order came back. Lines and
    // discount survive each of these, so the member can try again.
    it.each([
      [
        'a 400 refusal',
        { status: 400, body: { error: 'x', message: 'Product 99 is not on the menu.' } },
        400,
        'Product 99 is not on the menu.',
      ],
      ['a 409 shortage', { status: 409, body: { error: 'Only 1 left', message: 'Only 1 left' } }, 409, 'Only 1 left'],
      ['a 500 without a message', { status: 500, body: null }, 500, 'The store refused the order (status 500).'],
      ['a 201 without orderResult', { status: 201, body: { ok: true } }, 201, 'The store answered without an order.'],
      [
        'a 200 whose orderResult is no record',
        { status: 200, body: { orderResult: 'done' } },
        200,
        'The store answered without an order.',
      ],
    ])('%s fails with the answer and keeps the cart and discount', async (_, reply, status, message) => {
      const { cart, doubles } = withLines(reply);
      // The rejection is turned into a value so that its class and its fields can be checked
      // separately.
      const failure = await cart.checkout(order()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PreorderRefusedError);
      expect(failure).toMatchObject({ status, body: reply.body, message });
      expect(cart.getCart()).toEqual([flower, gummies]);
      expect(cart.getAppliedDiscount()).toEqual(reward);
      expect(doubles.run.json(APPLIED_DISCOUNT_KEY)).toEqual(reward);
    });

    // The transport error passes through unwrapped, so a caller can tell "no answer" from a
    // refusal by the store.
    it('a request without an answer fails with that error and keeps the cart', async () => {
      const { cart } = withLines('no-network');
      await expect(cart.checkout(order())).rejects.toBeInstanceOf(TransportError);
      expect(cart.getCart()).toHaveLength(2);
    });

    // The first case has a token but no member record, the second a full session but no lines.
    // Both are caught before a request exists, so the stored cart stays as it was.
    it.each([
      ['no member record is held', { [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }) }, [flower], NO_USER_ERROR],
      ['the cart is empty', SIGNED_IN, [], EMPTY_CART_ERROR],
    ])('fails before sending anything when %s', async (_, persistent, lines, message) => {
      const { cart, doubles } = setup({ persistent, run: { [CART_KEY]: JSON.stringify(lines) } });
      await expect(cart.checkout(order('pickup', 0, lines))).rejects.toThrow(message);
      expect(doubles.http.sent).toEqual([]);
      expect(cart.getCart()).toEqual(lines);
    });
  });

  describe('placeOrder', () => {
    const lines = [flower, gummies];

    it('records the order with the session token, Accept JSON and the six members; any answer is handed on', async () => {
      const { cart, doubles } = setup({ persistent: SIGNED_IN });
      doubles.http.on('POST', '/orders/create', { status: 400, body: { error: 'Not enough points for this reward.' } });
      // The arguments are, in order, member, order id, points to add, points to redeem, amount and
      // lines. A 400 resolves with accepted false and the error text, so judging the refusal is
      // left to the caller.
      await expect(cart.placeOrder(7, 41, 0, 250, 59.5, lines)).resolves.toEqual({
        status: 400,
        accepted: false,
        error: 'Not enough points for this reward.',
      });
      const [request] = doubles.http.sent;
      expect(request.url).toBe(`${API}/orders/create`);
      expect(request.headers).toEqual({
        Authorization: 'tok',
        'Content-Type': 'application/json',
        Accept: 'application/json',
      });
      expect(request.body).toEqual({
        user_id: 7,
        pos_order_id: 41,
        points_add: 0,
        points_redeem: 250,
        amount: 59.5,
        cart: lines,
      });
    });

    it('fails with "No user logged in" without a token, sending nothing', async () => {
      const { cart, doubles } = setup();
      await expect(cart.placeOrder(7, 41, 10, 0, 10, lines)).rejects.toThrow(NO_USER_ERROR);
      expect(doubles.http.sent).toEqual([]);
      // A missing session is thrown without being logged, unlike the lost request in the next
      // test.
      expect(logs).toEqual([]);
    });

    it('logs and rethrows a request without an answer', async () => {
      const { cart, doubles } = setup({ persistent: SIGNED_IN });
      doubles.http.on('POST', '/orders/create', 'no-network');
      await expect(cart.placeOrder(7, 41, 10, 0, 10, lines)).rejects.toBeInstanceOf(TransportError);
      expect(logs.map((l) => l[0])).toEqual(['Error in placeOrder:']);
    });
  });
  describe('order records of placed pre-orders', () => {
    const lines = [flower, gummies];
    const keptBody = { user_id: 7, pos_order_id: 41, points_add: 30, points_redeem: 0, amount: 30, cart: [flower] };
    const kept = (key: string, body: object = keptBody) => ({ key, body }) as KeptOrderRecord;
    const records = (doubles: PlatformDoubles) => doubles.http.sentTo('/orders/create');
    // A missing key reads as an empty list here, so tests that care about the difference check the
    // key itself.
    const keptIn = (doubles: PlatformDoubles) =>
      (doubles.persistent.json(KEPT_RECORDS_KEY) as KeptOrderRecord[] | null) ?? [];

    // Decides which answers are final. The refusals 400, 403, 404 and 409 would come out the same
    // again, so the record is dropped. A 401, 408, 429, a server fault or silence may pass with
    // time or a new session, so the record is kept.
    it.each<[string, FakeReply, RecordOutcome]>([
      ['accepted', { status: 201, body: { success: true, points: 650 } }, 'recorded'],
      ['refused with 400', { status: 400, body: { error: 'Not enough points for this reward.' } }, 'refused'],
      ['refused with 403', { status: 403, body: { error: 'This pre-order is too old to be recorded.' } }, 'refused'],
      ['refused with 404', { status: 404, body: { error: 'Unknown pre-order.' } }, 'refused'],
      ['refused with 409', { status: 409, body: { error: 'This pre-order has expired.' } }, 'refused'],
      ['answered 401', { status: 401, body: { error: 'Unauthorized' } }, 'kept'],
      ['answered 408', { status: 408, body: null }, 'kept'],
      ['answered 429', { status: 429, body: { error: 'Too many requests.' } }, 'kept'],
      ['a server fault', { status: 500, body: null }, 'kept'],
      ['unavailable', { status: 503, body: null }, 'kept'],
      ['no answer', 'no-network', 'kept'],
    ])('a record %s is %s: kept to send again only when worth retrying', async (_, reply, outcome) => {
      const { cart, doubles } = setup({ persistent: SIGNED_IN });
      let keptWhileSending: KeptOrderRecord[] = [];
      doubles.http.on('POST', '/orders/create', (request) => {
        // Reads the store at the moment the request is answered. The record must already be there,
        // so that an app closed in the middle of sending does not lose the member's points.
        keptWhileSending = keptIn(doubles);
        return typeof reply === 'function' ? reply(request) : reply;
      });
      await expect(cart.recordPlacedOrder(7, 41, 30, 0, 30, lines)).resolves.toBe(outcome);
      expect(keptWhileSending.map((r) => r.body)).toEqual([records(doubles)[0].body]);
      expect(keptIn(doubles).map((r) => r.body)).toEqual(outcome === 'kept' ? [records(doubles)[0].body] : []);
      // Once no record is left, the key itself is removed; no empty list stays behind.
      expect(doubles.persistent.get(KEPT_RECORDS_KEY) === null).toBe(outcome !== 'kept');
    });

    // With no token the request could not be authorised, so the record goes straight to the store
    // and the outcome is 'kept' rather than an error.
    it('a record without a stored token is kept without being sent', async () => {
      const { cart, doubles } = setup({ persistent: { [USER_INFO_KEY]: JSON.stringify(member) } });
      await expect(cart.recordPlacedOrder(7, 41, 30, 0, 30, lines)).resolves.toBe('kept');
      expect(records(doubles)).toEqual([]);
      expect(keptIn(doubles).map((r) => r.body.pos_order_id)).toEqual([41]);
    });

    // The two flags say whether the record stays in the store and whether the member is told. A
    // 409 for an order already recorded is dropped silently, since the points are in place. A 400
    // or 403 is dropped with a warning. A 401, a 503 or no answer changes nothing, and the record
    // waits for another attempt.
    it.each<[string, FakeReply, boolean, boolean]>([
      ['accepted', { status: 201, body: { success: true } }, false, false],
      [
        'already recorded (409)',
        { status: 409, body: { error: 'This pre-order has already been recorded.' } },
        false,
        false,
      ],
      ['refused for good (400)', { status: 400, body: { error: 'Not enough points for this reward.' } }, false, true],
      [
        "not the member's pre-order (403)",
        { status: 403, body: { error: 'This pre-order is not yours.' } },
        false,
        true,
      ],
      ['refused for the session (401)', { status: 401, body: { error: 'Unauthorized' } }, true, false],
      ['a server fault (503)', { status: 503, body: null }, true, false],
      ['no answer', 'no-network', true, false],
    ])(
      'at start with a stored session, a kept record %s is sent once; kept after: %s',
      async (_, reply, stays, told) => {
        const toasts = new FakeToastController();
        const { doubles } = setup(
          { persistent: { ...SIGNED_IN, [KEPT_RECORDS_KEY]: JSON.stringify([kept('a')]) } },
          (d) => d.http.on('POST', '/orders/create', reply),
          toasts,
        );
        // Three rounds let the send, its answer and the follow-up steps, such as the toast or the
        // refresh of the points, finish.
        for (let i = 0; i < 3; i++) await flush();
        expect(records(doubles).map((r) => r.body)).toEqual([keptBody]);
        expect(keptIn(doubles)).toEqual(stays ? [kept('a')] : []);
        // The points once promised are not coming: the member is told the store can add them.
        expect(toasts.shown).toEqual(
          told ? [expect.objectContaining({ message: POINTS_NOT_RECORDED, color: 'warning' })] : [],
        );
        // An accepted record refreshes the member's points.
        expect(doubles.http.sentTo('/users/id/7')).toHaveLength(
          typeof reply === 'object' && reply.status < 400 ? 1 : 0,
        );
      },
    );

    it('is sent again on each accepted validation until accepted, and never twice at once', async () => {
      // The replies are used up in order: the start-up send finds no network, the next is
      // accepted. A third request would get a 409, but the count of two at the end shows that none
      // is made.
      const replies: Array<HttpAnswer | 'no-network'> = ['no-network', { status: 201, body: {} }];
      const { cart, doubles } = setup(
        { persistent: { ...SIGNED_IN, [KEPT_RECORDS_KEY]: JSON.stringify([kept('a')]) } },
        (d) =>
          d.http
            .on('POST', '/orders/create', () => replies.shift() ?? { status: 409, body: {} })
            .on('GET', '/users/validate-session', { status: 200, body: { orders: [] } }),
      );
      // The start-up send is under way: asking again sends nothing more.
      void cart.resendKeptOrderRecords();
      // Both calls arrive while the first send is still open. If they started their own, the same
      // order could be recorded twice.
      void cart.resendKeptOrderRecords();
      await flush();
      expect(records(doubles)).toHaveLength(1);
      expect(keptIn(doubles)).toEqual([kept('a')]);

      const auth = TestBed.inject(AuthService);
      // An accepted validation is the signal to try again. This second attempt succeeds and
      // empties the store, so the validation after it finds nothing to send.
      auth.validateSession();
      for (let i = 0; i < 4; i++) await flush();
      expect(records(doubles)).toHaveLength(2);
      expect(keptIn(doubles)).toEqual([]);

      auth.validateSession();
      for (let i = 0; i < 4; i++) await flush();
      expect(records(doubles)).toHaveLength(2);
    });

    it("leaves another member's kept record alone, and keeps the rest when one is dropped", async () => {
      // Belongs to member 8 while 7 is signed in. Sending it would use the wrong session, so it
      // must wait in the store untouched.
      const other = kept('b', { ...keptBody, user_id: 8, pos_order_id: 42 });
      const { doubles } = setup(
        { persistent: { ...SIGNED_IN, [KEPT_RECORDS_KEY]: JSON.stringify([other, kept('a'), { key: 3 }, 'junk']) } },
        (d) => d.http.on('POST', '/orders/create', { status: 201, body: {} }),
      );
      await flush();
      await flush();
      expect(records(doubles).map((r) => (r.body as { user_id: number }).user_id)).toEqual([7]);
      // The accepted record is gone, and so are the two entries that are not valid records;
      // rewriting the list keeps only the other member's one.
      expect(keptIn(doubles)).toEqual([other]);
    });

    // One text is broken JSON, the other is valid JSON but a single object instead of a list. Both
    // count as no kept records, and neither keeps the service from starting.
    it.each([['{oops'], ['{"key":"a"}']])('an unreadable store (%s) sends nothing', async (text) => {
      const { doubles } = setup({ persistent: { ...SIGNED_IN, [KEPT_RECORDS_KEY]: text } });
      await flush();
      expect(records(doubles)).toEqual([]);
    });
  });
});

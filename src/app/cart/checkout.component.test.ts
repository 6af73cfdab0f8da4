import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { screen } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { AuthService, USER_INFO_KEY } from '../account/auth.service';
import type { User } from '../account/user';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { NO_USER_ERROR, SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { FakeReply } from '../core/platform/testing/fake-http-transport';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import type { LoyaltyDiscount } from '../loyalty/loyalty-discount';
import type { AppliedDiscount, CartItem } from './cart-item';
import { APPLIED_DISCOUNT_KEY, CART_KEY, CartService, EMPTY_CART_ERROR } from './cart.service';
import { CheckoutComponent } from './checkout.component';
import { CheckoutModule } from './checkout.module';
import { FakeLoadingController, FakeToastController } from './testing/fake-overlays';

const member: User = {
  id: 7,
  fname: 'Ada',
  lname: 'Lovelace',
  email: 'ada@example.com',
  phone: '2015550100',
  dob: '1990-06-15',
  points: 620,
  premium: true,
  role: 'customer',
};
const lines: CartItem[] = [
  { id: 12, title: 'Flower', price: 40, quantity: 2 },
  { id: '31', title: 'Gummies', price: '20', discount: { discountedPrice: 15 }, quantity: 2 },
];
const tier = (id: number, pointsDeduction: number, values: Partial<LoyaltyDiscount>): LoyaltyDiscount => ({
  id,
  name: `Reward ${id}`,
  internalName: `tier-${pointsDeduction}`,
  posDiscountID: 9100 + id,
  dollarValue: 0,
  percentageValue: 0,
  tierDiscount: true,
  pointsDeduction,
  reusable: true,
  available: true,
  ...values,
});
const DISCOUNTS: LoyaltyDiscount[] = [
  tier(2, 500, { dollarValue: 25 }),
  tier(1, 250, { dollarValue: 10 }),
  tier(3, 750, { percentageValue: 20 }),
  { id: 5, name: 'Welcome', dollarValue: 5, tierDiscount: false, pointsDeduction: 0, available: true },
];
const ZONE = { schedule: [{ day: 'Friday', startTime: '10:00', endTime: '18:00' }] };
const PREORDER = { status: 201, body: { orderResult: { orderId: 41 } } };
const RECORDED = { status: 201, body: { success: true, points: 719 } };
const ERROR_ANNOUNCEMENT = 'There was an error placing your order. Please try again.';

interface Setup {
  fixture: ComponentFixture<CheckoutComponent>;
  checkout: CheckoutComponent;
  cart: CartService;
  doubles: PlatformDoubles;
  toasts: FakeToastController;
  loading: FakeLoadingController;
  announced: Array<[string, string | undefined]>;
  placed: () => number;
}

function setup(
  options: {
    persistent?: Record<string, string>;
    discount?: AppliedDiscount;
    routes?: Array<[string, string, FakeReply]>;
    userInfo?: User | null;
  } = {},
): Setup {
  const doubles = createPlatformDoubles({
    persistent: options.persistent ?? {
      [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
      [USER_INFO_KEY]: JSON.stringify(member),
    },
    run: {
      [CART_KEY]: JSON.stringify(lines),
      ...(options.discount ? { [APPLIED_DISCOUNT_KEY]: JSON.stringify(options.discount) } : {}),
    },
  });
  doubles.push.supported = false;
  doubles.http
    .on('GET', '/alpine/discounts', { status: 200, body: DISCOUNTS })
    .on('POST', '/dutchie/cartPrice', { status: 200, body: { pricing: { subtotal: 110 } } })
    .on('GET', '/businesses/delivery-eligibility', { status: 200, body: { deliveryAvailable: true } })
    .on('GET', '/businesses/zone', { status: 200, body: ZONE })
    .on('POST', '/dutchie/submitOrder', PREORDER)
    .on('POST', '/orders/create', RECORDED)
    .on('POST', '/notifications/send-push', { status: 201, body: { success: true } });
  for (const [method, path, reply] of options.routes ?? []) doubles.http.on(method as 'GET', path, reply);
  const toasts = new FakeToastController();
  const loading = new FakeLoadingController();
  TestBed.configureTestingModule({
    imports: [CheckoutModule],
    providers: [
      ...doubles.providers,
      provideTestConfig(),
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loading },
    ],
  });
  const announced: Setup['announced'] = [];
  vi.spyOn(TestBed.inject(AccessibilityService), 'announce').mockImplementation((m, p) => void announced.push([m, p]));
  const fixture = TestBed.createComponent(CheckoutComponent);
  const userInfo = options.userInfo === undefined ? TestBed.inject(AuthService).getCurrentUser() : options.userInfo;
  fixture.componentRef.setInput('checkoutInfo', { cart: lines, user_info: userInfo });
  let placed = 0;
  fixture.componentInstance.orderPlaced.subscribe(() => placed++);
  fixture.detectChanges();
  return {
    fixture,
    checkout: fixture.componentInstance,
    cart: TestBed.inject(CartService),
    doubles,
    toasts,
    loading,
    announced,
    placed: () => placed,
  };
}

/** Lets the creation steps and their requests finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('CheckoutComponent', () => {
  let logs: unknown[][];
  beforeEach(() => {
    logs = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args));
    }
  });
  afterEach(() => vi.restoreAllMocks());

  describe('pricing', () => {
    it('has its totals at once, then offers the affordable tiers and prices the cart at the backend', async () => {
      const { checkout, doubles } = setup();
      expect(checkout.originalSubtotal()).toBe(110);
      expect(checkout.premiumDiscountApplied()).toBe(true);
      expect(checkout.finalSubtotal()).toBeCloseTo(99, 10);
      expect(checkout.finalTotal()).toBeCloseTo(99 * 1.08625, 10);
      expect(checkout.userPoints()).toBe(620);
      await settle();
      expect(checkout.availableRewards().map((r) => r.id)).toEqual([1, 2]);
      expect(doubles.http.sentTo('/dutchie/cartPrice')[0].body).toEqual({
        cart: [
          { productId: 12, quantity: 2 },
          { productId: '31', quantity: 2 },
        ],
        delivery: false,
        customerTypeId: 2,
      });
      expect(screen.getByText('$107.54')).toBeTruthy();
    });

    it('shows a discount applied earlier as the selected option, in the totals', async () => {
      const { checkout } = setup({ discount: { id: 1, name: 'Reward 1', dollarValue: 10, pointsDeduction: 250 } });
      expect(checkout.selectedRewardId()).toBe(1);
      expect(checkout.finalSubtotal()).toBeCloseTo(90, 10);
    });

    it('applies a reward, replaces it with another, and removes it on a second tap, reloading the options', async () => {
      const { checkout, cart, doubles } = setup();
      await settle();
      const loads = () => doubles.http.sentTo('/alpine/discounts').length;
      const before = loads();
      const [ten, twentyFive] = checkout.availableRewards();

      checkout.applyReward(ten);
      expect(checkout.selectedRewardId()).toBe(1);
      expect(cart.getAppliedDiscount()).toEqual(ten);
      expect(checkout.finalSubtotal()).toBeCloseTo(90, 10);

      checkout.applyReward(twentyFive);
      expect(checkout.selectedRewardId()).toBe(2);
      expect(checkout.finalSubtotal()).toBeCloseTo(76.5, 10);
      expect(loads()).toBe(before);

      checkout.applyReward(twentyFive);
      expect(checkout.selectedRewardId()).toBeNull();
      expect(cart.getAppliedDiscount()).toBeNull();
      expect(checkout.finalSubtotal()).toBeCloseTo(99, 10);
      expect(loads()).toBe(before + 1);
    });

    it.each([
      ['an answer that is no list', { status: 200, body: { error: 'x' } } as FakeReply, ['Error fetching discounts:']],
      ['no network (the client answers an empty list)', 'no-network' as FakeReply, ['Error fetching discounts:']],
    ])('%s offers no rewards', async (_, reply, logged) => {
      const { checkout } = setup({ routes: [['GET', '/alpine/discounts', reply]] });
      await settle();
      expect(checkout.availableRewards()).toEqual([]);
      expect(logs.map((l) => l[0])).toEqual(expect.arrayContaining(logged));
    });

    it('a failed price request changes nothing visible', async () => {
      const { checkout, toasts } = setup({ routes: [['POST', '/dutchie/cartPrice', 'no-network']] });
      await settle();
      expect(checkout.finalSubtotal()).toBeCloseTo(99, 10);
      expect(toasts.shown).toEqual([]);
    });
  });

  describe('fulfilment', () => {
    it('takes the order types and the payment method offered, and nothing else', () => {
      const { checkout } = setup();
      expect([checkout.selectedOrderType(), checkout.selectedPaymentMethod()]).toEqual(['pickup', 'cash']);
      checkout.onOrderTypeChange({ detail: { value: 'drive-thru' } });
      expect(checkout.selectedOrderType()).toBe('drive-thru');
      checkout.onOrderTypeChange({ detail: { value: 'delivery' } });
      checkout.onPaymentMethodChange({ detail: { value: 'card' } });
      expect([checkout.selectedOrderType(), checkout.selectedPaymentMethod()]).toEqual(['drive-thru', 'cash']);
    });

    it('logs the delivery eligibility', async () => {
      setup();
      await settle();
      expect(logs).toContainEqual(['Delivery availability:', true]);
    });

    it.each([
      ['no schedule member', { status: 200, body: { name: 'Zone' } } as FakeReply, []],
      ['a single weekday', { status: 200, body: ZONE } as FakeReply, []],
      [
        'an empty schedule',
        { status: 200, body: { schedule: [] } } as FakeReply,
        ['No available delivery days found.'],
      ],
      [
        'weekdays in lower case',
        { status: 200, body: { schedule: [{ day: 'friday' }] } } as FakeReply,
        ['No available delivery days found.'],
      ],
      [
        'a schedule that is no list',
        { status: 200, body: { schedule: 'Friday' } } as FakeReply,
        ['Unable to load delivery schedule.'],
      ],
      ['no network', 'no-network' as FakeReply, ['Unable to load delivery schedule.']],
    ])('a zone answer with %s', async (_, reply, messages) => {
      const { toasts } = setup({ routes: [['GET', '/businesses/zone', reply]] });
      await settle();
      expect(toasts.messages).toEqual(messages);
      for (const toast of toasts.shown)
        expect(toast).toMatchObject({ duration: 7000, position: 'bottom', color: 'danger' });
      if (messages[0] === 'Unable to load delivery schedule.') {
        expect(logs.map((l) => l[0])).toContain('Failed to load delivery zone');
      }
    });

    it('without a token both delivery requests fail quietly but for the schedule toast', async () => {
      const { toasts, doubles } = setup({ persistent: { [USER_INFO_KEY]: JSON.stringify(member) } });
      await settle();
      expect(logs.map((l) => l[0])).toEqual(
        expect.arrayContaining(['Error fetching delivery eligibility:', 'Failed to load delivery zone']),
      );
      expect(toasts.messages).toEqual(['Unable to load delivery schedule.']);
      expect(doubles.http.sentTo('/businesses/')).toEqual([]);
    });
  });

  describe('placing the order', () => {
    async function press(fixture: ComponentFixture<CheckoutComponent>, loading: FakeLoadingController) {
      await userEvent.click(screen.getByRole('button', { name: 'Place your order' }));
      await vi.waitFor(() => expect(loading.events.at(-1)).toBe('dismissed'));
      fixture.detectChanges();
    }

    it('without a reward: records the subtotal shown as amount and points, announces and pushes', async () => {
      const s = setup();
      await settle();
      const sentWhenShown: number[] = [];
      s.loading.onEvent = (event) => event === 'presented' && sentWhenShown.push(s.doubles.http.sent.length);
      const requestsBefore = s.doubles.http.sent.length;
      const shown = s.checkout.finalSubtotal();
      await press(s.fixture, s.loading);

      expect(s.loading.created).toEqual([
        { spinner: 'crescent', message: 'Please wait while we process your order...', cssClass: 'custom-loading' },
      ]);
      expect(sentWhenShown).toEqual([requestsBefore]);
      const [record] = s.doubles.http.sentTo('/orders/create');
      expect(record.body).toEqual({
        user_id: 7,
        pos_order_id: 41,
        points_add: shown,
        points_redeem: 0,
        amount: shown,
        cart: lines,
      });
      expect(s.doubles.http.sentTo('/dutchie/submitOrder')[0].body).toMatchObject({ pointsRedeem: 0 });
      expect(s.placed()).toBe(1);
      expect(s.announced).toEqual([['Your order has been placed successfully.', 'polite']]);
      expect(s.doubles.http.sentTo('/notifications/send-push')[0].body).toEqual({
        userId: 7,
        title: 'Order Confirmed',
        body: 'Your pickup order has been placed!',
      });
      expect(s.toasts.shown).toEqual([]);
      expect(s.cart.getCart()).toEqual([]);
      expect(logs).toContainEqual(['Cleanup complete: Destroying subscription']);
    });

    it('with a reward: redeems its cost, earns nothing, and records the subtotal the member saw', async () => {
      const s = setup({
        discount: { id: 1, name: 'Reward 1', dollarValue: 10, pointsDeduction: 250, internalName: 'tier-250' },
      });
      await settle();
      const shown = s.checkout.finalSubtotal();
      expect(shown).toBeCloseTo(90, 10);
      await press(s.fixture, s.loading);

      expect(s.checkout.finalSubtotal()).toBeCloseTo(99, 10);
      expect(s.doubles.http.sentTo('/dutchie/submitOrder')[0].body).toMatchObject({
        preorder: {
          redemptions: [{ redemptionType: 'Alpine IQ', redemptionId: 1, redemptionDescription: 'tier-250' }],
        },
        pointsRedeem: 250,
      });
      expect(s.doubles.http.sentTo('/orders/create')[0].body).toMatchObject({
        points_add: 0,
        points_redeem: 250,
        amount: shown,
      });
      expect(s.placed()).toBe(1);
    });

    it('a drive-thru order sends the same pre-order and the same push as a pickup', async () => {
      const pickup = setup();
      await press(pickup.fixture, pickup.loading);
      const sent = pickup.doubles.http.sent.filter((r) => r.method === 'POST' && !r.url.includes('cartPrice'));
      TestBed.resetTestingModule();
      document.body.innerHTML = '';

      const driveThru = setup();
      driveThru.checkout.onOrderTypeChange({ detail: { value: 'drive-thru' } });
      await press(driveThru.fixture, driveThru.loading);
      const sentAgain = driveThru.doubles.http.sent.filter((r) => r.method === 'POST' && !r.url.includes('cartPrice'));
      expect(sentAgain.map((r) => r.body)).toEqual(sent.map((r) => r.body));
    });

    it.each<[string, Parameters<typeof setup>[0], string, { preorders: number; records: number; cartKept: boolean }]>([
      [
        'no member record is held',
        { persistent: { [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }) }, userInfo: member },
        NO_USER_ERROR,
        { preorders: 0, records: 0, cartKept: true },
      ],
      [
        'the checkout was given no member',
        { userInfo: null },
        NO_USER_ERROR,
        { preorders: 0, records: 0, cartKept: true },
      ],
      [
        'the pre-order gets no answer',
        { routes: [['POST', '/dutchie/submitOrder', 'no-network']] },
        'The request got no answer',
        { preorders: 1, records: 0, cartKept: true },
      ],
      [
        'the pre-order answer has no orderResult',
        { routes: [['POST', '/dutchie/submitOrder', { status: 201, body: { ok: true } }]] },
        'The store answered without an order.',
        { preorders: 1, records: 0, cartKept: true },
      ],
      [
        'the store refuses the pre-order',
        {
          routes: [
            [
              'POST',
              '/dutchie/submitOrder',
              { status: 409, body: { error: 'x', message: 'Only 1 of Gummies left in stock.' } },
            ],
          ],
        },
        'Only 1 of Gummies left in stock.',
        { preorders: 1, records: 0, cartKept: true },
      ],
      [
        'the record request gets no answer',
        { routes: [['POST', '/orders/create', 'no-network']] },
        'The request got no answer',
        { preorders: 1, records: 1, cartKept: false },
      ],
    ])('when %s: error toast and announcement, nothing placed', async (_, options, message, expected) => {
      const s = setup(options);
      await settle();
      await press(s.fixture, s.loading);
      expect(s.doubles.http.sentTo('/dutchie/submitOrder')).toHaveLength(expected.preorders);
      expect(s.doubles.http.sentTo('/orders/create')).toHaveLength(expected.records);
      expect(s.cart.getCart()).toEqual(expected.cartKept ? lines : []);
      expect(s.toasts.shown).toEqual([
        { message: `Error placing order: "${message}"`, duration: 7000, position: 'bottom', color: 'danger' },
      ]);
      expect(s.announced).toEqual([[ERROR_ANNOUNCEMENT, 'polite']]);
      expect(s.placed()).toBe(0);
      expect(logs.map((l) => l[0])).toEqual(
        expect.arrayContaining(['Error placing order:', 'Cleanup complete: Destroying subscription']),
      );
      expect(s.doubles.http.sentTo('/notifications/send-push')).toEqual([]);
    });

    it('a sign-out while the pre-order is under way: "No user logged in", no record sent', async () => {
      const s = setup();
      s.doubles.http.on('POST', '/dutchie/submitOrder', () => {
        s.doubles.persistent.remove(SESSION_DATA_KEY);
        return PREORDER;
      });
      await press(s.fixture, s.loading);
      expect(s.toasts.messages).toEqual([`Error placing order: "${NO_USER_ERROR}"`]);
      expect(s.doubles.http.sentTo('/orders/create')).toEqual([]);
    });

    it('an orderResult without orderId is recorded without pos_order_id', async () => {
      const s = setup({ routes: [['POST', '/dutchie/submitOrder', { status: 201, body: { orderResult: {} } }]] });
      await press(s.fixture, s.loading);
      expect(Object.keys(s.doubles.http.sentTo('/orders/create')[0].body as object)).not.toContain('pos_order_id');
      expect(s.placed()).toBe(1);
    });

    it('a record refused by the backend still counts as placed, as does a failed push', async () => {
      const s = setup({
        routes: [
          ['POST', '/orders/create', { status: 400, body: { error: 'Not enough points for this reward.' } }],
          ['POST', '/notifications/send-push', 'no-network'],
        ],
      });
      await press(s.fixture, s.loading);
      expect(s.placed()).toBe(1);
      expect(s.toasts.shown).toEqual([]);
      expect(logs.map((l) => l[0])).toContain('Error sending push notification:');
    });

    it('a second press after the record failed sends no empty pre-order', async () => {
      const s = setup({ routes: [['POST', '/orders/create', 'no-network']] });
      await press(s.fixture, s.loading);
      await press(s.fixture, s.loading);
      expect(s.doubles.http.sentTo('/dutchie/submitOrder')).toHaveLength(1);
      expect(s.toasts.messages.at(-1)).toBe(`Error placing order: "${EMPTY_CART_ERROR}"`);
      expect(s.loading.showing).toBe(false);
    });
  });
});

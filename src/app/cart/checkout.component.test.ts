/*
 * Drives the checkout screen mostly through its visible controls and compares what is shown,
 * announced, stored and sent. setup builds platform doubles with a member, a cart and default
 * replies, lets a test override them, renders the component and returns the recorders that tests
 * read. settle lets loading finish, and press submits an order and can wait for its end. Console
 * output is captured per test in logs. The cases run from amounts and rewards through fulfilment
 * to placing an order, where a failure before the store accepts has other consequences than one
 * after it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { render, screen, within } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import type { User } from '../core/session/user';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { FakeReply } from '../core/platform/testing/fake-http-transport';
import { GeoLocationService } from '../core/region/geo-location.service';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import type { LoyaltyDiscount } from '../core/business/loyalty-discount';
import type { AppliedDiscount, CartItem } from './cart-item';
import { APPLIED_DISCOUNT_KEY, CART_KEY, CartService, KEPT_RECORDS_KEY } from './cart.service';
import { CheckoutComponent, PlacedOrder } from './checkout.component';
import { ORDER_FAILED, ORDER_NO_ANSWER } from './order-failures';
import { FakeLoadingController, FakeToastController } from './testing/fake-overlays';

/**
 * The 620 points decide which rewards are affordable, premium brings the 10% row, and the role
 * 'customer' keeps the staff row away. Tests that need another member spread this one.
 */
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
/**
 * Mixes the shapes a line may have: a numeric and a string id, a number and a string price, with
 * and without a sale. The items amount is 2 x 40 + 2 x 15 = 110, because the sale price replaces
 * the list price of 20.
 */
const lines: CartItem[] = [
  { id: 12, title: 'Flower', brand: 'Maker', weight: '3.5', price: 40, quantity: 2, image: 'flower.png' },
  {
    id: '31',
    title: 'Gummies',
    price: '20',
    discount: { discountedPrice: 15 },
    sale: { discountedPrice: 15 },
    quantity: 2,
    image: '',
    category: 'Edibles',
  },
];
/**
 * Builds a tier that is worth nothing by default; the values argument is spread last and so wins
 * over the defaults.
 */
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
/**
 * Listed out of order of cost so that sorting shows. With 620 points the tiers at 250, 500 and 600
 * are offered; 750 is too dear, and Welcome is left out because it is no tier discount.
 */
const DISCOUNTS: LoyaltyDiscount[] = [
  tier(2, 500, { dollarValue: 25 }),
  tier(1, 250, { dollarValue: 10 }),
  tier(4, 600, { dollarValue: 5, percentageValue: 10 }),
  tier(3, 750, { percentageValue: 20 }),
  { id: 5, name: 'Welcome', dollarValue: 5, tierDiscount: false, pointsDeduction: 0, available: true },
];
const ZONE = { schedule: [{ day: 'Friday', startTime: '10:00', endTime: '18:00' }] };
const PREORDER = { status: 201, body: { orderResult: { orderId: 41 } } };
/**
 * 719 is the member's 620 points plus the 99 earned by the default order.
 */
const RECORDED = { status: 201, body: { success: true, points: 719 } };

interface Options {
  /**
   * Replaces the default stored records as a whole, so a key left out is not stored at all.
   */
  persistent?: Record<string, string>;
  discount?: AppliedDiscount;
  routes?: Array<[string, string, FakeReply]>;
  /**
   * Left undefined, the signed-in member is used, while null hands the checkout no member at all.
   */
  userInfo?: User | null;
  cart?: CartItem[];
}

async function setup(options: Options = {}) {
  const cart = options.cart ?? lines;
  const doubles = createPlatformDoubles({
    persistent: options.persistent ?? {
      [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
      [USER_INFO_KEY]: JSON.stringify(member),
    },
    run: {
      [CART_KEY]: JSON.stringify(cart),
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
  // Registered after the defaults so that a test's reply wins for the same method and path. The
  // cast only satisfies the parameter type of on, as the tuple holds plain strings.
  for (const [method, path, reply] of options.routes ?? []) doubles.http.on(method as 'GET', path, reply);
  const toasts = new FakeToastController();
  const loading = new FakeLoadingController();
  const placed: PlacedOrder[] = [];
  let backs = 0;
  const announced: Array<[string, string | undefined]> = [];
  const providers = [
    provideIonicAngular(),
    ...doubles.providers,
    provideTestConfig(),
    { provide: ToastController, useValue: toasts },
    { provide: LoadingController, useValue: loading },
  ];
  const view = await render(CheckoutComponent, {
    providers,
    detectChangesOnRender: false,
    autoDetectChanges: false,
    on: { orderPlaced: (order: PlacedOrder) => placed.push(order), back: () => backs++ },
  });
  // Replaced before the input is set and detection starts, so an announcement made while loading
  // is recorded too.
  vi.spyOn(TestBed.inject(AccessibilityService), 'announce').mockImplementation((m, p) => void announced.push([m, p]));
  TestBed.inject(GeoLocationService).setCanOrder(true);
  // The held member record itself, as the cart screen hands it on, so contact edits reach the pre-order.
  const userInfo = options.userInfo === undefined ? TestBed.inject(AuthService).getCurrentUser() : options.userInfo;
  view.fixture.componentRef.setInput('checkoutInfo', { cart, user_info: userInfo });
  view.fixture.autoDetectChanges();
  // A rejection is swallowed here, because several tests make the loading requests fail on
  // purpose.
  await view.fixture.whenStable().catch(() => undefined);
  return {
    view,
    doubles,
    cart: TestBed.inject(CartService),
    toasts,
    loading,
    announced,
    placed,
    // A function, since returning the number itself would freeze it at its value on return.
    backs: () => backs,
  };
}

/** Lets the creation steps and their requests finish, then updates the screen. */
async function settle(view: { detectChanges(): void }) {
  await new Promise((resolve) => setTimeout(resolve, 20));
  view.detectChanges();
}

/** The element's texts, one piece per text node, joined by single spaces. */
function text(element: Element): string {
  const pieces: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  // Whitespace-only nodes are skipped, so template indentation adds nothing: the nodes ' Items '
  // and '$110.00' become 'Items $110.00'.
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const piece = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (piece) pieces.push(piece);
  }
  return pieces.join(' ');
}

/** The rows of the summary card, in order, as label and amount. */
function summaryRows(): string[] {
  // The card is found from its total row outwards, as the nearest polite live region. Its direct
  // DIV children without a button count as rows, so moving a row into a wrapper would change the
  // result.
  const card = screen.getByText('ORDER TOTAL').closest('[aria-live="polite"]')!;
  return Array.from(card.children)
    .filter((row) => row.tagName === 'DIV' && !row.querySelector('button'))
    .map(text);
}

const subtotalRow = () => summaryRows().find((row) => row.startsWith('Subtotal'));

// jsdom joins the pieces of a name without the spaces a browser puts between blocks.
const squeeze = (name: string) => name.replace(/\s+/g, '');
/**
 * Matches by prefix, so the value and cost after the name do not matter. 'Reward 1' would also
 * match a 'Reward 10', and getByRole throws on two matches, so keep the ids in DISCOUNTS to one
 * digit.
 */
const rewardCard = (name: string) =>
  screen.getByRole('button', { name: (accessible) => squeeze(accessible).startsWith(squeeze(`Apply ${name}`)) });

describe('CheckoutComponent', () => {
  let logs: unknown[][];
  // A fresh list per test, filled in place of real console output. An entry is the whole argument
  // array, so its first element is the message.
  beforeEach(() => {
    logs = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args));
    }
  });
  afterEach(() => vi.restoreAllMocks());

  describe('the screen', () => {
    // 110 less 10% is 99; the taxes on 99 are 1.98 and 6.55875, and the total of 107.53875 shows
    // as 107.54. The price request must pass ids on in their own type, 12 as a number and '31' as
    // a string.
    it('shows every summary row in order with the amounts of the pricing rules', async () => {
      const { view, doubles } = await setup();
      expect(summaryRows()).toEqual([
        'Items $110.00',
        'Premium Member (10%) − $11.00',
        'Subtotal $99.00',
        'Cannabis Tax (2%) $1.98',
        'State Tax (6.625%) $6.56',
        'ORDER TOTAL $107.54',
      ]);
      await settle(view);
      expect(screen.getByRole('heading', { name: 'Available Rewards' })).toBeTruthy();
      // The optional space covers names that jsdom joins, and requiring Reward keeps the promo
      // code's Apply button out.
      expect(screen.getAllByRole('button', { name: /^Apply ?Reward/ }).map(text)).toEqual([
        'Apply Reward 1 $10 OFF 250 pts',
        'Apply Reward 2 $25 OFF 500 pts',
        'Apply Reward 4 $5 OFF 10% OFF 600 pts',
      ]);
      expect(doubles.http.sentTo('/dutchie/cartPrice')[0].body).toEqual({
        cart: [
          { productId: 12, quantity: 2 },
          { productId: '31', quantity: 2 },
        ],
        delivery: false,
        customerTypeId: 2,
      });
    });

    it('a staff member with a reward sees the reward, premium and staff rows, each after the one before', async () => {
      // The Items amount decides on the premium row, not what the reward leaves: 110 is above 100,
      // so the 10% still applies although exactly 100 remains. The staff discount is then 15% of
      // 90.
      const { view } = await setup({
        userInfo: { ...member, role: 'admin' },
        discount: { id: 1, name: 'Reward 1', dollarValue: 10, pointsDeduction: 250 },
      });
      await settle(view);
      // 110 - 10 = 100; premium 10 leaves 90; staff 13.50 leaves 76.50; tax 6.598125.
      expect(summaryRows()).toEqual([
        'Items $110.00',
        'Reward 1 − $10.00',
        'Premium Member (10%) − $10.00',
        'Staff Discount − $13.50',
        'Subtotal $76.50',
        'Cannabis Tax (2%) $1.53',
        'State Tax (6.625%) $5.07',
        'ORDER TOTAL $83.10',
      ]);
      expect(rewardCard('Reward 1').getAttribute('aria-pressed')).toBe('true');
    });

    it('shows the premium banner with any subtotal, and the premium row only above $100', async () => {
      // Exactly 100 is the edge case: the threshold is exclusive, so the banner shows but nothing
      // is taken off.
      const { view } = await setup({ cart: [{ id: 1, title: 'Small', price: 100, quantity: 1 }] });
      await settle(view);
      expect(screen.getByText("🎉 You're a Premium Member! Orders over $100 get an extra 10% off.")).toBeTruthy();
      expect(screen.queryByText('Premium Member (10%)')).toBeNull();
      expect(summaryRows().slice(0, 2)).toEqual(['Items $100.00', 'Subtotal $100.00']);
    });

    it('lists the items with brand, weight, quantity, sale pill and struck list price', async () => {
      await setup();
      const items = within(screen.getByRole('region', { name: 'Your Items' })).getAllByRole('listitem');
      // Amounts are per unit, so two flowers show 40.00 and not 80.00. The second line has no
      // brand or weight and shows fallbacks, while the given weight 3.5 appears as it stands,
      // without a unit. The pill is 20 - 15 = 5.
      expect(items.map(text)).toEqual([
        'Maker Flower | 3.5 Qty: 2 $40.00',
        '$5.00 off TAMBRO Gummies | 3.5g Qty: 2 $20.00 $15.00',
      ]);
      expect(within(items[1]).getByText('$20.00').tagName).toBe('S');
      expect(within(items[0]).getByRole('img', { name: 'Flower' }).getAttribute('src')).toBe('flower.png');
      // An empty image string counts as no image, and the picture then follows from the category.
      expect(within(items[1]).getByRole('img', { name: 'Gummies' }).getAttribute('src')).toBe(
        'assets/edibles-general.png',
      );
    });

    it('contact fields start with the member record, and an edit is what the pre-order sends', async () => {
      const { view, doubles } = await setup();
      const first = screen.getByRole('textbox', { name: 'First Name' }) as HTMLInputElement;
      expect(
        ['First Name', 'Last Name', 'Email Address', 'Phone Number'].map(
          (name) => (screen.getByRole('textbox', { name }) as HTMLInputElement).value,
        ),
      ).toEqual(['Ada', 'Lovelace', 'ada@example.com', '2015550100']);
      await userEvent.clear(first);
      await userEvent.type(first, 'Grace');
      await userEvent.clear(screen.getByRole('textbox', { name: 'Phone Number' }));
      await userEvent.type(screen.getByRole('textbox', { name: 'Phone Number' }), '9735550199');
      // The edits are the checkout's own: the signed-in member's record stays as it is.
      expect(TestBed.inject(AuthService).getCurrentUser()).toMatchObject({ fname: 'Ada', phone: '2015550100' });
      await settle(view);
      await press();
      expect(doubles.http.sentTo('/dutchie/submitOrder')[0].body).toMatchObject({
        userInfo: { firstName: 'Grace', lastName: 'Lovelace', phone: '9735550199' },
      });
      // Checked again after the order, as building the pre-order must not write the edits back
      // either.
      expect(TestBed.inject(AuthService).getCurrentUser()).toMatchObject({ fname: 'Ada', phone: '2015550100' });
    });

    it('keeps Apply disabled while the promo field is empty, and pressing it changes nothing', async () => {
      const { view } = await setup();
      await settle(view);
      // A plain string has to match the whole name, so the reward cards, whose names also start
      // with Apply, are not found.
      const apply = screen.getByRole('button', { name: 'Apply' }) as HTMLButtonElement;
      expect(apply.disabled).toBe(true);
      await userEvent.type(screen.getByRole('textbox', { name: 'Promo Code' }), 'SPRING');
      view.detectChanges();
      expect(apply.disabled).toBe(false);
      const before = summaryRows();
      await userEvent.click(apply);
      view.detectChanges();
      expect(summaryRows()).toEqual(before);
      expect((screen.getByRole('textbox', { name: 'Promo Code' }) as HTMLInputElement).value).toBe('SPRING');
    });

    it('the back control reports back and announces it', async () => {
      const { backs, announced } = await setup();
      await userEvent.click(screen.getByRole('button', { name: 'Go back to the previous page' }));
      expect(backs()).toBe(1);
      expect(announced).toContainEqual(['Returned to the previous page.', 'polite']);
    });
  });

  describe('rewards', () => {
    it('applies a reward, replaces it with another, and removes it on a second tap, reloading the options', async () => {
      const { view, cart, doubles } = await setup();
      await settle(view);
      // Counted relative to the requests made while loading: replacing a reward leaves the count
      // alone, while removing one adds exactly one request.
      const loads = () => doubles.http.sentTo('/alpine/discounts').length;
      const before = loads();

      await userEvent.click(rewardCard('Reward 1'));
      view.detectChanges();
      expect(rewardCard('Reward 1').getAttribute('aria-pressed')).toBe('true');
      expect(cart.getAppliedDiscount()).toMatchObject({ id: 1, internalName: 'tier-250' });
      expect(summaryRows().slice(0, 4)).toEqual([
        'Items $110.00',
        'Reward 1 − $10.00',
        'Premium Member (10%) − $10.00',
        'Subtotal $90.00',
      ]);

      await userEvent.click(rewardCard('Reward 2'));
      view.detectChanges();
      expect(rewardCard('Reward 1').getAttribute('aria-pressed')).toBe('false');
      expect(rewardCard('Reward 2').getAttribute('aria-pressed')).toBe('true');
      // 110 - 25 leaves 85, and 10% off that gives 76.50; the first reward's 10 must no longer
      // count.
      expect(subtotalRow()).toBe('Subtotal $76.50');
      expect(loads()).toBe(before);

      await userEvent.click(rewardCard('Reward 2'));
      await settle(view);
      expect(rewardCard('Reward 2').getAttribute('aria-pressed')).toBe('false');
      expect(cart.getAppliedDiscount()).toBeNull();
      expect(subtotalRow()).toBe('Subtotal $99.00');
      expect(loads()).toBe(before + 1);
    });

    // Both replies end in the same state: no rewards heading, and the error logged.
    // arrayContaining leaves room for the log lines of the other requests.
    it.each([
      ['an answer that is no list', { status: 200, body: { error: 'x' } } as FakeReply, ['Error fetching discounts:']],
      ['no network (the client answers an empty list)', 'no-network' as FakeReply, ['Error fetching discounts:']],
    ])('%s offers no rewards', async (_, reply, logged) => {
      const { view } = await setup({ routes: [['GET', '/alpine/discounts', reply]] });
      await settle(view);
      expect(screen.queryByRole('heading', { name: 'Available Rewards' })).toBeNull();
      expect(logs.map((l) => l[0])).toEqual(expect.arrayContaining(logged));
    });

    it.each([
      ['no network', 'no-network' as FakeReply],
      ['a server fault', { status: 500, body: { error: 'down' } } as FakeReply],
      ['a body of the wrong shape', { status: 200, body: 'priced' } as FakeReply],
    ])('a price request with %s changes nothing visible', async (_, reply) => {
      // The amounts shown do not wait for the price answer, so a missing, failed or malformed one
      // leaves the total at 107.54 and raises no toast.
      const { view, toasts } = await setup({ routes: [['POST', '/dutchie/cartPrice', reply]] });
      await settle(view);
      expect(summaryRows().at(-1)).toBe('ORDER TOTAL $107.54');
      expect(toasts.shown).toEqual([]);
    });
  });

  describe('fulfilment', () => {
    it('offers the two pickups, In-Store first and chosen, and cash', async () => {
      const { view } = await setup();
      const inStore = screen.getByRole('radio', { name: 'In-Store Pickup' }) as HTMLInputElement;
      const driveThru = screen.getByRole('radio', { name: 'Drive-thru Pickup' }) as HTMLInputElement;
      expect([inStore.checked, driveThru.checked]).toEqual([true, false]);
      expect((screen.getByRole('radio', { name: 'Cash' }) as HTMLInputElement).checked).toBe(true);
      // Clicks the visible text instead of the input, so the link between the two is covered as
      // well.
      await userEvent.click(screen.getByText('Drive-thru'));
      view.detectChanges();
      expect([inStore.checked, driveThru.checked]).toEqual([false, true]);
    });

    it('logs the delivery eligibility', async () => {
      const { view } = await setup();
      await settle(view);
      expect(logs).toContainEqual(['Delivery availability:', true]);
    });

    // A missing schedule and an empty one differ: without the member nothing is said, an empty
    // list reports that no days were found, and a schedule of the wrong type counts as a failed
    // load. Day names are matched by case, so 'friday' yields no day.
    it.each([
      ['no schedule member', { status: 200, body: { name: 'Zone' } } as FakeReply, []],
      ['a single weekday', { status: 200, body: ZONE } as FakeReply, []],
      ['a server fault without a schedule', { status: 500, body: { error: 'down' } } as FakeReply, []],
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
      const { view, toasts } = await setup({ routes: [['GET', '/businesses/zone', reply]] });
      await settle(view);
      expect(toasts.messages).toEqual(messages);
      for (const toast of toasts.shown)
        expect(toast).toMatchObject({ duration: 7000, position: 'bottom', color: 'danger' });
      if (messages[0] === 'Unable to load delivery schedule.') {
        expect(logs.map((l) => l[0])).toContain('Failed to load delivery zone');
      }
    });

    it('without a token both delivery requests fail quietly but for the schedule toast', async () => {
      // Passing persistent without the session key leaves the member without a token. Both
      // requests then fail before they reach the transport, which is why nothing was sent to
      // /businesses/.
      const { view, toasts, doubles } = await setup({ persistent: { [USER_INFO_KEY]: JSON.stringify(member) } });
      await settle(view);
      expect(logs.map((l) => l[0])).toEqual(
        expect.arrayContaining(['Error fetching delivery eligibility:', 'Failed to load delivery zone']),
      );
      expect(toasts.messages).toEqual(['Unable to load delivery schedule.']);
      expect(doubles.http.sentTo('/businesses/')).toEqual([]);
    });
  });

  describe('placing the order', () => {
    it('the pre-order and the record carry the lines the checkout shows, whatever the store holds by then', async () => {
      const s = await setup();
      await settle(s.view);
      // Changes the stored cart after the checkout has been given its lines. The order must still
      // follow checkoutInfo, so that the member gets what the screen shows; item 999 may appear in
      // neither request.
      s.cart.addToCart({ id: 999, title: 'Added elsewhere', price: 1, quantity: 1 });
      await press(s.loading);
      const items = (s.doubles.http.sentTo('/dutchie/submitOrder')[0].body as { preorder: { items: unknown[] } })
        .preorder.items;
      const recorded = (s.doubles.http.sentTo('/orders/create')[0].body as { cart: CartItem[] }).cart;
      // The pre-order carries just id and quantity, while the record takes the full lines.
      expect(items).toEqual(lines.map((line) => ({ productId: line.id, quantity: line.quantity })));
      expect(recorded).toEqual(lines);
    });

    it('without a reward: records the subtotal shown as amount and points, announces and pushes', async () => {
      const s = await setup();
      await settle(s.view);
      const sentWhenShown: number[] = [];
      // Notes how many requests had been sent when the spinner came up. Equality with the count
      // before the press proves that the spinner precedes the first request of the order.
      s.loading.onEvent = (event) => event === 'presented' && sentWhenShown.push(s.doubles.http.sent.length);
      const requestsBefore = s.doubles.http.sent.length;
      await press(s.loading);

      expect(s.loading.created).toEqual([
        { spinner: 'crescent', message: 'Please wait while we process your order...', cssClass: 'custom-loading' },
      ]);
      expect(sentWhenShown).toEqual([requestsBefore]);
      // Amount and points are both the pre-tax subtotal of 99, not the total of 107.54. closeTo
      // allows for floating-point error in the percentage steps.
      expect(s.doubles.http.sentTo('/orders/create')[0].body).toEqual({
        user_id: 7,
        pos_order_id: 41,
        points_add: expect.closeTo(99, 10),
        points_redeem: 0,
        amount: expect.closeTo(99, 10),
        cart: lines,
        pickup_kind: 'in-store',
      });
      expect(s.doubles.http.sentTo('/dutchie/submitOrder')[0].body).toMatchObject({ pointsRedeem: 0 });
      expect(s.placed).toEqual([{ record: 'recorded' }]);
      expect(s.announced).toEqual([['Your order has been placed successfully.', 'polite']]);
      expect(s.doubles.http.sentTo('/notifications/send-push')[0].body).toEqual({
        userId: 7,
        title: 'Order Confirmed',
        body: 'Your pickup order has been placed!',
      });
      expect(s.toasts.shown).toEqual([]);
      expect(s.cart.getCart()).toEqual([]);
      expect(s.doubles.persistent.get(KEPT_RECORDS_KEY)).toBeNull();
      expect(logs).toContainEqual(['Cleanup complete: Destroying subscription']);
    });

    it('with a reward: redeems its cost, earns nothing, and records the subtotal the member saw', async () => {
      const s = await setup({
        discount: { id: 1, name: 'Reward 1', dollarValue: 10, pointsDeduction: 250, internalName: 'tier-250' },
      });
      await settle(s.view);
      expect(subtotalRow()).toBe('Subtotal $90.00');
      await press(s.loading);
      s.view.detectChanges();

      // The reward is gone once the order is placed, so the screen returns from 90 to 99. The
      // recorded amount must be taken before that happens: read afterwards, it would be 99 and not
      // the 90 the member agreed to.
      expect(subtotalRow()).toBe('Subtotal $99.00');
      expect(s.doubles.http.sentTo('/dutchie/submitOrder')[0].body).toMatchObject({
        preorder: {
          redemptions: [{ redemptionType: 'Alpine IQ', redemptionId: 1, redemptionDescription: 'tier-250' }],
        },
        pointsRedeem: 250,
      });
      expect(s.doubles.http.sentTo('/orders/create')[0].body).toMatchObject({
        points_add: 0,
        points_redeem: 250,
        amount: expect.closeTo(90, 10),
      });
      expect(s.placed).toHaveLength(1);
    });

    it('a drive-thru order sends the same pre-order and the same push as a pickup; the record tells the kind', async () => {
      const pickup = await setup();
      await press(pickup.loading);
      // The price requests are left out so that just the requests of the order itself are
      // compared.
      const sent = pickup.doubles.http.sent.filter((r) => r.method === 'POST' && !r.url.includes('cartPrice'));
      // Two checkouts are rendered in one test, so the first module and its markup must go;
      // otherwise the injector would be reused and the screen queries would find two of each
      // control.
      TestBed.resetTestingModule();
      document.body.innerHTML = '';

      const driveThru = await setup();
      await userEvent.click(screen.getByRole('radio', { name: 'Drive-thru Pickup' }));
      await press(driveThru.loading);
      const sentAgain = driveThru.doubles.http.sent.filter((r) => r.method === 'POST' && !r.url.includes('cartPrice'));
      const kind = (list: typeof sent) =>
        (list.find((r) => r.url.includes('/orders/create'))?.body as Record<string, unknown>)?.['pickup_kind'];
      expect([kind(sent), kind(sentAgain)]).toEqual(['in-store', 'drive-thru']);
      // Sets the kind to null on both sides, so that any other difference between the two records
      // still fails the comparison.
      const withoutKind = (list: typeof sent) =>
        list.map((r) => (r.url.includes('/orders/create') ? { ...(r.body as object), pickup_kind: null } : r.body));
      expect(withoutKind(sentAgain)).toEqual(withoutKind(sent));
    });

    it('a second press while the order is under way sends nothing more; a press after it has ended does', async () => {
      const s = await setup({
        routes: [['POST', '/dutchie/submitOrder', { status: 409, body: { message: 'Sold out' } }]],
      });
      await settle(s.view);
      const submit = screen.getByRole('button', { name: 'Submit Order: Place your order' });
      // Two native clicks in the same tick: userEvent would await between them and give the first
      // order time to move on.
      submit.click();
      submit.click();
      await vi.waitFor(() => expect(s.loading.events.at(-1)).toBe('dismissed'));
      expect(s.doubles.http.sentTo('/dutchie/submitOrder')).toHaveLength(1);
      expect(s.loading.created).toHaveLength(1);
      submit.click();
      // Waits for a second dismissal by count, as the last event can still be the 'dismissed' of
      // the first order at this point.
      await vi.waitFor(() => expect(s.loading.events.filter((e) => e === 'dismissed')).toHaveLength(2));
      expect(s.doubles.http.sentTo('/dutchie/submitOrder')).toHaveLength(2);
      expect(s.toasts.messages).toEqual([]);
      // One alert after two refusals: the second message replaces the first instead of adding to
      // it.
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent?.trim())).toEqual(['Sold out']);
    });

    // The boolean tells whether the pre-order request goes out: the first two cases stop before
    // it, the others fail on its outcome. In the first, the checkout is given a member but
    // AuthService holds none, so both are needed. The 409 shows the answer's message and not its
    // error, while the 500 with a body of plain text gives the general message.
    it.each<[string, Options, string, boolean]>([
      [
        'no member record is held',
        { persistent: { [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }) }, userInfo: member },
        ORDER_FAILED,
        false,
      ],
      ['the checkout was given no member', { userInfo: null }, ORDER_FAILED, false],
      [
        'the pre-order gets no answer',
        { routes: [['POST', '/dutchie/submitOrder', 'no-network']] },
        ORDER_NO_ANSWER,
        true,
      ],
      [
        'the pre-order answer has no orderResult',
        { routes: [['POST', '/dutchie/submitOrder', { status: 201, body: { ok: true } }]] },
        ORDER_FAILED,
        true,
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
        true,
      ],
      [
        'the pre-order answers a server fault',
        { routes: [['POST', '/dutchie/submitOrder', { status: 500, body: '<html>' }]] },
        ORDER_FAILED,
        true,
      ],
    ])(
      'when %s: the message beside the button, announced, the cart kept, nothing placed',
      async (_, options, message, sent) => {
        const s = await setup(options);
        await settle(s.view);
        await press(s.loading);
        expect(s.doubles.http.sentTo('/dutchie/submitOrder')).toHaveLength(sent ? 1 : 0);
        expect(s.doubles.http.sentTo('/orders/create')).toEqual([]);
        expect(s.cart.getCart()).toEqual(lines);
        expect(s.toasts.shown).toEqual([]);
        expect(screen.getByRole('alert').textContent?.trim()).toBe(message);
        // Exact equality also rules out a success announcement or a second reading of the same
        // message.
        expect(s.announced).toEqual([[message, 'assertive']]);
        expect(s.placed).toEqual([]);
        expect(logs.map((l) => l[0])).toEqual(
          expect.arrayContaining(['Error placing order:', 'Cleanup complete: Destroying subscription']),
        );
        expect(s.doubles.http.sentTo('/notifications/send-push')).toEqual([]);
        // The checkout stays usable.
        expect(screen.getByRole('button', { name: 'Submit Order: Place your order' })).toBeTruthy();
      },
    );

    // The store already has the order at this point, so reporting a failure would invite a second
    // one. The order counts as placed and the record's body is kept on the device instead of being
    // lost.
    it.each<[string, FakeReply | 'signed out']>([
      ['gets no answer', 'no-network'],
      ['meets an expired session', { status: 401, body: { error: 'Unauthorized' } }],
      ['is asked to wait', { status: 429, body: { error: 'Too many requests.' } }],
      ['meets a server fault', { status: 503, body: null }],
      ['finds the member signed out', 'signed out'],
    ])('when the record %s after the store took the order: placed, points pending, record kept', async (_, reply) => {
      const s = await setup();
      if (reply === 'signed out') {
        // The session is removed only as the pre-order is answered: the pre-order still goes out
        // with a token, and the record that follows finds none.
        s.doubles.http.on('POST', '/dutchie/submitOrder', () => {
          s.doubles.persistent.remove(SESSION_DATA_KEY);
          return PREORDER;
        });
      } else {
        s.doubles.http.on('POST', '/orders/create', reply);
      }
      await settle(s.view);
      await press(s.loading);
      expect(s.placed).toEqual([{ record: 'kept' }]);
      expect(s.toasts.shown).toEqual([]);
      expect(s.announced).toEqual([['Your order has been placed successfully.', 'polite']]);
      const kept = s.doubles.persistent.json(KEPT_RECORDS_KEY) as Array<{ body: unknown }>;
      // The kept body equals the one sent in the normal case. It has to be complete, because the
      // cart it was built from is empty by now.
      expect(kept.map((k) => k.body)).toEqual([
        {
          user_id: 7,
          pos_order_id: 41,
          points_add: expect.closeTo(99, 10),
          points_redeem: 0,
          amount: expect.closeTo(99, 10),
          cart: lines,
          pickup_kind: 'in-store',
        },
      ]);
      expect(s.cart.getCart()).toEqual([]);
    });

    // The answers 400, 403 and 409 are final, in contrast to 401, 429 and 503 above: the record is
    // sent once and dropped, and the outcome 'refused' sets it apart from 'kept'.
    it.each<[string, FakeReply]>([
      ['400', { status: 400, body: { error: 'Not enough points for this reward.' } }],
      ['403', { status: 403, body: { error: 'This pre-order is too old to be recorded.' } }],
      ['409', { status: 409, body: { error: 'This pre-order has expired.' } }],
    ])('when the record is refused for good (%s): placed, points not promised, nothing kept', async (_, reply) => {
      const s = await setup({ routes: [['POST', '/orders/create', reply]] });
      await press(s.loading);
      expect(s.placed).toEqual([{ record: 'refused' }]);
      expect(s.doubles.http.sentTo('/orders/create')).toHaveLength(1);
      expect(s.doubles.persistent.get(KEPT_RECORDS_KEY)).toBeNull();
      expect(s.cart.getCart()).toEqual([]);
    });

    it('an orderResult without orderId is recorded without pos_order_id', async () => {
      const s = await setup({ routes: [['POST', '/dutchie/submitOrder', { status: 201, body: { orderResult: {} } }]] });
      await press(s.loading);
      // Looks at the keys themselves, since toEqual would treat a key holding undefined like an
      // absent one.
      expect(Object.keys(s.doubles.http.sentTo('/orders/create')[0].body as object)).not.toContain('pos_order_id');
      expect(s.placed).toEqual([{ record: 'recorded' }]);
    });

    it('a failed push still counts as placed', async () => {
      // The push has no say in the outcome: its failure is logged, raises no toast and leaves the
      // order recorded.
      const s = await setup({ routes: [['POST', '/notifications/send-push', 'no-network']] });
      await press(s.loading);
      expect(s.placed).toEqual([{ record: 'recorded' }]);
      expect(s.toasts.shown).toEqual([]);
      expect(logs.map((l) => l[0])).toContain('Error sending push notification:');
    });
  });
});

/**
 * Presses the submit button. With the loading double it also waits until one more dismissal than
 * before has been recorded, which marks the end of the attempt; counting instead of looking at the
 * last event keeps this right after earlier orders. Without the double it returns after the click,
 * so a later request may not have been sent yet.
 */
async function press(loading?: FakeLoadingController) {
  const dismissed = loading ? loading.events.filter((e) => e === 'dismissed').length : 0;
  await userEvent.click(screen.getByRole('button', { name: 'Submit Order: Place your order' }));
  if (loading) {
    await vi.waitFor(() => expect(loading.events.filter((e) => e === 'dismissed')).toHaveLength(dismissed + 1));
  }
}

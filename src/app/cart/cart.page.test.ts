/*
 * Runs the cart page with its real services over doubles for storage, network, navigation and
 * overlays. Each test calls setup, which seeds the stored cart and session, registers the network
 * replies, renders the page and waits for its heading. Tests then act through roles and labels as
 * a user would, and check the visible text, the cart service, the announcements and what the
 * doubles recorded. The groups follow an order from the lines and sums through the checkout to the
 * toast shown after the reload.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { render, screen, within } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { USER_INFO_KEY } from '../core/session/auth.service';
import type { User } from '../core/session/user';
import { makeProduct } from '../catalog/testing/fixture-menu';
import { INVENTORY_PATH, ProductsService } from '../catalog/products.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { FakeReply } from '../core/platform/testing/fake-http-transport';
import { GeoLocationService } from '../core/region/geo-location.service';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import type { AppliedDiscount, CartItem } from './cart-item';
import { APPLIED_DISCOUNT_KEY, CART_KEY, CartService } from './cart.service';
import {
  CartPage,
  ORDER_PLACED_TOAST,
  ORDER_TOAST_KEY,
  POINTS_NOT_RECORDED_TOAST,
  POINTS_PENDING_TOAST,
  RELOAD_DELAY_MS,
} from './cart.page';
import { FakeLoadingController, FakeToastController } from './testing/fake-overlays';

const member: User = { id: 7, fname: 'Ada', lname: 'Lovelace', email: 'ada@example.com', points: 620 };
/**
 * Being signed in takes both records, the session with its token and the member's data; a later
 * test leaves out the session to show that the member record alone is not enough.
 */
const SIGNED_IN = { [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }), [USER_INFO_KEY]: JSON.stringify(member) };
/**
 * The sale price counts, not the list price: 30 for this line. With the pre-rolls at 2 × 12.50 =
 * 25 the default cart comes to 55, the subtotal most tests start from.
 */
const flower: CartItem = {
  id: 12,
  title: 'Northern Lights',
  brand: 'Maker',
  weight: '3.5',
  price: 40,
  discount: { discountedPrice: 30 },
  quantity: 1,
  image: 'nl.png',
  category: 'Flower',
};
/**
 * The id and price are text here and numbers in the line above, so both forms a stored line may
 * take pass through the page. The weight already names its unit and must not gain a second "g".
 */
const preRoll: CartItem = {
  id: '31',
  title: 'Pre-Roll Pack',
  brand: 'Roller',
  weight: '2.5g',
  price: '12.5',
  quantity: 2,
  category: 'Pre-Rolls',
  image: '',
};
/**
 * Fourteen products are two more than the rail shows, so its limit of 12 can be seen. Their ids
 * start at 100, clear of the ids in the cart.
 */
const menu = Array.from({ length: 14 }, (_, i) =>
  makeProduct({ id: 100 + i, title: `Menu ${i + 1}`, category: 'Flower', price: 20 }),
);

/**
 * Each member replaces or extends a default of setup: persistent replaces the signed-in records as
 * a whole, lines replaces the default cart, and run and routes are applied after the defaults.
 */
interface Options {
  persistent?: Record<string, string>;
  run?: Record<string, string>;
  lines?: CartItem[];
  discount?: AppliedDiscount;
  routes?: Array<[string, string, FakeReply]>;
}

/**
 * The order matters: storage and replies are prepared before rendering, and the spy and the
 * product load are in place before the first change detection, so nothing the page does from then
 * on goes unrecorded.
 */
async function setup(options: Options = {}) {
  // An empty object for persistent is kept, since ?? falls back only on null or undefined; that is
  // how a test signs the member out.
  const doubles = createPlatformDoubles({
    persistent: options.persistent ?? SIGNED_IN,
    run: {
      [CART_KEY]: JSON.stringify(options.lines ?? [flower, preRoll]),
      ...(options.discount ? { [APPLIED_DISCOUNT_KEY]: JSON.stringify(options.discount) } : {}),
      ...options.run,
    },
  });
  doubles.push.supported = false;
  doubles.http
    .on('GET', INVENTORY_PATH, { status: 200, body: { products: menu, specials: [] } })
    .on('GET', '/alpine/discounts', { status: 200, body: [] })
    .on('POST', '/dutchie/cartPrice', { status: 200, body: { pricing: {} } })
    .on('GET', '/businesses/delivery-eligibility', { status: 200, body: { deliveryAvailable: false } })
    .on('GET', '/businesses/zone', { status: 200, body: { schedule: [{ day: 'Monday' }] } })
    .on('POST', '/dutchie/submitOrder', { status: 201, body: { orderResult: { orderId: 41 } } })
    .on('POST', '/orders/create', { status: 201, body: { success: true } })
    .on('POST', '/notifications/send-push', { status: 201, body: {} })
    .on('GET', /notifications\/all/, { status: 200, body: [] });
  // Registered after the defaults so that a test's own reply is the one used for the same path,
  // which the order cases below depend on. The cast only satisfies the type of on; the method
  // passed at run time is the test's.
  for (const [method, path, reply] of options.routes ?? []) doubles.http.on(method as 'GET', path, reply);
  const toasts = new FakeToastController();
  const loading = new FakeLoadingController();
  // Both detection options are off, so the component is created but not yet drawn, which leaves
  // room for the steps that follow.
  const view = await render(CartPage, {
    providers: [
      provideIonicAngular(),
      ...doubles.providers,
      provideTestConfig(),
      provideRouter([]),
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loading },
    ],
    detectChangesOnRender: false,
    autoDetectChanges: false,
  });
  // The spy replaces the announcement, so messages are recorded without being spoken, and spoken()
  // reads them back in call order.
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce').mockImplementation(() => undefined);
  TestBed.inject(GeoLocationService).setCanOrder(true);
  TestBed.inject(ProductsService).fetchProducts().subscribe();
  // From here on the page redraws by itself; the first drawing happens now, with the spy and the
  // permission to order already set.
  view.fixture.autoDetectChanges();
  await flush(view);
  // The UI kit keeps its elements hidden until they have loaded.
  await screen.findByRole('heading', { name: 'Cart' }, { timeout: 10_000 });
  return {
    view,
    doubles,
    toasts,
    loading,
    cart: TestBed.inject(CartService),
    spoken: () => announce.mock.calls.map(([message, politeness]) => [message, politeness]),
  };
}

/**
 * Waits in real time for pending replies and promise chains, then draws their result. Tests that
 * need a longer delay, such as the reload, pass their own.
 */
async function flush(view: { detectChanges(): void }, ms = 20) {
  await new Promise((resolve) => setTimeout(resolve, ms));
  view.detectChanges();
}

/**
 * Joins the text nodes with single spaces, because textContent alone would run neighbouring
 * elements together, as in "$40.00$30.00". Nodes holding only white space are dropped, and labels
 * given as attributes do not appear.
 */
function text(element: Element): string {
  const pieces: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const piece = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (piece) pieces.push(piece);
  }
  return pieces.join(' ');
}

/**
 * Goes from the product's heading up to its list item, so that buttons with the same name on
 * several lines can be told apart. A missing or repeated title throws at the lookup.
 */
const lineOf = (title: string) => screen.getByRole('heading', { name: title }).closest('li')!;
/**
 * The text match is exact, so "Subtotal after reward" is not taken for "Subtotal". Two parents up
 * is the block that holds all the sums, which ties this helper to the nesting of the template.
 */
const sums = () => text(screen.getByText('Subtotal').parentElement!.parentElement!);

describe('CartPage', () => {
  beforeEach(() => {
    // Keeps the page's own logging out of the test output; restoreAllMocks puts the console back
    // after each test.
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('the lines', () => {
    it('show picture, title, brand and weight, the struck list price of a sale, and the quantity', async () => {
      await setup();
      // The bare weight "3.5" gains its "g", and the sale shows both prices, the list price after
      // "Was".
      expect(text(lineOf('Northern Lights'))).toBe('Northern Lights Maker 3.5g Was $40.00 $30.00 − 1 +');
      expect(text(lineOf('Pre-Roll Pack'))).toBe('Pre-Roll Pack Roller 2.5g $12.50 − 2 +');
      const [first, second] = [lineOf('Northern Lights'), lineOf('Pre-Roll Pack')].map((line) =>
        line.querySelector('img')!.getAttribute('src'),
      );
      expect([first, second]).toEqual(['nl.png', 'assets/default.png']);
      expect(sums()).toBe('Subtotal $55.00');
    });

    // All rewards start from 55. Dollars come off first and the percentage is taken of the rest:
    // 55 − 10 = 45, half of which is 22.50, so the reward is worth 32.50. A reward of 80 is cut to
    // 55, so the sum stops at zero, and a reward without value adds no rows.
    it.each<[string, AppliedDiscount | undefined, string]>([
      ['no reward', undefined, 'Subtotal $55.00'],
      ['a reward without value', { id: 9, name: 'Nothing', pointsDeduction: 100 }, 'Subtotal $55.00'],
      [
        'a dollar reward',
        { id: 1, name: '$10 Off', dollarValue: 10, pointsDeduction: 250 },
        'Subtotal $55.00 $10 Off − $10.00 Remove Subtotal after reward $45.00',
      ],
      [
        // As at checkout: 55 − 10 = 45, then half of that.
        'a reward with dollars and a percentage',
        { id: 2, name: '$10 + 50%', dollarValue: 10, percentageValue: 50 },
        'Subtotal $55.00 $10 + 50% − $32.50 Remove Subtotal after reward $22.50',
      ],
      [
        'a percentage reward',
        { id: 3, name: '20% Off', percentageValue: 20 },
        'Subtotal $55.00 20% Off − $11.00 Remove Subtotal after reward $44.00',
      ],
      [
        'a reward above the subtotal',
        { id: 4, name: '$80 Off', dollarValue: 80 },
        'Subtotal $55.00 $80 Off − $55.00 Remove Subtotal after reward $0.00',
      ],
    ])('with %s the sums read: %s', async (_, discount, expected) => {
      await setup({ discount });
      expect(sums()).toBe(expected);
      // The checkout's "ORDER TOTAL" is the one total of the order.
      expect(screen.queryByText(/\btotal\b/i)).toBeNull();
      expect(screen.getByText('Taxes and any member discount are applied at checkout.')).toBeTruthy();
    });

    it('"+" and "−" change the quantity and announce it; "−" at 1 removes the line', async () => {
      const { view, cart, spoken } = await setup();
      await userEvent.click(within(lineOf('Pre-Roll Pack')).getByRole('button', { name: 'Increase quantity' }));
      view.detectChanges();
      expect(text(lineOf('Pre-Roll Pack'))).toContain('$12.50 − 3 +');
      // Three pre-rolls at 12.50 make 37.50, and the flower at 30 brings the subtotal to 67.50.
      expect(sums()).toBe('Subtotal $67.50');
      await userEvent.click(within(lineOf('Northern Lights')).getByRole('button', { name: 'Decrease quantity' }));
      view.detectChanges();
      expect(screen.queryByRole('heading', { name: 'Northern Lights' })).toBeNull();
      // The id is still the text '31', so changing the quantity does not convert it.
      expect(cart.getCart().map((line) => [line.id, line.quantity])).toEqual([['31', 3]]);
      // Announcements from other parts of the page are filtered out; what remains must be exactly
      // these two, in this order.
      expect(spoken().filter(([message]) => /^(Updated|Removed) /.test(String(message)))).toEqual([
        ['Updated Pre-Roll Pack quantity to 3.', 'polite'],
        ['Removed Northern Lights from your cart.', 'polite'],
      ]);
    });

    it('the trash button removes the line and announces it', async () => {
      const { view, cart, spoken } = await setup();
      await userEvent.click(within(lineOf('Northern Lights')).getByRole('button', { name: 'Remove from cart' }));
      view.detectChanges();
      expect(cart.getCart().map((line) => line.id)).toEqual(['31']);
      // The trash button takes another path than "−": the line list only emits the line and the
      // message comes from outside it, hence the different wording.
      expect(spoken()).toContainEqual(['Northern Lights removed from cart.', 'polite']);
    });

    it('"Remove" takes the reward off the cart', async () => {
      const { view, cart, spoken } = await setup({ discount: { id: 1, name: '$10 Off', dollarValue: 10 } });
      await userEvent.click(screen.getByRole('button', { name: 'Remove applied reward' }));
      view.detectChanges();
      // The reward must leave the cart service as well as the screen.
      expect(cart.getAppliedDiscount()).toBeNull();
      expect(sums()).toBe('Subtotal $55.00');
      expect(spoken()).toContainEqual(['Loyalty reward removed from your cart.', 'polite']);
    });
  });

  describe('the rail and the empty cart', () => {
    it('"Before You Go" offers up to 12 products of the current category', async () => {
      await setup();
      expect(screen.getByRole('heading', { name: 'Before You Go' })).toBeTruthy();
      const rail = screen.getByRole('region', { name: 'List of similar items' });
      // The products arrive asynchronously, so the count is retried until the rail is filled.
      await vi.waitFor(() => expect(within(rail).getAllByRole('listitem')).toHaveLength(12));
      for (const card of within(rail).getAllByRole('listitem'))
        expect(card.getAttribute('aria-label')).toMatch(/^View details for Menu \d+$/);
    });

    it('an empty cart says so, offers "Browse Products" and no rail', async () => {
      const { doubles } = await setup({ lines: [] });
      const alert = screen.getByRole('alert');
      expect(text(alert)).toBe('Your cart is empty! Browse Products');
      // The live setting is given explicitly, because role alert by itself implies an assertive
      // announcement.
      expect(alert.getAttribute('aria-live')).toBe('polite');
      expect(screen.queryByRole('heading', { name: 'Before You Go' })).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Browse Products: Browse available products' }));
      expect(doubles.navigation.current).toBe('/products');
    });
  });

  describe('the checkout', () => {
    it('"Continue" opens the checkout with the lines and the member, and back returns to the cart', async () => {
      const { view, loading, spoken, doubles } = await setup();
      // Tells the page double that both headings exist; its focused list then shows where the
      // focus was sent.
      doubles.page.existingIds.add('cart-title').add('checkout-title');
      await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
      view.detectChanges();
      // Opening the checkout moves the focus to its heading, so keyboard and screen reader users
      // do not stay on a button that has gone.
      expect(doubles.page.focused).toEqual(['checkout-title']);
      expect(loading.created).toEqual([{ message: 'Processing Checkout...', spinner: 'crescent' }]);
      const checkout = screen.getByRole('region', { name: 'Checkout section' });
      expect((within(checkout).getByRole('textbox', { name: 'First Name' }) as HTMLInputElement).value).toBe('Ada');
      expect(within(checkout).getByText('Pre-Roll Pack | 2.5g')).toBeTruthy();
      // The cart's own button disappears while the checkout is open, so the step cannot be started
      // twice.
      expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
      expect(spoken()).toContainEqual(['Checkout process started.', 'polite']);

      await userEvent.click(screen.getByRole('button', { name: 'Go back to the previous page' }));
      view.detectChanges();
      expect(screen.queryByRole('region', { name: 'Checkout section' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
      expect(doubles.page.focused).toEqual(['checkout-title', 'cart-title']);
      // Going back is announced twice, in this order; other messages are filtered out by their
      // first word.
      expect(spoken().filter(([message]) => String(message).startsWith('Returned'))).toEqual([
        ['Returned to cart.', 'polite'],
        ['Returned to the previous page.', 'polite'],
      ]);
    });

    it('over the legal limit "Continue" is disabled, says what to reduce, and opens nothing', async () => {
      // The jar is within the limit by itself, and the 3.5 g flower takes the cart over it, which
      // is why the note names that amount and that product. The sale copied from flower is
      // removed.
      const ounce: CartItem = { ...flower, id: 13, title: 'Big Jar', weight: '1oz', discount: undefined };
      const { view, loading } = await setup({ lines: [ounce, flower] });
      const proceed = screen.getByRole('button', { name: 'Continue' });
      expect(proceed).toHaveProperty('disabled', true);
      // Follows the button's aria-describedby to the element, which proves that the reason is tied
      // to the button and not merely on the page.
      const reason = document.getElementById(proceed.getAttribute('aria-describedby') ?? '');
      expect(reason?.textContent).toBe('Over the legal limit. Reduce flower by 3.5 g or remove Northern Lights.');
      // A disabled button takes no click, so the method is called directly to show that it refuses
      // by itself as well.
      await view.fixture.componentInstance.checkout();
      expect(loading.created).toEqual([]);
      expect(screen.queryByRole('region', { name: 'Checkout section' })).toBeNull();

      await userEvent.click(within(lineOf('Northern Lights')).getByRole('button', { name: 'Remove from cart' }));
      view.detectChanges();
      // The same button element is checked again, so it has to change in place once the cart is
      // within the limit.
      expect(proceed).toHaveProperty('disabled', false);
      expect(proceed.getAttribute('aria-describedby')).toBeNull();
    });

    // The second case keeps a member record without a session, so the page cannot take stored
    // member data as proof of being signed in.
    it.each([
      ['nobody is signed in', {}],
      ['the session is gone but the member record is left', { [USER_INFO_KEY]: JSON.stringify(member) }],
    ])('"Continue" when %s opens the sign-in and keeps the cart', async (_, persistent) => {
      const { view, doubles, cart, loading } = await setup({ persistent });
      await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
      view.detectChanges();
      expect(doubles.navigation.current).toBe('/login');
      expect(loading.created).toEqual([]);
      expect(screen.queryByRole('region', { name: 'Checkout section' })).toBeNull();
      expect(cart.getCart()).toHaveLength(2);
    });

    // The order itself is accepted in every case, by the default reply of setup; only the reply to
    // recording it differs. A 503 may still succeed later and a 403 will not, so the two get
    // different toasts, while the cart is emptied in all three.
    it.each<[string, FakeReply, string]>([
      ['recorded', { status: 201, body: { success: true } }, ORDER_PLACED_TOAST],
      ['placed but not recorded yet', { status: 503, body: null }, POINTS_PENDING_TOAST],
      [
        'placed but its record refused for good',
        { status: 403, body: { error: 'Too old.' } },
        POINTS_NOT_RECORDED_TOAST,
      ],
    ])('an order %s empties the cart, returns to "/cart" and reloads 500 ms later', async (_, record, toast) => {
      const { view, doubles, cart, spoken } = await setup({ routes: [['POST', '/orders/create', record]] });
      await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
      view.detectChanges();
      // Gives the checkout's first requests time to be answered before the order is submitted.
      await flush(view);
      await userEvent.click(screen.getByRole('button', { name: 'Submit Order: Place your order' }));
      await vi.waitFor(() => expect(doubles.navigation.current).toBe('/cart'));
      view.detectChanges();
      expect(cart.getCart()).toEqual([]);
      expect(screen.getByText('Your cart is empty!')).toBeTruthy();
      expect(spoken()).toEqual(
        expect.arrayContaining([
          ['Your cart has been cleared.', 'polite'],
          ['Your order was placed successfully.', 'polite'],
        ]),
      );
      // The toast waits in storage because the reload would wipe it from the screen; the tests
      // below cover the page that picks it up.
      expect(doubles.run.get(ORDER_TOAST_KEY)).toBe(toast);
      expect(doubles.page.reloads).toBe(0);
      // The 50 ms on top keep the check clear of the timer's own moment, and the zero before it
      // shows that the reload really is delayed.
      await flush(view, RELOAD_DELAY_MS + 50);
      expect(doubles.page.reloads).toBe(1);
    });
  });

  describe('after the reload', () => {
    // Stored text is shown only if it is one of the known toasts; other text falls back to the
    // plain success message. The word 'constructor' is a case of its own, because ordinary objects
    // inherit a member of that name and a careless lookup would find it.
    it.each([
      [ORDER_PLACED_TOAST, ORDER_PLACED_TOAST, 'success'],
      [POINTS_PENDING_TOAST, POINTS_PENDING_TOAST, 'success'],
      [POINTS_NOT_RECORDED_TOAST, POINTS_NOT_RECORDED_TOAST, 'warning'],
      ['<b>made up</b>', ORDER_PLACED_TOAST, 'success'],
      ['constructor', ORDER_PLACED_TOAST, 'success'],
    ])('the waiting toast %j is shown once as %j, in %s colour for 5 s', async (stored, shown, color) => {
      const { toasts, doubles } = await setup({ lines: [], run: { [ORDER_TOAST_KEY]: stored } });
      expect(toasts.shown).toEqual([{ message: shown, duration: 5000, position: 'bottom', color }]);
      // The entry is removed once shown, so another reload does not repeat the toast.
      expect(doubles.run.get(ORDER_TOAST_KEY)).toBeNull();
    });

    it('without a waiting toast shows none', async () => {
      const { toasts } = await setup();
      expect(toasts.shown).toEqual([]);
    });
  });
});

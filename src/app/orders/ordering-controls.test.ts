/*
 * Runs each control that starts an order under both ordering settings, with doubles for storage,
 * network, links and overlays. doublesFor seeds a signed-in member, a cart line and a cached
 * catalog; a CONTROLS entry then renders its screen, finds its button and knows what the in-app
 * result looks like. The same two tests run for each entry: in-app must send no hand-off and open
 * no link, while web must post the cart and open the store's cart with the returned code.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { render, screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import type { CartItem } from '../cart/cart-item';
import { CartPage } from '../cart/cart.page';
import { CART_KEY, CartService } from '../cart/cart.service';
import { FakeLoadingController, FakeToastController } from '../cart/testing/fake-overlays';
import { WEB_CHECKOUT_NOTE } from '../cart/web-ordering';
import { PRODUCTS_CACHE_KEY } from '../catalog/catalog-cache';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { APP_CONFIG, type Ordering } from '../core/config/app-config';
import { TEST_CONFIG } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { AuthService, ORDER_CATALOG, USER_INFO_KEY } from '../core/session/auth.service';
import { of } from 'rxjs';
import { GeoLocationService } from '../core/region/geo-location.service';
import { ORDERS_WAIT_MS, RecentOrdersComponent } from './recent-orders.component';

const MEMBER = { id: 7, fname: 'Ada', lname: 'Lovelace', email: 'ada@example.com', points: 620 };
/**
 * Already in the cart before each test, so a re-order has to add to the cart rather than replace
 * it.
 */
const LINE: CartItem = { id: 12, title: 'Northern Lights', brand: 'Maker', weight: '3.5', price: 40, quantity: 1 };
/**
 * The orders below name their item only by productName. It matches this title, and the id here is
 * what reorderLines needs to make a cart line.
 */
const CATALOG = [{ id: 11, title: 'Blue Kush', price: 40, image: '', brand: 'B', category: 'Flower' }];
/**
 * One order is unfinished and one complete, so both the pending and the past list have a card to
 * re-order from.
 */
const ORDERS = [
  {
    orderId: 101,
    orderDate: '2025-01-05T15:00:00Z',
    status: 'Submitted',
    total: 80,
    items: [{ productName: 'Blue Kush', quantity: 2 }],
  },
  {
    orderId: 90,
    orderDate: '2024-12-01T15:00:00Z',
    status: 'Complete',
    total: 40,
    items: [{ productName: 'Blue Kush', quantity: 1 }],
  },
];
const CODE = 'one-time-code';

function doublesFor(ordering: Ordering) {
  const doubles = createPlatformDoubles({
    persistent: { [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }), [USER_INFO_KEY]: JSON.stringify(MEMBER) },
    run: {
      [CART_KEY]: JSON.stringify([LINE]),
      [PRODUCTS_CACHE_KEY]: JSON.stringify({ timestamp: Date.now(), products: CATALOG, vapeToggle: false }),
    },
  });
  doubles.push.supported = false;
  // The last route answers any other GET with an empty object, so the screens' side requests need
  // no entry of their own.
  doubles.http
    .on('POST', '/handoff', { status: 201, body: { code: CODE } })
    .on('GET', '/alpine/discounts', { status: 200, body: [] })
    .on('POST', '/dutchie/cartPrice', { status: 200, body: { pricing: {} } })
    .on('GET', '/businesses/delivery-eligibility', { status: 200, body: { deliveryAvailable: false } })
    .on('GET', '/businesses/zone', { status: 200, body: { schedule: [] } })
    .on('GET', /./, { status: 200, body: {} });
  // The ordering argument is spread over TEST_CONFIG and is the one setting that differs between
  // the two tests.
  const providers = [
    ...doubles.providers,
    { provide: APP_CONFIG, useValue: { ...TEST_CONFIG, ordering } },
    provideRouter([]),
    provideIonicAngular(),
    { provide: ORDER_CATALOG, useValue: of(CATALOG) },
    { provide: ToastController, useValue: new FakeToastController() },
    { provide: LoadingController, useValue: new FakeLoadingController() },
  ];
  return { doubles, providers };
}

/** Each control that starts an order, and where it leads under each setting. */
const CONTROLS: Array<{
  control: string;
  open: (ordering: Ordering) => Promise<ReturnType<typeof doublesFor>>;
  button: () => Promise<HTMLElement>;
  /** What the control does in the app. */
  inApp: () => Promise<void>;
}> = [
  {
    control: 'the cart’s "Continue"',
    open: async (ordering) => {
      const setup = doublesFor(ordering);
      await render(CartPage, { providers: setup.providers });
      // Comes after render, because injecting first would instantiate the test module and render
      // could no longer configure it.
      TestBed.inject(GeoLocationService).setCanOrder(true);
      return setup;
    },
    // Allows ten seconds instead of the default one for the button to appear.
    button: () => screen.findByRole('button', { name: 'Continue' }, { timeout: 10_000 }),
    inApp: async () => {
      await screen.findByRole('region', { name: 'Checkout section' });
    },
  },
  ...(['pending', 'past'] as const).map((list) => ({
    control: `"Reorder" on a ${list} order`,
    open: async (ordering: Ordering) => {
      const setup = doublesFor(ordering);
      const view = await render(RecentOrdersComponent, { providers: setup.providers });
      TestBed.inject(GeoLocationService).setCanOrder(true);
      TestBed.inject(AuthService).handleRecentOrders(ORDERS);
      // Timers are real in these tests, so this waits out ORDERS_WAIT_MS with 20 ms to spare
      // before the cards are looked up.
      await new Promise((resolve) => setTimeout(resolve, ORDERS_WAIT_MS + 20));
      view.detectChanges();
      // The re-order button is looked up only after the order's details are opened. Order 101 is
      // the pending one and 90 the past one; the space after the number keeps 90 from matching a
      // longer number such as 901.
      await userEvent.click(
        screen.getByRole('button', { name: new RegExp(`^View details: .*Order #${list === 'pending' ? 101 : 90} `) }),
      );
      return setup;
    },
    button: () => screen.findByRole('button', { name: `Reorder items from order ${list === 'pending' ? 101 : 90}` }),
    inApp: async () => {
      // The seeded line stays first and the re-ordered product follows it.
      expect(
        TestBed.inject(CartService)
          .cart()
          .map((line) => line.title),
      ).toEqual(['Northern Lights', 'Blue Kush']);
    },
  })),
];

describe.each(CONTROLS)('$control', ({ open, button, inApp }) => {
  beforeEach(() => {
    // Keeps expected logging out of the test output; afterEach restores the console.
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('orders in the app when ordering is in-app: no note, no hand-off, nothing opened', async () => {
    const { doubles } = await open('in-app');
    const control = await button();
    expect(control.getAttribute('aria-describedby')).toBeNull();
    expect(screen.queryByText(WEB_CHECKOUT_NOTE)).toBeNull();
    await userEvent.click(control);
    await inApp();
    // Checked after the in-app result has appeared, so a request sent by the click would already
    // be recorded.
    expect(doubles.http.sentTo('/handoff')).toEqual([]);
    expect(doubles.links.opened).toEqual([]);
  });

  it('says checkout opens in the browser and opens the web store’s cart with a code when ordering is web', async () => {
    const { doubles } = await open('web');
    const control = await button();
    const note = screen.getByText(WEB_CHECKOUT_NOTE);
    // The control must point to the note by id, so a screen reader reads the browser hint along
    // with the button.
    expect(control.getAttribute('aria-describedby')).toBe(note.id);
    await userEvent.click(control);
    // The link opens only after the hand-off reply has delivered the code, hence the wait instead
    // of a direct check.
    await vi.waitFor(() => expect(doubles.links.opened).toEqual([`https://shop.example.com/cart?handoff=${CODE}`]));
    const [request] = doubles.http.sentTo('/handoff');
    // The whole cart travels, the re-ordered lines included.
    expect((request.body as { cart: CartItem[] }).cart).toEqual(TestBed.inject(CartService).cart());
    // Without this, two empty carts would satisfy the comparison above.
    expect(TestBed.inject(CartService).cart().length).toBeGreaterThan(0);
    // The in-app checkout must not open as well as the browser.
    expect(screen.queryByRole('region', { name: 'Checkout section' })).toBeNull();
  });
});

/*
 * Renders the order list and checks its cards, its expanding rows and the way it puts old orders
 * back into the cart. renderOrders seeds a session and a cached catalogue, renders the component,
 * publishes the orders through AuthService and waits out the display delay. The tests then click
 * the real buttons and compare the page, the cart and the spoken messages. A click changes signals
 * only, so detectChanges has to run before the page is read. The re-order tests first switch
 * ordering on through GeoLocationService.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen, within } from '@testing-library/angular';
import { AuthService, ORDER_CATALOG, USER_INFO_KEY } from '../core/session/auth.service';
import { CART_KEY, CartService } from '../cart/cart.service';
import { PRODUCTS_CACHE_KEY } from '../catalog/catalog-cache';
import { ProductsService } from '../catalog/products.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { ORDERS_WAIT_MS, RecentOrdersComponent } from './recent-orders.component';

/**
 * Order items are matched to these products by name. Retired Haze appears in the orders but not
 * here, which makes it the item that is off the menu. Big Bag carries a weight for the legal limit
 * test.
 */
const CATALOG = [
  { id: 11, title: 'Blue Kush', price: 40, image: 'https://img/11.png', brand: 'B', category: 'Flower' },
  { id: 12, title: 'Mint Gummies', price: 20, image: '', brand: 'G', category: 'Edibles' },
  { id: 13, title: 'Big Bag', price: 150, image: '', brand: 'B', category: 'Flower', weight: '14g' },
];
/**
 * Orders 101 and 102 are listed as pending, 90 and 91 as past. Within each pair the older one
 * stands first, so a list that skipped the sorting would show. Only 101 has an orderTotal, and its
 * first item is in lower case to show that matching a product ignores case.
 */
const ORDERS = [
  {
    orderId: 101,
    orderDate: '2025-01-05T15:00:00Z',
    status: 'Submitted',
    orderType: 'Delivery',
    total: 1234.5,
    orderTotal: 1340.98,
    items: [
      { productName: 'blue kush', quantity: 2, totalPrice: 80 },
      { productName: 'Retired Haze', quantity: 1, totalPrice: 30 },
    ],
  },
  {
    orderId: 102,
    orderDate: '2025-02-01T15:00:00Z',
    status: '',
    total: 20,
    items: [{ productName: 'Mint Gummies', quantity: 1 }],
  },
  {
    orderId: 90,
    orderDate: '2024-12-01T15:00:00Z',
    status: 'Complete',
    total: 40,
    items: [{ productName: 'Blue Kush', quantity: 1 }],
  },
  {
    orderId: 91,
    orderDate: '2024-12-20T15:00:00Z',
    status: 'Cancelled',
    total: 30,
    items: [{ productName: 'Retired Haze', quantity: 1 }],
  },
];

/**
 * Passing null publishes no orders, and settle set to false returns before the delay has passed,
 * with the spinners still on the page.
 */
async function renderOrders(orders: unknown[] | null = ORDERS, settle = true) {
  // The products come from this cached copy in run storage. Its timestamp is taken from the fake
  // clock, so the timers have to be installed before this runs.
  const doubles = createPlatformDoubles({
    persistent: { [SESSION_DATA_KEY]: JSON.stringify({ token: 't' }), [USER_INFO_KEY]: JSON.stringify({ id: 5 }) },
    run: { [PRODUCTS_CACHE_KEY]: JSON.stringify({ timestamp: Date.now(), products: CATALOG, vapeToggle: false }) },
  });
  // ORDER_CATALOG links the orders to the products. Calling inject inside the factory is allowed
  // because Angular runs factories in an injection context.
  const view = await render(RecentOrdersComponent, {
    providers: [
      provideIonicAngular(),
      ...doubles.providers,
      provideTestConfig(),
      provideRouter([]),
      { provide: ORDER_CATALOG, useFactory: () => inject(ProductsService).getProducts() },
    ],
  });
  // Spying begins after the render and before the orders are published, so tests that compare the
  // whole list of messages see nothing from the start-up.
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce');
  if (orders) TestBed.inject(AuthService).handleRecentOrders(orders);
  if (settle) await wait(view);
  return { view, doubles, announce, cart: TestBed.inject(CartService) };
}

/**
 * Passes exactly the delay the component puts on each list, then renders. Pending promises get
 * their turn while the clock moves.
 */
async function wait(view: { detectChanges(): void }) {
  await vi.advanceTimersByTimeAsync(ORDERS_WAIT_MS);
  view.detectChanges();
}
/** The texts of a card header, piece by piece. */
const pieces = (orderId: number) =>
  Array.from(header(orderId).querySelectorAll('.total, .summary > span')).map((e) => e.textContent?.trim());
/** Its name starts with the spoken label and goes on with what the header shows. */
const header = (orderId: number) =>
  screen.getByRole('button', { name: new RegExp(`^View details: .*Order #${orderId} `) });
const region = (name: string) => screen.getByRole('region', { name });

describe('the order history', () => {
  beforeEach(() => {
    // Put in place before each render, since both the list's delay and the cache timestamp depend
    // on this clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits 300 ms with a spinner, then lists pending and past orders newest first', async () => {
    // No orders are handed over and no time passes, so the component is still loading and each of
    // the two sections shows its own spinner.
    const { view } = await renderOrders(null, false);
    expect(view.container.querySelectorAll('ion-spinner')).toHaveLength(2);
    await wait(view);
    expect(view.container.querySelector('ion-spinner')).toBeNull();
    expect(screen.getByText('No pending orders found.')).toBeTruthy();
    expect(screen.getByText('No past orders found.')).toBeTruthy();

    // A later list goes through the same 300 ms delay as the first, but without a return to the
    // spinners.
    TestBed.inject(AuthService).handleRecentOrders(ORDERS);
    await wait(view);
    const labels = (name: string) =>
      within(region(name))
        .getAllByRole('button')
        .map((b) => b.querySelector('.number')?.textContent?.trim());
    // February 1 comes before January 5, and below December 20 before December 1: the reverse of
    // the order in ORDERS.
    expect(labels('Pending Orders')).toEqual(['Order #102', 'Order #101']);
    expect(labels('Past Orders')).toEqual(['Order #91', 'Order #90']);
  });

  it('shows each card’s date, number, item count, delivery mark, status and total', async () => {
    // The item count is the number of lines, not of units: order 101 holds 2 + 1 = 3 units but
    // shows "2 items". The dates are set at 15:00 UTC, which is the same calendar day in all
    // American and European time zones.
    await renderOrders();
    // The total with taxes when the record has it; older records have only the amount before tax.
    expect(pieces(101)).toEqual([
      'Total $1,340.98',
      'January 5, 2025',
      'Order #101',
      '2 items',
      '🚚 Delivery Order',
      'Submitted',
    ]);
    expect(pieces(102)).toEqual(['Before tax $20.00', 'February 1, 2025', 'Order #102', '1 items', 'Unknown']);
    // A past card shows no date in its header, so this list goes straight from the total to the
    // number.
    expect(pieces(90)).toEqual(['Before tax $40.00', 'Order #90', '1 items', 'Complete']);
  });

  it.each([
    [101, 'View details: Total $1,340.98 January 5, 2025 Order #101 2 items 🚚 Delivery Order Submitted'],
    [90, 'View details: Before tax $40.00 Order #90 1 items Complete'],
  ])('names the header of order %i with its number once', async (orderId, name) => {
    await renderOrders();
    // A name given as a string has to match in full, so a number read out twice would fail here,
    // while the looser pattern in header would let it pass.
    expect(screen.getByRole('button', { name })).toBe(header(orderId));
  });

  it('opens one card per list, with its items wired to the header', async () => {
    const { view, announce } = await renderOrders();
    // One index is kept per list. Order 90 sets past to 1 and order 102 sets pending to 0; opening
    // 101 then moves pending to 1, which closes 102 and leaves the past list alone.
    header(90).click();
    header(102).click();
    view.detectChanges();
    header(101).click();
    view.detectChanges();
    expect(header(102).getAttribute('aria-expanded')).toBe('false');
    expect(header(101).getAttribute('aria-expanded')).toBe('true');
    expect(header(90).getAttribute('aria-expanded')).toBe('true');
    // Ids use the index from zero, while the announcements below count from one: this same card is
    // spoken as "pending #2".
    expect(header(101).getAttribute('aria-controls')).toBe('pending-order-items-1');
    const items = view.container.querySelector('#pending-order-items-1') as HTMLElement;
    expect(items.hidden).toBe(false);
    // The items of a closed card stay in the document and are only hidden, so the id named by
    // aria-controls still exists.
    expect((view.container.querySelector('#pending-order-items-0') as HTMLElement).hidden).toBe(true);
    // The order says "blue kush"; the name and the picture shown here are those of the matching
    // product. An item without a product falls back to the default picture.
    expect(within(items).getByRole('img', { name: 'Image of Blue Kush' }).getAttribute('src')).toBe(
      'https://img/11.png',
    );
    expect(within(items).getByRole('img', { name: 'Image of Retired Haze' }).getAttribute('src')).toBe(
      'assets/default.png',
    );
    expect(items.textContent).toContain('2x');
    header(101).click();
    view.detectChanges();
    expect(header(101).getAttribute('aria-expanded')).toBe('false');
    // Four clicks give four messages. Order 102 closing because 101 was opened is not spoken.
    expect(announce.mock.calls.map((c) => c[0])).toEqual([
      'Order past #2 expanded.',
      'Order pending #1 expanded.',
      'Order pending #2 expanded.',
      'Order pending #2 collapsed.',
    ]);
  });

  it('re-orders a pending order, summing quantities and leaving out items off the menu', async () => {
    const { view, doubles, announce, cart } = await renderOrders();
    TestBed.inject(GeoLocationService).setCanOrder(true);
    header(101).click();
    view.detectChanges();
    const reorder = screen.getByRole('button', { name: 'Reorder items from order 101' });
    // Each click adds the order's 2 units of Blue Kush. The cart merges them into one line, so the
    // quantity becomes 2 + 2 = 4 and the stored cart has a single entry.
    reorder.click();
    reorder.click();
    view.detectChanges();
    expect(cart.getCart()).toEqual([expect.objectContaining({ id: 11, title: 'Blue Kush', quantity: 4, price: 40 })]);
    expect(JSON.parse(doubles.run.get(CART_KEY) ?? '[]')).toHaveLength(1);
    expect(announce).toHaveBeenLastCalledWith(
      'Order #101 items have been added to your cart. No longer on the menu, not added: Retired Haze.',
      'assertive',
    );
    // The note is kept under the order number, so the second click replaces the first note and
    // getByText finds exactly one.
    expect(screen.getByText(/not added: Retired Haze/)).toBeTruthy();
  });

  it('re-orders only what fits within the legal limit and says what it left out', async () => {
    const { view, announce, cart } = await renderOrders([
      {
        orderId: 103,
        orderDate: '2025-01-20T15:00:00Z',
        status: 'Preparing',
        total: 470,
        items: [
          { productName: 'Big Bag', quantity: 3, totalPrice: 450 },
          { productName: 'Mint Gummies', quantity: 1, totalPrice: 20 },
        ],
      },
    ]);
    TestBed.inject(GeoLocationService).setCanOrder(true);
    header(103).click();
    view.detectChanges();
    const reorder = screen.getByRole('button', { name: 'Reorder items from order 103' });
    // A function rather than a value, so each call reads the cart as it is after the latest click.
    const quantities = () => cart.getCart().map((line) => [line.title, line.quantity]);

    // 3 × 14 g is 42 g: two bags (28 g) fit under 28.35 g.
    reorder.click();
    view.detectChanges();
    expect(quantities()).toEqual([
      ['Big Bag', 2],
      ['Mint Gummies', 1],
    ]);
    // addWhatFits gives back the units it could not place: 3 wanted, 2 placed, 1 left. Fewer left
    // than wanted counts as added, so both sentences are spoken.
    expect(announce).toHaveBeenLastCalledWith(
      'Order #103 items have been added to your cart. Over the legal limit, not added: 1 × Big Bag.',
      'assertive',
    );
    // The cart already holds 28 g, and another bag would make 42 g, so all 3 bags are left over.
    // The message still says that items were added, because the gummies went in.
    reorder.click();
    view.detectChanges();
    expect(quantities()).toEqual([
      ['Big Bag', 2],
      ['Mint Gummies', 2],
    ]);
    expect(cart.purchaseLimit().status).not.toBe('over');
    expect(announce).toHaveBeenLastCalledWith(
      'Order #103 items have been added to your cart. Over the legal limit, not added: 3 × Big Bag.',
      'assertive',
    );
    // Only the result of the latest click is shown; the earlier note about 1 × Big Bag has been
    // replaced.
    expect(screen.getByText('Over the legal limit, not added: 3 × Big Bag')).toBeTruthy();
  });

  it('says so when none of an order’s items is on the menu any more', async () => {
    const { view, announce, cart } = await renderOrders();
    TestBed.inject(GeoLocationService).setCanOrder(true);
    // Order 91 holds nothing but Retired Haze, so no line is left to add. That selects the "None
    // of the items" sentence instead of the usual list of names.
    header(91).click();
    view.detectChanges();
    screen.getByRole('button', { name: 'Reorder items from order 91' }).click();
    expect(cart.getCart()).toEqual([]);
    expect(announce).toHaveBeenLastCalledWith(
      'None of the items of order #91 could be added: they are no longer on the menu.',
      'assertive',
    );
  });

  it('offers re-ordering a past order only inside New Jersey', async () => {
    const { view } = await renderOrders();
    // The card is opened first. Otherwise the button could be out of reach just because the items
    // are hidden, and its absence would prove nothing about the region.
    header(90).click();
    view.detectChanges();
    expect(screen.queryByRole('button', { name: 'Reorder items from order 90' })).toBeNull();
    TestBed.inject(GeoLocationService).setCanOrder(true);
    view.detectChanges();
    expect(screen.getByRole('button', { name: 'Reorder items from order 90' })).toBeTruthy();
  });

  it('an order list of the wrong shape shows empty lists', async () => {
    await renderOrders([null, 'x', { orderId: 7, items: 'none', total: 'lots' }]);
    expect(pieces(7)).toEqual(['Before tax $0.00', 'Order #7', '0 items', 'Unknown']);
    expect(screen.getByText('No past orders found.')).toBeTruthy();
  });
});

/*
 * Tests the whole cart screen, from the cart through "Continue" to the checkout, over faked
 * platform, network and overlays. setup() stores a session, a cart and possibly a reward, answers
 * the backend routes and renders CartPage; openCheckout() then walks to the summary, and
 * summaryRows() turns it into plain text for comparison. One group proves that the amounts shown
 * add up, another that both steps stop outside the ordering region, and the last checks a button's
 * accessible name. The region is a switch on GeoLocationService, which a test can flip while the
 * screen is open.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { render, screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { INVENTORY_PATH } from '../catalog/products.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import type { LoyaltyDiscount } from '../core/business/loyalty-discount';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { USER_INFO_KEY } from '../core/session/auth.service';
import type { User } from '../core/session/user';
import type { AppliedDiscount, CartItem } from './cart-item';
import { APPLIED_DISCOUNT_KEY, CART_KEY } from './cart.service';
import { CartPage } from './cart.page';
import { OUTSIDE_REGION_MESSAGE } from './ordering-region';
import { FakeLoadingController, FakeToastController } from './testing/fake-overlays';

/**
 * Neither premium nor staff, so the default summary has no member discounts. The 620 points are
 * enough for the 250-point reward that setup() offers.
 */
const member: User = { id: 7, fname: 'Ada', lname: 'Lovelace', email: 'ada@example.com', points: 620, role: 'x' };
/**
 * Two at 40 and two at the discounted 15 instead of 20 make 80 + 30 = 110, the "Items" amount in
 * the tests below.
 */
const lines: CartItem[] = [
  { id: 12, title: 'Flower', price: 40, quantity: 2, image: 'f.png', category: 'Flower' },
  { id: 13, title: 'Gummies', price: 20, discount: { discountedPrice: 15 }, quantity: 2, image: 'g.png' },
];
/**
 * The values are spread last, so a test can override the defaults, such as the zero dollarValue
 * that would otherwise keep the tier from being offered.
 */
const tier = (id: number, pointsDeduction: number, values: Partial<LoyaltyDiscount>): LoyaltyDiscount => ({
  id,
  name: `Reward ${id}`,
  internalName: `tier-${pointsDeduction}`,
  dollarValue: 0,
  percentageValue: 0,
  tierDiscount: true,
  pointsDeduction,
  reusable: true,
  available: true,
  ...values,
});

interface Options {
  user?: User;
  cart?: CartItem[];
  discount?: AppliedDiscount;
  canOrder?: boolean;
}

/** The cart screen over the doubles, inside New Jersey unless told otherwise. */
async function setup(options: Options = {}) {
  // The applied reward's key is left out altogether when a test gives no discount, so the cart
  // starts as if none had ever been chosen.
  const doubles = createPlatformDoubles({
    persistent: {
      [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
      [USER_INFO_KEY]: JSON.stringify(options.user ?? member),
    },
    run: {
      [CART_KEY]: JSON.stringify(options.cart ?? lines),
      ...(options.discount ? { [APPLIED_DISCOUNT_KEY]: JSON.stringify(options.discount) } : {}),
    },
  });
  doubles.push.supported = false;
  // Successful answers for the routes of the whole path, so a test that expects no order cannot
  // pass because of a failing backend. The zone names a weekday with a capital, which the checkout
  // accepts without a toast.
  doubles.http
    .on('GET', INVENTORY_PATH, { status: 200, body: { products: [], specials: [] } })
    .on('GET', '/alpine/discounts', { status: 200, body: [tier(1, 250, { dollarValue: 25 })] })
    .on('POST', '/dutchie/cartPrice', { status: 200, body: { pricing: {} } })
    .on('GET', '/businesses/delivery-eligibility', { status: 200, body: { deliveryAvailable: false } })
    .on('GET', '/businesses/zone', { status: 200, body: { schedule: [{ day: 'Monday' }] } })
    .on('POST', '/dutchie/submitOrder', { status: 201, body: { orderResult: { orderId: 41 } } })
    .on('POST', '/orders/create', { status: 201, body: { success: true } })
    .on('POST', '/notifications/send-push', { status: 201, body: {} });
  const loading = new FakeLoadingController();
  await render(CartPage, {
    providers: [
      provideIonicAngular(),
      ...doubles.providers,
      provideTestConfig(),
      provideRouter([]),
      { provide: ToastController, useValue: new FakeToastController() },
      { provide: LoadingController, useValue: loading },
    ],
  });
  // Set after the render, which creates the injector, and before the first press, when the region
  // matters.
  TestBed.inject(GeoLocationService).setCanOrder(options.canOrder ?? true);
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce').mockImplementation(() => undefined);
  return {
    doubles,
    loading,
    // A function, so it reads the calls made up to the moment a test asks; it keeps the message
    // and its politeness and drops further arguments.
    spoken: () => announce.mock.calls.map(([message, politeness]) => [message, politeness]),
  };
}

async function openCheckout() {
  // The button appears once the screen has loaded, and the long timeout leaves room for a slow
  // first render.
  await userEvent.click(await screen.findByRole('button', { name: 'Continue' }, { timeout: 10_000 }));
  // The total row is the sign that the checkout has replaced the cart view.
  await screen.findByText('ORDER TOTAL');
  // Gives the discount and price requests time to be answered before the rows are read.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/** The summary rows as label and amount, one text each. */
function summaryRows(): string[] {
  // Climbs from the total to the live region around it, which limits the search to the summary
  // card.
  const card = screen.getByText('ORDER TOTAL').closest('[aria-live="polite"]')!;
  // Joins a row's child elements with one space and folds inner whitespace, so a label and its
  // amount become text such as 'Subtotal $110.00'.
  return Array.from(card.querySelectorAll('.summary-row')).map((row) =>
    Array.from(row.children)
      .map((part) => part.textContent!.replace(/\s+/g, ' ').trim())
      .join(' '),
  );
}

describe('the checkout summary adds up', () => {
  afterEach(() => vi.restoreAllMocks());

  // The taxes are taken from the unrounded subtotal and rounded for display: 110 gives 2.20 and
  // 7.2875, shown as $7.29, and the total 119.4875 is shown as $119.49.
  it.each<[string, Options, string[]]>([
    [
      'no reward: the items, then the subtotal, the taxes and the total',
      {},
      [
        'Items $110.00',
        'Subtotal $110.00',
        'Cannabis Tax (2%) $2.20',
        'State Tax (6.625%) $7.29',
        'ORDER TOTAL $119.49',
      ],
    ],
    [
      // 110 - 10 = 100; premium 10 leaves 90; staff 13.50 leaves 76.50; tax 6.598125: 1.53 and 5.07.
      'a reward, premium and staff discounts, each with what it took off',
      { user: { ...member, premium: true, role: 'admin' }, discount: { id: 3, name: '$10 Off', dollarValue: 10 } },
      [
        'Items $110.00',
        '$10 Off − $10.00',
        'Premium Member (10%) − $10.00',
        'Staff Discount − $13.50',
        'Subtotal $76.50',
        'Cannabis Tax (2%) $1.53',
        'State Tax (6.625%) $5.07',
        'ORDER TOTAL $83.10',
      ],
    ],
    [
      'a $25 reward on $20 of lines takes off $20',
      {
        cart: [{ id: 5, title: 'Pre-roll', price: 20, quantity: 1 }],
        discount: { id: 1, name: 'Reward 1', dollarValue: 25 },
      },
      [
        'Items $20.00',
        'Reward 1 − $20.00',
        'Subtotal $0.00',
        'Cannabis Tax (2%) $0.00',
        'State Tax (6.625%) $0.00',
        'ORDER TOTAL $0.00',
      ],
    ],
    [
      // 110 - 5 = 105, then 10 % of it: 15.50 off in all, 94.50 left; tax 8.150625: 1.89 and 6.26.
      'a reward with dollars and a percentage shows what both took off',
      { discount: { id: 4, name: '$5 + 10%', dollarValue: 5, percentageValue: 10 } },
      [
        'Items $110.00',
        '$5 + 10% − $15.50',
        'Subtotal $94.50',
        'Cannabis Tax (2%) $1.89',
        'State Tax (6.625%) $6.26',
        'ORDER TOTAL $102.65',
      ],
    ],
  ])('%s', async (_, options, rows) => {
    await setup(options);
    await openCheckout();
    // Comparing the full list also catches a missing, additional or misplaced row, not just a
    // wrong amount.
    expect(summaryRows()).toEqual(rows);
  });

  it('the reward choices sit above the rows, out of the sum', async () => {
    await setup();
    await openCheckout();
    // The space after "Apply" is optional because jsdom can join the parts of an accessible name
    // without one.
    const choice = await screen.findByRole('button', { name: /^Apply ?Reward 1/ });
    const items = screen.getByText('Items');
    // compareDocumentPosition() returns a bit mask; the FOLLOWING bit is set when the "Items"
    // label comes after the button in the document.
    expect(choice.compareDocumentPosition(items) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(choice);
    // Waits for the pressed state, so that the rows are read after the reward has been applied.
    await vi.waitFor(() => expect(choice.getAttribute('aria-pressed')).toBe('true'));
    // 110 - 25 = 85, with no premium step because this member is not premium.
    expect(summaryRows().slice(0, 3)).toEqual(['Items $110.00', 'Reward 1 − $25.00', 'Subtotal $85.00']);
  });
});

describe('ordering from outside New Jersey', () => {
  afterEach(() => vi.restoreAllMocks());

  it('"Continue" keeps the cart and says why ordering stopped', async () => {
    const { spoken, loading } = await setup({ canOrder: false });
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }, { timeout: 10_000 }));
    expect(await screen.findByText(OUTSIDE_REGION_MESSAGE)).toBeTruthy();
    // The message must be spoken as well as shown, and assertively, since it explains why the
    // press had no other effect.
    expect(spoken()).toContainEqual([OUTSIDE_REGION_MESSAGE, 'assertive']);
    expect(screen.queryByText('ORDER TOTAL')).toBeNull();
    // The press is stopped before a loading overlay is created, so none can be left covering the
    // screen.
    expect(loading.created).toEqual([]);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  it('"Submit Order" after leaving the state sends nothing and says why', async () => {
    const { doubles, spoken } = await setup();
    await openCheckout();
    // Ordering was allowed when the checkout opened, so a refusal now proves that the region is
    // checked again on submit.
    TestBed.inject(GeoLocationService).setCanOrder(false);
    await userEvent.click(screen.getByRole('button', { name: 'Submit Order: Place your order' }));
    expect(await screen.findByText(OUTSIDE_REGION_MESSAGE)).toBeTruthy();
    expect(spoken()).toContainEqual([OUTSIDE_REGION_MESSAGE, 'assertive']);
    expect(doubles.http.sentTo('/dutchie/submitOrder')).toEqual([]);
    // Back inside, the order goes.
    TestBed.inject(GeoLocationService).setCanOrder(true);
    // The same button works without reopening the checkout, so the refused press must not leave it
    // blocked.
    await userEvent.click(screen.getByRole('button', { name: 'Submit Order: Place your order' }));
    // The order goes out some asynchronous steps after the click, hence the wait for the recorded
    // request.
    await vi.waitFor(() => expect(doubles.http.sentTo('/dutchie/submitOrder')).toHaveLength(1));
  });
});

describe('names that begin with the visible words', () => {
  afterEach(() => vi.restoreAllMocks());

  it('"Browse Products: Browse available products" on the empty cart', async () => {
    await setup({ cart: [] });
    expect(
      await screen.findByRole('button', { name: 'Browse Products: Browse available products' }, { timeout: 10_000 }),
    ).toBeTruthy();
  });
});

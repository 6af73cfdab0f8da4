/*
 * Takes members through ordering in a real page: filling the cart, checking out, redeeming a
 * reward, and being stopped by the store, the network or their position. Most tests start from a
 * new member and a cart prepared from the live menu, then compare the screen with amounts from the
 * app's own pricing functions. The cart lives in `sessionStorage`, which the tests read to see
 * whether an order emptied it or a refusal left it alone. Route handlers delay, fail or count
 * requests, so they are set before the order is submitted. Region tests change the browser's
 * position and then make the app check it again.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { AppliedDiscount, CartItem } from '../src/app/cart/cart-item';
import { checkoutSummaryRows, checkoutTotals } from '../src/app/cart/pricing';
import { cartLimit } from '../rules/purchase-limits';
import type { Product } from '../src/app/core/menu/product';
import {
  api,
  API_KEY_HEADER,
  expect,
  expectAccessible,
  newestOrderId,
  newMember,
  openSignedInWithCart,
  readStore,
  setPosition,
  staffSetsStatus,
  test,
} from './fixtures';

const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
const PLACED_TOAST = 'Your order has been placed successfully!';
/**
 * Begins with the whole of `PLACED_TOAST`, so it takes this longer text to tell that the points
 * are still pending.
 */
const PENDING_TOAST = 'Your order has been placed successfully! Your points will be added shortly.';
/**
 * The name forms the button label "Apply $10 Off Your Order"; the values go into the pricing
 * functions for the expected rows.
 */
const TEN_OFF: Pick<AppliedDiscount, 'id' | 'name' | 'dollarValue' | 'percentageValue'> = {
  id: 1,
  name: '$10 Off Your Order',
  dollarValue: 10,
  percentageValue: 0,
};

/**
 * Here `quantity` is the stock on the menu. In a cart line the same field holds the units ordered,
 * which `lineOf` writes over it.
 */
type MenuProduct = Product & { quantity: number };

/** The UI kit's scrolling content element. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(duration: number): Promise<void>;
}

async function menu(request: APIRequestContext): Promise<MenuProduct[]> {
  const answer = await request.get(api('/dutchie/inventory'), { headers: API_KEY_HEADER });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { products: MenuProduct[] }).products;
}

/** Whole-dollar products without a sale, so that every amount and point count is exact. */
function plainProducts(products: MenuProduct[]): MenuProduct[] {
  // The dearest product comes first, and callers take it from the front. `filter` makes a new
  // array, so the sort leaves the caller's list in its order.
  return products
    .filter((p) => !p.discount && Number.isInteger(Number(p.price)) && Number(p.price) >= 20 && p.quantity >= 10)
    .sort((a, b) => Number(b.price) - Number(a.price));
}

/** A cart line as the product card adds it: the catalog product itself with the units ordered. */
const lineOf = (product: MenuProduct, quantity: number): CartItem => ({ ...product, quantity });

const cartLine = (page: Page, title: string) =>
  page.locator('app-cart-items li').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const checkoutSection = (page: Page) => page.getByRole('region', { name: 'Checkout section' });
/**
 * A missing entry reads as an empty list, so a cart that was removed and one that was emptied look
 * the same here.
 */
const storedCart = async (page: Page) =>
  JSON.parse((await page.evaluate(() => sessionStorage.getItem('cart'))) ?? '[]');

/** The summary card's rows as [label, amount]. */
async function summaryRows(checkout: Locator): Promise<string[][]> {
  // The child selector takes just the rows directly inside the live region. `all()` does not wait
  // for rows to appear, so the tests call this function through `expect.poll`.
  const rows = checkout.locator('[aria-live="polite"] > .summary-row');
  const result: string[][] = [];
  for (const row of await rows.all()) result.push((await row.locator('span').allTextContents()).map((t) => t.trim()));
  return result;
}

/** The rows the pricing rules give for the lines, the reward and a member who is neither premium nor staff. */
function expectedRows(lines: CartItem[], reward: AppliedDiscount | null): string[][] {
  // Uses the pricing code of the app itself, so these rows check what the screen shows and not
  // whether the rules are right.
  const totals = checkoutTotals(lines, reward, { premium: false, role: 'customer' });
  // A discount row of 1000 cents becomes "− $10.00", with a true minus sign and a space, as the
  // screen must show it.
  return checkoutSummaryRows(totals, reward).map((row) => [
    row.label,
    `${row.kind === 'discount' ? '− ' : ''}${money.format(row.cents / 100)}`,
  ]);
}

/** The header's points, with what it says of the points on their way. */
const headerPoints = (page: Page) => page.locator('app-header .points').filter({ visible: true });

async function placeOrder(page: Page): Promise<void> {
  // Returns after the click without waiting for a result, because some tests expect a toast and
  // others a refusal.
  await page.getByRole('button', { name: 'Submit Order' }).click();
}

async function expectToast(page: Page, message: string): Promise<void> {
  // Ten seconds leave room for the pre-order and the record that are sent before the toast.
  await expect(page.locator('ion-toast').filter({ hasText: message })).toBeVisible({ timeout: 10_000 });
}

test('the whole road: quantities, two orders, a reward, the toast, the inbox and the points', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const member = await newMember(request, 'ordering-road');
  await openSignedInWithCart(page, member, [], '/products');
  // The ordering controls show once the region check has answered.
  await expect(page.getByRole('button', { name: /^ADD TO CART/ }).first()).toBeVisible();
  // Finds the card by its details button with the exact title, so a product whose title contains
  // another's is not picked up.
  const productCard = (title: string) =>
    page
      .locator('app-product')
      .filter({ has: page.getByRole('button', { name: `View details for ${title}`, exact: true }) });
  // Two whole-dollar products of the menu on screen, so that every amount and point count is exact, and
  // small enough that the units below stay within the legal purchase limit.
  const titles = (
    await page
      .getByRole('button', { name: /^ADD TO CART/ })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''))
  ).map((name) => name.replace(/^ADD TO CART:\s*/, '').trim());
  // The candidates must be on screen, since their cards are pressed below, and four units may use
  // at most half of the purchase limit.
  const onScreen = (await menu(request))
    .filter((p) => titles.includes(p.title) && !p.discount && Number.isInteger(Number(p.price)) && p.quantity >= 8)
    .filter((p) => cartLimit([lineOf(p, 4)]).share <= 0.5)
    .sort((a, b) => Number(b.price) - Number(a.price));
  // `big` is the dearer one. At prices of 50 and 30, (250 - 30) / 50 is 4.4, so `units` becomes 5
  // and the cart is worth 280. The minimum of 3 makes sure that the stepper on the card is pressed
  // at least once.
  const [big, small] = onScreen;
  // Enough for the 250 points of the first reward: the big line reaches `units` in the cart with "+".
  const units = Math.max(3, Math.ceil((250 - Number(small.price)) / Number(big.price)));

  // From a card: the stepper starts at 1.
  for (let i = 1; i < units - 1; i++) {
    // For 5 units this runs three times and takes the stepper from 1 to 4. The fifth unit is added
    // in the cart.
    await productCard(big.title)
      .getByRole('button', { name: /^Increase quantity/ })
      .click();
  }
  await productCard(big.title)
    .getByRole('button', { name: /^ADD TO CART/ })
    .click();
  // From the detail screen: two units.
  await page.getByRole('button', { name: `View details for ${small.title}`, exact: true }).click();
  await expect(page).toHaveURL(/\/product-display$/);
  const detail = page.locator('app-product-display');
  // One press from the starting quantity of 1 gives the two units checked in the stored cart.
  await detail.getByRole('button', { name: 'Increase quantity', exact: true }).click();
  await detail.getByRole('button', { name: 'Add to Cart', exact: true }).click();
  await page.getByRole('button', { name: 'View your shopping cart' }).click();

  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByRole('heading', { name: 'Cart', level: 1 })).toBeVisible();
  // Also fixes the order of the lines: the product added first stays first.
  expect((await storedCart(page)).map((line: CartItem) => [line.id, line.quantity])).toEqual([
    [big.id, units - 1],
    [small.id, 2],
  ]);
  // Tries both directions of the cart's stepper: the big line goes from `units - 1` to `units`,
  // the small one from 2 to 1.
  await cartLine(page, big.title).getByRole('button', { name: 'Increase quantity' }).click();
  await cartLine(page, small.title).getByRole('button', { name: 'Decrease quantity' }).click();
  const lines = [lineOf(big, units), lineOf(small, 1)];
  await expect(cartLine(page, big.title)).toContainText(String(units));
  // The label and the amount are separate elements, so the check goes up to their parent.
  await expect(page.getByText('Subtotal').locator('..')).toContainText(
    money.format(Number(big.price) * units + Number(small.price)),
  );
  await expect(page.getByRole('heading', { name: 'Before You Go' })).toBeVisible();
  await expectAccessible(page, 'cart-with-lines');

  // First order: no reward yet (a new member has no points).
  await page.getByRole('button', { name: 'Continue' }).click();
  const checkout = checkoutSection(page);
  await expect(checkout.getByRole('textbox', { name: 'First Name' })).toHaveValue('Robin');
  await expect(checkout.getByRole('radio', { name: 'In-Store Pickup' })).toBeChecked();
  // Polled because `summaryRows` reads the rows once, and they may not be complete when the
  // checkout opens.
  await expect.poll(() => summaryRows(checkout)).toEqual(expectedRows(lines, null));
  await expectAccessible(page, 'checkout');

  // No reward is applied, so the final subtotal is what the points are counted from. Whole-dollar
  // prices keep it free of cents.
  const earned = checkoutTotals(lines, null, null).finalSubtotal;
  await placeOrder(page);
  await expectToast(page, PLACED_TOAST);
  await expect(page.getByRole('alert').filter({ hasText: 'Your cart is empty!' })).toBeVisible();
  // The order must empty the stored cart too, or a reload would bring the ordered lines back.
  expect(await storedCart(page)).toEqual([]);
  // The points are the member's once the store hands the order over.
  await expect(headerPoints(page)).toHaveText(`0 Points, ${earned} points on their way`);
  await expectAccessible(page, 'cart-after-order');

  const bell = page.getByRole('button', { name: 'View notifications' });
  await bell.click();
  await expect(page.locator('ion-modal').getByText('Order Confirmed')).toBeVisible();
  await page.locator('ion-modal').getByRole('button', { name: 'Close notifications' }).click();
  // The dialog has to be gone before the test goes on, as an open modal would cover the page.
  await expect(page.getByRole('dialog', { name: 'Notifications' })).toHaveCount(0);

  // Second order, with the $10 reward the first one paid for once the store marked it picked up.
  await staffSetsStatus(request, await newestOrderId(request, member), ['Preparing', 'Ready for Pickup', 'Complete']);
  // Fills the cart through storage instead of the screen. The reload after it makes the app read
  // the new cart and fetch the new balance.
  await page.evaluate((cart) => sessionStorage.setItem('cart', JSON.stringify(cart)), [lineOf(small, 2)]);
  await page.reload();
  await expect(headerPoints(page)).toHaveText(`${earned} Points`);
  await page.getByRole('button', { name: 'Continue' }).click();
  const card = checkoutSection(page).getByRole('button', { name: `Apply ${TEN_OFF.name}` });
  await expect(card).toContainText('$10 OFF');
  await expect(card).toContainText('250 pts');
  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  // Two units of the small product with the reward: the expected rows now include the discount.
  await expect
    .poll(() => summaryRows(checkoutSection(page)))
    .toEqual(expectedRows([lineOf(small, 2)], TEN_OFF as AppliedDiscount));
  // The picture shows the summary.
  await checkoutSection(page)
    .getByRole('heading', { name: 'Order Summary' })
    .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
  await expectAccessible(page, 'checkout-with-reward');
  await placeOrder(page);
  await expectToast(page, PLACED_TOAST);
  // With 280 points earned, 30 remain. This order's own points are not yet part of the balance.
  await expect(headerPoints(page)).toHaveText(`${earned - 250} Points`);
});

test('a record that gets no answer: the order is placed, and its points follow after the reload', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const member = await newMember(request, 'ordering-kept');
  const [product] = plainProducts(await menu(request));
  // `records++` gives the value before counting, so the first request sees 0 and is aborted, and
  // later ones go through to the server.
  let records = 0;
  await page.route('**/api/orders/create', (route) => (records++ === 0 ? route.abort('failed') : route.continue()));
  await openSignedInWithCart(page, member, [lineOf(product, 1)]);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(checkoutSection(page)).toBeVisible();
  await placeOrder(page);

  await expectToast(page, PENDING_TOAST);
  // At one point per dollar, a product of 50 puts 50 points on their way.
  await expect(headerPoints(page)).toHaveText(`0 Points, ${Number(product.price)} points on their way`);
  // The app keeps the unsent record in its store; an empty entry means that it was delivered. The
  // test waits for this before it counts the requests.
  await expect.poll(() => readStore(page, 'kept_order_records')).toBeNull();
  // One failed and one delivered request. A higher number would mean that the record was sent
  // again after it was accepted.
  expect(records).toBe(2);
  const orders = await request.get(api('/users/validate-session'), {
    headers: { ...API_KEY_HEADER, Authorization: String(member.sessionId) },
  });
  // Asks the server itself, so a second order created by the repeated record would show here.
  expect(((await orders.json()) as { orders: unknown[] }).orders).toHaveLength(1);
});

test('a slow pre-order: a second tap sends nothing more, and the order is placed once', async ({ page, request }) => {
  test.setTimeout(60_000);
  const member = await newMember(request, 'ordering-slow');
  const [product] = plainProducts(await menu(request));
  // Counts requests as they leave the page, before the delay, so a second one would be noticed
  // even while the first is held back.
  let preorders = 0;
  await page.route('**/api/dutchie/submitOrder', async (route) => {
    preorders++;
    // The delay keeps the order in progress long enough to check the waiting message and its
    // accessibility.
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    await route.continue();
  });
  await openSignedInWithCart(page, member, [lineOf(product, 1)]);
  await page.getByRole('button', { name: 'Continue' }).click();
  // A handle keeps pointing to this very button, whereas a locator would search again for each
  // tap.
  const submit = await checkoutSection(page).getByRole('button', { name: 'Submit Order' }).elementHandle();
  // Two taps that reach the button before the loading indicator covers it (and hides it from queries).
  await submit!.evaluate((button: HTMLElement) => {
    // Both clicks run in the same script call, so the second follows before the browser can paint
    // or handle another event. Playwright's own click would wait until the button can be pressed.
    button.click();
    button.click();
  });
  await expect(page.getByText('Please wait while we process your order...')).toBeVisible();
  await expectAccessible(page, 'checkout-placing');
  await expectToast(page, PLACED_TOAST);
  expect(preorders).toBe(1);
});

test('the store refusing the pre-order: its reason beside the button, and the checkout and the cart stay', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'ordering-refused');
  // Short of stock, and of a kind the legal limit lets through in that number.
  const scarce = (await menu(request)).find(
    (p) => p.quantity > 0 && p.quantity < 100 && cartLimit([lineOf(p, p.quantity + 1)]).status !== 'over',
  )!;
  // One unit more than the stock: with 12 left, 13 are ordered. The purchase limit must allow that
  // number, or the app's own rule could stop the order before the store does.
  const lines = [lineOf(scarce, scarce.quantity + 1)];
  await openSignedInWithCart(page, member, lines);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(checkoutSection(page)).toBeVisible();
  await placeOrder(page);

  await expect(checkoutSection(page).getByRole('alert')).toContainText(scarce.title);
  // Checked after the alert has appeared, when the outcome is known; earlier, the missing toast
  // would prove nothing.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(checkoutSection(page).getByRole('button', { name: 'Submit Order' })).toBeVisible();
  // Compares whole lines, so a refusal may neither drop a line nor lower its quantity to the
  // stock.
  expect(await storedCart(page)).toEqual(lines);
  await expectAccessible(page, 'checkout-refused');
  await checkoutSection(page).getByRole('button', { name: 'Go back to the previous page' }).click();
  await expect(cartLine(page, scarce.title)).toBeVisible();
  // The line must survive a reload as well, which shows that it is kept in storage and not just on
  // the open screen.
  await page.reload();
  await expect(cartLine(page, scarce.title)).toBeVisible();
});

test('outside New Jersey a member has no cart button and is told ordering is for NJ only', async ({
  page,
  context,
  request,
}) => {
  // Set before the app opens, so that its first region check already gets the position outside the
  // state.
  await setPosition(context, 40.4406, -79.9959);
  const member = await newMember(request, 'ordering-outside');
  await openSignedInWithCart(page, member, [], '/products');
  // Points are shown for a signed-in member, so the missing buttons below are not due to a missing
  // sign-in.
  await expect(page.getByText('0 Points').first()).toBeVisible();
  // The region check answers shortly after the start; nothing on screen tells when, so give it time.
  await page.waitForTimeout(1_500);
  // The notice is awaited before the buttons are counted, because a count of zero would also pass
  // on a page that is still loading.
  await expect(page.getByText('Ordering available in NJ only').first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^ADD TO CART/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'View your shopping cart' })).toHaveCount(0);
  await expectAccessible(page, 'products-outside-nj');
});

test('a member who left New Jersey with the cart open is told why "Continue" stops', async ({
  page,
  context,
  request,
}) => {
  const member = await newMember(request, 'ordering-left');
  const [product] = plainProducts(await menu(request));
  await openSignedInWithCart(page, member, [lineOf(product, 1)]);
  await expect(cartLine(page, product.title)).toBeVisible();
  // Gives the first region check time to answer with the allowed position before the position
  // changes.
  await page.waitForTimeout(1_500);
  // The region is checked again on the return to the foreground; a shorter way there: a new position and a reload.
  await setPosition(context, 40.4406, -79.9959);
  // The stored cart survives a reload in the same tab, while the region has to be checked afresh.
  await page.reload();
  await expect(cartLine(page, product.title)).toBeVisible();
  await page.waitForTimeout(1_500);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Ordering is available only in New Jersey.')).toBeVisible();
  // "Continue" explains the reason and does not open the checkout, and the cart keeps its line.
  await expect(checkoutSection(page)).toHaveCount(0);
  expect(await storedCart(page)).toHaveLength(1);
  await expectAccessible(page, 'cart-outside-nj');
});

test('a member who leaves New Jersey with the checkout open is told why "Submit Order" stops', async ({
  page,
  context,
  request,
}) => {
  const member = await newMember(request, 'ordering-left-checkout');
  const [product] = plainProducts(await menu(request));
  // The region is checked again when the app comes back to the foreground, a minute after the last check at most.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app's calls to
    // `Date.now` get the replaced clock. The offset starts at 0 and leaves the time unchanged
    // until the test moves it.
    const realNow = Date.now;
    (window as unknown as { clockOffset: number }).clockOffset = 0;
    Date.now = () => realNow() + (window as unknown as { clockOffset: number }).clockOffset;
  });
  // The requests are passed on unchanged; the handler exists to prove at the end that none was
  // sent.
  let preorders = 0;
  await page.route('**/api/dutchie/submitOrder', (route) => {
    preorders++;
    return route.continue();
  });
  await openSignedInWithCart(page, member, [lineOf(product, 1)]);
  await page.waitForTimeout(1_500);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The checkout must be open with its total before the position changes, because this test is
  // about the submit step and not about "Continue".
  await expect(checkoutSection(page).getByText('ORDER TOTAL')).toBeVisible();

  await setPosition(context, 40.4406, -79.9959);
  await page.evaluate(() => {
    // 61 seconds is just past the minute after which the region is checked again, so the event on
    // the next line triggers a check without a real wait.
    (window as unknown as { clockOffset: number }).clockOffset = 61_000;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Submitting sooner could still meet the old answer, which allowed ordering.
  await page.waitForTimeout(1_500);
  await placeOrder(page);
  await expect(checkoutSection(page).getByText('Ordering is available only in New Jersey.')).toBeVisible();
  // The order is stopped in the app, before any pre-order reaches the store.
  expect(preorders).toBe(0);
  expect(await storedCart(page)).toHaveLength(1);
  await expectAccessible(page, 'checkout-outside-nj');
});

test('the cart opens at the top on each visit', async ({ page, request }) => {
  const member = await newMember(request, 'ordering-scroll');
  // Up to five lines, so that the cart is taller than the screen and can be scrolled.
  const lines = plainProducts(await menu(request))
    .slice(0, 5)
    .map((product) => lineOf(product, 1));
  await openSignedInWithCart(page, member, lines);
  const content = page.locator('app-cart ion-content');
  // The scrolling happens in an element inside `ion-content`, so the position is read from that
  // element and not from the host.
  const scrollTop = () => content.evaluate(async (el) => (await (el as ScrollingContent).getScrollElement()).scrollTop);
  // The suggestions add to the page's height, so they are awaited before the jump to the bottom.
  await expect(page.getByRole('heading', { name: 'Before You Go' })).toBeVisible();
  // A duration of 0 jumps without an animation.
  await content.evaluate((el) => (el as ScrollingContent).scrollToBottom(0));
  // Proves that the cart really was scrolled; without this, the 0 at the end could simply mean
  // that it never moved.
  await expect.poll(scrollTop).toBeGreaterThan(100);
  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'View your shopping cart' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  // Polled because the address can change before the cart has been moved back to the top.
  await expect.poll(scrollTop).toBe(0);
});

test('an empty cart offers the menu', async ({ page, request }) => {
  const member = await newMember(request, 'ordering-empty');
  // The empty list stands for a member who has added nothing, so the message must appear without
  // an order before it.
  await openSignedInWithCart(page, member, []);
  await expect(page.getByRole('alert').filter({ hasText: 'Your cart is empty!' })).toBeVisible();
  await expectAccessible(page, 'cart-empty');
  await page.getByRole('button', { name: 'Browse Products' }).click();
  await expect(page).toHaveURL(/\/products$/);
});

/*
 * Plays one points-and-reward order from placing to cancelling and checks that the member's
 * balance and the totals shown stay consistent. A new member first gets a completed order through
 * the API, because points can be spent only after the store hands an order over. The member then
 * redeems the $10 reward in the browser, and a staff member cancels that order in a second browser
 * context. The checkout total is kept as the text the screen showed and compared with the order
 * cards before and after the cancellation.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { AppliedDiscount, CartItem } from '../src/app/cart/cart-item';
import { checkoutSummaryRows, checkoutTotals } from '../src/app/cart/pricing';
import {
  api,
  API_KEY_HEADER,
  DEMO_STAFF,
  expect,
  expectAccessible,
  type LoginAnswer,
  menuProducts,
  type MenuProduct,
  newMember,
  openSignedInWithCart,
  signIn,
  staffBrowser,
  staffSetsStatus,
  test,
} from './fixtures';

/**
 * The name builds the label of the reward's button, and the values feed the pricing functions that
 * give the expected total.
 */
const REWARD: AppliedDiscount = { id: 1, name: '$10 Off Your Order', dollarValue: 10, percentageValue: 0 };
const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** Whole-dollar flower of an eighth without a sale: seven of them stay within the legal limit. */
async function eighths(request: APIRequestContext): Promise<MenuProduct[]> {
  // The floor of 38 caps the units needed for 260 points: 260 / 38 rounds up to 7, while 37 would
  // need 8.
  return (await menuProducts(request))
    .filter((p) => !p.discount && Number.isInteger(Number(p.price)) && Number(p.price) >= 38 && p.quantity >= 10)
    .filter((p) => /3\.5g$/.test(p.title))
    .sort((a, b) => Number(b.price) - Number(a.price));
}

/** An order the member placed and the store handed over, through the API: its points are then spendable. */
async function earnPoints(request: APIRequestContext, member: LoginAnswer, product: MenuProduct, units: number) {
  // The pre-order comes first because its order number goes into the record as `pos_order_id`. The
  // status changes then use the number that the record returns.
  const headers = { ...API_KEY_HEADER, Authorization: String(member.sessionId) };
  const preorder = await request.post(api('/dutchie/submitOrder'), {
    headers,
    data: {
      preorder: { items: [{ productId: product.id, quantity: units }], isDelivery: false, notes: '' },
      userInfo: { firstName: 'Robin', lastName: 'Tester', emailAddress: member.user.email },
      pointsRedeem: 0,
    },
  });
  expect(preorder.status(), await preorder.text()).toBe(201);
  const amount = Number(product.price) * units;
  const record = await request.post(api('/orders/create'), {
    headers,
    data: {
      user_id: member.user.id,
      pos_order_id: ((await preorder.json()) as { orderResult: { orderId: number } }).orderResult.orderId,
      points_add: amount,
      points_redeem: 0,
      amount,
      cart: [{ ...product, quantity: units }],
    },
  });
  expect(record.status(), await record.text()).toBe(201);
  const { order } = (await record.json()) as { order: { orderId: number } };
  await staffSetsStatus(request, order.orderId, ['Preparing', 'Ready for Pickup', 'Complete']);
  return amount;
}

/**
 * Hidden matches are dropped because `toHaveText` with one string fails when several elements
 * match.
 */
const headerPoints = (page: Page) => page.locator('app-header .points').filter({ visible: true });

test('an order with a reward that the store cancels gives the points back; the history shows the checkout’s total', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(120_000);
  const member = await newMember(request, 'order-points');
  const [big, small] = await eighths(request);
  // At a price of 50, 260 / 50 rounds up to 6 units and 300 points, enough for the 250 the reward
  // costs.
  const earned = await earnPoints(request, member, big, Math.ceil(260 / Number(big.price)));

  // The member orders with the $10 reward in the browser.
  await openSignedInWithCart(page, member, [{ ...small, quantity: 2 }]);
  await expect(headerPoints(page)).toHaveText(`${earned} Points`);
  await page.getByRole('button', { name: 'Continue' }).click();
  const checkout = page.getByRole('region', { name: 'Checkout section' });
  const reward = checkout.getByRole('button', { name: `Apply ${REWARD.name}` });
  await reward.click();
  // The pressed state is awaited before the total is read, so that the kept text includes the
  // reward.
  await expect(reward).toHaveAttribute('aria-pressed', 'true');
  const totalRow = checkout.locator('.summary-row').filter({ hasText: 'ORDER TOTAL' });
  const lines = [{ ...small, quantity: 2 }] as CartItem[];
  const rows = checkoutSummaryRows(checkoutTotals(lines, REWARD, { premium: false, role: 'customer' }), REWARD);
  await expect(totalRow).toContainText(money.format(rows.find((row) => row.kind === 'total')!.cents / 100));
  const shownTotal = ((await totalRow.locator('span').last().textContent()) ?? '').trim();
  expect(shownTotal).toMatch(/^\$\d+\.\d\d$/);
  await checkout.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Your order has been placed successfully!' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(headerPoints(page)).toHaveText(`${earned - 250} Points`);

  await page.getByRole('link', { name: 'Orders' }).click();
  // The order that earned the points is already complete, so the first pending card is the new
  // one.
  const pending = page.getByRole('region', { name: 'Pending Orders', exact: true }).getByRole('button').first();
  await expect(pending.locator('.total')).toHaveText(`Total ${shownTotal}`);
  const orderId = ((await pending.locator('.number').textContent()) ?? '').replace('Order #', '').trim();

  // The staff member cancels it on the store's tablet.
  const staff = await staffBrowser(browser);
  await signIn(staff, DEMO_STAFF, '/staff');
  const staffCard = staff
    .locator('li.order')
    .filter({ has: staff.getByRole('heading', { name: `Order #${orderId}` }) });
  await staffCard.getByRole('button', { name: `Cancel order #${orderId}` }).click();
  await staff.getByRole('button', { name: 'Cancel Order' }).click();
  // The card's disappearance shows that the cancellation went through; closing the context or
  // refreshing the member's page earlier could run ahead of it.
  await expect(staffCard).toHaveCount(0);
  await staff.context().close();

  // Back in the app: the points are back, and the cancelled order keeps the total the checkout showed.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(headerPoints(page)).toHaveText(`${earned} Points`);
  // The space after the number ends the match: `#12 ` does not match an order numbered 123.
  const past = page
    .getByRole('region', { name: 'Past Orders', exact: true })
    .getByRole('button', { name: new RegExp(`^View details: .*Order #${orderId} `) });
  await expect(past.locator('.status')).toHaveText('Cancelled');
  await expect(past.locator('.total')).toHaveText(`Total ${shownTotal}`);
  await expectAccessible(page, 'orders-cancelled-with-points-back');
  await page.getByRole('button', { name: 'View notifications' }).click();
  await expect(
    page.locator('ion-modal').getByText(`The 250 points you redeemed are back in your balance.`, { exact: false }),
  ).toBeVisible();
});

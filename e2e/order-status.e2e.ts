/*
 * Follows an order's status between the member's app and the staff screen, and checks how both
 * screens behave when access or the network is missing. In the main test the member's page and the
 * staff's page are separate browser contexts, so a change reaches the member through the server
 * and a refresh. That refresh is set off by a visibility event instead of a reload. The network
 * tests replace single API answers with route handlers, which must be in place before the action
 * that sends the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  api,
  API_KEY_HEADER,
  DEMO_STAFF,
  expect,
  expectAccessible,
  menuProducts,
  type MenuProduct,
  newMember,
  openSignedInWithCart,
  signIn,
  staffBrowser,
  test,
} from './fixtures';

/** One whole-dollar product without a sale that has plenty in stock. */
async function plainProduct(request: APIRequestContext): Promise<MenuProduct> {
  // Prices are converted before the test, so "20.00" passes as 20 and "20.50" is left out. The
  // first match in menu order is taken.
  const found = (await menuProducts(request)).find(
    (p) => !p.discount && Number.isInteger(Number(p.price)) && p.quantity >= 10,
  );
  // Stops here with a clear reason instead of failing later on an undefined product.
  if (!found) throw new Error('no plain product on the menu');
  return found;
}

/** What a phone does when the member comes back to the app: the page becomes visible again. */
async function returnToApp(page: Page): Promise<void> {
  // Just the event is dispatched; the page was visible all along, so a listener that reads
  // `visibilityState` finds "visible".
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * The space after the number keeps order 12 from matching order 123.
 */
const pendingCard = (page: Page, orderId: string) =>
  page
    .getByRole('region', { name: 'Pending Orders', exact: true })
    .getByRole('button', { name: new RegExp(`^View details: .*Order #${orderId} `) });

test('a staff member marks the order ready; the member’s orders screen and inbox show it after one refresh', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000);
  const member = await newMember(request, 'order-status');
  const product = await plainProduct(request);

  // The member places a drive-thru order in the browser.
  await openSignedInWithCart(page, member, [{ ...product, quantity: 1 }]);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('radio', { name: 'Drive-thru Pickup' }).click();
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Your order has been placed successfully!' })).toBeVisible({
    timeout: 10_000,
  });
  await page.getByRole('link', { name: 'Orders' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  // The member is new, so the first pending card is the order just placed.
  const card = page.getByRole('region', { name: 'Pending Orders', exact: true }).getByRole('button').first();
  await expect(card.locator('.status')).toHaveText('Submitted');
  const orderId = ((await card.locator('.number').textContent()) ?? '').replace('Order #', '').trim();
  // The number is part of the locators and messages below, so a changed label fails here and not
  // in a later search.
  expect(orderId).toMatch(/^\d+$/);

  // The staff member, elsewhere, finds it on the staff screen through the rewards screen's entry.
  const staff = await staffBrowser(browser);
  await signIn(staff, DEMO_STAFF, '/rewards');
  await expect(staff.getByRole('link', { name: /^Store orders/ })).toBeVisible();
  await expectAccessible(staff, 'rewards-staff');
  await staff.getByRole('link', { name: /^Store orders/ }).click();
  await expect(staff).toHaveURL(/\/staff$/);
  const staffCard = staff
    .locator('li.order')
    .filter({ has: staff.getByRole('heading', { name: `Order #${orderId}` }) });
  await expect(staffCard).toContainText('Robin Tester');
  await expect(staffCard).toContainText('Drive-thru pickup');
  await expect(staffCard).toContainText(`1x ${product.title}`);
  await staffCard.getByRole('button', { name: `Start preparing, order #${orderId}` }).click();
  // The new status is awaited before the next button is pressed, so the two changes reach the
  // server in order.
  await expect(staffCard.locator('.status')).toHaveText('Preparing');
  await staffCard.getByRole('button', { name: `Mark ready for pickup, order #${orderId}` }).click();
  await expect(staffCard.locator('.status')).toHaveText('Ready for Pickup');
  // A count is used instead of visibility, because a live region may be hidden from sight. It also
  // shows that one region alone carries the announcement.
  await expect(staff.locator('[aria-live]').filter({ hasText: `Order #${orderId} is ready for pickup.` })).toHaveCount(
    1,
  );
  await expectAccessible(staff, 'staff');

  // One refresh on the member's side: the return to the app.
  await returnToApp(page);
  // Both staff changes happened since the page last refreshed, so this single refresh has to bring
  // the final status.
  await expect(pendingCard(page, orderId).locator('.status')).toHaveText('Ready for Pickup');
  await expect(page.locator('[aria-live]').filter({ hasText: `Order #${orderId} is ready for pickup.` })).toHaveCount(
    1,
  );
  await expect(page.getByText(/^\d+ unread notifications$/)).toHaveCount(1);
  await expectAccessible(page, 'orders-ready');
  await page.getByRole('button', { name: 'View notifications' }).click();
  const inbox = page.locator('ion-modal');
  await expect(inbox.getByText(`Your order #${orderId} is ready for pickup at the drive-thru.`)).toBeVisible();
  // The earlier step also has its message, although the member's screen went straight from
  // "Submitted" to "Ready for Pickup".
  await expect(inbox.getByText(`Your order #${orderId} is being prepared.`)).toBeVisible();
  await expectAccessible(page, 'inbox-order-ready');
  await staff.context().close();
});

test('nobody but staff reaches the staff screen or changes a status', async ({ page, request }) => {
  await signIn(page, undefined, '/rewards');
  // Waits for the dashboard first; on a page still loading, the missing link below would prove
  // nothing.
  await expect(page.getByRole('heading', { name: 'User Dashboard' })).toBeAttached();
  await expect(page.getByRole('link', { name: /^Store orders/ })).toHaveCount(0);
  // Goes to the address directly, since a missing link does not by itself keep the screen closed.
  await page.goto('/staff');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();

  const member = await newMember(request, 'not-staff');
  // Sent with a member's session straight to the API, so the refusal must come from the server and
  // not from the app's screens.
  const put = await request.put(api('/orders/5001/status'), {
    headers: { ...API_KEY_HEADER, Authorization: String(member.sessionId) },
    data: { status: 'Ready for Pickup' },
  });
  expect(put.status()).toBe(403);
  const open = await request.get(api('/orders/open'), {
    headers: { ...API_KEY_HEADER, Authorization: String(member.sessionId) },
  });
  expect(open.status()).toBe(403);
});

test('the staff screen without network says so, and the list comes once the network is back', async ({ page }) => {
  await signIn(page, DEMO_STAFF, '/rewards');
  // Set after the sign-in, so that just the list request fails, as if the device were offline.
  await page.route('**/api/orders/open', (route) => route.abort('internetdisconnected'));
  await page.getByRole('link', { name: /^Store orders/ }).click();
  await expect(
    page.getByText('The orders could not be loaded. The store could not be reached.', { exact: false }),
  ).toBeVisible();
  // The block has to go before "Try again" is pressed, or the repeated request would fail as well.
  await page.unroute('**/api/orders/open');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Open orders' })).toBeVisible();
  await expect(page.getByText('The orders could not be loaded.', { exact: false })).toHaveCount(0);
  await expectAccessible(page, 'staff-after-offline');
});

test('the orders screen with a slow, then a missing network keeps its list and raises no error', async ({ page }) => {
  // Collects uncaught exceptions from before the sign-in until the end, including those raised
  // while requests are slow or fail.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, undefined, '/orders');
  const pending = page.getByRole('region', { name: 'Pending Orders', exact: true }).getByRole('button');
  await expect(pending.first()).toBeVisible();
  // `allTextContents` does not wait, hence the visibility check before it. Comparing with this
  // array later checks the number of cards, their order and their texts.
  const shown = await pending.allTextContents();

  let slow = 0;
  await page.route('**/api/users/validate-session', async (route) => {
    slow += 1;
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    await route.continue();
  });
  await returnToApp(page);
  // Confirms that the refresh has sent its request, so the next check looks at the list while the
  // answer is still held back.
  await expect.poll(() => slow).toBe(1);
  await expect(pending).toHaveText(shown);
  // Longer than the 3 seconds of delay, so the list is compared again once the answer has had time
  // to arrive.
  await page.waitForTimeout(3_500);
  await expect(pending).toHaveText(shown);

  await page.unroute('**/api/users/validate-session');
  await page.route('**/api/users/validate-session', (route) => route.abort('internetdisconnected'));
  await returnToApp(page);
  // A failed refresh is meant to change nothing on screen, so there is nothing to wait for except
  // time.
  await page.waitForTimeout(1_000);
  await expect(pending).toHaveText(shown);
  await expect(page.getByRole('link', { name: 'Orders' })).toBeVisible();
  expect(errors).toEqual([]);
});

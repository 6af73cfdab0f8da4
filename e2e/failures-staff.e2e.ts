/*
 * Changes an order's status as staff while the status call fails, and checks that the order's card
 * reports it and can be used again. The list of open orders is mocked with one invented order, so
 * the test does not depend on what the store holds. After the failure is healed, a mocked success
 * moves the card on to its next step.
 */
import { FAILURES, failRequests } from './failures';
import { expect, expectAccessible, signIn, test } from './fixtures';

const STAFF = { email: 'staff@brindlewood.example', password: 'Brindle#Staff2025' };
/**
 * The number 7301 also appears in the route patterns, the card filter and the button names, so it
 * has to be changed in all of them together.
 */
const OPEN_ORDER = {
  orderId: 7301,
  status: 'Submitted',
  nextStatus: 'Preparing',
  pickupKind: 'in-store',
  memberName: 'Robin Tester',
  orderDate: new Date().toISOString(),
  items: [{ productName: 'Harbor Haze 3.5g', quantity: 1 }],
};

for (const failure of FAILURES) {
  test(`staff "Start preparing", ${failure}: the order's card says so and the button stays usable`, async ({
    page,
  }) => {
    await page.route('**/api/orders/open', (route) => route.fulfill({ json: [OPEN_ORDER] }));
    const changing = await failRequests(page, '**/api/orders/7301/status', failure);
    await signIn(page, STAFF, '/staff');
    const card = page.locator('li.order').filter({ hasText: 'Order #7301' });
    const start = card.getByRole('button', { name: 'Start preparing, order #7301' });
    await start.click();
    if (failure === '10 s late') {
      await expect(start).toBeDisabled();
      // Cancel is locked along with the pending change, so a second status change cannot be
      // started from this card meanwhile.
      await expect(card.getByRole('button', { name: 'Cancel order #7301' })).toBeDisabled();
      changing.release();
      // The real backend knows no order 7301: the card says so once the answer comes.
      await expect(card.getByText(/^Not changed\./)).toBeVisible();
      return;
    }
    const reason =
      failure === 'no network'
        ? 'The store could not be reached. Check the connection and try again.'
        : 'Something went wrong. Please try again.';
    await expect(card.getByText(`Not changed. ${reason}`)).toBeVisible();
    // Both 500 bodies contain this phrase, so its absence shows that the backend's raw text does
    // not reach the screen.
    await expect(page.getByText('Internal Server Error')).toHaveCount(0);
    await expect(start).toBeEnabled();
    if (failure === '500 HTML') await expectAccessible(page, 'staff-change-failed');

    await changing.heal();
    // Answers the retry with the moved order. The mocked list still says "Submitted", so the "Mark
    // ready for pickup" button has to come from this reply, whose `nextStatus` is "Ready for
    // Pickup".
    await page.route('**/api/orders/7301/status', (route) =>
      route.fulfill({ json: { order: { ...OPEN_ORDER, status: 'Preparing', nextStatus: 'Ready for Pickup' } } }),
    );
    await start.click();
    await expect(card.getByText(/^Not changed\./)).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Mark ready for pickup, order #7301' })).toBeVisible();
  });
}

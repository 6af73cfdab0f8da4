/*
 * Runs the orders screen on a faked clock and against canned order answers, so that minutes of
 * polling pass in moments. The two route handlers read the same status and calls variables:
 * changing status decides what the next poll brings, and the counters tell which endpoint was
 * asked. Live-region texts gather in a list inside the page and are drained between steps.
 * Listener, routes and clock must all be in place before signIn opens the app.
 */
import type { Page } from '@playwright/test';
import { expect, newMember, signIn, test } from './fixtures';

const order = (status: string) => ({
  orderId: 8801,
  posOrderId: null,
  orderDate: new Date().toISOString(),
  status,
  orderType: 'pickup',
  total: 40,
  pointsAdded: 40,
  pointsRedeemed: 0,
  items: [{ title: 'Grinder', quantity: 1, price: 40 }],
});

/** What the app's live region says, as a screen reader would hear it. */
async function listen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    // The region's last text, kept when the list is read: a later change elsewhere on the page is not a new message.
    let last: string | undefined;
    new MutationObserver(() => {
      for (const region of document.querySelectorAll('.app-live-region')) {
        const text = region.textContent?.trim();
        if (text && last !== text) said.push(text);
        last = text;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
/**
 * splice(0) returns the texts and empties the page's list in one step, so each read holds only
 * what was said since the read before.
 */
const said = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said.splice(0));

test('the orders screen polls only the order statuses, says only real changes, and rests while hidden', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'orders-polling');
  let status = 'Submitted';
  const calls = { validations: 0, orders: 0 };
  await page.route('**/api/users/validate-session', async (route) => {
    calls.validations++;
    const answer = await route.fetch();
    // The real answer goes through with its session data; only its orders are replaced.
    await route.fulfill({ response: answer, json: { ...(await answer.json()), orders: [order(status)] } });
  });
  await page.route('**/api/users/orders', (route) => {
    calls.orders++;
    return route.fulfill({ json: { orders: [order(status)] } });
  });
  await listen(page);
  await page.clock.install();
  await signIn(page, { email: member.user.email, password: 'Brindle#Test2025' }, '/orders');
  const pending = page.getByRole('region', { name: 'Pending Orders', exact: true });
  await expect(pending.getByText('Order #8801')).toBeVisible();
  await page.clock.runFor(1_000);
  // Drops what was announced while the screen loaded, so the next read covers the unchanged poll
  // alone.
  await said(page);
  const validations = calls.validations;

  await page.clock.runFor(30_000);
  // The faked clock fires the timer, but the request it starts is still asynchronous, so the count
  // is waited for.
  await expect.poll(() => calls.orders).toBe(1);
  await page.clock.runFor(1_000);
  expect(await said(page)).toEqual([]);
  expect(calls.validations).toBe(validations);

  status = 'Ready for Pickup';
  await page.clock.runFor(30_000);
  await expect.poll(() => calls.orders).toBe(2);
  await page.clock.runFor(1_000);
  expect(await said(page)).toContain('Order #8801 is ready for pickup.');

  await page.evaluate(() => {
    // Own properties on document shadow the browser's getters; the event has to be sent by hand
    // because nothing really hid the page.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Room for three more polls at 30 seconds each, so a count still at 2 means they stopped.
  await page.clock.runFor(95_000);
  expect(calls.orders).toBe(2);
});

/*
 * Browser checks of the orders screen: what the pending and past lists show, how a card opens its
 * items, and how a re-order changes the cart. Cards are found by the accessible names of their
 * region and button, while the outcome of a re-order is read from the cart in sessionStorage.
 * Position and network overrides are put in place before signing in, because the sign-in lands on
 * /orders and the screen loads its data from there.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, setPosition, signIn, test } from './fixtures';

interface CartLine {
  id?: number | string;
  title?: string;
  quantity: number;
}

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const cards = (page: Page, list: string) => region(page, list).getByRole('button', { name: /^View details: / });
/**
 * A missing key reads as an empty cart. This is a single read without retries, so the cart must
 * already be stored when the re-order click returns.
 */
const cartLines = async (page: Page): Promise<CartLine[]> =>
  JSON.parse((await page.evaluate(() => sessionStorage.getItem('cart'))) ?? '[]') as CartLine[];

test('the demo member’s pending and past orders, one opened and re-ordered into the cart', async ({ page }) => {
  await signIn(page, undefined, '/orders');
  // Orders placed by other tests land among the pending ones; the seeded ones are always there.
  await expect(cards(page, 'Past Orders')).toHaveCount(3);
  // An array makes the check cover number and order as well as text: the cancelled order has to
  // come last.
  await expect(region(page, 'Past Orders').locator('.status')).toHaveText(['Complete', 'Complete', 'Cancelled']);
  await expect(region(page, 'Pending Orders').locator('.status').last()).toHaveText('Ready for Pickup');
  // Locators resolve again on each use, and an action on one needs exactly one match, so only one
  // pending card may read "Ready for Pickup".
  const card = cards(page, 'Pending Orders').filter({ hasText: 'Ready for Pickup' });
  await expect(card).toContainText(/[A-Z][a-z]+ \d{1,2}, \d{4}/);
  await expect(card).toContainText('1 items');
  await expect(card).toContainText(/\$\d[\d,]*\.\d\d/);
  await expect(cards(page, 'Past Orders').first()).not.toContainText(/[A-Z][a-z]+ \d{1,2}, \d{4}/);
  await expectAccessible(page, 'orders');

  await card.click();
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  // The card names the panel it controls, so the items below are tied to this card wherever it
  // stands in the list.
  const items = page.locator(`#${await card.getAttribute('aria-controls')}`);
  await expect(items.getByRole('listitem')).toHaveCount(1);
  await expect(items.getByRole('img', { name: /^Image of / })).toHaveCount(1);
  await expectAccessible(page, 'orders-expanded');

  // The button's name carries the bare number, so the visible prefix is cut off first.
  const orderId = ((await card.locator('.number').textContent()) ?? '').replace('Order #', '').trim();
  const reorder = items.getByRole('button', { name: `Reorder items from order ${orderId}` });
  await reorder.click();
  const once = await cartLines(page);
  expect(once).toHaveLength(1);
  expect(once[0].id).toBeDefined();
  await reorder.click();
  // A repeated re-order adds to the existing line instead of making a second one: a line of 1
  // becomes [2], not [1, 1].
  expect((await cartLines(page)).map((line) => line.quantity)).toEqual([once[0].quantity * 2]);

  // Opening another pending card closes this one; the past list keeps its open card.
  await cards(page, 'Past Orders').first().click();
  await cards(page, 'Pending Orders').first().click();
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  await expect(cards(page, 'Past Orders').first()).toHaveAttribute('aria-expanded', 'true');
});

test('outside New Jersey neither past nor pending orders can be re-ordered', async ({ page, context }) => {
  await setPosition(context, 40.7128, -74.006);
  await signIn(page, undefined, '/orders');
  await cards(page, 'Past Orders').first().click();
  // Waiting for an item first matters: a count of zero buttons would also pass on a panel that has
  // not rendered yet.
  await expect(page.locator('#past-order-items-0').getByRole('listitem').first()).toBeVisible();
  await expect(page.locator('#past-order-items-0').getByRole('button', { name: /^Reorder/ })).toHaveCount(0);
  await cards(page, 'Pending Orders').first().click();
  await expect(page.locator('#pending-order-items-0').getByRole('listitem').first()).toBeVisible();
  await expect(page.locator('#pending-order-items-0').getByRole('button', { name: /^Reorder/ })).toHaveCount(0);
  await expectAccessible(page, 'orders-outside-nj');
});

test('items no longer on the menu are left out of a re-order and named', async ({ page }) => {
  // The real reply is fetched and only its first order is altered, so the session itself stays
  // valid.
  await page.route('**/api/users/validate-session', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { orders?: Array<Record<string, unknown>> };
    const [latest] = body.orders ?? [];
    const items = [
      ...((latest?.['items'] as unknown[]) ?? []),
      { productName: 'Retired Haze 3.5g', quantity: 1, totalPrice: 30 },
    ];
    await route.fulfill({
      response,
      json: { ...body, orders: [{ ...latest, items }, ...(body.orders ?? []).slice(1)] },
    });
  });
  await signIn(page, undefined, '/orders');
  const first = cards(page, 'Pending Orders').first();
  // The added product counts on the card, giving 3 items, yet only the other two reach the cart
  // below.
  await expect(first).toContainText('3 items');
  await first.click();
  const items = page.locator('#pending-order-items-0');
  await expect(items.getByRole('img', { name: 'Image of Retired Haze 3.5g' })).toBeVisible();
  await items.getByRole('button', { name: /^Reorder items from order / }).click();
  await expect(items.getByText('No longer on the menu, not added: Retired Haze 3.5g')).toBeVisible();
  const lines = await cartLines(page);
  expect(lines).toHaveLength(2);
  expect(lines.every((line) => line.id !== undefined)).toBe(true);
  await expectAccessible(page, 'orders-reorder-missing');
});

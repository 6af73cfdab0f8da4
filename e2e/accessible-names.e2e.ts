/*
 * Compares button names, as Chromium computes them, with the "Words: purpose" form on the product
 * list, the empty cart and the checkout. A fresh member's session goes into the store before the
 * first page opens, and the names come from the accessibility tree over the DevTools protocol. The
 * order matters: the empty cart has to be read before a product is added for the checkout.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, newMember, openWithStore, splash, test } from './fixtures';

/** The names of the page's buttons as Chromium itself computes them for assistive technology. */
async function buttonNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  // A button without a computed name comes back as '' rather than being dropped.
  return nodes
    .filter((node) => node.role?.value === 'button' && !node.ignored)
    .map((node) => String(node.name?.value ?? ''));
}

test('button names begin with their visible words, in the app’s "Words: purpose" form', async ({ page, request }) => {
  const member = await newMember(request, 'names');
  const session = { token: String(member.sessionId), expiry: member.expiresAt };
  await openWithStore(page, { sessionData: session, user_info: member.user }, '/products');
  await expect(splash(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^ADD TO CART/ }).first()).toBeVisible();
  const adds = (await buttonNames(page)).filter((name) => name.startsWith('ADD TO CART'));
  // Without this an empty list would let the loop below pass with nothing checked.
  expect(adds.length).toBeGreaterThan(0);
  for (const name of adds) expect(name).toMatch(/^ADD TO CART: \S/);

  await page.goto('/cart');
  await expect(page.getByText('Your cart is empty!')).toBeVisible();
  expect(await buttonNames(page)).toContain('Browse Products: Browse available products');

  await page.goto('/products');
  await page
    .getByRole('button', { name: /^ADD TO CART/ })
    .first()
    .click();
  await page.goto('/cart');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('ORDER TOTAL')).toBeVisible();
  expect(await buttonNames(page)).toContain('Submit Order: Place your order');
  await expectAccessible(page, 'checkout-names');
});

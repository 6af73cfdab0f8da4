/*
 * Goes from the product list to a product, on to a similar item and back again, checking the
 * heading's text, focus and place on the screen. Both products appear on the same detail screen,
 * so the same `heading` locator serves whichever one is shown.
 */
import { expect, expectAccessible, passAgeGate, test } from './fixtures';

test('a similar item opens at its top with the focus on its heading; "Go back" returns to the product before', async ({
  page,
}) => {
  await page.goto('/products');
  await passAgeGate(page);
  await page.locator('app-products ion-searchbar input').fill('Lantern Hill Indica Shake');
  const menu = page.getByRole('list', { name: 'Filtered product list' });
  await menu
    .getByRole('button', { name: /^View details for Lantern Hill Indica Shake/ })
    .first()
    .click();
  const detail = page.getByRole('article', { name: 'Product details' });
  const heading = detail.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(/^Lantern Hill Indica Shake/);
  const first = (await heading.textContent())!.trim();

  const similar = page.locator('app-product-display app-product-list').getByRole('listitem').first();
  await similar.scrollIntoViewIfNeeded();
  // The heading has to be scrolled out of view first, or finding it in view later would prove
  // nothing.
  await expect(heading).not.toBeInViewport();
  const next = (await similar.getAttribute('aria-label'))!.replace('View details for ', '');
  await similar.getByRole('button', { name: `View details for ${next}` }).click();

  await expect(heading).toHaveText(next);
  await expect(heading).toBeFocused();
  await expect(heading).toBeInViewport();
  await expect(detail.getByRole('button', { name: 'Go back' })).toBeInViewport();
  await expectAccessible(page, 'product-detail-similar');

  await detail.getByRole('button', { name: 'Go back' }).click();
  await expect(heading).toHaveText(first);
  await expect(heading).toBeFocused();
  // The first "Go back" changes the product but stays on the detail route; the second returns to
  // the list.
  await expect(page).toHaveURL(/\/product-display$/);
  await detail.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/products$/);
});

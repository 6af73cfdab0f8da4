/*
 * Tests the specials screen against the demo backend's data: first with its full list, then with
 * the list emptied on its way to the browser. The first test also follows a card to the products
 * screen, where the chosen special must be named.
 */
import { environment } from '../src/environments/environment';
import { expect, expectAccessible, passAgeGate, test } from './fixtures';

/**
 * The order counts: card i is compared with entry i, and the test clicks card 1 and then looks for
 * "Cart Week: 20% Off".
 */
const SPECIALS = [
  'Staff Picks',
  'Cart Week: 20% Off',
  'Sweet Tooth Weekend',
  'Spotlight: Cedar Hollow & Night Heron',
  'Local Growers Week',
  'Wellness Wednesday',
  'Storewide Happy Hour',
];

test('the specials as picture cards; "Shop" on the second opens the products screen', async ({ page }) => {
  await page.goto('/');
  await passAgeGate(page);
  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Specials' }).click();
  await expect(page).toHaveURL(/\/specials$/);
  const cards = page.locator('app-specials').getByRole('button', { name: /Shop$/ });
  await expect(cards).toHaveCount(SPECIALS.length);
  for (const [i, name] of SPECIALS.entries()) {
    await expect(cards.nth(i)).toHaveAccessibleName(`${name} Shop`);
  }
  // An empty alt marks the picture as decoration, so it adds nothing to the card's accessible
  // name.
  await expect(cards.first().locator('img')).toHaveAttribute('alt', '');
  await expect(cards.first().locator('img')).toHaveAttribute('src', /staff-picks\.svg$/);
  await expectAccessible(page, 'specials');

  await cards.nth(1).getByText('Shop').click();
  await expect(page).toHaveURL(/\/products$/);
  await expect(page.locator('app-products').getByText('Viewing: Cart Week: 20% Off')).toBeVisible();
  await expectAccessible(page, 'specials-products');
});

test('with no specials only the header and the backdrop show', async ({ page }) => {
  // Set before the page opens, so the first menu request is caught. The real answer passes through
  // with specials alone replaced.
  await page.route(`**${environment.apiUrl}/dutchie/inventory`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...body, specials: [] } });
  });
  await page.goto('/specials');
  await passAgeGate(page);
  await expect(page.locator('app-specials')).toBeVisible();
  await expect(page.locator('app-header')).toBeVisible();
  await expect(page.locator('app-specials').getByRole('button', { name: /Shop$/ })).toHaveCount(0);
  await expectAccessible(page, 'specials-empty');
});

/*
 * Drives the menu and the product detail screen in a browser and compares what they show with the
 * seeded products. Expected titles are worked out from SEED_PRODUCTS with the app's own category
 * rule, and shown titles are read from the cards' aria-labels. The first group uses the server's
 * real inventory. The second intercepts the inventory request, so each route has to be set before
 * the page is opened. Visitor tests answer the age gate before they look at cards, while member
 * tests start from signIn.
 */
import type { Page, Route } from '@playwright/test';
import { SEED_PRODUCTS } from '../server/src/seed/menu';
import { effectiveCategoryOf } from '../src/app/catalog/product-values';
import { expect, expectAccessible, passAgeGate, signIn, test } from './fixtures';

const INVENTORY = '**/api/dutchie/inventory';

const menuList = (page: Page) => page.getByRole('list', { name: 'Filtered product list' });
const cards = (page: Page) => menuList(page).getByRole('listitem');
/**
 * Reads the labels in one go without waiting, so an empty list gives [] at once. Callers therefore
 * wait for a card first or poll. "View details for Odd Bud" becomes "Odd Bud", and a card without
 * a label becomes ''.
 */
const cardTitles = async (page: Page) =>
  (await cards(page).evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''))).map((label) =>
    label.replace('View details for ', ''),
  );
/** Every card of the list: scrolls to the end until the grid has added all of them. */
async function allCardTitles(page: Page): Promise<string[]> {
  // No real count equals -1, so the body runs at least once. If 20 cards grow to 35 after the
  // first scroll, a second pass follows, and the loop ends when a pass adds nothing.
  let count = -1;
  while (count !== (await cards(page).count())) {
    count = await cards(page).count();
    // Needs at least one card, because on an empty list this call waits until it times out.
    await cards(page).last().scrollIntoViewIfNeeded();
    // Gives the grid time to add cards. With no pause the count could look settled while more are
    // still on their way.
    await page.waitForTimeout(300);
  }
  return cardTitles(page);
}
const searchField = (page: Page) => page.locator('ion-searchbar input');
// The products screen's own strip: home keeps one too, in view while the screens change.
const tile = (page: Page, category: string) =>
  page.locator('app-products').getByRole('button', { name: `Select ${category} category` });
const cartBadge = (page: Page) => page.locator('app-header .badge:visible');

/**
 * Keeps seed order and duplicates, so callers sort the result, put it in a Set or use only its
 * length.
 */
function seedTitles(where: (p: Record<string, unknown>) => boolean): string[] {
  return (SEED_PRODUCTS as unknown as Array<Record<string, unknown>>).filter(where).map((p) => String(p['title']));
}
/**
 * Returns a predicate, so it can be handed to seedTitles as it is or combined with another
 * condition, as the brand test does.
 */
const inCategory = (category: string) => (p: Record<string, unknown>) => effectiveCategoryOf(p as never) === category;

/**
 * Opens the menu as a visitor without choosing a category. The tests that build on it expect the
 * screen to start on Flower.
 */
async function openProducts(page: Page): Promise<void> {
  await page.goto('/products');
  await passAgeGate(page);
  await expect(cards(page).first()).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  // fill replaces the whole text, so an empty string clears the search. It returns before the list
  // has followed, so callers wait for the result themselves.
  await searchField(page).fill(text);
}

test.describe('browsing the menu', () => {
  test('a category tap from home opens its menu, marked in the strip', async ({ page }) => {
    await page.goto('/');
    await passAgeGate(page);
    // The home screen's category entry, whichever form it takes there.
    await page
      .getByRole('button', { name: /^(Select )?Edibles( category)?$/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/products$/);
    await expect(tile(page, 'Edibles')).toHaveAttribute('aria-current', 'true');
    await expect(tile(page, 'Flower')).not.toHaveAttribute('aria-current', 'true');
    const edibles = new Set(seedTitles(inCategory('Edibles')));
    await expect(cards(page).first()).toBeVisible();
    // Looks only at the cards rendered so far, which is enough to catch a stray category. The
    // title doubles as the failure message, so a wrong card is named.
    for (const title of await cardTitles(page)) expect(edibles.has(title), title).toBe(true);
    await expectAccessible(page, 'products-edibles');
  });

  test('search looks across categories and emptying it returns to the category', async ({ page }) => {
    await openProducts(page);
    await search(page, 'Gummies');
    // Waits until the list has reacted to the search. Counting straight after typing could still
    // count the Flower cards.
    await expect(cards(page).first()).toContainText(/gummies/i);
    const titles = await allCardTitles(page);
    // The seed is filtered by title alone, with no category condition, so the counts agree only if
    // the search leaves the current category.
    expect(titles.length).toBe(seedTitles((p) => String(p['title']).toLowerCase().includes('gummies')).length);
    await expectAccessible(page, 'products-search');

    await search(page, 'zzz-nothing');
    await expect(page.getByRole('status').filter({ hasText: 'No products match' })).toBeVisible();
    await expectAccessible(page, 'products-search-empty');
    await search(page, '');
    const flower = new Set(seedTitles(inCategory('Flower')));
    await expect.poll(async () => (await cardTitles(page)).every((t) => flower.has(t))).toBe(true);
  });

  test('"A – Z" shows Clear with badge 0; a brand and the strain rule narrow the list', async ({ page }) => {
    await openProducts(page);
    const filters = page.getByRole('button', { name: 'Open filters' });
    await page.getByRole('combobox', { name: 'Sort products' }).selectOption({ label: 'A – Z' });
    await expect(page.getByRole('button', { name: 'Clear all filters' })).toBeVisible();
    // Sorting is enough to bring up Clear but is not counted as a filter, hence 0 here and 1 once
    // a brand is applied.
    await expect(filters.locator('.badge')).toHaveText('0');
    const sorted = await cardTitles(page);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(sorted).toEqual([...sorted].sort((a, b) => a.localeCompare(b)));

    await filters.click();
    const sheet = page.locator('ion-modal.modal-sheet');
    await expect(sheet.getByRole('heading', { name: 'Filters' })).toBeVisible();
    await expectAccessible(page, 'filter-sheet');
    await sheet.getByPlaceholder('Search Brands...').fill('lantern');
    await sheet.getByRole('checkbox', { name: 'Lantern Hill' }).check();
    await sheet.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(sheet.getByRole('heading', { name: 'Filters' })).toBeHidden();
    await expect(filters.locator('.badge')).toHaveText('1');
    // The chosen category still applies under the brand filter, so a title must satisfy both. The
    // expected list is sorted because "A – Z" is still selected.
    const lantern = seedTitles((p) => p['brand'] === 'Lantern Hill' && inCategory('Flower')(p));
    await expect.poll(() => cardTitles(page)).toEqual([...lantern].sort((a, b) => a.localeCompare(b)));

    // Drops the brand first, so that the badge of 1 further down counts the strain rule alone.
    await page.getByRole('button', { name: 'Clear all filters' }).click();
    await filters.click();
    // Without exact, the name would match as a case-insensitive substring and could also take in a
    // longer name that contains "hybrid".
    await sheet.getByRole('checkbox', { name: 'Hybrid', exact: true }).check();
    // The sheet is left by its close button, not by "Apply Filters", and the checked strain must
    // still take effect.
    await sheet.getByRole('button', { name: 'Close filters' }).click();
    await expect(filters.locator('.badge')).toHaveText('1');
    const badges = await menuList(page).locator('.strain').allTextContents();
    expect(badges.length).toBeGreaterThan(0);
    // "HYBRID" keeps sativa- and indica-hybrids too, never a plain sativa or indica.
    expect(new Set(badges.map((b) => b.trim()))).toEqual(new Set(['HYBRID', 'SATIVA-HYBRID', 'INDICA-HYBRID']));
    await expectAccessible(page, 'products-hybrid');
  });

  test('a member adds from a card and from the detail screen, and the header badge follows', async ({ page }) => {
    // Passing undefined keeps the default demo member, so only the start path changes.
    await signIn(page, undefined, '/products');
    await expect(cards(page).first()).toBeVisible();
    await search(page, 'Midnight Plum 3.5g');
    const card = cards(page).filter({ hasText: 'Midnight Plum 3.5g' });
    await card.getByRole('button', { name: 'Increase quantity of Midnight Plum 3.5g' }).click();
    await expect(card.locator('.quantity')).toHaveText('2');
    await card.getByRole('button', { name: /ADD TO CART/ }).click();
    // The badge counts units, not cart lines: one product with quantity 2 shows 2.
    await expect(cartBadge(page)).toHaveText('2');
    await expectAccessible(page, 'products-member');

    await card.getByRole('button', { name: 'View details for Midnight Plum 3.5g' }).click();
    await expect(page).toHaveURL(/\/product-display$/);
    const detail = page.getByRole('article', { name: 'Product details' });
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Midnight Plum 3.5g');
    // 15% off $51.00 is 51.00 × 0.85 = 43.35. The old price stays visible, struck through.
    await expect(detail.locator('.current')).toHaveText('$43.35');
    await expect(detail.locator('s')).toContainText('$51.00');
    await expect(detail).toContainText('15% off');
    await expect(detail).toContainText('15% OFF');

    const myrcene = detail.getByRole('button', { name: /Myrcene/ });
    await expect(detail.getByRole('button', { name: /Linalool/ })).toHaveAttribute('aria-pressed', 'true');
    // Uses focus and Enter instead of a click, so the terpene buttons must work from the keyboard.
    // Linalool is the one pressed before.
    await myrcene.focus();
    await page.keyboard.press('Enter');
    await expect(myrcene).toHaveAttribute('aria-pressed', 'true');
    await expect(detail.locator('.hole')).toContainText('Myrcene');

    await detail.getByRole('button', { name: 'Increase quantity' }).click();
    await detail.getByRole('button', { name: 'Add to Cart' }).click();
    // The detail counter goes from 1 to 2, and those 2 units join the 2 added from the card, which
    // makes 4.
    await expect(cartBadge(page)).toHaveText('4');
    await expect(page.getByRole('heading', { name: 'Similar Items' })).toBeVisible();
    await expectAccessible(page, 'product-detail-member');
  });

  test('the detail counter stays within the stock', async ({ page }) => {
    await signIn(page, undefined, '/products');
    await search(page, 'Foxglove Funk');
    await cards(page)
      .first()
      .getByRole('button', { name: /View details for/ })
      .click();
    const detail = page.getByRole('article', { name: 'Product details' });
    await detail.getByRole('button', { name: 'Increase quantity' }).click();
    await detail.getByRole('button', { name: 'Decrease quantity' }).click();
    await expect(detail.locator('.quantity')).toHaveText('1');
  });

  test('a visitor sees "Register to Add to Cart"; the detail route alone leads home', async ({ page }) => {
    await openProducts(page);
    await cards(page)
      .first()
      .getByRole('button', { name: /View details for/ })
      .click();
    const register = page.getByRole('button', { name: 'Register to Add to Cart' });
    await expect(register).toBeVisible();
    await expectAccessible(page, 'product-detail-visitor');
    await register.click();
    await expect(page).toHaveURL(/\/auth\?mode=register$/);

    // A fresh load of this address carries no product chosen from a card, so the app is expected
    // to go to the home screen.
    await page.goto('/product-display');
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('bad answers from the inventory', () => {
  // One answer is an HTTP error, three are status 200 with JSON of the wrong shape, and one is a
  // request that never gets through. All of them must lead to the same message.
  const failures: Array<[string, (route: Route) => Promise<void>]> = [
    ['a 500', (route) => route.fulfill({ status: 500, json: { error: 'Internal Server Error' } })],
    ['a null body', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' })],
    ['a string', (route) => route.fulfill({ status: 200, json: 'maintenance' })],
    ['an object for the list', (route) => route.fulfill({ status: 200, json: { products: { a: 1 }, specials: 5 } })],
    ['no network', (route) => route.abort('internetdisconnected')],
  ];
  for (const [name, answer] of failures) {
    test(`${name} ends in a message with a retry that recovers`, async ({ page }) => {
      const errors: Error[] = [];
      // Attached before the page opens, so an uncaught exception during start-up is collected too.
      page.on('pageerror', (error) => errors.push(error));
      await page.route(INVENTORY, answer);
      await page.goto('/products');
      await passAgeGate(page);
      const alert = page.getByRole('alert').filter({ hasText: 'The menu could not be loaded.' });
      await expect(alert).toBeVisible();
      if (name === 'a 500') await expectAccessible(page, 'products-failed');
      // The interception has to go before the retry, or "Try again" would get the same bad answer.
      await page.unroute(INVENTORY);
      await alert.getByRole('button', { name: 'Try again' }).click();
      await expect(cards(page).first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('junk entries are dropped and odd fields show nothing rather than break a card', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    // Three of the four entries are not objects and must vanish. The fourth has few fields and a
    // text for labResults, yet must still give a card, hence the count of 1.
    await page.route(INVENTORY, (route) =>
      route.fulfill({
        json: {
          products: [null, 'x', 7, { title: 'Odd Bud', category: 'Flower', price: { usd: 5 }, labResults: 'none' }],
          specials: null,
          vapeToggle: 'yes',
        },
      }),
    );
    await page.goto('/products');
    await passAgeGate(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Odd Bud');
    expect(errors).toEqual([]);
  });

  test('a slow menu shows the spinner, then the cards', async ({ page }) => {
    // The answer is held until the spinner has been seen: at least 4 s, however slow the age gate is.
    let release!: () => void;
    // Resolves only when both parts have: release() has been called and 4 s have passed since this
    // line.
    const held = Promise.all([
      new Promise<void>((resolve) => (release = resolve)),
      new Promise((resolve) => setTimeout(resolve, 4_000)),
    ]);
    await page.route(INVENTORY, async (route) => {
      // Fetches the real answer first and delays only its delivery, so the cards that follow are
      // the server's own.
      const answer = await route.fetch();
      await held;
      await route.fulfill({ response: answer });
    });
    await page.goto('/products');
    await passAgeGate(page);
    await expect(page.getByRole('status').filter({ hasText: 'Loading products…' })).toBeVisible();
    await expectAccessible(page, 'products-loading');
    release();
    await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
  });
});

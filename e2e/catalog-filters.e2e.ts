/*
 * Checks sorting, searching and filtering on the products screen in a browser, using the demo
 * menu: the tests rely on Lantern Hill being a Flower brand that Edibles lacks, and on the Cedar
 * Hollow spotlight. Filters are ticked in a sheet and take effect with Apply Filters, after which
 * they show as chips above the list and as a count in the name of the filters button. The tests
 * follow those three together through category changes, chip removal and specials.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, passAgeGate, test } from './fixtures';

const menuList = (page: Page) => page.getByRole('list', { name: 'Filtered product list' });
const cards = (page: Page) => menuList(page).getByRole('listitem');

async function openProducts(page: Page): Promise<void> {
  await page.goto('/products');
  await passAgeGate(page);
  // Waits for a first card, so that later steps do not count or loop over a list that is still
  // loading.
  await expect(cards(page).first()).toBeVisible();
}

test('the sort choice is the browser’s own list of the six orders and passes the scan', async ({ page }) => {
  await openProducts(page);
  const sort = page.getByRole('combobox', { name: 'Sort products' });
  // An array makes this check number and order too: exactly these six options, in this sequence.
  await expect(sort.locator('option')).toHaveText([
    'Recently Added',
    'A – Z',
    'Price: Low → High',
    'Price: High → Low',
    'THC: High → Low',
    'THC: Low → High',
  ]);
  await sort.focus();
  await expectAccessible(page, 'products-sort');
  await sort.selectOption({ label: 'Price: Low → High' });
  // A chosen order counts as something to clear, even with no filter ticked.
  await expect(page.getByRole('button', { name: 'Clear all filters' })).toBeVisible();
});

test('the search field shows its clear button while empty too', async ({ page }) => {
  await openProducts(page);
  const clear = page.locator('app-products ion-searchbar .searchbar-clear-button');
  await expect(clear).toBeVisible();
  await page.locator('app-products ion-searchbar input').fill('gummies');
  await expect(clear).toBeVisible();
  await clear.click();
  await expect(page.locator('app-products ion-searchbar input')).toHaveValue('');
  await expect(clear).toBeVisible();
});

test.describe('the active filters', () => {
  // Matches only the start, because the name goes on with the count, as in "Open filters, 2
  // active".
  const filtersButton = (page: Page) => page.getByRole('button', { name: /^Open filters/ });
  const chips = (page: Page) => page.getByRole('list', { name: 'Active filters' }).getByRole('button');
  const sheet = (page: Page) => page.locator('ion-modal.modal-sheet');

  async function openSheet(page: Page): Promise<void> {
    await filtersButton(page).click();
    await expect(sheet(page).getByRole('heading', { name: 'Filters' })).toBeVisible();
  }

  /** Opens the products and, in the filter sheet, ticks the brand Lantern Hill. */
  async function chooseLanternHill(page: Page): Promise<void> {
    // Leaves the sheet open with nothing applied yet, so a caller can set more filters before
    // pressing Apply Filters.
    await openProducts(page);
    await openSheet(page);
    await sheet(page).getByPlaceholder('Search Brands...').fill('lantern');
    await sheet(page).getByRole('checkbox', { name: 'Lantern Hill' }).check();
  }

  test('show as chips above the list, the THC range counted; a new category drops a brand it lacks', async ({
    page,
  }) => {
    await chooseLanternHill(page);
    // The range has two handles; the first one is the lower bound.
    const lower = sheet(page).getByRole('slider').first();
    await lower.focus();
    // Each key press moves the handle by one percent, so 15 presses from 0 give the range 15% –
    // 100%.
    for (let i = 0; i < 15; i++) await lower.press('ArrowRight');
    await expect(sheet(page).getByText('THC 15% – 100%')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Filters' })).toBeHidden();

    // The brand is one and the whole THC range is one, which makes 2.
    await expect(filtersButton(page)).toHaveAccessibleName('Open filters, 2 active');
    await expect(chips(page)).toHaveText(['Lantern Hill', 'THC 15% – 100%']);
    await expect(chips(page).first()).toHaveAccessibleName('Remove filter: Lantern Hill');
    // all() does not wait: on an empty list the loop below would pass without checking a card.
    await expect(cards(page).first()).toBeVisible();
    // Accepts 15 to 19 and 20 to 99 as the digits after the label; 14 or a single 9 does not
    // match.
    for (const card of await cards(page).all()) await expect(card).toContainText(/THC: (1[5-9]|[2-9]\d)/);
    await expectAccessible(page, 'products-filtered');

    // Edibles has no Lantern Hill, so that chip goes while the THC range stays, and the count
    // falls from 2 to 1.
    await page.locator('app-products').getByRole('button', { name: 'Select Edibles category' }).click();
    await expect(chips(page)).toHaveText(['THC 15% – 100%']);
    await expect(filtersButton(page)).toHaveAccessibleName('Open filters, 1 active');
    await chips(page).first().click();
    await expect(page.getByRole('list', { name: 'Active filters' })).toBeHidden();
    // The removed chip held the focus; it has to move to a control that still exists, or keyboard
    // users lose their place.
    await expect(filtersButton(page)).toBeFocused();
    await expect(cards(page).first()).toBeVisible();
  });

  test('a brand a new category lacks is set aside, said beside the chips, and applies again back in its category', async ({
    page,
  }) => {
    await chooseLanternHill(page);
    await sheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    await expect(chips(page)).toHaveText(['Lantern Hill']);

    await page.locator('app-products').getByRole('button', { name: 'Select Edibles category' }).click();
    // The note names the brand, the category that lacks it and the one to go back to. The brand is
    // remembered, not deleted, which is why its chip returns below without being ticked again.
    const note = page.getByText(
      'No Lantern Hill in Edibles: the filter is set aside. Back in Flower, it applies again.',
    );
    await expect(note).toBeVisible();
    await expect(page.getByRole('list', { name: 'Active filters' })).toBeHidden();
    await expectAccessible(page, 'products-filter-set-aside');

    await page.getByRole('button', { name: 'Back to Flower' }).click();
    await expect(chips(page)).toHaveText(['Lantern Hill']);
    await expect(note).toBeHidden();
    await expect(filtersButton(page)).toHaveAccessibleName('Open filters, 1 active');
  });

  test('apply inside a special; any sort order, the one shown before too, ends the special', async ({ page }) => {
    await page.goto('/specials');
    await passAgeGate(page);
    await page
      .locator('app-specials')
      .getByRole('button', { name: /Spotlight: Cedar Hollow/ })
      .click();
    await expect(page.locator('app-products').getByText('Viewing: Spotlight')).toBeVisible();
    // Counted before filtering, as the number the filtered list must stay below.
    const all = await cards(page).count();
    await openSheet(page);
    await sheet(page).getByRole('checkbox', { name: 'Indica', exact: true }).check();
    await sheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    await expect(chips(page)).toHaveText(['Indica']);
    // count() reads once without waiting, so it is polled until the list has been redrawn.
    await expect.poll(() => cards(page).count()).toBeLessThan(all);
    const strains = await menuList(page).locator('.strain').allTextContents();
    // Without this, an empty result would let the loop pass with nothing checked.
    expect(strains.length).toBeGreaterThan(0);
    for (const strain of strains) expect(strain).toContain('INDICA');

    const sort = page.getByRole('combobox', { name: 'Sort products' });
    // Inside a special no real order is selected. That makes Recently Added a change the browser
    // reports, even if it was the order shown before.
    await expect(sort.locator('option:checked')).toHaveText('Choose an order');
    await sort.selectOption({ label: 'Recently Added' });
    await expect(page.locator('app-products').getByText('Viewing: Spotlight')).toBeHidden();
    await expect(sort).toHaveValue('recent');
    // Only the special ends; the ticked filter stays.
    await expect(chips(page)).toHaveText(['Indica']);
  });
});

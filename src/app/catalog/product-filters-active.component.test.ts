/*
 * Checks the toolbar's view of the active filters: the chips, the count on the filters button and
 * the sort choice. Changes are made both through the toolbar and directly in the products service,
 * because the two must stay in step. Results are read back from the store, the screen, the
 * announcements and the focus.
 */
import { renderFilterToolbar } from './testing/render-filter-toolbar';
import { fireEvent, screen, within } from '@testing-library/angular';
import { firstValueFrom } from 'rxjs';
import { filtersWith, fixtureSpecial } from './testing/fixture-menu';

async function renderToolbar() {
  const rendered = await renderFilterToolbar();
  // The starting category decides which brands can be chosen, so it is set before a test picks
  // any.
  rendered.products.updateCategory('Flower');
  // Draws the pending changes and waits for the work that follows them, such as moving the focus.
  // Call it after a change and before reading the screen.
  const settle = async () => {
    rendered.view.detectChanges();
    await rendered.view.fixture.whenStable();
  };
  return { ...rendered, settle };
}

/**
 * Matched by its beginning, because the name goes on with the number of active filters, as in
 * 'Open filters, 2 active'.
 */
const filtersButton = () => screen.getByRole('button', { name: /^Open filters/ });
/**
 * The list is absent when no filter is active. An empty one takes its place, so the result is then
 * an empty array and not an error.
 */
const chips = () =>
  within(screen.queryByRole('list', { name: 'Active filters' }) ?? document.createElement('ul'))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const sort = () => screen.getByRole('combobox', { name: 'Sort products' }) as HTMLSelectElement;

describe('the active filters above the list', () => {
  it('shows one chip per filter, the THC range counted too, and each chip removes its own filter', async () => {
    const { products, settle, storeFilters, spoken, toolbar } = await renderToolbar();
    // One filter comes from the toolbar and the next straight from the store, so the two chips
    // show that both routes are displayed.
    toolbar.handleCheckField(true, 'Green Acre', 'brands');
    // The store's filters may change elsewhere: the toolbar shows what the list is filtered by.
    products.updateProductFilters({ ...(await storeFilters()), potency: { thc: { lower: 10, upper: 100 } } });
    await settle();
    expect(chips()).toEqual(['Remove filter: Green Acre', 'Remove filter: THC 10% – 100%']);
    expect(screen.getByRole('button', { name: 'Open filters, 2 active' })).toBe(filtersButton());
    expect(filtersButton().querySelector('.badge')?.textContent).toBe('2');

    screen.getByRole('button', { name: 'Remove filter: Green Acre' }).click();
    await settle();
    expect((await storeFilters()).brands).toEqual([]);
    expect(spoken()).toContain('Green Acre filter removed.');
    expect(chips()).toEqual(['Remove filter: THC 10% – 100%']);
    // The clicked chip is gone, so the focus passes to the one that remains and keyboard users do
    // not lose their place.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Remove filter: THC 10% – 100%' }));

    screen.getByRole('button', { name: 'Remove filter: THC 10% – 100%' }).click();
    await settle();
    expect(await storeFilters()).toEqual(filtersWith({}));
    expect(spoken()).toContain('THC range filter removed.');
    expect(screen.queryByRole('list', { name: 'Active filters' })).toBeNull();
    expect(filtersButton().querySelector('.badge')).toBeNull();
    // With no chip left to take it, the focus goes to the filters button.
    expect(document.activeElement).toBe(filtersButton());
  });

  it('a brand the new category does not have is dropped, with its chip, and said so', async () => {
    const { products, settle, storeFilters, spoken, toolbar } = await renderToolbar();
    // Of the two brands, Edibles has just 'Green Acre', so the change of category below must drop
    // this one and keep the other.
    toolbar.handleCheckField(true, 'Low Tide', 'brands');
    toolbar.handleCheckField(true, 'Green Acre', 'brands');
    toolbar.handleCheckField(true, 'INDICA', 'strains');
    await settle();
    products.updateCategory('Edibles');
    await settle();
    expect((await storeFilters()).brands).toEqual(['Green Acre']);
    // The strain is not tied to the category's brands and stays. It is stored as 'INDICA' and
    // shown as 'Indica'.
    expect(chips()).toEqual(['Remove filter: Green Acre', 'Remove filter: Indica']);
    expect(spoken()).toContain('Low Tide filter removed.');
    // The sheet's own copy follows too: a later change keeps the drop.
    toolbar.handleCheckField(true, 'Kind Kitchen', 'brands');
    // Had the toolbar kept its old copy, this change would have brought 'Low Tide' back into the
    // store.
    expect((await storeFilters()).brands).toEqual(['Green Acre', 'Kind Kitchen']);
  });

  it('the sort is a native choice of the six orders; any of them ends a special, the one chosen before too', async () => {
    const { products, settle, storeFilters } = await renderToolbar();
    expect(Array.from(sort().options).map((o) => o.textContent?.trim())).toEqual([
      'Recently Added',
      'A – Z',
      'Price: Low → High',
      'Price: High → Low',
      'THC: High → Low',
      'THC: Low → High',
    ]);
    expect(sort().value).toBe('recent');

    products.setActiveSpecial(fixtureSpecial('Vendor Seven'));
    await settle();
    // A special's list is in its own order: the choice shows none, so that every order is a change.
    expect(sort().selectedOptions[0].textContent?.trim()).toBe('Choose an order');
    // 'recent' was the order before the special. A native select raises no change when its shown
    // option is picked again, so the placeholder is what makes this choice possible.
    fireEvent.change(sort(), { target: { value: 'recent' } });
    await settle();
    expect(await firstValueFrom(products.activeSpecial$)).toBeNull();
    expect(screen.queryByText('Vendor Seven')).toBeNull();
    expect(sort().value).toBe('recent');
    expect((await storeFilters()).sortMethod).toEqual({ criterion: 'RECENT', direction: 'DESC' });

    // The option's value holds both parts of the order: 'price-desc' is stored as criterion PRICE
    // with direction DESC.
    fireEvent.change(sort(), { target: { value: 'price-desc' } });
    await settle();
    expect((await storeFilters()).sortMethod).toEqual({ criterion: 'PRICE', direction: 'DESC' });
    // No brand, strain or special is set at this point, yet clearing is on offer with just the
    // sort changed.
    expect(screen.getByRole('button', { name: 'Clear all filters' })).toBeTruthy();
  });
});

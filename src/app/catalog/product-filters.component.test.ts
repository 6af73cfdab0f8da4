/*
 * Drives the rendered filter toolbar and checks three views of each change: what the screen shows,
 * what the store holds and what is announced. Each test renders afresh through `renderToolbar`,
 * then acts through DOM events, the component's own methods or the products service.
 * `view.detectChanges()` has to follow an action before the DOM is read, whereas announcements and
 * the toolbar's signals can be read at once.
 */
import { renderFilterToolbar } from './testing/render-filter-toolbar';
import { TestBed } from '@angular/core/testing';
import { fireEvent, screen } from '@testing-library/angular';
import { ProductFiltersComponent } from './product-filters.component';
import { filtersWith, fixtureSpecial } from './testing/fixture-menu';

const renderToolbar = renderFilterToolbar;

/**
 * The name is matched by its beginning because it grows to "Open filters, 2 active" once filters
 * are dirty. Without a badge element the result is undefined, not null or an empty string.
 */
const badge = () => screen.getByRole('button', { name: /^Open filters/i }).querySelector('.badge')?.textContent;
/**
 * Uses a query that returns null, so that a test can assert the button's absence; a `getBy` query
 * would throw instead.
 */
const clear = () => screen.queryByRole('button', { name: 'Clear all filters' });

describe('the filter toolbar', () => {
  it('"A – Z" ends the special, shows "Clear" with badge 0, and "Recently Added" makes it clean again', async () => {
    const { view, products, storeFilters, spoken } = await renderToolbar();
    products.setActiveSpecial(fixtureSpecial('Vendor Seven'));
    view.detectChanges();
    expect(screen.getByText('Vendor Seven').tagName).toBe('STRONG');
    expect(clear()).toBeNull();

    const sort = screen.getByRole('combobox', { name: 'Sort products' });
    fireEvent.change(sort, { target: { value: 'alpha' } });
    view.detectChanges();
    expect(screen.queryByText('Vendor Seven')).toBeNull();
    // A changed sort makes the filters dirty but is not counted as an active filter, hence a badge
    // that is present and reads 0.
    expect(badge()).toBe('0');
    expect(clear()).toBeTruthy();
    expect((await storeFilters()).sortMethod).toEqual({ criterion: 'ALPHABETICAL', direction: 'ASC' });
    expect(spoken()).toContain('Filters have been updated.');

    fireEvent.change(sort, { target: { value: 'recent' } });
    view.detectChanges();
    // 'recent' is the default order, so the filters equal the defaults again and the badge element
    // itself disappears.
    expect(badge()).toBeUndefined();
    expect(clear()).toBeNull();
  });

  it('"Clear" after a sort and two brands restores the default and announces both messages', async () => {
    const { view, storeFilters, spoken, toolbar } = await renderToolbar();
    toolbar.onSortChange('price-desc');
    toolbar.handleCheckField(true, 'Green Acre', 'brands');
    toolbar.handleCheckField(true, 'Low Tide', 'brands');
    // The repeated check of the same brand must not add it twice: the badge below reads 2, not 3.
    toolbar.handleCheckField(true, 'Low Tide', 'brands');
    view.detectChanges();
    expect(badge()).toBe('2');
    expect(spoken()).toContain('Green Acre filter applied.');

    clear()!.click();
    view.detectChanges();
    expect(badge()).toBeUndefined();
    expect(clear()).toBeNull();
    expect(toolbar.selectedSortKey()).toBe('recent');
    expect(await storeFilters()).toEqual(filtersWith({}));
    // The order matters: `clearFilters` first goes through `handleFilterUpdate`, which speaks the
    // general message, and only then adds its own.
    expect(spoken().slice(-2)).toEqual(['Filters have been updated.', 'All filters have been cleared.']);
  });

  it('keeps invalid strains out and starts from the filters the store already holds', async () => {
    const { products, toolbar, storeFilters } = await renderToolbar();
    // RUDERALIS is not among the values of `STRAIN_CHOICES`, and the stored strains stay empty.
    toolbar.handleCheckField(true, 'RUDERALIS', 'strains');
    expect((await storeFilters()).strains).toEqual([]);
    products.updateProductFilters(filtersWith({ brands: ['Low Tide'] }));
    // The screen opened again later: its toolbar shows what the list is filtered by.
    const again = TestBed.createComponent(ProductFiltersComponent);
    again.detectChanges();
    // Two toolbars exist by now, so the checks look inside the second one's element; a search
    // through `screen` would find both.
    const element = again.nativeElement as HTMLElement;
    expect(element.querySelector('.badge')?.textContent).toBe('1');
    expect(element.querySelector('[aria-label="Clear all filters"]')).toBeTruthy();
  });

  it('the sheet offers the current category’s choices, weights by size, brands narrowed by search', async () => {
    const { view, products, spoken, storeFilters } = await renderToolbar();
    products.updateCategory('Flower');
    screen.getByRole('button', { name: /^Open filters/i }).click();
    view.detectChanges();
    await view.fixture.whenStable();
    expect(spoken()).toContain('Sort and filter options opened.');
    // The kit presents the sheet after loading its parts, which a busy machine can take a while for.
    const weights = await screen.findAllByRole('button', { pressed: false }, { timeout: 12_000 });
    // Ordered by amount. Sorted as text, '14g' would come before '3.5g'.
    expect(weights.map((b) => b.textContent?.trim())).toEqual(['3.5g', '7g', '14g']);
    expect(
      screen
        .getAllByRole('checkbox')
        .slice(0, 3)
        .map((c) => c.parentElement?.textContent?.trim()),
    ).toEqual(['acme', 'Green Acre', 'Low Tide']);

    // The lower-case 'tide' has to find 'Low Tide', so the search ignores case.
    fireEvent.input(screen.getByPlaceholderText('Search Brands...'), { target: { value: 'tide' } });
    view.detectChanges();
    const lowTide = screen.getByRole('checkbox', { name: 'Low Tide' });
    expect(screen.queryByRole('checkbox', { name: 'Green Acre' })).toBeNull();
    lowTide.click();
    view.detectChanges();
    expect((await storeFilters()).brands).toEqual(['Low Tide']);

    screen.getByRole('button', { name: 'View More' }).click();
    view.detectChanges();
    expect(spoken()).toContain('Showing all brands.');
    expect(screen.getByRole('button', { name: 'View Less' })).toBeTruthy();

    screen.getByRole('button', { name: 'Apply Filters' }).click();
    view.detectChanges();
    expect(spoken()).toContain('Sort and filter options closed.');
  });
});

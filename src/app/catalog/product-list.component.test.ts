/*
 * Renders the product list over a cached or faked menu and checks which cards appear, in which
 * order, and what the cards offer. `renderList` prepares storage, platform doubles and ordering
 * permission, then hands back the services and helpers that the tests act through. A test usually
 * changes an input or the store, awaits `settle` and reads the titles with `cards`. The first
 * group covers choosing, paging and loading products, the second the contents and controls of a
 * single card.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen, within } from '@testing-library/angular';
import { USER_INFO_KEY } from '../core/session/auth.service';
import { CartService } from '../cart/cart.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { PRODUCTS_CACHE_KEY } from './catalog-cache';
import { Product } from '../core/menu/product';
import { ProductListComponent } from './product-list.component';
import { ProductsService } from './products.service';
import { filtersWith, fixtureInventory, fixtureSpecial } from './testing/fixture-menu';

/**
 * Stored session and user entries that make the visitor a member; tests pass them as `persistent`,
 * and without them the visitor is a guest.
 */
const MEMBER = {
  [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
  [USER_INFO_KEY]: JSON.stringify({ id: 5, points: 620 }),
};

/**
 * Builds the storage entry for a menu that is already cached, stamped with the current time, so
 * that a test can show products without an HTTP answer.
 */
function menuCache(products: unknown[] = fixtureInventory()): Record<string, string> {
  return { [PRODUCTS_CACHE_KEY]: JSON.stringify({ timestamp: Date.now(), products, vapeToggle: true }) };
}

interface Setup {
  inputs?: Record<string, unknown>;
  run?: Record<string, string>;
  persistent?: Record<string, string>;
  canOrder?: boolean;
}

/**
 * With no arguments this gives a guest with the fixture menu cached and ordering allowed. `run:
 * {}` leaves the cache empty, which is how the loading tests begin.
 */
async function renderList({ inputs = {}, run = menuCache(), persistent = {}, canOrder = true }: Setup = {}) {
  const doubles: PlatformDoubles = createPlatformDoubles({ run, persistent });
  const announce = vi.fn();
  const view = await render(ProductListComponent, {
    inputs,
    providers: [
      provideIonicAngular(),
      ...doubles.providers,
      provideTestConfig(),
      { provide: AccessibilityService, useValue: { announce } },
    ],
  });
  // Set after rendering, since `render` configures the test module and injecting earlier would fix
  // it too soon. The `settle` below brings the value to the screen.
  TestBed.inject(GeoLocationService).setCanOrder(canOrder);
  // The first pass applies changes and starts pending work, the wait lets it finish, and the
  // second pass draws its result.
  const settle = async () => {
    view.fixture.detectChanges();
    await view.fixture.whenStable();
    view.fixture.detectChanges();
  };
  await settle();
  // Collects the first argument of each call made so far, so it must be called again after further
  // actions.
  const spoken = () => announce.mock.calls.map((c) => c[0]);
  return { view, doubles, settle, spoken, products: TestBed.inject(ProductsService) };
}

/**
 * Throws when the list is not rendered; tests for an absent list therefore query for it directly.
 */
const grid = () => screen.getByRole('list', { name: 'Filtered product list' });
/**
 * Reads titles from the cards' labels in DOM order, so `toEqual` on the result checks the sorting
 * as well as the selection.
 */
const cards = () =>
  within(grid())
    .getAllByRole('listitem')
    .map((item) => item.getAttribute('aria-label')?.replace('View details for ', ''));

describe('the product list', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Also removes the stubbed `IntersectionObserver`, which would otherwise carry over into later
  // tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('shows the current category newest first, and every category while searching', async () => {
    const { view, settle } = await renderList();
    expect(cards()).toEqual([
      'Blue Dream',
      'Banana Shake',
      'Garden Gelato',
      'Northern Lights',
      'Mystery Pack',
      'apple Fritter',
    ]);
    // `partialUpdate` leaves the other inputs as they were; only the query changes.
    await view.rerender({ inputs: { searchQuery: 'gel' }, partialUpdate: true });
    await settle();
    // The match ignores case and may fall inside a word: 'gel' finds 'Angel Wing Tee' as well as
    // 'Gelato Cart'.
    expect(cards()).toEqual(['Gelato Cart', 'Garden Gelato', 'Angel Wing Tee', 'Sour Gel Caps']);
  });

  it('follows the store filters and shows a message when nothing matches them', async () => {
    const { products, settle } = await renderList();
    products.updateProductFilters(filtersWith({ strains: ['INDICA'] }));
    await settle();
    // INDICA-HYBRID holds INDICA; products without a strain stay.
    expect(cards()).toEqual(['Garden Gelato', 'Northern Lights', 'Mystery Pack', 'apple Fritter']);
    products.updateProductFilters(filtersWith({ brands: ['Nobody'] }));
    await settle();
    expect(screen.queryByRole('list', { name: 'Filtered product list' })).toBeNull();
    expect(screen.getByRole('status').textContent).toContain('No products match these filters.');
  });

  it('lists an active special by title or brand across categories, or says it has none', async () => {
    const { products, settle, view } = await renderList();
    products.setActiveSpecial(fixtureSpecial('Vendor Seven'));
    await settle();
    expect(cards()).toEqual(['Gelato Cart', 'Pocket Battery', 'Sour Gel Caps']);
    await view.rerender({ inputs: { searchQuery: 'cloud' }, partialUpdate: true });
    await settle();
    // Neither title contains 'cloud', so these two are found by something other than their names.
    expect(cards()).toEqual(['Gelato Cart', 'Pocket Battery']);
    // An id that matches no product leaves the special empty, which has a message of its own,
    // different from the one for filters that match nothing.
    products.setActiveSpecial({ name: 'Nothing', appliesTo: { products: [424242] } });
    await settle();
    expect(screen.getByRole('status').textContent).toContain('No products available for this special.');
  });

  it('narrows an active special by the filters, and says so when they leave nothing', async () => {
    const { products, settle } = await renderList();
    products.setActiveSpecial(fixtureSpecial('Vendor Seven'));
    products.updateProductFilters(filtersWith({ strains: ['INDICA'], weights: ['1g'] }));
    await settle();
    // Pocket Battery and Sour Gel Caps have neither a strain nor a weight.
    expect(cards()).toEqual(['Gelato Cart', 'Pocket Battery', 'Sour Gel Caps']);
    products.updateProductFilters(filtersWith({ brands: ['Kind Kitchen'] }));
    await settle();
    expect(cards()).toEqual(['Sour Gel Caps']);
    products.updateProductFilters(filtersWith({ potency: { thc: { lower: 90, upper: 100 } } }));
    await settle();
    // The special still has products and it is the THC range that excludes them, so the message
    // names the filters rather than the special.
    expect(screen.getByRole('status').textContent).toContain('No products match these filters.');
  });

  it('in similar-items mode shows the current product’s brand and category, and announces the mode', async () => {
    const { products, settle, spoken } = await renderList({
      inputs: { showSimilarItems: true },
    });
    expect(spoken()).toContain('Displaying similar items.');
    products.updateCurrentProduct(fixtureInventory()[1] as Product);
    await settle();
    expect(cards()).toEqual(['Garden Gelato']);
  });

  it('with a similar category shows at most `limit` products of the store’s current category', async () => {
    const { products, settle } = await renderList({
      inputs: { showSimilarItems: true, similarCategory: 'Edibles', limit: 2 },
    });
    products.updateCategory('Flower');
    await settle();
    // Both cards come from the store's Flower category although `similarCategory` says Edibles;
    // `limit` 2 ends the list after the second.
    expect(cards()).toEqual(['Blue Dream', 'Banana Shake']);
  });

  it('draws the first 12 cards, then 12 more each time the end of the grid comes near', async () => {
    const observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
    // The stub has to be in place before rendering, so that the component creates this observer
    // and the test can call its callback by hand.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observers.push(callback);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    // Numbering from 10 to 39 keeps all titles at two digits, so sorting them as text and by
    // number gives the same order.
    const menu = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, title: `Strain ${i + 10}`, category: 'Flower' }));
    const { settle } = await renderList({ run: menuCache(menu) });
    expect(cards()).toHaveLength(12);
    // Takes the newest callback, because the list may have created another observer since the last
    // batch.
    observers.at(-1)!([{ isIntersecting: true }]);
    await settle();
    expect(cards()).toHaveLength(24);
    observers.at(-1)!([{ isIntersecting: true }]);
    await settle();
    // The last batch is shorter: 12 + 12 leaves 6 of the 30 products.
    expect(cards()).toHaveLength(30);
  });

  it('spins while the menu loads, then offers a retry when it fails', async () => {
    const { doubles, settle } = await renderList({ run: {} });
    expect(screen.getByRole('status').textContent).toContain('Loading products…');
    doubles.http.on('GET', '/dutchie/inventory', { status: 500, body: { error: 'down' } });
    // The error handler is needed because RxJS rethrows an error that no subscriber handles, which
    // would fail the test run.
    TestBed.inject(ProductsService)
      .fetchProducts()
      .subscribe({ error: () => undefined });
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('The menu could not be loaded.');

    // Gives the same route a successful answer before the retry is clicked, so that the second
    // request can fill the list.
    doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: fixtureInventory(), specials: [] } });
    screen.getByRole('button', { name: 'Try again' }).click();
    await settle();
    expect(cards()).toHaveLength(6);
  });

  it('says so when the store answers with an empty menu', async () => {
    const { doubles, settle } = await renderList({ run: {} });
    // A successful answer without products is not a failure: the list reports an empty menu in the
    // status region, not an alert with a retry.
    doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: [], specials: [] } });
    TestBed.inject(ProductsService).fetchProducts().subscribe();
    await settle();
    expect(screen.getByRole('status').textContent).toContain('The menu is empty right now.');
  });
});

describe('the product card', () => {
  // The given fields are spread last and so replace the defaults, as with the price of 50 in the
  // next test.
  const one = (fields: Partial<Product>) =>
    menuCache([{ id: 77, title: 'Blue Dream', category: 'Flower', price: 45, weight: '3.5g', ...fields }]);

  it('shows name, strain, THC, sale price and weight', async () => {
    await renderList({
      run: one({
        strainType: 'sativa-hybrid',
        price: 50,
        discount: { discountValue: 0.2, discountedPrice: 40 },
        labResults: { cannabinoids: { THC: 21.5 } },
      }),
    });
    const card = within(grid()).getByRole('listitem');
    // The discount is stored as a fraction: 0.2 is shown as 20%.
    expect(card.textContent).toContain('20% OFF');
    expect(card.textContent).toContain('SATIVA-HYBRID');
    expect(card.textContent).toContain('THC: 21.5%');
    // The old price sits in an `s` element, while the price to pay, $40.00, appears as ordinary
    // text.
    expect(card.querySelector('s')?.textContent).toContain('$50.00');
    expect(card.textContent).toContain('$40.00');
    expect(card.textContent).toContain('· 3.5g');
    const picture = within(card).getByRole('img', { name: 'Blue Dream image' });
    expect(picture.getAttribute('loading')).toBe('lazy');
    expect(picture.getAttribute('width')).toBe('160');
  });

  it.each([
    ['lab THC 0', { labResults: { cannabinoids: { THC: 0 } } }],
    ['no lab values but a thc field', { thc: '22%' }],
  ])('shows no THC line with %s', async (_name, fields) => {
    await renderList({ run: one(fields) });
    // A measured 0 is treated like a missing value, and a `thc` text outside `labResults` is not
    // used for the line.
    expect(within(grid()).getByRole('listitem').textContent).not.toContain('THC:');
  });

  it('keeps the details button beside the ordering controls, not around them', async () => {
    await renderList({ persistent: MEMBER });
    const card = within(grid()).getAllByRole('listitem')[0];
    const open = within(card).getByRole('button', { name: 'View details for Blue Dream' });
    const add = within(card).getByRole('button', { name: 'ADD TO CART: Blue Dream' });
    // A button inside another button is invalid HTML, so the details button may not wrap the
    // card's other controls.
    expect(open.contains(add)).toBe(false);
    expect(card.querySelectorAll('button button')).toHaveLength(0);
  });

  it('steps the quantity from 1 up, adds it to the cart and merges a second add', async () => {
    const { spoken, settle, doubles } = await renderList({ persistent: MEMBER, run: one({}) });
    const card = within(grid()).getByRole('listitem');
    const minus = within(card).getByRole('button', { name: 'Decrease quantity of Blue Dream' });
    const plus = within(card).getByRole('button', { name: 'Increase quantity of Blue Dream' });
    minus.click();
    // The quantity starts at 1 and does not go below it, yet the tap is still announced with the
    // unchanged number.
    expect(spoken()).toContain('Quantity decreased to 1 for Blue Dream.');
    plus.click();
    await settle();
    expect(spoken()).toContain('Quantity increased to 2 for Blue Dream.');
    expect(card.querySelector('[aria-live="polite"]')?.textContent?.trim()).toBe('2');

    const add = within(card).getByRole('button', { name: 'ADD TO CART: Blue Dream' });
    add.click();
    add.click();
    const lines = TestBed.inject(CartService).getCart();
    // The stepper stands at 2 and keeps that value after an add, so two adds give 2 + 2 = 4 on one
    // line instead of two lines of 2.
    expect(lines).toEqual([expect.objectContaining({ id: 77, title: 'Blue Dream', price: 45, quantity: 4 })]);
    expect(spoken()).toContain('Blue Dream added to your cart.');
    // No tap on the controls opens the product.
    expect(doubles.navigation.visits).toEqual([]);
  });

  it('opens the product from its details button', async () => {
    const { doubles, spoken, products } = await renderList({ run: one({ category: 'Bud' }) });
    screen.getByRole('button', { name: 'View details for Blue Dream' }).click();
    // `toEqual` fixes both the number and the order of visits: the products page first, then the
    // product display.
    expect(doubles.navigation.visits).toEqual(['/products', '/product-display']);
    // The product's category 'Bud' ends up as 'Flower' in the store, so the raw name is mapped on
    // the way.
    expect(products.getCurrentCategory()).toBe('Flower');
    expect(spoken()).toContain('Viewing details for Blue Dream.');
  });

  // Each row lacks one condition: the guest has the region but no session, the member has the
  // session but not the region. Either gap alone must hide the controls.
  it.each([
    ['a guest', {}, true, []],
    ['a member outside New Jersey', MEMBER, false, ['Ordering available in NJ only']],
  ])('shows %s no ordering controls', async (_who, persistent, canOrder, texts) => {
    await renderList({ persistent, canOrder, run: one({}) });
    const card = within(grid()).getByRole('listitem');
    expect(within(card).queryByRole('button', { name: /ADD TO CART/ })).toBeNull();
    for (const text of texts) expect(card.textContent).toContain(text);
    // A guest gets no region note, since the region is not what keeps the controls away.
    if (texts.length === 0) expect(card.textContent).not.toContain('NJ only');
  });
});

/*
 * Renders the card slider against doubles of the platform and a canned inventory reply, then
 * checks what a guest or a member sees and what the clicks cause. Every test goes through
 * `renderSlider`, which loads the menu, lets the sections draw one after another and hands back
 * the spies. The cart and the product service are the real ones, so the tests read their state
 * after a click. Speech and the snake animation are replaced by spies.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { fireEvent, render, screen, within } from '@testing-library/angular';
import { USER_INFO_KEY } from '../core/session/auth.service';
import { CartService } from '../cart/cart.service';
import type { Product } from '../core/menu/product';
import { ProductsService } from '../catalog/products.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { CardSliderComponent } from './card-slider.component';
import { SnakeFlight } from './snake-flight';

/**
 * Seeding storage with a session and a user makes the component start signed in, without a login
 * call.
 */
const MEMBER = {
  [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
  [USER_INFO_KEY]: JSON.stringify({ id: 5, points: 620 }),
};
/**
 * Three flowers carry the special cases: the first has a title over the limit, the second a THC of
 * zero, and the third a discount with prices above a thousand. Each weighs 3.5 g, which the legal
 * limit test counts on.
 */
const flower = (i: number): Product => ({
  id: i,
  title: i === 1 ? 'Flower 1 Harbor Haze Extra Large Family Jar' : `Flower ${i}`,
  masterCategory: 'Flower',
  category: 'Flower',
  strainType: 'SATIVA',
  price: 40 + i,
  weight: '3.5g',
  labResults: { cannabinoids: { THC: i === 2 ? 0 : 21.5 } },
  ...(i === 3 ? { discount: { discountValue: 0.15, discountedPrice: 1234.5 }, price: 1452.35 } : {}),
});
/**
 * Twelve flowers overflow a section of nine, while three pens fit. Edibles and concentrates are
 * absent, so two sections are expected.
 */
const MENU: Product[] = [
  ...Array.from({ length: 12 }, (_, i) => flower(i + 1)),
  { id: 50, title: 'Night Pen', masterCategory: 'Disposables', category: 'Vaporizers', price: 30 },
  { id: 51, title: 'Day Pen', masterCategory: 'Disposables', category: 'Vaporizers', price: 30 },
  { id: 52, title: 'Dusk Pen', masterCategory: 'Disposables', category: 'Vaporizers', price: 30 },
];

/**
 * Order matters here: the spies are set before any click, the spinner is looked up before the menu
 * is fetched, and the first headings are read before later tasks add more sections.
 */
async function renderSlider(options: { member?: boolean; canOrder?: boolean } = {}) {
  const doubles = createPlatformDoubles({ persistent: options.member ? MEMBER : {} });
  doubles.push.supported = false;
  doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: MENU, specials: [] } });
  const view = await render(CardSliderComponent, {
    providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig(), provideRouter([])],
  });
  // Replaces the announcement with a recorder, so tests can compare the spoken texts without a
  // live region.
  const spoken = vi.spyOn(TestBed.inject(AccessibilityService), 'announce').mockImplementation(() => undefined);
  const flights = vi.spyOn(TestBed.inject(SnakeFlight), 'spawnSnake').mockReturnValue(true);
  TestBed.inject(GeoLocationService).setCanOrder(options.canOrder ?? false);
  // `queryByRole` gives null instead of throwing, which leaves the verdict to the test that cares
  // about the spinner.
  const loading = screen.queryByRole('img', { name: 'Loading products' });
  const products = TestBed.inject(ProductsService);
  // Waits for the fetch to complete, so the products are in place before change detection draws
  // them.
  await new Promise<void>((resolve) => products.fetchProducts().subscribe({ complete: resolve }));
  view.detectChanges();
  // Taken after a single change detection, this shows that one section is drawn before the timers
  // run.
  const firstDrawn = headings();
  // The slider draws one section a task.
  for (let task = 0; task < 4; task++) {
    // A zero timeout queued after the component's own lets that one fire first; the change
    // detection that follows draws the new section and runs the effect that schedules the next.
    await new Promise((resolve) => setTimeout(resolve));
    view.detectChanges();
  }
  return { view, doubles, spoken, flights, loading, products, firstDrawn };
}

const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent?.trim());

/**
 * The region is named after the master category, so the Vapes section is found as "Disposables".
 */
const slider = (masterCategory: string) => screen.getByRole('region', { name: `Product slider for ${masterCategory}` });

describe('the featured card slider', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the spinner until the menu arrives, then the sections with nine cards and "View More"', async () => {
    const { loading, firstDrawn } = await renderSlider();
    expect(loading).not.toBeNull();
    expect(screen.queryByRole('img', { name: 'Loading products' })).toBeNull();
    expect(firstDrawn).toEqual(['Popular Flower']);
    expect(headings()).toEqual(['Popular Flower', 'Popular Vapes']);
    const flowers = within(slider('Flower'));
    // Nine cards and one more list item for "View More". The three pens fill their row without it.
    expect(flowers.getAllByRole('listitem')).toHaveLength(10);
    expect(flowers.getByRole('button', { name: 'View More' })).toBeTruthy();
    expect(within(slider('Disposables')).getAllByRole('listitem')).toHaveLength(3);
    expect(within(slider('Disposables')).queryByRole('button', { name: 'View More' })).toBeNull();
  });

  it('a card shows its cut title, strain, THC, prices and discount pill', async () => {
    await renderSlider();
    // Climbs from the title button to its list item, so that the queries below see one card and
    // not its neighbours.
    const card = (title: string) => within(screen.getByRole('button', { name: title }).closest('li')!);
    const long = 'Flower 1 Harbor Haze Extra Large Family Jar';
    // The button keeps the full title as its accessible name while the visible text is cut after
    // 35 characters.
    expect(screen.getByRole('button', { name: long }).textContent?.trim()).toBe('Flower 1 Harbor Haze Extra Large Fa…');
    const first = card(long);
    expect(first.getByText('SATIVA').className).toContain('strain-sativa');
    expect(first.getByText('THC: 21.5%')).toBeTruthy();
    expect(first.getByText('$41.00')).toBeTruthy();
    expect(first.getByText('· 3.5g')).toBeTruthy();
    // A THC of zero is a valid number to the rules, yet the card shows no THC line for it.
    expect(card('Flower 2').queryByText(/THC:/)).toBeNull();
    const discounted = card('Flower 3');
    expect(discounted.getByText('15% OFF')).toBeTruthy();
    // The old price is struck through in an `S` element, and the discounted price stands beside
    // it.
    expect(discounted.getByText('$1,452.35').tagName).toBe('S');
    expect(discounted.getByText('$1,234.50')).toBeTruthy();
    // The pen has no image and its category, "Vaporizers", has no placeholder of its own, so the
    // default picture is used.
    expect(screen.getByRole('img', { name: 'Night Pen' }).getAttribute('src')).toBe('assets/default.png');
  });

  // Twelve is the number of cards drawn, nine flowers and three pens; it is not the twelve flowers
  // of the menu. Both signing in and being in the region are needed for the button.
  it.each([
    ['a guest sees neither the button nor the hint', { member: false, canOrder: true }, 0, 0],
    ['a member inside New Jersey gets "Add to cart"', { member: true, canOrder: true }, 12, 0],
    ['a member outside New Jersey gets the hint', { member: true, canOrder: false }, 0, 12],
  ])('%s', async (_, options, buttons, hints) => {
    await renderSlider(options);
    expect(screen.queryAllByRole('button', { name: /^Add to cart/ })).toHaveLength(buttons);
    expect(screen.queryAllByText('Ordering available in NJ only')).toHaveLength(hints);
  });

  it('"Add to cart" puts one unit in the cart, flies the snake from the button and opens no product', async () => {
    const { flights, doubles } = await renderSlider({ member: true, canOrder: true });
    const button = screen.getByRole('button', { name: 'Add to cart: Flower 2' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Two clicks on one product raise the quantity of a single cart line instead of adding a
    // second line.
    expect(TestBed.inject(CartService).getCart()).toEqual([
      expect.objectContaining({ id: 2, quantity: 2, title: 'Flower 2' }),
    ]);
    expect(flights).toHaveBeenCalledTimes(2);
    expect(flights).toHaveBeenCalledWith(button);
    // The button sits inside a card that opens its product, so an empty visit list proves that the
    // click went no further.
    expect(doubles.navigation.visits).toEqual([]);
  });

  it('"Add to cart" that would take the cart over the legal limit says so and adds nothing', async () => {
    const { flights, spoken } = await renderSlider({ member: true, canOrder: true });
    const button = screen.getByRole('button', { name: 'Add to cart: Flower 4' });
    // Eight eighths make 28 g of the 28.35 g a transaction may hold.
    for (let i = 0; i < 9; i++) fireEvent.click(button);
    // The ninth click would make 31.5 g, so it is refused whole: the quantity stays at eight and
    // no ninth snake flies.
    expect(TestBed.inject(CartService).getCart()).toEqual([expect.objectContaining({ id: 4, quantity: 8 })]);
    expect(flights).toHaveBeenCalledTimes(8);
    // A refusal is spoken assertively, which lets it interrupt what a screen reader is saying.
    expect(spoken).toHaveBeenLastCalledWith('Adding Flower 4 would take your cart over the legal limit.', 'assertive');
    expect(await screen.findByText('That would take your cart over the legal limit.')).toBeTruthy();
  });

  it('the links make the section category current and announce it; a card opens its product', async () => {
    const { spoken, doubles, products } = await renderSlider();
    // The link is labelled with the master category but makes the section's catalog category
    // current, hence "Vapes" below.
    fireEvent.click(screen.getByRole('button', { name: /View all products in Disposables/ }));
    expect(products.getCurrentCategory()).toBe('Vapes');
    fireEvent.click(within(slider('Flower')).getByRole('button', { name: 'View More' }));
    expect(products.getCurrentCategory()).toBe('Flower');
    fireEvent.click(screen.getByRole('button', { name: 'Night Pen' }));
    expect(doubles.navigation.visits).toEqual(['/products', '/products', '/products', '/product-display']);
    // One announcement for each of the three clicks, in click order.
    expect(spoken.mock.calls.map((call) => call[0])).toEqual([
      'Category changed to Vapes',
      'Category changed to Flower',
      'Viewing product Night Pen',
    ]);
  });
});

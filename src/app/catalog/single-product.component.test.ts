/*
 * Renders the product detail screen on platform doubles and checks it through roles, text and
 * recorded navigation. `renderProduct` prepares the session, the ordering permission and the
 * current product before the first change detection, and the tests then click and call
 * `detectChanges` themselves. Most tests start from one shared product and override single fields.
 * The last test renders by itself, because it needs the screen to start without a product.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen } from '@testing-library/angular';
import { USER_INFO_KEY } from '../core/session/auth.service';
import { CartService } from '../cart/cart.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { Product } from '../core/menu/product';
import { ProductsService } from './products.service';
import { SingleProductComponent } from './single-product.component';

/**
 * Stored session of a signed-in member, the default for `renderProduct`. Passing an empty record
 * instead renders the screen for a visitor.
 */
const MEMBER = {
  [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
  [USER_INFO_KEY]: JSON.stringify({ id: 5, points: 620 }),
};

/**
 * Several tests lean on these values: the THC of 0 is present rather than missing, the stock of 3
 * caps the counter, and without a discount the regular price is the current one.
 */
const base: Product = {
  id: 31,
  title: 'Blue Dream',
  brand: 'Green Acre',
  category: 'Flower',
  price: 50,
  weight: '3.5g',
  strainType: 'SATIVA-HYBRID',
  quantity: 3,
  desc: 'Sweet berry aroma with a calm finish.',
  labResults: { cannabinoids: { THC: 0, CBD: 1.5 }, terpenes: { Limonene: 0.2, Myrcene: 0.6 } },
};

async function renderProduct(product: Product | null, persistent: Record<string, string> = MEMBER) {
  const doubles = createPlatformDoubles({ persistent });
  // Change detection is held back until the product is set. Otherwise the component's effect would
  // run with a null product and navigate to '/home'.
  const view = await render(SingleProductComponent, {
    providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig()],
    detectChangesOnRender: false,
  });
  TestBed.inject(GeoLocationService).setCanOrder(true);
  if (product) TestBed.inject(ProductsService).updateCurrentProduct(product);
  // `updateCurrentProduct` navigates by itself, so the record is emptied to leave just what
  // happens from here on.
  doubles.navigation.visits.length = 0;
  view.detectChanges();
  return { view, doubles };
}

/**
 * A function, so that each call reads the article's text as it is after the latest
 * `detectChanges`.
 */
const text = () => screen.getByRole('article', { name: 'Product details' }).textContent ?? '';

describe('the product detail', () => {
  it('without a discount shows the regular price as current, with one the sale price and the struck line', async () => {
    const { view } = await renderProduct(base);
    expect(screen.getByRole('heading', { level: 1, name: 'Blue Dream' })).toBeTruthy();
    expect(text()).toContain('$50.00');
    expect(view.container.querySelector('s')).toBeNull();
    expect(text()).not.toContain('OFF');

    // The product is replaced while the component stays alive, so this also checks that the prices
    // follow the signal. A `discountValue` of 0.2 must read as 20%, in both spellings checked
    // below.
    TestBed.inject(ProductsService).updateCurrentProduct({
      ...base,
      id: 32,
      discount: { discountValue: 0.2, discountedPrice: 40 },
    });
    view.detectChanges();
    expect(view.container.querySelector('.current')?.textContent).toContain('$40.00');
    expect(view.container.querySelector('s')?.textContent).toContain('$50.00');
    expect(text()).toContain('20% off');
    expect(text()).toContain('20% OFF');
  });

  it('shows the pills, a THC of 0 included, and the cannabinoid meters', async () => {
    await renderProduct(base);
    const pills = screen.getByRole('list', { name: 'Product facts' }).textContent;
    expect(pills).toContain('SATIVA-HYBRID');
    // Zero is a measured value here and must not be dropped like a missing one.
    expect(pills).toContain('THC 0%');
    expect(pills).toContain('3.5g');
    expect(screen.getByRole('meter', { name: 'CBD' }).getAttribute('aria-valuenow')).toBe('1.5');
  });

  it('counts between 1 and the stock, and adds that many units', async () => {
    const { view } = await renderProduct(base);
    const plus = screen.getByRole('button', { name: 'Increase quantity' });
    const minus = screen.getByRole('button', { name: 'Decrease quantity' });
    const shown = () => view.container.querySelector('.quantity')?.textContent?.trim();
    // From 1, minus changes nothing. The four clicks on plus then give 2, 3, 3 and 3, because the
    // stock is 3.
    minus.click();
    for (let i = 0; i < 4; i++) plus.click();
    view.detectChanges();
    expect(shown()).toBe('3');
    screen.getByRole('button', { name: 'Add to Cart' }).click();
    expect(TestBed.inject(CartService).getCart()).toEqual([expect.objectContaining({ id: 31, quantity: 3 })]);
    // Adding to the cart leaves the counter alone; it goes back to 1 when the current product
    // changes.
    expect(shown()).toBe('3');
  });

  // The component counts a missing stock figure as 0. Since 1 >= 0, the first "+" is already
  // refused, yet the counter does not fall below 1.
  it.each([
    ['no stock', 0],
    ['no stock figure', undefined],
  ])('with %s "+" stays at 1', async (_name, quantity) => {
    const { view } = await renderProduct({ ...base, quantity });
    screen.getByRole('button', { name: 'Increase quantity' }).click();
    view.detectChanges();
    expect(view.container.querySelector('.quantity')?.textContent?.trim()).toBe('1');
  });

  it('selects a terpene by its row and recolours the wheel', async () => {
    const { view } = await renderProduct(base);
    const wheel = () => view.container.querySelector<HTMLElement>('.wheel')!;
    // The element is looked up once and read again after the click, so the row's button has to
    // survive the update rather than be rendered anew.
    const limonene = screen.getByRole('button', { name: /Limonene/ });
    expect(limonene.getAttribute('aria-pressed')).toBe('false');
    limonene.click();
    view.detectChanges();
    expect(limonene.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: /Myrcene/ }).getAttribute('aria-pressed')).toBe('false');
    expect(view.container.querySelector('.hole')?.textContent).toContain('Limonene');
    expect(wheel().style.background).toContain('conic-gradient');
  });

  it('"See More" shows the whole description without "..."', async () => {
    const { view } = await renderProduct(base);
    // The description ends in its own full stop, so the cut form shows four dots. Once expanded,
    // the single stop may stay but 'finish....' must be gone.
    expect(text()).toContain('Sweet berry aroma with a calm finish....');
    screen.getByRole('button', { name: 'See More' }).click();
    view.detectChanges();
    expect(text()).not.toContain('finish....');
    expect(screen.getByRole('button', { name: 'See Less' })).toBeTruthy();
  });

  it('offers a visitor registration, goes back from the breadcrumb', async () => {
    const { doubles } = await renderProduct(base, {});
    expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();
    screen.getByRole('button', { name: 'Register to Add to Cart' }).click();
    expect(doubles.navigation.current).toBe('/auth');
    expect(doubles.navigation.lastParams).toEqual({ mode: 'register' });
    screen.getByRole('button', { name: 'Flower' }).click();
    // Just one product has been shown, so the component has no earlier one to return to and "Go
    // back" falls through to the navigation history. With the breadcrumb's step that makes two.
    screen.getByRole('button', { name: 'Go back' }).click();
    expect(doubles.navigation.backCount).toBe(2);
  });

  it('leads home without a current product', async () => {
    const doubles = createPlatformDoubles();
    // Change detection is not held back here, so the effect sees the null product on the first
    // pass and leads home exactly once.
    await render(SingleProductComponent, {
      providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig()],
    });
    expect(doubles.navigation.visits).toEqual(['/home']);
  });
});

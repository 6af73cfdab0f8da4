/*
 * Checks how the detail screen moves between products and when its route may open. The screen
 * follows the current product of ProductsService, so the cases switch products through that
 * service and read the level 1 heading, the focus and the count of backward navigations. The last
 * group calls the route guard directly, without rendering anything.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen } from '@testing-library/angular';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { Product } from '../core/menu/product';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { hasCurrentProduct } from './product-display.routes';
import { ProductDisplayPage } from './product-display.page';
import { ProductsService } from './products.service';

const product = (id: number, title: string): Product => ({
  id,
  title,
  brand: 'Green Acre',
  category: 'Flower',
  price: 40,
});
const FIRST = product(1, 'Blue Dream');
const SECOND = product(2, 'Garden Gelato');
const THIRD = product(3, 'Northern Lights');

/**
 * FIRST becomes current before the first change detection, so the screen starts on it and it
 * counts as the opening product, not as a step. Only announce exists on the accessibility double.
 */
async function renderDetail() {
  const doubles = createPlatformDoubles();
  const view = await render(ProductDisplayPage, {
    providers: [
      provideIonicAngular(),
      ...doubles.providers,
      provideTestConfig(),
      { provide: AccessibilityService, useValue: { announce: vi.fn() } },
    ],
    detectChangesOnRender: false,
  });
  const products = TestBed.inject(ProductsService);
  products.updateCurrentProduct(FIRST);
  view.detectChanges();
  await view.fixture.whenStable();
  // Opening another product from the similar items, as a card does.
  const open = async (next: Product) => {
    products.updateCurrentProduct(next);
    view.detectChanges();
    await view.fixture.whenStable();
  };
  const back = async () => {
    screen.getByRole('button', { name: 'Go back' }).click();
    view.detectChanges();
    await view.fixture.whenStable();
  };
  return { view, doubles, products, open, back };
}

/**
 * Queried anew on each call, so it finds the heading now on the page and not one kept from an
 * earlier product.
 */
const heading = () => screen.getByRole('heading', { level: 1 });

describe('the detail screen opening another product', () => {
  it('moves the focus to the new product’s heading, not on the first product', async () => {
    const { open } = await renderDetail();
    // The opening product must not take the focus; only a later switch does.
    expect(document.activeElement).not.toBe(heading());
    await open(SECOND);
    expect(heading().textContent?.trim()).toBe('Garden Gelato');
    expect(document.activeElement).toBe(heading());
  });

  it('"Go back" returns through the products before it, then follows the navigation history', async () => {
    const { open, back, doubles } = await renderDetail();
    await open(SECOND);
    await open(THIRD);
    // Counting starts here. The trail is FIRST, SECOND, THIRD, so two steps back stay inside the
    // screen and the third is the first to reach the platform's navigation.
    doubles.navigation.backCount = 0;

    await back();
    expect(heading().textContent?.trim()).toBe('Garden Gelato');
    expect(document.activeElement).toBe(heading());
    await back();
    expect(heading().textContent?.trim()).toBe('Blue Dream');
    expect(doubles.navigation.backCount).toBe(0);
    await back();
    expect(doubles.navigation.backCount).toBe(1);
  });

  it('opening the product shown again adds no step', async () => {
    const { open, back, doubles } = await renderDetail();
    await open(SECOND);
    // A copy is a different object with the same id, so the screen must not judge by object
    // identity.
    await open({ ...SECOND });
    // Returning to an earlier product is a new step: the trail is FIRST, SECOND, FIRST, which
    // takes two steps back before navigation is used.
    await open(FIRST);
    doubles.navigation.backCount = 0;
    await back();
    expect(heading().textContent?.trim()).toBe('Garden Gelato');
    await back();
    expect(heading().textContent?.trim()).toBe('Blue Dream');
    await back();
    expect(doubles.navigation.backCount).toBe(1);
  });
});

describe('the detail route', () => {
  it.each<[string, Product | null, string | true]>([
    ['without a current product leads home', null, '/home'],
    ['with one shows it', FIRST, true],
  ])('%s', (_case, current, outcome) => {
    const doubles = createPlatformDoubles();
    TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig()] });
    if (current) TestBed.inject(ProductsService).updateCurrentProduct(current);
    // The guard calls inject(), which works only inside an injection context. It ignores both
    // route arguments, so empty objects will do.
    const result = TestBed.runInInjectionContext(() =>
      hasCurrentProduct({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    // The guard returns either true or a UrlTree, and the tree's string form is its path, '/home'.
    expect(result === true ? true : String(result)).toBe(outcome);
  });
});

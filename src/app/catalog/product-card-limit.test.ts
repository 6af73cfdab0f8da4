/*
 * Checks that adding flower beyond the legal limit is refused both on the menu card and on the
 * detail screen. Each case seeds the platform doubles with a signed-in member and a cart of a
 * given weight, renders one component, taps buttons by accessible name, and then reads the
 * quantity, the note, the cart lines and the last announcement. The two render helpers share the
 * seed data but differ in set-up, because the card takes its product as an input and the detail
 * screen takes it from ProductsService.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen } from '@testing-library/angular';
import { CartService } from '../cart/cart.service';
import { OVER_LIMIT_NOTE } from '../../../rules/purchase-limits';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { Product } from '../core/menu/product';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { USER_INFO_KEY } from '../core/session/auth.service';
import { ProductCardComponent } from './product-card.component';
import { ProductsService } from './products.service';
import { SingleProductComponent } from './single-product.component';

const MEMBER = {
  [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
  [USER_INFO_KEY]: JSON.stringify({ id: 5, points: 620 }),
};
const EIGHTH: Product = { id: 24001, title: 'Harbor Haze 3.5g', category: 'Flower', weight: '3.5g', price: 40 };
/**
 * Puts the whole weight in a single line of quantity 1, so the number passed is the cart's total
 * in grams: 21 gives one line weighing "21g".
 */
const cartOf = (grams: number) => [
  { id: 1, title: 'House Flower', category: 'Flower', weight: `${grams}g`, price: 100, quantity: 1 },
];

/**
 * The doubles are filled before rendering, so the cart already holds its line when the component
 * first reads it. The spy goes on the prototype for the same reason: it is in place before the
 * service is used.
 */
async function renderCard(cartGrams: number) {
  const doubles = createPlatformDoubles({ persistent: MEMBER, run: { cart: JSON.stringify(cartOf(cartGrams)) } });
  const announce = vi.spyOn(AccessibilityService.prototype, 'announce');
  const view = await render(ProductCardComponent, {
    inputs: { product: EIGHTH },
    providers: [...doubles.providers, provideTestConfig()],
  });
  TestBed.inject(GeoLocationService).setCanOrder(true);
  await view.fixture.whenStable();
  // A string name must match the button's whole accessible name. Waiting for stability lets the
  // view catch up before the next assertion.
  const tap = async (name: string) => {
    screen.getByRole('button', { name }).click();
    await view.fixture.whenStable();
  };
  // Matches text made of digits alone, so prices and weights do not count. It throws when no
  // element or more than one matches.
  const quantity = () => screen.getByText(/^\s*\d+\s*$/).textContent?.trim();
  return { announce, cart: TestBed.inject(CartService), tap, quantity };
}

describe('the product card and the legal limit', () => {
  // Undoes the prototype spy, which would otherwise carry its recorded calls into the next case.
  afterEach(() => vi.restoreAllMocks());

  it('refuses a "+" whose units would not fit, and still adds the units that do', async () => {
    // 21 g in the cart: two eighths fit (28 g), three do not.
    const { announce, cart, tap, quantity } = await renderCard(21);
    await tap('Increase quantity of Harbor Haze 3.5g');
    expect(quantity()).toBe('2');
    expect(screen.queryByText(OVER_LIMIT_NOTE)).toBeNull();

    await tap('Increase quantity of Harbor Haze 3.5g');
    expect(quantity()).toBe('2');
    expect(screen.getByText(OVER_LIMIT_NOTE)).toBeTruthy();
    expect(announce).toHaveBeenLastCalledWith(
      'Adding 3 × Harbor Haze 3.5g would take your cart over the legal limit.',
      'assertive',
    );

    // The refused third unit left the quantity at 2, so this adds 2 × 3.5 g to 21 g, and the
    // successful add also clears the note.
    await tap('ADD TO CART: Harbor Haze 3.5g');
    expect(cart.cart().map((line) => [line.id, line.quantity])).toEqual([
      [1, 1],
      [24001, 2],
    ]);
    expect(screen.queryByText(OVER_LIMIT_NOTE)).toBeNull();
  });

  it('refuses "ADD TO CART" when the cart has no room left', async () => {
    // 28 g plus one eighth is 31.5 g, so even a quantity of 1 is refused and the cart keeps its
    // single line.
    const { announce, cart, tap } = await renderCard(28);
    await tap('ADD TO CART: Harbor Haze 3.5g');
    expect(cart.cart()).toHaveLength(1);
    expect(screen.getByText(OVER_LIMIT_NOTE)).toBeTruthy();
    expect(announce).toHaveBeenLastCalledWith(
      'Adding Harbor Haze 3.5g would take your cart over the legal limit.',
      'assertive',
    );
  });
});

describe('the detail screen and the legal limit', () => {
  afterEach(() => vi.restoreAllMocks());

  async function renderDetail(cartGrams: number) {
    const doubles = createPlatformDoubles({ persistent: MEMBER, run: { cart: JSON.stringify(cartOf(cartGrams)) } });
    const announce = vi.spyOn(AccessibilityService.prototype, 'announce');
    const view = await render(SingleProductComponent, {
      providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig()],
      detectChangesOnRender: false,
    });
    TestBed.inject(GeoLocationService).setCanOrder(true);
    // The product is set before the first change detection, which detectChangesOnRender: false
    // holds back until the call below.
    TestBed.inject(ProductsService).updateCurrentProduct({ ...EIGHTH, quantity: 10 });
    view.detectChanges();
    const tap = async (name: string) => {
      screen.getByRole('button', { name }).click();
      await view.fixture.whenStable();
    };
    return { announce, cart: TestBed.inject(CartService), tap };
  }

  it('refuses the "+" and the add that would go over, and a "−" clears the note', async () => {
    const { announce, cart, tap } = await renderDetail(21);
    await tap('Increase quantity');
    await tap('Increase quantity');
    expect(screen.getByRole('group', { name: 'Quantity' }).textContent).toContain('2');
    expect(screen.getByText(OVER_LIMIT_NOTE)).toBeTruthy();
    expect(announce).toHaveBeenLastCalledWith(
      'Adding 3 × Harbor Haze 3.5g would take your cart over the legal limit.',
      'assertive',
    );
    await tap('Decrease quantity');
    expect(screen.queryByText(OVER_LIMIT_NOTE)).toBeNull();

    // Fills the cart behind the screen's back: 21 g + 7 g is 28 g, so the single eighth still
    // selected no longer fits. The add must check the cart as it is now, not as it was at the last
    // "+".
    cart.addToCart({ id: 2, title: 'Another Jar', category: 'Flower', weight: '7g', quantity: 1 });
    await tap('Add to Cart');
    expect(cart.cart().map((line) => line.id)).toEqual([1, 2]);
    expect(screen.getByText(OVER_LIMIT_NOTE)).toBeTruthy();
  });
});

/*
 * Checks the quantity buttons of the cart lines against the legal limit, using the real cart
 * service on a seeded store. `renderLines` fills the store, renders the lines and returns `plus`,
 * which presses the button of one line and waits for the view to settle. The tests then read the
 * quantities from the service, the announcements from the spy and the note from the page.
 */
import { TestBed } from '@angular/core/testing';
import { render, screen } from '@testing-library/angular';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import type { CartItem } from './cart-item';
import { CartItemsComponent } from './cart-items.component';
import { CartService } from './cart.service';
import { OVER_LIMIT_NOTE } from '../../../rules/purchase-limits';

const EIGHTH: CartItem = {
  id: 24001,
  title: 'Harbor Haze 3.5g',
  category: 'Flower',
  weight: '3.5g',
  price: 40,
  quantity: 1,
};
/**
 * Three units by default, 21 g of flower, which leaves 7.35 g: room for two eighths but not for a
 * third.
 */
const QUARTER: CartItem = {
  id: 24002,
  title: 'Lantern Hill 7g',
  category: 'Flower',
  weight: '7g',
  price: 70,
  quantity: 3,
};
/**
 * Counts nothing towards the limit, so it can be added however full the cart is.
 */
const GRINDER: CartItem = {
  id: 24194,
  title: 'Pocket Grinder',
  category: 'Accessories',
  weight: 'each',
  price: 12,
  quantity: 1,
};

async function renderLines(lines: CartItem[]) {
  // The lines go into the store before rendering, so the cart service starts out with them and no
  // add has to pass the limit first.
  const doubles = createPlatformDoubles({ run: { cart: JSON.stringify(lines) } });
  const announce = vi.spyOn(AccessibilityService.prototype, 'announce');
  const view = await render(CartItemsComponent, { providers: [...doubles.providers, provideTestConfig()] });
  const cart = TestBed.inject(CartService);
  const plus = async (index: number) => {
    // The buttons come in the order of the lines, so the index is also the index in `cart()`.
    screen.getAllByRole('button', { name: 'Increase quantity' })[index].click();
    await view.fixture.whenStable();
  };
  return { view, announce, cart, plus };
}

describe('"+" on a cart line and the legal limit', () => {
  afterEach(() => vi.restoreAllMocks());

  it('adds while the cart stays within the limit', async () => {
    // 21 g + 3.5 g: one more eighth still fits.
    const { announce, cart, plus } = await renderLines([QUARTER, EIGHTH]);
    await plus(1);
    expect(cart.cart().map((line) => line.quantity)).toEqual([3, 2]);
    expect(announce).toHaveBeenCalledWith('Updated Harbor Haze 3.5g quantity to 2.', 'polite');
    expect(screen.queryByText(OVER_LIMIT_NOTE)).toBeNull();
  });

  it('says so instead of adding when one more would go over, and only beside that line', async () => {
    // 21 g + 7 g = 28 g: another eighth makes 31.5 g of 28.35 g.
    const { announce, cart, plus } = await renderLines([QUARTER, { ...EIGHTH, quantity: 2 }, GRINDER]);
    await plus(1);
    expect(cart.cart().map((line) => line.quantity)).toEqual([3, 2, 1]);
    // Exactly once, so the refusal is not accompanied by the usual message about an updated
    // quantity.
    expect(announce).toHaveBeenCalledExactlyOnceWith(
      'Adding Harbor Haze 3.5g would take your cart over the legal limit.',
      'assertive',
    );
    const note = screen.getByText(OVER_LIMIT_NOTE);
    // The note must sit in the list item of the refused line, not merely somewhere on the page.
    expect(note.closest('li')?.textContent).toContain('Harbor Haze 3.5g');

    // Something that counts nothing is still added, and the note goes.
    await plus(2);
    expect(cart.cart()[2].quantity).toBe(2);
    expect(screen.queryByText(OVER_LIMIT_NOTE)).toBeNull();
  });

  it('drops the note when a line is removed, so that it never moves to another line', async () => {
    const { view, plus } = await renderLines([QUARTER, { ...EIGHTH, quantity: 2 }, GRINDER]);
    await plus(1);
    expect(screen.getByText(OVER_LIMIT_NOTE)).toBeTruthy();
    // Removing the first line moves the eighth from index 1 to 0 and the grinder to index 1. A
    // note remembered by position would now stand beside the grinder.
    screen.getAllByRole('button', { name: 'Remove from cart' })[0].click();
    await view.fixture.whenStable();
    expect(screen.queryByText(OVER_LIMIT_NOTE)).toBeNull();
  });

  it('lets "−" take a cart back below the limit', async () => {
    // Starts at 35 g, already over the limit; one unit less gives 28 g, just under 28.35 g.
    // Reducing has to work from a cart that could no longer be added to.
    const { cart, view } = await renderLines([{ ...QUARTER, quantity: 5 }]);
    screen.getByRole('button', { name: 'Decrease quantity' }).click();
    await view.fixture.whenStable();
    expect(cart.cart()[0].quantity).toBe(4);
  });
});

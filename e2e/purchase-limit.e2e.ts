/*
 * Follows the legal purchase limit from the product card through the cart and the checkout to the
 * backend. The arithmetic behind the expected numbers adds up shares: grams of flower over 28.35
 * plus grams of concentrate over 4, shown as a rounded percentage. The first test builds its cart
 * by clicking, while the others open the app with lines already in it, made from live inventory
 * products. The last two also read the cart back from sessionStorage to prove that a failed
 * pre-order leaves it as it was.
 */
import type { Page } from '@playwright/test';
import type { Product } from '../src/app/core/menu/product';
import { api, API_KEY_HEADER, expect, expectAccessible, newMember, openSignedInWithCart, test } from './fixtures';

/**
 * Reads the inventory afresh on each call, so a second call can show whether the stock has
 * changed. A title that is not there throws by name, instead of letting an undefined product fail
 * somewhere later.
 */
async function product(page: Page, title: string): Promise<Product & { quantity: number }> {
  const answer = await page.request.get(api('/dutchie/inventory'), { headers: API_KEY_HEADER });
  const products = ((await answer.json()) as { products: (Product & { quantity: number })[] }).products;
  const found = products.find((p) => p.title === title);
  if (!found) throw new Error(`${title} is not on the menu`);
  return found;
}

const meter = (page: Page) => page.getByRole('meter', { name: 'Legal limit' });
/**
 * Found through its details button, whose exact name carries the title; a title that merely
 * contains this one does not match.
 */
const card = (page: Page, title: string) =>
  page
    .locator('app-product')
    .filter({ has: page.getByRole('button', { name: `View details for ${title}`, exact: true }) });
/**
 * Matches on the exact heading, so each line's own buttons and quantity can be reached when the
 * cart holds several.
 */
const cartLine = (page: Page, title: string) =>
  page.locator('app-cart-items li').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const search = (page: Page, text: string) => page.getByRole('searchbox', { name: 'search text' }).fill(text);
const openCart = (page: Page) => page.getByRole('button', { name: 'View your shopping cart' }).click();

test.use({ viewport: { width: 412, height: 915 } });

test('the meter rises as a member adds flower and a concentrate, and warns near the limit', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const member = await newMember(request, 'limit-rising');
  await openSignedInWithCart(page, member, [], '/products');

  await search(page, 'Harbor Haze 7g');
  await card(page, 'Harbor Haze 7g')
    .getByRole('button', { name: /^ADD TO CART/ })
    .click();
  await openCart(page);
  // 7 g of 28.35 g is 24.7 %, rounded to 25.
  await expect(meter(page)).toHaveAttribute('aria-valuenow', '25');
  await expect(page.getByRole('list', { name: 'Kinds in the cart' })).toHaveText('Flower 7 g');

  await cartLine(page, 'Harbor Haze 7g').getByRole('button', { name: 'Increase quantity' }).click();
  // Two packs make 14 g, and 14 / 28.35 is 49.4 %, rounded to 49; adding the rounded 25 twice
  // would have given 50.
  await expect(meter(page)).toHaveAttribute('aria-valuenow', '49');

  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Products' }).click();
  await search(page, 'Copper Comet Sugar');
  const sugar = card(page, 'Copper Comet Sugar 1g');
  // Raises the card's quantity to 2 before adding, so both grams enter the cart with one press.
  await sugar.getByRole('button', { name: /^Increase quantity/ }).click();
  await sugar.getByRole('button', { name: /^ADD TO CART/ }).click();
  // A third gram would take 14 g of flower and 3 g of concentrate past the limit: the card says so.
  await sugar.getByRole('button', { name: /^Increase quantity/ }).click();
  // 14 / 28.35 + 3 / 4 is about 1.24, which is over 1.
  await expect(sugar.getByText('That would take your cart over the legal limit.')).toBeVisible();
  // The refused step must leave the number alone, not just show the note.
  await expect(sugar.locator('.quantity')).toHaveText('2');
  await expectAccessible(page, 'products-over-limit-note');

  await openCart(page);
  // 14 g of 28.35 g and 2 g of 4 g.
  await expect(meter(page)).toHaveAttribute('aria-valuenow', '99');
  await expect(page.getByRole('list', { name: 'Kinds in the cart' })).toHaveText(/Flower 14 g\s*Concentrate 2 g/);
  await expect(page.getByText('Near the legal limit.')).toBeVisible();
  // The cart line has to refuse the third gram just as the card did: note shown, quantity still 2.
  await cartLine(page, 'Copper Comet Sugar 1g').getByRole('button', { name: 'Increase quantity' }).click();
  await expect(cartLine(page, 'Copper Comet Sugar 1g')).toContainText(
    'That would take your cart over the legal limit.',
  );
  await expect(cartLine(page, 'Copper Comet Sugar 1g').locator('.quantity')).toHaveText('2');
  // 99 % is a warning and not a block, so the way to the checkout stays open.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await expectAccessible(page, 'cart-near-limit');

  await page.getByRole('button', { name: 'Continue' }).click();
  const checkout = page.getByRole('region', { name: 'Checkout section' });
  await expect(checkout.getByRole('meter', { name: 'Legal limit' })).toHaveAttribute('aria-valuenow', '99');
  await expect(checkout.getByRole('button', { name: 'Submit Order' })).toBeEnabled();
  await checkout.getByRole('meter', { name: 'Legal limit' }).scrollIntoViewIfNeeded();
  await expectAccessible(page, 'checkout-near-limit');
});

test('over the limit the cart names what to reduce and does not continue to the checkout', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'limit-over');
  // In an inventory product, quantity is the stock; the cart lines below overwrite it with the
  // number of pieces wanted.
  const ounce = await product(page, 'Midnight Plum 1oz');
  const quarter = await product(page, 'Harbor Haze 7g');
  // Both lines are there from the start, which gets the cart past the limit without the refusal
  // that the add and increase buttons would give.
  await openSignedInWithCart(
    page,
    member,
    [
      { ...ounce, quantity: 1 },
      { ...quarter, quantity: 1 },
    ],
    '/cart',
  );

  // 28.35 g and 7 g make 35.35 g, 7 g too much; 35.35 / 28.35 is 1.247, hence the 125 % below.
  // Removing the 7 g pack would settle it exactly, so the message offers that as the other choice.
  const message = 'Over the legal limit. Reduce flower by 7 g or remove Harbor Haze 7g.';
  await expect(meter(page)).toHaveAttribute('aria-valuetext', '125% of the legal limit, over the limit');
  await expect(page.getByText(message)).toBeVisible();
  const proceed = page.getByRole('button', { name: 'Continue' });
  await expect(proceed).toBeDisabled();
  // The disabled button must carry the reason as its description, so that it is heard along with
  // the button and not only seen elsewhere on the page.
  await expect(proceed).toHaveAccessibleDescription(message);
  await expectAccessible(page, 'cart-over-limit');

  await cartLine(page, 'Harbor Haze 7g').getByRole('button', { name: 'Remove from cart' }).click();
  // What remains is 28.35 g, the limit itself: exactly 100 % may continue and still shows the
  // warning.
  await expect(proceed).toBeEnabled();
  await expect(page.getByText('Near the legal limit.')).toBeVisible();
});

test('the backend refuses a pre-order over the limit, and the checkout shows its message', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const ounce = await product(page, 'Midnight Plum 1oz');
  const message = 'Over the legal limit. Reduce flower by 28.35 g or remove Midnight Plum 1oz.';
  const member = await newMember(request, 'limit-backend');
  // Goes straight to the API, past every check in the app. Two ounces are 56.7 g, so the excess is
  // 28.35 g, the amount named in the message.
  const forced = await request.post(api('/dutchie/submitOrder'), {
    headers: { ...API_KEY_HEADER, Authorization: String(member.sessionId) },
    data: {
      preorder: { items: [{ productId: ounce.id, quantity: 2 }], isDelivery: false, notes: '' },
      userInfo: { firstName: 'Robin', lastName: 'Tester', emailAddress: member.user.email },
      pointsRedeem: 0,
    },
  });
  expect(forced.status()).toBe(400);
  expect(await forced.json()).toEqual({ error: message, message });
  // A refused order must not take stock: the quantity has to equal the one read before the
  // request.
  expect((await product(page, 'Midnight Plum 1oz')).quantity).toBe(ounce.quantity);

  // A cart line that reads smaller than the store knows it: the app lets it through, the backend does not.
  const stale = { ...ounce, weight: '1g', quantity: 2 };
  // With the weight changed to 1g the app counts 2 g, far below the limit, and enables Continue.
  // The request then meets the backend's own weight for the product, which gives the same message
  // as the forced order.
  await openSignedInWithCart(page, member, [stale], '/cart');
  await page.getByRole('button', { name: 'Continue' }).click();
  const checkout = page.getByRole('region', { name: 'Checkout section' });
  await checkout.getByRole('button', { name: 'Submit Order' }).click();
  await expect(checkout.getByRole('alert')).toHaveText(message, { timeout: 10_000 });
  await expect(checkout.getByRole('button', { name: 'Submit Order' })).toBeVisible();
  // The line comes back whole, with its altered weight: the refusal neither empties the cart nor
  // corrects it.
  expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem('cart'))) ?? '[]')).toEqual([stale]);
});

test('without network the pre-order fails with its message, and the cart keeps its lines and its meter', async ({
  page,
  request,
}) => {
  const errors: Error[] = [];
  // Collects exceptions that nothing in the page caught; the list is checked at the very end,
  // after the failure and the way back.
  page.on('pageerror', (error) => errors.push(error));
  const member = await newMember(request, 'limit-offline');
  const quarter = await product(page, 'Harbor Haze 7g');
  const lines = [{ ...quarter, quantity: 2 }];
  // Only the pre-order request is cut off. Sign-in, inventory and the rest still work, so the test
  // reaches the checkout normally before it fails.
  await page.route('**/api/dutchie/submitOrder', (route) => route.abort('internetdisconnected'));
  await openSignedInWithCart(page, member, lines, '/cart');
  await expect(meter(page)).toHaveAttribute('aria-valuenow', '49');
  await page.getByRole('button', { name: 'Continue' }).click();
  const checkout = page.getByRole('region', { name: 'Checkout section' });
  await checkout.getByRole('button', { name: 'Submit Order' }).click();
  await expect(checkout.getByRole('alert')).toHaveText(
    'The store did not answer. Check your connection; your cart is kept. Please try again.',
    { timeout: 10_000 },
  );
  // Back in the cart, the meter is worked out from the kept lines: 14 g again, 49 %.
  await checkout.getByRole('button', { name: 'Go back to the previous page' }).click();
  await expect(meter(page)).toHaveAttribute('aria-valuenow', '49');
  expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem('cart'))) ?? '[]')).toEqual(lines);
  expect(errors).toEqual([]);
});

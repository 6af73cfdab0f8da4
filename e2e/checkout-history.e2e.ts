/*
 * Checks that the browser's own back and reload keep a shopper in the right place: from checkout
 * to cart, through a reload in the checkout, and after signing in. The cart tests each create a
 * member over the API and open the app signed in, with one product from the live inventory already
 * in the cart.
 */
import type { APIRequestContext } from '@playwright/test';
import type { Product } from '../src/app/core/menu/product';
import {
  api,
  API_KEY_HEADER,
  DEMO_MEMBER,
  expect,
  newMember,
  openSignedInWithCart,
  passAgeGate,
  test,
} from './fixtures';

async function cartLine(request: APIRequestContext): Promise<object> {
  const answer = await request.get(api('/dutchie/inventory'), { headers: API_KEY_HEADER });
  const products = ((await answer.json()) as { products: (Product & { quantity: number })[] }).products;
  // In the inventory, quantity is the stock; in a cart line it is the number ordered, so a product
  // with 40 in stock goes in with 1. The demo menu must hold an accessory with at least 10 in
  // stock, since "!" does not check that at run time.
  return { ...products.find((p) => p.quantity >= 10 && p.category === 'Accessories')!, quantity: 1 };
}

test.describe('the browser’s back and reload', () => {
  test('back from the checkout returns to the cart', async ({ page, request }) => {
    await openSignedInWithCart(page, await newMember(request, 'history-back'), [await cartLine(request)]);
    await page.getByRole('button', { name: 'Continue' }).click();
    const checkout = page.getByRole('region', { name: 'Checkout section' });
    await expect(checkout).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect(checkout).toHaveCount(0);
  });

  test('a reload in the checkout keeps the drive-thru choice and the edited phone', async ({ page, request }) => {
    await openSignedInWithCart(page, await newMember(request, 'history-reload'), [await cartLine(request)]);
    await page.getByRole('button', { name: 'Continue' }).click();
    const checkout = page.getByRole('region', { name: 'Checkout section' });
    await checkout.getByRole('radio', { name: 'Drive-thru Pickup' }).click();
    const phone = checkout.getByRole('textbox', { name: 'Phone Number' });
    await phone.fill('6095550142');
    // A reload wipes everything held in memory, so both values can only return if the app stored
    // them outside the page.
    await page.reload();
    await expect(checkout.getByRole('radio', { name: 'Drive-thru Pickup' })).toBeChecked();
    await expect(phone).toHaveValue('6095550142');
    // A reload adds no history entry, so a single step back still reaches the cart.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  });

  test('back right after signing in leads a signed-in member on, not to the login form', async ({ page }) => {
    await page.goto('/auth?mode=login');
    await passAgeGate(page);
    await page.getByRole('textbox', { name: 'Enter your email address' }).fill(DEMO_MEMBER.email);
    await page.getByLabel('Enter your password').fill(DEMO_MEMBER.password);
    await page.getByRole('button', { name: 'Log in to your account' }).click();
    await expect(page).toHaveURL(/\/rewards$/);
    // The entry before this one is the login page; a signed-in member must be sent on from it to
    // the rewards.
    await page.goBack();
    await expect(page).toHaveURL(/\/rewards$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0);
  });
});

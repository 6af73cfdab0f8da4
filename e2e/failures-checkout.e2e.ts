/*
 * Puts the Submit Order step of checkout through each kind of failure and checks what the shopper
 * is told and that the cart survives. The tests register their own member through the API, seed
 * session and cart into the browser's storage, then act through the page. Two further tests end
 * the session elsewhere, once at the backend and once in another tab, and expect the page to
 * notice. Failure routes have to be installed before the click that sends the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { Product } from '../src/app/core/menu/product';
import { FAILURES, failRequests } from './failures';
import { api, API_KEY_HEADER, expect, expectAccessible, newMember, openSignedInWithCart, test } from './fixtures';

const ORDER_FAILED = 'The store could not take your order right now. Your cart is kept; please try again.';
const ORDER_NO_ANSWER = 'The store did not answer. Check your connection; your cart is kept. Please try again.';
const SESSION_ENDED = 'Your session has ended. Please log in again.';

/**
 * Builds a cart line from live inventory, so the backend can accept it as an order. The product's
 * `quantity` is its stock, so it is overwritten with the ordered amount: a product with 25 in
 * stock becomes a line of 1. The store must have an Accessories product with at least 10 in stock
 * and a price of 20 or more, because `!` checks nothing at run time.
 */
async function cartLine(request: APIRequestContext): Promise<object> {
  const answer = await request.get(api('/dutchie/inventory'), { headers: API_KEY_HEADER });
  const products = ((await answer.json()) as { products: (Product & { quantity: number })[] }).products;
  const product = products.find((p) => p.quantity >= 10 && Number(p.price) >= 20 && p.category === 'Accessories')!;
  return { ...product, quantity: 1 };
}

const checkout = (page: Page) => page.getByRole('region', { name: 'Checkout section' });
/**
 * A missing cart entry is read as an empty list, so a lost cart shows up as a wrong length instead
 * of a parse error.
 */
const storedCart = async (page: Page) =>
  JSON.parse((await page.evaluate(() => sessionStorage.getItem('cart'))) ?? '[]') as unknown[];

for (const failure of FAILURES) {
  test(`Submit Order, ${failure}: one plain message beside the button, the next try replaces it`, async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 'checkout-failing');
    const failing = await failRequests(page, '**/api/dutchie/submitOrder', failure);
    await openSignedInWithCart(page, member, [await cartLine(request)]);
    await page.getByRole('button', { name: 'Continue' }).click();
    const submit = checkout(page).getByRole('button', { name: 'Submit Order' });
    await submit.click();
    if (failure === '10 s late') {
      await expect(page.getByText('Please wait while we process your order...')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      // Lets the held request go on to the real backend, so this branch places an actual order for
      // the new member.
      failing.release();
      await expect(page.locator('ion-toast').filter({ hasText: 'Your order has been placed' })).toBeVisible({
        timeout: 10_000,
      });
      return;
    }
    // Both 500 variants share one text, because the store did answer; only the aborted connection
    // gets the "did not answer" wording.
    const text = failure === 'no network' ? ORDER_NO_ANSWER : ORDER_FAILED;
    const message = checkout(page).getByRole('alert');
    await expect(message).toHaveText(text);
    await expect(message).toBeInViewport();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await storedCart(page)).toHaveLength(1);

    // The route is still failing, so this second try fails the same way. Exactly one alert
    // afterwards shows that messages are replaced, not stacked.
    await submit.click();
    await expect(page.getByText('Please wait while we process your order...')).toBeHidden();
    await expect(checkout(page).getByRole('alert')).toHaveCount(1);
    await expect(message).toHaveText(text);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    if (failure === '500 JSON') await expectAccessible(page, 'checkout-order-failed');
  });
}

test('a session the backend no longer knows ends as a sign-out does, says so and keeps the cart', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'checkout-ended');
  await openSignedInWithCart(page, member, [await cartLine(request)]);
  await page.getByRole('button', { name: 'Continue' }).click();
  // Ends the session outside the page, whose stored token stays as it was. The page therefore
  // still looks signed in when Submit Order is clicked.
  const ended = await request.post(api('/alpine/logout'), {
    headers: { ...API_KEY_HEADER, Authorization: member.sessionId },
  });
  expect(ended.status()).toBe(200);
  await checkout(page).getByRole('button', { name: 'Submit Order' }).click();
  const notice = page.getByRole('alert').filter({ hasText: SESSION_ENDED });
  // `first()` allows for the text appearing in more than one alert, which a strict locator would
  // reject.
  await expect(notice.first()).toBeVisible();
  await expect(page.getByText(/Unauthorized/)).toHaveCount(0);
  // The Orders link stands for the signed-in state, so its absence shows that the page has dropped
  // the member.
  await expect(
    page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Orders' }),
  ).toHaveCount(0);
  expect(await storedCart(page)).toHaveLength(1);
  await expectAccessible(page, 'session-ended');
  await page.getByRole('link', { name: 'Log in', exact: true }).click();
  await expect(page).toHaveURL(/mode=login/);
});

test('a sign-out in one tab shows in the others', async ({ context, request }) => {
  const member = await newMember(request, 'two-tabs');
  const line = await cartLine(request);
  const first = await context.newPage();
  await openSignedInWithCart(first, member, [line], '/rewards');
  const second = await context.newPage();
  // Each tab has its own per-run store, and so its own cart.
  await second.addInitScript((lines) => sessionStorage.setItem('cart', JSON.stringify(lines)), [line]);
  // Only the cart had to be seeded here: pages of one context share localStorage, where the first
  // tab's session lies, while sessionStorage belongs to each tab.
  await second.goto('/cart');
  await expect(second.getByRole('button', { name: 'Continue' })).toBeVisible();
  const orders = (page: Page) =>
    page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Orders' });
  // Confirms that this tab starts out signed in; without it, the later count of zero could pass
  // without any sign-out having reached the tab.
  await expect(orders(second)).toBeVisible();

  await first.getByRole('button', { name: 'Log out of your account' }).click();
  await first.locator('ion-alert').getByRole('button', { name: 'Log Out' }).click();
  await expect(orders(first)).toHaveCount(0);

  // Nothing has been clicked or reloaded in the second tab, so the change must have come from the
  // first tab's sign-out.
  await expect(orders(second)).toHaveCount(0);
  await expect(second.getByRole('alert').filter({ hasText: SESSION_ENDED })).toBeVisible();
  expect(await storedCart(second)).toHaveLength(1);
});

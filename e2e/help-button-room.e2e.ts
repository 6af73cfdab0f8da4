/*
 * Checks that the floating help button hides nothing once a screen is scrolled to its end. One
 * test walks a signed-in member through rewards, orders, cart, home, specials and products. On
 * each screen it waits for content, then asks a helper for the pieces under the button and expects
 * none. The cart is filled through session storage, so the order of steps matters there.
 */
import type { Page } from '@playwright/test';
import { api, API_KEY_HEADER, expect, expectAccessible, signIn, test } from './fixtures';

/** The UI kit's scrolling content element. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(duration: number): Promise<void>;
}

/** The shown screen's scrolling content. */
const content = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content').last();

/**
 * Scrolls the screen to its end and names every piece of it (a control, a picture or a text) that lies under
 * the floating help button there.
 */
async function coveredAtTheEnd(page: Page): Promise<string[]> {
  // A list that grows as it is scrolled (the menu) ends once its height stays.
  let height = -1;
  // Stops as soon as two readings of the height agree. The limit of 40 rounds keeps a list that
  // never settles from looping on.
  for (let i = 0; i < 40; i++) {
    const now = await content(page).evaluate(async (el) => {
      await (el as ScrollingContent).scrollToBottom(0);
      return (await (el as ScrollingContent).getScrollElement()).scrollHeight;
    });
    if (now === height) break;
    height = now;
    await page.waitForTimeout(400);
  }
  const help = await page.getByRole('button', { name: 'Open chat assistant' }).boundingBox();
  expect(help).not.toBeNull();
  // Both boxes are measured from the viewport, so they can be compared directly. The button's box
  // is passed in because this function runs inside the page.
  return content(page).evaluate((root, button) => {
    const covered: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Plain wrappers are skipped, since a container spanning the screen would overlap the button
      // even where its contents do not.
      const leaf = el.childElementCount === 0 || el.matches('button, a, img, h1, h2, h3, p, li');
      const box = el.getBoundingClientRect();
      // Decorative layers (the snake-skin backdrop) lie under everything by design.
      if (el.closest('[aria-hidden="true"]')) continue;
      if (!leaf || box.width <= 1 || box.height <= 1 || getComputedStyle(el).visibility === 'hidden') continue;
      // The comparisons are strict, so touching edges are no overlap: an element ending at x = 300
      // is clear of a button starting at 300.
      const overlaps =
        box.left < button.x + button.width &&
        box.right > button.x &&
        box.top < button.y + button.height &&
        box.bottom > button.y;
      if (overlaps) covered.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`);
    }
    return covered;
  }, help!);
}

test('the help button leaves the last row of each screen clear', async ({ page, request }) => {
  test.setTimeout(90_000);
  const inventory = await request.get(api('/dutchie/inventory'), { headers: API_KEY_HEADER });
  const [product] = ((await inventory.json()) as { products: Array<Record<string, unknown>> }).products;
  await signIn(page, undefined, '/rewards');
  await expect(page.getByRole('heading', { name: 'Veterans Appreciation' })).toBeVisible();
  expect(await coveredAtTheEnd(page), 'rewards').toEqual([]);

  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'Past Orders' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^View details/ }).first()).toBeVisible();
  expect(await coveredAtTheEnd(page), 'orders').toEqual([]);

  // Must run on a page of the app's origin and before the cart opens, because session storage
  // belongs to the origin and survives the navigation.
  await page.evaluate((line) => sessionStorage.setItem('cart', JSON.stringify([line])), { ...product, quantity: 1 });
  await page.goto('/cart');
  await expect(page.getByRole('heading', { name: 'Before You Go' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'List of similar items' }).getByRole('button').first()).toBeVisible();
  expect(await coveredAtTheEnd(page), 'cart').toEqual([]);
  await expectAccessible(page, 'cart-end');

  for (const path of ['/home', '/specials', '/products']) {
    await page.goto(path);
    await expect(content(page)).toBeVisible();
    await page.waitForTimeout(1_000);
    expect(await coveredAtTheEnd(page), path).toEqual([]);
  }
});

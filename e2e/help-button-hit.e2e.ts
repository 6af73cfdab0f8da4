/*
 * Walks one browser page through the registration form, five member screens, the cart, the
 * checkout and the staff screen, and fails where the assistant chat covers the centre of a
 * control. A helper scrolls an Ionic screen and hit-tests it inside the page, while the
 * registration form scrolls itself and has its own loop. Order matters: registration is examined
 * before signing in, and a product line is stored before the cart opens.
 */
import type { Page } from '@playwright/test';
import { api, API_KEY_HEADER, expect, passAgeGate, signIn, test } from './fixtures';

const STAFF = { email: 'staff@brindlewood.example', password: 'Brindle#Staff2025' };

/** The shown screen's scrolling content. */
const content = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content').last();

/**
 * Scrolls the screen from top to end a part of the view at a time and, at every stop, names each control whose
 * centre, inside the view, would send a tap to the help button instead.
 */
async function controlsTheHelpButtonTakes(page: Page): Promise<string[]> {
  const taken = new Set<string>();
  // At 0.6 of a view per stop, 60 stops reach about 36 view heights; shorter screens leave earlier
  // through `atEnd`.
  for (let step = 0; step < 60; step++) {
    // The scroll made at the end of the previous pass gets time to settle before boxes are
    // measured.
    await page.waitForTimeout(80);
    const { found, atEnd } = await content(page).evaluate(async (host) => {
      // Ionic scrolls an inner element, so position and height must come from it and not from the
      // host.
      const scroller = await (host as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const view = scroller.getBoundingClientRect();
      const found: string[] = [];
      const controls = host.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, ion-button, [role="button"], [role="checkbox"], [role="radio"]',
      );
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        if (box.width < 1 || box.height < 1 || getComputedStyle(control).visibility === 'hidden') continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < view.left || x > view.right || y < view.top || y > view.bottom) continue;
        // Finds the topmost element at the centre; `closest` then climbs to the chat's host, so a
        // hit on an icon inside the button counts too.
        const hit = document.elementFromPoint(x, y);
        if (hit?.closest('app-assistant-chat')) {
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? '';
          found.push(`${control.tagName.toLowerCase()} "${name}"`);
        }
      }
      // Read before scrolling on, so the last position has been measured when the loop ends. The 1
      // px allowance absorbs fractional scroll positions.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // A 600 px view moves 360 px, so 240 px are seen twice and a control near an edge gets a
      // second stop.
      scroller.scrollBy({ top: scroller.clientHeight * 0.6 });
      return { found, atEnd };
    });
    found.forEach((name) => taken.add(name));
    if (atEnd) break;
  }
  return [...taken];
}

test('the help button takes no tap meant for a control, wherever the scrolling stops', async ({ page, request }) => {
  test.setTimeout(120_000);
  const inventory = await request.get(api('/dutchie/inventory'), { headers: API_KEY_HEADER });
  const [product] = ((await inventory.json()) as { products: Array<Record<string, unknown>> }).products;

  await page.goto('/auth?mode=register');
  await passAgeGate(page);
  await expect(page.getByRole('link', { name: 'Terms and Conditions' })).toBeVisible();
  const register = await page.locator('app-register').evaluate(async (form) => {
    const found: string[] = [];
    // With 1,500 px of form in a 600 px view the stops are 0, 360, 720, 1,080 and 1,440; the
    // browser clamps the last two to 900, the true end.
    for (let top = 0; top <= form.scrollHeight; top += form.clientHeight * 0.6) {
      form.scrollTo({ top });
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const control of form.querySelectorAll<HTMLElement>('button, a[href], input, select')) {
        const box = control.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (box.width < 1 || y < 0 || y > window.innerHeight) continue;
        if (document.elementFromPoint(x, y)?.closest('app-assistant-chat'))
          found.push(control.textContent?.trim() ?? '');
      }
    }
    return [...new Set(found)];
  });
  expect(register, 'registration').toEqual([]);

  await signIn(page, undefined, '/home');
  for (const path of ['/home', '/specials', '/products', '/rewards', '/orders']) {
    await page.goto(path);
    await expect(content(page)).toBeVisible();
    await page.waitForTimeout(1_000);
    expect(await controlsTheHelpButtonTakes(page), path).toEqual([]);
  }

  // Session storage belongs to the open origin and outlives a navigation in the same tab, so the
  // line is written here, before the cart is loaded.
  await page.evaluate((line) => sessionStorage.setItem('cart', JSON.stringify([line])), { ...product, quantity: 1 });
  await page.goto('/cart');
  await expect(page.getByRole('heading', { name: 'Before You Go' })).toBeVisible();
  expect(await controlsTheHelpButtonTakes(page), 'cart').toEqual([]);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('region', { name: 'Checkout section' })).toBeVisible();
  expect(await controlsTheHelpButtonTakes(page), 'checkout').toEqual([]);

  await signIn(page, STAFF, '/staff');
  await expect(page.getByRole('heading', { name: /open orders/i })).toBeVisible();
  await page.waitForTimeout(1_000);
  expect(await controlsTheHelpButtonTakes(page), 'staff').toEqual([]);
});

import type { APIRequestContext, Page, Request } from '@playwright/test';
import type { CartItem } from '../src/app/cart/cart-item';
import {
  api,
  API_KEY_HEADER,
  expect,
  expectAccessible,
  type LoginAnswer,
  newMember,
  openSignedInWithCart,
  passAgeGate,
  readStore,
  test,
} from './fixtures';

const HANDOFF_FAILED = 'Your cart could not be brought over from the app. Please continue from the app again.';

/** What the Play app sends when "Continue" hands the cart to the web store: the lines as the cart holds them. */
async function phoneCart(request: APIRequestContext): Promise<CartItem[]> {
  const answer = await request.get(api('/dutchie/inventory'), { headers: API_KEY_HEADER });
  const { products } = (await answer.json()) as { products: CartItem[] };
  return products.slice(0, 2).map((product, i) => ({ ...product, quantity: i + 1 }));
}

async function handOff(request: APIRequestContext, phone: LoginAnswer, cart: CartItem[]): Promise<string> {
  const answer = await request.post(api('/handoff'), {
    headers: { ...API_KEY_HEADER, Authorization: phone.sessionId },
    data: { cart },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { code: string }).code;
}

const line = (page: Page, title: string) =>
  page.locator('app-cart-items li').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

test('the web store takes over the cart and the member from the app, once, and drops the code from the address', async ({
  page,
  browser,
  request,
}) => {
  const phone = await newMember(request, 'handoff');
  const cart = await phoneCart(request);
  const code = await handOff(request, phone, cart);
  const requests: Request[] = [];
  page.on('request', (sent) => requests.push(sent));

  await page.goto(`/cart?handoff=${code}`);
  await expect(page).toHaveURL(/\/cart$/);
  for (const { title } of cart) await expect(line(page, String(title))).toBeVisible();
  await expect(line(page, String(cart[1].title)).getByText('2', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  // The web store orders in place: no note about a browser.
  await expect(page.getByText('Checkout opens in your browser')).toHaveCount(0);

  const stored = JSON.parse((await readStore(page, 'sessionData')) ?? 'null') as { token: string } | null;
  expect(stored?.token).toBeTruthy();
  expect(stored?.token).not.toBe(phone.sessionId);
  expect(JSON.parse((await readStore(page, 'user_info')) ?? '{}')).toMatchObject({ email: phone.user.email });
  expect(await page.evaluate(() => location.search)).toBe('');
  // The phone's token never travels, and the code only in the address that opened the page.
  for (const sent of requests) {
    expect(sent.url()).not.toContain(phone.sessionId);
    expect(JSON.stringify(sent.headers())).not.toContain(phone.sessionId);
  }
  expect(requests.filter((sent) => sent.url().includes(code)).map((sent) => sent.resourceType())).toEqual(['document']);
  await expectAccessible(page, 'cart-handed-over');
  // The address with the code was replaced, not kept in the history.
  await page.goBack();
  expect(page.url()).not.toContain('handoff');

  // The same address a second time, in another browser: refused, nobody signed in.
  const other = await browser.newPage();
  await other.goto(`/cart?handoff=${code}`);
  await expect(other.locator('ion-toast').filter({ hasText: HANDOFF_FAILED })).toBeVisible({ timeout: 10_000 });
  await expect(other).toHaveURL(/\/cart$/);
  await passAgeGate(other);
  await expect(other.getByRole('alert').filter({ hasText: 'Your cart is empty!' })).toBeVisible();
  expect(await readStore(other, 'sessionData')).toBeNull();
  await other.close();
});

test('a failing or slow network on arrival: the message, the visitor’s cart kept, no uncaught error', async ({
  page,
  request,
}) => {
  const phone = await newMember(request, 'handoff-net');
  const cart = await phoneCart(request);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // The browser already holds a cart of its own; an aborted redemption leaves it as it was.
  await page.goto('/cart');
  await page.evaluate((lines) => sessionStorage.setItem('cart', JSON.stringify(lines)), [cart[0]]);
  await page.route('**/api/handoff/redeem', (route) => route.abort('internetdisconnected'));
  await page.goto(`/cart?handoff=${await handOff(request, phone, cart)}`);
  await expect(page.locator('ion-toast').filter({ hasText: HANDOFF_FAILED })).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/cart$/);
  await passAgeGate(page);
  await expect(line(page, String(cart[0].title))).toBeVisible();
  expect(await readStore(page, 'sessionData')).toBeNull();
  await expectAccessible(page, 'cart-handoff-failed');

  // Slow: the cart waits for the answer, then shows the member's lines.
  await page.unroute('**/api/handoff/redeem');
  await page.route('**/api/handoff/redeem', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    await route.continue();
  });
  await page.goto(`/cart?handoff=${await handOff(request, phone, cart)}`);
  await expect(line(page, String(cart[1].title))).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/cart$/);
  expect(errors).toEqual([]);
});

test('a hand-off for another member asks before it replaces who is signed in here', async ({ page, request }) => {
  const here = await newMember(request, 'handoff-here');
  const phone = await newMember(request, 'handoff-phone');
  const cart = await phoneCart(request);
  const ownLine = { ...cart[0], quantity: 1 };
  await openSignedInWithCart(page, here, [ownLine]);
  const sessionToken = async () =>
    (JSON.parse((await readStore(page, 'sessionData')) ?? 'null') as { token: string } | null)?.token;

  // Stay: nothing of the visitor's changes, and the session the link opened is ended at the backend.
  await page.goto(`/cart?handoff=${await handOff(request, phone, cart)}`);
  const question = page.getByRole('heading', { name: `Continue as ${phone.user.email}?` });
  await expect(question).toBeVisible({ timeout: 10_000 });
  expect(await sessionToken()).toBe(here.sessionId);
  await expectAccessible(page, 'cart-handoff-question');
  await page.getByRole('button', { name: `Stay signed in as ${here.user.email}` }).click();
  await expect(question).toHaveCount(0);
  expect(await sessionToken()).toBe(here.sessionId);
  await expect(line(page, String(ownLine.title))).toBeVisible();
  await expect(line(page, String(cart[1].title))).toHaveCount(0);

  // Continue: signed in as the member of the cart, with the cart from the app.
  await page.goto(`/cart?handoff=${await handOff(request, phone, cart)}`);
  await page.getByRole('button', { name: `Continue as ${phone.user.email}` }).click();
  await expect(question).toHaveCount(0);
  await expect(line(page, String(cart[1].title))).toBeVisible();
  expect(await sessionToken()).not.toBe(here.sessionId);
  expect(JSON.parse((await readStore(page, 'user_info')) ?? '{}')).toMatchObject({ email: phone.user.email });
});

import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { NEW_JERSEY } from '../playwright.config';
import { environment } from '../src/environments/environment';

export { expect, test };

export const AGE_QUESTION = 'Are you 21 years old or older?';
export const DEMO_MEMBER = { email: 'demo@brindlewood.example', password: 'Brindle#Demo2025' };
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Capacitor Preferences on the web: localStorage under this prefix. */
const STORE_PREFIX = 'CapacitorStorage.';
const BLANK_PATH = '/__e2e-blank';

export interface LoginAnswer {
  sessionId: string;
  expiresAt: string | number;
  user: Record<string, unknown> & { id: string | number; email: string };
}

export function ageQuestion(page: Page) {
  return page.getByRole('heading', { name: AGE_QUESTION });
}

export function splash(page: Page) {
  return page.locator('app-splash-screen');
}

/** Waits for the age question, answers "Yes" and waits until the splash has left. */
export async function passAgeGate(page: Page): Promise<void> {
  await expect(ageQuestion(page)).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(splash(page)).toHaveCount(0);
}

/**
 * Writes device-store records (values are stored as JSON texts, as the app stores them) from a blank page
 * of the app's origin, so the app cannot overwrite them, then opens the app at `path`.
 */
export async function openWithStore(page: Page, records: Record<string, unknown>, path = '/'): Promise<void> {
  await page.route(`**${BLANK_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(BLANK_PATH);
  await page.unroute(`**${BLANK_PATH}`);
  await page.evaluate(
    ({ prefix, entries }) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { prefix: STORE_PREFIX, entries: Object.entries(records) },
  );
  await page.goto(path);
}

/**
 * Stores a member's session and a cart from a blank page of the app's origin, as the app keeps them
 * (the session in the device store, the cart in the per-run store), then opens the app at `path`.
 */
export async function openSignedInWithCart(
  page: Page,
  member: LoginAnswer,
  cart: readonly object[],
  path = '/cart',
): Promise<void> {
  await page.route(`**${BLANK_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(BLANK_PATH);
  await page.unroute(`**${BLANK_PATH}`);
  await page.evaluate(
    ({ prefix, session, user, lines }) => {
      localStorage.setItem(`${prefix}sessionData`, JSON.stringify(session));
      localStorage.setItem(`${prefix}user_info`, JSON.stringify(user));
      sessionStorage.setItem('cart', JSON.stringify(lines));
    },
    {
      prefix: STORE_PREFIX,
      session: { token: String(member.sessionId), expiry: member.expiresAt },
      user: member.user,
      lines: cart,
    },
  );
  await page.goto(path);
  await expect(splash(page)).toHaveCount(0);
}

export async function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), STORE_PREFIX + key);
}

/** Signs a member in through the API, stores the session the way the app does and opens the app anew. */
export async function signIn(page: Page, member = DEMO_MEMBER, path = '/'): Promise<LoginAnswer> {
  const response = await page.request.post(`${environment.apiUrl}/alpine/login`, {
    params: { venue_id: environment.aiq_venue_id },
    headers: { 'x-auth-api-key': environment.db_api_key },
    data: member,
  });
  expect(response.status(), `login answered ${await response.text()}`).toBe(200);
  const answer = (await response.json()) as LoginAnswer;
  await openWithStore(
    page,
    { sessionData: { token: String(answer.sessionId), expiry: answer.expiresAt }, user_info: answer.user },
    path,
  );
  return answer;
}

export async function setPosition(context: BrowserContext, latitude: number, longitude: number): Promise<void> {
  await context.setGeolocation({ latitude, longitude, accuracy: 10 });
}

/** Lets finite animations (fades, slides) end so that the scan and the picture see the settled screen. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The UI kit animates its overlays inside shadow roots, which the document's own list leaves out.
    const roots: Array<Document | ShadowRoot> = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/**
 * Saves a picture of the screen as a test artefact, then fails on any serious or critical WCAG 2.2 AA
 * violation that axe-core finds.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const info = test.info();
  await settle(page);
  const picture = await page.screenshot({ fullPage: true });
  // `npm run screens` asks for small phone-sized pictures of the main screens, for the README.
  const readmeDir = process.env['README_SCREENS_DIR'];
  if (readmeDir) {
    await mkdir(readmeDir, { recursive: true });
    await writeFile(join(readmeDir, `${name}.jpg`), await page.screenshot({ type: 'jpeg', quality: 70, scale: 'css' }));
  }
  const file = join(info.project.outputDir, 'screens', `${name}.png`);
  await mkdir(join(info.project.outputDir, 'screens'), { recursive: true });
  await writeFile(file, picture);
  await info.attach(`screen ${name}`, { body: picture, contentType: 'image/png' });

  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  if (results.violations.length > 0) {
    await info.attach(`axe ${name}`, {
      body: JSON.stringify(results.violations, null, 2),
      contentType: 'application/json',
    });
  }
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of results.violations.filter((found) => !blocking.includes(found))) {
    info.annotations.push({ type: `axe ${name}`, description: `${v.id} (${v.impact}): ${v.help}` });
  }
  // Checks axe could not decide (a background it cannot compute, for one) are left for a person to look at.
  for (const v of results.incomplete) {
    const targets = v.nodes.map((node) => node.target.join(' ')).join(', ');
    info.annotations.push({ type: `axe ${name}: to review`, description: `${v.id} (${v.impact}): ${targets}` });
  }
  const report = blocking
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary ?? ''}`).join('\n'),
    )
    .join('\n');
  expect(
    blocking.map((v) => v.id),
    `accessibility of "${name}":\n${report}`,
  ).toEqual([]);
}

export const api = (path: string) => `${environment.apiUrl}${path}`;
export const API_KEY_HEADER = { 'x-auth-api-key': environment.db_api_key };

/** A member of one's own, registered and signed in through the API, so that no test shares points, orders, an inbox or a session. */
export async function newMember(request: APIRequestContext, label: string): Promise<LoginAnswer> {
  const email = `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'Brindle#Test2025';
  const registered = await request.post(api('/alpine/register'), {
    params: { venue_id: environment.aiq_venue_id },
    headers: API_KEY_HEADER,
    data: { fname: 'Robin', lname: 'Tester', email, dob: '1990-04-12', phone: '6095550123', password },
  });
  expect(registered.status(), await registered.text()).toBeLessThan(400);
  const login = await request.post(api('/alpine/login'), {
    params: { venue_id: environment.aiq_venue_id },
    headers: API_KEY_HEADER,
    data: { email, password },
  });
  expect(login.status()).toBe(200);
  return (await login.json()) as LoginAnswer;
}

export const DEMO_STAFF = { email: 'staff@brindlewood.example', password: 'Brindle#Staff2025' };

/** The store's staff move a member's order on through the API, one status after the other. */
export async function staffSetsStatus(
  request: APIRequestContext,
  orderId: number | string,
  statuses: readonly string[],
): Promise<void> {
  const login = await request.post(api('/alpine/login'), {
    params: { venue_id: environment.aiq_venue_id },
    headers: API_KEY_HEADER,
    data: DEMO_STAFF,
  });
  expect(login.status()).toBe(200);
  const { sessionId } = (await login.json()) as LoginAnswer;
  for (const status of statuses) {
    const changed = await request.put(api(`/orders/${orderId}/status`), {
      headers: { ...API_KEY_HEADER, Authorization: String(sessionId) },
      data: { status },
    });
    expect(changed.status(), await changed.text()).toBe(200);
  }
}

/** The member's newest order number, as the session validation lists it. */
export async function newestOrderId(request: APIRequestContext, member: LoginAnswer): Promise<number> {
  const answer = await request.get(api('/users/validate-session'), {
    headers: { ...API_KEY_HEADER, Authorization: String(member.sessionId) },
  });
  const { orders } = (await answer.json()) as { orders: { orderId: number }[] };
  return orders[0].orderId;
}

/** The staff member in a browser of their own: another context, as on the store's tablet. */
export function staffBrowser(browser: Browser): Promise<Page> {
  return phoneAt(browser, test.info().project.use.baseURL);
}

/** A phone-sized browser of its own (another context) on the app at `baseURL`. */
export async function phoneAt(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'America/New_York',
    permissions: ['geolocation'],
    geolocation: NEW_JERSEY,
  });
  return context.newPage();
}

/** A product of the menu as the inventory answer gives it, with its stock as `quantity`. */
export interface MenuProduct {
  id: number | string;
  title: string;
  price: number | string;
  quantity: number;
  discount?: unknown;
}

export async function menuProducts(request: APIRequestContext): Promise<MenuProduct[]> {
  const answer = await request.get(api('/dutchie/inventory'), { headers: API_KEY_HEADER });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { products: MenuProduct[] }).products;
}

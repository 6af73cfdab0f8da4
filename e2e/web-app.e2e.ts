/*
 * Tests how the app behaves through its service worker: offline, after a new release, and as an
 * installable app. Each test drives a real page, changes the network, the worker's manifest or the
 * install event, and then checks what the page shows and sends. Tests that rely on the worker's
 * caches first go through waitForWorker, because cutting the network or changing the manifest
 * before the caches are filled would test a half-installed app. The checkout tests ask the backend
 * itself for a product through menu, then open the cart with it already inside. Page errors and
 * order requests are gathered by listeners that are set up before the first navigation and read
 * later.
 */
import { type APIRequestContext, type BrowserContext, chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import capacitorConfig from '../capacitor.config';
import type { CartItem } from '../src/app/cart/cart-item';
import type { Product } from '../src/app/core/menu/product';
import {
  api,
  API_KEY_HEADER,
  expect,
  expectAccessible,
  newMember,
  openSignedInWithCart,
  passAgeGate,
  splash,
  test,
} from './fixtures';

// The worker must be able to register here: waitForWorker polls for a controller and would time
// out if workers were blocked.
test.use({ serviceWorkers: 'allow' });

/**
 * hasText matches part of a text, so this also fits the longer refusals that begin the same way.
 * The tests tell them apart by role: status for the notice, alert for the refusal.
 */
const OFFLINE = 'You are offline';
/**
 * Checked with toHaveText, which compares a string with the whole text of the alert, so a change
 * of wording fails the offline checkout test.
 */
const ORDER_NOT_SENT = 'You are offline. Your order was not sent; your cart is kept.';
const UPDATE = 'A new version is available';

/** Waits until the service worker controls the page and holds the app's files, the menu and the pictures shown. */
async function waitForWorker(page: Page): Promise<void> {
  // The load that first registers a worker may run without a controller until the worker claims
  // the page, so this is polled and not read once.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  // Caches go on filling after the worker has taken control. The three answers are compared as one
  // object, so a timeout shows which of them stayed false.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = await caches.keys();
          // A cache is found by a piece of its name, and the first match counts. One that does not
          // exist yet gives an empty list, so the poll tries again instead of throwing.
          const urls = async (part: string) => {
            const name = names.find((n) => n.includes(part));
            return name ? (await (await caches.open(name)).keys()).map((request) => request.url) : [];
          };
          const pictures = await urls(':data:pictures:cache');
          // The pictures the page has shown (lazy ones below the fold are not fetched yet).
          const shown = [...document.querySelectorAll<HTMLImageElement>('app-product img')]
            .filter((image) => image.complete && image.naturalWidth > 0)
            .map((image) => image.src);
          const manifest = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: Array<{ name: string; urls: string[] }>;
          };
          // Infinity stands in when no group is called 'app': no cache can hold that many entries,
          // so the poll times out instead of passing by mistake. With 12 URLs in the group, app
          // turns true at 12 cached entries.
          const appFiles = manifest.assetGroups.find((group) => group.name === 'app')?.urls.length ?? Infinity;
          return {
            app: (await urls(':assets:app:cache')).length >= appFiles,
            menu: (await urls(':data:menu:cache')).length > 0,
            pictures: shown.every((src) => pictures.includes(src)),
          };
        }),
      { timeout: 20_000 },
    )
    .toEqual({ app: true, menu: true, pictures: true });
}

/**
 * A locator is looked up anew at each use, so the result stays usable after a reload.
 */
const productCards = (page: Page) => page.locator('app-product');

/** Uncaught errors of the page, to be none at the end. */
function pageErrors(page: Page): Error[] {
  // The listener goes on filling the array that is returned. Call this before the first
  // navigation, as errors thrown earlier are not caught, and read the array at the end.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** The pictures on screen have all loaded (none broken). */
async function expectPicturesLoaded(page: Page): Promise<void> {
  // Pictures further down may load lazily and stay incomplete until scrolled to, so the first four
  // are judged. A failed picture also counts as complete, hence the test for a width above 0. An
  // empty list passes, so wait for a product card first.
  await expect
    .poll(() =>
      page
        .locator('app-product img')
        .evaluateAll((images) =>
          images
            .slice(0, 4)
            .every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

/**
 * Leaves the app ready for an offline reload. The order matters: cards must exist before the
 * pictures are judged, and the pictures must have loaded before waitForWorker looks for them in
 * the cache, since with nothing shown both checks would pass too early.
 */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/products');
  await passAgeGate(page);
  await expect(productCards(page).first()).toBeVisible();
  await expectPicturesLoaded(page);
  await waitForWorker(page);
}

test('after one visit, a reload without network shows the splash, the tabs and the last menu with its pictures', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  await firstVisit(page);
  // The titles of the online load are the measure: the offline reload must show the same products
  // in the same order.
  const titles = await page.locator('app-product h2, app-product h3').allTextContents();

  // This cuts the network for the whole context, so the second tab opened below starts offline as
  // well.
  await context.setOffline(true);
  await page.reload();
  await passAgeGate(page);
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  await expect(productCards(page).first()).toBeVisible();
  await expectPicturesLoaded(page);
  expect(await page.locator('app-product h2, app-product h3').allTextContents()).toEqual(titles);
  // The pattern is anchored at both ends: "Menu from 9:05 AM" fits, while "Menu from 14:05" fails
  // for want of AM or PM.
  await expect(page.getByRole('status').filter({ hasText: /^Menu from \d{1,2}:\d{2} [AP]M$/ })).toBeVisible();
  await expectAccessible(page, 'products-offline');

  // A new tab starts without the per-run copy: the menu comes from the worker, with its age.
  const cold = await context.newPage();
  await cold.goto('/products');
  await passAgeGate(cold);
  await expect(productCards(cold).first()).toBeVisible();
  await expectPicturesLoaded(cold);
  await expect(cold.getByText(/^Menu from \d{1,2}:\d{2} [AP]M$/)).toBeVisible();

  // Online again: the age goes, and the menu is asked of the backend once more.
  const fetched = cold.waitForResponse((response) => response.url().endsWith('/api/dutchie/inventory'));
  // The wait for the answer is set up before the network returns. The other way round, a quick
  // request could be over before the test listens for it.
  await context.setOffline(false);
  await fetched;
  await expect(cold.getByText(/^Menu from/)).toHaveCount(0);
  expect(errors).toEqual([]);
});

/**
 * Asks the backend directly, past the page and its worker, so that a test can choose a product by
 * its current stock. The cast is not checked at run time.
 */
async function menu(request: APIRequestContext): Promise<Array<Product & { quantity: number }>> {
  const answer = await request.get(api('/dutchie/inventory'), { headers: API_KEY_HEADER });
  return ((await answer.json()) as { products: Array<Product & { quantity: number }> }).products;
}

/**
 * Returns an object because the listener goes on raising count after the return; a plain number
 * would stay at 0 for the caller. The event fires when a request is issued, so an attempt that
 * fails counts too.
 */
function countPreorders(context: BrowserContext): { count: number } {
  const sent = { count: 0 };
  context.on('request', (request) => {
    // A request that passes through the worker is reported twice: once by the page, once by the worker.
    if (request.serviceWorker()) return;
    if (request.method() === 'POST' && request.url().includes('/api/dutchie/submitOrder')) sent.count++;
  });
  return sent;
}

test('an offline checkout keeps the cart and says why, and the same checkout goes through once back online', async ({
  page,
  context,
  request,
}) => {
  // The test submits twice and may wait 15 seconds for the toast alone.
  test.setTimeout(60_000);
  const member = await newMember(request, 'web-app-offline');
  const product = (await menu(request)).find((p) => !p.discount && p.quantity >= 5)!;
  // The product brings its stock in quantity, and the 2 written after the spread replaces it with
  // the number ordered. In the other order the cart would hold the whole stock.
  const cart: CartItem[] = [{ ...product, quantity: 2 }];
  const preorders = countPreorders(context);
  const errors = pageErrors(page);
  await openSignedInWithCart(page, member, cart, '/cart');
  await page.getByRole('button', { name: 'Continue' }).click();
  const checkout = page.getByRole('region', { name: 'Checkout section' });
  await expect(checkout.getByRole('button', { name: 'Submit Order' })).toBeVisible();
  await checkout.getByRole('textbox', { name: 'Phone Number' }).fill('609-555-0142');

  await context.setOffline(true);
  // The button is pressed only after the page shows that it knows about the lost network.
  // Otherwise the refusal and the count of 0 below would depend on a race.
  await expect(checkout.getByRole('status').filter({ hasText: OFFLINE })).toBeVisible();
  await checkout.getByRole('button', { name: 'Submit Order' }).click();
  await expect(checkout.getByRole('alert')).toHaveText(ORDER_NOT_SENT);
  await expect(checkout.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('609-555-0142');
  // The cart is one line of two pieces, so the length is 1. A missing entry is read as an empty
  // list and fails with a length of 0.
  expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem('cart'))) ?? '[]')).toHaveLength(1);
  await expectAccessible(page, 'checkout-offline');
  expect(preorders.count).toBe(0);

  await context.setOffline(false);
  await expect(checkout.getByRole('status').filter({ hasText: OFFLINE })).toHaveCount(0);
  // Nothing was held back to be sent by itself.
  await page.waitForTimeout(500);
  expect(preorders.count).toBe(0);
  // The phone number is not typed again: the second try uses the form as the refusal left it.
  await checkout.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Your order has been placed successfully!' })).toBeVisible({
    timeout: 15_000,
  });
  // One attempt in total: the refused press sent nothing, and this one was sent once.
  expect(preorders.count).toBe(1);
  await expect(page.getByRole('alert').filter({ hasText: 'Your cart is empty!' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('sign-in offline keeps what was typed and works once the network is back', async ({ page, context }) => {
  await page.goto('/auth?mode=login');
  await passAgeGate(page);
  await page.getByRole('textbox', { name: 'Enter your email address' }).fill('demo@brindlewood.example');
  await page.getByLabel('Enter your password').fill('Brindle#Demo2025');
  await context.setOffline(true);
  // As in the checkout, the test waits for the notice before it presses the button, so that the
  // offline answer is what gets tested.
  await expect(page.getByRole('status').filter({ hasText: OFFLINE })).toBeVisible();
  await page.getByRole('button', { name: 'Login: Log in to your account' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'You are offline. Sign in once the network is back.' }),
  ).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Enter your email address' })).toHaveValue('demo@brindlewood.example');
  await expectAccessible(page, 'login-offline');

  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: OFFLINE })).toHaveCount(0);
  // The refusal has to disappear with the network's return alone, before the button is pressed
  // again.
  await expect(page.getByRole('alert').filter({ hasText: 'You are offline' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Login: Log in to your account' }).click();
  // The password was not typed a second time, so reaching this address also shows that the field
  // had kept it.
  await expect(page).toHaveURL(/\/rewards/);
});

/** A new release, as the worker sees it: the same files under a manifest with other app data. */
async function deployNewVersion(context: BrowserContext): Promise<void> {
  // The worker tells versions apart by the manifest's content, so one more key in appData is
  // enough for a new one while the files stay the same. The trailing star lets the pattern match a
  // request with a query. Set this route up before the page looks for an update.
  await context.route('**/ngsw.json*', async (route) => {
    const response = await route.fetch();
    const manifest = (await response.json()) as { appData?: Record<string, unknown> };
    manifest.appData = { ...manifest.appData, release: 'next' };
    // Passing the fetched response keeps its status and headers; the body is the part replaced.
    await route.fulfill({ response, body: JSON.stringify(manifest) });
  });
}

/** The worker holds a second version, ready for the next load. */
async function waitForNewVersion(page: Page): Promise<void> {
  // The Angular worker answers this address itself, with a text that has one "=== Version "
  // heading for each version it holds: one before the release, two after it. No match gives null,
  // which counts as 0.
  await expect
    .poll(
      async () =>
        ((await page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()))).match(/=== Version /g) ?? []).length,
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(1);
}

test('a new version is offered with a reload button, never during a checkout, and never reloads by itself', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  const member = await newMember(request, 'web-app-update');
  const product = (await menu(request)).find((p) => !p.discount && p.quantity >= 5)!;
  await openSignedInWithCart(page, member, [{ ...product, quantity: 1 }], '/cart');
  // The current version has to be installed before the manifest changes; otherwise the changed one
  // could become the worker's first version, with nothing to update from.
  await waitForWorker(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  const checkout = page.getByRole('region', { name: 'Checkout section' });
  await expect(checkout.getByRole('button', { name: 'Submit Order' })).toBeVisible();
  // A mark on window lasts as long as the document does. While it is there, the page has not been
  // loaded anew.
  await page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));

  await deployNewVersion(context);
  // Coming back to the app looks for a new version.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await waitForNewVersion(page);
  // An absence cannot be waited for, so the prompt gets half a second to appear before the count
  // is taken.
  await page.waitForTimeout(500);
  await expect(page.getByText(UPDATE)).toHaveCount(0);

  // Leaving the checkout is what lets the waiting offer show.
  await checkout.getByRole('button', { name: 'Go back to the previous page' }).click();
  await expect(page.getByRole('status').filter({ hasText: UPDATE })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).toBe(true);
  await expectAccessible(page, 'update-prompt');

  await page.getByRole('button', { name: 'Reload' }).click();
  // The mark disappears with the old document, which proves that the button really loaded the page
  // anew.
  await page.waitForFunction(() => !(window as unknown as { sameLoad?: boolean }).sameLoad);
  await expect(splash(page)).toHaveCount(0);
  await expect(page.getByText(UPDATE)).toHaveCount(0);
});

test('the manifest makes the app installable in Chromium', async ({ page }) => {
  await page.goto('/');
  await passAgeGate(page);
  await waitForWorker(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link's address is relative to the root: "app.json" would be asked for as "/app.json".
  const response = await page.request.get(`/${href}`);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  expect(response.headers()['cache-control']).toBe('no-cache');
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: Array<{ src: string; sizes: string; purpose: string }>;
  };
  // The colour is read from the running page's styles, so the stylesheet, the manifest and the
  // meta tag must agree. They are compared as text, so two spellings of one colour would differ.
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  // toMatchObject ignores further fields such as icons, which are checked one by one below.
  expect(manifest).toMatchObject({
    name: capacitorConfig.appName,
    short_name: capacitorConfig.appName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: primary,
    background_color: '#ffffff',
  });
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(primary);
  for (const size of [192, 512]) {
    for (const purpose of ['any', 'maskable']) {
      // The purpose must be exactly one word, so an icon marked "any maskable" would match neither
      // round.
      const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}` && i.purpose === purpose);
      expect(icon, `${purpose} icon ${size}`).toBeDefined();
      const picture = await page.request.get(`/${icon!.src}`);
      expect(picture.status()).toBe(200);
      const png = await picture.body();
      // A PNG's width and height sit at bytes 16 to 24.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  }

  await expectAccessible(page, 'home-installable');
});

test('Chromium finds nothing that keeps it from installing the app', async ({ browserName }, testInfo) => {
  // The DevTools calls below need Chromium, so another browser fails here with a plain reason.
  expect(browserName).toBe('chromium');
  // Test contexts are incognito, where Chromium installs nothing: this check runs in a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'brindlewood-install-'));
  // A context launched by hand does not take up the project's settings or the test.use above, so
  // the launch options, the base address and the permission for workers are passed again.
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL: testInfo.project.use.baseURL,
    serviceWorkers: 'allow',
    viewport: { width: 412, height: 915 },
  });
  try {
    // A persistent context normally opens with a page of its own, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await passAgeGate(page);
    await waitForWorker(page);
    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: Array<{ message: string }> };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // An entry here would carry an errorId that names the condition Chromium found unmet.
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser writes to its profile while it runs, so it is closed before the folder is
    // removed.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('the install offer shows on the rewards screen only where the browser makes one, and goes for good', async ({
  page,
}) => {
  await page.goto('/rewards');
  await passAgeGate(page);
  await expect(page.getByRole('heading', { name: 'Install Brindlewood' })).toHaveCount(0);
  // What Chromium sends when it would install the app (a headless browser never offers it by itself).
  const offer = () =>
    page.evaluate(() => {
      // A plain event gets the two members that a real install event has, prompt and userChoice.
      // It is cancelable so that preventDefault takes effect on it.
      const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      event['prompt'] = () => Promise.resolve();
      event['userChoice'] = Promise.resolve({ outcome: 'dismissed' });
      window.dispatchEvent(event);
    });
  await offer();
  await expect(page.getByRole('heading', { name: 'Install Brindlewood' })).toBeVisible();
  await expectAccessible(page, 'rewards-install-offer');
  await page.getByRole('button', { name: 'No thanks' }).click();
  await expect(page.getByRole('heading', { name: 'Install Brindlewood' })).toHaveCount(0);

  // A new document starts with empty memory, so the refusal must have been stored elsewhere to
  // keep the second offer hidden.
  await page.reload();
  await passAgeGate(page);
  await offer();
  await page.waitForTimeout(300);
  await expect(page.getByRole('heading', { name: 'Install Brindlewood' })).toHaveCount(0);
});

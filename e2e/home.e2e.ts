/*
 * Exercises the home screen: rotating announcements, the banner carousel, featured products, the
 * return to the home tab, and broken or late backend answers. The rotation tests stop the page's
 * clock, move it by hand and let a frame pass before reading the screen; the remaining tests run
 * in real time. Changed or failing answers come from request routes, which have to be in place
 * before the page asks for its data. Shared locators settle what counts as the current slide,
 * announcement or category.
 */
import type { Page } from '@playwright/test';
import { environment } from '../src/environments/environment';
import { expect, expectAccessible, passAgeGate, signIn, test } from './fixtures';

/**
 * The order is the rotation order: the tests step through it by index modulo 3 and expect the
 * first entry to show first.
 */
const ANNOUNCEMENTS = [/Drive-thru is open/, /Fresh drops/, /Bring a valid photo ID/];

const announcementInView = (page: Page) => page.locator('app-announcement li:not([aria-hidden])');
/** Only the slide at rest is reachable: the others are inert. */
const slideInView = (page: Page) => page.getByRole('button', { name: /^Open Carousel Image/ });
const carousel = (page: Page) => page.getByRole('region', { name: 'Promotions' });

/** Opens home as a guest with the page's clock stopped once the splash has gone; timers then move on demand. */
async function openAsGuest(page: Page): Promise<void> {
  // Installed before the page loads, so that the timers the app starts are created on the
  // controlled clock.
  await page.clock.install();
  await page.goto('/');
  await passAgeGate(page);
  // The clock keeps running between reading the time and pausing, and it can't be paused at a
  // moment already past; one second ahead leaves room for that.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  await frame(page);
}

/** Change detection waits for the next frame, which the stopped clock must let pass. */
const frame = (page: Page) => page.clock.runFor(50);

/**
 * Moves the clock by `ms` plus the 50 ms of the frame. Three calls of 5,000 ms therefore pass
 * 15,150 ms: three ticks, with the fourth still far off.
 */
async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await frame(page);
}

/** Moves the stopped clock in small steps until `read` changes: a timer has just fired, and the next is a whole period away. */
async function untilChange(page: Page, read: () => Promise<string | null>): Promise<string | null> {
  const before = await read();
  // The 6 s limit is longer than both periods in use, 5 s and 3.5 s, so a running rotation must
  // change within it. The 100 ms steps keep the overshoot past the tick small.
  for (let waited = 0; waited < 6_000; waited += 100) {
    await page.clock.runFor(100);
    const now = await read();
    if (now !== before) return now;
  }
  throw new Error('nothing changed');
}

async function slideNumber(page: Page): Promise<number> {
  const name = await slideInView(page).getAttribute('aria-label');
  // Takes the digits that end the label. A missing label or one without a number gives NaN, which
  // equals no slide position.
  return Number(/(\d+)$/.exec(name ?? '')?.[1]);
}

async function expectSlide(page: Page, position: number): Promise<void> {
  await expect(slideInView(page)).toHaveAccessibleName(`Open Carousel Image ${position}`);
}

/** The slide after (step 1) or before (step -1) a position of three. */
const around = (position: number, step: number) => ((position - 1 + step + 3) % 3) + 1;

/** A horizontal touch drag across the middle of the carousel, as a finger makes it. */
async function swipe(page: Page, distance: number): Promise<void> {
  // The strip's own slide (0.45 s) runs on the real clock: let it end first.
  await page.waitForTimeout(500);
  const box = (await carousel(page).locator('.viewport').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Starts half the distance before the middle, so the drag is centred. In a 390 px wide viewport
  // at the left edge, a drag of 51 starts at 170 and ends at 221; only the start is rounded, so
  // the length stays exactly 51.
  const x = Math.round(box.x + box.width / 2 - distance / 2);
  // Touch events go through the Chrome DevTools Protocol, so this helper needs a Chromium browser.
  // The protocol wants an empty list of points when the finger lifts.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  // Five moves make the finger travel instead of jump. For 51 the offsets are 10, 20, 31, 41 and
  // 51, so the last move already stands where the finger lifts.
  for (let step = 1; step <= 5; step++) await touch('touchMove', x + Math.round((distance * step) / 5));
  await touch('touchEnd', x + distance);
  await cdp.detach();
  // The release is handled while the clock is stopped; without this frame the new slide would not
  // be rendered.
  await frame(page);
}

test.describe('the announcements and banners', () => {
  test('announcements rotate every 5 s, the first back after the third', async ({ page }) => {
    await openAsGuest(page);
    // Waiting for a change lines the clock up with a tick, so that each later advance of one
    // period crosses exactly one more.
    const text = (await untilChange(page, () => announcementInView(page).textContent())) ?? '';
    const first = ANNOUNCEMENTS.findIndex((pattern) => pattern.test(text));
    // `findIndex` gives -1 for an unknown text; stopping here keeps that from being used as an
    // index below.
    expect(first).toBeGreaterThanOrEqual(0);
    await expect(page.getByRole('status').filter({ hasText: ANNOUNCEMENTS[first] })).toBeVisible();
    for (let step = 1; step <= 3; step++) {
      await advance(page, 5_000);
      await expect(announcementInView(page)).toHaveText(ANNOUNCEMENTS[(first + step) % 3]);
    }
    // The timers go back to real time, and half a second passes for running transitions before the
    // accessibility check.
    await page.clock.resume();
    await page.waitForTimeout(500);
    await expectAccessible(page, 'home-guest');
  });

  test('the carousel advances every 3.5 s and wraps; swipes past 50 points change the slide', async ({ page }) => {
    await openAsGuest(page);
    // Starts just after an automatic step. From an arbitrary moment, three advances with their
    // extra frames could cross a fourth tick.
    await untilChange(page, () => slideInView(page).getAttribute('aria-label'));
    const start = await slideNumber(page);
    for (let step = 1; step <= 3; step++) {
      await advance(page, 3_500);
      await expectSlide(page, around(start, step));
    }
    // From the first slide: 51 points to the right shows the last; 50 either way snap back.
    while ((await slideNumber(page)) !== 1) await advance(page, 3_500);
    await swipe(page, 51);
    await expectSlide(page, 3);
    await swipe(page, 50);
    await expectSlide(page, 3);
    await swipe(page, -50);
    await expectSlide(page, 3);
    await swipe(page, -51);
    await expectSlide(page, 1);
    await swipe(page, -51);
    await expectSlide(page, 2);
    // After a release the next automatic step comes a full period later.
    await page.clock.runFor(3_350);
    await expectSlide(page, 2);
    await page.clock.runFor(150);
    await expectSlide(page, 3);
    expect(await slideInView(page).locator('img').getAttribute('src')).toMatch(/banner-3\.svg\?v=\d+$/);
  });

  test('the carousel by keyboard: arrows, next and previous, and a pause that holds', async ({ page }) => {
    await openAsGuest(page);
    // The clock stands still here, so autoplay can't change the slide between this reading and the
    // first key press.
    const start = await slideNumber(page);
    await carousel(page).getByRole('button', { name: 'Next banner' }).focus();
    await page.keyboard.press('Enter');
    await frame(page);
    await expectSlide(page, around(start, 1));
    await page.keyboard.press('ArrowRight');
    await frame(page);
    await expectSlide(page, around(start, 2));
    await page.keyboard.press('ArrowRight');
    await frame(page);
    // Three steps forward among three slides come back to where the test began, which covers the
    // wrap whatever slide it started from.
    await expectSlide(page, start);
    await page.keyboard.press('ArrowLeft');
    await frame(page);
    await expectSlide(page, around(start, -1));
    // The pause button sits between the two arrows: two steps back from "Next banner" reach
    // "Previous banner", and one step forward from there reaches the pause button.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(carousel(page).getByRole('button', { name: 'Previous banner' })).toBeFocused();
    await page.keyboard.press('Enter');
    await frame(page);
    await expectSlide(page, around(start, -2));

    // Keyboard focus inside holds the autoplay; the pause button holds it after the focus has left.
    await advance(page, 7_000);
    await expectSlide(page, around(start, -2));
    await page.keyboard.press('Tab');
    await expect(carousel(page).getByRole('button', { name: 'Pause banners' })).toBeFocused();
    await page.keyboard.press('Enter');
    await frame(page);
    // Pressing pause changes the button's name but must leave the focus on it, or a keyboard user
    // would lose their place.
    await expect(carousel(page).getByRole('button', { name: 'Play banners' })).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // The focus has to be outside before the next wait; otherwise the hold from focus would hide a
    // pause that doesn't work.
    await expect(carousel(page).locator(':focus')).toHaveCount(0);
    await advance(page, 7_000);
    await expectSlide(page, around(start, -2));
    await page.clock.resume();
    await page.waitForTimeout(500);
    await expectAccessible(page, 'home-carousel-paused');
  });
});

/**
 * The leading `**` matches whatever stands before the API path, so the pattern does not depend on
 * the host.
 */
const api = (path: string) => `**${environment.apiUrl}${path}`;
const section = (page: Page, title: string) =>
  page.locator('app-card-slider section').filter({ has: page.getByRole('heading', { name: title }) });
const addButtons = (page: Page) => page.getByRole('button', { name: /^Add to cart/ });
const cartBadge = (page: Page) => page.locator('app-header .badge');
/** The products screen's strip marks the current category. */
const currentTile = (page: Page) => page.locator('app-products [aria-current="true"]');
const flyingSnakes = (page: Page) => page.locator('img.snake-flight');

/**
 * The demo menu files its vapes under other master categories: file twelve of them as a store does whose
 * point of sale names them master category "Disposables", category "Vapes". Fills `vapes` with the titles of
 * every product then filed under the category "Vapes".
 */
async function withDisposables(page: Page, vapes: Set<string>): Promise<void> {
  await page.route(api('/dutchie/inventory'), async (route) => {
    // Fetches the real answer and changes only its body, so that the app still works with genuine
    // menu data.
    const response = await route.fetch();
    const body = (await response.json()) as { products: Array<Record<string, unknown>> };
    // Twelve are refiled although the slider is expected to show ten, so the test also sees the
    // list cut to its limit.
    for (const p of body.products.filter((p) => p['masterCategory'] === 'Vaporizers').slice(0, 12)) {
      p['category'] = 'Vapes';
      p['masterCategory'] = 'Disposables';
    }
    // Runs after the refiling, so it collects the twelve along with products already in that
    // category. The set stays empty until the inventory has been requested; read it only after the
    // list is on screen.
    for (const p of body.products) if (p['category'] === 'Vapes') vapes.add(String(p['title']));
    await route.fulfill({ response, json: body });
  });
}

test.describe('the featured products', () => {
  test('a member inside New Jersey adds from a card: a snake flies to the cart and leaves', async ({ page }) => {
    await signIn(page, undefined, '/home');
    const flower = section(page, 'Popular Flower');
    await expect(flower.getByRole('listitem')).toHaveCount(10);
    const first = addButtons(page).first();
    await first.scrollIntoViewIfNeeded();
    await first.click();
    await expect(flyingSnakes(page)).toHaveCount(1);
    // The flight path is one quadratic curve: a start point with plain non-negative numbers, then
    // `Q`. A NaN or negative start coordinate would fail the pattern.
    await expect(page.locator('.snake-flight-overlay path')).toHaveAttribute('d', /^M [\d.]+ [\d.]+ Q /);
    // Two presses in quick succession fly two snakes at once.
    await addButtons(page).nth(1).click();
    await expect(flyingSnakes(page)).toHaveCount(2);
    await expect(cartBadge(page)).toHaveText('2');
    await expect(page).toHaveURL(/\/home$/);
    // Both images must be gone within 4 s, and the overlay with them, while the badge keeps its
    // count.
    await expect(flyingSnakes(page)).toHaveCount(0, { timeout: 4_000 });
    await expect(page.locator('.snake-flight-overlay')).toHaveCount(0);
    await expect(cartBadge(page)).toHaveText('2');
    await expect(page.getByRole('heading', { name: 'Join the Brindlewood Club' })).toHaveCount(0);
    // The screen's picture shows it from its top, as a member opens it.
    await page
      .locator('app-home ion-content')
      .evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await expectAccessible(page, 'home-member');
  });

  test('with reduced motion the item goes into the cart and nothing flies', async ({ page }) => {
    // Set before the app loads, so the preference already holds when the button is pressed.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, undefined, '/home');
    const first = addButtons(page).first();
    await first.scrollIntoViewIfNeeded();
    await first.click();
    await expect(cartBadge(page)).toHaveText('1');
    // A count of 0 would pass at once, before a flight had time to begin; the pause gives a wrong
    // one the chance to appear.
    await page.waitForTimeout(300);
    await expect(flyingSnakes(page)).toHaveCount(0);
    await expect(page.locator('.snake-flight-overlay')).toHaveCount(0);
  });

  test('a member outside New Jersey sees the hint in place of the button', async ({ page, context }) => {
    // A point in New York City, close to the state line but outside it. It is set before signing
    // in, so the app never sees the default position.
    await context.setGeolocation({ latitude: 40.7128, longitude: -73.9352 });
    await signIn(page, undefined, '/home');
    await expect(section(page, 'Popular Flower').getByText('Ordering available in NJ only').first()).toBeVisible();
    await expect(addButtons(page)).toHaveCount(0);
  });

  test('the sections in order; "View More" on vapes makes Vapes current', async ({ page }) => {
    const filedAsVapes = new Set<string>();
    await withDisposables(page, filedAsVapes);
    await page.goto('/');
    await passAgeGate(page);
    const headings = page.locator('app-card-slider h2');
    await expect(headings).toHaveText(['Popular Flower', 'Popular Vapes', 'Popular Edibles', 'Popular Concentrates']);
    const vapes = section(page, 'Popular Vapes');
    // The slider's region carries the master category "Disposables", while the section heading
    // says "Popular Vapes"; the refiled products must appear under both.
    await expect(
      vapes.getByRole('region', { name: 'Product slider for Disposables' }).getByRole('listitem'),
    ).toHaveCount(10);
    await expect(addButtons(page)).toHaveCount(0);
    await expectAccessible(page, 'home-sections');

    const more = vapes.getByRole('button', { name: 'View More' });
    await more.scrollIntoViewIfNeeded();
    await more.click();
    await expect(page).toHaveURL(/\/products$/);
    // "Vapes" has no tile of its own: the list shows what the store files under it.
    const listed = page
      .locator('app-products')
      .getByRole('list', { name: 'Filtered product list' })
      .getByRole('listitem');
    // `evaluateAll` doesn't wait for matches, so without this line an empty list would pass the
    // loop below unchecked.
    await expect(listed.first()).toBeVisible();
    const labels = await listed.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
    // The label minus its prefix is the product title. Passing the label as the message names the
    // product that doesn't belong.
    for (const label of labels) expect(filedAsVapes.has(label.replace('View details for ', '')), label).toBe(true);
    await expect(currentTile(page)).toHaveCount(0);

    await page.getByRole('link', { name: 'Home' }).click();
    await section(page, 'Popular Flower')
      .getByRole('button', { name: /View all products in Flower/ })
      .click();
    await expect(page).toHaveURL(/\/products$/);
    await expect(currentTile(page)).toHaveAccessibleName('Select Flower category');
  });
});

test('returning to the home tab scrolls the page back to its top', async ({ page }) => {
  await page.goto('/');
  await passAgeGate(page);
  const scrollTop = () =>
    page.evaluate(async () => {
      const content = document.querySelector('app-home ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      return (await content.getScrollElement()).scrollTop;
    });
  await page.getByRole('heading', { name: 'Join the Brindlewood Club' }).scrollIntoViewIfNeeded();
  // Proves that the page really was scrolled; otherwise the final 0 would say nothing about the
  // return.
  expect(await scrollTop()).toBeGreaterThan(300);
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  await nav.getByRole('link', { name: 'Specials' }).click();
  await expect(page).toHaveURL(/\/specials$/);
  await nav.getByRole('link', { name: 'Home' }).click();
  // Polled because the scroll back may finish some time after the link is pressed.
  await expect.poll(scrollTop).toBe(0);
});

test.describe('bad answers leave home usable', () => {
  const cases: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'errors and wrong shapes',
      async (page) => {
        // Three different failures: an error status, a string where the images should be a list,
        // and a string where the products should be a list.
        await page.route(api('/businesses/announcements'), (r) => r.fulfill({ status: 500, json: { error: 'down' } }));
        await page.route(api('/notifications/images'), (r) => r.fulfill({ json: { images: 'banner.svg' } }));
        await page.route(api('/dutchie/inventory'), (r) => r.fulfill({ json: { products: 'none' } }));
      },
    ],
    [
      'no network',
      async (page) => {
        for (const path of ['/businesses/announcements', '/notifications/images', '/dutchie/inventory'])
          await page.route(api(path), (r) => r.abort('internetdisconnected'));
      },
    ],
  ];

  for (const [name, breakBackend] of cases) {
    test(name, async ({ page }) => {
      const uncaught: Error[] = [];
      // Listens from before the first navigation, so an exception thrown during start-up is caught
      // as well.
      page.on('pageerror', (error) => uncaught.push(error));
      await breakBackend(page);
      await page.goto('/');
      await passAgeGate(page);
      await expect(page.getByRole('heading', { name: 'Join the Brindlewood Club' })).toBeVisible();
      await expect(page.locator('app-home').getByRole('alert')).toContainText('The menu could not be loaded.');
      await expect(page.locator('app-home').getByRole('button', { name: 'Try again' })).toBeVisible();
      // Only the menu reports its failure with a message and a retry button. The announcement bar
      // and the carousel leave no trace when their data is unusable.
      await expect(page.locator('app-announcement .bar')).toHaveCount(0);
      await expect(carousel(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await expect(page).toHaveURL(/\/auth\?mode=register$/);
      expect(uncaught).toEqual([]);
    });
  }

  test('answers 4 s late: the placeholders hold the places until each section arrives', async ({ page }) => {
    const uncaught: Error[] = [];
    page.on('pageerror', (error) => uncaught.push(error));
    for (const path of ['/businesses/announcements', '/notifications/images', '/dutchie/inventory']) {
      await page.route(api(path), async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 4_000));
        await route.continue();
      });
    }
    // A member skips the splash, so the wait is seen from the start.
    await signIn(page, undefined, '/home');
    await expect(page.locator('app-announcement .placeholder')).toHaveCount(1);
    await expect(page.locator('app-banner-carousel .placeholder')).toHaveCount(1);
    await expect(page.getByRole('img', { name: 'Loading products' })).toBeVisible();
    // These boxes must be measured before the delayed answers arrive, because they are the
    // reference for the layout afterwards.
    const placeholder = await page.locator('app-announcement .placeholder').boundingBox();
    const banner = await page.locator('app-banner-carousel .placeholder').boundingBox();
    const categories = await page.locator('app-product-categories').boundingBox();
    // The answers are held for 4 s, so this wait has to be longer than that.
    await expect(page.getByRole('status').filter({ hasText: ANNOUNCEMENTS[0] })).toBeVisible({ timeout: 8_000 });
    await expect(slideInView(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Popular Flower' })).toBeVisible({ timeout: 8_000 });
    // The arrivals keep the blocks where their placeholders were.
    const bar = await page.locator('app-announcement .bar').boundingBox();
    const card = await page.locator('app-banner-carousel .card').first().boundingBox();
    expect([bar?.y, bar?.height]).toEqual([placeholder?.y, placeholder?.height]);
    // The fallbacks differ, 0 and -1, so two missing boxes fail instead of counting as equal.
    // Rounding forgives fractions of a pixel.
    expect(Math.round(card?.height ?? 0)).toBe(Math.round(banner?.height ?? -1));
    expect((await page.locator('app-product-categories').boundingBox())?.y).toBe(categories?.y);
    expect(uncaught).toEqual([]);
  });
});

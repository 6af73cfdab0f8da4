/*
 * Checks that layouts survive enlarged text, that both THC knobs can be dragged, and that a member
 * without location access is told so. Imported scripts run inside the page and their results come
 * back as lists, where an empty one means no problem. The long large-text test drives one page
 * through a chain of screens, some of which start from where the previous one ended.
 */
import type { Page } from '@playwright/test';
import { knobProblems, overflowScript, TEXT_SCALE_PERCENT, THC_KNOBS_SCRIPT, type KnobBox } from './layout-checks';
import {
  DEMO_MEMBER,
  expect,
  expectAccessible,
  newMember,
  openSignedInWithCart,
  passAgeGate,
  signIn,
  test,
} from './fixtures';

/** The screen on show: the frame's header and notice, and the routed screen that is not hidden behind another. */
const SHOWN = 'app-tabs > .shell > ion-header, app-location-notice, .screens > .ion-page:not(.ion-page-hidden)';
/**
 * The script is sent to the page as text, so the selector is built into it and not passed as an
 * argument. Pass a narrower root to examine a single component.
 */
async function cutRows(page: Page, root = SHOWN): Promise<string[]> {
  return (await page.evaluate(overflowScript(root))) as string[];
}

test.describe(`rows hold their content at ${TEXT_SCALE_PERCENT} % text size`, () => {
  test('the checkout: the reward cards wrap instead of a row that scrolls sideways', async ({ page }) => {
    // The demo member has points for more than one reward card.
    const member = await signIn(page, DEMO_MEMBER, '/products');
    await page
      .getByRole('button', { name: /^ADD TO CART/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'View your shopping cart' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    const cards = page.locator('app-checkout .reward-card');
    // A second card must be on show, because one card alone could not reveal a row that fails to
    // wrap.
    await expect(cards.nth(1)).toBeVisible();
    expect(member.user.email).toBe(DEMO_MEMBER.email);
    expect(await cutRows(page, 'app-checkout')).toEqual([]);
    await expectAccessible(page, 'checkout-large-text');
  });

  test('the age gate, home, products, the filter sheet, detail, cart, orders and rewards', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Are you 21 years old or older?' })).toBeVisible({
      timeout: 10_000,
    });
    expect(await cutRows(page, 'app-splash-screen'), 'age gate').toEqual([]);
    // Clears the inline size on the root element, so that no enlarged text carries over into the
    // steps that open the next screen.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await passAgeGate(page);

    const member = await newMember(request, 'large-text');
    await openSignedInWithCart(page, member, [], '/home');
    // Each entry is a function, so nothing opens before its turn. The order is binding: the filter
    // sheet opens over the products list, and the cart step begins with the "Add to Cart" button
    // of the product detail left open before it.
    const screens: Array<[string, () => Promise<unknown>]> = [
      ['home', () => expect(page.locator('app-home')).toBeVisible()],
      [
        'products',
        () =>
          page
            .goto('/products')
            .then(() => expect(page.getByRole('button', { name: /^ADD TO CART/ }).first()).toBeVisible()),
      ],
      [
        'filter sheet',
        () =>
          page
            .getByRole('button', { name: /^Open filters/ })
            .click()
            .then(() => expect(page.getByRole('heading', { name: 'TYPES' })).toBeVisible()),
      ],
      [
        'product detail',
        () =>
          page
            .goto('/products')
            .then(() =>
              page
                .getByRole('button', { name: /^View details for / })
                .first()
                .click(),
            )
            .then(() => expect(page).toHaveURL(/product-display/)),
      ],
      [
        'cart',
        () =>
          page
            .getByRole('button', { name: 'Add to Cart', exact: true })
            .click()
            .then(() => page.getByRole('button', { name: 'View your shopping cart' }).click())
            .then(() => expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()),
      ],
      [
        'orders',
        () =>
          page
            .goto('/orders')
            .then(() => expect(page.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible()),
      ],
      [
        'rewards',
        () =>
          page
            .goto('/rewards')
            .then(() => expect(page.getByRole('heading', { name: 'User Dashboard' })).toBeAttached()),
      ],
    ];
    for (const [name, open] of screens) {
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      await open();
      // The sheet is shown in a modal, not as a routed screen, so it needs its own root; the
      // default would measure the screen behind it.
      const root = name === 'filter sheet' ? 'ion-modal .sheet' : SHOWN;
      expect(await cutRows(page, root), name).toEqual([]);
    }
  });
});

test.describe('the THC range', () => {
  test('keeps both knobs inside the screen, and each one moves when dragged from its centre', async ({ page }) => {
    await page.goto('/products');
    await passAgeGate(page);
    await page.getByRole('button', { name: /^Open filters/ }).click();
    const range = page.locator('ion-modal ion-range');
    await range.scrollIntoViewIfNeeded();
    const width = page.viewportSize()!.width;
    const knobs = async () => (await page.evaluate(THC_KNOBS_SCRIPT)) as KnobBox[];
    expect(knobProblems(await knobs(), width)).toEqual([]);
    const text = page.locator('.thc-range');
    // Each row gives the knob's index, the drag in pixels and the text expected afterwards. The
    // upper knob goes first, since its pattern still requires 0% below. The lookaheads reject an
    // unmoved knob: "THC 0% – 85%" passes the first pattern, "THC 0% – 100%" does not.
    for (const [index, dx, after] of [
      [1, -40, /^THC 0% – (?!100%)\d+%$/],
      [0, 40, /^THC (?!0%)\d+% – \d+%$/],
    ] as const) {
      // Read anew for each drag, so the pointer starts from the knob's present centre and not from
      // a position measured earlier.
      const knob = (await knobs())[index];
      await page.mouse.move(knob.x, knob.y);
      await page.mouse.down();
      // Several small moves let the range follow the pointer as in a real drag, not one jump.
      await page.mouse.move(knob.x + dx, knob.y, { steps: 5 });
      await page.mouse.up();
      await expect(text).toHaveText(after);
    }
  });
});

test.describe('without a location', () => {
  // An empty list withdraws granted permissions for this group, so the browser gives the page no
  // position.
  test.use({ permissions: [] });

  test('a signed-in member is told once that the location is off and how to allow it', async ({ page }) => {
    await signIn(page, DEMO_MEMBER, '/products');
    const notice = page.getByRole('status').filter({ has: page.getByRole('heading', { name: 'Location is off' }) });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(
      "Ordering needs your location to check that you are in New Jersey. Allow location for this site in your browser's settings, then reload the page.",
    );
    // Once: not beside every product, which keep their short note.
    await expect(page.getByRole('heading', { name: 'Location is off' })).toHaveCount(1);
    await expect(page.getByText('Ordering available in NJ only').first()).toBeVisible();
    // Without a position the member can't order, so the cart button is absent too, not merely
    // disabled.
    await expect(page.getByRole('button', { name: 'View your shopping cart' })).toHaveCount(0);
    await expectAccessible(page, 'location-off');

    await page.getByRole('button', { name: 'Dismiss the location notice' }).click();
    await expect(notice).toHaveCount(0);
    // Moves on by a link within the app, without a reload, to show that the dismissal lasts beyond
    // the screen where it was made.
    await page.getByRole('link', { name: 'Rewards' }).click();
    await expect(page.getByRole('heading', { name: 'Location is off' })).toHaveCount(0);
  });
});

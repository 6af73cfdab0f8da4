/*
 * Covers the rewards screen: the member's dashboard, redeeming a tier, signing out, deleting an
 * account and the scroll position on return. Most tests use the default demo member, with the
 * points overridden in the network reply where another balance is needed. A redeemed tier is kept
 * in sessionStorage, which links this screen to the cart total. The deletion test registers its
 * own account, so the shared member survives.
 */
import type { Page } from '@playwright/test';
import { environment } from '../src/environments/environment';
import { expect, expectAccessible, signIn, test } from './fixtures';

const api = (path: string) => `${environment.apiUrl}${path}`;
const keyHeader = { 'x-auth-api-key': environment.db_api_key };

const rewards = (page: Page) => page.locator('app-rewards');
/**
 * Goes through the heading because the buttons carry the same labels, such as "Redeem" and
 * "Applied", from tier to tier.
 */
const tierRow = (page: Page, name: string) =>
  rewards(page)
    .locator('li.tier')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
const tierButton = (page: Page, name: string) => tierRow(page, name).getByRole('button');
/** The UI kit's scrolling content element. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(duration: number): Promise<void>;
}
/**
 * Gives the raw stored text, or null when no reward is applied.
 */
const appliedDiscount = (page: Page) => page.evaluate(() => sessionStorage.getItem('applied_discount'));

/** Lets the member's refreshed record report `points`, as the loyalty service would after earning or spending. */
async function reportPoints(page: Page, points: number): Promise<void> {
  // Call this before signing in, since a route only affects requests made after it is set. The
  // rest of the reply passes through unchanged.
  await page.route('**/api/users/id/*', async (route) => {
    const response = await route.fetch();
    const user = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...user, points } });
  });
}

test('the demo member’s dashboard: points, tiers and account', async ({ page }) => {
  await signIn(page, undefined, '/rewards');
  const dashboard = page.getByRole('region', { name: 'User Dashboard' });
  await expect(dashboard.getByText('620 pts')).toBeVisible();
  await expect(
    dashboard.getByRole('group', { name: 'You have 620 points. You are an exclusive member.' }),
  ).toBeVisible();
  await expect(dashboard.getByRole('progressbar', { name: 'Progress towards next reward' })).toHaveAttribute(
    'aria-valuenow',
    '62',
  );
  const tiers = page.getByRole('region', { name: 'Available loyalty reward tiers' });
  // The list checks the order of the tiers too, so a new or moved tier has to be entered here.
  await expect(tiers.getByRole('heading', { level: 3 })).toHaveText([
    '$10 Off Your Order',
    '$25 Off Your Order',
    '20% Off Your Order',
    '$60 Off Your Order',
    'Birthday Month',
    'First Visit Welcome',
    'Veterans Appreciation',
  ]);
  // 620 points are enough for this tier but not for the next one, so the pair marks the boundary
  // between open and closed buttons.
  await expect(tierButton(page, '$25 Off Your Order')).toBeEnabled();
  await expect(tierButton(page, '20% Off Your Order')).toBeDisabled();
  await expect(tierRow(page, 'Birthday Month')).toContainText('Locked');
  const account = page.getByRole('region', { name: /^Account settings for / });
  await expect(account.getByRole('definition')).toHaveText(['Demo Member', 'demo@brindlewood.example', '2015550123']);
  await expectAccessible(page, 'rewards-member');
});

test('at 300 points the 250 tier is redeemed into the cart and "Applied" removes it', async ({ page }) => {
  // 300 lies above the 250 points of the first tier and below what the second one needs, so
  // exactly one of the two buttons checked below is enabled.
  await reportPoints(page, 300);
  await signIn(page, undefined, '/rewards');
  await expect(page.getByText('300 pts')).toBeVisible();
  await expect(tierRow(page, '$10 Off Your Order')).toContainText('250 pts');
  await expect(tierButton(page, '$10 Off Your Order')).toBeEnabled();
  await expect(tierButton(page, '$25 Off Your Order')).toBeDisabled();
  await expect(tierRow(page, '$25 Off Your Order')).not.toHaveClass(/active/);

  await tierButton(page, '$10 Off Your Order').click();
  await expect(tierButton(page, '$10 Off Your Order')).toHaveText('Applied');
  // Falling back to 'null' lets a missing entry fail as a plain mismatch. Further fields in the
  // stored reward are ignored.
  expect(JSON.parse((await appliedDiscount(page)) ?? 'null')).toMatchObject({
    id: 1,
    name: '$10 Off Your Order',
    dollarValue: 10,
    pointsDeduction: 250,
  });
  await expectAccessible(page, 'rewards-tier-applied');

  // The cart screen takes the reward off its total once it holds a line.
  await page.goto('/products');
  const products = page.locator('app-products');
  await products
    .getByRole('button', { name: /^ADD TO CART/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'View your shopping cart' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  const reward = page.locator('app-cart .sum-row.reward');
  await expect(reward).toContainText('$10 Off Your Order');
  await expect(reward).toContainText('$10.00');
  await expect(reward.getByRole('button', { name: 'Remove applied reward' })).toBeVisible();

  // The cart keeps the reward for the run.
  await page.goto('/rewards');
  await expect(tierButton(page, '$10 Off Your Order')).toHaveText('Applied');
  await tierButton(page, '$10 Off Your Order').click();
  await expect(tierButton(page, '$10 Off Your Order')).toHaveText('Redeem');
  // Null means the entry itself is gone, not only that the button's label changed back.
  expect(await appliedDiscount(page)).toBeNull();
});

test('signing out through the alert, after a cancel', async ({ page }) => {
  await signIn(page, undefined, '/rewards');
  const logOut = page.getByRole('button', { name: 'Log out of your account' });
  await logOut.click();
  const alert = page.getByRole('alertdialog', { name: 'Confirm Logout' });
  await expect(alert).toContainText('Are you sure you want to log out?');
  await expectAccessible(page, 'rewards-logout-alert');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // Waits until the cancelled alert has left the page, so the next lookup cannot find the old one.
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'User Dashboard' })).toBeVisible();

  await logOut.click();
  await page.getByRole('alertdialog', { name: 'Confirm Logout' }).getByRole('button', { name: 'Log Out' }).click();
  const guest = page.getByRole('region', { name: 'Guest content. Please log in to access your dashboard.' });
  await expect(guest).toBeVisible();
  await expect(page).toHaveURL(/\/rewards$/);
  // Capacitor's preferences plugin stores its values in localStorage under this prefix on the web.
  // Signing out must remove the saved session, while the address stays at /rewards and shows the
  // guest content.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sessionData'))).toBeNull();
  await expectAccessible(page, 'rewards-guest');
});

test('deleting a throwaway account through the alert ends its session at the backend', async ({ page, request }) => {
  // Time plus a random part keeps repeated or parallel runs from registering the same address
  // twice.
  const email = `rewards-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'Brindle#Gone2025';
  const registered = await request.post(api('/alpine/register'), {
    params: { venue_id: environment.aiq_venue_id },
    headers: keyHeader,
    data: { fname: 'Tess', lname: 'Throwaway', email, dob: '1991-05-06', phone: '6095550177', password },
  });
  // The body is passed as the assertion's message, so a refused registration shows the backend's
  // reason.
  expect(registered.status(), await registered.text()).toBeLessThan(400);
  // The session id returned here is needed again after the deletion, when the page no longer has a
  // session.
  const member = await signIn(page, { email, password }, '/rewards');

  await expect(page.getByText('0 pts', { exact: true })).toBeVisible();
  const advanced = page.getByRole('button', { name: 'Advanced' });
  await advanced.click();
  await expect(advanced).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('These actions are permanent and cannot be undone.')).toBeVisible();
  await page.getByRole('button', { name: 'Delete My Account' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Confirm Deletion' });
  await expect(alert).toContainText('permanently delete your account');
  await expectAccessible(page, 'rewards-delete-alert');

  // The listener must be in place before the click: without one, Playwright dismisses native
  // dialogs by itself and the text would be lost. Once it listens, it has to answer the dialog, or
  // the page stays blocked.
  const message = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  await alert.getByRole('button', { name: 'Delete' }).click();
  expect(await message).toBe('Account deleted successfully.');
  await expect(page).toHaveURL(/\/auth\?mode=login$/);

  // Sends the old session id from outside the page, so a 401 shows that the backend ended the
  // session and not just that the app forgot it.
  const validation = await request.get(api('/users/validate-session'), {
    headers: { ...keyHeader, Authorization: String(member.sessionId) },
  });
  expect(validation.status()).toBe(401);
});

test('the screen is back at its top on each visit', async ({ page }) => {
  await signIn(page, undefined, '/rewards');
  await expect(page.getByText('620 pts')).toBeVisible();
  const content = rewards(page).locator('ion-content');
  // The ion-content host does not scroll itself. The position sits on an inner element, which is
  // handed out through a promise.
  const scrollTop = () => content.evaluate(async (el) => (await (el as ScrollingContent).getScrollElement()).scrollTop);
  await content.evaluate((el) => (el as ScrollingContent).scrollToBottom(0));
  // Proves that the screen really moved, as otherwise the final check for 0 would pass without any
  // reset.
  await expect.poll(scrollTop).toBeGreaterThan(100);
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  // Leaves and returns through the app's own links, since a reload would start at the top anyway.
  await nav.getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await nav.getByRole('link', { name: 'Rewards' }).click();
  await expect.poll(scrollTop).toBe(0);
});

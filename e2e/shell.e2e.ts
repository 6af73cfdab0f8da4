/*
 * Walks through what surrounds the screens: age gate, tab bar, log-in button, notification inbox
 * and help panel. Guest tests pass the age gate by hand, while member tests make an account over
 * the API and open the app with its session already stored. Several tests compare the page with
 * the backend, either by changing data through the request fixture and looking at the screen, or
 * by using the screen and then checking what was sent or left behind.
 */
import type { Page } from '@playwright/test';
import {
  AGE_QUESTION,
  api,
  API_KEY_HEADER,
  ageQuestion,
  expect,
  expectAccessible,
  LoginAnswer,
  newMember,
  openWithStore,
  passAgeGate,
  splash,
  test,
} from './fixtures';

/**
 * Writes the login answer into the app's storage in place of filling in the form. It returns once
 * the splash has left the page, so callers can use the screens straight away.
 */
async function openSignedIn(page: Page, member: LoginAnswer, path = '/'): Promise<void> {
  await openWithStore(
    page,
    { sessionData: { token: String(member.sessionId), expiry: member.expiresAt }, user_info: member.user },
    path,
  );
  await expect(splash(page)).toHaveCount(0);
}

const mainNavigation = (page: Page) => page.getByRole('navigation', { name: 'Main navigation' });

test('"No" explains the age rule and keeps the visitor at the gate', async ({ page }) => {
  await page.goto('/');
  await expect(ageQuestion(page)).toBeVisible();
  // The second round shows that the gate still works after the dialog was closed: "No" can be
  // pressed again and explains the rule again.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'No' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('You must be over 21 to enter.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone before the next round, or its old copy could satisfy that round's
    // check.
    await expect(alert).toHaveCount(0);
  }
  await expect(page.getByRole('heading', { name: AGE_QUESTION })).toBeVisible();
  await expectAccessible(page, 'age-gate-after-no');
});

test('the tab bar leads to each screen and marks the current one', async ({ page }) => {
  await page.goto('/');
  await passAgeGate(page);
  const nav = mainNavigation(page);
  // The list is compared whole and in order, so an Orders tab shown to a guest would fail here.
  await expect(nav.getByRole('link')).toHaveText(['Home', 'Specials', 'Products', 'Rewards']);
  await expect(nav.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await nav.getByRole('link', { name: 'Specials' }).click();
  await expect(page).toHaveURL(/\/specials$/);
  await expect(nav.getByRole('link', { name: 'Specials' })).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page, 'specials');
  // goto loads the whole page anew, and the gate asks again, since a guest's earlier "Yes" does
  // not carry over to a new load.
  await page.goto('/somewhere-else');
  await passAgeGate(page);
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await page.goto('/login');
  // Only the redirect is checked, which needs no answer at the gate.
  await expect(page).toHaveURL(/\/auth\?mode=login$/);
});

test('a guest sees the log-in button, which opens the sign-in form', async ({ page }) => {
  await page.goto('/');
  await passAgeGate(page);
  await page.getByRole('button', { name: 'Log in to your account' }).first().click();
  await expect(page).toHaveURL(/\/auth\?mode=login$/);
});

test('the Orders tab comes with a session and goes when the backend refuses it', async ({ page, request }) => {
  const member = await newMember(request, 'shell');
  await openSignedIn(page, member);
  const nav = mainNavigation(page);
  // The same bar as for a guest, with Orders put in before Rewards.
  await expect(nav.getByRole('link')).toHaveText(['Home', 'Specials', 'Products', 'Orders', 'Rewards']);
  await expect(page.getByText('0 Points').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'View your shopping cart' }).first()).toBeVisible();

  // Deletes the account behind the page's back. The page still holds its stored session, so only
  // the reload lets it find out that the backend no longer accepts it.
  const deleted = await request.delete(api(`/alpine/delete/${member.user.id}`), {
    headers: { ...API_KEY_HEADER, Authorization: String(member.sessionId) },
  });
  expect(deleted.status()).toBe(200);
  await page.reload();
  // The check retries until the tab is gone, which leaves time for the backend's refusal to arrive
  // after the reload.
  await expect(nav.getByRole('link', { name: 'Orders' })).toHaveCount(0);
});

test('the inbox: unread badge, one mark-all request, clear one and clear all', async ({ page, request }) => {
  const member = await newMember(request, 'shell');
  // Sent before the app opens, so the notification is already waiting when the inbox is first
  // loaded.
  const pushed = await request.post(api('/notifications/send-push'), {
    headers: { Authorization: String(member.sessionId), 'Content-Type': 'application/json' },
    data: { userId: member.user.id, title: 'Order Confirmed', body: 'Your pickup order has been placed!' },
  });
  expect(pushed.status()).toBeLessThan(400);

  await openSignedIn(page, member);
  const bell = page.getByRole('button', { name: 'View notifications' }).first();
  // One of the two was pushed above; the other one is there from the making of the account.
  await expect(bell).toHaveAccessibleDescription('2 unread notifications');

  // The wait is set up before the click, or a quick request could go out unnoticed. Opening the
  // inbox is itself what marks everything as read; no further button is pressed.
  const markAll = page.waitForRequest((r) => r.url().endsWith('/api/notifications/mark-all-read'));
  await bell.click();
  await markAll;
  await expect(page.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
  // The dialog role sits inside the sheet's shadow root; its rows are the sheet's own children.
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Order Confirmed')).toBeVisible();
  await expectAccessible(page, 'inbox');

  await sheet.getByRole('button', { name: 'Clear', exact: true }).first().click();
  // Clearing one of the two rows must leave the other, which "Clear All" then removes.
  await expect(sheet.getByRole('listitem')).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Clear All' }).click();
  await expect(sheet.getByText('No new notifications.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Close notifications' }).click();
  await expect(page.getByRole('dialog', { name: 'Notifications' })).toHaveCount(0);
  // The bell stays, but its description must no longer speak of unread messages.
  await expect(bell).not.toHaveAccessibleDescription(/unread/);

  // Asks the backend directly, because an empty list on the screen alone would not prove that the
  // notifications were deleted there.
  const left = await request.get(api(`/notifications/all?userId=${member.user.id}`), {
    headers: { Authorization: String(member.sessionId) },
  });
  expect(await left.json()).toEqual([]);
});

test('the help panel sends its message to the business', async ({ page }) => {
  await page.goto('/');
  await passAgeGate(page);
  await page.getByRole('button', { name: 'Open chat assistant' }).click();
  const panel = page.getByRole('dialog', { name: 'Need Help?' });
  // Opening the panel must move the focus into it, so that keyboard and screen reader users land
  // there.
  await expect(panel).toBeFocused();
  const send = panel.getByRole('button', { name: 'Send Message' });
  // With the fields still empty there is nothing to send; the click further down works only if
  // filling them enables the button.
  await expect(send).toBeDisabled();
  await panel.getByRole('textbox', { name: 'Your Name' }).fill('Robin');
  await panel.getByRole('textbox', { name: 'Email' }).fill('robin@example.com');
  await panel.getByRole('textbox', { name: 'How can we help?' }).fill('Do you have parking for the drive-thru?');
  await expectAccessible(page, 'help-panel');
  // Waiting starts before the click so that a fast answer is not missed.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/businesses/send-email'));
  await send.click();
  const response = await sent;
  expect(response.status()).toBe(201);
  // The exact body matters: the name goes into the subject, and all three fields are joined into
  // one message, split by line breaks.
  expect(response.request().postDataJSON()).toEqual({
    subject: 'New Message from Robin',
    message: 'Name: Robin\nEmail: robin@example.com\nMessage: Do you have parking for the drive-thru?',
  });
  // The confirmation has to be caught first, since the panel then closes by itself.
  await expect(panel.getByRole('status')).toHaveText('Message sent.');
  await expect(panel).toHaveCount(0);
});

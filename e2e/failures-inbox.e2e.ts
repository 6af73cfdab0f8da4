/*
 * Checks that the notification sheet keeps loading, failed and empty apart, and that a failed
 * "Clear All" loses nothing. Each run first fails the list call, then serves a fixed list for the
 * retry, and last fails the delete call with the same kind of failure. The late case stops after
 * the real inbox has loaded.
 */
import { FAILURES, failRequests } from './failures';
import { expect, expectAccessible, newMember, signIn, test } from './fixtures';

const INBOX_FAILED = 'Your notifications could not be loaded. Check your connection and try again.';
const CLEAR_FAILED = 'The notifications could not be cleared. Check your connection and try again.';
/**
 * The pattern expects a query after `all`, so it catches the list call but not `delete-all`.
 */
const INBOX = '**/api/notifications/all?*';
/**
 * Two known items, so that the check after the failed clear can name exactly what must be back.
 */
const MESSAGES = [
  {
    id: 901,
    title: 'Order Ready',
    message: 'Order #5006 is ready for pickup.',
    status: 'unread',
    createdAt: '2026-12-30T15:00:00Z',
  },
  { id: 902, title: 'Welcome', message: 'Thanks for joining.', status: 'unread', createdAt: '2026-12-29T15:00:00Z' },
];

for (const failure of FAILURES) {
  test(`inbox ${failure}: loading and failure with "Try again" are not an empty inbox; a failed clear puts the items back`, async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 'inbox-failing');
    const inbox = await failRequests(page, INBOX, failure);
    // The password has to match the one `newMember` registers with, as its answer does not carry
    // it.
    await signIn(page, { email: member.user.email, password: 'Brindle#Test2025' }, '/home');
    await page.getByRole('button', { name: 'View notifications' }).click();
    const sheet = page.locator('ion-modal');
    if (failure === '10 s late') {
      await expect(sheet.getByRole('status').filter({ hasText: 'Loading notifications…' })).toBeVisible();
      // While the answer is pending, the sheet must not claim that the inbox is empty.
      await expect(sheet.getByText('No new notifications.')).toHaveCount(0);
      inbox.release();
      await expect(sheet.getByText('Welcome to the Brindlewood Club')).toBeVisible();
      await expect(sheet.getByRole('status').filter({ hasText: 'Loading notifications…' })).toHaveCount(0);
      return;
    }
    await expect(sheet.getByRole('alert')).toContainText(INBOX_FAILED);
    await expect(sheet.getByText('No new notifications.')).toHaveCount(0);
    // Gives each failure its own picture and report: "500 HTML" becomes `inbox-500-HTML`.
    await expectAccessible(page, `inbox-${failure.replaceAll(' ', '-')}`);

    await inbox.heal();
    // From here on the list call gets the fixed messages instead of the new member's real inbox.
    await page.route(INBOX, (route) => route.fulfill({ json: MESSAGES }));
    await sheet.getByRole('button', { name: 'Try again' }).click();
    await expect(sheet.getByText('Order Ready')).toBeVisible();
    await expect(sheet.getByRole('alert')).toHaveCount(0);

    await failRequests(page, '**/api/notifications/delete-all', failure);
    await sheet.getByRole('button', { name: 'Clear All' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(CLEAR_FAILED);
    // Both items must be visible beside the error, whether the screen removed them early or waited
    // for the answer.
    await expect(sheet.getByText('Order Ready')).toBeVisible();
    await expect(sheet.getByText('Welcome')).toBeVisible();
  });
}

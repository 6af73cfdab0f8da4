/*
 * Sends a message from the help panel while its backend call fails, and checks the wording, the
 * kept text and the retry. The failing route is set before the page opens, then healed so that
 * "Try again" gets through. A late answer takes a shorter path that ends in success without a
 * retry.
 */
import { FAILURES, failRequests } from './failures';
import { expect, expectAccessible, passAgeGate, test } from './fixtures';

/**
 * An error answer from the backend and a broken connection are told apart: both 500 variants
 * expect `server`, and only "no network" expects `network`.
 */
const TEXTS = {
  server: 'Your message was not sent: something went wrong on our side. Please try again.',
  network: 'Your message was not sent: there is no connection. Check your network and try again.',
};
const QUESTION = 'Do you have parking for the drive-thru?';

for (const failure of FAILURES) {
  test(`help panel ${failure}: says what happened, keeps the text and offers a retry`, async ({ page }) => {
    const sending = await failRequests(page, '**/api/businesses/send-email', failure);
    await page.goto('/');
    await passAgeGate(page);
    await page.getByRole('button', { name: 'Open chat assistant' }).click();
    const panel = page.getByRole('dialog', { name: 'Need Help?' });
    await panel.getByRole('textbox', { name: 'Your Name' }).fill('Robin');
    await panel.getByRole('textbox', { name: 'Email' }).fill('robin@example.com');
    await panel.getByRole('textbox', { name: 'How can we help?' }).fill(QUESTION);
    await panel.getByRole('button', { name: 'Send Message' }).click();
    if (failure === '10 s late') {
      await expect(panel.getByRole('button', { name: 'Sending…' })).toBeDisabled();
      // Until this call the request hangs, which keeps the disabled "Sending…" button on screen
      // long enough to be checked.
      sending.release();
      await expect(panel.getByRole('status')).toHaveText('Message sent.');
      // The test never closes the panel, so this waits for it to close by itself after the success
      // message.
      await expect(panel).toHaveCount(0);
      return;
    }
    await expect(panel.getByRole('alert')).toHaveText(failure === 'no network' ? TEXTS.network : TEXTS.server);
    // The typed question has to survive the failure, since the retry below sends the form without
    // filling it in again.
    await expect(panel.getByRole('textbox', { name: 'How can we help?' })).toHaveValue(QUESTION);
    if (failure === '500 JSON') await expectAccessible(page, 'help-panel-failed');
    // Must come before the retry, or the second request would meet the same failure.
    await sending.heal();
    await panel.getByRole('button', { name: 'Try again' }).click();
    await expect(panel.getByRole('status')).toHaveText('Message sent.');
    await expect(panel.getByRole('alert')).toHaveCount(0);
    await expect(panel).toHaveCount(0);
  });
}

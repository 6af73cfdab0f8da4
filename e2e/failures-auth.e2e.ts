/*
 * Runs each account form against each failure in FAILURES and checks that the person gets a plain
 * message and can try again. A table describes how to fill each form, which request to disturb and
 * what a late but normal answer leads to; the nested loops turn it into one test per pair. The
 * failure must be set up before the form is submitted.
 */
import type { Page } from '@playwright/test';
import { FAILURES, failRequests } from './failures';
import { DEMO_MEMBER, expect, expectAccessible, passAgeGate, test } from './fixtures';

const SERVER_TROUBLE = 'Something went wrong on our side. Please try again.';
const NO_CONNECTION = 'No connection. Check your network and try again.';
const PASSWORD = 'Brindle#Test2025';

interface AuthForm {
  /**
   * Goes into the address unchanged, so it may bring further parameters, as
   * reset-password&token=abc does. Titles and scan names use only the part before the "&".
   */
  mode: string;
  path: string;
  submit: string;
  /**
   * Fills in the form without submitting and returns one typed value, which must still be in a
   * field after the failure.
   */
  fill(page: Page): Promise<string>;
  /** What the person sees once the late answer arrives. */
  answered(page: Page): Promise<void>;
}

const FORMS: AuthForm[] = [
  {
    mode: 'login',
    path: '**/api/alpine/login?*',
    submit: 'Log in to your account',
    fill: async (page) => {
      await page.getByRole('textbox', { name: 'Enter your email address' }).fill(DEMO_MEMBER.email);
      await page.getByLabel('Enter your password').fill(DEMO_MEMBER.password);
      return DEMO_MEMBER.email;
    },
    answered: (page) => expect(page).toHaveURL(/\/rewards$/),
  },
  {
    mode: 'register',
    path: '**/api/alpine/register?*',
    submit: 'Submit Registration Form',
    fill: async (page) => {
      // In the late case this registration has to succeed and end on the rewards, so each run
      // needs an address that is not taken.
      const email = `failing-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
      await page.getByRole('textbox', { name: 'First Name', exact: true }).fill('Robin');
      await page.getByRole('textbox', { name: 'Last Name', exact: true }).fill('Tester');
      await page.getByRole('textbox', { name: 'Mobile Phone Number' }).fill('6095550123');
      await page.getByRole('textbox', { name: 'Birth month (MM)' }).fill('04');
      await page.getByRole('textbox', { name: 'Birth day (DD)' }).fill('12');
      await page.getByRole('textbox', { name: 'Birth year (YYYY)' }).fill('1990');
      await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
      await page.locator('#register-password').fill(PASSWORD);
      await page.locator('#register-confirm').fill(PASSWORD);
      await page.getByRole('checkbox').check();
      return email;
    },
    answered: (page) => expect(page).toHaveURL(/\/rewards$/),
  },
  {
    mode: 'forgot-password',
    path: '**/api/alpine/forgot-password',
    submit: 'Send Reset Link',
    fill: async (page) => {
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_MEMBER.email);
      return DEMO_MEMBER.email;
    },
    answered: (page) =>
      expect(page.getByText('If an account uses this address, a reset link is on its way.')).toBeVisible(),
  },
  {
    mode: 'reset-password&token=abc',
    path: '**/api/alpine/reset-password?*',
    submit: 'Reset Password',
    fill: async (page) => {
      await page.getByLabel('New Password').fill(PASSWORD);
      await page.getByLabel('Confirm Password').fill(PASSWORD);
      return PASSWORD;
    },
    // The token abc is made up, so for this form the proper late answer is a refusal.
    answered: (page) => expect(page.getByRole('alert')).toHaveText('The reset token is invalid or expired.'),
  },
];

for (const form of FORMS) {
  for (const failure of FAILURES) {
    test(`${form.mode.split('&')[0]} form, ${failure}: the failure shows beside the button, in plain words`, async ({
      page,
    }) => {
      // Lets the made-up token pass the check on opening, so that the reset form appears and only
      // its submit fails.
      await page.route('**/api/alpine/validate-reset-token?*', (route) =>
        route.fulfill({ json: { success: true, message: 'ok' } }),
      );
      const failing = await failRequests(page, form.path, failure);
      await page.goto(`/auth?mode=${form.mode}`);
      await passAgeGate(page);
      const typed = await form.fill(page);
      const submit = page.getByRole('main').getByRole('button', { name: form.submit });
      await submit.click();
      if (failure === '10 s late') {
        // These two checks belong before release(): once the answer arrives, the waiting state is
        // over.
        await expect(submit).toBeDisabled();
        await expect(submit.locator('ion-spinner')).toBeVisible();
        failing.release();
        await form.answered(page);
        // A late answer is no failure, so the error checks below do not apply to it.
        return;
      }
      const alert = page.getByRole('main').getByRole('alert');
      // Only a missing network has its own text; every other failure reaching this line shares the
      // server message.
      await expect(alert).toHaveText(failure === 'no network' ? NO_CONNECTION : SERVER_TROUBLE);
      // Message and button must both be on screen without scrolling, or the person would not
      // notice why nothing happened.
      await expect(alert).toBeInViewport();
      await expect(submit).toBeInViewport();
      await expect(submit).toBeEnabled();
      // Reads the live value of each input, since typed text does not appear in the HTML
      // attribute. One of them must equal the typed value exactly.
      expect(
        await page
          .getByRole('main')
          .locator('input')
          .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
      ).toContain(typed);
      // One failure per form is enough for the scan, and it keeps the scan names distinct.
      if (failure === '500 HTML') await expectAccessible(page, `${form.mode.split('&')[0]}-failed`);
    });
  }
}

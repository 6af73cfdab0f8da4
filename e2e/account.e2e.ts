/*
 * Drives registration, login, forgotten password and password reset in a real browser, against the
 * running demo backend. Where a test needs a failure, a page.route handler answers or aborts the
 * request instead, and it has to be in place before the click that sends it. Tests that change a
 * password first create their own member through the API, then read the reset link from the
 * backend's SQLite outbox, so E2E_DB_PATH must point to that database. Screens are scanned for
 * accessibility in several states, each scan under its own name.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { environment } from '../src/environments/environment';
import {
  DEMO_MEMBER,
  expect,
  expectAccessible,
  LoginAnswer,
  openWithStore,
  passAgeGate,
  readStore,
  test,
} from './fixtures';

// Passwords that also meet the registration rule, which the backend may apply to resets too.
const PASSWORD = 'Brindle#Test2025';
/**
 * Differs from PASSWORD, so a sign-in with it proves that the reset really replaced the old one.
 */
const NEW_PASSWORD = 'Brindle#Reset2026';

/**
 * The path is appended as it stands, so callers pass it with its leading slash.
 */
const api = (path: string) => `${environment.apiUrl}${path}`;
/**
 * The time and up to six random base-36 characters keep addresses apart between runs and parallel
 * workers; a repeated address would be refused as taken. The slice skips the "0." of the random
 * number: 0.k3f9zq1 gives k3f9zq.
 */
const uniqueEmail = (tag: string) => `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;

/**
 * Registers over the API, so a test about something else does not depend on the registration form.
 * The member's password is PASSWORD; only the e-mail has to be returned.
 */
async function newMember(request: APIRequestContext): Promise<string> {
  const email = uniqueEmail('account');
  const registered = await request.post(api('/alpine/register'), {
    params: { venue_id: environment.aiq_venue_id },
    headers: { 'x-auth-api-key': environment.db_api_key },
    data: { fname: 'Robin', lname: 'Tester', email, dob: '1990-04-12', phone: '6095550123', password: PASSWORD },
  });
  // The response text is the assertion's message, so a refused registration shows the backend's
  // reason and not just a number.
  expect(registered.status(), await registered.text()).toBeLessThan(400);
  return email;
}

/** The newest reset link the demo backend wrote to its outbox for this address. */
function resetLinkFor(email: string): string {
  // Read-only, because the running backend owns this file. With fileMustExist a wrong path throws
  // at once instead of creating an empty database in which no link is ever found. The "!" only
  // satisfies the compiler; the variable has to be set.
  const db = new Database(process.env['E2E_DB_PATH']!, { readonly: true, fileMustExist: true });
  try {
    // The highest id comes first, so after several requests for one address the latest link is
    // taken.
    const row = db
      .prepare<{ body: string }>(
        "SELECT body FROM outbox WHERE kind = 'password-reset' AND recipient = ? ORDER BY id DESC LIMIT 1",
      )
      .get(email);
    const link = row?.body.match(/https?:\/\/\S+/)?.[0];
    expect(link, `no reset link for ${email}`).toBeTruthy();
    return link!;
  } finally {
    // In finally, so the file is also released when the expectation above throws.
    db.close();
  }
}

/**
 * The mode goes into the query string unchanged. Routes and listeners that must see the first
 * requests have to be set up before this call.
 */
async function openForm(page: Page, mode: string): Promise<void> {
  await page.goto(`/auth?mode=${mode}`);
  await passAgeGate(page);
}

/**
 * These return locators, which look the element up anew at each use, so they still work after the
 * page has navigated or redrawn the form.
 */
const loginEmail = (page: Page) => page.getByRole('textbox', { name: 'Enter your email address' });
const loginPassword = (page: Page) => page.getByLabel('Enter your password');
const loginButton = (page: Page) => page.getByRole('button', { name: 'Log in to your account' });

/** Every request to an account endpoint, to show what was (not) sent. */
function watchAccountRequests(page: Page): string[] {
  // The array is handed back while still empty and the listener goes on filling it, so call this
  // before the actions to be watched and read it after them. Other paths, such as assets, are left
  // out, and the query string is dropped.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/alpine/')) seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

/**
 * Fills in everything the form needs but leaves Country at its default and does not submit. The
 * birth date comes in parts, so a caller can also enter a date that does not exist.
 */
async function fillRegistration(page: Page, email: string, birth: { month: string; day: string; year: string }) {
  // Without exact, the name would match as a substring and ignore case.
  await page.getByRole('textbox', { name: 'First Name', exact: true }).fill('Robin');
  await page.getByRole('textbox', { name: 'Last Name', exact: true }).fill('Tester');
  await page.getByRole('textbox', { name: 'Mobile Phone Number' }).fill('6095550123');
  await page.getByRole('textbox', { name: 'Birth month (MM)' }).fill(birth.month);
  await page.getByRole('textbox', { name: 'Birth day (DD)' }).fill(birth.day);
  await page.getByRole('textbox', { name: 'Birth year (YYYY)' }).fill(birth.year);
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.locator('#register-password').fill(PASSWORD);
  await page.locator('#register-confirm').fill(PASSWORD);
  await page.getByRole('checkbox').check();
}

test('a new member registers and is signed in on the rewards screen', async ({ page }) => {
  // Listening starts before the page opens, so the check at the end covers console output from the
  // whole flow.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await openForm(page, 'register');
  const signUp = page.getByRole('button', { name: 'Submit Registration Form' });
  await expect(signUp).toBeDisabled();
  await expectAccessible(page, 'register-form');

  const email = uniqueEmail('register');
  await fillRegistration(page, email, { month: '04', day: '12', year: '1990' });
  const country = page.getByRole('combobox', { name: 'Country' });
  // Canada is chosen because US is the default: only a changed value shows that the choice reaches
  // the request. The option is picked by its label, while the body carries the code CA.
  await expect(country).toHaveValue('US');
  await country.selectOption({ label: '+1 Canada' });
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const registered = page.waitForRequest((r) => r.url().includes('/api/alpine/register'));
  await signUp.click();
  const body = (await registered).postDataJSON() as Record<string, unknown>;
  // The three date fields travel as midnight UTC: 04, 12 and 1990 become 1990-04-12T00:00:00.000Z.
  // Built from local midnight, the value would shift in other time zones, possibly to another day.
  expect(body).toMatchObject({ country: 'CA', dob: '1990-04-12T00:00:00.000Z', phone: '6095550123' });

  await expect(page).toHaveURL(/\/rewards$/);
  // With exact, a balance such as 10 pts does not count as 0 pts.
  await expect(page.getByText('0 pts', { exact: true })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  // A missing entry is read as an empty object, so the match fails on the absent fields.
  expect(JSON.parse((await readStore(page, 'user_info')) ?? '{}')).toMatchObject({ email, country: 'CA' });
  // Comparing the filtered lines with an empty list makes a failure print the lines that contain
  // the password.
  expect(logged.filter((line) => line.includes(PASSWORD))).toEqual([]);
});

test('a created account whose sign-in fails opens the login form with the e-mail and says so', async ({ page }) => {
  // Only the login call is cut off. The registration still reaches the backend, so the account
  // exists when the sign-in after it fails.
  await page.route('**/api/alpine/login?*', (route) => route.abort('internetdisconnected'));
  await openForm(page, 'register');
  const email = uniqueEmail('created');
  await fillRegistration(page, email, { month: '04', day: '12', year: '1990' });
  await page.getByRole('button', { name: 'Submit Registration Form' }).click();
  // The "$" matters: nothing may follow the mode, so the e-mail has to reach the login form by
  // another way than the address.
  await expect(page).toHaveURL(/mode=login$/);
  await expect(page.getByRole('status').filter({ hasText: 'Your account was created. Please log in.' })).toBeVisible();
  await expect(loginEmail(page)).toHaveValue(email);
  // In a query string the @ would appear as %40, hence the search for the encoded form.
  expect(page.url()).not.toContain(encodeURIComponent(email));
  await expectAccessible(page, 'login-after-registration');

  // With the route lifted, the same password must sign in, which proves that the account had been
  // created. The pattern has to be the same one the route was set with.
  await page.unroute('**/api/alpine/login?*');
  await loginPassword(page).fill(PASSWORD);
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/rewards$/);
});

test('under 21, and 31 April, are refused with nothing sent', async ({ page }) => {
  // Set up before the form opens; this one list covers both refused attempts below.
  const sent = watchAccountRequests(page);
  await openForm(page, 'register');
  const today = new Date();
  // The birthday of someone who turns 21 tomorrow, the closest date that is still too young. Date
  // rolls an overflowing day into the next month: on 30 June 2025 this asks for 31 June 2004 and
  // gets 1 July 2004. Months count from 0, so one is added when the field is filled.
  const tomorrow = new Date(today.getFullYear() - 21, today.getMonth(), today.getDate() + 1);
  await fillRegistration(page, uniqueEmail('young'), {
    month: String(tomorrow.getMonth() + 1).padStart(2, '0'),
    day: String(tomorrow.getDate()).padStart(2, '0'),
    year: String(tomorrow.getFullYear()),
  });
  // Playwright waits for a button to be enabled before it clicks, so the age is judged on
  // submitting and not by keeping the button disabled.
  await page.getByRole('button', { name: 'Submit Registration Form' }).click();
  const dobMessage = page.getByText('A valid Date of Birth of 21+ is required.');
  await expect(dobMessage).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Birth month (MM)' })).toBeFocused();
  // The date as a whole is refused: the group carries the mark and the message, its fields do not.
  const birthday = page.getByRole('group', { name: /^Birthday/ });
  await expect(birthday).toHaveAttribute('aria-invalid', 'true');
  await expect(birthday).toHaveAccessibleDescription('A valid Date of Birth of 21+ is required.');
  // The pattern matches any value, so the attribute must be absent altogether; even
  // aria-invalid="false" would fail.
  await expect(page.getByRole('textbox', { name: 'Birth day (DD)' })).not.toHaveAttribute('aria-invalid', /.*/);
  await expectAccessible(page, 'register-under-21');

  // Old enough, but April has 30 days. A plain Date would turn this into 1 May 2000 and accept it,
  // so the form has to check the calendar as well as the age.
  await page.getByRole('textbox', { name: 'Birth month (MM)' }).fill('04');
  await page.getByRole('textbox', { name: 'Birth day (DD)' }).fill('31');
  await page.getByRole('textbox', { name: 'Birth year (YYYY)' }).fill('2000');
  await page.getByRole('button', { name: 'Submit Registration Form' }).click();
  await expect(dobMessage).toBeVisible();
  expect(sent).toEqual([]);
});

test("a taken e-mail shows the backend's message and keeps the form", async ({ page }) => {
  await openForm(page, 'register');
  // Everything but the address is acceptable, so the request is sent and the refusal comes from
  // the backend.
  await fillRegistration(page, DEMO_MEMBER.email, { month: '04', day: '12', year: '1990' });
  await page.getByRole('button', { name: 'Submit Registration Form' }).click();
  await expect(page.getByRole('alert')).toHaveText('An account with this email already exists.');
  await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue(DEMO_MEMBER.email);
  await expectAccessible(page, 'register-refused');
});

test("the login form: field rules, the backend's error, then a sign-in", async ({ page }) => {
  await openForm(page, 'login');
  await expect(loginButton(page)).toBeDisabled();
  await expectAccessible(page, 'login-form');

  // An address without a domain, and a password still empty: both fields are wrong, and the focus
  // must go to the first. Enter submits without the button.
  await loginEmail(page).fill('demo@');
  await loginEmail(page).press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Please fill in all required fields correctly.');
  await expect(page.getByText('Valid email is required.')).toBeVisible();
  await expect(loginEmail(page)).toBeFocused();
  await expect(loginEmail(page)).toHaveAttribute('aria-invalid', 'true');

  await loginEmail(page).fill(DEMO_MEMBER.email);
  // Well formed but wrong, so it passes the field rules and the backend gives the answer.
  await loginPassword(page).fill('Wrong#Password1');
  await loginPassword(page).press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
  await expect(loginButton(page)).toBeEnabled();
  await expectAccessible(page, 'login-refused');

  // Showing the password changes the input's type to text. The locator goes by label, so it still
  // finds the field afterwards.
  await page.locator('app-login button.eye').click();
  await expect(loginPassword(page)).toHaveAttribute('type', 'text');
  await loginPassword(page).fill(DEMO_MEMBER.password);
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/rewards$/);
  expect(page.url()).not.toContain(DEMO_MEMBER.password);
});

test('switching forms empties the login and registration forms', async ({ page }) => {
  await openForm(page, 'login');
  await loginEmail(page).fill('robin@example.com');
  await page.getByRole('link', { name: 'Sign up for a new account' }).click();
  await expect(page).toHaveURL(/mode=register/);
  await page.getByRole('textbox', { name: 'First Name', exact: true }).fill('Robin');
  // Limited to the main area, so a link of the same name in the navigation could not make the
  // locator ambiguous.
  await page.getByRole('main').getByRole('link', { name: 'Log in to your account' }).click();
  await expect(loginEmail(page)).toHaveValue('');
  await page.getByRole('link', { name: 'Sign up for a new account' }).click();
  await expect(page.getByRole('textbox', { name: 'First Name', exact: true })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Submit Registration Form' })).toBeDisabled();

  // Leaving the route closes the form too, also when the screen is kept for the way back.
  await page.getByRole('textbox', { name: 'First Name', exact: true }).fill('Robin');
  // Leaves by a link inside the app on purpose: loading a new page would empty the form anyway and
  // prove nothing about a kept screen.
  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  await expect(page).toHaveURL(/mode=register/);
  await expect(page.getByRole('textbox', { name: 'First Name', exact: true })).toHaveValue('');
});

test('forgot password for an unknown e-mail answers as for a member: nobody learns who has an account', async ({
  page,
}) => {
  await openForm(page, 'forgot-password');
  await expectAccessible(page, 'forgot-form');
  // A fresh address that is never registered. The answer must be word for word the one a real
  // member gets in the next test, with no alert beside it.
  await page.getByRole('textbox', { name: 'Email' }).fill(uniqueEmail('nobody'));
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('If an account uses this address, a reset link is on its way.')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectAccessible(page, 'forgot-unknown');
});

test('the reset link from the outbox sets a new password that signs in', async ({ page, request }) => {
  // A member of its own, because the password changes here; the shared demo member must keep the
  // password other tests sign in with.
  const email = await newMember(request);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await openForm(page, 'forgot-password');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('If an account uses this address, a reset link is on its way.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
  await expectAccessible(page, 'forgot-sent');

  // Read only after the confirmation is on screen. Before that the backend may not have answered,
  // and the outbox might hold no row yet.
  const link = resetLinkFor(email);
  const token = new URL(link).searchParams.get('token')!;
  // The mailed link must lead to the app under test, not to another host.
  expect(new URL(link).origin).toBe(new URL(page.url()).origin);
  await page.goto(link);
  await passAgeGate(page);
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expect(page).toHaveURL(/mode=reset-password/);
  const submit = page.getByRole('button', { name: 'Reset Password' });
  // The registration rule: nine characters are not enough, and the hints say what is.
  await page.getByLabel('New Password').fill('Brindle#1');
  // Both fields hold the same text, so a mismatch cannot be what keeps the button disabled.
  await page.getByLabel('Confirm Password').fill('Brindle#1');
  await expect(submit).toBeDisabled();
  await expect(page.getByText('Password is required and must meet the requirements.')).toBeVisible();
  await expect(page.getByText('At least 10 characters long')).toBeVisible();
  await expectAccessible(page, 'reset-form');

  await page.getByLabel('New Password').fill(NEW_PASSWORD);
  await page.getByLabel('Confirm Password').fill(NEW_PASSWORD);
  // Playwright dismisses dialogs that nobody listens for, so the wait has to exist before the
  // click or the message would be lost.
  const box = page.waitForEvent('dialog');
  await submit.click();
  const dialog = await box;
  expect(dialog.message()).toBe('Password reset successful!');
  // An open dialog blocks the page, so it must be closed before the move to the login form can be
  // expected.
  await dialog.accept();
  await expect(page).toHaveURL(/\/auth\?mode=login$/);

  await loginEmail(page).fill(email);
  await loginPassword(page).fill(NEW_PASSWORD);
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/rewards$/);
  await expect(page.getByText('0 pts', { exact: true })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  // The token counts as a secret here just like the password: neither may show up in the console.
  expect(logged.filter((line) => line.includes(token) || line.includes(NEW_PASSWORD))).toEqual([]);
});

test('a used reset link says so and leads to asking for a new one', async ({ page, request }) => {
  const email = await newMember(request);
  const sent = await request.post(api('/alpine/forgot-password'), {
    headers: { 'x-auth-api-key': environment.db_api_key },
    data: { email, business_id: 1 },
  });
  expect(sent.status()).toBe(200);
  const link = resetLinkFor(email);
  // Uses the link up over the API, so opening it in the browser below is its second use.
  const used = await request.post(api('/alpine/reset-password'), {
    params: { token: new URL(link).searchParams.get('token')! },
    data: { password: NEW_PASSWORD },
  });
  expect(used.status()).toBe(200);
  await page.goto(link);
  await passAgeGate(page);
  await expect(page).toHaveURL(/mode=reset-password/);
  // Nothing has been submitted yet: the token is checked when the page opens, and a refused one
  // shows no password fields at all.
  await expect(page.getByRole('alert')).toHaveText(
    'This reset link was already used or has expired. Ask for a new one.',
  );
  await expect(page.getByLabel('New Password')).toHaveCount(0);
  await expectAccessible(page, 'reset-link-used');
  await page.getByRole('link', { name: 'Ask for a new link' }).click();
  await expect(page).toHaveURL(/mode=forgot-password/);
  await expect(page.getByRole('button', { name: 'Send Reset Link' })).toBeVisible();
});

test('in the dark theme the forms show the light logo on a dark page', async ({ page, request }) => {
  const login = await request.post(api('/alpine/login'), {
    params: { venue_id: environment.aiq_venue_id },
    headers: { 'x-auth-api-key': environment.db_api_key },
    data: DEMO_MEMBER,
  });
  const answer = (await login.json()) as LoginAnswer;
  // Puts the session, the user and the dark setting into the app's store beforehand, so the page
  // opens signed in and dark without a login or a switch. The session id is stored as a string.
  await openWithStore(
    page,
    {
      sessionData: { token: String(answer.sessionId), expiry: answer.expiresAt },
      user_info: answer.user,
      darkModeEnabled: true,
    },
    '/auth?mode=forgot-password',
  );
  await expect(page.getByRole('img', { name: 'Brindlewood' })).toHaveAttribute('src', 'assets/logo-dark-mode.png');
  // An incomplete address brings up the field error, so the scan also covers the error text on the
  // dark background.
  await page.getByRole('textbox', { name: 'Email' }).fill('x@');
  await page.getByRole('textbox', { name: 'Email' }).blur();
  await expect(page.getByText('Valid email is required.')).toBeVisible();
  await expectAccessible(page, 'forgot-form-dark');
});

/**
 * One entry for each form, with the answer its endpoint gives. The register body carries both
 * error and message, and the test expects message, so that one must win.
 */
const RATE_LIMITED = [
  {
    mode: 'login',
    path: '**/api/alpine/login?*',
    body: { message: 'Too many sign-in attempts. Try again in a minute.' },
  },
  {
    mode: 'register',
    path: '**/api/alpine/register?*',
    body: { error: 'Too Many Requests', message: 'Too many sign-ups. Try again later.' },
  },
  { mode: 'forgot-password', path: '**/api/alpine/forgot-password', body: { message: 'Too many reset requests.' } },
];

// Runs while the file loads and registers one test per entry; the mode in the title keeps the
// titles distinct.
for (const { mode, path, body } of RATE_LIMITED) {
  test(`a 429 on the ${mode} form shows the backend's text`, async ({ page }) => {
    // Answered in the browser, so the request never reaches the backend: no account is made and no
    // real limit is used up.
    await page.route(path, (route) => route.fulfill({ status: 429, json: body }));
    await openForm(page, mode);
    if (mode === 'login') {
      await loginEmail(page).fill(DEMO_MEMBER.email);
      await loginPassword(page).fill(DEMO_MEMBER.password);
      await loginButton(page).click();
    } else if (mode === 'register') {
      await fillRegistration(page, uniqueEmail('limited'), { month: '04', day: '12', year: '1990' });
      await page.getByRole('button', { name: 'Submit Registration Form' }).click();
    } else {
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_MEMBER.email);
      await page.getByRole('button', { name: 'Send Reset Link' }).click();
    }
    await expect(page.getByRole('alert')).toHaveText(body.message);
  });
}

test('a slow, a failing and an unreachable backend leave the login form usable', async ({ page }) => {
  // The one handler below reads this at each request, so changing it between clicks changes the
  // backend's behaviour without setting a new route.
  let answer: 'slow' | 'broken' | 'offline' = 'slow';
  await page.route('**/api/alpine/login?*', async (route) => {
    if (answer === 'offline') return route.abort('internetdisconnected');
    // An HTML body has no message to show, so the form must fall back on its own wording.
    if (answer === 'broken') return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>oops</h1>' });
    // Holds the answer for four seconds, long enough to see the spinner and the disabled button.
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    return route.fulfill({
      status: 401,
      json: { error: 'Invalid email or password.', message: 'Invalid email or password.' },
    });
  });
  await openForm(page, 'login');
  await loginEmail(page).fill(DEMO_MEMBER.email);
  await loginPassword(page).fill(DEMO_MEMBER.password);
  await loginButton(page).click();
  await expect(loginButton(page).locator('ion-spinner')).toBeVisible();
  await expect(loginButton(page)).toBeDisabled();
  // The longer timeout covers the four-second delay and leaves as much again for the page to
  // react.
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password.', { timeout: 8_000 });
  await expect(loginButton(page).locator('ion-spinner')).toHaveCount(0);

  // Set before the click that should meet it. The fields are not filled again: the retries work
  // only if the form kept what was typed.
  answer = 'broken';
  await loginButton(page).click();
  await expect(loginButton(page)).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveText('Something went wrong on our side. Please try again.');
  answer = 'offline';
  await loginButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('No connection. Check your network and try again.');
  await expect(loginButton(page)).toBeEnabled();
  await expect(page).toHaveURL(/mode=login$/);
  await expectAccessible(page, 'login-no-connection');
});

test('a token check without an answer, and a reset that fails on the server, end in their messages', async ({
  page,
}) => {
  await page.route('**/api/alpine/validate-reset-token?*', (route) => route.abort('internetdisconnected'));
  // The token is made up; the faked answers alone decide whether it counts as valid.
  await page.goto('/auth?mode=reset-password&token=abc');
  await passAgeGate(page);
  await expect(page.getByRole('alert')).toHaveText('No connection. Check your network and try again.');
  // An unreachable check says nothing about the token, so the fields stay, unlike after a refused
  // link.
  await expect(page.getByLabel('New Password')).toBeVisible();

  await page.unroute('**/api/alpine/validate-reset-token?*');
  // The check now succeeds, so the failure that follows can only come from the reset itself.
  await page.route('**/api/alpine/validate-reset-token?*', (route) =>
    route.fulfill({ json: { success: true, message: 'ok' } }),
  );
  // Valid JSON but without a message, so the general text has to appear.
  await page.route('**/api/alpine/reset-password?*', (route) => route.fulfill({ status: 500, json: ['?'] }));
  // Opening the same address again loads the page afresh, and the token check runs against the new
  // answer.
  await page.goto('/auth?mode=reset-password&token=abc');
  await passAgeGate(page);
  await page.getByLabel('New Password').fill(NEW_PASSWORD);
  await page.getByLabel('Confirm Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByRole('alert')).toHaveText('Something went wrong on our side. Please try again.');
  await expect(page.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
});

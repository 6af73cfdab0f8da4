/*
 * Covers both halves of password recovery: asking for a reset link, and setting a new password
 * with the token from that link. Both forms run against doubles for HTTP, connectivity, navigation
 * and speech, and the second also against a message box that the test closes itself. The token
 * check starts when the reset form opens, so its reply and the network state are programmed before
 * rendering; replies to a submit can be added later. Many cases assert what was not sent or
 * visited as well as what was shown.
 */
import { screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { FakeReply } from '../core/platform/testing/fake-http-transport';
import { ForgotPasswordComponent } from './forgot-password.component';
import { ResetPasswordComponent } from './reset-password.component';
import { renderAccount, settle } from './testing/render-account';

/**
 * Spelled out here and not imported, so a change of the wording in the app shows up as a failing
 * test.
 */
const NEUTRAL = 'If an account uses this address, a reset link is on its way.';

describe('the forgot-password form', () => {
  async function setup() {
    const rendered = await renderAccount(ForgotPasswordComponent);
    const user = userEvent.setup();
    const email = screen.getByRole('textbox', { name: /^Email/ }) as HTMLInputElement;
    // A function, so each use looks up the button as it is at that moment.
    const send = () => screen.getByRole('button', { name: 'Send Reset Link' }) as HTMLButtonElement;
    return { ...rendered, user, email, send };
  }

  it('asks for a valid address: the button waits, the message follows the blur, Enter explains', async () => {
    const { user, email, send, doubles, spoken } = await setup();
    expect(send().disabled).toBe(true);
    await user.type(email, 'robin@');
    // Focus is still in the field, so it is not touched yet and the error waits; the tab below
    // causes the blur.
    expect(screen.queryByText('Valid email is required.')).toBeNull();
    await user.tab();
    expect(screen.getByText('Valid email is required.')).toBeTruthy();
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // The button is disabled for this address, so the explanation can only come through the key
    // handler.
    await user.type(email, '{Enter}');
    expect(screen.getByRole('alert').textContent?.trim()).toBe('Please enter a valid email address.');
    // The field's own error is not in this list: it speaks through its live region, and the
    // announcer is used for the submit alone.
    expect(spoken()).toEqual([['Please enter a valid email address.', 'assertive']]);
    expect(doubles.http.sent).toEqual([]);
  });

  it('a sent link replaces the form with the neutral answer', async () => {
    const { user, email, send, doubles, spoken } = await setup();
    doubles.http.on('POST', '/alpine/forgot-password', { status: 200, body: { success: true } });
    await user.type(email, 'robin@example.com');
    await user.click(send());
    await settle();
    // The form passes just the address to the auth service; business_id is added on the way to the
    // request.
    expect(doubles.http.sentTo('forgot-password').map((r) => r.body)).toEqual([
      { email: 'robin@example.com', business_id: 1 },
    ]);
    expect(screen.getByText(NEUTRAL)).toBeTruthy();
    // The form is removed and not merely disabled, so the same address cannot be sent again from
    // here.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(spoken()).toEqual([[NEUTRAL, 'polite']]);
    expect(screen.getByRole('link', { name: 'Log In' }).getAttribute('href')).toBe('/auth?mode=login');
  });

  it('a 404 from an older backend reads as the neutral answer: nobody learns who has an account', async () => {
    const { user, email, doubles } = await setup();
    // The reply says plainly that the address is unknown, and none of that may reach the screen:
    // the result has to equal that of a sent link.
    doubles.http.on('POST', '/alpine/forgot-password', { status: 404, body: { message: 'not a member' } });
    await user.type(email, 'robin@example.com{Enter}');
    await settle();
    expect(screen.getByText(NEUTRAL)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [{ status: 500, body: '<html>' }, 'Something went wrong on our side. Please try again.'],
    ['no-network' as const, 'No connection. Check your network and try again.'],
  ])('%j: the status text, and the member can send again', async (reply, text) => {
    const { user, email, send, doubles, spoken } = await setup();
    doubles.http.on('POST', '/alpine/forgot-password', reply);
    await user.type(email, 'robin@example.com{Enter}');
    await settle();
    expect(screen.getByRole('alert').textContent?.trim()).toBe(text);
    expect(spoken()).toEqual([[text, 'assertive']]);
    // No retyping is needed: the address was kept and the busy state has ended, so the second
    // click makes the count two.
    await user.click(send());
    await settle();
    expect(doubles.http.sentTo('forgot-password')).toHaveLength(2);
  });

  it('offline: says so, sends nothing and keeps the address; back online the same address is sent', async () => {
    const { user, email, send, doubles, spoken, view } = await setup();
    doubles.http.on('POST', '/alpine/forgot-password', { status: 200, body: { success: true } });
    doubles.connectivity.setOnline(false);
    await view.fixture.whenStable();
    expect(screen.getByRole('status').textContent).toContain('You are offline');
    // Typed while already offline: the guard refuses the submit before the service is called, and
    // the address stays.
    await user.type(email, 'robin@example.com{Enter}');
    await settle();
    expect(doubles.http.sent).toEqual([]);
    expect(screen.getByRole('alert').textContent?.trim()).toBe('You are offline. Try again once the network is back.');
    expect(spoken()).toEqual([['You are offline. Try again once the network is back.', 'assertive']]);
    expect(email.value).toBe('robin@example.com');

    doubles.connectivity.setOnline(true);
    await view.fixture.whenStable();
    await user.click(send());
    await settle();
    // One request in total, so the refused attempt was not queued and sent in addition to the
    // click.
    expect(doubles.http.sentTo('forgot-password')).toHaveLength(1);
    expect(screen.getByText(NEUTRAL)).toBeTruthy();
  });
});

/**
 * Meets the four rules with room to spare: 17 characters, with letters, digits and the symbol "#".
 */
const STRONG = 'Brindle#Reset2025';

describe('the reset-password form', () => {
  // The reset form logs the backend's message; the spy silences that and lets a test below inspect
  // what was logged.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const accepted = { status: 200, body: { success: true, message: 'The reset token is valid.' } };

  // The callback programs the doubles before the component opens, because the token check starts
  // by itself. The default reply accepts the token, so tests of later steps need not mention it.
  async function setup(token: string, check: FakeReply = accepted) {
    const rendered = await renderAccount(ResetPasswordComponent, { inputs: { token } }, (doubles) =>
      doubles.http.on('GET', '/alpine/validate-reset-token', check),
    );
    // The check has to finish and the view be refreshed before the fields are looked up, since a
    // refused token removes the form.
    await settle();
    rendered.view.detectChanges();
    const user = userEvent.setup();
    const fresh = screen.getByLabelText(/^New Password/) as HTMLInputElement;
    const confirm = screen.getByLabelText(/^Confirm Password/) as HTMLInputElement;
    const submit = screen.getByRole('button', { name: 'Reset Password' }) as HTMLButtonElement;
    return { ...rendered, user, fresh, confirm, submit };
  }

  it.each<[string, string, FakeReply]>([
    ['no token', '', accepted],
    ['a refused token', 'tok', { status: 400, body: { success: false, message: 'expired' } }],
    ['a 200 without success', 'tok', { status: 200, body: { valid: true } }],
  ])(
    '%s: says the link is spent, in place of the form, and leads to asking for a new one',
    async (_case, token, check) => {
      const rendered = await renderAccount(ResetPasswordComponent, { inputs: { token } }, (doubles) =>
        doubles.http.on('GET', '/alpine/validate-reset-token', check),
      );
      await settle();
      rendered.view.detectChanges();
      const used = 'This reset link was already used or has expired. Ask for a new one.';
      expect(screen.getByRole('alert').textContent?.trim()).toBe(used);
      expect(rendered.spoken()).toEqual([[used, 'assertive']]);
      expect(screen.queryByLabelText(/^New Password/)).toBeNull();
      expect(screen.getByRole('link', { name: 'Ask for a new link' }).getAttribute('href')).toBe(
        '/auth?mode=forgot-password',
      );
      // The member is left on the page with a link to follow, and is not moved elsewhere
      // automatically.
      expect(rendered.doubles.navigation.visits).toEqual([]);
      // With a token there is one check request, without one there is none.
      expect(rendered.doubles.http.sent).toHaveLength(token ? 1 : 0);
    },
  );

  it('a check without an answer keeps the form and says so', async () => {
    // A missing answer does not prove the link is spent, so the form must survive it, unlike with
    // the refusals above.
    const { doubles, spoken, fresh } = await setup('tok', 'no-network');
    expect(screen.getByRole('alert').textContent?.trim()).toBe('No connection. Check your network and try again.');
    expect(spoken()).toEqual([['No connection. Check your network and try again.', 'assertive']]);
    expect(fresh).toBeTruthy();
    expect(doubles.navigation.visits).toEqual([]);
  });

  it('an accepted token keeps the form, announced politely, and the token stays out of the log', async () => {
    // The slash makes the token easy to recognise and shows it reaches the query unchanged.
    const { doubles, spoken } = await setup('se/cret');
    expect(doubles.http.sent[0].query).toEqual({ token: 'se/cret' });
    expect(spoken()).toEqual([['Reset token validated successfully.', 'polite']]);
    expect(console.log).toHaveBeenCalledWith('The reset token is valid.');
    // Searches the arguments of all logged calls at once. JSON leaves a slash as it is, so the
    // token would be found in its plain form.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('se/cret');
    expect(doubles.navigation.visits).toEqual([]);
  });

  it.each([
    ['nine characters', 'Brindle#1'],
    ['no digit', 'Brindle#Reset'],
    ['no symbol', 'Brindle2025x'],
    ['no letter', '2025#2025#2025'],
  ])('takes the registration rule: %s keeps the button disabled and explains after the blur', async (_, weak) => {
    const { user, fresh, confirm, submit, doubles } = await setup('tok');
    await user.type(fresh, weak);
    // Moving on to the second field blurs the first, which brings out its error. Both fields get
    // the same text, so a mismatch cannot be the cause.
    await user.type(confirm, weak);
    expect(submit.disabled).toBe(true);
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('alert').textContent).toContain('Password is required and must meet the requirements.');
    expect(fresh.getAttribute('aria-invalid')).toBe('true');
    await user.type(confirm, '{Enter}');
    // Two alerts are present now, the field's error and the banner, so a query for a single alert
    // would throw.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent?.trim())).toContain(
      'Please fill in all required fields correctly.',
    );
    expect(doubles.http.sentTo('reset-password')).toEqual([]);
  });

  it('shows the registration hints, tied to the field, and takes a password that meets them', async () => {
    const { user, fresh, confirm, submit } = await setup('tok');
    // The field lists its error id first, if there is one, and the hint ids after it, so the last
    // id points to the hints in either state.
    const hints = document.getElementById(fresh.getAttribute('aria-describedby')!.split(' ').at(-1)!)!;
    expect([...hints.querySelectorAll('li')].map((li) => li.textContent?.trim())).toEqual([
      'At least 10 characters long',
      'At least 1 letter (A–Z)',
      'At least 1 number (0–9)',
      'At least 1 symbol (!, @, #, $, %, ^, &, *)',
    ]);
    await user.type(fresh, STRONG);
    await user.type(confirm, STRONG);
    expect(submit.disabled).toBe(false);
    expect(fresh.getAttribute('aria-invalid')).toBeNull();
  });

  it('two different passwords are refused before any request', async () => {
    const { user, fresh, confirm, submit, doubles, spoken } = await setup('tok');
    await user.type(fresh, STRONG);
    // The extra "!" keeps the second password within the rules, so the button is enabled and the
    // click reaches the comparison of the two.
    await user.type(confirm, `${STRONG}!`);
    await user.click(submit);
    expect(screen.getByRole('alert').textContent?.trim()).toBe('Passwords do not match. Please try again.');
    expect(spoken()).toContainEqual(['Passwords do not match. Please try again.', 'assertive']);
    expect(doubles.http.sentTo('reset-password')).toEqual([]);
  });

  it('a reset shows the blocking box, and its closing opens the login form', async () => {
    // The ampersand would end the parameter after "to" if it went into the address as it is; the
    // test expects it as %26.
    const { user, fresh, confirm, submit, doubles, messageBox, spoken } = await setup('to&ken');
    // The pattern matches whatever token follows in the query.
    doubles.http.on('POST', /reset-password/, { status: 200, body: { success: true } });
    await user.type(fresh, STRONG);
    await user.type(confirm, STRONG);
    await user.click(submit);
    await settle();
    const [request] = doubles.http.sentTo('reset-password');
    expect(request.url).toContain('/alpine/reset-password?token=to%26ken');
    // The body holds the new password alone: the token travels in the address, and the
    // confirmation is not sent.
    expect(request.body).toEqual({ password: STRONG });
    expect(spoken()).toContainEqual(['Password reset successful!', 'polite']);
    expect(messageBox.shown).toEqual(['Password reset successful!']);
    // The box is still open, so nothing has been navigated yet; closing it is what leads to the
    // login form.
    expect(doubles.navigation.visits).toEqual([]);
    messageBox.close();
    await settle();
    expect(doubles.navigation.visits).toEqual(['/auth']);
    expect(doubles.navigation.lastParams).toEqual({ mode: 'login' });
  });

  it('opened offline: the link stays, the token is checked once the network is back, and nothing is sent before', async () => {
    // Rendered directly and not through setup, because the network must be off before the
    // component opens and starts its check.
    const rendered = await renderAccount(ResetPasswordComponent, { inputs: { token: 'tok' } }, (doubles) => {
      doubles.connectivity.setOnline(false);
      doubles.http.on('GET', '/alpine/validate-reset-token', accepted);
      doubles.http.on('POST', /reset-password/, { status: 200, body: { success: true } });
    });
    const { doubles, view, spoken } = rendered;
    await settle();
    view.detectChanges();
    expect(screen.getByRole('status').textContent).toContain('You are offline');
    // Opening offline must neither use the token nor declare it spent; the check is merely
    // postponed.
    expect(doubles.http.sent).toEqual([]);
    expect(doubles.navigation.visits).toEqual([]);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText(/^New Password/), STRONG);
    await user.type(screen.getByLabelText(/^Confirm Password/), STRONG);
    await user.click(screen.getByRole('button', { name: 'Reset Password' }));
    await settle();
    // Even a valid form stays unsent, so the list is still empty after the click.
    expect(doubles.http.sent).toEqual([]);
    expect(screen.getByRole('alert').textContent?.trim()).toBe('You are offline. Try again once the network is back.');

    doubles.connectivity.setOnline(true);
    await view.fixture.whenStable();
    await settle();
    // The check runs by itself once the network is back, and once only. The refused submit is not
    // made up for.
    expect(doubles.http.sentTo('validate-reset-token')).toHaveLength(1);
    expect(spoken()).toContainEqual(['Reset token validated successfully.', 'polite']);
    expect(doubles.navigation.visits).toEqual([]);
  });

  it('sends one reset at a time', async () => {
    const { user, fresh, confirm, doubles, messageBox, view } = await setup('tok');
    doubles.http.on('POST', /reset-password/, { status: 200, body: { success: true } });
    await user.type(fresh, STRONG);
    await user.type(confirm, STRONG);
    const form = view.fixture.componentInstance;
    // Calling the method directly goes round the button and its disabled state, so the component's
    // own protection is tested. The first call is left pending on purpose while the second starts.
    const first = form.onSubmit();
    await form.onSubmit();
    await settle();
    // The box is closed before the first call is awaited; a submit that waits for its box would
    // otherwise never finish.
    messageBox.close();
    await first;
    expect(doubles.http.sentTo('reset-password')).toHaveLength(1);
  });

  // A 400 without a message is read as a bad token and gets a fixed text, while a 400 with a
  // message shows the backend's words. The last two rows get general texts.
  it.each<[FakeReply, string]>([
    [
      { status: 400, body: { success: false } },
      'The reset token is invalid or expired. Please request a new reset link.',
    ],
    [
      {
        status: 400,
        body: { message: 'Password must be at least 10 characters with a letter, a digit and a symbol.' },
      },
      'Password must be at least 10 characters with a letter, a digit and a symbol.',
    ],
    [{ status: 500, body: null }, 'Something went wrong on our side. Please try again.'],
    ['no-network', 'No connection. Check your network and try again.'],
  ])('a failed reset (%j) stays on the form with its text', async (reply, text) => {
    const { user, fresh, confirm, submit, doubles, messageBox } = await setup('tok');
    doubles.http.on('POST', /reset-password/, reply);
    await user.type(fresh, STRONG);
    await user.type(confirm, `${STRONG}{Enter}`);
    await settle();
    expect(screen.getByRole('alert').textContent?.trim()).toBe(text);
    // A failure opens no success box and leads nowhere; the passwords stay and are still valid, so
    // the button is ready for another try.
    expect(messageBox.shown).toEqual([]);
    expect(doubles.navigation.visits).toEqual([]);
    expect(submit.disabled).toBe(false);
  });
});

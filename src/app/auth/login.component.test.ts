/*
 * Drives the real login form through typed input and clicks, with test doubles for HTTP,
 * connectivity, navigation, storage and speech. Each case programs the replies it needs, acts as a
 * member would, lets pending work settle and then reads the screen, the announcements and the
 * requests sent. The first group covers validation, refusals, success, the password eye, links and
 * the handed-over notice; the second covers losing the network and getting it back.
 */
import { screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { AuthService } from '../core/session/auth.service';
import type { LoginAnswer } from '../core/session/account-answers';
import { LoginComponent } from './login.component';
import { LoginHandoff } from './login-handoff';
import { renderAccount, settle } from './testing/render-account';

/**
 * Angular sets the icon's name as a property of the custom element, so it is read from there and
 * not from an attribute.
 */
const iconName = (eye: HTMLElement) => (eye.querySelector('ion-icon') as unknown as { name?: string }).name;
const member = { id: 7, email: 'robin@example.com', fname: 'Robin' };

/**
 * The fields are found by their accessible names, so a lost label breaks the whole suite. The
 * nodes can be kept across a test because the login form stays in place after a submit.
 */
async function setup() {
  const rendered = await renderAccount(LoginComponent);
  const user = userEvent.setup();
  const email = screen.getByRole('textbox', { name: 'Enter your email address' }) as HTMLInputElement;
  const password = screen.getByLabelText('Enter your password') as HTMLInputElement;
  const submit = screen.getByRole('button', { name: 'Login: Log in to your account' }) as HTMLButtonElement;
  return { ...rendered, user, email, password, submit };
}

describe('the login form', () => {
  // Failed sign-ins are provoked on purpose here; silencing console.error keeps the output
  // readable, and restoreAllMocks brings it back after each test.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('starts disabled and quiet; Enter with a bad e-mail explains, marks and focuses the field, sending nothing', async () => {
    const { user, email, submit, doubles, spoken } = await setup();
    expect(submit.disabled).toBe(true);
    expect(email.getAttribute('autocomplete')).toBe('email');
    expect(screen.getByLabelText('Enter your password').getAttribute('autocomplete')).toBe('current-password');
    expect(screen.queryByText('Valid email is required.')).toBeNull();

    // The submit button is disabled for "robin@", so this Enter gets through by the form's own key
    // handler and not by the browser's submit.
    await user.type(email, 'robin@{Enter}');

    expect(screen.getByRole('alert').textContent).toContain('Please fill in all required fields correctly.');
    expect(screen.getByText('Valid email is required.')).toBeTruthy();
    // The password was never visited, yet its error shows: a submit attempt marks both fields,
    // unlike a rule based on blur.
    expect(screen.getByText('Password is required.')).toBeTruthy();
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // Follows the id to the element it names, which proves the control is described by the error
    // itself.
    expect(document.getElementById(email.getAttribute('aria-describedby')!)?.textContent).toContain(
      'Valid email is required.',
    );
    await settle();
    expect(document.activeElement).toBe(email);
    expect(spoken()).toContainEqual(['Please fill in all required fields correctly.', 'assertive']);
    expect(doubles.http.sent).toEqual([]);
  });

  it('a refusal shows exactly the backend error and enables the button again', async () => {
    const { user, email, password, submit, doubles, spoken } = await setup();
    doubles.http.on('POST', '/alpine/login', {
      status: 401,
      body: { error: 'Invalid email or password.', message: 'Invalid email or password.' },
    });
    await user.type(email, 'robin@example.com');
    await user.type(password, 'wrong-password');
    await user.click(submit);
    await settle();

    // Comparing the whole list checks the body and also that a single request went out.
    expect(doubles.http.sentTo('/alpine/login').map((r) => r.body)).toEqual([
      { email: 'robin@example.com', password: 'wrong-password' },
    ]);
    expect(screen.getByRole('alert').textContent?.trim()).toBe('Invalid email or password.');
    // The full list fixes the order: the attempt is spoken first, then the refusal, and nothing
    // else.
    expect(spoken()).toEqual([
      ['Attempting to log in...', 'polite'],
      ['Invalid email or password.', 'assertive'],
    ]);
    // A refusal leaves the typed values in the form, so it is still valid and the button can be
    // used at once.
    expect(submit.disabled).toBe(false);
  });

  it('without a network: the spinner stops, and the banner and an assertive announcement say so', async () => {
    const { user, email, password, submit, doubles, spoken } = await setup();
    // Connectivity still reports online here, so the guard lets the submit through and the request
    // itself fails. The offline group below covers the other case, where the guard stops it.
    doubles.http.on('POST', '/alpine/login', 'no-network');
    await user.type(email, 'robin@example.com');
    await user.type(password, 'Brindle#Test2025{Enter}');
    await settle();
    expect(screen.getByRole('alert').textContent?.trim()).toBe('No connection. Check your network and try again.');
    expect(spoken()).toContainEqual(['No connection. Check your network and try again.', 'assertive']);
    expect(submit.disabled).toBe(false);
    expect(submit.querySelector('ion-spinner')).toBeNull();
  });

  // Neither reply carries a usable session or error, so both must end in the same general text,
  // even though the second has a success status.
  it.each([
    ['a 500 with a text body', { status: 500, body: 'Internal Server Error' }],
    ['a 200 of the wrong shape', { status: 200, body: ['not', 'a', 'session'] }],
  ])('%s: the spinner stops, and the banner says it went wrong on our side', async (_case, reply) => {
    const { user, email, password, submit, doubles, spoken } = await setup();
    doubles.http.on('POST', '/alpine/login', reply);
    await user.type(email, 'robin@example.com');
    await user.type(password, 'Brindle#Test2025{Enter}');
    await settle();
    // One request means a failed sign-in is not repeated behind the member's back.
    expect(doubles.http.sentTo('/alpine/login')).toHaveLength(1);
    const trouble = 'Something went wrong on our side. Please try again.';
    expect(screen.getByRole('alert').textContent?.trim()).toBe(trouble);
    expect(spoken()).toContainEqual([trouble, 'assertive']);
    expect(submit.disabled).toBe(false);
    expect(submit.querySelector('ion-spinner')).toBeNull();
    // The malformed 200 must not leave anything of a session in persistent storage.
    expect(doubles.persistent.entries.size).toBe(0);
  });

  it('shows the spinner and blocks a second submit while the request is under way', async () => {
    const { user, email, password, submit, view } = await setup();
    // The promise executor runs at once, so answer is set by the time it is used; the exclamation
    // mark tells the compiler so. Holding it back keeps the request pending for as long as the
    // test needs.
    let answer!: (value: LoginAnswer) => void;
    const login = vi
      .spyOn(view.fixture.debugElement.injector.get(AuthService), 'login')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await user.type(email, 'robin@example.com');
    await user.type(password, 'Brindle#Test2025{Enter}');
    // This second Enter arrives while loading is true, so onEnter drops it and login stays at one
    // call.
    await user.type(password, '{Enter}');
    expect(submit.disabled).toBe(true);
    expect(submit.querySelector('ion-spinner')).not.toBeNull();
    expect(login).toHaveBeenCalledTimes(1);
    // An empty object will do, because the component awaits login without using its result.
    answer({} as LoginAnswer);
    await settle();
    view.detectChanges();
    expect(submit.querySelector('ion-spinner')).toBeNull();
  });

  it('signs in: empties the form, announces and opens the rewards', async () => {
    const { user, email, password, doubles, spoken } = await setup();
    doubles.http.on('POST', '/alpine/login', {
      status: 200,
      body: { sessionId: 'tok', expiresAt: '2099-01-01T00:00:00Z', user: member },
    });
    doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
    await user.type(email, 'robin@example.com');
    await user.type(password, 'Brindle#Test2025{Enter}');
    await settle();
    expect(spoken()).toContainEqual(['Login successful. Redirecting to rewards page.', 'polite']);
    // The component navigates once per sign-in, so one of these two visits is made outside it.
    // Dropping either navigation changes this list.
    expect(doubles.navigation.visits).toEqual(['/rewards', '/rewards']);
    expect([email.value, password.value]).toEqual(['', '']);
    // The emptied e-mail is invalid again, but resetForm also lowers submitted, so no error greets
    // the member.
    expect(screen.queryByText('Valid email is required.')).toBeNull();
  });

  it('the eye shows and hides the characters, announcing each change', async () => {
    const { user, password, view, spoken } = await setup();
    // The eye is hidden from the accessibility tree, so a role query would not find it; hence the
    // CSS selector.
    const eye = view.container.querySelector('button.eye') as HTMLButtonElement;
    expect(eye.getAttribute('aria-hidden')).toBe('true');
    await user.click(eye);
    expect(password.type).toBe('text');
    // The icon shows what the next click does: the crossed-out eye stands while the characters are
    // visible.
    expect(iconName(eye)).toBe('eye-off-outline');
    await user.click(eye);
    expect(password.type).toBe('password');
    expect(iconName(eye)).toBe('eye-outline');
    expect(spoken()).toEqual([
      ['Password characters now visible.', 'polite'],
      ['Password characters now hidden.', 'polite'],
    ]);
  });

  it('links to the recovery and sign-up forms', async () => {
    await setup();
    expect(
      screen.getByRole('link', { name: 'Forgot your password? Navigate to reset page' }).getAttribute('href'),
    ).toBe('/auth?mode=forgot-password');
    expect(screen.getByRole('link', { name: 'Sign up for a new account' }).getAttribute('href')).toBe(
      '/auth?mode=register',
    );
  });

  it('opened after a registration whose sign-in failed: the notice, spoken, and the e-mail filled', async () => {
    const handoff = new LoginHandoff();
    // The offer has to be in place before rendering, since the component takes it in its
    // constructor.
    handoff.offer({ email: 'robin@example.com', notice: 'Your account was created. Please log in.' });
    const { spoken } = await renderAccount(LoginComponent, {
      providers: [{ provide: LoginHandoff, useValue: handoff }],
    });
    expect(screen.getByRole('status').textContent?.trim()).toBe('Your account was created. Please log in.');
    expect(spoken()).toContainEqual(['Your account was created. Please log in.', 'polite']);
    expect((screen.getByRole('textbox', { name: 'Enter your email address' }) as HTMLInputElement).value).toBe(
      'robin@example.com',
    );
    // Null here proves the form consumed the offer, so a login form opened later would not repeat
    // the notice.
    expect(handoff.take()).toBeNull();
  });
});

describe('the login form without a network', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('says it is offline, sends nothing, keeps what was typed, and signs in once the network is back', async () => {
    const { user, email, password, submit, doubles, spoken, view } = await setup();
    doubles.http.on('POST', '/alpine/login', {
      status: 200,
      body: { sessionId: 'tok', expiresAt: '2099-01-01T00:00:00Z', user: member },
    });
    doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
    await user.type(email, 'robin@example.com');
    await user.type(password, 'secret-password');
    // Going offline leaves the button enabled, because its disabled state follows the validity of
    // the form. The click below can therefore reach the guard and be explained.
    doubles.connectivity.setOnline(false);
    await view.fixture.whenStable();
    expect(screen.getByRole('status').textContent).toContain('You are offline');

    await user.click(submit);
    await settle();
    expect(doubles.http.sentTo('/alpine/login')).toEqual([]);
    expect(screen.getByRole('alert').textContent?.trim()).toBe('You are offline. Sign in once the network is back.');
    expect(spoken()).toContainEqual(['You are offline. Sign in once the network is back.', 'assertive']);
    expect([email.value, password.value]).toEqual(['robin@example.com', 'secret-password']);

    doubles.connectivity.setOnline(true);
    await view.fixture.whenStable();
    expect(screen.queryByRole('status')).toBeNull();
    // The banner goes without any action by the member: the form's back-online callback clears it,
    // as it still holds the offline text.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(submit);
    await settle();
    // Exactly one request, caused by the click; the return of the network alone sends nothing.
    expect(doubles.http.sentTo('/alpine/login')).toHaveLength(1);
    expect(doubles.navigation.visits).toContain('/rewards');
  });
});

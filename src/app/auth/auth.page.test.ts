/*
 * Renders the account page on a query the tests can change, and checks the form drawn, the
 * announcements, the focus and the reset token kept between queries.
 */
import { ActivatedRoute, convertToParamMap, Params } from '@angular/router';
import { screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, map } from 'rxjs';
import { AuthPage, getModeLabel } from './auth.page';
import { renderAccount, settle } from './testing/render-account';

async function setup(first: Params) {
  // A `BehaviorSubject` hands its current value to a new subscriber, so the page has its first
  // mode while it is being constructed.
  const query = new BehaviorSubject<Params>(first);
  const rendered = await renderAccount(AuthPage, {
    providers: [{ provide: ActivatedRoute, useValue: { queryParamMap: query.pipe(map(convertToParamMap)) } }],
  });
  // Acts as a change of query on the page already rendered; the wait lets the work that follows
  // the render finish before anything is asserted.
  const open = async (params: Params) => {
    query.next(params);
    rendered.view.detectChanges();
    await settle();
  };
  return { ...rendered, open };
}

describe('the auth container', () => {
  // An unknown mode and a missing one share the general label.
  it.each([
    ['login', 'Login form'],
    ['register', 'Registration form'],
    ['forgot-password', 'Forgot password form'],
    ['reset-password', 'Reset password form'],
    ['admin', 'Authentication form'],
    [null, 'Authentication form'],
  ])('labels the mode %s as %s', (mode, label) => {
    expect(getModeLabel(mode)).toBe(label);
  });

  it('follows the mode, announcing each form; a closed form comes back empty, a link takes the focus along', async () => {
    const { open, spoken } = await setup({ mode: 'register' });
    expect(screen.getByRole('main', { name: 'Registration Form' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Create an Account' })).toBeTruthy();

    await open({ mode: 'login' });
    expect(screen.queryByRole('heading', { name: 'Create an Account' })).toBeNull();
    const email = screen.getByRole('textbox', { name: 'Enter your email address' }) as HTMLInputElement;
    await userEvent.type(email, 'robin@example.com');

    // Leaving the login form destroys it, so the address typed above must be gone on the next
    // visit. The focus is put on a link inside the page because the page moves it to the new
    // heading only in that case.
    await open({ mode: 'register' });
    screen.getByRole('link', { name: 'Login: Log in to your account' }).focus();
    await open({ mode: 'login' });
    expect((screen.getByRole('textbox', { name: 'Enter your email address' }) as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Login' }));
    // One announcement for the first query and one for each of the three opened after it.
    expect(spoken()).toEqual([
      ['Registration form loaded', 'polite'],
      ['Login form loaded', 'polite'],
      ['Registration form loaded', 'polite'],
      ['Login form loaded', 'polite'],
    ]);
  });

  // The missing mode replaces the page's initial `'login'`, so no form is drawn, yet the general
  // label is still announced.
  it('shows no form without a known mode', async () => {
    const { spoken } = await setup({});
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(spoken()).toEqual([['Authentication form loaded', 'polite']]);
  });

  it('keeps the last token through queries without one', async () => {
    const { open, doubles } = await setup({ mode: 'reset-password', token: 'first/token' });
    doubles.http.on('GET', '/alpine/validate-reset-token', { status: 200, body: { success: true } });
    await open({ mode: 'login' });
    // An empty token does not overwrite the stored one. The form is opened twice, and both checks
    // carry `first/token`.
    await open({ mode: 'reset-password', token: '' });
    expect(doubles.http.sentTo('validate-reset-token').map((r) => r.query)).toEqual([
      { token: 'first/token' },
      { token: 'first/token' },
    ]);
    expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeTruthy();
  });
});

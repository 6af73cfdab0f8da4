/*
 * Drives the sign-up form as a user would, by label, role and keystroke, and checks what is shown,
 * spoken, focused and sent. Every test starts with setup(), which renders the component through
 * renderAccount() and returns helpers plus the doubles that record requests, navigation and opened
 * links. A test first queues the replies it needs, then fills and submits, then calls settle()
 * where a result arrives later. The clock is fixed before rendering, because the age rule depends
 * on today's date.
 */
import { screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { FakeReply } from '../core/platform/testing/fake-http-transport';
import { LoginHandoff } from './login-handoff';
import { RegisterComponent } from './register.component';
import { COUNTRIES } from './registration-rules';
import { renderAccount, settle } from './testing/render-account';

// Today, on the device's clock: 1 June 2026.
const TODAY = new Date(2026, 5, 1, 12, 0);

/**
 * An entry that passes the form's rules, keyed by visible label, so that a key both names a value
 * and finds its input. Born 15 March 2000, the person is 26 on the fixed date. The terms box is
 * not here, as it is clicked and not typed into.
 */
const VALID = {
  'First Name': 'Robin',
  'Last Name': 'Tester',
  'Mobile Phone Number': '6095550123',
  'Birth month (MM)': '03',
  'Birth day (DD)': '15',
  'Birth year (YYYY)': '2000',
  'Email Address': 'robin@example.com',
  Password: 'Brindle#Test2025',
  'Confirm Password': 'Brindle#Test2025',
};
type Field = keyof typeof VALID;

/**
 * Renders a fresh form and returns the ways to reach and fill it. The elements are looked up once,
 * while the helper functions query again at each call.
 */
async function setup() {
  const rendered = await renderAccount(RegisterComponent);
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // Brackets in a label are escaped before it becomes a pattern: "Birth day (DD)" turns into
  // "Birth day \(DD\)". The anchors keep "Password" from also matching "Confirm Password", and the
  // optional " *" allows for a required mark after the label.
  const field = (label: Field) =>
    screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}( \\*)?$`), {
      selector: 'input',
    }) as HTMLInputElement;
  const submit = screen.getByRole('button', { name: 'Sign Up: Submit Registration Form' }) as HTMLButtonElement;
  const terms = screen.getByRole('checkbox') as HTMLInputElement;
  // Types VALID with the given changes laid over it; an empty string leaves that field alone. It
  // expects an empty form with the box unticked: typing appends to what is there, and a second
  // click would untick the terms.
  const fill = async (changes: Partial<Record<Field, string>> = {}, accept = true) => {
    for (const [label, value] of Object.entries({ ...VALID, ...changes })) {
      if (value !== '') await user.type(field(label as Field), value);
    }
    if (accept) await user.click(terms);
  };
  const country = screen.getByRole('combobox', { name: 'Country' }) as HTMLSelectElement;
  // Reads the list of announcements anew at each call and keeps the [text, politeness] pairs
  // spoken assertively, so polite ones do not disturb the comparisons.
  const assertive = () => rendered.spoken().filter(([, politeness]) => politeness === 'assertive');
  return { ...rendered, user, field, submit, terms, country, fill, assertive };
}

describe('the registration form', () => {
  beforeEach(() => {
    // Just Date is faked. Real timers keep running, so the waits in the tests still end by
    // themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('SIGN UP waits for a first keystroke, not for validity; a bad form shows every message and sends nothing', async () => {
    const { user, field, submit, doubles, assertive } = await setup();
    expect(submit.disabled).toBe(true);
    // One letter is enough to emit a value change, which enables the button, yet it is too short
    // for a name, so the click that follows meets an invalid form.
    await user.type(field('First Name'), 'R');
    expect(submit.disabled).toBe(false);
    await user.click(submit);

    // One submit brings up all the messages together. Two are absent for a reason: the country
    // starts with a default, and two empty passwords are equal, so there is no mismatch to report.
    for (const message of [
      'First name is required and must be at least 2 characters.',
      'Last name is required and must be at least 2 characters.',
      'Phone number is required and must be valid.',
      'A valid Date of Birth of 21+ is required.',
      'Valid email is required.',
      'Password is required and must meet the requirements.',
      'You must acknowledge the privacy policy to proceed.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    const first = field('First Name');
    expect(first.getAttribute('aria-invalid')).toBe('true');
    // The message must be tied to its input by id, so that a screen reader reads it along with the
    // field.
    expect(document.getElementById(first.getAttribute('aria-describedby')!)?.textContent).toContain(
      'First name is required',
    );
    // The field messages are not announced one by one: a single summary is spoken, and focus then
    // goes to the first wrong field.
    expect(assertive()).toEqual([['Please correct the errors in the form.', 'assertive']]);
    await settle();
    expect(document.activeElement).toBe(first);
    expect(doubles.http.sent).toEqual([]);
  });

  // Each row breaks one rule of VALID: the changes, whether the terms are accepted, the input that
  // must be marked, and its message. The weak password is put in both password fields, so that it
  // is the strength rule and not the mismatch that blocks the submit.
  it.each<[string, Partial<Record<Field, string>>, boolean, Field | 'checkbox', string]>([
    [
      'a one-digit month',
      { 'Birth month (MM)': '5' },
      true,
      'Birth month (MM)',
      'A valid Date of Birth of 21+ is required.',
    ],
    [
      'the year 1899',
      { 'Birth year (YYYY)': '1899' },
      true,
      'Birth year (YYYY)',
      'A valid Date of Birth of 21+ is required.',
    ],
    [
      'ten letters as password',
      { Password: 'abcdefghij', 'Confirm Password': 'abcdefghij' },
      true,
      'Password',
      'Password is required and must meet the requirements.',
    ],
    [
      'a differing confirmation',
      { 'Confirm Password': 'Brindle#Test2026' },
      true,
      'Confirm Password',
      'Passwords do not match.',
    ],
    [
      'a phone with a dash',
      { 'Mobile Phone Number': '609-555-0123' },
      true,
      'Mobile Phone Number',
      'Phone number is required and must be valid.',
    ],
    ['an unchecked box', {}, false, 'checkbox', 'You must acknowledge the privacy policy to proceed.'],
  ])('%s blocks the submit with its message', async (_case, changes, accept, marked, message) => {
    const { fill, field, terms, submit, user, doubles, assertive } = await setup();
    await fill(changes, accept);
    await user.click(submit);
    expect(screen.getByText(message)).toBeTruthy();
    const input = marked === 'checkbox' ? terms : field(marked);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // A date part's own rule marks that part alone.
    if (marked.startsWith('Birth')) expect(field('Birth day (DD)').getAttribute('aria-invalid')).toBeNull();
    expect(assertive()).toEqual([['Please correct the errors in the form.', 'assertive']]);
    expect(doubles.http.sent).toEqual([]);
  });

  // These dates pass the pattern of each part, so they get past the validators and are judged in
  // onSubmit(). On 1 June 2026 someone born on 2 June 2005 is still 20 and is refused, while 1
  // June 2005 gives exactly 21 and is accepted. A null refusal means the form is sent.
  it.each<[string, Partial<Record<Field, string>>, string | null]>([
    ['31 April', { 'Birth month (MM)': '04', 'Birth day (DD)': '31' }, 'Invalid date of birth.'],
    [
      '29 February 2001',
      { 'Birth month (MM)': '02', 'Birth day (DD)': '29', 'Birth year (YYYY)': '2001' },
      'Invalid date of birth.',
    ],
    [
      'a 21st birthday tomorrow',
      { 'Birth month (MM)': '06', 'Birth day (DD)': '02', 'Birth year (YYYY)': '2005' },
      'You must be at least 21 years old to register.',
    ],
    ['a 21st birthday today', { 'Birth month (MM)': '06', 'Birth day (DD)': '01', 'Birth year (YYYY)': '2005' }, null],
  ])('the date of birth: %s', async (_case, changes, refusal) => {
    const { fill, submit, user, doubles, assertive, field } = await setup();
    // Only the accepted date gets as far as this reply. A 409 ends the flow there, so no sign-in
    // has to be prepared.
    doubles.http.on('POST', '/alpine/register', { status: 409, body: { message: 'taken' } });
    await fill(changes);
    await user.click(submit);
    await settle();
    if (refusal) {
      // The spoken text names the exact reason, while the visible message below stays the general
      // one for both kinds of refusal.
      expect(assertive()).toEqual([[refusal, 'assertive']]);
      // The date as a whole is wrong: the group is marked, with one message, and none of its fields.
      const group = screen.getByRole('group', { name: /^Birthday/ });
      expect(group.getAttribute('aria-invalid')).toBe('true');
      expect(document.getElementById(group.getAttribute('aria-describedby')!)?.textContent?.trim()).toBe(
        'A valid Date of Birth of 21+ is required.',
      );
      for (const part of ['Birth month (MM)', 'Birth day (DD)', 'Birth year (YYYY)'] as const) {
        expect(field(part).getAttribute('aria-invalid')).toBeNull();
        expect(field(part).getAttribute('aria-describedby')).toBeNull();
      }
      // The component moves focus only after the next render, once the marks are in the DOM, so
      // the check waits again. Focus lands on the month, the first field of the marked group.
      await settle();
      expect(document.activeElement).toBe(field('Birth month (MM)'));
      expect(doubles.http.sent).toEqual([]);
    } else {
      expect(doubles.http.sentTo('/alpine/register')).toHaveLength(1);
      expect(screen.queryByText('A valid Date of Birth of 21+ is required.')).toBeNull();
    }
  });

  it('a corrected date clears the date message at the next submit', async () => {
    const { fill, submit, user, doubles, field } = await setup();
    // The request has to fail here: a success would run resetForm(), which also clears the date
    // message and would hide whether the corrected date did so.
    doubles.http.on('POST', '/alpine/register', { status: 500, body: {} });
    await fill({ 'Birth month (MM)': '04', 'Birth day (DD)': '31' });
    await user.click(submit);
    await user.clear(field('Birth day (DD)'));
    await user.type(field('Birth day (DD)'), '30');
    // Editing alone does not remove the message, because the date flag changes at a submit and not
    // at a keystroke.
    expect(screen.getByText('A valid Date of Birth of 21+ is required.')).toBeTruthy();
    await user.click(submit);
    await settle();
    expect(screen.queryByText('A valid Date of Birth of 21+ is required.')).toBeNull();
  });

  it('sends the record with midnight UTC and the two-letter country, then empties the form and signs in', async () => {
    const { fill, submit, user, doubles, country, field, terms, view } = await setup();
    doubles.http.on('POST', '/alpine/register', { status: 201, body: { success: true } });
    // The sign-in is refused on purpose: the test needs its request, not a session.
    doubles.http.on('POST', '/alpine/login', { status: 401, body: { error: 'later' } });
    await fill({ 'Mobile Phone Number': '4165550123' });
    expect(country.value).toBe('US');
    await user.selectOptions(country, 'CA');
    expect(screen.getByText('+1', { selector: '.dial' })).toBeTruthy();
    await user.click(submit);
    await settle();
    view.detectChanges();

    const [sent] = doubles.http.sentTo('/alpine/register');
    // Comparing entries instead of the object also fixes the order of the keys and rules out extra
    // ones, such as the confirmation or the terms. The typed 03, 15 and 2000 become one UTC
    // timestamp, with no shift from the device's time zone.
    expect(Object.entries(sent.body as object)).toEqual([
      ['fname', 'Robin'],
      ['lname', 'Tester'],
      ['email', 'robin@example.com'],
      ['dob', '2000-03-15T00:00:00.000Z'],
      ['country', 'CA'],
      ['phone', '4165550123'],
      ['password', 'Brindle#Test2025'],
    ]);
    expect(doubles.http.sentTo('/alpine/login').map((r) => r.body)).toEqual([
      { email: 'robin@example.com', password: 'Brindle#Test2025' },
    ]);
    expect(Object.keys(VALID).map((label) => field(label as Field).value)).toEqual(Object.keys(VALID).map(() => ''));
    expect(terms.checked).toBe(false);
    // The country ends up empty and not back at US, since the reset uses its own set of empty
    // values and not the form's initial ones.
    expect(country.value).toBe('');
    // Emptying the form is itself a value change, so this also checks that the touched flag is
    // cleared after the reset and not before it.
    expect(submit.disabled).toBe(true);
    expect(screen.queryByText(/is required/)).toBeNull();
  });

  // Registration succeeds in both rows; only the sign-in after it fails, once by a refusal and
  // once by a lost connection. Both must end in the same way.
  it.each<[string, FakeReply]>([
    ['refused', { status: 401, body: { error: 'later' } }],
    ['without a network', 'no-network'],
  ])(
    'a created account whose sign-in fails (%s) says so and opens the login form with the e-mail',
    async (_, reply) => {
      const { fill, submit, user, doubles, spoken, view } = await setup();
      doubles.http.on('POST', '/alpine/register', { status: 201, body: { success: true } });
      doubles.http.on('POST', '/alpine/login', reply);
      await fill();
      await user.click(submit);
      await settle();
      await settle();
      expect(doubles.navigation.visits).toEqual(['/auth']);
      expect(doubles.navigation.lastParams).toEqual({ mode: 'login' });
      // The e-mail and the notice travel through the handoff and not in the navigation parameters,
      // which hold just the mode.
      expect(view.fixture.debugElement.injector.get(LoginHandoff).take()).toEqual({
        email: 'robin@example.com',
        notice: 'Your account was created. Please log in.',
      });
      expect(JSON.stringify(spoken())).not.toContain('Brindle#Test2025');
    },
  );

  // Rows pair a reply with the text it must lead to. The server's own message is shown when a 409
  // brings one; a 400 without it gets the general text, and the body of a 500 is not shown.
  it.each([
    [
      'the message',
      { status: 409, body: { error: 'Conflict', message: 'An account with this email already exists.' } },
      'An account with this email already exists.',
    ],
    [
      'the general text without a message',
      { status: 400, body: { error: 'Bad Request' } },
      'Unable to create account. Please try again.',
    ],
    [
      'our side for a server failure',
      { status: 500, body: '<html>' },
      'Something went wrong on our side. Please try again.',
    ],
    ['the connection text without network', 'no-network' as const, 'No connection. Check your network and try again.'],
  ])('a refusal shows %s and keeps the values', async (_case, reply, text) => {
    const { fill, submit, user, doubles, assertive, field } = await setup();
    doubles.http.on('POST', '/alpine/register', reply);
    await fill();
    await user.click(submit);
    await settle();
    expect(screen.getByRole('alert').textContent?.trim()).toBe(text);
    // The text on the page and the spoken one must be the same, and spoken once.
    expect(assertive()).toEqual([[text, 'assertive']]);
    expect(field('Email Address').value).toBe('robin@example.com');
    // The button stays usable, as a failure ends the loading state and leaves the form touched, so
    // the member can try again without retyping.
    expect(submit.disabled).toBe(false);
    expect(doubles.http.sentTo('/alpine/login')).toEqual([]);
  });

  it('offers the 18 countries by dial code and name, the code as value', async () => {
    const { country } = await setup();
    // Disabled options, such as a placeholder, are not choices and are left out before the
    // comparison, which also checks the order.
    const options = [...country.options].filter((option) => !option.disabled);
    expect(options.map((o) => o.value)).toEqual(COUNTRIES.map((c) => c.code));
    expect(options.slice(0, 2).map((o) => [o.value, o.text.trim()])).toEqual([
      ['US', '+1 United States'],
      ['GB', '+44 United Kingdom'],
    ]);
    expect(country.getAttribute('autocomplete')).toBe('country');
  });

  it('the eyes toggle each field on its own, announcing which one', async () => {
    const { view, user, field, spoken } = await setup();
    const [eye, confirmEye] = view.container.querySelectorAll<HTMLButtonElement>('button.eye');
    // The second eye is used first: if both shared one state, the password field would turn to
    // text here as well.
    await user.click(confirmEye);
    expect([field('Password').type, field('Confirm Password').type]).toEqual(['password', 'text']);
    await user.click(eye);
    await user.click(confirmEye);
    // The whole list is compared, so three clicks must give exactly three announcements, each with
    // the state after its click.
    expect(spoken()).toEqual([
      ['Confirm Password characters now visible.', 'polite'],
      ['Password characters now visible.', 'polite'],
      ['Confirm Password characters now hidden.', 'polite'],
    ]);
  });

  it('a window resize centres the focused field; the terms open the configured page', async () => {
    const { field, user, doubles } = await setup();
    const scroll = vi.fn();
    HTMLElement.prototype.scrollIntoView = scroll;
    field('Mobile Phone Number').focus();
    window.dispatchEvent(new Event('resize'));
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    // The mock sits on the prototype and is shared by all elements, so the recorded "this" of the
    // call tells which one was scrolled.
    expect(scroll.mock.contexts[0]).toBe(field('Mobile Phone Number'));

    await user.click(screen.getByRole('link', { name: 'Terms and Conditions' }));
    expect(doubles.links.opened).toEqual(['https://shop.example.com/terms']);
  });
});

describe('the registration form without a network', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('says it is offline, sends nothing and keeps the form; once back online the same form is sent', async () => {
    const { user, field, submit, doubles, view, fill } = await setup();
    doubles.http.on('POST', '/alpine/register', { status: 500, body: {} });
    doubles.connectivity.setOnline(false);
    // Lets the change of connectivity reach the page before the notice is looked up.
    await view.fixture.whenStable();
    expect(screen.getByRole('status').textContent).toContain('You are offline');
    await fill();
    await user.click(submit);
    // The form is valid at this point, so being offline is the only thing that holds the request
    // back.
    expect(doubles.http.sentTo('/alpine/register')).toEqual([]);
    expect(screen.getByRole('alert').textContent?.trim()).toBe('You are offline. Try again once the network is back.');
    expect((field('First Name') as HTMLInputElement).value).toBe(VALID['First Name']);

    doubles.connectivity.setOnline(true);
    await view.fixture.whenStable();
    expect(screen.queryByRole('status')).toBeNull();
    // Nothing is typed again: the values kept from the offline attempt are what this click sends.
    await user.click(submit);
    await vi.waitFor(() => expect(doubles.http.sentTo('/alpine/register')).toHaveLength(1));
  });
});

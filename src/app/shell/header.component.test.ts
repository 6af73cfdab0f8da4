/*
 * Renders the header on doubled platform services and checks the points, the inbox, the cart
 * button, the log-in and the logo. renderHeader fills the storage, registers the notification
 * endpoints, renders, waits for the UI kit's toolbar and returns helpers that click and then
 * render again. The clock is real here, so the helpers wait a few milliseconds for answers. The
 * rows of the inbox exist only after openInbox has opened the sheet and sent its mount event.
 */
import { DeferBlockState } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen, waitFor } from '@testing-library/angular';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import { CartService } from '../cart/cart.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { DARK_MODE_ENABLED } from '../core/business/settings.service';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { CLEAR_FAILED, HeaderComponent, INBOX_FAILED } from './header.component';

/**
 * The messages arrive in neither date order, so the sorting has work to do. Two are unread, which
 * gives the badge its count.
 */
const inbox = [
  { id: 1, title: 'Monday', message: 'a', createdAt: '2026-06-01T10:00:00Z', status: 'unread' },
  { id: 3, title: 'Wednesday', message: 'c', createdAt: '2026-06-03T10:00:00Z', status: 'unread' },
  { id: 2, title: 'Tuesday', message: 'b', createdAt: '2026-06-02T10:00:00Z', status: 'read', read: true },
];
const MEMBER = {
  [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
  [USER_INFO_KEY]: JSON.stringify({ id: 5, points: 620 }),
};

// The sheet stays a plain element here: the kit's own would animate with browser features this test DOM lacks.
// The test plays the kit's part and mounts the sheet's content when it is opened.
if (!customElements.get('ion-modal')) customElements.define('ion-modal', class extends HTMLElement {});

/**
 * A short real wait, long enough for the doubled answers and the promise callbacks behind them to
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * An empty persistent store makes the user a visitor. The answer is the body of the inbox request
 * and need not be a list, which lets a test send a malformed one.
 */
async function renderHeader(persistent: Record<string, string> = MEMBER, answer: unknown = inbox) {
  const doubles = createPlatformDoubles({ persistent });
  doubles.push.supported = false;
  // Spied on the prototype and before the render, so the messages spoken while the header starts
  // up are recorded as well.
  vi.spyOn(AccessibilityService.prototype, 'announce');
  // The endpoints are registered before the render because the header loads its messages on its
  // own. A test that wants a write to fail changes the reply afterwards.
  doubles.http.on('GET', /notifications\/all/, { status: 200, body: answer });
  doubles.http.on('PUT', '/notifications/mark-all-read', { status: 200, body: { success: true } });
  doubles.http.on('DELETE', /notifications\/delete/, { status: 200, body: { success: true } });
  const view = await render(HeaderComponent, {
    providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig()],
    // The sheet waits for an idle page; here it is there from the start.
    deferBlockStates: DeferBlockState.Complete,
  });
  const injector = view.fixture.debugElement.injector;
  const announce = vi.mocked(AccessibilityService.prototype.announce);
  // The UI kit shows its bar only once it has loaded it.
  await waitFor(() => expect(document.querySelector('ion-toolbar.hydrated')).not.toBeNull());
  view.detectChanges();

  const settle = async () => {
    await flush();
    view.detectChanges();
  };
  const tap = async (name: string) => {
    // Finds only buttons that are exposed to assistive technology, so a hidden button makes the
    // test fail here.
    screen.getByRole('button', { name }).click();
    await settle();
  };
  // The sheet's parts may not have been loaded by the kit yet, which keeps them hidden.
  const tapInSheet = async (label: string) => {
    // Tries the accessible label first and then the text, so it works for "Close notifications" as
    // well as "Clear All". Neither query asks whether the element is visible.
    (screen.queryByLabelText(label) ?? screen.getByText(label)).click();
    await settle();
  };
  const openInbox = async () => {
    await tap('View notifications');
    const sheet = document.querySelector('ion-modal') as HTMLElement & { isOpen: boolean };
    // On the plain element isOpen is just the property that the header's binding sets, so this
    // shows that the tap has opened the sheet.
    expect(sheet.isOpen).toBe(true);
    // This event is the kit's sign that the sheet is mounted. Without it Angular would not render
    // the content, and rows would find nothing.
    sheet.dispatchEvent(new CustomEvent('ionMount'));
    view.detectChanges();
  };
  // Inside the sheet, whose parts the kit may not have loaded yet: queried whether shown or not.
  const rows = () =>
    screen.queryAllByRole('listitem', { hidden: true }).map((row) => row.querySelector('.title')?.textContent);
  // Keeps the first argument of each call, the text, and leaves out how urgently it was spoken.
  const spoken = () => announce.mock.calls.map((c) => c[0]);
  return { view, doubles, injector, settle, tap, tapInSheet, openInbox, rows, spoken };
}

describe('the header', () => {
  // Silences the errors the tests provoke and records them, which a later test uses to check what
  // was logged.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows a member the points and the unread count, and the inbox newest first', async () => {
    const { openInbox, rows } = await renderHeader();
    expect(screen.getByText('620 Points')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View notifications' }).getAttribute('aria-describedby')).toBeTruthy();
    expect(screen.getByText('2 unread notifications')).toBeTruthy();
    await openInbox();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(rows()).toEqual(['Wednesday', 'Tuesday', 'Monday']);
    // Opening the inbox has already sent the request that marks everything read, but the row keeps
    // its unread look, so the member can still tell which messages were new.
    expect(screen.getByText('Wednesday').classList.contains('unread')).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['none', {}, 'You have 620 reward points.', null],
    ['46', { pendingPoints: 46 }, 'You have 620 reward points and 46 points on their way.', '46 points on their way'],
  ])('speaks the points with %s pending', async (_, pending, spokenPoints, hidden) => {
    const { spoken } = await renderHeader({
      ...MEMBER,
      [USER_INFO_KEY]: JSON.stringify({ id: 5, points: 620, ...pending }),
    });
    // Other messages are spoken at the start too, so the test only asks that this one is among
    // them.
    expect(spoken()).toContain(spokenPoints);
    const label = screen.getByText(/^620 Points/);
    expect(label.textContent).toBe(hidden ? `620 Points, ${hidden}` : '620 Points');
  });

  it('opening the inbox marks everything read with one request, and the badge goes', async () => {
    const { doubles, openInbox, tap, tapInSheet } = await renderHeader();
    await openInbox();
    // The id comes from the stored user record. Two messages were unread, yet only one request
    // goes out.
    expect(doubles.http.sentTo('/mark-all-read').map((r) => r.body)).toEqual([{ userId: 5 }]);
    expect(screen.queryByText('2 unread notifications')).toBeNull();
    await tapInSheet('Close notifications');
    // The second opening finds nothing unread, so the count of requests stays at one.
    await tap('View notifications');
    expect(doubles.http.sentTo('/mark-all-read')).toHaveLength(1);
  });

  it('with nothing unread, the bell opens the inbox and sends nothing', async () => {
    // Tuesday is the one message that is already read.
    const { doubles, openInbox, rows } = await renderHeader(MEMBER, [inbox[2]]);
    await openInbox();
    expect(rows()).toEqual(['Tuesday']);
    expect(doubles.http.sentTo('/mark-all-read')).toEqual([]);
  });

  it('a tapped row turns read; "Clear" removes a row at once, and puts it back, saying so, when the clear fails', async () => {
    const { view, doubles, openInbox, rows, settle } = await renderHeader();
    // These replies change after the render, so the list has loaded and only the writes fail.
    doubles.http.on('PUT', '/notifications/mark-all-read', 'no-network');
    doubles.http.on('DELETE', /notifications\/delete\//, 'no-network');
    await openInbox();
    // The title sits inside the row's button, and the tap has to land on the button.
    screen.getByText('Monday').closest('button')!.click();
    view.detectChanges();
    expect(screen.getByText('Monday').classList.contains('unread')).toBe(false);

    const wednesday = screen.getByText('Wednesday').closest('li')!;
    // There is no settle after this click: the row has to vanish before the request is answered.
    (wednesday.querySelector('button.clear') as HTMLButtonElement).click();
    view.detectChanges();
    expect(rows()).toEqual(['Tuesday', 'Monday']);
    await settle();
    // The failed message returns to its sorted place at the top, not to the end of the list.
    expect(rows()).toEqual(['Wednesday', 'Tuesday', 'Monday']);
    expect(screen.getByRole('alert').textContent?.trim()).toBe(CLEAR_FAILED);
    expect(doubles.http.sentTo('/notifications/delete/3')).toHaveLength(1);

    // With the endpoint working again, the same click removes the row for good and takes the alert
    // from the failed try away.
    doubles.http.on('DELETE', /notifications\/delete\//, { status: 200, body: { success: true } });
    (screen.getByText('Wednesday').closest('li')!.querySelector('button.clear') as HTMLButtonElement).click();
    await settle();
    expect(rows()).toEqual(['Tuesday', 'Monday']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['no network', 'no-network' as const],
    ['a server fault', { status: 500, body: '<html>' }],
  ])('"Clear All" that meets %s puts the items back and says so', async (_, reply) => {
    const { doubles, openInbox, tapInSheet, rows, settle } = await renderHeader();
    // The path also matches the general delete pattern registered in renderHeader, and this later,
    // exact reply is the one that counts.
    doubles.http.on('DELETE', '/notifications/delete-all', reply);
    await openInbox();
    await tapInSheet('Clear All');
    await settle();
    expect(rows()).toEqual(['Wednesday', 'Tuesday', 'Monday']);
    expect(screen.getByRole('alert').textContent?.trim()).toBe(CLEAR_FAILED);
    // The button is offered again once the items are back, so the member can retry.
    expect(screen.getByText('Clear All')).toBeTruthy();
  });

  it('a load that gives something other than a list is a failure with a retry, not an empty inbox', async () => {
    const { openInbox, doubles, settle, rows } = await renderHeader(MEMBER, { error: 'Unauthorized' });
    // The reply has status 200, so only the shape of its body gives the failure away. That body is
    // logged as it came.
    expect(console.error).toHaveBeenCalledWith('Error fetching notifications:', { error: 'Unauthorized' });
    await openInbox();
    expect(screen.queryByText('No new notifications.')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain(INBOX_FAILED);
    // An empty list is a valid answer: after the retry the inbox shows its empty text instead of
    // the failure.
    doubles.http.on('GET', /notifications\/all/, { status: 200, body: [] });
    screen.getByRole('button', { name: 'Try again' }).click();
    await settle();
    expect(rows()).toEqual([]);
    expect(screen.getByText('No new notifications.')).toBeTruthy();
  });

  it('offers the cart only while ordering is allowed, with the number of units', async () => {
    const { injector, settle, spoken } = await renderHeader();
    expect(screen.queryByRole('button', { name: 'View your shopping cart' })).toBeNull();
    injector.get(GeoLocationService).setCanOrder(true);
    await settle();
    expect(screen.getByRole('button', { name: 'View your shopping cart' })).toBeTruthy();
    // One product with a quantity of 2 reads as "2 items", since the cart badge counts units and
    // not lines.
    injector.get(CartService).addToCart({ id: 7, title: 'Gummies', price: 20, quantity: 2 });
    await settle();
    expect(screen.getByText('2 items in cart')).toBeTruthy();
    expect(spoken()).toContain('You have 2 items in your cart.');
  });

  it('opens the cart, and the home page by a full reload', async () => {
    const { doubles, injector, settle, tap } = await renderHeader();
    injector.get(GeoLocationService).setCanOrder(true);
    await settle();
    await tap('View your shopping cart');
    await tap('Go to home page');
    // Only the cart goes through the navigation service. The home button reloads the page instead,
    // so it leaves no entry in visits.
    expect(doubles.navigation.visits).toEqual(['/cart']);
    expect(doubles.page.reloads).toBe(1);
  });

  it('offers a guest the log-in, and says so when a member signs out', async () => {
    const { doubles, injector, settle, tap, spoken } = await renderHeader();
    // Checks that both messages were spoken during the start, in whatever order and among whatever
    // others.
    expect(spoken()).toEqual(expect.arrayContaining(['You have 620 reward points.', 'Light mode is enabled.']));
    injector.get(AuthService).logout();
    await settle();
    expect(spoken()).toContain('You are logged out.');
    expect(screen.queryByText('620 Points')).toBeNull();
    await tap('Log in to your account');
    // The list also covers the navigation that comes with signing out. The parameters below belong
    // to the last visit, the one to /auth.
    expect(doubles.navigation.visits).toEqual(['/rewards', '/auth']);
    expect(doubles.navigation.lastParams).toEqual({ mode: 'login' });
  });

  it('shows the dark logo while a member has dark mode on', async () => {
    // The setting is read from persistent storage, so it has to be there before the header is
    // rendered.
    await renderHeader({ ...MEMBER, [DARK_MODE_ENABLED]: 'true' });
    expect(screen.getByRole('img', { name: 'Company logo' }).getAttribute('src')).toBe('assets/logo-dark-mode.png');
  });
});

describe('the inbox without a network', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('says it is offline and fetches the messages by itself once the network is back', async () => {
    const { doubles, settle, openInbox, rows } = await renderHeader();
    // The load at the start has already been counted, so the test compares against this number and
    // not against zero.
    const asked = doubles.http.sentTo('/notifications/all').length;
    doubles.http.on('GET', /notifications\/all/, 'no-network');
    doubles.connectivity.setOnline(false);
    await settle();
    await openInbox();
    expect(screen.getByText('You are offline', { exact: false })).toBeTruthy();

    // The new answer is in place before the network returns, because the header asks as soon as it
    // is online. Friday is a copy of Monday with its own id and title.
    doubles.http.on('GET', /notifications\/all/, {
      status: 200,
      body: [...inbox, { ...inbox[0], id: 9, title: 'Friday' }],
    });
    doubles.connectivity.setOnline(true);
    await settle();
    // Exactly one more request, sent without a tap on the retry button.
    expect(doubles.http.sentTo('/notifications/all')).toHaveLength(asked + 1);
    expect(rows()).toContain('Friday');
    expect(screen.queryByText('You are offline', { exact: false })).toBeNull();
  });

  it('does not ask for a visitor’s messages when the network comes back', async () => {
    // With nothing stored there is no member whose messages could be loaded, so neither the start
    // nor the return of the network may send a request.
    const { doubles, settle } = await renderHeader({});
    doubles.connectivity.setOnline(false);
    await settle();
    doubles.connectivity.setOnline(true);
    await settle();
    expect(doubles.http.sentTo('/notifications/all')).toEqual([]);
  });
});

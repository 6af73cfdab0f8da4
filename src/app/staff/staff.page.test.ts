/*
 * Drives the staff screen through its rendered page, with HTTP, storage, navigation and alerts
 * replaced by doubles. renderStaff signs in a staff user, registers the replies, renders, waits
 * for the first list and hands back helpers for reading cards, tapping alert buttons and listing
 * what was sent or spoken. Tests then click real buttons, call settle and compare requests,
 * announcements and cards. Replies can be registered again after rendering, which is how a test
 * changes what the next read of the list returns.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen, within } from '@testing-library/angular';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import type { HttpRequestSpec } from '../core/platform/http-transport';
import type { FakeReply } from '../core/platform/testing/fake-http-transport';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import { StaffPage } from './staff.page';

const STAFF = { id: 2, fname: 'Store', lname: 'Staff', role: 'employee' };

/**
 * The hour comes from the last digit of the id: 5006 is placed at 16:00 and 5008 at 18:00. Within
 * one block of ten, a higher id is therefore a later order, which the sorting checks rely on.
 */
const order = (orderId: number, status: string, next: string | null, extra: Record<string, unknown> = {}) => ({
  orderId,
  orderDate: `2026-06-10T${10 + (orderId % 10)}:00:00Z`,
  status,
  nextStatus: next,
  pickupKind: 'in-store',
  orderType: 'Pickup',
  memberName: 'Demo Member',
  total: 40,
  items: [{ productName: 'Blue Kush 3.5g', quantity: 2 }],
  ...extra,
});

// Sent newest first on purpose: the screen shows the oldest first.
const OPEN = [
  order(5008, 'Ready for Pickup', 'Complete', { memberName: 'Robin Tester' }),
  order(5006, 'Submitted', 'Preparing', {
    pickupKind: 'drive-thru',
    items: [
      { productName: 'Blue Kush 3.5g', quantity: 1 },
      { productName: 'Mint Gummies', quantity: 3 },
    ],
  }),
];

/** The status answer the store gives: the order with its new status and what follows it. */
const NEXT: Record<string, string | null> = {
  Preparing: 'Ready for Pickup',
  'Ready for Pickup': 'Complete',
  Complete: null,
  Cancelled: null,
};
/**
 * Answers a status change as the store would: the id is read from the URL, the new status from the
 * body, and the rest from OPEN. Setting 5006 to Preparing returns it with nextStatus 'Ready for
 * Pickup'. The id has to be one in OPEN, otherwise the answer lacks the order's number and cannot
 * be parsed.
 */
const storeAnswer = (request: HttpRequestSpec) => {
  const id = Number(/orders\/(\d+)\/status/.exec(request.url)?.[1]);
  const status = (request.body as { status: string }).status;
  const before = OPEN.find((o) => o.orderId === id)!;
  return { status: 200, body: { success: true, order: { ...before, status, nextStatus: NEXT[status] } } };
};

/**
 * Options replace the list reply, the reply to a change, or the signed-in user; whatever is left
 * out gets the working default. It returns only after the first load has settled, so tests start
 * from a filled screen.
 */
async function renderStaff(options: { open?: FakeReply; change?: FakeReply; user?: object } = {}) {
  const doubles = createPlatformDoubles({
    persistent: {
      [SESSION_DATA_KEY]: JSON.stringify({ token: 'staff-token' }),
      [USER_INFO_KEY]: JSON.stringify(options.user ?? STAFF),
    },
  });
  doubles.push.supported = false;
  doubles.http.on('GET', '/orders/open', options.open ?? { status: 200, body: OPEN });
  doubles.http.on('PUT', /\/orders\/\d+\/status$/, options.change ?? storeAnswer);
  // Every alert the page creates is recorded here, and present does nothing, so a test answers
  // through the recorded button handlers instead of a drawn dialog.
  const alerts: AlertOptions[] = [];
  const alertController = {
    create: vi.fn(async (o: AlertOptions) => {
      alerts.push(o);
      return { present: vi.fn() };
    }),
  };
  // The spy sits on the prototype, before rendering, so it also catches what is announced during
  // the first load; the real method still runs.
  vi.spyOn(AccessibilityService.prototype, 'announce');
  const view = await render(StaffPage, {
    providers: [
      ...doubles.providers,
      provideTestConfig(),
      provideIonicAngular(),
      provideRouter([]),
      { provide: AlertController, useValue: alertController },
    ],
  });
  const announce = vi.mocked(AccessibilityService.prototype.announce);
  // Lets pending promises and short timers finish, waits for Angular to become stable, then
  // redraws. Without it, assertions would see the screen as it was before the reply.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await view.fixture.whenStable();
    view.detectChanges();
  };
  await settle();
  // Answers the newest alert by running the handler of the button with this text. A text that no
  // button carries runs nothing, so the assertions that follow have to show the effect.
  const tapInAlert = async (text: string) => {
    const button = (alerts.at(-1)?.buttons as AlertButton[]).find((b) => b.text === text);
    await button?.handler?.({});
    await settle();
  };
  // Keeps just the spoken text; tests that care about the 'assertive' argument check announce
  // itself.
  const spoken = () => announce.mock.calls.map((call) => call[0]);
  // The query variant gives an empty list when no card is left, where getAllByRole would throw.
  const cards = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent?.trim());
  // Goes from the order's heading up to its list item, so that queries inside one card cannot hit
  // a button or name of another.
  const card = (orderId: number) =>
    screen.getByRole('heading', { level: 2, name: `Order #${orderId}` }).closest('li') as HTMLElement;
  const statusPuts = () => doubles.http.sent.filter((r) => r.method === 'PUT');
  return { view, doubles, alerts, settle, tapInAlert, spoken, announce, cards, card, statusPuts };
}

describe('the staff screen', () => {
  // Without this the prototype spy would stay in place and carry one test's announcements into the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('lists the open orders oldest first, with items, pickup kind and member name', async () => {
    const { cards, card, doubles, spoken } = await renderStaff();
    expect(screen.getByRole('heading', { level: 1, name: 'Open orders' })).toBeTruthy();
    // OPEN is sent with 5008 first, so this order proves the sorting.
    expect(cards()).toEqual(['Order #5006', 'Order #5008']);
    const first = within(card(5006));
    expect(first.getByText('Demo Member')).toBeTruthy();
    expect(first.getByText('Drive-thru pickup')).toBeTruthy();
    expect(first.getByText('Submitted')).toBeTruthy();
    // The items are list items nested in the card's own; within searches descendants only, so the
    // card itself is not counted. Whitespace from the template is collapsed before comparing.
    expect(first.getAllByRole('listitem').map((li) => li.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '1x Blue Kush 3.5g',
      '3x Mint Gummies',
    ]);
    expect(within(card(5008)).getByText('In-store pickup')).toBeTruthy();
    expect(within(card(5008)).getByText('Robin Tester')).toBeTruthy();
    // The member's credentials of the staff session go with the request.
    const [request] = doubles.http.sentTo('/orders/open');
    expect(request.headers['Authorization']).toBe('staff-token');
    expect(request.headers['x-auth-api-key']).toBeTruthy();
    expect(spoken()).toContain('2 open orders.');
  });

  it('shows the day of an order from another day and marks one open too long as overdue', async () => {
    const { cards, card } = await renderStaff({
      open: {
        status: 200,
        body: [
          order(5009, 'Submitted', 'Preparing', { placedToday: true, overdue: false }),
          order(5002, 'Ready for Pickup', 'Complete', {
            orderDate: '2026-06-06T14:30:00Z',
            placedToday: false,
            overdue: true,
          }),
          order(5004, 'Preparing', 'Ready for Pickup', {
            orderDate: '2026-06-09T14:30:00Z',
            placedToday: false,
            overdue: false,
          }),
        ],
      },
    });
    // The dates decide here: 6 June, 9 June, then 10 June for 5009, although 5009 was sent first.
    expect(cards()).toEqual(['Order #5002', 'Order #5004', 'Order #5009']);
    const placed = (orderId: number) =>
      within(card(orderId))
        .getByText(/^Placed/)
        .textContent?.trim();
    // The hour is left open by the pattern, while the day, the minutes and the AM/PM form are
    // fixed.
    expect(placed(5002)).toMatch(/^Placed Jun 6, 2026, \d{1,2}:30 [AP]M$/);
    expect(placed(5004)).toMatch(/^Placed Jun 9, 2026, /);
    // With placedToday true the time follows "Placed" directly; the anchors make the match fail if
    // a day is shown.
    expect(placed(5009)).toMatch(/^Placed \d{1,2}:00 [AP]M$/);
    expect(within(card(5002)).getByText('Overdue')).toBeTruthy();
    expect(within(card(5004)).queryByText('Overdue')).toBeNull();
    // An old order can still be closed.
    expect(within(card(5002)).getByRole('button', { name: 'Mark picked up, order #5002' })).toBeTruthy();
    expect(within(card(5002)).getByRole('button', { name: 'Cancel order #5002' })).toBeTruthy();
  });

  it.each([
    [5006, 'Start preparing', 'Preparing', 'Order #5006 is now Preparing.'],
    [5008, 'Mark picked up', 'Complete', 'Order #5008 is complete and has left the list.'],
  ])('order #%i has one button, "%s", which sets "%s" and says so', async (orderId, label, status, message) => {
    const { settle, statusPuts, spoken, cards, card } = await renderStaff();
    within(card(orderId))
      .getByRole('button', { name: `${label}, order #${orderId}` })
      .click();
    await settle();
    // Comparing the whole list of PUTs shows that one tap sent one request, to this order's
    // address and with nothing but the status in its body.
    expect(statusPuts().map((r) => [r.url, r.body])).toEqual([
      [expect.stringMatching(new RegExp(`/orders/${orderId}/status$`)), { status }],
    ]);
    expect(spoken()).toContain(message);
    if (status === 'Complete') {
      expect(cards()).toEqual(['Order #5006']);
      // The tapped button disappears with its card, so keyboard and screen reader users need focus
      // moved to something that remains: the page heading.
      expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
    } else {
      expect(within(card(orderId)).getByText('Preparing')).toBeTruthy();
      // The follow-up button comes from the nextStatus in the store's answer, so the card has
      // taken over the returned order.
      expect(
        within(card(orderId)).getByRole('button', { name: `Mark ready for pickup, order #${orderId}` }),
      ).toBeTruthy();
    }
  });

  // Both answers are given in one rendering: the refusal first, to show that the card can still be
  // cancelled afterwards, then the confirmation.
  it('cancels only after the confirmation, and "Keep Order" sends nothing', async () => {
    const { settle, alerts, tapInAlert, statusPuts, spoken, cards, card } = await renderStaff();
    within(card(5006)).getByRole('button', { name: 'Cancel order #5006' }).click();
    await settle();
    expect(alerts.at(-1)).toMatchObject({
      header: 'Cancel order #5006?',
      message: 'Demo Member will be told that the order was cancelled. This cannot be undone.',
    });
    expect((alerts.at(-1)?.buttons as AlertButton[]).map((b) => [b.text, b.role])).toEqual([
      ['Keep Order', 'cancel'],
      ['Cancel Order', 'destructive'],
    ]);
    await tapInAlert('Keep Order');
    expect(statusPuts()).toEqual([]);
    expect(spoken()).toContain('Order #5006 was not cancelled.');

    within(card(5006)).getByRole('button', { name: 'Cancel order #5006' }).click();
    await settle();
    await tapInAlert('Cancel Order');
    // The list covers the whole test, so this one entry also shows that "Keep Order" never sent
    // anything.
    expect(statusPuts().map((r) => r.body)).toEqual([{ status: 'Cancelled' }]);
    expect(cards()).toEqual(['Order #5008']);
    expect(spoken()).toContain('Order #5006 was cancelled and has left the list.');
  });

  it('a change the store refuses is said assertively and the list is read again', async () => {
    const { settle, doubles, announce, card, cards } = await renderStaff({
      change: { status: 409, body: { error: 'x', message: 'Order #5006 is already "Preparing".' } },
    });
    // Set after the first load, so only the read that follows the refusal gets this list, in which
    // 5006 has already moved on.
    doubles.http.on('GET', '/orders/open', {
      status: 200,
      body: [order(5006, 'Preparing', 'Ready for Pickup'), OPEN[0]],
    });
    within(card(5006)).getByRole('button', { name: 'Start preparing, order #5006' }).click();
    // The refused change is followed by a second request for the list, hence two rounds of
    // waiting.
    await settle();
    await settle();
    // The sentence joins the screen's own opening with the reply's message; the reply's error text
    // 'x' is passed over because message comes first.
    expect(announce).toHaveBeenCalledWith(
      'Order #5006 was not changed. Order #5006 is already "Preparing".',
      'assertive',
    );
    // One read on opening and one after the 409, which the client reports as stale.
    expect(doubles.http.sentTo('/orders/open')).toHaveLength(2);
    expect(cards()).toEqual(['Order #5006', 'Order #5008']);
    expect(within(card(5006)).getByRole('button', { name: 'Mark ready for pickup, order #5006' })).toBeTruthy();
  });

  it('a second tap while the change is under way sends nothing more; the buttons are back once it is done', async () => {
    const { settle, statusPuts, card } = await renderStaff();
    const next = within(card(5006)).getByRole('button', { name: 'Start preparing, order #5006' });
    // Both clicks happen in the same turn, before any reply or redraw, so the second must be
    // stopped by the page's state rather than by a button already drawn as disabled.
    next.click();
    next.click();
    expect(statusPuts()).toHaveLength(1);
    await settle();
    // Checked again after settling, in case the second tap had only been queued.
    expect(statusPuts()).toHaveLength(1);
    expect(within(card(5006)).getByText('Preparing')).toBeTruthy();
    expect(within(card(5006)).getByRole('button', { name: 'Cancel order #5006' }).hasAttribute('disabled')).toBe(false);
  });

  it('without network the order stays as it was and the screen says why', async () => {
    // The transport failure becomes the offline text of StaffOrdersClient, and the card keeps its
    // old status because no order came back.
    const { settle, announce, card } = await renderStaff({ change: 'no-network' });
    within(card(5006)).getByRole('button', { name: 'Start preparing, order #5006' }).click();
    await settle();
    expect(announce).toHaveBeenCalledWith(
      'Order #5006 was not changed. The store could not be reached. Check the connection and try again.',
      'assertive',
    );
    expect(within(card(5006)).getByText('Submitted')).toBeTruthy();
  });

  it.each([
    ['no network', 'no-network' as const, 'The store could not be reached. Check the connection and try again.'],
    [
      'a refusal',
      { status: 403, body: { error: 'x', message: 'Only store staff can see and change orders.' } },
      'Only store staff can see and change orders.',
    ],
  ])('a list that cannot be loaded (%s) says so and offers to try again', async (_, reply, message) => {
    const { settle, doubles } = await renderStaff({ open: reply });
    expect(screen.getByText(`The orders could not be loaded. ${message}`)).toBeTruthy();
    // The reply is swapped before the tap, so the retry receives an empty list. That is a valid
    // answer and shows the empty text, not the error.
    doubles.http.on('GET', '/orders/open', { status: 200, body: [] });
    screen.getByRole('button', { name: 'Try again' }).click();
    await settle();
    expect(screen.getByText('No open orders.')).toBeTruthy();
  });

  it('reads the list again every 30 s while shown, and not while another screen covers it', async () => {
    // Fake timers must be in place before rendering so that the page's 30 s interval runs on them.
    // shouldAdvanceTime lets the fake clock follow real time, without which the 5 ms wait in
    // settle would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { view, doubles } = await renderStaff();
      const reads = () => doubles.http.sentTo('/orders/open').length;
      expect(reads()).toBe(1);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(reads()).toBe(2);
      view.fixture.componentInstance.ionViewWillLeave();
      view.detectChanges();
      // 90 s spans three reading intervals, so an interval still running would have raised the
      // count to 5.
      await vi.advanceTimersByTimeAsync(90_000);
      expect(reads()).toBe(2);
      view.fixture.componentInstance.ionViewWillEnter();
      view.detectChanges();
      // Only 10 ms pass, so this third read comes from entering the screen and not from the
      // interval.
      await vi.advanceTimersByTimeAsync(10);
      expect(reads()).toBe(3);
    } finally {
      // Restored even when an assertion fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('leaves for the rewards screen when the session is no longer staff', async () => {
    const { doubles, settle } = await renderStaff();
    // The session ends while the screen is already open, so this tests the page's own reaction
    // rather than the route guard's decision on entry.
    TestBed.inject(AuthService).forceLogout();
    await settle();
    expect(doubles.navigation.current).toBe('/rewards');
  });
});

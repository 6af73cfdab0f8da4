/*
 * Renders the rewards page on test doubles and checks what a member or a visitor sees, what is
 * stored and what is sent to the backend. Tests start from `renderRewards`, which seeds the
 * session, the user and the applied discount, renders the page and waits until it has hydrated.
 * They then click elements or answer a captured alert through `tap`, and use `settle` to let
 * replies arrive and the view redraw before asserting. Replies belong to a method and path and can
 * be replaced during a test, which changes what the next request gets.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { render, screen, within } from '@testing-library/angular';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import { APPLIED_DISCOUNT_KEY } from '../cart/cart.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { MessageBox } from '../core/platform/message-box';
import { FakeMessageBox } from '../core/platform/testing/fake-message-box';
import type { FakeReply } from '../core/platform/testing/fake-http-transport';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import type { LoyaltyDiscount } from '../core/business/loyalty-discount';
import { DELETED_MESSAGE, FAILED_MESSAGE, RewardsPage } from './rewards.page';

/**
 * `name` differs from `fname` plus `lname`, so the tests can tell which of them a text is built
 * from. Points are left out and added by each caller.
 */
const MEMBER = { id: 5, fname: 'Ada', lname: 'Byron', email: 'ada@example.com', phone: '2015550100', name: 'Ada B.' };
/**
 * Listed out of display order, so a missing sort would show: the expected order is ids 1, 2, 7, 6.
 * Two entries cost points and two depend on `available`.
 */
const DISCOUNTS: LoyaltyDiscount[] = [
  { id: 7, name: 'Birthday', percentageValue: 15, tierDiscount: false, available: false },
  { id: 2, name: '$25 Off', dollarValue: 25, tierDiscount: true, pointsDeduction: 500 },
  { id: 6, name: 'Welcome', dollarValue: 5, tierDiscount: false, available: true },
  { id: 1, name: '$10 Off', dollarValue: 10, tierDiscount: true, pointsDeduction: 250, posDiscountID: 9101 },
];

interface Options {
  /**
   * Null means a visitor; leaving it out gives the default member with 300 points.
   */
  user?: Record<string, unknown> | null;
  discounts?: FakeReply;
  canOrder?: boolean;
  /**
   * A discount already in the cart when the screen opens.
   */
  applied?: Record<string, unknown>;
}

/**
 * Prepares storage and replies first, then renders, then returns the handles the tests act
 * through. The default user replaces undefined but not null, which is how a visitor gets past it.
 */
async function renderRewards({ user = { ...MEMBER, points: 300 }, discounts, canOrder = true, applied }: Options = {}) {
  // The session and the user go to the persistent store and the applied discount to the run store.
  // A visitor has neither session nor user key.
  const doubles = createPlatformDoubles({
    persistent: user
      ? { [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }), [USER_INFO_KEY]: JSON.stringify(user) }
      : {},
    run: applied ? { [APPLIED_DISCOUNT_KEY]: JSON.stringify(applied) } : {},
  });
  doubles.push.supported = false;
  // Registered before the render, because the page asks for the discounts while it is being set
  // up.
  doubles.http.on('GET', '/alpine/discounts', discounts ?? { status: 200, body: DISCOUNTS });
  const alerts: AlertOptions[] = [];
  // Stands in for the real controller: `create` keeps the options and `present` draws nothing, so
  // the alert's buttons exist only as data for `tap`.
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      alerts.push(options);
      return { present: vi.fn() };
    }),
  };
  const messageBox = new FakeMessageBox();
  const view = await render(RewardsPage, {
    providers: [
      provideIonicAngular(),
      ...doubles.providers,
      provideTestConfig(),
      provideRouter([]),
      { provide: AlertController, useValue: alertController },
      { provide: MessageBox, useValue: messageBox },
    ],
  });
  // Uses the injector of the rendered page, so it reaches the service instance the page works
  // with; the `settle` below brings the value into the DOM.
  TestBed.inject(GeoLocationService).setCanOrder(canOrder);
  // Spied on after the render, so announcements made before this point are not recorded.
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce');
  // Waits five real milliseconds for the fake replies and their promise chains, then redraws. An
  // assertion made straight after a click, without this, may still see the old DOM.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    view.detectChanges();
  };
  // The UI kit keeps its elements invisible until they have hydrated.
  await vi.waitFor(() => expect(view.container.querySelector('ion-content.hydrated')).not.toBeNull(), {
    timeout: 3000,
  });
  // Hydration alone does not mean that the discounts have arrived and been drawn.
  await settle();
  /** Taps a button of the last alert, as the member would. */
  const tap = async (text: string) => {
    // Takes the newest alert. With no alert the lookup throws; with a text that matches no button,
    // just the settle below runs.
    const button = (alerts.at(-1)?.buttons as AlertButton[]).find((b) => b.text === text);
    // Awaited so that a handler returning a promise, as for a sign-out or a deletion, finishes
    // before the redraw.
    await button?.handler?.({});
    await settle();
  };
  return { view, doubles, alerts, tap, announce, messageBox, settle };
}

/**
 * Goes from the heading up to its list item, so that queries can be limited to one row.
 * `getByRole` throws if the label is absent or occurs twice.
 */
const tierRow = (label: string) => screen.getByRole('heading', { name: label }).closest('li') as HTMLElement;

describe('the rewards screen', () => {
  beforeEach(() => {
    // Keeps expected failure logs out of the test output; the restore below also removes the
    // `announce` spy.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows visitors the invitation and no dashboard', async () => {
    await renderRewards({ user: null });
    expect(screen.getByRole('region', { name: 'Guest content. Please log in to access your dashboard.' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'User Dashboard' })).toBeNull();
  });

  it.each([
    ['employee', true],
    ['customer', false],
    ['admin', false],
    [undefined, false],
  ])('a member with the role %s sees the entry to the store orders: %s', async (role, shown) => {
    await renderRewards({ user: { ...MEMBER, points: 300, role } });
    // The query version returns null instead of throwing, so one assertion serves both the shown
    // and the hidden cases.
    const entry = screen.queryByRole('link', { name: /^Store orders/ });
    expect(entry !== null).toBe(shown);
    if (entry) expect(entry.getAttribute('href')).toBe('/staff');
  });

  describe('the points summary', () => {
    // The columns are points, premium, text, reported value, bar width and spoken name. For 1200
    // points the value is 1200 / 1000 × 100 = 120, while the width stops at 100%. Missing points
    // count as 0.
    it.each([
      [250, false, '250 pts', '25', '25%', 'You have 250 points.'],
      [1200, true, '1200 pts', '120', '100%', 'You have 1200 points. You are an exclusive member.'],
      [undefined, false, '0 pts', '0', '0%', 'You have 0 points.'],
    ])('with %s points (premium %s) reads %s', async (points, premium, text, value, width, spoken) => {
      const { view } = await renderRewards({ user: { ...MEMBER, points, premium } });
      const summary = screen.getByRole('group', { name: spoken });
      expect(within(summary).getByText(text)).toBeTruthy();
      const bar = within(summary).getByRole('progressbar', { name: 'Progress towards next reward' });
      expect(bar.getAttribute('aria-valuenow')).toBe(value);
      // The first child of the progress bar is its fill; its width is capped, unlike
      // `aria-valuenow`.
      expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
      expect(
        within(screen.getByRole('list', { name: 'Reward milestones' }))
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual(['0', '250', '500', '750', '1000']);
      expect(view.container.querySelector('.banner-slot')).toBeTruthy();
    });

    // Covers the plural, the thousands separator with a decimal, and the singular for exactly 1.
    // Zero and undefined must leave no trace in either the visible text or the spoken name.
    it.each<[number | undefined, string | null, string]>([
      [46, '46 points on their way', 'You have 620 points. 46 points on their way.'],
      [2449.8, '2,449.8 points on their way', 'You have 620 points. 2,449.8 points on their way.'],
      [1, '1 point on its way', 'You have 620 points. 1 point on its way.'],
      [0, null, 'You have 620 points.'],
      [undefined, null, 'You have 620 points.'],
    ])('with %s points pending shows %s and says it', async (pendingPoints, text, spoken) => {
      await renderRewards({ user: { ...MEMBER, points: 620, pendingPoints } });
      // Matches the whole spoken name, so this lookup already checks the sentence, including that
      // nothing follows it when no points are pending.
      const summary = screen.getByRole('group', { name: spoken });
      expect(within(summary).getByText('620 pts')).toBeTruthy();
      if (text) expect(within(summary).getByText(text)).toBeTruthy();
      else expect(within(summary).queryByText(/on (their|its) way/)).toBeNull();
    });
  });

  describe('the reward tiers', () => {
    it('lists tiers cheapest first, then the other discounts by name, locked ones disabled', async () => {
      await renderRewards();
      const tiers = screen.getByRole('region', { name: 'Available loyalty reward tiers' });
      expect(
        within(tiers)
          .getAllByRole('heading', { level: 3 })
          .map((h) => h.textContent),
      ).toEqual(['$10 Off', '$25 Off', 'Birthday', 'Welcome']);
      expect(tierRow('$10 Off').textContent).toContain('250 pts');
      expect(tierRow('$10 Off').textContent).toContain('$10 off your order');
      expect(tierRow('Birthday').textContent).toContain('Locked');
      expect(tierRow('Birthday').textContent).toContain('15% off your order');
      // The member has 300 points: enough for the tier at 250, not for the one at 500.
      expect(tierRow('$10 Off').classList).toContain('active');
      expect(tierRow('$25 Off').classList).not.toContain('active');
      const redeem = (label: string) => within(tierRow(label)).getByRole('button') as HTMLButtonElement;
      expect(redeem('$10 Off').disabled).toBe(false);
      expect(redeem('$25 Off').disabled).toBe(true);
      // Points play no part in this row or the next: Birthday has `available: false` and stays
      // locked, Welcome has true and can be redeemed.
      expect(redeem('Birthday').disabled).toBe(true);
      expect(redeem('Welcome').disabled).toBe(false);
    });

    it('redeems a tier into the cart, replaces it with another, and removes it with "Applied"', async () => {
      const { doubles, settle, announce } = await renderRewards();
      // Looked up again on each call, so a row that was redrawn after a tap is not read through a
      // stale element.
      const button = (label: string) => within(tierRow(label)).getByRole('button');
      button('$10 Off').click();
      await settle();
      expect(button('$10 Off').textContent?.trim()).toBe('Applied');
      // The cart's copy must carry `posDiscountID` along with the id. The `'null'` fallback turns
      // an absent key into a failed match instead of a parse error.
      expect(JSON.parse(doubles.run.get(APPLIED_DISCOUNT_KEY) ?? 'null')).toMatchObject({ id: 1, posDiscountID: 9101 });
      // Tapped while the first tier is still applied: one key holds one discount, so the new one
      // takes its place without a removal in between.
      button('Welcome').click();
      await settle();
      expect(button('$10 Off').textContent?.trim()).toBe('Redeem');
      expect(JSON.parse(doubles.run.get(APPLIED_DISCOUNT_KEY) ?? 'null')).toMatchObject({ id: 6 });
      // A second tap on the same row takes the discount out, because an applied row is tested
      // before a redeemable one.
      button('Welcome').click();
      await settle();
      expect(doubles.run.get(APPLIED_DISCOUNT_KEY)).toBeNull();
      expect(screen.queryByText('Applied')).toBeNull();
      expect(announce).toHaveBeenLastCalledWith('Welcome removed from your cart.');
    });

    it('keeps an applied tier removable after the points fell below its cost', async () => {
      // The tier costs 500 and the member has 300, so the row is locked and applied at once. Being
      // applied has to win, or the member could not take the discount out.
      const { doubles, settle } = await renderRewards({ applied: { id: 2, name: '$25 Off', pointsDeduction: 500 } });
      const button = within(tierRow('$25 Off')).getByRole('button') as HTMLButtonElement;
      expect(button.textContent?.trim()).toBe('Applied');
      expect(button.disabled).toBe(false);
      button.click();
      await settle();
      expect(doubles.run.get(APPLIED_DISCOUNT_KEY)).toBeNull();
      // With the discount gone, the lock applies again and the row cannot be redeemed a second
      // time.
      expect((within(tierRow('$25 Off')).getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    });

    it('has no buttons outside New Jersey', async () => {
      await renderRewards({ canOrder: false });
      const tiers = screen.getByRole('region', { name: 'Available loyalty reward tiers' });
      // The four rows stay readable; it is the buttons that go.
      expect(within(tiers).getAllByRole('listitem')).toHaveLength(4);
      expect(within(tiers).queryAllByRole('button')).toEqual([]);
    });

    // An error status and a missing connection must look the same on the screen: an empty list
    // under an intact heading.
    it.each([
      ['an error answer', { status: 500, body: { error: 'down' } } as FakeReply],
      ['no network', 'no-network' as FakeReply],
    ])('after %s shows only the heading and its line', async (_, reply) => {
      await renderRewards({ discounts: reply });
      const tiers = screen.getByRole('region', { name: 'Available loyalty reward tiers' });
      expect(within(tiers).getByRole('heading', { name: 'Rewards & Discounts' })).toBeTruthy();
      expect(within(tiers).getByText('Unlock and redeem rewards on your order')).toBeTruthy();
      expect(within(tiers).queryAllByRole('listitem')).toEqual([]);
    });

    it('asks for the discounts again with each new user value', async () => {
      const { doubles, settle } = await renderRewards();
      expect(doubles.http.sentTo('/alpine/discounts')).toHaveLength(1);
      // Answers the reload of the user with 600 points. The new user value triggers the second
      // discounts request, and 600 ≥ 500 unlocks the dearer tier.
      doubles.http.on('GET', '/users/id/5', { status: 200, body: { ...MEMBER, points: 600 } });
      await TestBed.inject(AuthService).updateUserData();
      await settle();
      expect(doubles.http.sentTo('/alpine/discounts')).toHaveLength(2);
      expect((within(tierRow('$25 Off')).getByRole('button') as HTMLButtonElement).disabled).toBe(false);
    });
  });

  describe('the account panel', () => {
    it('shows the member’s details under the spoken label', async () => {
      await renderRewards();
      const panel = screen.getByRole('region', { name: 'Account settings for Ada B.' });
      const values = within(panel)
        .getAllByRole('definition')
        .map((d) => d.textContent?.trim());
      // The name is joined from `fname` and `lname`, whereas the panel's label uses `name`.
      expect(values).toEqual(['Ada Byron', 'ada@example.com', '2015550100']);
      expect(
        within(panel)
          .getAllByRole('term')
          .map((t) => t.textContent?.trim()),
      ).toEqual(['Name', 'Email', 'Phone']);
    });

    it('"Cancel" in the sign-out alert keeps the member signed in and says so', async () => {
      const { alerts, tap, announce } = await renderRewards();
      screen.getByRole('button', { name: 'Log out of your account' }).click();
      // One microtask turn is enough here, as the stubbed `create` records its options as soon as
      // it is called.
      await Promise.resolve();
      expect(alerts.at(-1)).toMatchObject({ header: 'Confirm Logout', message: 'Are you sure you want to log out?' });
      await tap('Cancel');
      expect(announce).toHaveBeenCalledWith('Log out canceled');
      // The account panel is drawn for a member, so finding it shows that the session survived.
      expect(screen.getByRole('region', { name: 'Account settings for Ada B.' })).toBeTruthy();
    });

    it('"Log Out" signs out and turns the screen to the invitation', async () => {
      const { doubles, tap, announce } = await renderRewards();
      screen.getByRole('button', { name: 'Log out of your account' }).click();
      await Promise.resolve();
      await tap('Log Out');
      expect(doubles.persistent.get(SESSION_DATA_KEY)).toBeNull();
      // The path must stay the same: the invitation replaces the dashboard on this screen, with no
      // move to another one.
      expect(doubles.navigation.current).toBe('/rewards');
      expect(announce).toHaveBeenCalledWith('You have been logged out');
      expect(screen.getByRole('region', { name: /^Guest content/ })).toBeTruthy();
    });
  });

  describe('the Advanced panel', () => {
    const toggle = () => screen.getByRole('button', { name: 'Advanced' });

    it('opens and closes with its row', async () => {
      const { settle } = await renderRewards();
      expect(toggle().getAttribute('aria-expanded')).toBe('false');
      // `queryByText` finds hidden elements too, so null means that the closed panel is absent
      // from the DOM, not merely invisible.
      expect(screen.queryByText('Delete My Account')).toBeNull();
      toggle().click();
      await settle();
      expect(toggle().getAttribute('aria-expanded')).toBe('true');
      expect(screen.getByText('These actions are permanent and cannot be undone.')).toBeTruthy();
      expect(screen.getByText('Delete My Account')).toBeTruthy();
      toggle().click();
      await settle();
      expect(screen.queryByText('These actions are permanent and cannot be undone.')).toBeNull();
    });

    // Opens the Advanced panel and asks for the deletion, then stops with the alert waiting, so
    // that each test chooses the button. Nothing has been confirmed yet when it returns.
    async function askToDelete(reply: FakeReply) {
      const rendered = await renderRewards();
      // Set before the click, and matched by pattern so that the reply does not depend on the
      // member's id; the id is checked separately.
      rendered.doubles.http.on('DELETE', /\/alpine\/delete\//, reply);
      toggle().click();
      await rendered.settle();
      screen.getByText('Delete My Account').click();
      await Promise.resolve();
      return rendered;
    }

    it('"Cancel" in the deletion alert sends nothing', async () => {
      const { alerts, tap, doubles, messageBox } = await askToDelete({ status: 200, body: { success: true } });
      expect(alerts.at(-1)).toMatchObject({
        header: 'Confirm Deletion',
        message: 'Are you sure you want to permanently delete your account? This action cannot be undone.',
      });
      await tap('Cancel');
      // The reply was set to succeed, so a request sent by mistake would show up here and in the
      // message box.
      expect(doubles.http.sentTo('/alpine/delete')).toEqual([]);
      expect(messageBox.shown).toEqual([]);
    });

    it('"Delete" deletes the current user’s account, signs out and says so', async () => {
      const { tap, doubles, messageBox } = await askToDelete({ status: 200, body: { success: true } });
      await tap('Delete');
      // Cuts the address at `/api` to compare the path without its host. The 5 at the end is the
      // id of the signed-in member.
      expect(doubles.http.sentTo('/alpine/delete').map((r) => [r.method, r.url.split('/api')[1]])).toEqual([
        ['DELETE', '/alpine/delete/5'],
      ]);
      expect(messageBox.shown).toEqual([DELETED_MESSAGE]);
      // A successful deletion also ends the session, which turns the screen to the invitation.
      expect(doubles.persistent.get(SESSION_DATA_KEY)).toBeNull();
      expect(screen.getByRole('region', { name: /^Guest content/ })).toBeTruthy();
    });

    // A refusal, a server error and no answer at all lead to one message, and none of them may
    // sign the member out, since the account still exists as far as the app knows.
    it.each([
      ['refused', { status: 403, body: { error: 'Forbidden' } } as FakeReply],
      ['failing at the backend', { status: 500, body: 'oops' } as FakeReply],
      ['without an answer', 'no-network' as FakeReply],
    ])('a deletion %s keeps the member signed in and reads as a failure', async (_, reply) => {
      const { tap, doubles, messageBox } = await askToDelete(reply);
      await tap('Delete');
      expect(messageBox.shown).toEqual([FAILED_MESSAGE]);
      expect(doubles.persistent.get(SESSION_DATA_KEY)).not.toBeNull();
      expect(screen.getByRole('region', { name: 'Account settings for Ada B.' })).toBeTruthy();
    });
  });
});

describe('the rewards screen without a network', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('says it is offline, and loads the tiers by itself once the network is back', async () => {
    // The first request fails during the render, so the list is empty before the connection is
    // reported as lost.
    const { doubles, settle } = await renderRewards({ discounts: 'no-network' });
    doubles.connectivity.setOnline(false);
    await settle();
    expect(screen.getByRole('status').textContent).toContain('You are offline');
    const tiers = () => within(screen.getByRole('region', { name: 'Available loyalty reward tiers' }));
    expect(tiers().queryAllByRole('listitem')).toEqual([]);

    // Replaced before going online, because the return of the network itself triggers the new
    // request.
    doubles.http.on('GET', '/alpine/discounts', { status: 200, body: DISCOUNTS });
    doubles.connectivity.setOnline(true);
    await settle();
    // The first round lets the page react and ask again; this one gives the answer time to be
    // drawn.
    await settle();
    expect(screen.queryByText('You are offline')).toBeNull();
    // The failed request plus one retry; a higher count would mean that the return of the network
    // was handled more than once.
    expect(doubles.http.sentTo('/alpine/discounts')).toHaveLength(2);
    expect(tiers().queryAllByRole('listitem').length).toBeGreaterThan(0);
  });

  it('asks nothing again when the tiers were already there', async () => {
    const { doubles, settle } = await renderRewards();
    doubles.connectivity.setOnline(false);
    await settle();
    doubles.connectivity.setOnline(true);
    await settle();
    // Still the single request from the render: coming back online repeats the call when the tiers
    // are missing, not when they are already listed.
    expect(doubles.http.sentTo('/alpine/discounts')).toHaveLength(1);
  });
});

/*
 * Drives the order list with fake timers against doubled platform services and checks when it
 * reads the orders again, what it then shows and what it speaks. renderOrders signs a member in,
 * publishes the first orders and lets the display delay pass. A test then changes the answer
 * through store, moves the clock with settle and counts requests with validations. A read starts
 * on an interval tick or on an outside trigger, and its result reaches the page ORDERS_WAIT_MS
 * later, so a tick is usually followed by a second settle.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen } from '@testing-library/angular';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import { FcmService } from '../notifications/fcm.service';
import { ORDERS_REFRESH_MS, ORDERS_WAIT_MS, RecentOrdersComponent } from './recent-orders.component';

/**
 * The day is padded to two digits to keep the date in ISO form: day 1 gives 2026-06-01T15:00:00Z.
 */
const order = (orderId: number, status: string, day: number) => ({
  orderId,
  orderDate: `2026-06-${String(day).padStart(2, '0')}T15:00:00Z`,
  status,
  orderType: 'Pickup',
  total: 40,
  items: [{ productName: 'Blue Kush', quantity: 1, totalPrice: 40 }],
});

async function renderOrders(initial: object[]) {
  const doubles = createPlatformDoubles({
    persistent: {
      [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
      [USER_INFO_KEY]: JSON.stringify({ id: 5, email: 'demo@example.com' }),
    },
  });
  /** What the store answers to the next read of the member's orders. */
  let atStore = initial;
  // The answers are functions, so each request reads atStore as it is at that moment; a plain
  // object would freeze the initial orders. This endpoint answers properly too, so a full
  // validation would go through unnoticed if validations did not look for it.
  doubles.http.on('GET', '/users/validate-session', () => ({ status: 200, body: { valid: true, orders: atStore } }));
  doubles.http.on('GET', '/users/orders', () => ({ status: 200, body: { orders: atStore } }));
  doubles.http.on('GET', '/users/id/5', { status: 200, body: { id: 5, email: 'demo@example.com' } });
  doubles.http.on('POST', '/users/update-push-token', { status: 200, body: { success: true } });
  const view = await render(RecentOrdersComponent, {
    providers: [...doubles.providers, provideTestConfig(), provideIonicAngular(), provideRouter([])],
  });
  // The spy still calls the real method. It starts after the render, so whatever was spoken while
  // rendering is not recorded.
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce');
  TestBed.inject(AuthService).handleRecentOrders(initial);
  const settle = async (ms = ORDERS_WAIT_MS) => {
    // The async form lets promise callbacks run between timers. The doubled HTTP answers need that
    // before the 300 ms delay on the orders can even start.
    await vi.advanceTimersByTimeAsync(ms);
    view.detectChanges();
  };
  await settle();
  // Only the orders are asked for: a full validation would publish the session, the theme and the points again.
  const validations = () => {
    // Checked at every count, so each test that counts requests also proves that the full
    // validation was not used.
    expect(doubles.http.sentTo('/users/validate-session')).toEqual([]);
    return doubles.http.sentTo('/users/orders').length;
  };
  // The blank after the number in the pattern ends the match there, so looking for order 500 would
  // not find order 5006.
  const badge = (orderId: number) =>
    screen
      .getByRole('button', { name: new RegExp(`^View details: .*Order #${orderId} `) })
      .querySelector('.status') as HTMLElement;
  return {
    view,
    doubles,
    announce,
    settle,
    validations,
    badge,
    store: (orders: object[]) => (atStore = orders),
  };
}

describe('the order history follows the store', () => {
  beforeEach(() => {
    // Must come before the render, because the component starts its delay and its interval on
    // whatever timers are in place then.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks again every 30 s while an order is pending; a ready order turns its badge and is announced', async () => {
    const { settle, validations, badge, store, announce } = await renderOrders([
      order(5006, 'Submitted', 10),
      order(5001, 'Complete', 1),
    ]);
    expect(badge(5006).textContent?.trim()).toBe('Submitted');
    expect(badge(5006).classList.contains('ready')).toBe(false);

    store([order(5006, 'Preparing', 10), order(5001, 'Complete', 1)]);
    // The interval starts with the first pending list, so 29,999 ms must bring nothing and one
    // more millisecond the first request.
    await settle(ORDERS_REFRESH_MS - 1);
    expect(validations()).toBe(0);
    await settle(1);
    expect(validations()).toBe(1);
    // The tick has only sent the request; the new status passes the 300 ms delay before the badge
    // and the announcement change.
    await settle();
    expect(badge(5006).textContent?.trim()).toBe('Preparing');
    expect(announce).toHaveBeenLastCalledWith('Order #5006 is now Preparing.', 'polite');

    store([order(5006, 'Ready for Pickup', 10), order(5001, 'Complete', 1)]);
    // The clock stands 30,300 ms after polling began. A new list that still has a pending order
    // does not restart the interval, so the second tick comes at 60,000 and this wait ends at
    // 60,300.
    await settle(ORDERS_REFRESH_MS);
    await settle();
    expect(validations()).toBe(2);
    expect(badge(5006).textContent?.trim()).toBe('Ready for Pickup');
    expect(badge(5006).classList.contains('ready')).toBe(true);
    expect(announce).toHaveBeenLastCalledWith('Order #5006 is ready for pickup.', 'polite');
    // Nothing new: nothing more is said.
    const spoken = announce.mock.calls.length;
    // The third tick falls into this wait, since a ready order still counts as pending. It brings
    // the same statuses, and comparing them with the list before yields no message.
    await settle(ORDERS_REFRESH_MS);
    await settle();
    expect(announce.mock.calls.length).toBe(spoken);
  });

  it('stops asking once no order is pending', async () => {
    const { settle, validations, store } = await renderOrders([order(5006, 'Ready for Pickup', 10)]);
    // The first tick brings this list. With no pending order left, polling turns false and
    // switchMap drops the interval, so the five further periods below stay silent.
    store([order(5006, 'Complete', 10)]);
    await settle(ORDERS_REFRESH_MS);
    await settle();
    expect(validations()).toBe(1);
    expect(screen.getByText('No pending orders found.')).toBeTruthy();
    await settle(5 * ORDERS_REFRESH_MS);
    expect(validations()).toBe(1);
  });

  it('asks nothing while no order is pending', async () => {
    const done = await renderOrders([order(5001, 'Complete', 1)]);
    await done.settle(3 * ORDERS_REFRESH_MS);
    expect(done.validations()).toBe(0);
  });

  it('asks nothing while another screen covers it, and again once shown', async () => {
    const covered = await renderOrders([order(5006, 'Submitted', 10)]);
    // Rendering after this change lets the component see the new input and give up its interval.
    covered.view.fixture.componentRef.setInput('visible', false);
    covered.view.detectChanges();
    await covered.settle(3 * ORDERS_REFRESH_MS);
    // Returning to the foreground is a refresh trigger of its own, apart from the interval, and it
    // must be filtered out as well while the screen is covered.
    covered.doubles.lifecycle.setActive(true);
    expect(covered.validations()).toBe(0);
    covered.view.fixture.componentRef.setInput('visible', true);
    covered.view.detectChanges();
    // Showing the screen starts a new interval from zero. Ticks lost while it was covered are not
    // made up for, so one full period gives one request.
    await covered.settle(ORDERS_REFRESH_MS);
    expect(covered.validations()).toBe(1);
  });

  it.each([
    [
      'the app returns to the foreground',
      (d: Awaited<ReturnType<typeof renderOrders>>) => d.doubles.lifecycle.setActive(true),
    ],
    [
      'a push notification arrives',
      (d: Awaited<ReturnType<typeof renderOrders>>) =>
        d.doubles.push.listeners!.received({ title: 'Your order is ready' }),
    ],
  ])('asks at once when %s', async (_, happen) => {
    // With only a completed order there is no polling, so the single request counted below can
    // come from nothing but the trigger.
    const view = await renderOrders([order(5001, 'Complete', 1)]);
    // The push case calls the listeners held by the push double, so notifications are set up
    // first, with the permission already granted.
    view.doubles.push.permission = 'granted';
    await TestBed.inject(FcmService).initPushNotifications('demo@example.com');
    view.store([order(5001, 'Complete', 1), order(5006, 'Ready for Pickup', 10)]);
    happen(view);
    await view.settle();
    expect(view.validations()).toBe(1);
    expect(view.badge(5006).textContent?.trim()).toBe('Ready for Pickup');
    // An order new to the list is shown, not announced.
    expect(view.announce).not.toHaveBeenCalledWith('Order #5006 is ready for pickup.', 'polite');
  });

  it('without network the list stays as it was and the next tick asks again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { doubles, settle, validations, badge } = await renderOrders([order(5006, 'Submitted', 10)]);
    // Registered after the render, this reply takes the place of the earlier one, so the first
    // list is on the page before reads begin to fail.
    doubles.http.on('GET', '/users/orders', 'no-network');
    await settle(ORDERS_REFRESH_MS);
    await settle();
    expect(validations()).toBe(1);
    expect(badge(5006).textContent?.trim()).toBe('Submitted');
    expect(warn).toHaveBeenCalledWith('[Auth] The orders could not be read', expect.anything());
    // The failed read published no orders, so the old list still has its pending order and the
    // interval runs on to a second request.
    await settle(ORDERS_REFRESH_MS);
    expect(validations()).toBe(2);
    // Two failed reads must not cost the member the session.
    expect(TestBed.inject(AuthService).signedIn()).toBe(true);
  });

  it('asks nothing while the page is hidden, and again once it is shown', async () => {
    const { doubles, settle, validations } = await renderOrders([order(5006, 'Submitted', 10)]);
    // The page's visibility is separate from the visible input: either one being false ends the
    // polling. Three periods would otherwise have sent three requests.
    doubles.page.setVisible(false);
    await settle(3 * ORDERS_REFRESH_MS);
    expect(validations()).toBe(0);
    doubles.page.setVisible(true);
    await settle(ORDERS_REFRESH_MS);
    expect(validations()).toBe(1);
  });

  it('going to the background asks nothing, and a closed screen asks nothing at all', async () => {
    const { view, doubles, settle, validations } = await renderOrders([order(5006, 'Submitted', 10)]);
    // Only becoming active is a trigger. The short settle stays well inside the polling period, so
    // a request here could come only from the change to the background.
    doubles.lifecycle.setActive(false);
    await settle();
    expect(validations()).toBe(0);
    // Destroying the component ends the interval and the triggers together, so neither the return
    // to the foreground nor three more periods may send anything.
    view.fixture.destroy();
    doubles.lifecycle.setActive(true);
    await settle(3 * ORDERS_REFRESH_MS);
    expect(validations()).toBe(0);
  });
});

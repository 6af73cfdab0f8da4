/*
 * Tests the header's state and spoken announcements without rendering its template. The create
 * helper prepares storage and backend answers, constructs the component in an injection context
 * and waits for its first load. Tests then call the component's methods or change shared services,
 * and read its signals, the recorded requests and the announcements.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService, USER_INFO_KEY } from '../account/auth.service';
import { CartService } from '../cart/cart.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { HeaderComponent } from './header.component';
import { InboxNotification } from './inbox-notification';

/**
 * Listed out of date order on purpose for the sorting test: ids 1, 3, 2 must come out as 3, 2, 1.
 * Two rows are unread, which is the starting count in the tests below.
 */
const inbox: InboxNotification[] = [
  { id: 1, title: 'Monday', message: 'a', createdAt: '2026-06-01T10:00:00Z', status: 'unread' },
  { id: 3, title: 'Wednesday', message: 'c', createdAt: '2026-06-03T10:00:00Z', status: 'unread' },
  { id: 2, title: 'Tuesday', message: 'b', createdAt: '2026-06-02T10:00:00Z', status: 'read', read: true },
];
const MEMBER = {
  [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
  [USER_INFO_KEY]: JSON.stringify({ id: 5, points: 620 }),
};

/**
 * Waits on a timer, which lets pending promise callbacks run before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The defaults give a signed-in member with three rows. An empty storage record makes a guest, and
 * another answer replaces the inbox body.
 */
async function create(persistent: Record<string, string> = MEMBER, answer: unknown = inbox) {
  const doubles: PlatformDoubles = createPlatformDoubles({ persistent });
  doubles.push.supported = false;
  doubles.http.on('GET', /notifications\/all/, { status: 200, body: answer });
  doubles.http.on('PUT', '/notifications/mark-all-read', { status: 200, body: { success: true } });
  doubles.http.on('DELETE', /notifications\/delete/, { status: 200, body: { success: true } });
  TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig()] });
  // The spy has to exist before the component is constructed, or announcements made during
  // construction would be lost.
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce');
  const header = TestBed.runInInjectionContext(() => new HeaderComponent());
  await flush();
  // spoken is a function so that each call also includes messages announced after create returned.
  return { header, doubles, announce, spoken: () => announce.mock.calls.map((c) => c[0]) };
}

describe('HeaderComponent', () => {
  // Silences expected error output and lets a test check what was reported.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('loads the inbox newest first and counts what is unread', async () => {
    const { header, spoken } = await create();
    expect(header.notifications().map((n) => n.title)).toEqual(['Wednesday', 'Tuesday', 'Monday']);
    expect(header.unreadCount()).toBe(2);
    expect(header.userPoints()).toBe(620);
    expect(spoken()).toEqual(expect.arrayContaining(['You have 620 reward points.', 'Light mode is enabled.']));
  });

  it('opening the inbox marks everything read with one request', async () => {
    const { header, doubles } = await create();
    header.toggleNotifications();
    await flush();
    expect(header.showNotifications()).toBe(true);
    // The single request carries the id from the stored user. Closing the inbox with the second
    // toggle must not send another.
    expect(doubles.http.sentTo('/mark-all-read').map((r) => r.body)).toEqual([{ userId: 5 }]);
    expect(header.unreadCount()).toBe(0);
    expect(header.notifications().every((n) => n.status === 'read')).toBe(true);
    header.toggleNotifications();
    await flush();
    expect(doubles.http.sentTo('/mark-all-read')).toHaveLength(1);
  });

  it('a tap marks one row read; clearing keeps the count true and never goes below zero', async () => {
    const { header } = await create();
    const [wednesday, tuesday] = header.notifications();
    header.markAsRead(wednesday);
    // The row is read from the signal again, because marking it may have replaced the object.
    // Tapping the same row twice lowers the count from 2 to 1, not to 0.
    header.markAsRead(header.notifications()[0]);
    expect(header.unreadCount()).toBe(1);
    // Tuesday is already read, so removing it leaves the unread count at 1.
    await header.clearNotification(tuesday);
    expect(header.unreadCount()).toBe(1);
    // Clearing a row that is already gone changes nothing: the list went from three rows to two
    // and stays there.
    await header.clearNotification(tuesday);
    expect(header.notifications()).toHaveLength(2);
  });

  it('clearing a row removes it at once, even when the backend is unreachable', async () => {
    const { header, doubles } = await create();
    doubles.http.on('DELETE', /notifications\/delete\//, 'no-network');
    const first = header.notifications()[0];
    // The promise is deliberately not awaited yet, so the next check proves that the row
    // disappears before the backend has answered.
    const pending = header.clearNotification(first);
    expect(header.notifications()).not.toContain(first);
    await pending;
    // Checked again after the failed request, since the row must not be put back. The path below
    // ends in 3, the id of the newest row.
    expect(header.notifications()).not.toContain(first);
    expect(doubles.http.sentTo('/notifications/delete/3')).toHaveLength(1);
  });

  it('clear all empties the list even when the request fails', async () => {
    const { header, doubles } = await create();
    doubles.http.on('DELETE', '/notifications/delete-all', 'no-network');
    await header.clearAllNotifications();
    expect(header.notifications()).toEqual([]);
    expect(header.unreadCount()).toBe(0);
  });

  it('keeps the previous inbox when the load gives something other than a list', async () => {
    const { header } = await create(MEMBER, { error: 'Unauthorized' });
    // This is the first load, so the previous inbox is still the empty starting list. The
    // unexpected body is reported whole as the second argument of the error.
    expect(header.notifications()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error fetching notifications:', { error: 'Unauthorized' });
  });

  it('announces a guest as logged out and a changed cart size', async () => {
    const { spoken } = await create({});
    expect(spoken()).toContain('You are logged out.');
    // One product with quantity 2 is announced as 2 items, so quantities count and not cart lines.
    // The message is read directly after the call, without a flush.
    TestBed.inject(CartService).addToCart({ id: 7, title: 'Gummies', price: 20, quantity: 2 });
    expect(spoken()).toContain('You have 2 items in your cart.');
  });

  it('follows the ordering region for the cart button, from the first sign-in on', async () => {
    const { header } = await create();
    // Signing in alone does not permit ordering; the value follows the location service once that
    // is switched on.
    expect(header.canOrder()).toBe(false);
    TestBed.inject(GeoLocationService).setCanOrder(true);
    expect(header.canOrder()).toBe(true);
    // The signed-in state has to change at once, as nothing is awaited between the logout and the
    // check.
    TestBed.inject(AuthService).logout();
    expect(header.isLoggedIn()).toBe(false);
  });
});

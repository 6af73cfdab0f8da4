/*
 * Checks when the header reloads its inbox: on return to the foreground and on an incoming push,
 * for a signed-in member. The render helper mounts the header, starts push messaging and returns
 * levers for changing the backend's inbox and counting its requests. Push must be started before a
 * test fires a push event, since that is when the listeners are expected to exist.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen } from '@testing-library/angular';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { AuthService, USER_INFO_KEY } from '../core/session/auth.service';
import { FcmService } from '../notifications/fcm.service';
import { HeaderComponent } from './header.component';

/**
 * The id also sets the hour, so a higher single-digit id is a newer message: 1 gives 11:00, 2
 * gives 12:00.
 */
const note = (id: number, status: string) => ({
  id,
  title: 'Your order is ready',
  message: `Your order #${id} is ready for pickup.`,
  createdAt: `2026-06-10T1${id % 10}:00:00Z`,
  status,
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

async function renderHeader() {
  const doubles = createPlatformDoubles({
    persistent: {
      [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
      [USER_INFO_KEY]: JSON.stringify({ id: 5, email: 'demo@example.com', points: 620 }),
    },
  });
  let inbox = [note(1, 'read')];
  // The answer is a function, so each request reads the current inbox and a list swapped in later
  // is served by the next load.
  doubles.http.on('GET', /notifications\/all/, () => ({ status: 200, body: inbox }));
  doubles.http.on('POST', '/users/update-push-token', { status: 200, body: { success: true } });
  const view = await render(HeaderComponent, {
    providers: [...doubles.providers, provideTestConfig(), provideIonicAngular()],
  });
  // Permission is granted before push messaging starts, so that it starts as for a user who has
  // agreed.
  doubles.push.permission = 'granted';
  await TestBed.inject(FcmService).initPushNotifications('demo@example.com');
  const settle = async () => {
    await flush();
    view.detectChanges();
  };
  await settle();
  const loads = () => doubles.http.sentTo('/notifications/all').length;
  const unreadBadge = () => screen.queryByText(/unread notifications$/);
  return { view, doubles, settle, loads, unreadBadge, inbox: (list: typeof inbox) => (inbox = list) };
}

describe('the bell follows the store', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'the app returns to the foreground',
      (d: Awaited<ReturnType<typeof renderHeader>>) => d.doubles.lifecycle.setActive(true),
    ],
    [
      'a push notification arrives',
      (d: Awaited<ReturnType<typeof renderHeader>>) => d.doubles.push.listeners!.received({}),
    ],
  ])('loads the inbox again when %s, and counts the new message', async (_, happen) => {
    const header = await renderHeader();
    // One load from mounting is the baseline; the event must add exactly one more.
    expect(header.loads()).toBe(1);
    expect(header.unreadBadge()).toBeNull();
    // Changing the backend's list alone shows nothing; the badge moves once the event has caused a
    // reload.
    header.inbox([note(2, 'unread'), note(1, 'read')]);
    happen(header);
    await header.settle();
    expect(header.loads()).toBe(2);
    expect(header.unreadBadge()?.textContent).toBe('1 unread notifications');
  });

  it('loads nothing for a visitor, nor when the app only leaves the foreground', async () => {
    const header = await renderHeader();
    header.doubles.lifecycle.setActive(false);
    await header.settle();
    expect(header.loads()).toBe(1);
    // Signing out settles before the events fire, so the header already treats the user as a
    // visitor. The count staying at 1 shows that neither event asked the backend.
    TestBed.inject(AuthService).forceLogout();
    await header.settle();
    header.doubles.lifecycle.setActive(true);
    header.doubles.push.listeners!.received({});
    await header.settle();
    expect(header.loads()).toBe(1);
  });
});

/*
 * Drives the whole root component with the app's real providers, replacing the platform parts with
 * doubles. start() seeds the persistent store, renders and hands back helpers; the tests then move
 * a fake clock, tap, or send lifecycle events, and read the DOM and what the doubles recorded.
 * Timing is checked to the millisecond, so the order of clock steps and assertions matters. The
 * sheet tests are the exception and run on real time.
 */
import { provideIonicAngular } from '@ionic/angular/provide';
import { Router } from '@angular/router';
import { render, screen, within } from '@testing-library/angular';
import { AuthService, USER_INFO_KEY } from './core/session/auth.service';
import { AppComponent, MAIN_CONTENT_ID, REGION_RECHECK_MS, SESSION_RECHECK_MS } from './app.component';
import { appConfig } from './app.config';
import { SESSION_DATA_KEY } from './core/backend/backend-access';
import { provideTestConfig } from './core/config/testing/test-config';
import { createPlatformDoubles } from './core/platform/testing/platform-doubles';
import { GeoLocationService } from './core/region/geo-location.service';
import { sheetController } from './core/kit-sheets';
import { RestrictedComponent } from './shell/restricted.component';
import { AGE_QUESTION_DELAY_MS } from './shell/splash-screen.component';

const T0 = Date.parse('2026-06-01T12:00:00Z');
/**
 * A stored session that is good for one hour after T0.
 */
const SIGNED_IN = { [SESSION_DATA_KEY]: JSON.stringify({ token: 't', expiry: T0 + 3_600_000 }) };

// The frame's tab bar; its name is not computed inside the inert region in this test DOM.
const frame = () => screen.queryByRole('navigation', { hidden: true });

/**
 * With no argument the store is empty, which makes the visitor a first-time one.
 */
async function start(persistent: Record<string, string> = {}) {
  const doubles = createPlatformDoubles({ persistent });
  doubles.push.supported = false;
  doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
  doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: [] } });
  // Where two providers share a token the later one wins, so the doubles must follow the app's
  // own.
  const view = await render(AppComponent, {
    providers: [...appConfig.providers, ...doubles.providers, provideTestConfig()],
  });
  // Timers change state without redrawing the view here, so change detection has to run before the
  // DOM is queried.
  const settle = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    view.detectChanges();
  };
  // The UI kit keeps its app element hidden until its own scripts load, which they do not here.
  const splash = () => screen.queryByRole('dialog', { hidden: true });
  const outlet = () => document.getElementById(MAIN_CONTENT_ID)!;
  return { view, doubles, settle, splash, outlet };
}

describe('the root', () => {
  let logs: unknown[][];
  beforeEach(() => {
    // Installed before start() renders, so the timers that start-up creates are already fake.
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    logs = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      // Keeps one argument array per console call, so an entry's first element is the message.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args));
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps a first visitor behind the splash, the screens inert, until "Yes"; then focuses the main content', async () => {
    const { doubles, settle, splash, outlet } = await start();
    await settle(AGE_QUESTION_DELAY_MS);
    expect(splash()).not.toBeNull();
    expect(outlet().hasAttribute('inert')).toBe(true);

    screen.getByText('Yes').click();
    // Stops at 249 ms after the tap, with the splash still up; the next millisecond must remove
    // it.
    await settle(150 + 99);
    expect(splash()).not.toBeNull();
    await settle(1);
    expect(splash()).toBeNull();
    expect(outlet().hasAttribute('inert')).toBe(false);
    await settle(1);
    // Other focus moves are filtered out; the main content must have been focused exactly once.
    expect(doubles.page.focused.filter((id) => id === MAIN_CONTENT_ID)).toEqual([MAIN_CONTENT_ID]);
  });

  it('lets a stored unexpired session past the splash 100 ms after start', async () => {
    const { settle, splash, view } = await start(SIGNED_IN);
    await settle(99);
    expect(splash()).not.toBeNull();
    await settle(1);
    expect(splash()).toBeNull();
    // Navigation finishes asynchronously, so the view is redrawn on each try until the tab bar
    // appears.
    await vi.waitFor(() => {
      view.detectChanges();
      expect(frame()).not.toBeNull();
    });
  });

  it('draws no screen behind the splash of a first visitor; the screens come with "Yes"', async () => {
    const { settle, view } = await start();
    await settle(AGE_QUESTION_DELAY_MS);
    const router = view.fixture.debugElement.injector.get(Router);
    // Waits for the first navigation to end; otherwise the absent tab bar could just mean that
    // routing was still under way.
    await vi.waitFor(() => expect(router.navigated).toBe(true));
    view.detectChanges();
    expect(frame()).toBeNull();

    screen.getByText('Yes').click();
    await vi.waitFor(() => {
      view.detectChanges();
      expect(frame()).not.toBeNull();
    });
  });

  it('clears an expired session before anything reads it, and keeps the splash', async () => {
    const { doubles, settle, splash } = await start({
      [SESSION_DATA_KEY]: JSON.stringify({ token: 't', expiry: T0 - 1 }),
      [USER_INFO_KEY]: '{"id":1}',
    });
    // No timer has been advanced yet, so both entries were removed during start-up itself, and no
    // validation request went out with the old token.
    expect(doubles.persistent.entries.size).toBe(0);
    expect(doubles.http.sentTo('/users/validate-session')).toEqual([]);
    // Well past the 100 ms after which a valid stored session would have lifted the splash.
    await settle(500);
    expect(splash()).not.toBeNull();
  });

  it('does not move the focus when a return to the foreground validates the session again', async () => {
    const { doubles, settle } = await start(SIGNED_IN);
    await settle(200);
    expect(doubles.page.focused).toEqual([MAIN_CONTENT_ID]);
    doubles.lifecycle.setActive(true);
    await settle(500);
    // One request from the start and one from the resume: the second validation did happen, yet
    // the focus list stays as it was.
    expect(doubles.http.sentTo('/users/validate-session')).toHaveLength(2);
    expect(doubles.page.focused).toEqual([MAIN_CONTENT_ID]);
  });

  it('asks the region gate at start and passes on its answer', async () => {
    const { doubles, view } = await start();
    await vi.advanceTimersByTimeAsync(0);
    let canOrder = false;
    view.fixture.debugElement.injector.get(GeoLocationService).canOrder$.subscribe((v) => (canOrder = v));
    expect(canOrder).toBe(true);
    expect(doubles.position.fixRequests).toHaveLength(1);
  });

  it('re-checks the session at most every 15 s and the region at most every 60 s on resume', async () => {
    const { doubles, view } = await start({ [SESSION_DATA_KEY]: JSON.stringify({ token: 't' }) });
    // The spy is set after start-up, so the counts below cover resumes alone, while fixes()
    // already stands at 1.
    const validate = vi.spyOn(view.fixture.debugElement.injector.get(AuthService), 'validateSession');
    const fixes = () => doubles.position.permissionRequests;
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes()).toBe(1);

    doubles.lifecycle.setActive(true);
    // The first resume runs both checks although the clock still reads T0: the start-up check does
    // not count towards the limits.
    expect([validate.mock.calls.length, fixes()]).toEqual([1, 2]);
    // Moves the date without firing timers, so nothing but the resume events can start a check.
    vi.setSystemTime(T0 + 10_000);
    doubles.lifecycle.setActive(true);
    expect([validate.mock.calls.length, fixes()]).toEqual([1, 2]);
    // 25 s after the last session check, so that one runs again; the region's 60 s are not over.
    vi.setSystemTime(T0 + 10_000 + SESSION_RECHECK_MS);
    doubles.lifecycle.setActive(true);
    expect([validate.mock.calls.length, fixes()]).toEqual([2, 2]);
    doubles.lifecycle.setActive(false);
    vi.setSystemTime(T0 + REGION_RECHECK_MS);
    doubles.lifecycle.setActive(true);
    // Exactly 60 s after the last region check, which is enough; the session check was 35 s ago.
    // Going inactive before that added nothing.
    expect([validate.mock.calls.length, fixes()]).toEqual([3, 3]);
    expect(logs).toContainEqual(['[App] Resume → validating session']);
  });

  it('sets the check times before the checks run, so a quick second resume starts none', async () => {
    const { doubles } = await start();
    doubles.position.permission = 'granted';
    doubles.lifecycle.setActive(true);
    doubles.lifecycle.setActive(true);
    // One request from the start and one from the first resume; the second resume follows in the
    // same tick and adds none.
    expect(doubles.position.permissionRequests).toBe(2);
  });

  describe('the restricted notice', () => {
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // The backdrop sits in the sheet's shadow root, where a query from the document would not find
    // it.
    const tapBackdrop = (sheet: Element) => (sheet.shadowRoot?.querySelector('ion-backdrop') as HTMLElement).click();

    beforeEach(() => {
      // The UI kit's sheets animate with the real clock and ask for media queries, which this test DOM lacks.
      vi.useRealTimers();
      // Answers no to whatever media query is asked.
      vi.stubGlobal('matchMedia', (media: string) => ({
        matches: false,
        media,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        addListener: () => undefined,
        removeListener: () => undefined,
      }));
    });
    // The outer restoreAllMocks does not undo stubbed globals, so they are taken back here.
    afterEach(() => vi.unstubAllGlobals());

    it('is a sheet that a tap on the backdrop does not close, and nothing at start shows it', async () => {
      const { view } = await start();
      await wait(50);
      expect(document.querySelector('app-restricted')).toBeNull();

      await view.fixture.componentInstance.showRestrictedAccessModal();
      const sheet = document.querySelector('ion-modal.restricted-modal')!;
      expect(
        within(sheet as HTMLElement).getByRole('heading', { name: 'Restricted Access', hidden: true }),
      ).toBeTruthy();
      tapBackdrop(sheet);
      // Leaves time for a closing animation to finish, so a sheet on its way out would be noticed.
      await wait(500);
      expect(sheet.isConnected).toBe(true);

      // The same tap closes an ordinary sheet.
      const sheets = sheetController(view.fixture.debugElement.injector);
      // The counter-check: the same tap does close this sheet, so the restricted one stayed open
      // by its own setting and not because the tap had no effect.
      const ordinary = await sheets.create({ component: RestrictedComponent });
      await ordinary.present();
      tapBackdrop(ordinary);
      await vi.waitFor(() => expect(ordinary.isConnected).toBe(false), { timeout: 2000 });
      expect(sheet.isConnected).toBe(true);
    });
  });

  describe('an opening URL', () => {
    // The host and the order of the parameters do not matter; a visit needs the reset mode
    // together with a non-empty token.
    it.each([
      ['a reset link', 'brindlewood://app/auth?mode=reset-password&token=r3s3t', ['/auth']],
      ['a reset link on the web', 'https://shop.example.com/?token=r3s3t&mode=reset-password', ['/auth']],
      ['an empty token', 'brindlewood://app/auth?mode=reset-password&token=', []],
      ['another mode', 'brindlewood://app/auth?mode=login&token=r3s3t', []],
      ['no URL at all', 'not a url', []],
    ])('%s', async (_case, url, visits) => {
      const { doubles } = await start();
      doubles.lifecycle.open(url);
      expect(doubles.navigation.visits).toEqual(visits);
      if (visits.length) expect(doubles.navigation.lastParams).toEqual({ mode: 'reset-password', token: 'r3s3t' });
      expect(logs.find((l) => l[0] === 'App opened with URL:')).toBeDefined();
      // Opening is logged for unusable URLs too, but the token must not appear in any recorded
      // argument.
      expect(JSON.stringify(logs)).not.toContain('r3s3t');
    });
  });
});

describe('the restricted notice', () => {
  it('says who may use the app and offers no way out', async () => {
    // Rendered without the root component, so it needs the Ionic providers given directly.
    await render(RestrictedComponent, { providers: [provideIonicAngular()] });
    expect(screen.getByText('Access Restricted')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Restricted Access' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(
      'This app is only available for users located in New Jersey. Please exit the app.',
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

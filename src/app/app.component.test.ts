import { TestBed } from '@angular/core/testing';
import { AuthService, USER_INFO_KEY } from './account/auth.service';
import { AppComponent, MAIN_CONTENT_ID, REGION_RECHECK_MS, SESSION_RECHECK_MS } from './app.component';
import { SESSION_DATA_KEY } from './core/backend/backend-access';
import { provideTestConfig } from './core/config/testing/test-config';
import { createPlatformDoubles, PlatformDoubles } from './core/platform/testing/platform-doubles';
import { GeoLocationService } from './core/region/geo-location.service';

const T0 = Date.parse('2026-06-01T12:00:00Z');

function start(persistent: Record<string, string> = {}): { root: AppComponent; doubles: PlatformDoubles } {
  const doubles = createPlatformDoubles({ persistent });
  doubles.push.supported = false;
  doubles.http.on('GET', '/users/validate-session', { status: 200, body: {} });
  doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: [] } });
  TestBed.configureTestingModule({ providers: [...doubles.providers, provideTestConfig()] });
  const root = TestBed.runInInjectionContext(() => new AppComponent());
  root.ngOnInit();
  return { root, doubles };
}

describe('AppComponent', () => {
  let logs: unknown[][];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    logs = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args));
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a first visitor keeps the splash until it is closed; then the main content gets the focus', async () => {
    const { root, doubles } = start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(root.showSplashScreen()).toBe(true);
    root.onCloseSplash();
    await vi.advanceTimersByTimeAsync(99);
    expect(root.showSplashScreen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(root.showSplashScreen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(doubles.page.focused).toEqual([MAIN_CONTENT_ID]);
  });

  it('a stored unexpired session skips the splash 100 ms after start', async () => {
    const { root } = start({ [SESSION_DATA_KEY]: JSON.stringify({ token: 't', expiry: T0 + 60_000 }) });
    expect(root.isLoggedIn()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(root.showSplashScreen()).toBe(false);
  });

  it('an expired session is cleared before anything reads it, and the splash stays', async () => {
    const { root, doubles } = start({
      [SESSION_DATA_KEY]: JSON.stringify({ token: 't', expiry: T0 - 1 }),
      [USER_INFO_KEY]: '{"id":1}',
    });
    expect(root.isLoggedIn()).toBe(false);
    expect(doubles.persistent.entries.size).toBe(0);
    expect(doubles.http.sentTo('/users/validate-session')).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(root.showSplashScreen()).toBe(true);
  });

  it('asks the region gate at start and passes on its answer', async () => {
    const { doubles } = start();
    const geo = TestBed.inject(GeoLocationService);
    await vi.advanceTimersByTimeAsync(0);
    let canOrder = false;
    geo.canOrder$.subscribe((v) => (canOrder = v));
    expect(canOrder).toBe(true);
    expect(doubles.position.fixRequests).toHaveLength(1);
  });

  it('re-checks the session at most every 15 s and the region at most every 60 s on resume', async () => {
    const { doubles } = start({ [SESSION_DATA_KEY]: JSON.stringify({ token: 't' }) });
    const validate = vi.spyOn(TestBed.inject(AuthService), 'validateSession');
    const fixes = () => doubles.position.permissionRequests;
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes()).toBe(1);

    doubles.lifecycle.setActive(true);
    expect([validate.mock.calls.length, fixes()]).toEqual([1, 2]);
    vi.setSystemTime(T0 + 10_000);
    doubles.lifecycle.setActive(true);
    expect([validate.mock.calls.length, fixes()]).toEqual([1, 2]);
    vi.setSystemTime(T0 + 10_000 + SESSION_RECHECK_MS);
    doubles.lifecycle.setActive(true);
    expect([validate.mock.calls.length, fixes()]).toEqual([2, 2]);
    doubles.lifecycle.setActive(false);
    vi.setSystemTime(T0 + REGION_RECHECK_MS);
    doubles.lifecycle.setActive(true);
    expect([validate.mock.calls.length, fixes()]).toEqual([3, 3]);
    expect(logs).toContainEqual(['[App] Resume → validating session']);
  });

  it('sets the check times before the checks run, so a quick second resume starts none', () => {
    const { doubles } = start();
    doubles.position.permission = 'granted';
    doubles.lifecycle.setActive(true);
    doubles.lifecycle.setActive(true);
    expect(doubles.position.permissionRequests).toBe(2);
  });

  describe('an opening URL', () => {
    it.each([
      ['a reset link', 'brindlewood://app/auth?mode=reset-password&token=r3s3t', ['/auth']],
      ['a reset link on the web', 'https://shop.example.com/?token=r3s3t&mode=reset-password', ['/auth']],
      ['an empty token', 'brindlewood://app/auth?mode=reset-password&token=', []],
      ['another mode', 'brindlewood://app/auth?mode=login&token=r3s3t', []],
      ['no URL at all', 'not a url', []],
    ])('%s', (_case, url, visits) => {
      const { doubles } = start();
      doubles.lifecycle.open(url);
      expect(doubles.navigation.visits).toEqual(visits);
      if (visits.length) expect(doubles.navigation.lastParams).toEqual({ mode: 'reset-password', token: 'r3s3t' });
      expect(logs.find((l) => l[0] === 'App opened with URL:')).toBeDefined();
      expect(JSON.stringify(logs)).not.toContain('r3s3t');
    });
  });
});

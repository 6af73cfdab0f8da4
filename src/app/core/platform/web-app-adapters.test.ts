/*
 * Checks the browser adapters for connectivity, the install offer and service-worker updates by
 * firing the events they listen to and reading their signals. DomConnectivity and DomInstallPrompt
 * get real window events, while SwAppUpdates gets a hand-written worker link, page and lifecycle
 * through injection tokens. In the event tests the adapter is created before the event is sent,
 * because a listener that does not exist yet would miss it.
 */
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { DomConnectivity } from './dom-connectivity';
import { DomInstallPrompt } from './dom-install-prompt';
import { Page } from './page';
import { SERVICE_WORKER_LINK, SwAppUpdates } from './sw-app-updates';
import { AppLifecycle } from './app-lifecycle';
import { FakeAppLifecycle } from './testing/fake-app-lifecycle';
import { FakePage } from './testing/fake-page';

/**
 * The class is listed as a provider itself, so it resolves from this test's module along with the
 * given replacements. The casts merely get the loosely typed list past the compiler.
 */
function withProviders<T>(type: new () => T, providers: unknown[] = []): T {
  TestBed.configureTestingModule({ providers: [type as never, ...(providers as never[])] });
  return TestBed.inject(type);
}

describe('DomConnectivity', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([true, false])('starts from navigator.onLine = %s', (onLine) => {
    // The getter is replaced before the adapter is created, since the starting value is what the
    // test is about.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(withProviders(DomConnectivity).online()).toBe(onLine);
  });

  it('follows the offline and online events', () => {
    const connectivity = withProviders(DomConnectivity);
    window.dispatchEvent(new Event('offline'));
    expect(connectivity.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(connectivity.online()).toBe(true);
  });
});

/** Chromium's offer event, with the member's answer to the browser's dialog. */
function offerEvent(outcome: 'accepted' | 'dismissed') {
  // An event must be cancelable for preventDefault to set defaultPrevented, which the test below
  // reads.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: ReturnType<typeof vi.fn>;
    userChoice: Promise<{ outcome: string }>;
  };
  event.prompt = vi.fn(() => Promise.resolve());
  // Already resolved, as if the member had answered as soon as the dialog opened.
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

describe('DomInstallPrompt', () => {
  it('has nothing to offer until the browser makes an offer', async () => {
    const prompt = withProviders(DomInstallPrompt);
    expect(prompt.available()).toBe(false);
    await expect(prompt.prompt()).resolves.toBe('unavailable');
  });

  it.each(['accepted', 'dismissed'] as const)(
    'keeps the offer from the browser’s own bar, shows the dialog once and reports "%s"',
    async (outcome) => {
      const prompt = withProviders(DomInstallPrompt);
      const event = offerEvent(outcome);
      // dispatchEvent runs its listeners synchronously, so the assertions can follow without
      // waiting.
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(prompt.available()).toBe(true);
      await expect(prompt.prompt()).resolves.toBe(outcome);
      expect(event.prompt).toHaveBeenCalledTimes(1);
      expect(prompt.available()).toBe(false);
      // One offer serves one dialog whichever way the member answers; another needs a new browser
      // event.
      await expect(prompt.prompt()).resolves.toBe('unavailable');
    },
  );

  it('drops the offer once the app is installed another way', () => {
    const prompt = withProviders(DomInstallPrompt);
    window.dispatchEvent(offerEvent('accepted'));
    window.dispatchEvent(new Event('appinstalled'));
    expect(prompt.available()).toBe(false);
  });
});

/**
 * The event source is a plain Subject, which replays nothing: an event emitted before SwAppUpdates
 * subscribes is lost.
 */
class FakeSwUpdate {
  readonly versionUpdates = new Subject<VersionEvent>();
  checkForUpdate = vi.fn(() => Promise.resolve(false));
  activateUpdate = vi.fn(() => Promise.resolve(true));
  constructor(readonly isEnabled: boolean) {}
}

describe('SwAppUpdates', () => {
  async function setup(enabled = true) {
    const sw = new FakeSwUpdate(enabled);
    const page = new FakePage();
    const lifecycle = new FakeAppLifecycle();
    const updates = withProviders(SwAppUpdates, [
      { provide: SERVICE_WORKER_LINK, useValue: () => Promise.resolve(sw) },
      { provide: Page, useValue: page },
      { provide: AppLifecycle, useValue: lifecycle },
    ]);
    // The link arrives through a promise. Yielding a microtask turn lets the adapter connect to
    // the worker before a test emits events or asks for a check.
    await Promise.resolve();
    return { sw, page, updates, lifecycle };
  }
  const version = { hash: 'a', appData: {} };

  // Of the four events only VERSION_READY counts; detecting a version or failing to install it
  // offers the member nothing.
  it.each<[VersionEvent, boolean]>([
    [{ type: 'VERSION_DETECTED', version }, false],
    [{ type: 'VERSION_INSTALLATION_FAILED', version, error: 'hash mismatch' }, false],
    [{ type: 'NO_NEW_VERSION_DETECTED', version }, false],
    [{ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'b' } }, true],
  ])('after %o a new version is ready: %s', async (event, ready) => {
    const { sw, updates } = await setup();
    sw.versionUpdates.next(event);
    expect(updates.versionReady()).toBe(ready);
  });

  it('reloads only when asked, after switching to the new version', async () => {
    const { sw, page, updates } = await setup();
    sw.versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'b' } });
    // Readiness alone must not reload, or the member would lose the page they are on.
    expect(page.reloads).toBe(0);
    await updates.activateAndReload();
    expect(sw.activateUpdate).toHaveBeenCalledTimes(1);
    expect(page.reloads).toBe(1);
  });

  it('asks a running worker for a new version, and does nothing without one', async () => {
    const running = await setup(true);
    running.updates.checkForUpdate();
    expect(running.sw.checkForUpdate).toHaveBeenCalledTimes(1);
    // TestBed refuses new configuration once something has been injected, so the second setup
    // needs a reset first.
    TestBed.resetTestingModule();
    const off = await setup(false);
    off.updates.checkForUpdate();
    expect(off.sw.checkForUpdate).not.toHaveBeenCalled();
  });

  it('looks for a new version each time the app comes back to the foreground', async () => {
    const { sw, lifecycle } = await setup();
    lifecycle.setActive(false);
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
    lifecycle.setActive(true);
    // A repeated active report counts too: two calls with true make two checks, and the earlier
    // false made none.
    lifecycle.setActive(true);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('without a worker (tests, `ng serve`) offers nothing and reloads plainly', async () => {
    const page = new FakePage();
    // A null link stands for having no worker. The adapter must still work: the check does nothing
    // and activateAndReload goes straight to the one reload.
    const updates = withProviders(SwAppUpdates, [
      { provide: SERVICE_WORKER_LINK, useValue: null },
      { provide: Page, useValue: page },
      { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
    ]);
    updates.checkForUpdate();
    await updates.activateAndReload();
    expect([updates.versionReady(), updates.newlyControlled(), page.reloads]).toEqual([false, false, 1]);
  });

  it('is switched off where Angular runs in development mode, as under unit tests', () => {
    // Nothing is provided here, so the token falls back to its own default, which is the value
    // under test.
    TestBed.configureTestingModule({});
    expect(TestBed.inject(SERVICE_WORKER_LINK)).toBeNull();
  });
});

/*
 * Drives the connectivity double through changes of network state and checks two things that
 * depend on it. The first suite counts how often the callback given to onBackOnline runs. The
 * second renders the notice inside a small host and follows it as it appears and disappears.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { render, screen } from '@testing-library/angular';
import { createPlatformDoubles } from '../platform/testing/platform-doubles';
import { onBackOnline } from './back-online';
import { OfflineNoticeComponent } from './offline-notice.component';

describe('onBackOnline', () => {
  // Each row holds a title, the values set in turn and the expected number of calls. Only a step
  // from false to true counts, so false, true, false, true gives 2 while false, true, true gives
  // 1.
  it.each<[string, boolean[], number]>([
    ['never at start, online', [], 0],
    ['never at start, offline', [false], 0],
    ['not on going offline', [true, false], 0],
    ['once per return', [false, true], 1],
    ['on each return', [false, true, false, true], 2],
    ['not for a repeated online signal', [false, true, true], 1],
  ])('recovers %s', async (_, changes, calls) => {
    const doubles = createPlatformDoubles();
    TestBed.configureTestingModule({ providers: doubles.providers });
    const recover = vi.fn();
    const appRef = TestBed.inject(ApplicationRef);
    runInInjectionContext(TestBed.inject(Injector), () => onBackOnline(recover));
    // Runs the effect once with the starting value. The tick after each change matters as well:
    // two changes between ticks would reach the effect as one, and a short offline spell would go
    // unseen.
    appRef.tick();
    for (const online of changes) {
      doubles.connectivity.setOnline(online);
      appRef.tick();
    }
    expect(recover).toHaveBeenCalledTimes(calls);
  });
});

@Component({
  imports: [OfflineNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-offline-notice detail="Your cart is kept."></app-offline-notice>`,
})
class Host {}

describe('the offline notice', () => {
  it('says plainly that the device is offline, with what waits, and goes when the network is back', async () => {
    const doubles = createPlatformDoubles();
    const view = await render(Host, { providers: doubles.providers });
    expect(screen.queryByRole('status')).toBeNull();
    doubles.connectivity.setOnline(false);
    // The host is OnPush, so the signal read in the notice's template is what schedules the update
    // awaited here.
    await view.fixture.whenStable();
    const notice = screen.getByRole('status');
    expect(notice.querySelector('strong')?.textContent).toBe('You are offline');
    expect(notice.textContent).toContain('Your cart is kept.');
    doubles.connectivity.setOnline(true);
    await view.fixture.whenStable();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

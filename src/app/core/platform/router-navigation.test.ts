/*
 * Runs RouterNavigation against Angular's real router with a single route, "auth", so that one
 * path can be reached and any other fails to match.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterNavigation } from './router-navigation';

@Component({ selector: 'app-blank', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankComponent {}

describe('RouterNavigation', () => {
  let navigation: RouterNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'auth', component: BlankComponent }]), RouterNavigation],
    });
    navigation = TestBed.inject(RouterNavigation);
  });

  it('opens a route with its query parameters and publishes them', async () => {
    const seen: Record<string, string>[] = [];
    // The stream may emit the parameters of the starting route first, which is why only the last
    // value is compared below.
    navigation.queryParams$.subscribe((p) => seen.push({ ...p }));
    await expect(navigation.navigate('/auth', { mode: 'reset-password', token: 'a/b' })).resolves.toBe(true);
    // The slash in "a/b" is escaped as %2F in the address and comes back decoded in the published
    // parameters.
    expect(TestBed.inject(Router).url).toBe('/auth?mode=reset-password&token=a%2Fb');
    expect(seen.at(-1)).toEqual({ mode: 'reset-password', token: 'a/b' });
  });

  it('answers false for a path without a route instead of throwing', async () => {
    // Silences the expected error and proves that the failure was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(navigation.navigate('/nowhere')).resolves.toBe(false);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

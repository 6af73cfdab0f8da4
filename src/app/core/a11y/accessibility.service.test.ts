/*
 * Tests the announcer against the real DOM page under fake timers. Each test gets a new service,
 * whose constructor creates the live region, and then moves the clock by hand to see the text and
 * politeness before and after the delay.
 */
import { TestBed } from '@angular/core/testing';
import { DomPage } from '../platform/dom-page';
import { Page } from '../platform/page';
import { AccessibilityService, ANNOUNCE_DELAY_MS } from './accessibility.service';

describe('AccessibilityService', () => {
  let service: AccessibilityService;
  // Looks the element up on each call, so it can be defined before the service has created the
  // region.
  const region = () => document.body.querySelector<HTMLElement>('.app-live-region')!;

  beforeEach(() => {
    vi.useFakeTimers();
    // The document outlives a single test, and a region left in it would be the first match for
    // region() and add to the count.
    document.body.querySelectorAll('.app-live-region').forEach((el) => el.remove());
    TestBed.configureTestingModule({ providers: [{ provide: Page, useClass: DomPage }] });
    service = TestBed.inject(AccessibilityService);
  });
  afterEach(() => vi.useRealTimers());

  it('owns one polite, atomic region, out of sight and taking no space', () => {
    // The constructor has already made the region, so this second call must leave the count at
    // one.
    service.createLiveRegion();
    expect(document.body.querySelectorAll('.app-live-region')).toHaveLength(1);
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().getAttribute('aria-atomic')).toBe('true');
    expect(region().style).toMatchObject({ position: 'absolute', width: '1px', height: '1px', overflow: 'hidden' });
    expect(region().textContent).toBe('');
  });

  it('empties the text at once and writes the message 100 ms later, so a repeat is spoken again', () => {
    service.announce('Added to your cart.');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region().textContent).toBe('Added to your cart.');
    service.announce('Added to your cart.');
    expect(region().textContent).toBe('');
    // At 99 ms the region must still be empty; the next single millisecond fires the timer.
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS - 1);
    expect(region().textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect(region().textContent).toBe('Added to your cart.');
  });

  it('sets the politeness per message; the last of quick announcements stays', () => {
    service.announce('Please enter your e-mail.', 'assertive');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region().getAttribute('aria-live')).toBe('assertive');
    service.announce('Loading', 'polite');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().textContent).toBe('Loading');
  });

  it('speaks each message with its own politeness, even when a polite one follows within 100 ms', () => {
    service.announce('Invalid or expired reset token.', 'assertive');
    // The first message is due at 100 ms and the second, announced at 50 ms, at 150 ms. Both
    // timers run, so the first is shown for 50 ms with its own politeness before the second
    // replaces it.
    vi.advanceTimersByTime(50);
    service.announce('Log in', 'polite');
    vi.advanceTimersByTime(50);
    expect(region().textContent).toBe('Invalid or expired reset token.');
    expect(region().getAttribute('aria-live')).toBe('assertive');
    vi.advanceTimersByTime(50);
    expect(region().textContent).toBe('Log in');
    expect(region().getAttribute('aria-live')).toBe('polite');
  });
});

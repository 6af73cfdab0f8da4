/*
 * Runs the announcement bar against a fake HTTP transport and a fake clock, checking its
 * placeholder, rotation, cleanup and empty states. A test passes a reply to renderBar, advances
 * the clock by zero milliseconds so the pending load settles, then runs change detection before
 * reading the DOM. The setInterval spy is renewed for each test and must exist before rendering,
 * because the rotation timer is set as soon as the list arrives.
 */
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen } from '@testing-library/angular';
import { SettingsService } from '../core/business/settings.service';
import { provideTestConfig } from '../core/config/testing/test-config';
import { FakeReply } from '../core/platform/testing/fake-http-transport';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { ANNOUNCEMENT_ROTATION_MS, AnnouncementComponent } from './announcement.component';

/**
 * The third item's title is empty so that the rotation also covers an item with only a message.
 */
const THREE = [
  { title: 'Drive-thru', message: 'Open until nine' },
  { title: 'Fresh drops', message: 'Every Friday' },
  { title: '', message: 'Bring your ID' },
];

async function renderBar(reply: FakeReply) {
  const doubles = createPlatformDoubles();
  // The reply has to be registered before render, since the component requests its list from the
  // constructor.
  doubles.http.on('GET', '/businesses/announcements', reply);
  const view = await render(AnnouncementComponent, {
    providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig(), provideRouter([])],
  });
  return { view, doubles };
}

/** The item in view: the one not hidden from assistive technology. */
function inView(container: Element): string {
  const item = container.querySelector('li:not([aria-hidden])');
  const text = (selector: string) => item?.querySelector(selector)?.textContent?.trim();
  // Dropping empty or missing texts first means an item without a title reads 'Bring your ID',
  // with no leading separator.
  return [text('.title'), text('.message')].filter(Boolean).join(' / ');
}
/**
 * Counts only intervals with the rotation's own delay (the second argument of setInterval), so
 * timers set by other code don't distort the result.
 */
const rotations = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter((call) => call[1] === ANNOUNCEMENT_ROTATION_MS).length;

describe('the announcement bar', () => {
  let setIntervalSpy: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    // Spying after the fake timers are installed wraps the fake setInterval; in the other order
    // the fake clock would replace the spy.
    setIntervalSpy = vi.spyOn(window, 'setInterval');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows a hidden placeholder strip until the list arrives', async () => {
    // A promise that never settles keeps the component waiting in load(), so it stays in its
    // loading state whatever the HTTP reply is.
    vi.spyOn(SettingsService.prototype, 'getBusinessAnnouncements').mockReturnValue(new Promise(() => undefined));
    const { view } = await renderBar({ status: 200, body: THREE });
    expect(view.container.querySelector('.placeholder')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows three items in turn every 5 s, the first back after the third', async () => {
    const { view } = await renderBar({ status: 200, body: THREE });
    await vi.advanceTimersByTimeAsync(0);
    view.detectChanges();
    const bar = screen.getByRole('status');
    expect(view.container.querySelector('.placeholder')).toBeNull();
    const seen = [inView(bar)];
    // Three ticks take the index 0, 1, 2 and back to 0. Each tick is checked at 4,999 ms, when
    // nothing may have changed, and again at 5,000 ms.
    for (let tick = 0; tick < 3; tick++) {
      await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_ROTATION_MS - 1);
      view.detectChanges();
      expect(inView(bar)).toBe(seen[seen.length - 1]);
      await vi.advanceTimersByTimeAsync(1);
      view.detectChanges();
      seen.push(inView(bar));
    }
    expect(seen).toEqual([
      'Drive-thru / Open until nine',
      'Fresh drops / Every Friday',
      'Bring your ID',
      'Drive-thru / Open until nine',
    ]);
    expect(view.container.querySelector<HTMLElement>('.stack')?.style.transform).toBe('translateY(0px)');
    // An item without a title shows only its message.
    expect(bar.querySelectorAll('li')[2].querySelector('strong')).toBeNull();
  });

  it('one item stays in view and no timer runs', async () => {
    const { view } = await renderBar({ status: 200, body: [THREE[0]] });
    await vi.advanceTimersByTimeAsync(0);
    // A list of one fails the "more than one" test in load(), so no interval with the rotation's
    // delay is set.
    expect(rotations(setIntervalSpy)).toBe(0);
    view.detectChanges();
    expect(screen.getByRole('status').textContent).toContain('Open until nine');
  });

  it('destroying the bar stops the rotation', async () => {
    const three = await renderBar({ status: 200, body: THREE });
    await vi.advanceTimersByTimeAsync(0);
    expect(rotations(setIntervalSpy)).toBe(1);
    // The last value returned by setInterval is the rotation's handle, which the clearInterval
    // call must receive.
    const timer = setIntervalSpy.mock.results.at(-1)?.value;
    const clear = vi.spyOn(window, 'clearInterval');
    three.view.fixture.destroy();
    expect(clear).toHaveBeenCalledWith(timer);
  });

  // Each reply must end with no status region, no bar and no timer. The third holds valid items,
  // but wrapped in an object instead of sent as an array.
  it.each<[string, FakeReply]>([
    ['an empty list', { status: 200, body: [] }],
    ['a 500', { status: 500, body: { error: 'down' } }],
    ['a body that is no list', { status: 200, body: { announcements: THREE } }],
    ['no network', 'no-network'],
  ])('%s hides the bar after the placeholder', async (_, reply) => {
    const { view } = await renderBar(reply);
    await vi.advanceTimersByTimeAsync(0);
    view.detectChanges();
    expect(screen.queryByRole('status')).toBeNull();
    expect(view.container.querySelector('.bar')).toBeNull();
    expect(rotations(setIntervalSpy)).toBe(0);
  });
});

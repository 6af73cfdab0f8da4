/*
 * Runs the banner carousel in a rendered view, with the images request answered by a fake
 * transport and time moved by fake timers. Each case renders through one helper, which also
 * returns a function that advances the clock and redraws. The cases then read which slide is
 * exposed after autoplay ticks, drags, keys and buttons. Order matters throughout: timers and
 * spies have to be in place before the render, and change detection has to run before the DOM is
 * read.
 */
import { fireEvent, render, screen } from '@testing-library/angular';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SettingsService } from '../core/business/settings.service';
import { provideTestConfig } from '../core/config/testing/test-config';
import { FakeReply } from '../core/platform/testing/fake-http-transport';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { AUTOPLAY_MS, BannerCarouselComponent } from './banner-carousel.component';

/**
 * Three pictures, so that one step back and one step forward from the first end on different
 * slides; with two they would be the same.
 */
const IMAGES = { images: ['https://cdn.example/a.svg', 'https://cdn.example/b.svg', 'https://cdn.example/c.svg'] };

/**
 * Leaves the carousel with its reply already handled and drawn. The route is registered before the
 * render, so a request made at creation finds its reply.
 */
async function renderCarousel(reply: FakeReply = { status: 200, body: IMAGES }) {
  const doubles = createPlatformDoubles();
  doubles.http.on('GET', '/notifications/images', reply);
  const view = await render(BannerCarouselComponent, {
    providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig()],
  });
  // Moves no time, yet lets due timers and pending promises run, so the reply arrives without
  // using up any of the autoplay period.
  await vi.advanceTimersByTimeAsync(0);
  view.detectChanges();
  const later = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    view.detectChanges();
  };
  return { view, later };
}

/** Only the slide at rest is exposed; the others are hidden and inert. */
const slideInView = () => screen.getByRole('button', { name: /^Open Carousel Image/ }).getAttribute('aria-label');
const viewport = (view: { container: Element }) => view.container.querySelector('.viewport')!;

/**
 * A whole gesture along x from 200: a distance of 51 ends at 251 (right), -51 at 149 (left). The
 * view is redrawn while the pointer is still down, then again after the release.
 */
function drag(view: { container: Element; detectChanges(): void }, distance: number, type = 'touch'): void {
  const target = viewport(view);
  fireEvent.pointerDown(target, { pointerType: type, clientX: 200, button: 0 });
  fireEvent.pointerMove(target, { pointerType: type, clientX: 200 + distance });
  view.detectChanges();
  fireEvent.pointerUp(target, { pointerType: type, clientX: 200 + distance });
  view.detectChanges();
}

describe('the banner carousel', () => {
  // Installed before each render, so that the autoplay timer is created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Takes the spies off the shared prototype and console, which would otherwise carry over into
    // the next case.
    vi.restoreAllMocks();
  });

  it('starts on the first slide and advances every 3.5 s, wrapping to the first', async () => {
    const { view, later } = await renderCarousel();
    const seen = [slideInView()];
    for (let i = 0; i < 3; i++) {
      // Stops 1 ms short of the period and then adds it, so a tick that comes early or late fails.
      // Three rounds over three slides give 1, 2, 3, 1.
      await later(AUTOPLAY_MS - 1);
      expect(slideInView()).toBe(seen.at(-1));
      await later(1);
      seen.push(slideInView());
    }
    expect(seen).toEqual([
      'Open Carousel Image 1',
      'Open Carousel Image 2',
      'Open Carousel Image 3',
      'Open Carousel Image 1',
    ]);
    const img = screen.getByRole('img', { name: 'Carousel Image 1' });
    expect(img.getAttribute('src')).toMatch(/^https:\/\/cdn\.example\/a\.svg\?v=\d+$/);
    expect(img.getAttribute('width')).toBe('1200');
    expect(view.container.querySelector('.track')?.getAttribute('style')).toContain('translateX(0%)');
  });

  it('an answer that arrives after several ticks still starts on the first slide', async () => {
    let answer!: (value: unknown) => void;
    const pending = new Promise((resolve) => (answer = resolve));
    // Taken before the spy replaces it; read afterwards, it would be the mock calling itself.
    const real = SettingsService.prototype.getCarouselImages;
    // A plain function, not an arrow, so that `this` is the service instance the real method
    // needs.
    vi.spyOn(SettingsService.prototype, 'getCarouselImages').mockImplementation(async function (this: SettingsService) {
      await pending;
      return real.call(this);
    });
    const { later } = await renderCarousel();
    await later(AUTOPLAY_MS * 3);
    answer(undefined);
    await later(0);
    expect(slideInView()).toBe('Open Carousel Image 1');
  });

  // The limit is exclusive: 50 either way stays, 51 moves.
  it.each([
    ['51 points right goes to the previous slide (the last, from the first)', 51, 'Open Carousel Image 3'],
    ['50 points right snaps back', 50, 'Open Carousel Image 1'],
    ['50 points left snaps back', -50, 'Open Carousel Image 1'],
    ['51 points left goes to the next slide', -51, 'Open Carousel Image 2'],
    ['a tap without movement snaps back', 0, 'Open Carousel Image 1'],
  ])('%s', async (_, distance, expected) => {
    const { view } = await renderCarousel();
    drag(view, distance);
    expect(slideInView()).toBe(expected);
  });

  it('follows the finger without animation; the autoplay waits while down and a full period after release', async () => {
    const { view, later } = await renderCarousel();
    const track = view.container.querySelector<HTMLElement>('.track')!;
    // Leaves 1000 ms of the period, so the wait after the release shows that a new period starts
    // and the remainder is not resumed.
    await later(AUTOPLAY_MS - 1000);
    fireEvent.pointerDown(viewport(view), { pointerType: 'mouse', clientX: 300, button: 0 });
    fireEvent.pointerMove(viewport(view), { pointerType: 'mouse', clientX: 270 });
    view.detectChanges();
    // The style serialises the sum as a browser does.
    expect(track.style.transform).toBe('translateX(calc(0% - 30px))');
    expect(track.classList.contains('animated')).toBe(false);
    await later(AUTOPLAY_MS * 2);
    expect(slideInView()).toBe('Open Carousel Image 1');
    // The mouse leaving the carousel is a release too.
    fireEvent.pointerLeave(view.container.querySelector('section')!, { pointerType: 'mouse' });
    view.detectChanges();
    expect(track.classList.contains('animated')).toBe(true);
    await later(AUTOPLAY_MS - 1);
    expect(slideInView()).toBe('Open Carousel Image 1');
    await later(1);
    expect(slideInView()).toBe('Open Carousel Image 2');
  });

  it('arrow keys and the previous and next buttons move it; the pause button holds the autoplay', async () => {
    const { view, later } = await renderCarousel();
    const region = screen.getByRole('region', { name: 'Promotions' });
    fireEvent.keyDown(region, { key: 'ArrowLeft' });
    view.detectChanges();
    expect(slideInView()).toBe('Open Carousel Image 3');
    // From slide 3 the right arrow wraps to 1 and the button goes on to 2; both are handled before
    // a single redraw.
    fireEvent.keyDown(region, { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: 'Next banner' }));
    view.detectChanges();
    expect(slideInView()).toBe('Open Carousel Image 2');
    fireEvent.click(screen.getByRole('button', { name: 'Previous banner' }));
    view.detectChanges();
    expect(slideInView()).toBe('Open Carousel Image 1');

    fireEvent.click(screen.getByRole('button', { name: 'Pause banners' }));
    view.detectChanges();
    await later(AUTOPLAY_MS * 3);
    expect(slideInView()).toBe('Open Carousel Image 1');
    fireEvent.click(screen.getByRole('button', { name: 'Play banners' }));
    await later(AUTOPLAY_MS);
    expect(slideInView()).toBe('Open Carousel Image 2');
  });

  // The last column lists the first argument of each expected console error: one for a failed
  // connection, none for an answer without pictures.
  it.each<[string, FakeReply, string[]]>([
    ['no network', 'no-network', ['Error fetching carousel images:']],
    ['a body without pictures', { status: 500, body: { error: 'down' } }, []],
  ])('%s leaves it empty and out of the way', async (_, reply, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view, later } = await renderCarousel(reply);
    expect(view.container.querySelector('section')).toBeNull();
    // Two more periods without slides must add no further errors.
    await later(AUTOPLAY_MS * 2);
    expect(errors.mock.calls.map((call) => call[0])).toEqual(logged);
  });
});

/*
 * Checks how drags end when the release lands away from the strip, and how the buttons reset the
 * autoplay period. renderCarousel loads three pictures under a fake clock and returns the elements
 * the tests press and measure. The later helper moves the clock and then runs change detection, so
 * the DOM is current when it is read.
 */
import { fireEvent, render, screen } from '@testing-library/angular';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { AUTOPLAY_MS, BannerCarouselComponent } from './banner-carousel.component';

const IMAGES = { images: ['https://cdn.example/a.svg', 'https://cdn.example/b.svg', 'https://cdn.example/c.svg'] };

async function renderCarousel() {
  const doubles = createPlatformDoubles();
  doubles.http.on('GET', '/notifications/images', { status: 200, body: IMAGES });
  const view = await render(BannerCarouselComponent, {
    providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig()],
  });
  // Zero milliseconds lets the image request settle without using up any of the autoplay period.
  await vi.advanceTimersByTimeAsync(0);
  view.detectChanges();
  const later = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    view.detectChanges();
  };
  const track = view.container.querySelector<HTMLElement>('.track')!;
  const viewport = view.container.querySelector<HTMLElement>('.viewport')!;
  return { view, later, track, viewport };
}

/**
 * getByRole skips hidden elements and throws on more than one match, so this also proves that a
 * single slide is exposed.
 */
const slideInView = () => screen.getByRole('button', { name: /^Open Carousel Image/ }).getAttribute('aria-label');

describe('the banner carousel under a mouse', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The targets are functions because the elements exist only after the carousel has rendered.
  it.each([
    ['over the Pause button', () => screen.getByRole('button', { name: 'Pause banners' })],
    ['over the carousel outside the strip', () => document.querySelector<HTMLElement>('.controls')!],
    ['outside the carousel, with the pointer captured elsewhere', () => document.body],
  ])('a release %s ends the drag and the autoplay resumes', async (_, where) => {
    const { view, later, track, viewport } = await renderCarousel();
    // Moving from 300 to 200 is a distance of -100, beyond the threshold of 50, so the release
    // should go to the next slide.
    fireEvent.pointerDown(viewport, { pointerType: 'mouse', clientX: 300, button: 0 });
    fireEvent.pointerMove(viewport, { pointerType: 'mouse', clientX: 200 });
    view.detectChanges();
    // This event never touches the viewport; it bubbles up to the window, where the component
    // listens for releases.
    fireEvent.pointerUp(where(), { pointerType: 'mouse', clientX: 200 });
    view.detectChanges();
    expect(track.classList.contains('animated')).toBe(true);
    expect(slideInView()).toBe('Open Carousel Image 2');
    // Moving on with no button held no longer drags the strip.
    fireEvent.pointerMove(viewport, { pointerType: 'mouse', clientX: 100 });
    view.detectChanges();
    // The second slide at rest sits at -100%. A drag still in progress would show a calc() with a
    // pixel offset instead.
    expect(track.style.transform).toBe('translateX(-100%)');
    await later(AUTOPLAY_MS);
    expect(slideInView()).toBe('Open Carousel Image 3');
  });

  it('a cancelled touch ends the drag too', async () => {
    const { view, track, viewport } = await renderCarousel();
    fireEvent.pointerDown(viewport, { pointerType: 'touch', clientX: 300, button: 0 });
    // A move of -20 is within the threshold, so the cancelled drag returns to the first slide.
    fireEvent.pointerMove(viewport, { pointerType: 'touch', clientX: 280 });
    fireEvent.pointerCancel(document.body, { pointerType: 'touch' });
    view.detectChanges();
    expect(track.style.transform).toBe('translateX(0%)');
  });

  // From the first of three slides, stepping back wraps to the third, and the next autoplay step
  // then wraps to the first.
  it.each([
    ['Next banner', 'Open Carousel Image 2', 'Open Carousel Image 3'],
    ['Previous banner', 'Open Carousel Image 3', 'Open Carousel Image 1'],
  ])('"%s" restarts the autoplay period', async (name, afterTap, afterPeriod) => {
    const { later } = await renderCarousel();
    // Only 500 ms of the first period remain at the click. Without a restart the old timer would
    // advance the slide well before the check at one millisecond short of a full period.
    await later(AUTOPLAY_MS - 500);
    fireEvent.click(screen.getByRole('button', { name }));
    await later(0);
    expect(slideInView()).toBe(afterTap);
    await later(AUTOPLAY_MS - 1);
    expect(slideInView()).toBe(afterTap);
    await later(1);
    expect(slideInView()).toBe(afterPeriod);
  });
});

import { IonIcon } from '@ionic/angular/ion-icon';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { SettingsService } from '../core/business/settings.service';
import { Banner } from '../core/business/banner';

export const AUTOPLAY_MS = 3_500;
/** A drag must go further than this, in points, to change the slide. */
export const SWIPE_THRESHOLD = 50;

/**
 * The business's promotional pictures, one at a time, advancing every 3.5 s and following the finger.
 * Autoplay holds while the pointer rests over it or the focus is inside, and the pause button stops it.
 */
@Component({
  selector: 'app-banner-carousel',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './banner-carousel.component.html',
  styleUrl: './banner-carousel.component.scss',
  host: {
    // Arrow keys work wherever the focus is inside the carousel.
    '(keydown)': 'onKeydown($event)',
    // A release anywhere ends a drag: over the buttons, or outside the carousel after a capture.
    '(window:pointerup)': 'onDragEnd()',
    '(window:pointercancel)': 'onDragEnd()',
  },
})
export class BannerCarouselComponent {
  private readonly settings = inject(SettingsService);
  protected readonly banners = signal<readonly Banner[]>([]);
  protected readonly loaded = signal(false);
  protected readonly currentIndex = signal(0);
  protected readonly isDragging = signal(false);
  protected readonly dragOffset = signal(0);
  protected readonly userPaused = signal(false);
  protected readonly autoplayRunning = signal(false);
  protected readonly trackTransform = computed(() =>
    this.isDragging()
      ? `translateX(calc(${-100 * this.currentIndex()}% + ${this.dragOffset()}px))`
      : `translateX(${-100 * this.currentIndex()}%)`,
  );
  private startX = 0;
  private currentX = 0;
  private hovered = false;
  private focused = false;
  private autoplay: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopAutoplay();
    });
    void this.loadCarouselImages();
    this.startAutoplay();
  }

  async loadCarouselImages(): Promise<void> {
    try {
      const banners = await this.settings.getCarouselImages();
      if (this.destroyed) return;
      this.banners.set(banners);
      this.currentIndex.set(0);
    } catch (error) {
      console.error('Error fetching carousel images:', error);
    } finally {
      this.loaded.set(true);
    }
  }

  startAutoplay(): void {
    this.stopAutoplay();
    this.autoplay = setInterval(() => this.next(), AUTOPLAY_MS);
    this.autoplayRunning.set(true);
  }

  stopAutoplay(): void {
    if (this.autoplay !== null) clearInterval(this.autoplay);
    this.autoplay = null;
    this.autoplayRunning.set(false);
  }

  next(): void {
    const count = this.banners().length;
    this.currentIndex.set(count === 0 ? 0 : (this.currentIndex() + 1) % count);
    this.snap();
  }

  prev(): void {
    const count = this.banners().length;
    this.currentIndex.set(count === 0 ? 0 : (this.currentIndex() - 1 + count) % count);
    this.snap();
  }

  private snap(): void {
    this.isDragging.set(false);
    this.dragOffset.set(0);
  }

  protected onDragStart(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.stopAutoplay();
    this.isDragging.set(true);
    this.startX = this.currentX = event.clientX;
    this.dragOffset.set(0);
  }

  protected onDragMove(event: PointerEvent): void {
    if (!this.isDragging()) return;
    this.currentX = event.clientX;
    this.dragOffset.set(this.currentX - this.startX);
  }

  protected onDragEnd(): void {
    if (!this.isDragging()) return;
    const distance = this.currentX - this.startX;
    this.isDragging.set(false);
    if (distance > SWIPE_THRESHOLD) this.prev();
    else if (distance < -SWIPE_THRESHOLD) this.next();
    else this.snap();
    this.resume();
  }

  protected onPointerEnter(event: PointerEvent): void {
    if (event.pointerType !== 'mouse') return;
    this.hovered = true;
    this.stopAutoplay();
  }

  protected onPointerLeave(event: PointerEvent): void {
    this.onDragEnd();
    if (event.pointerType !== 'mouse') return;
    this.hovered = false;
    this.resume();
  }

  /** Only keyboard focus holds the autoplay: a tap also focuses the slide it lands on. */
  protected onFocusIn(event: FocusEvent): void {
    if (!isKeyboardFocus(event.target)) return;
    this.focused = true;
    this.stopAutoplay();
  }

  protected onFocusOut(event: FocusEvent): void {
    const host = event.currentTarget as HTMLElement;
    if (event.relatedTarget instanceof Node && host.contains(event.relatedTarget)) return;
    this.focused = false;
    this.resume();
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key === 'ArrowLeft') this.prev();
    else if (event.key === 'ArrowRight') this.next();
    else return;
    event.preventDefault();
  }

  /** The buttons' steps start a fresh autoplay period, as a swipe does. */
  protected showPrevious(): void {
    this.prev();
    this.resume();
  }

  protected showNext(): void {
    this.next();
    this.resume();
  }

  protected togglePause(): void {
    this.userPaused.update((paused) => !paused);
    if (this.userPaused()) this.stopAutoplay();
    else this.resume();
  }

  /** Restarts the autoplay with a fresh period unless something holds it. */
  private resume(): void {
    if (this.userPaused() || this.hovered || this.focused || this.isDragging() || this.destroyed) return;
    this.startAutoplay();
  }
}

function isKeyboardFocus(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}

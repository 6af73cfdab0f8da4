import { ProductCategoriesComponent } from '../catalog/product-categories.component';
import { GuestComponent } from './guest.component';
import { CardSliderComponent } from './card-slider.component';
import { BannerCarouselComponent } from './banner-carousel.component';
import { AnnouncementComponent } from './announcement.component';
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../core/session/auth.service';
import { ScreensVisible } from '../core/screens-visible';
import { ProductsService } from '../catalog/products.service';

export const SCROLL_TO_TOP_MS = 300;

/** Calls `next` in a task after the browser has painted, or after a tenth of a second where it does not paint. */
function afterPaint(next: () => void): void {
  let called = false;
  const once = () => {
    if (!called) {
      called = true;
      next();
    }
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, 100);
}

/** The start screen: announcements, banners, categories, featured products and the club invitation. */
@Component({
  selector: 'app-home',
  imports: [
    IonContent,
    AnnouncementComponent,
    BannerCarouselComponent,
    CardSliderComponent,
    GuestComponent,
    ProductCategoriesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly content = viewChild(IonContent);
  protected readonly isLoggedIn = inject(AuthService).signedIn;
  /**
   * The blocks are drawn in a task after the screen has first been painted with its backdrop, once it has entered
   * and the splash over it has gone: the first paint comes sooner, and neither task holds the phone for long.
   * They appear together, so nothing on the screen moves.
   */
  protected readonly blocksShown = signal(false);
  private readonly entered = signal(false);

  constructor() {
    const screensVisible = inject(ScreensVisible).isVisible;
    let asked = false;
    effect(() => {
      if (this.entered() && screensVisible() && !asked) {
        asked = true;
        afterPaint(() => this.blocksShown.set(true));
      }
    });
    // The store answers from its cache or the backend; the blocks below read the store.
    inject(ProductsService)
      .fetchProducts()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe({ error: () => undefined });
  }

  /**
   * Ionic calls this on every entry, including returns to a page kept alive in the outlet, where
   * the constructor does not run again.
   */
  ionViewWillEnter(): void {
    this.scrollToTop();
  }

  ionViewDidEnter(): void {
    this.entered.set(true);
  }

  scrollToTop(): void {
    const content = this.content();
    // The query is undefined until the view exists, so an early call warns and does nothing.
    if (!content) {
      console.warn('Home: no scrollable content to scroll to the top');
      return;
    }
    void content.scrollToTop(SCROLL_TO_TOP_MS);
  }
}

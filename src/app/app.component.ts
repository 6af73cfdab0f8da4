/*
 * Draws the splash over the routed screens and runs the start-up work: validating the session,
 * applying the theme, fetching products and checking the region. A return to the foreground
 * repeats the session and region checks, each held back by its own interval. The splash closes
 * through `onCloseSplash`, called by the splash's own event or by the effect that sees a signed-in
 * member: the outlet is put in place first, and the splash goes after a short delay. An opened URL
 * leads to a navigation when it is a password reset link with a token.
 */
import { SplashScreenComponent } from './shell/splash-screen.component';
import { ScreensVisible } from './core/screens-visible';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  Injector,
  OnInit,
  signal,
  untracked,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { RouterOutlet } from '@angular/router';
import { AuthService } from './core/session/auth.service';
import { ProductsService } from './catalog/products.service';
import { SettingsService } from './core/business/settings.service';
import { AppLifecycle } from './core/platform/app-lifecycle';
import { Navigation } from './core/platform/navigation';
import { Page } from './core/platform/page';
import { GeoLocationService } from './core/region/geo-location.service';
import { FcmService } from './notifications/fcm.service';

/**
 * Least time between two session validations on resume. After resumes at 0 s, 10 s and 16 s the
 * first and third validate; the second is 10 s after the last and is skipped.
 */
export const SESSION_RECHECK_MS = 15_000;
export const REGION_RECHECK_MS = 60_000;
export const SPLASH_CLOSE_DELAY_MS = 100;
/**
 * Shared by the template's id and the focus call in `onCloseSplash`, so the two cannot drift
 * apart.
 */
export const MAIN_CONTENT_ID = 'main-content';

/** The opening URL without the values of its query, which may hold a reset token. */
export function urlForLog(url: string): string {
  // The fragment is dropped along with the query values: `/auth?mode=reset-password&token=abc` is
  // logged as the origin plus `/auth?…`. A custom scheme has no origin of its own and prints
  // `null` there.
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname + (parsed.search ? '?…' : '');
  } catch {
    return '(unreadable)';
  }
}

/** The root: start-up, foreground re-checks, opening URLs, and the splash over the routed screens. */
@Component({
  selector: 'app-root',
  imports: [IonApp, RouterOutlet, SplashScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      @if (showSplashScreen()) {
        <div class="splash-container" animate.leave="fade-out">
          <app-splash-screen (closeSplash)="onCloseSplash()"></app-splash-screen>
        </div>
      }
      <div class="main-content" [id]="mainContentId" [attr.inert]="showSplashScreen() ? '' : null">
        <!-- Nothing behind the splash is seen: the screens render once it starts to go, not during its reveal. -->
        @if (screensShown()) {
          <router-outlet></router-outlet>
        }
      </div>
    </ion-app>
  `,
  styles: `
    /* The frame's own outlet animates the screens; this one only ever holds the frame. */
    .main-content {
      position: absolute;
      inset: 0;
      overflow: hidden;
      z-index: 0;
      contain: layout size style;
    }
    /* Behind the opaque splash the screens are not painted at all. */
    .main-content[inert] {
      visibility: hidden;
    }
    .splash-container {
      position: fixed;
      inset: 0;
      z-index: 1000;
    }
    .fade-out {
      animation: fade-out 300ms ease-out forwards;
    }
    @keyframes fade-out {
      to {
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .fade-out {
        animation-duration: 1ms;
      }
    }
  `,
})
export class AppComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingsService);
  private readonly products = inject(ProductsService);
  private readonly geo = inject(GeoLocationService);
  private readonly navigation = inject(Navigation);
  private readonly page = inject(Page);
  private readonly screensVisible = inject(ScreensVisible);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly mainContentId = MAIN_CONTENT_ID;
  readonly showSplashScreen = signal(true);
  protected readonly screensShown = signal(false);
  readonly isLoggedIn = this.auth.signedIn;
  /**
   * Start-up does not record its own checks here, so with both times at 0 the first resume runs
   * both again.
   */
  private lastSessionCheck = 0;
  private lastRegionCheck = 0;

  constructor() {
    // Push registration follows the session; it is created here, once the device store has been read.
    inject(FcmService);
    const lifecycle = inject(AppLifecycle);
    lifecycle.onStateChange((isActive) => {
      if (isActive) this.onResume();
    });
    lifecycle.onOpenUrl((url) => this.onOpenUrl(url));
  }

  ngOnInit(): void {
    this.initializeApp();
    this.checkRegion();
  }

  initializeApp(): void {
    this.auth.validateSession();
    this.settings.updateTheme();
    // `ngOnInit` is outside an injection context, so the effect needs the injector handed to it.
    // Its first run also covers a session that is already signed in.
    effect(
      () => {
        // `onCloseSplash` reads `showSplashScreen` for its log. Without `untracked` the effect
        // would depend on that signal and run again when the splash goes.
        if (this.isLoggedIn()) untracked(() => this.onCloseSplash());
      },
      { injector: this.injector },
    );
    this.products.fetchProducts().subscribe({
      next: () => console.log('Products fetched successfully.'),
      error: (error: unknown) => console.log('Error fetching products:', error),
    });
  }

  /**
   * May be called repeatedly. Calls at 0 and 40 ms set timers for 100 and 140 ms: the first closes
   * the splash, the second finds it gone and returns.
   */
  onCloseSplash(): void {
    this.screensShown.set(true);
    const timer = setTimeout(() => {
      // A validation on each return to the foreground lands here too: only a splash that goes moves the focus.
      if (!this.showSplashScreen()) return;
      this.showSplashScreen.set(false);
      this.screensVisible.show();
      // The content stays inert until the new signal value is rendered, and an inert element
      // cannot take the focus, hence the wait for the render.
      afterNextRender(() => this.page.focusElement(MAIN_CONTENT_ID), { injector: this.injector });
    }, SPLASH_CLOSE_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
    console.log('Splash screen closed, showSplashScreen:', this.showSplashScreen());
  }

  /** The notice for users outside New Jersey, as a sheet that tapping the backdrop does not close. */
  async showRestrictedAccessModal(): Promise<void> {
    const { presentRestrictedNotice } = await import('./shell/restricted.component');
    await presentRestrictedNotice(this.injector);
  }

  private onResume(): void {
    const now = Date.now();
    if (now - this.lastSessionCheck >= SESSION_RECHECK_MS) {
      // Recorded before the validation starts, so its outcome does not change when the next one is
      // due.
      this.lastSessionCheck = now;
      console.log('[App] Resume → validating session');
      this.auth.validateSession();
    }
    if (now - this.lastRegionCheck >= REGION_RECHECK_MS) {
      this.lastRegionCheck = now;
      this.checkRegion();
    }
  }

  private checkRegion(): void {
    // A failed lookup counts as being outside: ordering is turned off, not left at its earlier
    // value.
    this.geo
      .isUserInNewJersey()
      .then((inside) => this.geo.setCanOrder(inside))
      .catch(() => this.geo.setCanOrder(false));
  }

  private onOpenUrl(url: string): void {
    console.log('App opened with URL:', urlForLog(url));
    let params: URLSearchParams;
    try {
      params = new URL(url).searchParams;
    } catch {
      return;
    }
    const token = params.get('token');
    // Both parts are required, and an empty token counts as none. `mode` and `token` are the query
    // names the account page reads.
    if (params.get('mode') === 'reset-password' && token) {
      void this.navigation.navigate('/auth', { mode: 'reset-password', token });
    }
  }
}

import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ToastController } from '@ionic/angular/toast-controller';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { BackendAccess } from '../core/backend/backend-access';
import { APP_CONFIG } from '../core/config/app-config';
import { isRecord } from '../core/narrow';
import { Navigation } from '../core/platform/navigation';
import { OutsideLinks } from '../core/platform/outside-links';
import type { CartItem } from './cart-item';

export const WEB_CHECKOUT_NOTE = 'Checkout opens in your browser';
export const WEB_CHECKOUT_FAILED = 'Checkout could not be opened in your browser. Please try again.';
export const SIGN_IN_FOR_CHECKOUT = 'Please log in to continue to checkout.';
/** The query key that carries a hand-off code to the web store's cart. */
export const HANDOFF_QUERY_KEY = 'handoff';

/**
 * Ordering in the web store (the Play build): the cart travels to the web store's cart in the phone's
 * browser by a single-use code that the backend issues to the signed-in member. Only the code is in the
 * address; the session token never leaves the request headers.
 */
@Injectable({ providedIn: 'root' })
export class WebOrdering {
  private readonly config = inject(APP_CONFIG);
  private readonly backend = inject(BackendAccess);
  private readonly links = inject(OutsideLinks);
  private readonly navigation = inject(Navigation);
  private readonly a11y = inject(AccessibilityService);
  private readonly toasts = inject(ToastController);
  private readonly busy = signal(false);

  /** True when "Continue" and "Reorder" hand the cart to the web store instead of the in-app checkout. */
  readonly enabled = this.config.ordering === 'web';
  /** A hand-off is being prepared; a second tap waits for it. */
  readonly opening = this.busy.asReadonly();

  /** Opens the web store's cart with these lines; resolves true once the browser was asked to open it. */
  async openCart(lines: readonly CartItem[]): Promise<boolean> {
    if (this.busy() || lines.length === 0) return false;
    if (this.backend.sessionToken() === null) {
      this.a11y.announce(SIGN_IN_FOR_CHECKOUT, 'polite');
      void this.navigation.navigate('/login');
      return false;
    }
    this.busy.set(true);
    try {
      const answer = await firstValueFrom(
        this.backend.send('POST', '/handoff', {
          headers: 'member',
          body: { cart: lines.map((line) => ({ ...line })) },
        }),
      );
      const code = answer.status === 201 && isRecord(answer.body) ? answer.body['code'] : undefined;
      if (typeof code !== 'string' || code === '') throw new Error(`hand-off refused with status ${answer.status}`);
      this.links.open(`${this.config.webStoreUrl}/cart?${HANDOFF_QUERY_KEY}=${encodeURIComponent(code)}`);
      this.a11y.announce('Checkout opened in your browser.', 'polite');
      return true;
    } catch (error) {
      console.error('Could not hand the cart to the web store:', error instanceof Error ? error.message : 'no answer');
      this.a11y.announce(WEB_CHECKOUT_FAILED, 'assertive');
      const toast = await this.toasts.create({
        message: WEB_CHECKOUT_FAILED,
        duration: 5_000,
        position: 'bottom',
        color: 'danger',
      });
      await toast.present();
      return false;
    } finally {
      this.busy.set(false);
    }
  }
}

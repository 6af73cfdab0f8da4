import { inject, Injectable, signal } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { BackendAccess } from '../core/backend/backend-access';
import { isRecord } from '../core/narrow';
import { type LoginAnswer, parseLoginAnswer } from '../core/session/account-answers';
import { AuthService } from '../core/session/auth.service';
import type { User } from '../core/session/user';
import type { CartItem } from './cart-item';
import { CartService } from './cart.service';
import { HANDOFF_QUERY_KEY } from './web-ordering';

export const HANDOFF_READY = 'Your cart from the app is ready.';
export const HANDOFF_FAILED = 'Your cart could not be brought over from the app. Please continue from the app again.';

/** A hand-off for another member than the one signed in here, waiting for the visitor's answer. */
export interface PendingHandoff {
  /** Who the cart and the session from the app belong to. */
  readonly handed: User;
  /** Who is signed in here; null when the stored session names nobody. */
  readonly current: User | null;
}

/** How a member is named in the question: the e-mail, which no two members share. */
export function memberName(user: User | null): string {
  return user?.email ?? 'another account';
}

function sameMember(a: User | null, b: User): boolean {
  return a !== null && String(a.id) === String(b.id);
}

/** The lines of a redeemed cart that a cart can hold: records with a whole number of units. */
export function handedOverLines(cart: unknown): CartItem[] {
  if (!Array.isArray(cart)) return [];
  return cart.filter(
    (line): line is CartItem =>
      isRecord(line) &&
      typeof line['quantity'] === 'number' &&
      Number.isInteger(line['quantity']) &&
      line['quantity'] > 0,
  );
}

/** The web store's side of the hand-off: redeems the code, signs the member in and restores the cart. */
@Injectable({ providedIn: 'root' })
export class HandoffArrival {
  private readonly backend = inject(BackendAccess);
  private readonly auth = inject(AuthService);
  private readonly cart = inject(CartService);
  private readonly a11y = inject(AccessibilityService);
  private readonly toasts = inject(ToastController);
  private waiting: { login: LoginAnswer; lines: CartItem[] } | null = null;
  private readonly pendingState = signal<PendingHandoff | null>(null);

  /** The question to ask before another member's session replaces the one signed in here. */
  readonly pending = this.pendingState.asReadonly();

  /**
   * Resolves true when the member is signed in with the handed-over cart. When someone else is signed in
   * here, nothing is replaced yet: `pending` asks first, and `accept` or `decline` answers.
   */
  async redeem(code: string): Promise<boolean> {
    try {
      const answer = await firstValueFrom(
        this.backend.send('POST', '/handoff/redeem', { headers: 'api-key', body: { code } }),
      );
      const login = answer.status === 200 ? parseLoginAnswer(answer.body) : null;
      if (!login || !login.user) throw new Error(`hand-off refused with status ${answer.status}`);
      const lines = handedOverLines(isRecord(answer.body) ? answer.body['cart'] : undefined);
      const current = this.auth.signedIn() ? this.auth.getCurrentUser() : null;
      if (this.auth.signedIn() && !sameMember(current, login.user)) {
        this.waiting = { login, lines };
        this.pendingState.set({ handed: login.user, current });
        return false;
      }
      this.takeOver(login, lines);
      return true;
    } catch (error) {
      console.error('Could not take over the cart from the app:', error instanceof Error ? error.message : 'no answer');
      this.a11y.announce(HANDOFF_FAILED, 'assertive');
      const toast = await this.toasts.create({
        message: HANDOFF_FAILED,
        duration: 7_000,
        position: 'bottom',
        color: 'danger',
      });
      await toast.present();
      return false;
    }
  }

  /** Signs in as the member the cart came from, with that cart. */
  accept(): void {
    const waiting = this.waiting;
    this.clearPending();
    if (waiting) this.takeOver(waiting.login, waiting.lines);
  }

  /** Keeps the member signed in here and their cart; the session the hand-off opened is ended. */
  async decline(): Promise<void> {
    const waiting = this.waiting;
    const current = this.pendingState()?.current ?? null;
    this.clearPending();
    if (!waiting) return;
    this.a11y.announce(
      `You are still signed in as ${memberName(current)}. The cart from the app was not taken over.`,
      'polite',
    );
    try {
      await firstValueFrom(
        this.backend.send('POST', '/alpine/logout', { headers: 'member', sessionToken: waiting.login.sessionId }),
      );
    } catch {
      console.error('Could not end the session of the declined hand-off.');
    }
  }

  private clearPending(): void {
    this.waiting = null;
    this.pendingState.set(null);
  }

  private takeOver(login: LoginAnswer, lines: readonly CartItem[]): void {
    this.auth.adoptSession(login);
    this.cart.clearCart();
    const overLimit: string[] = [];
    for (const line of lines) {
      const left = this.cart.addWhatFits(line);
      if (left > 0) overLimit.push(`${left} × ${line.title ?? 'An item'}`);
    }
    this.a11y.announce(HANDOFF_READY, 'polite');
    if (overLimit.length > 0) {
      this.a11y.announce(`Over the legal limit, not added: ${overLimit.join(', ')}.`, 'assertive');
    }
  }
}

/**
 * On the cart route: a hand-off code in the address is redeemed before the cart shows, and the address is
 * replaced by the same one without the code, so it stays in neither the history nor the address bar.
 */
export const redeemHandoff: CanActivateFn = async (route: ActivatedRouteSnapshot) => {
  const code = route.queryParamMap.get(HANDOFF_QUERY_KEY);
  if (code === null) return true;
  const router = inject(Router);
  if (code !== '') await inject(HandoffArrival).redeem(code);
  const { [HANDOFF_QUERY_KEY]: _code, ...rest } = route.queryParams;
  return new RedirectCommand(router.createUrlTree(['/cart'], { queryParams: rest }), { replaceUrl: true });
};

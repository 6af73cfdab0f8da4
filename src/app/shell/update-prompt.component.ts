import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { CheckoutPresence } from '../cart/checkout-presence';
import { AppUpdates } from '../core/platform/app-updates';

export const UPDATE_TEXT = 'A new version is available';

/**
 * Offers a new version of the web app. The page reloads only when the member asks, and the offer waits while a
 * checkout is open: it appears once the checkout is left.
 */
@Component({
  selector: 'app-update-prompt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <div class="update" role="status">
        <span>{{ text }}</span>
        <button type="button" [disabled]="reloading()" (click)="reload()">Reload</button>
      </div>
    }
  `,
  styles: `
    .update {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      padding: 8px 12px 8px 16px;
      background: #1f5e3b;
      color: #ffffff;
      font-size: 0.9rem;
    }
    button {
      min-height: 44px;
      padding: 0 18px;
      border: 1px solid #ffffff;
      border-radius: 22px;
      background: #ffffff;
      color: #1f5e3b;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
  `,
})
export class UpdatePromptComponent {
  private readonly updates = inject(AppUpdates);
  private readonly checkout = inject(CheckoutPresence);
  protected readonly text = UPDATE_TEXT;
  protected readonly reloading = signal(false);
  protected readonly shown = computed(() => this.updates.versionReady() && !this.checkout.open());

  protected reload(): void {
    this.reloading.set(true);
    void this.updates.activateAndReload();
  }
}

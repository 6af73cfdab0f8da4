/*
 * Shows a card with two buttons while the browser's install prompt is available and the member has
 * not declined it. Visibility is computed from the prompt's availability and a dismissed flag that
 * starts from persistent storage. Installing hands over to the prompt and relies on its
 * availability to hide the card, while declining changes the flag in both places, the store and
 * the signal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { PersistentStore, readStoredJson } from '../core/platform/device-store';
import { InstallPrompt } from '../core/platform/install-prompt';

/** Persistent key: the member said no to the install offer; it is not shown again. */
export const INSTALL_DISMISSED_KEY = 'installPromptDismissed';

/** The offer to install the web app, where the browser makes one and the member has not declined it. */
@Component({
  selector: 'app-install-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <section class="install" aria-labelledby="install-heading">
        <h2 id="install-heading">Install Brindlewood</h2>
        <p>Open the store from your home screen like an app, and browse the last menu even without signal.</p>
        <div class="actions">
          <button type="button" class="primary" (click)="install()">Install</button>
          <button type="button" class="secondary" (click)="dismiss()">No thanks</button>
        </div>
      </section>
    }
  `,
  styles: `
    .install {
      margin: 12px 0;
      padding: 16px;
      border-radius: 14px;
      background: #ffffff;
      color: #1f1f1f;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.12);
    }
    h2 {
      margin: 0 0 6px;
      font-size: 1.1rem;
      font-weight: 700;
    }
    p {
      margin: 0 0 12px;
      line-height: 1.4;
    }
    .actions {
      display: flex;
      gap: 8px;
    }
    button {
      min-height: 44px;
      padding: 0 18px;
      border-radius: 22px;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .primary {
      border: 0;
      background: var(--ion-color-primary, #1f5e3b);
      color: var(--ion-color-primary-contrast, #ffffff);
    }
    .secondary {
      border: 1px solid var(--ion-color-primary, #1f5e3b);
      background: transparent;
      color: var(--ion-color-primary, #1f5e3b);
    }
  `,
})
export class InstallAppComponent {
  private readonly prompt = inject(InstallPrompt);
  private readonly store = inject(PersistentStore);
  private readonly a11y = inject(AccessibilityService);
  /**
   * Read once, at creation. The comparison with true means that a missing key or another stored
   * value leaves the offer open.
   */
  private readonly dismissed = signal(readStoredJson(this.store, INSTALL_DISMISSED_KEY) === true);
  protected readonly shown = computed(() => this.prompt.available() && !this.dismissed());

  protected async install(): Promise<void> {
    // No outcome is stored here. A member who dismisses the browser's dialog has not declined for
    // good, and hears no announcement.
    const outcome = await this.prompt.prompt();
    if (outcome === 'accepted') this.a11y.announce('Brindlewood is being installed.', 'polite');
  }

  protected dismiss(): void {
    // The text has to be JSON for the boolean true, because the check at creation parses it and
    // compares it with true; a text such as "1" would not count as a refusal on the next start.
    this.store.set(INSTALL_DISMISSED_KEY, 'true');
    // The store is not read again, so without this the card would stay on screen until the
    // component is created anew.
    this.dismissed.set(true);
    this.a11y.announce('The install offer will not be shown again.', 'polite');
  }
}

import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Connectivity } from '../platform/connectivity';

export const OFFLINE_TITLE = 'You are offline';
/** For the account forms: nothing is sent, and what was typed stays. */
export const ACCOUNT_OFFLINE_DETAIL = 'This needs the network. What you typed is kept.';
export const SEND_OFFLINE = 'You are offline. Try again once the network is back.';

/** Shown while the device has no network, on the screens that need the backend. */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!online()) {
      <div class="offline" role="status">
        <strong>{{ title }}</strong>
        @if (detail()) {
          <span>{{ detail() }}</span>
        }
      </div>
    }
  `,
  styles: `
    .offline {
      display: flex;
      flex-direction: column;
      gap: 2px;
      margin: 8px 12px;
      padding: 10px 14px;
      border-radius: 10px;
      border-left: 4px solid #8a5a2b;
      background: #fff4e5;
      color: #3d2a12;
      font-size: 0.9rem;
      line-height: 1.35;
    }
  `,
})
export class OfflineNoticeComponent {
  /** What waits for the network on this screen, and what is kept meanwhile. */
  readonly detail = input('');
  protected readonly online = inject(Connectivity).online;
  protected readonly title = OFFLINE_TITLE;
}

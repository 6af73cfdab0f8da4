import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * An account form's failure and its submit button, drawn together: the failure stands just above the button,
 * where the member is looking when it comes. The button's text is the content.
 */
@Component({
  selector: 'app-auth-submit',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './auth-submit.component.scss',
  template: `
    @if (failure()) {
      <p class="banner" role="alert" aria-live="assertive">{{ failure() }}</p>
    }
    <button
      type="submit"
      class="submit"
      [attr.aria-label]="label()"
      [disabled]="disabled() || busy()"
      [attr.aria-disabled]="disabled() || busy() ? 'true' : null"
    >
      @if (busy()) {
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      }
      <ng-content />
    </button>
  `,
})
export class AuthSubmitComponent {
  readonly failure = input<string | null>('');
  readonly busy = input(false);
  readonly disabled = input(false);
  /** What a screen reader says for the button, when its text alone is not enough. */
  readonly label = input<string | null>(null);
}

import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/** The age question that covers the screens until the visitor confirms. */
@Component({
  selector: 'app-splash-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="splash" role="dialog" aria-modal="true" aria-labelledby="age-question">
      <h1 id="age-question">Are you 21 years old or older?</h1>
      <ion-button shape="round" (click)="closeSplash.emit()">Yes</ion-button>
    </div>
  `,
  styles: `
    .splash {
      position: fixed;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      background: #fff;
      text-align: center;
      padding: 24px;
    }
  `,
})
export class SplashScreenComponent {
  readonly closeSplash = output<void>();
}

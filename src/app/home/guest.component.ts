/*
 * Draws a static invitation card whose single button leads to the registration form. It holds no
 * state and does not check for a session itself, so whoever places it decides when it is shown.
 * Navigation goes through the injected platform service, which lets tests record the visit.
 */
import { IonButton } from '@ionic/angular/ion-button';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigation } from '../core/platform/navigation';

/** The invitation to join the loyalty club, for visitors who are not signed in. */
@Component({
  selector: 'app-guest',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="guest" aria-labelledby="guest-heading">
      <h2 id="guest-heading">Join the Brindlewood Club</h2>
      <p>
        Earn loyalty points on every purchase, unlock exclusive deals, and be first to access drops, special offers, and
        events.
      </p>
      <ion-button expand="block" class="sign-up" (click)="signUp()">Sign Up</ion-button>
      <p class="footnote">Free to join · No commitment</p>
    </section>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px 24px;
    }
    .guest {
      max-width: 480px;
      margin: 0 auto;
      padding: 20px;
      border-radius: 16px;
      background: #ffffff;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.12);
      text-align: center;
      color: #1b1b1b;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 20px;
      font-weight: 700;
    }
    p {
      margin: 0 0 16px;
      font-size: 14px;
      line-height: 20px;
    }
    .sign-up {
      --background: #1f5e3b;
      --color: #ffffff;
      margin: 0 0 8px;
    }
    .footnote {
      margin: 0;
      font-size: 12px;
      color: #555555;
    }
  `,
})
export class GuestComponent {
  private readonly navigation = inject(Navigation);

  protected signUp(): void {
    // The mode parameter asks the shared /auth route for registration. The result of navigate is
    // discarded with void, so nothing here waits for the navigation or reacts to its outcome.
    void this.navigation.navigate('/auth', { mode: 'register' });
  }
}

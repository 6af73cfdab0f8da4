import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AuthService } from '../account/auth.service';

/** The member's points and rewards. */
@Component({
  selector: 'app-rewards',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-header></app-header></ion-header>
    <ion-content class="ion-padding">
      <h1 class="screen-title">Rewards</h1>
      @if (user$ | async; as user) {
        <p>{{ user.fname }}, you have {{ user.points ?? 0 }} points.</p>
      } @else {
        <p>Sign in to collect points.</p>
      }
    </ion-content>
  `,
})
export class RewardsPage {
  protected readonly user$ = inject(AuthService).getUserInfo();
}

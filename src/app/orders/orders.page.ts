import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-orders',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-header></app-header></ion-header>
    <ion-content class="ion-padding">
      <h1 class="screen-title">Orders</h1>
      <p>Your orders will be listed here.</p>
    </ion-content>
  `,
})
export class OrdersPage {}

import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-cart',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-header></app-header></ion-header>
    <ion-content class="ion-padding">
      <h1 class="screen-title">Cart</h1>
      <p>Your cart is being set up.</p>
    </ion-content>
  `,
})
export class CartPage {}

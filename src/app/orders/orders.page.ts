import { RecentOrdersComponent } from './recent-orders.component';
import { IonContent } from '@ionic/angular/ion-content';
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';

/** The member's order history. */
@Component({
  selector: 'app-orders',
  imports: [IonContent, RecentOrdersComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true" class="orders-content">
      <div class="page">
        <h1 class="screen-title">Orders</h1>
        <app-recent-orders [visible]="visible()"></app-recent-orders>
      </div>
    </ion-content>
  `,
  styles: `
    .orders-content {
      --background: #14261b url('/assets/snake-skin.jpg') center / cover no-repeat;
    }
    .page {
      max-width: 640px;
      margin: 0 auto;
      padding: 16px 16px 32px;
    }
    .screen-title {
      margin: 0 0 12px;
      color: #ffffff;
      text-shadow: 0 1px 3px #000000;
    }
  `,
})
export class OrdersPage {
  /** The outlet keeps the screen while another one is shown; it follows the list only while shown. */
  protected readonly visible = signal(false);
  private readonly orders = viewChild(RecentOrdersComponent);

  ionViewDidEnter(): void {
    this.visible.set(true);
    // Each visit shows the orders as the store has them now.
    this.orders()?.refresh();
  }

  ionViewWillLeave(): void {
    this.visible.set(false);
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ProductsService } from './products.service';

export const MENU_FAILED = 'The menu could not be loaded. Check your connection and try again.';

/** The menu's failure where a screen would show it, with a retry that fills every screen. */
@Component({
  selector: 'app-menu-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      margin: 32px 16px;
      padding: 16px;
      border-radius: 12px;
      background: var(--ion-background-color, #ffffff);
      color: var(--ion-text-color, #1a1a1a);
      text-align: center;
      font-weight: 600;
    }
    p {
      margin: 0;
    }
    button {
      min-height: 44px;
      padding: 0 20px;
      border: 0;
      border-radius: 22px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
  `,
  host: { role: 'alert' },
  template: `
    <p>{{ text }}</p>
    <button type="button" (click)="retry()">Try again</button>
  `,
})
export class MenuFailedComponent {
  private readonly products = inject(ProductsService);
  protected readonly text = MENU_FAILED;

  /** Not bound to this component: it leaves the screen as soon as the menu is loading again. */
  protected retry(): void {
    this.products
      .fetchProducts()
      .subscribe({ error: (error: unknown) => console.log('Error fetching products:', error) });
  }
}

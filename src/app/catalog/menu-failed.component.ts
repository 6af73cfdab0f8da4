import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ProductsService } from './products.service';

export const MENU_FAILED = 'The menu could not be loaded. Check your connection and try again.';

/** The menu's failure where a screen would show it, with a retry that fills every screen. */
@Component({
  selector: 'app-menu-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'alert', class: 'state-card' },
  template: `
    <p>{{ text }}</p>
    <button type="button" class="retry-button" (click)="retry()">Try again</button>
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

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { map } from 'rxjs';
import { ProductsService } from '../catalog/products.service';

/** The start screen; the menu's categories lead to the product list. */
@Component({
  selector: 'app-home',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-header></app-header></ion-header>
    <ion-content class="ion-padding">
      <h1 class="screen-title">Brindlewood</h1>
      <p role="status">
        {{ (productCount$ | async) ? (productCount$ | async) + ' products on the menu' : 'Loading the menu…' }}
      </p>
      <h2>Shop by category</h2>
      <ion-list>
        @for (tile of categories$ | async; track tile.category) {
          <ion-item button detail (click)="openCategory(tile.category)">
            <ion-label>{{ tile.category }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class HomePage {
  private readonly products = inject(ProductsService);
  protected readonly categories$ = this.products.getCategories$();
  protected readonly productCount$ = this.products.products$.pipe(map((list) => list.length));

  protected openCategory(category: string): void {
    this.products.updateCategory(category);
  }
}

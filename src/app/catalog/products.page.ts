import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Product } from './product';
import { ProductsService } from './products.service';

/** The products of the current category, in the chosen order. */
@Component({
  selector: 'app-products',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-header></app-header></ion-header>
    <ion-content>
      <h1 class="screen-title">{{ category$ | async }}</h1>
      <ion-list>
        @for (product of products$ | async; track product.id) {
          <ion-item button detail (click)="open(product)">
            <ion-label>
              <h2>{{ product.title }}</h2>
              <p>{{ product.brand }}</p>
            </ion-label>
          </ion-item>
        } @empty {
          <ion-item><ion-label>No products in this category.</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ProductsPage {
  private readonly products = inject(ProductsService);
  protected readonly category$ = this.products.currentCategory$;
  protected readonly products$ = this.products.getFilteredProducts();

  protected open(product: Product): void {
    this.products.updateCurrentProduct(product);
  }
}

import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Navigation } from '../core/platform/navigation';
import { ProductsService } from './products.service';

/** One product; reached without a current product, it returns home. */
@Component({
  selector: 'app-product-display',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-header></app-header></ion-header>
    <ion-content class="ion-padding">
      <h1 class="screen-title">Product</h1>
      @if (product$ | async; as product) {
        <h2>{{ product.title }}</h2>
        <p>{{ product.brand }}</p>
      }
    </ion-content>
  `,
})
export class ProductDisplayPage implements OnInit {
  private readonly products = inject(ProductsService);
  private readonly navigation = inject(Navigation);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly product$ = this.products.currentProduct$;

  ngOnInit(): void {
    this.product$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((product) => {
      if (!product) void this.navigation.navigate('/home');
    });
  }
}

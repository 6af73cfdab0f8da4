/*
 * Puts the full view of the current product above a list of similar items in one scrolling page.
 * Both parts get their data without inputs from here except the flag for similar items. The page's
 * own work is to return to the top when the current product changes.
 */
import { SingleProductComponent } from './single-product.component';
import { ProductListComponent } from './product-list.component';
import { IonContent } from '@ionic/angular/ion-content';
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { skip } from 'rxjs';
import { ProductsService } from './products.service';

/** The current product in full, with similar items below it. */
@Component({
  selector: 'app-product-display',
  imports: [IonContent, ProductListComponent, SingleProductComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <app-single-product></app-single-product>
      <h2 id="similar-items-heading" class="similar-heading">Similar Items</h2>
      <section aria-labelledby="similar-items-heading" aria-label="List of similar items">
        <app-product-list [showSimilarItems]="true"></app-product-list>
      </section>
    </ion-content>
  `,
  styles: `
    .similar-heading {
      margin: 8px 16px 0;
      font-size: 1.2rem;
      font-weight: 700;
    }
  `,
})
export class ProductDisplayPage {
  /**
   * Undefined until the view has been created, which is why the scroll call below is optional.
   */
  private readonly content = viewChild(IonContent);

  /**
   * The first emission is skipped because the page already opens at its top. The subscription is
   * made in the constructor since takeUntilDestroyed needs an injection context, and it ends with
   * the page.
   */
  constructor() {
    // Another product opened here (a similar item, or "Go back") is shown from its top.
    inject(ProductsService)
      .currentProduct$.pipe(skip(1), takeUntilDestroyed())
      .subscribe(() => void this.content()?.scrollToTop(0));
  }
}

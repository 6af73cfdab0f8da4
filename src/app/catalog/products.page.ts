/*
 * Lays out the menu screen and carries the search text from the search bar to the product grid.
 * Input passes through the bar's debounce, is normalised in onSearch and kept in a signal bound to
 * the grid's searchQuery. The categories, filters and menu age are placed without any bindings, so
 * the search text is the only state this page hands on.
 */
import { ProductListComponent } from './product-list.component';
import { ProductFiltersComponent } from './product-filters.component';
import { ProductCategoriesComponent } from './product-categories.component';
import { MenuAgeComponent } from './menu-age.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { searchbarValue } from '../core/kit-events';

/**
 * Milliseconds without typing before the search bar reports its text; a higher value means fewer
 * list updates but a slower response.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/** The store menu: search, categories, sort and filters over the product grid. */
@Component({
  selector: 'app-products',
  imports: [
    IonContent,
    IonSearchbar,
    MenuAgeComponent,
    ProductCategoriesComponent,
    ProductFiltersComponent,
    ProductListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="page" role="region" aria-label="Product browsing page">
        <h1 class="visually-hidden">Products</h1>
        <ion-searchbar
          class="search"
          placeholder="Search products..."
          aria-label="Search products"
          showClearButton="always"
          [debounce]="debounce"
          (ionInput)="onSearch(searchbarValue($event))"
          (ionClear)="onSearch('')"
        ></ion-searchbar>
        <app-menu-age></app-menu-age>
        <section aria-label="Product categories section">
          <app-product-categories></app-product-categories>
        </section>
        <section aria-label="Product filtering options">
          <app-product-filters></app-product-filters>
        </section>
        <section aria-label="Product list section">
          <app-product-list [searchQuery]="searchText()"></app-product-list>
        </section>
      </div>
    </ion-content>
  `,
  styles: `
    .search {
      padding: 8px 12px 0;
    }
    .search ::ng-deep .searchbar-clear-button {
      width: 44px;
      min-width: 44px;
    }
    /* The kit shows its clear button only while there is text, whatever showClearButton says. */
    .search.searchbar-should-show-clear ::ng-deep .searchbar-clear-button {
      display: block;
    }
  `,
})
export class ProductsPage {
  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  protected readonly searchText = signal('');

  /**
   * Templates reach only class members, so the imported function is exposed as a field.
   */
  protected readonly searchbarValue = searchbarValue;

  /**
   * Trimming and lowercasing come before the comparison, so ' Gel' after 'gel' changes nothing.
   * The early return also keeps a repeated event, such as a clear of an empty search, from leaving
   * a performance mark.
   */
  protected onSearch(value: string): void {
    const text = value.trim().toLowerCase();
    if (text === this.searchText()) return;
    // Marks the moment the typed text reaches the list, for the browser benchmark.
    performance.mark('catalog-search-applied');
    this.searchText.set(text);
  }
}

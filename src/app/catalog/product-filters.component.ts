import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ChangeDetectionStrategy, Component, computed, inject, signal, untracked } from '@angular/core';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { inputChecked, inputText, RangeValue, rangeValue, selectValue } from '../core/kit-events';
import {
  activeFilterCount,
  CheckField,
  checkValue,
  DEFAULT_SORT_KEY,
  filtersAreDefault,
  narrowChoices,
  orderBrands,
  orderWeights,
  parseWeight,
  SORT_ORDERS,
} from './filter-panel-rules';
import { FilterOptions, ProductFilters } from '../core/menu/product';
import { copyFilters, DEFAULT_PRODUCT_FILTERS, STRAIN_CHOICES } from './product-filters';
import { ProductsService } from './products.service';
import { filterOptionsFor } from './catalog-queries';

export const BRANDS_SHOWN = 8;

function sortKeyOf(filters: Readonly<ProductFilters>): string {
  const { criterion, direction } = filters.sortMethod;
  return SORT_ORDERS.find((o) => o.criterion === criterion && o.direction === direction)?.key ?? DEFAULT_SORT_KEY;
}

/** The sort-and-filter toolbar and its filter sheet; every change reaches the store at once. */
@Component({
  selector: 'app-product-filters',
  imports: [IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonRange, IonSelect, IonSelectOption, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-filters.component.html',
  styleUrl: './product-filters.component.scss',
})
export class ProductFiltersComponent {
  private readonly products = inject(ProductsService);
  private readonly a11y = inject(AccessibilityService);

  // The store keeps its filters for the whole run; a new toolbar shows them rather than hiding them.
  readonly filters = signal<ProductFilters>(copyFilters(untracked(this.products.currentProductFilters)));
  readonly hasDirtyFilters = signal(!filtersAreDefault(this.filters()));
  readonly selectedSortKey = signal(sortKeyOf(this.filters()));
  readonly isModalOpen = signal(false);
  readonly showAllBrands = signal(false);
  readonly hasActiveSpecial = computed(() => this.products.activeSpecial() !== null);
  readonly activeSpecialName = computed(() => {
    const name = this.products.activeSpecial()?.name;
    return typeof name === 'string' ? name : '';
  });
  /** Bumped on each opening of the sheet, which renews the choices for the category current then. */
  private readonly sheetOpenings = signal(0);
  /** Choices of the category current when the product list last changed or the sheet last opened. */
  readonly options = computed<FilterOptions>(() => {
    this.sheetOpenings();
    const options = filterOptionsFor(this.products.products(), untracked(this.products.currentCategory));
    return {
      brands: orderBrands(options.brands),
      weights: orderWeights(options.weights),
      terpenes: options.terpenes,
      cannabinoids: options.cannabinoids,
    };
  });

  protected readonly selectValue = selectValue;
  protected readonly rangeValue = rangeValue;
  protected readonly inputChecked = inputChecked;
  protected readonly inputText = inputText;
  protected readonly sortOrders = SORT_ORDERS;
  protected readonly strainChoices = STRAIN_CHOICES;
  protected readonly brandSearch = signal('');
  protected readonly terpeneSearch = signal('');
  protected readonly thcRange = signal({ ...this.filters().potency.thc });

  readonly activeFilterCount = computed(() => activeFilterCount(this.filters()));
  protected readonly shownBrands = computed(() => {
    const brands = narrowChoices(this.options().brands, this.brandSearch());
    return this.showAllBrands() ? brands : brands.slice(0, BRANDS_SHOWN);
  });
  protected readonly shownTerpenes = computed(() => narrowChoices(this.options().terpenes, this.terpeneSearch()));
  protected readonly selected = computed(() => {
    const f = this.filters();
    return {
      brands: new Set(f.brands),
      strains: new Set(f.strains),
      weights: new Set(f.weights),
      terpenes: new Set(f.terpenes),
      cannabinoids: new Set(f.cannabinoids),
    };
  });

  setOpen(open: boolean): void {
    if (open) {
      this.sheetOpenings.update((n) => n + 1);
      this.brandSearch.set('');
      this.terpeneSearch.set('');
    }
    this.isModalOpen.set(open);
    this.a11y.announce(`Sort and filter options ${open ? 'opened' : 'closed'}.`);
  }

  /** The sheet closed itself (swipe, backdrop, Escape). */
  protected sheetDismissed(): void {
    if (this.isModalOpen()) this.setOpen(false);
  }

  onSortChange(key: unknown): void {
    const order = SORT_ORDERS.find((o) => o.key === key);
    if (!order) return;
    this.products.clearActiveSpecial();
    this.selectedSortKey.set(order.key);
    this.filters.update((f) => ({ ...f, sortMethod: { criterion: order.criterion, direction: order.direction } }));
    this.handleFilterUpdate();
  }

  handleCheckField(checked: boolean, value: string, field: CheckField): void {
    const next = copyFilters(this.filters());
    const change = checkValue(next, field, value, checked);
    this.filters.set(next);
    if (change === 'removed') this.a11y.announce(`${value} filter removed.`);
    if (change === 'applied') this.a11y.announce(`${value} filter applied.`);
    this.handleFilterUpdate();
  }

  protected thcMoved(value: RangeValue | null): void {
    if (typeof value === 'object' && value !== null) this.thcRange.set({ lower: value.lower, upper: value.upper });
  }

  protected thcReleased(): void {
    const thc = this.thcRange();
    const held = this.filters().potency.thc;
    if (held.lower === thc.lower && held.upper === thc.upper) return;
    this.filters.update((f) => ({ ...f, potency: { thc: { ...thc } } }));
    this.handleFilterUpdate();
  }

  handleFilterUpdate(): void {
    this.hasDirtyFilters.set(!filtersAreDefault(this.filters()));
    this.products.updateProductFilters(this.filters());
    this.a11y.announce('Filters have been updated.');
  }

  clearFilters(): void {
    this.filters.set(copyFilters(DEFAULT_PRODUCT_FILTERS));
    this.thcRange.set({ ...DEFAULT_PRODUCT_FILTERS.potency.thc });
    this.selectedSortKey.set(DEFAULT_SORT_KEY);
    this.handleFilterUpdate();
    this.a11y.announce('All filters have been cleared.');
  }

  toggleShowAllBrands(): void {
    this.showAllBrands.update((all) => !all);
    this.a11y.announce(this.showAllBrands() ? 'Showing all brands.' : 'Showing fewer brands.');
  }

  parseWeight(text: string): number {
    return parseWeight(text);
  }
}

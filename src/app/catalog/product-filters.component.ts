/*
 * Lets the shopper sort and filter the product list from a toolbar, removable chips and a sheet.
 * The component edits its own copy of the filters and hands each finished change to
 * ProductsService through handleFilterUpdate. Changes travel the other way too: the store's filter
 * stream runs followStore, which adopts what the store altered and announces what was lost. The
 * choices offered come from the product list and are renewed on each opening of the sheet. The
 * sort key, dirty flag and slider range are separate signals that must be set along with the
 * filters.
 */
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AfterStart } from '../core/after-start';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { inputChecked, inputText, RangeValue, rangeValue } from '../core/kit-events';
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
import { copyFilters, DEFAULT_PRODUCT_FILTERS, STRAIN_CHOICES, THC_RANGE } from './product-filters';
import { FilterChip, filterChips, sameFilters, setAsideNote } from './active-filters';
import { ProductsService } from './products.service';
import { filterOptionsFor } from './catalog-queries';

export const BRANDS_SHOWN = 8;

/**
 * A criterion and direction that match none of the offered orders give the default key.
 */
function sortKeyOf(filters: Readonly<ProductFilters>): string {
  const { criterion, direction } = filters.sortMethod;
  return SORT_ORDERS.find((o) => o.criterion === criterion && o.direction === direction)?.key ?? DEFAULT_SORT_KEY;
}

/** The sort-and-filter toolbar and its filter sheet; every change reaches the store at once. */
@Component({
  selector: 'app-product-filters',
  imports: [IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonRange, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-filters.component.html',
  styleUrl: './product-filters.component.scss',
})
export class ProductFiltersComponent {
  private readonly products = inject(ProductsService);
  private readonly a11y = inject(AccessibilityService);
  private readonly injector = inject(Injector);
  protected readonly afterStart = inject(AfterStart).isOver;

  // The store keeps its filters for the whole run; a new toolbar shows them rather than hiding them.
  readonly filters = signal<ProductFilters>(copyFilters(untracked(this.products.currentProductFilters)));
  /**
   * Set by hand, not computed: whoever replaces the filters must renew it, as followStore and
   * handleFilterUpdate do. This and the next field read filters, so they must stay declared below
   * it.
   */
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
  /** Choices of the category (or special) current when the product list last changed or the sheet last opened. */
  readonly options = computed<FilterOptions>(() => {
    // The value is unused; reading it makes the choices depend on it. Without this line, opening
    // the sheet over an unchanged product list would keep the earlier choices, because the
    // category and special below are untracked.
    this.sheetOpenings();
    const options = filterOptionsFor(
      this.products.products(),
      untracked(this.products.currentCategory),
      untracked(this.products.activeSpecial),
    );
    return {
      brands: orderBrands(options.brands),
      weights: orderWeights(options.weights),
      terpenes: options.terpenes,
      cannabinoids: options.cannabinoids,
    };
  });

  protected readonly rangeValue = rangeValue;
  protected readonly inputChecked = inputChecked;
  protected readonly inputText = inputText;
  protected readonly sortOrders = SORT_ORDERS;
  protected readonly strainChoices = STRAIN_CHOICES;
  protected readonly brandSearch = signal('');
  protected readonly terpeneSearch = signal('');
  /**
   * The slider's position while it is dragged. It reaches the filters only on release, so the list
   * is not filtered again at each movement.
   */
  protected readonly thcRange = signal({ ...this.filters().potency.thc });

  readonly activeFilterCount = computed(() => activeFilterCount(this.filters()));
  protected readonly chips = computed(() => filterChips(this.filters()));
  /** Filters the last category change set aside, with the words for them; null when none. */
  protected readonly setAside = computed(() => {
    const aside = this.products.setAsideFilters();
    const here = this.products.currentCategory();
    // Back in the category the filters were set aside for, there is nothing to offer and the note
    // goes away.
    if (!aside || aside.category === here) return null;
    return { category: aside.category, text: setAsideNote(aside.values, here, aside.category) };
  });
  protected readonly filtersButtonName = computed(() =>
    this.hasDirtyFilters() ? `Open filters, ${this.activeFilterCount()} active` : 'Open filters',
  );
  private readonly sortSelect = viewChild<ElementRef<HTMLSelectElement>>('sortSelect');
  private readonly filtersButton = viewChild<ElementRef<HTMLButtonElement>>('filtersButton');
  private readonly chipButtons = viewChildren<ElementRef<HTMLButtonElement>>('chip');
  /**
   * The search narrows first and the cut comes after, so a match is found even when it lies beyond
   * the first eight brands. With 12 matches, 8 are shown until all are asked for.
   */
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

  constructor() {
    // Synchronous, so that a special ended by a sort choice drops its filters before the sort is written.
    this.products.currentProductFilters$.pipe(takeUntilDestroyed()).subscribe((f) => this.followStore(f));
    // A special's list has no order of its own to show, so that choosing any order, the last one too, is a change.
    afterRenderEffect(() => {
      const select = this.sortSelect()?.nativeElement;
      if (select) select.value = this.hasActiveSpecial() ? '' : this.selectedSortKey();
    });
  }

  /** Takes filters the store changed by itself (a category or special that lacks a chosen value). */
  private followStore(stored: Readonly<ProductFilters>): void {
    const mine = untracked(this.filters);
    // Filters that merely echo the component's own write stop here, so they are neither copied
    // again nor announced.
    if (sameFilters(stored, mine)) return;
    // Field and value together form the key, so the same text in two fields is not confused. If
    // mine has brands A and B and the store keeps only A, the message is "B filter removed.";
    // values the store added are taken over silently.
    const kept = new Set(filterChips(stored).map((chip) => `${chip.field}:${chip.value}`));
    const dropped = filterChips(mine)
      .filter((chip) => !kept.has(`${chip.field}:${chip.value}`))
      .map((chip) => chip.label);
    this.filters.set(copyFilters(stored));
    this.thcRange.set({ ...stored.potency.thc });
    this.selectedSortKey.set(sortKeyOf(stored));
    this.hasDirtyFilters.set(!filtersAreDefault(stored));
    if (dropped.length > 0) {
      this.a11y.announce(`${dropped.join(', ')} ${dropped.length === 1 ? 'filter' : 'filters'} removed.`);
    }
  }

  /**
   * Changes only the category; filters the store alters in response arrive through followStore.
   */
  protected backTo(category: string): void {
    this.products.updateCategory(category);
  }

  setOpen(open: boolean): void {
    // Old search text is cleared on opening, so the sheet begins with unnarrowed lists that match
    // the renewed choices.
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
    // When setOpen(false) closed the sheet, the signal is already false by the time the sheet
    // reports it. Without the check, the closing would be announced twice.
    if (this.isModalOpen()) this.setOpen(false);
  }

  onSortChange(key: unknown): void {
    const order = SORT_ORDERS.find((o) => o.key === key);
    if (!order) return;
    // Must come first. Ending the special can change the stored filters, which followStore copies
    // into this.filters at once; the update below then adds the order to those. The other way
    // round, the special's filters would be written back with the new order.
    this.products.clearActiveSpecial();
    this.selectedSortKey.set(order.key);
    this.filters.update((f) => ({ ...f, sortMethod: { criterion: order.criterion, direction: order.direction } }));
    this.handleFilterUpdate();
  }

  handleCheckField(checked: boolean, value: string, field: CheckField): void {
    // checkValue edits the object it is given, so it gets a copy. Editing the signal's own object
    // would go unnoticed, since setting the same reference does not notify readers.
    const next = copyFilters(this.filters());
    const change = checkValue(next, field, value, checked);
    this.filters.set(next);
    if (change === 'removed') this.a11y.announce(`${value} filter removed.`);
    if (change === 'applied') this.a11y.announce(`${value} filter applied.`);
    this.handleFilterUpdate();
  }

  /**
   * Takes only a pair of knob positions; a single number or null leaves the range alone.
   */
  protected thcMoved(value: RangeValue | null): void {
    if (typeof value === 'object' && value !== null) this.thcRange.set({ lower: value.lower, upper: value.upper });
  }

  protected thcReleased(): void {
    const thc = this.thcRange();
    const held = this.filters().potency.thc;
    // A release where the knobs began changes nothing. With 10 to 30 held, letting go at 10 to 30
    // ends here, while 12 to 30 is written to the store.
    if (held.lower === thc.lower && held.upper === thc.upper) return;
    this.filters.update((f) => ({ ...f, potency: { thc: { ...thc } } }));
    this.handleFilterUpdate();
  }

  /** Removes one chip's filter, then keeps the focus on the chips, or on "Filters" once none is left. */
  protected removeChip(chip: FilterChip, index: number): void {
    // The THC range is not a list of checked values, so it goes back to the full range instead of
    // through handleCheckField. The slider's own signal is reset too, or it would keep showing the
    // old range.
    if (chip.field === 'potency') {
      this.filters.update((f) => ({ ...f, potency: { thc: { ...THC_RANGE } } }));
      this.thcRange.set({ ...THC_RANGE });
      this.a11y.announce('THC range filter removed.');
      this.handleFilterUpdate();
    } else {
      this.handleCheckField(false, chip.value, chip.field);
    }
    // Until the next render the removed chip is still among the buttons. The injector is passed
    // because a click handler runs outside an injection context.
    afterNextRender(
      () => {
        const left = this.chipButtons();
        // The chip that moved into the removed one's place gets the focus, or the last one.
        // Removing index 2 of three leaves two, and min(2, 1) picks index 1.
        const target = left.length > 0 ? left[Math.min(index, left.length - 1)] : this.filtersButton();
        target?.nativeElement.focus();
      },
      { injector: this.injector },
    );
  }

  /**
   * The common last step of each change made here. Set the filters signal before calling it, as it
   * reads the flag and the stored value from there. The store receives the very object the signal
   * holds, so callers replace that object and do not edit it.
   */
  handleFilterUpdate(): void {
    this.hasDirtyFilters.set(!filtersAreDefault(this.filters()));
    this.products.updateProductFilters(this.filters());
    this.a11y.announce('Filters have been updated.');
  }

  clearFilters(): void {
    // A copy keeps the shared defaults from being edited by later changes. The sort order returns
    // to its default as well, and the message about clearing comes after the general one from
    // handleFilterUpdate.
    this.filters.set(copyFilters(DEFAULT_PRODUCT_FILTERS));
    this.thcRange.set({ ...DEFAULT_PRODUCT_FILTERS.potency.thc });
    this.selectedSortKey.set(DEFAULT_SORT_KEY);
    this.handleFilterUpdate();
    this.a11y.announce('All filters have been cleared.');
  }

  toggleShowAllBrands(): void {
    this.showAllBrands.update((all) => !all);
    // Read after the update, so the message describes the new state.
    this.a11y.announce(this.showAllBrands() ? 'Showing all brands.' : 'Showing fewer brands.');
  }

  parseWeight(text: string): number {
    // Calls the imported function, not this method, which would need "this." in front; the method
    // only makes it reachable from the template.
    return parseWeight(text);
  }
}

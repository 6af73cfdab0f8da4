/*
 * Picks the products to show from the similar items, the active special or the filtered catalog,
 * and turns them into one view state: loading, failed, empty with a message, or a list. The inputs
 * and the signals of the products service feed `source`, then `sourceProducts`, then `view`, and
 * the members below derive from that view. `shown` is the one piece of state held here. It grows
 * by a page as the end marker nears the viewport and falls back to the first page when the view is
 * computed anew.
 */
import { MenuFailedComponent } from './menu-failed.component';
import { ProductCardComponent } from './product-card.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
  OnChanges,
  signal,
  SimpleChanges,
  untracked,
  viewChild,
} from '@angular/core';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { Product } from '../core/menu/product';
import { activeFilterCount, filtersAreDefault } from './filter-panel-rules';
import { ProductsService } from './products.service';

/** Cards rendered at first and added each time the end of the grid comes near. */
export const LIST_PAGE = 12;
export const SPECIAL_EMPTY_TEXT = 'No products available for this special.';

type Source = 'similar-category' | 'similar' | 'special' | 'filtered';

export type ListView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'empty'; readonly message: string }
  | { readonly kind: 'list'; readonly products: readonly Product[] };

/** A grid of product cards from one of four sources: category menu, search, special or similar items. */
@Component({
  selector: 'app-product-list',
  imports: [IonSpinner, MenuFailedComponent, ProductCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-list.component.html',
  styleUrl: './product-list.component.scss',
})
export class ProductListComponent implements OnChanges {
  private readonly products = inject(ProductsService);
  private readonly a11y = inject(AccessibilityService);

  readonly searchQuery = input<string>('');
  readonly showSimilarItems = input<boolean>(false);
  readonly similarCategory = input<string | undefined>(undefined);
  readonly limit = input<number | undefined>(undefined);

  protected readonly currentCategory = this.products.currentCategory;
  protected readonly hasActiveSpecial = computed(() => this.products.activeSpecial() !== null);
  private readonly currentFilters = this.products.currentProductFilters;

  /**
   * Similar items win over an active special, so a special left on does not replace them.
   */
  private readonly source = computed<Source>(() => {
    if (this.showSimilarItems()) return this.similarCategory() ? 'similar-category' : 'similar';
    return this.hasActiveSpecial() ? 'special' : 'filtered';
  });

  /** The list the mode rules choose. */
  private readonly sourceProducts = computed<Product[]>(() => {
    const search = this.searchQuery() ?? '';
    const limit = this.limit();
    switch (this.source()) {
      case 'similar-category':
        // `??` keeps a limit of 0, which gives an empty list; the default of 8 applies when no
        // limit is set.
        return this.products.filteredProducts('').slice(0, limit ?? 8);
      case 'similar':
        return this.products.similarProducts().slice(0, limit ?? 6);
      case 'special':
        return this.products.specialProducts(search);
      case 'filtered':
        return this.products.filteredProducts(search);
    }
  });
  private readonly catalogLoad = computed(() => this.products.catalogLoad());
  private readonly catalogEmpty = computed(() => this.products.products().length === 0);
  // The view changes with the list or the catalog's state; the mode rules are read at that moment, not followed.
  protected readonly view = computed<ListView>(() => {
    const list = this.sourceProducts();
    const load = this.catalogLoad();
    const catalogEmpty = this.catalogEmpty();
    return untracked(() => this.viewOf(list, load, catalogEmpty));
  });
  protected readonly emptyText = computed(() => {
    const view = this.view();
    return view.kind === 'empty' ? view.message : '';
  });
  protected readonly shown = signal(LIST_PAGE);
  /**
   * With 30 products the slices end at 12, 24 and 36. The last one shows all 30, and `hasMore`
   * turns false because 30 is not above 36.
   */
  protected readonly visible = computed(() => {
    const view = this.view();
    return view.kind === 'list' ? view.products.slice(0, this.shown()) : [];
  });
  protected readonly hasMore = computed(() => {
    const view = this.view();
    return view.kind === 'list' && view.products.length > this.shown();
  });

  private readonly sentinel = viewChild<ElementRef<HTMLElement>>('more');

  constructor() {
    // Every new result starts again from the first page of cards.
    effect(() => {
      // Read just to make the effect depend on it. `viewOf` builds a new object on each run, so a
      // recomputed view counts as changed even when it holds the same products.
      this.view();
      this.shown.set(LIST_PAGE);
    });
    // A fresh observer after every page reports at once whether the end is still near, as on a tall screen.
    effect((onCleanup) => {
      // This read reruns the effect after each page; the cleanup disconnects the old observer
      // before the next one starts.
      this.shown();
      const element = this.sentinel()?.nativeElement;
      // The marker is undefined while it is not rendered. It is read before this return, so the
      // effect runs again once it appears.
      if (!element || typeof IntersectionObserver === 'undefined') return;
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) this.shown.update((n) => n + LIST_PAGE);
        },
        { rootMargin: '600px 0px' },
      );
      observer.observe(element);
      onCleanup(() => observer.disconnect());
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    const similar = changes['showSimilarItems'];
    if (similar) {
      this.a11y.announce(similar.currentValue ? 'Displaying similar items.' : 'Displaying filtered products.');
    }
  }

  isCategoryVisible(category: string, masterCategory: string): boolean {
    return (
      this.hasActiveSpecial() ||
      this.searchQuery().trim() !== '' ||
      this.products.getEffectiveCategory(category, masterCategory) === this.currentCategory()
    );
  }

  /**
   * An empty catalog is judged by its load state; once it holds products that state is ignored, so
   * a refresh does not replace the list with a spinner.
   */
  private viewOf(list: Product[], load: string, catalogEmpty: boolean): ListView {
    if (catalogEmpty) {
      if (load === 'failed') return { kind: 'failed' };
      if (load === 'loaded') return { kind: 'empty', message: 'The menu is empty right now.' };
      return { kind: 'loading' };
    }
    // Similar items skip the category check, which would otherwise drop those outside the current
    // category.
    const shown = this.showSimilarItems()
      ? list
      : list.filter((p) => this.isCategoryVisible(p.category ?? '', p.masterCategory ?? ''));
    if (shown.length > 0) return { kind: 'list', products: shown };
    return { kind: 'empty', message: this.emptyMessage() };
  }

  /**
   * Follows the precedence of `source`: similar items, special, then search and filters. The
   * special's own text needs zero active filters, since otherwise the filters may be what emptied
   * the list.
   */
  private emptyMessage(): string {
    if (this.showSimilarItems()) return 'No similar items right now.';
    if (this.hasActiveSpecial()) {
      return activeFilterCount(this.currentFilters()) > 0 ? 'No products match these filters.' : SPECIAL_EMPTY_TEXT;
    }
    const search = this.searchQuery().trim();
    if (search !== '') return `No products match “${search}”.`;
    return filtersAreDefault(this.currentFilters())
      ? `No ${this.currentCategory()} products on the menu right now.`
      : 'No products match these filters.';
  }
}

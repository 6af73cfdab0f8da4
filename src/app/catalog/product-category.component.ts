/*
 * Draws one round category button and marks it while its category is the current one away from the
 * home screen. A tap writes the category to ProductsService, and the mark follows from that
 * service's current category, so the tile keeps no selection of its own. The route matters too: a
 * signal fed by router events tells whether the home screen is showing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { CategoryTile } from '../core/menu/product';
import { ProductsService } from './products.service';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { categoryTitle, isHomeRoute } from './category-title';

/**
 * Stands in while no category is bound. Its empty imageUrl is falsy, so the template draws the
 * frame without a picture.
 */
const NO_TILE: CategoryTile = { category: 'Flower', imageUrl: '' };

/** One round category tile; a tap makes its category current and opens the menu. */
@Component({
  selector: 'app-product-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="tile"
      [class.selected]="selected()"
      [attr.aria-label]="'Select ' + tile().category + ' category'"
      [attr.aria-current]="selected() ? 'true' : null"
      (click)="handleCategorySelect(tile().category)"
    >
      <span class="frame">
        @if (tile().imageUrl) {
          <picture>
            @if (webp(); as smaller) {
              <source type="image/webp" [srcset]="smaller" />
            }
            <img
              [src]="tile().imageUrl"
              [alt]="tile().category + ' icon'"
              width="100"
              height="100"
              loading="lazy"
              fetchpriority="low"
            />
          </picture>
        }
      </span>
      <span class="title">{{ title() }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .tile {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 4px;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
      border-radius: 16px;
    }
    .tile:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .frame {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 110px;
      height: 110px;
      border-radius: 50%;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.18);
      border: 3px solid transparent;
      overflow: hidden;
    }
    .frame picture {
      display: contents;
    }
    .frame img {
      width: 100px;
      height: 100px;
      object-fit: contain;
    }
    .selected .frame {
      border-color: var(--ion-color-primary);
    }
    .title {
      font-size: 0.95rem;
      font-weight: 600;
    }
    .selected .title {
      color: var(--ion-color-primary);
      text-decoration: underline;
      text-underline-offset: 4px;
    }
  `,
})
export class ProductCategoryComponent {
  private readonly products = inject(ProductsService);
  private readonly a11y = inject(AccessibilityService);
  private readonly router = inject(Router);

  readonly category = input<CategoryTile | undefined>(undefined);
  protected readonly tile = computed(() => this.category() ?? NO_TILE);
  protected readonly title = computed(() => categoryTitle(this.tile().category));
  /** The app's own tile pictures come as WebP too, about a third of the PNG's bytes. */
  protected readonly webp = computed(() => {
    // 'assets/icons/flower.png' becomes 'assets/icons/flower.webp'; any other folder or ending
    // gives null and the plain image is used alone. A browser that picks the WebP source does not
    // go back to the PNG when that file is absent, so a PNG added to this folder needs a WebP
    // beside it.
    const url = this.tile().imageUrl;
    return url.startsWith('assets/icons/') && url.endsWith('.png') ? url.replace(/\.png$/, '.webp') : null;
  });

  /**
   * Router events are not replayed to late subscribers, so the initial value covers a tile created
   * after navigation has ended. Only NavigationEnd counts, as router.url has settled by then.
   * toSignal needs an injection context, which a field initializer has, and unsubscribes when the
   * tile is destroyed.
   */
  private readonly onHome = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => isHomeRoute(this.router.url)),
    ),
    { initialValue: isHomeRoute(this.router.url) },
  );
  private readonly current = this.products.currentCategory;
  /**
   * On the home screen no tile is marked, even though the service may still hold a current
   * category. The comparison uses the tile's raw category, not the title shown.
   */
  protected readonly selected = computed(() => !this.onHome() && this.current() === this.tile().category);

  /**
   * Receives the raw category from the template, the same value that selected compares.
   */
  handleCategorySelect(category: string): void {
    this.products.updateCategory(category);
    this.a11y.announce(`${category} category selected.`);
  }
}

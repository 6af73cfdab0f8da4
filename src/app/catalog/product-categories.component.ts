/*
 * Lays out the category tiles in a row that scrolls sideways and decides which end shows an arrow.
 * The tiles follow the products service, so a new menu redraws the row. The arrows are worked out
 * once after the first render and again on scroll events, from the row's measurements and whether
 * it has been scrolled yet.
 */
import { ProductCategoryComponent } from './product-category.component';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ProductsService } from './products.service';
import { arrowsFor, RowMetrics } from './category-title';

/** The swipeable row of category tiles, with scroll hints at its ends. */
@Component({
  selector: 'app-product-categories',
  imports: [ProductCategoryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="strip">
      <ul #row class="row" role="list" aria-label="Product Categories" (scroll)="onScroll($event)">
        @for (tile of categories(); track tile.category) {
          <li class="item" [attr.aria-label]="'Browse ' + tile.category + ' products'">
            <app-product-category [category]="tile"></app-product-category>
          </li>
        }
      </ul>
      @if (showLeftArrow()) {
        <span class="arrow left" aria-hidden="true">‹</span>
      }
      @if (showRightArrow()) {
        <span class="arrow right" aria-hidden="true">›</span>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .strip {
      position: relative;
    }
    .row {
      display: flex;
      gap: 12px;
      margin: 0;
      padding: 8px 16px;
      list-style: none;
      overflow-x: auto;
      scroll-snap-type: x proximity;
      scroll-padding-inline: 16px;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
    }
    .row::-webkit-scrollbar {
      display: none;
    }
    .item {
      flex: 0 0 auto;
      scroll-snap-align: start;
    }
    .arrow {
      position: absolute;
      top: 0;
      bottom: 0;
      display: flex;
      align-items: center;
      width: 36px;
      font-size: 2rem;
      font-weight: 700;
      color: var(--ion-text-color, #000);
      pointer-events: none;
    }
    .arrow.left {
      left: 0;
      justify-content: flex-start;
      padding-left: 4px;
      background: linear-gradient(to right, var(--ion-background-color, #fff), transparent);
    }
    .arrow.right {
      right: 0;
      justify-content: flex-end;
      padding-right: 4px;
      background: linear-gradient(to left, var(--ion-background-color, #fff), transparent);
    }
  `,
})
export class ProductCategoriesComponent {
  /**
   * The empty list stands in until the service emits, so the template has something to loop over.
   * The subscription ends with the component.
   */
  protected readonly categories = toSignal(inject(ProductsService).getCategories$(), { initialValue: [] });
  /**
   * A required query throws when it is read before the view exists, so the constructor must not
   * read it directly.
   */
  private readonly row = viewChild.required<ElementRef<HTMLElement>>('row');

  readonly showLeftArrow = signal(false);
  readonly showRightArrow = signal(false);
  /**
   * Goes false at the first scroll event and is not set back. A plain field is enough, because the
   * template reads the arrow signals and not this.
   */
  private notScrolled = true;

  constructor() {
    // The row has no element or width to measure until it has been rendered. This callback runs
    // once, so later changes in size are picked up at the next scroll.
    afterNextRender(() => this.updateArrows(this.row().nativeElement));
  }

  updateArrows(row: RowMetrics): void {
    const arrows = arrowsFor(row, this.notScrolled);
    this.showLeftArrow.set(arrows.left);
    this.showRightArrow.set(arrows.right);
  }

  onScroll(event: Event): void {
    // Must come before the update, or the first scroll would still be judged as if the row had not
    // moved.
    this.notScrolled = false;
    this.updateArrows(event.target as HTMLElement);
  }
}

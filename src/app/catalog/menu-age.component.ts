/*
 * Draws a short note with the time of the menu while the device is offline. It keeps no state of
 * its own: one computed value combines the connection, the product list and the menu time, and the
 * template shows the note only while that value is set.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Connectivity } from '../core/platform/connectivity';
import { ProductsService } from './products.service';

/** Offline, the menu on screen is the last one received: say how old it is. */
@Component({
  selector: 'app-menu-age',
  imports: [DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shownTime(); as time) {
      <p class="menu-age" role="status">Menu from {{ time | date: 'h:mm a' }}</p>
    }
  `,
  styles: `
    .menu-age {
      margin: 8px 12px 0;
      padding: 6px 12px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #1f1f1f);
      font-size: 0.875rem;
    }
  `,
})
export class MenuAgeComponent {
  private readonly products = inject(ProductsService);
  private readonly online = inject(Connectivity).online;
  protected readonly shownTime = computed(() => {
    // Without products there is nothing on screen to date, so a known time alone does not bring up
    // the note.
    if (this.online() || this.products.products().length === 0) return null;
    return this.products.menuTime();
  });
}

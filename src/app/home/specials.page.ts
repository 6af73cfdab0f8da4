/*
 * Hands the products service's specials and load state to the template, and on a tap records the
 * chosen special in that service before moving to the products screen. The page keeps no selection
 * itself, so the service is the link between the two screens.
 */
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MenuFailedComponent } from '../catalog/menu-failed.component';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Special } from '../core/menu/product';
import { ProductsService } from '../catalog/products.service';
import { Navigation } from '../core/platform/navigation';

/** The store's current specials as picture cards; one opens the products it covers. */
@Component({
  selector: 'app-specials',
  imports: [IonContent, IonSpinner, MenuFailedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './specials.page.html',
  styleUrl: './specials.page.scss',
})
export class SpecialsPage {
  private readonly products = inject(ProductsService);
  private readonly navigation = inject(Navigation);
  protected readonly specials = this.products.specials;
  protected readonly catalogLoad = this.products.catalogLoad;

  protected pictureOf(special: Special): string | undefined {
    const url = special.menuDisplay?.menuDisplayImageUrl;
    // A missing `menuDisplay`, a value that is not text and an empty string all become undefined.
    return typeof url === 'string' && url !== '' ? url : undefined;
  }

  selectSpecial(special: Special): void {
    // Set before navigating, so the choice is already there when the products screen opens.
    this.products.setActiveSpecial(special);
    void this.navigation.navigate('/products');
  }
}

import { DeferBlockState, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render } from '@testing-library/angular';
import { firstValueFrom } from 'rxjs';
import { AccessibilityService } from '../../core/a11y/accessibility.service';
import { provideTestConfig } from '../../core/config/testing/test-config';
import { createPlatformDoubles } from '../../core/platform/testing/platform-doubles';
import { PRODUCTS_CACHE_KEY } from '../catalog-cache';
import { ProductFiltersComponent } from '../product-filters.component';
import { ProductsService } from '../products.service';
import { fixtureInventory } from './fixture-menu';

/** The filter toolbar over the fixture menu (from the per-run cache), with the announcer recording what it says. */
export async function renderFilterToolbar() {
  const run = {
    [PRODUCTS_CACHE_KEY]: JSON.stringify({ timestamp: Date.now(), products: fixtureInventory(), vapeToggle: true }),
  };
  const doubles = createPlatformDoubles({ run });
  const announce = vi.fn();
  const view = await render(ProductFiltersComponent, {
    // The sheet's code loads after the start in the app; here it is there from the first render.
    deferBlockStates: DeferBlockState.Complete,
    providers: [
      provideIonicAngular(),
      ...doubles.providers,
      provideTestConfig(),
      { provide: AccessibilityService, useValue: { announce } },
    ],
  });
  const products = TestBed.inject(ProductsService);
  const storeFilters = () => firstValueFrom(products.currentProductFilters$);
  const spoken = () => announce.mock.calls.map((c) => c[0]);
  return { view, products, storeFilters, spoken, toolbar: view.fixture.componentInstance };
}

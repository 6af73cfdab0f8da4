/*
 * Renders the category strip with its real tiles and products service over platform doubles, and
 * checks the tile list, selection and scroll hints. The menu comes from a cache entry seeded
 * before rendering, so the tiles are there as soon as the strip is. Taps are followed through to
 * the service, the navigation double and the announcer. A last table covers how category names are
 * turned into titles.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { firstValueFrom } from 'rxjs';
import { fireEvent, render, screen, within } from '@testing-library/angular';
import { ProductsService } from '../catalog/products.service';
import { PRODUCTS_CACHE_KEY } from '../catalog/catalog-cache';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles, PlatformDoubles } from '../core/platform/testing/platform-doubles';
import { categoryTitle } from '../catalog/category-title';
import { ProductCategoriesComponent } from '../catalog/product-categories.component';

/**
 * An empty target for the test routes, so the router can really move between '/home' and
 * '/products' without loading the pages.
 */
@Component({ template: '', selector: 'app-blank', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankComponent {}

/**
 * The vape flag travels inside the cached menu, beside the products, so this one entry decides
 * whether the vaporizer tile appears.
 */
function cache(vapeToggle: boolean): Record<string, string> {
  const products = [{ id: 1, title: 'Blue Dream', category: 'Flower' }];
  return { [PRODUCTS_CACHE_KEY]: JSON.stringify({ timestamp: Date.now(), products, vapeToggle }) };
}

async function renderStrip(vapeToggle = false) {
  const doubles: PlatformDoubles = createPlatformDoubles({ run: cache(vapeToggle) });
  const view = await render(ProductCategoriesComponent, {
    providers: [
      provideIonicAngular(),
      ...doubles.providers,
      provideTestConfig(),
      provideRouter([
        { path: 'home', component: BlankComponent },
        { path: 'products', component: BlankComponent },
      ]),
    ],
  });
  // Spied on after rendering, so announcements made while the strip was being built are not
  // recorded.
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce');
  const strip = screen.getByRole('list', { name: 'Product Categories' });
  return { view, doubles, announce, strip };
}

const tileNames = (strip: HTMLElement) =>
  within(strip)
    .getAllByRole('listitem')
    .map((item) => item.getAttribute('aria-label'));

describe('the category strip', () => {
  it.each([
    [false, 9, 'Browse Apparel products'],
    [true, 10, 'Browse Apparel products'],
  ])('with the vape flag %s shows %i tiles from Flower', async (vapes, count, last) => {
    const { strip } = await renderStrip(vapes);
    const names = tileNames(strip);
    expect(names).toHaveLength(count);
    expect(names[0]).toBe('Browse Flower products');
    // Flower stays first and Apparel last with either flag, so the extra tile has to sit between
    // them.
    expect(names.at(-1)).toBe(last);
    expect(names.includes('Browse Vaporizers products')).toBe(vapes);
    expect(screen.getByRole('img', { name: 'Pre-Rolls icon' }).getAttribute('src')).toBe('assets/icons/prerolls.png');
  });

  it('follows the store when a new inventory drops a tile', async () => {
    const { strip, view, doubles } = await renderStrip(true);
    // The seeded entry has the flag on. With it gone, the fetch takes the flag from the inventory
    // reply below, where it is off.
    doubles.run.remove(PRODUCTS_CACHE_KEY);
    const products = [{ id: 1, title: 'Blue Dream', category: 'Flower' }];
    doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products, specials: [], vapeToggle: false } });
    // Waits for the first result of the fetch, so the store has changed before the strip is
    // checked again.
    await firstValueFrom(TestBed.inject(ProductsService).fetchProducts());
    view.detectChanges();
    expect(tileNames(strip)).toHaveLength(9);
    expect(tileNames(strip)).not.toContain('Browse Vaporizers products');
  });

  it('a tap makes the category current, opens the menu, announces it and marks the tile off home', async () => {
    const { doubles, announce, view } = await renderStrip();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    const edibles = screen.getByRole('button', { name: 'Select Edibles category' });
    edibles.click();
    expect(TestBed.inject(ProductsService).getCurrentCategory()).toBe('Edibles');
    expect(doubles.navigation.current).toBe('/products');
    expect(announce).toHaveBeenCalledWith('Edibles category selected.');
    view.detectChanges();
    // The category is already current, but the router still stands at '/home', where no tile is
    // marked.
    expect(edibles.getAttribute('aria-current')).toBeNull();

    // The navigation double just recorded '/products' and did not move the router. This real
    // navigation raises the NavigationEnd that the tile listens for.
    await router.navigateByUrl('/products');
    view.detectChanges();
    expect(edibles.getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: 'Select Flower category' }).getAttribute('aria-current')).toBeNull();
  });

  it('shows the right hint until the first scroll, then follows the 5-point rules', async () => {
    const { strip, view } = await renderStrip();
    const hints = () => [...view.container.querySelectorAll('.arrow')].map((a) => a.textContent?.trim());
    view.detectChanges();
    expect(hints()).toEqual(['›']);

    // Own properties on the element hide the browser's layout values, two of which cannot be
    // assigned. They are configurable so that the next call can define them again.
    const scrollTo = (scrollLeft: number) => {
      Object.defineProperties(strip, {
        scrollLeft: { value: scrollLeft, configurable: true },
        clientWidth: { value: 400, configurable: true },
        scrollWidth: { value: 1000, configurable: true },
      });
      fireEvent.scroll(strip);
      view.detectChanges();
    };
    // The row can scroll 1000 - 400 = 600 points. At 595 there are 5 left, which counts as the
    // end, so the right hint goes.
    scrollTo(595);
    expect(hints()).toEqual(['‹']);
    // Here 6 points are left, one more than the margin, so both hints show.
    scrollTo(594);
    expect(hints()).toEqual(['‹', '›']);
    // The same margin holds at the start: 5 points in still counts as not having moved, so the
    // left hint stays hidden.
    scrollTo(5);
    expect(hints()).toEqual(['›']);
  });
});

// A hyphen becomes a space and each word gets one leading capital, while 'CBD' keeps its capitals
// where 'FLOWER' does not.
describe('categoryTitle', () => {
  it.each([
    ['Pre-Rolls', 'Pre Rolls'],
    ['CBD', 'CBD'],
    ['FLOWER', 'Flower'],
    ['flower', 'Flower'],
    ['Edibles', 'Edibles'],
    ['hemp WRAPS', 'Hemp Wraps'],
  ])('%s shows as %s', (category, title) => expect(categoryTitle(category)).toBe(title));
});

/*
 * Renders the specials screen with a fake inventory answer and checks what assistive technology
 * gets from its cards. The screen is rendered first and the products are fetched afterwards
 * through the service it shares with the test, so the view has to be refreshed before the cards
 * are read.
 */
import { provideRouter } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { render, screen } from '@testing-library/angular';
import { ProductsService } from '../catalog/products.service';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import type { Special } from '../core/menu/product';
import { SpecialsPage } from './specials.page';

/**
 * The second special has no menuDisplay, so the screen finds no picture for it.
 */
const SPECIALS: Special[] = [
  { name: 'Staff Picks', menuDisplay: { menuDisplayImageUrl: 'https://cdn.example/staff.svg' } },
  { name: 'No Picture' },
];

describe('the specials screen', () => {
  it('names each card once: its picture is decoration beside the name and "Shop"', async () => {
    const doubles = createPlatformDoubles();
    doubles.http.on('GET', '/dutchie/inventory', { status: 200, body: { products: [], specials: SPECIALS } });
    const view = await render(SpecialsPage, {
      providers: [provideIonicAngular(), ...doubles.providers, provideTestConfig(), provideRouter([])],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Resolves on an error as well as on completion, so a failed fetch shows in the expectations
    // below instead of hanging the test.
    await new Promise<void>((resolve) =>
      TestBed.inject(ProductsService)
        .fetchProducts()
        .subscribe({ complete: resolve, error: () => resolve() }),
    );
    view.detectChanges();
    await view.fixture.whenStable();
    // Runs of whitespace are collapsed so that the template's layout does not affect the
    // comparison.
    expect(screen.getAllByRole('button').map((b) => b.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Staff Picks Shop',
      'No Picture Shop',
    ]);
    expect(screen.getByRole('button', { name: 'Staff Picks Shop' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No Picture Shop' })).toBeTruthy();
    // No image role is exposed, yet the next line finds an img element: the picture is on the page
    // but kept out of the accessibility tree.
    expect(screen.queryByRole('img')).toBeNull();
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/staff.svg');
  });
});

/*
 * Fails the inventory call behind the menu and checks that Home and Specials both report it. The
 * retry is pressed on Specials alone, and Home must then show its products too, so the order of
 * the screens matters. With a late answer, both screens are checked for their waiting state before
 * the release.
 */
import { environment } from '../src/environments/environment';
import { FAILURES, failRequests } from './failures';
import { expect, expectAccessible, passAgeGate, test } from './fixtures';

const MENU_FAILED = 'The menu could not be loaded. Check your connection and try again.';
/**
 * Built from the configured API address, so the route follows the environment the app is run with.
 */
const INVENTORY = `**${environment.apiUrl}/dutchie/inventory`;

for (const failure of FAILURES) {
  test(`menu ${failure}: Home and Specials say so, and one retry fills every screen`, async ({ page }) => {
    const menu = await failRequests(page, INVENTORY, failure);
    await page.goto('/');
    await passAgeGate(page);
    const home = page.locator('app-home');
    const featured = home.getByRole('region', { name: /^Product slider for / });
    if (failure === '10 s late') {
      await expect(home.getByRole('status').getByRole('img', { name: 'Loading products' })).toBeVisible();
      // The menu is still held while the test changes screens, so Specials has to show a waiting
      // state of its own.
      await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Specials' }).click();
      await expect(page.locator('app-specials').getByRole('status')).toContainText('Loading specials…');
      menu.release();
      await expect(page.locator('app-specials').getByRole('button', { name: /Shop$/ }).first()).toBeVisible();
      return;
    }
    await expect(home.getByRole('alert')).toContainText(MENU_FAILED);
    // Home must not show product sliders next to the error.
    await expect(featured).toHaveCount(0);
    await expectAccessible(page, `home-menu-${failure.replaceAll(' ', '-')}`);

    await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Specials' }).click();
    const specials = page.locator('app-specials');
    await expect(specials.getByRole('alert')).toContainText(MENU_FAILED);
    // Healed only after both screens have shown the failure, as either could otherwise load the
    // menu normally.
    await menu.heal();
    await specials.getByRole('button', { name: 'Try again' }).click();
    await expect(specials.getByRole('button', { name: /Shop$/ }).first()).toBeVisible();
    await expect(specials.getByRole('alert')).toHaveCount(0);

    // Home's own "Try again" is never pressed: its sliders must come from the retry made on
    // Specials.
    await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Home' }).click();
    await expect(
      page
        .locator('app-home')
        .getByRole('region', { name: /^Product slider for / })
        .first(),
    ).toBeVisible();
  });
}

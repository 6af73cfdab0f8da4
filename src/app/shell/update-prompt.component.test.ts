/*
 * Checks when UpdatePromptComponent offers a new version and that it reloads only on request. Each
 * test renders the component with platform doubles, announces a version through the updates double
 * and opens or leaves a checkout through the injected CheckoutPresence.
 */
import { TestBed } from '@angular/core/testing';
import { render, screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { CheckoutPresence } from '../cart/checkout-presence';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { UPDATE_TEXT, UpdatePromptComponent } from './update-prompt.component';

async function setup() {
  const doubles = createPlatformDoubles();
  const view = await render(UpdatePromptComponent, { providers: doubles.providers });
  const presence = TestBed.inject(CheckoutPresence);
  // Signal changes reach the DOM only after a render, so tests await this before looking for the
  // text.
  const update = async () => view.fixture.whenStable();
  return { doubles, view, presence, update };
}

describe('the offer of a new version', () => {
  it('shows nothing until a new version is ready, then offers a reload that happens only on the button', async () => {
    const { doubles, update } = await setup();
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    doubles.updates.announceVersion();
    await update();
    expect(screen.getByRole('status').textContent).toContain(UPDATE_TEXT);
    expect(doubles.updates.reloads).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(doubles.updates.reloads).toBe(1);
  });

  it('holds the offer while a checkout is open and shows it once the checkout is left', async () => {
    const { doubles, presence, update } = await setup();
    const leave = presence.enter();
    doubles.updates.announceVersion();
    await update();
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    leave();
    // Leaving twice must count once: the presence still ends up closed, and the offer appears.
    leave();
    await update();
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
    expect(presence.open()).toBe(false);
    // Leaving the checkout brings back the offer only; it must not trigger the reload itself.
    expect(doubles.updates.reloads).toBe(0);
  });
});

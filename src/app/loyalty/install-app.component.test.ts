/*
 * Drives the install offer with a fake browser prompt and a fake persistent store. The setup
 * renders the component, and each case then makes an offer, answers it through the buttons and
 * looks at three results: whether the card is visible, how often the browser's dialog was opened
 * and what was stored.
 */
import { TestBed } from '@angular/core/testing';
import { render, screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { AccessibilityService } from '../core/a11y/accessibility.service';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { INSTALL_DISMISSED_KEY, InstallAppComponent } from './install-app.component';

/**
 * Stored entries have to be passed in here, because the component reads the dismissed key once,
 * when it is created.
 */
async function setup(persistent: Record<string, string> = {}) {
  const doubles = createPlatformDoubles({ persistent });
  const view = await render(InstallAppComponent, { providers: doubles.providers });
  const announce = vi.spyOn(TestBed.inject(AccessibilityService), 'announce');
  const offer = async () => {
    doubles.installPrompt.offer();
    await view.fixture.whenStable();
  };
  return { doubles, view, announce, offer };
}

/**
 * A function and not a stored element, so that each check queries the page as it is at that
 * moment.
 */
const heading = () => screen.queryByRole('heading', { name: 'Install Brindlewood' });

describe('the install offer', () => {
  it('shows only while the browser makes an offer', async () => {
    const { offer } = await setup();
    expect(heading()).toBeNull();
    await offer();
    expect(heading()).toBeTruthy();
  });

  it.each(['accepted', 'dismissed'] as const)(
    'opens the browser’s dialog on Install and goes when the member has %s it',
    async (answer) => {
      const { doubles, view, offer, announce } = await setup();
      doubles.installPrompt.answer = answer;
      await offer();
      await userEvent.click(screen.getByRole('button', { name: 'Install' }));
      await view.fixture.whenStable();
      expect(doubles.installPrompt.prompts).toBe(1);
      expect(heading()).toBeNull();
      expect(announce.mock.calls.length).toBe(answer === 'accepted' ? 1 : 0);
      // Turning down the browser's own dialog is not the same as "No thanks": nothing is stored,
      // so the component does not block a later offer.
      expect(doubles.persistent.get(INSTALL_DISMISSED_KEY)).toBeNull();
    },
  );

  it('“No thanks” puts it away for good', async () => {
    const { doubles, view, offer } = await setup();
    await offer();
    await userEvent.click(screen.getByRole('button', { name: 'No thanks' }));
    await view.fixture.whenStable();
    expect(heading()).toBeNull();
    expect(doubles.persistent.get(INSTALL_DISMISSED_KEY)).toBe('true');
    expect(doubles.installPrompt.prompts).toBe(0);
  });

  it('stays away on a later start once declined, even when the browser offers again', async () => {
    // The text 'true' parses to the boolean true, the one stored value the component accepts as a
    // refusal.
    const { offer } = await setup({ [INSTALL_DISMISSED_KEY]: 'true' });
    await offer();
    expect(heading()).toBeNull();
  });
});

/*
 * Renders the notice with platform doubles and drives it through the real region service: a test
 * sets the permission, runs a check and reads what is on screen. The cases cover the wording for
 * each cause and place, and the conditions under which the notice stays away or goes. A permission
 * has to be set before the check that should see it.
 */
import { TestBed } from '@angular/core/testing';
import { render, screen } from '@testing-library/angular';
import userEvent from '@testing-library/user-event';
import { SESSION_DATA_KEY } from '../core/backend/backend-access';
import { provideTestConfig } from '../core/config/testing/test-config';
import { createPlatformDoubles } from '../core/platform/testing/platform-doubles';
import { GeoLocationService } from '../core/region/geo-location.service';
import { USER_INFO_KEY } from '../core/session/auth.service';
import { LOCATION_NOTICE, LocationNoticeComponent } from './location-notice.component';

/**
 * Stored session and member record that make the app start signed in.
 */
const MEMBER = {
  [SESSION_DATA_KEY]: JSON.stringify({ token: 'tok' }),
  [USER_INFO_KEY]: JSON.stringify({ id: 5, points: 620 }),
};

/**
 * Signed in on a phone unless told otherwise; only an explicit false leaves the storage empty.
 */
async function setup(options: { signedIn?: boolean; place?: 'device' | 'browser' } = {}) {
  const doubles = createPlatformDoubles({ persistent: options.signedIn === false ? {} : MEMBER });
  doubles.position.settingsPlace = options.place ?? 'device';
  // Keeps errors logged during the checks out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const view = await render(LocationNoticeComponent, { providers: [...doubles.providers, provideTestConfig()] });
  const geo = TestBed.inject(GeoLocationService);
  // Waits for the view to settle as well, so that assertions see the notice as it is after the
  // check.
  const check = async () => {
    await geo.isUserInNewJersey();
    await view.fixture.whenStable();
  };
  return { doubles, check };
}

describe('the location notice', () => {
  // The literal types kept by "as const" let the place column fit the option of setup.
  it.each([
    ['refused on a phone', 'denied', 'device', "Allow location for Brindlewood in your phone's Settings"],
    ['refused in a browser', 'denied', 'browser', "Allow location for this site in your browser's settings"],
    ['not found on a phone', new Error('Location services are not enabled'), 'device', 'turn on Location Services'],
    ['not found in a browser', new Error('Timeout expired'), 'browser', "turn on your device's location"],
  ] as const)('names the location as the cause and how to turn it on: %s', async (_case, permission, place, how) => {
    const { doubles, check } = await setup({ place });
    doubles.position.permission = permission;
    await check();
    const notice = screen.getByRole('status');
    // An Error in the permission column stands for a position that could not be found, which the
    // notice words as unavailable.
    const problem = permission === 'denied' ? 'denied' : 'unavailable';
    expect(screen.getByRole('heading', { name: LOCATION_NOTICE[problem].title })).toBeTruthy();
    expect(notice.textContent).toContain('Ordering needs your location to check that you are in New Jersey.');
    expect(notice.textContent).toContain(how);
  });

  it('says nothing while the position is known', async () => {
    const member = await setup();
    await member.check();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says nothing to a visitor who is not signed in', async () => {
    const { doubles, check } = await setup({ signedIn: false });
    // With the permission denied, the missing session is the one thing left to keep the notice
    // away.
    doubles.position.permission = 'denied';
    await check();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('goes when dismissed and stays away after later checks', async () => {
    const { doubles, check } = await setup();
    doubles.position.permission = 'denied';
    await check();
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss the location notice' }));
    // The permission is still denied, so this check would bring the notice back if the dismissal
    // did not last.
    await check();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('goes by itself once a later check finds a position', async () => {
    const { doubles, check } = await setup();
    doubles.position.permission = 'denied';
    await check();
    // Makes sure the notice was there, or its absence at the end would prove nothing.
    expect(screen.getByRole('status')).toBeTruthy();
    doubles.position.permission = 'granted';
    await check();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

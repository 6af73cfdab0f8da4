import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { LocationSettingsPlace } from '../core/platform/position';
import { GeoLocationService, LocationProblem } from '../core/region/geo-location.service';
import { AuthService } from '../core/session/auth.service';

const NEEDED = 'Ordering needs your location to check that you are in New Jersey.';

/** The notice's title and text for each reason and each place where location access is turned on. */
export const LOCATION_NOTICE: Record<LocationProblem, { title: string } & Record<LocationSettingsPlace, string>> = {
  denied: {
    title: 'Location is off',
    device: `${NEEDED} Allow location for Brindlewood in your phone's Settings, then come back to the app.`,
    browser: `${NEEDED} Allow location for this site in your browser's settings, then reload the page.`,
  },
  unavailable: {
    title: 'No location found',
    device: `${NEEDED} None could be found: turn on Location Services in your phone's Settings, then come back to the app.`,
    browser: `${NEEDED} None could be found: turn on your device's location, then reload the page.`,
  },
};

/**
 * Says once, above every screen, why a signed-in member cannot order when the region check had no position, and how
 * to allow it. It goes when a later check finds a position, or for the rest of the run when dismissed.
 */
@Component({
  selector: 'app-location-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (notice(); as shown) {
      <section class="notice" role="status" aria-labelledby="location-notice-title">
        <div class="text">
          <h2 id="location-notice-title">{{ shown.title }}</h2>
          <p>{{ shown.text }}</p>
        </div>
        <button type="button" aria-label="Dismiss the location notice" (click)="dismissed.set(true)">Dismiss</button>
      </section>
    }
  `,
  styles: `
    .notice {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
      padding: 8px 12px 8px 16px;
      background: #fff4d6;
      color: #5a3d00;
      overflow-wrap: anywhere;
    }
    .text {
      flex: 1 1 14rem;
      min-width: 0;
    }
    h2 {
      margin: 0;
      font-size: 1rem;
      font-weight: 700;
    }
    p {
      margin: 2px 0 0;
      font-size: 0.875rem;
    }
    button {
      min-height: 44px;
      margin-left: auto;
      padding: 0 16px;
      border: 1px solid #5a3d00;
      border-radius: 22px;
      background: none;
      color: inherit;
      font: inherit;
      font-weight: 600;
    }
    button:focus-visible {
      outline: 3px solid #1f5e3b;
      outline-offset: 2px;
    }
  `,
})
export class LocationNoticeComponent {
  private readonly geo = inject(GeoLocationService);
  private readonly signedIn = inject(AuthService).signedIn;
  protected readonly dismissed = signal(false);
  protected readonly notice = computed(() => {
    const problem = this.geo.locationProblem();
    if (!problem || !this.signedIn() || this.dismissed()) return null;
    const texts = LOCATION_NOTICE[problem];
    return { title: texts.title, text: texts[this.geo.settingsPlace] };
  });
}

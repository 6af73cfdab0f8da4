/*
 * Answers whether the app may use the location, and reads the current position. On a native
 * platform the permission comes from the Capacitor plugin; in a browser it comes from the
 * permission state or, failing that, from a trial position request. The position itself is read
 * through the plugin on both.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocationSettingsPlace, PermissionAnswer, Position, PositionPort } from './position';

const PERMISSION_DENIED = 1;

@Injectable()
export class CapacitorPosition extends PositionPort {
  readonly settingsPlace: LocationSettingsPlace = Capacitor.isNativePlatform() ? 'device' : 'browser';

  async requestPermission(): Promise<PermissionAnswer> {
    if (Capacitor.isNativePlatform()) {
      const status = await Geolocation.requestPermissions({ permissions: ['location'] });
      // Any state other than granted or denied, such as `prompt-with-rationale`, counts as still
      // to be asked.
      return status.location === 'granted' ? 'granted' : status.location === 'denied' ? 'denied' : 'prompt';
    }
    return this.askBrowser();
  }

  async currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    const fix = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.highAccuracy,
      timeout: options.timeoutMs,
      maximumAge: 0,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }

  /** A browser shows its prompt only for a position request, so a first request stands in for the question. */
  private async askBrowser(): Promise<PermissionAnswer> {
    // Without the Permissions API the whole chain gives undefined; a rejected query does too, and
    // both go on to the trial request.
    const known = await navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => status.state)
      .catch(() => undefined);
    if (known === 'granted' || known === 'denied') return known;
    if (!navigator.geolocation) return 'denied';
    // This promise never rejects: a timeout after ten seconds resolves as granted.
    return new Promise<PermissionAnswer>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Only a refusal is an answer about permission; a slow or missing fix is not.
        (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
        { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 },
      );
    });
  }
}

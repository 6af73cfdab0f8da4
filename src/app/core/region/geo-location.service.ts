import { inject, Injectable } from '@angular/core';
import { LocationSettingsPlace, PositionPort } from '../platform/position';
import { StateCell } from '../state';
import { isInNewJersey, isInsideBoundingBox, isPointInPolygon, LonLat } from './nj-region';

export const POSITION_TIMEOUT_MS = 10_000;

/** Why the last check had no position: access refused, or none found (location services off, no fix in time). */
export type LocationProblem = 'denied' | 'unavailable';

const PERMISSION_DENIED = 1;

/** A refusal of the browser's position service (code 1) or a native plugin's "denied" message. */
function isRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === PERMISSION_DENIED || (typeof message === 'string' && /denied/i.test(message));
}

/** Whether the device is inside New Jersey now: ordering is offered only there. */
@Injectable({ providedIn: 'root' })
export class GeoLocationService {
  private readonly position = inject(PositionPort);
  private readonly canOrderState = new StateCell<boolean>(false);
  readonly canOrder = this.canOrderState.signal;
  readonly canOrder$ = this.canOrderState.stream$;
  private readonly problemState = new StateCell<LocationProblem | null>(null);
  /** Why the last check found no position, or null when it found one. */
  readonly locationProblem = this.problemState.signal;
  readonly settingsPlace: LocationSettingsPlace = this.position.settingsPlace;

  /** Never fails: a refusal, a time-out or any position error is a no. */
  async isUserInNewJersey(): Promise<boolean> {
    try {
      if ((await this.position.requestPermission()) !== 'granted') {
        this.problemState.set('denied');
        return false;
      }
      const { latitude, longitude } = await this.position.currentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
      this.problemState.set(null);
      return isInNewJersey(latitude, longitude);
    } catch (error) {
      console.error('Geolocation error:', error);
      this.problemState.set(isRefusal(error) ? 'denied' : 'unavailable');
      return false;
    }
  }

  setCanOrder(value: boolean): void {
    this.canOrderState.set(value);
  }

  isInsideBoundingBox(latitude: number, longitude: number): boolean {
    // The bare name refers to the imported function, not to this method, so there is no recursion.
    return isInsideBoundingBox(latitude, longitude);
  }

  isPointInPolygon(point: LonLat, polygon: readonly LonLat[]): boolean {
    return isPointInPolygon(point, polygon);
  }
}

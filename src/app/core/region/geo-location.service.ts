/*
 * Answers whether the device is in New Jersey and separately holds the ordering flag that the app
 * reads. The two are not linked: a caller takes the result of isUserInNewJersey and passes its
 * decision to setCanOrder. The flag starts as false, so ordering stays off until someone turns it
 * on.
 */
import { inject, Injectable } from '@angular/core';
import { PositionPort } from '../platform/position';
import { StateCell } from '../state';
import { isInNewJersey, isInsideBoundingBox, isPointInPolygon, LonLat } from './nj-region';

export const POSITION_TIMEOUT_MS = 10_000;

/** Whether the device is inside New Jersey now: ordering is offered only there. */
@Injectable({ providedIn: 'root' })
export class GeoLocationService {
  private readonly position = inject(PositionPort);
  private readonly canOrderState = new StateCell<boolean>(false);
  /**
   * Signal and stream come from one cell, so a single set serves both kinds of reader.
   */
  readonly canOrder = this.canOrderState.signal;
  readonly canOrder$ = this.canOrderState.stream$;

  /** Never fails: a refusal, a time-out or any position error is a no. */
  async isUserInNewJersey(): Promise<boolean> {
    try {
      // Both awaits must stay inside the try; a promise returned without await would reject past
      // the catch.
      if ((await this.position.requestPermission()) !== 'granted') return false;
      const { latitude, longitude } = await this.position.currentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
      return isInNewJersey(latitude, longitude);
    } catch (error) {
      console.error('Geolocation error:', error);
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

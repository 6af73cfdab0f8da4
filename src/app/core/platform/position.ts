export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** Where the user turns location access on: the phone's settings for the app, or the browser's for the site. */
export type LocationSettingsPlace = 'device' | 'browser';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's position: a permission request and one fix. */
export abstract class PositionPort {
  abstract readonly settingsPlace: LocationSettingsPlace;
  /** Asks for location permission (showing the platform's prompt when undecided). */
  abstract requestPermission(): Promise<PermissionAnswer>;
  /** One fix; rejects on a time-out, a refusal or location services off. */
  abstract currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;
}

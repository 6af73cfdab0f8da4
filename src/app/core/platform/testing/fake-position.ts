/*
 * Plays the device's position service for tests. Both methods record the call first and then
 * settle with what the matching field holds at that moment, rejecting when it is an Error. One
 * field therefore covers success and failure, and a test can change it between two calls.
 */
import { LocationSettingsPlace, PermissionAnswer, Position, PositionPort } from '../position';

/** Answers with the permission and position set by the test; records every request. */
export class FakePosition extends PositionPort {
  settingsPlace: LocationSettingsPlace = 'device';
  permission: PermissionAnswer | Error = 'granted';
  /**
   * This point lies inside New Jersey, so an untouched double leads to a yes.
   */
  position: Position | Error = { latitude: 40.2171, longitude: -74.7429 };
  permissionRequests = 0;
  readonly fixRequests: Array<{ highAccuracy: boolean; timeoutMs: number }> = [];

  requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests++;
    const answer = this.permission;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    this.fixRequests.push(options);
    const position = this.position;
    return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
  }
}

/*
 * Tests the New Jersey geometry on its own, then the service that turns a permission request, one
 * position fix and that geometry into a yes or no. The service tests set the permission and
 * position on the fake port, run a check and read the answer, the recorded fix requests or the
 * reason signal. Doubles and service are rebuilt before each test, so no setting or recorded
 * request carries over.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { createPlatformDoubles, PlatformDoubles } from '../platform/testing/platform-doubles';
import { GeoLocationService, POSITION_TIMEOUT_MS } from './geo-location.service';
import { isInsideBoundingBox, isPointInPolygon, NJ_POLYGON } from './nj-region';

describe('the New Jersey outline', () => {
  it.each([
    ['Trenton', 40.2171, -74.7429, true],
    ['Philadelphia, to the west', 39.9526, -75.1652, false],
    ['Manhattan, to the east', 40.7128, -74.006, false],
    ['inside the box but south of the ring', 38.9351, -74.906, false],
    ['Newark', 40.7357, -74.1724, true],
    ['Cape May', 38.9351, -74.9201, false],
  ])('%s (%f, %f) is inside: %s', (_place, lat, lon, inside) => {
    // The table gives latitude first, but a point is longitude first, so the pair is swapped here.
    // Latitude 38.9351 is within the bounding box, so those two rows are ruled out by the polygon
    // alone.
    expect(isPointInPolygon([lon, lat], NJ_POLYGON)).toBe(inside);
  });

  it.each([
    [41.3572, -74.7, true],
    [41.3573, -74.7, false],
    [38.9285, -74.7, true],
    [40, -75.5598, true],
    [40, -75.5599, false],
    [40, -73.8939, true],
    [40, -73.8938, false],
  ])('the bounding box holds (%f, %f): %s, bounds included', (lat, lon, inside) => {
    // The north, west and east limits are probed from both sides, 0.0001 degree apart: latitude
    // 41.3572 is in, 41.3573 is out.
    expect(isInsideBoundingBox(lat, lon)).toBe(inside);
  });
});

describe('GeoLocationService', () => {
  let doubles: PlatformDoubles;
  let service: GeoLocationService;

  beforeEach(() => {
    doubles = createPlatformDoubles();
    // The doubles must be registered before the inject below, because the service takes its
    // position port while it is being constructed.
    TestBed.configureTestingModule({ providers: doubles.providers });
    service = TestBed.inject(GeoLocationService);
  });

  it('starts with ordering off and publishes what it is given', async () => {
    expect(await firstValueFrom(service.canOrder$)).toBe(false);
    service.setCanOrder(true);
    expect(await firstValueFrom(service.canOrder$)).toBe(true);
  });

  it('answers yes inside New Jersey from one high-accuracy fix with a 10 s time-out', async () => {
    await expect(service.isUserInNewJersey()).resolves.toBe(true);
    expect(doubles.position.fixRequests).toEqual([{ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS }]);
    // A yes does not switch ordering on: the check leaves that state alone, and setCanOrder is
    // what changes it.
    expect(await firstValueFrom(service.canOrder$)).toBe(false);
  });

  it.each([
    ['north of the box', { latitude: 41.5, longitude: -74.7 }],
    ['in Pennsylvania', { latitude: 39.9526, longitude: -75.1652 }],
  ])('answers no %s', async (_case, position) => {
    // The first point is above the box limit of 41.3572; the second is within the box but outside
    // the polygon.
    doubles.position.position = position;
    await expect(service.isUserInNewJersey()).resolves.toBe(false);
  });

  it('answers no without asking for a fix when permission is refused', async () => {
    doubles.position.permission = 'denied';
    await expect(service.isUserInNewJersey()).resolves.toBe(false);
    expect(doubles.position.fixRequests).toEqual([]);
  });

  it.each([
    ['the permission request fails', 'permission'],
    ['no fix arrives in time', 'position'],
  ] as const)('answers no and logs when %s', async (_case, failing) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The table's second column names the field of the double to break, and an Error there makes
    // the matching call reject.
    doubles.position[failing] = new Error('Timeout expired');
    await expect(service.isUserInNewJersey()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Geolocation error:', expect.any(Error));
    log.mockRestore();
  });

  describe('why a check had no position', () => {
    // The code is put on an Error because the fake rejects only for Error instances; a plain
    // object would be resolved as a position.
    const refusal = Object.assign(new Error('User denied Geolocation'), { code: 1 });
    it.each([
      ['permission granted and a fix', 'granted', { latitude: 40.2171, longitude: -74.7429 }, null],
      ['a fix outside New Jersey', 'granted', { latitude: 39.9526, longitude: -75.1652 }, null],
      ['permission refused', 'denied', null, 'denied'],
      ['permission left undecided', 'prompt', null, 'denied'],
      ['the browser refusing the fix (code 1)', 'granted', refusal, 'denied'],
      ['the plugin reporting a denial', new Error('Location permission was denied'), null, 'denied'],
      ['location services off', new Error('Location services are not enabled'), null, 'unavailable'],
      ['no fix in time', 'granted', new Error('Timeout expired'), 'unavailable'],
    ] as const)('%s gives %s', async (_case, permission, position, problem) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      doubles.position.permission = permission;
      // Rows with a null position stop at the permission step, so the double's default fix is
      // never asked for.
      if (position) doubles.position.position = position;
      await service.isUserInNewJersey();
      expect(service.locationProblem()).toBe(problem);
      vi.mocked(console.error).mockRestore();
    });

    it('clears the reason once a later check finds a position', async () => {
      doubles.position.permission = 'denied';
      await service.isUserInNewJersey();
      doubles.position.permission = 'granted';
      // The reason is reset only after a fix has arrived, so this second check has to get past the
      // permission first.
      await service.isUserInNewJersey();
      expect(service.locationProblem()).toBeNull();
    });
  });
});

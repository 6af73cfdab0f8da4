/** A point or vertex as (longitude, latitude) in degrees. */
export type LonLat = readonly [longitude: number, latitude: number];

/**
 * Frozen, and inclusive on all four sides.
 */
export const NJ_BOUNDING_BOX = Object.freeze({ north: 41.3572, south: 38.9285, west: -75.5598, east: -73.8939 });

/** A coarse New Jersey outline; the last vertex repeats the first. */
export const NJ_POLYGON: readonly LonLat[] = Object.freeze([
  [-75.526844, 39.655713],
  [-75.536431, 39.460559],
  [-75.170444, 39.234643],
  [-74.887167, 39.158825],
  [-74.971995, 38.94037],
  [-74.792723, 38.991991],
  [-74.614481, 39.244659],
  [-74.412692, 39.360816],
  [-74.096906, 39.76303],
  [-73.977442, 40.299373],
  [-73.998505, 40.410911],
  [-74.27269, 40.488405],
  [-74.068341, 40.660362],
  [-73.90268, 40.997297],
  [-74.694914, 41.357423],
  [-75.130575, 40.991093],
  [-75.053664, 40.87366],
  [-75.20392, 40.691498],
  [-75.056102, 40.416066],
  [-74.722304, 40.160609],
  [-75.330433, 39.849012],
  [-75.526844, 39.655713],
] as const);

export function isInsideBoundingBox(latitude: number, longitude: number): boolean {
  const box = NJ_BOUNDING_BOX;
  return latitude >= box.south && latitude <= box.north && longitude >= box.west && longitude <= box.east;
}

/** Crossing-number test with a ray towards increasing longitude. */
export function isPointInPolygon([x, y]: LonLat, polygon: readonly LonLat[]): boolean {
  // Example: at Trenton's latitude, 40.2171, the outline is crossed near longitudes -74.796 and
  // -73.996. The point at -74.7429 lies west of the second only, so the flag flips once and ends
  // true.
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    // The first test is true only if the edge's ends lie on different sides of the latitude. It
    // also rules out yi equal to yj, so the division cannot be by zero, and the zero-length edge
    // from the repeated vertex is skipped.
    if (yi > y !== yj > y && x < xi + ((xj - xi) * (y - yi)) / (yj - yi)) inside = !inside;
  }
  return inside;
}

export function isInNewJersey(latitude: number, longitude: number): boolean {
  // The cheap box test comes first. Note the swap: arguments are latitude first, points longitude
  // first.
  return isInsideBoundingBox(latitude, longitude) && isPointInPolygon([longitude, latitude], NJ_POLYGON);
}

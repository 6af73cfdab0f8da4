/** Why ordering stopped when the device is outside the ordering region. */
export const OUTSIDE_REGION_MESSAGE = 'Ordering is available only in New Jersey.';

/*
 * Covers how the eligibility and zone answers are narrowed to their typed forms, including error
 * bodies. Wrongly typed fields vanish quietly, but a schedule of the wrong shape throws.
 */
import { parseDeliveryEligibility, parseDeliveryZone, UnreadableScheduleError } from './delivery-answers';

describe('delivery answers', () => {
  it.each<[unknown, object]>([
    [{ deliveryAvailable: true, zone: 'North' }, { deliveryAvailable: true }],
    [{ deliveryAvailable: 'yes' }, {}],
    [{ error: 'Unauthorized' }, { error: 'Unauthorized' }],
    [null, {}],
    ['true', {}],
  ])('eligibility %j reads as %j', (body, expected) => {
    expect(parseDeliveryEligibility(body)).toEqual(expected);
  });

  // A missing or null schedule reads as null, while an empty list stays an empty list, so callers
  // can tell "no schedule" from "no days". Entries without a usable field stay as `{}` and keep
  // their place.
  it.each<[unknown, object]>([
    [
      { name: 'Zone', schedule: [{ day: 'Friday', startTime: '10:00', endTime: '18:00', extra: 1 }] },
      { schedule: [{ day: 'Friday', startTime: '10:00', endTime: '18:00' }] },
    ],
    [{ schedule: [{ day: 5 }, {}] }, { schedule: [{}, {}] }],
    [{ schedule: [] }, { schedule: [] }],
    [{ name: 'Zone' }, { schedule: null }],
    [{ schedule: null }, { schedule: null }],
    [{ error: 'Internal Server Error' }, { schedule: null, error: 'Internal Server Error' }],
    [[{ day: 'Friday' }], { schedule: null }],
    [null, { schedule: null }],
  ])('zone %j reads as %j', (body, expected) => {
    expect(parseDeliveryZone(body)).toEqual(expected);
  });

  it.each([
    [{ schedule: 'Friday' }],
    [{ schedule: { day: 'Friday' } }],
    [{ schedule: ['Friday'] }],
    [{ schedule: [null] }],
  ])('a schedule that is no list of entries (%j) cannot be read', (body) => {
    // The call is wrapped in a function so that the matcher receives the throw. One bad entry, as
    // in `[null]`, is enough to refuse the whole schedule.
    expect(() => parseDeliveryZone(body)).toThrow(UnreadableScheduleError);
  });
});

/*
 * Checks the delivery-day rules: naming a weekday, finding the dates a schedule covers, and
 * turning a zone answer into an outcome. Most cases share one fixed Wednesday passed in as today,
 * so the day of the run does not matter. The outcome function calls the date finder, so malformed
 * schedules given to it test the finder's check too.
 */
import { deliveryScheduleOutcome, getAvailableDeliveryDates, isDeliveryOrder, weekdayName } from './fulfilment-rules';

// A Wednesday.
const TODAY = new Date(2026, 5, 10, 15, 30);
/**
 * Only `day` decides the result; the times are never read.
 */
const entry = (day: string) => ({ day, startTime: '10:00', endTime: '18:00' });

describe('delivery days', () => {
  it('names local weekdays in English', () => {
    expect(weekdayName(TODAY)).toBe('Wednesday');
    expect(weekdayName(new Date(2026, 5, 14))).toBe('Sunday');
  });

  it('lists the matching dates among the 30 beginning today, in date order', () => {
    const dates = getAvailableDeliveryDates([entry('Friday'), entry('Wednesday')], TODAY);
    expect(dates.map((d) => d.toDateString())).toEqual([
      'Wed Jun 10 2026',
      'Fri Jun 12 2026',
      'Wed Jun 17 2026',
      'Fri Jun 19 2026',
      'Wed Jun 24 2026',
      'Fri Jun 26 2026',
      'Wed Jul 01 2026',
      'Fri Jul 03 2026',
      'Wed Jul 08 2026',
    ]);
  });

  // Offsets run from 0 to 29, and 10 June plus 29 days is Thursday 9 July, the last date possible.
  it('the 30th day counts, the 31st does not', () => {
    const tuesdays = getAvailableDeliveryDates([entry('Tuesday')], TODAY).map((d) => d.toDateString());
    expect(tuesdays.at(-1)).toBe('Tue Jul 07 2026');
    expect(
      getAvailableDeliveryDates([entry('Thursday')], TODAY)
        .at(-1)
        ?.toDateString(),
    ).toBe('Thu Jul 09 2026');
  });

  // Dates are built from year, month and day plus offset, so each step is one calendar day however
  // many hours it has. A repeated day would make the set smaller than 30.
  it('counts calendar days across a change of clocks', () => {
    const dates = getAvailableDeliveryDates(
      ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map(entry),
      new Date(2026, 2, 1, 0, 30),
    );
    expect(dates).toHaveLength(30);
    expect(new Set(dates.map((d) => d.toDateString())).size).toBe(30);
  });
});

describe('the delivery schedule of a zone answer', () => {
  // A missing or null schedule gives no-schedule. A list whose days match no weekday name exactly
  // gives no-delivery-days.
  it.each([
    ['no schedule member', { name: 'Zone' }, 'no-schedule'],
    ['a null schedule', { schedule: null }, 'no-schedule'],
    ['no record at all', null, 'no-schedule'],
    ['an error body', { error: 'down' }, 'no-schedule'],
    ['an empty schedule', { schedule: [] }, 'no-delivery-days'],
    ['lower-case names', { schedule: [entry('monday'), entry('friday')] }, 'no-delivery-days'],
    ['short names', { schedule: [entry('Mon'), entry('Fri')] }, 'no-delivery-days'],
    ['entries without a day', { schedule: [{ startTime: '10:00' }] }, 'no-delivery-days'],
    ['a single weekday', { schedule: [entry('Saturday')] }, 'delivery-days'],
  ])('%s: %s', (_, zone, outcome) => {
    expect(deliveryScheduleOutcome(zone, TODAY)).toBe(outcome);
  });

  // One bad entry fails the whole list, even beside a valid Monday.
  it.each([
    ['text', { schedule: 'Monday' }],
    ['a record', { schedule: { day: 'Monday' } }],
    ['a list with a null entry', { schedule: [entry('Monday'), null] }],
    ['a list of names', { schedule: ['Monday'] }],
  ])('a schedule that is %s cannot be read', (_, zone) => {
    expect(() => deliveryScheduleOutcome(zone, TODAY)).toThrow(TypeError);
  });
});

it.each([
  ['pickup', false],
  ['drive-thru', false],
  ['delivery', true],
])('an order of type %s is a delivery: %s', (type, delivery) => {
  expect(isDeliveryOrder(type)).toBe(delivery);
});

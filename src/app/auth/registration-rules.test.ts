/*
 * Checks the registration form's pure rules by calling them directly, without rendering a screen.
 * The country list and the date patterns are tested on fixed values, then the calendar check, then
 * the two functions that turn a date into what is sent. No state is shared, so the cases can run
 * in any order.
 */
import {
  calendarDate,
  COUNTRIES,
  DAY_PATTERN,
  dobIso,
  isCountryCode,
  localToday,
  MONTH_PATTERN,
  registrationRecord,
  YEAR_PATTERN,
} from './registration-rules';

describe('registration rules', () => {
  it('offers the 18 countries in order, each code once; the code is the value, not the dial code', () => {
    expect(COUNTRIES.map((c) => c.code).join(' ')).toBe('US GB FR DE HR CA AU IN JP CN IT ES MX BR ZA NZ RU KR');
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(18);
    expect(COUNTRIES.find((c) => c.code === 'HR')).toEqual({ name: 'Croatia', dialCode: '+385', code: 'HR' });
    // The dial code cannot identify a country, since '+1' belongs to both the US and Canada; the
    // match is also case-sensitive.
    expect([isCountryCode('CA'), isCountryCode('+1'), isCountryCode(''), isCountryCode('us')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it.each([
    [MONTH_PATTERN, ['01', '05', '12'], ['5', '00', '13', '1a', '012']],
    [DAY_PATTERN, ['01', '09', '29', '31'], ['1', '00', '32', '40']],
    [YEAR_PATTERN, ['1900', '2000', '2099'], ['1899', '2100', '99', '20000']],
  ])('%s accepts %j and refuses %j', (pattern, good, bad) => {
    // Filtering for the wrong verdicts makes a failure name the offending values.
    expect(good.filter((v) => !pattern.test(v))).toEqual([]);
    expect(bad.filter((v) => pattern.test(v))).toEqual([]);
  });

  // Impossible dates roll over and no longer match what was typed: 31 April becomes 1 May, and
  // month 13 becomes January. 1900 is divisible by 100 but not by 400, so it has no 29 February,
  // while 2000 has one.
  it.each([
    ['2000', '04', '31', null],
    ['2001', '02', '29', null],
    ['2000', '02', '29', { year: 2000, month: 2, day: 29 }],
    ['1900', '02', '29', null],
    ['1999', '12', '31', { year: 1999, month: 12, day: 31 }],
    ['2000', '13', '01', null],
    ['2000', '', '01', null],
  ])('calendar date %s-%s-%s', (year, month, day, expected) => {
    expect(calendarDate(year, month, day)).toEqual(expected);
  });

  it("takes today from the device's clock in its own time zone", () => {
    // One minute before local midnight, a UTC reading would already give 1 February in zones west
    // of Greenwich.
    expect(localToday(new Date(2026, 0, 31, 23, 59))).toEqual({ year: 2026, month: 1, day: 31 });
  });

  it('builds the record in order, with midnight UTC and the two-letter country', () => {
    const record = registrationRecord(
      {
        firstName: 'Robin',
        lastName: 'Tester',
        email: 'robin@example.com',
        countryCode: 'CA',
        phone: '4165550123',
        password: 'Brindle#Test2025',
      },
      { year: 2000, month: 3, day: 15 },
    );
    // Comparing entries also checks member order, which toEqual on an object ignores.
    expect(Object.entries(record)).toEqual([
      ['fname', 'Robin'],
      ['lname', 'Tester'],
      ['email', 'robin@example.com'],
      ['dob', '2000-03-15T00:00:00.000Z'],
      ['country', 'CA'],
      ['phone', '4165550123'],
      ['password', 'Brindle#Test2025'],
    ]);
    expect(dobIso({ year: 1900, month: 1, day: 1 })).toBe('1900-01-01T00:00:00.000Z');
  });
});

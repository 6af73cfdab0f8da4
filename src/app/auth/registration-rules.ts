/** The registration form's rules: countries, date field patterns and the calendar date. */
import type { CalendarDate } from '../../../rules/registration';

export interface Country {
  readonly name: string;
  readonly dialCode: string;
  readonly code: string;
}

export const COUNTRIES: readonly Country[] = [
  { name: 'United States', dialCode: '+1', code: 'US' },
  { name: 'United Kingdom', dialCode: '+44', code: 'GB' },
  { name: 'France', dialCode: '+33', code: 'FR' },
  { name: 'Germany', dialCode: '+49', code: 'DE' },
  { name: 'Croatia', dialCode: '+385', code: 'HR' },
  { name: 'Canada', dialCode: '+1', code: 'CA' },
  { name: 'Australia', dialCode: '+61', code: 'AU' },
  { name: 'India', dialCode: '+91', code: 'IN' },
  { name: 'Japan', dialCode: '+81', code: 'JP' },
  { name: 'China', dialCode: '+86', code: 'CN' },
  { name: 'Italy', dialCode: '+39', code: 'IT' },
  { name: 'Spain', dialCode: '+34', code: 'ES' },
  { name: 'Mexico', dialCode: '+52', code: 'MX' },
  { name: 'Brazil', dialCode: '+55', code: 'BR' },
  { name: 'South Africa', dialCode: '+27', code: 'ZA' },
  { name: 'New Zealand', dialCode: '+64', code: 'NZ' },
  { name: 'Russia', dialCode: '+7', code: 'RU' },
  { name: 'South Korea', dialCode: '+82', code: 'KR' },
];

export const DEFAULT_COUNTRY_CODE = 'US';

export const MONTH_PATTERN = /^(0[1-9]|1[0-2])$/;
export const DAY_PATTERN = /^(0[1-9]|[12][0-9]|3[01])$/;
export const YEAR_PATTERN = /^(19|20)[0-9]{2}$/;

export function isCountryCode(code: unknown): boolean {
  return COUNTRIES.some((country) => country.code === code);
}

/** The typed date when it exists on the calendar (no 31 April, no 29 February outside leap years), else null. */
export function calendarDate(year: string, month: string, day: string): CalendarDate | null {
  const [y, m, d] = [year, month, day].map((part) => (/^[0-9]+$/.test(part) ? Number(part) : NaN));
  if (![y, m, d].every(Number.isInteger)) return null;
  const date = new Date(Date.UTC(2000, m - 1, d));
  date.setUTCFullYear(y);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return { year: y, month: m, day: d };
}

/** Today's date in the device's time zone. */
export function localToday(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Midnight UTC at the start of the date, as ISO 8601 text: 2000-03-15T00:00:00.000Z. */
export function dobIso(birth: CalendarDate): string {
  const date = new Date(Date.UTC(2000, birth.month - 1, birth.day));
  date.setUTCFullYear(birth.year);
  return date.toISOString();
}

export interface RegistrationValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly countryCode: string;
  readonly phone: string;
  readonly password: string;
}

/** The record the backend receives, members in its order; the confirmation and the check box stay here. */
export function registrationRecord(values: RegistrationValues, birth: CalendarDate) {
  return {
    fname: values.firstName,
    lname: values.lastName,
    email: values.email,
    dob: dobIso(birth),
    country: values.countryCode,
    phone: values.phone,
    password: values.password,
  };
}

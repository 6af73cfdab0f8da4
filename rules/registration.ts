/** Who may join and what their record must hold: age, password, phone and name. */

export const MINIMUM_AGE = 21;
export const MINIMUM_AGE_MESSAGE = `You must be at least ${MINIMUM_AGE} years old to register.`;

export const PASSWORD_MIN_LENGTH = 10;
export const PASSWORD_SYMBOLS = '!@#$%^&*';

/** At least the minimum length, with a letter A-Z or a-z, a digit and one of the symbols; others are allowed. */
export function isStrongPassword(password: string): boolean {
  return (
    password.length >= PASSWORD_MIN_LENGTH &&
    /[A-Za-z]/.test(password) &&
    /[0-9]/.test(password) &&
    [...PASSWORD_SYMBOLS].some((symbol) => password.includes(symbol))
  );
}

const symbolClass = PASSWORD_SYMBOLS.replace(/[\\\]^-]/g, '\\$&');
/** The same rule as a pattern for a schema. */
export const PASSWORD_PATTERN = `^(?=[\\s\\S]*[A-Za-z])(?=[\\s\\S]*[0-9])(?=[\\s\\S]*[${symbolClass}])[\\s\\S]{${PASSWORD_MIN_LENGTH},}$`;

/** The symbols as a list for people: "!, @, #, $, %, ^, &, *". */
export const PASSWORD_SYMBOL_LIST = [...PASSWORD_SYMBOLS].join(', ');

/** 7 to 15 digits. */
export const PHONE_PATTERN = /^[0-9]{7,15}$/;

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 60;
/** Two characters that are not blank, anywhere in the name. */
export const NAME_PATTERN = '\\S.*\\S';

export function isValidName(name: string): boolean {
  return name.length >= NAME_MIN_LENGTH && name.length <= NAME_MAX_LENGTH && new RegExp(NAME_PATTERN).test(name);
}

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Whole years of age on `today`: a birthday today counts. */
export function calculateAge(birth: CalendarDate, today: CalendarDate): number {
  const beforeBirthday = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return today.year - birth.year - (beforeBirthday ? 1 : 0);
}

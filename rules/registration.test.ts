/*
 * Pins the sign-up rules at their edges: age, password, phone and name, plus the texts built from
 * the same constants. The password rule exists both as a function and as a pattern, and each
 * password case runs through both so that they cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateAge,
  isStrongPassword,
  isValidName,
  MINIMUM_AGE_MESSAGE,
  PASSWORD_PATTERN,
  PASSWORD_SYMBOL_LIST,
  PHONE_PATTERN,
} from './registration';

describe('registration rules', () => {
  it('say the age and the symbols from their constants', () => {
    expect(MINIMUM_AGE_MESSAGE).toBe('You must be at least 21 years old to register.');
    expect(PASSWORD_SYMBOL_LIST).toBe('!, @, #, $, %, ^, &, *');
  });

  it('phone: 7 to 15 digits', () => {
    const good = ['6095550', '609555012345678'];
    const bad = ['609555', '6095550123456789', '609-555-0123', '+16095550'];
    // Filtering instead of looping makes a failure list the offending numbers.
    expect(good.filter((v) => !PHONE_PATTERN.test(v))).toEqual([]);
    expect(bad.filter((v) => PHONE_PATTERN.test(v))).toEqual([]);
  });

  it.each([
    ['ten letters', 'abcdefghij', false],
    ['nine with all kinds', 'Abcdef1!x', false],
    ['no symbol', 'abcdefgh12', false],
    ['no digit', 'abcdefgh!@', false],
    ['no letter', '12345678!@', false],
    ['a symbol outside the list only', 'abcdefg12~', false],
    ['ten with letter, digit, symbol', 'abcdefg12!', true],
    ['other characters allowed', 'ünïcødé 1^x', true],
    ['a line break counts as a character', 'abcdefg1!\n', true],
  ])('password: %s', (_case, password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
    // The pattern must also compile with the "u" flag, which rejects needless escapes. The line
    // break row passes because [\s\S] matches a newline, which a plain dot would not.
    expect(new RegExp(PASSWORD_PATTERN, 'u').test(password)).toBe(strong);
  });

  it.each([
    ['Al', true],
    ['A', false],
    ['  ', false],
    [' A ', false],
    ['x'.repeat(60), true],
    ['x'.repeat(61), false],
  ])('name %j: %s', (name, valid) => {
    // Length alone is not enough: " A " has three characters but only one that is not blank.
    expect(isValidName(name)).toBe(valid);
  });

  it.each([
    ['the 21st birthday is today', { year: 2005, month: 6, day: 1 }, 21],
    ['the 21st birthday is tomorrow', { year: 2005, month: 6, day: 2 }, 20],
    ['born in a later month', { year: 2005, month: 7, day: 1 }, 20],
    ['born in an earlier month, later day', { year: 2005, month: 5, day: 31 }, 21],
    ['born on 29 February, on 1 March', { year: 2004, month: 2, day: 29 }, 22],
  ])('age when %s', (_case, birth, age) => {
    // Today is fixed, so results do not depend on the clock. The leap-day birth is checked on 1
    // March 2026, when 2026 - 2004 = 22 needs no reduction.
    const today = birth.month === 2 ? { year: 2026, month: 3, day: 1 } : { year: 2026, month: 6, day: 1 };
    expect(calculateAge(birth, today)).toBe(age);
  });
});

/*
 * Checks the helpers that narrow unknown values: a record test, two readers that give undefined
 * for unusable input, and a list reader that filters through a parser.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, listOf, optionalId, optionalNumber } from './narrow';

describe('narrowing', () => {
  // Arrays and null also have the type "object", yet must be refused.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [3, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    [4.5, 4.5],
    [Number.NaN, undefined],
    [Infinity, undefined],
    ['4.5', undefined],
    [null, undefined],
  ])('optionalNumber(%j) is %j', (value, expected) => {
    expect(optionalNumber(value)).toBe(expected);
  });

  it.each([
    [7, 7],
    ['a7', 'a7'],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
  ])('optionalId(%j) is %j', (value, expected) => {
    expect(optionalId(value)).toBe(expected);
  });

  it('keeps the items a parser accepts and reads anything but a list as empty', () => {
    // Returning null drops an item, so 1, "x" and null vanish while 2 and 4 keep their order.
    const evens = (item: unknown) => (typeof item === 'number' && item % 2 === 0 ? item : null);
    expect(listOf([1, 2, 'x', 4, null], evens)).toEqual([2, 4]);
    expect(listOf({ 0: 2 }, evens)).toEqual([]);
    expect(listOf('2,4', evens)).toEqual([]);
    expect(listOf(null, evens)).toEqual([]);
  });
});

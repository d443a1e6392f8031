/*
 * Pins how raw backend values become review and occupancy codes, with null for whatever falls
 * outside the family.
 */
import { describe, expect, it } from 'vitest';
import { reviewStatusOf, reviewStatusText, toiletStateOf } from './toilet';

describe('toilet codes', () => {
  // "1.0" fails the whole-number pattern although Number would give 1; '' must not turn into 0,
  // which means pending.
  it.each([
    [0, 0, '待审核'],
    ['1', 1, '审核通过'],
    [' 2 ', 2, '审核未通过'],
    [3, null, ''],
    ['', null, ''],
    [null, null, ''],
    [undefined, null, ''],
    ['1.0', null, ''],
    [true, null, ''],
  ])('should read review status %j as %j (%j) when the backend sends it', (value, code, text) => {
    expect(reviewStatusOf(value)).toBe(code);
    expect(reviewStatusText(value)).toBe(text);
  });

  // -1 is a number but no member of the family, hence null.
  it.each([
    [0, 0],
    ['2', 2],
    [-1, null],
    ['', null],
  ])('should read occupancy %j as %j when the backend sends it', (value, code) => {
    expect(toiletStateOf(value)).toBe(code);
  });
});

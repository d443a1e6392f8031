/*
 * Checks conversion between yuan input and integer cents in both directions, including input that
 * must give null.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, yuan } from './money.ts';

describe('shop money', () => {
  it.each([
    ['19.9', 1990],
    ['19.90', 1990],
    [0.1, 10],
    ['0', 0],
    [' 3 ', 300],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
    [NaN, null],
    [undefined, null],
  ])('should read %j as %j cents', (v, cents) => {
    expect(centsOf(v)).toBe(cents);
  });

  // Cents below 10 need the padded zero, and a negative amount keeps its sign.
  it.each([
    [1990, '19.90'],
    [5, '0.05'],
    [0, '0.00'],
    [-250, '-2.50'],
  ])('should write %i cents as %s', (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });
});

/*
 * Checks that the three date filters agree on one moment however it is written, and give empty
 * text for input that is no usable time. The number rows yield 08:30 only in Shanghai time, as the
 * moment is 00:30 UTC.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, filterDay, timeYMD, type TimeInput } from './filters';

// 2023-12-28 08:30:00 in Asia/Shanghai.
const SECONDS = 1703723400;

describe('date filters', () => {
  it.each<[string, TimeInput]>([
    ['seconds', SECONDS],
    ['seconds as text', String(SECONDS)],
    ['milliseconds', SECONDS * 1000],
    ['milliseconds as text', String(SECONDS * 1000)],
    ['a date text', '2023-12-28 08:30:00'],
    ['a date text with slashes', '2023/12/28 08:30'],
  ])('should format the same moment when given %s', (_what, input) => {
    expect(filterDay(input)).toBe('12月28日 08:30');
    expect(dateFormat(input)).toBe('2023-12-28');
    expect(timeYMD(input)).toBe('2023.12.28');
  });

  // Zero counts as no time, not as the start of 1970. The inputs are typed unknown, then cast, so
  // a record can be passed too.
  it.each<[string, unknown]>([
    ['empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['zero', 0],
    ['zero as text', '0'],
    ['a word', '明天'],
    ['NaN', NaN],
    ['a record', {}],
  ])('should give an empty text when given %s', (_what, input) => {
    const v = input as TimeInput;
    expect([filterDay(v), dateFormat(v), timeYMD(v)]).toEqual(['', '', '']);
  });
});

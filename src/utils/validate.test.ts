/*
 * Pins down which typed values the field checks accept and refuse, one table of each per check.
 * Numbers, null and undefined are mixed in with texts because form fields may hold them.
 */
import { describe, expect, it } from 'vitest';
import { checkPhone, isEmailAvailable, isMoney } from './validate';

describe('isMoney', () => {
  // A number is tested as its text, so 9.99 is read as "9.99". "0.05" passes through the pattern's
  // last branch, one digit with one or two decimals.
  it.each(['0', '1', '9.99', '0.5', '0.05', '10', '10.5', '123456.78', 5, 0, 9.99])(
    'should accept %s when it is a plain amount with at most two decimals',
    (v) => expect(isMoney(v)).toBe(true),
  );

  // The second column just completes the test's title. NaN is refused before the pattern is tried,
  // since it has no finite text.
  it.each([
    ['00', 'doubled zero'],
    ['01', 'leading zero'],
    ['012.5', 'leading zero before digits and decimals'],
    ['1.234', 'three decimals'],
    ['0.555', 'three decimals after zero'],
    ['.5', 'no digit before the point'],
    ['5.', 'no digit after the point'],
    ['.', 'a point alone'],
    ['-1', 'negative'],
    ['1e3', 'exponent'],
    [' 1', 'leading space'],
    ['1 ', 'trailing space'],
    ['1,5', 'comma'],
    ['', 'empty'],
    [-1, 'negative number'],
    [Number.NaN, 'NaN'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('should refuse %j when it is %s', (v, _why) => expect(isMoney(v)).toBe(false));
});

describe('checkPhone', () => {
  it.each(['13800138000', '19912345678', '15000000000', 13800138000])('should accept %s when it is a mobile number', (v) =>
    expect(checkPhone(v)).toBe(true),
  );

  // The pattern is anchored at both ends, so a valid number inside a longer text does not pass:
  // "138001380001" has one digit too many.
  it.each([
    ['12345678901', 'second digit 2'],
    ['10012345678', 'second digit 0'],
    ['23800138000', 'first digit not 1'],
    ['1380013800', '10 digits'],
    ['138001380001', '12 digits'],
    ['1380013800a', 'a letter'],
    ['+8613800138000', 'country prefix'],
    ['138 0013 8000', 'spaces'],
    ['', 'empty'],
    [null, 'null'],
  ])('should refuse %j when it has %s', (v, _why) => expect(checkPhone(v)).toBe(false));
});

describe('isEmailAvailable', () => {
  it.each(['a@b.cn', 'john.doe@example.com', 'john_doe2@mail.qq.com', 'A1@B2.ORG', 'x@sub.domain.net'])(
    'should accept %s when it is an address with a short last label',
    (v) => expect(isEmailAvailable(v)).toBe(true),
  );

  it.each([
    ['a@b.info', 'a last label of four letters'],
    ['a@b.c', 'a last label of one letter'],
    ['a@b.c1', 'a digit in the last label'],
    ['a@b', 'no last label'],
    ['a..b@c.com', 'a doubled dot'],
    ['a__b@c.com', 'a doubled underscore'],
    ['.a@c.com', 'a leading dot'],
    ['a.@c.com', 'a dot before the at sign'],
    ['a|b@c.com', 'a bar'],
    ['a-b@c.com', 'a hyphen'],
    ['a+tag@c.com', 'a plus'],
    ['a@@c.com', 'two at signs'],
    ['@c.com', 'no local part'],
    ['a@.com', 'no domain'],
    [' a@c.com', 'a leading space'],
    ['', 'nothing'],
    [null, 'null'],
  ])('should refuse %j when it has %s', (v, _why) => expect(isEmailAvailable(v)).toBe(false));

  it('should refuse a long run of letters when it ends in a stray sign', () => {
    // A nested-repetition pattern would backtrack for ages here and stall the form.
    expect(isEmailAvailable('a'.repeat(5000) + '!')).toBe(false);
    // Many separators instead of one run: the last dot has no letter before the "@", and "b" has
    // no last label.
    expect(isEmailAvailable('a.'.repeat(3000) + '@b')).toBe(false);
  });
});

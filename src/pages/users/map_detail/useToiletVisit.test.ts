/*
 * Tables of typed amounts and merchant ids, each with the answer the rules must give, without a
 * page or backend.
 */
import { describe, expect, it } from 'vitest';
import { checkReward, slideTarget } from './useToiletVisit';

describe('reward amount', () => {
  // JavaScript would read "1e5" and "0x10" as numbers, but only plain digits count. The twenty
  // nines would turn into 100000000000000000000 as a number.
  it.each(['', 'abc', '-1', '-0', '1.234', '1e21', '   ', 'x5', '1,000', '12abc', '1e5', '+5', '.5', '0x10', '1.5.5', '１２', '99999999999999999999'])('should refuse %j as badly formed', (input) => {
    expect(checkReward(input)).toEqual({ ok: false, message: '打赏金额格式有问题' });
  });

  // Each of these shrinks to "0", so the format passes and the amount is refused.
  it.each(['0', '0.00', '00', '0.'])('should refuse %j as not above 0', (input) => {
    expect(checkReward(input)).toEqual({ ok: false, message: '打赏金额必须大于0' });
  });

  it.each([
    ['5.50', '5.5'],
    ['12.5', '12.5'],
    ['3.', '3'],
    ['0.01', '0.01'],
    [' 1.5 ', '1.5'],
    ['007', '7'],
    ['1000', '1000'],
    ['2.10', '2.1'],
  ])('should take %j as the amount %s', (input, amount) => {
    expect(checkReward(input)).toEqual({ ok: true, amount });
  });
});

describe('advertisement slide target', () => {
  // Only a positive whole id leads to a shop; "7&x=1" must not reach the address.
  it.each([
    [0, '/pages/users/about_us_detail/about_us_detail?id=168'],
    ['0', '/pages/users/about_us_detail/about_us_detail?id=168'],
    [7, '/pages/store/home/index?id=7'],
    ['7', '/pages/store/home/index?id=7'],
    [-3, '/pages/users/about_us_detail/about_us_detail?id=168'],
    ['7&x=1', '/pages/users/about_us_detail/about_us_detail?id=168'],
    [2.5, '/pages/users/about_us_detail/about_us_detail?id=168'],
  ])('should lead a slide of merchant %j to %s', (mer_id, url) => {
    expect(slideTarget({ mer_id })).toBe(url);
  });
});

/*
 * Checks the two text helpers of the reading pages, title shortening and line break removal,
 * against tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { shortTitle, withoutSelfClosingBr } from './useReadingPage';

describe('shortTitle', () => {
  // The family emoji and the flag each take several code points but one place of the seven, so
  // five numerals still fit after them.
  it.each([
    ['a long headline', '新增120座公共厕所市民步行可达', '新增120座公...'],
    ['exactly seven characters', '一二三四五六七', '一二三四五六七...'],
    ['a short headline', '短讯', '短讯...'],
    ['characters outside the basic plane', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆...'],
    ['emoji', '😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀...'],
    ['a family emoji and a flag', '👨‍👩‍👧🇨🇳一二三四五六', '👨‍👩‍👧🇨🇳一二三四五...'],
  ])('should keep seven whole characters and add "..." when given %s', (_what, title, expected) => {
    expect(shortTitle(title)).toBe(expected);
  });
});

describe('withoutSelfClosingBr', () => {
  it.each([
    ['<p>a<br/>b</p>', '<p>ab</p>'],
    ['<p>a<BR/>b<Br/>c<bR/>d</p>', '<p>abcd</p>'],
    ['<p>a<br />b</p>', '<p>a<br />b</p>'],
    ['<p>a<br>b</p>', '<p>a<br>b</p>'],
    ['<p>a<BR>b<br/><br />c</p>', '<p>a<BR>b<br />c</p>'],
  ])('should turn %j into %j', (html, expected) => {
    expect(withoutSelfClosingBr(html)).toBe(expected);
  });
});

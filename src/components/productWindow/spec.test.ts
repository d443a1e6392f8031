/*
 * Pins the rules behind the specification popup without mounting a component. The first tests call
 * the pure functions on rows whose `index` holds the chosen value: `chooseFirst` writes it,
 * `selectionOf` and `attrTexts` read it. The last ones drive `specPopupHandlers` over a fresh
 * state, where opening and closing the sheet decide whether a late answer may still act.
 */
import { describe, expect, it } from 'vitest';
import type { ProductAttrRow, ProductValue } from '@/types/shop';
import { attrTexts, chooseFirst, clampQuantity, emptySpec, isSoldOut, selectionOf, specPopupHandlers } from './spec';

/**
 * Built anew for each test, because `chooseFirst` and the tests write `index` into the rows. Their
 * order matters: the chosen values are joined in it to form a key of `values`.
 */
const rows = (): ProductAttrRow[] => [
  { attr_name: '香型', attr_values: ['清香', '柠檬'], attr_value: [{ attr: '清香' }, { attr: '柠檬' }] },
  { attr_name: '规格', attr_values: ['小', '大'], attr_value: [{ attr: '小' }, { attr: '大' }] },
];
const v = (unique: string, stock: number | string, price = '19.90'): ProductValue => ({ unique, sku: '', price, stock, image: '' });
const values: Record<string, ProductValue> = {
  '清香,小': v('1-1', '0'),
  '清香,大': v('1-2', 5, '25.90'),
  '柠檬,小': v('1-3', 12),
  '柠檬,大': v('1-4', 0),
};
const goods = { image: 'g.png', store_name: '洗手液', price: '19.90', stock: '17' };

describe('quantity', () => {
  it.each([
    ['', 10, 1],
    ['0', 10, 1],
    ['1.5', 10, 1],
    ['abc', 10, 1],
    ['-3', 10, 1],
    ['3', 10, 3],
    ['99', '10', 10],
    ['2', '0', 1],
    [7, undefined, 1],
  ])('should read %j with stock %j as %i', (typed, stock, expected) => {
    // "abc" and "-3" fail the digits pattern and count as 1, while "1.5" is floored. The upper
    // bound never drops below 1, so "2" with stock "0", or 7 with none given, still reads as 1.
    expect(clampQuantity(typed, stock)).toBe(expected);
  });

  it.each([
    [0, true],
    ['0', true],
    [-1, true],
    ['12', false],
    [undefined, false],
    ['', false],
  ])('should call stock %j sold out: %s', (stock, out) => {
    expect(isSoldOut(stock)).toBe(out);
  });
});

describe('choosing a combination', () => {
  it('should start on the first combination in stock, even when the stock came as text', () => {
    const r = rows();
    // "清香,小" is passed over because its text "0" counts as no stock; the next key, "清香,大", is
    // split at the comma, one part per row.
    chooseFirst(r, values);
    expect(r.map((x) => x.index)).toEqual(['清香', '大']);
    expect(selectionOf(r, values, goods, 1)).toMatchObject({ unique: '1-2', price: '25.90', stock: 5, image: 'g.png' });
  });

  it('should keep the quantity within the new combination\'s stock', () => {
    const r = rows();
    r[0].index = '清香';
    r[1].index = '大';
    expect(selectionOf(r, values, goods, 9).cart_num).toBe(5);
  });

  it('should name nothing for a partial choice, showing the goods itself', () => {
    const r = rows();
    r[0].index = '柠檬';
    expect(selectionOf(r, values, goods, 2)).toMatchObject({ unique: '', price: '19.90', stock: '17', cart_num: 2 });
    expect(attrTexts(r)).toEqual({ attrTxt: '请选择', attrValue: '规格' });
  });

  it('should show a combination without stock as sold out', () => {
    const r = rows();
    r[0].index = '柠檬';
    r[1].index = '大';
    const s = selectionOf(r, values, goods, 3);
    expect(isSoldOut(s.stock)).toBe(true);
    // The quantity stays at 1 even without stock, so only `stock` can tell that the combination is
    // sold out.
    expect(s.cart_num).toBe(1);
    expect(attrTexts(r)).toEqual({ attrTxt: '已选择', attrValue: '柠檬,大' });
  });

  it('should choose the only combination of goods with one specification', () => {
    const r: ProductAttrRow[] = [];
    const single = { '': v('2-1', 8) };
    chooseFirst(r, single);
    // With no rows, no choice is lacking, so `chosenKey` gives a key and not null, and the lookup
    // succeeds.
    expect(selectionOf(r, single, goods, 1).unique).toBe('2-1');
    expect(attrTexts(r)).toEqual({ attrTxt: '已选择', attrValue: '默认' });
  });
});

describe('an intent begun on the sheet', () => {
  it.each<[string, boolean, (h: ReturnType<typeof specPopupHandlers>) => void, boolean]>([
    ['begun on the page without the sheet', false, (h) => h.onMyEvent(), true],
    ['on a sheet that stays open', true, () => undefined, true],
    ['on a sheet the member closed', true, (h) => h.onMyEvent(), false],
    ['on a sheet closed and opened again', true, (h) => (h.onMyEvent(), h.selecAttr()), false],
  ])('should let its answer act when %s: %s', (_what, open, meanwhile, acts) => {
    const attr = emptySpec();
    const h = specPopupHandlers({ attr, ready: () => true, values: () => values, goods: () => goods });
    if (open) h.selecAttr();
    // Taken after the optional opening, since an intent begun while the sheet is closed stands
    // whatever follows. Otherwise it compares the count of closes, so opening again does not
    // revive it.
    const stands = h.sheetIntent();
    meanwhile(h);
    expect(stands()).toBe(acts);
  });
});

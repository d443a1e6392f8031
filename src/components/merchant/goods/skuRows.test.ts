/*
 * Fixes the wording of the price row rules, the order in which combinations are built, and how the
 * goods form's own check treats its display order and price rows.
 */
import { describe, expect, it } from 'vitest';
import { productFault, blankProduct } from '@/pages/merchant/addProduct/useGoodsForm';
import { combinations, emptySku, rowsFault, skuFault } from './skuRows';

describe('price rows', () => {
  it.each([
    [{ price: '0', stock: '0' }, ''],
    [{ price: '19.90', stock: '12', cost: '', ot_price: '29.9', weight: '0.25' }, ''],
    [{ price: '.5', stock: '1' }, '售价须为不小于0、最多两位小数的金额'],
    [{ price: '1', stock: '1', cost: '1.999' }, '成本价须为不小于0、最多两位小数的金额'],
    [{ price: '1', stock: '1', ot_price: '-2' }, '原价须为不小于0、最多两位小数的金额'],
    [{ price: '1', stock: '1e3' }, '库存须为不小于0的整数'],
    [{ price: '1', stock: '1', volume: 'abc' }, '体积须为不小于0的数字'],
  ])('should find %j %s', (row, fault) => {
    // Fields a case does not name stay empty, which is accepted for cost, original price, weight
    // and volume but not for price and stock.
    expect(skuFault({ ...emptySku(), ...row })).toBe(fault);
  });

  it('should build every combination, first specification slowest, keeping rows it had', () => {
    const attr = [
      { value: '颜色', detail: ['白', '灰'] },
      { value: '尺码', detail: ['S', 'M'] },
    ];
    // This row is 灰 with S, third in the new order, so its price, unique and sales must turn up at
    // index 2.
    const old = [{ ...emptySku({ 颜色: '灰', 尺码: 'S' }), price: '8', unique: '9-3', sales: 4 }];
    const rows = combinations(attr, old);
    expect(rows.map((r) => `${r.detail?.颜色}${r.detail?.尺码}`)).toEqual(['白S', '白M', '灰S', '灰M']);
    expect(rows[2]).toMatchObject({ price: '8', unique: '9-3', sales: 4 });
    // 白 with S had no old row and so has no price; the check stops there.
    expect(rowsFault(rows, attr)).toBe('白,S：请填写售价');
  });

  it('should take an empty display order as 0 and refuse one that is no whole number', () => {
    const ready = { ...blankProduct(), store_name: '毛巾', imageList: ['/a.png'], store_info: '软', cate_id: 12, mer_cate_id: [101], unit_name: '条' };
    // Complete enough to pass, as the next line shows, so the fault after it comes from the
    // display order alone.
    const priced = { ...ready, setSpecificaValue: '点击修改价格', attrValue: [{ ...emptySku(), price: '1', stock: '1' }], temp_id: 1 };
    expect(productFault({ ...priced, sort: '' })).toBe('');
    expect(productFault({ ...priced, sort: '1.5' })).toBe('商品排序须为不小于0的整数');
    expect(productFault({ ...ready, setSpecificaValue: '点击修改价格', attrValue: [emptySku()] })).toBe('请填写售价');
  });
});

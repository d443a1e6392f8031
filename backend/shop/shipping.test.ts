/*
 * Checks freight prices and the refusals around them by saving real templates and pricing parcels
 * against them. The setup saves a by-piece template for merchant 2001 and points product 2 at it,
 * so a parcel of that product is priced by known rows. The weight cases save a second template and
 * point the product there instead, while the flat-rule case leaves the seeded product as it is.
 * The last table tests only the save, with one bad body per case. Prices go into templates as yuan
 * text and come back from pricing as whole cents.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import type { LiveLine } from './cartView.ts';
import { cityOfAddress, parcelFreight, saveShippingTemplate } from './shipping.ts';

/*
 * A parcel's freight: by piece with a first and further charge, free at the
 * threshold, by the city's own row, refused where the template does not go,
 * and the flat rule of the seeded templates.
 */

function setUp() {
  const { state } = createBackend();
  // The first row is the nationwide default and needs no cities; 310100 has its own row. Free
  // delivery needs both 1 piece and 99 yuan, and 330100 is not served.
  const made = saveShippingTemplate(state, 2001, {
    name: '按件计费',
    type: 1,
    region: [
      { first: '1', first_price: '10', continue: '1', continue_price: '2', city_id: [] },
      { first: '2', first_price: '5', continue: '2', continue_price: '1', city_id: [310100] },
    ],
    free: [{ number: '1', price: '99', city_id: [110100, 310100] }],
    undelivery: { city_id: [330100] },
  });
  if (!made.ok) throw new Error(made.message);
  const goods = state.shop.products.find((p) => p.product_id === 2)!;
  goods.temp_id = made.value.shipping_template_id;
  // Only cart_num is filled in because pricing reads nothing else from the cart line; the casts
  // cover the rest.
  const line = (n: number): LiveLine[] => [{ line: { cart_num: n } as LiveLine['line'], product: goods, sku: goods.skus[0] }];
  const address = (city_id: number, province = '', city = '') => ({ city_id, province, city }) as never;
  return { state, line, address };
}

describe('parcel freight', () => {
  // Three pieces to Beijing cost 1000 + 2 × 200 = 1400. To Shanghai the first 2 cost 500 and the
  // third begins another block of 2 for 100, giving 600.
  it.each([
    ['one piece to Beijing', 1, 110100, 1990, 1000],
    ['three pieces to Beijing', 3, 110100, 5970, 1400],
    ['pieces worth 99 to Beijing', 5, 110100, 9900, 0],
    ['three pieces to Shanghai by its own row', 3, 310100, 5970, 600],
    ['one piece with no address', 1, 0, 1990, 1000],
  ])('should charge %s', (_, n, city, amount, cents) => {
    const { state, line, address } = setUp();
    // City 0 stands for no address here: it is falsy, so undefined is passed and the default row
    // applies.
    expect(parcelFreight(state, 2001, line(n), city ? address(city) : undefined, amount)).toEqual({ ok: true, value: cents });
  });

  it('should refuse a city the template does not deliver to, found also by an area id', () => {
    const { state, line, address } = setUp();
    // 330106 is an area, not a city; the lookup climbs to its city 330100, which the template
    // excludes.
    const r = parcelFreight(state, 2001, line(1), address(330106), 1990);
    expect(r).toEqual({ ok: false, message: '「原木抽纸 3 层 120 抽 × 6 包」不支持配送至浙江省杭州市，请更换收货地址' });
    // An id of 0 matches no city or area, so the province and city names decide.
    expect(cityOfAddress({ city_id: 0, province: '上海市', city: '上海市' })).toBe(310100);
  });

  it('should keep the seeded goods on 8 yuan, free from 99 after the coupon', () => {
    const { state } = createBackend();
    const goods = state.shop.products.find((p) => p.product_id === 2)!;
    const lines = [{ line: { cart_num: 3 } as LiveLine['line'], product: goods, sku: goods.skus[0] }];
    // One cent below the threshold still pays. Free delivery works without an address because the
    // flat rule's free row lists every known city.
    expect(parcelFreight(state, 2001, lines, undefined, 9899)).toEqual({ ok: true, value: 800 });
    expect(parcelFreight(state, 2001, lines, undefined, 9900)).toEqual({ ok: true, value: 0 });
  });

  it.each([
    // 0.2 kg a piece: 1.5 kg first, then 2.00 for each 0.5 kg begun; free to Shanghai from 2.5 kg.
    ['seven pieces (1.4 kg)', 7, 110100, 1000],
    ['eight pieces (1.6 kg)', 8, 110100, 1200],
    ['thirteen pieces (2.6 kg)', 13, 110100, 1600],
    ['twelve pieces (2.4 kg) to Shanghai', 12, 310100, 1400],
    ['thirteen pieces (2.6 kg) to Shanghai', 13, 310100, 0],
  ])('should charge by weight %s', (_, n, city, cents) => {
    // setUp has already put the by-piece template on product 2; the assignment below replaces it,
    // so only the weight template prices these parcels.
    const { state, line, address } = setUp();
    const made = saveShippingTemplate(state, 2001, {
      name: '按重量',
      type: 2,
      region: [{ first: '1.5', first_price: '10', continue: '0.5', continue_price: '2', city_id: [] }],
      free: [{ number: '2.5', price: '0', city_id: [310100] }],
    });
    if (!made.ok) throw new Error(made.message);
    state.shop.products.find((p) => p.product_id === 2)!.temp_id = made.value.shipping_template_id;
    // Eight pieces are 0.1 kg over, which begins one step: 1000 + 200 = 1200. Thirteen are 1.1 kg
    // over, three steps, so 1600. The amount of 100 cannot block free delivery, since that row
    // asks for 0 yuan.
    expect(parcelFreight(state, 2001, line(n), address(city), 100)).toEqual({ ok: true, value: cents });
  });

  // The unknown city 999999 sits in a second row because the first row's cities are not read. A
  // first quantity must be at least 1 for any kind, so 0.5 kg is refused.
  it.each([
    [{ region: [{ first: '0', first_price: '1', continue: '1', continue_price: '0' }] }, '首件和续件数量须为正整数'],
    [{ region: [{ first: '1.5', first_price: '1', continue: '1', continue_price: '0' }] }, '首件和续件数量须为正整数'],
    [{ region: [{ first: '1', first_price: '1', continue: '0', continue_price: '0' }] }, '首件和续件数量须为正整数'],
    [{ type: 2, region: [{ first: '0.5', first_price: '1', continue: '1', continue_price: '0' }] }, '首件和续件数量须为大于0、最多两位小数的数值'],
    [{ type: 2, region: [{ first: '1.555', first_price: '1', continue: '1', continue_price: '0' }] }, '首件和续件数量须为大于0、最多两位小数的数值'],
    [{ type: 3, region: [{ first: '1', first_price: '1', continue: '0.00', continue_price: '0' }] }, '首件和续件数量须为大于0、最多两位小数的数值'],
    [{ type: 2, free: [{ number: '0', price: '0', city_id: [110100] }] }, '包邮数量须为大于0、最多两位小数的数值'],
    [{ free: [{ number: '1.5', price: '0', city_id: [110100] }] }, '包邮件数须为正整数'],
    [{ region: [{ first: '1', first_price: '1.234', continue: '1', continue_price: '0' }] }, '运费须为不小于0、最多两位小数的金额'],
    [{ region: [{ first: '1', first_price: '1', continue: '1', continue_price: '0' }, { first: '1', first_price: '1', continue: '1', continue_price: '0', city_id: [999999] }] }, '配送区域无效，请重新选择'],
    [{ name: '😀'.repeat(21) }, '模板名称不能超过20个字'],
  ])('should refuse %o', (change, message) => {
    const { state } = createBackend();
    // The change is spread last so that it replaces fields of an otherwise valid body, leaving one
    // reason for refusal.
    const body = { name: '模板', type: 1, region: [{ first: '1', first_price: '1', continue: '1', continue_price: '0' }], free: [], ...change };
    expect(saveShippingTemplate(state, 2001, body)).toEqual({ ok: false, message });
  });
});

/*
 * Checks how one goods card differs between the column, shop and search lists. Each table row
 * overrides a few fields of a plain record, mounts the card in one variant and reads a single part
 * of it: badge, tags, commission bar or coupon. The last test follows the events, since the same
 * merchant line reacts differently from list to list.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '@/types/shop';
import GoodsCard, { type CardVariant } from './GoodsCard.vue';

/**
 * The plain record has ordinary goods, a merchant that is not self-operated, no activity, no
 * coupon and a zero commission, so whatever mark a row expects comes from its own override.
 */
const goods = (over: Partial<ProductRecord> = {}): ProductRecord => ({
  product_id: 1,
  store_name: '抽纸',
  image: '/x.svg',
  price: '9.90',
  product_type: 0,
  rate: '4.8',
  reply_count: 12,
  merchant: { mer_id: 2001, mer_name: '便民生活馆', is_trader: 0 },
  max_extension: '0.00',
  ...over,
});

/**
 * The badge and coupon readers give null when the element is missing, which keeps that apart from
 * an element with empty text.
 */
function card(item: ProductRecord, variant: CardVariant, grid = true) {
  const w = mount(GoodsCard, { props: { item, variant, grid } });
  return {
    w,
    badge: () => (w.find('.goods-card__badge').exists() ? w.find('.goods-card__badge').text() : null),
    tags: () => w.findAll('.goods-card__tag').map((t) => t.text()),
    coupon: () => (w.find('.goods-card__coupon').exists() ? w.find('.goods-card__coupon').text() : null),
    commission: () => w.find('.goods-card__commission').exists(),
  };
}

const trader = { mer_id: 2002, mer_name: '自营店', is_trader: 1 };

describe('goods card', () => {
  // A badge needs a text code from the table, so the number 1 shows none although "1" does. Code
  // "3" is group buying here, unlike product type 3. The search shows no badge even for a valid
  // code.
  it.each<[string, Partial<ProductRecord>, CardVariant, string | null]>([
    ['a text code', { activity: { type: '1' } }, 'column', '秒杀'],
    ['bargain', { activity: { type: '2' } }, 'shop', '砍价'],
    ['group buying', { activity: { type: '3' } }, 'column', '拼团'],
    ['a number code', { activity: { type: 1 as unknown as string } }, 'column', null],
    ['an unknown code', { activity: { type: '4' } }, 'column', null],
    ['the search results', { activity: { type: '1' } }, 'search', null],
  ])('should show the activity badge for %s as the list does', (_what, over, variant, expected) => {
    expect(card(goods(over), variant).badge()).toBe(expected);
  });

  // On the column and shop lists 自营 takes the place of the type; in the search a campaign type
  // comes before it. Type 5 still draws a tag, with empty text, and the text "2" is read as the
  // number 2.
  it.each<[string, Partial<ProductRecord>, CardVariant, string[]]>([
    ['self-operated on the column list', { merchant: trader, product_type: 1 }, 'column', ['自营']],
    ['self-operated flash sale in the search', { merchant: trader, product_type: 1 }, 'search', ['秒杀']],
    ['self-operated ordinary goods in the search', { merchant: trader }, 'search', ['自营']],
    ['self-operated on the shop list', { merchant: trader, product_type: 4 }, 'shop', ['拼团']],
    ['a type outside the table', { product_type: 5 }, 'search', ['']],
    ['a type given as text', { product_type: '2' }, 'shop', ['预售']],
  ])('should tag the name line for %s', (_what, over, variant, expected) => {
    expect(card(goods(over), variant).tags()).toEqual(expected);
  });

  // Product type 3 hides the bar in the search only; with the same 2.00 the shop list shows it.
  it.each<[string, Partial<ProductRecord>, CardVariant, boolean]>([
    ['"0.00"', { max_extension: '0.00' }, 'column', false],
    ['absent', { max_extension: undefined }, 'shop', false],
    ['ordinary goods in the search', { max_extension: '2.00' }, 'search', true],
    ['presell in the search', { max_extension: '2.00', product_type: 2 }, 'search', true],
    ['assist in the search', { max_extension: '2.00', product_type: 3 }, 'search', false],
    ['assist on the shop list', { max_extension: '2.00', product_type: 3 }, 'shop', true],
  ])('should show the commission bar for %s as the list does', (_what, over, variant, expected) => {
    expect(card(goods(over), variant).commission()).toBe(expected);
  });

  // The amounts are spelled out only in the search with grid off; elsewhere the mark is the bare
  // 领券.
  it.each<[CardVariant, boolean, string | null]>([
    ['search', true, '领券'],
    ['search', false, '领券满30.00减5.00'],
    ['column', false, '领券'],
    ['shop', false, '领券'],
  ])('should mark a coupon on the %s list (grid %s)', (variant, grid, expected) => {
    const c = card(goods({ issetCoupon: { use_min_price: '30.00', coupon_price: '5.00' } }), variant, grid);
    expect(c.coupon()).toBe(expected);
    // A coupon worth 0.00 leaves no mark, whatever the list or layout.
    expect(card(goods({ issetCoupon: { use_min_price: '0', coupon_price: '0.00' } }), variant, grid).coupon()).toBeNull();
  });

  it('should open the shop from the whole merchant line on the column list and only from "进店" in the search', async () => {
    const column = card(goods(), 'column');
    await column.w.find('.goods-card__merchant').trigger('click');
    expect(column.w.emitted('shop')).toHaveLength(1);
    expect(column.w.emitted('open')).toBeUndefined();

    const search = card(goods(), 'search');
    await search.w.find('.goods-card__merchant').trigger('click');
    expect(search.w.emitted('shop')).toBeUndefined();
    await search.w.find('button.goods-card__enter').trigger('click');
    // The outer array holds the events and the inner one their arguments: one event carrying shop
    // id 2001. The tap must not open the goods as well.
    expect(search.w.emitted('store')).toEqual([[2001]]);
    expect(search.w.emitted('open')).toBeUndefined();
    expect(search.w.text()).toContain('4.8评分 12条评论');
  });
});

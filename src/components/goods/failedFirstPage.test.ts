/*
 * Opens real pages with one API path set to fail, then lets that path answer and taps the retry.
 * The order matters: the failure has to be in place before the page opens and gone before the tap.
 * The table covers list pages; the last two tests cover the member record, whose failure must not
 * pass for a zero or for a signed-out member.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAs } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';

/* A first page that failed never reads as "none": the page shows the failure and asks again on "重新加载". */

let app: AppDriver;
// The optional call covers a test that fails before any app was opened.
afterEach(() => app?.unmount());

/**
 * Some empty states are a picture and others a line of text, so a marker starting with img is used
 * as a selector and the rest is searched in the page text.
 */
const has = (marker: string) => (marker.startsWith('img') ? app.page().find(marker).exists() : app.text().includes(marker));

describe('a failed first page', () => {
  // The last column tells whether the list has rows once it loads; where it is false, the empty
  // state is the right result after the retry.
  it.each([
    ['my coupons', '/pages/users/user_coupon/index', '/api/coupon/user_list', 'img[alt="暂无优惠券"]', false],
    ['favourite goods', '/pages/users/user_goods_collection/index', '/api/store/collect/lst', 'img[alt="暂无收藏商品"]', true],
    ['coupon centre', '/pages/users/user_get_coupon/index', '/api/coupon/offer_lst', '暂无可领取的优惠券', true],
    ['agent records', '/pages/users/agentRecord/agentRecord', '/api/user/address/get_apply_agent', '暂无申请记录', false],
    ['points records', '/pages/users/user_integral/index', '/api/user/integral/lst', '暂无积分记录', true],
    ['own merchants of V certification', '/pages/store/vCertification/vCertification', '/api/store/merchant/get_self_merchant', '暂无商户', true],
    ['shop street', '/pages/store/shopStreet/index', '/api/store/merchant/lst', '暂无店铺~', true],
    ['group goods', '/pages/activity/combination/index', '/api/combination/list', '暂无拼团商品', true],
    ['flash-sale slots', '/pages/activity/goods_seckill/index', '/api/seckill/slots', '暂无秒杀商品', true],
  ])('should show the failure and no empty state on %s, then load on retry', async (_, route, path, empty, rowsAfter) => {
    // The parentheses are needed: without them the opening brace would start a block instead of an
    // assignment to the outer variable.
    ({ app } = await openAs(route, { answers: { [path]: 'down' } }));
    expect(has(empty)).toBe(false);
    expect(app.text()).toContain('加载失败');
    // The query is cut off before comparing, so page parameters do not matter. Counting first
    // makes the later check mean exactly one new request, however many the opening made.
    const asked = app.platform.requests.filter((r) => r.url.split('?')[0] === path).length;
    delete app.platform.answers[path];
    await app.tap('重新加载');
    expect(app.platform.requests.filter((r) => r.url.split('?')[0] === path).length).toBe(asked + 1);
    expect(app.text()).not.toContain('加载失败');
    // The demo member's own answer: its rows, or the empty state now that an answer came.
    expect(has(empty)).toBe(!rowsAfter);
  });

  it('should show no points figure before the member record and none after its failure, and read it again on retry', async () => {
    ({ app } = await openAs('/pages/users/user_integral/index', { answers: { '/api/user': 'down' } }));
    const total = () => app.page().find('.points__total').text();
    // The pattern matches a lone 0 and nothing else, so it rules out a zero total.
    expect(total()).not.toMatch(/^0$/);
    expect(total()).toContain('加载失败');
    delete app.platform.answers['/api/user'];
    await app.tap('重新加载');
    expect(total()).toMatch(/^\d+$/);
  });

  it('should not ask a signed-in member to sign in when the member record failed on the mine tab', async () => {
    ({ app } = await openAs('/pages/user/index', { answers: { '/api/user': 'down' } }));
    const card = app.page().find('.mine__card').text();
    expect(card).not.toContain('请点击授权');
    // Looks for a 0 right before the label, as a counter without data would read.
    expect(app.page().find('.mine__counters').text()).not.toMatch(/0我的收藏/);
  });
});

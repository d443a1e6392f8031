/*
 * Runs the merchant's coupon list and the new-coupon form as whole pages against an in-memory
 * backend. The tests tap and type as a merchant would, then compare three things: what the page
 * shows, which requests went out and what the backend's state holds. Where a case needs an answer
 * the backend would not give, a canned answer replaces that one route. The form tests that start
 * from the list also follow the way back to it, which happens on a timer, so they use fake timers
 * and advance them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { CouponRecord } from '@/types/shop';
import type { AppDriver } from '@/testing/app';
import { firePageHook } from '@/platform/navigation';

const LIST = '/pages/merchant/couponList/couponList';
const ADD = '/pages/merchant/addCoupon/addCoupon';

// Some tests switch to fake timers; putting the real ones back keeps them from leaking into the
// next test.
afterEach(() => void vi.useRealTimers());

const cards = (app: AppDriver) => app.page().findAll('.coupon-card');
/**
 * The title must match exactly. With no such card the result is undefined despite the assertion,
 * and the test stops at the next call on it.
 */
const card = (app: AppDriver, title: string) => cards(app).find((c) => c.find('.coupon-card__title').text() === title)!;
/**
 * Drops all whitespace, so the expected card texts do not depend on how the template breaks its
 * lines.
 */
const flat = (s: string) => s.replace(/\s+/g, '');

async function tapIn(app: AppDriver, title: string, button: string) {
  // Buttons are picked by exact text within one card, since every coupon card carries buttons with
  // the same labels.
  await card(app, title).findAll('button').find((b) => b.text() === button)!.trigger('click');
  await app.settle();
}

describe('merchant coupon list', () => {
  it('should show each coupon of the shop with its periods, counts and actions', async () => {
    const backend = createBackend();
    // Two members hold coupon 302 and one of them has used it, which gives the card's counts
    // further down: 2 claimed, 1 used.
    backend.state.shop.userCoupons.push({ coupon_user_id: 1, uid: 1001, coupon_id: 302, status: 1 } as never, { coupon_user_id: 2, uid: 1002, coupon_id: 302, status: 0 } as never);
    const { app } = await openAs(LIST, { merchant: true, backend });
    expect(cards(app).map((c) => c.find('.coupon-card__title').text())).toEqual(['抽纸专享券', '已停发的券', '洗手液专享券', '便民生活馆店铺券']);
    expect(flat(card(app, '便民生活馆店铺券').text())).toBe(flat('便民生活馆店铺券店铺券领取日期：不限时使用时间：30天发布数量：不限量已领取/发放总数：0已使用总数：0隐藏复制删除'));
    expect(flat(card(app, '已停发的券').text())).toContain('显示复制删除');
    expect(flat(card(app, '洗手液专享券').text())).toContain('商品券');
    expect(flat(card(app, '洗手液专享券').text())).toContain('发布数量：发布：100/剩余：37');
    expect(flat(card(app, '洗手液专享券').text())).toContain('已领取/发放总数：2已使用总数：1');
    // Unused filters are still sent, as empty parameters, and the first request asks for page 1
    // with 20 rows.
    expect(app.platform.requests.find((r) => r.url.startsWith('/mer/store/coupon/lst'))!.url).toBe('/mer/store/coupon/lst?page=1&limit=20&status=&coupon_name=&type=&send_type=');
  });

  // Each case lays a few fields over a plain row. The first gives is_limited as the text '0',
  // which must count like the number and outweigh a total_count of 9; the second falls back to the
  // 7 days because one end of the period is empty; in the third no show or hide button stands
  // between the counts and the copy button.
  it.each<[string, Partial<CouponRecord>, string]>([
    ['a claim period and an unlimited count whatever total_count holds', { start_time: '2026-12-01', end_time: '2026-12-31', is_limited: '0', total_count: 9 }, '领取日期：2026-12-01-2026-12-31使用时间：7天发布数量：不限量'],
    ['a use start without its end', { use_start_time: '2027-01-01', use_end_time: '', coupon_time: 7 }, '使用时间：7天'],
    ['a status that is neither 0 nor 1', { status: 2 }, '已使用总数：0复制删除'],
  ])('should read %s', async (_, fields, shown) => {
    const row = { coupon_id: 9, title: '测试券', type: '0', coupon_time: 7, is_limited: 0, send_num: 0, used_num: 0, status: 0, ...fields };
    const { app } = await openAs(LIST, { merchant: true, answers: { 'GET /mer/store/coupon/lst': { status: 200, data: { list: [row], count: 1 } } } });
    expect(flat(card(app, '测试券').text())).toContain(flat(shown));
  });

  it('should leave a full first page open and end at an empty next page', async () => {
    // The answer carries no total, so the number of rows is all the list can judge by: 20 fills a
    // page of the requested size, 0 ends the list.
    const page = (n: number) => ({ status: 200, data: { list: Array.from({ length: n }, (_, i) => ({ coupon_id: i + 1, title: '券' + i, status: 0 })) } });
    let calls = 0;
    // calls++ yields 0 only for the first request, so that one gets 20 rows and later ones get
    // none.
    const { app } = await openAs(LIST, { merchant: true, answers: { 'GET /mer/store/coupon/lst': () => page(calls++ === 0 ? 20 : 0) } });
    expect(cards(app)).toHaveLength(20);
    expect(app.text()).toContain('加载更多');
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
    expect(calls).toBe(2);
    expect(app.text()).toContain('已全部加载');
  });

  it('should hide and show a coupon by the backend\'s word, and keep it on a refusal', async () => {
    const { app, backend } = await openAs(LIST, { merchant: true });
    await tapIn(app, '便民生活馆店铺券', '隐藏');
    expect(app.platform.loadings.at(-1)).toEqual({ title: '正在修改', mask: true });
    expect(app.toastTitles().at(-1)).toBe('修改成功');
    // The backend's record and the card count the opposite way: the card passes 1 to hide a
    // coupon, while the record ends at 0.
    expect(backend.state.shop.coupons.find((c) => c.coupon_id === 301)!.status).toBe(0);
    expect(card(app, '便民生活馆店铺券').text()).toContain('显示');
    // The coupon is deleted behind the list's back, so the next tap is refused. The card must
    // still offer 显示, because its status changes only after a success.
    backend.state.shop.coupons.find((c) => c.coupon_id === 301)!.is_del = 1;
    await tapIn(app, '便民生活馆店铺券', '显示');
    expect(app.toastTitles().at(-1)).toBe('优惠券不存在');
    expect(card(app, '便民生活馆店铺券').text()).toContain('显示');
  });

  it('should ask before deleting and take only that card out', async () => {
    vi.useFakeTimers();
    // The answers are used in order: the first tap on delete is declined, the second confirmed.
    const { app, backend } = await openAs(LIST, { merchant: true, modalAnswers: [false, true] });
    await tapIn(app, '洗手液专享券', '删除');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否删除该优惠券' });
    expect(cards(app)).toHaveLength(4);
    await tapIn(app, '洗手液专享券', '删除');
    expect(app.toastTitles().at(-1)).toBe('删除成功');
    expect(cards(app).map((c) => c.find('.coupon-card__title').text())).toEqual(['抽纸专享券', '已停发的券', '便民生活馆店铺券']);
    // Deleting only marks the record, so it can still be found in the backend's state.
    expect(backend.state.shop.coupons.find((c) => c.coupon_id === 302)!.is_del).toBe(1);
  });

  it('should search by name when the keyboard confirms', async () => {
    const { app } = await openAs(LIST, { merchant: true });
    await app.type('请输入优惠券名称', '专享');
    // The search hangs on the form's submit event, which is what the confirm key of a phone
    // keyboard raises.
    await app.page().find('form').trigger('submit');
    await app.settle();
    expect(cards(app).map((c) => c.find('.coupon-card__title').text())).toEqual(['抽纸专享券', '洗手液专享券']);
  });
});

describe('merchant coupon form', () => {
  it('should create a coupon valid 7 days after claiming that members are then offered', async () => {
    // Only the timeout functions are faked, so the clock and the other timers stay real while
    // advance steps through the delayed return.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, backend } = await openAs(LIST, { merchant: true });
    await app.tap('添加优惠劵');
    expect(app.top().route).toBe('pages/merchant/addCoupon/addCoupon');
    expect(app.platform.loadings.at(-1)).toEqual({ title: '正在加载', mask: true });
    await app.type('请输入优惠券名称', '满50减5');
    await app.type('请输入优惠金额（元）', '5');
    await app.type('订单满多少元可用，0为不限', '50');
    // Days after claiming is the starting kind; the fixed period stays hidden.
    expect(app.page().find('input[type="datetime-local"]').exists()).toBe(false);
    await app.type('领取后多少天内可用', '7');
    await app.tap('提交');
    expect(app.platform.loadings.at(-1)).toEqual({ title: '正在创建', mask: true });
    expect(app.toastTitles().at(-1)).toBe('创建成功');
    const [body] = sent(app, '/mer/store/coupon/create');
    // Typed values travel as text, and the fixed period that stayed hidden is sent as two empty
    // ends.
    expect(body).toMatchObject({ title: '满50减5', type: 0, coupon_price: '5', use_min_price: '50', coupon_type: 0, coupon_time: '7', use_time: ['', ''], product_id: '' });
    // Blocked until the page has gone.
    await app.page().find('.list-bar__button').trigger('click');
    await app.settle();
    expect(sent(app, '/mer/store/coupon/create')).toHaveLength(1);
    // Once the delay is over the form page closes, and the list already shows the new coupon first
    // without the test asking for a reload.
    await app.advance(1500);
    expect(app.top().route).toBe('pages/merchant/couponList/couponList');
    expect(cards(app)[0].find('.coupon-card__title').text()).toBe('满50减5');
    const made = backend.state.shop.coupons.at(-1)!;
    // The backend keeps money in hundredths: a typed 5 becomes 500 and a typed 50 becomes 5000.
    expect(made).toMatchObject({ mer_id: 2001, coupon_price: 500, use_min_price: 5000, coupon_time: 7, status: 1, type: 0 });
    // Asks the member's endpoint directly, to prove that the coupon is on offer and not merely
    // stored.
    const offered = await (await backend.app.request('/api/coupon/product?product_id=1')).json();
    expect(JSON.stringify(offered)).toContain('满50减5');
  });

  it('should check the values the rules constrain before sending', async () => {
    const { app } = await openAs(ADD, { merchant: true });
    await app.tap('提交');
    expect(app.toastTitles().at(-1)).toBe('请输入优惠券名称');
    await app.type('请输入优惠券名称', '券');
    // Three decimals break the limit of two. The name is filled in by now, so the check gets as
    // far as the amount.
    await app.type('请输入优惠金额（元）', '5.123');
    await app.tap('提交');
    expect(app.toastTitles().at(-1)).toBe('优惠金额最多2位小数');
    expect(sent(app, '/mer/store/coupon/create')).toHaveLength(0);
  });

  it('should show the backend\'s refusal and keep what was typed', async () => {
    const { app } = await openAs(ADD, { merchant: true });
    await app.type('请输入优惠券名称', '大券');
    // An amount of 60 against a threshold of 50 passes the page's own rules, so it is the backend
    // that refuses it.
    await app.type('请输入优惠金额（元）', '60');
    await app.type('订单满多少元可用，0为不限', '50');
    await app.type('领取后多少天内可用', '7');
    await app.tap('提交');
    expect(app.toastTitles().at(-1)).toBe('优惠金额须小于使用门槛');
    expect((app.page().find('input[placeholder="请输入优惠券名称"]').element as HTMLInputElement).value).toBe('大券');
    // The button has to be usable again after a refusal, or the merchant could not correct the
    // amount and resend.
    expect(app.page().find('.list-bar__button').attributes('disabled')).toBeUndefined();
  });

  it('should copy a coupon into the form and save the edited copy as a new coupon', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, backend } = await openAs(LIST, { merchant: true });
    await tapIn(app, '洗手液专享券', '复制');
    expect(app.top().query).toEqual({ id: '302' });
    expect(app.title()).toBe('新增优惠券');
    expect((app.page().find('input[placeholder="商品ID，多个用英文逗号隔开"]').element as HTMLInputElement).value).toBe('1');
    expect((app.page().find('input[placeholder="请输入发布张数"]').element as HTMLInputElement).value).toBe('100');
    await app.type('请输入优惠券名称', '洗手液专享券二期');
    await app.tap('提交');
    // Only the title was typed here; the product, the count and the price come from coupon 302, so
    // they show that the copy reaches the request.
    expect(sent(app, '/mer/store/coupon/create')[0]).toMatchObject({ title: '洗手液专享券二期', type: 1, product_id: '1', is_limited: 1, total_count: 100, coupon_price: '3.00' });
    await app.advance(1500);
    expect(cards(app).map((c) => c.find('.coupon-card__title').text())).toContain('洗手液专享券二期');
    // Counts the backend's records, not the cards: coupon 302 remains as it was and the edited
    // copy is added beside it.
    expect(backend.state.shop.coupons).toHaveLength(6);
  });

  it('should go back when the description cannot be had', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Without a form description there is nothing to fill in, so the page shows the backend's
    // message, offers no submit button and leaves after the delay.
    const { app } = await openAs(LIST, { merchant: true, answers: { 'GET /mer/store/coupon/create/form': { status: 400, message: '表单暂不可用' } } });
    await app.tap('添加优惠劵');
    expect(app.toastTitles().at(-1)).toBe('表单暂不可用');
    expect(app.page().find('.list-bar__button').exists()).toBe(false);
    await app.advance(1500);
    expect(app.top().route).toBe('pages/merchant/couponList/couponList');
  });
});

/*
 * Drives the coupon page and the favourite goods page through the test app and checks what is
 * drawn, which requests go out and what the backend holds afterwards. Each test opens its page
 * with `openAs` and keeps the driver in the shared `app`, which the helpers read, so a page has to
 * be open before `bottom` is called. Where a case needs exact rows or a refusal, `answers`
 * replaces the backend for one endpoint; elsewhere the seeded backend replies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import { firePageHook } from '@/platform/navigation';
import type { RecordedRequest } from '@/platform/testing';
import type { AppDriver } from '@/testing/app';

/* The member's coupons by state and the favourite goods with their removal by id. */

let app: AppDriver;
// The `?.` matters when the first open throws before `app` is set: the real failure is then
// reported instead of a second one from here.
afterEach(() => app?.unmount());

/**
 * Recorded urls are bare paths, which `URL` refuses without a base; the host `x` is thrown away.
 * Values come back as strings, so the checks compare with '1' and '15', not numbers.
 */
const query = (r: RecordedRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);
/**
 * Fires the scroll hook by hand and waits, so a request it starts is recorded and answered before
 * the next check. Without the wait, a check that nothing more was asked could pass too early.
 */
const bottom = async () => {
  firePageHook(app.top(), 'reachBottom');
  await app.settle();
};

/**
 * A usable shop coupon unless overridden. The spread is shallow: a case passing `coupon` replaces
 * the whole nested object. The end date is left unpadded on purpose of the date check below.
 */
const coupon = (o: Record<string, unknown>) => ({ coupon_price: '5.00', use_min_price: '30.00', coupon_title: '店铺券', start_time: '2026-12-01 00:00:00', end_time: '2027-1-5 23:59:59', status: 0, coupon: { type: 0 }, ...o });

describe('my coupons', () => {
  it('should tag, date and grey each coupon by its state and kind', async () => {
    // Kind and state vary together. The first row has `applicable_type` 1 like the second, yet is
    // a shop coupon, because `coupon.type` 0 settles the kind first; only under type 1 does
    // `applicable_type` choose between 品类券 (1) and 商品券 (0).
    const list = [
      coupon({ coupon_user_id: 1, applicable_type: 1 }),
      coupon({ coupon_user_id: 2, coupon: { type: 1 }, applicable_type: 1, coupon_title: '品类', status: 1 }),
      coupon({ coupon_user_id: 3, coupon: { type: 1 }, applicable_type: 0, coupon_title: '商品', status: 2, end_time: '很快' }),
    ];
    ({ app } = await openAs('/pages/users/user_coupon/index', { answers: { 'GET /api/coupon/user_list': { status: 200, data: { list, count: 3 } } } }));
    const cards = app.page().findAll('.coupon');
    expect(cards.map((c) => c.find('.coupon__kind').text())).toEqual(['店铺券', '品类券', '商品券']);
    expect(cards.map((c) => c.find('.coupon__status').text())).toEqual(['可使用', '已使用', '已过期']);
    expect(cards.map((c) => c.classes('coupon--off'))).toEqual([false, true, true]);
    // The time of day is cut off at both ends, while 2027-1-5 is shown as it came, without
    // padding.
    expect(cards[0].text()).toContain('2026-12-01-2027-1-5');
    expect(cards[0].text()).toContain('满30.00元可用');
    // An end that holds no date leaves nothing between the dash and the state text.
    expect(cards[2].find('.coupon__time').text()).toMatch(/^2026-12-01-\s*已过期$/);
  });

  it('should end by count, and start the other tab from page 1', async () => {
    // The first tab gets 15 rows, exactly one full page of 15. Its length alone cannot tell that
    // the list is over; only the count of 15 does, and that is what this case tests.
    const answer = (r: RecordedRequest) => {
      const q = query(r);
      const rows = q.statusTag === '1' ? Array.from({ length: 15 }, (_, i) => coupon({ coupon_user_id: i + 1 })) : [coupon({ coupon_user_id: 99, status: 1 })];
      return { status: 200, data: { list: rows, count: q.statusTag === '1' ? 15 : 1 } };
    };
    ({ app } = await openAs('/pages/users/user_coupon/index', { answers: { 'GET /api/coupon/user_list': answer } }));
    await bottom();
    const asked = () => app.platform.requests.filter((r) => r.url.startsWith('/api/coupon/user_list')).map(query);
    expect(asked()).toEqual([{ statusTag: '1', page: '1', limit: '15' }]);
    await app.tap('已使用/已过期');
    // The second tab asks for page 1, and the single card below shows that its row replaced the 15
    // of the first tab instead of joining them.
    expect(asked().at(-1)).toEqual({ statusTag: '2', page: '1', limit: '15' });
    expect(app.page().findAll('.coupon')).toHaveLength(1);
  });

  it('should show the no-coupon picture for a count of 0 and ask no more', async () => {
    ({ app } = await openAs('/pages/users/user_coupon/index'));
    expect(app.page().find('img[alt="暂无优惠券"]').exists()).toBe(true);
    // A count of 0 already ends the list, so the scroll must leave the opening request as the only
    // one.
    await bottom();
    expect(app.platform.requests.filter((r) => r.url.startsWith('/api/coupon/user_list'))).toHaveLength(1);
  });
});

describe('favourite goods', () => {
  it('should remove the favourite it was asked for by goods id, after asking, without opening the goods', async () => {
    let backend;
    // The question is answered twice: no for the first tap, yes for the second.
    ({ app, backend } = await openAs('/pages/users/user_goods_collection/index', { modalAnswers: [false, true] }));
    const names = () => app.page().findAll('.collection__row .saved-row__name').map((n) => n.text());
    expect(names()).toHaveLength(2);
    const [first, second] = names();
    await app.page().findAll('.collection__row .saved-row__remove')[1].trigger('click');
    await app.settle();
    // The refused question returns from `remove` before any `collectDel`, and its `finally` clears
    // `removing`; otherwise the second tap would be ignored.
    expect(sent(app, '/api/store/collect/del')).toEqual([]);
    await app.page().findAll('.collection__row .saved-row__remove')[1].trigger('click');
    await app.settle();
    expect(app.platform.modals.map((m) => m.title)).toEqual(['提示', '提示']);
    // The id is a string because `key` turns `type_id` into one, while the backend's own record
    // below holds numbers.
    expect(sent(app, '/api/store/collect/del')).toEqual([{ type: 1, type_id: '2' }]);
    expect(app.toastTitles().at(-1)).toBe('取消收藏成功');
    expect(names()).toEqual([first]);
    expect(names()).not.toContain(second);
    // Still on the list: the tap on the remove button did not also count as a tap on its row,
    // which would have opened the goods.
    expect(app.top().route).toBe('pages/users/user_goods_collection/index');
    expect(backend.state.shop.favourites.filter((f) => f.uid === 1001).map((f) => f.type_id)).toEqual([5]);
  });

  it('should keep the row when the backend refuses, and remove the chosen ones in the manage mode', async () => {
    ({ app } = await openAs('/pages/users/user_goods_collection/index', { answers: { 'POST /api/store/collect/del': { status: 400, message: '操作太频繁' } } }));
    await app.page().find('.collection__row .saved-row__remove').trigger('click');
    await app.settle();
    // With the only id refused, `gone` stays empty, so `remove` tips the failure and returns
    // before touching the list.
    expect(app.toastTitles().at(-1)).toBe('操作太频繁');
    expect(app.page().findAll('.collection__row')).toHaveLength(2);
    // From here on the removals reach the backend itself, which agrees to them.
    delete app.platform.answers['POST /api/store/collect/del'];
    await app.tap('管理');
    // In the manage mode `open` toggles the row's id and returns before navigating, which the
    // route check below confirms.
    await app.page().findAll('.collection__row .saved-row__main')[0].trigger('click');
    await app.page().findAll('.collection__row .saved-row__main')[1].trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/users/user_goods_collection/index');
    await app.tap('取消收藏');
    // Both chosen ids are sent one after the other, and the rows leave together once the loop is
    // done.
    expect(app.page().findAll('.collection__row')).toHaveLength(0);
    expect(app.page().find('img[alt="暂无收藏商品"]').exists()).toBe(true);
    expect(app.page().findAll('.recommend__card').length).toBeGreaterThan(0);
  });

  it('should draw again only the row that was chosen in the manage mode', async () => {
    ({ app } = await openAs('/pages/users/user_goods_collection/index'));
    await app.tap('管理');
    // The row component's last drawing: a row left alone keeps it.
    const drawings = () => app.page().findAll('.collection__row').map((r) => (r.element as unknown as { __vueParentComponent: { subTree: unknown } }).__vueParentComponent.subTree);
    // Taken after the manage mode is on, so a redraw caused by the switch itself is not counted.
    // Vue stores a new tree on every render, so comparing with `toBe` tells a redrawn row from one
    // left alone.
    const [first, second] = drawings();
    await app.page().findAll('.collection__row .saved-row__main')[0].trigger('click');
    await app.settle();
    expect(app.page().findAll('.collection__row .check-mark--on')).toHaveLength(1);
    const [firstAfter, secondAfter] = drawings();
    expect(firstAfter).not.toBe(first);
    expect(secondAfter).toBe(second);
  });

  it('should take no row for a favourite without goods, end on a short page and open a goods on a tap', async () => {
    const pages: Record<string, unknown[]> = {
      '1': [...Array.from({ length: 7 }, (_, i) => ({ type_id: i + 1, product: { image: '', store_name: `商品${i + 1}`, price: '1.00' } })), { type_id: 8 }],
      '2': [{ type_id: 9, product: { image: '', store_name: '商品9', price: '9.00' } }],
    };
    // The page number sits in the POST body, not in the url, so the answer picks its rows from
    // there.
    ({ app } = await openAs('/pages/users/user_goods_collection/index', { answers: { 'POST /api/store/collect/lst': (r: RecordedRequest) => ({ status: 200, data: { list: pages[String((r.body as { page: number }).page)] } }) } }));
    // Page 1 holds 8 records, a full page, but `shown` drops the one without a product: 7 rows.
    // The list still goes on, since paging goes by the records received.
    expect(app.page().findAll('.collection__row')).toHaveLength(7);
    await bottom();
    // Page 2 adds one row, 7 + 1 = 8, and being shorter than the limit of 8 it ends the list with
    // the closing text.
    expect(app.page().findAll('.collection__row')).toHaveLength(8);
    expect(app.text()).toContain('我也是有底线的');
    await app.tap('商品9');
    expect(app.top().route).toBe('pages/goods_details/index');
    expect(app.top().query.id).toBe('9');
  });
});

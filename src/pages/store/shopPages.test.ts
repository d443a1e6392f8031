/*
 * These tests run the shop detail, shop home and shop goods list pages inside the test app against
 * an in-memory backend, and check the rendered text, the route and the recorded requests. Most of
 * them start with `open`, which builds a fresh backend and mounts one route, as a visitor or as a
 * signed-in member. After an action, `settle` is awaited before reading results that depend on a
 * request. The mounted app and the global `appSettings` are shared state, so both are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import type { TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';

let app: AppDriver | undefined;
// `appSettings` is one module-level object, so a `mer_location` left set would make the map pin
// appear in later tests. The optional call covers a test whose `openApp` threw before `app` was
// assigned.
afterEach(() => {
  app?.unmount();
  app = undefined;
  delete appSettings.mer_location;
});

/**
 * With a `uid` the backend issues a real token for that member, and token and uid go into storage
 * as if the member had signed in earlier. The merged `storage` comes after `...o`; the other way
 * round, a test passing its own storage would lose the login entries.
 */
async function open(route: string, o: TestPlatformOptions & { uid?: number } = {}) {
  const backend: Backend = createBackend();
  const storage = o.uid ? { login_status_token: backend.state.tokens.issueMember(o.uid).token, uid: o.uid } : {};
  app = await openApp({ backend: backend.app, route, ...o, storage: { ...storage, ...o.storage } });
  return { a: app, backend };
}

const button = (a: AppDriver, selector: string) => a.page().find(selector);
/**
 * The query string is cut off before comparing, so `path` must be the exact path after `/api/`,
 * and requests differing just in their parameters count together.
 */
const calls = (a: AppDriver, path: string) => a.platform.requests.filter((r) => r.url.split('?')[0] === '/api/' + path);

describe('shop detail', () => {
  it('should show the card with rating, hours from the pick-up settings, opening date and the map pin', async () => {
    // The setting has to be in place before the page opens, because the pin is expected in the
    // first settled render.
    appSettings.mer_location = 1;
    const { a } = await open('/pages/store/detail/index?id=2001');
    const text = a.text();
    expect(text).toContain('便民生活馆');
    expect(text).toContain('1人关注');
    expect(text).toContain('4.8');
    expect(text).toContain('08:00 至 21:30');
    expect(text).toContain('2024-03-18');
    expect(text).not.toContain('自营');
    expect(button(a, '.shop-detail__pin').exists()).toBe(true);
  });

  it('should leave the hours empty without pick-up hours, mark self-operation, and show no pin unless mer_location is 1', async () => {
    const { a } = await open('/pages/store/detail/index?id=2002');
    // The row is found by its label, then its value cell is read on its own: the label stays while
    // the value is an empty string. A check on the whole page text could not tell that apart.
    const hours = a.page().findAll('.shop-detail__row').find((r) => r.text().startsWith('营业时间'))!;
    expect(hours.find('.shop-detail__value').text()).toBe('');
    expect(a.page().find('.shop-detail__trader').text()).toBe('自营');
    expect(button(a, '.shop-detail__pin').exists()).toBe(false);
  });

  // No `uid` is passed, so storage holds no token. The tap must bring up the sign-in panel, and
  // the empty request list proves that the follow call is held back rather than sent and refused.
  it('should ask a visitor to sign in before following, and send nothing', async () => {
    const { a } = await open('/pages/store/detail/index?id=2001');
    await button(a, '.shop-detail__follow').trigger('click');
    await a.settle();
    expect(a.page().find('.authorize').exists()).toBe(true);
    expect(calls(a, 'store/merchant/follow/2001')).toHaveLength(0);
  });

  it('should follow and unfollow with the counts the backend answers, one request per tap', async () => {
    const { a } = await open('/pages/store/detail/index?id=2001', { uid: 1001 });
    // A function rather than a stored wrapper, so that each use finds the button again as it is
    // after the latest render.
    const follow = () => button(a, '.shop-detail__follow');
    await follow().trigger('click');
    // The second tap comes before `settle`, while the first request may still be under way, and
    // must be swallowed. If it got through, the shop would be followed and unfollowed again, and
    // the count would not go from 1 to 2.
    await follow().trigger('click');
    await a.settle();
    expect(calls(a, 'store/merchant/follow/2001')).toHaveLength(1);
    expect(follow().text()).toBe('已关注');
    expect(a.text()).toContain('2人关注');
    await follow().trigger('click');
    await a.settle();
    expect(follow().text()).toBe('关注');
    expect(a.text()).toContain('1人关注');
  });

  // The image must be an inline PNG data URL, not an address to load. The mask click needs no
  // `settle`, since closing the window is a local state change that `trigger` already waits for.
  it('should show the QR code of the shop in its window and close it by the mask', async () => {
    const { a } = await open('/pages/store/detail/index?id=2001');
    await a.tap('店铺二维码');
    await a.settle();
    expect(a.page().find('.shop-detail__qr img').attributes('src')).toMatch(/^data:image\/png;base64,/);
    expect(a.text()).toContain('保存二维码可分享店铺给好友哦~');
    await a.page().find('.shop-detail__mask').trigger('click');
    expect(a.page().find('.shop-detail__qr').exists()).toBe(false);
  });

  // The cases are an unknown number, a word, a path that would reach another endpoint if pasted
  // into the request URL, and an empty id. `encodeURIComponent` keeps the slashes inside the one
  // `id` value, so the page receives the text unchanged.
  it.each(['9999', 'abc', '../user/info', ''])('should show the shop %j as gone', async (id) => {
    const { a } = await open('/pages/store/detail/index?id=' + encodeURIComponent(id));
    expect(a.text()).toContain('店铺不存在或已关闭');
  });

  it('should offer to load again when the backend cannot be reached', async () => {
    const { a } = await open('/pages/store/detail/index?id=2001', { answers: { '/api/store/merchant/detail/2001': 'down' } });
    expect(a.text()).toContain('请求失败');
    // Removing the override lets the real backend answer the next request to this path, so the
    // retry tap succeeds without mounting the page again.
    delete a.platform.answers['/api/store/merchant/detail/2001'];
    await a.tap('重新加载');
    expect(a.text()).toContain('便民生活馆');
  });
});

describe('shop home', () => {
  it('should show the shop front and claim a shop coupon once', async () => {
    const { a } = await open('/pages/store/home/index?id=2001', { uid: 1001 });
    expect(a.text()).toContain('便民生活馆');
    expect(a.text()).toContain('店铺推荐');
    expect(a.text()).toContain('新品上架');
    const coupon = () => a.page().find('.shop-home__coupon');
    expect(coupon().text()).toContain('满30.00可用');
    await coupon().trigger('click');
    // Like the double tap on follow: the second click comes before the first claim has settled,
    // and one request must result. The button text then changes to 已领取, which shows that the claim
    // reached the page.
    await coupon().trigger('click');
    await a.settle();
    expect(calls(a, 'coupon/receive_shop/301')).toHaveLength(1);
    expect(coupon().text()).toContain('已领取');
    expect(a.toastTitles()).toContain('领取成功');
  });

  it('should search within the shop, say so for a blank keyword, and open a category as the shop goods list', async () => {
    const { a } = await open('/pages/store/home/index?id=2001');
    // Two spaces rather than an empty field, so the test also proves that the keyword is trimmed
    // before it is judged blank.
    await a.type('搜索店铺内商品', '  ');
    await a.page().find('form.shop-home__search').trigger('submit');
    await a.settle();
    expect(a.toastTitles()).toContain('请输入要搜索的内容');
    await a.type('搜索店铺内商品', '纸巾');
    await a.page().find('form.shop-home__search').trigger('submit');
    await a.settle();
    // The search leaves the shop home for the goods list, and the shop id must travel along with
    // the keyword; without it the search would no longer be limited to this shop.
    expect(a.top().route).toBe('pages/store/list/index');
    expect(a.top().query).toMatchObject({ id: '2001', keyword: '纸巾' });
    expect(a.page().findAll('.goods-card__name').map((n) => n.text())).toEqual(['便携手帕纸巾 4 层 10 包']);
    // Going back returns to the shop home, so the category tap starts from there and its query
    // carries `cid` next to the same shop id. The list page takes its title from the category.
    await a.back();
    await a.tap('纸品清洁');
    expect(a.top().query).toMatchObject({ id: '2001', cid: '102' });
    expect(a.title()).toBe('纸品清洁');
    expect(a.page().findAll('.goods-card__name')).toHaveLength(3);
  });

  it('should show a shop that is not open as gone', async () => {
    const { a } = await open('/pages/store/home/index?id=2999');
    expect(a.text()).toContain('店铺不存在或已关闭');
  });
});

describe('shop goods list', () => {
  it('should show a flash sale as badge and tag, no self-operated tag, and send the shop with each order', async () => {
    const { a } = await open('/pages/store/list/index?id=2002');
    // The card is picked by part of its name, so the test doesn't depend on the order in which the
    // backend lists the goods.
    const card = a.page().findAll('.goods-card').find((c) => c.text().includes('湿厕'))!;
    expect(card.find('.goods-card__badge').text()).toBe('秒杀');
    expect(card.findAll('.goods-card__tag').map((t) => t.text())).toEqual(['秒杀']);
    expect(a.page().findAll('.goods-card__tag--trader')).toHaveLength(0);
    const sales = a.page().findAll('.sort-bar__item').find((b) => b.text() === '销量')!;
    await sales.trigger('click');
    await a.settle();
    // Recorded URLs are relative and `URL` refuses those without a base, so a dummy host is
    // supplied. Just the parsed parameters are used.
    const sent = calls(a, 'store/product/lst2').map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));
    // Two requests are expected: the first load with an empty `order`, then the one after the 销量
    // tap. Both must carry `mer_id`, or sorting would widen the list beyond the shop.
    expect(sent.map((q) => [q.mer_id, q.order])).toEqual([
      ['2002', ''],
      ['2002', 'sales'],
    ]);
  });

  it('should show no empty picture before the first answer and the hot goods after an empty one', async () => {
    // `release` is assigned inside the promise constructor, which runs at once; the `!` tells
    // TypeScript so. Until it is called the list answer hangs, which freezes the page in its state
    // before the first answer.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { a } = await open('/pages/store/list/index?id=2004&keyword=不存在', {
      answers: { '/api/store/product/lst2': async () => (await held, { status: 200, data: { list: [] } }) },
    });
    // An empty list that is still loading must look different from one known to be empty. The same
    // selector is checked again after the release, when it must be there.
    expect(a.page().find('.goods-list__empty').exists()).toBe(false);
    release();
    await a.settle();
    expect(a.page().find('.goods-list__empty').exists()).toBe(true);
    expect(a.page().findAll('.recommend__card').length).toBeGreaterThan(0);
  });
});

/*
 * Drives the goods detail page through a whole app, from the first load to the specification
 * popup, cart, favourites, coupons and sharing. Tests open the page with openGoods, which signs a
 * member in, builds a new backend and hands back readers for the parts of the page. They then
 * check three sides of an action: what is shown, which requests were recorded and what the
 * backend's state holds afterwards. A test may change that state before the app opens, or override
 * single answers while it runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import type { TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';

const DETAIL = '/pages/goods_details/index?id=';

let current: AppDriver | undefined;
// Only the app opened last is known here, so a test that opens two has to unmount the first
// itself. The setting sits on an object shared by all tests and would otherwise reach the next
// one.
afterEach(() => {
  current?.unmount();
  current = undefined;
  delete appSettings.hide_mer_status;
});

/**
 * The whole object is also handed on to openApp, so the platform's own options, such as answers or
 * userAgent, can be given beside these.
 */
interface Open extends TestPlatformOptions {
  /**
   * Text is allowed too, so that ids such as abc or an empty one can be tried.
   */
  id?: number | string;
  /** Signed in as this member; 0 for a visitor. */
  uid?: number;
  /**
   * Runs before the app opens, so the very first answers already carry the change.
   */
  prepare?: (b: Backend) => void;
  /** Opens the home tab first, so the goods have a page below them. */
  fromHome?: boolean;
}

/**
 * Without options this opens goods 1 as member 1001. The returned readers are functions that look
 * at the page anew on each call, because an element found earlier may be gone after a redraw.
 */
async function openGoods(o: Open = {}) {
  const backend = createBackend();
  o.prepare?.(backend);
  // Only an absent uid falls back to the member; 0 passes through and leaves the storage without a
  // token.
  const uid = o.uid ?? 1001;
  // The token has to come from the same backend that will answer the requests, or it would not
  // know the member.
  const storage = uid ? { login_status_token: backend.state.tokens.issueMember(uid).token, uid } : {};
  const url = DETAIL + (o.id ?? 1);
  // The order matters: route and storage come after the spread so that they win over the raw
  // options, and a test's own storage entries win over the sign-in made here.
  const app = await openApp({ backend: backend.app, ...o, route: o.fromHome ? '/pages/index/index' : url, storage: { ...storage, ...o.storage } });
  current = app;
  // The goods are opened on top of the home tab, which gives the back button a page to return to.
  if (o.fromHome) await app.open(url);
  const page = app.page;
  const sheet = () => page().find('.product-window');
  const footer = () => page().find('.goods__footer');
  // The path must match in full once the query is cut off, so asking for detail/1 does not count
  // detail/10.
  const calls = (path: string) => app.platform.requests.filter((r) => r.url.split('?')[0] === '/api/' + path);
  const chips = () => sheet().findAll('.product-window__chip');
  const chosen = () => sheet().findAll('.product-window__chip--on').map((c) => c.text());
  // Footer and popup have buttons with the same text, so the search is limited to the given root.
  // The text must match exactly, and a missing button throws with its name.
  const tapIn = async (root: ReturnType<typeof page>, text: string) => {
    const el = root.findAll('button').find((b) => b.text() === text);
    if (!el) throw new Error(`no button "${text}"`);
    await el.trigger('click');
    await app.settle();
  };
  // Reads the live value of the field, which the value attribute in the markup need not follow.
  const quantity = () => (sheet().find('input.product-window__number').element as HTMLInputElement).value;
  return { app, backend, sheet, footer, calls, chips, chosen, tapIn, quantity };
}

describe('goods detail: what it shows', () => {
  it('should ask for the goods, its coupons and the cart count once, beside the page\'s own code', async () => {
    const { app, calls } = await openGoods({ fromHome: true });
    expect(app.text()).toContain('便携免洗抑菌洗手液');
    // Each count is 1, so nothing is asked for twice on the way from the home tab to the goods.
    expect([calls('store/product/detail/1'), calls('coupon/product'), calls('user/cart/count')].map((c) => c.length)).toEqual([1, 1, 1]);
    // A visitor is not asked for a cart.
    app.unmount();
    const visitor = await openGoods({ uid: 0 });
    expect(visitor.calls('user/cart/count')).toHaveLength(0);
    expect(visitor.calls('store/product/detail/1')).toHaveLength(1);
  });

  it('should show the goods with its prices, coupons, campaigns, reviews, shop card and cart count', async () => {
    const { app, footer } = await openGoods();
    const text = app.text();
    expect(text).toContain('￥19.90');
    expect(text).toContain('￥17.90');
    expect(app.page().find('img.goods__vip').exists()).toBe(true);
    expect(text).toContain('便携免洗抑菌洗手液');
    expect(text).toContain('原价:￥29.90');
    expect(text).toContain('库存:440件');
    expect(app.page().findAll('.goods__coupon-chip').map((c) => c.text())).toEqual(['满30.00减5.00', '满19.00减3.00']);
    expect(app.page().findAll('.goods__activity-chip').map((c) => c.text())).toEqual(['参与秒杀', '参与拼团']);
    expect(text).toContain('已选择：清香,50ml×3');
    expect(text).toContain('用户评价(24)');
    expect(text).toContain('88%好评率');
    expect(text).toContain('便民生活馆');
    expect(text).toContain('1人关注');
    expect(text).toContain('店铺推荐');
    expect(app.page().findAll('.goods__recommend-name').map((n) => n.text())).toEqual(['原木抽纸 3 层 120 抽 × 6 包', '厨房去油湿巾 80 片']);
    expect(footer().find('.goods__badge').text()).toBe('1');
    expect(footer().text()).toContain('加入购物车');
    expect(app.page().find('.share-packet').exists()).toBe(true);
  });

  it('should show the video\'s cover first and play the video when asked', async () => {
    const { app } = await openGoods();
    expect(app.page().find('video').exists()).toBe(false);
    // The cover counts as the first of four slides; no video element exists until play is tapped.
    expect(app.page().find('.swiper__count').text()).toBe('1/4');
    await app.page().find('[aria-label="播放视频"]').trigger('click');
    expect(app.page().find('video').attributes('src')).toBe('/__standin/media/ad-video.mp4');
  });

  it('should drop the self-closing line breaks of the detail and show a hostile detail sanitised', async () => {
    const first = await openGoods();
    // The pattern takes br with or without the slash, because serialised HTML writes both forms as
    // a plain br.
    expect(first.app.page().find('.goods__detail').html()).not.toMatch(/<br\s*\/?>/i);
    // The second openGoods replaces current, so the clean-up after the test would miss this app.
    first.app.unmount();

    const { app } = await openGoods({ id: 4 });
    const detail = app.page().find('.goods__detail');
    expect(detail.text()).toContain('红外感应');
    // The visible text has to survive while handlers, scripts, script links and positioning styles
    // are gone, so a detail emptied altogether would fail at the line above.
    expect(detail.html()).not.toMatch(/onerror|<script|javascript:|position/i);
    // Self-operated goods carry the badge before the name and after the shop's.
    expect(app.page().findAll('.goods__trader')).toHaveLength(2);
  });

  it('should show goods names, merchant names and review texts as text', async () => {
    const { app } = await openGoods({
      id: 4,
      prepare: (b) => {
        // The new names are set in the backend's state, so they reach the page by the same way as
        // ordinary ones.
        b.state.shop.products.find((p) => p.product_id === 4)!.store_name = '<img src=x onerror=alert(1)>皂液器';
        b.state.merchants.find((m) => m.info.mer_id === 2002)!.info.mer_name = '<b>旗舰店</b>';
      },
    });
    expect(app.text()).toContain('<img src=x onerror=alert(1)>皂液器');
    expect(app.text()).toContain('<b>旗舰店</b>');
    expect(app.text()).toContain('<b>出泡很细腻</b>');
    // A real b element is expected here, whereas the names and the review above must show their
    // tags as plain characters.
    expect(app.page().find('.goods__content b').exists()).toBe(true);
    expect(app.page().find('.goods__name img').exists()).toBe(false);
  });

  // The default is the opposite of the search results page: an absent setting shows the shop here
  // and hides the shops tab there. The value 1 has to hide it both as a number and as text.
  it.each([
    ['shows', 0, true],
    ['shows', undefined, true],
    ['hides', 1, false],
    ['hides', '1', false],
  ])('should show the shop card unless hide_mer_status is 1 (%s for %j)', async (_, hide, shown) => {
    if (hide !== undefined) appSettings.hide_mer_status = hide;
    const { app } = await openGoods();
    expect(app.text().includes('进店')).toBe(shown);
    expect(app.text().includes('店铺推荐')).toBe(shown);
  });

  it('should leave out the rows that have nothing: no coupons, no campaigns, no reviews, no member price, no recommended goods', async () => {
    // Goods 6 have none of these extras, so each row must vanish with its label instead of staying
    // empty.
    const { app } = await openGoods({ id: 6 });
    const text = app.text();
    expect(text).not.toContain('优惠券：');
    expect(text).not.toContain('动：');
    expect(text).not.toContain('用户评价');
    expect(text).not.toContain('店铺推荐');
    expect(app.page().find('img.goods__vip').exists()).toBe(false);
    expect(text).toContain('已选择：默认');
    expect(app.page().find('.share-packet').exists()).toBe(false);
  });

  it.each(['999', 'abc', '8', ''])('should show goods %j as gone with the way back', async (id) => {
    const { app, calls } = await openGoods({ id });
    expect(app.text()).toContain('商品不存在或已下架');
    expect(app.text()).toContain('返回');
    expect(app.page().find('.goods__footer').exists()).toBe(false);
    // Ids that are no number are turned away before any request. For 999 and 8 the requests are
    // left unchecked.
    if (id === 'abc' || id === '') expect(calls('store/product/detail/' + id)).toHaveLength(0);
    // These goods were opened with no page below them, so going back has to lead to the home tab.
    await app.tap('返回');
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should offer to load again after a failed load, and then show the goods', async () => {
    const { app } = await openGoods({ answers: { '/api/store/product/detail/1': 'down' } });
    expect(app.text()).toContain('请求失败');
    // Removing the override lets the backend answer again, so the retry gets the real goods.
    delete app.platform.answers['/api/store/product/detail/1'];
    await app.tap('重新加载');
    expect(app.text()).toContain('便携免洗抑菌洗手液');
  });
});

describe('goods detail: the specification popup', () => {
  it('should open on the first combination in stock and choose a combination from the rows', async () => {
    const { app, sheet, chosen, chips } = await openGoods();
    await app.tap('已选择');
    expect(sheet().isVisible()).toBe(true);
    // Nothing has been tapped yet: the popup chooses this combination by itself, and the page's
    // own row names the same one.
    expect(chosen()).toEqual(['清香', '50ml×3']);
    expect(sheet().text()).toContain('库存: 120');
    // The chips of both rows share one index: 0 to 2 are the scents, 3 and 4 the sizes. Each tap
    // changes its own row and leaves the other as chosen.
    await chips()[1].trigger('click'); // 柠檬
    await chips()[4].trigger('click'); // 100ml×2
    await app.settle();
    expect(chosen()).toEqual(['柠檬', '100ml×2']);
    expect(sheet().text()).toContain('￥25.90');
    // Stock, price and picture all have to follow the combination, here from 120 pieces down to
    // 40.
    expect(sheet().text()).toContain('库存: 40');
    expect(sheet().find('img.product-window__picture').attributes('src')).toContain('goods-1-b');
    expect(app.text()).toContain('已选择：柠檬,100ml×2');
  });

  it('should show only the disabled sold-out button for a combination without stock, sent as text or number', async () => {
    const { app, footer, chips } = await openGoods({
      prepare: (b) => {
        // The backend may send the stock as text.
        const p = b.state.shop.products.find((x) => x.product_id === 1)!;
        // The type allows only a number, hence the cast. The text "0" counts as true in
        // JavaScript, so a plain truth test on the stock would take this combination as available.
        (p.skus[1] as unknown as { stock: unknown }).stock = '0';
      },
    });
    await app.tap('已选择');
    await chips()[2].trigger('click'); // 薰衣草
    await chips()[4].trigger('click'); // 100ml×2
    await app.settle();
    // The list must hold exactly one button, so both the cart and the buy button have to give way
    // to the sold-out one.
    expect(footer().findAll('button.goods__buy-button').map((b) => b.text())).toEqual(['商品已售罄']);
    expect(footer().find('button.goods__buy-button').attributes('disabled')).toBeDefined();
    expect(footer().text()).not.toContain('加入购物车');
    // Only the scent changes; the size stays at 100ml×2, which leads to the combination whose
    // stock was changed above.
    await chips()[0].trigger('click'); // 清香, 100ml×2: stock "0" as text
    await app.settle();
    expect(footer().text()).toContain('商品已售罄');
    // Back to a combination with stock, to show that the sold-out state is not kept.
    await chips()[3].trigger('click'); // 清香, 50ml×3
    await app.settle();
    expect(footer().text()).toContain('加入购物车');
  });

  it('should show sold-out goods of one specification as sold out from the start', async () => {
    // These goods need no choice, so the popup is never opened and the footer has to know the
    // stock from the first load.
    const { app, footer } = await openGoods({ id: 3 });
    expect(footer().text()).toContain('商品已售罄');
    expect(footer().text()).not.toContain('立即购买');
    expect(app.text()).toContain('库存:0包');
  });

  it('should refuse a choice that names no combination of the goods', async () => {
    const { app, sheet, chips, tapIn, calls } = await openGoods({
      prepare: (b) => {
        const p = b.state.shop.products.find((x) => x.product_id === 1)!;
        // Removes one combination from the goods but leaves the chips, so 柠檬 and 50ml×3 can still
        // be chosen together although nothing stands behind the pair.
        p.skus = p.skus.filter((s) => !(s.detail['香型'] === '柠檬' && s.detail['规格'] === '50ml×3'));
      },
    });
    await app.tap('已选择');
    await chips()[1].trigger('click'); // 柠檬, with 50ml×3 still chosen
    await app.settle();
    await tapIn(sheet(), '加入购物车');
    expect(app.toastTitles()).toContain('请选择规格');
    // The refusal happens on the page, before any cart request.
    expect(calls('user/cart/create')).toHaveLength(0);
  });

  // Input that is no whole number of at least 1 ends as 1. A quantity above the stock is cut to
  // it: 999 becomes 120, the stock of the combination chosen on opening.
  it.each([
    ['', '1'],
    ['0', '1'],
    ['1.5', '1'],
    ['abc', '1'],
    ['3', '3'],
    ['999', '120'],
  ])('should take a typed quantity %j as %s', async (typed, shown) => {
    const { app, sheet, quantity } = await openGoods();
    await app.tap('已选择');
    const field = sheet().find('input.product-window__number');
    await field.setValue(typed);
    // setValue only fires the input event; the change event that a browser sends when the field is
    // left has to be fired by hand.
    await field.trigger('change');
    await app.settle();
    expect(quantity()).toBe(shown);
  });

  it('should bound the stepper by 1 and the stock', async () => {
    const { app, sheet, quantity } = await openGoods({ id: 4 });
    await app.tap('已选择');
    const minus = sheet().find('[aria-label="减少"]');
    const plus = sheet().find('[aria-label="增加"]');
    expect(minus.attributes('aria-disabled')).toBe('true');
    // The minus button is only marked as disabled through its aria attribute, so a click may still
    // reach it and must leave the quantity at 1.
    await minus.trigger('click');
    expect(quantity()).toBe('1');
    const field = sheet().find('input.product-window__number');
    // Starts one below the limit: 29 plus one gives 30, the plus button is then marked as
    // disabled, and a further tap leaves 30.
    await field.setValue('29');
    await field.trigger('change');
    await plus.trigger('click');
    await app.settle();
    expect(quantity()).toBe('30');
    expect(plus.attributes('aria-disabled')).toBe('true');
    await plus.trigger('click');
    await app.settle();
    expect(quantity()).toBe('30');
  });

  it('should close on the close icon and the back button', async () => {
    // With the home tab below, a back that left the page instead of closing the popup would show
    // as another route.
    const { app, sheet } = await openGoods({ fromHome: true });
    await app.tap('已选择');
    await sheet().find('[aria-label="关闭"]').trigger('click');
    await app.settle();
    expect(sheet().isVisible()).toBe(false);
    await app.tap('已选择');
    // The first back is used up by the open popup, so the goods page stays on top.
    await app.back();
    expect(sheet().isVisible()).toBe(false);
    expect(app.top().route).toBe('pages/goods_details/index');
  });
});

describe('goods detail: cart, buying and favourites', () => {
  it('should put the chosen combination and quantity into the cart once per tap, and count it', async () => {
    const { app, backend, sheet, chips, tapIn, calls, footer } = await openGoods();
    await app.tap('加入购物车');
    // The first tap shows the choice; the popup's own button adds.
    expect(sheet().isVisible()).toBe(true);
    expect(calls('user/cart/create')).toHaveLength(0);
    // Only the scent is tapped, so the size chosen on opening, 50ml×3, stays; the request below
    // names this pair as 1-3.
    await chips()[1].trigger('click');
    const field = sheet().find('input.product-window__number');
    await field.setValue('3');
    await field.trigger('change');
    const add = sheet().findAll('button').find((b) => b.text() === '加入购物车')!;
    // The app is not settled between the two clicks, so the second one comes while the first
    // request is still open and must not send another.
    await add.trigger('click');
    await add.trigger('click');
    await app.settle();
    expect(calls('user/cart/create')).toHaveLength(1);
    expect(calls('user/cart/create')[0].body).toEqual({ product_id: 1, product_attr_unique: '1-3', cart_num: 3, is_new: 0, product_type: 0 });
    // The backend is checked as well, so a single request that wrote two lines would be noticed.
    expect(backend.state.shop.cart.filter((l) => l.uid === 1001 && l.product_id === 1)).toHaveLength(1);
    expect(app.toastTitles()).toContain('添加购物车成功');
    expect(sheet().isVisible()).toBe(false);
    // The badge counts pieces, not lines: 1 before, plus the 3 just added, makes 4.
    expect(footer().find('.goods__badge').text()).toBe('4');
    // After a finished purchase the footer button starts from the beginning and shows the choice
    // again instead of adding at once.
    await tapIn(footer(), '加入购物车');
    expect(sheet().isVisible()).toBe(true);
  });

  it('should show the stand-in\'s refusal and allow another try', async () => {
    const { app, sheet, tapIn, calls } = await openGoods();
    await app.tap('已选择');
    const field = sheet().find('input.product-window__number');
    await field.setValue('5');
    await field.trigger('change');
    // The key names the method as well as the path, and the override holds until it is deleted.
    app.platform.answers['POST /api/user/cart/create'] = { status: 400, message: '库存不足' };
    await tapIn(sheet(), '加入购物车');
    expect(app.toastTitles()).toContain('库存不足');
    delete app.platform.answers['POST /api/user/cart/create'];
    // The same popup is used again without reopening it, so a refusal must leave it open and its
    // button ready. Two requests in all prove that the second try was sent.
    await tapIn(sheet(), '加入购物车');
    expect(calls('user/cart/create')).toHaveLength(2);
  });

  it('should buy at once through a buy-now line that the cart does not count', async () => {
    const { app, backend, sheet, tapIn } = await openGoods();
    await app.tap('立即购买');
    await tapIn(sheet(), '立即购买');
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    // The id of the new line travels in the URL as text, so it is turned into a number before it
    // is compared with the backend's.
    const cartId = Number(app.top().query.cartId);
    // is_new is 1 here, where the cart button sends 0. That mark is what sets the line apart from
    // the cart, and the badge checked below stays at 1.
    expect(backend.state.shop.cart.find((l) => l.cart_id === cartId)).toMatchObject({ uid: 1001, is_new: 1, product_attr_unique: '1-1', cart_num: 1 });
    await app.back();
    expect(app.page().find('.goods__badge').text()).toBe('1');
  });

  it('should not open the confirmation when the sheet was closed by back before the buy-now line was answered', async () => {
    const { app, sheet, tapIn } = await openGoods({ fromHome: true });
    // Starts as a function that does nothing and is replaced once the request arrives, so the test
    // decides when the answer comes.
    let answer: (v: unknown) => void = () => undefined;
    app.platform.answers['POST /api/user/cart/create'] = () => new Promise((r) => (answer = r));
    await app.tap('立即购买');
    await tapIn(sheet(), '立即购买');
    // The request is still open at this point; back closes the popup and with it ends the wish to
    // buy.
    await app.back();
    expect(sheet().isVisible()).toBe(false);
    // A successful answer that comes too late: the line exists, yet the page must not move on to
    // the confirmation.
    answer({ status: 200, data: { cart_id: 991 } });
    await app.settle();
    expect(app.top().route).toBe('pages/goods_details/index');
    // The intent is over: the member may buy again.
    delete app.platform.answers['POST /api/user/cart/create'];
    await app.tap('立即购买');
    await tapIn(sheet(), '立即购买');
    expect(app.top().route).toBe('pages/users/order_confirm/index');
  });

  it('should drop a press on the popup that began before the popup showed', async () => {
    const { app, sheet, footer, calls } = await openGoods();
    // The press of the tap that opens the popup; its click carries no press count, the stray one does.
    globalThis.dispatchEvent(new Event('pointerdown'));
    // This click is made by trigger and has a press count of 0, so it opens the popup in spite of
    // the press recorded just before.
    await footer().findAll('button').find((b) => b.text() === '立即购买')!.trigger('click');
    await app.settle();
    expect(sheet().isVisible()).toBe(true);
    const buy = sheet().findAll('button').find((b) => b.text() === '立即购买')!;
    // A detail of 1 marks a click that came from a real press. The only press seen so far was
    // before the popup showed, so this click belongs to the footer tap and must not buy anything.
    buy.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    await app.settle();
    expect(calls('user/cart/create')).toHaveLength(0);
    expect(app.top().route).toBe('pages/goods_details/index');
  });

  it('should ask a visitor to sign in before anything that needs a member', async () => {
    const { app, calls } = await openGoods({ uid: 0 });
    expect(app.text()).toContain('便携免洗抑菌洗手液');
    // Reading the goods needs no sign-in, but each of these three has to bring up the sign-in box
    // in place of its action, with the goods page still on top.
    for (const text of ['加入购物车', '收藏', '客服']) {
      await app.tap(text);
      expect(app.page().find('.authorize').exists()).toBe(true);
    }
    expect(calls('user/cart/create')).toHaveLength(0);
    expect(calls('store/collect/add')).toHaveLength(0);
    expect(app.top().route).toBe('pages/goods_details/index');
  });

  it('should add and remove the favourite and show it', async () => {
    const { app, backend } = await openGoods();
    // Looks the button up on each call, so the attribute is read after the latest redraw.
    const star = () => app.page().find('.goods__footer [aria-pressed]');
    expect(star().attributes('aria-pressed')).toBe('false');
    await app.tap('收藏');
    expect(star().attributes('aria-pressed')).toBe('true');
    // The mark on the page and the record in the backend are checked together, since either could
    // change without the other.
    expect(backend.state.shop.favourites.some((f) => f.uid === 1001 && f.type_id === 1)).toBe(true);
    await app.tap('收藏');
    expect(star().attributes('aria-pressed')).toBe('false');
    expect(backend.state.shop.favourites.some((f) => f.uid === 1001 && f.type_id === 1)).toBe(false);
  });

  it('should keep the favourite mark as it was when the change is refused', async () => {
    const { app } = await openGoods({ answers: { '/api/store/collect/add': { status: 400, message: '操作太频繁' } } });
    await app.tap('收藏');
    // The mark must read false after the refused request, whether or not it changed in between,
    // and the backend's own message is shown to the member.
    expect(app.page().find('.goods__footer [aria-pressed]').attributes('aria-pressed')).toBe('false');
    expect(app.toastTitles()).toContain('操作太频繁');
  });

  it('should open customer service with the merchant, the member and the goods', async () => {
    const { app } = await openGoods();
    await app.tap('客服');
    expect(app.top().route).toBe('pages/chat/customer_list/chat');
    // The query must hold these three entries and no others; numbers come back as text because
    // they passed through a URL.
    expect(app.top().query).toEqual({ mer_id: '2001', uid: '1001', productId: '1' });
  });
});

describe('goods detail: coupons', () => {
  it('should claim a coupon once and show it claimed', async () => {
    const { app, backend, calls } = await openGoods();
    await app.tap('优惠券：');
    const window = () => app.page().find('.coupon-window');
    expect(window().text()).toContain('洗手液专享券');
    const claim = () => window().findAll('button').filter((b) => b.text() === '领取');
    expect(claim()).toHaveLength(2);
    // Two different coupons are tapped without settling in between. The second tap falls while the
    // first claim is open and is dropped, hence the single success message and the single coupon
    // held by the member.
    await claim()[1].trigger('click');
    await claim()[0].trigger('click');
    await app.settle();
    expect(app.toastTitles().filter((t) => t === '领取成功')).toHaveLength(1);
    expect(window().findAll('button').map((b) => b.text())).toContain('已领取');
    const held = window().findAll('button').find((b) => b.text() === '已领取')!;
    // Tapping a coupon that is already claimed must send nothing, so the count for 302 stays at 1.
    await held.trigger('click');
    await app.settle();
    expect(calls('coupon/receive/302')).toHaveLength(1);
    expect(backend.state.shop.userCoupons.filter((u) => u.uid === 1001)).toHaveLength(1);
  });

  it('should show a coupon claimed before as claimed', async () => {
    const { app } = await openGoods({
      prepare: (b) => {
        // Coupon 301 is given to the member before the page opens, so its state has to come from
        // the backend and not from a tap in this session.
        b.state.shop.userCoupons.push({ coupon_user_id: 8001, uid: 1001, coupon_id: 301, mer_id: 2001, coupon_title: 'x', coupon_price: 500, use_min_price: 3000, start_time: '', end_time: '', status: 0, create_time: '' });
      },
    });
    await app.tap('优惠券：');
    // The full list of buttons fixes the order: 301 claimed, the other one still free, and last
    // the button that closes the window.
    expect(app.page().find('.coupon-window').findAll('button').map((b) => b.text())).toEqual(['已领取', '领取', '关闭']);
  });
});

describe('goods detail: leaving for other pages and sharing', () => {
  // Each row gives a text to tap, the route it leads to and the exact query. The cart takes no
  // parameters, and the recommended goods open the same route again, so only the id 3 tells the
  // new page from the one below.
  it.each([
    ['参与秒杀', 'pages/activity/goods_seckill_details/index', { id: '51' }],
    ['参与拼团', 'pages/activity/combination_details/index', { id: '61' }],
    ['进店', 'pages/store/home/index', { id: '2001' }],
    ['好评率', 'pages/users/goods_comment_list/index', { product_id: '1' }],
    ['购物车', 'pages/order_addcart/order_addcart', {}],
    ['厨房去油湿巾 80 片', 'pages/goods_details/index', { id: '3' }],
  ])('should open %s', async (text, route, query) => {
    const { app } = await openGoods();
    await app.tap(text);
    expect(app.top().route).toBe(route);
    expect(app.top().query).toEqual(query);
  });

  it('should offer only the poster outside the WeChat browser, and say so when no poster can be drawn', async () => {
    const { app } = await openGoods();
    // The share panel opens from the badge on the packet; its choices depend on the browser's user
    // agent, which is left at its default here.
    await app.page().find('.share-packet__badge').trigger('click');
    await app.settle();
    const panel = app.page().find('.share-panel');
    expect(panel.text()).toContain('生成海报');
    expect(panel.text()).not.toContain('发送给朋友');
    // happy-dom draws nothing on a canvas.
    await app.tap('生成海报');
    expect(app.toastTitles()).toContain('海报生成失败');
    expect(app.page().find('.poster').exists()).toBe(false);
  });

  it('should offer sending to a friend inside the WeChat browser, with the hint to share from the menu', async () => {
    // The MicroMessenger token in the user agent is what identifies the WeChat browser, and it
    // adds the choice that the test before must not find.
    const { app } = await openGoods({ userAgent: 'Mozilla/5.0 (Linux; Android 12) MicroMessenger/8.0.40 Mobile Safari/537.36' });
    await app.page().find('.share-packet__badge').trigger('click');
    await app.settle();
    await app.tap('发送给朋友');
    expect(app.page().find('.share-hint').exists()).toBe(true);
    // A tap on the hint itself puts it away.
    await app.page().find('.share-hint').trigger('click');
    await app.settle();
    expect(app.page().find('.share-hint').exists()).toBe(false);
  });
});

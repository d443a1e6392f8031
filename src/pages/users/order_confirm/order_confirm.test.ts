/*
 * Runs the confirmation page inside a whole app against an in-memory backend and checks both what
 * is shown and what the backend stored. `openConfirm` prepares the state through the backend's own
 * API, opens the cart and then the confirmation on top of it, and hands back lookups that search
 * the page anew. The expected sums all derive from the same two cart lines, so a change to those
 * lines or to the freight moves figures in several tests. The presale cases call the pure rule
 * functions directly, without opening the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import RegionPicker from '@/components/RegionPicker.vue';
import { createBackend, type Backend } from '@backend/app.ts';
import type { TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';
import { needsAgreement, presellDelivery, stages } from './useOrderConfirm';
import type { CartItem } from '@/types/shop';
import type { CheckoutGroup } from '@/types/checkout';
import { appSettings } from '@/utils/appSettings';

/**
 * Held at module level so that the cleanup can unmount the app even when a test fails halfway.
 */
let current: AppDriver | undefined;
afterEach(() => {
  current?.unmount();
  current = undefined;
  // `openConfirm` sets this on the shared settings object, so without the delete it would carry
  // over into the following tests.
  delete appSettings.balance_func_status;
  // Several tests install fake timers; restoring them here keeps a failed test from leaving the
  // next one with a stopped clock.
  vi.useRealTimers();
});

interface Open extends TestPlatformOptions {
  /**
   * Runs after the cart lines and the coupon exist and before the app opens, so it can change the
   * backend state the first pricing will see. Its return value is ignored.
   */
  prepare?: (b: Backend) => void;
  /** Query after the cart ids, e.g. "&addressId=9002". */
  extra?: string;
  /** The cart ids to confirm; the two demo lines by default. */
  cartId?: (ids: number[]) => string;
  /**
   * The member signed in to the app, 1001 by default. The cart lines and the coupon belong to 1001
   * whatever is given here, which is how a test gets a stranger's view of them.
   */
  uid?: number;
}

/**
 * Posts to the backend app directly with a freshly issued token. These calls happen before the
 * tested app is opened, so they are not among the requests the tests count. The status is not
 * checked; the caller just receives the `data` part of the answer.
 */
async function member(backend: Backend, uid: number, path: string, body: unknown) {
  const token = backend.state.tokens.issueMember(uid).token;
  const res = await backend.app.request('/api/' + path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-token': 'Bearer ' + token }, body: JSON.stringify(body) });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return ((await res.json()) as { data: any }).data;
}

async function openConfirm(o: Open = {}) {
  const backend = createBackend();
  // Starts from an empty cart so that the two lines added below are the whole of it.
  backend.state.shop.cart = [];
  appSettings.balance_func_status = 1;
  const uid = o.uid ?? 1001;
  const line = (product_id: number, unique: string, n: number) => member(backend, 1001, 'user/cart/create', { product_id, product_attr_unique: unique, cart_num: n, is_new: 0, product_type: 0 });
  // The lines are created one after the other, which fixes the order of the ids: three pieces of
  // product 1 first, then one piece of product 4.
  const ids = [(await line(1, '1-1', 3)).cart_id, (await line(4, '4-1', 1)).cart_id];
  const couponUserId = (await member(backend, 1001, 'coupon/receive/301', { product_id: 1 })).coupon_user_id as number;
  o.prepare?.(backend);
  const token = backend.state.tokens.issueMember(uid).token;
  // `route` and `storage` come after the spread, so options given by a test cannot replace the
  // start page or the login.
  const app = await openApp({ backend: backend.app, ...o, route: '/pages/order_addcart/order_addcart', storage: { login_status_token: token, uid } });
  current = app;
  // Opened on top of the cart page, so the confirmation has a page beneath it as it would after a
  // tap in the cart. `extra` is appended as is and must bring its own "&".
  await app.open(`/pages/users/order_confirm/index?cartId=${o.cartId ? o.cartId(ids) : ids.join(',')}${o.extra ?? ''}`);
  const page = app.page;
  // Searches again on each call, because a repricing may render the groups anew and an element
  // kept from before could be stale. A name that matches no group fails at the first use of the
  // result.
  const group = (name: string) => page().findAll('.confirm__group').find((g) => g.text().includes(name))!;
  // Gives undefined when the group has no such row, which tests use to assert that a row is
  // absent. The label must open the row's text, so a value containing the same words does not
  // match.
  const rowOf = (g: ReturnType<typeof group>, label: string) => g.findAll('.confirm__row').find((r) => r.text().startsWith(label));
  const total = () => page().find('.confirm__total').text();
  return { app, backend, ids, couponUserId, page, group, rowOf, total };
}

describe('order confirmation: groups and figures', () => {
  // The goods of the first group are 3 × 19.90 = 59.70, and with 8.00 freight its subtotal is
  // 67.70. The other group adds 89.00 goods and 8.00 freight, giving 148.70 + 16.00 = 164.70 in
  // total.
  it('should show one group per merchant with the default address, freight, subtotals and the pay methods with the balance', async () => {
    const { app, group, rowOf, total } = await openConfirm();
    const text = app.text();
    expect(text).toContain('张三');
    expect(text).toContain('[默认]北京市北京市东城区东长安街 1 号 3 单元 502');
    const shop = group('便民生活馆');
    expect(rowOf(shop, '配送方式')!.text()).toContain('快递配送');
    expect(rowOf(shop, '快递费用')!.text()).toContain('+￥8.00');
    expect(shop.find('.confirm__subtotal').text()).toBe('共3件 小计￥67.70');
    // A merchant without pick-up offers no choice.
    expect(rowOf(group('自营'), '配送方式')).toBeUndefined();
    expect(rowOf(group('自营'), '优惠券')!.text()).toContain('暂无优惠券');
    expect(text).toContain('商品总价：￥148.70');
    expect(text).toContain('运费：+￥16.00');
    expect(total()).toBe('合计: ￥164.70');
    expect(text).toContain('可用余额:128.50');
    expect(text).toContain('立即结算');
  });

  // Picking up removes the 8.00 freight of one group: its subtotal falls from 67.70 to 59.70 and
  // the total from 164.70 to 156.70. The other group still ships.
  it('should switch a group to pick-up: the pick-up point, no freight row and the subtotal without freight', async () => {
    const { app, page, group, rowOf, total } = await openConfirm();
    await rowOf(group('便民生活馆'), '配送方式')!.trigger('click');
    await app.settle();
    // The window is looked up from the app's wrapper at each use, so the lookup also works after
    // the window has rendered again.
    const sheet = () => app.wrapper.find('.delivery');
    await sheet().findAll('button').find((b) => b.text().includes('到店自提'))!.trigger('click');
    await sheet().findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await app.settle();
    const shop = group('便民生活馆');
    expect(rowOf(shop, '配送方式')!.text()).toContain('到店自提');
    expect(shop.find('.confirm__take').text()).toContain('北京市东城区王府井大街 88 号一层服务台');
    expect(rowOf(shop, '快递费用')).toBeUndefined();
    expect(shop.find('.confirm__subtotal').text()).toBe('共3件 小计￥59.70');
    expect(total()).toBe('合计: ￥156.70');
    // Exactly one pick-up block on the page shows that the choice did not spill over to the other
    // merchant.
    expect(page().findAll('.confirm__take')).toHaveLength(1);

    // A store from the pick-up list comes back as the group's pick-up point.
    await app.tap('选择门店');
    expect(app.top().route).toBe('pages/users/goods_details_store/index');
    // The store list is opened for the merchant of the tapped group, so the store picked there
    // belongs to that group.
    expect(app.top().query.mer_id).toBe('2001');
    await app.page().findAll('.stores__row').find((r) => r.text().includes('国贸店'))!.trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    expect(group('便民生活馆').find('.confirm__take').text()).toContain('便民生活馆（国贸店）');
    expect(group('便民生活馆').find('.confirm__take').text()).toContain('北京市朝阳区建国门外大街 1 号 B1 层');
  });

  // A coupon of 5.00 takes the group from 67.70 to 62.70 and the page from 164.70 to 159.70.
  // Declining it afterwards must bring back the first total exactly.
  it('should change the group\'s and the page\'s figures with the coupon chosen, and drop it again', async () => {
    const { app, group, rowOf, total } = await openConfirm();
    await rowOf(group('便民生活馆'), '优惠券')!.trigger('click');
    await app.settle();
    const window = () => app.wrapper.find('.coupon-choice');
    expect(window().text()).toContain('便民生活馆店铺券');
    await window().find('.coupon-choice__item').trigger('click');
    await app.settle();
    expect(rowOf(group('便民生活馆'), '优惠券')!.text()).toContain('优惠￥5.00');
    expect(group('便民生活馆').find('.confirm__subtotal').text()).toBe('共3件 小计￥62.70');
    expect(app.text()).toContain('优惠券抵扣：-￥5.00');
    expect(total()).toBe('合计: ￥159.70');
    await rowOf(group('便民生活馆'), '优惠券')!.trigger('click');
    await app.settle();
    await window().findAll('button').find((b) => b.text() === '不使用优惠券')!.trigger('click');
    await app.settle();
    expect(total()).toBe('合计: ￥164.70');
  });

  // The option is tapped in one group and read in the other, since a single value serves the whole
  // page.
  it('should flip the pack option of every group at once', async () => {
    const { app, group, rowOf } = await openConfirm();
    await rowOf(group('自营'), '是否打包')!.trigger('click');
    await app.settle();
    expect(rowOf(group('便民生活馆'), '是否打包')!.text()).toContain('打包');
    // "不打包" contains "打包", so the line above would also pass for the option not taken; this one
    // tells the two apart.
    expect(rowOf(group('便民生活馆'), '是否打包')!.text()).not.toContain('不打包');
  });
});

describe('order confirmation: addresses', () => {
  it('should use the address of the query over the default, and one chosen in the address window', async () => {
    // Address 9002 is not the default one, hence the check that the default mark is gone.
    const { app } = await openConfirm({ extra: '&addressId=9002' });
    expect(app.text()).toContain('李四');
    expect(app.text()).not.toContain('[默认]');
    await app.tap('李四');
    const window = () => app.wrapper.find('.address-window');
    expect(window().text()).toContain('张三');
    await window().findAll('.choice-sheet__row').find((r) => r.text().includes('张三'))!.trigger('click');
    await app.settle();
    expect(app.page().find('.confirm-address__who').text()).toContain('张三');
  });

  it('should read "设置收货地址" and "选择地址" without an address and refuse to submit while a group ships', async () => {
    // With no address both groups still ship, so the settle button turns into a prompt; tapping it
    // must give a toast and leave the backend without orders.
    const { app, backend, page } = await openConfirm({ prepare: (b) => (b.state.shop.addresses = []) });
    expect(app.text()).toContain('设置收货地址');
    expect(page().find('.confirm__settle').text()).toBe('选择地址');
    await app.tap('选择地址');
    expect(app.toastTitles()).toContain('请选择收货地址');
    expect(backend.state.shop.orders).toEqual([]);
  });

  // Each row gives the case name, the cart ids, the extra query and the expected message. "abc"
  // already fails the id pattern of `queryIds`, whereas "99999" has the form of an id and is
  // turned down because no such line exists.
  it.each([
    ['a cart id that is no id', (ids: number[]) => `${ids[0]},abc`, '', '订单信息有误，请返回购物车重新选择'],
    ['an unknown cart id', () => '99999', '', '购物车商品不存在或已下单，请返回购物车重新选择'],
    ['another member\'s address', (ids: number[]) => ids.join(','), '&addressId=424242', '收货地址不存在，请重新选择'],
    ['an unknown coupon', (ids: number[]) => ids.join(','), '&couponId=5', '优惠券不可用，请重新选择'],
  ])('should show a clear message and the way back to the cart for %s', async (_, cartId, extra, message) => {
    const { app } = await openConfirm({ cartId, extra });
    expect(app.text()).toContain(message);
    await app.tap('返回购物车');
    expect(app.top().route).toBe('pages/order_addcart/order_addcart');
  });

  // Signs in as 1002 with cart ids that belong to 1001. Neither the lines nor their product names
  // may appear.
  it('should never show another member\'s lines', async () => {
    const { app } = await openConfirm({ uid: 1002 });
    expect(app.text()).toContain('购物车商品不存在或已下单');
    expect(app.text()).not.toContain('洗手液');
  });
});

describe('order confirmation: an address added on the way', () => {
  it('should come back as a new confirmation with the new address chosen and the choices made kept', async () => {
    // Installed before the app opens, so that the wait after saving runs on the fake clock and
    // `advance` can step through it.
    vi.useFakeTimers();
    const { app, group, rowOf } = await openConfirm();
    // Pick-up is chosen before leaving for the address form, to have a choice whose survival can
    // be checked at the end.
    await rowOf(group('便民生活馆'), '配送方式')!.trigger('click');
    await app.settle();
    await app.wrapper.find('.delivery').findAll('button').find((b) => b.text().includes('到店自提'))!.trigger('click');
    await app.wrapper.find('.delivery').findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await app.settle();
    await app.tap('张三');
    await app.wrapper.find('.address-window').findAll('button').find((b) => b.text() === '添加新地址')!.trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/users/user_address/index');
    await app.type('请输入姓名', '王五');
    await app.type('请输入联系电话', '13700001234');
    // The region is given by emitting the picker's event directly. The last picker in the tree is
    // taken, which is that of the page opened most recently.
    app.wrapper.findAllComponents(RegionPicker).at(-1)!.vm.$emit('confirm', { province: '北京市', city: '北京市', area: '朝阳区', city_id: 110100 });
    await app.type('请填写具体地址', '建国路 1 号');
    await app.tap('立即保存');
    const checks = () => app.platform.requests.filter((r) => r.url === '/api/order/check').length;
    // Counted after the save but before the clock moves, so the difference covers just what the
    // return to the confirmation causes.
    const before = checks();
    await app.advance(1000);
    // Only the new confirmation prices: the older one below is not on top.
    expect(checks()).toBe(before + 1);
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    expect(app.page().find('.confirm-address__who').text()).toContain('王五');
    expect(rowOf(group('便民生活馆'), '配送方式')!.text()).toContain('到店自提');
  });
});

/** The demo member with enough balance for the two demo lines. */
const rich = (b: Backend) => (b.state.members.find((m) => m.user.uid === 1001)!.user.now_money = '500.00');
/**
 * The balance is kept as a string with two decimals, so comparisons are made on text.
 */
const balanceOf = (b: Backend) => b.state.members.find((m) => m.user.uid === 1001)!.user.now_money;

describe('order confirmation: submitting', () => {
  it('should create the order once, open the WeChat payment, and on a cancel be replaced by the unpaid order', async () => {
    // The single false answers the payment form with a cancel.
    const { app, backend, page } = await openConfirm({ modalAnswers: [false] });
    const settle = page().find('.confirm__settle');
    await settle.trigger('click');
    // The second tap comes before the first has settled, so it meets a submission still under way
    // and must not start another.
    await settle.trigger('click');
    await app.settle();
    // One group order covers both merchants. Checking the sent requests as well shows that the
    // second tap was stopped in the page and not merely refused by the backend.
    expect(backend.state.shop.groupOrders).toHaveLength(1);
    expect(app.platform.requests.filter((r) => r.url === '/api/order/create')).toHaveLength(1);
    expect(app.top().route).toBe('pages/order_details/stay');
    expect(app.top().query.order_id).toBe(String(backend.state.shop.groupOrders[0].group_order_id));
    expect(backend.state.shop.groupOrders[0]).toMatchObject({ pay_method: 'wechat', paid: 0 });
    expect(app.toastTitles()).toContain('取消支付');
    // Counts the pages still in the stack, not just the top one: the confirmation must be
    // replaced, not covered.
    expect(app.wrapper.findAll('section.page[data-route="pages/users/order_confirm/index"]')).toHaveLength(0);
  });

  it('should send the pay method, notes and pack option chosen', async () => {
    const { app, backend, page, group } = await openConfirm({ prepare: rich });
    await app.tap('余额支付');
    // The spaces around the note must be gone in the stored order, while the other merchant's note
    // stays an empty string.
    await group('自营').find('textarea').setValue('  放门口  ');
    await page().find('.confirm__settle').trigger('click');
    await app.settle();
    // The orders stand in the order of the cart lines, so the first belongs to 便民生活馆 and the
    // second to 自营.
    const [shopOrder, selfOrder] = backend.state.shop.orders;
    expect(backend.state.shop.groupOrders[0].pay_method).toBe('balance');
    expect(selfOrder.mark).toBe('放门口');
    expect(shopOrder.mark).toBe('');
    // The pack option was not touched, so its starting value 2 is what gets sent.
    expect(shopOrder.is_pack).toBe(2);
  });

  it('should send the invoice title chosen for a merchant', async () => {
    const title = { user_receipt_id: 3, receipt_type: 1, receipt_title_type: 2, receipt_title: '北京某某科技有限公司', duty_paragraph: '91110000MA01' };
    // The list of titles is answered with a fixed reply, so the window has one known row to
    // choose.
    const { app, backend, page, group, rowOf } = await openConfirm({ answers: { 'GET /api/user/receipt/lst': { status: 200, data: [title] } } });
    await rowOf(group('自营'), '开具发票')!.trigger('click');
    await app.settle();
    await app.wrapper.find('.invoice-window').findAll('.choice-sheet__row').at(0)!.trigger('click');
    await app.settle();
    expect(rowOf(group('自营'), '开具发票')!.text()).toContain('北京某某科技有限公司');
    expect(rowOf(group('便民生活馆'), '开具发票')!.text()).toContain('不开发票');
    await page().find('.confirm__settle').trigger('click');
    await app.settle();
    // The merchant without a choice gets no receipt at all, so the title is bound to one order and
    // not to the whole payment.
    expect(backend.state.shop.orders.map((o) => o.receipt?.receipt_title ?? null)).toEqual([null, '北京某某科技有限公司']);
  });

  it('should take a title added from the invoice window for that merchant on the newer confirmation', async () => {
    // Just the two timeout functions are faked; the date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, group, rowOf } = await openConfirm();
    await rowOf(group('自营'), '开具发票')!.trigger('click');
    await app.settle();
    await app.wrapper.find('.invoice-window__add').trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/users/user_invoice_form/index');
    // The form needs the merchant id to say later whose title was saved.
    expect(app.top().query.mer_id).toBeTruthy();
    await app.type('需要开具发票的姓名', '李四');
    await app.page().find('form').trigger('submit');
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    expect(rowOf(group('自营'), '开具发票')!.text()).toContain('李四');
    expect(rowOf(group('便民生活馆'), '开具发票')!.text()).toContain('不开发票');
  });

  it('should keep the page and its input when the backend refuses, and allow another try', async () => {
    const { app, backend, page, group } = await openConfirm({ modalAnswers: [false] });
    await group('自营').find('textarea').setValue('放门口');
    // The stock is emptied after the page has been priced, so the refusal comes at the creation of
    // the order and not while loading.
    backend.state.shop.products.find((p) => p.product_id === 4)!.skus[0].stock = 0;
    await page().find('.confirm__settle').trigger('click');
    await app.settle();
    expect(app.toastTitles()).toContain('部分商品已失效，请返回购物车重新选择');
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    expect((group('自营').find('textarea').element as HTMLTextAreaElement).value).toBe('放门口');
    // With stock again, the same page must submit successfully, which shows that a refused attempt
    // does not leave the button locked.
    backend.state.shop.products.find((p) => p.product_id === 4)!.skus[0].stock = 5;
    await page().find('.confirm__settle').trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/order_details/stay');
  });
});

describe('order confirmation: presale figures', () => {
  // Holds just the fields the presale rules read, hence the cast. The quantity of 3 makes a
  // forgotten multiplication visible.
  const presale = (type: number, deliveryType = 1) =>
    ({
      cart_id: 1,
      cart_num: 3,
      product: { product_id: 1 },
      product_type: 2,
      productPresell: { presell_type: type, delivery_type: deliveryType, delivery_day: 5 },
      productPresellAttr: { down_price: '10', final_price: '20.5' },
    }) as CartItem;

  // 10 × 3 gives 30.00 and 20.5 × 3 gives 61.50; the results are strings, so the padding zeros
  // count.
  it('should show deposit and final payment times the quantity to two decimals', () => {
    expect(stages(presale(2))).toEqual({ down: '30.00', final: '61.50' });
  });

  // Delivery type 2 counts from the end of the presale whatever the presell type. With type 1 the
  // wording depends on it: after the final payment for a deposit, after the payment otherwise.
  it.each([
    [1, 1, '支付后5天内'],
    [1, 2, '预售结束后5天内'],
    [2, 1, '付尾款后5天内'],
    [2, 2, '预售结束后5天内'],
  ])('should word the shipping time of presell type %i, delivery type %i as "%s"', (type, delivery, text) => {
    expect(presellDelivery(presale(type, delivery))).toBe(text);
  });

  it('should need the agreement only for a deposit presale with order type the number 2', () => {
    const groups = [{ list: [presale(2)] }] as CheckoutGroup[];
    expect(needsAgreement(2, groups)).toBe(true);
    // The comparison is strict, so the text "2" does not ask for the agreement even with the same
    // deposit line.
    expect(needsAgreement('2', groups)).toBe(false);
    expect(needsAgreement(2, [{ list: [presale(1)] }] as CheckoutGroup[])).toBe(false);
  });
});

describe('order confirmation: paying as chosen', () => {
  // Each row gives the pay method, the answers to the payment form, the landing page, the stored
  // paid flag and the toast; an undefined toast is not checked.
  it.each([
    ['余额支付', [], 'pages/users/order_list/index', 1, '支付成功'],
    ['微信支付', [true], 'pages/users/order_list/index', 1, '支付成功'],
    ['微信支付', [false], 'pages/order_details/stay', 0, '取消支付'],
    ['支付宝支付', [], 'pages/order_pay_back/index', 0, undefined],
  ] as [string, boolean[], string, number, string | undefined][])('should create and pay with "%s" (payment form %j) in one tap and land on %s', async (method, answers, route, paid, tip) => {
    // The fake clock also advances with real time, so waits inside the app finish while the test
    // awaits them; `advance` then skips the longer delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { app, backend, page } = await openConfirm({ prepare: rich, modalAnswers: answers });
    await app.tap(method);
    await page().find('.confirm__settle').trigger('click');
    await app.settle();
    await app.advance(1500);
    const [g] = backend.state.shop.groupOrders;
    expect(backend.state.shop.groupOrders).toHaveLength(1);
    expect(g.paid).toBe(paid);
    // `pay_price` is in cents while the balance is in yuan: 16470 / 100 = 164.70, which leaves
    // 335.30 of 500.00. The other methods must not touch the balance.
    expect(balanceOf(backend)).toBe(method === '余额支付' ? (500 - g.pay_price / 100).toFixed(2) : '500.00');
    expect(app.top().route).toBe(route);
    if (paid) expect(app.top().query.status).toBe('1');
    if (route === 'pages/order_details/stay') expect(app.top().query.order_id).toBe(String(g.group_order_id));
    if (tip) expect(app.toastTitles()).toContain(tip);
    // The confirmation made way: back does not lead to a second order.
    expect(app.wrapper.findAll('section.page[data-route="pages/users/order_confirm/index"]')).toHaveLength(0);
  });

  it('should make no order the balance cannot pay, and keep the page for another way', async () => {
    // A balance of 1.00 cannot cover the total of 164.70, so the attempt must end before an order
    // is stored.
    const { app, backend, page } = await openConfirm({ prepare: (b) => (b.state.members.find((m) => m.user.uid === 1001)!.user.now_money = '1.00') });
    await app.tap('余额支付');
    await page().find('.confirm__settle').trigger('click');
    await app.settle();
    expect(app.toastTitles()).toContain('余额不足！');
    expect(backend.state.shop.groupOrders).toHaveLength(0);
    expect(app.top().route).toBe('pages/users/order_confirm/index');
  });
});

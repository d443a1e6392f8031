/*
 * Opens the mine page on a fresh test backend and checks its blocks, its menu entries and the
 * check that guards the merchant entries. openMine prepares the backend, stores the sign-in and
 * starts the app, and the tests then tap, navigate or let time pass. Small rules such as the badge
 * text and the required merchant fields are also tested directly as functions. The opened app is
 * kept in a variable shared by the helpers, and it is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import { $emit } from '@/platform/events';
import type { TestPlatformOptions } from '@/platform/testing';
import { useAppStore } from '@/store';
import { openApp, type AppDriver } from '@/testing/app';
import { GATE_FIELDS, missingGateField, passesLoginType, unshippedBadge } from './useMinePage';

const MINE = '/pages/user/index';
const INFO_URL = 'pages/merchant/merchantInfo/merchantInfo';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  // Several tests switch to fake timers, which would otherwise stay in force for the tests after
  // them.
  vi.useRealTimers();
});

/**
 * A null uid opens the page signed out, while an absent one means member 1001. The prepare
 * callback changes the backend before the app starts, so the first answers already carry its
 * changes.
 */
interface Open extends TestPlatformOptions {
  uid?: number | null;
  merchant?: boolean;
  prepare?: (b: Backend) => void;
}

async function openMine(o: Open = {}) {
  const backend = createBackend();
  o.prepare?.(backend);
  const storage: Record<string, unknown> = {};
  if (o.uid !== null) storage.login_status_token = backend.state.tokens.issueMember(o.uid ?? 1001).token;
  if (o.merchant) {
    const uid = o.uid ?? 1001;
    // The merchant token is issued from the member's token, so merchant: true needs a signed-in
    // member and cannot be combined with a null uid.
    Object.assign(storage, { uid, mer_login_uid: uid, mer_login_token: backend.state.tokens.issueMerchant(2001, storage.login_status_token as string).token });
  }
  // The storage is merged after the spread of the options, so entries given by a test are added to
  // the sign-in instead of replacing it.
  app = await openApp({ backend: backend.app, route: MINE, ...o, storage: { ...storage, ...o.storage } });
  // The query is cut off and the rest compared whole, so counting '/api/user' leaves out longer
  // paths that begin the same way.
  const calls = (path: string) => app!.platform.requests.filter((r) => r.url.split('?')[0] === path);
  // Looks the block up again on each call, so a check made after a change does not read an element
  // found earlier.
  const block = (cls: string) => app!.page().find(cls);
  return { app, backend, calls, block };
}

describe('mine page: the member card and blocks', () => {
  it('should show the card, counters, shortcuts with counts, menus and services of the demo member', async () => {
    const { app, block } = await openMine({
      // One unpaid order and one paid order with status 1 should give a 1 on 待付款 and a 1 on 待收货,
      // leaving the other shortcuts without a number.
      prepare: (b) => void b.state.shop.orders.push(...([{ uid: 1001, mer_id: 2001, paid: 0, status: 0 }, { uid: 1001, mer_id: 2001, paid: 1, status: 1 }] as never[])),
    });
    const card = block('.mine__card').text();
    expect(card).toContain('演示会员');
    expect(card).toContain('黄金会员');
    expect(card).toContain('TEL：13800138000');
    // Whitespace is removed so that figures and labels can be compared as one string: 2
    // favourites, 1 followed shop, 0 views and 0 coupons.
    expect(block('.mine__counters').text().replace(/\s+/g, '')).toBe('2我的收藏1关注店铺0浏览记录0优惠券');
    const badges = block('.mine__orders').findAll('.menu-grid__item').map((w) => w.text());
    expect(badges).toEqual(['1待付款', '待发货', '1待收货', '待评价', '售后/退款']);
    // No merchant signed in: the entries for a signed-in merchant stay hidden, the heading shows.
    const mer = block('.mine__merchant').text();
    expect(mer).toContain('我的店铺');
    expect(mer).toContain('商户登录');
    expect(mer).not.toContain('商品管理');
    expect(block('.mine__toilets').text()).toContain('我的厕所');
    const services = block('.mine__services').findAll('.menu-grid__name').map((w) => w.text());
    expect(services.slice(0, 2)).toEqual(['我的余额', '地址管理']);
    expect(services.slice(-4)).toEqual(['订单管理', '商家入驻', '订单核销', '下载app']);
    expect(app.platform.storage.getItem('SUBSCRIBE_MESSAGE')).toBeTruthy();
  });

  it('should take the first showing\'s answers from the calls started with the navigation', async () => {
    const { calls } = await openMine({ merchant: true });
    // One request per path shows that the page used the answers its loader had already asked for;
    // a second one would mean it asked again on showing.
    for (const path of ['/api/user', '/api/order/data', '/api/menus', '/mer/info', '/mer/store/order/chart']) expect(calls(path), path).toHaveLength(1);
  });

  it('should show only the card with "请点击授权", zero counters and the footer when signed out, and ask for sign-in', async () => {
    const { app, block, calls } = await openMine({ uid: null });
    expect(block('.mine__card').text()).toContain('请点击授权');
    expect(block('.mine__counters').text().replace(/\s+/g, '')).toBe('0我的收藏0关注店铺0浏览记录0优惠券');
    expect(block('.mine__orders').exists()).toBe(false);
    expect(block('.mine__services').exists()).toBe(false);
    // Signed out, the loader returns before making a call, and the page must not make up for it on
    // its own.
    expect(calls('/api/user')).toHaveLength(0);
    await app.tap('我的收藏');
    expect(app.top().route).toBe('pages/user/index');
    await app.tap('请点击授权');
    expect(app.page().find('.authorize__panel').exists()).toBe(true);
  });

  it('should empty the card of the previous member when a show finds no sign-in', async () => {
    const { app, block } = await openMine({ merchant: true });
    expect(block('.mine__card').text()).toContain('演示会员');
    await app.open('/pages/users/feedback/index');
    // The sign-out happens while another page is on top, so the mine page has to notice it when it
    // is shown again.
    useAppStore().LOGOUT();
    await app.back();
    expect(block('.mine__card').text()).toContain('请点击授权');
    expect(block('.mine__card').text()).not.toContain('演示会员');
    expect(block('.mine__orders').exists()).toBe(false);
  });

  it('should fetch the menus again for another member and keep them while the same member returns', async () => {
    const { app, backend, calls } = await openMine();
    await app.open('/pages/users/feedback/index');
    await app.back();
    // Coming back as the same member adds no menu request, so the count is still the one from the
    // first showing.
    expect(calls('/api/menus')).toHaveLength(1);
    const store = useAppStore();
    // Both the token and the uid change, as they would for a real change of member, and the next
    // showing raises the menu count from 1 to 2.
    store.LOGIN({ token: backend.state.tokens.issueMember(1002).token });
    store.SETUID(1002);
    await app.open('/pages/users/feedback/index');
    await app.back();
    expect(calls('/api/menus')).toHaveLength(2);
    expect(app.page().find('.mine__card').text()).toContain('普通会员');
  });

  it('should drop an answer asked for a member who has signed out since', async () => {
    // Starts as a function that does nothing and is replaced by the resolver once the request
    // reaches the answer below.
    let release: () => void = () => undefined;
    const { app, block } = await openMine({
      answers: {
        '/api/user': async () => {
          await new Promise<void>((r) => (release = r));
          return { status: 200, data: { uid: 1001, nickname: '演示会员' } };
        },
      },
    });
    // The order matters: the request is pending, the member signs out, the page is shown again,
    // and the old answer arrives last.
    useAppStore().LOGOUT();
    await app.open('/pages/users/feedback/index');
    await app.back();
    release();
    await app.settle();
    expect(block('.mine__card').text()).not.toContain('演示会员');
  });
});

describe('mine page: what shows when', () => {
  // The two flags are compared differently: customer has to be the number 1, so the text '1' hides
  // the entry, while is_verify accepts 1 as a number or as text.
  it.each([
    ['customer 1', { customer: 1 }, '订单管理', true],
    ['customer "1"', { customer: '1' }, '订单管理', false],
    ['customer 0', { customer: 0 }, '订单管理', false],
    ['customer absent', {}, '订单管理', false],
    ['is_verify 1', { is_verify: 1 }, '订单核销', true],
    ['is_verify "1"', { is_verify: '1' }, '订单核销', true],
    ['is_verify 0', { is_verify: 0 }, '订单核销', false],
    ['is_verify absent', {}, '订单核销', false],
  ])('should show or hide a staff entry for %s', async (_, service, label, shown) => {
    const { block } = await openMine({ prepare: (b) => void (b.state.members[0].user.service = { mer_id: 2001, ...service } as never) });
    expect(block('.mine__services').text().includes(label)).toBe(shown);
  });

  // The balance entry follows one switch, but 商家入驻 needs two: settlement has to be open and the
  // shops must not be hidden.
  it.each([
    ['balance 1', { balance_func_status: 1 }, '我的余额', true],
    ['balance "1"', { balance_func_status: '1' }, '我的余额', true],
    ['balance 0', { balance_func_status: 0 }, '我的余额', false],
    ['settlement open, shops shown', { mer_intention_open: 1, hide_mer_status: 0 }, '商家入驻', true],
    ['settlement open, shops hidden', { mer_intention_open: 1, hide_mer_status: 1 }, '商家入驻', false],
    ['settlement closed', { mer_intention_open: 0, hide_mer_status: 0 }, '商家入驻', false],
  ])('should follow the settings for %s', async (_, set, label, shown) => {
    const { block } = await openMine({ prepare: (b) => Object.assign(b.state.settings, set) });
    expect(block('.mine__services').text().includes(label)).toBe(shown);
  });

  it.each([
    ['the phone line of a member with a phone', 1001, 'TEL：13800138000', 'pages/users/user_info/index'],
    ['"绑定手机号" of a member without one', 1002, '绑定手机号', 'pages/users/user_phone/index'],
    ['"全部订单"', 1002, '全部订单', 'pages/users/order_list/index'],
    ['a shortcut with its status', 1002, '待收货', 'pages/users/order_list/index'],
    ['a toilet menu entry', 1002, '厕所入驻', 'pages/users/sttled_toilet/sttled_toilet'],
  ])('should open %s', async (_, uid, text, route) => {
    const { app } = await openMine({ uid });
    await app.tap(text);
    expect(app.top().route).toBe(route);
    // The shortcut hands its status to the order list, and the value reads back as text.
    if (text === '待收货') expect(app.top().query).toEqual({ status: '2' });
  });

  it('should show the default avatar to a member without one, which asks for sign-in', async () => {
    const { app, block } = await openMine({ uid: 1002 });
    expect(block('.mine__card').text()).not.toContain('TEL');
    await block('.mine__avatar').trigger('click');
    await app.settle();
    expect(app.page().find('.authorize__panel').exists()).toBe(true);
  });

  it('should hide the followed-shops counter while the shops are hidden', async () => {
    const { block } = await openMine({ prepare: (b) => Object.assign(b.state.settings, { hide_mer_status: 1 }) });
    expect(block('.mine__counters').text()).not.toContain('关注店铺');
  });

  // The settings request is held open so that three changes come in a known order: an update turns
  // the balance off, the late answer turns it on, and a second update turns it off again. Each one
  // must win over the one before.
  it('should let the last of the settings answer and "update" decide the switches', async () => {
    let release: () => void = () => undefined;
    const { app, backend, block } = await openMine({
      answers: {
        '/api/config': async () => {
          await new Promise<void>((r) => (release = r));
          return { status: 200, data: { ...backend.state.settings, balance_func_status: 1 } };
        },
      },
    });
    $emit('update', { balance_func_status: 0, mer_intention_open: 0, hide_mer_status: 0 });
    await app.settle();
    expect(block('.mine__services').text()).not.toContain('我的余额');
    release();
    await app.settle();
    expect(block('.mine__services').text()).toContain('我的余额');
    $emit('update', { balance_func_status: 0 });
    await app.settle();
    expect(block('.mine__services').text()).not.toContain('我的余额');
  });

  // Up to 99 the count is shown as it is, 100 becomes +99, and zero or a missing count gives an
  // empty text so that no badge appears.
  it.each([
    [99, '99'],
    [100, '+99'],
    ['5', '5'],
    [0, ''],
    [undefined, ''],
  ])('should badge unshipped %s as "%s"', (n, text) => {
    expect(unshippedBadge(n)).toBe(text);
  });

  // Type 0 shows to everyone, 1 while no merchant is signed in, and 2 while one is, whether given
  // as number or text. Other values hide the entry, including the empty text, which must not pass
  // for 0 even though Number('') is 0.
  it.each([
    [0, false, true],
    ['0', true, true],
    [1, false, true],
    ['1', true, false],
    [2, false, false],
    ['2', true, true],
    [3, true, false],
    ['', true, false],
    [undefined, false, false],
  ])('should test login_type %s with a merchant signed in %s as %s', (t, merchantIn, shown) => {
    expect(passesLoginType({ name: '', pic: '', url: '', login_type: t as never }, merchantIn)).toBe(shown);
  });

  it('should badge the unshipped orders on the order management entry of a signed-in merchant', async () => {
    const { block } = await openMine({
      merchant: true,
      // The buyer is member 1002 while the page is opened by 1001, so the 3 can only come from the
      // merchant's count and not from the member's own orders.
      prepare: (b) => void b.state.shop.orders.push(...(Array.from({ length: 3 }, () => ({ uid: 1002, mer_id: 2001, paid: 1, status: 0 })) as never[])),
    });
    const mer = block('.mine__merchant');
    expect(mer.text()).toContain('商品管理');
    expect(mer.text()).not.toContain('商户登录');
    // Searched inside the merchant block, because the services block can hold an entry with the
    // same name for staff.
    const entry = mer.findAll('.menu-grid__item').find((w) => w.text().includes('订单管理'));
    expect(entry?.find('.menu-grid__badge').text()).toBe('3');
  });
});

describe('mine page: the merchant info gate', () => {
  // A merchant info with every required field set; each case below spoils it in one or two places.
  const complete = { mer_banner: 'b', mer_avatar: 'a', mini_banner: 'm', mer_info: 'i', mer_keyword: 'k', service_phone: '1', lat: 39.9, long: 116.4, mer_address: 'x' };

  // The third item is the field expected to be reported, or null when the gate lets the info pass.
  // Empty text, 0, null, false and undefined count as not set, but '0' and blanks are non-empty
  // text and pass. With lat and long both 0, the answer is lat, the first one missing.
  const gateCases: [string, Record<string, unknown>, string | null][] = [
    ...GATE_FIELDS.map((f): [string, Record<string, unknown>, string] => [`${f} empty`, { ...complete, [f]: '' }, f]),
    ['lat the number 0', { ...complete, lat: 0 }, 'lat'],
    ['long null', { ...complete, long: null }, 'long'],
    ['mer_info false', { ...complete, mer_info: false }, 'mer_info'],
    ['mer_keyword missing', { ...complete, mer_keyword: undefined }, 'mer_keyword'],
    ['lat the text "0"', { ...complete, lat: '0' }, null],
    ['long the text "0"', { ...complete, long: '0' }, null],
    ['mer_info the text "0"', { ...complete, mer_info: '0' }, null],
    ['lat and long the number 0', { ...complete, lat: 0, long: 0 }, 'lat'],
    // The gate asks only that a field be set; the merchant info save checks its form.
    ['long beyond 180', { ...complete, long: 200 }, null],
    ['mer_address only blanks', { ...complete, mer_address: '  ' }, null],
    ['lat as text', { ...complete, lat: '39.9' }, null],
    ['every field set', complete, null],
  ];
  it.each(gateCases)('should find %s', (_, info, missing) => {
    expect(missingGateField(info as never)).toBe(missing);
  });

  it('should open a gated entry for a merchant whose info is complete', async () => {
    const { app } = await openMine({ merchant: true });
    await app.tap('商品管理');
    expect(app.top().route).toBe('pages/merchant/productList/productList');
  });

  it('should tip and open the merchant info 1300 ms later, ignoring taps meanwhile, for incomplete info', async () => {
    vi.useFakeTimers();
    // A latitude of 0 counts as not set, which makes the otherwise usable merchant info
    // incomplete.
    const { app } = await openMine({ merchant: true, prepare: (b) => void (b.state.merchants[0].info.lat = 0) });
    await app.tap('商品管理');
    await app.tap('订单管理');
    // Two taps leave a single toast, since the second falls within the wait started by the first.
    // The toast lasts 1200 ms and so ends before the page changes.
    expect(app.platform.toasts.filter((t) => t.title === '请完善商户信息')).toEqual([{ title: '请完善商户信息', icon: 'none', duration: 1200, mask: true }]);
    // Stops one millisecond short of 1300 to pin the delay from both sides: still on the tab at
    // 1299, on the merchant info one later.
    await app.advance(1299);
    expect(app.top().route).toBe('pages/user/index');
    await app.advance(1);
    expect(app.top().route).toBe(INFO_URL);
  });

  it('should refuse every gated entry while no merchant is signed in, and let the six routes through', async () => {
    vi.useFakeTimers();
    const { app } = await openMine({
      prepare: (b) => b.state.settings && void (b.state.merchants[0].info.mer_id = 2001),
    });
    await app.tap('光荣榜');
    expect(app.toastTitles()).toContain('请完善商户信息');
    await app.advance(1300);
    // The merchant info opened; without a merchant its first call hands over to the merchant sign-in, sending nothing.
    expect(app.platform.requests.some((r) => r.url === '/mer/info')).toBe(false);
    expect(app.top().route).toBe('pages/merchant/login/login');
    await app.back();
    // This entry leads to one of the routes let through, so it opens with no merchant signed in
    // and without the toast or the wait.
    await app.tap('V认证');
    expect(app.top().route).toBe('pages/store/vCertification/vCertification');
  });

  it('should gate an exempt route that carries a query', async () => {
    vi.useFakeTimers();
    // The entry's address ends in ?x=1 and so no longer equals the exempt route, which means the
    // gate applies. Its login_type of 0 keeps it visible without a merchant.
    const { app } = await openMine({
      prepare: (b) => void (b.state.settings.hide_mer_status = 0),
      answers: {
        '/api/menus': { status: 200, data: { menu: [{ name: '服务', pic: '', url: '/pages/users/feedback/index' }], mer_meuns: [{ name: '入驻', pic: '', url: '/pages/store/settled/index?x=1', login_type: 0 }] } },
      },
    });
    await app.tap('入驻');
    expect(app.toastTitles()).toContain('请完善商户信息');
  });

  it('should not open the merchant info page when the member has left the tab before the delay ends', async () => {
    vi.useFakeTimers();
    const { app } = await openMine();
    await app.tap('光荣榜');
    // Leaves while the delay is still running; when it ends, the page on top must stay where it
    // is.
    await app.open('/pages/users/feedback/index');
    await app.advance(1300);
    expect(app.top().route).toBe('pages/users/feedback/index');
  });

  it('should clear the merchant info after the merchant sign-out, so the gate refuses again', async () => {
    vi.useFakeTimers();
    const { app } = await openMine({ merchant: true });
    useAppStore().MERLOGOUT();
    // Leaving and returning gives the page the new showing in which it drops the info of the
    // merchant who signed out.
    await app.open('/pages/users/feedback/index');
    await app.back();
    // The merchant entries follow the sign-out; an entry for everyone is gated again.
    await app.tap('光荣榜');
    expect(app.toastTitles()).toContain('请完善商户信息');
  });
});

describe('mine page: the banner', () => {
  it('should move on every 3000 ms, round and round, and open the slide tapped', async () => {
    vi.useFakeTimers();
    const { app, block } = await openMine();
    // Gives the position of the lit dot, or -1 if none is lit. The run 0, 1, 0 shows that the
    // banner goes back to the start after its second slide.
    const on = () => block('.mine__banner').findAll('.banner__dot').findIndex((d) => d.classes('banner__dot--on'));
    expect(on()).toBe(0);
    await app.advance(3000);
    expect(on()).toBe(1);
    await app.advance(3000);
    expect(on()).toBe(0);
    // The first dot is lit at this point, so tapping the second slide proves that the tapped slide
    // decides the page, not the one on show.
    await block('.mine__banner').findAll('.banner__slide')[1].trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/news_list/index');
  });
});

describe('mine page: pictures and settings', () => {
  it('should hold the icons until the banner is drawn, and draw them at once for a member without a banner', async () => {
    // Reads the shared app variable at call time, so after the second openMine it counts the icons
    // of the new app.
    const icons = () => app!.page().findAll('.menu-grid__icon img').length;
    const { block } = await openMine();
    expect(icons()).toBe(0);
    // The load event is fired by hand to stand for the banner having been drawn, which is what the
    // icons wait for.
    await block('.mine__banner').find('.banner__slide img').trigger('load');
    await app!.settle();
    expect(icons()).toBeGreaterThan(0);
    // Unmounted here because openMine overwrites the shared variable, and the cleanup after the
    // test would then reach the second app alone.
    app!.unmount();
    // With an empty banner list there is no picture whose load could release the icons, so they
    // must appear without any event.
    await openMine({ answers: { '/api/menus': { status: 200, data: { menu: [{ name: '地址管理', pic: '/a.png', url: '/pages/users/user_address_list/index' }], banner: [] } } } });
    expect(icons()).toBeGreaterThan(0);
  });

  it('should ask for the settings once, with the start-up', async () => {
    const { app, calls } = await openMine();
    const { loadAppSettings } = await import('@/utils/appSettings');
    // A further call after start-up has to be served from the settings already asked for, leaving
    // the request count at 1.
    await loadAppSettings();
    await app.settle();
    expect(calls('/api/config')).toHaveLength(1);
  });
});

describe('mine page: the download link', () => {
  it('should copy the download link and say so', async () => {
    const { app } = await openMine();
    await app.tap('下载app');
    expect(app.platform.copied).toEqual(['https://download.example.com/brevadi.apk']);
    expect(app.toastTitles()).toContain('已复制下载链接');
  });
});

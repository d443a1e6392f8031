/*
 * Checks the form rules as plain functions first, then drives the mounted page against a backend
 * created for each test. Page tests go through openInfo, which signs in a member and a merchant,
 * empties the request log and opens the route. What follows is judged by the toasts, the logged
 * requests and the merchant record in the backend's state. The helpers read the module-level app,
 * so openInfo has to run before them. Time is faked, so the delayed return after a save moves only
 * with app.advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import { chooser, confirmChooser, pickColumn, pickerColumns, png, sent } from '@/components/toilet/toilet.testSupport';
import { useAppStore } from '@/store';
import { openApp, type AppDriver } from '@/testing/app';
import type { TestPlatformOptions } from '@/platform/testing';
import { merchantInfoFault, missingInfoField, pickupFault } from '@/utils/merchantInfo';
import { passwordFault } from './useMerchantInfo';

/*
 * The merchant info page: its checks in their order (one rule with the mine
 * page's gate), the pick-up days and hours, the two saves, the password
 * pop-up and the city picker's names.
 */

const ROUTE = '/pages/merchant/merchantInfo/merchantInfo';
/**
 * The shop openInfo signs in by default. Its record starts without a shop-street banner and
 * without a position, so the first save test can meet those tips in turn.
 */
const NEW_SHOP = 2005;

let app: AppDriver;

beforeEach(() => {
  // Naming the three leaves microtasks and the other timer kinds real, so promises still resolve
  // by themselves while a setTimeout waits to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // A map chooser left open by a test is cancelled while the page is still mounted. The optional
  // chaining covers tests that never opened one.
  chooser()?.querySelector<HTMLButtonElement>('.location-chooser__cancel')?.click();
  app?.unmount();
  vi.useRealTimers();
});

/**
 * The order of the steps matters: prepare changes the backend before the app starts, the merchant
 * token is issued from store.token and so needs LOGIN first, and the page opens only once both
 * tokens are in the store.
 */
async function openInfo(o: Omit<TestPlatformOptions, 'backend'> & { merId?: number; prepare?: (b: Backend) => void } = {}) {
  const backend = createBackend();
  o.prepare?.(backend);
  app = await openApp({ ...o, backend: backend.app, route: '/pages/user/index' });
  const store = useAppStore();
  store.LOGIN({ token: backend.state.tokens.issueMember(1001).token, time: 0 });
  store.SETUID(1001);
  store.MERLOGIN({ token: backend.state.tokens.issueMerchant(o.merId ?? NEW_SHOP, store.token).token, time: 0 });
  // Drops whatever was requested before the info page opens, so the request counts in the tests
  // belong to that page. Setting the length empties the same array the platform holds.
  app.platform.requests.length = 0;
  await app.open(ROUTE);
  // A function, so each call looks the record up again and shows it as it stands after a save. An
  // unknown id gives undefined despite the `!`.
  const merchant = () => backend.state.merchants.find((m) => m.info.mer_id === (o.merId ?? NEW_SHOP))!;
  return { app, backend, merchant };
}

const field = (placeholder: string) => app.page().find(`[placeholder="${placeholder}"]`);
const lastToast = () => app.toastTitles().at(-1);
/**
 * Matches the label exactly but returns the text of the whole row, label included. A label that is
 * not on the page makes the call throw.
 */
const row = (label: string) => app.page().findAll('.mer-info__row').find((w) => w.find('.mer-info__label').text() === label)!.text();
const toggle = async (label: string) => {
  await app.page().find(`[aria-label="${label}"]`).trigger('click');
  await app.settle();
};
/** Picks the opening (0) or closing (1) time in the phone's time field. */
const pickTime = async (which: 0 | 1, hour: string, minute: string) => {
  // This local name hides the field helper above. setValue fires the input event only; change is
  // sent separately, as a browser does once the entry is committed.
  const field = app.page().findAll('.mer-info__time input')[which];
  await field.setValue(`${hour}:${minute}`);
  await field.trigger('change');
  await app.settle();
};
const submitPassword = async () => {
  await app.page().find('.mer-info__password').trigger('submit');
  await app.settle();
};

/**
 * A record that passes all the checks. Each case below spreads one change over it, so the tip that
 * comes back can only belong to that change.
 */
const complete = {
  mer_banner: 'b',
  mer_avatar: 'a',
  mini_banner: 'm',
  mer_info: '简介',
  mer_keyword: '小吃',
  service_phone: '13912345678',
  mer_address: '东直门内大街 9 号',
  lat: 39.94,
  long: 116.43,
};

describe('the merchant info checks', () => {
  // Blank and unset count alike: three spaces fail as an introduction, and a position at 0 fails
  // like one at null. The long introduction is 500 characters and one emoji, which is 501
  // characters although its string length is 502.
  it.each([
    ['no banner', { mer_banner: '' }, '请选择店铺Banner'],
    ['no avatar', { mer_avatar: null }, '请选择店铺头像'],
    ['no shop-street banner', { mini_banner: '' }, '请选择店铺街banner'],
    ['no introduction', { mer_info: '   ' }, '请输入商户简介'],
    ['an introduction of 501 characters', { mer_info: '字'.repeat(500) + '😀' }, '商户简介不能超过500个字'],
    ['no keywords', { mer_keyword: '' }, '请输入商户关键字'],
    ['no phone', { service_phone: '' }, '请输入客服电话'],
    ['a phone whose second digit is 2', { service_phone: '12912345678' }, '客服电话格式不正确'],
    ['a phone of 10 digits', { service_phone: '1391234567' }, '客服电话格式不正确'],
    ['no address', { mer_address: '' }, '请输入商户地址'],
    ['a position never set', { lat: null, long: null }, '请确认定位'],
    ['a position at 0', { lat: 0, long: 0 }, '请确认定位'],
    ['a latitude beyond 90', { lat: 91 }, '请确认定位'],
    ['everything', {}, null],
  ])('should stop the save at %s', (_, change, tip) => {
    expect(merchantInfoFault({ ...complete, ...change })).toBe(tip);
  });

  it('should stop at the first fault in the form\'s order and gate on what the save requires', () => {
    expect(merchantInfoFault({})).toBe('请选择店铺Banner');
    // Introduction and phone are both wrong here. The introduction is checked earlier, so its tip
    // is the one returned.
    expect(merchantInfoFault({ ...complete, mer_info: '', service_phone: 'x' })).toBe('请输入商户简介');
    // Form checks do not gate: a landline stored by the platform keeps the pages open.
    expect(missingInfoField({ ...complete, service_phone: '4008001234' })).toBeNull();
    // The gate answers with a field name, not a tip, and like the form it takes a latitude of 0 as
    // missing.
    expect(missingInfoField({ ...complete, lat: 0 })).toBe('lat');
  });

  // Days and hours are required only with status 1, but the order of the hours is checked with
  // status 0 too: 09:00 to 09:00 is refused while pick-up is off, and two empty hours pass.
  it.each([
    ['on without days', { status: 1, days: [], times: ['09:00', '18:00'] }, '请选择营业日期'],
    ['on without a closing time', { status: 1, days: [1], times: ['09:00', ''] }, '请选择营业时间'],
    ['closing before opening', { status: 1, days: [1], times: ['18:00', '09:00'] }, '结束时间必须晚于开始时间'],
    ['closing at the opening', { status: 0, days: [], times: ['09:00', '09:00'] }, '结束时间必须晚于开始时间'],
    ['off with nothing set', { status: 0, days: [], times: ['', ''] }, null],
    ['Monday to Friday 09:00-18:00', { status: 1, days: [1, 2, 3, 4, 5], times: ['09:00', '18:00'] }, null],
  ])('should check the pick-up settings: %s', (_, p, tip) => {
    expect(pickupFault(p)).toBe(tip);
  });

  // 'abc 12345' has nine characters, well inside the range, so the space alone fails it. The
  // mismatch tip appears only for a password whose format has already passed.
  it.each([
    ['', '', '请输入密码'],
    ['12345', '12345', '密码为6-16位，不含空格'],
    ['abc 12345', 'abc 12345', '密码为6-16位，不含空格'],
    ['abc123456', 'abc12345', '两次密码不一致，请确认密码'],
    ['abc123456', 'abc123456', null],
  ])('should check the new password %j against %j', (pwd, again, tip) => {
    expect(passwordFault(pwd, again)).toBe(tip);
  });
});

describe('the merchant info page', () => {
  it('should show the platform facts, the empty position and the stored pick-up settings', async () => {
    // Shop 2001 has a complete record, a position and pick-up on all seven days, so tests that use
    // it can save without filling in anything else.
    await openInfo({ merId: 2001 });
    const text = app.text();
    // Label and value are compared as one string, so the whitespace between them is removed first.
    for (const t of ['商户名称便民生活馆', '商户负责人手机号13900139000', '商户分类生活服务', '商户类别非自营', '商户负责人姓名李店长', '添加商品需平台审核', '平台首页推荐商户否', '更改定位'])
      expect(text.replace(/\s+/g, '')).toContain(t);
    expect(text).toContain('周一 周二 周三 周四 周五 周六 周日');
    expect(text).toContain('08:00');
    expect(app.page().find('[aria-label="是否开启门店自提"]').attributes('aria-checked')).toBe('true');
  });

  it('should tip the first thing missing, then save both records once and go back 1500 ms later', async () => {
    // One queued picture for the single upload this test makes.
    const { merchant } = await openInfo({ files: [[png('street.png')]], location: { latitude: 39.9402, longitude: 116.4301 } });
    expect(app.text()).toContain('请确认定位');
    await app.tap('提交');
    expect(lastToast()).toBe('请选择店铺街banner');

    await app.tap('店铺街banner(710*134px)');
    await field('请输入商户关键字').setValue('早餐 简餐');
    await app.tap('提交');
    expect(lastToast()).toBe('请确认定位');
    await app.tap('商户地址定位');
    await confirmChooser(app);
    expect(app.text()).toContain('更改定位');

    // Pick-up turned on asks for its days; this shop leaves it off.
    await toggle('是否开启门店自提');
    await app.tap('提交');
    expect(lastToast()).toBe('请选择营业日期');
    await toggle('是否开启门店自提');
    await app.tap('提交');
    // The second tap arrives after a save has begun or succeeded, and save returns early for both,
    // so each endpoint is expected to get one request.
    await app.tap('提交');
    expect(sent(app, '/mer/info/update')).toHaveLength(1);
    // The settings go out even with pick-up off and nothing filled in. Their address is the shop's
    // own, because the form has no separate one for pick-up.
    expect(sent(app, '/mer/take/update')).toEqual([
      expect.objectContaining({ id: NEW_SHOP, mer_take_status: 0, mer_take_day: [], mer_take_time: ['', ''], mer_take_address: '北京市东城区东直门内大街 9 号' }),
    ]);
    expect(merchant().info).toMatchObject({ mer_keyword: '早餐 简餐', mini_banner: expect.stringMatching(/^\/__standin\/uploads\//) });
    expect(missingInfoField(merchant().info)).toBeNull();
    expect(lastToast()).toBe('提交成功');
    // One millisecond short of BACK_DELAY the page must still be there; the next one takes it
    // back. The route on top is reported without the leading slash, hence the slice.
    await app.advance(1499);
    expect(app.top().route).toBe(ROUTE.slice(1));
    await app.advance(1);
    expect(app.top().route).toBe('pages/user/index');
  });

  it('should save pick-up for Monday to Friday 09:00-18:00 and keep unconfirmed ticks to the next opening', async () => {
    const { merchant } = await openInfo({ merId: 2001 });
    await app.tap('营业日期');
    // Both days start ticked, so these taps take them off. The row keeps all seven until
    // confirmDays copies the ticks over.
    for (const d of ['周六', '周日']) await app.tap(d);
    await app.tap('营业日期选择');
    await app.page().find('.popup-panel__close').trigger('click');
    await app.settle();
    // Closed without "确认": the days stay, the ticks come back.
    expect(row('营业日期')).toContain('周一 周二 周三 周四 周五 周六 周日');
    await app.tap('营业日期');
    expect(app.page().findAll('.mer-info__day[aria-checked="true"]').map((w) => w.text())).toEqual(['周一', '周二', '周三', '周四', '周五']);
    await app.tap('确认');
    expect(row('营业日期')).not.toContain('周六');

    await pickTime(0, '18', '00');
    await pickTime(1, '09', '00');
    // Hours in the wrong order are accepted and shown by the field; only the save refuses them,
    // before any request goes out.
    expect(row('营业时间')).toContain('18:00至09:00');
    await app.tap('提交');
    expect(lastToast()).toBe('结束时间必须晚于开始时间');
    await pickTime(0, '09', '00');
    await pickTime(1, '18', '00');
    await app.tap('提交');
    // The weekday codes are sent as numbers in weekday order, 1 to 5 being Monday to Friday.
    expect(merchant().info).toMatchObject({ mer_take_status: 1, mer_take_day: [1, 2, 3, 4, 5], mer_take_time: ['09:00', '18:00'] });
  });

  it('should keep the edits and send both again after the pick-up save failed', async () => {
    await openInfo({ merId: 2001 });
    await field('请输入商户关键字').setValue('新关键字');
    // The info save runs first and still succeeds, so this leaves the record stored and the
    // pick-up settings not.
    app.platform.answers['POST /mer/take/update'] = { status: 400, message: '自提设置保存失败', data: null };
    await app.tap('提交');
    expect(lastToast()).toBe('自提设置保存失败');
    expect((field('请输入商户关键字').element as HTMLInputElement).value).toBe('新关键字');
    delete app.platform.answers['POST /mer/take/update'];
    await app.tap('提交');
    // A failed attempt never marks the form as saved, so the retry repeats the info save as well:
    // two requests each.
    expect(sent(app, '/mer/info/update')).toHaveLength(2);
    expect(sent(app, '/mer/take/update')).toHaveLength(2);
    expect(lastToast()).toBe('提交成功');
  });

  it('should offer no save while the pick-up settings failed to load, and load again on request', async () => {
    await openInfo({ merId: 2001, answers: { 'GET /mer/take/info': { status: 400, message: '自提信息暂不可用', data: null } } });
    expect(app.toastTitles()).toContain('自提信息暂不可用');
    expect(app.text()).toContain('商户信息加载失败');
    expect(app.text()).not.toContain('提交');
    delete app.platform.answers['GET /mer/take/info'];
    await app.tap('重新加载');
    expect(app.text()).toContain('提交');
    // The record had loaded the first time, and load skips a part that is already there, so the
    // retry asks for the pick-up settings alone.
    expect(app.platform.requests.filter((r) => r.url === '/mer/info')).toHaveLength(1);
  });

  it('should change the password after the confirm, forget the texts, and let the merchant sign in with it', async () => {
    // The first confirm is declined and the second accepted, so the same pair of texts is
    // submitted twice.
    const { merchant } = await openInfo({ merId: 2001, modalAnswers: [false, true] });
    await app.tap('点击修改密码');
    await field('请输入密码').setValue('new123456');
    await field('请确认密码').setValue('new12345');
    await submitPassword();
    expect(lastToast()).toBe('两次密码不一致，请确认密码');
    await field('请确认密码').setValue('new123456');
    await submitPassword();
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认修改密码' });
    // Declining ends the change before any request. The pop-up keeps its texts, so the next submit
    // needs no typing.
    expect(sent(app, '/mer/system/admin/edit/password')).toHaveLength(0);
    await submitPassword();
    expect(sent(app, '/mer/system/admin/edit/password')).toEqual([{ pwd: 'new123456', againPassword: 'new123456' }]);
    expect(lastToast()).toBe('修改成功');
    expect(merchant().password).toBe('new123456');
    await app.tap('点击修改密码');
    expect((field('请输入密码').element as HTMLInputElement).value).toBe('');
  });

  // Each pick is an entry's text and its column index. Picking 海南省 alone already yields 海口市, and
  // under a 直辖 entry the third column's name becomes the city, not the name of the grouping entry.
  it.each([
    ['a province', [['海南省', 0]], '海口市'],
    ['重庆', [['重庆市', 0]], '重庆市'],
    ['a 直辖 entry\'s child', [['海南省', 0], ['省直辖县级行政区划', 1], ['琼海市', 2]], '琼海市'],
    ['a plain city', [['广东省', 0], ['深圳市', 1]], '深圳市'],
  ] as const)('should set the city the picker hands out for %s', async (_, picks, city) => {
    await openInfo({ merId: 2001 });
    await app.tap('商户所在城市');
    for (const [text, column] of picks) await pickColumn(app, column, text);
    // 重庆市 has nothing below it, so both lower columns are empty and its own name is handed out as
    // the city.
    if (city === '重庆市') expect(pickerColumns(app).slice(1)).toEqual([[], []]);
    await app.page().find('.city-picker .van-picker__confirm').trigger('click');
    await app.settle();
    expect(app.text()).toContain(city);
    await app.tap('提交');
    expect(sent(app, '/mer/info/update')[0]).toMatchObject({ city });
  });
});

/*
 * Drives the address form and the address list through the running app against an in-process
 * backend, and calls `addressFault` directly for the table of checks. `openPage` gives each page
 * test its own backend, signs member 1001 in and opens the tested URL above a first page, so going
 * back has somewhere to land. The tests then type, tap and pick, and read toasts, routes and the
 * backend's stored addresses. The mounted app is kept in `current` for the cleanup hook, and tests
 * that wait for the hand-back delay switch to fake timers before opening the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import RegionPicker from '@/components/RegionPicker.vue';
import type { ChosenRegion } from '@/components/regionPicker';
import { $on, $off } from '@/platform/events';
import type { TestPlatformOptions } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';
import { addressFault, PLACEHOLDERS } from './useAddressForm';

let current: AppDriver | undefined;
// The table of checks opens no app, hence the optional call. Clearing `current` keeps the next
// hook from unmounting the same app twice, and real timers return for tests that do not ask for
// fake ones.
afterEach(() => {
  current?.unmount();
  current = undefined;
  vi.useRealTimers();
});

interface Open extends TestPlatformOptions {
  url: string;
  prepare?: (b: Backend) => void;
  /** A first page to open under the form. */
  below?: string;
}

async function openPage(o: Open) {
  const backend = createBackend();
  // Runs before the app opens, so the page's first fetch already sees the changed state.
  o.prepare?.(backend);
  const token = backend.state.tokens.issueMember(1001).token;
  // `route` and `storage` come after the spread, so they win over the same keys in `o`. The token
  // has to be issued by the very backend the app talks to.
  const app = await openApp({ backend: backend.app, ...o, route: o.below ?? '/pages/index/index', storage: { login_status_token: token, uid: 1001 } });
  current = app;
  await app.open(o.url);
  const pick = async (r: ChosenRegion) => {
    // Emits the picker's result directly instead of working its columns, on the last picker found
    // in the app.
    app.wrapper.findAllComponents(RegionPicker).at(-1)!.vm.$emit('confirm', r);
    await app.settle();
  };
  // A function, so that each call filters the current state and sees addresses saved after the
  // page was opened. The member starts with two.
  const addresses = () => backend.state.shop.addresses.filter((a) => a.uid === 1001);
  return { app, backend, pick, addresses };
}

const chaoyang: ChosenRegion = { province: '北京市', city: '北京市', area: '朝阳区', city_id: 110100 };
const fields = { real_name: '王五', phone: '13700001234', detail: '建国路 1 号', is_default: false };
const placeholders = [...PLACEHOLDERS];
const region = ['北京市', '北京市', '朝阳区'];

describe('address form: checks', () => {
  // Each row changes a valid set of values, so the expected tip belongs to that change. The second
  // phone number has only ten digits. In the row with everything wrong the name's tip wins,
  // because the checks stop at the first failure.
  it.each([
    [{ real_name: '  ' }, region, '请填写收货人姓名'],
    [{ phone: '' }, region, '请填写联系电话'],
    [{ phone: '12800001234' }, region, '请输入正确的手机号码'],
    [{ phone: '1380013800' }, region, '请输入正确的手机号码'],
    [{}, placeholders, '请选择所在地区'],
    [{ detail: '' }, region, '请填写详细地址'],
    [{ real_name: '', phone: '', detail: '' }, placeholders, '请填写收货人姓名'],
    [{}, region, ''],
  ])('should answer %j in %j with "%s"', (change, names, tip) => {
    expect(addressFault({ ...fields, ...change }, names)).toBe(tip);
  });

  it('should refuse a new address without a region, and send nothing', async () => {
    const { app } = await openPage({ url: '/pages/users/user_address/index' });
    expect(app.title()).toBe('添加地址');
    await app.type('请输入姓名', '王五');
    await app.type('请输入联系电话', '13700001234');
    await app.type('请填写具体地址', '建国路 1 号');
    await app.tap('立即保存');
    expect(app.toastTitles()).toEqual(['请选择所在地区']);
    // The form refuses before it calls the API, so the absence of the request matters as much as
    // the toast.
    expect(app.platform.requests.some((r) => r.url.startsWith('/api/address/edit'))).toBe(false);
  });
});

describe('address form: saving', () => {
  it('should add once and edit that address on a second save, going back without a cart', async () => {
    vi.useFakeTimers();
    const { app, pick, addresses } = await openPage({ url: '/pages/users/user_address/index' });
    await app.type('请输入姓名', '  王五 ');
    await app.type('请输入联系电话', '13700001234');
    await pick(chaoyang);
    expect(app.text()).toContain('北京市，北京市，朝阳区');
    await app.type('请填写具体地址', '建国路 1 号');
    await app.tap('立即保存');
    // The clock has not moved, so the form still waits out its delay with `saving` set and this
    // tap returns at once: one toast, and 2 + 1 = 3 addresses.
    await app.tap('立即保存');
    expect(app.toastTitles()).toEqual(['添加成功']);
    expect(addresses()).toHaveLength(3);
    expect(addresses().at(-1)).toMatchObject({ real_name: '王五', district: '朝阳区', city_id: 110100 });
    await app.advance(1000);
    expect(app.top().route).toBe('pages/index/index');
  });

  // Handing on empties the form's `cartId` but keeps the saved id. After coming back, the next
  // save therefore edits that address, and with no cart left it goes back instead of opening
  // another confirmation. The list lies below here so that the last route proves the step back.
  it('should keep the saved id, so saving again on the same form edits, and then only go back', async () => {
    vi.useFakeTimers();
    const { app, pick, addresses } = await openPage({ url: '/pages/users/user_address/index?cartId=7001', below: '/pages/users/user_address_list/index' });
    await app.type('请输入姓名', '王五');
    await app.type('请输入联系电话', '13700001234');
    await pick(chaoyang);
    await app.type('请填写具体地址', '建国路 1 号');
    await app.tap('立即保存');
    await app.advance(1000);
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    await app.back();
    expect(app.top().route).toBe('pages/users/user_address/index');
    await app.type('请填写具体地址', '建国路 2 号');
    await app.tap('立即保存');
    expect(app.toastTitles().at(-1)).toBe('修改成功');
    // Still three: a second insert would have made four.
    expect(addresses()).toHaveLength(3);
    expect(addresses().at(-1)).toMatchObject({ detail: '建国路 2 号', district: '朝阳区', city_id: 110100 });
    await app.advance(1000);
    expect(app.top().route).toBe('pages/users/user_address_list/index');
  });

  it('should keep the region and city of an edited address saved without touching the picker, and take a second pick', async () => {
    const { app, pick, backend } = await openPage({ url: '/pages/users/user_address/index?id=9002' });
    expect(app.text()).toContain('北京市，北京市，海淀区');
    await pick(chaoyang);
    // A pick replaces all three names and the city id together, so nothing of the first pick may
    // remain in the saved address.
    await pick({ province: '上海市', city: '上海市', area: '浦东新区', city_id: 310100 });
    await app.tap('立即保存');
    expect(backend.state.shop.addresses.find((a) => a.address_id === 9002)).toMatchObject({ province: '上海市', district: '浦东新区', city_id: 310100 });
  });

  it('should not save a form whose address failed to load, and load it again', async () => {
    // The canned answer makes the detail request fail, which leaves the form in its failed state.
    // Saving is refused there before the field checks run, so the tip is about loading and not
    // about the empty name.
    const { app, backend } = await openPage({ url: '/pages/users/user_address/index?id=9002', answers: { 'GET /api/address/detail': { status: 400, message: '网络繁忙' } } });
    expect(app.text()).toContain('地址加载失败');
    await app.tap('立即保存');
    expect(app.toastTitles().at(-1)).toBe('地址加载失败，请重新加载');
    // Answers are looked up while the app runs: with this one removed, the next request reaches
    // the backend and the reload succeeds.
    delete app.platform.answers['GET /api/address/detail'];
    await app.tap('重新加载');
    expect((app.page().find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('李四');
    await app.tap('立即保存');
    expect(app.toastTitles().at(-1)).toBe('修改成功');
    expect(backend.state.shop.addresses.filter((a) => a.uid === 1001)).toHaveLength(2);
  });

  it('should hand a new address back to a new confirmation with the cart, "0" for missing values, after "updataAddress"', async () => {
    vi.useFakeTimers();
    const heard: string[] = [];
    // Notes which page is on top at the moment of the event. Seeing the form's own route shows
    // that the event goes out before the navigation, not after it.
    const hear = () => heard.push(String(current?.top().route));
    $on('updataAddress', hear);
    try {
      const { app, pick, addresses } = await openPage({ url: '/pages/users/user_address/index?cartId=7001' });
      await app.type('请输入姓名', '王五');
      await app.type('请输入联系电话', '13700001234');
      await pick(chaoyang);
      await app.type('请填写具体地址', '建国路 1 号');
      await app.tap('立即保存');
      // 999 ms and then 1 ms enclose the delay of 1000 exactly: nothing may happen before it, and
      // everything at it.
      await app.advance(999);
      expect(heard).toEqual([]);
      await app.advance(1);
      expect(heard).toEqual(['pages/users/user_address/index']);
      expect(app.top().route).toBe('pages/users/order_confirm/index');
      expect(app.top().query).toEqual({ cartId: '7001', addressId: String(addresses().at(-1)!.address_id), pinkId: '0', couponId: '0' });
      expect(app.text()).toContain('王五');
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the listener registered
      // for later tests.
      $off('updataAddress', hear);
    }
  });
});

describe('address list', () => {
  it('should show the addresses with the default mark, set another default and delete after asking', async () => {
    // The answers are used in order: the first question is declined and must leave both rows, the
    // second is accepted.
    const { app, backend } = await openPage({ url: '/pages/users/user_address_list/index', modalAnswers: [false, true] });
    const rows = () => app.page().findAll('.addresses__row');
    expect(rows().map((r) => r.find('[role="radio"]').attributes('aria-checked'))).toEqual(['true', 'false']);
    expect(rows()[0].text()).toContain('收货人：张三');
    expect(rows()[0].text()).toContain('收货地址：北京市北京市东城区东长安街 1 号 3 单元 502');
    await rows()[1].find('[role="radio"]').trigger('click');
    await app.settle();
    expect(backend.state.shop.addresses.find((a) => a.address_id === 9002)!.is_default).toBe(1);
    expect(rows().map((r) => r.find('[role="radio"]').attributes('aria-checked'))).toEqual(['false', 'true']);
    // Finds the row by its text on each call, since the rows are rendered anew after a change.
    const del = () => rows().find((r) => r.text().includes('李四'))!.findAll('button').find((b) => b.text() === '删除')!;
    await del().trigger('click');
    await app.settle();
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示' });
    expect(rows()).toHaveLength(2);
    await del().trigger('click');
    await app.settle();
    expect(rows()).toHaveLength(1);
    // The deleted row was the default and this one had been unmarked on the page, so the mark can
    // only come from rows read again from the backend.
    expect(rows()[0].find('[role="radio"]').attributes('aria-checked')).toBe('true');
  });

  it('should open the form to edit and to add, carrying the confirmation\'s values', async () => {
    const { app } = await openPage({ url: '/pages/users/user_address_list/index?cartId=7001&couponId=8001' });
    await app.page().findAll('button').find((b) => b.text() === '编辑')!.trigger('click');
    await app.settle();
    // The list was opened without `pinkId`, so it passes on its own default of '0'. Adding, below,
    // sends the same values without an id.
    expect(app.top().query).toEqual({ id: '9001', cartId: '7001', pinkId: '0', couponId: '8001' });
    await app.back();
    await app.tap('添加新地址');
    expect(app.top().route).toBe('pages/users/user_address/index');
    expect(app.top().query).toEqual({ cartId: '7001', pinkId: '0', couponId: '8001' });
  });

  it('should show the empty picture once a fetch found nothing', async () => {
    const { app } = await openPage({ url: '/pages/users/user_address_list/index', prepare: (b) => (b.state.shop.addresses = []) });
    expect(app.text()).toContain('暂无收货地址');
    expect(app.text()).toContain('添加新地址');
  });
});

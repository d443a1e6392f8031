/*
 * Runs the application form and its record page in the test app against a backend or stubbed
 * answers. chooseStore and fill work the form through its placeholders and the store chooser, and
 * `sent` gives the bodies posted to a path, which shows what a tap really caused. The driver is
 * kept in `app` for the cleanup after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import { loadAppSettings } from '@/utils/appSettings';

/* The honour roll: the form checked at submit, the merchant's current name, and a retry paying the same order. */

const GLORY = '/pages/store/honorRoll/honorRoll';
let app: AppDriver;

afterEach(() => {
  app?.unmount();
  // One test fakes the timers, so the real ones are put back for whichever test comes next.
  vi.useRealTimers();
});

/**
 * The chooser is opened first and its rows are given time to appear; the tap then finds the row by
 * its text.
 */
async function chooseStore(name = '便民生活馆') {
  await app.page().find('.glory__field--pick').trigger('click');
  await app.settle();
  await app.tap(name);
}

async function fill(o: { phone?: string } = {}) {
  await chooseStore();
  await app.type('请输入收货人姓名', '王五');
  await app.type('请输入收货人手机号', o.phone ?? '13712345678');
  await app.type('请输入收货人地址', '北京市东城区东华门大街18号');
}

describe('the honour roll', () => {
  it.each([
    ['nothing filled', async () => undefined, '请填写完整的信息'],
    ['a ten-digit phone', () => fill({ phone: '1371234567' }), '请填写正确的手机号格式'],
    [
      'a field emptied after it was filled',
      async () => {
        // The form is complete before the address is blanked, so this case fails if completeness
        // was remembered from an earlier moment. Three spaces count as empty.
        await fill();
        await app.type('请输入收货人地址', '   ');
      },
      '请填写完整的信息',
    ],
  ])('should refuse %s at submit', async (_, act, tip) => {
    ({ app } = await openAs(GLORY));
    await act();
    await app.tap('提交申请');
    expect(app.toastTitles().at(-1)).toBe(tip);
    expect(sent(app, '/api/user/address/change_glory')).toEqual([]);
  });

  it('should pay the same order again after a cancel, list one application and go back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let backend;
    // Each submit uses two answers: the purchase question, then the payment. True and false make
    // the first attempt a cancelled payment; true and true make the second a paid one.
    ({ app, backend } = await openAs(GLORY, { modalAnswers: [true, false, true, true] }));
    await loadAppSettings();
    backend.state.merchants.find((m) => m.info.mer_id === 2001)!.info.mer_name = '便民生活馆·东华门';
    // The page was opened before the rename, so it is left and opened again to fetch the merchants
    // with the new name.
    await app.back();
    await app.open(GLORY);
    await fill();
    // The chooser lists the name applied with; the form takes the merchant's current one.
    expect((app.page().find('.glory__field--pick input').element as HTMLInputElement).value).toBe('便民生活馆·东华门');
    await app.tap('提交申请');
    expect(app.platform.modals[0]).toMatchObject({ title: '是否支付 299.00元 购买光荣榜？', content: '' });
    expect(app.toastTitles().at(-1)).toBe('取消支付');
    await app.tap('提交申请');
    expect(app.toastTitles().at(-1)).toBe('支付成功');
    // Two submits leave one application, because the form did not change between them.
    expect(sent(app, '/api/user/address/change_glory')).toEqual([{ store_name: '便民生活馆·东华门', mer_id: 2001, consignee: '王五', consignee_address: '北京市东城区东华门大街18号', consignee_phone: '13712345678' }]);
    const pays = sent(app, '/api/user/address/glory_pay');
    expect(pays).toHaveLength(2);
    // Equal bodies show that the retry paid the order of the first attempt.
    expect(pays[1]).toEqual(pays[0]);
    expect(backend.state.promotions.glory).toHaveLength(1);
    // The page is left on a timer after the success message, so the fake clock has to move before
    // the route is checked.
    await app.advance(1500);
    expect(app.top().route).not.toBe('pages/store/honorRoll/honorRoll');
    await app.open('/pages/store/honorRecord/honorRecord');
    expect(app.page().findAll('.glory-records__card')).toHaveLength(1);
    expect(app.text()).toContain('待确认');
    expect(app.text()).not.toContain('订单号：');
  });

  it('should show nothing of the form without a banner in the settings', async () => {
    ({ app } = await openAs(GLORY, { answers: { 'GET /api/config': { status: 200, data: {} } } }));
    expect(app.text()).not.toContain('提交申请');
    expect(app.text()).not.toContain('申请记录');
  });

  it('should show a refused application with its reason', async () => {
    ({ app } = await openAs('/pages/store/honorRecord/honorRecord', {
      answers: { 'POST /api/user/address/get_glory': { status: 200, data: { list: [{ store_name: '便民生活馆', state: 2, reason: '资料不全', consignee: '王五' }] } } },
    }));
    expect(app.text()).toContain('已拒绝');
    expect(app.text()).toContain('拒绝原因：资料不全');
  });
});

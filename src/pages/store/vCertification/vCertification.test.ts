/*
 * Drives the pages through an app opened on a test backend and checks what the member sees, what
 * was sent and what the backend then holds. The choice labels are tested as a plain function,
 * while the page tests tap through buying, cancelling and switching tabs. The last group follows
 * an own-merchant card to the page of its approved application.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import { firePageHook } from '@/platform/navigation';
import type { AppDriver } from '@/testing/app';
import { appSettings, loadAppSettings } from '@/utils/appSettings';
import { vChoices } from './useVCertification';

/* V certification of own merchants, the own-merchants page and the approved application. */

const VCERT = '/pages/store/vCertification/vCertification';
let app: AppDriver;

// The label tests open no app, so there may be nothing to unmount.
afterEach(() => app?.unmount());

const cards = () => app.page().findAll('.own-card').map((c) => c.text());

describe('the V choice list', () => {
  it.each([
    ['99.00', ['1年（99元）']],
    ['0.1', ['1年（0.1元）']],
    ['19.90', ['1年（19.9元）']],
    ['', []],
    [undefined, []],
    ['0', []],
  ])('should label one year at %s as %j', (price, labels) => {
    expect(vChoices(price).map((c) => c.label)).toEqual(labels);
  });
});

describe('the V certification page', () => {
  it('should buy one year for the chosen merchant, show its expiry once paid and list the purchase', async () => {
    let backend;
    ({ app, backend } = await openAs(VCERT));
    // The price comes with the settings, and without it there is no buy button to click further
    // down.
    await loadAppSettings();
    await app.settle();
    expect(cards()).toHaveLength(2);
    expect(cards()[1]).toContain('便民生活馆');
    expect(cards()[1]).not.toContain('v认证到期时间');
    await app.page().findAll('.own-card button')[1].trigger('click');
    await app.settle();
    await app.tap('1年（99元）');
    // A purchase asks twice, first the page's own confirmation and then the demo payment.
    expect(app.platform.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '是否为商户 便民生活馆 购买 1年（99元） v认证'],
      ['演示支付', expect.any(String)],
    ]);
    // The number sent is the value of the choice, one year, not its price.
    expect(sent(app, '/api/store/merchant/create_vip_order')).toEqual([{ mer_id: 2001, number: 1, is_app: 1 }]);
    expect(app.toastTitles().at(-1)).toBe('支付成功');
    expect(backend.state.merchants.find((m) => m.info.mer_id === 2001)!.info.is_vip).toBe(1);
    expect(cards()[1]).toContain('v认证到期时间：');
    await app.tap('V认证记录');
    expect(app.title()).toBe('V认证记录');
    expect(app.page().find('.purchase').text()).toMatch(/便民生活馆.*订单id：VIP.*购买时间：1年.*价格：99.00元/);
  });

  it('should say "取消支付" on a cancel and pay the same order on the next try', async () => {
    let backend;
    // The answers are used up in order, two for each purchase: true, false confirms and then
    // cancels the payment; true, true confirms and pays.
    ({ app, backend } = await openAs(VCERT, { modalAnswers: [true, false, true, true] }));
    await loadAppSettings();
    await app.settle();
    for (let i = 0; i < 2; i++) {
      await app.page().findAll('.own-card button')[1].trigger('click');
      await app.settle();
      await app.tap('1年（99元）');
    }
    expect(app.toastTitles()).toEqual(['取消支付', '支付成功']);
    // Two tries leave one order, so the second try paid the order left open by the cancel.
    expect(backend.state.promotions.orders).toHaveLength(1);
    expect(app.platform.loadingShown).toBe(false);
  });

  it('should show no buy button without a price and keep a late page of one tab out of the other', async () => {
    appSettings.pay_vip_price = '';
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    ({ app } = await openAs(VCERT, {
      answers: {
        'POST /api/store/merchant/get_self_merchant': async () => {
          // Requests wait here until the release; a request made after it is answered at once,
          // which lets the own list load normally when its tab is reopened.
          await held;
          return { status: 200, data: { list: [{ mer_id: 9, mer_name: '迟到的商户', merchant_category_id: 1, mer_intention_id: 9, merchant: { mer_id: 9, mer_name: '迟到的商户' } }] } };
        },
      },
    }));
    await app.tap('V认证记录');
    // Released after the switch of tab, so the own list's first page arrives while the records are
    // showing.
    release();
    await app.settle();
    expect(app.text()).not.toContain('迟到的商户');
    expect(app.text()).toContain('暂无记录');
    // Reaching the bottom here continues the records list, which has nothing to add.
    firePageHook(app.top(), 'reachBottom');
    await app.settle();
    await app.tap('我的商户');
    expect(app.text()).toContain('迟到的商户');
    expect(app.text()).not.toContain('购买v认证');
    delete appSettings.pay_vip_price;
  });
});

describe('own merchants and the approved application', () => {
  it('should title each card with the merchant\'s current name and open its login address and account', async () => {
    let backend;
    ({ app, backend } = await openAs('/pages/store/my_store/my_store'));
    // The name changes on the merchant and not on the application, and the page is opened again so
    // that the card is built from a new answer.
    backend.state.merchants.find((m) => m.info.mer_id === 2001)!.info.mer_name = '便民生活馆（新）';
    await app.back();
    await app.open('/pages/store/my_store/my_store');
    expect(cards()[1]).toContain('便民生活馆（新）');
    await app.page().findAll('.own-card button')[1].trigger('click');
    await app.settle();
    // The ids come back as text because they travelled in the page address.
    expect(app.top().query).toEqual({ mer_i_id: '1', mer_id: '2001' });
    expect(app.text()).toContain('商户账号：merchant');
    await app.tap('复制');
    expect(app.platform.copied.at(-1)).toMatch(/^登录地址:http.*#\/pages\/merchant\/login\/login 商户账号:merchant$/);
    expect(app.toastTitles().at(-1)).toBe('复制成功');
  });

  // An empty id and '0' both count as no merchant, so the page sends no request at all.
  it.each([[''], ['0']])('should show only the picture and heading with mer_id "%s"', async (merId) => {
    ({ app } = await openAs(`/pages/store/merchantDetails/index?mer_i_id=1&mer_id=${merId}`));
    expect(app.text()).toContain('恭喜，您的申请已通过！');
    expect(app.text()).not.toContain('温馨提示');
    expect(app.platform.requests).toEqual([]);
  });
});

/*
 * Opens the whole app on a route, acts through taps and typed text, and judges by the page's text
 * and elements, the logged requests, the toasts and the loading sign. The tests share one `app`
 * variable: each stores its driver there, because the clean-up unmounts it and the `watching`
 * helper reads it when a call arrives. Answers set per address stand in for the backend's own
 * where a test needs a refusal or a lost call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { openAs, pickColumn } from '@/components/toilet/toilet.testSupport';
import { openCampaign } from '@/pages/activity/campaign.testSupport';
import { openApp, type AppDriver } from '@/testing/app';
import { appSettings } from '@/utils/appSettings';

/* What a member sees while signed out, while a call is out, and after a help that could not go out. */

let app: AppDriver;
// Runs after a failed test too. `appSettings` is shared by the whole module, so a price left on it
// would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  delete appSettings.pay_vip_price;
  app?.unmount();
});

describe('signed out', () => {
  it.each([
    ['/pages/users/user_spread_code/index', '保存海报'],
    ['/pages/users/promoter-order/index', '累积推广订单'],
  ])('should show %s as its sign-in notice alone', async (route, hidden) => {
    const backend = createBackend();
    app = await openApp({ backend: backend.app, route: '/pages/user/index' });
    await app.open(route);
    expect(app.page().findAll('.sign-in-needed')).toHaveLength(1);
    expect(app.text()).not.toContain(hidden);
    // A signed-out visitor must not read a total of zero orders as a real answer. `\s*` allows
    // white space between the number and its unit.
    expect(app.text()).not.toMatch(/0\s*单/);
  });

  it('should raise only the sign-in prompt on the merchant toilet form, asking for no record', async () => {
    const backend = createBackend();
    app = await openApp({ backend: backend.app, route: '/pages/user/index' });
    // Drops the calls made by the user page, so the log checked below holds what opening the form
    // adds.
    app.platform.requests.length = 0;
    await app.open('/pages/merchant/toiletSttled/toiletSttled?id=3001');
    expect(app.page().find('.authorize__panel').exists()).toBe(true);
    expect(app.page().find('[role="alert"]').exists()).toBe(false);
    expect(app.toastTitles()).toEqual([]);
    // Filters by prefix because opening the page may send other calls; only those under `/mer/`
    // are ruled out.
    expect(app.platform.requests.filter((r) => r.url.startsWith('/mer/'))).toEqual([]);
  });
});

describe('a call under way', () => {
  /** Answers with `answer`, noting whether the loading sign was up when the call arrived. */
  const watching = (seen: boolean[], answer: object) => () => {
    // Runs when the request arrives, not when the answers are set up. That matters because `app`
    // is assigned only after `openAs` has returned, later than this handler is built.
    seen.push(app.platform.loadingShown);
    return answer;
  };

  it('should show the loading sign while the agent application is sent', async () => {
    const seen: boolean[] = [];
    ({ app } = await openAs('/pages/users/applyAgent/applyAgent', {
      answers: { '/api/user/address/change_apply_agent': watching(seen, { status: 400, message: '您已有待审核的申请' }) },
    }));
    for (const [p, v] of [
      ['请输入联系人姓名', '张三'],
      ['请输入联系手机号', '13800138001'],
      ['请输入联系人邮箱', 'zhang3@example.com'],
      ['请输入公司名称', '便民公司'],
      ['请输入公司规模', '50人'],
      ['请输入公司详细地址', '人民路1号'],
    ]) await app.type(p, v);
    await app.tap('请选择代理城市');
    await pickColumn(app, 0, '海南省');
    await app.page().find('.city-picker .van-picker__confirm').trigger('click');
    await app.settle();
    await app.tap('提交申请');
    expect(seen).toEqual([true]);
    // The answer was a refusal with status 400, so this also covers taking the sign down after a
    // failed send.
    expect(app.platform.loadingShown).toBe(false);
  });

  it('should show the loading sign while a confirmed address delete is out', async () => {
    const seen: boolean[] = [];
    ({ app } = await openAs('/pages/users/user_address_list/index', { answers: { '/api/address/delete': watching(seen, { status: 200, message: 'ok' }) } }));
    await app.page().findAll('button').find((b) => b.text() === '删除')!.trigger('click');
    await app.settle();
    expect(seen).toEqual([true]);
    expect(app.platform.loadingShown).toBe(false);
  });

  it("should show the loading sign while the merchant's off-sale is out", async () => {
    ({ app } = await openAs('/pages/merchant/allProductList/allProductList', { merchant: true }));
    // Opening the page may have logged loading signs already. The length noted here lets the slice
    // below keep those the tap adds.
    const before = app.platform.loadings.length;
    const off = app.page().findAll('button').filter((b) => b.text() === '下架');
    await off[0].trigger('click');
    await app.settle();
    // Makes sure the status call really went out, since the loading titles alone would not show
    // it.
    expect(app.platform.requests.some((r) => r.url.startsWith('/mer/store/product/status/'))).toBe(true);
    expect(app.platform.loadings.slice(before).map((l) => l.title)).toEqual(['正在提交']);
    expect(app.platform.loadingShown).toBe(false);
  });
});

describe('assist help offline', () => {
  it('should tip the failed help and keep the assist shown', async () => {
    const { app: a } = await openCampaign('/pages/activity/assist_detail/index?id=9200&spid=1001', {
      uid: 1002,
      // Seeds the assist before the page opens. It belongs to member 1001 while 1002 visits, has
      // no helpers yet and ends in 2099, so the visitor can still be offered the help button.
      prepare: (backend) =>
        backend.state.shop.activities.assists.push({
          assist_user_id: 9200,
          product_assist_id: 91,
          uid: 1001,
          assist_count: 3,
          helpers: [],
          status: 0,
          view_num: 0,
          share_num: 0,
          create_time: '2026-12-28 10:00:00',
          end_time: '2099-01-01 00:00:00',
        }),
    });
    app = a;
    // Set after the page has opened, so its first load succeeds. The detail call fails as well: a
    // reload following the help must not replace the assist on screen with the reload text.
    app.platform.answers['/api/assist/help/9200'] = 'down';
    app.platform.answers['/api/assist/detail/9200'] = 'down';
    await app.tap('为好友助力');
    // `at(-1)` is undefined when no toast was raised, so this asks for some tip without fixing its
    // wording.
    expect(app.toastTitles().at(-1)).toBeTruthy();
    expect(app.text()).not.toContain('重新加载');
    expect(app.text()).toContain('为好友助力');
  });
});

describe('the V certification choice sheet', () => {
  it('should stay open when the second tap of a double tap lands on its mask, and close on a later tap there', async () => {
    appSettings.pay_vip_price = '99.00';
    ({ app } = await openAs('/pages/store/vCertification/vCertification'));
    const sheet = () => document.querySelector('[role="dialog"][aria-label="购买v认证"]');
    // Finding the sheet is not enough, because a closed popup can stay in the document with
    // `display: none`.
    const shown = () => !!sheet() && (sheet()!.closest('.van-popup') as HTMLElement).style.display !== 'none';
    const mask = () => document.querySelector<HTMLElement>('.van-overlay')!;
    await app.page().findAll('button').find((b) => b.text() === '购买v认证')!.trigger('click');
    // Follows the opening tap without settling, as the second half of a double tap would. The
    // awaited `trigger` has already let Vue render the mask.
    mask().click();
    await app.settle();
    expect(shown()).toBe(true);
    // A real wait of 450 ms, after which a tap on the mask has to count as a separate one and
    // close the sheet.
    await new Promise((r) => setTimeout(r, 450));
    mask().click();
    await app.settle();
    expect(shown()).toBe(false);
  });
});

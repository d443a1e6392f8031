/*
 * These tests open the promotion page as a member with own merchants, open the buying panel from a
 * card, and work it by clicking its chips and its buy button. Answers for the two order endpoints
 * are either scripted or left to the in-memory backend. Each endpoint serves both as check and as
 * order, told apart by `judge` in the body. Toasts, dialogs and recorded requests show the
 * outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { RecordedRequest } from '@/platform/testing';
import type { AppDriver } from '@/testing/app';
import { loadAppSettings } from '@/utils/appSettings';
import { tomorrowOf } from './useStorePromotion';

/* Store promotion: the availability check (only the latest answer counts), the day sent, the price and the payment. */

const PROMO = '/pages/store/storePromotion/storePromotion';
/**
 * These keys include the method, as the `answers` override uses them; `checks` strips the "POST "
 * again because `sent` is given the bare path.
 */
const HOT = 'POST /api/store/merchant/create_hot_order';
const AD = 'POST /api/store/merchant/create_ad_order';
let app: AppDriver;

// One test replaces `Date`. Restoring it here, and not at the end of that test, keeps the fake
// clock from leaking even when an assertion fails first.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * Clicks the button of the own card at index `card`, by default the second card, and waits for the
 * availability check that opening the panel starts.
 */
const openForm = async (card = 1) => {
  await app.page().findAll('.own-card button')[card].trigger('click');
  await app.settle();
};
const chips = () => document.querySelectorAll<HTMLButtonElement>('.promo__chip');
const chip = (name: string) => [...chips()].find((b) => b.textContent?.trim() === name)!;
/**
 * Returns the texts of the lit chips in page order: the chosen kind first, then the chosen place.
 * With no place chosen, just the kind remains.
 */
const on = () => [...chips()].filter((b) => b.classList.contains('promo__chip--on')).map((b) => b.textContent?.trim());
const buy = () => document.querySelector<HTMLButtonElement>('.promo__buy')!;
const tapEl = async (el: HTMLElement) => {
  el.click();
  await app.settle();
};
/**
 * Keeps the availability checks and leaves out real orders, which go to the same path without
 * `judge`.
 */
const checks = (path: string) => sent(app, path.replace(/^POST /, '')).filter((b) => b.judge === 1);

describe('the availability check', () => {
  // The flags use 1, "1" and true on purpose, as all three must count as taken. In the second case
  // the choice moves from place 1 to place 2 and the price shown from 50.00 to 30.00. In the third
  // the choice becomes -1, so no place chip is lit.
  it.each([
    ['all free', { first: 0, second: 0, third: 0 }, ['热门推荐', '第一位'], false],
    ['the first taken', { first: 1, second: 0, third: 0 }, ['热门推荐', '第二位'], false],
    ['all taken', { first: 1, second: '1', third: true }, ['热门推荐'], true],
  ])('should choose the lowest free hot place with %s', async (_, flags, highlighted, off) => {
    ({ app } = await openAs(PROMO, { answers: { [HOT]: { status: 200, data: { ...flags, price: { first: '50.00', second: '30.00', third: '20.00' } } } } }));
    await openForm();
    expect(on()).toEqual(highlighted);
    expect(buy().classList.contains('promo__buy--off')).toBe(off);
    if (!off) expect(document.querySelector('.promo__price')?.textContent).toContain(highlighted[1] === '第一位' ? '50.00' : '30.00');
    await tapEl(buy());
    // With buying off, the tap must end before the confirmation dialog, so no dialog is recorded
    // at all.
    expect(app.platform.modals[0]?.title).toBe(off ? undefined : '提示');
  });

  it('should drop a late answer for an older kind and keep the toilet slot\'s price', async () => {
    await loadAppSettings();
    // Holds back the hot answer so that the kind can be switched first. The hot check then has
    // number 1 and the toilet check number 2, and the hot answer arrives when 2 is the current
    // one.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    ({ app } = await openAs(PROMO, {
      answers: {
        [HOT]: async () => {
          await held;
          return { status: 200, data: { first: 0, second: 0, third: 0, price: { first: '50.00' } } };
        },
        [AD]: { status: 200, data: { fourth: 0, tenth: 0 } },
      },
    }));
    await openForm();
    await tapEl(chip('厕所广告'));
    release();
    await app.settle();
    // The toilet slot is taken: the late hot answer must not make it buyable.
    expect(buy().classList.contains('promo__buy--off')).toBe(true);
    expect(document.body.textContent).toContain('投放地址');
    expect(document.body.textContent).not.toContain('推广位置');
    // With no stored city the form falls back to the default one, and the check already carries
    // it.
    expect(checks(AD)[0]).toMatchObject({ position: 3, address: '北京市', judge: 1 });
  });

  it('should tell a failed check and keep buying off', async () => {
    // The empty message forces the page to use its own fallback text in the toast.
    ({ app } = await openAs(PROMO, { answers: { [HOT]: { status: 400, message: '' } } }));
    await openForm();
    expect(app.toastTitles().at(-1)).toBe('获取推广位失败');
    expect(buy().classList.contains('promo__buy--off')).toBe(true);
  });

  it('should send tomorrow in one format, worked out at the check, and a picked day as picked', async () => {
    // Just `Date` is faked, so real timers keep running and `settle` can finish. Months count from
    // zero: this is 4 March, 15:50 UTC, which is 23:50 in Beijing, so tomorrow is 5 March.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 4, 15, 50) });
    ({ app } = await openAs(PROMO, { answers: { [HOT]: { status: 200, data: { first: 0, second: 0, third: 0, price: {} } } } }));
    await openForm();
    expect(checks(HOT).map((b) => b.time)).toEqual(['2026-03-05']);
    // Past midnight in Beijing the day asked moves on.
    vi.setSystemTime(Date.UTC(2026, 2, 4, 16, 10));
    // Tapping the kind that is already chosen still runs a new check. It is 00:10 on 5 March in
    // Beijing by now, so the stored day 2026-03-05 has begun and is raised to 2026-03-06.
    await tapEl(chip('热门推荐'));
    const input = document.querySelector<HTMLInputElement>('.promo__day input')!;
    input.value = '2026-03-20';
    input.dispatchEvent(new Event('change'));
    await app.settle();
    expect(checks(HOT).map((b) => b.time)).toEqual(['2026-03-05', '2026-03-06', '2026-03-20']);
  });

  // The first two cases lie one minute apart around Beijing midnight: 15:59 UTC is still 31
  // December there, 16:00 UTC is already 1 January. The third is 08:00 on 28 February in Beijing,
  // in a year without a leap day.
  it.each([
    [Date.UTC(2026, 11, 31, 15, 59), '2027-01-01'],
    [Date.UTC(2026, 11, 31, 16, 0), '2027-01-02'],
    [Date.UTC(2026, 1, 28, 0, 0), '2026-03-01'],
  ])('should count tomorrow in Beijing days at %i', (now, day) => {
    expect(tomorrowOf(now)).toBe(day);
  });
});

describe('buying', () => {
  it('should pay the same order again after a cancel and show the new expiry once paid', async () => {
    let backend;
    // The answers are used in order, two per purchase: the confirmation of the price, then the
    // payment. The first purchase is confirmed but its payment cancelled; the second is confirmed
    // and paid.
    ({ app, backend } = await openAs(PROMO, { modalAnswers: [true, false, true, true] }));
    await openForm();
    expect(on()).toEqual(['热门推荐', '第一位']);
    await tapEl(chip('第三位'));
    await tapEl(buy());
    expect(app.platform.modals[0]).toMatchObject({ title: '提示', content: '是否花费 20.00元 购买商户推广' });
    expect(app.toastTitles().at(-1)).toBe('取消支付');
    // The panel closed once the order was created, so it has to be opened again. Its new check
    // resets the choice to the lowest free place, which is why 第三位 is tapped a second time.
    await openForm();
    await tapEl(chip('第三位'));
    await tapEl(buy());
    expect(app.toastTitles().at(-1)).toBe('支付成功');
    // One order after two purchases shows that the backend reuses the unpaid one instead of adding
    // a second.
    expect(backend.state.promotions.orders).toHaveLength(1);
    expect(sent(app, '/api/store/merchant/create_hot_order').filter((b) => !b.judge)[0]).toEqual({ hot_time: [{ time: tomorrowOf(Date.now()), merchant_category_id: 1, type: 3 }], is_app: 1, mer_id: 2001 });
    expect(app.page().findAll('.own-card')[1].text()).toContain('热门推荐到期时间：');
    expect(app.platform.loadingShown).toBe(false);
  });

  it('should keep the panel and its choices when the order is refused', async () => {
    ({ app } = await openAs(PROMO, {
      answers: {
        // One function answers both uses of the endpoint: the check finds every place free, while
        // the order itself is refused.
        [HOT]: (r: RecordedRequest) => ((r.body as { judge?: number }).judge ? { status: 200, data: { first: 0, second: 0, third: 0, price: { first: '50.00' } } } : { status: 400, message: '该推广位已被购买' }),
      },
    }));
    await openForm();
    await tapEl(buy());
    expect(app.toastTitles().at(-1)).toBe('该推广位已被购买');
    // The lit chips prove that the panel is still open with its choice, because a refusal ends the
    // purchase before the closing step.
    expect(on()).toEqual(['热门推荐', '第一位']);
    expect(app.platform.loadingShown).toBe(false);
  });
});

describe('the purchase records', () => {
  it('should list the hot purchases, then the advertising ones, and go back to the own merchants', async () => {
    let backend;
    ({ app, backend } = await openAs(PROMO));
    await openForm();
    await tapEl(buy());
    expect(app.toastTitles().at(-1)).toBe('支付成功');
    // Leaves the own merchants for the records view, which starts on the hot purchases and so
    // lists the order just paid. The advertising tab reads another list and stays empty.
    await app.tap('购买记录');
    expect(app.title()).toBe('热门推荐记录');
    expect(app.page().find('.purchase').text()).toMatch(/便民生活馆.*订单id：HOT.*价格：50.00元/);
    await app.tap('广告购买记录');
    expect(app.text()).toContain('暂无记录');
    expect(backend.state.promotions.orders).toHaveLength(1);
    await app.tap('我的商户');
    expect(app.title()).toBe('我的商户');
    expect(app.page().findAll('.own-card')).toHaveLength(2);
  });
});

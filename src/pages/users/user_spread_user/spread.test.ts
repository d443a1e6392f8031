/*
 * Tests the referral pages in a mounted app, mostly on a backend the test creates itself so it can
 * prepare records before the page opens. Expected figures come from the backend's own functions or
 * from what the test set up, and the search and sort cases check the query the page sent as well
 * as the names it shows. The shared `app` must be set by opening a page before the helpers are
 * used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import { commissionSummary, requestWithdrawal, reviewWithdrawal } from '@backend/wallet/commission.ts';
import { tieReferrer } from '@backend/referrals/index.ts';
import { createBackend } from '@backend/app.ts';
import { banks } from '@backend/fixtures/wallet.ts';

/* The referral summary, the commission records by type and the referred members' search and sort. */

let app: AppDriver;
afterEach(() => app?.unmount());

describe('the referral summary', () => {
  it('should show the commission figures and the withdrawal minimum, and open the withdrawal and the records', async () => {
    const backend = createBackend();
    ({ app } = await openAs('/pages/users/user_spread_user/index', { backend }));
    // Taken from the same backend state the page reads, so the expectations follow the seeded
    // figures instead of repeating them.
    const s = commissionSummary(backend.state, 1001);
    const head = app.page().find('.spread__head').text();
    expect(head).toContain(s.total_brokerage_price);
    expect(head).toContain('昨日收益' + s.yesterday_brokerage);
    expect(head).toContain('累积已提' + s.total_extract);
    expect(app.text()).toContain(`满 ￥${s.user_extract_min} 可提现`);
    await app.tap('立即提现');
    expect(app.top().route).toBe('pages/users/user_cash/index');
    await app.back();
    await app.tap('提现记录');
    expect(app.top()).toMatchObject({ route: 'pages/users/user_spread_money/index', query: { type: '1' } });
  });

  it('should show empty figures and ask for a sign-in without a member', async () => {
    ({ app } = await openAs('/pages/users/user_spread_user/index', { member: false }));
    expect(sent(app, '/api/user/commission')).toHaveLength(0);
    expect(app.text()).toContain('登录后查看我的推广');
  });
});

describe('the commission records', () => {
  it('should mark failed withdrawals with their reason and a plus, accepted ones by kind with a minus', async () => {
    const backend = createBackend();
    const s = backend.state;
    // Clears the seeded withdrawals so the two made below are the only rows and their positions
    // are known.
    s.wallet.extracts = [];
    const wx = requestWithdrawal(s, 1001, { extract_price: '10', type: 0 }, true);
    const card = requestWithdrawal(s, 1001, { extract_price: '11', extract_type: 0, real_name: '张三', bank_code: '6222020200112233445', bank_address: banks[0] }, false);
    expect(wx.ok && card.ok).toBe(true);
    // The check narrows the result type so that `value` can be read; the assertion above has
    // already failed the test if the request was refused. The refused card withdrawal is the later
    // one and is expected in the first row.
    if (card.ok) reviewWithdrawal(s, card.value.extract_id, false, '卡号有误');
    ({ app } = await openAs('/pages/users/user_spread_money/index?type=1', { backend }));
    const rows = app.page().findAll('.records__row').map((r) => r.text());
    expect(rows[0]).toContain('提现失败(卡号有误)');
    // A refused withdrawal gives the money back, hence the plus, while the one not refused keeps
    // its minus.
    expect(rows[0]).toContain('+11.00');
    expect(rows[1]).toContain('微信提现');
    expect(rows[1]).toContain('-10.00');
  });

  it('should show commission lines in and out, and the empty text of each mode', async () => {
    ({ app } = await openAs('/pages/users/user_spread_money/index?type=2'));
    const rows = app.page().findAll('.records__row');
    expect(rows.length).toBeGreaterThan(0);
    // The class for incoming money and the plus sign have to agree in both directions, so a plus
    // without the class fails as much as the class without a plus.
    for (const r of rows) expect(r.find('.record-row__amount').classes('record-row__amount--in')).toBe(r.find('.record-row__amount').text().startsWith('+'));
    // `afterEach` unmounts just the app held last, so this one has to go before the variable is
    // reused.
    app.unmount();
    const fresh = createBackend();
    fresh.state.wallet.extracts = [];
    ({ app } = await openAs('/pages/users/user_spread_money/index?type=1', { backend: fresh }));
    expect(app.text()).toContain('暂无提现记录~');
  });
});

describe('the referred members', () => {
  async function openList() {
    const backend = createBackend();
    const s = backend.state;
    // Two more members joined through the demo member's link.
    for (const uid of [1002, 1004]) tieReferrer(s, uid, 1001);
    ({ app } = await openAs('/pages/users/promoter-list/index', { backend }));
    return backend;
  }
  const names = () => app.page().findAll('.promoters__name').map((n) => n.text());
  // Looks at the latest request for the list. Parsing decodes the query, so a keyword compares
  // equal to the typed text even though it travels encoded.
  const lastQuery = () => {
    const calls = app.platform.requests.filter((r) => r.url.includes('/api/user/spread/people'));
    return new URL(calls.at(-1)!.url, 'http://x').searchParams;
  };

  it('should search by the typed name, sent as typed and shown as text', async () => {
    await openList();
    expect(names().length).toBe(3);
    await app.type('点击搜索会员名称', '<b>普通');
    await app.tap('搜索');
    expect(lastQuery().get('keyword')).toBe('<b>普通');
    // Finding nothing shows that the tag was searched as part of the name and not stripped, since
    // '普通' alone finds a member below.
    expect(names()).toEqual([]);
    await app.type('点击搜索会员名称', '普通');
    await app.tap('搜索');
    expect(names()).toEqual(['普通会员']);
  });

  it('should cycle one key through descending, ascending and no order, and start another key at descending', async () => {
    await openList();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await app.tap('金额排序');
      // A missing `sort` and an empty one both read as '', which stands for no order.
      seen.push(lastQuery().get('sort') ?? '');
    }
    expect(seen).toEqual(['pay_price DESC', 'pay_price ASC', '']);
    // Two taps bring this key to ascending. The next key must still start at descending and not
    // carry on from there, and the mark has to move to it.
    await app.tap('团队排序');
    await app.tap('团队排序');
    await app.tap('订单排序');
    expect(lastQuery().get('sort')).toBe('pay_count DESC');
    expect(app.page().find('[data-sort="desc"]').text()).toBe('订单排序');
  });

  it('should show the levels with their counts and switch to the second level', async () => {
    await openList();
    expect(app.text()).toContain('一级(3)');
    expect(app.text()).toContain('二级(0)');
    await app.tap('二级(0)');
    // The levels count from 0 in the query, so the second one is sent as '1'.
    expect(lastQuery().get('grade')).toBe('1');
    expect(names()).toEqual([]);
  });
});

/*
 * Covers the distributor page for a member below the required spend, one who has reached it and
 * one who is a distributor already. The first two go through `openAsVisitor`, which signs member
 * 1002 in by hand; the last uses the default sign-in of `openAs`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import { createBackend } from '@backend/app.ts';
import { payByBalance, placeOrder } from '@/testing/shopOrders';
import { useAppStore } from '@/store';

/* Becoming a distributor: the rule and the progress, the application once the spend is reached, the way on for a distributor. */

const PAGE = '/pages/users/distributor/index';
let app: AppDriver;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * The app starts signed out, and the member is put into the store before the page opens. The token
 * must come from the same backend the app talks to, so a test that prepares orders passes its own.
 */
async function openAsVisitor(backend = createBackend()) {
  ({ app } = await openAs('/pages/index/index', { backend, member: false }));
  const store = useAppStore();
  store.LOGIN({ token: backend.state.tokens.issueMember(1002).token, time: 0 });
  store.SETUID(1002);
  await app.open(PAGE);
  return backend;
}

describe('the distributor page', () => {
  it('should show the rule and the spend still missing, and apply nothing below it', async () => {
    await openAsVisitor();
    expect(app.text()).toContain('累计消费满 ￥100.00 即可成为分销员');
    expect(app.text()).toContain('已消费 ￥0.00，还差 ￥100.00');
    // The button carries this text while the spend is short, and tapping it must send no
    // application.
    await app.tap('消费未达标');
    expect(sent(app, '/api/user/distributor/apply')).toHaveLength(0);
  });

  it('should apply once the spend is reached and go on to the referral summary', async () => {
    const backend = createBackend();
    // The order is placed and paid before the app opens, so the page already finds the spend
    // reached when it loads.
    const { id } = await placeOrder(backend, { uid: 1002, lines: [[1, '1-1', 10]], takes: [2001] });
    await payByBalance(backend, id, 1002);
    await openAsVisitor(backend);
    vi.useFakeTimers();
    await app.tap('申请成为分销员');
    await app.tap('申请成为分销员');
    // The second tap adds no request, so one application is sent however quickly the button is
    // pressed again.
    expect(sent(app, '/api/user/distributor/apply')).toHaveLength(1);
    await app.advance(2000);
    expect(app.top().route).toBe('pages/users/user_spread_user/index');
  });

  it('should lead a distributor to the referral summary', async () => {
    ({ app } = await openAs(PAGE));
    expect(app.text()).toContain('您已是分销员');
    await app.tap('查看我的推广');
    expect(app.top().route).toBe('pages/users/user_spread_user/index');
  });
});

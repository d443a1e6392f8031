/*
 * Runs payments and phone calls against a test platform whose dialogs are answered by the test.
 * Payments are created in an in-memory backend and counted through `onPaid`, so a test sees both
 * what the caller was told and whether the sale was settled. The page cases add a real navigation
 * stack and pass the asking page's scope along, which ties the payment to that page.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { createPayment } from '@backend/payments.ts';
import { env, setPlatformEnv } from './env';
import { installTestPlatform, resetTestPlatform } from './testing';
import { currentPage, navigateBack, navigateTo, startNavigation } from './navigation';
import { pageScopeOf } from './pageScope';
import { payOutcome, requestPayment } from './payment';
import { makePhoneCall } from './phone';

describe('demo payment bridge', () => {
  // The payment has to be created in the state of the same backend that is installed, or the
  // bridge would ask about one it does not know. A scope without an entry stays alive and runs
  // work directly.
  it('should settle the sale at the backend when the member pays', async () => {
    const backend = createBackend();
    let paid = 0;
    const fields = createPayment(backend.state, { amount: '1.00', subject: 'reward', uid: 1001, onPaid: () => paid++ });
    installTestPlatform({ backend: backend.app, modalAnswers: [true] });
    await requestPayment({ provider: 'wxpay', ...fields }, pageScopeOf(undefined));
    expect(paid).toBe(1);
  });

  it('should reject as cancelled and settle nothing when the member cancels', async () => {
    const backend = createBackend();
    let paid = 0;
    const fields = createPayment(backend.state, { amount: '1.00', subject: 'reward', uid: 1001, onPaid: () => paid++ });
    installTestPlatform({ backend: backend.app, modalAnswers: [false] });
    await expect(requestPayment({ provider: 'wxpay', ...fields }, pageScopeOf(undefined))).rejects.toMatchObject({ cancelled: true });
    expect(paid).toBe(0);
  });

  it('should fail, not succeed, when the backend knows no such payment', async () => {
    const backend = createBackend();
    installTestPlatform({ backend: backend.app, modalAnswers: [true] });
    // `cancelled: false` keeps a failure apart from the member's own cancel, even though the
    // dialog was confirmed.
    await expect(requestPayment({ provider: 'wxpay', package: 'prepay_id=nope' }, pageScopeOf(undefined))).rejects.toMatchObject({ cancelled: false });
  });
});

describe('payment of a page', () => {
  const RECHARGE = '/pages/users/user_payment/index';
  // What happened to the page that asked while its order was being created.
  const moves: Record<string, () => Promise<void>> = {
    'stays on top': async () => undefined,
    'went back': () => navigateBack(),
    'is covered by another page': () => navigateTo({ url: '/pages/users/order_list/index' }),
  };

  // Columns are the move, the outcome, the number of payment forms shown and the number of
  // settlements. A covered page is still alive, so its row shows that being alive is not enough to
  // open the form.
  it.each<[string, 'paid' | 'cancelled', number, number]>([
    ['stays on top', 'paid', 1, 1],
    ['went back', 'cancelled', 0, 0],
    ['is covered by another page', 'cancelled', 0, 0],
  ])('should open the payment only while the page that asked is on top: the page %s', async (move, outcome, forms, paid) => {
    const backend = createBackend();
    let notices = 0;
    const fields = createPayment(backend.state, { amount: '1.00', subject: 'recharge', uid: 1001, onPaid: () => notices++ });
    const tp = installTestPlatform({ backend: backend.app });
    startNavigation('/pages/index/index');
    await navigateTo({ url: RECHARGE });
    // The scope is taken before the move; taken afterwards it would belong to the page then on
    // top.
    const asker = pageScopeOf(currentPage());
    await moves[move]();
    expect(await payOutcome({ ...fields }, asker)).toBe(outcome);
    expect(tp.modals.filter((m) => m.title === '演示支付')).toHaveLength(forms);
    expect(notices).toBe(paid);
    resetTestPlatform();
  });

  it('should not pay when the page left while its form was open, though "支付" was pressed', async () => {
    const backend = createBackend();
    let notices = 0;
    const fields = createPayment(backend.state, { amount: '1.00', subject: 'recharge', uid: 1001, onPaid: () => notices++ });
    installTestPlatform({ backend: backend.app });
    // The member presses "支付" only after the page went back.
    let press: ((r: { confirm: boolean; cancel: boolean }) => void) | undefined;
    setPlatformEnv({ ui: { ...env.ui, modal: () => new Promise((r) => (press = r)) } });
    startNavigation('/pages/index/index');
    await navigateTo({ url: RECHARGE });
    // Not awaited here, because the answer depends on the dialog that `press` resolves further
    // down.
    const answer = payOutcome({ ...fields }, pageScopeOf(currentPage()));
    // `press` is set only when the dialog opens, so going back earlier would test a page that left
    // before its form.
    await vi.waitFor(() => expect(press).toBeDefined());
    await navigateBack();
    press?.({ confirm: true, cancel: false });
    expect(await answer).toBe('cancelled');
    expect(notices).toBe(0);
    resetTestPlatform();
  });
});

describe('dialer', () => {
  it.each(['4008001234', '+86 138-0013-8000', '010-12345678'])('should dial %s', async (n) => {
    const tp = installTestPlatform();
    await makePhoneCall({ phoneNumber: n });
    // Only an optional plus and digits may follow `tel:`, so separators must be gone: 010-12345678
    // can pass as tel:01012345678.
    expect(tp.opened.at(-1)).toMatch(/^tel:\+?\d+$/);
  });

  it.each(['', 'javascript:alert(1)', '12', 'tel:110', '138 0013 8000; rm'])('should refuse %j', async (n) => {
    const tp = installTestPlatform();
    await expect(makePhoneCall({ phoneNumber: n })).rejects.toHaveProperty('errMsg');
    // A rejection alone would not show that nothing was dialled first.
    expect(tp.opened).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { createPayment } from '@backend/payments.ts';
import { installTestPlatform } from './testing';
import { requestPayment } from './payment';
import { makePhoneCall } from './phone';

describe('demo payment bridge', () => {
  it('should settle the sale at the backend when the member pays', async () => {
    const backend = createBackend();
    let paid = 0;
    const fields = createPayment(backend.state, { amount: '1.00', subject: 'reward', uid: 1001, onPaid: () => paid++ });
    installTestPlatform({ backend: backend.app, modalAnswers: [true] });
    await requestPayment({ provider: 'wxpay', ...fields });
    expect(paid).toBe(1);
  });

  it('should reject as cancelled and settle nothing when the member cancels', async () => {
    const backend = createBackend();
    let paid = 0;
    const fields = createPayment(backend.state, { amount: '1.00', subject: 'reward', uid: 1001, onPaid: () => paid++ });
    installTestPlatform({ backend: backend.app, modalAnswers: [false] });
    await expect(requestPayment({ provider: 'wxpay', ...fields })).rejects.toMatchObject({ cancelled: true });
    expect(paid).toBe(0);
  });

  it('should fail, not succeed, when the backend knows no such payment', async () => {
    const backend = createBackend();
    installTestPlatform({ backend: backend.app, modalAnswers: [true] });
    await expect(requestPayment({ provider: 'wxpay', package: 'prepay_id=nope' })).rejects.toMatchObject({ cancelled: false });
  });
});

describe('dialer', () => {
  it.each(['4008001234', '+86 138-0013-8000', '010-12345678'])('should dial %s', async (n) => {
    const tp = installTestPlatform();
    await makePhoneCall({ phoneNumber: n });
    expect(tp.opened.at(-1)).toMatch(/^tel:\+?\d+$/);
  });

  it.each(['', 'javascript:alert(1)', '12', 'tel:110', '138 0013 8000; rm'])('should refuse %j', async (n) => {
    const tp = installTestPlatform();
    await expect(makePhoneCall({ phoneNumber: n })).rejects.toHaveProperty('errMsg');
    expect(tp.opened).toEqual([]);
  });
});

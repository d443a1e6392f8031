/*
 * Checks the WeChat wrapper without WeChat, by faking what it looks at: the user agent, set
 * through the platform env, and the WeixinJSBridge and wx globals. Payment goes through the
 * bridge, the other services through wx. Rejections are compared as plain texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformEnv } from '@/platform/env';
import { $wechat } from './wechat';

const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 MicroMessenger/8.0.40 NetType/WIFI';
const g = globalThis as Record<string, unknown>;

// The globals outlive a test, so they are removed here; the test for a missing bridge and wx
// depends on it.
afterEach(() => {
  delete g.WeixinJSBridge;
  delete g.wx;
});

describe('$wechat outside WeChat', () => {
  beforeEach(() => setPlatformEnv({ userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0' }));

  it('should reject every service when the browser is not WeChat', async () => {
    // wx is present on purpose, so the refusal has to come from the user agent and not from a
    // missing object.
    g.wx = { openAddress: vi.fn(), scanQRCode: vi.fn() };
    expect($wechat.isWeixin()).toBe(false);
    await expect($wechat.pay({ paySign: 'x' })).rejects.toBe('请在微信浏览器中使用');
    await expect($wechat.openAddress()).rejects.toBe('请在微信浏览器中使用');
    await expect($wechat.wechatEvevt('scanQRCode', {})).rejects.toBe('请在微信浏览器中使用');
  });
});

describe('$wechat inside WeChat', () => {
  beforeEach(() => setPlatformEnv({ userAgent: WECHAT_UA }));

  // A null in the last column means the payment resolves. A cancel is turned into
  // "chooseWXPay:cancel", while a failure keeps the bridge's own text.
  it.each([
    ['resolve', 'get_brand_wcpay_request:ok', null],
    ['reject with the cancel text', 'get_brand_wcpay_request:cancel', 'chooseWXPay:cancel'],
    ['reject with the bridge text', 'get_brand_wcpay_request:fail', 'get_brand_wcpay_request:fail'],
  ])('should %s when the bridge answers %s', async (_what, errMsg, rejection) => {
    // The fake answers at once, inside invoke, so no timer is needed.
    const invoke = vi.fn((_n: string, _f: unknown, cb: (r: { err_msg: string }) => void) => cb({ err_msg: errMsg }));
    g.WeixinJSBridge = { invoke };
    const fields = { appId: 'a', paySign: 's' };
    const p = $wechat.pay(fields);
    if (rejection) await expect(p).rejects.toBe(rejection);
    else await expect(p).resolves.toEqual({ err_msg: errMsg });
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', fields, expect.any(Function));
  });

  // The user agent passes here, so what is missing is the object itself, and the text differs from
  // the one given outside WeChat.
  it('should reject as unavailable when the page has no bridge or no wx', async () => {
    expect($wechat.isWeixin()).toBe(true);
    await expect($wechat.pay({})).rejects.toBe('微信接口不可用');
    await expect($wechat.openAddress()).rejects.toBe('微信接口不可用');
    await expect($wechat.wechatEvevt('scanQRCode')).rejects.toBe('微信接口不可用');
  });

  it('should hand the scanned text back when wx scans a code', async () => {
    const scanQRCode = vi.fn((o: { success: (r: unknown) => void }) => o.success({ resultStr: 'W123', errMsg: 'scanQRCode:ok' }));
    g.wx = { scanQRCode };
    const res = await $wechat.wechatEvevt('scanQRCode', { needResult: 1, scanType: ['qrCode', 'barCode'] });
    expect(res.resultStr).toBe('W123');
    // A partial match, because the options handed to wx also carry callbacks such as `success`.
    expect(scanQRCode.mock.calls[0][0]).toMatchObject({ needResult: 1, scanType: ['qrCode', 'barCode'] });
  });

  it('should reject with wx failure text when a service fails', async () => {
    // The service name comes in an array here and as a plain string above; both forms are
    // accepted.
    g.wx = { updateAppMessageShareData: (o: { fail: (r: unknown) => void }) => o.fail({ errMsg: 'updateAppMessageShareData:denied' }) };
    await expect($wechat.wechatEvevt(['updateAppMessageShareData'], { title: 't' })).rejects.toBe('updateAppMessageShareData:denied');
  });
});

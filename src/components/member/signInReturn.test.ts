/*
 * Walks the app from the mine tab to a member page, signs in through the account form, then checks
 * the page stack and the requests sent. signInFrom does the shared walk and leaves its driver in
 * the module's app variable, which asked and the assertions read afterwards, so a case has to
 * await it before checking anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { getCurrentPages } from '@/platform/navigation';
import { rememberLoginBack } from '@/utils/auth';
import { openApp, type AppDriver } from '@/testing/app';

/* A sign-in asked for by a page comes back to that page, once, and the page loads in place. */

let app: AppDriver;
// The optional call covers a first case that fails before openApp has returned, when app is still
// unset.
afterEach(() => app?.unmount());

async function signInFrom(route: string, start: (app: AppDriver) => Promise<void>) {
  const backend = createBackend();
  app = await openApp({ backend: backend.app, route: '/pages/user/index' });
  await app.open(route);
  // Emptied once the page is open, so asked counts only requests made from the start of the
  // sign-in onwards.
  app.platform.requests.length = 0;
  await start(app);
  expect(app.top().route).toBe('pages/users/login/index');
  await app.tap('账号登录');
  await app.type('输入手机号码', 'demo01');
  await app.type('填写登录密码', 'demo123456');
  await app.page().find('button.login__submit').trigger('click');
  await app.settle();
}

/**
 * The query is cut off before comparing, so "/api/coupon/user_list?page=1" counts for
 * "/api/coupon/user_list".
 */
const asked = (path: string) => app.platform.requests.filter((r) => r.url.split('?')[0] === path).length;

describe('the return after a sign-in', () => {
  it.each([
    ['/pages/store/vCertification/vCertification', '/api/store/merchant/get_self_merchant'],
    ['/pages/store/storePromotion/storePromotion', '/api/store/merchant/get_self_merchant'],
    ['/pages/store/my_store/my_store', '/api/store/merchant/get_self_merchant'],
    ['/pages/store/honorRoll/honorRoll', '/api/store/merchant/get_self_merchant'],
    ['/pages/store/honorRecord/honorRecord', '/api/user/address/get_glory'],
    ['/pages/users/user_coupon/index', '/api/coupon/user_list'],
    ['/pages/users/user_spread_code/index', '/api/user/spread/poster'],
    ['/pages/users/goods_logistics/index?orderId=1', '/api/order/express/1'],
    ['/pages/users/toilet_list/toilet_list', '/api/user/address/self_wc_list'],
    ['/pages/users/sttled_toilet/sttled_toilet', '/api/common/region_tree'],
  ])('should bring %s back once, over the mine tab, with its list asked, when signed in from its notice', async (route, list) => {
    await signInFrom(route, (a) => a.tap('去登录'));
    // The exact stack shows that neither the login page nor a second copy of the member page is
    // left over.
    expect(getCurrentPages().map((p) => p.url)).toEqual(['/pages/user/index', route]);
    expect(asked(list)).toBeGreaterThan(0);
    expect(app.text()).not.toContain('去登录');
  });

  it('should open a remembered page that is not the one below, query and all, rather than going back', async () => {
    await signInFrom('/pages/users/user_coupon/index', async (a) => {
      await a.tap('去登录');
      // This address differs from the open page by its query alone, so comparing routes would not
      // tell the two apart.
      rememberLoginBack('/pages/users/user_coupon/index?statusTag=2');
    });
    expect(app.top().route).toBe('pages/users/user_coupon/index');
    expect(app.top().query).toEqual({ statusTag: '2' });
    // Index 1 is the coupon page opened first; its query is still empty, so the new page lies on
    // top of it.
    expect(getCurrentPages()[1].query).toEqual({});
  });
});

/*
 * Fills and submits the settlement form in the test app, then follows the application through
 * review on the same in-memory backend. open starts the app at the home page, signs a member in
 * and goes to the route under test; fill completes the form except for what a case leaves out. The
 * tests then compare the page with the bodies sent and with the backend's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '@backend/app.ts';
import { png, sent } from '@/components/toilet/toilet.testSupport';
import { useAppStore } from '@/store';
import { openApp, type AppDriver } from '@/testing/app';
import type { TestPlatformOptions } from '@/platform/testing';
import { loadAppSettings } from '@/utils/appSettings';

/*
 * The settlement application and its records: the checks in their order,
 * the agreement, one submit per intent, the success screen, and the records
 * after the platform's review.
 */

const SETTLED = '/pages/store/settled/index';
const RECORDS = '/pages/store/applicationRecord/index';
/**
 * The default member of these tests. Member 1001 already has approved applications and is signed
 * in just where those are wanted.
 */
const VISITOR = 1002;

let app: AppDriver;
let backend: Backend;

beforeEach(() => {
  // Date is faked along with the timers, so the clock and the timeouts move together when a test
  // advances the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function open(route: string, o: Omit<TestPlatformOptions, 'backend'> & { uid?: number | null } = {}) {
  // The hook below has already made the backend, so this keeps it. A second open within one test
  // therefore finds the applications sent before, which the approval test relies on.
  backend ??= createBackend();
  app = await openApp({ ...o, backend: backend.app, route: '/pages/index/index' });
  // Leaving uid out signs in the visitor, while an explicit null leaves the app signed out.
  if (o.uid !== null) {
    const store = useAppStore();
    // The sign-in comes before the route is opened, because the form decides while loading whether
    // to show the sign-in prompt.
    store.LOGIN({ token: backend.state.tokens.issueMember(o.uid ?? VISITOR).token, time: 0 });
    store.SETUID(o.uid ?? VISITOR);
  }
  // Requests made by the home page are dropped, so the tests see what was sent from the tested
  // route on.
  app.platform.requests.length = 0;
  await app.open(route);
}

/**
 * The field is looked up again at each use, so a rerender cannot leave a test holding an old
 * element.
 */
const field = (placeholder: string) => app.page().find(`[placeholder="${placeholder}"]`);
const lastToast = () => app.toastTitles().at(-1);

interface Fill {
  name?: string;
  contact?: string;
  phone?: string;
  code?: boolean;
  category?: boolean;
  photos?: number;
  agree?: boolean;
}

/**
 * The defaults make a form that passes the checks. They apply to undefined alone, so a case can
 * pass an empty string to blank a field.
 */
async function fill(f: Fill = {}): Promise<void> {
  await field('请输入商户名称').setValue(f.name ?? '巷口面馆');
  await field('请输入姓名').setValue(f.contact ?? '王师傅');
  await field('请输入手机号').setValue(f.phone ?? '13712345678');
  // The phone has to be typed by now, since requesting a code runs the phone checks first.
  if (f.code ?? true) {
    await app.tap('获取验证码');
    await field('请输入短信验证码').setValue('123456');
  }
  if (f.category ?? true) {
    await app.page().find('.settled__row--tap').trigger('click');
    await app.settle();
    await app.tap('餐饮美食');
  }
  for (let i = 0; i < (f.photos ?? 2); i++) {
    // One file is queued ahead of each tap, which makes each tap one upload and keeps the photos
    // in order.
    app.platform.files.push([png(`p${i}.png`)]);
    await app.tap('上传图片');
  }
  if (f.agree ?? true) await app.tap('已阅读并同意');
}

beforeEach(() => {
  // A fresh backend for each test keeps applications, merchants and tokens from reaching the next
  // one.
  backend = createBackend();
});

describe('the settlement application', () => {
  // The checks stop at the first failure, so the order matters where two things are missing:
  // without a phone there is no code either, and the tip is still about the phone. One photo fails
  // because two are required.
  it.each([
    ['no merchant name', { name: '' }, '请输入商户名称'],
    ['no contact', { contact: '  ' }, '请输入姓名'],
    ['no phone', { phone: '', code: false }, '请输入手机号'],
    ['a phone of 10 digits', { phone: '1371234567', code: false }, '请输入正确的手机号'],
    ['no SMS code', { code: false }, '请输入短信验证码'],
    ['no category', { category: false }, '请选择商户分类'],
    ['one photo', { photos: 1 }, '请上传营业执照和店铺门头照片'],
    ['the agreement not accepted', { agree: false }, '请阅读并同意入驻协议'],
  ] as [string, Fill, string][])('should stop at %s and send nothing', async (_, f, tip) => {
    await open(SETTLED);
    await fill(f);
    await app.tap('提交申请');
    expect(lastToast()).toBe(tip);
    expect(sent(app, '/api/intention/create')).toHaveLength(0);
  });

  it('should send the application once however often it is tapped, then show the success screen', async () => {
    await open(SETTLED);
    await fill();
    const submit = app.page().find('.settled__submit');
    expect(submit.classes()).toContain('settled__submit--ready');
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // submit is under way.
    await Promise.all([submit.trigger('click'), submit.trigger('click')]);
    await app.settle();
    expect(sent(app, '/api/intention/create')).toEqual([
      { mer_name: '巷口面馆', name: '王师傅', phone: '13712345678', code: '123456', merchant_category_id: 5, images: [expect.stringMatching(/^\/__standin\/uploads\//), expect.any(String)] },
    ]);
    expect(app.text()).toContain('恭喜，您的资料提交成功！');
    expect(app.text()).toContain('预计1-2个工作日内审核完毕，平台客服会及时与您联系！');
    // A new application waits with status 0 and no merchant; the review sets both.
    expect(backend.state.applications.at(-1)).toMatchObject({ uid: VISITOR, mer_name: '巷口面馆', status: 0, mer_id: 0 });
    await app.tap('返回首页');
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should show the captcha row only once a code request was refused, and send its text with the next one', async () => {
    await open(SETTLED);
    expect(field('请输入验证码').exists()).toBe(false);
    await field('请输入手机号').setValue('13712345678');
    await app.tap('获取验证码');
    expect(field('请输入验证码').exists()).toBe(false);
    // A minute passes so that the button can be used again, now under its other label.
    await app.advance(60_000);
    await app.tap('重新获取');
    // The second request is refused for want of the captcha, and that refusal brings the row up.
    expect(lastToast()).toBe('请输入图片验证码');
    expect(field('请输入验证码').exists()).toBe(true);
    // The newest captcha is read from the backend, since the page shows it as a picture.
    const code = [...backend.state.captchas.values()].at(-1)!.code;
    await field('请输入验证码').setValue(code);
    await app.tap('重新获取');
    expect(lastToast()).toBe('验证码已发送');
    expect(sent(app, '/api/intention/verify').at(-1)).toMatchObject({ phone: '13712345678', type: 'intention', code });
  });

  it('should hold at most 10 photos, the add tile coming back when one is removed', async () => {
    await open(SETTLED);
    for (let i = 0; i < 10; i++) {
      app.platform.files.push([png(`p${i}.png`)]);
      await app.tap('上传图片');
    }
    expect(app.page().findAll('.settled__tile img')).toHaveLength(10);
    expect(app.page().find('.settled__upload').exists()).toBe(false);
    // Removing a photo from the middle, the fourth of ten, leaves nine and makes room for the add
    // tile.
    await app.page().findAll('.settled__remove')[3].trigger('click');
    await app.settle();
    expect(app.page().findAll('.settled__tile img')).toHaveLength(9);
    expect(app.page().find('.settled__upload').exists()).toBe(true);
  });

  it('should cut a merchant name at 30 characters and keep the form through the agreement', async () => {
    await open(SETTLED);
    // The agreement is the app settings' and follows them in.
    await loadAppSettings();
    // 29 characters and two emoji make 31, so one emoji goes and the other stays whole. An emoji
    // takes two UTF-16 units, and a cut at 30 units would have left half of the first.
    await field('请输入商户名称').setValue('店'.repeat(29) + '😀😀');
    expect((field('请输入商户名称').element as HTMLInputElement).value).toBe('店'.repeat(29) + '😀');
    await app.tap('《入驻协议》');
    expect(app.text()).toContain('商户入驻协议');
    expect(app.text()).toContain('申请商家入驻的');
    // Closing the agreement must leave the form as it was, which the name read again below
    // confirms.
    await app.page().find('.popup-panel__close').trigger('click');
    await app.settle();
    expect((field('请输入商户名称').element as HTMLInputElement).value).toBe('店'.repeat(29) + '😀');
  });

  it('should show the sign-in prompt to a visitor who is not signed in', async () => {
    await open(SETTLED, { uid: null });
    expect(app.page().find('.authorize__panel').exists()).toBe(true);
  });
});

describe('the application records', () => {
  it('should list the approved applications of the demo member with their merchant account', async () => {
    await open(RECORDS, { uid: 1001 });
    const cards = app.page().findAll('.records__card').map((w) => w.text());
    expect(cards).toHaveLength(2);
    expect(cards[0]).toContain('街角新铺');
    expect(cards[0]).toContain('已通过');
    expect(cards[0]).toContain('商户账号：xinpu');
    await app.tap('商户登录');
    expect(app.top().route).toBe('pages/merchant/login/login');
  });

  it('should show a pending, then refused application with its reason, and apply again from it', async () => {
    await open(SETTLED);
    await fill();
    await app.tap('提交申请');
    await app.tap('查看申请记录');
    expect(app.page().find('.records__card').text()).toContain('审核中');

    const id = backend.state.applications.at(-1)!.mer_intention_id;
    // The review goes to the backend directly, as the platform's side of the story, and the open
    // page learns nothing of it yet.
    const res = await backend.app.request(`/__standin/intention/${id}/review`, { method: 'POST', body: JSON.stringify({ status: 2, reason: '营业执照不清晰' }), headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
    // Leaving for another page and coming back shows the records page again, which restarts its
    // list and brings in the refusal.
    await app.open('/pages/news_list/index');
    await app.back();
    const card = app.page().find('.records__card').text();
    expect(card).toContain('未通过');
    expect(card).toContain('未通过原因：营业执照不清晰');

    await app.tap('重新申请');
    expect(app.top().route).toBe(SETTLED.slice(1));
    // The form was filled from the refused application, whose id went along in the link. The
    // category name appears once its id is matched with the loaded list.
    expect((field('请输入商户名称').element as HTMLInputElement).value).toBe('巷口面馆');
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('13712345678');
    expect((field('请选择商户分类').element as HTMLInputElement).value).toBe('餐饮美食');
    expect(app.page().findAll('.settled__tile img')).toHaveLength(2);
  });

  it('should make the member a merchant on approval, who signs in with the phone', async () => {
    await open(SETTLED);
    // A phone other than the default shows that the merchant account below was taken from this
    // application.
    await fill({ phone: '13712345679' });
    await app.tap('提交申请');
    const id = backend.state.applications.at(-1)!.mer_intention_id;
    await backend.app.request(`/__standin/intention/${id}/review`, { method: 'POST', body: JSON.stringify({ status: 1 }), headers: { 'content-type': 'application/json' } });
    const merchant = backend.state.merchants.at(-1)!;
    expect(merchant).toMatchObject({ account: '13712345679', uid: VISITOR, info: { mer_name: '巷口面馆', mer_state: 0, merchantCategory: { category_name: '餐饮美食' } } });
    expect(backend.state.applications.at(-1)).toMatchObject({ status: 1, mer_id: merchant.info.mer_id });
    // The app starts anew on the same backend, so the records come from the server and not from
    // the earlier page's state.
    await open(RECORDS);
    expect(app.page().find('.records__card').text()).toContain('商户账号：13712345679');
  });
});

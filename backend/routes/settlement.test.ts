/*
 * Checks a merchant's own settings and password, and the way of a settlement application from SMS
 * code to review, through HTTP calls on a new backend per test. signedIn supplies one session
 * holding a member token and a merchant token, and its call helper picks the headers by path.
 * Answers are compared first, then the stored records, to show that a refused request left them
 * alone. An application needs a requested code before it is created, and must be decided before
 * the same member can open another.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

/* The merchant's own info, pick-up settings and password; settlement applications and their review. */

interface Reply {
  status: number;
  /**
   * Not only text for people: a successful application carries its new id here, and the tests
   * build the detail and review paths from it.
   */
  message: string;
  // Read loosely: the shapes are the stand-in's own records.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

function signedIn(uid = 1001, merId = 2001) {
  const backend = createBackend();
  const member = backend.state.tokens.issueMember(uid).token;
  const merchant = backend.state.tokens.issueMerchant(merId, member).token;
  // Leaving the body out makes a GET, and giving one, even an empty object, makes a POST. The
  // application detail calls pass {} for that reason.
  const call = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const mer = path.startsWith('/mer/');
    // Merchant paths take the bare merchant token in x-token and the member's beside it; other
    // paths take the member token there, with its Bearer prefix.
    const headers: Record<string, string> = { 'x-token': mer ? merchant : 'Bearer ' + member, 'content-type': 'application/json' };
    if (mer) headers['x-member-token'] = 'Bearer ' + member;
    const res = await backend.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return (await res.json()) as Reply;
  };
  // A function, so each use looks the merchant up anew and sees the current record even if an
  // update replaced it.
  const info = () => backend.state.merchants.find((m) => m.info.mer_id === merId)!;
  return { backend, call, info };
}

describe('the merchant info', () => {
  it('should save what the merchant edits and keep the platform facts whatever came back', async () => {
    const { call, info } = signedIn();
    const record = (await call('/mer/info')).data;
    // Sends the whole record back with changes, as a form would. The keyword is taken over, while
    // the name and is_best, sent as 1, must keep their stored values.
    const res = await call('/mer/info/update', { ...record, mer_keyword: '新关键字', mer_name: '改名', is_best: 1, mer_state: 0 });
    expect(res.status).toBe(200);
    expect(info().info).toMatchObject({ mer_keyword: '新关键字', mer_name: '便民生活馆', is_best: 0, mer_state: 0 });
  });

  it.each([
    ['a position at 0', { lat: 0, long: 0 }, '请确认定位'],
    ['no keywords', { mer_keyword: '' }, '请输入商户关键字'],
    ['an outside picture', { mini_banner: 'https://evil.example/x.png' }, '请上传店铺图片'],
  ])('should refuse %s and keep the record', async (_, change, message) => {
    const { call, info } = signedIn();
    // The clone is needed because info() hands out the live record; without it the record would be
    // compared with itself and the check could not fail.
    const before = structuredClone(info().info);
    // The current record is valid, so the single changed part is what causes the refusal.
    const res = await call('/mer/info/update', { ...(await call('/mer/info')).data, ...change });
    expect(res).toMatchObject({ status: 400, message });
    expect(info().info).toEqual(before);
  });

  it('should take the pick-up place from the merchant\'s own record and refuse a closing before the opening', async () => {
    const { call, info } = signedIn();
    // The id 2999 and the foreign name and address must have no effect: the token decides the
    // merchant, and the place comes from its record. The days arrive unsorted with 3 twice and are
    // stored as [1, 3, 5].
    const body = { id: 2999, mer_take_status: 1, mer_take_day: [5, 1, 3, 3], mer_take_time: ['09:00', '18:00'], mer_take_address: '别处', mer_take_name: '别家' };
    expect((await call('/mer/take/update', body)).status).toBe(200);
    expect(info().info).toMatchObject({ mer_take_day: [1, 3, 5], mer_take_time: ['09:00', '18:00'], mer_take_name: '便民生活馆', mer_take_address: '北京市东城区王府井大街 88 号' });
    // toEqual allows no further fields, so this also fixes the answer to these three.
    expect((await call('/mer/take/info')).data).toEqual({ mer_take_status: 1, mer_take_day: [1, 3, 5], mer_take_time: ['09:00', '18:00'] });
    expect(await call('/mer/take/update', { ...body, mer_take_time: ['18:00', '09:00'] })).toMatchObject({ status: 400, message: '结束时间必须晚于开始时间' });
  });

  it('should let the merchant sign in with the new password only', async () => {
    const { backend, call } = signedIn();
    expect((await call('/mer/system/admin/edit/password', { pwd: 'fresh12345', againPassword: 'fresh12345' })).status).toBe(200);
    const member = backend.state.tokens.issueMember(1001).token;
    const login = async (password: string) => {
      // Each attempt fetches its own captcha and reads the code from the state by its key, so the
      // password is the only thing that differs between the two logins.
      const captcha = (await (await backend.app.request('/mer/captcha')).json()).data;
      const code = backend.state.captchas.get(captcha.key)!.code;
      const res = await backend.app.request('/mer/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-member-token': 'Bearer ' + member },
        body: JSON.stringify({ account: 'merchant', password, code, key: captcha.key }),
      });
      return ((await res.json()) as Reply).status;
    };
    expect(await login('merchant123456')).toBe(400);
    expect(await login('fresh12345')).toBe(200);
    // The two entries match, which shows that equal passwords are not enough: an empty one is
    // refused as well.
    expect(await call('/mer/system/admin/edit/password', { pwd: '', againPassword: '' })).toMatchObject({ status: 400, message: '请输入密码' });
  });
});

describe('settlement applications', () => {
  const form = { mer_name: '巷口面馆', name: '王师傅', phone: '13712345678', code: '123456', merchant_category_id: 5, images: ['/__standin/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.png', '/__standin/uploads/bbbbbbbbbbbbbbbbbbbbbbbb.png'] };

  it('should take one open application per member, after the SMS code, and show it to that member only', async () => {
    const { call } = signedIn(1002);
    // The form already contains a code, but none has been requested for this phone, so the
    // application is refused until the verify call below.
    expect(await call('/api/intention/create', form)).toMatchObject({ status: 400, message: '请先获取验证码' });
    await call('/api/intention/verify', { phone: form.phone, type: 'intention' });
    const made = await call('/api/intention/create', form);
    expect(made.status).toBe(200);
    expect(await call('/api/intention/create', form)).toMatchObject({ status: 400, message: '您有入驻申请正在审核中，请耐心等待' });
    expect((await call('/api/intention/lst?page=1&limit=10')).data.list).toHaveLength(1);
    expect((await call(`/api/intention/detail/${made.message}`, {})).data).toMatchObject({ mer_name: '巷口面馆', status: 0 });
    // The demo member's own approved application is not the visitor's to read.
    expect((await call('/api/intention/detail/1', {})).status).toBe(400);
  });

  it.each(['//evil.example/licence.png', 'javascript:alert(1)', 'data:image/png;base64,AAAA', 'https://evil.example/licence.png'])(
    'should refuse an application whose photo is %s, saying the photos must be uploaded here',
    async (photo) => {
      const { backend, call } = signedIn(1002);
      await call('/api/intention/verify', { phone: form.phone, type: 'intention' });
      // The first photo is valid and only the second is not, so checking just the first would let
      // this through.
      expect(await call('/api/intention/create', { ...form, images: [form.images[0], photo] })).toMatchObject({ status: 400, message: '图片须为本站上传的图片' });
      expect(backend.state.applications.filter((a) => a.uid === 1002)).toEqual([]);
    },
  );

  it('should make an approved application a merchant of its member, once, and keep a refusal\'s reason', async () => {
    const { backend, call } = signedIn(1002);
    await call('/api/intention/verify', { phone: form.phone, type: 'intention' });
    const id = (await call('/api/intention/create', form)).message;
    // Returns the raw response, so the statuses compared below are HTTP codes and not those in the
    // envelope.
    const review = (body: unknown) => backend.app.request(`/__standin/intention/${id}/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await review({ status: 1 })).status).toBe(200);
    // The application was decided by the call before, so a second decision is refused; the
    // approved status is checked again further down.
    expect((await review({ status: 2, reason: 'x' })).status).toBe(400);
    const made = backend.state.merchants.at(-1)!;
    // The phone serves as both account and first password of the new merchant. The id 2006 depends
    // on the merchants a new backend starts with, so adding one there changes this number.
    expect(made).toMatchObject({ uid: 1002, account: form.phone, password: form.phone, info: { mer_id: 2006, mer_state: 0 } });
    const detail = (await call(`/api/intention/detail/${id}`, {})).data;
    expect(detail).toMatchObject({ status: 1, mer_id: 2006, phone: form.phone, account: form.phone });
    expect(detail.login_url).toMatch(/\/#\/pages\/merchant\/login\/login$/);

    // The other phone needs its own code. A new application is possible because the first one is
    // no longer open.
    await call('/api/intention/verify', { phone: '13712345670', type: 'intention' });
    const second = (await call('/api/intention/create', { ...form, phone: '13712345670' })).message;
    // The review helper is bound to the id of the first application, so this request is written
    // out for the second.
    await backend.app.request(`/__standin/intention/${second}/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status: 2, reason: '照片不清晰' }) });
    // The reason of the refusal is read back as fail_msg, and mer_id 0 shows that no merchant
    // belongs to the application.
    expect((await call(`/api/intention/detail/${second}`, {})).data).toMatchObject({ status: 2, fail_msg: '照片不清晰', mer_id: 0 });
  });
});

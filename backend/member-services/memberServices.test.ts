/*
 * Runs each test against a backend built in memory, sending requests straight to its app and then
 * often looking into the state behind the answers. Member 1001 comes with seeded titles, feedback
 * and check-ins, while 1002 has none of these, so 1002 serves both as the stranger who must be
 * refused and as the member who starts from nothing. Refusals are told apart by the status and
 * message inside the answer's JSON.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

/*
 * The member services over their calls: who may read and change what, the
 * checks on what is sent, and the check-in's day and run on a moved clock.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads its own answer's shape
type Reply = { status: number; message: string; data: any };

// 2026-12-28 10:00 Beijing time.
const START = Date.UTC(2026, 11, 28, 2, 0, 0);
/**
 * Milliseconds, the unit of the backend's clock; the token lifetimes below count 86400 to the day
 * instead.
 */
const DAY = 86400000;

/**
 * The backend and `later` share the one variable `now`, so moving it changes the time the backend
 * reads on its next request. Every call of this function builds a separate backend, so what one
 * test stores doesn't reach another.
 */
function signedIn(uid = 1001) {
  let now = START;
  // Tokens outlive the days the check-in test moves the clock on.
  const backend = createBackend({ now: () => now, lifetimes: { member: 90 * 86400, merchant: 86400 } });
  // The token is issued directly from state, so no sign-in request is needed first.
  const token = backend.state.tokens.issueMember(uid).token;
  // Acts as the signed-in member unless another member's token is passed as `as`; the ownership
  // checks rely on that.
  const call = async (path: string, body?: Record<string, unknown>, method: 'GET' | 'POST' = 'POST', as = token): Promise<Reply> => {
    // A GET carries its fields in the query string, where numbers arrive as text.
    const q = method === 'GET' && body ? '?' + new URLSearchParams(body as Record<string, string>) : '';
    const res = await backend.app.request(`/api/${path}${q}`, {
      method,
      headers: { 'x-token': 'Bearer ' + as, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    // The `status` the tests compare is the one in this JSON body; the HTTP status isn't looked
    // at.
    return (await res.json()) as Reply;
  };
  return { backend, call, token, later: (days: number) => (now += days * DAY) };
}

/**
 * Has the path shape the upload answers with, 24 hex digits and an extension, and is accepted in a
 * post although no upload came before it.
 */
const PIC = '/__standin/uploads/0123456789abcdef01234567.png';
/**
 * Posts send their picture list as URL-encoded JSON text, whereas feedback sends a plain array.
 */
const pictures = (list: unknown) => encodeURIComponent(JSON.stringify(list));

describe('friends-feed posts', () => {
  // Three spaces count as no text. Ten pictures with empty text get the message about the number
  // of pictures, not the one about an empty post.
  it.each([
    ['no pictures and no text', { image_input: pictures([]), synopsis: '   ' }, '发布或上传的图片为空'],
    ['ten pictures', { image_input: pictures(Array(10).fill(PIC)), synopsis: '' }, '最多上传9张图片'],
    ['an outside picture', { image_input: pictures(['https://evil.example/a.png']), synopsis: 'x' }, '图片地址不正确'],
    ['301 characters', { image_input: pictures([]), synopsis: '😀'.repeat(301) }, '内容不能超过300字'],
  ])('should refuse a post with %s', async (_what, post, message) => {
    const { call, backend } = signedIn();
    expect(await call('user/publish', post)).toMatchObject({ status: 400, message });
    // The feed is seeded empty, so an empty list proves that the refused post left nothing behind.
    expect(backend.state.memberServices.feedPosts).toEqual([]);
  });

  // An emoji here takes two UTF-16 units, so 300 of them have a `length` of 600. Accepting these
  // and refusing 301 pins the limit to code points.
  it('should keep 300 emoji as 300 characters and let only the author change the post', async () => {
    const { call, backend } = signedIn();
    const made = await call('user/publish', { image_input: pictures([PIC]), synopsis: '😀'.repeat(300), lat: '', lon: '', address: '', city: '北京市' });
    expect(made).toMatchObject({ status: 200, message: '发布成功' });
    const id = made.data.friend_id;
    const other = backend.state.tokens.issueMember(1002).token;
    // Another member's post is answered as one that doesn't exist.
    expect(await call('user/publish', { friend_id: id, synopsis: '改' }, 'POST', other)).toMatchObject({ status: 400, message: '动态不存在' });
    // Sending `friend_id` turns the same path from publishing into editing. Emptying the pictures
    // is allowed because the post still has text.
    expect(await call('user/publish', { friend_id: id, image_input: pictures([]), synopsis: '改过了', lat: 39.9, lon: 116.4 })).toMatchObject({ message: '修改成功' });
    expect(backend.state.memberServices.feedPosts).toHaveLength(1);
    // The latitude went in as the number 39.9 and is kept as text.
    expect(backend.state.memberServices.feedPosts[0]).toMatchObject({ synopsis: '改过了', image_input: [], lat: '39.9', uid: 1001 });
  });

  it.each([
    ['address', 200],
    ['city', 50],
  ])('should cut the %s at %i characters, never inside an emoji', async (field, max) => {
    const { call, backend } = signedIn();
    // One unit short of the limit, then emoji: a cut by UTF-16 units would keep half of the first.
    const sent = 'a'.repeat(max - 1) + '🚻'.repeat(3);
    // The text is needed since a post with neither text nor pictures is refused. An overlong
    // address or city is shortened, not refused as an overlong text is.
    expect(await call('user/publish', { synopsis: '到了', [field]: sent })).toMatchObject({ status: 200 });
    const kept = (backend.state.memberServices.feedPosts[0] as unknown as Record<string, string>)[field];
    // For the address, 199 letters and three emoji make 202 characters; the 200 kept are the
    // letters and one whole emoji, which is 201 UTF-16 units.
    expect(kept).toBe('a'.repeat(max - 1) + '🚻');
  });
});

describe('invoice titles', () => {
  // The lower-case tax number and the spaces in the bank account are valid input that the service
  // normalises before storing.
  const company = {
    receipt_type: 2,
    receipt_title_type: 2,
    receipt_title: '测试科技有限公司',
    duty_paragraph: '91110101ma01abcd2x',
    bank_name: '招商银行',
    bank_code: '6225 8801 2345 6789',
    address: '北京市东城区1号',
    tel: '010-12345678',
  };

  it('should keep a checked title with its tax number in capitals and list it among the caller own only', async () => {
    const { call, backend } = signedIn();
    const saved = await call('user/receipt/create', { ...company, is_default: 1 });
    expect(saved).toMatchObject({ status: 200, data: { duty_paragraph: '91110101MA01ABCD2X', bank_code: '6225880123456789', is_default: 1 } });
    const mine = await call('user/receipt/lst', undefined, 'GET');
    // The new title comes first and the two seeded ones both stand at 0, so saving a title as
    // default must clear the flag elsewhere.
    expect(mine.data.map((t: { is_default: number }) => t.is_default)).toEqual([1, 0, 0]);
    const other = backend.state.tokens.issueMember(1002).token;
    expect((await call('user/receipt/lst', undefined, 'GET', other)).data).toEqual([]);
    for (const path of ['user/receipt/delete', 'user/receipt/default']) {
      expect(await call(path, { id: saved.data.user_receipt_id }, 'POST', other)).toMatchObject({ status: 400, message: '发票信息不存在' });
    }
  });

  it('should refuse a special invoice with a personal title and a bad bank account', async () => {
    const { call } = signedIn();
    // Type 2 is a special invoice and title type 1 a personal one, a pair that is refused even
    // with all company fields filled in.
    expect(await call('user/receipt/create', { ...company, receipt_title_type: 1 })).toMatchObject({ message: '专用发票的抬头须为企业' });
    expect(await call('user/receipt/create', { ...company, bank_code: '12ab' })).toMatchObject({ message: '请填写正确的银行账号' });
  });

  it('should make the first title of a member the default and move the default on request', async () => {
    // Member 1002 has no seeded titles, so the first one created here really is the member's
    // first.
    const { call, backend } = signedIn(1002);
    const first = await call('user/receipt/create', { receipt_type: 1, receipt_title_type: 1, receipt_title: '张三' });
    const second = await call('user/receipt/create', { ...company });
    // Neither request sends `is_default`; being first is what sets it to 1.
    expect([first.data.is_default, second.data.is_default]).toEqual([1, 0]);
    await call('user/receipt/default', { id: second.data.user_receipt_id });
    const mine = backend.state.memberServices.invoiceTitles.filter((t) => t.uid === 1002);
    expect(mine.map((t) => t.is_default)).toEqual([0, 1]);
  });
});

describe('feedback', () => {
  // A valid form: category 11 is a sub-type, listed later under its parent's name. Each refusal
  // row below overrides one field, so the message can be traced to that field.
  const form = { feedback_category_id: 11, content: '位置不准', images: [], realname: '李四', contact: 'li@example.com' };

  it.each([
    ['a category that has sub-types', { feedback_category_id: 1 }, '请选择反馈类型'],
    ['no text', { content: ' ' }, '请填写反馈内容'],
    ['a contact that is neither phone nor e-mail', { contact: '12345' }, '请填写正确的电话或邮箱'],
    ['an outside picture', { images: ['https://evil.example/x.png'] }, '图片地址不正确'],
  ])('should refuse feedback with %s', async (_what, change, message) => {
    const { call } = signedIn();
    expect(await call('user/feedback', { ...form, ...change })).toMatchObject({ status: 400, message });
  });

  it('should list the caller own feedback newest first with its category and answer', async () => {
    const { call, backend } = signedIn();
    const sent = await call('user/feedback', form);
    const list = await call('user/feedback/lst', { page: 1, limit: 10 }, 'GET');
    // Feedback 1 and 2 are member 1001's seeded entries, so the new one has to come before them.
    expect(list.data.list.map((f: { feedback_id: number }) => f.feedback_id)).toEqual([sent.data.feedback_id, 2, 1]);
    expect(list.data.list[0]).toMatchObject({ category: '厕所信息 · 位置不准', status: 0 });
    expect((await call('user/feedback/detail', { id: '1' }, 'GET')).data).toMatchObject({ status: 1, reply: expect.stringContaining('感谢') });
    const other = backend.state.tokens.issueMember(1002).token;
    expect(await call('user/feedback/detail', { id: '1' }, 'GET', other)).toMatchObject({ status: 400, message: '反馈不存在' });
  });
});

describe('check-in', () => {
  it('should continue the seeded run, refuse a second check-in the same day and book the points', async () => {
    const { call, backend } = signedIn();
    // The run of 2 still counts although today has no check-in yet. Today would be day 3, and (3 -
    // 1) % 7 = 2 picks the third reward, 15.
    expect((await call('user/sign/info')).data).toMatchObject({ sign_num: 2, is_day_sgin: false, today_integral: 15, integral: 360 });
    expect(await call('user/sign/integral')).toMatchObject({ status: 200, data: { integral: 15, sign_num: 3 } });
    // The clock hasn't moved since the last call, so this is still the same Beijing day.
    expect(await call('user/sign/integral')).toMatchObject({ status: 400, message: '今日已签到' });
    expect((await call('user/sign/info')).data).toMatchObject({ sign_num: 3, is_day_sgin: true, today_integral: 15, integral: 375 });
    const ledger = backend.state.memberServices.points.filter((p) => p.uid === 1001);
    // The ledger's last balance must equal the member's points: 360 + 15 = 375.
    expect(ledger.at(-1)).toMatchObject({ number: 15, balance: 375, pm: 1, title: '签到奖励' });
  });

  it('should start the run again after a missed day and begin the reward again after the seventh day', async () => {
    const { call, later } = signedIn(1002);
    const rewards: number[] = [];
    for (let i = 0; i < 8; i++) {
      rewards.push((await call('user/sign/integral')).data.integral);
      later(1);
    }
    // Day 8 gives (8 - 1) % 7 = 0, the first reward again, though the run itself goes on.
    expect(rewards).toEqual([10, 10, 15, 15, 20, 20, 30, 10]);
    // The loop already moved the clock past its last check-in, to 5 January. This second step
    // leaves that day without a check-in, which breaks the run.
    later(1);
    expect((await call('user/sign/info')).data).toMatchObject({ sign_num: 0, today_integral: 10 });
    const months = await call('user/sign/month', { page: 1, limit: 10 }, 'GET');
    // Check-ins ran from 28 December to 4 January, four in each month, and the newer month is
    // listed first.
    expect(months.data.list.map((m: { month: string; list: unknown[] }) => [m.month, m.list.length])).toEqual([['2027-01', 4], ['2026-12', 4]]);
  });
});

describe('the feed picture upload and the about-us articles', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

  it.each([
    ['field', 200],
    ['file', 400],
  ])('should take the picture only from the form field "field" (sent as %s)', async (field, status) => {
    const { backend, token } = signedIn();
    const form = new FormData();
    form.append(field, new File([PNG.slice().buffer as ArrayBuffer], 'a.png', { type: 'image/png' }));
    // Sent without `call`, which would turn the body into JSON. No content type is set, so the
    // request derives the multipart one, with its boundary, from the form.
    const res = await backend.app.request('/api/upload/image/field', { method: 'POST', headers: { 'x-token': 'Bearer ' + token }, body: form });
    const body = (await res.json()) as Reply;
    expect(body.status).toBe(status);
    if (status === 200) expect(body.data.path).toMatch(/^\/__standin\/uploads\/[0-9a-f]{24}\.png$/);
  });

  it.each([154, 158, 152, 156, 151, 155, 164, 157, 168])('should answer about-us article %i with a title and a body', async (id) => {
    const { call } = signedIn();
    const a = await call('article/detail', { id: String(id) }, 'GET');
    expect(a.data.title).not.toBe('');
    // The body must be markup, starting with a tag.
    expect(a.data.content.content).toMatch(/^</);
  });
});

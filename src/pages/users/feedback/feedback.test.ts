/*
 * Drives the feedback pages in a simulated app and judges them by toasts, visible text and the
 * request bodies recorded for the send endpoint. A test opens a page, keeps its driver in the
 * shared app variable, fills the form and submits it, then compares what was sent with what the
 * page shows. Backend answers can be overridden per route, which is how refusals and outages are
 * produced. The record tests go from the form to the list and on to one answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAs, png, sent } from '@/components/toilet/toilet.testSupport';
import { openApp, type AppDriver } from '@/testing/app';

/*
 * Feedback: the form's checks and its one send per intent, the sub-type
 * picker, the pictures, the counter by characters, and the records.
 */

const FORM = '/pages/users/feedback/index';
const SEND = '/api/user/feedback';
let app: AppDriver;

// The optional call covers a first test that fails before an app has been opened.
afterEach(() => app?.unmount());

/**
 * An omitted field gets a valid default, while '' skips the typing and leaves the field as the
 * page opened it. So fill({ name: '' }) types a text and a contact, and the name check is the one
 * that fails.
 */
async function fill(o: { content?: string; name?: string; contact?: string } = {}) {
  if (o.content !== '') await app.type('请输入文字', o.content ?? '南池子公厕的灯坏了');
  if (o.name !== '') await app.type('请填写您的姓名', o.name ?? '李四');
  if (o.contact !== '') await app.type('请填写您的电话或邮箱', o.contact ?? '13912345678');
}

describe('the feedback form', () => {
  // Each row spoils one field and leaves the others valid, so the expected message can come from
  // that one check. No row touches the category, because the first tab is already picked when the
  // page opens.
  it.each([
    ['no text', { content: '' }, '请填写反馈内容'],
    ['no name', { name: '' }, '请填写您的姓名'],
    ['no contact', { contact: '' }, '请填写您的电话或邮箱'],
    ['a contact that is neither phone nor e-mail', { contact: '1234567' }, '请填写正确的电话或邮箱'],
    ['a phone whose second digit is 2', { contact: '12912345678' }, '请填写正确的电话或邮箱'],
  ])('should refuse feedback with %s and send nothing', async (_what, fields, message) => {
    ({ app } = await openAs(FORM));
    await fill(fields);
    await app.tap('提交反馈');
    expect(app.toastTitles().at(-1)).toBe(message);
    expect(sent(app, SEND)).toEqual([]);
  });

  it('should send the chosen sub-type, text, picture and contact once and show the success box', async () => {
    let backend;
    ({ app, backend } = await openAs(FORM));
    expect(app.page().findAll('.feedback__tab').map((t) => t.text())).toEqual(['厕所信息', '功能建议', '订单与支付', '其他']);
    await app.tap('功能建议');
    // Option 1 is the second sub-type of the tab, and the body below must carry its id, 22, rather
    // than the id of the tab.
    await app.page().find('select').setValue('1');
    await app.settle();
    // The file has to be queued before the tap, since the simulated picker takes its picture from
    // this queue.
    app.platform.files.push([png()]);
    await app.page().find('[aria-label="上传图片"]').trigger('click');
    await app.settle();
    await fill({ contact: 'li.si@example.com' });
    // Both taps start before either is awaited, so this fails if the form marks itself as sending
    // any later than before its request.
    await Promise.all([app.tap('提交反馈'), app.tap('提交反馈')]);
    const bodies = sent(app, SEND);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toEqual({
      feedback_category_id: 22,
      content: '南池子公厕的灯坏了',
      images: [expect.stringMatching(/^\/__standin\/uploads\//)],
      realname: '李四',
      contact: 'li.si@example.com',
    });
    expect(app.text()).toContain('反馈提交成功');
    expect(backend.state.memberServices.feedback.at(-1)).toMatchObject({ feedback_category_id: 22, uid: 1001 });
    await app.tap('我知道了');
    expect(app.text()).not.toContain('反馈提交成功');
    expect((app.page().find('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  it('should keep what was typed and say why when the backend refuses', async () => {
    // The override key is the method and path together, so other requests still reach the backend.
    ({ app } = await openAs(FORM, { answers: { ['POST ' + SEND]: { status: 400, message: '请稍后再试' } } }));
    await fill();
    await app.tap('提交反馈');
    expect(app.toastTitles().at(-1)).toBe('请稍后再试');
    expect((app.page().find('textarea').element as HTMLTextAreaElement).value).toBe('南池子公厕的灯坏了');
    expect(app.text()).not.toContain('反馈提交成功');
  });

  it('should stop taking characters at 200, an emoji counting as one', async () => {
    ({ app } = await openAs(FORM));
    // 150 emoji and 60 Chinese characters make 210 characters. Cutting to 200 keeps every emoji
    // and 50 of the others; counting UTF-16 units, where an emoji takes two, would cut inside the
    // emoji.
    await app.type('请输入文字', '😀'.repeat(150) + '字'.repeat(60));
    expect(app.text()).toContain('200/200字');
    const value = (app.page().find('textarea').element as HTMLTextAreaElement).value;
    expect(Array.from(value)).toHaveLength(200);
    expect(value.endsWith('字'.repeat(50))).toBe(true);
  });

  it('should offer to load the categories again and send nothing meanwhile', async () => {
    ({ app } = await openAs(FORM, { answers: { 'GET /api/user/feedback/type': 'down' } }));
    expect(app.text()).toContain('反馈类型加载失败');
    await fill();
    await app.tap('提交反馈');
    expect(sent(app, SEND)).toEqual([]);
    // With the override gone, the reload reaches the backend and its four categories appear.
    delete app.platform.answers['GET /api/user/feedback/type'];
    await app.tap('重新加载');
    expect(app.page().findAll('.feedback__tab')).toHaveLength(4);
  });

  it('should send a visitor to sign in and ask for nothing', async () => {
    app = await openApp({ route: FORM });
    expect(app.text()).toContain('登录后才能提交反馈');
    // The request log is empty, so not even the categories were asked for.
    expect(app.platform.requests).toEqual([]);
  });
});

describe('the feedback records', () => {
  it('should list the member feedback with its state and open the answer', async () => {
    ({ app } = await openAs(FORM));
    await app.tap('反馈记录');
    expect(app.top().route).toBe('pages/users/feedback/list');
    const rows = app.page().findAll('.feedback-list__row').map((r) => r.text());
    expect(rows[0]).toContain('功能建议 · 新功能');
    expect(rows[0]).toContain('待回复');
    expect(rows[1]).toContain('已回复');
    await app.tap('厕所信息 · 位置不准');
    expect(app.top().route).toBe('pages/users/feedback/detail');
    expect(app.text()).toContain('感谢反馈！我们已核实并更新了该厕所的位置。');
    expect(app.text()).toContain('回复时间：2026-12-21 10:05:00');
  });

  it('should show a backend text as text', async () => {
    // Rendered as HTML, this string would create an image element. The test wants no such element
    // and the literal characters on the page, for both the content and the reply.
    const hostile = '<img src=x onerror="window.__hostile=1">';
    ({ app } = await openAs('/pages/users/feedback/detail?id=1', {
      answers: { 'GET /api/user/feedback/detail': { status: 200, data: { feedback_id: 1, category: '其他', content: hostile, status: 1, reply: hostile, images: [] } } },
    }));
    expect(app.page().find('.feedback-detail img').exists()).toBe(false);
    expect(app.text()).toContain(hostile);
  });
});

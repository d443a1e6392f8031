/*
 * Checks the rich-text editor together with the product form that opens it. The detail travels as
 * JSON under the storage key editorContent: the form writes it, the editor reads it, and 确定 brings
 * the result back to the form, whose submit sends it. Some tests walk that whole way and inspect
 * the request; others write the key themselves and open the editor directly to look at its tools.
 * The running app is kept in one shared variable, so it can be torn down after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from '@backend/app.ts';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import { fixNodeName } from '@/utils/html.testSupport';
import { dateText, TOOLS } from '@/components/merchant/editor/tools';

/*
 * The goods detail editor: the detail handed over and back, hostile parts
 * removed on the way in, the marks of the tools and the asked clear-all.
 */

const FORM = '/pages/merchant/addProduct/addProduct';
/**
 * Kept outside the tests so that afterEach can unmount the page even when an expectation has
 * failed.
 */
let app: AppDriver;
let restore: () => void;

// fixNodeName hands back the function that undoes its change; it is kept here so the change covers
// the whole run and ends with it.
beforeAll(() => (restore = fixNodeName()));
afterAll(() => restore());
afterEach(() => app?.unmount());

const area = () => app.page().find('.tiptap');
/**
 * The tools are icons without text, so their label is the only handle for finding them.
 */
const tool = (label: string) => app.page().find(`[aria-label="${label}"]`);

describe('the detail editor', () => {
  it('should hand the detail back without what the sanitiser removes', async () => {
    const backend = createBackend();
    // Mixes parts that must go (two event handlers, a script and a script link) with a heading and
    // a list that must survive, so stripping everything would fail as well.
    backend.state.shop.products[0].content =
      '<h1>标题</h1><p onclick="alert(1)">正文<img src="x" onerror="alert(2)"></p><script>alert(3)</script><ul><li>一</li></ul>' +
      '<p><a href="javascript:alert(4)">红包</a></p>';
    ({ app } = await openAs(`${FORM}?id=1`, { merchant: true, backend }));
    await app.tap('去修改');
    expect(app.top().route).toBe('pages/merchant/editorPage/editorPage');
    // The editor has taken the detail out of storage by the time it is open.
    expect(app.platform.storage.dump().editorContent).toBeUndefined();
    const html = area().html();
    expect(html).toContain('<h1>标题</h1>');
    expect(html).toContain('<li>');
    expect(html).not.toMatch(/onclick|onerror|script|javascript/);
    await app.tap('确定');
    expect(app.top().route).toBe('pages/merchant/addProduct/addProduct');
    await app.tap('提交');
    const [body] = sent(app, '/mer/store/product/update/1');
    expect(body.content).toContain('<h1>标题</h1>');
    // Looks at the request too, because what counts is what gets saved, not only what the editor
    // displays.
    expect(body.content).not.toMatch(/onclick|onerror|script|javascript/);
  });

  // The samples hold details an editor tends to rewrite when it prints its own HTML: inline styles
  // with and without spaces, a section element and a self-closed line break.
  it.each([
    [
      'a styled detail',
      '<p style="text-align:center;font-size:16px;line-height:1.8;color:#333">免洗速干</p>' +
        '<p><img src="/__standin/media/goods-1.svg" alt="" style="width:100%;display:block;margin:0 auto"></p>' +
        '<section style="max-width: 90%; margin-top: 12px; font-weight: bold"><span style="font-size: 1.2em">随身小瓶</span></section>',
    ],
    ['the seeded detail as written', '<p>免洗配方，<strong>15 秒</strong>速干，不黏手。</p><br/><p>随身小瓶。</p>'],
  ])('should hand %s back unchanged when 确定 is tapped without typing', async (_, content) => {
    const backend = createBackend();
    backend.state.shop.products[0].content = content;
    ({ app } = await openAs(`${FORM}?id=1`, { merchant: true, backend }));
    await app.tap('去修改');
    await app.tap('确定');
    await app.tap('提交');
    // toBe compares character by character, so even a changed space inside a style attribute would
    // fail.
    expect(sent(app, '/mer/store/product/update/1')[0].content).toBe(content);
  });

  it('should draw every tool as an icon named by its label when the editor opens', async () => {
    ({ app } = await openAs(FORM, { merchant: true }));
    await app.tap('设置详情');
    const tools = app.page().findAll('[role="toolbar"] button');
    expect(tools.length).toBe(TOOLS.length);
    for (const t of tools) {
      // The title serves those who hover and the aria-label those who use a screen reader; both
      // must give the same name.
      expect(t.attributes('title')).toBe(t.attributes('aria-label'));
      expect(t.find('svg path').attributes('d')).toBeTruthy();
      expect(t.text()).toBe('');
    }
  });

  it('should leave the detail alone when the editor is left without 确定', async () => {
    ({ app } = await openAs(FORM, { merchant: true }));
    await app.tap('设置详情');
    // Storage holds JSON, so an empty detail appears as a pair of quotation marks.
    expect(app.platform.storage.dump().editorContent).toBe('""');
    await tool('加粗').trigger('click');
    await app.back();
    // The form still offers to set a detail, not to change one, which shows that it took nothing
    // from the abandoned editor.
    expect(app.text()).toContain('设置详情');
  });

  it('should mark the bold tool in bold text and the heading tool in a first-level heading only', async () => {
    ({ app } = await openAs(FORM, { merchant: true }));
    // Writes the key in the form's manner, as JSON, so the editor can be opened without going
    // through the form.
    app.platform.storage.setItem('editorContent', JSON.stringify('<h2>小标题</h2><p><strong>粗体</strong></p>'));
    await app.open('/pages/merchant/editorPage/editorPage');
    expect(tool('加粗').attributes('aria-pressed')).toBeDefined();
    // The text starts with a second-level heading, which must not light the tool; after the tap it
    // is first-level and the tool is pressed.
    expect(tool('标题').attributes('aria-pressed')).toBe('false');
    await tool('标题').trigger('click');
    await app.settle();
    expect(tool('标题').attributes('aria-pressed')).toBe('true');
  });

  it('should ask before it clears the whole detail', async () => {
    ({ app } = await openAs(FORM, { merchant: true }));
    app.platform.storage.setItem('editorContent', JSON.stringify('<p>保留</p>'));
    await app.open('/pages/merchant/editorPage/editorPage');
    // Declines the first question and confirms the second, so the same tap is seen both keeping
    // and clearing the text.
    app.platform.modalAnswers.push(false, true);
    await tool('清空').trigger('click');
    await app.settle();
    expect(area().text()).toContain('保留');
    await tool('清空').trigger('click');
    await app.settle();
    expect(app.platform.modals.map((m) => m.title)).toEqual(['提示', '提示']);
    expect(area().text()).not.toContain('保留');
  });

  it('should write the date without leading zeros', () => {
    // Months count from 0 in the Date constructor, so 0 is January and prints as 1.
    expect(dateText(new Date(2026, 0, 5))).toBe('2026/1/5');
  });
});


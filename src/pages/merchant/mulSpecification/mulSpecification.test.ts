/*
 * Drives the template list and the form it opens, checking the shown rows against the requests the
 * app logged. Each test opens the list as a merchant and stores app and backend in module
 * variables. The helpers read those variables, so openAs has to come first. Data is seeded or
 * removed directly in the backend's state, and the page learns of it only through its next
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import type { Backend } from '@backend/app.ts';

/*
 * The specification templates: the search bar's keyword across reloads,
 * the batch delete and its summary, and the template form.
 */

const LIST = '/pages/merchant/mulSpecification/mulSpecification';
/**
 * Compared with top().route, which has no leading slash; LIST keeps its slash because it is passed
 * to open.
 */
const FORM = 'pages/merchant/specificationProperties/specificationProperties';
let app: AppDriver;
let backend: Backend;

afterEach(() => {
  vi.useRealTimers();
  app?.unmount();
});

/**
 * Removes the arrow shown in the label, leaving the bare template name.
 */
const rows = () => app.page().findAll('.tpl-list__label').map((r) => r.text().replace('›', '').trim());
/**
 * One set of query parameters per list request, oldest first, so at(-1) is the latest reload. The
 * base exists only because URL does not parse a bare path.
 */
const lists = () => app.platform.requests.filter((r) => r.url.startsWith('/mer/store/attr/template/lst?')).map((r) => new URL(r.url, 'http://x').searchParams);

async function select(...labels: string[]) {
  for (const l of labels) {
    // Each tap flips the row, so naming a selected one unselects it.
    await app.page().find(`[aria-label="选择${l}"]`).trigger('click');
    await app.settle();
  }
}

function addTemplates(n: number) {
  // The ids count up from 50, so three templates get 50, 51 and 52, which the delete test relies
  // on.
  for (let i = 0; i < n; i++) backend.state.shop.attrTemplates.push({ attr_template_id: 50 + i, mer_id: 2001, template_name: `模板${i}`, template_value: [{ value: '款式', detail: ['甲'] }] });
}

describe('specification templates', () => {
  it('should reload with the keyword the search bar shows', async () => {
    // The outer parentheses make this an assignment to the module variables; a statement that
    // begins with a brace would be read as a block.
    ({ app, backend } = await openAs(LIST, { merchant: true }));
    expect(rows()).toEqual(['容量', '颜色尺码']);
    await app.type('请输入规格名称', '容量');
    await app.page().find('form').trigger('submit');
    await app.settle();
    expect(rows()).toEqual(['容量']);
    await app.tap('容量');
    expect(app.top().route).toBe(FORM);
    expect(app.top().query).toEqual({ template_id: '2' });
    await app.back();
    // Coming back from the form has sent another list request, and it must carry the keyword still
    // standing in the search box.
    expect(lists().at(-1)?.get('keywords')).toBe('容量');
    expect(lists().at(-1)?.get('limit')).toBe('999');
    expect((app.page().find('input[type="search"]').element as HTMLInputElement).value).toBe('容量');
    expect(rows()).toEqual(['容量']);
  });

  it.each([
    ['every delete succeeds', [], '成功删除3个规格', 'success'],
    ['the second fails', [51], '成功删除2个规格,1个规格删除失败', 'none'],
  ])('should sum up the batch delete when %s', async (_, gone, summary, icon) => {
    ({ app, backend } = await openAs(LIST, { merchant: true }));
    addTemplates(3);
    // The templates were added after the list had loaded, so the page is left and opened again to
    // show them.
    await app.back();
    await app.open(LIST);
    await app.tap('管理');
    await app.tap('删除');
    expect(app.toastTitles().at(-1)).toBe('请选择规格');
    await select('模板0', '模板1', '模板2');
    expect(app.text()).toContain('全选(3)');
    // Gone before the merchant taps: that delete fails, the others go on.
    backend.state.shop.attrTemplates = backend.state.shop.attrTemplates.filter((t) => !gone.includes(t.attr_template_id as never));
    // Faked only from here on: the reload after the batch waits on a timer that the test steps
    // through below.
    vi.useFakeTimers();
    // Two taps started together must end in one batch, so three requests are expected and not six.
    await Promise.all([app.tap('删除'), app.tap('删除')]);
    await app.settle();
    // The expected order runs from the highest id down. In the failing case 51 is still requested
    // and 50 follows it, so one failure does not end the batch.
    expect(app.platform.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      '/mer/store/attr/template/52',
      '/mer/store/attr/template/51',
      '/mer/store/attr/template/50',
    ]);
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: summary, icon });
    const before = lists().length;
    await app.advance(1500);
    // One reload for the whole batch, not one for each deleted template.
    expect(lists()).toHaveLength(before + 1);
    expect(rows()).toEqual(['容量', '颜色尺码']);
    expect(app.text()).toContain('完成');
  });

  it('should flip every row with 全选 and clear it when one is unselected', async () => {
    ({ app, backend } = await openAs(LIST, { merchant: true }));
    await app.tap('管理');
    await select('容量', '颜色尺码');
    // Selecting the rows one by one is enough to turn the mark for all of them on.
    expect(app.page().find('.tpl-list__all .check-mark--on').exists()).toBe(true);
    await select('容量');
    expect(app.page().find('.tpl-list__all .check-mark--on').exists()).toBe(false);
    // The label counts the selected rows. With one of two selected a tap selects the rest; with
    // both selected it clears them.
    await app.tap('全选(1)');
    expect(app.text()).toContain('全选(2)');
    await app.tap('全选(2)');
    expect(app.text()).toContain('全选(0)');
  });
});

describe('the template form', () => {
  it('should check in order, replace the edited specification and save once', async () => {
    ({ app, backend } = await openAs(LIST, { merchant: true }));
    await app.tap('新增规格');
    expect(app.top().route).toBe(FORM);
    await app.tap('保存');
    expect(app.toastTitles().at(-1)).toBe('请输入规格名称');
    await app.type('请输入规格名称', '颜色 × 尺码');
    await app.tap('保存');
    expect(app.toastTitles().at(-1)).toBe('请添加规格属性');
    for (const [name, values] of [['颜色', '红色\n蓝色'], ['尺码', 'S\nM']]) {
      await app.tap('+ 添加规格');
      await app.type('请输入规格名称，如颜色', name);
      await app.type('请输入规格值，每行一个，如红色', values);
      await app.tap('确定');
    }
    // Each added specification has its own edit link; index 1 belongs to 尺码, the second one.
    await app.page().findAll('.spec-form__link').filter((b) => b.text() === '编辑')[1].trigger('click');
    await app.settle();
    // The stored values are written back one per line, each followed by a line break, so the text
    // ends with an empty line.
    expect((app.page().find('textarea').element as HTMLTextAreaElement).value).toBe('S\nM\n');
    await app.type('请输入规格值，每行一个，如红色', 'S\nM\nL');
    await app.tap('确定');
    // Both taps start before either has finished, yet one create request is expected. Its body
    // holds two specifications, so the edit replaced 尺码 and did not add a third.
    await Promise.all([app.tap('保存'), app.tap('保存')]);
    await app.settle();
    expect(sent(app, '/mer/store/attr/template/create')).toEqual([
      { template_name: '颜色 × 尺码', template_value: [{ value: '颜色', detail: ['红色', '蓝色'] }, { value: '尺码', detail: ['S', 'M', 'L'] }] },
    ]);
    expect(app.top().route).toBe(LIST.slice(1));
    expect(rows()).toContain('颜色 × 尺码');
  });

  it('should never save a template whose record failed to load', async () => {
    ({ app, backend } = await openAs(LIST, { merchant: true, answers: { 'GET /mer/store/attr/template/detail/1': 'down' } }));
    await app.tap('颜色尺码');
    expect(app.text()).toContain('规格未能加载');
    await app.tap('保存');
    // The form is blank at this point, and sending it would replace the stored template with
    // nothing.
    expect(sent(app, '/mer/store/attr/template/1')).toEqual([]);
    delete app.platform.answers['GET /mer/store/attr/template/detail/1'];
    await app.tap('重新加载');
    expect((app.page().find('input').element as HTMLInputElement).value).toBe('颜色尺码');
    await app.tap('保存');
    // The same button works once the retry has filled the form, so the earlier refusal came from
    // the missing record alone.
    expect(sent(app, '/mer/store/attr/template/1')).toHaveLength(1);
  });
});

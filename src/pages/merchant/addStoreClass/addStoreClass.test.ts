/*
 * Checks the category rules at two levels: `parentChoices` as a plain function over a small tree,
 * then the list and form pages driven through a mounted app. Each page test opens its own app and
 * backend with `openAs`, acts through visible texts and placeholders, and judges the result by the
 * page, the requests that `sent` returns, or the backend's state. `app` and `backend` sit at
 * module level so that `afterEach` can unmount what the test opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import type { Backend } from '@backend/app.ts';
import { parentChoices } from './useCategoryForm';

/*
 * The shop categories: the list's open category and long-press delete,
 * the form's parent choices, its one save, and a record that never came.
 */

const LIST = '/pages/merchant/storeClassification/storeClassification';
const FORM = '/pages/merchant/addStoreClass/addStoreClass';
let app: AppDriver;
let backend: Backend;

// The `?.` is needed because the `parentChoices` cases run first and open no app.
afterEach(() => {
  vi.useRealTimers();
  app?.unmount();
});

const tree = [
  { store_category_id: 1, cate_name: '甲', pid: 0, pic: '', is_show: 1, sort: 0, children: [{ store_category_id: 3, cate_name: '甲一', pid: 1, pic: '', is_show: 1, sort: 0 }] },
  { store_category_id: 2, cate_name: '乙', pid: 0, pic: '', is_show: 1, sort: 0, children: [] },
];

describe('the parent choices', () => {
  // Id '2' loses 乙 because a category can't be its own parent; id '3' is not a top level, so
  // nothing is filtered out for it.
  it.each([
    ['a new category', '', ['顶级分类', '甲', '乙']],
    ['a top level with children', '1', ['顶级分类']],
    ['a top level without children', '2', ['顶级分类', '甲']],
    ['a child', '3', ['顶级分类', '甲', '乙']],
  ])('should offer %s its own choices', (_, id, names) => {
    expect(parentChoices(tree, id).map((c) => c.name)).toEqual(names);
  });
});

/**
 * The open/closed mark in front of a name is stripped, so a name compares equal in either state.
 */
const shownNames = () => app.page().findAll('.cates__name').map((n) => n.text().replace(/^[+−]/, '').trim());

describe('shop categories', () => {
  it('should make a category with a child, open it, and delete after a confirm by long press', async () => {
    ({ app, backend } = await openAs(LIST, { merchant: true }));
    // No category 1 in this shop: every one starts closed.
    expect(app.page().find('[aria-expanded="true"]').exists()).toBe(false);
    expect(shownNames()).toEqual(['洗手消毒', '纸品清洁']);

    // Faked only once the page is open; the form's step back 1000 ms after a save is then run by
    // `app.advance`.
    vi.useFakeTimers();
    await app.tap('添加分类');
    await app.tap('提交');
    expect(app.toastTitles().at(-1)).toBe('请输入分类名称');
    await app.type('请输入分类名称', '节日礼盒');
    // Both taps start before either is awaited, so the second meets a save still under way. The
    // single body expected below proves it sent nothing.
    await Promise.all([app.tap('提交'), app.tap('提交')]);
    await app.advance(1000);
    expect(sent(app, '/mer/store/category/create')).toEqual([{ cate_name: '节日礼盒', pic: '', pid: 0, is_show: 1, sort: 0 }]);
    expect(app.top().route).toBe(LIST.slice(1));

    await app.tap('添加分类');
    await app.type('请输入分类名称', '中秋');
    await app.type('请输入排序，越大越靠前', '1.5');
    await app.tap('提交');
    expect(app.toastTitles().at(-1)).toBe('排序须为不小于0的整数');
    await app.type('请输入排序，越大越靠前', '3');
    await app.tap('顶级分类');
    await app.tap('节日礼盒');
    await app.tap('提交');
    await app.advance(1000);
    // The typed '3' must arrive as the number 3. The parent is proved afterwards, when opening
    // 节日礼盒 reveals 中秋.
    const made = backend.state.shop.shopCategories.find((c) => c.cate_name === '中秋');
    expect(made).toMatchObject({ sort: 3, is_show: 1 });

    await app.tap('节日礼盒');
    expect(shownNames()).toContain('中秋');
    // Opening another category closes the one that was open.
    await app.tap('洗手消毒');
    expect(shownNames()).not.toContain('中秋');

    const row = app.page().findAll('.cates__row').find((r) => r.text().includes('纸品清洁'))!;
    // The queued `false` cancels the dialog, so its wording can be checked while no delete request
    // goes out.
    app.platform.modalAnswers.push(false);
    await row.trigger('contextmenu');
    await app.settle();
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '"纸品清洁"将被删除，请问是否继续' });
    expect(sent(app, '/mer/store/category/delete/102')).toEqual([]);
  });

  it('should show the parent of an edited child and move it to the top level', async () => {
    ({ app, backend } = await openAs(LIST, { merchant: true }));
    backend.state.shop.shopCategories.push({ store_category_id: 103, mer_id: 2001, cate_name: '免洗', sort: 0, pid: 101 });
    // The query's `pid` is the category's own id, 103, not its parent's, 101.
    await app.open(`${FORM}?pid=103`);
    expect(app.text()).toContain('洗手消毒');
    await app.tap('洗手消毒');
    expect(app.page().findAll('.cate-form__choice').map((c) => c.text())).toEqual(['顶级分类', '洗手消毒', '纸品清洁']);
    await app.tap('顶级分类');
    await app.tap('提交');
    expect(sent(app, '/mer/store/category/update/103')).toEqual([{ cate_name: '免洗', pic: '', pid: 0, is_show: 1, sort: 0 }]);
  });

  it('should never save a category whose record failed to load', async () => {
    ({ app, backend } = await openAs(`${FORM}?pid=101`, { merchant: true, answers: { 'GET /mer/store/category/detail/101': 'down' } }));
    expect(app.text()).toContain('分类未能加载');
    await app.tap('提交');
    expect(sent(app, '/mer/store/category/update/101')).toEqual([]);
    // With the canned failure removed, the retry reaches the backend and fills the form that
    // stayed blocked until now.
    delete app.platform.answers['GET /mer/store/category/detail/101'];
    await app.tap('重新加载');
    expect((app.page().find('input').element as HTMLInputElement).value).toBe('洗手消毒');
  });
});

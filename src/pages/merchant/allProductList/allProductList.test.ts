/*
 * Runs two goods pages through a mounted app and compares the cards and tab counts with the
 * recorded requests and the backend's state. The helpers query the page afresh on each call, since
 * cards leave and counts change after an action, and `tapIn` and `tab` wait for the app to settle
 * before they return. Confirm dialogs take their answers from the `modalAnswers` queue; when it is
 * empty, they count as confirmed. Emitting `refreshProductList` plays the part of a goods form
 * that has just saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import { $emit } from '@/platform/events';
import type { AppDriver } from '@/testing/app';
import type { Backend } from '@backend/app.ts';

/*
 * The merchant's goods lists: the tabs and their counts after each action,
 * the recycle road, and the management page's in-place changes.
 */

const ALL = '/pages/merchant/allProductList/allProductList';
const HUB = '/pages/merchant/productList/productList';
let app: AppDriver;
let backend: Backend;

afterEach(() => {
  vi.useRealTimers();
  app?.unmount();
});

/** Each tab's count as the tab row shows it. */
function counts(): Record<string, number> {
  return Object.fromEntries(
    app
      .page()
      .findAll('[role="tab"]')
      .map((t) => /^(.+)\((\d+)\)$/.exec(t.text().trim())!)
      .map((m) => [m[1], Number(m[2])]),
  );
}

const names = () => app.page().findAll('.mgoods__title').map((n) => n.text());
/**
 * Matches the exact title; the `!` means an absent card fails at the caller, so ask for one that
 * is on the page.
 */
const card = (name: string) => app.page().findAll('.mgoods').find((c) => c.find('.mgoods__title').text() === name)!;

/**
 * The button is looked up inside one card because the same label appears on others. The thrown
 * error quotes the card's text to show what was offered instead.
 */
async function tapIn(name: string, button: string) {
  const b = card(name).findAll('button').find((x) => x.text() === button);
  if (!b) throw new Error(`no "${button}" on ${name}: ${card(name).text()}`);
  await b.trigger('click');
  await app.settle();
}

/**
 * Matched by prefix because the label carries its count, as in `仓库中(3)`.
 */
async function tab(name: string) {
  await app.page().findAll('[role="tab"]').find((t) => t.text().startsWith(name))!.trigger('click');
  await app.settle();
}

const SOAP = '便携免洗抑菌洗手液 50ml×3 瓶装 旅行随身装';

describe('all goods', () => {
  it('should move goods along the recycle road with the counts following each step', async () => {
    ({ app, backend } = await openAs(ALL, { merchant: true }));
    // Later counts are compared with this snapshot, so the test doesn't depend on how many goods
    // the backend starts with.
    const start = counts();
    expect(Object.keys(start)).toEqual(['出售中', '仓库中', '已售罄', '待审核', '审核未通过', '回收站']);
    expect(names()).toContain(SOAP);
    // Goods on sale offer no recycle.
    expect(card(SOAP).text()).not.toContain('删除');

    app.platform.modalAnswers.push(false);
    await tapIn(SOAP, '下架');
    expect(app.platform.modals.at(-1)?.content).toBe('确定要下架该商品么？');
    expect(names()).toContain(SOAP);

    // No answer is queued this time, so the dialog confirms and the goods leave the tab.
    await tapIn(SOAP, '下架');
    expect(names()).not.toContain(SOAP);
    expect(counts()).toMatchObject({ 出售中: start['出售中'] - 1, 仓库中: start['仓库中'] + 1 });

    await tab('仓库中');
    await tapIn(SOAP, '删除');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: `商品"${SOAP}"将被加入回收站，请问是否继续?` });
    // Taking the goods off sale added one to 仓库中 and recycling took it away again, so that count
    // is back at its start while 回收站 gains one.
    expect(counts()).toMatchObject({ 仓库中: start['仓库中'], 回收站: start['回收站'] + 1 });
    // A recycled goods is gone for members.
    const detail = await (await backend.app.request('/api/store/product/detail/1')).json();
    // This is the `status` field of the JSON body, not the HTTP status.
    expect(detail.status).not.toBe(200);

    await tab('回收站');
    expect(card(SOAP).findAll('button').map((b) => b.text())).toEqual(['恢复', '删除']);
    // Restoring puts the goods in 仓库中, not back on sale.
    await tapIn(SOAP, '恢复');
    expect(counts()).toMatchObject({ 仓库中: start['仓库中'] + 1, 回收站: start['回收站'] });

    await tab('仓库中');
    await tapIn(SOAP, '删除');
    await tab('回收站');
    app.platform.modalAnswers.push(false);
    await tapIn(SOAP, '删除');
    expect(app.platform.modals.at(-1)?.title).toBe('提示');
    expect(sent(app, '/mer/store/product/destory/1')).toEqual([]);
    // The same label that recycled in 仓库中 destroys here, and the goods must also vanish from the
    // backend's state.
    await tapIn(SOAP, '删除');
    expect(names()).not.toContain(SOAP);
    expect(counts()['回收站']).toBe(start['回收站']);
    expect(backend.state.shop.products.some((p) => p.product_id === 1)).toBe(false);
  });

  it('should search within the tab and keep the keyword when the goods form saved', async () => {
    ({ app, backend } = await openAs(ALL, { merchant: true }));
    await app.type('搜索商品', '洗手液');
    await app.page().find('form').trigger('submit');
    await app.settle();
    expect(names()).toEqual([SOAP]);
    // The event reloads the list, and the last request must still carry the encoded 洗手液.
    $emit('refreshProductList');
    await app.settle();
    expect(names()).toEqual([SOAP]);
    expect(app.platform.requests.filter((r) => r.url.startsWith('/mer/store/product/lst?')).at(-1)?.url).toContain('keyword=%E6%B4%97%E6%89%8B%E6%B6%B2');
  });

  it('should drop a list answer that a newer tab overtook', async () => {
    ({ app, backend } = await openAs(ALL, { merchant: true }));
    // Replaced by the held request's resolver once that request is made; the empty function is
    // just a starting value.
    let release: (v: unknown) => void = () => undefined;
    // Holds back the answer for type 2, the 仓库中 tab; returning `undefined` leaves other requests
    // to the backend.
    app.platform.answers['GET /mer/store/product/lst'] = (r) =>
      r.url.includes('type=2') ? new Promise((res) => (release = res)).then(() => ({ status: 200, message: 'ok', data: { list: [{ product_id: 99, store_name: '迟到的商品' }] } })) : undefined;
    await tab('仓库中');
    // Removed before the next tab is opened, so its list arrives normally while the older request
    // still hangs.
    delete app.platform.answers['GET /mer/store/product/lst'];
    await tab('出售中');
    // The late answer lands after the newer tab's list is already shown, and must not replace it.
    release(null);
    await app.settle();
    expect(names()).not.toContain('迟到的商品');
    expect(names()).toContain(SOAP);
  });
});

describe('goods management', () => {
  it('should shelve and recycle in place and start again when the goods form saved', async () => {
    ({ app, backend } = await openAs(HUB, { merchant: true }));
    expect(app.text()).toContain('店铺分类');
    await tapIn(SOAP, '下架');
    // Unlike on the tabbed page, the card stays where it was and its buttons change to suit the
    // new state.
    expect(card(SOAP).findAll('button').map((b) => b.text())).toEqual(['上架', '编辑', '查看', '删除']);
    // Both directions post to the same status URL, so the earlier 下架 request has to be discounted.
    const before = sent(app, '/mer/store/product/status/1').length;
    await tapIn(SOAP, '上架');
    // Still the one dialog from 下架: putting goods back on sale asks nothing.
    expect(app.platform.modals).toHaveLength(1);
    expect(sent(app, '/mer/store/product/status/1')).toHaveLength(before + 1);
    await tapIn(SOAP, '下架');
    await tapIn(SOAP, '删除');
    expect(names()).not.toContain(SOAP);

    // Counted before the event to prove that it causes exactly one list request, for page 1.
    const asked = app.platform.requests.filter((r) => r.url.startsWith('/mer/store/product/lst?')).length;
    $emit('refreshProductList');
    await app.settle();
    const lists = app.platform.requests.filter((r) => r.url.startsWith('/mer/store/product/lst?'));
    expect(lists).toHaveLength(asked + 1);
    expect(lists.at(-1)?.url).toContain('page=1');
  });
});

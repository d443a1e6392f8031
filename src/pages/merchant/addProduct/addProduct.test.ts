/*
 * Drives the form in a running test app and judges it by the toasts, the visible text, the
 * requests sent and the data left in storage or in the backend. open() fills the shared app and
 * backend for each case, and the hook after it unmounts the app and restores the clock. The
 * helpers tap by visible label, so they work only while the page showing that label is on top.
 * Cases that wait for the step back switch to fake timers before the tap or load that starts the
 * delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, png, sent } from '@/components/toilet/toilet.testSupport';
import { $on } from '@/platform/events';
import type { AppDriver } from '@/testing/app';
import type { Backend } from '@backend/app.ts';

/*
 * The goods form: its checks in order, the hand-over to the price pages
 * and back, the kinds of specification, the edit load and the one save.
 */

const FORM = '/pages/merchant/addProduct/addProduct';
const CREATE = '/mer/store/product/create';
let app: AppDriver;
let backend: Backend;

afterEach(() => {
  // Runs after a failed case as well, so a faked clock does not leak into the next one.
  vi.useRealTimers();
  // The optional call covers a first open that throws before app is assigned.
  app?.unmount();
});

async function open(url = FORM) {
  ({ app, backend } = await openAs(url, { merchant: true }));
}

const lastToast = () => app.toastTitles().at(-1);
/**
 * A missing key reads as null; without the 'null' fallback JSON.parse would throw on undefined.
 */
const stored = (key: string) => JSON.parse(app.platform.storage.dump()[key] ?? 'null');

/**
 * The file has to be queued before the tap, since the tap is what picks it up.
 */
async function addPicture(name = 'a.png') {
  app.platform.files.push([png(name)]);
  await app.tap('添加图片');
}

/**
 * The platform category is taken as soon as its second level is tapped, while the shop categories
 * can be several and wait for 确定.
 */
async function chooseCategories() {
  await app.tap('请选择平台分类');
  await app.tap('日用清洁');
  await app.tap('纸品湿巾');
  await app.tap('请选择店铺分类');
  await app.page().find('[aria-label="选择洗手消毒"]').trigger('click');
  await app.settle();
  await app.tap('确定');
}

/**
 * Works only while no price is set, because the row reads 去设置 until then. The default values are
 * valid, so the last tap returns to the form.
 */
async function singlePrice(price = '9.9', stock = '20') {
  await app.tap('去设置');
  expect(app.top().route).toBe('pages/merchant/singleSpecification/singleSpecification');
  await app.type('请填写售价', price);
  await app.type('请填写库存', stock);
  await app.tap('保存');
}

describe('the goods form', () => {
  it('should check the record in its order and send it once', async () => {
    await open();
    // Pairs the message expected now with the input that cures it, so the next tap has to reach
    // the next check. The order is that of productFault, and moving a check there means moving its
    // step here.
    const steps: Array<[string, () => Promise<void>]> = [
      ['商品名称不能为空', () => app.type('请输入商品名称', '竹纤维毛巾')],
      ['商品图不能为空', () => addPicture()],
      ['商品简介不能为空', () => app.type('请填写商品简介', '柔软吸水')],
      ['请选择平台分类', async () => {
        await chooseCategories();
      }],
      ['商品单位不能为空', () => app.type('请填写商品单位', '条')],
      ['商品价格不能为空', () => singlePrice()],
      ['请选择运费模板', async () => {
        await app.tap('请选择运费模板');
        await app.tap('全国包邮');
      }],
    ];
    for (const [message, fix] of steps) {
      await app.tap('提交');
      expect(lastToast()).toBe(message);
      await fix();
    }
    // Seven refused taps have gone by, and none of them may have reached the server.
    expect(sent(app, CREATE)).toEqual([]);
    // Faked only from here on: the steps above run in real time, and the delay after the save is
    // then advanced by hand.
    vi.useFakeTimers();
    const reloads: unknown[] = [];
    $on('refreshProductList', () => reloads.push(1));
    // Both taps start before the first request is answered, so the second must be stopped by the
    // saving flag.
    await Promise.all([app.tap('提交'), app.tap('提交')]);
    await app.settle();
    const bodies = sent(app, CREATE);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      store_name: '竹纤维毛巾',
      image: expect.stringMatching(/^\/__standin\/uploads\//),
      cate_id: 12,
      mer_cate_id: [101],
      unit_name: '条',
      spec_type: '0',
      temp_id: 1,
      attrValue: [expect.objectContaining({ price: '9.9', stock: '20' })],
    });
    // One picture is the main one and the only slider picture.
    expect(bodies[0].slider_image).toEqual([bodies[0].image]);
    // This text differs from the form's own 已创建, which shows that the server's message is
    // preferred.
    expect(lastToast()).toBe('添加成功，等待平台审核');
    // The request is over and saving is false again, so here it is the saved flag that refuses the
    // tap.
    await app.tap('提交');
    expect(sent(app, CREATE)).toHaveLength(1);
    // Matches BACK_DELAY: the refresh event and the step back happen together once it has passed.
    await app.advance(1500);
    expect(reloads).toHaveLength(1);
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should keep at most 11 pictures, the first the main one', async () => {
    await open();
    // Eleven is PICTURES_MAX, the count at which the button for adding disappears.
    for (let i = 0; i < 11; i++) await addPicture(`${i}.png`);
    expect(app.page().findAll('.goods-form__picture')).toHaveLength(11);
    expect(app.text()).not.toContain('添加图片');
    // Noted before the move, because the picture in second place must turn up in first place
    // afterwards. Deleting one of the eleven then brings the button for adding back.
    const second = app.page().findAll('.goods-form__picture img')[1].attributes('src');
    await app.page().find('[aria-label="第2张图片前移"]').trigger('click');
    await app.page().find('[aria-label="删除第11张图片"]').trigger('click');
    await app.settle();
    expect(app.page().findAll('.goods-form__picture img')[0].attributes('src')).toBe(second);
    expect(app.text()).toContain('添加图片');
  });

  it('should hand the single row over and take it back only on 保存', async () => {
    await open();
    await singlePrice('5', '3');
    expect(app.text()).toContain('点击修改价格');
    await app.tap('点击修改价格');
    // The stored row is already gone once the price page is open, yet the field below still shows
    // its 5.
    expect(stored('oldSingleSpecification')).toBeNull();
    expect((app.page().find('[placeholder="请填写售价"]').element as HTMLInputElement).value).toBe('5');
    await app.type('请填写售价', '99');
    // Leaving without 保存 sends nothing back, so the 99 is dropped and the form still holds 5.
    await app.back();
    await app.tap('点击修改价格');
    expect((app.page().find('[placeholder="请填写售价"]').element as HTMLInputElement).value).toBe('5');
    expect(app.text()).not.toContain('商品编号');
    await app.tap('更多');
    expect(app.page().findAll('input')).toHaveLength(7);
  });

  // Each row has one bad value beside a good one, so the message can only come from the check
  // under test.
  it.each([
    ['', '1', '请填写售价'],
    ['1.234', '1', '售价须为不小于0、最多两位小数的金额'],
    ['-1', '1', '售价须为不小于0、最多两位小数的金额'],
    ['1', '1.5', '库存须为不小于0的整数'],
    ['1', '', '请填写库存'],
  ])('should keep the single page open for price %j and stock %j', async (price, stock, message) => {
    await open();
    await app.tap('去设置');
    if (price) await app.type('请填写售价', price);
    if (stock) await app.type('请填写库存', stock);
    await app.tap('保存');
    expect(lastToast()).toBe(message);
    expect(app.top().route).toBe('pages/merchant/singleSpecification/singleSpecification');
  });

  it('should build the combinations of two rows, set them in batch and hand them back', async () => {
    await open();
    await app.tap('多规格');
    // With several specifications the price row stays hidden until a template has been chosen.
    expect(app.text()).not.toContain('价格设置');
    await app.tap('去选择');
    await app.tap('颜色尺码');
    await app.tap('去设置');
    expect(stored('modifyPriceData')).toEqual([
      { value: '颜色', detail: ['白色', '灰色'] },
      { value: '尺码', detail: ['S', 'M', 'L'] },
    ]);
    const cards = () => app.page().findAll('.sku-card');
    // Two colours times three sizes give six cards, with the first attribute changing slowest.
    expect(cards().map((c) => c.find('.sku-card__chips').text().replace(/\s+/g, ''))).toEqual(['白色S', '白色M', '白色L', '灰色S', '灰色M', '灰色L']);
    await app.tap('保存');
    // The save stops at the first row without a price and names it by its values.
    expect(lastToast()).toBe('白色,S：请填写售价');
    await app.tap('批量操作');
    await app.tap('全选');
    await app.tap('修改');
    await app.type('0.00', '19.9');
    await app.page().find('[aria-label="批量库存"]').setValue('8');
    await app.tap('确认');
    const price = (i: number) => cards()[i].find('[placeholder="请填写商品售价"]');
    // Index 5 is the last of the six cards, so the batch reached the end of the list.
    expect((price(5).element as HTMLInputElement).value).toBe('19.9');
    // Card 4 is changed by hand after the batch, and its 25 must come back in the same place in
    // the rows handed over later.
    await price(4).setValue('25');
    await app.tap('保存');
    expect(app.top().route).toBe('pages/merchant/addProduct/addProduct');
    expect(app.text()).toContain('点击修改价格');
    // The kind switched away keeps its rows for the switch back.
    await app.tap('单规格');
    // The two kinds keep separate marks for prices set, so the single kind still asks for its own.
    expect(app.text()).toContain('去设置');
    await app.tap('多规格');
    await app.tap('点击修改价格');
    expect(stored('oldModifyPrice').map((r: { price: string }) => r.price)).toEqual(['19.9', '19.9', '19.9', '19.9', '25', '19.9']);
    // A new template asks for the prices anew.
    await app.back();
    // Another template brings other attributes, so the rows built from the former ones are dropped
    // along with their mark.
    await app.tap('颜色尺码');
    await app.tap('容量');
    expect(app.text()).toContain('去设置');
  });

  it('should load goods for editing, then save them with their combinations', async () => {
    await open(`${FORM}?id=1`);
    expect(app.title()).toBe('编辑商品');
    expect(app.text()).toContain('点击修改规格');
    // The seeded goods come with their freight template.
    expect(app.text()).toContain('运费模板全国包邮');
    expect(app.text()).toContain('洗手消毒');
    await app.tap('点击修改价格');
    expect(app.page().findAll('.sku-card')).toHaveLength(6);
    await app.back();
    await app.tap('全国包邮');
    await app.tap('偏远地区另计');
    await app.tap('提交');
    const [body] = sent(app, '/mer/store/product/update/1');
    expect(body).toMatchObject({ product_id: '1', spec_type: '1', temp_id: 2 });
    // Only the freight template was changed, so the six combinations must keep the identifiers
    // they had.
    expect(backend.state.shop.products[0].skus.map((s) => s.unique)).toEqual(['1-1', '1-2', '1-3', '1-4', '1-5', '1-6']);
  });

  it('should show the failure of the edit load, save nothing and go back', async () => {
    vi.useFakeTimers();
    // Opened first so that the failing page has a page beneath it to go back to.
    await open(`${FORM}?id=3`);
    // Goods of another shop are no goods to edit.
    await app.open(`${FORM}?id=10`);
    expect(lastToast()).toBe('商品不存在');
    expect(app.text()).not.toContain('提交');
    await app.advance(1500);
    expect(app.top().query.id).toBe('3');
  });

  it('should show the rejection of a save and let the merchant try again', async () => {
    await open(`${FORM}?id=1`);
    // Emptying the list in place makes the server refuse a form that passes its own checks, and
    // the removed templates are kept for putting back.
    const kept = backend.state.shop.shippingTemplates.splice(0);
    await app.tap('提交');
    expect(lastToast()).toBe('请选择运费模板');
    backend.state.shop.shippingTemplates.push(...kept);
    await app.tap('提交');
    expect(lastToast()).toBe('编辑成功');
    // The form's own check uses the same words but sends nothing, so two requests prove that the
    // first refusal came from the server.
    expect(sent(app, '/mer/store/product/update/1')).toHaveLength(2);
  });
});

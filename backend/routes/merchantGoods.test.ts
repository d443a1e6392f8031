/*
 * Drives the merchant's goods, category and template calls through app.request and checks both the
 * answers and the records left in the backend's state. signedIn builds a new backend on every
 * call, so a test's changes stay within it; send speaks as the merchant, while asMember reads the
 * public pages without any token. twoRows gives a form that passes, and the refusal table for
 * goods lays one changed field over it to tie the message to that field.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely, as the app reads them
type Loose = any;
type Reply = { status: number; message: string; data: Loose };

/**
 * The merchant token is issued against the member token, so the member is signed in first and send
 * carries both.
 */
function signedIn(merId = 2001, uid = 1001) {
  const backend = createBackend();
  const member = backend.state.tokens.issueMember(uid).token;
  const merchant = backend.state.tokens.issueMerchant(merId, member).token;
  // Without a body the call is a GET and with one a POST, so a DELETE has to name its method. The
  // status the tests compare is the one inside the JSON answer, not the HTTP status.
  const send = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const res = await backend.app.request(path, {
      method,
      headers: { 'x-token': merchant, 'x-member-token': 'Bearer ' + member, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  };
  const asMember = async (path: string) => (await (await backend.app.request(path)).json()) as Reply;
  return { backend, send, asMember };
}

/**
 * Pads the number to 24 characters with the letter a, giving an upload path the goods form
 * accepts: pic(1) ends in 23 times a, then 1.png.
 */
const pic = (n: number) => `/__standin/uploads/${String(n).padStart(24, 'a')}.png`;

const row = (detail: Record<string, string>, price: string, stock = '10') => ({ detail, price, cost: '', ot_price: '', stock, image: '' });

/** A record as the goods form sends it: two rows of colour × size. */
function twoRows() {
  const attr = [
    { value: '颜色', detail: ['白色', '灰色'] },
    { value: '尺码', detail: ['S', 'M'] },
  ];
  // Size runs fastest, so the rows are 白色,S, then 白色,M, then 灰色,S, then 灰色,M, with M at 12.50 and
  // S at 9.9. Code that picks attrValue[3] or skus[3] relies on this order.
  const attrValue = attr[0].detail.flatMap((c) => attr[1].detail.map((s) => row({ 颜色: c, 尺码: s }, s === 'M' ? '12.50' : '9.9')));
  return {
    store_name: '测试毛巾',
    imageList: [pic(1), pic(2)],
    image: pic(1),
    slider_image: [pic(2)],
    store_info: '柔软吸水',
    keyword: '毛巾',
    cate_id: 12,
    mer_cate_id: [101, 102],
    brand_id: 1,
    unit_name: '条',
    spec_type: '1',
    attr,
    attrValue,
    temp_id: 1,
    content: '<h1>标题</h1><ul><li>一</li></ul>',
    sort: '3',
    is_good: 0,
    video_link: 'javascript:alert(1)',
  };
}

describe('merchant goods', () => {
  it('should offer the categories, shop categories, brands and the own templates only', async () => {
    const { send } = signedIn();
    const cates = await send('/mer/store/category/list');
    expect(cates.data[0]).toMatchObject({ value: 1, label: '日用清洁', children: expect.arrayContaining([{ value: 12, label: '纸品湿巾' }]) });
    expect((await send('/mer/store/category/select')).data.map((c: Loose) => c.value)).toEqual([101, 102]);
    expect((await send('/mer/store/category/brandlist')).data[0]).toEqual({ value: 1, label: '净手宝' });
    expect((await send('/mer/store/attr/template/list')).data.map((t: Loose) => t.template_name)).toEqual(['颜色尺码', '容量']);
    expect((await send('/mer/store/shipping/list')).data).toEqual([
      { shipping_template_id: 1, name: '全国包邮' },
      { shipping_template_id: 2, name: '偏远地区另计' },
    ]);
  });

  it('should keep new goods for the review, then show members what was saved', async () => {
    const { send, asMember } = signedIn();
    const made = await send('/mer/store/product/create', twoRows());
    expect(made).toMatchObject({ status: 200, message: '添加成功，等待平台审核' });
    const id = made.data.product_id;
    expect((await asMember(`/api/store/product/detail/${id}`)).status).toBe(400);
    await send(`/__standin/product/${id}/review`, { status: 1 });
    const seen = (await asMember(`/api/store/product/detail/${id}`)).data;
    // The shown price is that of the S rows, the cheaper ones, written with two decimals. The
    // script link sent as video_link is not kept and reads back as an empty text.
    expect(seen.storeInfo).toMatchObject({ store_name: '测试毛巾', image: pic(1), slider_image: [pic(2)], price: '9.90', video_link: '' });
    expect(seen.productAttr.map((a: Loose) => a.attr_values)).toEqual([['白色', '灰色'], ['S', 'M']]);
    expect(seen.productValue['灰色,M']).toMatchObject({ price: '12.50', stock: 10 });
  });

  it('should load the goods for editing and keep the combinations on an update', async () => {
    const { send, backend } = signedIn();
    const id = (await send('/mer/store/product/create', twoRows())).data.product_id;
    const loaded = (await send(`/mer/store/product/detail/${id}`)).data;
    expect(loaded).toMatchObject({
      spec_type: 1,
      mer_cate_id: [101, 102],
      storeCategory: { cate_name: '纸品湿巾' },
      merCateId: [{ category: { cate_name: '洗手消毒' } }, { category: { cate_name: '纸品清洁' } }],
      brand: { brand_name: '净手宝' },
      temp: { name: '全国包邮' },
    });
    const before = backend.state.shop.products.find((p) => p.product_id === id)!.skus.map((s) => s.unique);
    // Index 3 is 灰色,M, whose 12.50 becomes 15 and is kept as 1500 cents. The uniques must survive
    // the edit, because a cart call names its combination by that value.
    loaded.attrValue[3].price = '15';
    expect((await send(`/mer/store/product/update/${id}`, { ...twoRows(), attrValue: loaded.attrValue })).status).toBe(200);
    const after = backend.state.shop.products.find((p) => p.product_id === id)!;
    expect(after.skus.map((s) => s.unique)).toEqual(before);
    expect(after.skus[3].price).toBe(1500);
  });

  // Each change replaces a whole field of twoRows, so one attrValue row takes the place of all
  // four. Category 201 and freight template 3 belong to other shops.
  it.each([
    ['an empty name', { store_name: '  ' }, '商品名称不能为空'],
    ['an outside picture', { image: 'https://evil.example/x.png' }, '商品图片无效，请重新上传'],
    ['a category of another shop', { mer_cate_id: [201] }, '请选择店铺分类'],
    ['another shop’s freight template', { temp_id: 3 }, '请选择运费模板'],
    ['three decimals', { attrValue: [row({ 颜色: '白色', 尺码: 'S' }, '1.234')] }, '白色,S：售价须为不小于0、最多两位小数的金额'],
    ['a negative stock', { attrValue: [row({ 颜色: '白色', 尺码: 'S' }, '1', '-1')] }, '白色,S：库存须为不小于0的整数'],
    ['a value outside the rows', { attrValue: [row({ 颜色: '黑色', 尺码: 'S' }, '1')] }, '规格组合与规格不符，请重新设置价格'],
    ['a sort that is no number', { sort: 'abc' }, '商品排序须为不小于0的整数'],
    ['a sort too large for any number', { sort: '99999999999999999999' }, '商品排序不能大于999999'],
    ['a stock too large', { attrValue: [row({ 颜色: '白色', 尺码: 'S' }, '1', '10000000')] }, '白色,S：库存不能大于9999999'],
    ['a protocol-relative picture', { image: '//evil.example/x.png' }, '商品图片无效，请重新上传'],
  ])('should refuse %s', async (_, change, message) => {
    const { send } = signedIn();
    expect(await send('/mer/store/product/create', { ...twoRows(), ...change })).toMatchObject({ status: 400, message });
  });

  // Sort is capped at 99999 here, against 999999 for goods. 1e20 goes out as a number of 21 digits
  // and the next case as text; both must get the message about the upper limit.
  it.each([
    ['a sort of many digits', { sort: 1e20 }, '排序不能大于99999'],
    ['a sort of many digits as text', { sort: '99999999999999999999' }, '排序不能大于99999'],
    ['a sort just too large', { sort: '100000' }, '排序不能大于99999'],
    ['a negative sort', { sort: '-1' }, '排序须为不小于0的整数'],
    ['a fractional sort', { sort: '1.5' }, '排序须为不小于0的整数'],
    ['a protocol-relative picture', { pic: '//evil.example/x.png' }, '分类图片无效，请重新上传'],
  ])('should refuse a shop category with %s, naming the rule', async (_, change, message) => {
    const { send, backend } = signedIn();
    const before = backend.state.shop.shopCategories.length;
    expect(await send('/mer/store/category/create', { cate_name: '节日礼盒', pid: 0, pic: '', is_show: 1, sort: 0, ...change })).toMatchObject({ status: 400, message });
    expect(backend.state.shop.shopCategories).toHaveLength(before);
  });

  it('should cut the name at 60 characters and let no merchant edit another’s goods', async () => {
    const { send, backend } = signedIn();
    // The emoji takes two UTF-16 units, so 70 of them have length 140. Cutting at 60 units would
    // leave 30; finding 60 whole ones shows that the cut counts characters.
    const name = '😀'.repeat(70);
    const id = (await send('/mer/store/product/create', { ...twoRows(), store_name: name })).data.product_id;
    expect(backend.state.shop.products.find((p) => p.product_id === id)!.store_name).toBe('😀'.repeat(60));
    // A second backend, signed in as merchant 2002. Goods 1 is seeded for merchant 2001, and the
    // answer is the one for goods that do not exist.
    const other = signedIn(2002, 1001);
    expect((await other.send('/mer/store/product/detail/1')).message).toBe('商品不存在');
  });

  // Both goods of merchant 2001 use template 1, while the other shops' goods point at 3 and 4, so
  // a fixed default of 1 would fail the last two rows.
  it.each([
    [2001, 1, 1],
    [2001, 9, 1],
    [2002, 4, 3],
    [2003, 5, 4],
  ])('should load seeded goods of merchant %s (goods %s) with the freight template %s of their fixture', async (merId, goods, temp) => {
    const { send } = signedIn(merId);
    expect((await send(`/mer/store/product/detail/${goods}`)).data.temp_id).toBe(temp);
  });
});

describe('shop categories and templates', () => {
  it('should show members the shown categories, a top level taking in the goods of its children', async () => {
    const { backend, send, asMember } = signedIn();
    const top = (await send('/mer/store/category/create', { cate_name: '节日礼盒', pid: 0, pic: '', is_show: 1, sort: 9 })).data.store_category_id;
    const child = (await send('/mer/store/category/create', { cate_name: '中秋', pid: top, pic: '', is_show: 1, sort: 0 })).data.store_category_id;
    await send('/mer/store/category/create', { cate_name: '暂不展示', pid: 0, pic: '', is_show: 0, sort: 0 });
    // The tree stops at two levels: child already sits below top, so it cannot be a parent. The
    // next call meets the same limit from the other side, since moving top under 101 would push
    // its child to a third level.
    expect((await send('/mer/store/category/create', { cate_name: '孙', pid: child, pic: '', is_show: 1, sort: 0 })).message).toBe('上级分类须为顶级分类');
    expect((await send(`/mer/store/category/update/${top}`, { cate_name: '节日礼盒', pid: 101, pic: '', is_show: 1, sort: 0 })).message).toBe('该分类下有子分类，只能作为顶级分类');
    expect((await send('/mer/store/category/create', { cate_name: '一二三四五六七八九十十', pid: 0, pic: '', is_show: 1, sort: 0 })).message).toBe('分类名称不能超过10个字');
    const goods = backend.state.shop.products.find((p) => p.product_id === 2)!;
    // Written straight into the state to put goods 2 in the child alone. Listing by top must then
    // find it through the child, as top itself is not among its categories.
    goods.mer_cate_ids = [child];
    goods.mer_cate_id = child;

    const front = (await asMember('/api/store/merchant/front/2001')).data;
    // The list is flat, with 中秋 right after its parent, and the category saved with is_show 0 is
    // left out.
    expect(front.categories.map((c: Loose) => c.cate_name)).toEqual(['节日礼盒', '中秋', '洗手消毒', '纸品清洁']);
    const listed = (await asMember(`/api/store/product/lst2?mer_id=2001&mer_cate_id=${top}`)).data.list.map((p: Loose) => p.product_id);
    expect(listed).toEqual([2]);

    // top is refused for its child and child for goods 2; 201 is another shop's and answers as if
    // it did not exist.
    expect((await send(`/mer/store/category/delete/${top}`, undefined, 'DELETE')).message).toBe('请先删除该分类下的子分类');
    expect((await send(`/mer/store/category/delete/${child}`, undefined, 'DELETE')).message).toBe('该分类下还有商品，不能删除');
    expect((await send('/mer/store/category/delete/201', undefined, 'DELETE')).message).toBe('分类不存在');
  });

  it('should keep templates to their merchant and check names by characters', async () => {
    const { send } = signedIn();
    const spec = [{ value: '颜色', detail: ['红', '蓝'] }];
    expect((await send('/mer/store/attr/template/detail/3')).message).toBe('规格模板不存在');
    expect((await send('/mer/store/attr/template/3', undefined, 'DELETE')).message).toBe('规格模板不存在');
    expect((await send('/mer/store/attr/template/create', { template_name: '😀'.repeat(20), template_value: spec })).status).toBe(200);
    expect((await send('/mer/store/attr/template/create', { template_name: '😀'.repeat(21), template_value: spec })).message).toBe('规格名称不能超过20个字');
    expect((await send('/mer/store/attr/template/create', { template_name: '重复', template_value: [{ value: '颜色', detail: ['红', '红'] }] })).message).toBe('规格“颜色”的规格值重复');
    const mine = (await send('/mer/store/attr/template/lst?page=1&limit=999&keywords=')).data.list.map((t: Loose) => t.template_name);
    // Newest first, the reverse of the option list's order. The one accepted template is there and
    // the two refused ones are not.
    expect(mine).toEqual(['😀'.repeat(20), '容量', '颜色尺码']);
  });
});

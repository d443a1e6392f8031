/*
 * Serves the merchant's calls on goods, specification templates, freight templates and shop
 * categories, plus a separate control route that sets the review status of goods. The first router
 * runs requireMerchant on all paths under /store/, and its handlers then work with c.var.state and
 * c.var.merId. Calls on one record first fetch it through ownOf, ownTemplate, ownShipping or
 * ownCategory, so another shop's id gets the same refusal as an unknown one. The save functions
 * create when called without an existing record and edit when given one, and they report a refusal
 * as a message.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import {
  brandOptions,
  ownAttrTemplates,
  ownShippingTemplates,
  platformCategoryOptions,
  shopCategoryOptions,
} from '../shop/goodsOptions.ts';
import { attrTemplateOf, attrTemplatePage, deleteAttrTemplate, ownAttrTemplate, saveAttrTemplate } from '../shop/attrTemplates.ts';
import { destroy, goodsTabs, ownGoodsPage, ownProduct, productForEditing, recycle, restore, saveProduct, setShelf } from '../shop/merchantGoods.ts';
import { deleteShippingTemplate, ownShippingTemplate, saveShippingTemplate, shippingPage, shippingRecord } from '../shop/shipping.ts';
import { deleteShopCategory, ownShopCategory, saveShopCategory, shopCategoryRecord, shopCategoryTree } from '../shop/shopCategories.ts';
import { requireMerchant } from '../tokens.ts';
import { bodyOf, idOf } from './shop.ts';

/*
 * The merchant's goods, mounted under "/mer": the goods form's option
 * lists, the goods for editing and their save, and the goods list.
 */
export const merchantGoodsRoutes = new Hono<StandInEnv>();

const NOT_OWN = '商品不存在';

/**
 * A null from idOf becomes undefined, the same as goods that are not found, so handlers have one
 * missing case to answer. The three similar helpers below work the same way.
 */
function ownOf(c: Context<StandInEnv>) {
  const id = idOf(c.req.param('id'));
  return id === null ? undefined : ownProduct(c.var.state, c.var.merId, id);
}

// Has to stand before the routes: Hono runs matching handlers in the order of registration, so a
// route added above this line would answer without the sign-in check.
merchantGoodsRoutes.use('/store/*', requireMerchant);

merchantGoodsRoutes.get('/store/category/list', (c) => ok(c, platformCategoryOptions()));
merchantGoodsRoutes.get('/store/category/select', (c) => ok(c, shopCategoryOptions(c.var.state, c.var.merId)));
merchantGoodsRoutes.get('/store/category/brandlist', (c) => ok(c, brandOptions()));
merchantGoodsRoutes.get('/store/attr/template/list', (c) => ok(c, ownAttrTemplates(c.var.state, c.var.merId)));
merchantGoodsRoutes.get('/store/shipping/list', (c) =>
  ok(
    c,
    ownShippingTemplates(c.var.state, c.var.merId).map((t) => ({ shipping_template_id: t.shipping_template_id, name: t.name })),
  ),
);

/**
 * Turns loose query text into usable numbers: a missing, non-numeric or zero page becomes 1 and
 * such a limit 20, negatives become 1, and fractions are cut. With most at 50, limit=999 gives 50,
 * limit=0 gives 20 and limit=-5 gives 1.
 */
function pageOf(c: Context<StandInEnv>, most: number) {
  const page = Math.max(1, Math.floor(Number(c.req.query('page'))) || 1);
  const limit = Math.min(most, Math.max(1, Math.floor(Number(c.req.query('limit'))) || 20));
  return { page, limit };
}

/**
 * Spreading the text splits it by code points, so the cut at 50 cannot fall inside a surrogate
 * pair such as an emoji.
 */
const keywordOf = (v: string | undefined) => [...(v ?? '').trim()].slice(0, 50).join('');

merchantGoodsRoutes.get('/store/product/lst', (c) => {
  const { page, limit } = pageOf(c, 50);
  return ok(c, ownGoodsPage(c.var.state, c.var.merId, Number(c.req.query('type')), page, limit, keywordOf(c.req.query('keyword'))));
});

merchantGoodsRoutes.get('/store/product/lst_filter', (c) => ok(c, goodsTabs(c.var.state, c.var.merId)));

/**
 * On success value is the text shown to the merchant, as goodsStep passes it to ok as the message.
 * A step need not check for missing goods, since goodsStep has answered for them first.
 */
type Step = (p: NonNullable<ReturnType<typeof ownOf>>, body: Record<string, unknown>) => { ok: true; value: string } | { ok: false; message: string };

/** One goods action: the goods must be the merchant's own. */
const goodsStep = (step: Step) => async (c: Context<StandInEnv>) => {
  const p = ownOf(c);
  if (!p) return fail(c, 400, NOT_OWN);
  // The body is read for a POST alone; the DELETE steps get an empty object, which they do not
  // look at.
  const r = step(p, c.req.method === 'POST' ? await bodyOf(c) : {});
  return r.ok ? ok(c, null, r.value) : fail(c, 400, r.message);
};

merchantGoodsRoutes.post('/store/product/status/:id', goodsStep((p, body) => setShelf(p, body.status)));
merchantGoodsRoutes.delete('/store/product/delete/:id', goodsStep((p) => recycle(p)));
merchantGoodsRoutes.post('/store/product/restore/:id', goodsStep((p) => restore(p)));
// destroy needs the state, which a Step is not given, so the step is made inside the handler where
// it can reach c.
merchantGoodsRoutes.delete('/store/product/destory/:id', (c) => goodsStep((p) => destroy(c.var.state, p))(c));

/* Specification templates */

const NO_TEMPLATE = '规格模板不存在';

function ownTemplate(c: Context<StandInEnv>) {
  const id = idOf(c.req.param('id'));
  return id === null ? undefined : ownAttrTemplate(c.var.state, c.var.merId, id);
}

merchantGoodsRoutes.get('/store/attr/template/lst', (c) => {
  const { page, limit } = pageOf(c, 999);
  return ok(c, attrTemplatePage(c.var.state, c.var.merId, keywordOf(c.req.query('keywords')), page, limit));
});
merchantGoodsRoutes.get('/store/attr/template/detail/:id', (c) => {
  const t = ownTemplate(c);
  return t ? ok(c, attrTemplateOf(t)) : fail(c, 400, NO_TEMPLATE);
});
merchantGoodsRoutes.post('/store/attr/template/create', async (c) => {
  const r = saveAttrTemplate(c.var.state, c.var.merId, await bodyOf(c));
  return r.ok ? ok(c, { attr_template_id: r.value.attr_template_id }, '添加成功') : fail(c, 400, r.message);
});
// Must stay below the create route: both patterns match a POST to /store/attr/template/create and
// the first registered one answers, so this one on top would read "create" as an id.
merchantGoodsRoutes.post('/store/attr/template/:id', async (c) => {
  const t = ownTemplate(c);
  if (!t) return fail(c, 400, NO_TEMPLATE);
  const r = saveAttrTemplate(c.var.state, c.var.merId, await bodyOf(c), t);
  return r.ok ? ok(c, null, '编辑成功') : fail(c, 400, r.message);
});
merchantGoodsRoutes.delete('/store/attr/template/:id', (c) => {
  const t = ownTemplate(c);
  if (!t) return fail(c, 400, NO_TEMPLATE);
  deleteAttrTemplate(c.var.state, t);
  return ok(c, null, '删除成功');
});

/* Freight templates */

const NO_SHIPPING = '运费模板不存在';

function ownShipping(c: Context<StandInEnv>) {
  const id = idOf(c.req.param('id'));
  return id === null ? undefined : ownShippingTemplate(c.var.state, c.var.merId, id);
}

merchantGoodsRoutes.get('/store/shipping/lst', (c) => {
  const { page, limit } = pageOf(c, 999);
  return ok(c, shippingPage(c.var.state, c.var.merId, keywordOf(c.req.query('name')), page, limit));
});
merchantGoodsRoutes.get('/store/shipping/detail/:id', (c) => {
  const t = ownShipping(c);
  return t ? ok(c, shippingRecord(t)) : fail(c, 400, NO_SHIPPING);
});
merchantGoodsRoutes.post('/store/shipping/create', async (c) => {
  const r = saveShippingTemplate(c.var.state, c.var.merId, await bodyOf(c));
  return r.ok ? ok(c, { shipping_template_id: r.value.shipping_template_id }, '添加成功') : fail(c, 400, r.message);
});
merchantGoodsRoutes.post('/store/shipping/update/:id', async (c) => {
  const t = ownShipping(c);
  if (!t) return fail(c, 400, NO_SHIPPING);
  const r = saveShippingTemplate(c.var.state, c.var.merId, await bodyOf(c), t);
  return r.ok ? ok(c, null, '编辑成功') : fail(c, 400, r.message);
});
merchantGoodsRoutes.delete('/store/shipping/delete/:id', (c) => {
  const t = ownShipping(c);
  if (!t) return fail(c, 400, NO_SHIPPING);
  deleteShippingTemplate(c.var.state, t);
  return ok(c, null, '删除成功');
});

/* Shop categories */

const NO_CATEGORY = '分类不存在';

function ownCategory(c: Context<StandInEnv>) {
  const id = idOf(c.req.param('id'));
  return id === null ? undefined : ownShopCategory(c.var.state, c.var.merId, id);
}

merchantGoodsRoutes.get('/store/category/lst', (c) => ok(c, shopCategoryTree(c.var.state, c.var.merId)));
merchantGoodsRoutes.get('/store/category/detail/:id', (c) => {
  const cate = ownCategory(c);
  return cate ? ok(c, shopCategoryRecord(cate)) : fail(c, 400, NO_CATEGORY);
});
merchantGoodsRoutes.post('/store/category/create', async (c) => {
  const r = saveShopCategory(c.var.state, c.var.merId, await bodyOf(c));
  return r.ok ? ok(c, { store_category_id: r.value.store_category_id }, '添加成功') : fail(c, 400, r.message);
});
merchantGoodsRoutes.post('/store/category/update/:id', async (c) => {
  const cate = ownCategory(c);
  if (!cate) return fail(c, 400, NO_CATEGORY);
  const r = saveShopCategory(c.var.state, c.var.merId, await bodyOf(c), cate);
  return r.ok ? ok(c, null, '编辑成功') : fail(c, 400, r.message);
});
merchantGoodsRoutes.delete('/store/category/delete/:id', (c) => {
  const cate = ownCategory(c);
  if (!cate) return fail(c, 400, NO_CATEGORY);
  // Unlike the two template deletes, this one can refuse, as when the category still has children
  // or goods, so its result is checked.
  const r = deleteShopCategory(c.var.state, cate);
  return r.ok ? ok(c, null, r.value) : fail(c, 400, r.message);
});

merchantGoodsRoutes.get('/store/product/detail/:id', (c) => {
  const p = ownOf(c);
  return p ? ok(c, productForEditing(c.var.state, p)) : fail(c, 400, NOT_OWN);
});

merchantGoodsRoutes.post('/store/product/create', async (c) => {
  const r = saveProduct(c.var.state, c.var.merId, await bodyOf(c));
  if (!r.ok) return fail(c, 400, r.message);
  // Status 1 is the approved value that the review route below also writes; any other status tells
  // the merchant to wait for the review.
  return ok(c, { product_id: r.value.product_id }, r.value.status === 1 ? '添加成功' : '添加成功，等待平台审核');
});

merchantGoodsRoutes.post('/store/product/update/:id', async (c) => {
  // Ownership is settled before the body is read, and passing p on makes saveProduct change these
  // goods instead of adding new ones.
  const p = ownOf(c);
  if (!p) return fail(c, 400, NOT_OWN);
  const r = saveProduct(c.var.state, c.var.merId, await bodyOf(c), p);
  return r.ok ? ok(c, { product_id: p.product_id }, '编辑成功') : fail(c, 400, r.message);
});

/** For journeys: the platform's review of goods (1 approved, -1 refused), which no app page does. */
export const merchantGoodsControlRoutes = new Hono<StandInEnv>();

merchantGoodsControlRoutes.post('/product/:id/review', async (c) => {
  const id = idOf(c.req.param('id'));
  // Searches the goods of all merchants, since the review is the platform's and not the owner's.
  const p = id === null ? undefined : c.var.state.shop.products.find((x) => x.product_id === id);
  if (!p) return fail(c, 404, 'no such goods', 404);
  // A missing or null status counts as 1. After that just -1 refuses: "-1" becomes -1, while 0 or
  // "abc" ends as approved.
  const status = Number((await bodyOf(c)).status ?? 1);
  p.status = status === -1 ? -1 : 1;
  return ok(c, { product_id: p.product_id, status: p.status });
});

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
import { ownGoodsPage, ownProduct, productForEditing, saveProduct } from '../shop/merchantGoods.ts';
import { requireMerchant } from '../tokens.ts';
import { bodyOf, idOf } from './shop.ts';

/*
 * The merchant's goods, mounted under "/mer": the goods form's option
 * lists, the goods for editing and their save, and the goods list.
 */
export const merchantGoodsRoutes = new Hono<StandInEnv>();

const NOT_OWN = '商品不存在';

function ownOf(c: Context<StandInEnv>) {
  const id = idOf(c.req.param('id'));
  return id === null ? undefined : ownProduct(c.var.state, c.var.merId, id);
}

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

merchantGoodsRoutes.get('/store/product/lst', (c) => {
  const page = Math.max(1, Math.floor(Number(c.req.query('page'))) || 1);
  const limit = Math.min(50, Math.max(1, Math.floor(Number(c.req.query('limit'))) || 20));
  return ok(c, ownGoodsPage(c.var.state, c.var.merId, Number(c.req.query('type')), page, limit));
});

merchantGoodsRoutes.get('/store/product/detail/:id', (c) => {
  const p = ownOf(c);
  return p ? ok(c, productForEditing(c.var.state, p)) : fail(c, 400, NOT_OWN);
});

merchantGoodsRoutes.post('/store/product/create', async (c) => {
  const r = saveProduct(c.var.state, c.var.merId, await bodyOf(c));
  if (!r.ok) return fail(c, 400, r.message);
  return ok(c, { product_id: r.value.product_id }, r.value.status === 1 ? '添加成功' : '添加成功，等待平台审核');
});

merchantGoodsRoutes.post('/store/product/update/:id', async (c) => {
  const p = ownOf(c);
  if (!p) return fail(c, 400, NOT_OWN);
  const r = saveProduct(c.var.state, c.var.merId, await bodyOf(c), p);
  return r.ok ? ok(c, { product_id: p.product_id }, '编辑成功') : fail(c, 400, r.message);
});

/** For journeys: the platform's review of goods (1 approved, -1 refused), which no app page does. */
export const merchantGoodsControlRoutes = new Hono<StandInEnv>();

merchantGoodsControlRoutes.post('/product/:id/review', async (c) => {
  const id = idOf(c.req.param('id'));
  const p = id === null ? undefined : c.var.state.shop.products.find((x) => x.product_id === id);
  if (!p) return fail(c, 404, 'no such goods', 404);
  const status = Number((await bodyOf(c)).status ?? 1);
  p.status = status === -1 ? -1 : 1;
  return ok(c, { product_id: p.product_id, status: p.status });
});

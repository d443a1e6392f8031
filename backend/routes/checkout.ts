/*
 * Turns HTTP requests about the cart, checkout, addresses and pick-up stores into calls on the
 * shop domain, and the results back into envelope answers. Ids and merchant-keyed records from the
 * body pass through the parsers at the top first, and a value that can't be read is either refused
 * or dropped there. Domain calls get the shared `c.var.state` and, behind `requireMember`, the
 * member id, so the id of the acting member isn't taken from the body. Preview and order creation
 * build their selection with the same function, so both read a request alike. A second router
 * exposes stored records without a sign-in for the journeys.
 */
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { addressRecord, addressesOf, deleteAddress, ownAddress, saveAddress, setDefaultAddress, defaultAddress } from '../shop/addresses.ts';
import { cartCoupons, cartList, clearInvalidLines, collectCartLines, deleteCartLines, setCartNum } from '../shop/cartView.ts';
import { checkoutAnswer, price, type Selection } from '../shop/checkout.ts';
import { yuan } from '../shop/money.ts';
import { createOrder } from '../shop/orders.ts';
import { takeStorePage } from '../shop/pickup.ts';
import { shopNow } from '../shop/time.ts';
import { requireMember } from '../tokens.ts';
import { paths } from '../../src/api/paths/index.ts';
import type { OrderCreateAnswer } from '../../src/types/checkout.ts';
import { bodyOf, idOf } from './shop.ts';

/*
 * The member's cart page, delivery addresses, pick-up stores, the order
 * confirmation's preview and order creation, mounted under "/api". The
 * handlers read the request and leave the rules to the shop domain.
 */
export const checkoutRoutes = new Hono<StandInEnv>();

const S = paths.store;
const O = paths.order;
const U = paths.user;
type Body = Record<string, unknown>;

/** Ids sent as a list or as one comma-joined text; null when one of them is no id. */
function idsOf(v: unknown): number[] | null {
  // A blank text, an absent value or an object becomes an empty list and not null, so callers that
  // need at least one id must test the length themselves. A single number counts as a list of one.
  const raw = Array.isArray(v) ? v : typeof v === 'string' ? (v.trim() ? v.split(',') : []) : typeof v === 'number' ? [v] : [];
  const ids = raw.map(idOf);
  // One bad entry refuses the whole list instead of shrinking it silently. Duplicates go while the
  // first-seen order stays: "3,5,3" ends as [3, 5].
  return ids.every((x): x is number => x !== null) ? [...new Set(ids)] : null;
}

/** A record keyed by merchant id, e.g. `{ "2001": 1 }`. */
function byMerchant(v: unknown): Map<number, unknown> {
  const out = new Map<number, unknown>();
  // Anything but a plain record counts as nothing sent. Callers get an empty map and no refusal.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    // Object keys arrive as text, so they are turned into numbers to match numeric merchant ids. A
    // key that is no id is skipped, and the values go through unchecked for the caller to judge.
    const id = idOf(k);
    if (id !== null) out.set(id, x);
  }
  return out;
}

/**
 * Reads the part of the body that preview and creation share. A string result is the refusal
 * message, so callers must test `typeof sel === 'string'` before using it as a selection.
 */
function selectionOf(b: Body): Selection | string {
  const cartIds = idsOf(b.cart_id);
  if (!cartIds || !cartIds.length) return '请选择要结算的商品';
  // Coupons are optional: a missing list gives [], which is truthy and passes the next check,
  // while a list with a malformed id gives null and is refused.
  const coupons = idsOf(b.coupons ?? []);
  if (!coupons) return '优惠券不可用，请重新选择';
  // Undefined, null, "", 0 and "0" all mean that no address was chosen. Any other value must be an
  // id; a malformed one is refused below, not treated as no address.
  const noAddress = b.address_id === undefined || b.address_id === null || b.address_id === '' || Number(b.address_id) === 0;
  const addressId = noAddress ? null : idOf(b.address_id);
  if (!noAddress && addressId === null) return '收货地址不存在，请重新选择';
  // Keeps the merchants whose value is 1 or "1": `{ "2001": 1, "2002": 0 }` leaves the set {2001}.
  const takes = new Set([...byMerchant(b.takes)].filter(([, x]) => Number(x) === 1).map(([id]) => id));
  const stores = new Map<number, number>();
  for (const [mer, s] of byMerchant(b.stores)) {
    // A store value that is no id is left out without a refusal, so that merchant simply has no
    // entry in the map.
    const id = idOf(s);
    if (id !== null) stores.set(mer, id);
  }
  return { cartIds, addressId, takes, stores, coupons };
}

// --- cart ---------------------------------------------------------------------------

checkoutRoutes.get(`/${S.getCartList}`, requireMember, (c) => ok(c, cartList(c.var.state, c.var.memberId)));

// Hono sees `:id` as a parameter only when it fills a whole path segment, so the path constant in
// front of it has to end in a slash. The same holds for the cart coupon route.
checkoutRoutes.post(`/${S.changeCartNum}:id`, requireMember, async (c) => {
  const id = idOf(c.req.param('id'));
  const n = (await bodyOf(c)).cart_num;
  // Text must be digits only, with blanks allowed around them: " 3 " gives 3, while "", "2.5" and
  // "-1" give NaN. A real number passes as it is, even negative or fractional, and `setCartNum`
  // decides on it.
  const quantity = typeof n === 'number' ? n : typeof n === 'string' && /^\s*\d+\s*$/.test(n) ? Number(n) : NaN;
  if (id === null) return fail(c, 400, '购物车商品不存在');
  const r = setCartNum(c.var.state, c.var.memberId, id, quantity);
  return r.ok ? ok(c, { cart_id: r.value.cart_id, cart_num: r.value.cart_num, stock: r.value.stock }) : fail(c, 400, r.message);
});

async function cartIdsOf(c: Context<StandInEnv>): Promise<number[] | null> {
  return idsOf((await bodyOf(c)).cart_id);
}

checkoutRoutes.post(`/${S.cartDel}`, requireMember, async (c) => {
  const ids = await cartIdsOf(c);
  // `r` stays null when the ids could not be read, and the answer then falls back to the fixed
  // message; otherwise the domain's own message is used. An empty list is not stopped here and
  // reaches `deleteCartLines`.
  const r = ids ? deleteCartLines(c.var.state, c.var.memberId, ids) : null;
  return r?.ok ? ok(c, { cart_id: r.value }, '删除成功') : fail(c, 400, r?.message ?? '购物车商品不存在');
});

checkoutRoutes.post(`/${S.cartCollect}`, requireMember, async (c) => {
  const ids = await cartIdsOf(c);
  // Follows the same null path as the delete above, but answers with product ids instead of cart
  // ids.
  const r = ids ? collectCartLines(c.var.state, c.var.memberId, ids) : null;
  return r?.ok ? ok(c, { product_id: r.value }, '收藏成功') : fail(c, 400, r?.message ?? '购物车商品不存在');
});

checkoutRoutes.post(`/${S.clearInvalidCart}`, requireMember, (c) => ok(c, { count: clearInvalidLines(c.var.state, c.var.memberId) }, '清空成功'));

checkoutRoutes.get(`/${S.getCartCoupons}:id`, requireMember, (c) => {
  const merId = idOf(c.req.param('id'));
  return merId === null ? fail(c, 400, '店铺不存在') : ok(c, cartCoupons(c.var.state, c.var.memberId, merId));
});

// --- pick-up stores -------------------------------------------------------------------

checkoutRoutes.post(`/${S.storeListApi}`, async (c) => {
  // The only route on this router without `requireMember`, so it must not rely on a member id.
  const b = await bodyOf(c);
  const lat = Number(b.latitude);
  const lon = Number(b.longitude);
  // `Number('')` is 0, so empty texts are ruled out by themselves. A missing coordinate becomes
  // NaN and fails the finite test, and 0/0 counts as no position, though a single 0 is accepted.
  const known = b.latitude !== '' && b.longitude !== '' && Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180 && (lat !== 0 || lon !== 0);
  // Missing, unreadable or zero pages become 1, and so do negative ones; "2.7" becomes 2.
  const page = Math.max(1, Math.floor(Number(b.page)) || 1);
  // The limit stays within 1 to 50: 500 gives 50, -5 gives 1, and 0 or a missing value gives the
  // default 20.
  const limit = Math.min(50, Math.max(1, Math.floor(Number(b.limit)) || 20));
  const merId = b.mer_id === undefined || b.mer_id === '' ? null : idOf(b.mer_id);
  return ok(c, { list: takeStorePage(c.var.state, { merId, at: known ? { latitude: lat, longitude: lon } : null, page, limit }) });
});

// --- checkout -------------------------------------------------------------------------

checkoutRoutes.post(`/${O.orderConfirm}`, requireMember, async (c) => {
  const sel = selectionOf(await bodyOf(c));
  if (typeof sel === 'string') return fail(c, 400, sel);
  // Pricing returns a result that may be refused; only a successful one is shaped into the answer.
  // The clock is read here and handed in, as it is for creation.
  const r = price(c.var.state, c.var.memberId, sel, shopNow());
  return r.ok ? ok(c, checkoutAnswer(c.var.state, r.value)) : fail(c, 400, r.message);
});

checkoutRoutes.post(`/${O.orderCreate}`, requireMember, async (c) => {
  const b = await bodyOf(c);
  const sel = selectionOf(b);
  if (typeof sel === 'string') return fail(c, 400, sel);
  // The parsed selection is extended with the payment method, packing flag, marks and receipts.
  // Those are passed on as sent, typed unknown, so checking them is up to `createOrder`.
  const r = createOrder(
    c.var.state,
    c.var.memberId,
    { ...sel, payMethod: b.pay_type, isPack: b.is_pack, marks: byMerchant(b.mark), receipts: byMerchant(b.receipt) },
    shopNow(),
  );
  if (!r.ok) return fail(c, 400, r.message);
  const { group, orders, repeated } = r.value;
  // The `repeated` key is present only when `createOrder` reports a repeat; the group and orders
  // are answered the same way in both cases.
  const answer: OrderCreateAnswer = {
    group_order_id: group.group_order_id,
    group_order_sn: group.group_order_sn,
    order_ids: orders.map((o) => o.order_id),
    pay_price: yuan(group.pay_price),
    ...(repeated ? { repeated: true } : {}),
  };
  return ok(c, answer, repeated ? '订单已创建' : '订单创建成功');
});

// --- delivery addresses -----------------------------------------------------------------

checkoutRoutes.get(`/${U.getAddressList}`, requireMember, (c) => {
  // The full list is kept because `count` reports all of the member's addresses, not the page.
  // Page 2 with limit 20 slices indexes 20 to 39, and a page past the end gives an empty list.
  const all = addressesOf(c.var.state.shop, c.var.memberId);
  const page = Math.max(1, Math.floor(Number(c.req.query('page'))) || 1);
  const limit = Math.min(50, Math.max(1, Math.floor(Number(c.req.query('limit'))) || 20));
  return ok(c, { list: all.slice((page - 1) * limit, page * limit).map(addressRecord), count: all.length });
});

checkoutRoutes.get(`/${U.getAddressDetail}`, requireMember, (c) => {
  const id = idOf(c.req.query('address_id'));
  const a = id === null ? undefined : ownAddress(c.var.state.shop, c.var.memberId, id);
  return a ? ok(c, addressRecord(a)) : fail(c, 400, '地址不存在');
});

checkoutRoutes.get(`/${U.getAddressDefault}`, requireMember, (c) => {
  const a = defaultAddress(c.var.state.shop, c.var.memberId);
  // Having no default address is a normal answer with null data, not a failure.
  return ok(c, a ? addressRecord(a) : null);
});

checkoutRoutes.post(`/${U.editAddress}`, requireMember, async (c) => {
  const b = await bodyOf(c);
  // A missing, null, empty or zero `address_id` means a new address and is saved under id 0. The
  // flag also picks the success message, so it is worked out before saving.
  const isNew = b.address_id === undefined || Number(b.address_id) === 0;
  const id = isNew ? 0 : idOf(b.address_id);
  if (id === null) return fail(c, 400, '地址不存在');
  const r = saveAddress(c.var.state.shop, c.var.memberId, {
    address_id: id,
    real_name: b.real_name,
    phone: b.phone,
    province: b.province,
    city: b.city,
    district: b.district,
    detail: b.detail,
    city_id: b.city_id,
    is_default: b.is_default,
  });
  return r.ok ? ok(c, { address_id: r.value.address_id }, isNew ? '添加成功' : '修改成功') : fail(c, 400, r.message);
});

async function addressIdOf(c: Context<StandInEnv>): Promise<number | null> {
  return idOf((await bodyOf(c)).address_id);
}

checkoutRoutes.post(`/${U.setAddressDefault}`, requireMember, async (c) => {
  // An unreadable id and a refusal by the domain end in the same kind of failure; only the message
  // can differ.
  const id = await addressIdOf(c);
  const r = id === null ? null : setDefaultAddress(c.var.state.shop, c.var.memberId, id);
  return r?.ok ? ok(c, null, '设置成功') : fail(c, 400, r?.message ?? '地址不存在');
});

checkoutRoutes.post(`/${U.delAddress}`, requireMember, async (c) => {
  const id = await addressIdOf(c);
  const r = id === null ? null : deleteAddress(c.var.state.shop, c.var.memberId, id);
  return r?.ok ? ok(c, null, '删除成功') : fail(c, 400, r?.message ?? '地址不存在');
});

/** For journeys: a member's payment orders with their orders, and the stock of goods, as the stand-in holds them. */
export const checkoutControlRoutes = new Hono<StandInEnv>();

checkoutControlRoutes.get('/orders/:uid', (c) => {
  const uid = idOf(c.req.param('uid'));
  const shop = c.var.state.shop;
  // The uid comes from the path, not from a token. A text that is no id becomes null, which equals
  // no numeric uid and so yields an empty list.
  const groups = shop.groupOrders.filter((g) => g.uid === uid);
  // The spread builds a new object for each group, so adding `orders` leaves the stored group
  // unchanged.
  return ok(c, groups.map((g) => ({ ...g, orders: shop.orders.filter((o) => o.group_order_id === g.group_order_id) })));
});

checkoutControlRoutes.get('/user_coupons/:uid', (c) => {
  const uid = idOf(c.req.param('uid'));
  return ok(c, c.var.state.shop.userCoupons.filter((u) => u.uid === uid));
});

checkoutControlRoutes.get('/stock/:id', (c) => {
  const id = idOf(c.req.param('id'));
  const p = c.var.state.shop.products.find((x) => x.product_id === id);
  return p ? ok(c, p.skus.map((s) => ({ unique: s.unique, stock: s.stock, sales: s.sales }))) : fail(c, 404, 'no such goods', 404);
});

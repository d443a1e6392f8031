import { createBackend, type Backend } from '@backend/app.ts';
import { openApp, type AppDriver } from './app';
import type { TestPlatformOptions } from '@/platform/testing';

/*
 * A member with orders for the order page tests: a fresh stand-in, a
 * payment order made through the real checkout calls, and the app open
 * on a first page with the member signed in.
 */

export async function memberCall(backend: Backend, uid: number, path: string, body?: unknown, method = 'POST') {
  const token = backend.state.tokens.issueMember(uid).token;
  const res = await backend.app.request(path.startsWith('/') ? path : '/api/' + path, {
    method,
    headers: { 'content-type': 'application/json', 'x-token': 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await res.json()) as { status: number; message: string; data: any };
}

export interface OrderOptions {
  /** Lines as [product id, combination, number]; the sanitiser and a soap by default (two merchants). */
  lines?: [number, string, number][];
  /** Merchants whose group is picked up at the store. */
  takes?: number[];
  uid?: number;
  /** The pay method chosen at checkout; the balance by default. */
  payType?: string;
}

/** Creates a payment order through checkout; answers its id and amount. */
export async function placeOrder(backend: Backend, o: OrderOptions = {}) {
  const uid = o.uid ?? 1001;
  const ids: number[] = [];
  for (const [product_id, unique, n] of o.lines ?? [[1, '1-1', 2], [4, '4-1', 1]]) {
    ids.push((await memberCall(backend, uid, 'user/cart/create', { product_id, product_attr_unique: unique, cart_num: n, is_new: 0, product_type: 0 })).data.cart_id);
  }
  const takes = Object.fromEntries((o.takes ?? []).map((m) => [m, 1]));
  const r = await memberCall(backend, uid, 'order/create', { cart_id: ids, address_id: uid === 1001 ? 9001 : 0, coupons: [], pay_type: o.payType ?? 'balance', takes, stores: {} });
  if (r.status !== 200) throw new Error(r.message);
  return { id: r.data.group_order_id as number, pay: r.data.pay_price as string, orderIds: r.data.order_ids as number[] };
}

export async function payByBalance(backend: Backend, id: number, uid = 1001) {
  const m = backend.state.members.find((x) => x.user.uid === uid)!;
  m.user.now_money = '999.00';
  return memberCall(backend, uid, `order/pay/${id}`, { type: 'balance', is_app: 1 });
}

/** The app open at `route` over the cart, signed in as `uid`. */
export async function openSignedIn(backend: Backend, route: string, o: TestPlatformOptions & { uid?: number } = {}): Promise<AppDriver> {
  const uid = o.uid ?? 1001;
  const token = backend.state.tokens.issueMember(uid).token;
  const app = await openApp({ backend: backend.app, ...o, route: '/pages/order_addcart/order_addcart', storage: { login_status_token: token, uid, ...(o.storage ?? {}) } });
  await app.open(route);
  return app;
}

export { createBackend };

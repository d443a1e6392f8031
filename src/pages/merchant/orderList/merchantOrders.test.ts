/*
 * Follows a shop's orders through the merchant's list, detail and delivery pages. twoOrders seeds
 * the backend before open mounts the app, because the pages read the orders when they load. It
 * returns the backend's own order objects, so a test can change one beforehand and read the
 * outcome from it afterwards. The small helpers read the module-level app and work only after
 * open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';
import { createBackend, payByBalance, placeOrder } from '@/testing/shopOrders';
import type { Backend } from '@backend/app.ts';

const LIST = '/pages/merchant/orderList/orderList';
const DETAIL = '/pages/merchant/orderDetail/orderDetail';
const DELIVERY = '/pages/merchant/delivery/delivery';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  // Cleared as well as unmounted, so a helper called before open in the next test fails on
  // undefined and does not read the old page.
  app = undefined;
  vi.useRealTimers();
});

/** Two visitor's orders at the demo shop: one unpaid, one paid for delivery. */
async function twoOrders(backend: Backend) {
  // Member 1002 gets a copy of member 1001's address under its own id; the spread leaves the
  // original record as it was.
  backend.state.shop.addresses.push({ ...backend.state.shop.addresses.find((a) => a.uid === 1001)!, address_id: 9100, uid: 1002 });
  const unpaid = await placeOrder(backend, { uid: 1002, lines: [[1, '1-1', 1]] });
  const paid = await placeOrder(backend, { uid: 1002, lines: [[1, '1-1', 2]] });
  await payByBalance(backend, paid.id, 1002);
  // Finds the live record in the backend's state, not a copy, so its status and remark change as
  // the pages act on it.
  const of = (p: { orderIds: number[] }) => backend.state.shop.orders.find((x) => x.order_id === p.orderIds[0])!;
  return { unpaid: of(unpaid), paid: of(paid) };
}

async function open(route: string, backend: Backend) {
  app = (await openAs(route, { merchant: true, backend })).app;
  return app;
}

/**
 * Whitespace is removed so that a tab's name and its count read as one string, such as 待发货3.
 */
const tabs = () => app!.page().findAll('[role="tab"]').map((t) => t.text().replace(/\s+/g, ''));
const cards = () => app!.page().findAll('.mer-orders__card');
/**
 * How often the tab counts were requested so far; tests compare the number before and after an
 * action.
 */
const countsAsked = () => app!.platform.requests.filter((r) => r.url.startsWith('/mer/store/order/chart')).length;
const remarkBox = () => app!.wrapper.find('[aria-label="备注"]');
const saveRemark = async () => {
  await app!.wrapper.find('.price-change__save').trigger('click');
  await app!.settle();
};

describe('merchant order list', () => {
  it('should open on the tab of `types` with every count, and list only that tab', async () => {
    const backend = createBackend();
    const { paid } = await twoOrders(backend);
    // Counted from the state under the tab's own conditions, so orders the backend already held do
    // not upset the expected number.
    const chart = backend.state.shop.orders.filter((o) => o.mer_id === 2001 && o.is_del === 0 && o.paid && o.status === 0).length;
    await open(`${LIST}?types=2&merId=2001`, backend);
    expect(tabs()[1]).toBe(`待发货${chart}`);
    expect(app!.page().find('.order-tabs__tab--on').text()).toContain('待发货');
    // The tab's number is not the order's own status: this tab asks with status=2 for paid orders
    // whose status is 0.
    expect(app!.platform.requests.find((r) => r.url.startsWith('/mer/store/order/lst'))!.url).toContain('status=2');
    // Picked by its order number, since the list may hold other orders of the shop.
    const card = cards().find((c) => c.text().includes(paid.order_sn))!;
    expect(card.find('.order-card__total').text()).toContain('已支付');
    expect(card.text()).toContain('去发货');
    await card.findAll('button').find((b) => b.text() === '去发货')!.trigger('click');
    await app!.settle();
    // By the order's id, which the delivery page loads.
    expect(app!.top().url).toBe(`${DELIVERY}?id=${paid.order_id}&merId=2001`);
  });

  it('should say "应" and offer no shipping on the unpaid tab', async () => {
    const backend = createBackend();
    const { unpaid } = await twoOrders(backend);
    // Without `types` the list opens on the unpaid tab.
    await open(LIST, backend);
    const card = cards().find((c) => c.text().includes(unpaid.order_sn))!;
    expect(card.find('.order-card__total').text()).toContain('应支付');
    expect(card.findAll('button').map((b) => b.text())).not.toContain('去发货');
  });

  it('should keep the remark dialog with its text when the remark fails, and save it on the next try', async () => {
    const backend = createBackend();
    const { unpaid } = await twoOrders(backend);
    await open(LIST, backend);
    const card = () => cards().find((c) => c.text().includes(unpaid.order_sn))!;
    await card().findAll('button').find((b) => b.text() === '订单备注')!.trigger('click');
    await app!.settle();
    // The box is still empty here, so this save ends in a tip and sends nothing.
    await saveRemark();
    expect(app!.toastTitles()).toContain('请输入备注');
    expect(sent(app!, `/mer/store/order/remark/${unpaid.order_id}`)).toHaveLength(0);
    await remarkBox().setValue('周五前发货');
    // Set for one request only, so the second save below reaches the backend without the fault
    // being removed. The path leaves out the order id.
    backend.faults.set({ mode: 'status', status: 400, message: '服务繁忙', path: '/mer/store/order/remark', times: 1 });
    await saveRemark();
    expect(app!.toastTitles()).toContain('服务繁忙');
    expect(remarkBox().isVisible()).toBe(true);
    expect((remarkBox().element as HTMLTextAreaElement).value).toBe('周五前发货');
    // Read from the backend's own record: the failed request has stored nothing.
    expect(unpaid.remark).toBeFalsy();
    const before = countsAsked();
    await saveRemark();
    expect(unpaid.remark).toBe('周五前发货');
    expect(app!.toastTitles()).toContain('备注成功');
    // A saved remark makes the page ask for the counts exactly once more.
    expect(countsAsked()).toBe(before + 1);
  });

  it('should refuse another shop\'s order by id', async () => {
    const backend = createBackend();
    const { paid } = await twoOrders(backend);
    // The order is moved to another shop before the page opens, so the id exists and only the
    // owner is wrong. The merchant gets the text for an order that does not exist.
    paid.mer_id = 2002;
    await open(`${DETAIL}?id=${paid.order_id}`, backend);
    expect(app!.text()).toContain('订单不存在');
  });
});

describe('merchant order detail and delivery', () => {
  it('should show the whole order with the consignee to copy, and the merchant remark', async () => {
    const backend = createBackend();
    const { paid } = await twoOrders(backend);
    paid.remark = '已电话确认';
    await open(`${DETAIL}?id=${paid.order_id}&mer_id=2001`, backend);
    expect(app!.page().find('.staff-order__remark').text()).toBe('已电话确认');
    expect(app!.text()).toContain(`订单编号：${paid.order_sn}`);
    expect(app!.text()).toContain('余额支付');
    // A paid order not yet shipped offers exactly these two actions; there is no price change
    // among them.
    expect(app!.page().findAll('.staff-order__footer button').map((b) => b.text())).toEqual(['订单备注', '去发货']);
    await app!.page().find('.staff-order__address .staff-order__copy').trigger('click');
    await app!.settle();
    expect(app!.toastTitles()).toContain('复制成功');
  });

  // name and id change meaning with the way of shipping: carrier and tracking number for express,
  // the courier's name and phone for send.
  it.each([
    ['no carrier', 'express', '', 'SF100200300', '请选择快递公司'],
    ['a tracking number too short', 'express', '顺丰速运', 'SF1', '请输入正确的快递单号'],
    ['a tracking number with a space', 'express', '顺丰速运', 'SF 100200300', '请输入正确的快递单号'],
    ['a courier without a phone', 'send', '张师傅', '', '请输入送货人电话'],
  ])('should stop a shipment with %s', async (_, way, name, id, tip) => {
    const backend = createBackend();
    const { paid } = await twoOrders(backend);
    await open(`${DELIVERY}?id=${paid.order_id}&merId=2001`, backend);
    await app!.tap(way === 'express' ? '快递' : '送货');
    if (way === 'express') {
      // With an empty name the select is left untouched, which is the case of no carrier.
      if (name) await app!.page().find('select').setValue(name);
      await app!.type('请输入快递单号', id);
    } else {
      await app!.type('请输入送货人姓名', name);
      await app!.type('请输入送货人电话', id);
    }
    await app!.tap('确认提交');
    expect(app!.toastTitles()).toContain(tip);
    // The tip alone would not prove the stop, so the request log and the order's status are
    // checked too.
    expect(sent(app!, `/mer/store/order/delivery/${paid.order_id}`)).toHaveLength(0);
    expect(paid.status).toBe(0);
  });

  it('should ship once from the list, come back to fresh rows and counts', async () => {
    const backend = createBackend();
    const { paid } = await twoOrders(backend);
    await open(`${LIST}?types=2&merId=2001`, backend);
    // A function, so the tab's text is read anew after the return, while `was` keeps the text from
    // before shipping.
    const unshipped = () => tabs()[1];
    const was = unshipped();
    await cards().find((c) => c.text().includes(paid.order_sn))!.findAll('button').find((b) => b.text() === '去发货')!.trigger('click');
    await app!.settle();
    await app!.page().find('select').setValue('顺丰速运');
    await app!.type('请输入快递单号', 'SF100200300');
    // Faked only once the delivery page is filled in, so that the return 1500 ms after shipping
    // can be stepped through.
    vi.useFakeTimers();
    await app!.tap('确认提交');
    // The second tap comes after the first has gone through but before the page returns, and it
    // must not send a second shipment.
    await app!.tap('确认提交');
    expect(sent(app!, `/mer/store/order/delivery/${paid.order_id}`)).toEqual([{ delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF100200300' }]);
    await app!.advance(1500);
    expect(app!.top().route).toBe(LIST.slice(1));
    expect(paid.status).toBe(1);
    // A shipped order no longer belongs to the 待发货 tab. Its card is gone and the count differs, so
    // both rows and counts were fetched again on return.
    expect(cards().some((c) => c.text().includes(paid.order_sn))).toBe(false);
    expect(unshipped()).not.toBe(was);
  });
});

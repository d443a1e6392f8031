/*
 * Checks that a list row is not rendered again when more records arrive, and that its event still
 * leads to its own record. Each entry of a table brings a row component, a record maker and the
 * mapping from record to props. `host` mounts these in a small list, and the one test, run per
 * entry, grows that list and compares the first row's rendered tree by identity.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import RecordRow from './member/RecordRow.vue';
import MerchantGoodsCard from './merchant/goodsList/MerchantGoodsCard.vue';
import ToiletRecordRow from './toilet/RecordRow.vue';
import RefundRow from '@/pages/users/refund/components/RefundRow.vue';
import ChatRow from '@/pages/chat/customer_list/ChatRow.vue';
import FlowRow from '@/pages/merchant/capitalFlow/FlowRow.vue';
import ReferralOrderRow from '@/pages/users/promoter-order/components/ReferralOrderRow.vue';
import { MSN_TYPE } from '@/types/member';

type Rec = { id: number } & Record<string, unknown>;

interface Kind {
  name: string;
  row: Component;
  /** A record of the list, by its id. */
  record: (id: number) => Rec;
  /** The props a list page hands the row for a record. */
  props: (r: Rec) => Record<string, unknown>;
  /** The control that sends the row's event, and the event; none for rows without one. */
  click?: string;
  event?: string;
}

const KINDS: Kind[] = [
  {
    name: 'money and points record',
    row: RecordRow,
    record: (id) => ({ id, title: `账单${id}`, time: '2026-12-01 10:00', pm: 1, number: '9.90' }),
    // Derives plain values only, so a second call gives equal props: `pm` 1 and number "9.90"
    // become amount "+9.90" and gain true.
    props: (r) => ({ title: r.title, time: r.time, amount: '+' + String(r.number), gain: r.pm === 1 }),
  },
  {
    name: 'referral order',
    row: ReferralOrderRow,
    record: (id) => ({ id, order_sn: `R${id}`, status: 2, brokerage: '1.00', pay_time: '', user: { nickname: '会员' } }),
    // Hands on the record by reference. A copy made here would be a new prop value at each host
    // render, and the row would render again.
    props: (r) => ({ order: r }),
  },
  {
    name: 'shop funds flow',
    row: FlowRow,
    record: (id) => ({ id, financial_record_sn: `F${id}`, financial_type: 'order', number: '8.00', order_sn: `O${id}`, create_time: '' }),
    props: (r) => ({ row: r }),
  },
  {
    name: 'member refund',
    row: RefundRow,
    record: (id) => ({ id, refund_order_id: id, merchant: { mer_name: '店' }, refundProduct: [], refund_num: 1, refund_price: '5.00', status: 0 }),
    props: (r) => ({ row: r }),
    click: '.refunds__open',
    event: 'open',
  },
  {
    name: 'toilet reward record',
    row: ToiletRecordRow,
    record: (id) => ({ id, use_id: id, price: '2.00', over_time: '2026-12-01', wc: { mer_name: '商户', wc_name: '一号厕所', mer_avatar: '/a.png' } }),
    props: (r) => ({ row: r, mode: 'given' }),
    click: '.record-rows__avatar',
    event: 'shop',
  },
  {
    name: 'chat message',
    row: ChatRow,
    record: (id) => ({ id, service_log_id: id, msn_type: MSN_TYPE.GOODS, msn: '', product: { store_name: '毛巾', price: '3.00' }, create_time: '' }),
    props: (r) => ({ m: r, own: false, time: '', avatar: '/a.png', read: false }),
    click: '.chat__card',
    event: 'goods',
  },
  {
    name: 'merchant goods',
    row: MerchantGoodsCard,
    record: (id) => ({ id, product_id: id, store_name: `商品${id}`, status: 1, is_show: 1, stock: 1, sales: 0, price: '1', ot_price: '2' }),
    props: (r) => ({ goods: r, type: 1 }),
    click: '.mgoods__btn',
    event: 'shelf',
  },
];

/** A list page: rows from a shallow list, each handed its props and a handler for its event. */
function host(k: Kind) {
  // Shallow, so the records stay plain objects with a stable identity, and the host updates when
  // the array itself is replaced.
  const rows = shallowRef<Rec[]>([k.record(1)]);
  const heard: [number, unknown[]][] = [];
  // Event "open" becomes the listener prop `onOpen`. The closure is new at each host render; Vue
  // overlooks a changed listener only if the row declares that event in its emits, so the test
  // depends on that declaration too.
  const on = (r: Rec) => (k.event ? { ['on' + k.event[0].toUpperCase() + k.event.slice(1)]: (...a: unknown[]) => heard.push([r.id, a]) } : {});
  const Host = defineComponent(() => () => h('ul', rows.value.map((r) => h(k.row, { key: r.id, ...k.props(r), ...on(r) }))));
  return { wrapper: mount(Host), rows, heard };
}

describe('rows of the long lists', () => {
  it.each(KINDS)('should skip rendering an unchanged $name row when a page more arrives', async (k) => {
    const { wrapper, rows, heard } = host(k);
    // `subTree` is what the component's last render produced. Another render would put a new
    // object there, even with the same content.
    const first = () => wrapper.findAllComponents(k.row)[0].vm.$.subTree;
    const before = first();
    rows.value = [...rows.value, k.record(2), k.record(3)];
    await nextTick();
    // Proves that the host did update; without it the identity check below would also hold if
    // nothing had run.
    expect(wrapper.findAllComponents(k.row)).toHaveLength(3);
    expect(first()).toBe(before);
    if (!k.click) return;
    // The skipped row's event still names its own record.
    await wrapper.findAllComponents(k.row)[0].find(k.click).trigger('click');
    expect(heard.map(([id]) => id)).toEqual([1]);
    const args = heard[0][1];
    // A row may send its event without an argument. If it sends one, the first must be the very
    // record object, not an equal copy.
    if (args.length) expect(args[0]).toBe(rows.value[0]);
  });
});

/*
 * Holds the state and actions of a merchant's refund list: tabs, paging, card contents, the review
 * panel, the note dialog and the receipt of returned goods. The page query sets the tab and loads
 * the first page; changing tab restarts the pager, whose fetch reads the current status. Card
 * buttons go through cardAct to a panel, a dialog, a navigation or a confirmation. The three that
 * write to the server all pass through act, which shares one busy flag and restarts the list after
 * success.
 */
import { reactive, ref } from 'vue';
import { confirmReceiptApi, refundorderListApi, refundorderMarkApi, refundorderStatusApi } from '@/api/merchant';
import { usePagedList } from '@/components/goods/usePagedList';
import type { PriceChangeValues } from '@/components/PriceChange.vue';
import { cardsOf, type OrderCardAction } from '@/components/store/orderCard';
import { exposeToPages, onReachBottom, onUnload } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import type { RefundRecord } from '@/types/order';
import type { RefundReviewForm } from '@/types/workbench';
import { charLength } from '@/utils/chars';
import { useMemberPage } from '@/utils/memberPage';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { MERCHANT_ORDER_DETAIL, merchantDeliveryUrl } from '../orderDesk';
import { linePaidPrice } from '@/utils/orderLine';

export const REFUND_LIMIT = 10;
/**
 * Limits both the refusal reason and the merchant's note, measured on the trimmed text; exactly
 * 200 still passes.
 */
export const NOTE_MAX = 200;

/** Refund tabs: the refund state each lists, and the word before "退款" in the total. */
export const REFUND_TABS = [
  { code: 0, text: '待审核', word: '应' },
  { code: -1, text: '未通过', word: '应' },
  { code: 1, text: '已通过', word: '应' },
  { code: 2, text: '待收货', word: '已' },
  { code: 3, text: '已完成', word: '已' },
] as const;

/**
 * Derived from the table above, so adding a tab there widens the type as well.
 */
export type RefundTabCode = (typeof REFUND_TABS)[number]['code'];

export function refundTabOf(v: unknown): RefundTabCode {
  const n = v === undefined || v === null || v === '' ? NaN : Number(v);
  // Reads a tab from a query string or a page call: '2' gives 2 and '-1' gives -1, while '7',
  // 'abc' or an empty value matches no tab and gives 0.
  return REFUND_TABS.find((t) => t.code === n)?.code ?? 0;
}

type RefundLine = NonNullable<RefundRecord['refundProduct']>[number];

/** The unit price a refund line shows: what the member paid for it. */
export const linePrice = (l: RefundLine) => linePaidPrice(l.product, l.order?.activity_type);

/** A refund's card: the lines refunded, the reason and both remarks. */
export const refundCard = cardsOf((r: RefundRecord) => ({
  sn: r.refund_order_sn,
  timeLabel: '变更时间',
  time: r.status_time,
  lines: (r.refundProduct ?? []).map((l, i) => ({
    key: i,
    image: l.product?.cart_info?.product?.image,
    name: l.product?.cart_info?.product?.store_name,
    sku: l.product?.cart_info?.productAttr?.sku,
    price: linePrice(l),
    count: l.refund_num,
  })),
  notes: [`退款原因：${r.refund_message ?? ''}`, ...(r.mark ? [`用户备注：${r.mark}`] : []), ...(r.mer_mark ? [`商家备注：${r.mer_mark}`] : [])],
  count: r.refund_num,
  deed: '退款',
  amount: r.refund_price,
}));

type RefundCardKey = 'note' | 'review' | 'ship' | 'receive';
const NOTE: OrderCardAction<RefundCardKey> = { key: 'note', text: '订单备注' };
const RECEIVE: OrderCardAction<RefundCardKey> = { key: 'receive', text: '确认收货', main: true, once: true };
/**
 * The lists are built once and shared by all cards. Using satisfies checks every key against
 * RefundCardKey while keeping the four list names known to the compiler.
 */
const REFUND_ACTIONS = {
  plain: [NOTE],
  review: [NOTE, { key: 'review', text: '退款', main: true }],
  receive: [NOTE, RECEIVE],
  shipAndReceive: [NOTE, { key: 'ship', text: '去发货' }, RECEIVE],
} satisfies Record<string, OrderCardAction<RefundCardKey>[]>;

/** The card's buttons on a tab: the review while waiting, shipping (delivery orders) and receipt while goods come back. */
export function refundActions(tab: RefundTabCode, r: RefundRecord): readonly OrderCardAction<RefundCardKey>[] {
  if (tab === 0) return REFUND_ACTIONS.review;
  // Number lets an order_type sent as '0' count as 0, the delivery case.
  if (tab === 2) return Number(r.order_type) === 0 ? REFUND_ACTIONS.shipAndReceive : REFUND_ACTIONS.receive;
  return REFUND_ACTIONS.plain;
}

/**
 * The shop's refunds by state: the review (agree, or refuse with a reason),
 * the receipt of goods sent back and the merchant's note. The review's
 * choice and reason are the panel's own, so a failed review leaves the row
 * as it was; each action runs once at a time and reloads the list after.
 */
export function useMerchantRefunds() {
  const scope = usePageScope();
  const status = ref<RefundTabCode>(0);
  const merId = ref('');
  // status is read when a page is fetched, so it has to be set before next or restart is called.
  const pager = usePagedList<RefundRecord>((page, limit) => refundorderListApi({ page, limit, status: status.value }), { limit: REFUND_LIMIT });
  const reviewing = ref<RefundRecord | null>(null);
  // Kept apart from the refund record, so choosing or typing in the panel never touches the row in
  // the list.
  const choice = reactive<{ status: 1 | -1; fail_message: string }>({ status: 1, fail_message: '' });
  const change = ref(false);
  const orderInfo = ref<(RefundRecord & { remark: string }) | null>(null);
  const busy = ref(false);
  let unloaded = false;

  const signedOut = useMemberPage((query) => {
    status.value = refundTabOf(query.types);
    merId.value = query.merId ?? '';
    void pager.next();
  });
  onReachBottom(() => void pager.next());
  onUnload(() => (unloaded = true));
  exposeToPages({
    setTypes(types: unknown) {
      // An empty value leaves the current tab alone; without this check refundTabOf would turn it
      // into tab 0. Unlike setTab, a given value reloads even when the tab is the same.
      if (types === undefined || types === null || types === '') return;
      status.value = refundTabOf(types);
      void pager.restart();
    },
  });

  function setTab(code: RefundTabCode): void {
    if (status.value === code) return;
    status.value = code;
    void pager.restart();
  }

  /** One action at a time: the masked indicator, the answer's word, then the list afresh. */
  async function act(call: () => Promise<{ message?: string }>, fallback: string, done?: () => void): Promise<boolean> {
    // A call made while another runs is dropped, not queued, and reports false like a failure.
    if (busy.value) return false;
    busy.value = true;
    showLoading({ title: '正在提交', mask: true });
    try {
      const res = await call();
      // Hidden before the unloaded check, so leaving the page in mid-request still clears the
      // masked indicator.
      hideLoading();
      if (unloaded) return true;
      // Runs only after success on a live page. This is where a panel or dialog gets closed, so a
      // failure leaves it open with its contents.
      done?.();
      Tips({ title: res.message || fallback, icon: 'success' }, undefined, scope);
      void pager.restart();
      return true;
    } catch (e) {
      hideLoading();
      Tips({ title: failureText(e, '操作失败') }, undefined, scope);
      return false;
    } finally {
      busy.value = false;
    }
  }

  function openReview(r: RefundRecord): void {
    reviewing.value = r;
    // Each opening starts from agreement with no reason, so nothing carries over from a review of
    // another refund.
    choice.status = 1;
    choice.fail_message = '';
  }

  const closeReview = () => (reviewing.value = null);

  async function submitReview(): Promise<void> {
    const r = reviewing.value;
    if (!r || busy.value) return;
    const reason = choice.fail_message.trim();
    // Only a refusal is checked for a reason: '   ' trims to nothing and stops here, while an
    // agreement goes on whatever the field holds.
    if (choice.status === -1 && !reason) return Tips({ title: '请输入拒绝原因' });
    if (choice.status === -1 && charLength(reason) > NOTE_MAX) return Tips({ title: `拒绝原因最多 ${NOTE_MAX} 个字` });
    // A reason typed and then abandoned for agreement is left out: status 1 with '已拆封' in the
    // field sends just { status: 1 }.
    const body: RefundReviewForm = choice.status === -1 ? { status: -1, fail_message: reason } : { status: 1 };
    await act(() => refundorderStatusApi(r.refund_order_id, body), '审核成功', closeReview);
  }

  async function receive(r: RefundRecord): Promise<void> {
    if (busy.value) return;
    const { confirm } = await showModal({ title: '提示', content: '是否确认收货' });
    // The page may have been left while the question was open, so unloaded is looked at again
    // before sending.
    if (!confirm || unloaded) return;
    await act(() => confirmReceiptApi(r.refund_order_id), '已确认收货');
  }

  function openNote(r: RefundRecord): void {
    // A copy with mer_mark under the name remark, which the dialog reads. The row in the list
    // keeps its old note until the reload.
    orderInfo.value = { ...r, remark: r.mer_mark ?? '' };
    change.value = true;
  }

  async function savePrice(values: PriceChangeValues): Promise<void> {
    const r = orderInfo.value;
    if (!r || busy.value) return;
    const note = String(values.remark ?? '').trim();
    if (!note) return Tips({ title: '请输入备注' });
    if (charLength(note) > NOTE_MAX) return Tips({ title: `备注最多 ${NOTE_MAX} 个字` });
    // A failed note keeps its dialog and text, to be sent again.
    await act(() => refundorderMarkApi(r.refund_order_id, { mer_mark: note }), '备注成功', () => (change.value = false));
  }

  function goOrder(r: RefundRecord): void {
    // Navigates only while this page is on top, so a second tap during the transition does not
    // open the order twice.
    if (scope.onTop()) quietly(navigateTo({ url: `${MERCHANT_ORDER_DETAIL}?id=${encodeURIComponent(String(r.order_id))}` }));
  }

  function goDelivery(r: RefundRecord): void {
    // The shop id comes from the page's query, not from the refund.
    if (scope.onTop()) quietly(navigateTo({ url: merchantDeliveryUrl(r.order_id, merId.value) }));
  }

  function cardAct(r: RefundRecord, key: RefundCardKey): void {
    // Typed as a full Record, so a new card key does not compile until it has a handler here.
    const run: Record<RefundCardKey, () => unknown> = { note: () => openNote(r), review: () => openReview(r), ship: () => goDelivery(r), receive: () => receive(r) };
    void run[key]();
  }

  return { signedOut, status, merId, pager, reviewing, cardAct, choice, change, orderInfo, busy, setTab, openReview, closeReview, submitReview, receive, openNote, savePrice, goOrder, goDelivery, closechange: (v: boolean) => (change.value = v) };
}

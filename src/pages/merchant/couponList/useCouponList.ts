/*
 * Holds the state and actions of the merchant's coupon list: a paged search plus show or hide,
 * delete, copy and add. The list loads when the page opens, grows at its bottom and restarts
 * whenever the update event fires while the page lives. toggle and remove change the loaded rows
 * in place once the backend agrees, and they share one set of busy ids, so a coupon has at most
 * one change under way. Copy and add only open the form page, the former with the coupon's id.
 */
import { ref } from 'vue';
import { couponIssueDeleteApi, couponIssueListApi, couponIssueStatusApi } from '@/api/merchant';
import { usePagedList } from '@/components/goods/usePagedList';
import { $off, $on } from '@/platform/events';
import { onLoad, onReachBottom, onUnload } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import type { CouponRecord } from '@/types/shop';
import { failureText, messageOf } from '@/utils/request';
import { Tips } from '@/utils/tips';

export const UPDATE_LIST = 'updateList';
export const ADD_COUPON = '/pages/merchant/addCoupon/addCoupon';

/** The card's show or hide button and the status it sends; none for a status that is neither. */
export function statusAction(status: unknown): { text: string; next: 0 | 1 } | null {
  // Comparing as text lets 0 and '0' count alike; null and undefined become empty text and give no
  // button.
  const s = String(status ?? '');
  // The text names what a tap will do, not the present state: a card with status 0 offers 隐藏 and
  // passes 1, after which it offers 显示.
  return s === '0' ? { text: '隐藏', next: 1 } : s === '1' ? { text: '显示', next: 0 } : null;
}

const set = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** The card's lines as the merchant reads them. */
export function couponLines(c: CouponRecord) {
  // A claim period needs only its start, a use period needs both ends. With a use start but no end
  // and coupon_time 7, the card reads "7天".
  return {
    kind: String(c.type ?? '') === '0' ? '店铺券' : '商品券',
    claim: set(c.start_time) ? `${c.start_time}-${c.end_time ?? ''}` : '不限时',
    use: set(c.use_start_time) && set(c.use_end_time) ? `${c.use_start_time}-${c.use_end_time}` : `${c.coupon_time ?? ''}天`,
    count: String(c.is_limited ?? '') === '0' ? '不限量' : `发布：${c.total_count ?? 0}/剩余：${c.remain_count ?? 0}`,
  };
}

/** The merchant's coupons: search, show or hide, copy, delete. */
export function useCouponList() {
  const scope = usePageScope();
  const couponName = ref('');
  const coupons = usePagedList<CouponRecord>((page, limit) =>
    couponIssueListApi({ page, limit, status: '', coupon_name: couponName.value, type: '', send_type: '' }),
  );
  const busy = new Set<string>();
  const reload = () => void coupons.restart();

  onLoad(() => {
    // The same function must be passed on leaving, or the listener would outlive the page.
    $on(UPDATE_LIST, reload);
    reload();
  });
  onUnload(() => $off(UPDATE_LIST, reload));
  onReachBottom(() => void coupons.next());

  const replace = (id: string, change: (c: CouponRecord) => CouponRecord | null) => {
    // A change that returns null drops the card; any other result takes its place, and the
    // remaining rows pass through untouched.
    coupons.list.value = coupons.list.value.flatMap((c) => (String(c.coupon_id) === id ? [change(c)].filter((x): x is CouponRecord => !!x) : [c]));
  };

  async function toggle(c: CouponRecord): Promise<void> {
    const id = String(c.coupon_id);
    const action = statusAction(c.status);
    if (!action || busy.has(id)) return;
    busy.add(id);
    showLoading({ title: '正在修改', mask: true });
    try {
      const res = await couponIssueStatusApi(c.coupon_id, action.next);
      hideLoading();
      showToast({ title: messageOf(res, '修改成功'), icon: 'none' });
      // Patching the one row keeps the loaded pages as they are, where a reload would start again
      // from page 1.
      replace(id, (x) => ({ ...x, status: action.next }));
    } catch (e) {
      hideLoading();
      showToast({ title: failureText(e, '修改失败'), icon: 'none' });
    } finally {
      busy.delete(id);
    }
  }

  async function remove(c: CouponRecord): Promise<void> {
    const id = String(c.coupon_id);
    if (busy.has(id)) return;
    // Taken before the question is asked, so further taps on this coupon do nothing while the
    // dialog is up; the outer finally frees it after a cancel too.
    busy.add(id);
    try {
      const { confirm } = await showModal({ title: '提示', content: '是否删除该优惠券' });
      if (!confirm) return;
      showLoading({ title: '正在删除', mask: true });
      try {
        const res = await couponIssueDeleteApi(c.coupon_id);
        hideLoading();
        // With pages of 20, removing one of the first 20 moves the 21st coupon up into page 1, and
        // a request for page 2 would skip it.
        replace(id, () => null);
        // A later page would now start one coupon late: read it again from page 1 after the tip.
        Tips({ title: messageOf(res, '删除成功') }, coupons.loadend.value ? undefined : reload, scope);
      } catch (e) {
        hideLoading();
        Tips({ title: failureText(e, '删除失败') }, undefined, scope);
      }
    } finally {
      busy.delete(id);
    }
  }

  // A failed navigation is swallowed and leaves the merchant on the list.
  const open = (url: string) => scope.run(() => void navigateTo({ url }).catch(() => undefined));
  const copy = (c: CouponRecord) => open(`${ADD_COUPON}?id=${encodeURIComponent(String(c.coupon_id))}`);
  const add = () => open(ADD_COUPON);

  return { couponName, coupons, reload, toggle, remove, copy, add };
}

import { ref } from 'vue';
import { getCouponOffers, receiveOfferCoupon } from '@/api/store';
import { usePagedList } from '@/components/goods/usePagedList';
import { onLoad, onReachBottom } from '@/platform/lifecycle';
import { usePageScope } from '@/platform/pageScope';
import { useAppStore } from '@/store';
import type { CouponOffer } from '@/types/memberRecords';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { datePart } from '@/components/member/couponText';

/** How long a claimed coupon can be used: its fixed period, or a number of days from the claim. */
export function validityText(c: CouponOffer): string {
  if (Number(c.coupon_type) === 1 && c.use_start_time && c.use_end_time) return `${datePart(c.use_start_time)} 至 ${datePart(c.use_end_time)}`;
  const days = Number(c.coupon_time);
  return Number.isFinite(days) && days > 0 ? `领取后${days}天内可用` : '';
}

/*
 * The coupons every shop offers, 20 a page; anyone sees them, claiming
 * needs a member (the sign-in prompt opens, and the list is read again once
 * signed in). A coupon is claimed once: "领取" turns "已领取" on the answer.
 */
export function useGetCoupon() {
  const store = useAppStore();
  const scope = usePageScope();
  const offers = usePagedList<CouponOffer>((page, limit) => getCouponOffers({ page, limit }), { limit: 20 });
  const claiming = ref(new Set<string>());
  const isShowAuth = ref(false);
  const key = (c: CouponOffer) => String(c.coupon_id);

  onLoad(() => void offers.restart());
  onReachBottom(() => void offers.next());

  async function claim(c: CouponOffer): Promise<void> {
    if (c.issue || claiming.value.has(key(c))) return;
    if (!store.isLogin) {
      isShowAuth.value = true;
      return;
    }
    const id = key(c);
    claiming.value = new Set(claiming.value).add(id);
    try {
      const r = await receiveOfferCoupon(c.coupon_id);
      offers.list.value = offers.list.value.map((o) => (key(o) === id ? { ...o, issue: true } : o));
      Tips({ title: r.message || '领取成功', icon: 'success' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '领取失败') }, undefined, scope);
    } finally {
      const s = new Set(claiming.value);
      s.delete(id);
      claiming.value = s;
    }
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    // What the member holds shows once the list is read as that member.
    void offers.restart();
  }

  function authColse(shown: boolean): void {
    isShowAuth.value = shown;
  }

  return { offers, claiming, isShowAuth, claim, onLoadFun, authColse };
}

/*
 * Holds the state and actions of the store promotion page: own merchants and purchase records as
 * two paged lists, and a panel for buying a recommended place or an advertising slot. Opening the
 * panel or changing kind, day or address runs an availability check, which sets whether buying is
 * on, which place or slot is chosen and, for hot places, the prices. `buyPromotion` then goes from
 * confirmation to order to payment, and relies on the result of that check. The reactive `form` is
 * shared by the checks and the orders.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { usePagedList } from '@/components/goods/usePagedList';
import * as storeApi from '@/api/store';
import { getCity } from '@/api/common';
import { failureOr, isSet, payFields, useOwnMerchants } from '@/components/store/promotion/ownMerchants';
import { settings } from '@/config';
import { onReachBottom } from '@/platform/lifecycle';
import { setNavigationBarTitle } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { getStorageSync } from '@/platform/storage';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import { PROMOTION_POSITION, type AdAvailability, type PromotionPosition, type HotAvailability, type PromotionForm, type PromotionPurchaseRecord, type SettlementApplication } from '@/types/merchant';
import type { RegionTree } from '@/types/region';
import { appSettings } from '@/utils/appSettings';
import { useMemberPage } from '@/utils/memberPage';
import { Tips } from '@/utils/tips';

const DAY_MS = 86_400_000;
const BEIJING_MS = 8 * 3_600_000;

/** The day after `now` as the backend counts days (Beijing), "2026-12-09": the one format a day is sent in. */
export function tomorrowOf(now: number): string {
  // Shifting by eight hours makes the UTC fields of `toISOString` read as Beijing time, whatever
  // zone the device is in. 2026-03-04 16:10 UTC becomes 03-05 00:10, and one more day gives
  // "2026-03-06".
  return new Date(now + BEIJING_MS + DAY_MS).toISOString().slice(0, 10);
}

export const TYPE_BUTTONS = [
  { name: '热门推荐', value: PROMOTION_POSITION.HOT },
  { name: '厕所广告', value: PROMOTION_POSITION.TOILET_AD },
] as const;

/**
 * `value` is what `form.type` holds and also the index into `hotPrices`; `key` names the flag of
 * that place in the check's answer. The two must stay paired.
 */
export const HOT_PLACES = [
  { name: '第一位', value: 1, key: 'first' },
  { name: '第二位', value: 2, key: 'second' },
  { name: '第三位', value: 3, key: 'third' },
] as const;

/** The page's two views, and the two kinds of records. */
export const VIEWS = ['我的商户', '热门推荐记录'] as const;
export const RECORD_TABS = ['热门购买记录', '广告购买记录'] as const;

/**
 * `value` is held in `form.rank` and indexes the advertising rows of `priceArr`; `key` names the
 * slot's flag in the answer, which has the opposite sense of the hot flags.
 */
export const AD_SLOTS = [
  { name: '第四位', value: 1, key: 'fourth' },
  { name: '第十位', value: 2, key: 'tenth' },
] as const;

/**
 * The index signature lets `changeBuyRank` look up a flag by the key of the tapped place or slot.
 */
type Availability = HotAvailability & AdAvailability & { [key: string]: unknown };

const NONE: Availability = { first: 0, second: 0, third: 0, fourth: 0, tenth: 0 };

/**
 * A missing price becomes an empty string, while a price of 0 stays visible as "0".
 */
const price = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The clock is a parameter, so the day can be worked out from a given time; it is read anew at
 * each check and not just once at setup.
 */
export function useStorePromotion(now: () => number = Date.now) {
  const scope = usePageScope();
  const own = useOwnMerchants();
  // Turns true when `useMemberPage` runs its callback. Until then, scrolling and switching views
  // do nothing, so neither list is requested too early.
  let loaded = false;

  // `type` is the hot place (1 to 3) and `rank` the advertising slot (1 or 2); -1 in either means
  // that nothing is chosen. Each kind keeps its own field, so a check for one kind leaves the
  // other's choice alone.
  const form = reactive<PromotionForm>({
    mer_id: '',
    merchant_category_id: '',
    time: tomorrowOf(now()),
    type: 1,
    position: PROMOTION_POSITION.HOT,
    rank: 1,
    address: '',
    is_app: 1,
  });
  const canBuy = shallowRef<Availability>({ ...NONE });
  const canBuyBtn = ref(false);
  const hotPrices = ref<string[]>([]);
  const shown = ref(false);
  const merName = ref('');
  const cityShown = ref(false);
  const district = shallowRef<RegionTree>([]);
  const buying = ref(false);
  /** The earliest day the chooser offers, fixed when it opens. */
  const earliest = ref(form.time);
  // Only the latest check counts: a late answer for an older kind, day or city is dropped.
  let checkSeq = 0;

  const signedOut = useMemberPage(() => {
    loaded = true;
    void own.restart();
  });
  const view = ref(0);
  const recordTab = ref(0);
  // `recordTab` is read when a page is requested, so one list serves both kinds of records. It has
  // to be restarted after a tab change, or pages of both kinds would mix.
  const records = usePagedList<PromotionPurchaseRecord>((page, limit) => (recordTab.value === 0 ? storeApi.getPayHotList({ page, limit }) : storeApi.getPayMerAdList({ page, limit })), { limit: 20 });

  onReachBottom(() => {
    if (!loaded) return;
    void (view.value === 0 ? own.next() : records.next());
  });

  // The list being left is dropped and the one being entered starts again from its first page, so
  // coming back shows fresh data instead of the old rows.
  function changeView(i: number): void {
    if (i === view.value || !loaded) return;
    view.value = i;
    setNavigationBarTitle({ title: VIEWS[i] });
    if (i === 0) {
      records.drop();
      void own.restart();
    } else {
      own.drop();
      void records.restart();
    }
  }

  function changeRecordTab(i: number): void {
    if (i === recordTab.value) return;
    recordTab.value = i;
    void records.restart();
  }

  // Hot prices come with each hot answer; the advertising ones are app settings.
  const priceArr = computed(() => {
    // The rows are indexed by `form.position`, with hot places in row 0 and toilet advertising in
    // row 3. Each row starts with an empty string because places and slots count from 1.
    const s = appSettings;
    return [hotPrices.value, ['', price(s.pay_ad_article_fourth_price), price(s.pay_ad_article_tenth_price)], ['', price(s.pay_ad_friends_fourth_price), price(s.pay_ad_friends_tenth_price)], ['', price(s.pay_ad_toilet_price)]];
  });
  const stored = getStorageSync('user_city');
  // A stored value that is blank or not a string gives way to the default city, so the address
  // sent with a check is not blank for that reason.
  form.address = typeof stored === 'string' && stored.trim() ? stored : settings.defaultCity;
  getCity()
    .then((res) => {
      if (Array.isArray(res.data)) district.value = res.data;
    })
    .catch(() => undefined);

  // With nothing chosen the index is -1, which finds no entry and gives an empty string. Toilet
  // advertising has a single price, so entry 1 is read whichever slot is chosen.
  const currentPrice = computed(() => {
    const p = Number(form.position);
    if (p === PROMOTION_POSITION.HOT) return priceArr.value[0][form.type] ?? '';
    if (p === PROMOTION_POSITION.TOILET_AD) return priceArr.value[3][1] ?? '';
    return priceArr.value[p]?.[form.rank] ?? '';
  });

  // The merchant's ids are copied into the form before the check starts, because the check sends a
  // copy of the form as it is at that moment.
  function showStorePromotion(row: SettlementApplication): void {
    form.mer_id = row.mer_id;
    form.merchant_category_id = row.merchant_category_id;
    merName.value = row.mer_name;
    shown.value = true;
    void getPromotionCanBuy();
  }

  function changeType(value: PromotionPosition): void {
    form.position = value;
    void getPromotionCanBuy();
  }

  function openDay(): void {
    // Worked out again on opening, so a page left open past midnight offers the right first day.
    earliest.value = tomorrowOf(now());
  }

  function promotionTimeChange(day: string): void {
    // The exact zero-padded shape matters beyond the request: the check compares days as plain
    // strings, which matches calendar order in this format alone.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
    form.time = day;
    void getPromotionCanBuy();
  }

  function bindRegionChange(name: string): void {
    form.address = name;
    void getPromotionCanBuy();
  }

  async function getPromotionCanBuy(): Promise<void> {
    // The number is taken before the request goes out and compared after it. If check 1 for hot
    // places answers after check 2 for toilet advertising was sent, 1 is no longer `checkSeq` and
    // the answer changes nothing.
    const seq = ++checkSeq;
    // A page left open past midnight does not offer a day that has begun.
    const first = tomorrowOf(now());
    if (form.time < first) form.time = first;
    const hot = Number(form.position) === PROMOTION_POSITION.HOT;
    // `judge: 1` makes this a question and not a purchase; both order calls in `buyPromotion`
    // leave it out.
    const body = { ...form, judge: 1 as const };
    try {
      const res = hot ? await storeApi.createHotOrder(body) : await storeApi.createAdOrder(body);
      if (seq !== checkSeq) return;
      const data: Availability = res.data && typeof res.data === 'object' ? (res.data as Availability) : {};
      if (hot) {
        const p = data.price ?? {};
        hotPrices.value = ['', price(p.first), price(p.second), price(p.third)];
        canBuy.value = data;
        // A hot flag that is set means taken, so three set flags leave nothing to choose: buying
        // goes off and the choice is cleared.
        if (isSet(data.first) && isSet(data.second) && isSet(data.third)) {
          canBuyBtn.value = false;
          form.type = -1;
          return;
        }
        canBuyBtn.value = true;
        // The choice moves to the lowest free place after each hot check, even if another one had
        // been tapped. With `first` 1 and `second` 0 it becomes 2.
        form.type = !isSet(data.first) ? 1 : !isSet(data.second) ? 2 : 3;
      } else {
        canBuy.value = data;
        // Slot flags mean free when set, the reverse of the hot ones, so two unset flags mean that
        // both slots are gone.
        if (!isSet(data.fourth) && !isSet(data.tenth)) {
          canBuyBtn.value = false;
          form.rank = -1;
          return;
        }
        canBuyBtn.value = true;
        // If one slot is taken the other is chosen. If both are free, an earlier choice survives,
        // and a cleared one (-1) becomes slot 1.
        if (!isSet(data.fourth)) form.rank = 2;
        else if (!isSet(data.tenth)) form.rank = 1;
        else if (form.rank === -1) form.rank = 1;
      }
    } catch (e) {
      // The failure of an outdated check is dropped as well; otherwise it would switch off buying
      // that a newer check had allowed.
      if (seq !== checkSeq) return;
      canBuyBtn.value = false;
      Tips({ title: failureOr(e, '获取推广位失败') }, undefined, scope);
    }
  }

  /** Tapping a place or slot; a taken one clears the choice. */
  function changeBuyRank(field: 'type' | 'rank', key: string, value: number): void {
    if (form[field] === value) return;
    const set = isSet(canBuy.value[key]);
    // Hot keys mark a TAKEN place, slot keys a FREE one.
    const free = field === 'type' ? !set : set;
    // The button and the choice change together. Tapping the second hot place while its flag is 1
    // gives `free` false, so `form.type` becomes -1, the price goes blank and buying is off until
    // a free place is tapped.
    canBuyBtn.value = free;
    form[field] = free ? value : -1;
  }

  async function buyPromotion(): Promise<void> {
    // `buying` is set before the dialog is awaited, so a second tap during the dialog, the order
    // or the payment starts nothing.
    if (!canBuyBtn.value || buying.value) return;
    buying.value = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: `是否花费 ${currentPrice.value}元 购买商户推广` });
      if (!confirm) return;
      showLoading({ title: '正在下单', mask: true });
      let data: unknown;
      try {
        // The two endpoints take different shapes: a hot order wraps day, category and place in a
        // one-entry `hot_time` list, while an advertising order sends the whole form plus a
        // `number` of 1.
        const res =
          Number(form.position) === PROMOTION_POSITION.HOT
            ? await storeApi.createHotOrder({ hot_time: [{ time: form.time, merchant_category_id: form.merchant_category_id, type: form.type }], is_app: 1, mer_id: form.mer_id })
            : await storeApi.createAdOrder({ ...form, number: 1 });
        data = res.data;
      } catch (e) {
        // The loading indicator goes before the toast appears. `shown` is untouched on this path,
        // so the panel keeps its choices for another try.
        hideLoading();
        return Tips({ title: failureOr(e, '购买推广位失败') }, undefined, scope);
      }
      // The panel closes as soon as the order exists, before payment. After a cancelled payment
      // the member therefore has to open it again.
      shown.value = false;
      // The payment form takes taps: the blocking indicator goes first.
      hideLoading();
      const outcome = await payFields(data, scope);
      if (outcome !== 'paid') return Tips({ title: '取消支付' }, undefined, scope);
      // Loads the own merchants again so that their cards show the new expiry date; a payment that
      // wasn't completed returns before this.
      void own.restart();
      Tips({ title: '支付成功', icon: 'success' }, undefined, scope);
    } finally {
      // Runs on the early returns too (dialog declined, order refused, payment cancelled); without
      // it the buy button would stay dead after any of them.
      buying.value = false;
    }
  }

  return {
    own,
    view,
    recordTab,
    records,
    changeView,
    changeRecordTab,
    signedOut,
    form,
    canBuy,
    canBuyBtn,
    priceArr,
    currentPrice,
    shown,
    merName,
    cityShown,
    district,
    earliest,
    buying,
    showStorePromotion,
    changeType,
    openDay,
    promotionTimeChange,
    bindRegionChange,
    getPromotionCanBuy,
    changeBuyRank,
    buyPromotion,
  };
}

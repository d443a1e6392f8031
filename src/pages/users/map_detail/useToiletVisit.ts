import { computed, reactive, ref, shallowRef } from 'vue';
import {
  arrivalToilet,
  getAdvertisementList,
  getToiletComment,
  getToiletDetail,
  getUserInfo,
  getUserUseToilet,
  goToToilet,
  rewardToilet,
  sendToiletComment,
  useOverToilet,
} from '@/api/user';
import { addressOf, routeId, textOf } from '@/pages/map/toiletFields';
import { openLocation } from '@/platform/map/openLocation';
import { navigateTo, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { requestPayment } from '@/platform/payment';
import { usePreload } from '@/platform/preload';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { AdvertisementSlide, ToiletAdvertisement } from '@/types/advertisement';
import { ToiletState, toiletStateOf, type ToiletComment, type ToiletRecord, type ToiletUse } from '@/types/toilet';
import type { UserInfo } from '@/types/user';
import { failureText, messageOf, quietly } from '@/utils/request';
import { SplitArray, Tips } from '@/utils/util';
import { isMoney } from '@/utils/validate';
import type loader from './map_detail.loader';
import { COMMENT_LIMIT, storedCity, TOILET_AD, USER_CITY } from './map_detail.loader';

export const SHOP_URL = '/pages/store/home/index?id=';
/** The advertising article, for a slide without a merchant. */
export const AD_ARTICLE_URL = '/pages/users/about_us_detail/about_us_detail?id=168';
export { USER_CITY };
const BACK = { tab: 3 } as const;

/** What the reward input asks for, or the text that refuses it. */
export type RewardCheck = { ok: true; amount: string } | { ok: false; message: string };

// Digits with at most two decimals; a point with no decimals after it is let through.
const TYPED_AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/;

/**
 * Checks the amount as typed: a plain decimal with at most two places, above
 * 0. Separators, letters, signs and exponents are refused, never read past.
 * The amount answered is the typed one in its number form ("5.50" is "5.5"),
 * and it is exactly what is paid.
 */
export function checkReward(input: string): RewardCheck {
  const m = TYPED_AMOUNT.exec(String(input ?? '').trim());
  const whole = m ? m[1].replace(/^0+(?=\d)/, '') : '';
  const frac = m ? (m[2] ?? '').replace(/0+$/, '') : '';
  const amount = frac ? whole + '.' + frac : whole;
  // Too many digits for a number to carry exactly: what is paid would differ from what was confirmed.
  if (!m || !isMoney(amount) || String(Number(amount)) !== amount) return { ok: false, message: '打赏金额格式有问题' };
  if (Number(amount) === 0) return { ok: false, message: '打赏金额必须大于0' };
  return { ok: true, amount };
}

/** Where a slide leads: its merchant's shop, or the advertising article. */
export function slideTarget(slide: Pick<AdvertisementSlide, 'mer_id'>): string {
  const mer = routeId(slide.mer_id);
  return mer === null ? AD_ARTICLE_URL : SHOP_URL + mer;
}

function slidesOf(ad: ToiletAdvertisement | undefined): AdvertisementSlide[] {
  const list = ad?.advertisement_content_url;
  if (!Array.isArray(list)) return [];
  return list.filter((s): s is AdvertisementSlide => !!s && typeof s === 'object' && typeof s.advertisement_content_url === 'string' && s.advertisement_content_url !== '');
}

function openVisitOf(data: unknown): ToiletUse | null {
  const u = data as ToiletUse | null | undefined;
  return u && typeof u === 'object' && routeId(u.use_id) !== null ? u : null;
}

export function useToiletVisit() {
  const store = useAppStore();
  // Answers may arrive after the member left: they change this page only, and navigate only from it.
  const scope = usePageScope();

  /** Marks the page this one opened over (the map) to reload at its next show, even when this page has gone. */
  function markPageBelow(): void {
    const below = scope.below();
    if (below) below.$vm.unRefresh = 'refresh';
  }
  const preload = usePreload<typeof loader>();

  const toiletId = ref('');
  const toiletInfo = ref<Partial<ToiletRecord>>({});
  const is_arrive = ref(0);
  const can_comment = ref(0);
  const use_id = ref<number>(0);
  const price = ref('');
  const comment = ref('');
  const commentList = ref<ToiletComment[]>([]);
  const page = ref(1);
  const limit = ref(COMMENT_LIMIT);
  const loading = ref(false);
  const loaded = ref(false);
  const loadTitle = ref('加载更多');
  const userInfo = shallowRef<UserInfo>({});
  const adList = shallowRef<ToiletAdvertisement[]>([]);
  const localCity = ref('');
  const isShowAuth = ref(false);
  const isAuto = ref(false);
  const rewardShown = ref(false);

  /*
   * Guards against a second tap while an action runs, its confirm included:
   * one visit per "到达", one finish per "完成", one payment per "确定".
   */
  const busy = reactive({ arrive: false, finish: false, comment: false, reward: false });

  // A newer load drops the replies of the older one.
  let generation = 0;
  /** The sign-in the page last loaded for: the prompt's repeated "onLoadFun" loads only for a new one. */
  let loadedFor = '';
  /** Set once the page has decided to go back: a second reason must not take a second page with it. */
  let leaving = false;

  function leave(title: string): void {
    if (leaving) return;
    leaving = true;
    Tips({ title }, BACK, scope);
  }

  const picture = computed(() => {
    const img = toiletInfo.value.wc_img;
    return Array.isArray(img) && typeof img[0] === 'string' ? img[0] : '';
  });
  const address = computed(() => addressOf(toiletInfo.value));
  const shopId = computed(() => routeId(toiletInfo.value.mid));
  const isFree = computed(() => toiletStateOf(toiletInfo.value.state) === ToiletState.FREE);
  const slides = computed(() => slidesOf(adList.value[0]));

  function loadComments(): void {
    const id = routeId(toiletId.value);
    if (id === null || loading.value || loaded.value) return;
    loading.value = true;
    const g = generation;
    const asked = page.value;
    const early = asked === 1 && limit.value === COMMENT_LIMIT ? preload.take('comments') : undefined;
    (early ?? getToiletComment({ page: asked, limit: limit.value, wc_id: id })).then(
      (res) => {
        if (g !== generation) return;
        const rows = Array.isArray(res.data?.list) ? res.data.list : [];
        SplitArray(rows, commentList.value);
        loaded.value = rows.length < limit.value;
        loading.value = false;
        loadTitle.value = loaded.value ? '已全部加载' : '加载更多';
        page.value = asked + 1;
      },
      (e: unknown) => {
        if (g !== generation) return;
        // Cleared, so the next bottom tries this page again.
        loading.value = false;
        loadTitle.value = '加载更多';
        Tips({ title: failureText(e, '评论加载失败') }, undefined, scope);
      },
    );
  }

  function loadAdvertisements(g: number): void {
    (preload.take('ads') ?? getAdvertisementList({ type: TOILET_AD, city: localCity.value })).then(
      (res) => {
        if (g === generation) adList.value = Array.isArray(res.data) ? res.data : [];
      },
      () => {
        if (g === generation) adList.value = [];
      },
    );
  }

  /** Takes the member's open visit: here it shows "完成"; elsewhere the page goes back. */
  function takeOpenVisit(data: unknown, g: number, atLoad: boolean): void {
    if (g !== generation) return;
    const visit = openVisitOf(data);
    if (!visit) {
      if (!atLoad) {
        is_arrive.value = 0;
        use_id.value = 0;
      }
      return;
    }
    if (routeId(visit.wc?.wc_id) !== routeId(toiletId.value)) {
      if (atLoad) leave('正在使用其他厕所');
      return;
    }
    is_arrive.value = 1;
    can_comment.value = 0;
    use_id.value = routeId(visit.use_id) ?? 0;
    // A visit not rewarded yet carries "0.00": no use to pre-fill that.
    price.value = Number(visit.price) > 0 ? textOf(visit.price) : '';
  }

  function load(): void {
    isShowAuth.value = false;
    loadedFor = store.token;
    const g = ++generation;
    const id = routeId(toiletId.value);
    if (id === null) return leave('获取厕所详情失败');
    commentList.value = [];
    page.value = 1;
    loaded.value = false;
    loading.value = false;
    loadTitle.value = '加载更多';

    (preload.take('info') ?? getUserInfo()).then(
      (res) => {
        if (g === generation && res.data && typeof res.data === 'object') userInfo.value = res.data;
      },
      () => undefined,
    );
    loadComments();
    (preload.take('detail') ?? getToiletDetail(id)).then(
      (res) => {
        if (g !== generation) return;
        toiletInfo.value = res.data && typeof res.data === 'object' ? res.data : {};
        loadAdvertisements(g);
      },
      (e: unknown) => {
        if (g === generation) leave(failureText(e, '获取厕所详情失败'));
      },
    );
    (preload.take('visit') ?? getUserUseToilet()).then(
      (res) => takeOpenVisit(res.data, g, true),
      () => undefined,
    );
  }

  function open(query: Query): void {
    toiletId.value = String(query.id ?? '').trim();
    localCity.value = storedCity();
    if (store.isLogin) load();
    else isShowAuth.value = true;
  }

  function onLoadFun(): void {
    // The prompt may announce itself with nobody signed in; the prompt then stays.
    if (store.isLogin && store.token !== loadedFor) load();
  }

  function openShop(): void {
    if (shopId.value !== null) scope.run(() => quietly(navigateTo({ url: SHOP_URL + shopId.value })));
  }

  function openSlide(slide: AdvertisementSlide): void {
    quietly(navigateTo({ url: slideTarget(slide) }));
  }

  async function arrive(): Promise<void> {
    if (busy.arrive) return;
    if (!isFree.value) {
      showToast({ title: '厕所正在被使用', icon: 'none', mask: true });
      return;
    }
    busy.arrive = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: '是否到达该厕所' });
      if (!confirm) return;
      const id = routeId(toiletId.value);
      if (id === null) return;
      showLoading({ title: '', mask: true });
      let newUse: number | null;
      try {
        newUse = routeId((await goToToilet(id)).message);
      } catch (e) {
        hideLoading();
        Tips({ title: failureText(e) }, undefined, scope);
        return;
      }
      if (newUse === null) {
        hideLoading();
        Tips({ title: '系统错误' }, undefined, scope);
        return rereadVisit();
      }
      use_id.value = newUse;
      let reply;
      try {
        reply = await arrivalToilet(newUse);
      } catch (e) {
        hideLoading();
        // The visit exists but the arrival is not recorded: show what the backend holds.
        Tips({ title: failureText(e) }, undefined, scope);
        return rereadVisit();
      }
      hideLoading();
      toiletInfo.value = { ...toiletInfo.value, state: ToiletState.IN_USE };
      is_arrive.value = 1;
      Tips({ title: messageOf(reply, '到达成功') }, undefined, scope);
      can_comment.value = 0;
      price.value = '';
      markPageBelow();
      openShop();
    } finally {
      busy.arrive = false;
    }
  }

  async function rereadVisit(): Promise<void> {
    const g = generation;
    try {
      const res = await getUserUseToilet();
      takeOpenVisit(res.data, g, false);
      if (is_arrive.value === 1) toiletInfo.value = { ...toiletInfo.value, state: ToiletState.IN_USE };
    } catch {
      // Nothing better to show than what stands.
    }
  }

  async function finish(): Promise<void> {
    if (busy.finish) return;
    busy.finish = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: '是否确认使用完成' });
      if (!confirm) return;
      showLoading({ title: '', mask: true });
      let reply;
      try {
        reply = await useOverToilet(use_id.value);
      } catch (e) {
        hideLoading();
        Tips({ title: failureText(e) }, undefined, scope);
        return;
      }
      hideLoading();
      is_arrive.value = 0;
      can_comment.value = 1;
      toiletInfo.value = { ...toiletInfo.value, state: ToiletState.FREE };
      Tips({ title: messageOf(reply, '完成成功') }, undefined, scope);
      markPageBelow();
    } finally {
      busy.finish = false;
    }
  }

  async function publish(): Promise<void> {
    const text = comment.value.trim();
    if (!text || busy.comment) return;
    busy.comment = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: '是否发布评论' });
      if (!confirm) return;
      showLoading({ title: '正在发布', mask: true });
      let reply;
      try {
        reply = await sendToiletComment({ use_id: use_id.value, comment: text });
      } catch (e) {
        hideLoading();
        Tips({ title: failureText(e, '发布失败') }, undefined, scope);
        return;
      }
      hideLoading();
      showToast({ title: messageOf(reply, '发布成功'), icon: 'none' });
      commentList.value.unshift({
        user: { avatar: userInfo.value.avatar ?? '', nickname: userInfo.value.nickname ?? '' },
        over_time: '刚刚',
        comment: text,
      });
      comment.value = '';
    } finally {
      busy.comment = false;
    }
  }

  function openReward(): void {
    rewardShown.value = true;
  }

  async function submitReward(): Promise<void> {
    if (busy.reward) return;
    const check = checkReward(price.value);
    if (!check.ok) {
      showToast({ title: check.message, icon: 'none' });
      return;
    }
    busy.reward = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: '是否确认打赏' + check.amount + '元' });
      if (!confirm) return;
      showLoading({ title: '订单支付中...', mask: true });
      let fields;
      try {
        fields = (await rewardToilet({ price: check.amount, use_id: use_id.value })).data;
      } catch (e) {
        hideLoading();
        showToast({ title: failureText(e), icon: 'none' });
        return;
      }
      // The payment sheet takes taps of its own: a masked indicator would block it.
      hideLoading();
      try {
        await requestPayment({ ...(fields && typeof fields === 'object' ? fields : {}), provider: 'wxpay' }, scope);
      } catch {
        Tips({ title: '取消支付' }, undefined, scope);
        return;
      }
      price.value = check.amount;
      rewardShown.value = false;
      Tips({ title: '支付成功', icon: 'success' }, undefined, scope);
    } finally {
      busy.reward = false;
    }
  }

  async function navigate(): Promise<void> {
    const t = toiletInfo.value;
    try {
      await openLocation({
        latitude: Number(t.wc_lat),
        longitude: Number(t.wc_long),
        name: textOf(t.wc_name),
        address: address.value,
      });
    } catch {
      Tips({ title: '暂无厕所位置' }, undefined, scope);
    }
  }

  function dispose(): void {
    generation++;
  }

  return {
    toiletId,
    toiletInfo,
    is_arrive,
    can_comment,
    use_id,
    price,
    comment,
    commentList,
    page,
    limit,
    loading,
    loaded,
    loadTitle,
    userInfo,
    adList,
    localCity,
    isShowAuth,
    isAuto,
    rewardShown,
    busy,
    picture,
    address,
    shopId,
    isFree,
    slides,
    open,
    load,
    onLoadFun,
    loadComments,
    openShop,
    openSlide,
    arrive,
    finish,
    publish,
    openReward,
    submitReward,
    navigate,
    dispose,
  };
}

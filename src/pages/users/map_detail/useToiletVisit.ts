import { computed, reactive, ref, shallowRef } from 'vue';
import { arrivalToilet, getAdvertisementList, getToiletDetail, getUserInfo, getUserUseToilet, goToToilet, useOverToilet } from '@/api/user';
import { addressOf, routeId, textOf } from '@/pages/map/toiletFields';
import { openLocation } from '@/platform/map/openLocation';
import { navigateTo, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { usePreload } from '@/platform/preload';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { AdvertisementSlide, ToiletAdvertisement } from '@/types/advertisement';
import { ToiletState, toiletStateOf, type ToiletRecord } from '@/types/toilet';
import type { UserInfo } from '@/types/user';
import { failureText, messageOf, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import type loader from './map_detail.loader';
import { storedCity, TOILET_AD, USER_CITY } from './map_detail.loader';
import { openVisitOf, SHOP_URL, slidesOf, slideTarget } from './toiletRules';
import { useToiletComments } from './useToiletComments';
import { useToiletReward } from './useToiletReward';

export { AD_ARTICLE_URL, checkReward, SHOP_URL, slideTarget, type RewardCheck } from './toiletRules';
export { USER_CITY };
const BACK = { tab: 3 } as const;

/*
 * The toilet detail: the toilet, its advertisements and the member's visit
 * ("到达", "完成"); its comments (`useToiletComments`) and the reward of a
 * visit (`useToiletReward`) stand beside.
 */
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
  const userInfo = shallowRef<UserInfo>({});
  const adList = shallowRef<ToiletAdvertisement[]>([]);
  const localCity = ref('');
  const isShowAuth = ref(false);
  const isAuto = ref(false);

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

  const comments = useToiletComments({ toiletId, use_id, userInfo, preload, generation: () => generation, busy });
  const reward = useToiletReward({ price, use_id, busy });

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
    comments.resetComments();

    (preload.take('info') ?? getUserInfo()).then(
      (res) => {
        if (g === generation && res.data && typeof res.data === 'object') userInfo.value = res.data;
      },
      () => undefined,
    );
    comments.loadComments();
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
    ...comments,
    userInfo,
    adList,
    localCity,
    isShowAuth,
    isAuto,
    ...reward,
    busy,
    picture,
    address,
    shopId,
    isFree,
    slides,
    open,
    load,
    onLoadFun,
    openShop,
    openSlide,
    arrive,
    finish,
    navigate,
    dispose,
  };
}

/*
 * Holds the state and actions behind one assist page, with what is shown derived from a single
 * backend answer. The open method reads the id and starts load, which fills the answer and then
 * asks getBargainUser for the first page of helpers. Helping, and coming back to the page, run
 * load again instead of patching the answer in place. Both load and dispose raise a shared
 * generation number, so the answer to an earlier request is dropped when it arrives late. The busy
 * flags keep a second tap from sending the same request twice.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { activityBuy, assistDetail, assistHelp, assistHelpers, assistStart } from '@/api/activity';
import { CONFIRM_URL, GOODS_DETAIL_URL, isRefusal } from '@/components/goods/useGoodsPage';
import { useGoodsShare } from '@/components/goods/useGoodsShare';
import { countOf } from '@/components/productWindow/spec';
import { routeId } from '@/pages/map/toiletFields';
import { withoutSelfClosingBr } from '@/pages/news_details/useReadingPage';
import { ORDER_DETAIL_URL } from '@/pages/order_details/orderView';
import { navigateTo, redirectTo, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { usePreload } from '@/platform/preload';
import { appLink } from '@/platform/share';
import { useAppStore } from '@/store';
import type { AssistDetailAnswer, AssistHelper } from '@/types/activity';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { assistActions, assistProgress } from './assistState';
import type loader from './index.loader';

export const DETAIL_URL = '/pages/activity/assist_detail/index?id=';
const LIST_URL = '/pages/activity/assist/index';
/**
 * Serves three cases: a malformed id, an answer without bargainInfo, and the fallback wording when
 * a failed load brings no text.
 */
const GONE_TEXT = '助力不存在';
/**
 * Both the page size sent to the backend and the measure of a last page, so the two cannot drift
 * apart.
 */
const LIMIT = 10;

/*
 * An assist: the member's own (invite friends, then pay at the assist
 * price) or a friend's (help once, then start one's own), its helpers page
 * by page, and the invitation as a link or a poster.
 */
export function useAssistDetail() {
  const store = useAppStore();
  const scope = usePageScope();
  const preload = usePreload<typeof loader>();
  const id = ref<number | null>(null);
  const pageState = ref<'loading' | 'ready' | 'gone' | 'failed'>('loading');
  const failText = ref('');
  // Shallow, so only replacing the whole value updates the page; changing a field inside the
  // answer would not.
  const answer = shallowRef<AssistDetailAnswer | null>(null);
  const bargainUserHelpList = shallowRef<AssistHelper[]>([]);
  const limitStatus = ref(false);
  const isAuto = ref(false);
  const isShowAuth = ref(false);
  /** Help, start and buy run once per intent. */
  const busy = reactive({ help: false, start: false, pay: false, helpers: false });
  let helpersPage = 1;
  // Raised by each load and by dispose. A request remembers the number it started with and drops
  // its answer if the number has moved on.
  let generation = 0;
  /** The sign-in the assist was last loaded for. */
  let loadedFor = '';

  // Falls back to an empty object before the first answer, so the values below can read its fields
  // without a null check.
  const info = computed(() => answer.value?.bargainInfo ?? {});
  const relation = computed(() => countOf(info.value.relation));
  const progress = computed(() => assistProgress(info.value.assist_count, info.value.yet_assist_count));
  const actions = computed(() => assistActions(info.value.relation, progress.value.complete, info.value.order));
  const content = computed(() => {
    const c = info.value.product?.content?.content;
    return typeof c === 'string' && c ? withoutSelfClosingBr(c) : '';
  });
  // DETAIL_URL already ends in "?id=", so the sharer's uid follows with "&": id 7 and uid 1001
  // give "...?id=7&spid=1001".
  const shareLink = computed(() => appLink(`${DETAIL_URL}${id.value ?? ''}&spid=${encodeURIComponent(String(store.uid ?? ''))}`));

  // The goods poster, its code opening this assist for friends.
  const share = useGoodsShare({
    scope,
    // Passed as functions, so the link, file name and poster are read when asked for; at set-up
    // the id is still null and no answer is there.
    link: () => shareLink.value,
    fileName: () => `assist-${id.value ?? ''}.png`,
    poster: () =>
      answer.value
        ? { picture: String(info.value.product?.image ?? ''), name: String(answer.value.bargainData?.store_name ?? ''), price: String(answer.value.bargainPrice ?? '') }
        : null,
  });

  const go = (url: string) => scope.run(() => quietly(navigateTo({ url })));

  async function load(): Promise<void> {
    // Raised before the early returns too, so a load that ends at a bad id or the sign-in prompt
    // still outdates the one before it.
    const g = ++generation;
    if (id.value === null) {
      failText.value = GONE_TEXT;
      pageState.value = 'gone';
      return;
    }
    // The page state stays as it was here; once the member has signed in, onLoadFun starts the
    // load again.
    if (!store.isLogin) {
      isAuto.value = true;
      isShowAuth.value = true;
      return;
    }
    // Noted before the request goes out, so a sign-in event arriving meanwhile with the same token
    // does not start a second load.
    loadedFor = store.token ?? '';
    try {
      // The first load takes the page loader's answer; later ones ask afresh.
      const a = (await (preload.take('detail') ?? assistDetail(id.value))).data;
      if (g !== generation || !scope.alive()) return;
      // An answer without bargainInfo takes the same path as a failed request, so the page never
      // turns ready with nothing to show.
      if (!a || typeof a !== 'object' || !a.bargainInfo) throw GONE_TEXT;
      answer.value = a;
      pageState.value = 'ready';
      // A reload starts the helpers over at page 1; keeping the old page number would leave a gap,
      // and keeping the old rows would show them twice.
      helpersPage = 1;
      limitStatus.value = false;
      bargainUserHelpList.value = [];
      void getBargainUser();
    } catch (e) {
      if (g !== generation || !scope.alive()) return;
      const text = failureText(e, GONE_TEXT);
      // A reload of a shown assist that could not reach the backend keeps it shown; the action that asked has its own tip.
      if (!isRefusal(text) && pageState.value === 'ready') return;
      failText.value = text;
      // A refusal by the backend means gone, even for an assist already shown; other failures of a
      // first load give the failed state.
      pageState.value = isRefusal(text) ? 'gone' : 'failed';
    }
  }

  async function getBargainUser(): Promise<void> {
    if (busy.helpers || limitStatus.value || id.value === null) return;
    busy.helpers = true;
    // Only remembers the current generation and does not raise it, since fetching more helpers
    // must not outdate a running load.
    const g = generation;
    try {
      const r = (await assistHelpers(id.value, { page: helpersPage, limit: LIMIT })).data;
      if (g !== generation) return;
      const rows = Array.isArray(r?.list) ? r.list : [];
      // Builds a new array because the ref is shallow; pushing onto the old one would not update
      // the page.
      bargainUserHelpList.value = [...bargainUserHelpList.value, ...rows];
      // Moves on only after a page has arrived, so a failed page is asked for again by the next
      // call.
      helpersPage++;
      // A short page is the last: 7 rows end the list, while 10 rows leave it open. With exactly
      // 10 helpers, a second request brings 0 rows and ends it.
      limitStatus.value = rows.length < LIMIT;
    } catch (e) {
      Tips({ title: failureText(e, '加载失败') }, undefined, scope);
    } finally {
      busy.helpers = false;
    }
  }

  async function setBargainHelp(): Promise<void> {
    if (busy.help || id.value === null) return;
    busy.help = true;
    try {
      const r = await assistHelp(id.value);
      Tips({ title: r.message || '助力成功', icon: 'success' }, undefined, scope);
      // Awaited, so the help flag stays set until the reload is over. Since load handles its own
      // failures, a failed reload is not reported as a failed help.
      await load();
    } catch (e) {
      Tips({ title: failureText(e, '助力失败') }, undefined, scope);
      // Refreshes the page after a failed help as well, as the assist may have changed since it
      // was shown. It is not awaited, so the flag is released at once.
      void load();
    } finally {
      busy.help = false;
    }
  }

  /** Starts the member's own assist of these goods and shows it in place of the friend's. */
  async function currentBargainUser(): Promise<void> {
    const goods = routeId(info.value.product_assist_id);
    if (busy.start || goods === null) return;
    busy.start = true;
    try {
      const own = routeId((await assistStart(goods)).data?.assist_user_id);
      if (own === null) throw '系统错误';
      // Redirects only while this page is on top, so a late answer does not replace a page the
      // member has opened since.
      if (scope.onTop()) quietly(redirectTo({ url: DETAIL_URL + own }));
    } catch (e) {
      busy.start = false;
      Tips({ title: failureText(e, '发起失败') }, undefined, scope);
    }
  }

  async function goPay(): Promise<void> {
    const goods = routeId(info.value.product_assist_id);
    if (busy.pay || goods === null || id.value === null) return;
    busy.pay = true;
    try {
      const r = await activityBuy({ type: 'assist', id: goods, assist_id: id.value, unique: String(info.value.unique ?? ''), cart_num: 1 });
      const cartId = routeId(r.data?.cart_id);
      // A purchase answered without a usable cart id counts as failed, because the confirmation
      // page is opened by that id.
      if (cartId === null) throw '系统错误';
      // Stays blocked until the member is back on this page.
      if (scope.onTop()) go(CONFIRM_URL + cartId);
    } catch (e) {
      busy.pay = false;
      Tips({ title: failureText(e, '下单失败') }, undefined, scope);
    }
  }

  function goOrderDetail(): void {
    const order = routeId(info.value.order?.order_id);
    if (order !== null) go(ORDER_DETAIL_URL + order);
  }
  function goBargainList(): void {
    go(LIST_URL);
  }
  function goProduct(): void {
    const goods = routeId(info.value.product_id);
    if (goods !== null) go(GOODS_DETAIL_URL + goods);
  }

  async function invite(): Promise<void> {
    if (share.weixinStatus) return void (share.H5ShareBox.value = true);
    try {
      // Imported on demand inside the try, so a module that fails to load ends in the same
      // copy-failed tip as a refused clipboard.
      const { setClipboardData } = await import('@/platform/clipboard');
      await setClipboardData({ data: shareLink.value });
      Tips({ title: '邀请链接已复制，快去发给好友吧' }, undefined, scope);
    } catch {
      Tips({ title: '复制失败' }, undefined, scope);
    }
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    // The sign-in prompt tells a signed-in page at once too: only a new sign-in loads again.
    if (store.isLogin && (store.token ?? '') !== loadedFor) void load();
  }
  function authColse(shown: boolean): void {
    isShowAuth.value = shown;
  }

  function open(q: Query): void {
    id.value = routeId(String(q.id ?? '').trim());
    void load();
  }
  let shownOnce = false;
  function onShow(): void {
    // Releases the block goPay leaves in place after a successful purchase.
    busy.pay = false;
    // The first show is skipped because open starts that load itself; later shows refresh only an
    // assist that is already displayed.
    if (shownOnce && pageState.value === 'ready') void load();
    shownOnce = true;
  }
  function dispose(): void {
    // Outdates whatever is still under way. The helpers request checks only the generation, so
    // this is what stops its rows from being added after the page is gone.
    generation++;
  }

  return {
    share,
    pageState,
    failText,
    answer,
    info,
    relation,
    progress,
    actions,
    content,
    shareLink,
    bargainUserHelpList,
    limitStatus,
    isAuto,
    isShowAuth,
    busy,
    load,
    getBargainUser,
    setBargainHelp,
    currentBargainUser,
    goPay,
    goOrderDetail,
    goBargainList,
    goProduct,
    invite,
    onLoadFun,
    authColse,
    open,
    onShow,
    dispose,
  };
}

import { computed, ref, shallowRef } from 'vue';
import { getArticleCategoryList } from '@/api/common';
import { getNewsList, outsideSucceeded } from '@/api/outside';
import { getAdvertisementList } from '@/api/user';
import { isTabRoute } from '@/pages';
import { isAppUrl, navigateTo, switchTab } from '@/platform/navigation';
import { usePreload } from '@/platform/preload';
import type { NewsAdvertisement } from '@/types/advertisement';
import type { ArticleId } from '@/types/article';
import { PROMOTION_POSITION } from '@/types/merchant';
import type { NewsHeadline } from '@/types/news';
import { Tips } from '@/utils/tips';
import type loader from './index.loader';
import { NEWS_PAGE_SIZE, storedCity, USER_CITY_KEY } from './index.loader';
import { usePageScope } from '@/platform/pageScope';

export { NEWS_PAGE_SIZE, USER_CITY_KEY };
/** The feed answers no page beyond this one. */
export const NEWS_LAST_PAGE = 50;
export const NEWS_DETAIL_URL = '/pages/news_details/news_detail?id=';
export const NEWS_FAILED = '新闻加载失败，请稍后重试';

/**
 * The headline before which each bought slot stands: slot 1 is the 4th card
 * (after 3 headlines), slot 2 the 10th (after 8 headlines and slot 1).
 */
export const AD_SLOT_BEFORE = [3, 8] as const;

export type AdSlot = 0 | 1;

export type NewsCard =
  | { kind: 'ad'; key: string; slot: AdSlot; ad: NewsAdvertisement }
  | { kind: 'news'; key: string; headline: NewsHeadline };

/** Headlines with each advertisement in front of its headline; a slot without that headline shows nothing. */
export function newsCards(headlines: readonly NewsHeadline[], ads: readonly NewsAdvertisement[]): NewsCard[] {
  const cards: NewsCard[] = [];
  headlines.forEach((headline, i) => {
    const slot = AD_SLOT_BEFORE.indexOf(i as (typeof AD_SLOT_BEFORE)[number]);
    if (slot >= 0 && ads[slot]) cards.push({ kind: 'ad', key: `ad-${slot}`, slot: slot as AdSlot, ad: ads[slot] });
    cards.push({ kind: 'news', key: `news-${i}-${headline.uniquekey}`, headline });
  });
  return cards;
}

function headlinesOf(body: unknown): NewsHeadline[] | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as { result?: { data?: unknown } | null };
  if (!outsideSucceeded(b)) return null;
  const rows = b.result?.data;
  return Array.isArray(rows) ? rows.filter((r): r is NewsHeadline => !!r && typeof r === 'object') : null;
}

export function useNewsList() {
  const scope = usePageScope();
  const preload = usePreload<typeof loader>();
  const articleList = shallowRef<NewsHeadline[]>([]);
  const page = ref(1);
  const loading = ref(false);
  /** The first backend article category; 0 until known. */
  const active = ref<ArticleId>(0);
  const adList = shallowRef<NewsAdvertisement[]>([]);
  const localCity = ref('');
  /** Left for a headline: the next show keeps the page as it is. */
  const isPreview = ref(false);
  const failed = ref(false);
  /** The categories of this show have answered; before that "no category" means nothing yet. */
  const categoriesAnswered = ref(false);

  /*
   * Each show starts a new generation: replies of an older one are dropped,
   * so a show while a request runs neither waits on it nor is emptied by it.
   */
  let generation = 0;

  const cards = computed(() => newsCards(articleList.value, adList.value));
  const showEmpty = computed(
    () =>
      articleList.value.length === 0 &&
      !loading.value &&
      (page.value !== 1 || failed.value || (categoriesAnswered.value && active.value === 0)),
  );

  function fail(gen: number) {
    if (gen !== generation) return;
    failed.value = true;
    Tips({ title: NEWS_FAILED }, undefined, scope);
  }

  async function loadHeadlines(gen: number) {
    if (loading.value || page.value > NEWS_LAST_PAGE) return;
    loading.value = true;
    const held = articleList.value;
    try {
      const early = page.value === 1 ? preload.take('headlines') : undefined;
      const rows = headlinesOf((await (early ?? getNewsList({ page: page.value, page_size: NEWS_PAGE_SIZE }))).data);
      if (gen !== generation) return;
      if (!rows) return fail(gen);
      articleList.value = [...held, ...rows];
      page.value++;
    } catch {
      fail(gen);
    } finally {
      if (gen === generation) loading.value = false;
    }
  }

  async function loadCategories(gen: number) {
    let first: unknown;
    try {
      const { data } = await (preload.take('categories') ?? getArticleCategoryList());
      first = Array.isArray(data) ? data[0] : undefined;
    } catch {
      return fail(gen);
    }
    if (gen !== generation) return;
    categoriesAnswered.value = true;
    const id = (first as { article_category_id?: ArticleId } | undefined)?.article_category_id;
    // No category: no headlines, and the empty picture says so.
    if (id === undefined || id === null || id === '') {
      active.value = 0;
      return;
    }
    active.value = id;
    await loadHeadlines(gen);
  }

  async function loadAds(gen: number) {
    try {
      const { data } = await (preload.take('ads') ?? getAdvertisementList({ type: PROMOTION_POSITION.ARTICLE_AD, city: localCity.value }));
      if (gen === generation) adList.value = Array.isArray(data) ? data.filter((a) => !!a && typeof a === 'object') : [];
    } catch {
      // Without advertisements the headlines stand alone.
    }
  }

  function show() {
    if (isPreview.value) {
      isPreview.value = false;
      return;
    }
    const gen = ++generation;
    loading.value = false;
    failed.value = false;
    categoriesAnswered.value = false;
    page.value = 1;
    articleList.value = [];
    adList.value = [];
    localCity.value = storedCity();
    void loadCategories(gen);
    void loadAds(gen);
  }

  function openHeadline(h: NewsHeadline) {
    isPreview.value = true;
    navigateTo({ url: NEWS_DETAIL_URL + encodeURIComponent(String(h.uniquekey ?? '')) }).catch((e) => {
      isPreview.value = false;
      console.warn(e);
    });
  }

  /** Only a page of the app opens; an outside address in a bought card is ignored. */
  function openAd(ad: NewsAdvertisement) {
    const url = typeof ad.advertisement_url === 'string' ? ad.advertisement_url.trim() : '';
    if (!isAppUrl(url)) return;
    const target = url.startsWith('/') ? url : '/' + url;
    const open = isTabRoute(target.slice(1).split('?')[0]) ? switchTab : navigateTo;
    open({ url: target }).catch((e) => console.warn(e));
  }

  return { articleList, page, loading, active, adList, localCity, isPreview, failed, cards, showEmpty, show, openHeadline, openAd };
}

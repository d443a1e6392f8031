import { ref, shallowRef, watch } from 'vue';
import { getCity } from '@/api/common';
import { getWeather, outsideSucceeded } from '@/api/outside';
import { getHomeFeed } from '@/api/storefront';
import { usePagedList } from '@/components/goods/usePagedList';
import { memberCity, USER_CITY } from '@/components/store/whereabouts';
import type { ChosenRegion } from '@/components/regionPicker';
import { afterPaint } from '@/platform/env';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { usePreload } from '@/platform/preload';
import { setStorageSync } from '@/platform/storage';
import type { MerchantRecord } from '@/types/merchant';
import type { WeatherBody } from '@/types/news';
import type { RegionTree } from '@/types/region';
import type { HomeAd, HomeFeed, HomeMenu, HomeNotice, LinkedPicture } from '@/types/storefront';
import { openAppLink } from '@/utils/appLinks';
import { appSettings } from '@/utils/appSettings';
import type loader from './index.loader';
import { MERCHANT_LIMIT, nearbyMerchants } from './index.loader';

export { MERCHANT_LIMIT };
export const HERO_WAIT_MS = 2500;
export const SEARCH_URL = '/pages/columnGoods/goods_search/index';
export const ARTICLE_URL = '/pages/news_details/index?id=';
export const SHOP_HOME_URL = '/pages/store/home/index?id=';

/** The weather text of the header: the sky and the temperature; nothing when the service says nothing. */
export function weatherText(body: WeatherBody | null | undefined): string {
  const b = body as { error_code?: unknown; result?: { realtime?: { info?: unknown; temperature?: unknown } } } | null | undefined;
  if (!b || !outsideSucceeded(b)) return '';
  const info = typeof b.result?.realtime?.info === 'string' ? b.result.realtime.info : '';
  const t = b.result?.realtime?.temperature;
  const temperature = typeof t === 'string' || typeof t === 'number' ? `${t}℃` : '';
  return [info, temperature].filter(Boolean).join(' ');
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x): x is T => !!x && typeof x === 'object') : []);

/*
 * The home tab. Everything it shows first comes from `firstLoads`: the feed,
 * the region tree, the weather of the member's city and the first page of
 * nearby merchants, taken from the page's loader (they left with its code)
 * or, when the loader gave none, asked for together.
 */
export function useHome() {
  const preload = usePreload<typeof loader>();
  const scope = usePageScope();
  const localCity = ref('');
  const weather = ref('');
  const district = shallowRef<RegionTree>([]);
  const logoUrl = ref('');
  const imgUrls = shallowRef<LinkedPicture[]>([]);
  const swiperCur = ref(0);
  const articleList = shallowRef<HomeNotice[]>([]);
  const menus = shallowRef<HomeMenu[]>([]);
  const ad = shallowRef<HomeAd | null>(null);
  const isShowAuth = ref(false);
  /**
   * The first banner (the page's largest picture) is drawn, or there is none:
   * until then the other pictures and the region tree wait, so nothing
   * competes with it.
   */
  const heroDone = ref(false);
  /** The feed answered or failed: the blocks above the merchants are known, and show at once without shifting. */
  const feedSettled = ref(false);
  /** Each city starts a generation; a weather answer for an earlier city is dropped. */
  let cityGeneration = 0;

  const merchants = usePagedList<MerchantRecord>(
    (page, limit) => (page === 1 ? preload.take('merchants') : undefined) ?? nearbyMerchants(page, limit, localCity.value),
    { limit: MERCHANT_LIMIT },
  );

  async function loadWeather() {
    const gen = ++cityGeneration;
    weather.value = '';
    try {
      const text = weatherText(await (preload.take('weather') ?? getWeather(localCity.value)));
      if (gen === cityGeneration) weather.value = text;
    } catch {
      // No weather: the header shows the city alone.
    }
  }

  async function loadFeed() {
    try {
      const { data } = await (preload.take('feed') ?? getHomeFeed());
      const feed: HomeFeed = data && typeof data === 'object' ? data : {};
      logoUrl.value = typeof feed.logo === 'string' ? feed.logo : '';
      imgUrls.value = list<LinkedPicture>(feed.banner).filter((b) => typeof b.pic === 'string' && b.pic);
      articleList.value = list<HomeNotice>(feed.notice);
      menus.value = list<HomeMenu>(feed.menus);
      ad.value = feed.ad && typeof feed.ad === 'object' && feed.ad.home_ad_pic ? feed.ad : null;
    } catch {
      // Without the feed the page shows its titles and the merchants.
    }
    feedSettled.value = true;
    if (!imgUrls.value.length) heroDone.value = true;
    // A banner that never comes holds nothing for long.
    else scope.later(heroDrawn, HERO_WAIT_MS);
  }

  /** The first banner is on screen. */
  function heroDrawn() {
    heroDone.value = true;
  }

  async function loadRegions() {
    try {
      const { data } = await getCity();
      district.value = Array.isArray(data) ? data : [];
    } catch {
      // Without the tree the header shows the city without its picker.
    }
  }

  /** What the page shows first, all asked for at once; the region tree once the feed is drawn. */
  async function firstLoads(): Promise<unknown> {
    // The loader's answers were asked for this city.
    localCity.value = (await preload.take('city')) ?? memberCity();
    if (!logoUrl.value && typeof appSettings.routine_logo === 'string') logoUrl.value = appSettings.routine_logo;
    const hero = new Promise<void>((resolve) => {
      const stop = watch(heroDone, (done) => done && (stop(), resolve()), { immediate: true });
    });
    return Promise.all([loadFeed(), loadWeather(), merchants.restart(), hero.then(afterPaint).then(loadRegions)]);
  }

  /** The picker's choice becomes the member's city: stored, with its weather and merchants. */
  function bindRegionChange(region: ChosenRegion) {
    const city = region.city || region.province;
    if (!city || city === localCity.value) return;
    localCity.value = city;
    setStorageSync(USER_CITY, city);
    void loadWeather();
    void merchants.restart();
  }

  function swiperChange(i: number) {
    swiperCur.value = i;
  }

  function goStore(merId: unknown) {
    const id = String(merId ?? '').trim();
    if (/^\d+$/.test(id)) navigateTo({ url: SHOP_HOME_URL + id }).catch((e) => console.warn(e));
  }

  function goArticle(articleId: unknown) {
    const id = String(articleId ?? '').trim();
    if (/^\d+$/.test(id)) navigateTo({ url: ARTICLE_URL + id }).catch((e) => console.warn(e));
  }

  const goMenuDetail = (m: HomeMenu) => openAppLink(m.url);
  const openBanner = (b: LinkedPicture) => openAppLink(b.url);
  const openAd = () => openAppLink(ad.value?.home_ad_url);

  function openSearch() {
    navigateTo({ url: SEARCH_URL }).catch((e) => console.warn(e));
  }

  function onLoadFun() {
    isShowAuth.value = false;
    void merchants.restart();
  }

  function authColse(show: boolean) {
    isShowAuth.value = show;
  }

  return {
    localCity,
    weather,
    district,
    logoUrl,
    imgUrls,
    swiperCur,
    articleList,
    menus,
    ad,
    isShowAuth,
    heroDone,
    heroDrawn,
    feedSettled,
    merchants,
    firstLoads,
    bindRegionChange,
    swiperChange,
    goStore,
    goArticle,
    goMenuDetail,
    openBanner,
    openAd,
    openSearch,
    onLoadFun,
    authColse,
  };
}

import { ref, shallowRef, watch } from 'vue';
import { getToiletList, getUserUseToilet } from '@/api/user';
import { settings } from '@/config';
import { getLocation, type Point } from '@/platform/location';
import { navigateTo } from '@/platform/navigation';
import { makePhoneCall } from '@/platform/phone';
import { setStorageSync } from '@/platform/storage';
import { showModal } from '@/platform/ui';
import type { MapMarker } from '@/platform/map/types';
import { useAppStore } from '@/store';
import type { ToiletRecord, ToiletUse, UsedToilet } from '@/types/toilet';
import { failureText, quietly } from '@/utils/request';
import { SplitArray } from '@/utils/lists';
import { Tips } from '@/utils/tips';
import { usePreload } from '@/platform/preload';
import { LOCATION_FAILED } from '@/components/store/whereabouts';
import { fallbackCentre, LIST_LIMIT, usableFix, USER_LATITUDE, USER_LONGITUDE } from './centre';
import type loader from './map.loader';
import { addressOf, routeId, textOf } from './toiletFields';
import locationIcon from '@/static/images/location_position.svg';
import toiletIcon from '@/static/images/toilet_icon.svg';
import { usePageScope } from '@/platform/pageScope';

export { fallbackCentre, storedDegree, USER_LATITUDE, USER_LONGITUDE } from './centre';
export const OWN_MARKER_ID = -1;
export const DETAIL_URL = '/pages/users/map_detail/map_detail?id=';
export const FEEDBACK_URL = '/pages/users/feedback/index';
export const POLICE_NUMBER = '110';
export { LOCATION_FAILED };


const ZOOM = 16;
/** Height of one list row and the list's top inset, in px: a marker tap scrolls by these. */
export const ROW_HEIGHT = 103;
export const LIST_INSET = 8;

/** false: reload on show; true: skip the next reload; "refresh": reload (set by the toilet detail). */
export type ReloadMark = boolean | 'refresh';

export interface ToiletMarker extends MapMarker, Omit<ToiletRecord, 'distance'> {
  title: string;
  address: string;
  distance: ToiletRecord['distance'];
}

export type MapRow = MapMarker | ToiletMarker;

export function isToiletMarker(m: MapRow): m is ToiletMarker {
  return m.id !== OWN_MARKER_ID;
}

function ownMarker(centre: Point): MapMarker {
  return {
    id: OWN_MARKER_ID,
    latitude: centre.latitude,
    longitude: centre.longitude,
    title: '当前位置',
    iconPath: locationIcon,
    width: 37,
    height: 37,
    anchor: { x: 0.5, y: 0.5 },
  };
}

export function toiletMarker(row: ToiletRecord, index: number, page: number, limit: number): ToiletMarker {
  return {
    ...row,
    // Whole numbers of rows: exact without the decimal library.
    id: limit * (page - 1) + index,
    latitude: Number(row.wc_lat),
    longitude: Number(row.wc_long),
    title: textOf(row.wc_name),
    iconPath: toiletIcon,
    width: 37,
    height: 37,
    address: addressOf(row),
    distance: row.distance,
  };
}

function openVisitOf(data: unknown): ToiletUse | null {
  const u = data as ToiletUse | null | undefined;
  return u && typeof u === 'object' && u.use_id !== undefined && u.use_id !== null && u.use_id !== '' && u.wc ? u : null;
}

export function useToiletMap() {
  const scope = usePageScope();
  const store = useAppStore();
  const preload = usePreload<typeof loader>();

  const latitude = ref<number>(settings.defaultMapCentre.latitude);
  const longitude = ref<number>(settings.defaultMapCentre.longitude);
  const scale = ref(ZOOM);
  const markers = ref<MapRow[]>([]);
  const page = ref(1);
  const limit = ref(LIST_LIMIT);
  const loaded = ref(false);
  const loading = ref(false);
  /** The first page has answered (or failed): only then does an empty list mean no toilet is near. */
  const answered = ref(false);
  const useToilet = shallowRef<ToiletUse | null>(null);
  const scrollTop = ref(0);
  // Signed out, the prompt shows from the start and the map (with Leaflet) is never drawn behind it.
  const isShowAuth = ref(!store.isLogin);
  const isAuto = ref(false);
  const unRefresh = ref<ReloadMark>(false);

  /*
   * Every load starts a new generation; a reply of an older one (a slow fix,
   * list or open visit) is dropped, so rows and markers never double.
   */
  let generation = 0;
  /** The sign-in the page last loaded for: the prompt's repeated "onLoadFun" loads only for a new one. */
  let loadedFor = '';

  function centre(): Point {
    return { latitude: latitude.value, longitude: longitude.value };
  }

  function loadPage(): void {
    if (loading.value || loaded.value) return;
    loading.value = true;
    const g = generation;
    const asked = page.value;
    const query = { page: asked, limit: limit.value, lat: latitude.value, long: longitude.value };
    const early = asked === 1 ? preload.take('list') : undefined;
    // The loader's list serves only when it was asked around the same centre.
    const reply = early
      ? early.then((l) => (l.centre.latitude === query.lat && l.centre.longitude === query.long && query.limit === LIST_LIMIT ? l.res : getToiletList(query)))
      : getToiletList(query);
    reply.then(
      (res) => {
        if (g !== generation) return;
        answered.value = true;
        const rows = Array.isArray(res.data?.list) ? res.data.list : [];
        loaded.value = rows.length < limit.value;
        loading.value = false;
        page.value = asked + 1;
        SplitArray(
          rows.map((r, i) => toiletMarker(r, i, asked, limit.value)),
          markers.value,
        );
      },
      (e: unknown) => {
        if (g !== generation) return;
        answered.value = true;
        // `loading` stays set: nothing more is asked until the next rebuild.
        Tips({ title: failureText(e, '获取厕所列表失败') }, undefined, scope);
      },
    );
  }

  function rebuild(): void {
    answered.value = false;
    loaded.value = false;
    loading.value = false;
    page.value = 1;
    markers.value = [ownMarker(centre())];
    loadPage();
  }

  async function load(): Promise<void> {
    isShowAuth.value = false;
    loadedFor = store.token;
    const g = ++generation;
    (preload.take('visit') ?? getUserUseToilet()).then(
      (res) => {
        if (g === generation) useToilet.value = openVisitOf(res.data);
      },
      () => {
        if (g === generation) useToilet.value = null;
      },
    );
    let fix: Point | null = null;
    try {
      fix = usableFix(await (preload.take('fix') ?? getLocation({ type: 'gcj02' })));
    } catch {
      fix = null;
    }
    if (g !== generation) return;
    if (fix) {
      latitude.value = fix.latitude;
      longitude.value = fix.longitude;
      rebuild();
      try {
        setStorageSync(USER_LATITUDE, fix.latitude);
        setStorageSync(USER_LONGITUDE, fix.longitude);
      } catch {
        // A full storage keeps the old position; the map shows the new one all the same.
      }
      return;
    }
    const c = fallbackCentre();
    latitude.value = c.latitude;
    longitude.value = c.longitude;
    scale.value = ZOOM;
    rebuild();
    Tips({ title: LOCATION_FAILED }, undefined, scope);
  }

  /** Each show of the tab: reload, unless the member only looked at a toilet. */
  function show(): void {
    const mark = unRefresh.value;
    if (mark === true) {
      unRefresh.value = false;
      return;
    }
    if (mark === 'refresh') unRefresh.value = false;
    if (store.isLogin) void load();
    else isShowAuth.value = true;
  }

  /** The sign-in prompt's "onLoadFun". */
  function onLoadFun(): void {
    // The prompt may also announce itself with nobody signed in; the prompt then stays.
    if (store.isLogin && store.token !== loadedFor) void load();
  }

  // Another member must not see the previous one's visit, nor receive replies meant for them.
  watch(
    () => store.isLogin,
    (signedIn) => {
      if (signedIn) return;
      generation++;
      loadedFor = '';
      useToilet.value = null;
    },
  );

  let scrollTimer: ReturnType<typeof setTimeout> | undefined;

  function markerTap(id: number): void {
    if (id === OWN_MARKER_ID || !Number.isFinite(id)) return;
    // Zero first, so a second tap on the same marker scrolls again.
    scrollTop.value = 0;
    clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTop.value = ROW_HEIGHT * id + LIST_INSET;
    }, 0);
  }

  function toiletTap(t: Partial<ToiletRecord> | UsedToilet | undefined): void {
    if (!t) return;
    const lat = Number(t.wc_lat);
    const lng = Number(t.wc_long);
    if (Number.isFinite(lat) && Number.isFinite(lng)) {
      latitude.value = lat;
      longitude.value = lng;
    }
    scale.value = ZOOM;
    unRefresh.value = true;
    if (!store.isLogin) {
      isShowAuth.value = true;
      return;
    }
    const id = routeId(t.wc_id);
    if (id === null) return;
    quietly(navigateTo({ url: DETAIL_URL + id }));
  }

  async function callPolice(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '是否报警' });
    if (confirm) await makePhoneCall({ phoneNumber: POLICE_NUMBER }).catch(() => undefined);
  }

  function openFeedback(): void {
    quietly(navigateTo({ url: FEEDBACK_URL }));
  }

  async function callService(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '是否联系客服' });
    if (!confirm) return;
    // A deployment without a dialable hotline says so rather than failing silently.
    await makePhoneCall({ phoneNumber: settings.serviceHotline }).catch(() => Tips({ title: '暂无客服电话' }));
  }

  function dispose(): void {
    clearTimeout(scrollTimer);
    generation++;
  }

  return {
    latitude,
    longitude,
    scale,
    markers,
    page,
    limit,
    loaded,
    loading,
    answered,
    useToilet,
    scrollTop,
    isShowAuth,
    isAuto,
    unRefresh,
    show,
    load,
    onLoadFun,
    markerTap,
    toiletTap,
    callPolice,
    openFeedback,
    callService,
    dispose,
  };
}

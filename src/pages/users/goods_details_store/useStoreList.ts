/*
 * Lists pick-up stores page by page for a known or newly found position and hands the chosen one
 * to the page below. The expected order is open, which reads the query and the stored position,
 * then ready, which looks for a fix if none was stored and loads page 1. After that, more loads
 * further pages. A refused location does not stop the list, and dispose keeps late answers from
 * changing it.
 */
import { reactive, ref } from 'vue';
import { storeListApi } from '@/api/store';
import { $emit } from '@/platform/events';
import { getLocation } from '@/platform/location';
import { openLocation } from '@/platform/map/openLocation';
import { usePageScope } from '@/platform/pageScope';
import { navigateBack, type Query } from '@/platform/navigation';
import { isDialable, makePhoneCall } from '@/platform/phone';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { PickupStore } from '@/types/merchant';
import { error } from '@/utils/dialog';
import { failureText, quietly } from '@/utils/request';

export const STORE_LIMIT = 20;
export const USER_LATITUDE = 'user_latitude';
export const USER_LONGITUDE = 'user_longitude';

const stored = (key: string): number | null => {
  try {
    const v = getStorageSync(key);
    // The empty string and null are sorted out first because Number turns both into 0, which would
    // pass as a coordinate.
    const n = v === '' || v === null ? NaN : Number(v);
    return Number.isFinite(n) ? n : null;
  } catch {
    return null;
  }
};

/** "距离 1.20千米" while the store's distance is known, else "查看地图". */
export function rangeText(s: PickupStore): string {
  // A distance of 0 still counts as known and gives "距离0千米"; undefined, null and blank text do
  // not.
  const r = s.range;
  return r !== undefined && r !== null && String(r).trim() !== '' ? `距离${r}千米` : '查看地图';
}

/*
 * The pick-up store list: nearest first from one WGS-84 fix (stored for the
 * next time), 20 a page. Choosing a store hands it to the page below on
 * "handClick" and goes back to it.
 */
export function useStoreList() {
  const scope = usePageScope();
  // While known is false the two zeros are placeholders, and getList sends empty strings in their
  // place.
  const position = reactive({ user_latitude: 0, user_longitude: 0, known: false });
  const page = ref(1);
  const loading = ref(false);
  const loaded = ref(false);
  const failText = ref('');
  const storeList = ref<PickupStore[]>([]);
  const merId = ref('');
  let unloaded = false;
  // Set by the first choice and not reset, so a second tap while going back cannot emit another
  // store.
  let chosen = false;
  /** The first page waits for the position; the bottom asks only after it. */
  let started = false;

  const onTop = () => !unloaded && scope.onTop();

  function open(query: Query): void {
    // Accepts digits alone; anything else, a missing id included, becomes '' and getList then
    // leaves the filter out.
    merId.value = /^\d+$/.test(query.mer_id ?? '') ? query.mer_id : '';
    const lat = stored(USER_LATITUDE);
    const lng = stored(USER_LONGITUDE);
    // Both halves are needed: a stored latitude without a longitude counts as no position, and
    // ready asks for a fix.
    if (lat !== null && lng !== null) Object.assign(position, { user_latitude: lat, user_longitude: lng, known: true });
  }

  async function ready(): Promise<void> {
    if (!position.known) {
      try {
        const fix = await getLocation({ type: 'wgs84' });
        Object.assign(position, { user_latitude: fix.latitude, user_longitude: fix.longitude, known: true });
        try {
          setStorageSync(USER_LATITUDE, fix.latitude);
          setStorageSync(USER_LONGITUDE, fix.longitude);
        } catch {
          // The list works without keeping the fix.
        }
      } catch {
        // No fix: the stores come without distances.
      }
    }
    // Set with or without a fix. Until then more does nothing, so scrolling early cannot load page
    // 1 without the position.
    started = true;
    if (!unloaded) await getList();
  }

  function more(): void {
    if (started) void getList();
  }

  async function getList(): Promise<void> {
    // One request at a time, and none after a short page. Two bottom events in a row therefore
    // cannot append the same page twice.
    if (loading.value || loaded.value) return;
    loading.value = true;
    failText.value = '';
    try {
      const res = await storeListApi({
        latitude: position.known ? position.user_latitude : '',
        longitude: position.known ? position.user_longitude : '',
        page: page.value,
        limit: STORE_LIMIT,
        ...(merId.value ? { mer_id: merId.value } : {}),
      });
      if (unloaded) return;
      const rows = Array.isArray(res.data?.list) ? res.data.list : [];
      storeList.value = [...storeList.value, ...rows];
      // 19 rows end the list, while 20 leave it open for another page.
      loaded.value = rows.length < STORE_LIMIT;
      // Reached after a good answer alone, so a failure leaves the number where it was.
      page.value++;
    } catch (e) {
      if (unloaded) return;
      // The same page is asked for again at the next bottom.
      failText.value = failureText(e, '门店加载失败');
      error(failText.value);
    } finally {
      loading.value = false;
    }
  }

  function choose(s: PickupStore): void {
    if (chosen || !onTop()) return;
    chosen = true;
    // Emitted before going back, while this page is still on top; listeners find the store under
    // the key address.
    $emit('handClick', { address: s });
    quietly(navigateBack());
  }

  function call(s: PickupStore): void {
    if (isDialable(s.phone)) makePhoneCall({ phoneNumber: s.phone }).catch(() => undefined);
  }

  function showMap(s: PickupStore): void {
    const latitude = Number(s.latitude);
    const longitude = Number(s.longitude);
    // A store with missing or non-numeric coordinates opens no map, since Number gives NaN for
    // them.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    // Either address part may be absent and then adds nothing; for the test stores the two join to
    // "北京市某路".
    openLocation({ latitude, longitude, name: s.name, address: `${s.address ?? ''}${s.detailed_address ?? ''}` }).catch(() => undefined);
  }

  function dispose(): void {
    unloaded = true;
  }

  return { position, page, loading, loaded, failText, storeList, open, ready, getList, more, choose, call, showMap, dispose };
}

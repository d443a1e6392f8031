/*
 * Holds the state behind the shop detail page on top of the shared shop page state. open turns the
 * query into an id and load fetches the merchant into `p.merchant`, from which the rating, the
 * hours and the map pin are computed. The actions read that same merchant when they are tapped, so
 * before a successful load they do nothing. Signing in loads the shop again.
 */
import { computed, ref } from 'vue';
import { getMerchantDetail } from '@/api/storefront';
import { isSet, merIdOf, useShopPage } from '@/components/store/useShopPage';
import { showMaoLocation } from '@/components/store/showMaoLocation';
import { HOME_BASE_URL } from '@/pages/store/home/useShopHome';
import { saveImageToPhotosAlbum } from '@/platform/picture';
import { appLink } from '@/platform/share';
import { isDialable, makePhoneCall } from '@/platform/phone';
import type { Query } from '@/platform/navigation';
import type { MerchantRecord } from '@/types/merchant';
import { $h } from '@/utils/h';
import { appSettings } from '@/utils/appSettings';
import { Tips } from '@/utils/util';

/** The three review scores as the shop's rating: `score` out of 5 with one decimal, `star` the filled percent. */
export function ratingOf(m: Pick<MerchantRecord, 'product_score' | 'service_score' | 'postage_score'>): { score: string; star: string } {
  // A score that is no number or is negative is left out and does not count in the divisor, so one
  // missing score does not pull the average down.
  const scores = [m.product_score, m.service_score, m.postage_score].map((v) => Number(v)).filter((n) => Number.isFinite(n) && n >= 0);
  if (!scores.length) return { score: '0.0', star: '0.00' };
  // Scores 5, 4 and 3 average 4, which gives the score '4.0' and, as 4 / 5 * 100, the star width
  // '80.00'.
  const avg = $h.Div(scores.reduce((a, b) => $h.Add(a, b), 0), scores.length);
  // The cap keeps the star width within 100 percent when a score exceeds 5.
  const capped = Math.min(5, avg);
  return { score: capped.toFixed(1), star: $h.Mul($h.Div(capped, 5), 100).toFixed(2) };
}

/** Opening and closing time while the merchant set pick-up hours; null otherwise. */
export function businessHours(m: Pick<MerchantRecord, 'takeInfo'>): [string, string] | null {
  const t = m.takeInfo;
  if (!t || typeof t !== 'object' || !Object.keys(t).length) return null;
  const times = Array.isArray(t.mer_take_time) ? t.mer_take_time.map((x) => String(x ?? '').trim()) : [];
  // Both times must be filled: ['09:00', ''] gives null, and entries after the second are ignored.
  return times.length >= 2 && times[0] && times[1] ? [times[0], times[1]] : null;
}

export function useShopDetail() {
  const p = useShopPage();
  const { scope } = p;
  const id = ref<string | null>(null);
  const qrShow = ref(false);
  const storeCode = ref('');

  const rating = computed(() => (p.merchant.value ? ratingOf(p.merchant.value) : { score: '0.0', star: '0.00' }));
  const hours = computed(() => (p.merchant.value ? businessHours(p.merchant.value) : null));
  const showPin = computed(() => {
    const m = p.merchant.value;
    // Number(null) and Number('') are both 0, so empty values are ruled out before the numeric
    // test; otherwise a shop without coordinates would get a pin at 0. A real 0 still passes.
    const has = (v: unknown) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v));
    return !!m && has(m.lat) && has(m.long) && Number(appSettings.mer_location) === 1;
  });

  async function load() {
    // Without an id no request goes out and the page turns to its failed state at once.
    if (id.value === null) return p.failed(null);
    p.state.value = 'loading';
    try {
      const { data } = await getMerchantDetail(id.value);
      if (!data || typeof data !== 'object') return p.failed(null);
      p.merchant.value = data;
      p.state.value = 'ready';
    } catch (e) {
      p.failed(e);
    }
  }

  function open(q: Query) {
    id.value = merIdOf(q.id);
    void load();
  }

  async function showQr() {
    const m = p.merchant.value;
    if (!m) return;
    // The code is drawn on the first opening and kept for later ones. The qrcode library is
    // imported at that point, so a visit that never opens the code does not load it.
    if (!storeCode.value) {
      const { default: QRCode } = await import('qrcode');
      const link = appLink(HOME_BASE_URL + encodeURIComponent(String(m.mer_id)));
      storeCode.value = await QRCode.toDataURL(link, { margin: 1, width: 480 });
    }
    qrShow.value = true;
  }

  async function savePosterPath(code: string) {
    try {
      await saveImageToPhotosAlbum({ filePath: code, name: `${p.merchant.value?.mer_name ?? 'shop'}.png` });
      Tips({ title: '保存成功' }, undefined, scope);
    } catch {
      Tips({ title: '保存失败' }, undefined, scope);
    }
  }

  function mapPin() {
    const m = p.merchant.value;
    if (m) showMaoLocation(m.lat, m.long, m.mer_name, m.mer_address);
  }

  function call() {
    const n = p.merchant.value?.service_phone;
    if (isDialable(n)) makePhoneCall({ phoneNumber: n }).catch((e) => console.warn(e));
  }

  function onLoadFun() {
    p.isShowAuth.value = false;
    // "care" belongs to the member now signed in.
    void load();
  }

  // The shared members are spread first, so a name defined here wins over the same name there.
  // isTrader is a function and reads the merchant at each call.
  return { ...p, id, qrShow, storeCode, rating, hours, showPin, isTrader: () => isSet(p.merchant.value?.is_trader), load, open, showQr, savePosterPath, mapPin, call, onLoadFun };
}

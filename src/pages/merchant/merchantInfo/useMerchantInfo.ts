/*
 * Holds the state and the actions of the merchant info form. The shop record and the pick-up
 * settings load side by side, are edited in place, and go back in two requests, after which the
 * page returns to the one before. settle sums both loads up in one state, and save works only in
 * 'loaded'. Plain flags next to the reactive state stop a save, a map choice or a password change
 * from starting twice. The city list loads on its own, so its failure does not hold the form back.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import * as commonApi from '@/api/common';
import * as merApi from '@/api/merchant';
import { chooseLocation as chooseOnMap } from '@/platform/map/chooseLocation';
import { navigateBack } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { WEEKDAY_TEXT, type MerchantInfo, type TakeSettings, type WeekdayCode } from '@/types/merchant';
import type { RegionTree } from '@/types/region';
import { charLength } from '@/utils/chars';
import { merchantInfoFault, pickupFault } from '@/utils/merchantInfo';
import { useMemberPage } from '@/utils/memberPage';
import { failureText, messageOf } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { uploadImageOneMer } from '@/utils/util';

/** Goes back this long after a save. */
export const BACK_DELAY = 1500;
/**
 * Both bounds are inclusive.
 */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;

/**
 * Object keys are strings, so they are turned back into numbers. Integer-like keys are listed in
 * ascending order, which puts the days in code order however WEEKDAY_TEXT is written.
 */
export const WEEKDAYS = (Object.keys(WEEKDAY_TEXT).map(Number) as WeekdayCode[]).map((code) => ({ code, text: WEEKDAY_TEXT[code] }));

export type PictureField = 'mer_banner' | 'mer_avatar' | 'mini_banner';

/** The password pop-up's tip for what is wrong, or null: the merchant sign-in must take the new one. */
export function passwordFault(pwd: string, again: string): string | null {
  if (!pwd) return '请输入密码';
  const n = charLength(pwd);
  // Whitespace is refused anywhere, also at the ends; nothing is trimmed for the user.
  if (n < PASSWORD_MIN || n > PASSWORD_MAX || /\s/.test(pwd)) return '密码为6-16位，不含空格';
  if (pwd !== again) return '两次密码不一致，请确认密码';
  return null;
}

/** Weekday codes of a backend list, in weekday order, each once. */
export function weekdayCodes(v: unknown): WeekdayCode[] {
  const list = Array.isArray(v) ? v : [];
  // Filtering the fixed list instead of the input gives the order and removes duplicates: ['5', 1,
  // '1'] becomes [1, 5]. Values that match no code drop out, and anything but an array gives an
  // empty list.
  return WEEKDAYS.map((d) => d.code).filter((code) => list.some((x) => Number(x) === code));
}

/** A number of a latitude or longitude as the chooser starts from it; null while there is none. */
const point = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v));

export type LoadState = 'loading' | 'loaded' | 'failed';

export function useMerchantInfo() {
  const scope = usePageScope();

  const info = ref<MerchantInfo | null>(null);
  // If the backend sends no status, the 1 set here stays.
  const take = reactive({ status: 1, days: [] as WeekdayCode[], times: ['', ''] as [string, string] });
  /** The day pop-up's ticks; kept when it closes without "确认". */
  const ticks = ref<WeekdayCode[]>([]);
  // The tree is only ever replaced as a whole, so tracking its inner entries is not needed.
  const district = shallowRef<RegionTree>([]);
  const state = ref<LoadState>('loading');
  const failure = ref('');
  const dayShown = ref(false);
  const cityShown = ref(false);
  const passwordShown = ref(false);
  const password = reactive({ pwd: '', againPassword: '' });

  // These are not returned, so the page cannot see them. infoLoaded and takeLoaded outlast a
  // failed load and tell the retry what to skip. saved is never reset: after one successful save
  // this instance sends no other.
  let infoLoaded = false;
  let takeLoaded = false;
  let saving = false;
  let saved = false;
  let choosing = false;
  let changingPassword = false;

  const dayText = computed(() => take.days.map((d) => WEEKDAY_TEXT[d]).join(' '));
  const positionText = computed(() => {
    const i = info.value;
    return !i || i.lat === null || i.lat === undefined || i.lat === '' || i.long === null || i.long === undefined || i.long === '' ? '请确认定位' : '更改定位';
  });

  function settle(): void {
    // Both parts are needed for 'loaded'. With one missing, the failure text left by its loader
    // decides between 'failed' and 'loading'.
    state.value = infoLoaded && takeLoaded ? 'loaded' : failure.value ? 'failed' : 'loading';
  }

  async function loadInfo(): Promise<void> {
    try {
      const res = await merApi.getBaseInfo();
      const data = res.data && typeof res.data === 'object' ? res.data : null;
      // An answer without a record is treated like a rejected request: the throw lands in the
      // catch below, infoLoaded stays false and a retry asks again.
      if (!data) throw '商户信息加载失败';
      // A copy, so edits to the form's fields do not write into the response object.
      info.value = { ...data };
      infoLoaded = true;
    } catch (e) {
      failure.value = failureText(e, '商户信息加载失败');
    }
  }

  async function loadTake(): Promise<void> {
    try {
      const res = await merApi.getzitiUpdate();
      const d = (res.data && typeof res.data === 'object' ? res.data : {}) as TakeSettings;
      const times = Array.isArray(d.mer_take_time) ? d.mer_take_time : null;
      // Gives two strings whatever the array holds: ['09:00'] becomes ['09:00', ''].
      if (times) take.times = [String(times[0] ?? ''), String(times[1] ?? '')];
      take.days = weekdayCodes(d.mer_take_day);
      // A copy, so ticking a day leaves take.days alone until confirmDays.
      ticks.value = [...take.days];
      if (d.mer_take_status !== undefined && d.mer_take_status !== null) take.status = Number(d.mer_take_status) === 1 ? 1 : 0;
      takeLoaded = true;
    } catch (e) {
      // The stored days and hours are unknown: a save would overwrite them, so none is offered.
      failure.value = failureText(e, '获取自提信息失败');
      showToast({ title: failure.value, icon: 'none' });
    }
  }

  async function load(): Promise<void> {
    failure.value = '';
    state.value = 'loading';
    // Both loaders catch their own request errors, so one failing does not cut the other short,
    // and settle runs after both have ended. A part loaded earlier is not fetched again.
    await Promise.all([infoLoaded ? undefined : loadInfo(), takeLoaded ? undefined : loadTake()]);
    settle();
  }

  async function loadCity(): Promise<void> {
    try {
      const res = await commonApi.getCity();
      district.value = Array.isArray(res.data) ? res.data : [];
    } catch {
      // The city picker stays empty; the city keeps its value.
    }
  }

  const signedOut = useMemberPage(() => {
    void load();
    void loadCity();
  });

  function retry(): void {
    // Does nothing while a load is still running, so repeated taps do not start parallel loads.
    if (state.value === 'failed') void load();
  }

  function upload(field: PictureField): void {
    if (!info.value) return;
    void uploadImageOneMer('upload/image/0', (res) => {
      const src = res.data?.src;
      // The answer comes later, so the record is checked again. Without a usable path the old
      // picture stays.
      if (info.value && typeof src === 'string' && src) info.value[field] = src;
    }).catch(() => undefined);
  }

  async function chooseLocation(): Promise<void> {
    const i = info.value;
    if (!i || choosing) return;
    choosing = true;
    try {
      const lat = point(i.lat);
      const long = point(i.long);
      // No latitude, or a latitude of 0, starts the chooser without a point. A latitude of 39.94
      // with no longitude starts it at longitude 0.
      const start = Number.isFinite(lat) && lat !== 0 ? { latitude: lat, longitude: Number.isFinite(long) ? long : 0 } : {};
      const place = await chooseOnMap(start);
      i.lat = place.latitude;
      i.long = place.longitude;
    } catch {
      // Cancelled: the position stays.
    } finally {
      choosing = false;
    }
  }

  function onCity(name: string): void {
    if (info.value) info.value.city = name;
  }

  function toggleState(): void {
    if (info.value) info.value.mer_state = Number(info.value.mer_state) === 1 ? 0 : 1;
  }

  function toggleTake(): void {
    take.status = take.status === 1 ? 0 : 1;
  }

  function toggleTick(code: WeekdayCode): void {
    const on = ticks.value.includes(code);
    // Rebuilding from WEEKDAYS keeps the weekday order whatever the order of taps: with [1, 5]
    // ticked, a tap on 3 gives [1, 3, 5], and a second tap gives [1, 5] again.
    ticks.value = WEEKDAYS.map((d) => d.code).filter((c) => (c === code ? !on : ticks.value.includes(c)));
  }

  function confirmDays(): void {
    take.days = [...ticks.value];
    dayShown.value = false;
  }

  function setTime(which: 0 | 1, value: string): void {
    take.times = which === 0 ? [value, take.times[1]] : [take.times[0], value];
  }

  async function save(): Promise<void> {
    // Without the loaded record and settings a save would blank what is stored.
    if (state.value !== 'loaded' || !info.value || saving || saved) return;
    const record = info.value;
    // Faults of the shop record come before those of pick-up, and only the first is shown.
    const fault = merchantInfoFault(record) ?? pickupFault(take);
    if (fault) return Tips({ title: fault });
    // Set after the checks, so a refused form can be submitted again at once.
    saving = true;
    showLoading({ title: '正在提交...', mask: true });
    // Pick-up has no address, name, phone or position of its own on this form; all four are taken
    // from the shop record. The number casts rely on merchantInfoFault having refused an unset
    // position.
    const settings: TakeSettings = {
      id: record.mer_id,
      mer_take_address: record.mer_address,
      mer_take_day: [...take.days],
      mer_take_location: [record.lat as number, record.long as number],
      mer_take_name: record.mer_name,
      mer_take_phone: record.mer_phone,
      mer_take_status: take.status,
      mer_take_time: [...take.times],
    };
    try {
      // Strictly one after the other: if this fails, the settings are not sent. If the second
      // fails, the record is already stored, and the next try sends both again.
      await merApi.merchantUpdate({ ...record });
      const res = await merApi.merzitiUpdate(settings);
      // Set before the finally block clears saving, so a tap during the wait for BACK_DELAY still
      // finds the form closed to saving.
      saved = true;
      hideLoading();
      showToast({ title: messageOf(res, '提交成功'), icon: 'none', mask: true });
      scope.later(() => void navigateBack().catch(() => undefined), BACK_DELAY);
    } catch (e) {
      hideLoading();
      showToast({ title: failureText(e, '提交失败'), icon: 'none' });
    } finally {
      saving = false;
    }
  }

  function openPassword(): void {
    passwordShown.value = true;
  }

  /** Nothing typed stays once the pop-up is gone. */
  function closePassword(): void {
    passwordShown.value = false;
    password.pwd = '';
    password.againPassword = '';
  }

  async function changePassword(): Promise<void> {
    if (changingPassword) return;
    const fault = passwordFault(password.pwd, password.againPassword);
    if (fault) return Tips({ title: fault });
    // Set before the dialog opens, so a second submit cannot open another one. The outer finally
    // releases it after a refusal, a success or a failure.
    changingPassword = true;
    try {
      const answer = await showModal({ title: '提示', content: '是否确认修改密码' });
      if (!answer.confirm) return;
      showLoading({ title: '正在提交', mask: true });
      try {
        const res = await merApi.editPassword({ pwd: password.pwd, againPassword: password.againPassword });
        hideLoading();
        showToast({ title: messageOf(res, '修改成功'), icon: 'none' });
        // Only a success closes the pop-up and clears it; after a failure or a refusal the texts
        // stay for another try.
        closePassword();
      } catch (e) {
        hideLoading();
        showToast({ title: failureText(e, '修改失败'), icon: 'none' });
      }
    } finally {
      changingPassword = false;
    }
  }

  return {
    info,
    take,
    ticks,
    district,
    state,
    failure,
    signedOut,
    dayShown,
    cityShown,
    passwordShown,
    password,
    dayText,
    positionText,
    retry,
    upload,
    chooseLocation,
    onCity,
    toggleState,
    toggleTake,
    toggleTick,
    confirmDays,
    setTime,
    save,
    openPassword,
    closePassword,
    changePassword,
  };
}

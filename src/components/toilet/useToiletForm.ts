import { computed, reactive, ref } from 'vue';
import * as commonApi from '@/api/common';
import { $emit } from '@/platform/events';
import { onLoad } from '@/platform/lifecycle';
import { chooseLocation as chooseOnMap } from '@/platform/map/chooseLocation';
import { navigateBack, setNavigationBarTitle } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { previewImage } from '@/platform/previewImage';
import { useAppStore } from '@/store';
import type { Envelope } from '@/types/envelope';
import type { RegionTree } from '@/types/region';
import type { RecordId, ToiletRecord } from '@/types/toilet';
import type { ChosenRegion } from '@/components/regionPicker';
import { toLogin } from '@/utils/login';
import { loadOnSignIn } from '@/utils/memberPage';
import { failureText, messageOf } from '@/utils/request';
import { Tips } from '@/utils/util';
import { checkPhone } from '@/utils/validate';

/** The app-wide event the own-toilet lists reload on. */
export const UPDATE_TOILET_LIST = 'updateToiletList';

/** What differs between the member's and the merchant's listing form. */
export interface ToiletFormVariant {
  getToiletDetail(id: RecordId): Promise<Envelope<ToiletRecord>>;
  changeToilet(toilet: ToiletRecord): Promise<Envelope<unknown>>;
  /** Lets the user pick one picture and uploads it; calls back with its address only on success. */
  uploadPicture(done: (address: string) => void): Promise<void>;
  photoTitle: string;
  /** The chosen place's address replaces the typed one. */
  chooserFillsAddress: boolean;
  /** A loading mark covers the page while a save runs. */
  savingMark: boolean;
  /** "updateToiletList" after every save; otherwise only after a change of an existing toilet. */
  announceEverySave: boolean;
  /**
   * Without a member: 'toLogin' ends the sign-in and loads nothing; 'prompt'
   * shows the sign-in prompt and loads the region tree once it reports a member.
   */
  signedOut: 'toLogin' | 'prompt';
}

/** A new application: the nine form fields, nothing else. */
export function blankToilet(): ToiletRecord {
  return { wc_name: '', wc_phone: '', province: '', city: '', area: '', wc_address: '', wc_lat: '', wc_long: '', wc_img: [] };
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The message of the first check the record fails, in the form's order; '' when it passes them all. */
export function firstFault(t: ToiletRecord): string {
  if (blank(t.wc_name)) return '请输入厕所名称';
  if (blank(t.wc_phone)) return '请输入厕所联系手机号';
  if (!checkPhone(String(t.wc_phone).trim())) return '请输入正确的厕所联系手机号码';
  if (blank(t.province) || blank(t.city) || blank(t.area)) return '请选择区域';
  if (blank(t.wc_address)) return '请输入厕所详细地址';
  if (blank(t.wc_lat) || blank(t.wc_long)) return '请确认厕所地址定位';
  if (!t.wc_img?.length) return '请上传厕所图片';
  return '';
}

/**
 * Where an edit form stands with its record: none asked (a new application),
 * asking, loaded, or failed. Only 'none' and 'loaded' can be saved.
 */
export type RecordState = 'none' | 'loading' | 'loaded' | 'failed';

export function useToiletForm(variant: ToiletFormVariant) {
  const store = useAppStore();
  const scope = usePageScope();

  const toiletDetail = ref<ToiletRecord>(blankToilet());
  const toiletId = ref('');
  const toiletTitle = ref('厕所申请');
  const toiletRegion = ref('');
  const locationText = ref('请选择定位');
  const district = ref<RegionTree>([]);
  const recordState = ref<RecordState>('none');
  const recordFailure = ref('');
  /** The member form's saving mark. */
  const loading = ref(false);
  /** No member signed in on the member form: nothing was loaded. */
  const signedOut = ref(false);
  const auth = reactive({ isAuto: false, isShowAuth: false });
  const regionShown = ref(false);

  // True while all seven checks pass; it only colours the button, which saves in both looks.
  const validate = computed(() => firstFault(toiletDetail.value) === '');

  let saving = false;
  let saved = false;
  let choosing = false;

  let cityAsked = false;
  async function getCityList(): Promise<void> {
    cityAsked = true;
    try {
      const res = await commonApi.getCity();
      district.value = Array.isArray(res.data) ? res.data : [];
    } catch {
      // The columns stay empty and the region check refuses the form.
      cityAsked = false;
    }
  }

  /** A record load is out or has come back for this page: the prompt's report asks for none again. */
  let recordAsked = false;

  async function getToiletDetail(): Promise<void> {
    const id = toiletId.value;
    recordAsked = true;
    recordState.value = 'loading';
    try {
      const res = await variant.getToiletDetail(id);
      const data = (res.data && typeof res.data === 'object' ? res.data : {}) as ToiletRecord;
      // The save must change this toilet, whatever the answer left out.
      const record: ToiletRecord = { ...data, wc_id: data.wc_id ?? id, wc_img: Array.isArray(data.wc_img) ? [...data.wc_img] : [] };
      if (!blank(record.province) && !blank(record.city) && !blank(record.area)) {
        toiletRegion.value = [record.province, record.city, record.area].join(',');
      }
      if (!blank(record.wc_lat) && !blank(record.wc_long)) locationText.value = '已确认';
      toiletDetail.value = record;
      toiletTitle.value = '修改厕所资料';
      setNavigationBarTitle({ title: '修改厕所资料' });
      recordState.value = 'loaded';
    } catch (e) {
      recordFailure.value = failureText(e);
      recordState.value = 'failed';
      Tips({ title: recordFailure.value }, undefined, scope);
    }
  }

  // The member form's sign-in notice: a sign-in made meanwhile loads what the load skipped.
  loadOnSignIn(signedOut, () => {
    if (toiletId.value) void getToiletDetail();
    if (!cityAsked) void getCityList();
  });

  onLoad((query) => {
    toiletId.value = query.id ?? '';
    if (variant.signedOut === 'toLogin') {
      if (!store.isLogin) {
        signedOut.value = true;
        toLogin();
        return;
      }
      if (toiletId.value) void getToiletDetail();
      void getCityList();
      return;
    }
    if (store.isLogin) {
      // The merchant client deals with a missing merchant sign-in itself.
      if (toiletId.value) void getToiletDetail();
      if (!cityAsked) void getCityList();
    } else {
      // The prompt is the one sign-in notice: a record load now could only fail beneath it.
      auth.isAuto = true;
      auth.isShowAuth = true;
    }
  });

  /** The sign-in prompt reports a member. */
  function onLoadFun(): void {
    auth.isShowAuth = false;
    // The prompt also reports a member who was signed in on load: one record and one tree are enough.
    if (toiletId.value && !recordAsked) void getToiletDetail();
    if (!cityAsked) void getCityList();
  }

  function authColse(show: unknown): void {
    auth.isShowAuth = !!show;
  }

  function openRegion(): void {
    regionShown.value = true;
  }

  function onRegionConfirm(r: ChosenRegion): void {
    const t = toiletDetail.value;
    t.province = r.province;
    t.city = r.city;
    t.area = r.area;
    toiletRegion.value = [r.province, r.city, r.area].join(',');
  }

  async function chooseLocation(): Promise<void> {
    if (choosing) return;
    choosing = true;
    const t = toiletDetail.value;
    try {
      const place = await chooseOnMap({ latitude: t.wc_lat, longitude: t.wc_long, address: t.wc_address });
      t.wc_lat = place.latitude;
      t.wc_long = place.longitude;
      if (variant.chooserFillsAddress) t.wc_address = place.address;
      locationText.value = '已确认';
    } catch {
      // Cancelled: nothing changes.
    } finally {
      choosing = false;
    }
  }

  // No guard while the picker is open: a browser that never reports a dismissed
  // picker would leave the tile dead. The upload runs under a masked indicator,
  // and the callback keeps the form at one photo.
  async function uploadpic(): Promise<void> {
    try {
      await variant.uploadPicture((address) => {
        const list = toiletDetail.value.wc_img ?? (toiletDetail.value.wc_img = []);
        if (address && list.length < 1) list.push(address);
      });
    } catch {
      // Nothing picked: no photo.
    }
  }

  function DelPic(index: number): void {
    toiletDetail.value.wc_img?.splice(index, 1);
  }

  function previewPic(index: number): void {
    previewImage({ urls: toiletDetail.value.wc_img ?? [], current: index }).catch(() => undefined);
  }

  async function formSubmit(): Promise<void> {
    // An edit form saves only over its loaded record: without it the save would apply for a second toilet.
    if (recordState.value === 'loading' || recordState.value === 'failed') return;
    if (saving || saved) return;
    const fault = firstFault(toiletDetail.value);
    if (fault) return Tips({ title: fault });
    saving = true;
    if (variant.savingMark) loading.value = true;
    try {
      const res = await variant.changeToilet({ ...toiletDetail.value, wc_img: [...(toiletDetail.value.wc_img ?? [])] });
      saved = true;
      loading.value = false;
      if (variant.announceEverySave || toiletId.value) $emit(UPDATE_TOILET_LIST);
      Tips({ title: messageOf(res, '提交成功') }, { tab: 3 }, scope);
    } catch (e) {
      loading.value = false;
      Tips({ title: failureText(e) }, undefined, scope);
    } finally {
      saving = false;
    }
  }

  function retryRecord(): void {
    if (recordState.value === 'failed') void getToiletDetail();
  }

  function goBack(): void {
    void navigateBack();
  }

  return {
    variant,
    toiletDetail,
    toiletId,
    toiletTitle,
    toiletRegion,
    locationText,
    district,
    recordState,
    recordFailure,
    loading,
    signedOut,
    auth,
    regionShown,
    validate,
    getCityList,
    onLoadFun,
    authColse,
    openRegion,
    onRegionConfirm,
    chooseLocation,
    uploadpic,
    DelPic,
    previewPic,
    formSubmit,
    retryRecord,
    goBack,
  };
}

export type ToiletForm = ReturnType<typeof useToiletForm>;

import { reactive, ref } from 'vue';
import { getCity } from '@/api/common';
import { editAddress, getAddressDetail } from '@/api/user';
import type { ChosenRegion } from '@/components/regionPicker';
import { $emit } from '@/platform/events';
import { usePageScope } from '@/platform/pageScope';
import { navigateBack, navigateTo, type Query } from '@/platform/navigation';
import { hideLoading, showLoading } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { RegionTree } from '@/types/region';
import { toLogin } from '@/utils/login';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import { checkPhone } from '@/utils/validate';
import { ADDRESS_SAVED, type AddressSaved } from '@/utils/addressEvents';

export const CONFIRM_URL = '/pages/users/order_confirm/index';
export const PLACEHOLDERS = ['省', '市', '区'] as const;
export const HAND_BACK_DELAY = 1000;

export interface AddressFields {
  real_name: string;
  phone: string;
  detail: string;
  is_default: boolean;
}

/** The form's checks in their order: the first failing one's tip, or ''. */
export function addressFault(a: AddressFields, region: readonly string[]): string {
  if (!a.real_name.trim()) return '请填写收货人姓名';
  if (!a.phone.trim()) return '请填写联系电话';
  if (!checkPhone(a.phone.trim())) return '请输入正确的手机号码';
  if (region.length !== 3 || region.some((r, i) => !r || r === PLACEHOLDERS[i])) return '请选择所在地区';
  if (!a.detail.trim()) return '请填写详细地址';
  return '';
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/*
 * The address form: adds or edits one address, checked in a fixed order.
 * Opened from the order confirmation (with `cartId`), it hands the saved
 * address back to a new confirmation; otherwise it goes back.
 */
export function useAddressForm() {
  const store = useAppStore();
  const scope = usePageScope();

  const cartId = ref('');
  const pinkId = ref('0');
  const couponId = ref('0');
  /** The address being edited, and after a first save the one saved: a second save edits it. */
  const id = ref(0);
  const userAddress = reactive<AddressFields>({ real_name: '', phone: '', detail: '', is_default: false });
  const region = ref<string[]>([...PLACEHOLDERS]);
  const cityId = ref<number | string>(0);
  const district = ref<RegionTree>([]);
  const regionShown = ref(false);
  /** 'loading' and 'failed' only while an edited address is read. */
  const record = ref<'ready' | 'loading' | 'failed'>('ready');
  const signedOut = ref(false);
  const saving = ref(false);
  let left = false;
  let unloaded = false;

  const onTop = () => !unloaded && scope.onTop();

  async function loadRecord(): Promise<void> {
    if (!id.value) return;
    record.value = 'loading';
    try {
      const a = (await getAddressDetail(id.value)).data;
      if (unloaded) return;
      if (!a || typeof a !== 'object') throw '地址不存在';
      Object.assign(userAddress, { real_name: text(a.real_name), phone: text(a.phone), detail: text(a.detail), is_default: Number(a.is_default) === 1 });
      region.value = [text(a.province), text(a.city), text(a.district)];
      cityId.value = a.city_id ?? 0;
      record.value = 'ready';
    } catch (e) {
      if (unloaded) return;
      record.value = 'failed';
      Tips({ title: failureText(e, '地址加载失败') }, undefined, scope);
    }
  }

  async function loadRegions(): Promise<void> {
    try {
      const tree = (await getCity()).data;
      if (!unloaded) district.value = Array.isArray(tree) ? tree : [];
    } catch {
      // The picker stays without columns; the region check then refuses the form.
    }
  }

  function open(query: Query): void {
    cartId.value = query.cartId ?? '';
    pinkId.value = query.pinkId || '0';
    couponId.value = query.couponId || '0';
    id.value = /^\d+$/.test(query.id ?? '') ? Number(query.id) : 0;
    // This page's own title: the load may run once another page is already on top.
    if (scope.page) scope.page.title.value = id.value ? '修改地址' : '添加地址';
    if (!store.isLogin) {
      signedOut.value = true;
      toLogin();
      return;
    }
    void loadRecord();
    void loadRegions();
  }

  function onLoadFun(): void {
    if (!signedOut.value || !store.isLogin) return;
    signedOut.value = false;
    void loadRecord();
    void loadRegions();
  }

  /** Back on the form after it handed an address on: it may save again (and then goes back). */
  function onShow(): void {
    if (left) {
      left = false;
      saving.value = false;
    }
  }

  function openRegion(): void {
    regionShown.value = true;
  }

  function onRegionConfirm(r: ChosenRegion): void {
    region.value = [r.province, r.city, r.area];
    cityId.value = r.city_id ?? 0;
  }

  function ChangeIsDefault(): void {
    userAddress.is_default = !userAddress.is_default;
  }

  async function formSubmit(): Promise<void> {
    if (saving.value || signedOut.value) return;
    if (record.value !== 'ready') return Tips({ title: record.value === 'loading' ? '地址加载中，请稍候' : '地址加载失败，请重新加载' });
    const fault = addressFault(userAddress, region.value);
    if (fault) return Tips({ title: fault });
    saving.value = true;
    const editing = id.value > 0;
    showLoading({ title: '保存中', mask: true });
    let savedId: number;
    try {
      const res = await editAddress({
        address_id: id.value,
        real_name: userAddress.real_name.trim(),
        phone: userAddress.phone.trim(),
        detail: userAddress.detail.trim(),
        province: region.value[0],
        city: region.value[1],
        district: region.value[2],
        city_id: cityId.value,
        is_default: userAddress.is_default ? 1 : 0,
      });
      savedId = Number(res.data?.address_id) || id.value;
    } catch (e) {
      hideLoading();
      saving.value = false;
      Tips({ title: failureText(e, '保存失败') }, undefined, scope);
      return;
    }
    hideLoading();
    id.value = savedId;
    Tips({ title: editing ? '修改成功' : '添加成功', icon: 'success' }, undefined, scope);
    // Stays blocked until the page has moved on; the follow-up dies with the page.
    scope.later(() => handOn(savedId), HAND_BACK_DELAY);
  }

  function handOn(savedId: number): void {
    if (!onTop()) {
      saving.value = false;
      return;
    }
    left = true;
    if (!cartId.value) {
      $emit(ADDRESS_SAVED, { address_id: savedId } satisfies AddressSaved);
      return quietly(navigateBack());
    }
    const back = { cartId: cartId.value, pinkId: pinkId.value, couponId: couponId.value };
    cartId.value = '';
    pinkId.value = '';
    couponId.value = '';
    $emit('updataAddress');
    const q = `cartId=${encodeURIComponent(back.cartId)}&addressId=${savedId}&pinkId=${encodeURIComponent(back.pinkId)}&couponId=${encodeURIComponent(back.couponId)}`;
    quietly(navigateTo({ url: `${CONFIRM_URL}?${q}` }));
  }

  function dispose(): void {
    unloaded = true;
  }

  return {
    cartId,
    id,
    userAddress,
    region,
    district,
    regionShown,
    record,
    signedOut,
    saving,
    open,
    onShow,
    onLoadFun,
    loadRecord,
    openRegion,
    onRegionConfirm,
    ChangeIsDefault,
    formSubmit,
    dispose,
  };
}

/*
 * Keeps the state and actions behind a paged address list. `getList` appends one page at a time,
 * while coming back to the page, signing in and deleting go through `reload`, which starts again
 * from page one. A generation counter ties each response to the list it was requested for, so a
 * late answer cannot mix into a newer one. Changes to a row are locked by address id, and
 * navigation runs only while this page is on top. `dispose` has to be called when the page
 * unloads.
 */
import { ref } from 'vue';
import { delAddress as deleteAddress, getAddressList, setAddressDefault } from '@/api/user';
import { usePageScope } from '@/platform/pageScope';
import { navigateTo, redirectTo, type Query } from '@/platform/navigation';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import { useAppStore } from '@/store';
import type { AddressRecord } from '@/types/shop';
import { toLogin } from '@/utils/login';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';

export const ADDRESS_FORM_URL = '/pages/users/user_address/index';
export const CONFIRM_URL = '/pages/users/order_confirm/index';
/**
 * Also decides where the list ends: a page with fewer rows is the last. With exactly 40 addresses
 * the third fetch returns none, and only that one ends it.
 */
export const ADDRESS_LIMIT = 20;

/*
 * The member's addresses, 20 a page, with the default mark, edit, delete
 * (asked first) and adding. Opened from the order confirmation it carries
 * `cartId`, `pinkId` and `couponId` on to the form, and a tap on an address
 * takes it to a new confirmation.
 */
export function useAddressList() {
  const store = useAppStore();
  const scope = usePageScope();

  const addressList = ref<AddressRecord[]>([]);
  const page = ref(1);
  const loading = ref(false);
  const loaded = ref(false);
  const loadTitle = ref('加载更多');
  const signedOut = ref(false);
  const hand = { cartId: '', pinkId: '0', couponId: '0' };
  /** Rows with a change under way, by `address_id`. */
  const busy = ref(new Set<string>());
  let generation = 0;
  let unloaded = false;
  let shown = false;

  const onTop = () => !unloaded && scope.onTop();
  // Ids may be numbers or strings; comparing them as text makes 9001 and '9001' the same row.
  const key = (a: AddressRecord) => String(a.address_id);

  async function getList(): Promise<void> {
    if (loading.value || loaded.value) return;
    const g = generation;
    loading.value = true;
    loadTitle.value = '正在加载中';
    try {
      const rows = (await getAddressList({ page: page.value, limit: ADDRESS_LIMIT })).data?.list;
      // Checked before anything is written: after a reload or an unload these rows belong to a
      // list that is gone.
      if (g !== generation || unloaded) return;
      const list = Array.isArray(rows) ? rows : [];
      addressList.value = [...addressList.value, ...list];
      // Advances only after a success, so a failed fetch asks for the same page next time.
      page.value++;
      loaded.value = list.length < ADDRESS_LIMIT;
      loadTitle.value = loaded.value ? '已全部加载' : '加载更多';
    } catch (e) {
      if (g !== generation || unloaded) return;
      loadTitle.value = failureText(e, '加载失败');
    } finally {
      // Only the current fetch may clear the flag. If a fetch of generation 0 ends after a reload
      // made it 1, the flag already belongs to the newer fetch and has to stay set.
      if (g === generation) loading.value = false;
    }
  }

  /** From the first page again, in place. */
  function reload(): Promise<void> {
    generation++;
    addressList.value = [];
    page.value = 1;
    loaded.value = false;
    // Without this, `getList` would return at its guard while an outdated fetch is still running.
    loading.value = false;
    return getList();
  }

  function open(query: Query): void {
    hand.cartId = query.cartId ?? '';
    // `||` also turns an empty value into '0', where `??` would let it through.
    hand.pinkId = query.pinkId || '0';
    hand.couponId = query.couponId || '0';
    if (!store.isLogin) {
      signedOut.value = true;
      toLogin();
      return;
    }
    void getList();
  }

  function onShow(): void {
    // Back from the form: the rows may have changed.
    if (!shown) return void (shown = true);
    // The first show is skipped above because `open` has already started the first fetch.
    if (!signedOut.value) void reload();
  }

  function onLoadFun(): void {
    if (!signedOut.value || !store.isLogin) return;
    signedOut.value = false;
    void reload();
  }

  const handBack = () => `cartId=${encodeURIComponent(hand.cartId)}&pinkId=${encodeURIComponent(hand.pinkId)}&couponId=${encodeURIComponent(hand.couponId)}`;

  function open_(url: string): void {
    if (onTop()) quietly(navigateTo({ url }));
  }

  function addAddress(): void {
    // Without a cart the form gets no query, and so goes back after saving instead of opening a
    // confirmation.
    open_(hand.cartId ? `${ADDRESS_FORM_URL}?${handBack()}` : ADDRESS_FORM_URL);
  }

  function editAddress(id: number | string): void {
    open_(`${ADDRESS_FORM_URL}?id=${encodeURIComponent(String(id))}${hand.cartId ? '&' + handBack() : ''}`);
  }

  function goOrder(id: number | string): void {
    if (!hand.cartId || !onTop()) return;
    quietly(redirectTo({ url: `${CONFIRM_URL}?cartId=${encodeURIComponent(hand.cartId)}&addressId=${encodeURIComponent(String(id))}&pinkId=${encodeURIComponent(hand.pinkId)}&couponId=${encodeURIComponent(hand.couponId)}` }));
  }

  async function radioChange(index: number): Promise<void> {
    const row = addressList.value[index];
    if (!row || Number(row.is_default) === 1 || busy.value.has(key(row))) return;
    // Taken before the request: the list may be replaced meanwhile, and `index` could then point
    // to another row.
    const id = key(row);
    busy.value.add(id);
    try {
      await setAddressDefault(row.address_id);
      // Marks the new default and clears all other rows locally, so no new fetch is needed.
      addressList.value = addressList.value.map((a) => ({ ...a, is_default: key(a) === id ? 1 : 0 }));
      Tips({ title: '设置成功' }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '设置失败') }, undefined, scope);
    } finally {
      busy.value.delete(id);
    }
  }

  async function delAddress(index: number): Promise<void> {
    const row = addressList.value[index];
    if (!row || busy.value.has(key(row))) return;
    const id = key(row);
    // Locked before the question is asked, so a second tap opens no second dialog. The outer
    // `finally` releases it after a refusal too.
    busy.value.add(id);
    try {
      const { confirm } = await showModal({ title: '提示', content: '确定删除该地址吗？' });
      if (!confirm) return;
      showLoading({ title: '删除中', mask: true });
      try {
        await deleteAddress(row.address_id);
      } finally {
        // Hides the loading layer on success and failure alike, before either toast appears.
        hideLoading();
      }
      if (unloaded) return;
      Tips({ title: '删除成功' }, undefined, scope);
      // The default may have moved to another address: read the rows again.
      addressList.value = addressList.value.filter((a) => key(a) !== id);
      void reload();
    } catch (e) {
      Tips({ title: failureText(e, '删除失败') }, undefined, scope);
    } finally {
      busy.value.delete(id);
    }
  }

  function dispose(): void {
    unloaded = true;
    // Makes fetches still under way count as outdated.
    generation++;
  }

  return { addressList, page, loading, loaded, loadTitle, signedOut, busy, open, onShow, onLoadFun, getList, addAddress, editAddress, goOrder, radioChange, delAddress, dispose };
}

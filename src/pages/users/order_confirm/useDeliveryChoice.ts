/*
 * Lets the member choose express or pick-up for each merchant's group, and the pick-up store. Each
 * choice ends in a `reprice` carrying copied maps with one merchant's entry replaced, so `sel`
 * changes only once the backend has priced it. The store is picked on another page: `chooseStore`
 * remembers the merchant and `onStoreChosen` accepts the answer for that merchant alone.
 */
import { ref, shallowRef } from 'vue';
import { openLocation } from '@/platform/map/openLocation';
import { navigateTo } from '@/platform/navigation';
import type { CheckoutGroup } from '@/types/checkout';
import type { PickupStore } from '@/types/merchant';
import { quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import { num, SHOP_URL, STORE_LIST_URL } from './confirmRules';
import type { ConfirmLoad } from './useConfirmLoad';

/** How each merchant's group reaches the member: express, or pick-up at a store of the merchant. */
export function useDeliveryChoice(c: ConfirmLoad) {
  const { sel, reprice, onTop } = c;
  const isShowBox = ref(false);
  const activeObj = shallowRef<CheckoutGroup | null>(null);
  /** The group whose store the pick-up store list chooses. */
  let storeFor = '';

  function openShowBox(g: CheckoutGroup): void {
    if (num(g.take?.mer_take_status) === 0) return;
    activeObj.value = g;
    isShowBox.value = true;
  }

  function boxClose(): void {
    isShowBox.value = false;
  }

  async function getData(isTake: number): Promise<void> {
    const g = activeObj.value;
    isShowBox.value = false;
    if (!g || num(g.isTake) === isTake) return;
    const mer = String(g.mer_id);
    // The other merchants' entries are carried along: with `{ '7': 1 }` kept, choosing 0 for
    // merchant 8 asks for `{ '7': 1, '8': 0 }`.
    await reprice({ takes: { ...sel.takes, [mer]: isTake } });
  }

  function chooseStore(g: CheckoutGroup): void {
    storeFor = String(g.mer_id);
    if (onTop()) quietly(navigateTo({ url: STORE_LIST_URL + encodeURIComponent(storeFor) }));
  }

  /** The pick-up store list's choice; only the confirmation that opened the list takes it. */
  function onStoreChosen(payload: unknown): void {
    const mer = storeFor;
    // Cleared before the checks, so one visit to the list yields at most one choice and a later
    // event without a new `chooseStore` is ignored.
    storeFor = '';
    const chosen = (payload as { address?: PickupStore } | undefined)?.address;
    if (!mer || !chosen || !c.alive()) return;
    if (String(chosen.mer_id) !== mer || chosen.store_id === undefined) return Tips({ title: '请选择该店铺的门店' });
    // Choosing a store also switches the group to pick-up, priced in one ask.
    void reprice({ takes: { ...sel.takes, [mer]: 1 }, stores: { ...sel.stores, [mer]: chosen.store_id } });
  }

  function goMap(g: CheckoutGroup): void {
    const [lat, lng] = (g.take?.mer_take_location ?? []).map(Number);
    // A missing location leaves both values undefined, which fails the finite test; 0, 0 counts as
    // no location too.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return Tips({ title: '暂无门店位置' });
    openLocation({ latitude: lat, longitude: lng, name: g.take.mer_take_name, address: g.take.mer_take_address }).catch(() => undefined);
  }

  function goStore(merId: number | string): void {
    if (onTop()) quietly(navigateTo({ url: SHOP_URL + encodeURIComponent(String(merId)) }));
  }

  return { isShowBox, activeObj, openShowBox, boxClose, getData, chooseStore, onStoreChosen, goMap, goStore };
}

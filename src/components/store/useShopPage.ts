import { ref, shallowRef } from 'vue';
import { followMerchant, unfollowMerchant } from '@/api/storefront';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { useAppStore } from '@/store/app';
import type { MerchantRecord } from '@/types/merchant';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/util';

export const SHOP_GONE = '店铺不存在或已关闭';
export const CHAT_URL = '/pages/chat/customer_list/chat';

/** A merchant id from a route query: digits only, else none. */
export function merIdOf(v: unknown): string | null {
  const t = String(v ?? '').trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? t : null;
}

export const isSet = (v: unknown) => v === true || Number(v) === 1;

/** A shop banner's background: the merchant's picture under a shade that darkens downwards (top and bottom alpha), so white text reads on it. */
export function shopBanner(url: string | undefined, shade: [number, number]): Record<string, string> | undefined {
  return url ? { backgroundImage: `linear-gradient(rgba(0,0,0,${shade[0]}), rgba(0,0,0,${shade[1]})), url("${encodeURI(url)}")` } : undefined;
}

/*
 * What the shop pages share: the merchant they show, the sign-in prompt for
 * what needs a member, following, and the chat with the shop.
 */
export function useShopPage() {
  const store = useAppStore();
  const scope = usePageScope();
  const merchant = shallowRef<MerchantRecord | null>(null);
  /** 'loading' until the shop answers; 'gone' for an unknown or malformed id; 'failed' to offer a retry. */
  const state = ref<'loading' | 'ready' | 'gone' | 'failed'>('loading');
  const failText = ref('');
  const isShowAuth = ref(false);
  const following = ref(false);

  /** True when the member must sign in first: the prompt then shows. */
  function needMember(): boolean {
    if (store.isLogin) return false;
    isShowAuth.value = true;
    return true;
  }

  function failed(e: unknown) {
    failText.value = failureText(e, SHOP_GONE);
    state.value = failText.value === SHOP_GONE ? 'gone' : 'failed';
  }

  /** Follows or stops following; one request at a time, the answer tells what shows. */
  async function followToggle() {
    const m = merchant.value;
    if (!m || following.value || needMember()) return;
    following.value = true;
    try {
      const call = isSet(m.care) || m.care === true ? unfollowMerchant : followMerchant;
      const { data, message } = await call(m.mer_id);
      if (merchant.value === m) merchant.value = { ...m, care: data?.care ?? !isSet(m.care), care_count: data?.care_count ?? m.care_count };
      if (message) Tips({ title: message }, undefined, scope);
    } catch (e) {
      Tips({ title: failureText(e, '操作失败') }, undefined, scope);
    } finally {
      following.value = false;
    }
  }

  function goChat() {
    const m = merchant.value;
    if (!m || needMember()) return;
    navigateTo({ url: `${CHAT_URL}?mer_id=${encodeURIComponent(String(m.mer_id))}&uid=${encodeURIComponent(String(store.uid ?? ''))}` }).catch((e) => console.warn(e));
  }

  return { store, scope, merchant, state, failText, isShowAuth, following, needMember, failed, followToggle, goChat };
}

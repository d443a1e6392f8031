import { ref, shallowRef } from 'vue';
import { getRechargeApi, rechargeBrokerage, rechargeWechat, spreadInfo } from '@/api/user';
import { useSignedInPage } from '@/components/member/useSignedInPage';
import { usePageScope } from '@/platform/pageScope';
import { payOutcome } from '@/platform/payment';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import type { RechargeTier } from '@/types/member';
import { toast } from '@/utils/dialog';
import { Add } from '@/utils/h';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { isMoney } from '@/utils/validate';

export const ACCOUNT_URL = '/pages/users/user_money/index';

export type AmountCheck = { ok: true; amount: string } | { ok: false; message: string };

const amountText = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? '0' : String(v));

/** Above 0 with at most two decimals, written without a leading zero. */
const positiveMoney = (t: string) => isMoney(t) && Number(t) > 0;

/**
 * The own amount of a recharge: the leading number 0, an empty field and a
 * text that is no number are refused in that order, then anything that is
 * not a plain amount above 0 with at most two decimals.
 */
export function checkOwnAmount(typed: string): AmountCheck {
  const t = String(typed ?? '').trim();
  if (parseFloat(t) === 0) return { ok: false, message: '充值金额金额不能为0！' };
  if (!t) return { ok: false, message: '请填写充值金额！' };
  if (Number.isNaN(Number(t))) return { ok: false, message: '请填写正确的金额！' };
  if (!positiveMoney(t)) return { ok: false, message: '请填写正确的金额！' };
  return { ok: true, amount: t };
}

/** The commission to move: a field that does not begin with a number, or is negative, then anything but a plain amount above 0. */
export function checkTransfer(typed: string): AmountCheck {
  const t = String(typed ?? '').trim();
  const lead = parseFloat(t);
  if (!t || Number.isNaN(lead) || lead < 0) return { ok: false, message: '请输入金额' };
  if (!positiveMoney(t)) return { ok: false, message: '请输入正确的金额' };
  return { ok: true, amount: t };
}

/*
 * The recharge page: tiers or an own amount paid through the payment
 * adapter, and the move of commission into the balance. Each submit runs
 * once per intent; after a success the page stays blocked until it goes.
 */
export function useRecharge() {
  const scope = usePageScope();
  const tab = ref<0 | 1>(0);
  const tiers = shallowRef<RechargeTier[]>([]);
  const notes = shallowRef<string[]>([]);
  const chosenIndex = ref(0);
  const chosenId = ref<number | string>(0);
  const chosenPrice = ref<number | string>('');
  const own = ref('');
  const transfer = ref('');
  const balance = ref('0');
  const brokerage = ref('0');
  const busy = ref(false);
  let done = false;

  function loadSummary(): void {
    spreadInfo().then(
      (r) => {
        balance.value = amountText(r.data?.now_money);
        brokerage.value = amountText(r.data?.brokerage_price);
      },
      () => undefined,
    );
  }

  function loadTiers(): void {
    getRechargeApi().then(
      (r) => {
        const list = Array.isArray(r.data?.recharge_quota) ? r.data.recharge_quota.filter((t) => t && typeof t === 'object' && t.data) : [];
        tiers.value = list;
        notes.value = Array.isArray(r.data?.recharge_attention) ? r.data.recharge_attention.filter((n) => typeof n === 'string') : [];
        if (list[0]) {
          chosenIndex.value = 0;
          chosenId.value = list[0].id;
          chosenPrice.value = list[0].data.price;
        } else picOwn();
      },
      (e) => {
        toast({ mes: failureText(e) });
        tiers.value = [];
        picOwn();
      },
    );
  }

  const page = useSignedInPage(() => {
    loadSummary();
    loadTiers();
  });

  function navRecharges(t: 0 | 1): void {
    if (t === 1 && tab.value !== 1) transfer.value = '';
    tab.value = t;
  }

  function picTier(i: number): void {
    const t = tiers.value[i];
    if (!t) return;
    chosenIndex.value = i;
    chosenId.value = t.id;
    chosenPrice.value = t.data.price;
    own.value = '';
  }

  function picOwn(): void {
    chosenIndex.value = tiers.value.length;
    chosenId.value = 0;
    chosenPrice.value = '';
  }

  const ownChosen = () => Number(chosenId.value) === 0;

  async function recharge(): Promise<void> {
    showLoading({ title: '正在支付', mask: true });
    let price: string;
    if (ownChosen()) {
      const c = checkOwnAmount(own.value);
      if (!c.ok) {
        hideLoading();
        return Tips({ title: c.message }, undefined, scope);
      }
      price = c.amount;
    } else price = String(chosenPrice.value);
    let fields;
    try {
      fields = (await rechargeWechat({ price, type: 'routine', recharge_id: chosenId.value })).data?.data;
    } catch (e) {
      hideLoading();
      return Tips({ title: failureText(e) }, undefined, scope);
    }
    hideLoading();
    const f = fields && typeof fields === 'object' ? (fields as Record<string, unknown>) : {};
    const outcome = await payOutcome({ ...f, timeStamp: f.timestamp as string | undefined }, scope);
    if (outcome !== 'paid') return Tips({ title: outcome === 'cancelled' ? '取消支付' : '支付失败' }, undefined, scope);
    done = true;
    balance.value = String(Add(balance.value, price));
    Tips({ title: '支付成功', icon: 'success' }, { tab: 5, url: ACCOUNT_URL }, scope);
  }

  async function moveCommission(): Promise<void> {
    const c = checkTransfer(transfer.value);
    if (!c.ok) return Tips({ title: c.message }, undefined, scope);
    const { confirm } = await showModal({ title: '转入余额', content: '转入余额后无法再次转出，确认是否转入余额' });
    if (!confirm) return Tips({ title: '已取消' }, undefined, scope);
    try {
      await rechargeBrokerage({ brokerage: Number(c.amount) });
    } catch (e) {
      return Tips({ title: failureText(e) }, undefined, scope);
    }
    done = true;
    Tips({ title: '转入成功', icon: 'success' }, { tab: 5, url: ACCOUNT_URL }, scope);
  }

  async function submitSub(): Promise<void> {
    if (busy.value || done || page.signedOut.value) return;
    busy.value = true;
    try {
      await (tab.value === 0 ? recharge() : moveCommission());
    } finally {
      // After a success the page stays blocked until it has gone.
      busy.value = done;
    }
  }

  return { ...page, tab, tiers, notes, chosenIndex, chosenId, own, transfer, balance, brokerage, busy, navRecharges, picTier, picOwn, ownChosen, submitSub };
}

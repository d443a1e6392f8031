/*
 * Lists the member's settlement applications page by page and leads on to the application form and
 * the merchant sign-in. The member callback starts the list and sets `loaded`; from then on
 * showing the page restarts the rows and reaching the bottom asks for the next ones.
 */
import { onReachBottom, onShow } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import * as storeApi from '@/api/store';
import { usePagedList } from '@/components/goods/usePagedList';
import { APPLICATION_STATUS, type SettlementApplicationDetail } from '@/types/merchant';
import { useMemberPage } from '@/utils/memberPage';
import { MERCHANT_LOGIN_URL } from '@/utils/request';

export const SETTLED_URL = '/pages/store/settled/index';
export const LIMIT = 10;

export type ApplicationState = 'pending' | 'approved' | 'refused';

/**
 * The status goes through Number, so a numeric string counts like the number. Whatever matches
 * neither constant, a missing status included, reads as pending.
 */
export function stateOf(a: SettlementApplicationDetail): ApplicationState {
  const s = Number(a.status);
  if (s === APPLICATION_STATUS.APPROVED) return 'approved';
  if (s === APPLICATION_STATUS.REFUSED) return 'refused';
  return 'pending';
}

export const STATE_TEXT: Record<ApplicationState, string> = { pending: '审核中', approved: '已通过', refused: '未通过' };

export function useApplicationRecords() {
  const rows = usePagedList<SettlementApplicationDetail>((page, limit) => storeApi.getApplicationRecords({ page, limit }), { limit: LIMIT });
  let loaded = false;

  const signedOut = useMemberPage(() => {
    loaded = true;
    void rows.restart();
  });

  // Back from a new application the list starts again, its newest row on top.
  let first = true;
  onShow(() => {
    // The first show belongs to the opening of the page, where the member callback starts the
    // list; restarting here too would ask for it twice.
    if (first) return void (first = false);
    if (loaded) void rows.restart();
  });

  onReachBottom(() => {
    if (loaded) void rows.next();
  });

  function applyAgain(a: SettlementApplicationDetail): void {
    // A record without an id sends an empty mer_i_id, which the form page does not accept as
    // digits, so it opens blank.
    void navigateTo({ url: `${SETTLED_URL}?mer_i_id=${encodeURIComponent(String(a.mer_intention_id ?? ''))}` }).catch(() => undefined);
  }

  function applyNew(): void {
    void navigateTo({ url: SETTLED_URL }).catch(() => undefined);
  }

  function signInAsMerchant(): void {
    void navigateTo({ url: MERCHANT_LOGIN_URL }).catch(() => undefined);
  }

  return { rows, signedOut, applyAgain, applyNew, signInAsMerchant };
}

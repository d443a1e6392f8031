import type { MemberAccount, MerchantAccount } from './records.ts';

/*
 * The account look-ups every area needs. They stand on the account lists
 * alone, so a domain file reaches them without pulling in the whole state
 * (which imports the domains' seeds and types).
 */

export function findMember(state: { members: readonly MemberAccount[] }, uid: number): MemberAccount | undefined {
  return state.members.find((m) => m.user.uid === uid);
}

export function findMerchant(state: { merchants: readonly MerchantAccount[] }, merId: number): MerchantAccount | undefined {
  return state.merchants.find((m) => m.info.mer_id === merId);
}

/*
 * Binds the shared own-toilet list to the member or merchant client and supplies the page
 * addresses its card links open.
 */
import * as merApi from '@/api/merchant';
import * as userApi from '@/api/user';
import type { RecordId } from '@/types/toilet';
import type { OwnToiletListVariant } from './useOwnToiletList';

/**
 * Escaping keeps an id inside its own query value: "a&b" becomes "a%26b" instead of starting
 * another parameter.
 */
const q = (id: RecordId) => encodeURIComponent(String(id));

export const memberToiletList: OwnToiletListVariant = {
  getList: userApi.getMyToiletList,
  changeToilet: userApi.changeToilet,
  delToilet: userApi.delToilet,
  rewardUrl: (id) => '/pages/users/rewardRecommend/rewardRecommend?type=2&id=' + q(id),
  editUrl: (id) => '/pages/users/sttled_toilet/sttled_toilet?id=' + q(id),
  needsMember: true,
};

/**
 * Without `needsMember`, the list requests its first page on load even when no member is signed
 * in.
 */
export const merchantToiletList: OwnToiletListVariant = {
  getList: merApi.getToiletList,
  changeToilet: merApi.changeToilet,
  delToilet: merApi.delToilet,
  rewardUrl: (id) => '/pages/merchant/toiletReward/toiletReward?id=' + q(id),
  usesUrl: (id) => '/pages/merchant/wcRecord/wcRecord?id=' + q(id),
  editUrl: (id) => '/pages/merchant/toiletSttled/toiletSttled?id=' + q(id),
  addUrl: '/pages/merchant/toiletSttled/toiletSttled',
};

import * as merApi from '@/api/merchant';
import * as userApi from '@/api/user';
import type { Envelope } from '@/types/envelope';
import type { RecordId, ToiletRecord } from '@/types/toilet';
import { uploadImageOne, uploadImageOneMer } from '@/utils/util';
import type { ToiletFormVariant } from './useToiletForm';

const addressOf = (v: unknown) => (typeof v === 'string' ? v : '');

const OWN_PAGE = 50;
/** Enough pages for any owner; a backend that keeps answering full pages cannot hold the form forever. */
const MAX_OWN_PAGES = 40;

/** True when the toilet is on the member's own list. */
async function memberOwns(id: RecordId): Promise<boolean> {
  let seen = 0;
  for (let page = 1; page <= MAX_OWN_PAGES; page++) {
    const res = await userApi.getMyToiletList({ page, limit: OWN_PAGE });
    const list = Array.isArray(res.data?.list) ? res.data.list : [];
    if (list.some((t) => t && String(t.wc_id) === String(id))) return true;
    seen += list.length;
    const total = Number(res.data?.count);
    if (!list.length || (Number.isFinite(total) ? seen >= total : list.length < OWN_PAGE)) return false;
  }
  return false;
}

/**
 * The member form edits only the member's own toilets: the public detail of
 * any other toilet is no record to change.
 */
export async function ownToiletDetail(id: RecordId): Promise<Envelope<ToiletRecord>> {
  const [owned, detail] = await Promise.all([memberOwns(id), userApi.getToiletDetail(id)]);
  if (!owned) throw '厕所不存在';
  return detail;
}

/** The member's application: member client, `path` of the upload, saving mark, toLogin without a member. */
export const memberToiletForm: ToiletFormVariant = {
  getToiletDetail: ownToiletDetail,
  changeToilet: userApi.changeToilet,
  uploadPicture: (done) => uploadImageOne('upload/image', (res) => done(addressOf(res.data?.path))),
  photoTitle: '请上传门店照片或厕所外观照片',
  chooserFillsAddress: false,
  savingMark: true,
  announceEverySave: false,
  signedOut: 'toLogin',
};

/** The merchant's application: merchant client, `src` of the upload, the chooser's address, the sign-in prompt. */
export const merchantToiletForm: ToiletFormVariant = {
  getToiletDetail: merApi.getToiletDetail,
  changeToilet: merApi.changeToilet,
  uploadPicture: (done) => uploadImageOneMer('upload/image/0', (res) => done(addressOf(res.data?.src))),
  photoTitle: '请上传店铺门头照片（一张照片）',
  chooserFillsAddress: true,
  savingMark: false,
  announceEverySave: true,
  signedOut: 'prompt',
};

import * as merApi from '@/api/merchant';
import * as userApi from '@/api/user';
import { uploadImageOne, uploadImageOneMer } from '@/utils/util';
import type { ToiletFormVariant } from './useToiletForm';

const addressOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The member's application: member client, `path` of the upload, saving mark, toLogin without a member. */
export const memberToiletForm: ToiletFormVariant = {
  getToiletDetail: userApi.getToiletDetail,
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

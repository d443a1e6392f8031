/*
 * Holds the settlement form: its fields, the ordered checks, the photos, the SMS code request and
 * the submit. Loading the page fetches the categories and, for a signed-in member who came with an
 * application id, fills the form from that application if it was refused; a signed-out visitor
 * gets the sign-in prompt first. The two requests may finish in either order, so the category id
 * and its position in the list are reconciled on both sides. A submit runs the same checks that
 * colour the button.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import * as storeApi from '@/api/store';
import { onLoad } from '@/platform/lifecycle';
import { navigateTo, switchTab } from '@/platform/navigation';
import { previewImage } from '@/platform/previewImage';
import { useAppStore } from '@/store';
import { APPLICATION_STATUS, type MerchantCategory } from '@/types/merchant';
import { appSettings } from '@/utils/appSettings';
import { charLength, cutChars } from '@/utils/chars';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { uploadImageOne } from '@/utils/util';
import { checkPhone } from '@/utils/validate';
import { useSmsCodeRequest } from '@/utils/verifyCode';
import { firstFailure, type Check } from '@/components/signin/checks';
import { usePageScope } from '@/platform/pageScope';

export const RECORDS_URL = '/pages/store/applicationRecord/index';
export const HOME_URL = '/pages/index/index';
export const NAME_LIMIT = 30;
export const CONTACT_LIMIT = 20;
export const PHOTO_MIN = 2;
export const PHOTO_MAX = 10;

export function useSettled() {
  const scope = usePageScope();
  const store = useAppStore();

  const merchantData = reactive({ enterprise_name: '', user_name: '', phone: '' });
  const smsCode = ref('');
  const sms = useSmsCodeRequest('intention');
  const array = shallowRef<MerchantCategory[]>([]);
  /** Position of the chosen category in `array`; -1 while none is chosen. */
  const index = ref(-1);
  // May be set while `index` is still -1, when an earlier application arrives before the category
  // list does.
  const categoryId = ref<number | string | null>(null);
  const mer_classification = computed(() => (index.value >= 0 ? (array.value[index.value]?.category_name ?? '') : ''));
  const pics = ref<string[]>([]);
  const isAgree = ref(false);
  const showProtocol = ref(false);
  const protocol = computed(() => (typeof appSettings.sys_intention_agree === 'string' ? appSettings.sys_intention_agree : ''));
  const loading = ref(false);
  const successful = ref(false);
  const categoryShown = ref(false);
  const auth = reactive({ isAuto: false, isShowAuth: false });

  let againId = '';
  let submitting = false;

  const trimmed = (v: string) => v.trim();

  // The first failure is the tip shown, so this order is the order of the form. requestCode picks
  // the two phone checks by position, 4 and 5, so a check added above them shifts that slice.
  const checks: Check[] = [
    () => (trimmed(merchantData.enterprise_name) ? null : '请输入商户名称'),
    () => (charLength(trimmed(merchantData.enterprise_name)) <= NAME_LIMIT ? null : `商户名称不能超过${NAME_LIMIT}个字`),
    () => (trimmed(merchantData.user_name) ? null : '请输入姓名'),
    () => (charLength(trimmed(merchantData.user_name)) <= CONTACT_LIMIT ? null : `姓名不能超过${CONTACT_LIMIT}个字`),
    () => (merchantData.phone ? null : '请输入手机号'),
    () => (checkPhone(merchantData.phone) ? null : '请输入正确的手机号'),
    () => (smsCode.value.trim() ? null : '请输入短信验证码'),
    () => (categoryId.value !== null ? null : '请选择商户分类'),
    () => (pics.value.length >= PHOTO_MIN ? null : '请上传营业执照和店铺门头照片'),
    () => (isAgree.value ? null : '请阅读并同意入驻协议'),
  ];

  /** Colours the button once everything is in; the checks still run on the tap. */
  const validate = computed(() => firstFailure(checks) === null);

  async function loadCategories(): Promise<void> {
    try {
      const res = await storeApi.getIntentionCate();
      array.value = Array.isArray(res.data) ? res.data : [];
      // A form filled from an earlier application finds its category once the list came.
      if (categoryId.value !== null) index.value = array.value.findIndex((c) => String(c.merchant_category_id) === String(categoryId.value));
      // A category no longer in the list is forgotten, so the check asks for a new choice instead
      // of letting an unseen id through.
      if (index.value < 0) categoryId.value = null;
    } catch {
      // The picker stays empty; its check asks for a category.
    }
  }

  /** Another go at a refused application: the form starts from what was sent. */
  async function fillFrom(id: string): Promise<void> {
    try {
      const res = await storeApi.getGoodsDetails(id);
      const a = res.data ?? {};
      // A pending or approved application is not copied; the form stays blank.
      if (Number(a.status) !== APPLICATION_STATUS.REFUSED) return;
      merchantData.enterprise_name = cutChars(String(a.mer_name ?? ''), NAME_LIMIT);
      merchantData.user_name = cutChars(String(a.name ?? ''), CONTACT_LIMIT);
      // The contact phone is preferred, and `phone` steps in when it is null or missing.
      merchantData.phone = String(a.contact_phone ?? a.phone ?? '').slice(0, 11);
      // Unusable entries go before the limit is applied, so they do not take the place of real
      // photos.
      pics.value = (Array.isArray(a.images) ? a.images : []).filter((p): p is string => typeof p === 'string' && !!p).slice(0, PHOTO_MAX);
      if (a.merchant_category_id !== undefined && a.merchant_category_id !== null) {
        categoryId.value = a.merchant_category_id;
        const at = array.value.findIndex((c) => String(c.merchant_category_id) === String(categoryId.value));
        // With the list present the position is settled now, and an unknown category is cleared.
        // With an empty list the id is kept for loadCategories to match when it finishes.
        if (array.value.length) {
          index.value = at;
          if (at < 0) categoryId.value = null;
        }
      }
    } catch {
      // An empty form serves as well.
    }
  }

  function loadMember(): void {
    if (againId) void fillFrom(againId);
  }

  onLoad((query) => {
    // Anything but digits becomes an empty id, and loadMember then has nothing to fill from.
    againId = /^\d+$/.test(query.mer_i_id ?? '') ? String(query.mer_i_id) : '';
    void loadCategories();
    if (store.isLogin) loadMember();
    else {
      auth.isAuto = true;
      auth.isShowAuth = true;
    }
  });

  function onLoadFun(): void {
    // The form is filled again only if the prompt was up; otherwise a repeated call would
    // overwrite what the member has typed since.
    const was = auth.isShowAuth;
    auth.isShowAuth = false;
    if (was) loadMember();
  }

  function authColse(show: unknown): void {
    auth.isShowAuth = !!show;
  }

  function requestCode(): void {
    // A code needs a phone that is present and well formed, and nothing else of the form. The
    // checks are handed over as a function, so they read the phone when they run.
    void sms.requestCode(merchantData.phone, () => firstFailure(checks.slice(4, 6)));
  }

  function chooseCategory(i: number): void {
    const c = array.value[i];
    // A position outside the list is ignored, and the picker stays open.
    if (!c) return;
    index.value = i;
    // Id and position change together: the name shown follows the position, and the submit sends
    // the id.
    categoryId.value = c.merchant_category_id;
    categoryShown.value = false;
  }

  function uploadpic(): void {
    if (pics.value.length >= PHOTO_MAX) return;
    void uploadImageOne('upload/image', (res) => {
      const path = res.data?.path;
      // The limit is tested again on arrival, because several uploads can be under way: with nine
      // photos and two uploads running, the first fills the tenth place and the second is dropped.
      if (typeof path === 'string' && path && pics.value.length < PHOTO_MAX) pics.value.push(path);
    }).catch(() => undefined);
  }

  function DelPic(i: number): void {
    pics.value.splice(i, 1);
  }

  function getPhotoClickIdx(i: number): void {
    // The viewer gets a copy, so a photo removed later does not change the list it was given.
    previewImage({ urls: [...pics.value], current: i }).catch(() => undefined);
  }

  function ChangeIsAgree(): void {
    isAgree.value = !isAgree.value;
  }

  function jumpToList(): void {
    void navigateTo({ url: RECORDS_URL }).catch(() => undefined);
  }

  function goHome(): void {
    void switchTab({ url: HOME_URL }).catch(() => undefined);
  }

  /** Runs once per intent; after a success the form is gone and never sends again. */
  async function formSubmit(): Promise<void> {
    // `submitting` is set below before the first wait, so the second of two quick taps stops here.
    if (submitting || successful.value) return;
    // Sign-in is settled before the checks, so a signed-out visitor sees the prompt and not a tip
    // about a field.
    if (!store.isLogin) {
      auth.isAuto = true;
      auth.isShowAuth = true;
      return;
    }
    const tip = firstFailure(checks);
    if (tip) return Tips({ title: tip });
    submitting = true;
    loading.value = true;
    try {
      // The texts are sent trimmed, just as the checks measured them. The cast of the category id
      // rests on its check having ruled out null.
      await storeApi.createApplication({
        mer_name: trimmed(merchantData.enterprise_name),
        name: trimmed(merchantData.user_name),
        phone: merchantData.phone,
        code: smsCode.value.trim(),
        merchant_category_id: categoryId.value as number | string,
        images: [...pics.value],
      });
      // Stays true from here on, which blocks further submits after the flags below are cleared.
      successful.value = true;
    } catch (e) {
      // The fields keep their values after a failure, so the member can correct them and submit
      // again.
      Tips({ title: failureText(e, '提交失败') }, undefined, scope);
    } finally {
      loading.value = false;
      submitting = false;
    }
  }

  return {
    merchantData,
    smsCode,
    sms,
    array,
    index,
    mer_classification,
    pics,
    isAgree,
    showProtocol,
    protocol,
    loading,
    successful,
    categoryShown,
    auth,
    validate,
    onLoadFun,
    authColse,
    requestCode,
    chooseCategory,
    uploadpic,
    DelPic,
    getPhotoClickIdx,
    ChangeIsAgree,
    jumpToList,
    goHome,
    formSubmit,
  };
}

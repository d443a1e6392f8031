/*
 * Loads the signed-in member's record and linked accounts for a page and carries out nickname and
 * avatar saves, account switches, logout and account deletion. load either starts the first fetch
 * or offers sign-in, and fetchMember fills the record, then the nickname draft, then asks for the
 * account list. Both fetches remember the store token they began under and drop an answer that
 * arrives under another one. Plain flags keep a repeated tap from starting a second switch, save
 * or departure, and a save needs a record that has loaded.
 */
import { computed, ref, shallowRef } from 'vue';
import { switchH5Login } from '@/api/common';
import { cancelUser } from '@/api/public';
import { getLogout, getUserInfo, userAcc, userEdit } from '@/api/user';
import { reLaunch } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { clearStorageSync } from '@/platform/storage';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { useAppStore } from '@/store/app';
import type { LinkedAccount, UserInfo } from '@/types/user';
import { HOME_URL } from '@/utils/auth';
import { toLogin } from '@/utils/login';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { isWeixin } from '@/utils/wechat';

export const NICKNAME_MAX = 16;
/**
 * 50 more than the success toast's 1150, so the toast has ended when the page is replaced.
 */
export const RELAUNCH_AFTER_DELETE = 1200;

/** Outside WeChat an account of another kind without a phone cannot be used here. */
export function shownAccounts(list: unknown, inWeixin: boolean): LinkedAccount[] {
  // Anything but an array counts as an empty list, and null or primitive entries go, since the
  // property reads below would throw on null.
  const all = Array.isArray(list) ? (list as LinkedAccount[]).filter((a) => a && typeof a === 'object') : [];
  // Of two accounts with phone '', one of type 'h5' stays and one of another type goes. The
  // comparison is strict, so an account with no phone field at all stays too.
  return inWeixin ? all : all.filter((a) => !(a.user_type !== 'h5' && a.phone === ''));
}

/** The tip of a nickname that cannot be saved, counted in characters; null when it can. */
export function nicknameProblem(name: string): string | null {
  // Spreading splits by code point, so ' 😀a ' counts 2 although the emoji takes two UTF-16 units.
  // A name of blanks counts 0.
  const n = [...name.trim()].length;
  if (!n) return '请输入昵称';
  if (n > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字`;
  return null;
}

export function useProfile() {
  const store = useAppStore();
  const scope = usePageScope();
  // Shallow: the page updates when the whole object is replaced, not when a field inside it is
  // changed.
  const userInfo = shallowRef<UserInfo>({});
  const accounts = shallowRef<LinkedAccount[]>([]);
  // Never goes back to false, so a later failed refresh leaves the shown record in place.
  const loaded = ref(false);
  const loadFailed = ref(false);
  const nickname = ref('');
  const isAuto = ref(false);
  const isShowAuth = ref(false);
  let switching = false;
  let saving = false;
  // Shared by logout and deleteAccount. It stays true after either succeeds and is cleared only
  // when the request fails.
  let leaving = false;

  const currentUid = computed(() => userInfo.value.uid);

  function fetchAccounts(): void {
    const asked = store.token;
    userAcc().then(
      (res) => {
        if (asked === store.token) accounts.value = shownAccounts(res.data, isWeixin());
      },
      () => undefined,
    );
  }

  function fetchMember(): Promise<void> {
    const asked = store.token;
    return getUserInfo().then(
      (res) => {
        // An account switch during the request changes the token; without this check the former
        // account's late answer would overwrite the new one.
        if (asked !== store.token) return;
        userInfo.value = res.data && typeof res.data === 'object' ? res.data : {};
        // Each refetch resets the draft, so a name typed but not saved is replaced by the stored
        // one.
        nickname.value = typeof userInfo.value.nickname === 'string' ? userInfo.value.nickname : '';
        loaded.value = true;
        loadFailed.value = false;
        fetchAccounts();
      },
      () => {
        // A sign-in that lapsed under the page (a password changed elsewhere) is offered again, as when opened signed out.
        if (!store.isLogin) isShowAuth.value = true;
        else if (asked === store.token && !loaded.value) loadFailed.value = true;
      },
    );
  }

  function load(): void {
    if (!store.isLogin) {
      toLogin();
      isShowAuth.value = true;
      return;
    }
    void fetchMember();
  }

  /** Back from the phone or password page: the record may have changed there. */
  let shownOnce = false;
  // The first call only sets the flag, because load does the first fetch; later calls refetch a
  // record that has loaded.
  function show(): void {
    if (shownOnce && store.isLogin && loaded.value) void fetchMember();
    shownOnce = true;
  }

  function onLoadFun(): void {
    isShowAuth.value = false;
    void fetchMember();
  }

  async function switchAccount(account: LinkedAccount | undefined, index: number): Promise<void> {
    // One switch per intent: taps while it runs start nothing.
    if (switching) return;
    if (accounts.value.length <= 1) return;
    // The target is looked up by index in the current list; the passed account only has to be
    // present.
    const target = accounts.value[index];
    if (!target || !account) return Tips({ title: '切换的账号不存在' });
    switching = true;
    showLoading({ title: '正在切换中', mask: true });
    try {
      const res = await switchH5Login(target.uid);
      hideLoading();
      const token = typeof res.data?.token === 'string' ? res.data.token : '';
      if (!token) throw '切换失败';
      const user: UserInfo = res.data.user && typeof res.data.user === 'object' ? res.data.user : {};
      // The new token goes in before fetchMember, which checks its answer against the token it
      // started under. An exp that is missing or not a number becomes 0.
      store.LOGIN({ token, time: Number(res.data.exp) || 0 });
      store.SETUID(user.uid ?? null);
      store.UPDATE_USERINFO(user);
      // Awaited so that switching stays set until the new record is in. A failed fetch is handled
      // inside and shows no switch failure.
      await fetchMember();
    } catch (e) {
      hideLoading();
      Tips({ title: failureText(e, '切换失败') }, undefined, scope);
    } finally {
      switching = false;
    }
  }

  async function logout(): Promise<void> {
    if (leaving) return;
    const r = await showModal({ title: '提示', content: '确认退出登录?' });
    // Checked again after the dialog: the flag is set only on confirming, so two dialogs could
    // both have been opened.
    if (!r.confirm || leaving) return;
    leaving = true;
    try {
      await getLogout();
    } catch {
      leaving = false;
      return;
    }
    store.LOGOUT();
    store.MERLOGOUT();
    scope.run(() => void reLaunch({ url: HOME_URL }).catch(() => undefined));
  }

  async function deleteAccount(): Promise<void> {
    if (leaving) return;
    const r = await showModal({ title: '提示', content: '请确认是否注销该账号，放弃该账号的所有资产？' });
    if (!r.confirm) {
      showToast({ title: '已取消', icon: 'none' });
      return;
    }
    if (leaving) return;
    leaving = true;
    try {
      await cancelUser();
    } catch (e) {
      leaving = false;
      showToast({ title: failureText(e), icon: 'none' });
      return;
    }
    try {
      clearStorageSync();
    } catch {
      // The sign-in is dropped below whatever the storage does.
    }
    store.LOGOUT();
    store.MERLOGOUT();
    showToast({ title: '注销成功', icon: 'none', mask: true, duration: 1150 });
    scope.later(() => void reLaunch({ url: HOME_URL }).catch(() => undefined), RELAUNCH_AFTER_DELETE);
  }

  // Resolves to true only after the backend accepted the change; a save already running or a
  // record not yet loaded gives false without a request.
  async function save(form: { nickname?: string; avatar?: string }, done: string): Promise<boolean> {
    if (saving || !loaded.value) return false;
    saving = true;
    try {
      const res = await userEdit(form);
      const next = res.data && typeof res.data === 'object' ? (res.data as UserInfo) : { ...userInfo.value, ...form };
      // Merged so that fields missing from the answer survive: { nickname: 'B' } over { uid: 1,
      // nickname: 'A' } gives uid 1 with 'B'.
      userInfo.value = { ...userInfo.value, ...next };
      store.UPDATE_USERINFO({ ...store.userInfo, ...next });
      Tips({ title: done, icon: 'success' }, undefined, scope);
      return true;
    } catch (e) {
      Tips({ title: failureText(e) }, undefined, scope);
      return false;
    } finally {
      saving = false;
    }
  }

  function saveNickname(): Promise<boolean> | void {
    const problem = nicknameProblem(nickname.value);
    if (problem) return Tips({ title: problem });
    return save({ nickname: nickname.value.trim() }, '昵称已修改');
  }

  async function changeAvatar(): Promise<void> {
    // save would refuse anyway, but checking here spares the member an upload that could not be
    // kept.
    if (!loaded.value) return;
    // The upload helper comes with the tap: the page's first content does not wait for it.
    const { uploadImageOne } = await import('@/utils/util');
    return uploadImageOne('upload/image', (res) => {
      const path = res.data?.path;
      if (typeof path === 'string' && path) void save({ avatar: path }, '头像已更新');
    });
  }

  return {
    userInfo,
    accounts,
    currentUid,
    loaded,
    loadFailed,
    nickname,
    isAuto,
    isShowAuth,
    load,
    show,
    reload: fetchMember,
    onLoadFun,
    switchAccount,
    logout,
    deleteAccount,
    saveNickname,
    changeAvatar,
  };
}

import { computed, reactive, ref } from 'vue';
import { serviceCreate, serviceDetail, serviceUpdate, userLstApi } from '@/api/merchant';
import { usePagedList } from '@/components/goods/usePagedList';
import { useFormShell } from '@/components/merchant/form/useFormShell';
import { $emit } from '@/platform/events';
import { onLoad } from '@/platform/lifecycle';
import { setNavigationBarTitle } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { MemberChoice, StaffForm } from '@/types/workbench';
import { failureText } from '@/utils/request';
import { checkPhone } from '@/utils/validate';
import { UPDATE_LIST } from '../serviceList/useStaffList';

export const CHOOSER_LIMIT = 20;
export const SAVED_BACK_MS = 1500;

/** A new record: shown, with notifications, and no rights until the merchant switches on what the member needs. */
export function blankStaff(): StaffForm {
  return { uid: '', avatar: '', nickname: '', phone: '', sort: 0, status: 1, notify: 1, customer: 0, is_verify: 0 };
}

/** "[小程序用户]" for a member from the mini program, "[微信用户]" for any other. */
export const memberKind = (m: Pick<MemberChoice, 'user_type'>) => (m.user_type === 'routine' ? '小程序用户' : '微信用户');

/** The first check that stops a save, or '' when the form may go. */
export function staffProblem(f: StaffForm): string {
  if (!f.uid || typeof f.uid !== 'object' || f.uid.id === '' || f.uid.id === undefined) return '请选择用户';
  if (!String(f.nickname ?? '').trim()) return '请输入客服昵称';
  const phone = String(f.phone ?? '').trim();
  if (phone && !checkPhone(phone)) return '手机号格式不正确';
  return '';
}

export type RecordState = 'none' | 'loading' | 'loaded' | 'failed';
type Switches = 'status' | 'notify' | 'customer' | 'is_verify';

/**
 * The staff form: a blank record, or the record of `id` once it has arrived
 * (a record that failed to load is never saved over with the blanks); the
 * member chooser paged from the members list; one save per intent, and after
 * a save the form stays closed until the page has gone.
 */
export function useStaffForm() {
  const scope = usePageScope();
  const form = reactive<StaffForm>(blankStaff());
  const id = ref('');
  const editing = () => id.value !== '';
  // The page shows its own notice while the record loads, so an early tap says nothing.
  const shell = useFormShell({
    noun: '客服信息',
    quietUntilReady: true,
    savedText: () => (editing() ? '编辑成功' : '创建成功'),
    savedIcon: 'none',
    failText: () => (editing() ? '编辑失败' : '创建失败'),
    backAfterMs: SAVED_BACK_MS,
  });
  const { saving, saved } = shell;
  const recordState = computed<RecordState>(() => (!id.value ? 'none' : shell.state.value === 'ready' ? 'loaded' : shell.state.value));
  const recordFailure = ref('');
  const chooserShown = ref(false);
  /** The chosen member's nickname, shown beside the avatar. */
  const chosenName = ref('');
  const chooserName = ref('');
  const chooser = usePagedList<MemberChoice>((page, limit) => userLstApi({ page, limit, nickname: chooserName.value.trim() }), { limit: CHOOSER_LIMIT });

  async function loadRecord(): Promise<void> {
    if (!id.value) return;
    shell.state.value = 'loading';
    try {
      const res = await serviceDetail(id.value);
      if (!scope.alive()) return;
      const d = res.data;
      if (!d || typeof d !== 'object') throw new Error('客服信息加载失败');
      Object.assign(form, blankStaff(), pick(d as unknown as Record<string, unknown>));
      chosenName.value = d.user?.nickname ?? '';
      shell.state.value = 'ready';
    } catch (e) {
      recordFailure.value = failureText(e, '客服信息加载失败');
      shell.state.value = 'failed';
    }
  }

  onLoad((query) => {
    id.value = query.id ?? '';
    if (id.value) {
      setNavigationBarTitle({ title: '编辑客服' });
      void loadRecord();
    }
    void chooser.next();
  });

  function setSwitch(key: Switches, on: boolean): void {
    form[key] = on ? 1 : 0;
  }

  function choose(m: MemberChoice): void {
    form.uid = { id: m.uid, src: m.avatar ?? '' };
    chosenName.value = m.nickname ?? '';
    chooserShown.value = false;
  }

  function setAvatar(src: unknown): void {
    if (typeof src === 'string' && src) form.avatar = src;
  }

  function submit(): Promise<void> {
    return shell.save(
      () => {
        const problem = staffProblem(form);
        if (!problem && !form.avatar && form.uid && typeof form.uid === 'object') form.avatar = form.uid.src;
        return problem;
      },
      () => {
        const body = { ...form, nickname: String(form.nickname).trim(), phone: String(form.phone ?? '').trim() };
        return editing() ? serviceUpdate(id.value, body) : serviceCreate(body);
      },
      () => $emit(UPDATE_LIST),
    );
  }

  return {
    form,
    id,
    recordState,
    recordFailure,
    saving,
    saved,
    chooser,
    chooserShown,
    chooserName,
    chosenName,
    editing,
    loadRecord,
    setSwitch,
    choose,
    setAvatar,
    openChooser: () => (chooserShown.value = true),
    closeChooser: () => (chooserShown.value = false),
    searchMembers: () => void chooser.restart(),
    submit,
  };
}

/** The form's fields of a loaded record, the member as the pair the form shows. */
function pick(d: Record<string, unknown>): Partial<StaffForm> {
  const out: Partial<StaffForm> = {};
  const u = d.uid as { id?: unknown; src?: unknown } | undefined;
  if (u && typeof u === 'object' && u.id !== undefined) out.uid = { id: u.id as string | number, src: typeof u.src === 'string' ? u.src : '' };
  for (const k of ['avatar', 'nickname', 'phone'] as const) if (typeof d[k] === 'string') out[k] = d[k] as string;
  for (const k of ['sort', 'status', 'notify', 'customer', 'is_verify'] as const) if (d[k] !== undefined && d[k] !== null) out[k] = Number(d[k]) || 0;
  return out;
}

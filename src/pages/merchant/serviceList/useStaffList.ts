/*
 * Holds a paged staff list filtered by status and keyword, and the ways out of it: opening the
 * form and deleting a row. Loading the page subscribes to the update event and unloading
 * unsubscribes, so a save announced from a form restarts the list while this page exists. A delete
 * edits the loaded rows directly.
 */
import { ref } from 'vue';
import { serviceDeleteApi, serviceListApi } from '@/api/merchant';
import { usePagedList } from '@/components/goods/usePagedList';
import { $off, $on } from '@/platform/events';
import { onLoad, onReachBottom, onUnload } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import type { StaffRecord } from '@/types/workbench';
import { failureText, quietly } from '@/utils/request';

export const STAFF_FORM_URL = '/pages/merchant/addService/addService';
export const STAFF_LIMIT = 10;
/** Emitted by the forms after a save; open lists reload from page 1. */
export const UPDATE_LIST = 'updateList';

/** The merchant's staff, shown or hidden, with edit and delete (asked first). */
export function useStaffList() {
  const scope = usePageScope();
  const status = ref(1);
  const keyword = ref('');
  const pager = usePagedList<StaffRecord>((page, limit) => serviceListApi({ page, limit, status: status.value, keyword: keyword.value.trim() }), { limit: STAFF_LIMIT });
  // Ids, as text, of the rows whose delete is being asked or sent. A set lets one row be busy
  // while the others stay usable.
  const deleting = ref(new Set<string>());

  // Kept as one reference, so `$off` is given the very function that `$on` registered.
  const reload = () => void pager.restart();
  onLoad(() => {
    $on(UPDATE_LIST, reload);
    void pager.next();
  });
  onUnload(() => $off(UPDATE_LIST, reload));
  onReachBottom(() => void pager.next());

  function setStatus(s: number): void {
    if (status.value === s) return;
    status.value = s;
    reload();
  }

  // Adding passes an empty id and the address ends in "?id="; editing passes the row's id,
  // encoded.
  const open = (id: string | number) => scope.onTop() && quietly(navigateTo({ url: `${STAFF_FORM_URL}?id=${encodeURIComponent(String(id))}` }));

  async function remove(row: StaffRecord): Promise<void> {
    const id = String(row.service_id);
    if (deleting.value.has(id)) return;
    // Marked before the dialog, so a second tap on the same row cannot open a second question.
    deleting.value.add(id);
    try {
      const { confirm } = await showModal({ title: '提示', content: `是否删除客服 ${row.nickname ?? ''} ?` });
      if (!confirm || !scope.alive()) return;
      showLoading({ title: '正在删除', mask: true });
      const res = await serviceDeleteApi(row.service_id);
      hideLoading();
      showToast({ title: res.message || '删除成功', icon: 'none' });
      // Filters the list as it stands after the request, so rows loaded meanwhile are kept.
      pager.list.value = pager.list.value.filter((r) => String(r.service_id) !== id);
    } catch (e) {
      hideLoading();
      showToast({ title: failureText(e, '删除失败'), icon: 'none' });
    } finally {
      deleting.value.delete(id);
    }
  }

  return { pager, status, keyword, deleting, setStatus, search: reload, add: () => open(''), edit: (r: StaffRecord) => open(r.service_id), remove };
}

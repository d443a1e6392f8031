/*
 * Works out which buttons and state tag a goods record gets, and runs the backend calls behind the
 * buttons. The four changing actions go through once, which holds the goods' id from before any
 * dialog until the call has ended, and make the call inside calling. Success shows a tip and then
 * calls done; a refused call shows a tip only. The record is not altered here, so the page has to
 * apply the change it is told of.
 */
import { destoryApi, productDeleteApi, restoreApi, statusApi } from '@/api/merchant';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import type { ProductRecord } from '@/types/shop';
import { failureText, messageOf } from '@/utils/request';
import { Tips } from '@/utils/tips';

export const GOODS_FORM = '/pages/merchant/addProduct/addProduct';
export const GOODS_DETAIL = '/pages/goods_details/index';
export const RECYCLE_BIN = 5;

/**
 * A missing or null field becomes NaN, which equals no state. Number(null) by itself would give 0
 * and pass for pending or off the shelf.
 */
const num = (v: unknown) => Number(v ?? NaN);
/**
 * A record without an id gives '', which once turns away.
 */
export const idOf = (g: ProductRecord) => String(g.product_id ?? '');

/** What a goods card offers, from its states. */
export function goodsButtons(g: ProductRecord, type: number | null) {
  const approved = num(g.status) === 1;
  const inBin = type === RECYCLE_BIN;
  const onShelf = num(g.is_show) === 1;
  // Approved goods on the shelf get unshelve and edit on the management page, but no remove. In
  // the bin remove stays, as 5 is neither 1 nor 3, next to restore.
  return {
    unshelve: !inBin && approved && onShelf,
    shelve: !inBin && approved && num(g.is_show) === 0,
    // The management page (no tab) recycles goods off the shelf only.
    remove: type === null ? !onShelf : type !== 1 && type !== 3,
    restore: inBin,
    edit: !inBin,
    view: type === null && num(g.us_status) !== -1,
  };
}

/** The state tag of the management page. */
export function stateTag(g: ProductRecord): string {
  // The first match wins, so goods still waiting for approval show that tag even if the platform
  // has closed them.
  if (num(g.status) === 0) return '(待审核)';
  if (num(g.status) === -1) return '(审核未通过)';
  if (num(g.us_status) === -1) return '(平台关闭)';
  return '';
}

/**
 * The goods actions of both lists. Each asks first where it must, runs once
 * per goods at a time, and tells its page through `done` only after the
 * backend said yes.
 */
export function useGoodsActions(done: (g: ProductRecord, change: 'shelf' | 'recycle' | 'restore' | 'destroy', isShow?: 0 | 1) => void) {
  const scope = usePageScope();
  // Shared by the four actions, so goods being recycled can't be shelved meanwhile, while other
  // goods stay usable.
  const busy = new Set<string>();

  async function once(g: ProductRecord, run: () => Promise<void>): Promise<void> {
    const id = idOf(g);
    // A repeated tap is dropped, not queued. The id is added before anything is awaited, so two
    // quick taps can't both pass.
    if (!id || busy.has(id)) return;
    busy.add(id);
    try {
      await run();
    } finally {
      // Also reached when a dialog is cancelled, which would otherwise leave the goods locked.
      busy.delete(id);
    }
  }

  /** The backend call of an action, under the loading sign: a confirm answered leaves no idle screen. */
  async function calling<T>(call: () => Promise<T>): Promise<T> {
    showLoading({ title: '正在提交', mask: true });
    try {
      return await call();
    } finally {
      // Runs on either outcome and before the caller goes on, so the sign is down when the tip
      // appears.
      hideLoading();
    }
  }

  const shelf = (g: ProductRecord) =>
    once(g, async () => {
      // Anything but 1 counts as off the shelf, so a missing is_show asks for 1, and that way no
      // dialog is shown.
      const to = num(g.is_show) === 1 ? 0 : 1;
      if (to === 0) {
        const { confirm } = await showModal({ title: '', content: '确定要下架该商品么？' });
        if (!confirm) return;
      }
      try {
        const res = await calling(() => statusApi(idOf(g), to));
        Tips({ title: messageOf(res, to ? '上架成功' : '下架成功'), icon: 'success' }, undefined, scope);
        done(g, 'shelf', to);
      } catch (e) {
        Tips({ title: failureText(e, '操作失败') }, undefined, scope);
      }
    });

  const recycle = (g: ProductRecord) =>
    once(g, async () => {
      const { confirm } = await showModal({ title: '温馨提示', content: `商品"${g.store_name ?? ''}"将被加入回收站，请问是否继续?` });
      if (!confirm) return;
      try {
        const res = await calling(() => productDeleteApi(idOf(g)));
        Tips({ title: messageOf(res, '已加入回收站'), icon: 'success' }, undefined, scope);
        done(g, 'recycle');
      } catch (e) {
        Tips({ title: failureText(e, '加入回收站失败') }, undefined, scope);
      }
    });

  const restore = (g: ProductRecord) =>
    once(g, async () => {
      try {
        const res = await calling(() => restoreApi(idOf(g)));
        Tips({ title: messageOf(res, '恢复成功'), icon: 'success' }, undefined, scope);
        done(g, 'restore');
      } catch (e) {
        Tips({ title: failureText(e, '恢复失败') }, undefined, scope);
      }
    });

  const destroy = (g: ProductRecord) =>
    once(g, async () => {
      const { confirm } = await showModal({ title: '提示', content: `商品"${g.store_name ?? ''}"将被永久删除，不能恢复，请问是否继续?` });
      if (!confirm) return;
      try {
        const res = await calling(() => destoryApi(idOf(g)));
        Tips({ title: messageOf(res, '删除成功'), icon: 'success' }, undefined, scope);
        done(g, 'destroy');
      } catch (e) {
        Tips({ title: failureText(e, '删除失败') }, undefined, scope);
      }
    });

  // A failed navigation is swallowed, so it leaves no unhandled rejection.
  const open = (url: string) => scope.run(() => void navigateTo({ url }).catch(() => undefined));
  const edit = (g: ProductRecord) => open(`${GOODS_FORM}?id=${encodeURIComponent(idOf(g))}`);
  const view = (g: ProductRecord) => open(`${GOODS_DETAIL}?id=${encodeURIComponent(idOf(g))}`);

  return { shelf, recycle, restore, destroy, edit, view };
}

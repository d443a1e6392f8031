import { computed, ref } from 'vue';
import { collectDel, getCollectUserList } from '@/api/store';
import { usePagedList } from '@/components/goods/usePagedList';
import { useChooseMany } from '@/components/useChooseMany';
import { useHotGoods } from '@/components/member/useHotGoods';
import { useSignedInPage } from '@/components/member/useSignedInPage';
import { onReachBottom } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import { showModal } from '@/platform/ui';
import type { CollectRecord } from '@/types/shop';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';

const key = (r: CollectRecord) => String(r.type_id);

/*
 * The member's favourite goods, 8 a page, with hot goods once the list is
 * empty. Removal asks first, goes by goods id and takes the row out only
 * after the backend agreed; the manage mode removes the chosen ones.
 */
export function useCollection() {
  const scope = usePageScope();
  const favourites = usePagedList<CollectRecord>((page, limit) => getCollectUserList({ page, limit }), { limit: 8, endTitle: '我也是有底线的' });
  const hot = useHotGoods();
  const choice = useChooseMany();
  const { managing, chosen } = choice;
  const removing = ref(false);

  const page = useSignedInPage(() => {
    void favourites.restart();
    void hot.more();
  });
  onReachBottom(() => {
    if (!page.signedOut.value) void favourites.next();
  });

  const shown = computed(() => favourites.list.value.filter((r) => r.product && typeof r.product === 'object'));

  /** A tap on the row of this goods id: chooses it in the manage mode, else opens the goods. */
  function open(id: string): void {
    if (managing.value) return choice.toggle(id);
    if (!/^\d+$/.test(id)) return;
    navigateTo({ url: '/pages/goods_details/index?id=' + id }).catch(() => undefined);
  }

  /** Removes these favourites one by one, after asking; takes out the rows the backend agreed to. */
  async function remove(ids: string[], question: string): Promise<void> {
    if (removing.value || !ids.length) return;
    removing.value = true;
    try {
      const { confirm } = await showModal({ title: '提示', content: question });
      if (!confirm) return;
      const gone = new Set<string>();
      let failure = '';
      for (const id of ids) {
        try {
          await collectDel({ type: 1, type_id: id });
          gone.add(id);
        } catch (e) {
          failure = failureText(e, '取消收藏失败');
        }
      }
      if (!gone.size) return Tips({ title: failure }, undefined, scope);
      favourites.list.value = favourites.list.value.filter((r) => !gone.has(key(r)));
      choice.forget(gone);
      Tips({ title: failure || '取消收藏成功', icon: failure ? 'none' : 'success' }, undefined, scope);
      if (!shown.value.length) managing.value = false;
    } finally {
      removing.value = false;
    }
  }

  const delCollection = (id: string) => remove([id], '确定取消收藏该商品吗？');
  const delChosen = () => remove([...chosen.value], `确定取消收藏选中的${chosen.value.size}件商品吗？`);

  return { ...page, favourites, hot, shown, key, managing, chosen, removing, open, toggleManage: choice.toggleManage, delCollection, delChosen };
}

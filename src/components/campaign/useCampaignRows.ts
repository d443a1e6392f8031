import { usePagedList } from '@/components/goods/usePagedList';
import { routeId } from '@/pages/map/toiletFields';
import { onReachBottom } from '@/platform/lifecycle';
import { navigateTo } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { Envelope } from '@/types/envelope';
import type { ListPage } from '@/types/page';
import { quietly } from '@/utils/request';

/*
 * The rows of a campaign goods list, ten a page, the next page at the
 * bottom; `open` goes to a row's page by its id, once that id is a route
 * id and while this page is the one shown.
 */
export function useCampaignRows<T>(fetch: (page: number, limit: number) => Promise<Envelope<ListPage<T>>>) {
  const scope = usePageScope();
  const rows = usePagedList<T>(fetch, { limit: 10 });
  onReachBottom(() => void rows.next());

  function open(url: string, rawId: unknown): void {
    const id = routeId(rawId);
    if (id !== null) scope.run(() => quietly(navigateTo({ url: url + id })));
  }

  return { rows, open, scope };
}

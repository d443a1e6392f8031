import { routeId } from '@/pages/map/toiletFields';
import { definePageLoader } from '@/platform/preload';
import type { Envelope } from '@/types/envelope';

/*
 * The page loader of a campaign goods page: its detail call, with the id the
 * page reads, leaves with the navigation. Ships with the shell, so the call
 * comes from `src/api/first/`.
 */
export function campaignLoader<A>(detail: (id: number) => Promise<Envelope<A>>) {
  return definePageLoader((query) => {
    const id = routeId(query.id);
    // A malformed id shows the goods as gone without asking.
    return id === null ? undefined : { detail: detail(id) };
  });
}

export type CampaignLoader<A> = ReturnType<typeof campaignLoader<A>>;

import { setPageLoaders } from '@/platform/navigation';
import type { LoaderModule } from '@/platform/preload';

/*
 * Page loaders by naming rule: "index.loader.ts" beside "index.vue" serves
 * that page's route. They are small and ship with the shell, so a navigation
 * can start their calls before the page's chunk has arrived.
 */
export const loaderModules = import.meta.glob<LoaderModule>('./pages/**/*.loader.ts', { eager: true });

export function pageDataLoader(route: string): LoaderModule | undefined {
  return loaderModules[`./${route.replace(/^\//, '')}.loader.ts`];
}

setPageLoaders(pageDataLoader);

import { currentPage, type PageEntry } from '@/platform/navigation';

/** Runs `fn` only while `entry` is still the page on top, so a late follow-up never moves another page. */
export function whileOnTop(entry: PageEntry | undefined, fn: () => void): () => void {
  return () => {
    if (!entry || (currentPage() === entry && !entry.unloaded)) fn();
  };
}

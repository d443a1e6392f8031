import { ENTRY_ROUTE } from '@/pages';
import { onLoad, onShow, onUnload, usePageEntry } from '@/platform/lifecycle';
import { getCurrentPages, navigateBack, reLaunch, setNavigationBarTitle } from '@/platform/navigation';
import { failureText } from '@/utils/request';
import { Tips } from '@/utils/tips';
import { isWeixin, wechatEvevt } from '@/utils/wechat';
import { usePageScope } from '@/platform/pageScope';

/** Characters of the headline kept in the title bar. */
export const TITLE_KEEP = 7;

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

function characters(text: string): string[] {
  // A flag or a family emoji is several code points but one character to the reader.
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** The first seven characters and "...", short titles included; never half a character. */
export function shortTitle(title: string): string {
  return characters(title).slice(0, TITLE_KEEP).join('') + '...';
}

/** Drops "<br/>" in any letter case; "<br />" and "<br>" stay. */
export function withoutSelfClosingBr(html: string): string {
  return html.replace(/<br\/>/gi, '');
}

export interface ShareFields {
  title?: string;
  desc?: string;
  imgUrl?: string;
}

export interface Reading<R> {
  /** Rejects with a text (or a record with one) when there is nothing to show. */
  fetch(id: string): Promise<R>;
  /** Keeps the record on the page; answers the title and the share data. */
  apply(record: R): { title: string; share: ShareFields };
  /** The tip when the rejection carries no text of its own. */
  failTip: string;
}

const SHARE_EVENTS = ['updateAppMessageShareData', 'updateTimelineShareData'] as const;

/**
 * The shape both reading pages share: the query's `id`, a fetch each time
 * the page shows, the shortened title and, in the WeChat browser, the
 * share data.
 */
export function useReadingPage<R>(reading: Reading<R>): void {
  const scope = usePageScope();
  const entry = usePageEntry();
  let id = '';
  // Only the newest fetch may fill the page: a show while one runs starts another.
  let generation = 0;
  let gone = false;

  function setTitle(title: string) {
    // The reply may come after another page was opened on top: retitle this page only.
    if (entry) entry.title.value = title;
    else setNavigationBarTitle({ title });
  }

  function leave() {
    // Opened straight from a link there is nothing to go back to.
    const open = getCurrentPages().length > 1 ? navigateBack() : reLaunch({ url: '/' + ENTRY_ROUTE });
    open.catch((e) => console.warn(e));
  }

  async function load() {
    const gen = ++generation;
    let record: R;
    try {
      record = await reading.fetch(id);
    } catch (e) {
      if (gen === generation && !gone) Tips({ title: failureText(e, reading.failTip) }, undefined, scope);
      return;
    }
    if (gen !== generation || gone) return;
    const { title, share } = reading.apply(record);
    if (title) setTitle(shortTitle(title));
    if (isWeixin()) {
      // Without WeChat's script on the page the browser's own share menu is all there is.
      wechatEvevt(SHARE_EVENTS, { title: share.title ?? '', desc: share.desc ?? '', imgUrl: share.imgUrl ?? '', link: '' }).catch(
        () => undefined,
      );
    }
  }

  onLoad((query) => {
    id = typeof query.id === 'string' ? query.id.trim() : '';
    if (!id) leave();
  });
  onShow(() => {
    if (id) void load();
  });
  onUnload(() => {
    gone = true;
  });
}

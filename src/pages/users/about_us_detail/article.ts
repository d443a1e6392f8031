import { withoutSelfClosingBr } from '@/pages/news_details/useReadingPage';
import { charLength, cutChars } from '@/utils/chars';

const TITLE_CHARS = 7;

/** The page title: the article's title up to seven characters, a longer one cut with "...". */
export function pageTitleOf(title: string): string {
  return charLength(title) <= TITLE_CHARS ? title : cutChars(title, TITLE_CHARS) + '...';
}

/** The body to draw, without the "<br/>" breaks (in any case); other break forms stay. */
export function articleBody(data: { content?: unknown }): string {
  const part = data.content as { content?: unknown } | string | undefined;
  const html = typeof part === 'object' && part ? part.content : undefined;
  return typeof html === 'string' ? withoutSelfClosingBr(html) : '';
}

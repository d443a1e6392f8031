/*
 * Serves the categories, single articles, and the hot and banner lists from the backend's state.
 * `summary` gives the detail and the hot list their common fields, and the detail adds the body
 * and the promoted product. Reading a detail is the one call here that changes state.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import type { StoredArticle } from '../fixtures/articles.ts';
import { paths } from '../../src/api/paths/index.ts';

/** The app's own articles, mounted under "/api". Visitors may read them. */
export const articleRoutes = new Hono<StandInEnv>();

/**
 * A missing article is answered with 400, not 404.
 */
const NOT_FOUND = 400;

/**
 * Picks its fields by name, so the article's body and product stay out of the hot list.
 */
function summary(a: StoredArticle) {
  return {
    article_id: a.article_id,
    cid: a.cid,
    title: a.title,
    author: a.author,
    synopsis: a.synopsis,
    image_input: a.image_input,
    create_time: a.create_time,
    visit: a.visit,
  };
}

articleRoutes.get('/' + paths.common.getArticleCategoryList, (c) => {
  // Sorts a copy, since `sort` works in place and would reorder the stored categories. The highest
  // `sort` comes first.
  const list = [...c.var.state.articleCategories].sort((a, b) => b.sort - a.sort);
  return ok(c, list);
});

articleRoutes.get('/' + paths.common.getArticleDetails, (c) => {
  // A missing or non-numeric id becomes NaN and a value such as 1.5 is no integer, so neither is
  // looked up.
  const id = Number(c.req.query('id'));
  const a = Number.isInteger(id) ? c.var.state.articles.find((x) => x.article_id === id) : undefined;
  if (!a) return fail(c, NOT_FOUND, '文章不存在');
  // Counted before the answer is built, so the reader's own visit is included: a stored 5 is
  // answered as 6.
  a.visit++;
  return ok(c, {
    ...summary(a),
    content: { article_id: a.article_id, content: a.content },
    // The real backend answers an empty list when the article promotes nothing.
    store_info: a.store_info ? { ...a.store_info } : [],
  });
});

articleRoutes.get('/' + paths.common.getArticleHotList, (c) => ok(c, c.var.state.articles.filter((a) => a.is_hot).map(summary)));

// Banners carry a ready link to the article's page in the app in place of the author, synopsis and
// visit count.
articleRoutes.get('/' + paths.common.getArticleBannerList, (c) =>
  ok(
    c,
    c.var.state.articles
      .filter((a) => a.is_banner)
      .map((a) => ({
        article_id: a.article_id,
        title: a.title,
        image_input: a.image_input,
        url: `/pages/news_details/index?id=${a.article_id}`,
      })),
  ),
);

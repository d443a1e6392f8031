/*
 * Checks the article calls as a visitor makes them, with no token: the category order, the two
 * shapes of `store_info`, and the refusal of ids that match nothing.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { HOSTILE_ARTICLE_ID, PRODUCT_ARTICLE_ID } from '../fixtures/articles.ts';
import { paths } from '../../src/api/paths/index.ts';

async function get(path: string) {
  // Each request gets its own backend, so the visit counted by one read never shows in another.
  const res = await createBackend().app.request('/api/' + path);
  return res.json();
}

describe('stand-in articles', () => {
  it('should list the categories with the first one by sort when asked without a sign-in', async () => {
    const body = await get(paths.common.getArticleCategoryList);
    expect(body.status).toBe(200);
    // The category with id 3 comes first, so the order follows `sort` and not the id.
    expect(body.data[0].article_category_id).toBe(3);
  });

  it('should answer the body inside `content` and the promoted product when the article has one', async () => {
    const body = await get(`${paths.common.getArticleDetails}?id=${PRODUCT_ARTICLE_ID}`);
    expect(body.data.content.content).toContain('<p>');
    // Prices are text in yuan with two decimals, not cents.
    expect(body.data.store_info).toMatchObject({ id: 1, price: '19.90', ot_price: '29.90' });
  });

  it('should answer an empty list as `store_info` when the article promotes nothing', async () => {
    const body = await get(`${paths.common.getArticleDetails}?id=${HOSTILE_ARTICLE_ID}`);
    expect(body.data.store_info).toEqual([]);
    // The body is answered as stored, script tag included.
    expect(body.data.content.content).toContain('<script>');
  });

  // 'abc' becomes NaN and is never looked up, while '' becomes 0 and is looked up without a match.
  // Both end in the same refusal as 999.
  it.each(['999', 'abc', ''])('should refuse the id %j when no article has it', async (id) => {
    const body = await get(`${paths.common.getArticleDetails}?id=${id}`);
    expect(body.status).not.toBe(200);
    expect(body.message).toBe('文章不存在');
  });
});

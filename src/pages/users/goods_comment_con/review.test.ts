/*
 * Exercises the review form of one received order line in a simulated app with its own backend.
 * Each test opens the page through openReview, scores rows and adds text or pictures with the
 * small helpers, then checks the toasts, the recorded request bodies or the backend state. The
 * helpers read the shared app variable at call time, so openReview has to run before them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { png, sent } from '@/components/toilet/toilet.testSupport';
import { movedOrder } from '@/testing/afterSale';
import { createBackend, openSignedIn } from '@/testing/shopOrders';
import type { AppDriver } from '@/testing/app';

let app: AppDriver | undefined;
// Clearing the variable keeps a test that fails while opening from unmounting the previous app a
// second time.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Creates the order in the backend before the page opens, then builds both the route and the
 * expected send path from the same order line id.
 */
async function openReview(o: Parameters<typeof openSignedIn>[2] = {}) {
  const backend = createBackend();
  const order = await movedOrder(backend, 2);
  const line = order.lines[0];
  app = await openSignedIn(backend, `/pages/users/goods_comment_con/index?unique=${line.order_product_id}&order_id=${order.order_id}`, o);
  return { backend, order, line, send: `/api/reply/create/${line.order_product_id}` };
}

/**
 * Rows count from 0 but stars from 1, as in their labels: star(0, 3) taps the third star of the
 * first row.
 */
const star = (row: number, n: number) => app!.page().find(`[data-row="${row}"] [aria-label="${n}星"]`).trigger('click');
const scores = () => app!.page().findAll('.review__score').map((s) => s.text());
const filled = (row: number) => app!.page().findAll(`[data-row="${row}"] .review__star--on`).length;
const submit = async () => {
  await app!.page().find('form').trigger('submit');
  await app!.settle();
};
/**
 * The picture is queued before the tile is clicked, because the simulated picker reads from that
 * queue.
 */
const upload = async () => {
  app!.platform.files.push([png()]);
  await app!.page().find('.pictures__add').trigger('click');
  await app!.settle();
};

describe('the review form', () => {
  it('should score a row by the star tapped, lower it again, and show nothing for a row not scored', async () => {
    await openReview();
    // An unscored row shows an empty text rather than a zero.
    expect(scores()).toEqual(['', '', '']);
    await star(0, 3);
    expect(scores()[0]).toBe('3分');
    expect(filled(0)).toBe(3);
    // Going from 3 to 2 shows that a tap sets the score outright; it neither adds to the old one
    // nor keeps the higher.
    await star(0, 2);
    expect(scores()[0]).toBe('2分');
    expect(filled(0)).toBe(2);
  });

  it('should send nothing while a row has no score or the text is empty', async () => {
    await openReview();
    await star(0, 5);
    await star(1, 4);
    await app!.type('商品满足你的期待么？说说你的想法，分享给想买的他们吧~', '好用');
    await submit();
    // The first two rows are scored, so the message names the third, the delivery row.
    expect(app!.toastTitles().at(-1)).toBe('请为物流服务评分');
    expect(sent(app!, '/api/reply/create/' + app!.top().query.unique)).toEqual([]);
  });

  it('should take six pictures at most and keep the tile away until one is deleted', async () => {
    await openReview();
    for (let i = 0; i < 6; i++) await upload();
    expect(app!.page().findAll('.pictures__img')).toHaveLength(6);
    // The add tile disappears at six pictures and comes back when a deletion leaves five.
    expect(app!.page().find('.pictures__add').exists()).toBe(false);
    await app!.page().findAll('.pictures__del')[0].trigger('click');
    await app!.settle();
    expect(app!.page().findAll('.pictures__img')).toHaveLength(5);
    expect(app!.page().find('.pictures__add').exists()).toBe(true);
  });

  it('should add nothing when an upload fails', async () => {
    await openReview({ answers: { 'POST /api/upload/image': { status: 400, message: '上传失败' } } });
    await upload();
    expect(app!.page().findAll('.pictures__img')).toHaveLength(0);
    expect(app!.toastTitles().at(-1)).toBe('上传失败');
  });

  it('should send the three scores, the text and the pictures once, then the review is on the goods list', async () => {
    const { backend, line, send } = await openReview();
    await star(0, 5);
    await star(1, 4);
    await star(2, 3);
    // The spaces around the text are there to be trimmed; both the request and the stored review
    // hold the bare words.
    await app!.type('商品满足你的期待么？说说你的想法，分享给想买的他们吧~', '  泡沫细腻  ');
    await upload();
    // Two submits start together and one body is expected, which depends on the form marking
    // itself as sending before it awaits.
    await Promise.all([submit(), submit()]);
    // The different scores 5, 4 and 3 would reveal two rows swapped in the request.
    expect(sent(app!, send)).toEqual([{ product_score: 5, service_score: 4, postage_score: 3, comment: '泡沫细腻', pics: [expect.stringMatching(/^\/__standin\/uploads\//)] }]);
    expect(app!.toastTitles()).toContain('感谢您的评价!');
    expect(backend.state.shop.reviews.at(-1)).toMatchObject({ product_id: line.product_id, order_product_id: line.order_product_id, comment: '泡沫细腻' });
  });

  it('should show no success when the backend refuses', async () => {
    const { send } = await openReview();
    await star(0, 5);
    await star(1, 5);
    await star(2, 5);
    await app!.type('商品满足你的期待么？说说你的想法，分享给想买的他们吧~', '好');
    // Set after the page has opened, and for the send path alone, so the order line loads normally
    // and just the submit is refused.
    app!.platform.answers[`POST ${send}`] = { status: 400, message: '该商品已评价' };
    await submit();
    expect(app!.toastTitles().at(-1)).toBe('该商品已评价');
    expect(app!.toastTitles()).not.toContain('感谢您的评价!');
  });
});

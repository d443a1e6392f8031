/*
 * Checks that members can delete only their own viewed goods and favourites, and that a refused
 * request changes nothing. Each test starts a new backend, sends calls as the demo member, and
 * then compares both the answer and the stored records. A second member's view is there to show
 * that foreign data survives.
 */
import { describe, expect, it } from 'vitest';
import { createBackend, memberCall } from '../../src/testing/shopOrders';
import { recordView } from '../shop/history.ts';

const DEMO = 1001;
const OTHER = 1002;

/** The demo member viewed goods 1 and 2, the other member goods 3; answers the view ids. */
function viewed() {
  const backend = createBackend();
  // Views are recorded straight into the state, not through a route, so the setup doesn't depend
  // on the calls under test.
  for (const [uid, id] of [[DEMO, 1], [DEMO, 2], [OTHER, 3]]) recordView(backend.state, uid, id);
  // View ids are assigned by the backend, so they are looked up by member and goods instead of
  // being assumed.
  const idOf = (uid: number, product: number) => backend.state.shop.views.find((v) => v.uid === uid && v.product_id === product)!.view_id;
  return { backend, mine: [idOf(DEMO, 1), idOf(DEMO, 2)], foreign: idOf(OTHER, 3) };
}

describe('deleting viewed goods', () => {
  // Ids are given as functions because view ids exist only once `viewed()` has run inside the
  // test; the table itself is built earlier.
  it.each([
    ['another member\'s view', (v: ReturnType<typeof viewed>) => v.foreign],
    ['an unknown id', () => 99_999],
    ['an id of another shape', () => '1;2'],
    ['no id', () => undefined],
  ])('should refuse the single delete of %s and remove nothing', async (_, id) => {
    const v = viewed();
    expect(await memberCall(v.backend, DEMO, 'user/history/delete', { id: id(v) })).toMatchObject({ status: 400, message: '记录不存在' });
    // All three views must remain, so a refusal that still removed something would fail here.
    expect(v.backend.state.shop.views).toHaveLength(3);
  });

  // The first three cases put a valid own id in front of the bad one. An implementation that
  // deletes as it goes would drop that view before refusing, and the count of 3 would catch it.
  it.each([
    ['one of another member among its own', (v: ReturnType<typeof viewed>) => [v.mine[0], v.foreign], '记录不存在'],
    ['an unknown one among its own', (v: ReturnType<typeof viewed>) => [v.mine[0], 99_999], '记录不存在'],
    ['a malformed one among its own', (v: ReturnType<typeof viewed>) => [v.mine[0], 'x'], '记录不存在'],
    ['an empty list', () => [], '请选择要删除的记录'],
  ])('should refuse the batch with %s and remove nothing', async (_, ids, message) => {
    const v = viewed();
    expect(await memberCall(v.backend, DEMO, 'user/history/batch_delete', { ids: ids(v) })).toMatchObject({ status: 400, message });
    expect(v.backend.state.shop.views).toHaveLength(3);
  });

  it('should answer success only once the own views are gone, single, batch and all', async () => {
    const v = viewed();
    expect(await memberCall(v.backend, DEMO, 'user/history/delete', { id: v.mine[0] })).toMatchObject({ status: 200, message: '删除成功' });
    // Repeating the delete must fail, which proves that the first call really removed the view.
    expect(await memberCall(v.backend, DEMO, 'user/history/delete', { id: v.mine[0] })).toMatchObject({ status: 400 });
    expect(await memberCall(v.backend, DEMO, 'user/history/batch_delete', { ids: [v.mine[1]] })).toMatchObject({ status: 200 });
    // Both own views are gone by now, so deleting all finds nothing and is refused, even though
    // the other member's view is still stored.
    expect(await memberCall(v.backend, DEMO, 'user/history/batch_delete', { all: 1 })).toMatchObject({ status: 400, message: '暂无浏览记录' });
    expect(v.backend.state.shop.views.map((x) => x.uid)).toEqual([OTHER]);
  });
});

describe('taking goods out of the favourites', () => {
  it('should refuse goods the member does not keep and answer success for goods it keeps', async () => {
    const backend = createBackend();
    // Takes a goods favourite that the backend starts with. The test needs the demo member to have
    // at least one entry of type 1.
    const kept = backend.state.shop.favourites.find((f) => f.uid === DEMO && f.type === 1)!.type_id;
    expect(await memberCall(backend, DEMO, 'store/collect/del', { type: 1, type_id: 99_999 })).toMatchObject({ status: 400, message: '未收藏该商品' });
    expect(await memberCall(backend, DEMO, 'store/collect/del', { type: 1, type_id: kept })).toMatchObject({ status: 200, message: '已取消收藏' });
    // The second removal of the same goods is refused, so success can't be answered for something
    // no longer kept.
    expect(await memberCall(backend, DEMO, 'store/collect/del', { type: 1, type_id: kept })).toMatchObject({ status: 400 });
  });
});

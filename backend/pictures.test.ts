/*
 * Checks the picture address rule by itself and then through the requests that store pictures. The
 * first suite calls `isSitePicture` directly with a stubbed host list. The second builds a
 * backend, brings an order to the received stage and sends picture lists to the review and refund
 * endpoints, expecting the exact refusal message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, memberCall, payByBalance, placeOrder } from '../src/testing/shopOrders';
import { isSitePicture, NOT_SITE_PICTURE } from './pictures.ts';

/**
 * Has the shape an upload name must have: 24 lower-case hex digits and a png or jpg ending.
 */
const UPLOAD = '/__standin/uploads/0123456789abcdef01234567.png';

// Restores the environment so that one test's host list cannot reach the next.
afterEach(() => vi.unstubAllEnvs());

describe('isSitePicture', () => {
  it.each([
    ['its own upload', UPLOAD, true],
    ['its own demo media', '/__standin/media/toilet-1.svg', true],
    ['https on a listed host', 'https://img.brevadi.example/a/b.png', true],
    ['https on a listed host in capitals', 'https://IMG.Brevadi.example/b.png', true],
    ['https on another host', 'https://evil.example/x.png', false],
    ['a listed host with a sub-domain in front', 'https://evil.img.brevadi.example/x.png', false],
    ['a listed host behind credentials', 'https://img.brevadi.example@evil.example/x.png', false],
    ['a listed host with a port', 'https://img.brevadi.example:8443/x.png', false],
    ['plain http on a listed host', 'http://img.brevadi.example/x.png', false],
    ['a protocol-relative address', '//evil.example/x.png', false],
    ['a backslashed host', '/\\evil.example/x.png', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['another path of the stand-in', '/__standin/reset', false],
    ['a climb out of the uploads', '/__standin/uploads/../reset', false],
    ['an upload name of another shape', '/__standin/uploads/a.png', false],
    ['an empty text', '', false],
    ['a number', 7, false],
  ])('should answer %s with %s', (_, address, kept) => {
    // The spaces around the first host check that entries are trimmed. Stubbing here works because
    // the setting is read on each call, not at import.
    vi.stubEnv('STANDIN_PICTURE_HOSTS', ' img.brevadi.example ,cdn.brevadi.example');
    expect(isSitePicture(address)).toBe(kept);
  });

  it('should refuse every https address when no host is listed', () => {
    vi.stubEnv('STANDIN_PICTURE_HOSTS', '');
    // The table above accepts this host, so the refusal comes from the setting alone.
    expect(isSitePicture('https://img.brevadi.example/a.png')).toBe(false);
  });
});

describe('pictures a member sends', () => {
  /** A received order of the demo member: its first line can be reviewed and refunded. */
  async function received() {
    const backend = createBackend();
    const { id, orderIds } = await placeOrder(backend);
    await payByBalance(backend, id);
    // The requests are awaited one by one because each must act on the state the previous one
    // left.
    for (let i = 0; i < 2; i++) await backend.app.request(`/__standin/order/${orderIds[0]}/advance`, { method: 'POST' });
    const order = backend.state.shop.orders.find((o) => o.order_id === orderIds[0])!;
    return { backend, order, line: order.lines[0] };
  }

  // Everything but `pics` stays fixed, so the outcome of a case turns on the pictures.
  const review = (pics: unknown) => ({ product_score: 5, service_score: 5, postage_score: 5, comment: '好', pics });
  const refund = (line: number, pics: unknown) => ({ type: 1, lines: [{ id: line, num: 1 }], refund_message: '质量问题', mark: '', pics });

  it.each([
    ['a protocol-relative address', ['//evil.example/x.png'], NOT_SITE_PICTURE],
    ['javascript:', ['javascript:alert(1)'], NOT_SITE_PICTURE],
    ['data:', ['data:image/png;base64,AAAA'], NOT_SITE_PICTURE],
    ['seven pictures', Array(7).fill(UPLOAD), '最多上传 6 张图片'],
    ['no list', 'x.png', '图片格式不正确'],
  ])('should refuse a review and a refund with %s, naming the rule broken', async (_, pics, message) => {
    // Each row gets a fresh backend, so no row sees another's reviews or refunds.
    const { backend, order, line } = await received();
    expect(await memberCall(backend, 1001, `reply/create/${line.order_product_id}`, review(pics))).toMatchObject({ status: 400, message });
    expect(await memberCall(backend, 1001, `refund/apply/${order.order_id}`, refund(line.order_product_id, pics))).toMatchObject({ status: 400, message });
    // A refusal must also store nothing; the member, product and comment together single out this
    // test's review.
    expect(backend.state.shop.reviews.filter((r) => r.uid === 1001 && r.product_id === line.product_id && r.comment === '好')).toEqual([]);
  });

  it('should keep a review picture of its own upload', async () => {
    const { backend, line } = await received();
    // The counterpart of the refusals: the same order and form succeed once the picture is
    // acceptable.
    expect(await memberCall(backend, 1001, `reply/create/${line.order_product_id}`, review([UPLOAD]))).toMatchObject({ status: 200 });
  });
});

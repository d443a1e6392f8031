/*
 * Exercises the visit, comment, reward and advertisement routes through the app's own request
 * method, without opening a port. Each test builds its own backend, so visits and payments made in
 * one do not reach another. The expectations lean on seeded rows, such as members 1001 and 1002
 * and the free toilets 101 and 104. Some tests also read or change the backend state directly,
 * where a route would not show or allow it.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { settlePayment } from '../payments.ts';

/**
 * The status here is the one inside the JSON envelope, not the HTTP status of the response, which
 * these tests do not check.
 */
interface Reply {
  status: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/**
 * Signs both members in by issuing tokens straight from the state, so no login route is involved.
 * Calls go out as member 1001 unless another uid is given.
 */
function stand() {
  const backend = createBackend();
  const tokens = { 1001: backend.state.tokens.issueMember(1001).token, 1002: backend.state.tokens.issueMember(1002).token };
  const call = async (path: string, body: unknown = {}, uid: 1001 | 1002 = 1001) => {
    const res = await backend.app.request('/api/user/address/' + path, {
      method: 'POST',
      headers: { 'x-token': 'Bearer ' + tokens[uid], 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  };
  /** A finished visit of member 1001 at toilet 101. */
  const finishedVisit = async () => {
    // The visit's id comes back as text in the message. If the start were refused, the message
    // would not be a number and the later calls would fail on NaN.
    const useId = Number((await call('go_to_wc', { wc_id: 101 })).message);
    await call('arrival_wc', { use_id: useId });
    await call('over_wc', { use_id: useId });
    return useId;
  };
  return { backend, call, finishedVisit };
}

describe('stand-in: the nearest toilets', () => {
  it('should list approved toilets nearest first with their distance in km, page by page', async () => {
    const { call } = stand();
    const first = (await call('get_wc_list', { page: 1, limit: 6, lat: 39.908823, long: 116.39747 })).data;
    // The second page is fetched so that the order is also checked across the page border.
    const second = (await call('get_wc_list', { page: 2, limit: 6, lat: 39.908823, long: 116.39747 })).data;
    const all = [...first.list, ...second.list];
    expect(first.list).toHaveLength(6);
    const distances = all.map((t: { distance: number }) => t.distance);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[0]).toBeGreaterThan(0);
    expect(distances[0]).toBeLessThan(1);
    expect(all.map((t: { wc_id: number }) => t.wc_id)).not.toContain(112);
    // The listing member's id must not leave the backend.
    expect(all[0]).not.toHaveProperty('uid');
  });

  it('should refuse a list without a position, and a visitor', async () => {
    const { backend, call } = stand();
    // Without lat and long both convert to NaN, which fails the range check.
    expect((await call('get_wc_list', { page: 1, limit: 6 })).status).toBe(400);
    // Sent by hand because call adds a token to whatever it sends.
    const res = await backend.app.request('/api/user/address/get_wc_list', { method: 'POST', body: '{}' });
    expect(((await res.json()) as Reply).status).toBe(410000);
  });
});

describe('stand-in: a visit', () => {
  it('should start a visit only at a free approved toilet and answer its id in the message', async () => {
    const { backend, call } = stand();
    const reply = await call('go_to_wc', { wc_id: 101 });
    expect(reply.status).toBe(200);
    const useId = Number(reply.message);
    expect(backend.state.uses.find((u) => u.use_id === useId)).toMatchObject({ wc_id: 101, uid: 1001, state: 'open' });
    // Starting the visit must also mark the toilet as in use, which is what keeps the next visitor
    // out.
    expect(backend.state.toilets.find((t) => t.wc_id === 101)?.state).toBe(1);
    expect((await call('get_user_use_wc_recode')).data).toMatchObject({ use_id: useId, wc: { wc_id: 101 } });
  });

  // The first two are refused for their state, the next two because no approved toilet matches,
  // and the last two because idOf gives null.
  it.each([
    ['a toilet in use', { wc_id: 102 }],
    ['a toilet closed by its owner', { wc_id: 105 }],
    ['a toilet waiting for review', { wc_id: 113 }],
    ['an unknown toilet', { wc_id: 999 }],
    ['no id', {}],
    ['an id that is no whole number', { wc_id: '101;drop' }],
  ])('should refuse a visit to %s', async (_, body) => {
    const { backend, call } = stand();
    // The seeded state may already hold visits, so the count before the call is compared instead
    // of expecting zero.
    const before = backend.state.uses.length;
    expect((await call('go_to_wc', body)).status).toBe(400);
    expect(backend.state.uses).toHaveLength(before);
  });

  it('should refuse a second open visit', async () => {
    const { call } = stand();
    await call('go_to_wc', { wc_id: 101 });
    // Toilet 104 is free, so the exact message proves that the caller's own open visit caused the
    // refusal and not the toilet.
    expect((await call('go_to_wc', { wc_id: 104 })).message).toBe('您有正在使用的厕所');
  });

  it("should let only the visitor arrive and finish, once each, and free the toilet", async () => {
    const { backend, call } = stand();
    const useId = Number((await call('go_to_wc', { wc_id: 101 })).message);
    // To another member the visit looks nonexistent, so both steps fail and leave it open for its
    // visitor.
    expect((await call('arrival_wc', { use_id: useId }, 1002)).status).toBe(400);
    expect((await call('over_wc', { use_id: useId }, 1002)).status).toBe(400);
    expect((await call('arrival_wc', { use_id: useId })).message).toBe('到达成功');
    expect((await call('arrival_wc', { use_id: useId })).status).toBe(400);
    expect((await call('over_wc', { use_id: useId })).status).toBe(200);
    expect((await call('over_wc', { use_id: useId })).status).toBe(400);
    expect(backend.state.toilets.find((t) => t.wc_id === 101)?.state).toBe(0);
    // The format matters beyond display: finished visits are sorted by this text.
    expect(backend.state.uses.find((u) => u.use_id === useId)?.over_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await call('get_user_use_wc_recode')).data).toBeNull();
  });

  it('should keep a toilet closed that its owner closed during the visit', async () => {
    const { backend, call } = stand();
    const useId = Number((await call('go_to_wc', { wc_id: 101 })).message);
    // Written straight into the state because change_wc refuses a toilet that is in use.
    backend.state.toilets.find((t) => t.wc_id === 101)!.state = 2;
    await call('over_wc', { use_id: useId });
    expect(backend.state.toilets.find((t) => t.wc_id === 101)?.state).toBe(2);
  });
});

describe('stand-in: comments and rewards', () => {
  it('should take a comment only on the caller\'s finished visit and list it first', async () => {
    const { call, finishedVisit } = stand();
    // Member 1002 owns this visit but has not finished it, so the refusal comes from the visit's
    // state.
    const open = Number((await call('go_to_wc', { wc_id: 104 }, 1002)).message);
    expect((await call('set_wc_comment', { use_id: open, comment: '好' }, 1002)).status).toBe(400);
    const useId = await finishedVisit();
    // Now the visit is finished but belongs to 1001, which tests ownership by itself.
    expect((await call('set_wc_comment', { use_id: useId, comment: '好' }, 1002)).status).toBe(400);
    expect((await call('set_wc_comment', { use_id: useId, comment: '   ' })).status).toBe(400);
    expect((await call('set_wc_comment', { use_id: useId, comment: ' 很方便 ' })).status).toBe(200);
    const list = (await call('get_wc_comment', { page: 1, limit: 20, wc_id: 101 })).data.list;
    // The surrounding spaces are gone, and the new comment leads because the list runs from newest
    // to oldest.
    expect(list[0]).toMatchObject({ use_id: useId, comment: '很方便', user: { nickname: '演示会员' } });
    expect(list.every((r: { comment: string }) => r.comment !== '')).toBe(true);
  });

  // Zero has a valid form but is worth no cents, null becomes empty text, and the others fail the
  // amount pattern, including '1e3', which Number would read as 1000.
  it.each([0, -1, '1.234', 'abc', '', '1e3', null])('should refuse the reward amount %j', async (price) => {
    const { backend, call, finishedVisit } = stand();
    const useId = await finishedVisit();
    expect((await call('reward', { price, use_id: useId, is_app: 1 })).status).toBe(400);
    // A refused amount must not leave a payment behind.
    expect(backend.state.payments.size).toBe(0);
  });

  it('should answer the payment fields of a reward and record the price once it is paid', async () => {
    const { backend, call, finishedVisit } = stand();
    const useId = await finishedVisit();
    const open = Number((await call('go_to_wc', { wc_id: 104 }, 1002)).message);
    expect((await call('reward', { price: 1, use_id: open, is_app: 1 }, 1002)).status).toBe(400);
    expect((await call('reward', { price: 1, use_id: useId, is_app: 1 }, 1002)).status).toBe(400);
    const first = (await call('reward', { price: 1.5, use_id: useId, is_app: 1 })).data;
    expect(first).toMatchObject({ package: expect.stringMatching(/^prepay_id=/), nonceStr: expect.any(String), paySign: expect.any(String) });
    // Asking for a reward merely creates the payment; the price stays as it was until that is
    // settled.
    expect(backend.state.uses.find((u) => u.use_id === useId)?.price).toBe('0.00');
    settlePayment(backend.state, first.package);
    // Settled twice on purpose: the final 1.75 is 1.50 + 0.25, while counting the first payment
    // again would give 3.25.
    settlePayment(backend.state, first.package);
    const second = (await call('reward', { price: '0.25', use_id: useId, is_app: 1 })).data;
    settlePayment(backend.state, second.package);
    expect(backend.state.uses.find((u) => u.use_id === useId)?.price).toBe('1.75');
  });
});

describe('stand-in: advertisements', () => {
  // Sends no token, so these tests also show that the list is open to visitors who are not signed
  // in.
  const get = async (query: string) => {
    const res = await createBackend().app.request('/api/news/advertisement_list?' + query);
    return (await res.json()) as Reply;
  };

  it('should list the slides of a city for visitors too', async () => {
    const reply = await get(new URLSearchParams({ type: '3', city: '北京市' }).toString());
    expect(reply.status).toBe(200);
    expect(reply.data).toHaveLength(1);
    // Checks the order of the slides as well as their number, including one with merchant id 0.
    expect(reply.data[0].advertisement_content_url.map((s: { mer_id: number }) => s.mer_id)).toEqual([2001, 0, 2001]);
    expect(reply.data[0]).not.toHaveProperty('city');
  });

  // A city without advertisements and an empty city both give an empty list, not an error.
  it.each([
    ['news cards of Beijing', 'type=1&city=' + encodeURIComponent('北京市'), 2],
    ['news cards of Shanghai', 'type=1&city=' + encodeURIComponent('上海市'), 2],
    ['a city without any', 'type=3&city=' + encodeURIComponent('深圳市'), 0],
    ['no city', 'type=3&city=', 0],
  ])('should answer %s', async (_, query, n) => {
    expect((await get(query)).data).toHaveLength(n);
  });

  it('should refuse an unknown type', async () => {
    expect((await get('type=9&city=x')).status).toBe(400);
  });
});

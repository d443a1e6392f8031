/*
 * Checks what an owner may do with toilets, both as a member under "/api" and as a merchant under
 * "/mer", and how picture uploads are accepted. The tests sign in as member 1001 and shop 2001,
 * send requests through the app and then often look straight into the backend's state, to prove
 * that a refusal changed nothing or that a field was set by the server. Ownership has two sides:
 * uid names the member and mid the shop, with mid 0 for a toilet that belongs to no shop. The
 * expected ids come from the demo records.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';

/**
 * One loose shape serves toilets, uses and rewards, so a given row carries only some of these
 * fields. The index signature lets tests read other fields as unknown.
 */
interface Row {
  [field: string]: unknown;
  wc_id: number;
  use_id: number;
  price: string;
  wc: Record<string, unknown>;
  user: Record<string, unknown>;
}

/**
 * Merges the data of lists, single rows and uploads into one type. Answers are cast to it without
 * a check, so a field that is absent shows up only when an expectation fails.
 */
interface Reply {
  status: number;
  message: string;
  data: Row & { count: number; list: Row[]; path: string; src: string };
}

/**
 * Gives a backend and a `call` that signs in by prefix. Member calls carry the member token in
 * x-token. Merchant calls carry the merchant token there, without "Bearer", and the member token
 * in x-member-token.
 */
function signedIn() {
  const backend = createBackend();
  const member = backend.state.tokens.issueMember(1001).token;
  const merchant = backend.state.tokens.issueMerchant(2001, member).token;
  const call = async (prefix: 'api' | 'mer', path: string, body?: unknown, method = 'POST') => {
    const headers: Record<string, string> = { 'x-token': prefix === 'api' ? 'Bearer ' + member : merchant };
    if (prefix === 'mer') headers['x-member-token'] = 'Bearer ' + member;
    if (body !== undefined && method !== 'GET') headers['content-type'] = 'application/json';
    // For GET the body becomes the query string, which is why the merchant list below passes its
    // page and limit as strings.
    const q = method === 'GET' && body ? '?' + new URLSearchParams(body as Record<string, string>) : '';
    const res = await backend.app.request(`/${prefix}/${path}${q}`, {
      method,
      headers,
      body: body !== undefined && method !== 'GET' ? JSON.stringify(body) : undefined,
    });
    return (await res.json()) as Reply;
  };
  return { backend, call };
}

/**
 * A complete application that tests spread and then override one field at a time. Nothing is
 * uploaded under its picture path, yet the application is accepted, so the form of the path is
 * enough.
 */
const form = {
  wc_name: '新厕所',
  wc_phone: '13800138000',
  province: '北京市',
  city: '北京市',
  area: '东城区',
  wc_address: '东华门大街1号',
  wc_lat: 39.91,
  wc_long: 116.4,
  wc_img: ['/__standin/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.png'],
};

describe('own toilet calls', () => {
  // The first case starts with a slash like a local path, but a browser reads "//" as the start of
  // another host, so a test for a leading slash alone would let it through.
  it.each([
    ['a protocol-relative picture', ['//evil.example/wc.png'], '图片须为本站上传的图片'],
    ['a javascript: picture', ['javascript:alert(1)'], '图片须为本站上传的图片'],
    ['no picture', [], '请上传厕所图片'],
  ])('should refuse an application with %s', async (_, wc_img, message) => {
    const { call, backend } = signedIn();
    // Counted beforehand so the test also proves that a refused application leaves no row behind.
    const before = backend.state.toilets.length;
    expect(await call('api', 'user/address/change_wc', { ...form, wc_id: '', wc_img })).toMatchObject({ status: 400, message });
    expect(backend.state.toilets).toHaveLength(before);
  });

  it('should list only the caller own toilets with their total when a page is asked', async () => {
    const { call } = signedIn();
    const mine = await call('api', 'user/address/self_wc_list', { page: 1, limit: 10 });
    expect(mine.data.count).toBe(6);
    expect(mine.data.list.map((t) => t.wc_id)).toEqual([113, 112, 110, 106, 104, 103]);
    // The owner's member id stays out of the rows sent to the client.
    expect(mine.data.list[0]).not.toHaveProperty('uid');
    const mer = await call('mer', 'user/get_wc_list', { page: '1', limit: '10' }, 'GET');
    // The same person sees fewer toilets as a merchant: 112 and 104 are missing, because only
    // toilets tied to the shop are listed here.
    expect(mer.data.list.map((t) => t.wc_id)).toEqual([113, 110, 106, 103]);
  });

  it('should take only the editable fields and set owner and review itself when an application comes', async () => {
    const { backend, call } = signedIn();
    // Adds fields an applicant must not decide. The answer is still a success: they are ignored,
    // not refused, and the row below gets uid 1001 from the token, mid 0 and a status of 0.
    const res = await call('api', 'user/address/change_wc', { ...form, uid: 1002, mid: 2001, status: 1, state: 2, wc_id: '' });
    expect(res.status).toBe(200);
    const made = backend.state.toilets.at(-1)!;
    expect(made).toMatchObject({ ...form, uid: 1001, mid: 0, status: 0, state: 0, forget_reason: '' });
    expect(made.wc_id).toBe(115);

    // The same form sent as a merchant ties the new toilet to both the shop and the member behind
    // it.
    await call('mer', 'user/change_wc', form);
    expect(backend.state.toilets.at(-1)).toMatchObject({ mid: 2001, uid: 1001, status: 0 });
  });

  // Toilets of another member, of nobody, outside the shop or with an unreadable id all get the
  // same "not found" answer, so a caller cannot learn which ids exist. 114 belongs to another
  // member, 101 to nobody, and 104 to the member but not to the shop.
  it.each([
    ['member change of a toilet of another member', 'api', 'user/address/change_wc', { ...form, wc_id: 114 }],
    ['member delete of a toilet of another member', 'api', 'user/address/del_wc', { wc_id: 114 }],
    ['member rewards of a toilet of nobody', 'api', 'user/address/get_wc_reward', { wc_id: 101, page: 1, limit: 20 }],
    ['merchant detail of a member-only toilet', 'mer', 'user/get_wc_detail', { wc_id: 104 }],
    ['merchant change of a member-only toilet', 'mer', 'user/change_wc', { ...form, wc_id: 104 }],
    ['merchant delete of a toilet of nobody', 'mer', 'user/del_wc', { wc_id: 101 }],
    ['merchant rewards of a member-only toilet', 'mer', 'user/get_wc_reward', { wc_id: 104, page: 1, limit: 20 }],
    ['merchant uses of an unknown toilet', 'mer', 'user/get_wc_recode', { wc_id: 'x', page: 1, limit: 20 }],
  ] as const)('should refuse the %s', async (_what, prefix, path, body) => {
    const { backend, call } = signedIn();
    // A deep copy is needed: holding the live array would compare it with itself and pass whatever
    // the call changed.
    const before = structuredClone(backend.state.toilets);
    const res = await call(prefix, path, body);
    expect(res).toMatchObject({ status: 400, message: '厕所不存在' });
    expect(backend.state.toilets).toEqual(before);
  });

  it('should close and reopen an approved toilet and refuse one in use or under review', async () => {
    const { backend, call } = signedIn();
    const row = (await call('mer', 'user/get_wc_detail', { wc_id: 103 })).data;
    // The row is sent back as it was read, with only state changed, so the call counts as closing
    // the toilet and not as an edit that needs a new review.
    expect((await call('mer', 'user/change_wc', { ...row, state: 2 })).message).toBe('厕所已关闭');
    expect(backend.state.toilets.find((t) => t.wc_id === 103)?.state).toBe(2);
    expect((await call('mer', 'user/change_wc', { ...row, state: 0 })).message).toBe('厕所已开启');

    // 112 is still under review, and even its owner cannot close it in that condition.
    const pending = (await call('api', 'user/address/self_wc_list', { page: 1, limit: 10 })).data.list.find((t) => t.wc_id === 112);
    expect((await call('api', 'user/address/change_wc', { ...pending, state: 2 })).status).toBe(400);
    // State 1 marks the toilet as in use. It is written straight into the backend to set up the
    // case without going through a visit.
    backend.state.toilets.find((t) => t.wc_id === 104)!.state = 1;
    expect((await call('api', 'user/address/del_wc', { wc_id: 104 })).message).toBe('厕所正在被使用，请稍后再试');
  });

  it('should send a changed toilet back to review when its details change', async () => {
    const { backend, call } = signedIn();
    const row = (await call('mer', 'user/get_wc_detail', { wc_id: 106 })).data;
    // Unlike the change of state above, a new name resets status to 0, while both owners stay as
    // they were.
    const res = await call('mer', 'user/change_wc', { ...row, wc_name: '王府井新名' });
    expect(res.status).toBe(200);
    expect(backend.state.toilets.find((t) => t.wc_id === 106)).toMatchObject({ wc_name: '王府井新名', status: 0, mid: 2001, uid: 1001 });
  });

  it('should answer the rewards and uses with toilet and visitor when records are asked', async () => {
    const { call } = signedIn();
    const given = await call('api', 'user/address/get_self_reward', { page: 1, limit: 20 });
    // Only one reward was given by this member, and its price is a string with two decimals.
    expect(given.data.list.map((r) => r.price)).toEqual(['2.00']);
    expect(given.data.list[0].wc).toMatchObject({ wc_name: '便民生活馆卫生间', mer_name: '便民生活馆', mid: 2001 });
    const used = await call('api', 'user/address/get_self_over_wc_recode', { page: 1, limit: 20 });
    // The highest use_id comes first, and the uses span several toilets; the merchant call below
    // narrows them to toilet 110, which leaves 9005.
    expect(used.data.list.map((r) => r.use_id)).toEqual([9005, 9002, 9001]);
    const received = await call('mer', 'user/get_wc_reward', { wc_id: 106, page: 1, limit: 20 });
    expect(received.data.list[0]).toMatchObject({ price: '1.50', user: { nickname: '普通会员' } });
    const uses = await call('mer', 'user/get_wc_recode', { wc_id: 110, page: 1, limit: 20 });
    expect(uses.data.list.map((r) => r.use_id)).toEqual([9005]);
  });

  it('should delete an own toilet and keep its records readable', async () => {
    const { backend, call } = signedIn();
    expect((await call('api', 'user/address/del_wc', { wc_id: 103 })).message).toBe('删除成功');
    expect(backend.state.toilets.some((t) => t.wc_id === 103)).toBe(false);
    const given = await call('api', 'user/address/get_self_reward', { page: 1, limit: 20 });
    expect(given.data.list[0].wc).toMatchObject({ wc_name: '厕所已删除', mid: 0 });
  });
});

describe('picture uploads', () => {
  // Eleven bytes are far too few for a real image, yet they are accepted as a png below, so the
  // upload check does not decode the whole picture.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const GIF = new TextEncoder().encode('GIF89a....');

  // Builds its own request because `call` can only send JSON. The backend is returned as well,
  // since an uploaded picture can be fetched only from the backend that received it.
  async function send(prefix: 'api' | 'mer', bytes: Uint8Array, name: string, type: string) {
    const { backend } = signedIn();
    const member = backend.state.tokens.issueMember(1001).token;
    const token = prefix === 'api' ? 'Bearer ' + member : backend.state.tokens.issueMerchant(2001, member).token;
    const form = new FormData();
    // The slice makes a copy whose buffer holds exactly these bytes; the buffer behind a view
    // could be larger and would add stray bytes to the file.
    form.append('file', new File([bytes.slice().buffer as ArrayBuffer], name, { type }));
    const path = prefix === 'api' ? '/api/upload/image' : '/mer/upload/image/0';
    // No content-type is set, so that the request derives it from the form data together with the
    // multipart boundary; a value set by hand would lack that boundary.
    const res = await backend.app.request(path, { method: 'POST', headers: { 'x-token': token, 'x-member-token': 'Bearer ' + member }, body: form });
    return { backend, body: (await res.json()) as Reply };
  }

  it('should keep the picture and serve it back when a member uploads a png', async () => {
    const { backend, body } = await send('api', PNG, 'a.png', 'image/png');
    // The stored name is 24 hex digits and not the uploaded "a.png", so two files with the same
    // name do not collide.
    expect(body.data.path).toMatch(/^\/__standin\/uploads\/[0-9a-f]{24}\.png$/);
    // Fetched without any token, as an image element on a page would do.
    const res = await backend.app.request(body.data.path);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('should answer the address as src when a merchant uploads', async () => {
    const { body } = await send('mer', PNG, 'b.png', 'image/png');
    expect(body.data.src).toMatch(/^\/__standin\/uploads\//);
  });

  it('should refuse a file that only claims to be a picture', async () => {
    // Both the name and the declared type say png, so only a look at the bytes themselves can
    // refuse this file.
    const { backend, body } = await send('api', GIF, 'c.png', 'image/png');
    expect(body).toMatchObject({ status: 400, message: '只能上传jpg、png格式的图片' });
    // The refusal must come before storing, so nothing is left in the uploads.
    expect(backend.state.uploads.size).toBe(0);
  });
});

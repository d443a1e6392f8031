/*
 * Lets both kinds of toilet owner manage their rows in the shared backend state, and keeps
 * uploaded pictures there too. The two routers feed the same functions: member calls build an
 * Owner from the signed-in id, while merchant calls pass through asMerchant, which looks the
 * merchant up first. A handler resolves the sent id with ownedToilet, checks the toilet's state
 * and answers through ok or fail. Visit lists share one path that filters, sorts, cuts out a page
 * and only then adds toilet and visitor details. Uploads are stored under random names that a
 * third router serves.
 */
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { findMember, findMerchant } from '../accountLookups.ts';
import type { BackendState } from '../state.ts';
import { requireMember, requireMerchant } from '../tokens.ts';
import type { StoredToilet, StoredUse } from '../toiletRecords.ts';
import { isSitePicture, NOT_SITE_PICTURE } from '../pictures.ts';
import { timeText } from '../time.ts';
import { shopNow } from '../shop/time.ts';

/*
 * What owners do with their toilets: apply, change, open or close, delete,
 * and read the rewards and uses their toilets received and the member's own.
 * Members own the toilets they listed (`uid`), merchants theirs (`mid`);
 * every `wc_id` is checked against the caller before anything is answered.
 */

type Owner = { kind: 'member'; uid: number } | { kind: 'merchant'; mid: number; uid: number };

/**
 * Also answered for a toilet that exists but belongs to someone else, so the reply does not reveal
 * which ids are taken.
 */
const NOT_FOUND = '厕所不存在';
const IN_USE = '厕所正在被使用，请稍后再试';

// --- reading the request -------------------------------------------------------

async function bodyOf(c: Context<StandInEnv>): Promise<Record<string, unknown>> {
  try {
    // A body that is missing or not JSON throws here and becomes an empty object, so the field
    // checks of the handlers do the refusing. The truthiness test matters because typeof null is
    // 'object' too.
    const b: unknown = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function paging(src: Record<string, unknown>): { page: number; limit: number } {
  // Text that is no number gives NaN and falls back to 1, and '2.7' becomes page 2.
  const page = Math.max(1, Math.floor(Number(src.page)) || 1);
  // A limit of 0 or NaN falls back to 10, -5 is raised to 1 and 500 is cut to 50.
  const limit = Math.min(50, Math.max(1, Math.floor(Number(src.limit)) || 10));
  return { page, limit };
}

/**
 * The count is the number of rows before paging. Page 2 with limit 10 takes rows 10 to 19, and a
 * page past the end is an empty list.
 */
function pageOf<T>(rows: T[], src: Record<string, unknown>): { count: number; list: T[] } {
  const { page, limit } = paging(src);
  return { count: rows.length, list: rows.slice((page - 1) * limit, page * limit) };
}

function idOf(v: unknown): number | null {
  // Number alone would turn '' into 0 and '1e3' into 1000, so text must consist of digits, with
  // spaces allowed around them. Thus ' 7 ' is 7, while '-1' and 1.5 both end as null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * A toilet listed by a merchant stores the merchant's uid beside its mid, so it also matches a
 * member owner with that uid. One listed by a member has mid 0.
 */
function owns(owner: Owner, t: StoredToilet): boolean {
  return owner.kind === 'member' ? t.uid === owner.uid : t.mid === owner.mid;
}

function ownedToilet(state: BackendState, owner: Owner, wcId: unknown): StoredToilet | undefined {
  const id = idOf(wcId);
  return id === null ? undefined : state.toilets.find((t) => t.wc_id === id && owns(owner, t));
}

// --- answering ---------------------------------------------------------------

/** A toilet as the app reads it; the listing member stays private. */
function toiletRecord(t: StoredToilet) {
  // Takes uid out of the copy, and the picture array is copied as well so that the answer does not
  // share it with the stored row.
  const { uid: _uid, ...rest } = t;
  return { ...rest, wc_img: [...t.wc_img] };
}

function usedToilet(state: BackendState, wcId: number) {
  const t = state.toilets.find((x) => x.wc_id === wcId);
  // Visits outlive their toilet because deleteToilet leaves them in place, so old records need
  // this placeholder.
  if (!t) return { wc_id: wcId, wc_name: '厕所已删除', mid: 0, mer_name: '', mer_avatar: '' };
  const m = t.mid ? findMerchant(state, t.mid) : undefined;
  return { ...toiletRecord(t), mer_name: m?.info.mer_name ?? '', mer_avatar: m?.info.mer_avatar ?? '' };
}

function useRecord(state: BackendState, u: StoredUse) {
  const visitor = findMember(state, u.uid);
  return {
    use_id: u.use_id,
    wc: usedToilet(state, u.wc_id),
    price: u.price,
    over_time: u.over_time,
    comment: u.comment,
    user: { avatar: visitor?.user.avatar ?? '', nickname: visitor?.user.nickname ?? '' },
  };
}

const finished = (u: StoredUse) => u.state === 'over';
/**
 * The price is stored as text such as '0.00', which is truthy, hence the conversion before
 * comparing.
 */
const rewarded = (u: StoredUse) => finished(u) && Number(u.price) > 0;
/**
 * Comparing the times as text works because they run from year down to second at fixed width.
 * Visits that ended in the same second are ordered by the higher id.
 */
const newestFirst = (a: StoredUse, b: StoredUse) => b.over_time.localeCompare(a.over_time) || b.use_id - a.use_id;

function records(c: Context<StandInEnv>, src: Record<string, unknown>, keep: (u: StoredUse) => boolean) {
  const state = c.var.state;
  // filter makes a new array, so sorting it leaves the order of the stored visits alone. Toilets
  // and visitors are looked up just for the rows of the page.
  const rows = state.uses.filter(keep).sort(newestFirst);
  return ok(c, { list: pageOf(rows, src).list.map((u) => useRecord(state, u)) });
}

// --- the toilet form -----------------------------------------------------------

type Editable = Pick<StoredToilet, 'wc_name' | 'wc_phone' | 'province' | 'city' | 'area' | 'wc_address' | 'wc_lat' | 'wc_long' | 'wc_img'>;

/**
 * A phone number sent as a number is accepted as its digits. Other types, NaN and Infinity become
 * '', which the checks treat as not filled in.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The editable fields of a sent toilet, or the first reason to refuse it. Anything else sent is ignored. */
function editableOf(b: Record<string, unknown>): Editable | string {
  const wc_name = text(b.wc_name);
  const wc_phone = text(b.wc_phone);
  const province = text(b.province);
  const city = text(b.city);
  const area = text(b.area);
  const wc_address = text(b.wc_address);
  // Number('') is 0, a valid coordinate, so an empty field is turned into NaN and refused below. A
  // real 0 survives, because text makes it '0', which is truthy.
  const wc_lat = Number(text(b.wc_lat) || NaN);
  const wc_long = Number(text(b.wc_long) || NaN);
  const img = Array.isArray(b.wc_img) ? b.wc_img : [];
  if (!wc_name || wc_name.length > 30) return '请输入厕所名称';
  if (!/^[0-9-]{5,20}$/.test(wc_phone)) return '请输入正确的厕所联系手机号码';
  if (!province || !city || !area) return '请选择区域';
  if (!wc_address || wc_address.length > 120) return '请输入厕所详细地址';
  // Comparisons with NaN are false, so the negated form refuses it, whereas a plain test for
  // greater than 90 would let it through.
  if (!(Math.abs(wc_lat) <= 90) || !(Math.abs(wc_long) <= 180)) return '请确认厕所地址定位';
  // The form takes exactly one picture; none, two or a value that is not text all count as
  // missing.
  const picture = img.length === 1 && typeof img[0] === 'string' ? img[0].trim() : '';
  if (!picture) return '请上传厕所图片';
  if (!isSitePicture(picture)) return NOT_SITE_PICTURE;
  return { wc_name, wc_phone, province, city, area, wc_address, wc_lat, wc_long, wc_img: [picture] };
}

/**
 * editableOf builds a fresh picture array each time, so the pictures are compared by content;
 * comparing the arrays themselves would report a change on every save.
 */
function sameContent(t: StoredToilet, e: Editable): boolean {
  return (Object.keys(e) as Array<keyof Editable>).every((k) =>
    k === 'wc_img' ? t.wc_img.join('\n') === e.wc_img.join('\n') : t[k] === e[k],
  );
}

function nextWcId(state: BackendState): number {
  // Past every visit too, so the records of a deleted toilet never pass to a new one.
  return Math.max(0, ...state.toilets.map((t) => t.wc_id), ...state.uses.map((u) => u.wc_id)) + 1;
}

const nowText = () => timeText(shopNow());

/**
 * Serves three requests: without an id it adds a toilet, with a different state it opens or closes
 * one, otherwise it saves the form. The form must be complete even to open or close. The body is
 * read before the call and nothing is awaited inside, so no other request can slip between the
 * checks and the writes.
 */
function changeToilet(c: Context<StandInEnv>, owner: Owner, b: Record<string, unknown>): Response {
  const state = c.var.state;
  // An id of 0 or 'abc' still counts as sent and ends as not found, instead of adding a toilet by
  // mistake.
  const hasId = b.wc_id !== undefined && b.wc_id !== null && b.wc_id !== '';

  if (!hasId) {
    const fields = editableOf(b);
    if (typeof fields === 'string') return fail(c, 400, fields);
    // A new row starts with status 0, and the visitors' list takes status 1 alone, so it stays
    // hidden there for now.
    state.toilets.push({
      wc_id: nextWcId(state),
      ...fields,
      status: 0,
      forget_reason: '',
      add_time: nowText(),
      state: 0,
      mid: owner.kind === 'merchant' ? owner.mid : 0,
      uid: owner.uid,
    });
    return ok(c, null, '提交成功，请等待审核');
  }

  const t = ownedToilet(state, owner, b.wc_id);
  if (!t) return fail(c, 400, NOT_FOUND);
  // State 1 is set when a visit starts and undone when it ends, so neither the details nor the
  // state may change in between.
  if (t.state === 1) return fail(c, 400, IN_USE);

  const fields = editableOf(b);
  if (typeof fields === 'string') return fail(c, 400, fields);
  const changed = !sameContent(t, fields);
  // Leaving the state out means keeping it. Text such as '2' is converted so that it can equal the
  // stored number.
  const wanted = b.state === undefined ? t.state : Number(b.state);

  if (wanted !== t.state) {
    // Owners may choose 0 for open or 2 for closed; 1 belongs to visits. Unreadable text gives
    // NaN, which differs from the stored state and is refused here.
    if (wanted !== 0 && wanted !== 2) return fail(c, 400, '厕所状态不正确');
    // Changed details reset the status, while opening or closing requires status 1, so one request
    // may not do both.
    if (changed) return fail(c, 400, '请先保存厕所资料，再开启或关闭');
    if (t.status !== 1) return fail(c, 400, '厕所审核通过后才能开启或关闭');
    t.state = wanted;
    return ok(c, null, wanted === 2 ? '厕所已关闭' : '厕所已开启');
  }

  // Saving an unchanged form returns before the reset below, so an approved toilet keeps its
  // approval.
  if (!changed) return ok(c, null, '保存成功');
  Object.assign(t, fields, { status: 0, forget_reason: '' });
  // A changed toilet is reviewed again before visitors see the new details.
  return ok(c, null, '修改成功，请等待审核');
}

function deleteToilet(c: Context<StandInEnv>, owner: Owner, b: Record<string, unknown>): Response {
  const state = c.var.state;
  const t = ownedToilet(state, owner, b.wc_id);
  if (!t) return fail(c, 400, NOT_FOUND);
  if (t.state === 1) return fail(c, 400, IN_USE);
  // Removes the row from the shared array in place. Its visits stay, and usedToilet names them as
  // belonging to a deleted toilet.
  state.toilets.splice(state.toilets.indexOf(t), 1);
  return ok(c, null, '删除成功');
}

function ownList(c: Context<StandInEnv>, owner: Owner, src: Record<string, unknown>): Response {
  // Owners see their toilets in every status and state, highest id first.
  const rows = c.var.state.toilets.filter((t) => owns(owner, t)).sort((a, b) => b.wc_id - a.wc_id);
  const { count, list } = pageOf(rows, src);
  return ok(c, { count, list: list.map(toiletRecord) });
}

// --- member calls, under "/api" --------------------------------------------------

const member = (c: Context<StandInEnv>): Owner => ({ kind: 'member', uid: c.var.memberId });

export const toiletOwnerRoutes = new Hono<StandInEnv>();

toiletOwnerRoutes.post('/user/address/self_wc_list', requireMember, async (c) => ownList(c, member(c), await bodyOf(c)));

toiletOwnerRoutes.post('/user/address/change_wc', requireMember, async (c) => changeToilet(c, member(c), await bodyOf(c)));

toiletOwnerRoutes.post('/user/address/del_wc', requireMember, async (c) => deleteToilet(c, member(c), await bodyOf(c)));

// Lists rewarded visits the caller made as a visitor, whoever owns the toilet; get_wc_reward below
// covers visits to the caller's own toilet.
toiletOwnerRoutes.post('/user/address/get_self_reward', requireMember, async (c) => {
  const uid = c.var.memberId;
  return records(c, await bodyOf(c), (u) => u.uid === uid && rewarded(u));
});

toiletOwnerRoutes.post('/user/address/get_self_over_wc_recode', requireMember, async (c) => {
  const uid = c.var.memberId;
  return records(c, await bodyOf(c), (u) => u.uid === uid && finished(u));
});

toiletOwnerRoutes.post('/user/address/get_wc_reward', requireMember, async (c) => {
  const b = await bodyOf(c);
  const t = ownedToilet(c.var.state, member(c), b.wc_id);
  if (!t) return fail(c, 400, NOT_FOUND);
  return records(c, b, (u) => u.wc_id === t.wc_id && rewarded(u));
});

// --- merchant calls, under "/mer" ------------------------------------------------

export const toiletMerchantRoutes = new Hono<StandInEnv>();

/**
 * The owner is built from the stored merchant on each request, so a merchant that is gone gets
 * null even with a token that still passes.
 */
function merchantOf(c: Context<StandInEnv>): Owner | null {
  const m = findMerchant(c.var.state, c.var.merId);
  return m ? { kind: 'merchant', mid: m.info.mer_id, uid: m.uid } : null;
}

/** Runs a merchant toilet call for a merchant that still exists. */
function asMerchant(run: (c: Context<StandInEnv>, owner: Owner, src: Record<string, unknown>) => Response) {
  return async (c: Context<StandInEnv>) => {
    const owner = merchantOf(c);
    if (!owner) return fail(c, 40000, '商户登录已过期，请重新登录');
    // Query values arrive as text, which paging and idOf both accept, so the same functions serve
    // GET and POST.
    const src = c.req.method === 'GET' ? c.req.query() : await bodyOf(c);
    return run(c, owner, src);
  };
}

toiletMerchantRoutes.get('/user/get_wc_list', requireMerchant, asMerchant(ownList));

toiletMerchantRoutes.post(
  '/user/get_wc_detail',
  requireMerchant,
  asMerchant((c, owner, b) => {
    const t = ownedToilet(c.var.state, owner, b.wc_id);
    return t ? ok(c, toiletRecord(t)) : fail(c, 400, NOT_FOUND);
  }),
);

toiletMerchantRoutes.post('/user/change_wc', requireMerchant, asMerchant(changeToilet));

toiletMerchantRoutes.post('/user/del_wc', requireMerchant, asMerchant(deleteToilet));

toiletMerchantRoutes.post(
  '/user/get_wc_reward',
  requireMerchant,
  asMerchant((c, owner, b) => {
    const t = ownedToilet(c.var.state, owner, b.wc_id);
    return t ? records(c, b, (u) => u.wc_id === t.wc_id && rewarded(u)) : fail(c, 400, NOT_FOUND);
  }),
);

toiletMerchantRoutes.post(
  '/user/get_wc_recode',
  requireMerchant,
  asMerchant((c, owner, b) => {
    const t = ownedToilet(c.var.state, owner, b.wc_id);
    // Includes finished visits without a reward, unlike get_wc_reward.
    return t ? records(c, b, (u) => u.wc_id === t.wc_id && finished(u)) : fail(c, 400, NOT_FOUND);
  }),
);

// --- picture uploads ---------------------------------------------------------------

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** The oldest pictures go first once this many are kept. */
const MAX_KEPT_UPLOADS = 60;

/** The picture's type by its first bytes; whatever the file claims to be counts for nothing. */
function pictureType(bytes: Uint8Array): 'jpg' | 'png' | null {
  // A file shorter than the signature reads undefined at the missing positions, matches neither
  // type and ends as null.
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => bytes[i] === v)) return 'png';
  return null;
}

/** Keeps the picture sent in the form field `field`; answers its address or the refusal. */
export async function upload(c: Context<StandInEnv>, field = 'file'): Promise<string | Response> {
  let file: unknown;
  try {
    file = (await c.req.parseBody())[field];
  } catch {
    file = undefined;
  }
  // A field sent as plain text is a string and not a Blob, so it is refused like a missing one.
  if (!(file instanceof Blob) || file.size === 0) return fail(c, 400, '请选择要上传的图片');
  // Checked before the bytes are copied out. A file of exactly 5,242,880 bytes still passes.
  if (file.size > MAX_UPLOAD_BYTES) return fail(c, 400, '图片不能超过5M');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const kind = pictureType(bytes);
  if (!kind) return fail(c, 400, '只能上传jpg、png格式的图片');
  const uploads = c.var.state.uploads;
  // A Map yields its keys in the order they were added, so the first is the oldest. At 60 pictures
  // one is dropped and the new one brings the count back to 60.
  while (uploads.size >= MAX_KEPT_UPLOADS) uploads.delete(uploads.keys().next().value as string);
  // Twelve bytes give 24 hex digits, the length the serving route's pattern demands; change both
  // together.
  const name = `${randomBytes(12).toString('hex')}.${kind}`;
  uploads.set(name, { type: kind === 'jpg' ? 'image/jpeg' : 'image/png', bytes });
  return `/__standin/uploads/${name}`;
}

toiletOwnerRoutes.post('/upload/image', requireMember, async (c) => {
  const address = await upload(c);
  // Text means the picture was kept; anything else is a refusal already built by upload and is
  // passed on as it is.
  return typeof address === 'string' ? ok(c, { path: address }, '上传成功') : address;
});

toiletMerchantRoutes.post('/upload/image/0', requireMerchant, async (c) => {
  const address = await upload(c);
  return typeof address === 'string' ? ok(c, { src: address }, '上传成功') : address;
});

/** Serves the uploaded pictures back, under "/__standin". */
export const uploadedPictureRoutes = new Hono<StandInEnv>();

uploadedPictureRoutes.get('/uploads/:name{[0-9a-f]{24}\\.(?:jpg|png)}', (c) => {
  const kept = c.var.state.uploads.get(c.req.param('name'));
  if (!kept) return c.body(null, 404);
  // slice copies the bytes into a buffer of exactly their own length, so the response does not
  // share memory with the stored picture.
  return c.body(kept.bytes.slice().buffer as ArrayBuffer, 200, {
    'content-type': kept.type,
    'x-content-type-options': 'nosniff',
    'cache-control': 'private, max-age=3600',
  });
});

/*
 * Lets a signed-in member upload pictures, publish or edit a post, and read back their own posts.
 * Handlers pass the member id with the request body to the feed service, which returns either a
 * record or a refusal. Every route here requires a sign-in.
 */
import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { NO_POST, ownPost, postsOf, publish } from '../member-services/feed.ts';
import { bodyOf, pageOf } from '../member-services/http.ts';
import { requireMember } from '../tokens.ts';
import { FRIEND_UPLOAD_PATH } from '../../src/api/paths/user.ts';
import { upload } from './toiletOwners.ts';

/** Friends'-feed publishing and the member's own posts, mounted under "/api". */
export const feedRoutes = new Hono<StandInEnv>();

// The publishing page uploads its pictures itself, in the form field "field".
feedRoutes.post('/' + FRIEND_UPLOAD_PATH, requireMember, async (c) => {
  // `upload` gives either the stored address as text or a finished response, which is returned
  // untouched.
  const address = await upload(c, 'field');
  return typeof address === 'string' ? ok(c, { path: address }, '上传成功') : address;
});

feedRoutes.post('/user/publish', requireMember, async (c) => {
  const b = await bodyOf(c);
  // A string result is the refusal message; otherwise it is the stored post.
  const post = publish(c.var.state, c.var.memberId, b);
  if (typeof post === 'string') return fail(c, 400, post);
  // Only the wording depends on whether the body named a `friend_id`, which marks an edit.
  return ok(c, { friend_id: post.friend_id }, b.friend_id ? '修改成功' : '发布成功');
});

feedRoutes.post('/user/get_self_zone', requireMember, async (c) => {
  return ok(c, pageOf(postsOf(c.var.state, c.var.memberId), await bodyOf(c)));
});

feedRoutes.post('/user/get_friend_detail', requireMember, async (c) => {
  // The lookup is tied to the calling member, and an empty result is answered as a refusal, not as
  // null data.
  const post = ownPost(c.var.state, c.var.memberId, (await bodyOf(c)).friend_id);
  return post ? ok(c, post) : fail(c, 400, NO_POST);
});

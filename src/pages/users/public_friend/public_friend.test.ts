/*
 * Runs the publishing page from picture choice to the request it sends, with the file chooser,
 * dialogs, storage and chosen server answers scripted. The helpers act on the app of the current
 * test, which is why they read the shared variable at call time. A typical case queues files,
 * publishes, then compares the recorded uploads and the body of the post. Page timers are faked,
 * so the waits before navigation pass when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmChooser, openAs, png, sent } from '@/components/toilet/toilet.testSupport';
import { $on } from '@/platform/events';
import type { RecordedRequest } from '@/platform/testing';
import { openApp, type AppDriver } from '@/testing/app';

/*
 * Publishing to the friends' feed: nine pictures at most, 300 characters,
 * the pictures uploaded one after the other and only once, edit mode from
 * the query, and what a failure leaves on the page.
 */

const PAGE = '/pages/users/public_friend/public_friend';
const UPLOAD = '/api/upload/image/field';
const PUBLISH = '/api/user/publish';
let app: AppDriver;

// Just the two timeout functions are replaced; dates, intervals and promises keep their real
// behaviour.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * The add tile shares the tile class, so it is excluded to count pictures alone.
 */
const tiles = () => app.page().findAll('.publish__tile:not(.publish__add)');
const addTile = () => app.page().find('[aria-label="添加照片"]');
const uploads = () => app.platform.requests.filter((r) => r.url === UPLOAD);
const lastToast = () => app.toastTitles().at(-1);
/**
 * Undoes the page's packing in reverse: it turns the paths into JSON and then percent-encodes the
 * text.
 */
const picturesSent = (body: Record<string, unknown>) => JSON.parse(decodeURIComponent(String(body.image_input)));
/**
 * Pads the number to 24 characters: serverPath(1) names a file of 23 letters "a" followed by 1, so
 * paths stay distinct per upload.
 */
const serverPath = (n: number) => `/__standin/uploads/${String(n).padStart(24, 'a')}.png`;

// The title bar reads "发布" too: tap the button itself.
async function publishPost() {
  await app.page().find('.publish__submit').trigger('click');
  await app.settle();
}

async function addPictures(n: number) {
  // One push is one batch for the chooser, so it must be queued before the tile is tapped.
  app.platform.files.push(Array.from({ length: n }, (_, i) => png(`p${i}.png`)));
  await addTile().trigger('click');
  await app.settle();
}

describe('the pictures', () => {
  it('should take nine pictures at most, hide the add tile then, and offer one again after a delete', async () => {
    ({ app } = await openAs(PAGE));
    // Ten files are offered to an empty post, and nine are kept.
    await addPictures(10);
    expect(tiles()).toHaveLength(9);
    expect(addTile().exists()).toBe(false);
    await tiles()[3].find('[aria-label="删除照片"]').trigger('click');
    await app.settle();
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否删除照片' });
    expect(tiles()).toHaveLength(8);
    // Eight are left after the delete, so there is room for one of these three.
    await addPictures(3);
    expect(tiles()).toHaveLength(9);
  });

  it('should keep a picture when the delete is not confirmed', async () => {
    ({ app } = await openAs(PAGE, { modalAnswers: [false] }));
    await addPictures(2);
    await tiles()[0].find('[aria-label="删除照片"]').trigger('click');
    await app.settle();
    expect(tiles()).toHaveLength(2);
  });
});

describe('publishing', () => {
  it('should upload two pictures one after the other, send the post with the place, announce it and go back', async () => {
    let backend;
    ({ app, backend } = await openAs(PAGE, { storage: { user_city: '北京市' } }));
    const announced = vi.fn();
    // Listens for the event name the page emits, written out here so that renaming it on the page
    // makes the test fail.
    $on('isPublic', announced);
    await addPictures(2);
    await app.type('说点什么~~~', '今天的公厕很干净');
    await app.tap('所在位置');
    await confirmChooser(app, '东华门大街18号');
    expect(app.text()).toContain('东华门大街18号');
    await publishPost();
    expect(uploads()).toHaveLength(2);
    // The upload bypasses the usual request helper's body handling, so the sign-in header it
    // builds itself is checked here.
    expect(uploads()[0].headers['x-token']).toMatch(/^Bearer /);
    const [post] = sent(app, PUBLISH);
    // What the client sent is compared with what the backend stored, so the encoding has to
    // survive the whole trip.
    expect(picturesSent(post)).toEqual(backend.state.memberServices.feedPosts[0].image_input);
    expect(post).toMatchObject({ synopsis: '今天的公厕很干净', address: '东华门大街18号', city: '北京市' });
    // The id is left out of a new post altogether; its presence is what marks an edit.
    expect(post).not.toHaveProperty('friend_id');
    expect(Number(post.lat)).toBeGreaterThan(39);
    expect(lastToast()).toBe('发布成功');
    expect(announced).toHaveBeenCalledTimes(1);
    // The page is still open during its wait before going back. A second tap in that time must not
    // send the post again.
    await publishPost();
    expect(sent(app, PUBLISH)).toHaveLength(1);
    await app.advance(1500);
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should refuse an empty post and accept text alone with an empty picture list', async () => {
    ({ app } = await openAs(PAGE));
    await publishPost();
    expect(lastToast()).toBe('发布或上传的图片为空');
    expect(sent(app, PUBLISH)).toEqual([]);
    await app.type('说点什么~~~', '只有文字');
    await publishPost();
    // Text alone is enough. The empty list is still sent, as an encoded "[]", and the place fields
    // go as empty strings.
    expect(sent(app, PUBLISH)[0]).toMatchObject({ image_input: encodeURIComponent('[]'), synopsis: '只有文字', lat: '', lon: '', address: '' });
  });

  it('should keep 300 characters, an emoji counting as one', async () => {
    ({ app } = await openAs(PAGE));
    // This emoji takes two UTF-16 units, so 301 of them have a string length of 602. The limit has
    // to count characters to arrive at 300.
    await app.type('说点什么~~~', '😀'.repeat(301));
    expect(app.text()).toContain('300/300');
    await publishPost();
    // Array.from splits by code point, where the string's own length would give 600.
    expect(Array.from(String(sent(app, PUBLISH)[0].synopsis))).toHaveLength(300);
    expect(lastToast()).toBe('发布成功');
  });

  it('should stop at a failed upload, send nothing, and upload only the rest when tried again', async () => {
    let calls = 0;
    let failNext = true;
    ({ app } = await openAs(PAGE, {
      answers: {
        ['POST ' + UPLOAD]: () => {
          calls++;
          // The second call fails once. The flag is cleared first so that the retry gets through.
          if (calls === 2 && failNext) {
            failNext = false;
            throw new TypeError('Failed to fetch');
          }
          return { status: 200, message: '上传成功', data: { path: serverPath(calls) } };
        },
      },
    }));
    await addPictures(3);
    await publishPost();
    expect(lastToast()).toBe('上传错误');
    expect(sent(app, PUBLISH)).toEqual([]);
    expect(app.platform.loadingShown).toBe(false);
    // The first keeps its server path: the second try uploads the second and third only.
    expect(tiles()[0].find('img').attributes('src')).toBe(serverPath(1));
    await publishPost();
    // Two calls in the first try, the second of them failing, and two more in the retry make four.
    expect(calls).toBe(4);
    // The path carries the call's number: picture one kept 1, call 2 failed, and pictures two and
    // three got 3 and 4. The order of the pictures is unchanged.
    expect(picturesSent(sent(app, PUBLISH)[0])).toEqual([serverPath(1), serverPath(3), serverPath(4)]);
  });

  it.each([
    ['a 403 answer', { httpStatus: 403, body: '无权上传' }, '无权上传'],
    ['a refused upload', { status: 400, message: '图片不能超过5M' }, '图片不能超过5M'],
  ])('should end publishing on %s with its text', async (_what, answer, tip) => {
    // The 403 row answers with plain text and the other with a JSON body, so both ways of finding
    // the tip are covered.
    ({ app } = await openAs(PAGE, { answers: { ['POST ' + UPLOAD]: answer } }));
    await addPictures(1);
    await publishPost();
    expect(lastToast()).toBe(tip);
    expect(sent(app, PUBLISH)).toEqual([]);
  });

  it.each([
    ['the rejection text', { status: 400, message: '内容含有敏感词' }, '内容含有敏感词'],
    ['the client text when no answer came', 'down', '请求失败'],
  ] as const)('should show %s when the post is refused and keep the page', async (_what, answer, tip) => {
    ({ app } = await openAs(PAGE, { answers: { ['POST ' + PUBLISH]: answer } }));
    await app.type('说点什么~~~', '一段文字');
    await publishPost();
    expect(lastToast()).toBe(tip);
    // Waiting as long as a successful publish would shows that no return was scheduled after the
    // refusal.
    await app.advance(1500);
    expect(app.top().route).toBe(PAGE.slice(1));
    expect((app.page().find('textarea').element as HTMLTextAreaElement).value).toBe('一段文字');
  });
});

describe('edit mode and the query', () => {
  it('should edit the post of the query, passing its server pictures over and the query city winning', async () => {
    const present = [serverPath(7), serverPath(8)];
    // The picture list is encoded once by hand and again by URLSearchParams, to match the extra
    // decoding the page does on load.
    const q = new URLSearchParams({
      uploads: encodeURIComponent(present.join(',')),
      content: '原来的文字',
      latitude: '39.9',
      longitude: '116.4',
      address: '故宫',
      localCity: '上海市',
      id: '5',
    });
    // The scripted answer accepts the edit, so no post with id 5 has to exist. A different city is
    // stored to show that the one in the query wins.
    ({ app } = await openAs(`${PAGE}?${q}`, { storage: { user_city: '北京市' }, answers: { ['POST ' + PUBLISH]: (r: RecordedRequest) => ({ status: 200, message: '修改成功', data: r.body }) } }));
    expect(tiles()).toHaveLength(2);
    expect(app.text()).toContain('故宫');
    await addPictures(1);
    await publishPost();
    // Of three pictures, two came from the query as server paths, so just the new one is uploaded.
    expect(uploads()).toHaveLength(1);
    const [post] = sent(app, PUBLISH);
    expect(post).toMatchObject({ friend_id: '5', synopsis: '原来的文字', lat: '39.9', lon: '116.4', address: '故宫', city: '上海市' });
    expect(picturesSent(post).slice(0, 2)).toEqual(present);
  });

  it('should tell a visitor to sign in and open the mine tab', async () => {
    // Opened without signing in, unlike the other cases; the page shows its tip and leaves after
    // the delay.
    app = await openApp({ route: PAGE });
    expect(lastToast()).toBe('请先登录');
    await app.advance(1500);
    expect(app.top().route).toBe('pages/user/index');
  });
});

/*
 * Runs the util helpers inside a whole app opened on a test platform. Tips are checked on fake
 * timers against a stack of pages, by reading which route is on top once the tip's time is over.
 * Uploads get a picked file and a canned answer per address, then the tests read the requests
 * sent, the toasts and the loading flag. Modal gets its answers queued in advance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openApp, type AppDriver } from '@/testing/app';
import { useAppStore } from '@/store';
import { SplitArray, Tips, uploadImageOne, uploadImageOneMer } from './util';
import { Modal } from './uiHelpers';

describe('Tips', () => {
  let app: AppDriver;
  beforeEach(async () => {
    // Fake timers go in before the app opens, so timers set from here on run on the fake clock.
    vi.useFakeTimers();
    app = await openApp();
    // The order builds the stack the cases below count back through: index, news list, login on
    // top. One page back is the news list, two pages back is the index.
    await app.open('/pages/news_list/index');
    await app.open('/pages/users/login/index');
  });

  it('should show the tip and run a function after it', async () => {
    const fn = vi.fn();
    Tips({ title: '保存成功', icon: 'success' }, fn);
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    expect(fn).not.toHaveBeenCalled();
    await app.advance(1500);
    expect(fn).toHaveBeenCalledOnce();
  });

  // With `tab` 3 and no `url`, Number(undefined) is NaN, so the step falls back to 1; `url: 2`
  // goes back two. A `url` without `tab` takes the same branch as `tab` 5.
  it.each([
    [{ tab: 3 }, 'pages/news_list/index'],
    [{ tab: 3, url: 2 }, 'pages/index/index'],
    [{ tab: 5, url: '/pages/users/user_sgin/index' }, 'pages/users/user_sgin/index'],
    [{ url: '/pages/user/index' }, 'pages/user/index'],
    [{ tab: 5, url: '/pages/map/map' }, 'pages/map/map'],
  ])('should follow %j to %s', async (next, route) => {
    Tips({ title: '好' }, next);
    await app.advance(1500);
    expect(app.top().route).toBe(route);
  });

  it('should open nothing for an address that is no page of the app', async () => {
    // The address is a non-empty string, so an open is tried; its rejection is swallowed and the
    // login page stays on top.
    Tips({ title: 'x' }, { url: 'https://evil.example/' });
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/login/index');
  });
});

describe('SplitArray', () => {
  it('should append in place and return the same list', () => {
    const list = [1];
    // toBe compares identity: callers may keep using the list they passed in.
    expect(SplitArray([2, 3], list)).toBe(list);
    expect(list).toEqual([1, 2, 3]);
    // An undefined page of results adds nothing; the list still holds what the first call left.
    expect(SplitArray(undefined, list)).toEqual([1, 2, 3]);
  });
});

describe('image uploads', () => {
  // The content is no real picture, which is enough because the check reads just the type and the
  // name.
  const png = () => new File(['x'], 'a.png', { type: 'image/png' });

  it('should upload the member picture with the member token and hand over the answer', async () => {
    const app = await openApp({
      files: [[png()]],
      answers: { 'POST /api/upload/image': { status: 200, data: { path: '/uploads/a.png' } } },
    });
    useAppStore().LOGIN({ token: 'tok', time: 0 });
    const done = vi.fn();
    await uploadImageOne('upload/image', done);
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ data: { path: '/uploads/a.png' } }));
    const req = app.platform.requests.at(-1)!;
    expect(req.headers['x-token']).toBe('Bearer tok');
    expect(app.platform.loadingShown).toBe(false);
  });

  it('should upload the merchant picture with the bare merchant token', async () => {
    const app = await openApp({
      files: [[png()]],
      answers: { 'POST /mer/upload/image/0': { status: 200, data: { src: '/uploads/b.png' } } },
    });
    useAppStore().MERLOGIN({ token: 'mt', time: 0 });
    const done = vi.fn();
    await uploadImageOneMer('upload/image/0', done);
    expect(done.mock.calls[0][0].data.src).toBe('/uploads/b.png');
    // Unlike the member token, this one goes out with no "Bearer " in front.
    expect(app.platform.requests.at(-1)!.headers['x-token']).toBe('mt');
  });

  // A refusal shows its own message. HTML is not JSON and a dead network has no body, so neither
  // gives a message and the fallback text is shown.
  it.each([
    ['a refusal', { status: 400, message: '图片太大' }, '图片太大'],
    ['a page that is no envelope', { httpStatus: 502, body: '<html>bad gateway</html>' }, '上传失败'],
    ['no answer', 'down' as const, '上传失败'],
  ])('should tip and hide the loading indicator on %s', async (_, answer, tip) => {
    const app = await openApp({ files: [[png()]], answers: { 'POST /api/upload/image': answer } });
    const done = vi.fn();
    await uploadImageOne('upload/image', done);
    expect(done).not.toHaveBeenCalled();
    expect(app.toastTitles().at(-1)).toBe(tip);
    expect(app.platform.loadingShown).toBe(false);
  });

  it('should refuse a file that is not jpg or png and send nothing', async () => {
    const app = await openApp({ files: [[new File(['x'], 'a.gif', { type: 'image/gif' })]] });
    await uploadImageOne('upload/image', vi.fn());
    // The filter leaves aside requests the app may send for other reasons.
    expect(app.platform.requests.filter((r) => r.url.includes('upload'))).toHaveLength(0);
    expect(app.toastTitles().at(-1)).toContain('jpg');
  });
});

describe('uiHelpers.Modal', () => {
  it('should resolve on confirm only', async () => {
    // The answers serve the modals in order: the first is cancelled, the second confirmed.
    const app = await openApp({ modalAnswers: [false, true] });
    const seen: string[] = [];
    // Not awaited, since a cancelled Modal stays unresolved and would hang the test.
    void Modal('提示', '删除吗').then(() => seen.push('first'));
    void Modal('提示', '删除吗').then(() => seen.push('second'));
    await app.settle();
    expect(seen).toEqual(['second']);
  });
});

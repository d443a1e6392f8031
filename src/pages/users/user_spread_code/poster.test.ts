/*
 * Checks how the poster page drives its drawing, with the drawing itself replaced by a mock that
 * records size and background and returns a numbered data URL. A frame shows a canvas until its
 * poster is drawn and an image afterwards, so counting both elements tells how far the run has
 * come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAs } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';

/* The referral posters: drawn one per background at the measured size, a failed background stops the rest, saving. */

const drawn: { width: number; height: number; background: string }[] = [];
/**
 * When set, each mocked drawing waits for this promise, which keeps the page in its unfinished
 * state.
 */
let hold: Promise<void> | null = null;
// Vitest hoists this call above the imports, so `drawn` and `hold` are read inside the function,
// when a poster is drawn, and not while the mock is being set up.
vi.mock('@/platform/spreadPoster', () => ({
  userPosterCanvas: async (_: HTMLCanvasElement, o: { width: number; height: number; background: string }) => {
    if (hold) await hold;
    drawn.push(o);
    return `data:image/png;base64,POSTER${drawn.length}`;
  },
}));

const PAGE = '/pages/users/user_spread_code/index';
let app: AppDriver;
afterEach(() => {
  app?.unmount();
  // Emptied in place, because the mock keeps pushing to this same array.
  drawn.length = 0;
  hold = null;
});

const frames = () => app.page().findAll('.poster__frame');

describe('the referral posters', () => {
  it('should draw one poster a background at 225 by 500 before a measure, show the loading, and save the current one', async () => {
    ({ app } = await openAs(PAGE));
    expect(frames()).toHaveLength(3);
    expect(app.page().findAll('img.poster__image')).toHaveLength(3);
    expect(drawn.map((d) => [d.width, d.height])).toEqual([[225, 500], [225, 500], [225, 500]]);
    expect(app.platform.loadings.map((l) => l.title)).toContain('海报生成中');
    await app.tap('保存海报');
    expect(app.toastTitles().at(-1)).toBe('保存成功');
  });

  it('should show the canvas until the drawing is done, and refuse to save a frame not drawn', async () => {
    let release: () => void = () => undefined;
    hold = new Promise((r) => (release = r));
    ({ app } = await openAs(PAGE));
    expect(app.page().findAll('canvas')).toHaveLength(3);
    expect(app.page().find('canvas').attributes('id')).toBe('myCanvas0');
    await app.tap('保存海报');
    // Nothing is drawn yet, so there is no image to save.
    expect(app.toastTitles().at(-1)).toBe('保存失败');
    release();
    await app.settle();
    expect(app.page().findAll('canvas')).toHaveLength(0);
  });

  it('should stop at a failed background with a real text and keep the posters drawn', async () => {
    // The second of three backgrounds fails: the first poster stays as an image, and the third is
    // not tried, which leaves two canvases.
    ({ app } = await openAs(PAGE, { answers: { '/__standin/spread_poster/2.svg': { httpStatus: 404, body: 'gone' } } }));
    expect(app.page().findAll('img.poster__image')).toHaveLength(1);
    expect(app.page().findAll('canvas')).toHaveLength(2);
    expect(app.toastTitles()).toContain('海报图片加载失败，请稍后重试');
    expect(app.platform.loadings.length).toBeGreaterThan(0);
  });

  it('should show no frame and refuse to save with no backgrounds', async () => {
    // The reply is valid and has a code, just no backgrounds, so saving must cope with an empty
    // list.
    ({ app } = await openAs(PAGE, { answers: { '/api/user/spread/poster': { status: 200, data: { poster: [], qrcode: '/__standin/spread_qrcode/1001.svg', nickname: 'x', mark: '' } } } }));
    expect(frames()).toHaveLength(0);
    await app.tap('保存海报');
    expect(app.toastTitles().at(-1)).toBe('保存失败');
  });

  it('should stay blank without a member', async () => {
    ({ app } = await openAs(PAGE, { member: false }));
    expect(app.platform.requests.filter((r) => r.url.includes('spread/poster'))).toHaveLength(0);
  });
});

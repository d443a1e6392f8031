/*
 * Checks that a tip shows only while the page it belongs to is on top, and that leaving that page
 * takes down its toast and cancels its follow-up. Every test starts on fake timers with the order
 * list opened over the index page, and most hand that page's scope to `Tips`. Shown toasts are
 * read from the test platform, while hiding is counted by a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, setPlatformEnv } from '@/platform/env';
import { currentPage, navigateBack, navigateTo, pageMounted, startNavigation, type PageEntry } from '@/platform/navigation';
import { pageScopeOf, type PageScope } from '@/platform/pageScope';
import { installTestPlatform, resetTestPlatform, type TestPlatform } from '@/platform/testing';
import { TIP_DURATION, Tips } from './tips';

const ORDERS = '/pages/users/order_list/index';
const DETAIL = '/pages/order_details/index?order_id=1';

let tp: TestPlatform;
let hidden: ReturnType<typeof vi.fn<() => void>>;
let orders: PageScope;

beforeEach(async () => {
  vi.useFakeTimers();
  tp = installTestPlatform();
  hidden = vi.fn<() => void>();
  // Replaces `hideToast` alone. This comes after the platform is installed, so the other ui calls
  // stay the test platform's and toasts still land in `tp.toasts`.
  setPlatformEnv({ ui: { ...env.ui, hideToast: hidden } });
  startNavigation('/pages/index/index');
  await navigateTo({ url: ORDERS });
  // As the host does once the page is drawn: from then on it hears its own hide and unload.
  pageMounted(currentPage() as PageEntry);
  // Taken while the order list is on top, so it keeps meaning that page after a test navigates
  // away.
  orders = pageScopeOf(currentPage());
});

afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const titles = () => tp.toasts.map((t) => t.title);

describe('a tip of a page', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['is on top', async () => undefined, true],
    ['went back before its answer came', () => navigateBack(), false],
    ['is covered by a page it opened', () => navigateTo({ url: DETAIL }), false],
  ])('should show only while its page is on top: the page %s', async (_what, meanwhile, shows) => {
    await meanwhile();
    Tips({ title: '发货成功', icon: 'success' }, undefined, orders);
    expect(titles()).toEqual(shows ? ['发货成功'] : []);
  });

  it('should show a tip of no page (the app itself)', () => {
    Tips({ title: '已复制' }, undefined, pageScopeOf(undefined));
    expect(titles()).toEqual(['已复制']);
  });

  it('should go with its page when the page is left while it stands, and run no follow-up', async () => {
    const next = vi.fn();
    Tips({ title: '领取成功', icon: 'success' }, next, orders);
    await vi.advanceTimersByTimeAsync(500);
    await navigateBack();
    expect(hidden).toHaveBeenCalledTimes(1);
    // Runs past the moment the follow-up would have been due, 500 ms of the tip having already
    // gone by.
    await vi.advanceTimersByTimeAsync(TIP_DURATION);
    expect(next).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['its time is over', () => vi.advanceTimersByTimeAsync(TIP_DURATION + 10)],
    ['a newer tip took its place', async () => Tips({ title: '请选择规格' }, undefined, pageScopeOf(undefined))],
  ])('should leave the toast alone when the page is left after %s', async (_what, meanwhile) => {
    Tips({ title: '申请成功', icon: 'success' }, undefined, orders);
    await meanwhile();
    await navigateBack();
    // A hide here would be stray: the tip has either expired or been replaced by a toast that this
    // page does not own.
    expect(hidden).not.toHaveBeenCalled();
  });
});

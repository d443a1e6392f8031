/*
 * Checks how a page scope behaves once its page is covered or closed. Each test opens pages
 * through the app driver, takes a scope from an entry on top, then moves the stack with further
 * opens and backs. The scope keeps its entry, so later answers follow that page and not whichever
 * is on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { openApp } from '@/testing/app';
import { getCurrentPages, navigateBack, navigateTo } from './navigation';
import { pageScopeOf } from './pageScope';

const stack = () => getCurrentPages().map((p) => p.route);

describe('page scope', () => {
  it('should navigate from a page only while it is on top', async () => {
    const app = await openApp();
    await app.open('/pages/news_list/index');
    const scope = pageScopeOf(app.top());
    await app.open('/pages/users/login/index');
    expect(scope.onTop()).toBe(false);
    // The page is covered but still alive, so the callback runs and `actorGone` drops the
    // navigation inside it.
    scope.run(() => void navigateBack());
    await app.settle();
    expect(stack()).toEqual(['pages/index/index', 'pages/news_list/index', 'pages/users/login/index']);
    await app.back();
    expect(scope.onTop()).toBe(true);
    scope.run(() => void navigateTo({ url: '/pages/users/login/index' }));
    await app.settle();
    expect(app.top().route).toBe('pages/users/login/index');
  });

  it('should run work that does not navigate while the page lives, and nothing once it unloaded', async () => {
    vi.useFakeTimers();
    const app = await openApp();
    await app.open('/pages/news_list/index');
    const scope = pageScopeOf(app.top());
    const work = vi.fn();
    scope.later(work, 1500);
    await app.open('/pages/users/login/index');
    await app.advance(1500);
    expect(work).toHaveBeenCalledOnce();
    // This timer is still pending when the second back unloads the page, whose unload hook clears
    // it.
    scope.later(work, 1500);
    await app.back();
    await app.back();
    await app.advance(1500);
    scope.run(work);
    expect(work).toHaveBeenCalledOnce();
    expect(scope.alive()).toBe(false);
  });

  it('should name the page it opened over while that page lives', async () => {
    const app = await openApp();
    await app.open('/pages/news_list/index');
    const below = app.top();
    await app.open('/pages/users/login/index');
    const scope = pageScopeOf(app.top());
    expect(scope.below()).toBe(below);
    await app.back();
    await app.back();
    // The first back closed the scope's own page, the second the one beneath, so `below` stops
    // returning it.
    expect(scope.below()).toBeUndefined();
  });
});

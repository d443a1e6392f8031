/*
 * Checks the two ways a sheet goes down: by the back action, which must stop at the sheet, and by
 * its own close function, after which back belongs to the pages again. Both cases start with a
 * details page above the list page, so a page closed by mistake shows in the top route.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { openApp, userBack } from '@/testing/app';
import { mountSheet } from './mountSheet';

const sheet = () => document.querySelector('.test-sheet');

async function openedSheet() {
  const app = await openApp({ route: '/pages/news_list/index' });
  await app.open('/pages/news_details/index?id=1');
  const onBack = vi.fn();
  let close!: () => void;
  // The first render happens inside mountSheet, so close is already set when the call returns.
  mountSheet((c) => ((close = c), h('div', { class: 'test-sheet' }, '地图')), onBack);
  return { app, onBack, close: () => close() };
}

describe('mountSheet', () => {
  it('should close the sheet on the back action and keep the page when a sheet is open', async () => {
    const { app, onBack } = await openedSheet();
    expect(sheet()?.textContent).toBe('地图');
    expect(userBack()).toBe(false);
    expect(sheet()).toBeNull();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.top().route).toBe('pages/news_details/index');
    app.unmount();
  });

  it('should leave the back action to the pages again when the sheet closed itself', async () => {
    const { app, onBack, close } = await openedSheet();
    close();
    expect(sheet()).toBeNull();
    // Closing has removed the sheet's interceptor, so this press closes the details page and
    // uncovers the list.
    expect(userBack()).toBe(true);
    await app.settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(app.top().route).toBe('pages/news_list/index');
    app.unmount();
  });
});

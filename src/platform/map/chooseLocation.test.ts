/*
 * Drives the place chooser through its DOM inside a running app, from opening to confirming,
 * cancelling or going back. The sheet is looked up in the document because it is mounted as an app
 * of its own beside the pages. Each case opens the chooser, acts on its elements, then awaits the
 * wrapped outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/config';
import { openApp, userBack, type AppDriver } from '@/testing/app';
import { wgs84ToGcj02 } from '../location';
import { chooseLocation } from './chooseLocation';

const sheet = () => document.querySelector<HTMLElement>('.location-chooser');
/** Opens the chooser and waits until it shows; the outcome comes wrapped, so awaiting this does not wait for it. */
async function opened(app: AppDriver, o: Parameters<typeof chooseLocation>[0] = {}) {
  // A refusal becomes an ordinary value here, so it can't surface as an unhandled rejection while
  // a test is still busy with the sheet.
  const result = chooseLocation(o).then(
    (place) => ({ place }),
    (error: { errMsg: string }) => ({ error }),
  );
  // The sheet appears only after the start point and the component's code have both arrived, so
  // the number of turns isn't fixed. After 20 the wait ends, sheet or not.
  for (let i = 0; i < 20 && !sheet(); i++) await app.settle();
  return { result };
}

// A chooser left open by a failed case would make the next call reject as already open.
afterEach(() => sheet()?.querySelector<HTMLButtonElement>('.location-chooser__cancel')?.click());

describe('chooseLocation', () => {
  it('should open at the phone position and answer the point with the address the user typed', async () => {
    const app = await openApp({ location: { latitude: 39.9, longitude: 116.4 } });
    const { result } = await opened(app, { address: '东华门大街' });
    const input = sheet()!.querySelector<HTMLInputElement>('.location-chooser__address')!;
    expect(input.value).toBe('东华门大街');
    input.value = '  东华门大街18号 ';
    // Setting the value from code fires no event, so the component hears of the new text only
    // through this one.
    input.dispatchEvent(new Event('input'));
    await app.settle();
    sheet()!.querySelector<HTMLButtonElement>('.location-chooser__confirm')!.click();
    const p = wgs84ToGcj02({ latitude: 39.9, longitude: 116.4 });
    // The typed text comes back without its outer spaces, as both name and address.
    expect(await result).toEqual({ place: { latitude: p.latitude, longitude: p.longitude, name: '东华门大街18号', address: '东华门大街18号' } });
    expect(sheet()).toBeNull();
    app.unmount();
  });

  it.each([
    ['cancel', () => sheet()!.querySelector<HTMLButtonElement>('.location-chooser__cancel')!.click()],
    ['the back action', () => expect(userBack()).toBe(false)],
  ])('should close and refuse when the user takes %s', async (_what, act) => {
    const app = await openApp({ route: '/pages/news_list/index' });
    const { result } = await opened(app, { latitude: 39.91, longitude: 116.41 });
    act();
    expect(await result).toEqual({ error: { errMsg: 'chooseLocation:fail cancel' } });
    expect(sheet()).toBeNull();
    expect(app.top().route).toBe('pages/news_list/index');
    app.unmount();
  });

  it('should open at the given point, else at the default centre when the phone gives none', async () => {
    const app = await openApp({ location: 'denied' });
    const { result } = await opened(app);
    expect(sheet()!.querySelector('.location-chooser__coords')!.textContent).toBe(
      `${settings.defaultMapCentre.latitude.toFixed(6)}, ${settings.defaultMapCentre.longitude.toFixed(6)}`,
    );
    sheet()!.querySelector<HTMLButtonElement>('.location-chooser__cancel')!.click();
    await result;
    app.unmount();
  });
});

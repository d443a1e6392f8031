/*
 * Calls the weather and news endpoints from inside the opened app, using keys read from the
 * example settings, and expects both to answer without an error.
 */
import { readFileSync } from 'node:fs';
import { describe } from 'vitest';
import { expect, test } from './harness';

const example = readFileSync(new URL('../.env.example', import.meta.url), 'utf8');
/**
 * With the `m` flag, `^` and `$` match at each line, so "A=1" gives "1" for `A`; a missing name
 * gives an empty string.
 */
const setting = (name: string) => example.match(new RegExp(`^${name}=(.*)$`, 'm'))?.[1] ?? '';

// With no outside addresses set, the app's weather and news calls go to the
// stand-in's copies on its own origin.
describe('outside services', () => {
  test('should answer the weather and the news from the stand-in with no outside network', async ({ app }) => {
    await app.open();
    // Running inside the page makes the relative addresses resolve against the app's own origin.
    const answers = await app.page.evaluate(
      async ({ weatherKey, newsKey }) => {
        const get = async (u: string) => (await fetch(u)).json();
        return {
          weather: await get(`/outside/simpleWeather/query?city=${encodeURIComponent('北京')}&key=${weatherKey}`),
          news: await get(`/outside/toutiao/index?key=${newsKey}&is_filter=1`),
        };
      },
      { weatherKey: setting('WEATHER_KEY'), newsKey: setting('NEWS_KEY') },
    );
    expect(answers.weather.error_code).toBe(0);
    expect(answers.news.error_code).toBe(0);
    expect(answers.news.result.data.length).toBeGreaterThan(0);
  });
});

/*
 * Drives `usePagedList` with scripted fetches, calling `next()` and reading the refs it returns to
 * tell a failed, empty, filled and loading list apart.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@/types/envelope';
import type { ListPage } from '@/types/page';
import { LOAD_FAILED, usePagedList } from './usePagedList';

type Row = { id: number };
/**
 * With the default limit of 20, `page(20)` leaves the list open for a second `next()`, while
 * `page(3)` falls short and ends it.
 */
const page = (n: number): Envelope<ListPage<Row>> => ({ status: 200, message: '', data: { list: Array.from({ length: n }, (_, i) => ({ id: i })), count: n } });

describe('usePagedList', () => {
  it.each([
    ['a failed first page', [() => Promise.reject('down')], 'failed', false],
    ['an empty first page', [() => Promise.resolve(page(0))], 'empty', true],
    ['a first page with rows', [() => Promise.resolve(page(3))], 'rows', true],
    ['a failed page after rows', [() => Promise.resolve(page(20)), () => Promise.reject('down')], 'rows', true],
  ])('should show %s as its own state, never as none', async (_, answers, view, answered) => {
    // `shift()` empties the array it works on, so it gets a copy; the loop below counts by
    // `answers.length`.
    const calls = [...answers];
    const l = usePagedList<Row>(() => calls.shift()!());
    for (let i = 0; i < answers.length; i++) await l.next();
    expect(l.view.value).toBe(view);
    expect(l.answered.value).toBe(answered);
  });

  it('should ask the failed page again and read the retry as the answer', async () => {
    const asked: number[] = [];
    let fail = true;
    const l = usePagedList<Row>((p) => {
      asked.push(p);
      return fail ? Promise.reject('down') : Promise.resolve(page(0));
    });
    await l.next();
    expect([l.view.value, l.loadTitle.value]).toEqual(['failed', LOAD_FAILED]);
    fail = false;
    // Not awaited yet: `next()` sets its flags before its first await, so the view can be read
    // mid-call.
    const retry = l.next();
    expect(l.view.value).toBe('loading');
    await retry;
    expect(asked).toEqual([1, 1]);
    expect(l.view.value).toBe('empty');
  });
});

/*
 * Mounts the envelope helpers on a tiny app of its own, so the reply format is checked through
 * real HTTP responses without the backend. Each route stands for one way of calling `ok` or
 * `fail`.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { fail, ok } from './envelope.ts';

/**
 * `/bare` and `/zero` belong together: missing data becomes null, while a falsy value such as 0
 * must arrive unchanged. `/refused` keeps HTTP 200 because only `/gone` passes an HTTP status.
 */
const app = new Hono()
  .get('/bare', (c) => ok(c))
  .get('/data', (c) => ok(c, { list: [1, 2], count: 2 }, '已保存'))
  .get('/zero', (c) => ok(c, 0))
  .get('/refused', (c) => fail(c, 400, '参数错误'))
  .get('/gone', (c) => fail(c, 404, '接口不存在', 404));

async function call(path: string) {
  const res = await app.request(path);
  return { http: res.status, type: res.headers.get('content-type'), body: await res.json() };
}

describe('envelope', () => {
  it.each([
    ['/bare', 200, { status: 200, message: 'success', data: null }],
    ['/data', 200, { status: 200, message: '已保存', data: { list: [1, 2], count: 2 } }],
    ['/zero', 200, { status: 200, message: 'success', data: 0 }],
    ['/refused', 200, { status: 400, message: '参数错误', data: null }],
    ['/gone', 404, { status: 404, message: '接口不存在', data: null }],
  ])('should answer %s with the three envelope fields when called', async (path, http, body) => {
    const res = await call(path);
    expect(res.http).toBe(http);
    expect(res.type).toMatch(/application\/json/);
    expect(res.body).toEqual(body);
  });
});

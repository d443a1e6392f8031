import { describe } from 'vitest';
import { members } from '@backend/fixtures/accounts';
import { PRODUCT_ARTICLE_ID } from '@backend/fixtures/articles';
import { BASE_URL, expect, test, type AppPage } from './harness';

const ARTICLE = 'pages/news_details/index';
const GOODS = 'pages/goods_details/index';
const REVIEWS = 'pages/users/goods_comment_list/index';
const CONFIRM = 'pages/users/order_confirm/index';

/** Signs the demo member in at the stand-in and lets the app start with that sign-in kept. */
async function signIn(app: AppPage): Promise<void> {
  const demo = members[0];
  const res = await fetch(`${BASE_URL}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: demo.account, password: demo.password }),
  });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  // Has to be registered before `app.open`, as it takes effect on the next document. It runs again
  // on a reload, so the member stays signed in.
  await app.page.addInitScript((t) => localStorage.setItem('login_status_token', JSON.stringify(t)), token);
}

async function cartLine(cartId: string): Promise<{ uid: number; is_new: number; cart_num: number; product_attr_unique: string } | null> {
  const res = await fetch(`${BASE_URL}/__standin/cart/${encodeURIComponent(cartId)}`);
  return res.ok ? ((await res.json()) as { data: { uid: number; is_new: number; cart_num: number; product_attr_unique: string } }).data : null;
}

describe('goods detail', () => {
  test('from the article\'s product card: choose a combination, three pieces into the cart, favourite it, read the reviews', async ({ app }) => {
    await signIn(app);
    await app.open(`${ARTICLE}?id=${PRODUCT_ARTICLE_ID}`, ARTICLE);
    await app.current().locator('.goods').getByText('查看商品').tap();
    await app.shows(GOODS);
    const goods = app.current();
    await expect.poll(() => goods.locator('.goods__name').textContent()).toContain('便携免洗抑菌洗手液');
    const badge = goods.locator('.goods__badge');
    // The cart already holds one piece. Waiting for that figure gives the later count a known
    // start.
    await expect.poll(() => badge.textContent()).toBe('1');

    await goods.locator('.goods__footer').getByRole('button', { name: '加入购物车' }).tap();
    const sheet = app.page.locator('.product-window');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: '柠檬' }).tap();
    await sheet.getByRole('button', { name: '100ml×2' }).tap();
    // The price confirms that both choices were taken in before the quantity is typed.
    await expect.poll(() => sheet.locator('.product-window__money').textContent()).toBe('￥25.90');
    await sheet.getByLabel('数量').fill('3');
    // `fill` raises an input event; leaving the field also raises change and blur, so the 3 is
    // settled before the button is tapped.
    await sheet.getByLabel('数量').blur();
    await sheet.getByRole('button', { name: '加入购物车' }).tap();
    await sheet.waitFor({ state: 'hidden' });
    // One piece from before plus the three just added makes 4.
    await expect.poll(() => badge.textContent()).toBe('4');

    const star = goods.locator('.goods__footer').getByRole('button', { name: '收藏' });
    await star.tap();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    // Reloading drops the page's memory, so the star must be restored from what was saved.
    await app.page.reload();
    await app.shows(GOODS);
    await expect.poll(() => app.current().locator('.goods__footer').getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true');

    await app.current().getByRole('button', { name: /好评率/ }).tap();
    await app.shows(REVIEWS);
    await expect.poll(() => app.current().locator('.evaluation__item').count()).toBe(20);
    await app.current().getByRole('tab', { name: '差评(2)' }).tap();
    // The two rows match the figure in the tab's own label.
    await expect.poll(() => app.current().locator('.evaluation__item').count()).toBe(2);
  });

  test('"立即购买" reaches the confirmation with a buy-now line the stand-in knows', async ({ app }) => {
    await signIn(app);
    await app.open(`${GOODS}?id=1`, GOODS);
    await app.current().locator('.goods__footer').getByRole('button', { name: '立即购买' }).tap();
    const sheet = app.page.locator('.product-window');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: '立即购买' }).tap();
    await app.shows(CONFIRM);
    // The route sits in the hash, so the URL's own search part lacks the query. For
    // `#/pages/x?cartId=7`, the split leaves `cartId=7` and the result is "7".
    const cartId = new URLSearchParams(new URL(app.page.url()).hash.split('?')[1]).get('cartId') ?? '';
    // No combination was picked in the sheet, so this also pins the preselected one, `1-1`, with a
    // quantity of 1.
    expect(await cartLine(cartId)).toMatchObject({ uid: members[0].user.uid, is_new: 1, cart_num: 1, product_attr_unique: '1-1' });
  });

  test('a goods id that names nothing shows the goods as gone and the way back', async ({ app }) => {
    // This id holds slashes and dots, which would change a request's path if joined to it raw. The
    // page must still end in its "gone" state.
    await app.open(`${GOODS}?id=../../info`, GOODS);
    await expect.poll(() => app.current().textContent()).toContain('商品不存在或已下架');
    await app.current().locator('.goods__empty-actions').getByRole('button', { name: '返回' }).tap();
    await app.shows('pages/index/index');
  });
});

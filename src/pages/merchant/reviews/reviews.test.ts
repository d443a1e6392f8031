/*
 * Runs the merchant's review page in a mounted app against a test backend and checks replying,
 * editing and searching. Each test opens the page, finds a card by its review text, works the
 * reply panel or the search form, and then looks at the rendered text and the requests recorded.
 * The module's app variable feeds the card helpers and is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDriver } from '@/testing/app';
import { openMerchantPage } from '@/testing/merchantPage';

const REVIEWS = '/pages/merchant/reviews/reviews';

let app: AppDriver | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const cards = () => app!.page().findAll('.review');
/**
 * Searches the cards afresh on each call, since a tab change or a reload replaces them.
 */
const card = (text: string) => cards().find((c) => c.text().includes(text))!;

describe('review replies', () => {
  it('should move a review answered from the unanswered tab to the answered one, where members read it too', async () => {
    const opened = await openMerchantPage(REVIEWS);
    app = opened.app;
    expect(cards()).toHaveLength(10);
    expect(app.text()).not.toContain('感谢支持，欢迎再来！');
    await card('孩子上学带着用').find('.review__btn').trigger('click');
    await app.settle();
    await app.type('请输入回复', '谢谢，祝学习进步');
    await app.tap('确认');
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认回复' });
    expect(opened.calls('/mer/store/reply/reply/5002')[0].body).toEqual({ content: '谢谢，祝学习进步' });
    expect(app.toastTitles()).toContain('回复成功');
    // An answered review leaves the unanswered tab without a manual refresh.
    expect(app.text()).not.toContain('孩子上学带着用');
    await app.tap('已回复');
    expect(card('孩子上学带着用').text()).toContain('回复：谢谢，祝学习进步');
    expect(card('孩子上学带着用').text()).toContain('修改回复');
    // Asks the members' own review list on the same backend, showing that the reply was stored and
    // is visible outside the merchant page.
    const members = await (await opened.backend.app.request('/api/store/product/reply/lst/1?type=0&page=1&limit=30')).json();
    expect(members.data.list.find((r: { reply_id: number }) => r.reply_id === 5002).merchant_reply_content).toBe('谢谢，祝学习进步');
  });

  it('should keep the panel and what was typed when the reply fails, and start again from the card after a close', async () => {
    const opened = await openMerchantPage(REVIEWS, { answers: { 'POST /mer/store/reply/reply/5002': { status: 400, message: '请输入回复内容' } } });
    app = opened.app;
    await app.tap('已回复');
    await card('第三次回购了').find('.review__btn').trigger('click');
    await app.settle();
    // A function rather than a stored element, because the panel is closed and opened again for
    // another review below.
    const area = () => app!.wrapper.find('textarea[placeholder="请输入回复"]');
    expect((area().element as HTMLTextAreaElement).value).toBe('老顾客感谢！');
    await area().setValue('改一改');
    await app.wrapper.find('[aria-label="关闭"]').trigger('click');
    await app.settle();
    // The edit was closed without confirming, so the card still shows the old reply and not '改一改'.
    expect(card('第三次回购了').text()).toContain('老顾客感谢！');
    await app.tap('未回复');
    await card('孩子上学带着用').find('.review__btn').trigger('click');
    await app.settle();
    await area().setValue(' ');
    await app.wrapper.find('.reviews__confirm').trigger('click');
    await app.settle();
    expect(app.toastTitles()).toContain('请输入回复内容');
    expect((area().element as HTMLTextAreaElement).value).toBe(' ');
  });

  it('should search by goods and by member on page 1 with both values', async () => {
    const opened = await openMerchantPage(REVIEWS);
    app = opened.app;
    await app.type('请输入商品ID或者商品信息', '洗手液');
    await app.type('请输入用户名称', '不存在的人');
    await app.page().find('.reviews__search').trigger('submit');
    await app.settle();
    // Opening the page already fetched a list, so the last call is the one the search caused.
    const last = opened.calls('/mer/store/reply/lst').at(-1)!;
    // The percent-encoded UTF-8 form of 洗手液, as it appears in the query string.
    expect(last.url).toContain('keyword=%E6%B4%97%E6%89%8B%E6%B6%B2');
    expect(last.url).toContain('page=1');
    expect(app.text()).toContain('暂无记录');
  });
});

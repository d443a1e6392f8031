/*
 * Checks the flash sale's button and slot wording as plain functions, then its list and detail
 * pages in the running app. Each page test puts its app in current, so the clean-up can unmount it
 * even after a failed assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDriver } from '@/testing/app';
import { openCampaign } from '../campaign.testSupport';
import { seckillButton, slotText } from './seckillState';

let current: AppDriver | undefined;
afterEach(() => {
  current?.unmount();
  current = undefined;
});

describe('flash sale', () => {
  it.each([
    [1, 5, '秒杀购买', false],
    ['1', 5, '秒杀购买', false],
    [1, 0, '已售罄', true],
    [0, 5, '未开始', true],
    ['-1', 5, '已结束', true],
  ])('should show the button of state %s at stock %s', (status, stock, text, off) => {
    expect(seckillButton(status, stock)).toEqual({ text, off });
  });

  it('should show no flash button for an unknown state and word the slots', () => {
    // An empty or absent status must give no button instead of passing for state 0, which means
    // not started.
    expect([seckillButton(2, 5), seckillButton(undefined, 5), seckillButton('', 5)]).toEqual([null, null, null]);
    expect([0, 1, 2, 7].map(slotText)).toEqual(['即将开始', '抢购中', '已结束', '']);
  });

  it('should list the slot on now first, its goods with their progress, and another slot on a tap', async () => {
    const { app } = await openCampaign('/pages/activity/goods_seckill/index');
    current = app;
    const tabs = () => app.page().findAll('.campaign-tabs__tab').map((t) => t.text());
    // Cuts the first five characters off each tab, leaving only the wording of its state.
    expect(tabs().map((t) => t.slice(5))).toEqual(['已结束', '抢购中', '即将开始', '即将开始']);
    expect(app.page().find('.campaign-tabs__tab--on').text()).toContain('抢购中');
    expect(app.text()).toContain('便携免洗抑菌洗手液');
    expect(app.text()).toContain('已抢38%');
    // Index 2 is the first slot that has not started, right after the one on now.
    await app.page().findAll('.campaign-tabs__tab')[2].trigger('click');
    await app.settle();
    expect(app.text()).toContain('除菌洗衣液');
    expect(app.text()).toContain('未开始');
  });

  it('should buy in the slot on now through the confirmation, and refuse a slot not started', async () => {
    const { app, calls } = await openCampaign('/pages/activity/goods_seckill_details/index?id=10');
    current = app;
    expect(app.text()).toContain('距秒杀结束仅剩');
    expect(app.text()).toContain('￥19.90');
    await app.tap('秒杀购买');
    expect(app.top().route).toBe('pages/users/order_confirm/index');
    // The purchase names goods 71, not the 10 from the page's address.
    expect(calls('activity/buy')[0].body).toMatchObject({ type: 'seckill', id: 71 });
    // Unmounted by hand because current is about to point at the second app, and the clean-up only
    // reaches that one.
    app.unmount();
    const later = await openCampaign('/pages/activity/goods_seckill_details/index?id=7');
    current = later.app;
    expect(later.app.text()).toContain('距秒杀开始还剩');
    expect(later.app.page().findAll('button').find((b) => b.text() === '未开始')?.attributes('disabled')).toBeDefined();
  });
});

/*
 * Mounts small shared components and checks what a user reads, taps or is taken to. Display tests
 * mount a component alone with props. Navigation tests open the whole app first, mount the
 * component beside it, tap, let the app settle and then read the top page, which works because
 * both use the same page stack. The panel tests attach to document.body, and two of them replace
 * performance.now with a clock that the test moves by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { openApp } from '@/testing/app';
import { getCurrentPages, userBack } from '@/platform/navigation';
import { resetTapGuard } from '@/platform/tapGuard';

import EmptyPage from './emptyPage.vue';
import MyLoading from './myLoading.vue';
import Loading from './Loading.vue';
import Home from './home.vue';
import Recommend, { type HotGoods } from './recommend.vue';
import RichText from './RichText.vue';
import Panel from './Panel.vue';


describe('emptyPage', () => {
  it('should read "暂无记录" when no title is given', () => {
    expect(mount(EmptyPage).text()).toBe('暂无记录');
  });

  it('should read its title when one is given', () => {
    expect(mount(EmptyPage, { props: { title: '暂无评论' } }).text()).toBe('暂无评论');
  });
});

// Both loading components run through the same cases, so a change to the wording or the spinner of
// one has to be made in the other as well.
describe.each([
  ['myLoading', MyLoading],
  ['Loading', Loading],
])('%s', (_name, component) => {
  // The columns are loaded, loading, the line shown and whether the spinner is drawn. A finished
  // list wins over a running fetch: with both flags true the line is 已全部加载 and there is no
  // spinner.
  it.each([
    [false, true, '正在加载中', true],
    [false, false, '加载更多', false],
    [true, false, '已全部加载', false],
    [true, true, '已全部加载', false],
  ])('should show its line when loaded is %s and loading is %s', (loaded, loading, line, spinner) => {
    const w = mount(component, { props: { loaded, loading } });
    expect(w.text()).toBe(line);
    expect(w.find('svg').exists()).toBe(spinner);
  });

  // Changes the props of a mounted component instead of mounting anew, which proves that the line
  // is recomputed and not fixed at setup. The second change covers a list that starts over.
  it('should follow the page when the list ends during a fetch', async () => {
    const w = mount(component, { props: { loaded: false, loading: true } });
    await w.setProps({ loaded: true });
    expect(w.text()).toBe('已全部加载');
    await w.setProps({ loaded: false, loading: false });
    expect(w.text()).toBe('加载更多');
  });
});

describe('home', () => {
  it('should open the shortcut bar when the button is tapped and close it on a second tap', async () => {
    const w = mount(Home);
    // A function, so that each check looks the bar up again in the current markup.
    const bar = () => w.find('nav.home__bar');
    expect(bar().attributes('aria-hidden')).toBe('true');
    await w.find('button[aria-label="快捷导航"]').trigger('click');
    expect(bar().attributes('aria-hidden')).toBe('false');
    expect(bar().findAll('button').map((b) => b.text())).toEqual(['首页', '购物车', '我的']);
    await w.find('button[aria-label="快捷导航"]').trigger('click');
    expect(bar().attributes('aria-hidden')).toBe('true');
  });

  // The last column is the stack depth after the tap. The home tab with the news list over it
  // makes 2 pages; pushing the cart makes 3, while switching to a tab leaves 1.
  it.each([
    ['购物车', 'pages/order_addcart/order_addcart', 3],
    ['我的', 'pages/user/index', 1],
    ['首页', 'pages/index/index', 1],
  ])('should open %s when its shortcut is tapped', async (text, route, depth) => {
    const app = await openApp();
    // Start from a page over the home tab, as the users of the button are.
    await app.open('/pages/news_list/index');
    const w = mount(Home);
    await w.find('button[aria-label="快捷导航"]').trigger('click');
    await w.findAll('nav.home__bar button').find((b) => b.text() === text)!.trigger('click');
    await app.settle();
    expect(app.top().route).toBe(route);
    // Tab pages are switched to (the stack collapses); others are pushed.
    expect(getCurrentPages().length).toBe(depth);
    // The tap on a shortcut also closes the bar, so it is not left open on the page underneath.
    expect(w.find('nav.home__bar').attributes('aria-hidden')).toBe('true');
  });
});

describe('recommend', () => {
  // Ids and prices mix numbers and texts, and pictures mix absolute and relative addresses, so the
  // cards are tested with both forms.
  const goods: HotGoods[] = [
    { product_id: 11, image: 'https://cdn.example.com/a.jpg', store_name: '卷纸', price: '12.90' },
    { product_id: '12', image: '/static/b.jpg', store_name: '湿巾', price: 8 },
    { product_id: 13, image: '/static/c.jpg', store_name: '洗手液', price: '19.00' },
  ];

  it('should draw a card with picture, name and price for each goods item', () => {
    const w = mount(Recommend, { props: { hostProduct: goods } });
    const cards = w.findAll('.recommend__card');
    expect(cards).toHaveLength(3);
    expect(cards[0].find('img').attributes('src')).toBe('https://cdn.example.com/a.jpg');
    // Prices are printed as given: the number 8 reads ￥8 and is not padded to two decimals.
    expect(cards.map((c) => c.text())).toEqual(['卷纸￥12.90', '湿巾￥8', '洗手液￥19.00']);
  });

  it('should draw only its heading when no goods are given', () => {
    const w = mount(Recommend);
    expect(w.findAll('.recommend__card')).toHaveLength(0);
    expect(w.text()).toBe('热门推荐');
  });

  it('should open the goods detail when a card is tapped', async () => {
    const app = await openApp();
    const w = mount(Recommend, { props: { hostProduct: goods } });
    await w.findAll('.recommend__card')[1].trigger('click');
    // The tap only starts the navigation; reading the top page before the app settles could still
    // find the old one.
    await app.settle();
    expect(app.top().route).toBe('pages/goods_details/index');
    expect(app.top().query).toEqual({ id: '12' });
  });

  it('should stay on the page when a card has no usable id', async () => {
    const app = await openApp();
    // The first id is empty; the second would add a parameter x to the address if it were pasted
    // in unchecked. Neither tap may leave the home page.
    const w = mount(Recommend, { props: { hostProduct: [{ product_id: '' }, { product_id: '1&x=2' }] as HotGoods[] } });
    for (const c of w.findAll('.recommend__card')) await c.trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/index/index');
  });
});

describe('RichText', () => {
  it('should show sanitised markup when the text carries scripts and handlers', () => {
    const w = mount(RichText, {
      props: { html: '<p onclick="steal()">说明</p><img src="/a.png" onerror="steal()"><script>steal()</script><object data="x.swf"></object>' },
    });
    // The html() of the wrapper includes the surrounding element, hence toContain. The paragraph
    // and the picture stay while their handler attributes go.
    expect(w.find('.rich-text').html()).toContain('<p>说明</p><img src="/a.png">');
    expect(w.find('script').exists()).toBe(false);
    expect(w.find('object').exists()).toBe(false);
    expect(w.find('[onclick], [onerror]').exists()).toBe(false);
  });

  it('should show nothing when there is no text', () => {
    expect(mount(RichText, { props: { html: null } }).find('.rich-text').element.innerHTML).toBe('');
  });

  it('should open a page of the app when a link to it is tapped', async () => {
    const app = await openApp();
    const w = mount(RichText, { props: { html: '<a href="/pages/goods_details/index?id=5">看看</a>' } });
    await w.find('a').trigger('click');
    await app.settle();
    expect(app.top().route).toBe('pages/goods_details/index');
    expect(app.top().query).toEqual({ id: '5' });
  });

  it('should stay on the page when a link points at an address of the origin that is no page', async () => {
    const app = await openApp();
    const w = mount(RichText, { props: { html: '<a href="/admin/login">后台</a>' } });
    // Built by hand because the test reads defaultPrevented from the event afterwards. It has to
    // be cancelable, or preventDefault would have no effect and the flag would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.find('a').element.dispatchEvent(click);
    await app.settle();
    // The click is cancelled, so the browser does not follow the link either, and the app stays
    // where it was.
    expect(click.defaultPrevented).toBe(true);
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should leave an outside link to the browser when it is tapped', () => {
    const host = document.createElement('div');
    const w = mount(RichText, { props: { html: '<a href="https://shop.example.com/">官网</a>' }, attachTo: host });
    const a = w.find('a');
    expect(a.attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' });
    let prevented: boolean | undefined;
    // The click bubbles up from the link, so this listener runs after handlers nearer to it and
    // sees whether they cancelled it. The flag must be stored before the listener cancels the
    // event itself.
    host.addEventListener('click', (e) => {
      prevented = e.defaultPrevented;
      e.preventDefault(); // the test DOM would really fetch the page
    });
    a.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(prevented).toBe(false);
  });
});

describe('Panel', () => {
  // The third column tells whether a late tap on the mask asks to close; a persistent panel
  // ignores it.
  it.each<['bottom' | 'center', boolean, boolean]>([
    ['bottom', false, true],
    ['center', false, true],
    ['center', true, false],
  ])('should ask to close on a tap on the mask (position %s, persistent %s): %s', async (position, persistent, closes) => {
    let clock = 1000;
    // The mock reads the variable on every call, so raising clock moves the time without any
    // waiting.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const w = mount(Panel, { props: { show: true, title: '修改密码', position, persistent }, slots: { default: '<p>内容</p>' }, attachTo: document.body });
    await w.vm.$nextTick();
    // The second tap of the double tap that opened it is no request to close.
    clock += 200;
    // This tap comes at 1200, 200 ms after the panel was mounted at 1000, and must be ignored.
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    expect(w.emitted('close')).toBeUndefined();
    clock += 300;
    // Now the clock reads 1500, 500 ms after mounting, so a tap on the mask counts.
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    expect(w.emitted('close')?.length ?? 0).toBe(closes ? 1 : 0);
    // The back action closes any open panel, before it would leave the page.
    expect(userBack()).toBe(false);
    // The back action adds one close request whether the panel is persistent or not: 1 + 1 = 2
    // after a counted mask tap, 0 + 1 = 1 otherwise.
    expect(w.emitted('close')?.length ?? 0).toBe(closes ? 2 : 1);
    // The lookups above take the first mask in the document, so a panel left behind would catch
    // the click of the next row.
    await w.setProps({ show: false });
    w.unmount();
  });

  // The same press at 300 ms goes through on an ordinary panel and is swallowed on a confirm
  // panel, which therefore waits longer before it takes input.
  it.each([
    [false, true],
    [true, false],
  ])('should take a press begun 300 ms after it showed (a confirm panel: %s): %s', async (confirm, lands) => {
    // Reset before and after the row, so that no guard state passes from one test to the next.
    resetTapGuard();
    let clock = 1000;
    const spy = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // timeStamp is a read-only getter on events, so an own property shadows it. It takes the
    // clock's value at the moment of stamping, which keeps the event in line with the mocked time.
    const stamped = <E extends Event>(e: E): E => Object.defineProperty(e, 'timeStamp', { value: clock });
    const w = mount(Panel, { props: { show: false, title: '修改价格', position: 'center', confirm }, slots: { default: '<button class="save">确定</button>' }, attachTo: document.body });
    // Mounted hidden and shown afterwards, so the panel goes through a real opening at 1000.
    await w.setProps({ show: true });
    const save = w.find('.save').element;
    let taps = 0;
    save.addEventListener('click', () => taps++);
    clock += 300;
    // A tap is a press followed by a click, and both are stamped 1300. The detail of 1 marks the
    // click as coming from a pointer; a click made by keyboard carries 0.
    save.dispatchEvent(stamped(new Event('pointerdown', { bubbles: true })));
    save.dispatchEvent(stamped(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 })));
    expect(taps).toBe(lands ? 1 : 0);
    spy.mockRestore();
    resetTapGuard();
    w.unmount();
  });

  // Both panels are open at once, so each is found by its aria-label. The sheet is given no
  // position, which also covers the default.
  it('should draw the title and close mark of a centred panel, and only the content of a sheet', async () => {
    const center = mount(Panel, { props: { show: true, title: '营业日期选择', position: 'center' }, slots: { default: '<p>内容</p>' }, attachTo: document.body });
    const sheet = mount(Panel, { props: { show: true, title: '选择规格' }, slots: { default: '<p>规格</p>' }, attachTo: document.body });
    await center.vm.$nextTick();
    const panel = document.querySelector('.popup-panel[aria-label="营业日期选择"]') as HTMLElement;
    expect(panel.textContent).toContain('营业日期选择');
    (panel.querySelector('[aria-label="关闭"]') as HTMLElement).click();
    expect(center.emitted('close')).toHaveLength(1);
    // The text must equal 规格 exactly: the title 选择规格 serves as the label but is not drawn.
    expect(document.querySelector('.bottom-sheet[aria-label="选择规格"]')?.textContent).toBe('规格');
    center.unmount();
    sheet.unmount();
  });
});

import type { Component } from 'vue';
import { loadRouteFiles, pageChunk } from '@/platform/routeFiles';

/*
 * The page registry and the route table: every page of the app, in order,
 * with its title and window style. Fixed at build time.
 */

export const APP_NAME = 'Brevadi';

export const windowDefaults = {
  title: '加载中...',
  titleColor: '#000000',
  barColor: '#fff',
  pageBackground: '#F8F8F8',
} as const;

export const WHITE_PAGE = '#FFFFFF';

export const tabBar = {
  color: '#bac6d6',
  selectedColor: '#20bbff',
  borderStyle: 'white',
  backgroundColor: '#ffffff',
  list: [
    { route: 'pages/index/index', text: '首页', icon: 'home' },
    { route: 'pages/map/map', text: 'Brevadi', icon: 'map' },
    { route: 'pages/chatTab/chatTab', text: '消息', icon: 'chat' },
    { route: 'pages/user/index', text: '我的', icon: 'mine' },
  ],
} as const;

export type TabIcon = (typeof tabBar.list)[number]['icon'];

export interface RouteStyle {
  /** The page draws its own top area; no framework title bar. */
  customBar: boolean;
  /** Title bar colour. */
  barColor: string;
  /** White title text instead of black. */
  whiteTitle: boolean;
  /** Page background #FFFFFF instead of #F8F8F8. */
  whitePage: boolean;
  noScrollIndicator: boolean;
}

export interface RouteEntry {
  /** "pages/…", without a leading "/". */
  route: string;
  /** "/" followed by the route. */
  path: string;
  /** The page title; null when the route sets none, "" for an empty one. */
  title: string | null;
  style: RouteStyle;
  isTabBar: boolean;
  isQuit: boolean;
}

/*
 * One row per route: route, title (null: none; "": empty), window words as
 * comma-separated items: "tab", "custom bar", "bar #20bbff", "white title",
 * "white page", "no scroll indicator"; "-" for the window defaults.
 */
type Row = readonly [route: string, title: string | null, window: string];

const rows: readonly Row[] = [
  // Top-level pages, the four tabs among them.
  ['pages/index/index', '首页', 'tab, custom bar, no scroll indicator'],
  ['pages/order_addcart/order_addcart', '购物车', '-'],
  ['pages/user/index', null, 'tab, custom bar'],
  ['pages/goods_details/index', null, 'custom bar, white title'],
  ['pages/goods_cate/goods_cate', '商品分类', '-'],
  ['pages/news_list/index', '新闻', '-'],
  ['pages/news_details/index', '资讯详情', '-'],
  ['pages/auth/index', '', '-'],
  ['pages/order_pay_status/index', '支付成功', '-'],
  ['pages/error/index', '网站已关闭', '-'],
  ['pages/order_details/index', '订单详情', 'bar #20bbff, white title'],
  ['pages/order_details/stay', '订单详情', 'bar #20bbff, white title'],
  ['pages/order_pay_back/index', '支付提示', '-'],
  ['pages/map/map', 'Brevadi', 'tab, custom bar'],
  ['pages/news_details/news_detail', '新闻详情', '-'],
  ['pages/chatTab/chatTab', '消息', 'tab'],

  // Member pages.
  ['pages/users/retrievePassword/index', '忘记密码', '-'],
  ['pages/users/user_info/index', '个人资料', '-'],
  ['pages/users/user_get_coupon/index', '领取优惠券', '-'],
  ['pages/users/user_goods_collection/index', '收藏商品', '-'],
  ['pages/users/user_sgin/index', '签到', '-'],
  ['pages/users/user_sgin_list/index', '签到记录', '-'],
  ['pages/users/user_money/index', '我的账户', '-'],
  ['pages/users/user_bill/index', '账单明细', '-'],
  ['pages/users/user_integral/index', '积分详情', '-'],
  ['pages/users/user_coupon/index', '我的优惠券', '-'],
  ['pages/users/user_spread_user/index', '我的推广', 'bar #20bbff, white title'],
  ['pages/users/user_spread_code/index', '分销海报', '-'],
  ['pages/users/user_spread_money/index', '佣金记录', 'bar #20bbff, white title'],
  ['pages/users/user_cash/index', '提现', 'bar #20bbff, white title'],
  ['pages/users/user_address_list/index', '地址管理', '-'],
  ['pages/users/user_address/index', '添加地址', '-'],
  ['pages/users/user_phone/index', '绑定手机', 'bar #20bbff, white title'],
  ['pages/users/user_payment/index', '余额充值', '-'],
  ['pages/users/user_pwd_edit/index', '修改密码', 'bar #20bbff, white title'],
  ['pages/users/order_confirm/index', '提交订单', '-'],
  ['pages/users/goods_details_store/index', '门店列表', '-'],
  ['pages/users/promoter-list/index', '推广人列表', 'bar #20bbff, white title'],
  ['pages/users/promoter-order/index', '推广人订单', 'bar #20bbff, white title'],
  ['pages/users/promoter_rank/index', '推广人排行', 'bar #E93323, white title'],
  ['pages/users/commission_rank/index', '佣金排行', 'bar #E93323, white title'],
  ['pages/users/order_list/index', '我的订单', '-'],
  ['pages/users/presell_order_list/index', '预售订单', '-'],
  ['pages/users/goods_logistics/index', '物流信息', '-'],
  ['pages/users/user_return_list/index', '退货列表', '-'],
  ['pages/users/goods_return/index', '申请退货', '-'],
  ['pages/users/login/index', '登录', '-'],
  ['pages/users/goods_comment_list/index', '商品评分', '-'],
  ['pages/users/goods_comment_con/index', '商品评价', '-'],
  ['pages/users/feedback/index', '问题反馈', 'white page'],
  ['pages/users/feedback/list', '反馈记录', 'white page'],
  ['pages/users/feedback/detail', '反馈内容', 'white page'],
  ['pages/users/refund/index', '批量退款', 'white page'],
  ['pages/users/refund/confirm', '申请退款', 'white page'],
  ['pages/users/refund/detail', '退款详情', 'white page'],
  ['pages/users/refund/select', '选择服务类型', 'white page'],
  ['pages/users/refund/goods/index', '退货退款', 'white page'],
  ['pages/users/refund/list', '退货列表', 'white page'],
  ['pages/users/refund/logistics', '物流信息', 'white page'],
  ['pages/users/user_store_attention/index', '关注店铺', 'white page'],
  ['pages/users/browsingHistory/index', '浏览记录', 'white page'],
  ['pages/users/distributor/index', '成为分销', 'white page'],
  ['pages/users/user_invoice_list/index', '发票管理', '-'],
  ['pages/users/user_invoice_form/index', '添加新发票', '-'],
  ['pages/users/user_invoicing/index', '开具发票', '-'],
  ['pages/users/user_invoice_order/index', '订单详情', 'bar #e93323, white title'],
  ['pages/users/public_friend/public_friend', '发布', '-'],
  ['pages/users/map_detail/map_detail', '厕所详情', '-'],
  ['pages/users/integral_category/integral_category', '积分商品分类', '-'],
  ['pages/users/exchange_list/exchange_list', '我的兑换', 'bar #20bbff, white title'],
  ['pages/users/integral_list/integral_list', '积分商品列表', '-'],
  ['pages/users/integral_detail/integral_detail', '商品详情', '-'],
  ['pages/users/integral_confirm/integral_confirm', '提交订单', '-'],
  ['pages/users/integral_order_detail/integral_order_detail', '积分订单详情', 'bar #20bbff, white title'],
  ['pages/users/toilet_list/toilet_list', '我的厕所列表', '-'],
  ['pages/users/sttled_toilet/sttled_toilet', '厕所入驻申请', 'bar #20bbff, white title'],
  ['pages/users/rewardRecommend/rewardRecommend', '厕所记录', 'bar #20bbff, white title'],
  ['pages/users/integral_shop/integral_shop', '积分商城', '-'],
  ['pages/users/about_us/about_us', '关于我们', '-'],
  ['pages/users/about_us_detail/about_us_detail', '关于我们', '-'],
  ['pages/users/applyAgent/applyAgent', '申请代理', '-'],
  ['pages/users/agentRecord/agentRecord', '代理申请记录', '-'],

  // Shops.
  ['pages/store/home/index', '店铺首页', 'custom bar, white title'],
  ['pages/store/detail/index', '店铺详情', '-'],
  ['pages/store/list/index', '商品列表', '-'],
  ['pages/store/settled/index', '商家入驻', '-'],
  ['pages/store/applicationRecord/index', '申请记录', '-'],
  ['pages/store/merchantDetails/index', '审核通过', '-'],
  ['pages/store/shopStreet/index', '店铺街', '-'],
  ['pages/store/vCertification/vCertification', 'v认证', '-'],
  ['pages/store/storeCateList/storeCateList', '商户列表', '-'],
  ['pages/store/my_store/my_store', '我的商店', '-'],
  ['pages/store/storePromotion/storePromotion', '商店推广', '-'],
  ['pages/store/honorRoll/honorRoll', '光荣榜', '-'],
  ['pages/store/honorRecord/honorRecord', '光荣榜申请记录', '-'],

  // Shop staff: orders, write-off, start-up advertisement.
  ['pages/admin/order/index', '订单首页', '-'],
  ['pages/admin/orderList/index', '订单列表', '-'],
  ['pages/admin/orderDetail/index', '订单详情', '-'],
  ['pages/admin/delivery/index', '订单发货', '-'],
  ['pages/admin/statistics/index', '订单数据统计', '-'],
  ['pages/admin/order_cancellation/index', '订单核销', '-'],
  ['pages/admin/open_advertising/open_advertising', '', 'custom bar'],

  // Goods columns and search.
  ['pages/columnGoods/HotNewGoods/index', '精品推荐', '-'],
  ['pages/columnGoods/goods_list/index', '商品列表', '-'],
  ['pages/columnGoods/goods_search/index', '搜索商品', '-'],
  ['pages/columnGoods/goods_search_con/index', '搜索商品', '-'],

  // Customer service chat.
  ['pages/chat/customer_list/index', '消息中心', '-'],
  ['pages/chat/customer_list/chat', '客服聊天', '-'],

  // Promotions: seckill, live, presell, group buy, assist.
  ['pages/activity/goods_seckill/index', '限时秒杀', 'bar #e93323, white title'],
  ['pages/activity/goods_seckill_details/index', '秒杀详情', 'custom bar'],
  ['pages/activity/liveBroadcast/index', '直播列表', 'bar #F2F2F2'],
  ['pages/activity/presell/index', '预售', 'bar #FF7F21, white title'],
  ['pages/activity/presell_details/index', null, 'custom bar, white title'],
  ['pages/activity/combination/index', '拼团', 'custom bar, white title'],
  ['pages/activity/combination_details/index', '拼团详情', 'custom bar, white title'],
  ['pages/activity/combination_status/index', '拼团状态', '-'],
  ['pages/activity/assist/index', '助力列表', 'bar #e93323, white title'],
  ['pages/activity/assist_detail/index', '发起助力', 'bar #e93323, white title'],
  ['pages/activity/assist_record/index', '助力记录', 'bar #e93323, white title'],

  // Merchant back office.
  ['pages/merchant/login/login', '商户登录', '-'],
  ['pages/merchant/productList/productList', '商品管理', '-'],
  ['pages/merchant/addProduct/addProduct', '添加商品', '-'],
  ['pages/merchant/singleSpecification/singleSpecification', '单规格', '-'],
  ['pages/merchant/modifyPrice/modifyPrice', '修改价格-多规格', '-'],
  ['pages/merchant/mulSpecification/mulSpecification', '多规格', '-'],
  ['pages/merchant/editorPage/editorPage', '富文本编辑器', '-'],
  ['pages/merchant/allProductList/allProductList', '商品列表', '-'],
  ['pages/merchant/storeClassification/storeClassification', '店铺分类', '-'],
  ['pages/merchant/freightTemplate/freightTemplate', '运费模板', '-'],
  ['pages/merchant/addStoreClass/addStoreClass', '添加店铺分类', '-'],
  ['pages/merchant/addFreightTemplate/addFreightTemplate', '新增运费模板', '-'],
  ['pages/merchant/specificationProperties/specificationProperties', '规格属性', '-'],
  ['pages/merchant/orderList/orderList', '订单列表', '-'],
  ['pages/merchant/delivery/delivery', '订单发货', '-'],
  ['pages/merchant/refundList/refundList', '退款单', '-'],
  ['pages/merchant/orderDetail/orderDetail', '订单详情', '-'],
  ['pages/merchant/reviews/reviews', '评价列表', '-'],
  ['pages/merchant/capitalFlow/capitalFlow', '流水提现', '-'],
  ['pages/merchant/serviceList/serviceList', '客服管理', '-'],
  ['pages/merchant/addService/addService', '添加客服', '-'],
  ['pages/merchant/toiletList/toiletList', '商户厕所列表', '-'],
  ['pages/merchant/toiletSttled/toiletSttled', '商户厕所入驻申请', '-'],
  ['pages/merchant/couponList/couponList', '优惠券列表', '-'],
  ['pages/merchant/addCoupon/addCoupon', '新增优惠券', '-'],
  ['pages/merchant/toiletReward/toiletReward', '厕所接收打赏记录', 'bar #20bbff, white title'],
  ['pages/merchant/wcRecord/wcRecord', '厕所使用记录', 'bar #20bbff, white title'],
  ['pages/merchant/merchantInfo/merchantInfo', '商户基本信息', '-'],
];

export function parseWindow(words: string): Pick<RouteEntry, 'style' | 'isTabBar' | 'isQuit'> {
  const style: RouteStyle = {
    customBar: false,
    barColor: windowDefaults.barColor,
    whiteTitle: false,
    whitePage: false,
    noScrollIndicator: false,
  };
  let tab = false;
  for (const raw of words.split(',')) {
    const w = raw.trim();
    if (!w || w === '-') continue;
    if (w === 'tab') tab = true;
    else if (w === 'custom bar') style.customBar = true;
    else if (/^bar #([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(w)) style.barColor = w.slice(4);
    else if (w === 'white title') style.whiteTitle = true;
    else if (w === 'white page') style.whitePage = true;
    else if (w === 'no scroll indicator') style.noScrollIndicator = true;
    else throw new Error(`unknown window word "${w}"`);
  }
  return { style, isTabBar: tab, isQuit: tab };
}

export const routes: readonly RouteEntry[] = rows.map(([route, title, words]) => ({
  route,
  path: '/' + route,
  title,
  ...parseWindow(words),
}));

const byRoute = new Map(routes.map((r) => [r.route, r]));

export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route.replace(/^\//, ''));
}

export const TAB_ROUTES: readonly string[] = tabBar.list.map((t) => t.route);

export function isTabRoute(route: string): boolean {
  return TAB_ROUTES.includes(route.replace(/^\//, ''));
}

export const ENTRY_ROUTE = 'pages/index/index';

/** Pages whose title bar offers no back button: the closed-service page has no control at all. */
export const NO_BACK_BUTTON: ReadonlySet<string> = new Set(['pages/error/index']);

/** The title a page starts with; the three routes without one draw their own bar. */
export function initialTitle(r: RouteEntry): string {
  return r.title ?? '';
}

type PageModule = { default: Component };

// The development server and tests find pages by file; the built shell holds no such list.
const sourcePages = import.meta.env.DEV
  ? import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/**/components/**'])
  : undefined;

/** Loads a page's code; a route without a built page has none and shows the placeholder. */
export function pageLoader(route: string): (() => Promise<PageModule>) | undefined {
  const r = route.replace(/^\//, '');
  const key = `./${r}.vue`;
  let load: (() => Promise<PageModule>) | undefined;
  if (sourcePages) load = sourcePages[key];
  else {
    const chunk = pageChunk(r);
    if (chunk) load = () => import(/* @vite-ignore */ chunk) as Promise<PageModule>;
    // A build whose page has no map to name its chunk (no boot script) asks the whole list.
    else if (chunk === undefined)
      load = () => import('./pageModules').then(({ pageModules }) => pageModules[key]?.() ?? Promise.reject(new Error(`no page ${r}`)));
  }
  return load && (() => Promise.all([load(), loadRouteFiles(r)]).then(([m]) => m));
}

/*
 * The pages `npm run bench` measures, one line each: a name, the route as
 * the address carries it ('' for the entry page) and whether the page needs
 * the demo member signed in. A new main page adds its line here; `{order}`
 * in a route stands for a paid pick-up order the stand-in makes for the bench,
 * and `orders: n` has the stand-in make that many before the page is measured.
 */
export const BENCH_PAGES = [
  { name: 'entry page', route: '', member: false },
  { name: 'map tab', route: 'pages/map/map', member: true },
  { name: 'news list', route: 'pages/news_list/index', member: false },
  { name: 'toilet detail', route: 'pages/users/map_detail/map_detail?id=101', member: true },
  { name: 'sign-in', route: 'pages/users/login/index', member: false },
  { name: 'home tab', route: 'pages/index/index', member: false },
  { name: 'goods search', route: 'pages/columnGoods/goods_search_con/index?keyword=%E7%BA%B8%E5%B7%BE', member: false },
  { name: 'goods detail', route: 'pages/goods_details/index?id=1', member: false },
  { name: 'cart', route: 'pages/order_addcart/order_addcart', member: true },
  { name: 'order list', route: 'pages/users/order_list/index', member: true, orders: 3 },
  { name: 'order details', route: 'pages/order_details/index?order_id={order}', member: true },
  { name: 'mine tab', route: 'pages/user/index', member: true },
  { name: 'goods detail editor', route: 'pages/merchant/editorPage/editorPage', member: false },
  { name: 'group goods', route: 'pages/activity/combination_details/index?id=61', member: false },
];

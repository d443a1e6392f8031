/*
 * storeApi paths the app chose, all POST. Ids are appended where a path
 * ends in "/".
 */
export const storePaths = {
  /** + the settlement application id. */
  getGoodsDetails: 'intention/detail/',
  verify: 'intention/verify',
  storeListApi: 'store/merchant/take_store_lst',
  getProductHot: 'store/product/hot',
  getMerClassifly: 'store/merchant/category_lst',
  storeMerchantList: 'store/merchant/lst',
  getCollectUserList: 'store/collect/lst',
  collectDel: 'store/collect/del',
} as const;

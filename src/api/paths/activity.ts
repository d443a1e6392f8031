/*
 * Campaign paths the app chose: group buying, flash sale, presell and
 * assist. Ids are appended where a path ends in "/".
 */
export const activityPaths = {
  /** POST: a campaign purchase's buy-now line, for the order confirmation. */
  activityBuy: 'activity/buy',
  combinationList: 'combination/list',
  /** + product_group_id. */
  combinationDetail: 'combination/detail/',
  /** + group_buying_id. */
  combinationPink: 'combination/pink/',
  /** POST + group_buying_id: the member leaves the open group. */
  combinationRemove: 'combination/remove/',
  seckillSlots: 'seckill/slots',
  /** + slot id. */
  seckillList: 'seckill/list/',
  /** + goods id. */
  seckillDetail: 'seckill/detail/',
  presellList: 'presell/list',
  /** + product_presell_id. */
  presellDetail: 'presell/detail/',
  presellOrderList: 'presell/orders',
  /** POST + order id. */
  presellOrderCancel: 'presell/cancel/',
  assistList: 'assist/list',
  /** POST + product_assist_id. */
  assistStart: 'assist/start/',
  /** + assist_user_id. */
  assistDetail: 'assist/detail/',
  /** POST + assist_user_id. */
  assistHelp: 'assist/help/',
  /** + assist_user_id. */
  assistHelpers: 'assist/helpers/',
  assistRecord: 'assist/record',
} as const;

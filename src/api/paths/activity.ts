import { activityFirstPaths } from './activityFirst.ts';

/*
 * Campaign paths the app chose: group buying, flash sale, presell and
 * assist. Ids are appended where a path ends in "/".
 */
export const activityPaths = {
  ...activityFirstPaths,
  /** POST: a campaign purchase's buy-now line, for the order confirmation. */
  activityBuy: 'activity/buy',
  combinationList: 'combination/list',
  /** + group_buying_id. */
  combinationPink: 'combination/pink/',
  /** POST + group_buying_id: the member leaves the open group. */
  combinationRemove: 'combination/remove/',
  seckillSlots: 'seckill/slots',
  /** + slot id. */
  seckillList: 'seckill/list/',
  presellList: 'presell/list',
  presellOrderList: 'presell/orders',
  /** POST + order id. */
  presellOrderCancel: 'presell/cancel/',
  assistList: 'assist/list',
  /** POST + product_assist_id. */
  assistStart: 'assist/start/',
  /** POST + assist_user_id. */
  assistHelp: 'assist/help/',
  /** + assist_user_id. */
  assistHelpers: 'assist/helpers/',
  assistRecord: 'assist/record',
} as const;

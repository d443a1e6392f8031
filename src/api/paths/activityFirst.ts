/* The campaign paths a page loader calls (src/api/first/activity.ts), part of `activityPaths`. */
export const activityFirstPaths = {
  /** + product_group_id. */
  combinationDetail: 'combination/detail/',
  /** + goods id. */
  seckillDetail: 'seckill/detail/',
  /** + product_presell_id. */
  presellDetail: 'presell/detail/',
  /** + assist_user_id. */
  assistDetail: 'assist/detail/',
} as const;

export const publicPaths = {
  /** GET. */
  getconfig: 'config',
  /** POST; deletes the signed-in member's account. */
  cancelUser: 'user/cancel',
  /** Where the demo payment bridge reports a payment, as a provider's notice would. */
  demoPayNotice: 'pay/demo_notice',
} as const;

export const publicPaths = {
  getconfig: 'config',
  /** Where the demo payment bridge reports a payment, as a provider's notice would. */
  demoPayNotice: 'pay/demo_notice',
} as const;

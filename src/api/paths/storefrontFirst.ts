/* The storefront paths a page loader calls (src/api/first/storefront.ts), part of `storefrontPaths`. */
export const storefrontFirstPaths = {
  getHomeFeed: 'home/feed',
} as const;

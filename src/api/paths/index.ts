/*
 * Backend paths the app chose itself, by catalogue; the fixed ones stand in
 * the catalogues. The stand-in backend serves these same tables, so the two
 * cannot drift. Member paths go under "/api/", merchant paths under "/mer/".
 */
import { publicPaths } from './public.ts';
import { commonPaths } from './common.ts';
import { adminPaths } from './admin.ts';
import { storePaths } from './store.ts';
import { orderPaths } from './order.ts';
import { userPaths } from './user.ts';
import { merchantPaths } from './merchant.ts';
import { storefrontPaths } from './storefront.ts';
import { integralPaths } from './integral.ts';
import { activityPaths } from './activity.ts';

export const paths = {
  user: userPaths,
  public: publicPaths,
  common: commonPaths,
  admin: adminPaths,
  store: storePaths,
  order: orderPaths,
  merchant: merchantPaths,
  storefront: storefrontPaths,
  integral: integralPaths,
  activity: activityPaths,
} as const;

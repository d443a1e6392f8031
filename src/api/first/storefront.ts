import { userRequest } from '@/utils/userRequest';
import type { HomeFeed } from '@/types/storefront';
import { storefrontFirstPaths as storefrontPaths } from '../paths/storefrontFirst';

/*
 * The storefront calls a page loader makes, apart from the rest of the catalogue
 * (storefront.ts hands them on): loaders ship with the shell, which so carries
 * only these.
 */


export function getHomeFeed() {
  return userRequest.get<HomeFeed>(storefrontPaths.getHomeFeed, undefined, { noAuth: true });
}

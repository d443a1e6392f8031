import { userRequest } from '@/utils/userRequest';
import type { AppSettings } from '@/types/settings';
import { publicPaths } from './paths/public';

/** The app settings of the deployment. */
export function getconfig() {
  return userRequest.get<AppSettings>(publicPaths.getconfig, undefined, { noAuth: true });
}

/** Deletes the signed-in member's account. */
export function cancelUser() {
  return userRequest.post<null>(publicPaths.cancelUser);
}

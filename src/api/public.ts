import { userRequest } from '@/utils/userRequest';
import type { AppSettings } from '@/types/settings';
import { paths } from './paths';

/** The app settings of the deployment. */
export function getconfig() {
  return userRequest.get<AppSettings>(paths.public.getconfig, undefined, { noAuth: true });
}

/** Deletes the signed-in member's account. */
export function cancelUser() {
  return userRequest.post<null>(paths.public.cancelUser);
}

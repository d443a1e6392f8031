import { userRequest } from '@/utils/userRequest';
import type { AppSettings } from '@/types/settings';
import { paths } from './paths';

/** The app settings of the deployment. */
export function getconfig() {
  return userRequest.get<AppSettings>(paths.public.getconfig, {}, { noAuth: true });
}

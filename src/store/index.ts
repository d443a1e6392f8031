import { createPinia, type Pinia } from 'pinia';

export { useAppStore } from './app';
export type { AppStore, UserInfo, Uid, TokenPayload } from './app';

/** The app's one Pinia instance; the start-up installs it with `app.use`. */
export function createAppPinia(): Pinia {
  return createPinia();
}

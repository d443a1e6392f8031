import { getSignConfig, postSignUser } from '@/api/first/user';
import { definePageLoader } from '@/platform/preload';
import { useAppStore } from '@/store';

export const next = ['pages/users/user_sgin_list/index'];

// Signed out the page asks for nothing either.
export default definePageLoader(() => (useAppStore().isLogin ? { days: getSignConfig(), summary: postSignUser() } : undefined));

/* The member paths a page loader calls (src/api/first/user.ts), part of `userPaths`. */
export const userFirstPaths = {
  getUserInfo: 'user',
  getMenuList: 'menus',
  postSignUser: 'user/sign/info',
  getSignConfig: 'user/sign/config',
} as const;

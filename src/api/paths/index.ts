/*
 * Backend paths the app chose itself, by catalogue; the fixed ones stand in
 * the catalogues. The stand-in backend serves these same tables, so the two
 * cannot drift. Member paths go under "/api/", merchant paths under "/mer/".
 */
import { publicPaths } from './public.ts';

export const paths = {
  public: publicPaths,
} as const;

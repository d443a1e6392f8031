/*
 * Backend paths the app chose itself (the others stand in their catalogues).
 * The stand-in backend serves the same table, so the two cannot drift.
 * Member paths go under "/api/", merchant paths under "/mer/".
 */
export const paths = {
  getconfig: 'config',
} as const;

/*
 * merApi paths the app chose. Every merchant path is fixed by the backend
 * and stands in the catalogue, so none is chosen here yet.
 */
export const merchantPaths = {} as const;

/** Query of a paged list; pages count from 1. */
export interface PageQuery {
  page: number;
  limit: number;
}

/** One page of a list as the backend answers it. */
export interface ListPage<T> {
  list: T[];
  count?: number;
}

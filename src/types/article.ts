/** The app's own articles: about-us pages, the news categories and promoted reads. */

export type ArticleId = number | string;

/** The product an article promotes. */
export interface ArticleStoreInfo {
  id?: number | string;
  image?: string;
  store_name?: string;
  price?: number | string;
  /** List price. */
  ot_price?: number | string;
}

/** One article as its detail call answers it. */
export interface ArticleDetail {
  article_id?: ArticleId;
  title: string;
  author?: string;
  /** Display text. */
  create_time?: string;
  synopsis?: string;
  /** Share picture address. */
  image_input?: string;
  /** The body is the inner `content`, rich text from the backend: sanitise before showing. */
  content?: { content?: string } | null;
  /** Empty (or an empty list) when the article promotes nothing. */
  store_info?: ArticleStoreInfo | unknown[] | null;
}

/** An article as lists show it. */
export interface ArticleSummary {
  article_id?: ArticleId;
  title?: string;
  synopsis?: string;
  image_input?: string;
  create_time?: string;
  visit?: number | string;
  [field: string]: unknown;
}

export interface ArticleBanner {
  image_input?: string;
  title?: string;
  /** A route of the app. */
  url?: string;
  article_id?: ArticleId;
  [field: string]: unknown;
}

export interface ArticleCategory {
  article_category_id: ArticleId;
  title?: string;
  [field: string]: unknown;
}

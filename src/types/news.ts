/*
 * Replies of the outside weather and news services, in their own formats
 * (no backend envelope). Each reports its errors in the body: `error_code`
 * 0 is success, anything else comes with a `reason` and no `result`.
 */

export interface OutsideReply<R> {
  reason: string;
  result: R | null;
  error_code: number;
}

/** One headline of the news feed. */
export interface NewsHeadline {
  /** The headline's key; the detail call takes it back. */
  uniquekey: string;
  title: string;
  /** Display text, e.g. "2024-05-20 09:30:00". */
  date: string;
  category?: string;
  author_name: string;
  /** The article on the provider's site. */
  url?: string;
  /** Picture addresses; the second and third may be missing. */
  thumbnail_pic_s?: string;
  thumbnail_pic_s02?: string;
  thumbnail_pic_s03?: string;
  /** "1" when a content call answers for it. */
  is_content?: string;
}

export interface NewsListResult {
  stat?: string;
  data: NewsHeadline[];
  page?: string | number;
  pageSize?: string | number;
}

export type NewsListBody = OutsideReply<NewsListResult>;

/** The query of the headline list; fields of the same name replace the service defaults. */
export interface NewsListQuery {
  page?: number | string;
  page_size?: number | string;
  /** Category, e.g. "top". */
  type?: string;
  is_filter?: number | string;
  [field: string]: unknown;
}

export interface NewsContentResult {
  uniquekey: string;
  detail: {
    title: string;
    author_name: string;
    date: string;
    category?: string;
    url?: string;
    thumbnail_pic_s?: string;
  };
  /** The article as rich text from outside: sanitise before showing. */
  content: string;
  /** Read for sharing only. */
  synopsis?: string;
  image_input?: string;
}

export type NewsContentBody = OutsideReply<NewsContentResult>;

export interface WeatherRealtime {
  /** Degrees Celsius, as text. */
  temperature: string;
  humidity: string;
  /** The weather in words, e.g. "晴". */
  info: string;
  wid?: string;
  direct?: string;
  power?: string;
  aqi?: string;
}

export interface WeatherDay {
  /** "YYYY-MM-DD". */
  date: string;
  /** e.g. "18/26℃". */
  temperature: string;
  weather: string;
  wid?: { day: string; night: string };
  direct?: string;
}

export interface WeatherResult {
  city: string;
  realtime: WeatherRealtime;
  future?: WeatherDay[];
}

export type WeatherBody = OutsideReply<WeatherResult>;

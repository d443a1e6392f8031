import type { PROMOTION_POSITION, PromotionPosition } from './merchant';

/** An advertisement's type is the advertising position it was bought for. */
export type AdvertisementTypeCode = Exclude<PromotionPosition, typeof PROMOTION_POSITION.HOT>;

interface AdvertisementFields {
  advertisement_title?: string;
  advertisement_content?: string;
  /** The route a news card opens. */
  advertisement_url?: string;
  add_time?: string;
}

/** A slide of a toilet-detail advertisement. */
export interface AdvertisementSlide {
  /** Picture address. */
  advertisement_content_url: string;
  /** The merchant the slide leads to; 0 for none. */
  mer_id: number | string;
}

/** Type 1: picture addresses, or one video address. */
export interface NewsAdvertisement extends AdvertisementFields {
  advertisement_content_url: string[] | string;
}

/** Type 3: slides. */
export interface ToiletAdvertisement extends AdvertisementFields {
  advertisement_content_url: AdvertisementSlide[];
}

/** Type 2 is shown by no page; its content is not known here. */
export interface FeedAdvertisement extends AdvertisementFields {
  advertisement_content_url?: unknown;
}

export interface AdvertisementByType {
  1: NewsAdvertisement;
  2: FeedAdvertisement;
  3: ToiletAdvertisement;
}

export type AdvertisementRecord = AdvertisementByType[AdvertisementTypeCode];

export interface AdvertisementQuery<T extends AdvertisementTypeCode = AdvertisementTypeCode> {
  type: T;
  /** A city name. */
  city: string;
}

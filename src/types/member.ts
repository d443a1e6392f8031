import type { ListPage, PageQuery } from './page';
import type { PaymentParameters } from './payment';
import type { AddressRecord } from './shop';
import type { RecordId } from './toilet';
import type { Uid } from './user';

/* ---- Menus ---- */

/** A server menu item; `login_type` and `key` only on merchant menu items. */
export interface MenuEntry {
  name: string;
  /** Icon address. */
  pic: string;
  /** Route, with or without a query. */
  url: string;
  /** 0 always, 1 while no merchant is signed in, 2 while one is; may come as a text. */
  login_type?: number | string;
  key?: string;
}

export interface MenuLink {
  pic: string;
  url: string;
}

/** The member's menus (the backend's spellings kept). */
export interface MenusAnswer {
  menu?: MenuEntry[];
  mer_meuns?: MenuEntry[];
  toile_menus?: MenuEntry[];
  product_menus?: MenuEntry[];
  apk_download_setting?: MenuLink[];
  banner?: MenuLink[];
}

export interface VisitRequest {
  url: string;
}

/* ---- Wallet ---- */

/** The member's money and commission summary. Amounts are decimals. */
export interface CommissionSummary {
  now_money?: number | string;
  /** Commission that can be withdrawn or moved into the balance. */
  brokerage_price?: number | string;
  /** Commission still frozen. */
  lock_brokerage?: number | string;
  /** Freeze period in days. */
  broken_day?: number | string;
  /** Minimum withdrawal. */
  user_extract_min?: number | string;
  total_brokerage_price?: number | string;
  yesterday_brokerage?: number | string;
  total_extract?: number | string;
}

export interface BillQuery extends PageQuery {
  /** 0 all, 1 consumption, 2 refund. */
  type: number | string;
}

export interface BillRecord {
  title: string;
  create_time: string;
  /** 1 money in, else money out. */
  pm: number | string;
  /** The amount, without sign. */
  number: number | string;
}

export interface RechargeTier {
  id: RecordId;
  data: { price: number | string; give: number | string };
}

export interface RechargeSettings {
  recharge_quota?: RechargeTier[];
  recharge_attention?: string[];
}

export interface RechargeRequest {
  price: number | string;
  /** "routine" for the platform payment; "wechat" and "h5" in the browser. */
  type: string;
  /** The tier's id; 0 for an amount of the member's own. */
  recharge_id: RecordId;
}

/** The browser's "h5" road answers a page to open; the others, payment fields. */
export type RechargeAnswer =
  | { type?: 'routine' | 'wechat'; data: PaymentParameters }
  | { type: 'h5'; data: { mweb_url: string } };

export interface BrokerageTransfer {
  brokerage: number;
}

/** A commission withdrawal request; which fields go depends on the way of payment. */
export interface WithdrawalRequest {
  /** A decimal text. */
  extract_price: string;
  /** 0 bank card, 1 WeChat, 2 Alipay. */
  extract_type: number;
  real_name?: string;
  bank_code?: string;
  bank_address?: string;
  wechat?: string;
  alipay_code?: string;
  /** The payment-code picture's address. */
  extract_pic?: string;
  /** 1: from the reward balance. */
  type?: number;
}

export interface BankRecord {
  name: string;
}

/** A withdrawal as listed. */
export interface WithdrawalRecord {
  extract_type?: number | string;
  /** 0 or more accepted; below 0 failed. */
  status?: number | string;
  fail_msg?: string;
  create_time?: string;
  extract_price?: number | string;
}

/** A commission entry as listed. */
export interface CommissionRecord {
  title?: string;
  create_time?: string;
  /** 0 money out, else money in. */
  pm?: number | string;
  number?: number | string;
}

/* ---- Referral ---- */

export interface ReferralOrder {
  user?: { avatar?: string; nickname?: string };
  /** 2 or more: the commission has been paid. */
  status?: number | string;
  brokerage?: number | string;
  order_sn?: string;
  pay_time?: string;
}

export interface ReferredMember {
  avatar?: string;
  nickname?: string;
  spread_time?: string;
  spread_count?: number | string;
  pay_count?: number | string;
  pay_price?: number | string;
}

export interface ReferredSummary {
  spread_total?: number | string;
  one_level_count?: number | string;
  two_level_count?: number | string;
}

export interface ReferredMemberQuery extends PageQuery {
  /** The referral level shown. */
  grade?: number | string;
  keyword?: string;
  /** "" or a key and a direction, such as "pay_price DESC". */
  sort?: string;
}

export interface RankQuery extends PageQuery {
  /** Promoter ranking: 0 week, 1 month. Commission ranking: "week" or "month". */
  type: number | string;
}

export interface RankEntry {
  uid?: Uid;
  avatar?: string;
  nickname?: string;
  /** People referred, or commission earned. */
  count?: number | string;
}

export interface BrokerageRankAnswer extends ListPage<RankEntry> {
  /** The member's own place; 0 or missing for none. */
  position?: number | string;
}

export interface PosterQuery {
  type: string;
}

export interface PosterData {
  poster?: { pic: string }[];
  /** Image address of the member's QR code. */
  qrcode?: string;
  nickname?: string;
  mark?: string;
  site_name?: string;
}

export interface DistributorInfo {
  /** 1 when the member is a distributor already. */
  is_distributor?: number | string;
  /** Commission in percent of a referred member's paid order. */
  rate?: number | string;
  /** Spend that makes a member a distributor, and the member's own. */
  min_spend?: number | string;
  spent?: number | string;
}

export interface SpreadBanner {
  poster?: string;
}

export interface ImageToBaseRequest {
  image: string;
}

export interface ImageToBaseAnswer {
  image: string;
}

/* ---- Addresses ---- */

/** `address_id` 0 saves a new address. */
export interface AddressSaveRequest extends AddressRecord {
  city_id: RecordId;
  is_default: 0 | 1;
}

export interface AddressSaved {
  address_id: RecordId;
}

/* ---- Customer service ---- */

export interface ConversationRecord {
  mer_id?: RecordId;
  /** Member list: the merchant. */
  merchant?: { mer_avatar?: string; mer_name?: string };
  /** Staff list: the member who writes. */
  user?: { uid?: Uid; avatar?: string; nickname?: string };
  last?: { msn_type?: number | string; msn?: string; create_time?: string } | null;
  /** Unread messages. */
  num?: number | string;
}

/** Message type codes of a conversation. */
export const MSN_TYPE = {
  TEXT: 1,
  EMOJI: 2,
  PICTURE: 3,
  GOODS: 4,
  ORDER: 5,
  ORDER_AFTER_SALE: 6,
  /** Goods of a campaign: a goods card to staff, nothing in the member's list. */
  CAMPAIGN_GOODS: 7,
} as const;

/** Who wrote a message: the member, or the merchant's staff. */
export const SEND_TYPE = { MEMBER: 0, STAFF: 1 } as const;

export interface ChatMessage {
  service_log_id: number;
  mer_id: RecordId;
  uid: Uid;
  send_type: number | string;
  msn: string;
  msn_type: number | string;
  create_time: string;
  product?: { product_id: RecordId; store_name?: string; image?: string; price?: number | string } | null;
  order?: { order_id: RecordId; order_sn?: string; pay_price?: number | string; status?: number | string } | null;
}

/** A conversation's page of messages, oldest first. */
export interface ChatHistory {
  list: ChatMessage[];
  /** Older (or, after an id, newer) messages are left. */
  more?: boolean;
  /** The other side has read the own messages up to this id. */
  read?: number;
  merchant?: { mer_id?: RecordId; mer_name?: string; mer_avatar?: string };
  user?: { uid?: Uid; nickname?: string; avatar?: string };
}

export interface ChatHistoryQuery {
  mer_id: RecordId;
  /** Staff side: the member. */
  uid?: Uid;
  before?: number;
  after?: number;
  limit?: number;
}

export interface ChatSendRequest {
  mer_id: RecordId;
  /** Staff side: the member answered. */
  uid?: Uid;
  msn: string;
  msn_type: number;
  /** One key per message: a send repeated after a lost answer is stored once. */
  client_key: string;
}

export interface ChatReadRequest {
  mer_id: RecordId;
  uid?: Uid;
}

/** Binds or changes the member's phone. */
export interface PhoneBindingRequest {
  phone: string;
  sms_code: string;
}

/* ---- Honour roll ---- */

export interface GloryApplicationForm {
  store_name: string;
  mer_id: RecordId;
  consignee: string;
  consignee_address: string;
  consignee_phone: string;
}

export const GloryState = {
  AWAITING: 0,
  SHIPPED: 1,
  REFUSED: 2,
} as const;

export interface GloryRecord {
  store_name?: string;
  add_time?: string;
  consignee?: string;
  consignee_phone?: string;
  consignee_address?: string;
  /** The shipment's order number, once there is one. */
  order_number?: string;
  reason?: string;
  state?: number | string;
}

/* ---- Agent applications ---- */

export interface AgentApplicationForm {
  /** The city applied for, as the city picker names it. */
  city: string;
  name: string;
  phone: string;
  email: string;
  company_name: string;
  company_size: string;
  company_address: string;
}

export interface AgentApplication extends Partial<AgentApplicationForm> {
  /** Review status code. */
  state?: number | string;
  reason?: string;
}

/* ---- Friends' feed ---- */

export interface FriendPost {
  /** The pictures' server paths as JSON text, URI-encoded. */
  image_input: string;
  synopsis: string;
  lat: number | string;
  lon: number | string;
  address: string;
  city: string;
  /** Only when a post is edited. */
  friend_id?: RecordId;
}

/** A member's id as the backend sends it. */
export type Uid = number | string;

/** The customer-service part of a member who is staff of a merchant. */
export interface UserService {
  /** 1: may manage the merchant's orders. */
  customer?: number | string;
  /** 1: may write orders off. */
  is_verify?: number | string;
  [field: string]: unknown;
}

/**
 * The signed-in member's record as the backend sends it. Any field may be
 * missing; counts and amounts come as numbers or numeric texts.
 */
export interface UserInfo {
  uid?: Uid;
  nickname?: string;
  avatar?: string;
  phone?: string;
  vip?: number | string | boolean;
  vip_icon?: string;
  vip_name?: string;
  total_collect_product?: number | string;
  total_collect_store?: number | string;
  total_visit_product?: number | string;
  total_coupon?: number | string;
  /** Total spent, in yuan. */
  total_consume?: number | string;
  /** Reward balance that may be withdrawn. */
  reward_price?: number | string;
  /** Balance. */
  now_money?: number | string;
  /** Points. */
  integral?: number | string;
  /** Kind of account ("h5", ...). */
  user_type?: string;
  /** Present only for customer-service staff. */
  service?: UserService | null;
  [field: string]: unknown;
}

/** What a sign-in answers: the token, its lifetime in seconds and the member. */
export interface SignInAnswer {
  token: string;
  exp?: number | string;
  user: UserInfo;
}

/** Another member account linked to the signed-in member. */
export interface LinkedAccount {
  uid: Uid;
  user_type?: string;
  phone?: string;
  avatar?: string;
  nickname?: string;
}

/** The referrer's member id kept on the phone; absent when none is kept. */
export type SpreadId = number | string;

export interface AccountLoginRequest {
  account: string;
  password: string;
  spread?: SpreadId;
}

export interface MobileLoginRequest {
  phone: string;
  sms_code: string;
  spread?: SpreadId;
}

/** Asks for an SMS code; `code` is the picture captcha's text once one is shown. */
export interface SmsCodeRequest {
  phone: string;
  type: string;
  key: string;
  code: string;
}

export interface RegisterRequest {
  account: string;
  /** The SMS code. */
  captcha: string;
  password: string;
  spread?: SpreadId;
}

/** A new password for an account, proven by an SMS code. */
export interface PasswordResetRequest {
  account: string;
  captcha: string;
  password: string;
}

/** A picture captcha: the picture's address and the key it is checked under. */
export interface CaptchaRecord {
  captcha: string;
  key?: string;
  code?: string;
}

/** The key that an SMS code request is sent with. */
export interface VerifyKey {
  key: string;
}

/** The profile as the member edits it. */
export interface ProfileForm {
  avatar?: string;
  nickname?: string;
  [field: string]: unknown;
}

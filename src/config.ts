/*
 * The configuration record and the deployment settings. Settings come from
 * the build environment (see .env.example); nothing secret lives in code.
 */
const e = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback = ''): string {
  const v = e[name];
  return typeof v === 'string' ? v.trim() : fallback;
}

function num(name: string, fallback: number): number {
  const v = Number(text(name));
  return text(name) !== '' && Number.isFinite(v) ? v : fallback;
}

/** Backend base address without a trailing "/"; empty means the page's own origin. */
const HTTP_REQUEST_URL = text('HTTP_REQUEST_URL').replace(/\/+$/, '');

function socketAddress(): string {
  const set = text('WS_URL');
  if (set) return set;
  const origin = HTTP_REQUEST_URL || (typeof location !== 'undefined' ? location.origin : '');
  return origin.replace(/^http/, 'ws') + '?type=user';
}

export const config = {
  HTTP_REQUEST_URL,
  /** The customer-service chat's socket. */
  WS_URL: socketAddress(),
  HEADER: { 'content-type': 'application/json' } as Readonly<Record<string, string>>,
  MERHEADER: { 'content-type': 'application/json' } as Readonly<Record<string, string>>,
  TOKENNAME: 'X-Token',
  MERTOKENNAME: 'x-token',
  /** Beside the merchant token on merchant calls: "Bearer " and the token of the member who made that merchant sign-in. */
  MERMEMBERTOKENNAME: 'x-member-token',
  /** Default lifetime of cache entries in seconds; 0 is none. */
  EXPIRE: 0,
} as const;

export const settings = {
  serviceHotline: text('SERVICE_HOTLINE'),
  /** GCJ-02 degrees. */
  defaultMapCentre: {
    latitude: num('DEFAULT_MAP_LATITUDE', 39.908823),
    longitude: num('DEFAULT_MAP_LONGITUDE', 116.39747),
  },
  defaultCity: text('DEFAULT_CITY', '北京市'),
  weather: { url: text('WEATHER_URL').replace(/\/+$/, ''), key: text('WEATHER_KEY') },
  news: { url: text('NEWS_URL').replace(/\/+$/, ''), key: text('NEWS_KEY') },
  /** "demo" shows the demo payment form outside the WeChat browser. */
  paymentBridge: text('PAYMENT_BRIDGE', 'demo'),
  /** The demo Alipay cashier, a same-origin path: the one outside address the pay-back page opens. */
  alipayCashier: text('ALIPAY_CASHIER_URL', '/__standin/alipay/cashier'),
  /** The WeChat official account's app id for the web sign-in; empty turns that sign-in off. */
  wechatAppId: text('WECHAT_APPID'),
  /** Map tile address with {z}/{x}/{y}; empty shows markers on a blank map. */
  mapTileUrl: text('MAP_TILE_URL'),
} as const;

/** Absolute address of a backend path such as "/api/config". */
export function backendUrl(path: string): string {
  return config.HTTP_REQUEST_URL + path;
}

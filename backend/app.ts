/*
 * Assembles one self-contained backend: a seeded state, a fault switchboard, a chat hub and a Hono
 * app that serves them. A request first gets the state and hub put on its context, then passes the
 * fault middleware, then reaches the route groups mounted under `/api`, `/mer`, `/outside` and
 * `/__standin`. What no route answers ends in the not-found envelope, and what a handler throws
 * ends in the error handler. The state object is shared by the context, the hub and the caller, so
 * a reset refills it and never replaces it.
 */
import { Hono } from 'hono';
import type { StandInEnv } from './context.ts';
import { fail } from './envelope.ts';
import { ConnectionDropped, Faults, faultMiddleware } from './faults.ts';
import { articleRoutes } from './routes/articles.ts';
import { memberSignInRoutes, merchantSignInRoutes } from './routes/auth.ts';
import { commonRoutes } from './routes/common.ts';
import { merchantRoutes } from './routes/merchant.ts';
import { merchantShopRoutes } from './routes/merchantShop.ts';
import { outsideRoutes } from './routes/outside.ts';
import { publicRoutes } from './routes/public.ts';
import { standInRoutes } from './routes/standin.ts';
import { toiletRoutes } from './routes/toilets.ts';
import { advertisementRoutes } from './routes/advertisements.ts';
import { toiletMerchantRoutes, toiletOwnerRoutes, uploadedPictureRoutes } from './routes/toiletOwners.ts';
import { userRoutes } from './routes/user.ts';
import { memberRoutes, memberMerchantRoutes } from './routes/member.ts';
import { chatRoutes } from './routes/chat.ts';
import { ChatHub } from './chat/hub.ts';
import { feedRoutes } from './routes/feed.ts';
import { invoiceControlRoutes, invoiceRoutes } from './routes/invoices.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { checkInRoutes } from './routes/checkin.ts';
import { shopControlRoutes, shopRoutes } from './routes/shop.ts';
import { storefrontRoutes } from './routes/storefront.ts';
import { checkoutControlRoutes, checkoutRoutes } from './routes/checkout.ts';
import { orderControlRoutes, orderRoutes } from './routes/orders.ts';
import { afterSaleRoutes, merchantRefundRoutes, refundControlRoutes } from './routes/refunds.ts';
import { settlementControlRoutes, settlementRoutes } from './routes/settlement.ts';
import { pointsShopControlRoutes, pointsShopRoutes } from './routes/pointsShop.ts';
import { walletControlRoutes, walletRoutes } from './routes/wallet.ts';
import { referralControlRoutes, referralRoutes } from './routes/referrals.ts';
import { memberRecordRoutes } from './routes/memberRecords.ts';
import { merchantGoodsControlRoutes, merchantGoodsRoutes } from './routes/merchantGoods.ts';
import { campaignControlRoutes, campaignRoutes } from './routes/campaigns.ts';
import { staffMerchantRoutes } from './routes/staff.ts';
import { staffRoutes } from './routes/admin.ts';
import { promotionControlRoutes, promotionRoutes } from './routes/promotions.ts';
import { merchantOrderRoutes } from './routes/merchantOrders.ts';
import { merchantRefundListRoutes } from './routes/merchantRefunds.ts';
import { seedState, type BackendState } from './state.ts';
import type { TokenLifetimes } from './tokens.ts';

export interface BackendOptions {
  /** The backend's clock in milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
  /** Token lifetimes in seconds. */
  lifetimes?: TokenLifetimes;
}

export interface Backend {
  /** Serves in-process (`app.request`, `app.fetch`) and over HTTP (see `server.ts`). */
  app: Hono<StandInEnv>;
  /** The live state; `reset()` refills it in place, so this reference stays good. */
  state: BackendState;
  /**
   * The same instance the middleware consults and the control routes receive, so a fault armed
   * here takes effect on the next matching request.
   */
  faults: Faults;
  /** The chat socket's hub; `server.ts` carries it over WebSocket. */
  chat: ChatHub;
  /** Reseeds the state from the fixtures and disarms every fault. */
  reset(): void;
}

/**
 * Each call returns an independent backend. The route groups are module-level objects mounted into
 * every app, so they must take state from the request context and keep none of their own.
 */
export function createBackend(options: BackendOptions = {}): Backend {
  // The arrow looks up `Date.now` at each call instead of capturing it once, so a clock faked
  // after the backend was created is still followed.
  const now = options.now ?? (() => Date.now());
  const state = seedState({ now, lifetimes: options.lifetimes });
  const faults = new Faults();
  const chat = new ChatHub(() => state);
  // Held calls are let go and sockets closed before the state is refilled. `Object.assign` copies
  // top-level properties only: `state` itself stays valid, but a nested part such as
  // `state.settings` should be read through it again after a reset. The same clock and lifetimes
  // are passed, so token expiry behaves as it did at creation.
  const reset = () => {
    faults.clear();
    chat.closeAll();
    Object.assign(state, seedState({ now, lifetimes: options.lifetimes }));
  };

  const app = new Hono<StandInEnv>();
  // Hono runs matching handlers in the order they are registered, so this has to come before the
  // routes; a handler mounted above it would find no state or hub on its context.
  app.use('*', async (c, next) => {
    c.set('state', state);
    c.set('chat', chat);
    await next();
  });
  // Placed ahead of every route so an armed fault can answer in a route's stead, even for a path
  // that would need a sign-in or does not exist.
  app.use('*', faultMiddleware(faults));

  // Many groups share a prefix, and for overlapping paths the group mounted first gets the request
  // first. Check a new group's paths, above all those with parameters, against the ones above it
  // before choosing its place.
  app.route('/api', publicRoutes);
  app.route('/api', memberSignInRoutes);
  app.route('/mer', merchantSignInRoutes);
  app.route('/api', userRoutes);
  app.route('/api', memberRoutes);
  app.route('/api', chatRoutes);
  app.route('/api', commonRoutes);
  app.route('/api', articleRoutes);
  app.route('/api', toiletOwnerRoutes);
  app.route('/api', toiletRoutes);
  app.route('/api', advertisementRoutes);
  app.route('/api', feedRoutes);
  app.route('/api', invoiceRoutes);
  app.route('/api', feedbackRoutes);
  app.route('/api', checkInRoutes);
  app.route('/api', shopRoutes);
  app.route('/api', storefrontRoutes);
  app.route('/api', checkoutRoutes);
  app.route('/api', orderRoutes);
  app.route('/api', afterSaleRoutes);
  app.route('/api', settlementRoutes);
  app.route('/api', pointsShopRoutes);
  app.route('/api', walletRoutes);
  app.route('/api', referralRoutes);
  app.route('/api', memberRecordRoutes);
  app.route('/api', campaignRoutes);
  app.route('/api', staffRoutes);
  app.route('/api', promotionRoutes);
  app.route('/mer', merchantRoutes);
  app.route('/mer', memberMerchantRoutes);
  app.route('/mer', toiletMerchantRoutes);
  app.route('/mer', merchantRefundRoutes);
  app.route('/mer', merchantShopRoutes);
  app.route('/mer', merchantGoodsRoutes);
  app.route('/mer', staffMerchantRoutes);
  app.route('/mer', merchantOrderRoutes);
  app.route('/mer', merchantRefundListRoutes);
  app.route('/outside', outsideRoutes);
  // Built by a factory, unlike the other groups, because it needs this backend's own `faults` and
  // `reset`, which are not on the request context.
  app.route('/__standin', standInRoutes({ faults, reset }));
  app.route('/__standin', uploadedPictureRoutes);
  app.route('/__standin', shopControlRoutes);
  app.route('/__standin', checkoutControlRoutes);
  app.route('/__standin', orderControlRoutes);
  app.route('/__standin', refundControlRoutes);
  app.route('/__standin', settlementControlRoutes);
  app.route('/__standin', pointsShopControlRoutes);
  app.route('/__standin', referralControlRoutes);
  app.route('/__standin', walletControlRoutes);
  app.route('/__standin', merchantGoodsControlRoutes);
  app.route('/__standin', invoiceControlRoutes);
  app.route('/__standin', campaignControlRoutes);
  app.route('/__standin', promotionControlRoutes);

  // The first 404 goes into the envelope and the last one is the HTTP status; without the last,
  // `fail` would send HTTP 200.
  app.notFound((c) => fail(c, 404, '接口不存在', 404));
  app.onError((err, c) => {
    // No answer at all: the fetch rejects in-process, the socket is gone over HTTP.
    if (err instanceof ConnectionDropped || c.req.raw.signal?.aborted) throw err;
    // Only unexpected errors get this far, so dropped and aborted calls leave no noise in the log.
    // The client sees a fixed message, and the error's details stay on the console.
    console.error('[stand-in]', c.req.method, c.req.path, err);
    return fail(c, 500, '系统错误', 500);
  });

  return { app, state, faults, chat, reset };
}

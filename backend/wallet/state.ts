import { billSeed, brokerageSeed, walletRules } from '../fixtures/wallet.ts';
import type { Cents } from '../shop/money.ts';
import { centsOf } from '../shop/money.ts';
import { timeText } from '../time.ts';

/*
 * What the wallet remembers: the balance bills, the commission ledger,
 * withdrawal requests and recharge orders. The balance itself stays on the
 * member record (`now_money`); every change of it writes a bill line here.
 */

/** What moved a balance. Bill type 1 (consumption) lists `pay_order`, type 2 (refund) lists `refund`. */
export type BillCategory = 'recharge' | 'recharge_give' | 'pay_order' | 'refund' | 'brokerage' | 'system';

export interface BillLine {
  bill_id: number;
  uid: number;
  category: BillCategory;
  title: string;
  mark: string;
  /** The record behind the change (an order, a recharge...), 0 for none. */
  link_id: number;
  /** 1 money in, 0 money out. */
  pm: 0 | 1;
  number: Cents;
  /** The balance after this line. */
  balance: Cents;
  create_time: string;
}

/** What moved commission: earned from an order, moved into the balance, held for a withdrawal, given back. */
export type BrokerageCategory = 'order' | 'transfer' | 'extract' | 'extract_back';

export interface BrokerageLine {
  brokerage_id: number;
  uid: number;
  category: BrokerageCategory;
  title: string;
  mark: string;
  link_id: number;
  pm: 0 | 1;
  number: Cents;
  /** Earned commission can be used from this time on (ms); 0 at once. */
  thaw_at: number;
  create_time: string;
}

/** 0 waiting for review, 1 paid out, -1 refused (the amount given back). */
export type ExtractStatus = 0 | 1 | -1;

export interface StoredExtract {
  extract_id: number;
  uid: number;
  /** Commission, or the reward balance (`type` 1 of the request). */
  source: 'brokerage' | 'reward';
  /** 0 bank card, 1 WeChat, 2 Alipay. */
  extract_type: 0 | 1 | 2;
  extract_price: Cents;
  real_name: string;
  /** Kept whole for the payout; answers show only its last four digits. */
  bank_code: string;
  bank_address: string;
  wechat: string;
  alipay_code: string;
  extract_pic: string;
  status: ExtractStatus;
  fail_msg: string;
  create_time: string;
}

export interface StoredRecharge {
  recharge_id: number;
  order_sn: string;
  uid: number;
  /** The tier chosen, 0 for an amount of the member's own. */
  tier_id: number;
  price: Cents;
  give: Cents;
  paid: 0 | 1;
  pay_time: string;
  create_time: string;
}

export interface WalletState {
  now: () => number;
  bills: BillLine[];
  brokerage: BrokerageLine[];
  extracts: StoredExtract[];
  recharges: StoredRecharge[];
  rules: { extractMin: Cents; frozenDays: number };
  nextId: { bill: number; brokerage: number; extract: number; recharge: number };
}

const DAY = 86_400_000;

/** A fresh wallet; `moneyOf` gives each member's seeded balance, where the seeded bills end. */
export function seedWallet(now: () => number, moneyOf: (uid: number) => string | undefined): WalletState {
  const bills: BillLine[] = [];
  for (const uid of new Set(billSeed.map((b) => b.uid))) {
    const mine = billSeed.filter((b) => b.uid === uid);
    let balance = (centsOf(moneyOf(uid)) ?? 0) - mine.reduce((s, b) => s + (b.pm ? b.number : -b.number), 0);
    for (const b of mine) {
      balance += b.pm ? b.number : -b.number;
      bills.push({ bill_id: bills.length + 1, link_id: 0, ...b, balance });
    }
  }
  const t = now();
  const brokerage: BrokerageLine[] = brokerageSeed.map((b, i) => ({
    brokerage_id: i + 1,
    uid: b.uid,
    category: 'order',
    title: '获得推广佣金',
    mark: b.mark,
    link_id: 0,
    pm: 1,
    number: b.number,
    thaw_at: t - b.daysAgo * DAY + walletRules.frozenDays * DAY,
    create_time: timeText(t - b.daysAgo * DAY),
  }));
  return {
    now,
    bills,
    brokerage,
    extracts: [],
    recharges: [],
    rules: { ...walletRules },
    nextId: { bill: bills.length + 1, brokerage: brokerage.length + 1, extract: 1, recharge: 1 },
  };
}

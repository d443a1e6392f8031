import { checkInRewards, checkInSeed, feedbackCategories, feedbackSeed, invoiceTitleSeed, type FeedbackCategory } from '../fixtures/memberServices.ts';
import { dayText, timeText } from './http.ts';

/*
 * What the member services remember: friends'-feed posts, invoice titles,
 * feedback, check-ins and the points ledger they write. Ids count on from
 * the seed; `now` is the backend's clock.
 */

export interface FeedPost {
  friend_id: number;
  uid: number;
  /** Server paths of the pictures, in order. */
  image_input: string[];
  synopsis: string;
  lat: string;
  lon: string;
  address: string;
  city: string;
  add_time: string;
  update_time: string;
}

export interface InvoiceTitle {
  user_receipt_id: number;
  uid: number;
  /** 1 ordinary, 2 special. */
  receipt_type: 1 | 2;
  /** 1 personal, 2 company. */
  receipt_title_type: 1 | 2;
  receipt_title: string;
  duty_paragraph: string;
  bank_name: string;
  bank_code: string;
  address: string;
  tel: string;
  is_default: 0 | 1;
  create_time: string;
}

/** An invoice asked for on one paid order, with a copy of the title it was asked with. */
export interface InvoiceApplication {
  order_receipt_id: number;
  order_id: number;
  uid: number;
  mer_id: number;
  /** The order's paid amount, in cents. */
  receipt_price: number;
  receipt_info: Omit<InvoiceTitle, 'user_receipt_id' | 'uid' | 'is_default' | 'create_time'>;
  /** 0 not issued yet, 1 issued. */
  status: 0 | 1;
  create_time: string;
  status_time: string;
}

export interface Feedback {
  feedback_id: number;
  uid: number;
  feedback_category_id: number;
  content: string;
  images: string[];
  realname: string;
  contact: string;
  create_time: string;
  /** 0 waiting for an answer, 1 answered. */
  status: 0 | 1;
  reply: string;
  reply_time: string;
}

export interface CheckIn {
  sign_id: number;
  uid: number;
  /** The Beijing day, "YYYY-MM-DD". */
  day: string;
  /** Days in a row up to this one. */
  run: number;
  number: number;
  add_time: string;
}

/** One change of a member's points. */
export interface PointsEntry {
  integral_id: number;
  uid: number;
  title: string;
  mark: string;
  /** 1 points in, 0 points out. */
  pm: 0 | 1;
  number: number;
  /** The member's points after this change. */
  balance: number;
  add_time: string;
}

export interface MemberServicesState {
  now: () => number;
  feedPosts: FeedPost[];
  invoiceTitles: InvoiceTitle[];
  invoiceOrders: InvoiceApplication[];
  feedbackCategories: FeedbackCategory[];
  feedback: Feedback[];
  checkIns: CheckIn[];
  checkInRewards: number[];
  points: PointsEntry[];
  nextId: { post: number; invoice: number; feedback: number; checkIn: number; points: number; invoiceOrder: number };
}

const DAY = 86400000;

export function seedMemberServices(now: () => number, integralOf: (uid: number) => number): MemberServicesState {
  const t = now();
  const checkIns: CheckIn[] = [];
  const points: PointsEntry[] = [];
  for (const s of checkInSeed) {
    const at = t - s.daysAgo * DAY;
    const before = checkIns.filter((x) => x.uid === s.uid).at(-1);
    const run = before && before.day === dayText(at - DAY) ? before.run + 1 : 1;
    const number = checkInRewards[(run - 1) % checkInRewards.length];
    checkIns.push({ sign_id: checkIns.length + 1, uid: s.uid, day: dayText(at), run, number, add_time: timeText(at) });
  }
  // The seeded points are already in the members' balances: the ledger ends at them.
  for (const uid of new Set(checkIns.map((x) => x.uid))) {
    const mine = checkIns.filter((x) => x.uid === uid);
    let balance = integralOf(uid) - mine.reduce((sum, x) => sum + x.number, 0);
    for (const x of mine) {
      balance += x.number;
      points.push({ integral_id: points.length + 1, uid, title: '签到奖励', mark: `第${x.run}天签到获得${x.number}积分`, pm: 1, number: x.number, balance, add_time: x.add_time });
    }
  }
  return {
    now,
    feedPosts: [],
    invoiceTitles: invoiceTitleSeed.map((s, i) => ({ user_receipt_id: i + 1, ...s, create_time: '2026-12-01 10:00:00' })),
    invoiceOrders: [],
    feedbackCategories: structuredClone(feedbackCategories),
    feedback: feedbackSeed.map((s, i) => ({ feedback_id: i + 1, ...s, images: [], status: s.reply ? 1 : 0 })),
    checkIns,
    checkInRewards: [...checkInRewards],
    points,
    nextId: {
      post: 1,
      invoice: invoiceTitleSeed.length + 1,
      feedback: feedbackSeed.length + 1,
      checkIn: checkIns.length + 1,
      points: points.length + 1,
      invoiceOrder: 1,
    },
  };
}

/* What the staff order pages read beside the order records. */

export interface StaffOrderFigure {
  /** Paid orders. */
  orders: number | string;
  /** Their paid amount, yuan. */
  amount: number | string;
}

export interface StaffOrderFigures {
  today: StaffOrderFigure;
  month: StaffOrderFigure;
  /** Merchant order tab counts. */
  counts: Record<'unpaid' | 'unshipped' | 'untake' | 'unevaluate' | 'complete' | 'refund', number | string>;
}

export interface StaffStatisticsDay {
  /** "YYYY-MM-DD", Beijing time. */
  date: string;
  orders: number | string;
  amount: number | string;
}

export interface StaffStatistics {
  list: StaffStatisticsDay[];
  orders: number | string;
  amount: number | string;
}

export interface ExpressCompany {
  code: string;
  name: string;
}

export interface StaffOrderQuery {
  page: number;
  limit: number;
  /** Merchant order tab code. */
  status: number | string;
  keyword: string;
}

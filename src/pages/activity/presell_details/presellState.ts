import { countOf, isSoldOut } from '@/components/productWindow/spec';
import { presellTime } from '@/components/campaign/time';
import { PresellState, PresellType } from '@/types/activity';
import type { ProductValue } from '@/types/shop';

/*
 * The presell detail's words: its periods, shipping, footer notice and the
 * buy button by kind and state. Codes arrive as numbers or texts.
 */

export interface PresellFace {
  presell_type?: unknown;
  presell_status?: unknown;
  start_time?: string;
  end_time?: string;
  final_start_time?: string;
  final_end_time?: string;
  delivery_type?: unknown;
  delivery_day?: unknown;
}

/** A period "start~end" in the time form; "" unless both ends are times. */
export function period(start: unknown, end: unknown): string {
  const a = presellTime(start);
  const b = presellTime(end);
  return a && b ? `${a}~${b}` : '';
}

export function shippingText(p: PresellFace): string {
  const days = p.delivery_day ?? '';
  if (countOf(p.delivery_type) === 2) return `预售结束后${days}天内发货`;
  return countOf(p.presell_type) === PresellType.DEPOSIT ? `付尾款成功后${days}天内发货` : `支付成功后${days}天内发货`;
}

/** The footer notice of a deposit presell with a final payment end; "" for none. The leading spaces are its own. */
export function footerNotice(p: PresellFace): string {
  if (countOf(p.presell_type) !== PresellType.DEPOSIT || !p.final_end_time) return '';
  const after = countOf(p.delivery_type) === 1 ? '   付尾款后' : '   活动结束后';
  return `定金支付时间${presellTime(p.end_time)}结束${after}${p.delivery_day ?? ''}天内发货`;
}

/** The smallest deposit over the combinations, compared as numbers and shown as sent. */
export function minDeposit(values: Record<string, ProductValue & { down_price?: unknown }>): string {
  let best: { n: number; text: string } | null = null;
  for (const v of Object.values(values ?? {})) {
    const text = String(v?.down_price ?? '').trim();
    const n = Number(text);
    if (!text || !Number.isFinite(n)) continue;
    if (!best || n < best.n) best = { n, text };
  }
  return best?.text ?? '';
}

export function presellButton(p: PresellFace, stock: unknown, minNum: string): { text: string; off: boolean } {
  const status = countOf(p.presell_status);
  if (status === PresellState.NOT_STARTED) return { text: '未开始', off: true };
  if (status === PresellState.ENDED) return { text: '已结束', off: true };
  if (isSoldOut(stock)) return { text: '商品已售罄', off: true };
  return countOf(p.presell_type) === PresellType.DEPOSIT ? { text: `立即支付定金：${minNum}起`, off: false } : { text: '立即支付', off: false };
}

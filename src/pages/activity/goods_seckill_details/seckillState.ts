import { countOf, isSoldOut } from '@/components/productWindow/spec';
import { SeckillState } from '@/types/activity';

/** The flash button by `seckill_status` (number or text) and the chosen combination's stock; null shows none. */
export function seckillButton(status: unknown, stock: unknown): { text: string; off: boolean } | null {
  const s = status === '' || status === null || status === undefined ? NaN : countOf(status);
  if (s === SeckillState.ON) return isSoldOut(stock) ? { text: '已售罄', off: true } : { text: '秒杀购买', off: false };
  if (s === SeckillState.NOT_STARTED && String(status).trim() !== '') return { text: '未开始', off: true };
  if (s === SeckillState.ENDED) return { text: '已结束', off: true };
  return null;
}

/** The tab text of a slot: 0 not started, 1 on, 2 ended. */
export function slotText(state: unknown): string {
  return ['即将开始', '抢购中', '已结束'][countOf(state)] ?? '';
}

import order1 from '@/static/images/order/order_1.svg';
import order2 from '@/static/images/order/order_2.svg';
import order3 from '@/static/images/order/order_3.svg';
import order4 from '@/static/images/order/order_4.svg';
import order5 from '@/static/images/order/order_5.svg';
import writeOff from '@/static/images/order/writeOff.svg';
import { statusPicture } from './orderView';

/* The order pages' own pictures, drawn for the app, by the picture name of each status. */
const PICTURES: Record<string, string> = {
  '/static/order_1.gif': order1,
  '/static/order_2.gif': order2,
  '/static/order_3.gif': order3,
  '/static/order_4.gif': order4,
  '/static/order_5.gif': order5,
};

/** The header picture of a status; none for a status without one. */
export const statusPictureUrl = (status: unknown): string => PICTURES[statusPicture(status)] ?? '';

/** The picture of a status as the unpaid order's header shows it. */
export const UNPAID_PICTURE = order1;

export const WRITE_OFF_PICTURE = writeOff;

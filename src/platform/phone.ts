import { env } from './env';

/** Digits with an optional leading "+" and the separators people write. */
const PHONE = /^\+?\d[\d\- ]{2,19}$/;

export function isDialable(n: unknown): n is string {
  return typeof n === 'string' && PHONE.test(n.trim());
}

/** Opens the phone's dialer; anything that is no phone number is refused. */
export async function makePhoneCall(o: { phoneNumber: string }): Promise<void> {
  if (!isDialable(o.phoneNumber)) throw { errMsg: 'makePhoneCall:fail invalid number' };
  env.openExternal('tel:' + o.phoneNumber.trim().replace(/[\s-]/g, ''));
}

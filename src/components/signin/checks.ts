import { checkPhone } from '@/utils/validate';

/** A field check: its tip, or null when the field passes. */
export type Check = () => string | null;

/** The tip of the first failing check: a form stops at the first thing wrong. */
export function firstFailure(checks: readonly Check[]): string | null {
  for (const check of checks) {
    const tip = check();
    if (tip) return tip;
  }
  return null;
}

/** The checks of a phone an SMS code goes to, and of the forms that send it on. */
export function phoneChecks(phone: () => string): Check[] {
  return [
    () => (phone() ? null : '请输入手机号码'),
    () => (checkPhone(phone()) ? null : '请输入正确的手机号码'),
  ];
}

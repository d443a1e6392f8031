/*
 * Shared field checks for the form pages. Each takes what the member typed
 * (a number is read as its text) and answers whether it is acceptable.
 */

type Field = string | number | null | undefined;

function text(value: Field): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' ? value : null;
}

// "0"; 1-9 then digits with up to two decimals; or one digit with one or two decimals.
const MONEY = /^(?:0|[1-9][0-9]*(?:\.[0-9]{1,2})?|[0-9]\.[0-9]{1,2})$/;

/** A non-negative amount with at most two decimals and no leading zero. */
export function isMoney(value: Field): boolean {
  const t = text(value);
  return t !== null && MONEY.test(t);
}

const MOBILE = /^1[3-9][0-9]{9}$/;

/** A mainland mobile number: 11 digits, 1, then 3 to 9, then nine more. */
export function checkPhone(value: Field): boolean {
  const t = text(value);
  return t !== null && MOBILE.test(t);
}

// Runs of letters and digits joined by single "_" or "."; written without
// nested repetition so a long refused text cannot stall the check.
const RUNS = '[a-zA-Z0-9]+(?:[_.][a-zA-Z0-9]+)*';
const EMAIL = new RegExp(`^${RUNS}@${RUNS}\\.[a-zA-Z]{2,3}$`);

/** An e-mail address whose last label has two or three letters. */
export function isEmailAvailable(value: Field): boolean {
  const t = text(value);
  return t !== null && EMAIL.test(t);
}

import BigJs from 'big.js';

/*
 * Exact decimal arithmetic for money, times and ids. Operands are numbers or
 * numeric texts; empty, null and undefined count as 0. Nothing throws: what
 * big.js cannot take (NaN, Infinity, a division by zero) falls back to plain
 * number arithmetic, and a non-numeric operand gives NaN.
 */

// Own constructor, so settings made elsewhere on big.js do not reach us.
const Big = BigJs();
Big.DP = 20;
Big.RM = Big.roundHalfUp;

export type Operand = number | string | null | undefined;

/** A Big for finite values, else the plain number to fall back on. */
function operand(v: unknown): BigJs.Big | number {
  if (v === null || v === undefined) return new Big(0);
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : v;
  if (typeof v !== 'string') return NaN;
  const t = v.trim().replace(/^\+(?=[\d.])/, '');
  if (t === '') return new Big(0);
  try {
    return new Big(t);
  } catch {
    const n = Number(t);
    // Only "Infinity" and its signs get past big.js as numbers.
    return Number.isFinite(n) ? NaN : n;
  }
}

const num = (x: BigJs.Big | number): number => (typeof x === 'number' ? x : x.toNumber());

function run(
  a: unknown,
  b: unknown,
  exact: (x: BigJs.Big, y: BigJs.Big) => BigJs.Big,
  plain: (x: number, y: number) => number,
): number {
  const x = operand(a);
  const y = operand(b);
  if (typeof x === 'number' || typeof y === 'number') return plain(num(x), num(y));
  try {
    return exact(x, y).toNumber();
  } catch {
    return plain(num(x), num(y));
  }
}

export function Add(a: Operand, b: Operand): number {
  return run(a, b, (x, y) => x.plus(y), (x, y) => x + y);
}

export function Sub(a: Operand, b: Operand): number {
  return run(a, b, (x, y) => x.minus(y), (x, y) => x - y);
}

export function Mul(a: Operand, b: Operand): number {
  return run(a, b, (x, y) => x.times(y), (x, y) => x * y);
}

export function Div(a: Operand, b: Operand): number {
  return run(a, b, (x, y) => x.div(y), (x, y) => x / y);
}

export const $h = { Add, Sub, Mul, Div };

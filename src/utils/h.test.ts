/*
 * Runs the four operations of h.ts over tables of cases; a row carries the function to call, so
 * one test body per table serves all of them.
 */
import { describe, expect, it } from 'vitest';
import { Add, Div, Mul, Sub, type Operand } from './h';

type Op = (a: Operand, b: Operand) => number;

describe('$h', () => {
  it.each<[string, Op, Operand, Operand, number]>([
    ['Add', Add, 0.1, 0.2, 0.3],
    ['Add', Add, '12.35', '0.05', 12.4],
    ['Add', Add, ' 1.5 ', 2, 3.5],
    ['Sub', Sub, 0.3, 0.1, 0.2],
    ['Sub', Sub, '1', '1.01', -0.01],
    ['Mul', Mul, 3.2, 1000, 3200],
    ['Mul', Mul, 1.1, 3, 3.3],
    ['Mul', Mul, '19.9', '3', 59.7],
    ['Div', Div, 0.69, 10, 0.069],
    ['Div', Div, '1', '4', 0.25],
    ['Div', Div, 1, 3, 1 / 3],
  ])('should give the exact decimal result when %s(%j, %j)', (_name, op, a, b, expected) => {
    // toBe allows no tolerance, so the 0.30000000000000004 that plain 0.1 + 0.2 gives would fail
    // here.
    expect(op(a, b)).toBe(expected);
  });

  it.each<[string, Op, Operand, Operand, number]>([
    ['Add', Add, '', 2, 2],
    ['Add', Add, null, undefined, 0],
    ['Mul', Mul, undefined, 5, 0],
    ['Sub', Sub, 5, '', 5],
  ])('should count empty operands as 0 when %s(%j, %j)', (_name, op, a, b, expected) => {
    expect(op(a, b)).toBe(expected);
  });

  it.each<[string, Op, unknown, unknown, number]>([
    ['Add', Add, 'abc', 1, NaN],
    ['Mul', Mul, 2, '1,5', NaN],
    ['Sub', Sub, NaN, 1, NaN],
    ['Add', Add, {}, 1, NaN],
    ['Div', Div, 1, 0, Infinity],
    ['Div', Div, '-2', '0', -Infinity],
    ['Div', Div, 0, 0, NaN],
    ['Add', Add, Infinity, 1, Infinity],
  ])('should answer like plain arithmetic without throwing when %s(%j, %j)', (_name, op, a, b, expected) => {
    expect(op(a as Operand, b as Operand)).toBe(expected);
  });
});

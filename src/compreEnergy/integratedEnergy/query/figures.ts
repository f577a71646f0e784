// Number rules of the energy screens: values from answers read as numbers
// (numbers and numeric texts; anything else counts 0), sums, fixed decimals,
// and quotients whose divisor may be 0.
import { fixed, numberOf } from '@/app/format'

/** A value from an answer as a number to add up: anything that is no number counts 0. */
export function amount(value: unknown): number {
  return numberOf(value) ?? 0
}

/** The values of a list from an answer; anything that is no list gives none. */
export function amounts(list: unknown): number[] {
  return Array.isArray(list) ? list.map(amount) : []
}

/** The sum of the values of a list from an answer. */
export function total(list: unknown): number {
  return amounts(list).reduce((a, b) => a + b, 0)
}

/** A number with two (or `decimals`) decimals; "0.00" for anything that is no finite number. */
export function fixedOrZero(n: number, decimals = 2): string {
  return fixed(Number.isFinite(n) ? n : 0, decimals)
}

/** a ÷ b, or 0 when b is 0 (or either is no finite number): never Infinity or NaN. */
export function quotient(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return 0
  const q = a / b
  return Number.isFinite(q) ? q : 0
}

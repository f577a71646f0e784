/** The value rounded to `digits` decimals, as the simulator's figures are given. */
export function round(value: number, digits = 2): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

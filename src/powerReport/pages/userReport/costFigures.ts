// The figures of the report's cost, power factor and key energy sections:
// sums with two decimals, the growth against the comparison period, the
// advice picked by thresholds and the demand billing. Amounts arrive as
// numbers or numeric texts; anything else counts as no amount.
import { fixed, numberOf, textOf, UNKNOWN } from '@/app/format'

/**
 * A figure with `decimals` decimals, rounded half away from zero on its
 * decimal digits: sums of amounts such as 1.005 + 5 land a hair below the
 * half in binary, and a plain toFixed would drop the cent.
 */
export function roundedText(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return UNKNOWN
  const decimal = Number(value.toPrecision(15))
  const scaled = Math.round(Number(`${Math.abs(decimal)}e${decimals}`))
  return fixed(Math.sign(decimal) * Number(`${scaled}e-${decimals}`), decimals)
}

/** The values of a list that read as numbers (others are left out). */
function numbersOf(list: unknown): number[] {
  if (!Array.isArray(list)) return []
  const out: number[] = []
  for (const v of list) {
    const n = numberOf(v)
    if (n !== undefined) out.push(n)
  }
  return out
}

/** The sum of a list's amounts with two decimals; "0.00" for an empty or missing list. */
export function sumText(list: unknown): string {
  return roundedText(numbersOf(list).reduce((a, b) => a + b, 0))
}

/**
 * The growth of this period against the comparison period in percent, two
 * decimals: (this − that) / that × 100. A comparison period without amounts,
 * or whose amounts add up to 0, has no growth to speak of: "--".
 */
export function growthText(current: unknown, comparison: unknown): string {
  const now = numberOf(current)
  const before = numberOf(comparison)
  if (now === undefined || before === undefined || before === 0) return UNKNOWN
  return roundedText(((now - before) / Math.abs(before)) * 100)
}

export const COST_ADVICE = {
  cheaper: (d: string) => `本月分时计价方式比单一单价少缴费${d}元。因此建议采用分时计价方式。`,
  dearer: (d: string) => `本月分时计价方式比单一单价多缴费${d}元。因此建议采用单一单价方式。`,
} as const

/**
 * The advice after the cost paragraph: the two costs compared as numbers; the
 * difference with two decimals, like the amounts. Nothing while either cost is
 * not known (before the first answer).
 */
export function costAdvice(single: unknown, timeShare: unknown): string {
  const a = numberOf(single)
  const b = numberOf(timeShare)
  if (a === undefined || b === undefined) return ''
  return a >= b ? COST_ADVICE.cheaper(roundedText(a - b)) : COST_ADVICE.dearer(roundedText(b - a))
}

/** The product of two amounts with two decimals; "--" while either is not known. */
export function productText(a: unknown, b: unknown): string {
  const x = numberOf(a)
  const y = numberOf(b)
  return x === undefined || y === undefined ? UNKNOWN : roundedText(x * y)
}

/** A figure shown in a sentence: as sent, "--" while it is not known. */
export function shownFigure(value: unknown): string {
  const text = textOf(value)
  return text === '' ? UNKNOWN : text
}

export interface Demand {
  /** Approved demand, kW: 40 % of the capacity when that is above the actual demand, else the actual demand. */
  approved: number
  /** Billed demand, kW: the greater of the actual and the approved demand. */
  billed: number
}

/** The demand billing figures; undefined while the capacity or the actual demand is not known. */
export function demandOf(capacity: unknown, actual: unknown): Demand | undefined {
  const c = numberOf(capacity)
  const a = numberOf(actual)
  if (c === undefined || a === undefined) return undefined
  const floor = Math.round(0.4 * c * 1e6) / 1e6
  const approved = floor > a ? floor : a
  return { approved, billed: Math.max(a, approved) }
}

/** The share in % of the minima below 0.9, two decimals; undefined for an empty or missing list. */
export function lowFactorShare(minima: unknown): string | undefined {
  if (!Array.isArray(minima) || minima.length === 0) return undefined
  const low = minima.filter((v) => {
    const n = numberOf(v)
    return n !== undefined && n < 0.9
  }).length
  return roundedText((low / minima.length) * 100)
}

export const FACTOR_ADVICE = [
  { below: 10, text: '功率因数维护较好，请注意日常维护。' },
  { below: 20, text: '功率因数维护良好，请做好无功补偿装置的巡检，发现异常器件请及时更换。' },
  { below: 50, text: '功率因数维护差，请做好无功补偿装置电容器、电抗器、电容开关等设备是否存在损坏。' },
  { below: Infinity, text: '功率因数维护较差，请重点检查无功补偿装置电容器、电抗器、电容开关等设备是否存在损坏，必要时请更换。' },
] as const

/** The power factor advice for a share P in %; undefined when P is no number. */
export function factorAdvice(share: unknown): string | undefined {
  const p = numberOf(share)
  if (p === undefined) return undefined
  const advice = FACTOR_ADVICE.find((a) => p < a.below) ?? FACTOR_ADVICE[3]
  return `建议：本月功率因数小于0.9的次数为${textOf(share)}%，${advice.text}`
}

export interface EnergyShare {
  name: string
  value: number
}

/** The key energy users of the answer's map, in its order; values that read as no number count 0. */
export function keyEnergyOf(map: unknown): EnergyShare[] {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return []
  return Object.entries(map as Record<string, unknown>).map(([name, value]) => ({ name, value: numberOf(value) ?? 0 }))
}

/** The users whose share of the total is over 50 %; none when the total is 0. */
export function dominantUsers(users: readonly EnergyShare[]): EnergyShare[] {
  const total = users.reduce((a, u) => a + u.value, 0)
  if (total === 0) return []
  return users.filter((u) => (u.value / total) * 100 > 50)
}

export const BALANCED_TEXT = '该周期内用能分布相对均衡，请继续保持！'

export function balanceText(dominant: readonly EnergyShare[]): string {
  const [first] = dominant
  return first ? `该周期内${first.name}占比超过了50%，请注意用能均衡。` : BALANCED_TEXT
}

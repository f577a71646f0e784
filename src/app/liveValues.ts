// Live values that refresh every few seconds: records laid out two to a row,
// the texts of their values, the glow of values that changed since the
// previous refresh, and the refresh time line with what it says of a load
// that got no answer. Screens keep the records and
// the comparison copies in their own state; the glow is cleared by a timer the
// page owns, so closing the page stops it.
import { fixed, numberOf, UNKNOWN } from './format'
import type { PageTimers } from './runtime/page'
import { createDelay } from './runtime/refresher'

/** How long changed values glow after an answer. */
export const GLOW_MS = 6000

/** The caption of the refresh time line. */
export const REFRESH_CAPTION = '刷新时间：'

/** The records of a list in consecutive rows of `perRow` (the last row may be shorter). */
export function pairRows<T>(list: readonly T[], perRow = 2): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < list.length; i += perRow) rows.push(list.slice(i, i + perRow))
  return rows
}

/** The records of a list, one to a row. */
export function singleRows<T>(list: readonly T[]): T[][] {
  return pairRows(list, 1)
}

/**
 * The comparison copy to keep before a refresh: a deep copy of what is shown,
 * or the previous copy when nothing is shown (an emptied list must not make
 * every value of the next answer look new). Values are plain answer data.
 */
export function comparisonCopy<T>(shown: readonly T[], previous: readonly T[]): T[] {
  return shown.length > 0 ? (JSON.parse(JSON.stringify(shown)) as T[]) : [...previous]
}

/** A measured value: "--" when unknown, else with `decimals` decimals; then its unit. */
export function measuredText(value: unknown, unit: unknown, decimals = 2): string {
  return fixed(value, decimals) + unitText(unit)
}

/** A state value as sent, without unit; "--" when there is none. */
export function stateText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return UNKNOWN
}

/** A counter read as a number (none counts 0), then its unit; "--" when it reads as no number. */
export function counterText(value: unknown, unit: unknown): string {
  if (value === null || value === undefined) return `0${unitText(unit)}`
  const n = numberOf(value)
  return (n === undefined ? UNKNOWN : String(n)) + unitText(unit)
}

function unitText(unit: unknown): string {
  return typeof unit === 'string' ? unit : typeof unit === 'number' ? String(unit) : ''
}

/** Added to the refresh time line while what is shown is stale. */
export const STALE_MARK = '（未更新）'

/** The refresh time line; a stale one says that the time no longer moves. */
export function refreshTimeText(time: string, stale = false): string {
  return REFRESH_CAPTION + time + (stale ? STALE_MARK : '')
}

/** One shown value: its name, its text and whether it glows. */
export interface ValueCell {
  label: string
  text: string
  glowing: boolean
}

/** How a screen reads its records: the name, the shown text and the value compared for the glow. */
export interface CellReader<T> {
  label(record: T): string
  text(record: T): string
  value(record: T): unknown
}

/**
 * The cells of rows of records. While the glow is on, a value glows when it
 * differs from the value at the same row and side of the comparison copy; a
 * place the copy does not have never glows.
 */
export function valueRows<T>(
  rows: readonly (readonly T[])[],
  previous: readonly (readonly T[])[],
  glowOn: boolean,
  read: CellReader<T>,
): ValueCell[][] {
  return rows.map((row, r) =>
    row.map((record, side) => {
      const before = previous[r]?.[side]
      return {
        label: read.label(record),
        text: read.text(record),
        glowing: glowOn && before !== undefined && read.value(before) !== read.value(record),
      }
    }),
  )
}

/** The glow flag as screens keep it: 1 while changed values glow. */
export interface GlowState {
  setint: 0 | 1
}

export interface GlowClock {
  /** Before a refresh: the values of its answer glow where they changed. */
  arm(): void
  /** A new query: nothing glows, and a pending clear is dropped. */
  reset(): void
  /** An answer arrived (whatever its code): the glow ends `GLOW_MS` from now. */
  answered(): void
}

/**
 * The glow flag's clock. Each answer restarts the clear, so a slow answer's
 * glow lasts its full time instead of ending with the previous answer's.
 */
export function createGlowClock(timers: PageTimers, state: GlowState): GlowClock {
  const clearing = createDelay(timers, GLOW_MS, () => {
    state.setint = 0
  })
  return {
    arm() {
      state.setint = 1
    },
    reset() {
      clearing.stop()
      state.setint = 0
    },
    answered: clearing.start,
  }
}

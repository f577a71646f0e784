// What a screen keeps for a chart: plain data (categories and named series)
// and the few settings that carry meaning. The chart view turns both into
// drawing options; screens and their tests only ever deal with this model.
import { numberOf } from '../format'

/** How one series is drawn on an axis chart. */
export type SeriesKind = 'area' | 'line' | 'column'

/** The chart kinds the screens use. */
export type ChartKind = 'area' | 'line' | 'column' | 'stackedColumn' | 'mixed' | 'pie' | 'gauge'

/** A value of a series: a number, or null where it is not known. */
export type ChartValue = number | null

export interface ChartSeries {
  name: string
  data: ChartValue[]
  color?: string
  /** Starts hidden; the legend can show it. */
  hidden?: boolean
  /** Overrides the chart kind for this series (mixed column and line charts). */
  kind?: SeriesKind
  /** Columns with the same key stack on each other. */
  stack?: string
}

export interface ChartModel {
  /** The x-axis labels; for a pie, the slice names (the first series gives their values). */
  categories: string[]
  series: ChartSeries[]
}

/** One band of a gauge's scale: from the previous band's limit up to `upTo`. */
export interface GaugeBand {
  upTo: number
  color: string
}

export interface GaugeSettings {
  /** Where the needle stands. */
  value: number
  /** The scale runs from 0 to `max` (1 when not given). */
  max?: number
  /** The big text in the middle, e.g. "45.67%". */
  title: string
  /** The smaller text under it, e.g. the transformer's name. */
  subtitle?: string
  bands: GaugeBand[]
}

export interface ChartSettings {
  kind: ChartKind
  /** Decimals of the y-axis labels; the drawing library decides when absent. */
  yDecimals?: number
  /** Number of divisions of the y axis. */
  yDivisions?: number
  /** Number of labels along the x axis; as many as fit when absent. */
  xLabels?: number
  /** Slice colours of a pie, in order. */
  colors?: string[]
  gauge?: GaugeSettings
  /** Where the legend stands: above the chart (when absent), below it, or nowhere. */
  legend?: 'top' | 'bottom' | 'none'
  /** Where the value axis starts (e.g. 0), instead of where the library would put it. */
  yMin?: number
  pie?: PieSettings
}

/** A slice's own label, drawn at the slice. */
export interface SliceLabel {
  text: string
  /** Font size in px. */
  size: number
}

export interface PieSettings {
  /** Radius in px; 60 % of the box when absent. */
  radius?: number
  /** Width of the white borders between slices, in px. */
  borderWidth?: number
  /** One label per slice, in slice order; the library's own (the slice name) where none is given. */
  labels?: SliceLabel[]
}

/** A model with nothing to draw, for a chart before its first answer. */
export function emptyChart(): ChartModel {
  return { categories: [], series: [] }
}

/** A value as a chart holds it: numbers and numeric texts as numbers, anything else null. */
export function chartValue(raw: unknown): ChartValue {
  return numberOf(raw) ?? null
}

/** The values of a list from an answer; anything that is no list gives none. */
export function seriesValues(raw: unknown): ChartValue[] {
  return Array.isArray(raw) ? raw.map(chartValue) : []
}

/** Texts of a list from an answer (labels); numbers become texts, other entries "". */
export function categoryTexts(raw: unknown): string[] {
  if (!Array.isArray(raw)) return []
  return raw.map((v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''))
}

/**
 * How many leading values of a whole-day series are shown. A missing count, or
 * one that is no number, shows the whole series; a negative one shows none; a
 * fraction is cut down to whole values; more than there are shows them all.
 */
export function shownCount(dataCount: unknown, length: number): number {
  const n = numberOf(dataCount)
  if (n === undefined) return length
  if (n <= 0) return 0
  return Math.min(Math.floor(n), length)
}

/** The first `dataCount` values of a whole-day series (see `shownCount`), read as chart values. */
export function cutToCount(raw: unknown, dataCount: unknown): ChartValue[] {
  const values = seriesValues(raw)
  return values.slice(0, shownCount(dataCount, values.length))
}

// Spreads are differences of decimals: 15.2 - 10.2 must count as 5 exactly.
const roundSpread = (n: number) => Math.round(n * 1e9) / 1e9

/**
 * The spread of all values of a chart: the largest of the series' largest
 * values minus the smallest of their smallest, a null counting as 0. Series
 * without values take no part; with no values at all the spread is 0.
 */
export function spreadOf(series: readonly (readonly ChartValue[])[]): number {
  let largest = -Infinity
  let smallest = Infinity
  for (const values of series) {
    for (const v of values) {
      const n = v ?? 0
      if (n > largest) largest = n
      if (n < smallest) smallest = n
    }
  }
  return largest === -Infinity ? 0 : roundSpread(largest - smallest)
}

/** Decimals of the y-axis labels of a day chart whose values spread over `spread`: 2 when it is above 0 and at most 5, else 0. */
export function decimalsOfSpread(spread: number): 0 | 2 {
  const s = roundSpread(spread)
  return s > 0 && s <= 5 ? 2 : 0
}

/** Decimals of the y-axis labels of a day chart: 2 when the spread of its values is at most 5 and not 0, else 0. */
export function yAxisDecimals(series: readonly (readonly ChartValue[])[]): 0 | 2 {
  return decimalsOfSpread(spreadOf(series))
}

/** The longest series of a model (what decides whether drawing is animated). */
export function longestSeries(model: ChartModel): number {
  return model.series.reduce((n, s) => Math.max(n, s.data.length), model.categories.length)
}

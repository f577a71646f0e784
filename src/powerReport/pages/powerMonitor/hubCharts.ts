// What the hub draws from its answers: one load gauge per transformer with its
// four values, the power chart (today against yesterday, active and reactive)
// and the energy chart (hourly, today against yesterday).
import { isRecord } from '@/app/api/envelope'
import { categoryTexts, cutToCount, emptyChart, seriesValues, yAxisDecimals, type ChartModel, type ChartSettings, type GaugeBand } from '@/app/charts/model'
import { fixed, numberOf, UNKNOWN } from '@/app/format'

/** The scale of every load gauge, from 0 to 1. */
export const GAUGE_BANDS: readonly GaugeBand[] = [
  { upTo: 0.3, color: '#67E0E3' },
  { upTo: 0.7, color: '#37A2DA' },
  { upTo: 1, color: '#FD666D' },
]

/** One transformer's gauge as the chart view draws it. */
export interface GaugeChart {
  model: ChartModel
  settings: ChartSettings
}

/** The texts over and under a gauge's needle. */
export interface GaugeTitle {
  title: string
  subtitle: string
}

/** The values of one transformer: [P, Q, S, PF]; anything but a list gives none. */
function valuesOf(raw: unknown): unknown[] {
  return Array.isArray(raw) ? raw : []
}

/**
 * Apparent power over rated capacity, a missing apparent power counting as 0.
 * Undefined when the capacity is missing, no number or not above 0: such a
 * load cannot be known.
 */
export function loadRatio(values: unknown, capacity: unknown): number | undefined {
  const rated = numberOf(capacity)
  if (rated === undefined || rated <= 0) return undefined
  const apparent = numberOf(valuesOf(values)[2]) ?? 0
  return apparent / rated
}

/** The gauge of one transformer: the needle at its load, the load as "NN.NN%" (or "--" when unknown) over its name. */
export function gaugeOf(name: string, values: unknown, capacity: unknown): { chart: GaugeChart; title: GaugeTitle } {
  const ratio = loadRatio(values, capacity)
  const title: GaugeTitle = { title: ratio === undefined ? UNKNOWN : `${fixed(ratio * 100)}%`, subtitle: name }
  const chart: GaugeChart = {
    model: emptyChart(),
    settings: { kind: 'gauge', gauge: { value: ratio ?? 0, max: 1, title: title.title, subtitle: name, bands: GAUGE_BANDS.map((b) => ({ ...b })) } },
  }
  return { chart, title }
}

/** One transformer's values as texts: each with 2 decimals, "--" where unknown. */
export function valueTexts(values: unknown): string[] {
  return valuesOf(values).map((v) => fixed(v))
}

/** The units after the four values on a gauge page; the power factor has none. */
export const VALUE_UNITS = ['kW', 'kVar', 'kVA', ''] as const

const field = (raw: unknown, name: string): unknown => (isRecord(raw) ? raw[name] : undefined)
const listAt = (raw: unknown, i: number): unknown => (Array.isArray(raw) ? raw[i] : undefined)

/** A day chart with the y-axis decimals its values call for. */
export interface DayChart {
  model: ChartModel
  settings: ChartSettings
}

/**
 * The power chart: today's values (cut to the elapsed points) against the
 * whole of yesterday's, active first; reactive power starts hidden. The two
 * days send their lists in opposite order: today [Q, P], yesterday [P, Q].
 */
export function powerChart(data: unknown): DayChart {
  const today = field(data, 'todayData')
  const yesterday = field(data, 'yesterdayData')
  const count = field(today, 'dataCount')
  const todayLists = field(today, 'y_data')
  const yesterdayLists = field(yesterday, 'y_data')
  const model: ChartModel = {
    categories: categoryTexts(field(yesterday, 'f_date')),
    series: [
      { name: '今日有功', data: cutToCount(listAt(todayLists, 1), count) },
      { name: '昨日有功', data: seriesValues(listAt(yesterdayLists, 0)) },
      { name: '今日无功', data: cutToCount(listAt(todayLists, 0), count), hidden: true },
      { name: '昨日无功', data: seriesValues(listAt(yesterdayLists, 1)), hidden: true },
    ],
  }
  return { model, settings: { kind: 'area', yDecimals: yAxisDecimals(model.series.map((s) => s.data)) } }
}

/** "0时" .. "23时": the hours of the energy chart. */
export const HOUR_LABELS: readonly string[] = Array.from({ length: 24 }, (_, h) => `${h}时`)

/** The energy chart: yesterday's and today's hourly energy, hour 0 first. */
export function energyChart(data: unknown): DayChart {
  const model: ChartModel = {
    categories: [...HOUR_LABELS],
    series: [
      { name: '昨日电量', data: seriesValues(field(data, 'yesterdayData')) },
      { name: '今日电量', data: seriesValues(field(data, 'todayData')) },
    ],
  }
  return { model, settings: { kind: 'column', yDecimals: yAxisDecimals(model.series.map((s) => s.data)) } }
}

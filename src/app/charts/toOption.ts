// Turns a chart model and its settings into drawing options. Pure, so what a
// chart means (kinds, hidden series, label decimals, divisions, bands) can be
// checked without drawing. Options are made for a phone: tooltips on tap, and
// a zoom of the x axis by pinch that leaves vertical page scrolling alone.
import type { EChartsOption, GaugeSeriesOption, SeriesOption } from 'echarts'
import type { ChartModel, ChartSeries, ChartSettings, SeriesKind } from './model'
import { longestSeries } from './model'

/** Longer series are drawn without animation: it would triple the time to finish. */
export const ANIMATION_LIMIT = 100

/** From this many categories on, the x axis can be zoomed by pinching. */
export const ZOOM_FROM = 48

/** Every how many labels one is shown so that about `count` labels fit. */
export function labelInterval(categories: number, count: number | undefined): number | 'auto' {
  // Without a count the drawing library leaves out labels that would overlap.
  if (count === undefined || !Number.isFinite(count) || count <= 0) return 'auto'
  if (categories <= count) return 0
  return Math.ceil(categories / count) - 1
}

/** The y-axis label of a value with fixed decimals. */
export function yLabel(decimals: number): (value: number) => string {
  const d = Math.max(0, Math.min(20, Math.floor(decimals)))
  return (value: number) => value.toFixed(d)
}

function kindOf(series: ChartSeries, settings: ChartSettings): SeriesKind {
  if (series.kind) return series.kind
  switch (settings.kind) {
    case 'area':
      return 'area'
    case 'line':
      return 'line'
    default:
      return 'column'
  }
}

function axisSeries(series: ChartSeries, settings: ChartSettings, long: boolean): SeriesOption {
  const kind = kindOf(series, settings)
  const color = series.color
  if (kind === 'column') {
    const stack = series.stack ?? (settings.kind === 'stackedColumn' ? 'total' : undefined)
    return {
      type: 'bar',
      name: series.name,
      data: series.data,
      ...(stack ? { stack } : {}),
      ...(color ? { itemStyle: { color } } : {}),
    }
  }
  return {
    type: 'line',
    name: series.name,
    data: series.data,
    // Nulls are gaps: an unknown value is not drawn as if it were known.
    connectNulls: false,
    showSymbol: !long,
    ...(long ? { sampling: 'lttb' as const } : {}),
    ...(kind === 'area' ? { areaStyle: color ? { color, opacity: 0.25 } : { opacity: 0.25 } } : {}),
    ...(color ? { itemStyle: { color }, lineStyle: { color } } : {}),
  }
}

function axisOption(model: ChartModel, settings: ChartSettings, long: boolean): EChartsOption {
  const anyColumn = model.series.some((s) => kindOf(s, settings) === 'column')
  const selected = Object.fromEntries(model.series.map((s) => [s.name, !s.hidden]))
  const option: EChartsOption = {
    tooltip: { trigger: 'axis', triggerOn: 'click', confine: true, axisPointer: { type: anyColumn ? 'shadow' : 'line' } },
    ...legendOf(settings, { data: model.series.map((s) => s.name), selected }),
    grid: { left: 8, right: 16, top: settings.legend === 'top' || settings.legend === undefined ? 36 : 12, bottom: settings.legend === 'bottom' ? 36 : 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: model.categories,
      boundaryGap: anyColumn,
      axisLabel: { interval: labelInterval(model.categories.length, settings.xLabels), hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      ...(settings.yMin !== undefined ? { min: settings.yMin } : {}),
      ...(settings.yDivisions !== undefined ? { splitNumber: settings.yDivisions } : {}),
      ...(settings.yDecimals !== undefined ? { axisLabel: { formatter: yLabel(settings.yDecimals) } } : {}),
    },
    series: model.series.map((s) => axisSeries(s, settings, long)),
  }
  if (model.categories.length >= ZOOM_FROM) {
    option.dataZoom = [
      {
        type: 'inside',
        xAxisIndex: 0,
        filterMode: 'none',
        // Pinch zooms the x axis; a one-finger drag or the wheel stay the page's.
        zoomOnMouseWheel: false,
        moveOnMouseMove: false,
        moveOnMouseWheel: false,
        preventDefaultMouseMove: false,
      },
    ]
  }
  return option
}

/** The legend where the settings put it (none: no legend at all). */
function legendOf(settings: ChartSettings, legend: Record<string, unknown>, fallback: 'top' | 'bottom' = 'top'): EChartsOption {
  const at = settings.legend ?? fallback
  if (at === 'none') return {}
  return { legend: { ...legend, ...(at === 'top' ? { top: 0 } : { bottom: 0 }) } }
}

interface Slice {
  name: string
  value: number | null
  label?: { formatter: () => string; fontSize: number }
}

function pieOption(model: ChartModel, settings: ChartSettings): EChartsOption {
  const values = model.series[0]?.data ?? []
  const labels = settings.pie?.labels
  const data = model.categories
    .map((name, i): Slice => {
      const own = labels?.[i]
      // A function, not a template: a name holding "{b}" is shown as it is.
      return { name, value: values[i] ?? null, ...(own ? { label: { formatter: () => own.text, fontSize: own.size } } : {}) }
    })
    // A slice of unknown size is left out rather than drawn as nothing.
    .filter((d): d is Slice & { value: number } => d.value !== null)
  const border = settings.pie?.borderWidth
  return {
    ...(settings.colors ? { color: settings.colors } : {}),
    tooltip: { trigger: 'item', triggerOn: 'click', confine: true },
    ...legendOf(settings, { type: 'scroll' }, 'bottom'),
    series: [
      {
        type: 'pie',
        name: model.series[0]?.name ?? '',
        radius: settings.pie?.radius !== undefined ? settings.pie.radius : '60%',
        center: ['50%', settings.legend === 'none' ? '50%' : '45%'],
        ...(border ? { itemStyle: { borderColor: '#fff', borderWidth: border } } : {}),
        // Own labels stand at the box's edges and wrap there, instead of
        // running out of the box or being cut to "…" beside a small pie.
        ...(labels ? { label: { alignTo: 'edge' as const, edgeDistance: 4, overflow: 'break' as const, width: 64, lineHeight: 15 }, labelLine: { length: 8, length2: 6 } } : {}),
        data,
      },
    ],
  }
}

function gaugeOption(settings: ChartSettings): EChartsOption {
  const gauge = settings.gauge
  const max = gauge?.max !== undefined && Number.isFinite(gauge.max) && gauge.max > 0 ? gauge.max : 1
  const value = gauge && Number.isFinite(gauge.value) ? gauge.value : 0
  // The scale's colours are given as fractions of the whole scale.
  const bands: [number, string][] = (gauge?.bands ?? []).map((b) => [Math.max(0, Math.min(1, b.upTo / max)), b.color])
  const series: GaugeSeriesOption = {
    type: 'gauge',
    min: 0,
    max,
    // Five divisions unless told otherwise: ten labels crowd a phone-sized dial.
    splitNumber: settings.yDivisions ?? 5,
    axisLine: { lineStyle: { width: 12, ...(bands.length ? { color: bands } : {}) } },
    axisTick: { length: 4, distance: 2 },
    splitLine: { length: 8, distance: 2 },
    axisLabel: { distance: 14, fontSize: 10, ...(settings.yDecimals !== undefined ? { formatter: yLabel(settings.yDecimals) } : {}) },
    pointer: { width: 4 },
    // Title and name sit below the ends of the scale, where its first and last labels stand.
    title: { offsetCenter: [0, '92%'] },
    detail: { offsetCenter: [0, '66%'], fontSize: 18, formatter: () => gauge?.title ?? '' },
    data: [{ value, name: gauge?.subtitle ?? '' }],
  }
  return { series: [series] }
}

/** The theme's colours for a chart's text and lines; series colours are the model's, never these. */
export interface ChartInk {
  /** Legend, titles and values. */
  text: string
  /** Axis labels. */
  muted: string
  /** Axis and grid lines. */
  line: string
  /** Legend entries of hidden series. */
  faint: string
}

type Part = Record<string, unknown>
const part = (value: unknown): Part => (typeof value === 'object' && value !== null ? (value as Part) : {})
const withColor = (value: unknown, color: string): Part => ({ ...part(value), color })
const withLine = (value: unknown, color: string): Part => ({ ...part(value), lineStyle: withColor(part(value).lineStyle, color) })

/** The option with the theme's colours on its text and axes. */
function inked(option: EChartsOption, ink: ChartInk): EChartsOption {
  const axis = (a: unknown): Part => {
    const p = part(a)
    return { ...p, axisLabel: withColor(p.axisLabel, ink.muted), axisLine: withLine(p.axisLine, ink.line), splitLine: withLine(p.splitLine, ink.line) }
  }
  const series = (option.series as unknown[] | undefined)?.map((s) => {
    const p = part(s)
    if (p.type !== 'gauge') return s
    return { ...p, axisLabel: withColor(p.axisLabel, ink.muted), title: withColor(p.title, ink.text), detail: withColor(p.detail, ink.text) }
  })
  return {
    ...option,
    textStyle: { color: ink.text },
    ...(option.legend ? { legend: { ...part(option.legend), textStyle: { color: ink.text }, inactiveColor: ink.faint, inactiveBorderColor: ink.faint, pageTextStyle: { color: ink.muted } } } : {}),
    ...(option.xAxis ? { xAxis: axis(option.xAxis) } : {}),
    ...(option.yAxis ? { yAxis: axis(option.yAxis) } : {}),
    ...(series ? { series } : {}),
  } as EChartsOption
}

/** The drawing options of a chart, in the theme's `ink` when given. */
export function toOption(model: ChartModel, settings: ChartSettings, ink?: ChartInk): EChartsOption {
  const long = longestSeries(model) > ANIMATION_LIMIT
  const body =
    settings.kind === 'gauge'
      ? gaugeOption(settings)
      : settings.kind === 'pie'
        ? pieOption(model, settings)
        : axisOption(model, settings, long)
  const option = { animation: !long, ...body }
  return ink ? inked(option, ink) : option
}

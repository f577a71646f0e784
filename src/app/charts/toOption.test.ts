/*
 * Checks what a chart model and its settings turn into, by calling the conversion directly and
 * reading the plain object it returns, so nothing is drawn. Axis charts, pies and gauges are built
 * by separate branches, and the describe blocks follow that split. The last block builds the same
 * chart with and without theme colours and compares the two. Results are cast to narrow local
 * shapes, so a part that is missing shows up as undefined at run time and not as a type error. The
 * cases share constants but change none of them.
 */
import { assert, describe, expect, it } from 'vitest'
import type { ChartModel, ChartSettings } from './model'
import { labelInterval, toOption } from './toOption'

// The parts of an option these tests read, without the library's wide unions.
interface SeriesPart {
  type: string
  name?: string
  /**
   * Numbers and nulls on axis charts, but name and value objects on pies and gauges, hence
   * unknown.
   */
  data: unknown[]
  stack?: string
  areaStyle?: object
  itemStyle?: { color?: string }
  /**
   * Of the series built here only a gauge carries its own scale; axis charts keep theirs on yAxis.
   */
  min?: number
  max?: number
  /**
   * Each stop pairs the upper end of a band, as a fraction of the whole scale, with its colour.
   */
  axisLine?: { lineStyle: { color?: [number, string][] } }
  detail?: { formatter: () => string }
}
interface OptionPart {
  animation: boolean
  tooltip: { trigger: string; triggerOn: string }
  legend?: { selected?: Record<string, boolean> }
  /**
   * An interval of 0 shows every label, and n skips n labels between two shown ones.
   */
  xAxis?: { data: string[]; boundaryGap: boolean; axisLabel: { interval: number | 'auto' } }
  yAxis?: { splitNumber?: number; axisLabel?: { formatter: (v: number) => string } }
  dataZoom?: Record<string, unknown>[]
  series: SeriesPart[]
  color?: string[]
}
/**
 * Passes no ink, so these options hold no theme colours. The cast goes through unknown because the
 * library's unions don't line up with OptionPart.
 */
const optionOf = (model: ChartModel, settings: ChartSettings) => toOption(model, settings) as unknown as OptionPart

const labels = (n: number) => Array.from({ length: n }, (_, i) => `${i}`)
const values = (n: number) => Array.from({ length: n }, (_, i) => i % 7)

describe('axis charts', () => {
  // Each row gives the chart kind, the kind the second series sets for itself, and the expected
  // pairs of series type and area fill. In the mixed row the first series names no kind and falls
  // back to a column, while the second becomes a line.
  it.each([
    ['area', undefined, [['line', true], ['line', true]]],
    ['line', undefined, [['line', false], ['line', false]]],
    ['column', undefined, [['bar', false], ['bar', false]]],
    ['mixed', 'line', [['bar', false], ['line', false]]],
  ] as const)('%s charts draw their series as such', (kind, secondKind, expected) => {
    const o = optionOf(
      { categories: ['a', 'b'], series: [{ name: 'A', data: [1, 2] }, { name: 'B', data: [3, null], ...(secondKind ? { kind: secondKind } : {}) }] },
      { kind },
    )
    // Area and line charts both give the type 'line', so only the presence of areaStyle tells them
    // apart.
    expect(o.series.map((s) => [s.type, s.areaStyle !== undefined])).toEqual(expected)
    // The null has to arrive as null: replaced by 0, an unknown value would be drawn as a known
    // one.
    expect(o.series[1]?.data).toEqual([3, null])
    // One column series is enough to turn the gap on, so the mixed chart has it too.
    expect(o.xAxis?.boundaryGap).toBe(kind !== 'area' && kind !== 'line')
    expect(o.tooltip).toMatchObject({ trigger: 'axis', triggerOn: 'click' })
  })

  it('stacks columns of a stacked chart, on one key unless each series names its own', () => {
    const o = optionOf(
      { categories: ['1月'], series: [{ name: '尖', data: [1] }, { name: '峰', data: [2] }, { name: '其他', data: [3], stack: 'b' }] },
      { kind: 'stackedColumn' },
    )
    // The first two series fall back to the shared key 'total'; the third keeps 'b' and so forms a
    // stack of its own.
    expect(o.series.map((s) => s.stack)).toEqual(['total', 'total', 'b'])
    const [single] = optionOf({ categories: ['1月'], series: [{ name: '尖', data: [1] }] }, { kind: 'column' }).series
    // Narrows away the undefined that indexing may give, so the reads after it need no optional
    // chaining.
    assert(single)
    expect(single.stack).toBeUndefined()
  })

  it('starts hidden series deselected in the legend and keeps series colours', () => {
    const o = optionOf(
      {
        categories: ['00:00'],
        series: [
          { name: '今日有功', data: [1], color: '#1890FF' },
          { name: '今日无功', data: [2], hidden: true },
        ],
      },
      { kind: 'area' },
    )
    // The map is keyed by series name. A series that doesn't mention hidden counts as shown, and a
    // hidden one stays in the option, so a tap on its legend entry can bring it back.
    expect(o.legend?.selected).toEqual({ 今日有功: true, 今日无功: false })
    expect(o.series[0]?.itemStyle?.color).toBe('#1890FF')
  })

  // Fixed decimals pad as well as round: 0.5 with three decimals reads '0.500'. Zero decimals must
  // count as a given setting, which a truthiness check would miss.
  it.each([
    [2, 10.456, '10.46'],
    [0, 10.6, '11'],
    [3, 0.5, '0.500'],
  ])('y-axis labels with %i decimals', (yDecimals, value, label) => {
    const o = optionOf({ categories: ['a'], series: [{ name: 'A', data: [1] }] }, { kind: 'line', yDecimals, yDivisions: 4 })
    expect(o.yAxis?.axisLabel?.formatter(value)).toBe(label)
    expect(o.yAxis?.splitNumber).toBe(4)
  })

  it('leaves y labels and divisions to the library when not given', () => {
    const o = optionOf({ categories: ['a'], series: [] }, { kind: 'line' })
    expect(o.yAxis?.axisLabel).toBeUndefined()
    expect(o.yAxis?.splitNumber).toBeUndefined()
  })

  // Rows hold the category count, the labels wanted and the interval. For 31 and 4, ceil(31 / 4) -
  // 1 = 7, which shows labels 0, 8, 16 and 24. Fewer categories than labels wanted gives 0, and a
  // count of 0 gives 'auto' instead of a division by zero.
  it.each([
    [24, 6, 3],
    [31, 4, 7],
    [288, 6, 47],
    [4, 6, 0],
    [288, undefined, 'auto'],
    [288, 0, 'auto'],
  ] as const)('%i labels shown as about %s: interval %s', (n, xLabels, interval) => {
    expect(labelInterval(n, xLabels)).toBe(interval)
    // Repeats the check through the whole option, so that xLabels is also proven to reach the
    // axis.
    const o = optionOf({ categories: labels(n), series: [] }, { kind: 'column', ...(xLabels !== undefined ? { xLabels } : {}) })
    expect(o.xAxis?.axisLabel.interval).toBe(interval)
  })

  it('animates short series only, and lets long days be pinched without taking the page scroll', () => {
    const short = optionOf({ categories: labels(24), series: [{ name: 'A', data: values(24) }] }, { kind: 'column' })
    expect(short.animation).toBe(true)
    expect(short.dataZoom).toBeUndefined()

    // A day that is only partly filled: 288 categories but 40 values. The categories decide here,
    // so animation is off although the series itself is short.
    const day = optionOf({ categories: labels(288), series: [{ name: 'A', data: values(40) }] }, { kind: 'area' })
    expect(day.animation).toBe(false)
    expect(day.xAxis?.data).toHaveLength(288)
    expect(day.series[0]?.data).toHaveLength(40)
    // The three false flags leave the wheel and one-finger drags to the page.
    expect(day.dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', xAxisIndex: 0, zoomOnMouseWheel: false, moveOnMouseMove: false, preventDefaultMouseMove: false }),
    ])
    // Without a y axis index the pinch leaves the value scale as it is.
    expect(day.dataZoom?.[0]).not.toHaveProperty('yAxisIndex')

    // The limit is exclusive, so 100 still animates and 101 does not. With no series at all, the
    // category count alone decides.
    expect(optionOf({ categories: labels(101), series: [] }, { kind: 'line' }).animation).toBe(false)
    expect(optionOf({ categories: labels(100), series: [] }, { kind: 'line' }).animation).toBe(true)
  })
})

describe('legend and value axis', () => {
  it('puts the legend below and starts the value axis at the given minimum', () => {
    const o = toOption({ categories: ['1'], series: [{ name: 'a', data: [1] }] }, { kind: 'column', legend: 'bottom', yMin: 0 }) as unknown as {
      legend: Record<string, unknown>
      yAxis: { min?: number }
    }
    expect(o.legend).toMatchObject({ bottom: 0 })
    expect(o.legend.top).toBeUndefined()
    // A minimum of 0 is falsy but given, so it must not be dropped.
    expect(o.yAxis.min).toBe(0)
  })
})

describe('pie', () => {
  it('pairs the slice names with the first series, leaving unknown slices out', () => {
    const o = optionOf(
      { categories: ['电', '水', '气'], series: [{ name: '能耗', data: [5, null, 2] }] },
      { kind: 'pie', colors: ['#f00', '#0f0'] },
    )
    expect(o.series).toHaveLength(1)
    expect(o.series[0]?.type).toBe('pie')
    // Names and values are paired by index before the null is removed. Filtering the values first
    // would shift them and give the 2 to the wrong slice.
    expect(o.series[0]?.data).toEqual([{ name: '电', value: 5 }, { name: '气', value: 2 }])
    expect(o.color).toEqual(['#f00', '#0f0'])
    expect(o.tooltip).toMatchObject({ trigger: 'item', triggerOn: 'click' })
  })

  it('gives each slice its own label text and size, white borders, a radius in px and no legend when asked', () => {
    // The name contains '{b}', which a template string would replace with the slice name; a
    // formatter function returns it untouched. The second value is 0, which is known and therefore
    // keeps its slice, unlike null.
    const o = toOption(
      { categories: ['a{b}', 'b'], series: [{ name: '', data: [1, 0] }] },
      { kind: 'pie', legend: 'none', pie: { radius: 97, borderWidth: 3, labels: [{ text: 'a{b}50.00%', size: 12 }, { text: 'b0.00%', size: 12 }] } },
    ) as unknown as { legend?: unknown; series: { radius: number; itemStyle: object; data: { label: { formatter: () => string; fontSize: number } }[] }[] }
    const pie = o.series[0]
    assert(pie)
    expect(o.legend).toBeUndefined()
    expect([pie.radius, pie.itemStyle]).toEqual([97, { borderColor: '#fff', borderWidth: 3 }])
    expect(pie.data.map((d) => [d.label.formatter(), d.label.fontSize])).toEqual([['a{b}50.00%', 12], ['b0.00%', 12]])
  })

  it('draws no slice without a series', () => {
    // The pie series itself is still there; every category gets a null value and is filtered out
    // of its data.
    expect(optionOf({ categories: ['电'], series: [] }, { kind: 'pie' }).series[0]?.data).toEqual([])
  })
})

describe('gauge', () => {
  const bands = [
    { upTo: 0.3, color: '#67E0E3' },
    { upTo: 0.7, color: '#37A2DA' },
    { upTo: 1, color: '#FD666D' },
  ]

  it('draws the bands, the needle and the title', () => {
    // No max is given, so the scale ends at 1 and the bands are already fractions of it. The title
    // becomes the detail text, and the subtitle the name beside the needle.
    const o = optionOf({ categories: [], series: [] }, { kind: 'gauge', gauge: { value: 0.4, title: '40.00%', subtitle: '1#主变', bands } })
    const [g] = o.series
    assert(g)
    expect([g.type, g.min, g.max]).toEqual(['gauge', 0, 1])
    expect(g.axisLine?.lineStyle.color).toEqual([[0.3, '#67E0E3'], [0.7, '#37A2DA'], [1, '#FD666D']])
    expect(g.data).toEqual([{ value: 0.4, name: '1#主变' }])
    expect(g.detail?.formatter()).toBe('40.00%')
  })

  const half = [{ upTo: 0.5, color: '#0f0' }, { upTo: 1, color: '#f00' }]
  // Rows hold max, needle value, bands, expected stops and expected needle. On a scale of 200 the
  // band up to 50 ends at 50 / 200 = 0.25, while the needle keeps its 80 in scale units. A max of
  // 0 can't be divided by and falls back to 1; a NaN needle rests at 0.
  it.each([
    ['a scale of 200', 200, 80, [{ upTo: 50, color: '#0f0' }, { upTo: 200, color: '#f00' }], [[0.25, '#0f0'], [1, '#f00']], 80],
    ['no usable scale', 0, 0.4, half, [[0.5, '#0f0'], [1, '#f00']], 0.4],
    ['a needle of no number', 1, Number.NaN, half, [[0.5, '#0f0'], [1, '#f00']], 0],
  ])('with %s', (_, max, value, scale, stops, needle) => {
    const [g] = optionOf({ categories: [], series: [] }, { kind: 'gauge', gauge: { value, max, title: '', bands: scale } }).series
    assert(g)
    expect(g.axisLine?.lineStyle.color).toEqual(stops)
    expect(g.data).toEqual([{ value: needle, name: '' }])
  })
})

describe('theme colours', () => {
  // Four different colours, so that one used in another's place fails the comparison.
  const ink = { text: '#e4e6ea', muted: '#8a9099', line: '#2c3036', faint: '#6c727b' }
  // The same keys as drawn without ink, with colours added where they are text or axis lines.
  it('colour the text and axes, never the series the model colours', () => {
    const model: ChartModel = { categories: ['a', 'b'], series: [{ name: 'A', data: [1, 2], color: '#1890ff' }] }
    // The baseline without ink: spreading its parts into the expectations below shows that
    // colouring adds keys and loses none.
    const plain = toOption(model, { kind: 'column', yDecimals: 1 }) as unknown as OptionPart
    const o = toOption(model, { kind: 'column', yDecimals: 1 }, ink) as unknown as OptionPart & Record<string, { color?: string; textStyle?: object }> & {
      xAxis: { axisLabel: { color: string }; axisLine: { lineStyle: { color: string } } }
      yAxis: { axisLabel: { color: string; formatter: (v: number) => string } }
    }
    expect(o.textStyle).toEqual({ color: ink.text })
    expect(o.legend).toMatchObject({ ...plain.legend, textStyle: { color: ink.text }, inactiveColor: ink.faint })
    expect(o.xAxis).toMatchObject({ axisLabel: { ...plain.xAxis?.axisLabel, color: ink.muted }, axisLine: { lineStyle: { color: ink.line } } })
    // The formatter sits in the same object the colour is added to, so replacing that object
    // instead of extending it would lose the decimals.
    expect(o.yAxis.axisLabel.formatter(2)).toBe('2.0')
    expect(o.yAxis.axisLabel.color).toBe(ink.muted)
    // Only gauge series have text to colour; the others pass through unchanged.
    expect(o.series).toEqual(plain.series)
  })

  it('colour the gauge text and keep its bands', () => {
    const gauge = { value: 0.4, title: '40.00%', bands: [{ upTo: 1, color: '#FD666D' }] }
    const g = (toOption({ categories: [], series: [] }, { kind: 'gauge', gauge }, ink) as unknown as OptionPart).series[0] as SeriesPart & { title: { color: string }; detail: { color: string } }
    expect(g.axisLine?.lineStyle.color).toEqual([[1, '#FD666D']])
    expect([g.title.color, g.detail.color]).toEqual([ink.text, ink.text])
  })
})

/*
 * Checks the table rows and the stacked chart that are worked out from one time-of-use answer. One
 * two-day record feeds both suites: the first compares the row texts, where rounding happens, the
 * second the unrounded numbers behind the columns. The chart is also put through the real option
 * conversion with the page's own settings, so the stacking is judged on what the chart library
 * would be given.
 */
import { describe, expect, it } from 'vitest'
import { toOption } from '@/app/charts/toOption'
import { CHART_SETTINGS } from './timeSharingEnergy.page'
import { timeShareChart, timeShareRows } from './timeShareFigures'

/**
 * Day one adds up to 6.012 and shows 6.01. On day two the text '2' counts as a number and null as
 * 0, which makes 2 + 0 + 0 + 4.5 = 6.50.
 */
const DATA = {
  f_date: ['2025-06-01', '2025-06-02'],
  top: [1.004, '2'],
  peak: [2.004, 0],
  flat: [0.004, null],
  valley: [3, 4.5],
}

describe('time-of-use table', () => {
  it('lists each day with its periods and total, then the total row of the server values and of the shown totals', () => {
    expect(timeShareRows(DATA)).toEqual([
      { date: '2025-06-01', top: '1.00', peak: '2.00', flat: '0.00', valley: '3.00', all: '6.01' },
      { date: '2025-06-02', top: '2.00', peak: '0.00', flat: '0.00', valley: '4.50', all: '6.50' },
      // 尖 3.004 → 3.00, 峰 2.004, 平 0.004, 谷 7.5: the periods add up to 12.51, the shown totals to 12.51.
      { date: '合计', top: '3.00', peak: '2.00', flat: '0.00', valley: '7.50', all: '12.51' },
    ])
  })

  it('can differ in the last decimal between the total of the totals and the sum of the period sums', () => {
    // Each day's 0.005 shows as 0.01, so the three shown totals add up to 0.03, while the raw
    // period sum of about 0.015 shows as 0.01.
    const rows = timeShareRows({ f_date: ['a', 'b', 'c'], top: [0.005, 0.005, 0.005], peak: [0, 0, 0], flat: [0, 0, 0], valley: [0, 0, 0] })
    expect(rows.at(-1)).toMatchObject({ top: '0.01', all: '0.03' })
  })

  it('has only the total row without days, and survives lists that are missing or short', () => {
    expect(timeShareRows({})).toEqual([{ date: '合计', top: '0.00', peak: '0.00', flat: '0.00', valley: '0.00', all: '0.00' }])
    // A period that is text instead of a list is read as an empty list, so it counts 0 and is not
    // indexed letter by letter.
    expect(timeShareRows({ f_date: ['x'], top: 'bad' })[0]).toEqual({ date: 'x', top: '0.00', peak: '0.00', flat: '0.00', valley: '0.00', all: '0.00' })
  })
})

describe('time-of-use chart', () => {
  it('stacks the four periods and draws 总 beside the stack, so a column is as high as the day total', () => {
    const chart = timeShareChart(DATA)
    expect(chart.categories).toEqual(['06-01', '06-02'])
    expect(chart.series.map((s) => s.name)).toEqual(['尖', '峰', '平', '谷', '总'])
    expect(chart.series[4]?.data[0]).toBeCloseTo(6.012, 6)
    const option = toOption(chart, CHART_SETTINGS) as unknown as { series: { type: string; name: string; stack?: string; data: (number | null)[] }[] }
    const stacked = option.series.filter((s) => s.stack !== undefined)
    expect(stacked.map((s) => s.name)).toEqual(['尖', '峰', '平', '谷'])
    expect(new Set(stacked.map((s) => s.stack)).size).toBe(1)
    // Day two is compared, where 平 is null: with that counted as 0 the stack reaches 6.5, and the
    // 总 line has to meet it exactly there.
    const top = stacked.reduce((h, s) => h + (s.data[1] ?? 0), 0)
    const total = option.series.find((s) => s.name === '总')
    expect(total?.stack).toBeUndefined()
    expect(total?.data[1]).toBe(top)
  })
})

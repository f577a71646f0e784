/*
 * These tests pin how an overview answer turns into totals, chart series and savings. Answers go
 * through `readOverview`, which stops at a missing count, sums the month in full and sums the
 * previous month only up to that count. The chart is built beside the totals and cuts the previous
 * month by the length of this month's series instead. `savingsOf` works later from the finished
 * totals, where the number 0 and the text '0.00' mean different things.
 */
import { describe, expect, it } from 'vitest'
import { countOf, emptyOverviewChart, overviewCategory, readOverview, savingsOf } from './overviewFigures'

describe('overview totals and chart', () => {
  it('sums the month, and the previous month only over the days compared; cuts its series to the month', () => {
    // The sum keeps `count` = 2 values of the previous month, so 1 + 2 gives '3.00' and 100 and
    // 1000 drop out. The text '4.25' is read as a number: 10.5 + 4.25 = 14.75.
    const answer = readOverview(
      { count: 2, afterResult: { f_date: ['2025-06-01', '2025-06-02'], y_data: [10.5, '4.25'] }, beforeResult: { y_data: [1, 2, 100, 1000] } },
      '2025-06',
    )
    expect(answer).toEqual({
      count: 2,
      afterResult: '14.75',
      beforeResult: '3.00',
      chart: {
        categories: ['06-01', '06-02'],
        series: [
          { name: '每日用能', data: [10.5, 4.25] },
          { name: '上月用能', data: [1, 2] },
        ],
      },
    })
  })

  it.each([
    ['no count', { afterResult: { y_data: [1] } }, { count: undefined }],
    ['count 0', { count: 0, afterResult: { y_data: [1] } }, { count: undefined }],
    ['a negative count', { count: -3 }, { count: undefined }],
    ['count as text, no afterResult', { count: '3', beforeResult: { y_data: [1, 1, 1, 1] } }, { count: 3, beforeResult: '3.00' }],
    ['beforeResult null', { count: 1, afterResult: { f_date: ['2025-06-01'], y_data: [2] }, beforeResult: null }, { count: 1, afterResult: '2.00' }],
  ])('%s', (_, data, expected) => {
    const answer = readOverview(data, '2025-06')
    // The chart is blanked because these rows check only the count and totals. `toEqual` ignores
    // keys holding undefined, so a total left out of the answer passes without being listed.
    expect({ ...answer, chart: undefined }).toEqual({ chart: undefined, ...expected })
  })

  it('draws an empty previous month when it is absent, and 30 numbered days without day texts', () => {
    const chart = readOverview({ count: 1, afterResult: { y_data: [1] } }, '2025-06').chart
    expect(chart?.series[1]?.data).toEqual([])
    // Without `f_date` the first label is empty and the rest are the month plus an unpadded day
    // number, 30 of them whatever the month's length.
    expect(chart?.categories.slice(0, 3)).toEqual(['', '2025-06-2', '2025-06-3'])
    expect(chart?.categories).toHaveLength(30)
  })

  // Only a dash after the first character causes a split. 'x-1' has no third part, so its label
  // ends in a bare dash.
  it.each([
    ['2025-06-01', '06-01'],
    ['06', '06'],
    ['-06-01', '-06-01'],
    ['x-1', '1-'],
  ])('day text %s is drawn as %s', (text, label) => {
    expect(overviewCategory(text)).toBe(label)
  })

  it.each([
    ['2025-02', 28],
    ['2024-02', 29],
    ['2025-04', 30],
    ['2025-10', 31],
  ])('an empty %s has %i days of zeros in both series', (month, days) => {
    const chart = emptyOverviewChart(month)
    expect(chart.categories).toHaveLength(days)
    // `every(...) && length` gives false as soon as one value is not 0, so the day count proves
    // both the zeros and the length.
    expect(chart.series.map((s) => s.data.every((v) => v === 0) && s.data.length)).toEqual([days, days])
  })

  it('reads counts as whole positive numbers only', () => {
    expect([countOf(3), countOf('15'), countOf(2.7), countOf(0), countOf('x'), countOf(null)]).toEqual([3, 15, 2, undefined, undefined, undefined])
  })
})

describe('savings', () => {
  // First row: 150 - 100 = 50, so coal is 0.4 × 50 = 20.00, carbon 0.785 × 50 = 39.25, and trees
  // 39.25 ÷ 5.023 ÷ 10 days = 0.78. A total given as the number 0 turns trees into the number 0,
  // while coal and carbon are still computed.
  it.each([
    // after, before, days, coal, carbon, trees
    ['100.00', '150.00', 10, '20.00', '39.25', '0.78'],
    ['150.00', '100.00', 10, '-20.00', '-39.25', '-0.78'],
    ['0.00', '0.00', 5, '0.00', '0.00', '0.00'],
    [0, '150.00', 10, '60.00', '117.75', 0],
    ['100.00', 0, 10, '-40.00', '-78.50', 0],
    ['100.00', '150.00', 0, '20.00', '39.25', 0],
  ])('this month %j, previous %j over %i days', (after, before, days, coal, carbon, trees) => {
    expect(savingsOf(after, before, days)).toEqual({ useCoal: coal, carbonEmission: carbon, treeNum: trees })
  })
})

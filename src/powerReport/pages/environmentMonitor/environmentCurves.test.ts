/*
 * Feeds literal day answers to the two pure functions behind the day chart: one picks the y axis
 * decimals, the other builds the series, labels and table rows and uses the first for its own
 * decimals.
 */
import { describe, expect, it } from 'vitest'
import { environmentChart, environmentDecimals } from './environmentCurves'

describe('environment chart', () => {
  // With today [10, 22] and yesterday [20.5, 21] the spread is 22 - 20.5 = 1.5, giving 2 decimals;
  // counting today's 10 would make it 12 and give 0.
  it.each([
    ['both days between 20.1 and 23.4', [20.1, 23.4], [21, 22.5], 2],
    ['every value equal', [21, 21], [21, 21], 0],
    ["today's maximum more than 5 above yesterday's minimum, today close together", [27.1, 27.3], [21, 22], 0],
    ["a low of today does not count: only yesterday's minimum", [10, 22], [20.5, 21], 2],
    ['exactly 5', [25.2], [20.2], 2],
    ['no values yesterday', [21, 22], [], 0],
    ['nulls take no part', [null, 22], [21, null], 2],
  ])('y axis decimals: %s', (_case, today, yesterday, decimals) => {
    expect(environmentDecimals(today, yesterday)).toBe(decimals)
  })

  it('cuts today to its count, keeps yesterday whole, labels both by yesterday', () => {
    const chart = environmentChart(
      0,
      { y_data: [[21, 23.5, 22, 99, 99]], dataCount: 3, f_date: ['x', 'x', 'x', 'x', 'x'] },
      { y_data: [[20, 24, 20, 19, 24]], dataCount: 5, f_date: ['00:00', '00:05', '00:10', '00:15', '00:20'] },
    )
    expect(chart.model).toEqual({
      categories: ['00:00', '00:05', '00:10', '00:15', '00:20'],
      series: [
        { name: '今日温度', data: [21, 23.5, 22] },
        { name: '昨日温度', data: [20, 24, 20, 19, 24] },
      ],
    })
    // The greater maximum is 24 and yesterday's minimum 19: a spread of exactly 5 still gets 2
    // decimals. A leaked 99 would give 80.
    expect(chart.yDecimals).toBe(2)
    // Yesterday reaches 24 at 00:05 and again at 00:20; the row reports the earlier time.
    expect(chart.table).toEqual([
      { name: '今日温度', max: '23.5', maxtime: '00:05', min: '21', mintime: '00:00' },
      { name: '昨日温度', max: '24', maxtime: '00:05', min: '19', mintime: '00:15' },
    ])
  })

  it('humidity names; an empty or missing list gives an empty row', () => {
    const chart = environmentChart(1, { y_data: [[]], dataCount: 0 }, { f_date: ['00:00'] })
    expect(chart.model.series.map((s) => s.name)).toEqual(['今日湿度', '昨日湿度'])
    expect(chart.table).toEqual([
      { name: '今日湿度', max: '', maxtime: '', min: '', mintime: '' },
      { name: '昨日湿度', max: '', maxtime: '', min: '', mintime: '' },
    ])
  })
})

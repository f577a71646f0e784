/*
 * Checks the pure functions that turn a table answer into the detail and summary tables, with no
 * page or server involved. Small helpers for dates and shares come first, then whole answers,
 * including ones with missing lists or values that are no numbers. Cells left out while the tables
 * are built become "--" only in `detailCells`, so some cases run both steps.
 */
import { describe, expect, it } from 'vitest'
import { classificationTables, dateLabel, detailCells, shareText, sharesOf } from './classificationTables'

describe('date labels', () => {
  // A date is shortened only with its first dash at position 4 and exactly three parts: "25-03-07"
  // fails the first condition, "2025-03-07-1" the second.
  it.each([
    ['2025-03-07', '03-07'],
    ['2025-03', '2025-03'],
    ['25-03-07', '25-03-07'],
    ['20250307', '20250307'],
    ['2025-03-07-1', '2025-03-07-1'],
    ['', ''],
  ])('%j shows as %j', (text, label) => {
    expect(dateLabel(text)).toBe(label)
  })
})

describe('shares', () => {
  // A share of nothing is the number 0, others are texts with two decimals. Because the grand
  // total is rounded first, shares need not add up to 100: 30.03 + 70.06 is 100.09.
  it.each([
    [[30, 70], ['30.00', '70.00']],
    [[1, 2], ['33.33', '66.67']],
    [[0, 5], [0, '100.00']],
    // The grand total is taken with two decimals before dividing: 1/3.33, not 1/3.333.
    [[1, 2.333], ['30.03', '70.06']],
    [[0, 0], [0, 0]],
    // Totals that cancel out or round to nothing give no share instead of Infinity.
    [[5, -5], [0, 0]],
    [[0.001, 0.002], [0, 0]],
  ])('%j → %j', (totals, per) => {
    expect(sharesOf(totals).map((s) => s.per)).toEqual(per)
  })

  it('shows a share with its percent sign', () => {
    expect([shareText(0), shareText('12.50')]).toEqual(['0%', '12.50%'])
  })
})

describe('tables from an answer', () => {
  // `y_data` holds one list per item, not per day, so it is turned round into rows. The text '4'
  // counts as a number: 3 + 4 = 7, and 7 ÷ 10.75 gives 65.12%.
  const answer = {
    itemName: ['照明', '动力'],
    f_date: ['2025-03-01', '2025-03-02'],
    y_data: [
      [1.5, 2.25],
      [3, '4'],
    ],
  }

  it('puts 日期 before the names, a row per day, the values with two decimals and a total row', () => {
    expect(classificationTables(answer)).toEqual({
      tableHead: ['日期', '照明', '动力'],
      tableTwoData: [
        { k0: '03-01', k1: '1.50', k2: '3.00' },
        { k0: '03-02', k1: '2.25', k2: '4.00' },
        { k0: '合计', k1: '3.75', k2: '7.00' },
      ],
      tableFirst: [
        { total: 3.75, per: '34.88' },
        { total: 7, per: '65.12' },
      ],
    })
  })

  it('without f_date the head reads 暂无数据 and the values are not used', () => {
    expect(classificationTables({ itemName: ['照明'], y_data: [[1]] })).toEqual({ tableHead: ['暂无数据'], tableTwoData: [], tableFirst: [] })
  })

  it('without y_data the rows hold the dates only and there is no summary', () => {
    // Not even a total row is added here, since there is nothing to sum.
    expect(classificationTables({ itemName: ['照明'], f_date: ['2025-03'] })).toEqual({ tableHead: ['日期', '照明'], tableTwoData: [{ k0: '2025-03' }], tableFirst: [] })
  })

  it('a value that is no number (null too) shows "--" beside the figures and adds nothing to the total', () => {
    const t = classificationTables({ itemName: ['a'], f_date: ['2025-03-01', '2025-03-02', '2025-03-03'], y_data: [[null, 'x', 2]] })
    // The column count 2 includes the date. `null` and 'x' leave no `k1` in their rows, which is
    // what turns into "--".
    expect(t.tableTwoData.map((r) => detailCells(r, 2))).toEqual([
      ['03-01', '--'],
      ['03-02', '--'],
      ['03-03', '2.00'],
      ['合计', '2.00'],
    ])
    expect(t.tableFirst).toEqual([{ total: 2, per: '100.00' }])
  })

  it('all totals 0: every share 0 and the totals 0.00', () => {
    const t = classificationTables({ itemName: ['a', 'b'], f_date: ['2025-03-01'], y_data: [[0], [0]] })
    expect(t.tableFirst).toEqual([{ total: 0, per: 0 }, { total: 0, per: 0 }])
    expect(t.tableTwoData.at(-1)).toEqual({ k0: '合计', k1: '0.00', k2: '0.00' })
  })

  it('a missing key under a head column shows "--"', () => {
    expect(detailCells({ k0: '03-01', k1: '' }, 3)).toEqual(['03-01', '--', '--'])
  })
})

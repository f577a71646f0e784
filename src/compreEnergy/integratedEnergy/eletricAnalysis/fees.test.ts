/*
 * Checks how raw fee answers become the lists, labels, totals and charts of the cost screens,
 * using plain objects with no page or server. One group covers the year lists and the unit price,
 * one the month lists in both cost modes, and the last the empty chart and the cell texts.
 */
import { describe, expect, it } from 'vitest'
import { dayTotals, emptyFeeChart, feeCell, monthFees, priceOf, yearFees } from './fees'

describe('year view', () => {
  it('takes the months as categories and each list as it came; a missing list stays empty', () => {
    // The third date has no month part, so its label is "" but it keeps its place and the indexes
    // of the lists still line up. The numeric text '22' is read as 22.
    const fees = yearFees({ f_date: ['2025-01', '2025-02', 'x'], timeShareTotalFee: [10.5, 20], singleFee: [12, '22'] })
    expect(fees).toEqual({
      f_dateArr: ['2025-01', '2025-02', 'x'],
      categories: ['01', '02', ''],
      singleArr: [],
      shareFeeArr: [10.5, 20],
      singleFeeArr: [12, 22],
    })
  })

  it('reads the unit price of the scheme, or none', () => {
    expect([priceOf({ scheme: { price: 0.85 } }), priceOf({ scheme: null }), priceOf({})]).toEqual([0.85, null, null])
  })
})

describe('month view', () => {
  const data = {
    f_date: ['2025-02-01', '2025-02-02', '2025-02-03'],
    single: [10, 0, 4],
    singleFee: [8, 0, 3.2],
    timeShareFee: [9.1, 0, 3.4],
    top: [1, 0, 1],
    peak: [2.5, 0, 1],
    flat: [3.25, 0, 1],
    valley: [3.25, 0, 1],
    topFee: [1.2, 0, 1.2],
  }

  it('mode 1: the days, the time-of-use cost as the cost series and the four periods summed per day', () => {
    // Day 1 adds 1 + 2.5 + 3.25 + 3.25 to '10.00', and day 2 is the number 0, not '0.00'. The
    // absent `peakFee` gives an empty list and leaves the totals alone, since they add uses, not
    // costs.
    const m = monthFees(data, 1)
    expect(m).toMatchObject({
      dateMonthArr: ['01', '02', '03'],
      singleArr: [10, 0, 4],
      singleFeeArr: [9.1, 0, 3.4],
      timeShareTotalMon: [9.1, 0, 3.4],
      timeShareFeeNum: ['10.00', 0, '4.00'],
      topFeeArr: [1.2, 0, 1.2],
      peakFeeArr: [],
    })
  })

  it('mode 2: the unit-price cost, no periods', () => {
    const m = monthFees(data, 2)
    expect(m).toMatchObject({ dateMonthArr: ['01', '02', '03'], singleArr: [10, 0, 4], singleFeeArr: [8, 0, 3.2], topNum: [], timeShareFeeNum: [] })
  })

  // A known 0 counts towards the total while null or an absent entry does not, so [0] gives 0 but
  // [null] gives ''. The 0.1 + 0.2 row pins the rounding that hides the floating-point remainder.
  it.each([
    [{ topNum: [0], peakNum: [0], flatNum: [0], valleyNum: [0] }, [0]],
    [{ topNum: [0.1], peakNum: [0.2], flatNum: [], valleyNum: [] }, ['0.30']],
    [{ topNum: [null], peakNum: [], flatNum: [], valleyNum: [] }, ['']],
    [{ topNum: [1.234], peakNum: [1], flatNum: [1], valleyNum: [1] }, ['4.23']],
  ])('day totals of %j: %j', (periods, totals) => {
    expect(dayTotals(periods, 1)).toEqual(totals)
  })
})

describe('charts and cells', () => {
  it('the empty chart holds one 0 per category in every series', () => {
    expect(emptyFeeChart(['01', '02'], ['用量', '单价费用'])).toEqual({
      categories: ['01', '02'],
      series: [
        { name: '用量', data: [0, 0] },
        { name: '单价费用', data: [0, 0] },
      ],
    })
  })

  it.each([
    [12.5, '12.5'],
    [0, '0'],
    ['4.00', '4.00'],
    [null, ''],
    [undefined, ''],
  ])('cell of %j is %j', (value, text) => {
    expect(feeCell(value)).toBe(text)
  })
})

/*
 * Checks the pure figures behind the key energy charts without a page: shares from lists of
 * values, the categories of an answer and those of an empty chart. Inputs include text, null and
 * missing lists, because the figures are computed straight from what the server sends.
 */
import { describe, expect, it } from 'vitest'
import { emptyCategories, keyCategories, keyShares } from './keyEnergyFigures'

const DEVICES = [{ itemName: '空压机' }, { itemName: '冷水机组' }, { itemName: '照明' }]

describe('key consumers shares', () => {
  it('gives each its total over all totals with four decimals, labelled with two', () => {
    // The text '3' counts as 3, while null and 'x' count as 0, so the totals are 3, 3 and 0 of 6.
    const s = keyShares(DEVICES, [[1, 2], ['3', 0], [null, 'x']])
    expect(s.totals).toEqual([3, 3, 0])
    expect(s.allTotal).toBe(6)
    expect(s.slices).toEqual([
      { name: '空压机', value: 50, labelText: '空压机50.00%', textSize: 12 },
      { name: '冷水机组', value: 50, labelText: '冷水机组50.00%', textSize: 12 },
      { name: '照明', value: 0, labelText: '照明0.00%', textSize: 12 },
    ])
    expect(s.tabs).toEqual(['空压机', '冷水机组', '照明'])
  })

  // A zero grand total gives shares of 0, not NaN. With lists for two of three consumers, 2 and 6
  // of 8 give 25 and 75, and the third gets 0.
  it.each([
    ['all totals 0', [[0], [0, 0], []], [0, 0, 0]],
    ['thirds', [[1], [1], [1]], [33.3333, 33.3333, 33.3333]],
    ['a consumer without a list', [[2], [6]], [25, 75, 0]],
  ])('%s', (_, lists, shares) => {
    const s = keyShares(DEVICES, lists)
    expect(s.slices.map((x) => x.value)).toEqual(shares)
    for (const x of s.slices) expect(x.labelText).toMatch(/^\D+\d+\.\d\d%$/)
  })
})

describe('key energy categories', () => {
  it.each([
    ['day', ['01:00', '02:00'], ['01:00', '02:00']],
    ['month', ['2025-03-01', '2025-03-02'], ['03-01', '03-02']],
    ['year', ['2025-01', '2025-02'], ['01', '02']],
  ] as const)('%s answers are drawn as their periods', (type, fDate, categories) => {
    expect(keyCategories(fDate, type)).toEqual(categories)
  })

  // Hours run from 01:00 to 24:00, and February follows leap years: 28 days in 2025, 29 in 2028.
  it.each([
    ['day', '2025-06-15', 24, '01:00', '24:00'],
    ['month', '2025-06', 30, '01', '30'],
    ['month', '2025-02', 28, '01', '28'],
    ['month', '2028-02', 29, '01', '29'],
    ['year', '2025', 12, '01', '12'],
  ] as const)('an empty %s chart for %s has %i categories', (type, date, n, first, last) => {
    const c = emptyCategories(type, date)
    expect([c.length, c[0], c.at(-1)]).toEqual([n, first, last])
  })
})

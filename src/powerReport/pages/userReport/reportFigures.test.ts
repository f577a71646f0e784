/*
 * Checks the report's pure figure and table functions, with no page, server or chart involved.
 * Most cases are table rows holding the input and the exact text or object expected, so a changed
 * rounding, threshold or wording shows up as a differing string. The key energy cases run the map
 * through three functions in a row, the way the page does, while the energy and alarm cases build
 * their rows with small local helpers. No state is shared between cases, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import {
  balanceText,
  BALANCED_TEXT,
  costAdvice,
  demandOf,
  dominantUsers,
  factorAdvice,
  FACTOR_ADVICE,
  growthText,
  keyEnergyOf,
  lowFactorShare,
  productText,
  sumText,
} from './costFigures'
import { changeTotals, chunksOf, energyBlocks, limitTotals, otherEnergyColumns, rowNumber } from './reportTables'
import { pad2 } from '@/app/format'

describe('cost figures', () => {
  // The first list adds up to 6.005, which toFixed alone could cut to 6.00; rounding on the
  // decimal digits gives 600.5, then 601, hence 6.01. Entries that are no number are skipped
  // rather than spoiling the sum.
  it.each([
    [[1.005, '2', 3], '6.01'],
    [[0.1, 0.2], '0.30'],
    [['x', null, 5], '5.00'],
    [[], '0.00'],
    [undefined, '0.00'],
  ])('sum of %j is %s', (list, text) => {
    expect(sumText(list)).toBe(text)
  })

  it.each([
    ['1100.00', '1000.00', '10.00'],
    ['900', '1000', '-10.00'],
    ['1000.00', '1000.00', '0.00'],
    ['50.00', '0.00', '--'],
    ['0.00', '0.00', '--'],
    ['50.00', '', '--'],
  ])('growth of %s against %s is %s', (now, before, text) => {
    expect(growthText(now, before)).toBe(text)
  })

  // Equal costs take the "cheaper" branch because the comparison is >=, so the advice then names a
  // saving of 0.00.
  it.each([
    ['1000.00', '999.00', '本月分时计价方式比单一单价少缴费1.00元。因此建议采用分时计价方式。'],
    ['1000.00', '1000.00', '本月分时计价方式比单一单价少缴费0.00元。因此建议采用分时计价方式。'],
    ['999.00', '1000.00', '本月分时计价方式比单一单价多缴费1.00元。因此建议采用单一单价方式。'],
    // As texts "99.00" would sort above "1000.00".
    ['99.00', '1000.00', '本月分时计价方式比单一单价多缴费901.00元。因此建议采用单一单价方式。'],
    ['1000.10', '999.30', '本月分时计价方式比单一单价少缴费0.80元。因此建议采用分时计价方式。'],
    [undefined, '1.00', ''],
  ])('single %s against time of use %s', (single, share, text) => {
    expect(costAdvice(single, share)).toBe(text)
  })

  // 40 % of 1000 is 400, which beats an actual demand of 300 but not one of 500; from there on the
  // actual demand is both approved and billed.
  it.each([
    [1000, 300, { approved: 400, billed: 400 }],
    [1000, 500, { approved: 500, billed: 500 }],
    [1000, 400, { approved: 400, billed: 400 }],
    ['1250', '100.5', { approved: 500, billed: 500 }],
    [undefined, 300, undefined],
  ])('capacity %s kVA with actual demand %s kW', (capacity, actual, demand) => {
    expect(demandOf(capacity, actual)).toEqual(demand)
  })

  it.each([
    [1000, 25, '25000.00'],
    [400, '30.5', '12200.00'],
    [0.1, 0.2, '0.02'],
    [2.675, 1, '2.68'],
    [undefined, 3, '--'],
  ])('billing product %s × %s', (a, b, text) => {
    expect(productText(a, b)).toBe(text)
  })
})

describe('power factor', () => {
  // The limit is strict, so 0.9 itself is not low. Unreadable minima still count in the divisor:
  // one low value among three entries gives 33.33, not 100.00.
  it.each([
    [[0.95, 0.85, 0.92, 0.7], '50.00'],
    [[0.9, 0.95], '0.00'],
    [[0.89, null, 'x'], '33.33'],
    [[], undefined],
    [undefined, undefined],
  ])('the share of minima %j below 0.9 is %s', (minima, share) => {
    expect(lowFactorShare(minima)).toBe(share)
  })

  // Each `below` bound is exclusive: 9.99 stays in the first band and 10.00 falls into the next.
  // The sentence quotes the share as it was passed in.
  it.each([
    [0, 0],
    ['9.99', 0],
    ['10.00', 1],
    ['19.99', 1],
    ['20.00', 2],
    ['49.99', 2],
    ['50.00', 3],
    ['100.00', 3],
  ])('share %s gives advice %i', (share, index) => {
    expect(factorAdvice(share)).toBe(`建议：本月功率因数小于0.9的次数为${share}%，${FACTOR_ADVICE[index]?.text}`)
  })

  it('gives no advice without a share', () => {
    expect(factorAdvice(undefined)).toBeUndefined()
  })
})

describe('key energy', () => {
  // A share must exceed 50 %, so an even split names nobody, and a total of 0 returns early
  // instead of dividing by it. With 10, 30 and an unreadable value the total is 40, and 30 makes
  // 75 %.
  it.each([
    [{ 空调: 60, 照明: 40 }, '该周期内空调占比超过了50%，请注意用能均衡。'],
    [{ 空调: 50, 照明: 50 }, BALANCED_TEXT],
    [{ 空调: 0, 照明: 0 }, BALANCED_TEXT],
    [{ 空调: '10', 照明: '30', 电梯: 'x' }, '该周期内照明占比超过了50%，请注意用能均衡。'],
    [null, BALANCED_TEXT],
  ])('%j', (map, text) => {
    expect(balanceText(dominantUsers(keyEnergyOf(map)))).toBe(text)
  })

  it('keeps the order of the answer for the pie', () => {
    expect(keyEnergyOf({ b: 1, a: '2' })).toEqual([
      { name: 'b', value: 1 },
      { name: 'a', value: 2 },
    ])
  })
})

describe('energy table', () => {
  // Every list starts at its own base and grows by one per day, so a cell tells its column and
  // date: 201 can only be `peak` on the second day.
  const month = (days: number) => {
    const f_date = Array.from({ length: days }, (_, i) => `2025-05-${pad2(i + 1)}`)
    const list = (base: number) => f_date.map((_, i) => base + i)
    return { f_date, top: list(100), peak: list(200), flat: list(300), valley: list(400), single: list(1000) }
  }

  it.each([
    [31, [12, 19]],
    [12, [12]],
    [13, [12, 1]],
    [0, [0]],
  ])('%i dates give blocks of %j rows', (days, sizes) => {
    expect(energyBlocks(month(days), []).map((b) => b.length)).toEqual(sizes)
  })

  it('puts each date as MM-DD, then 尖 峰 平 谷 总 in their own columns, then the other energy types', () => {
    // Only the first type qualifies: `gas` has no member in the answer, `heat` has no `single`
    // list, and `constructor` is merely inherited, which the own-property check rejects.
    const data = {
      dictData: [
        { dictLabel: '水', listClass: 'water' },
        { dictLabel: '气', listClass: 'gas' },
        { dictLabel: '热', listClass: 'heat' },
        { dictLabel: '原型', listClass: 'constructor' },
      ],
      water: { single: [5, 6] },
      heat: { total: [1] },
    }
    const columns = otherEnergyColumns(data)
    expect(columns.map((c) => c.dictLabel)).toEqual(['水'])
    expect(energyBlocks(month(2), columns)[0]?.[1]).toEqual(['05-02', '101', '201', '301', '401', '1001', '6'])
  })
})

describe('alarm blocks', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ deviceName: `d${i}`, fCount: i }))

  it.each([
    [16, [15, 1]],
    [15, [15]],
    [31, [15, 15, 1]],
    [0, [0]],
  ])('%i rows give blocks of %j, with keys unique in the list', (n, sizes) => {
    const chunks = chunksOf(rows(n))
    expect(chunks.map((c) => c.value.length)).toEqual(sizes)
    expect(new Set(chunks.map((c) => c.i)).size).toBe(chunks.length)
  })

  it('numbers telemetry and signal rows on across the blocks, video rows from 1 in every block', () => {
    // Row 0 of block 1 is 15 × 1 + 0 + 1 = 16 when continuous, and 1 otherwise.
    const numbers = (continuous: boolean) => chunksOf(rows(16)).map((c, k) => c.value.map((_, r) => rowNumber(k, r, continuous)))
    expect(numbers(true)).toEqual([Array.from({ length: 15 }, (_, i) => i + 1), [16]])
    expect(numbers(false)).toEqual([Array.from({ length: 15 }, (_, i) => i + 1), [1]])
  })

  it('totals counts read as numbers, the duration in minutes and the first device with the most changes', () => {
    expect(limitTotals([{ fCount: '2', fDuration: 90 }, { fCount: 3, fDuration: '45' }, { fCount: null }])).toEqual({ ycsum: 5, durationtime: '2.25' })
    // Devices b and c tie at 7; only a strictly greater count replaces the leader, so the earlier
    // one keeps its place.
    expect(changeTotals([{ deviceName: 'a', fCount: 2 }, { deviceName: 'b', fCount: '7' }, { deviceName: 'c', fCount: 7 }])).toEqual({ yxsum: 16, yxname: 'b', yxmax: 7 })
    expect(changeTotals([{ deviceName: 'a', fCount: 0 }])).toEqual({ yxsum: 0, yxname: '', yxmax: 0 })
    expect(changeTotals([])).toEqual({ yxsum: 0, yxname: '', yxmax: 0 })
  })
})

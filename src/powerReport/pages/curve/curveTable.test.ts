/*
 * Checks the pure table functions with plain values, without page or server. The first group
 * covers how values become labelled rows and cell texts; the second follows the extremes from the
 * comparison through axis divisions and grid positions to the mark of a cell.
 */
import { describe, expect, it } from 'vitest'
import { cellText, extremesOf, hourLabel, markAt, positionOf, tableRowsOf, yDivisionsFor } from './curveTable'

/**
 * The default values repeat every seven entries, from 220.0 to 220.6.
 */
const day = (n: number, at = (i: number) => 220 + (i % 7) / 10) => Array.from({ length: n }, (_, i) => at(i))

describe('the day table', () => {
  it('cuts 288 values into 24 full hour rows labelled 00h to 23h', () => {
    const rows = tableRowsOf(day(288))
    expect(rows).toHaveLength(24)
    expect(rows.every((r) => r.length === 13 && r.slice(1).every((c) => /^\d+\.\d{2}$/.test(c)))).toBe(true)
    // Hours below 10 carry a leading space and a zero, later ones neither; the trailing space is
    // part of each label.
    expect([rows[0]?.[0], rows[9]?.[0], rows[10]?.[0], rows[23]?.[0]]).toEqual([' 00h ', ' 09h ', '10h ', '23h '])
  })

  it('leaves the cells past the last value blank', () => {
    const rows = tableRowsOf(day(100))
    expect(rows).toHaveLength(9)
    // Row 8 begins at index 96, and 96 % 7 = 5 gives 220.50; index 98 starts the cycle again at
    // 220.00.
    expect(rows[8]?.slice(1)).toEqual(['220.50', '220.60', '220.00', '220.10', '', '', '', '', '', '', '', ''])
  })

  it('has no rows without values', () => {
    expect(tableRowsOf([])).toEqual([])
  })

  // A null is shown as zero but undefined as blank, and a tiny negative must not come out as
  // -0.00.
  it.each([
    [null, '0.00'],
    [3, '3.00'],
    [219.456, '219.46'],
    ['12.5', '12.50'],
    [-0.001, '0.00'],
    ['断线', '断线'],
    ['', ''],
    [undefined, ''],
    [{ v: 1 }, ''],
  ])('shows %j as "%s"', (value, text) => {
    expect(cellText(value)).toBe(text)
  })

  it.each([
    [0, ' 00h '],
    [2, ' 02h '],
    [12, '12h '],
  ])('labels hour %i as "%s"', (k, label) => {
    expect(hourLabel(k)).toBe(label)
  })
})

describe('largest and smallest', () => {
  // The value and its position are found separately: a null can set the smallest to 0, yet only a
  // real 0 gives it a position.
  it.each([
    ['distinct values', [5, 9, 1, 7], { largest: 9, smallest: 1, largestAt: 1, smallestAt: 2 }],
    ['the largest twice: its first position', [9, 1, 9, 3], { largest: 9, smallest: 1, largestAt: 0, smallestAt: 1 }],
    ['a null among positives: 0 without a position', [4, null, 6], { largest: 6, smallest: 0, largestAt: 2, smallestAt: -1 }],
    ['a null beside a real 0: the real 0', [null, 2, 0], { largest: 2, smallest: 0, largestAt: 1, smallestAt: 2 }],
    ['all equal: both on the first', [3, 3, 3], { largest: 3, smallest: 3, largestAt: 0, smallestAt: 0 }],
    ['numeric texts count, other texts do not', ['7.5', 'x', 2], { largest: 7.5, smallest: 2, largestAt: 0, smallestAt: 2 }],
    ['nothing to compare', ['x'], { largest: undefined, smallest: undefined, largestAt: -1, smallestAt: -1 }],
  ])('%s', (_case, values, expected) => {
    expect(extremesOf(values)).toEqual(expected)
  })

  // Only rounded spreads of 1, 2 and 3 narrow the axis; 0, 4 and missing values all share 5.
  it.each([
    ['spread 1.8 rounds up to 2', 219.4, 221.2, 3],
    ['spread 2.6 rounds up to 3', 219.4, 222.0, 4],
    ['spread 1', 10, 11, 3],
    ['spread 0', 5, 5, 5],
    ['spread 3.2 rounds up to 4', 0, 3.2, 5],
    ['no values', undefined, undefined, 5],
  ])('%s: %s..%s gives %i divisions', (_case, smallest, largest, divisions) => {
    expect(yDivisionsFor({ smallest, largest })).toBe(divisions)
  })

  it('places position 30 at row 2, column 6 ("30")', () => {
    expect(positionOf(30)).toEqual({ row: 2, column: 6 })
    expect(positionOf(-1)).toEqual({ row: -1, column: -1 })
  })

  it('marks red and green, green when both fall on one cell', () => {
    const max = { row: 2, column: 6 }
    const min = { row: 0, column: 0 }
    // The last call swaps row and column of the largest value, so a mark there would reveal
    // mixed-up coordinates.
    expect([markAt(max, min, 2, 6), markAt(max, min, 0, 0), markAt(max, min, 6, 2)]).toEqual(['max', 'min', undefined])
    expect(markAt(min, min, 0, 0)).toBe('min')
  })
})

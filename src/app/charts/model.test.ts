/*
 * Pins down how day charts treat doubtful input: how many leading values a count from an answer
 * shows, which raw values become null, and how the spread of all series picks 0 or 2 decimals for
 * the y axis.
 */
import { describe, expect, it } from 'vitest'
import { chartValue, cutToCount, seriesValues, shownCount, spreadOf, yAxisDecimals } from './model'

describe('whole-day series cut to the elapsed count', () => {
  // Each value equals its index, so a cut to 40 must end with 39.
  const day = Array.from({ length: 288 }, (_, i) => i)

  it.each([
    ['40 of the day', 40, 40],
    ['the count as text', '40', 40],
    ['a fraction, cut down', 40.7, 40],
    ['zero', 0, 0],
    ['negative', -3, 0],
    ['more than the series', 500, 288],
    ['missing', undefined, 288],
    ['null', null, 288],
    ['no number', 'abc', 288],
    ['not finite', Number.NaN, 288],
    ['an object', { n: 4 }, 288],
  ])('%s', (_, dataCount, length) => {
    expect(shownCount(dataCount, 288)).toBe(length)
    const cut = cutToCount(day, dataCount)
    expect(cut).toHaveLength(length)
    expect(cut).toEqual(day.slice(0, length))
  })

  it('reads values as numbers, unknown ones as null, and no list as none', () => {
    // The count of 6 drops the final 3; unreadable entries become null and keep their place, so
    // later values stay at their times.
    expect(cutToCount([1, '2.5', null, '--', 'x', undefined, 3], 6)).toEqual([1, 2.5, null, null, null, null])
    expect(cutToCount(null, 10)).toEqual([])
    expect(seriesValues('1,2')).toEqual([])
    // An empty text is unknown, not 0.
    expect([chartValue(''), chartValue(' 7 '), chartValue(Infinity)]).toEqual([null, 7, null])
  })
})

describe('y-axis decimals of day charts', () => {
  // Columns are the series, their spread and the decimals. With `[3, null]` and `[4]` the null
  // pulls the minimum to 0, so the spread is 4, not 1.
  it.each([
    ['values between 10.2 and 13.9', [[10.2, 13.9], [11, 12.5]], 3.7, 2],
    ['a spread of exactly 5 from decimals', [[10.2, 12], [15.2]], 5, 2],
    ['a spread of 5.01', [[0, 5.01]], 5.01, 0],
    ['all values equal', [[7, 7], [7]], 0, 0],
    ['a null counts as 0', [[3, null], [4]], 4, 2],
    ['nulls only', [[null, null]], 0, 0],
    ['a hidden series widens the spread too', [[1, 2], [100]], 99, 0],
    ['no values at all', [[], []], 0, 0],
    ['negative values', [[-2, -1], [-4.5]], 3.5, 2],
  ])('%s', (_, series, spread, decimals) => {
    expect(spreadOf(series)).toBe(spread)
    expect(yAxisDecimals(series)).toBe(decimals)
  })
})

/*
 * Checks `columnWindow` with a table of scroll positions, including a negative scroll, an unknown
 * width and a scroll past the last item.
 */
import { describe, expect, it } from 'vitest'
import { columnWindow, ITEM_WIDTH } from './detailColumns'

describe('detail columns drawn', () => {
  it.each([
    // items, scrollLeft, width → window
    [4, 0, 390, { start: 0, end: 4 }],
    [50, 0, 390, { start: 0, end: 6 }],
    [50, 10 * ITEM_WIDTH, 390, { start: 8, end: 16 }],
    [50, 46 * ITEM_WIDTH, 390, { start: 44, end: 50 }],
    [50, -30, 390, { start: 0, end: 6 }],
    [50, 0, 0, { start: 0, end: 7 }],
    [0, 0, 390, { start: 0, end: 0 }],
    [3, 900, 390, { start: 3, end: 3 }],
  ])('%i items scrolled %i in %i px: %j', (items, left, width, window) => {
    // Scrolled 880 px, start is 10 − 2 = 8 and end is ceil((880 + 390 − 64) / 88) + 2 = 16.
    expect(columnWindow(items, left, width)).toEqual(window)
  })
})

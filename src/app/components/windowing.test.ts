/*
 * Checks the list arithmetic with plain numbers, no page needed. Most cases use rows of 100 px, so
 * that a scroll position divided by 100 is the first row on screen. They follow the order a list
 * works in: heights become offsets, offsets and a scroll position become a window, and the window
 * is approached in steps. Where a range must not change, `toBe` asks for the same object and not
 * just equal numbers, since handing back the old object is how these functions say that nothing
 * changed.
 */
import { describe, expect, it } from 'vitest'
import { RowHeights, approachRange, atEnd, rowAt, visibleRange, windowRange, type RowRange } from './windowing'

describe('row offsets', () => {
  it('uses measured heights where known and the estimate elsewhere', () => {
    const h = new RowHeights(50)
    expect(h.set('b', 80)).toBe(true)
    expect(h.set('b', 80.2)).toBe(false)
    expect(h.set('c', 0)).toBe(false)
    // b keeps 80, as 80.2 is less than half a pixel away, and c falls back to 50 because a height
    // of 0 is refused: 0, 50, 50 + 80, 130 + 50.
    expect(Array.from(h.offsets(['a', 'b', 'c']))).toEqual([0, 50, 130, 180])
  })

  it('shares a height between equal keys and forgets keys no longer listed', () => {
    const h = new RowHeights(40)
    h.set('x', 100)
    expect(Array.from(h.offsets(['x', 'x']))).toEqual([0, 100, 200])
    h.keepOnly(new Set(['y']))
    expect(h.get('x')).toBe(40)
  })
})

describe('rendered window', () => {
  // 100 px rows: a 800 px viewport at scrollTop y shows rows y/100 to y/100 + 8.
  const offsets = new RowHeights(100).offsets(Array.from({ length: 5000 }, (_, i) => i))
  /** The windows a scroll through these positions hands out, one after another. */
  const scrollThrough = (tops: number[], overscan = 4): RowRange[] => {
    const out: RowRange[] = []
    // Each call gets the range handed out before it; the first gets undefined and so makes a new
    // window.
    for (const top of tops) out.push(windowRange(offsets, top, 800, overscan, out[out.length - 1]))
    return out
  }

  it('hands out the same range while the rows on screen stay the same', () => {
    const [first, ...rest] = scrollThrough([10_000, 10_001, 10_050, 10_099])
    // Rows 100 to 108 are on screen, an end of 109; twice the overscan on both sides gives 92 and
    // 117.
    expect(first).toEqual({ start: 92, end: 117 })
    for (const range of rest) expect(range).toBe(first)
  })

  it('keeps the range until fewer than `overscan` rows are left beyond an edge, then renders twice as many ahead', () => {
    const ranges = scrollThrough([10_000, 10_400, 10_500])
    expect(ranges[1]).toBe(ranges[0])
    // At 10,400 the rows needed end at 113 + 4 = 117, which is still held. At 10,500 they end at
    // 118, so a new window is made around 105 to 114: 97 and 122.
    expect(ranges[2]).toEqual({ start: 97, end: 122 })
  })

  it('renders anew around a jump, and within the list at its ends', () => {
    const [, far] = scrollThrough([10_000, 300_000])
    expect(far).toEqual({ start: 2992, end: 3017 })
    expect(scrollThrough([0])[0]).toEqual({ start: 0, end: 17 })
    // Far past the end only row 4999 counts as on screen, so the window is the 8 rows before it
    // and itself.
    expect(scrollThrough([10_000_000])[0]).toEqual({ start: 4991, end: 5000 })
  })

  it('without overscan renders anew whenever the first or last row on screen changes', () => {
    const ranges = scrollThrough([10_000, 10_050, 10_100], 0)
    expect(ranges[1]).toBe(ranges[0])
    expect(ranges[2]).toEqual({ start: 101, end: 110 })
  })
})

describe('visible range', () => {
  const offsets = new RowHeights(100).offsets(Array.from({ length: 5000 }, (_, i) => String(i)))

  // A row starting exactly at the bottom edge is included: at the top, offset 800 belongs to row
  // 8, hence the end of 9. A negative position counts as 0.
  it.each([
    ['the top', 0, 800, 0, { start: 0, end: 9 }],
    ['the middle', 250_000, 800, 2, { start: 2498, end: 2511 }],
    ['past the end', 10_000_000, 800, 2, { start: 4997, end: 5000 }],
    ['a negative overscroll', -60, 800, 0, { start: 0, end: 9 }],
  ])('at %s renders a small window', (_, top, height, overscan, range) => {
    expect(visibleRange(offsets, top, height, overscan)).toEqual(range)
  })

  it('renders nothing for an empty list', () => {
    // An empty list still has one offset, its total height of 0.
    expect(visibleRange(new Float64Array([0]), 0, 800, 4)).toEqual({ start: 0, end: 0 })
    expect(rowAt(new Float64Array([0]), 10)).toBe(0)
  })

  // The slack is 2 px: 4199 + 800 = 4999 reaches 4998, while 4900 does not. Content that fits its
  // viewport is never at the end, as there is nothing to scroll.
  it.each([
    [0, 800, 5000, false],
    [4200, 800, 5000, true],
    [4199, 800, 5000, true],
    [4100, 800, 5000, false],
    [0, 800, 800, false],
  ])('scrollTop %i in %i of %i is at the end: %s', (top, client, scroll, end) => {
    expect(atEnd(top, client, scroll)).toBe(end)
  })
})

describe('rows rendered on the way to the window', () => {
  const r = (start: number, end: number): RowRange => ({ start, end })
  // The ranges are shown, target and visible, then count, step and the result. After the jump,
  // 0–20 does not touch 990–1000, so it is dropped and the step of 2 widens the visible rows to
  // 988–1002.
  it.each([
    ['a new list: the rows on screen, nothing more', r(0, 0), r(0, 30), r(0, 10), 5000, 0, r(0, 10)],
    ['grows by the step at the edge that lacks rows', r(0, 10), r(0, 30), r(0, 10), 5000, 2, r(0, 12)],
    ['grows at both edges', r(40, 60), r(30, 70), r(45, 55), 5000, 2, r(38, 62)],
    ['drops rows beyond the window a step at a time', r(0, 40), r(20, 50), r(30, 40), 5000, 2, r(2, 42)],
    ['never stops short of the rows on screen', r(0, 20), r(0, 40), r(15, 25), 5000, 0, r(0, 25)],
    ['starts again at the rows on screen after a jump', r(0, 20), r(980, 1020), r(990, 1000), 5000, 2, r(988, 1002)],
    ['forgets rows past the end of a shorter list', r(0, 40), r(0, 12), r(0, 10), 12, 2, r(0, 12)],
    ['an emptied list renders nothing', r(0, 40), r(0, 0), r(0, 0), 0, 2, r(0, 0)],
  ])('%s', (_, shown, target, visible, count, step, next) => {
    expect(approachRange(shown, target, visible, count, step)).toEqual(next)
  })

  it('gives the same range back once it is the window, so nothing renders again', () => {
    const shown = r(0, 30)
    expect(approachRange(shown, r(0, 30), r(0, 10), 5000, 2)).toBe(shown)
  })
})

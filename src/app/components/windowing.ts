// The arithmetic of a windowed list: where each row starts, given the heights
// measured so far (an estimate for the rest), and which rows a scroll
// position shows. Kept apart from the view so it can be checked without a DOM.

/** A row's key: its id, as the list gives it. */
export type RowKey = string | number

/** Row heights by row key; rows never measured count as the estimate. */
export class RowHeights {
  private readonly measured = new Map<RowKey, number>()

  constructor(readonly estimate: number) {}

  /** Records a measured height; true when it differs from what was known. */
  set(key: RowKey, height: number): boolean {
    if (!(height > 0) || !Number.isFinite(height)) return false
    const before = this.measured.get(key)
    if (before !== undefined && Math.abs(before - height) < 0.5) return false
    this.measured.set(key, height)
    return true
  }

  /** How many heights are known. */
  get size(): number {
    return this.measured.size
  }

  get(key: RowKey): number {
    return this.measured.get(key) ?? this.estimate
  }

  /** Forgets the heights of keys no longer listed, so a long-lived list does not grow without end. */
  keepOnly(keys: ReadonlySet<RowKey>): void {
    for (const key of this.measured.keys()) if (!keys.has(key)) this.measured.delete(key)
  }

  /** Start offsets of every row, plus the total height as the last entry. */
  offsets(keys: readonly RowKey[]): Float64Array {
    // Indexed, and the map skipped while nothing is measured: this runs over
    // every row of the list whenever a row on screen changes height.
    const out = new Float64Array(keys.length + 1)
    const measured = this.measured
    const estimate = this.estimate
    let end = 0
    for (let i = 0; i < keys.length; i++) {
      end += measured.size === 0 ? estimate : (measured.get(keys[i]!) ?? estimate)
      out[i + 1] = end
    }
    return out
  }
}

/** The row that covers offset `y` (the last row for offsets past the end; 0 for an empty list). */
export function rowAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1
  if (count <= 0) return 0
  let lo = 0
  let hi = count - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    // mid stays within [1, count - 1]
    if (offsets[mid]! <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

export interface RowRange {
  /** First row rendered. */
  start: number
  /** One past the last row rendered. */
  end: number
}

/** The rows to render for a viewport at `scrollTop` of `height`, with `overscan` rows more on each side. */
export function visibleRange(offsets: Float64Array, scrollTop: number, height: number, overscan: number): RowRange {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const top = Math.max(0, scrollTop)
  const first = rowAt(offsets, top)
  const last = rowAt(offsets, top + Math.max(height, 0))
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + 1 + overscan) }
}

/**
 * The rows to render for a viewport at `scrollTop` of `height`: at least
 * `overscan` rows beyond each visible edge (where the list has them). While
 * `previous` still holds those rows, and is no larger than a new window, it
 * is given back as it is, so a scroll within it renders nothing anew; else the
 * new window reaches twice `overscan` rows beyond each edge, so that the next
 * `overscan` rows of scrolling again render nothing.
 */
export function windowRange(offsets: Float64Array, scrollTop: number, height: number, overscan: number, previous?: RowRange): RowRange {
  const count = offsets.length - 1
  const visible = visibleRange(offsets, scrollTop, height, 0)
  const around = (rows: number): RowRange => ({ start: Math.max(0, visible.start - rows), end: Math.min(count, visible.end + rows) })
  const needed = around(overscan)
  const widest = around(2 * overscan)
  const holds = previous && previous.start <= needed.start && previous.end >= needed.end
  return holds && previous.end - previous.start <= widest.end - widest.start ? previous : widest
}

/** Whether a scroll position has reached the end of the content (within `slack` pixels). */
export function atEnd(scrollTop: number, clientHeight: number, scrollHeight: number, slack = 2): boolean {
  return scrollHeight > clientHeight && scrollTop + clientHeight >= scrollHeight - slack
}


/**
 * The rows to render next, on the way from those rendered (`shown`) to the
 * window wanted (`target`, which holds the rows on screen, `visible`): the
 * rows on screen at once, and beyond them at most `step` rows more (or
 * fewer) at each edge. A new list paints the rows on screen first (rendering
 * a row costs a slow phone several ms) and the rest after that frame. Rows past
 * the end of a list of `count` go at once, as does everything when none of
 * the rendered rows is on screen. Gives back `shown` itself when nothing
 * changes.
 */
export function approachRange(shown: RowRange, target: RowRange, visible: RowRange, count: number, step: number): RowRange {
  const overlaps = shown.start < visible.end && shown.end > visible.start
  const base = overlaps
    ? { start: Math.min(Math.max(shown.start, 0), visible.start), end: Math.max(Math.min(shown.end, count), visible.end) }
    : { start: visible.start, end: visible.end }
  const toward = (from: number, to: number) => (from < to ? Math.min(from + step, to) : Math.max(from - step, to))
  // An edge moves toward the target, never back into the rows on screen.
  const start = Math.min(toward(base.start, target.start), visible.start)
  const end = Math.max(toward(base.end, target.end), visible.end)
  return start === shown.start && end === shown.end ? shown : { start, end }
}

/** Whether `range` is all the window wants and no more. */
export function sameRange(range: RowRange, other: RowRange): boolean {
  return range.start === other.start && range.end === other.end
}

// The item columns of the detail table that are drawn: those in sight of its
// sideways scroll and a few on each side. All columns have fixed widths, so
// the window follows from the scroll position alone and a month of fifty
// items costs the cells of a screenful.

/** Width of the date column and of each item column, in px. */
export const DATE_WIDTH = 64
export const ITEM_WIDTH = 88
/** Columns drawn beyond each side of the view. */
export const OVERSCAN = 2

/** Item columns `start` (included) to `end` (excluded), counted from 0 after the date column. */
export interface ColumnWindow {
  start: number
  end: number
}

/** The columns to draw for a view `width` px wide scrolled `scrollLeft` px to the right; before the first layout the width is unknown (0): a phone's width is assumed. */
export function columnWindow(items: number, scrollLeft: number, width: number, overscan = OVERSCAN): ColumnWindow {
  const view = width > 0 ? width : 430
  const left = Math.max(0, scrollLeft)
  const start = Math.max(0, Math.floor(left / ITEM_WIDTH) - overscan)
  const end = Math.min(items, Math.ceil((left + view - DATE_WIDTH) / ITEM_WIDTH) + overscan)
  return { start: Math.min(start, end), end }
}

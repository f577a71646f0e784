// The model of the app's one table view: columns with their heads (a group
// head over the heads of its columns on a second line), rows of cells, and
// how each is drawn. Screens build these from their state; the view only
// draws them.

/** The colour a cell's text takes: a value out of its limits, a day's smallest value, a cost. */
export type CellTone = 'danger' | 'success' | 'warning'

export interface TableColumn {
  /** The head's text ('' for a column the head leaves blank). */
  text: string
  /** The heads of the columns grouped under this one, on the head's second line. */
  group?: readonly string[]
  /** The column's width (a length or a share), for tables that lay out by their columns. */
  width?: string
  /** How many columns an empty stand-in covers (`gap`); 1 otherwise. */
  span?: number
  /** A stand-in for columns not drawn: no text, no padding, no side borders, hidden from readers. */
  gap?: boolean
  /** Cells of this column are aligned to the start instead of centred. */
  start?: boolean
}

export interface CellRecord {
  text: string
  tone?: CellTone
  /** Drawn as its row's head (a label before its value). */
  head?: boolean
  /** Columns the cell covers (default 1). */
  span?: number
  /** A stand-in for cells not drawn, like a gap column. */
  gap?: boolean
}

/** A cell: its text, or its text with how it is drawn. */
export type TableCell = string | CellRecord
export type TableHead = string | TableColumn
export type TableRow = readonly TableCell[]

export const columnOf = (head: TableHead): TableColumn => (typeof head === 'string' ? { text: head } : head)
export const cellOf = (cell: TableCell): CellRecord => (typeof cell === 'string' ? { text: cell } : cell)

/** How many columns a head covers: its group's, a gap's span, or one. */
export function columnsCovered(column: TableColumn): number {
  if (column.group && column.group.length > 0) return column.group.length
  return Math.max(1, column.span ?? 1)
}

/** How many columns the table has, which a row saying "nothing here" spans. */
export const columnCount = (columns: readonly TableHead[]): number => columns.reduce((n, head) => n + columnsCovered(columnOf(head)), 0)

/** The heads of the second line, when some column has a group, in order. */
export const groupHeads = (columns: readonly TableColumn[]): string[] => columns.flatMap((c) => (c.group && c.group.length > 0 ? [...c.group] : []))

/**
 * What a table's "导出" control makes: a CSV named after the table's title,
 * station and date. Where the screen draws more than the model holds (two
 * figures in a cell), it gives the columns and rows of the file itself.
 */
export interface TableExport {
  title: string
  station?: string
  date?: string
  columns?: readonly TableHead[]
  rows?: readonly TableRow[]
}

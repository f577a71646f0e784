// A table of the app's table model as a CSV file that spreadsheet programs
// open as it is: UTF-8 with a byte order mark (without one they read the
// Chinese heads as another code page), CRLF line ends, fields quoted where
// they hold a separator, a quote or a line break. Grouped heads become one
// head line ("电-尖"). A cell that a spreadsheet would run as a formula gets
// a leading apostrophe; a plain number (a negative one too) stays a number.
import { cellOf, columnOf, type TableHead, type TableRow } from './table'

export const BOM = '\uFEFF'

/** A plain number as tables show it: "-12", "3.50", "+1e3" — kept as it is. */
const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/
/** What starts a formula (tab and carriage return let some programs skip to one). */
const FORMULA_START = /^[=+\-@\t\r]/

/** The cell's text, made inert where a spreadsheet would read it as a formula. */
export function safeCell(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? "'" + text : text
}

/** One field, quoted when it must be. */
export function csvField(text: string): string {
  const safe = safeCell(text)
  return /[",\r\n]/.test(safe) ? '"' + safe.replace(/"/g, '""') + '"' : safe
}

/** The head line: a group's columns as "group-sub", gaps left out. */
export function csvHeads(columns: readonly TableHead[]): string[] {
  return columns.map(columnOf).flatMap((c) => (c.gap ? [] : c.group && c.group.length > 0 ? c.group.map((sub) => `${c.text}-${sub}`) : [c.text]))
}

/** A row's fields: gaps left out, a cell over several columns followed by empty fields for the others. */
export function csvCells(row: TableRow): string[] {
  return row.map(cellOf).flatMap((c) => (c.gap ? [] : [c.text, ...Array<string>(Math.max(1, c.span ?? 1) - 1).fill('')]))
}

/** The whole file's text, byte order mark first; `headless` tables have no head line. */
export function tableCsv(columns: readonly TableHead[], rows: readonly TableRow[], headless = false): string {
  const lines = [...(headless ? [] : [csvHeads(columns)]), ...rows.map(csvCells)]
  return BOM + lines.map((fields) => fields.map(csvField).join(',')).join('\r\n') + '\r\n'
}

/** Characters no file system takes in a name (and control characters). */
 
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g
/** Longest name before the extension; file systems take 255 bytes, a Chinese character is three. */
export const NAME_MAX = 80

/** A file name of its parts joined by "_": unsafe characters become "-" (none at a part's ends), empty parts are left out, the length bounded. */
export function fileName(parts: readonly (string | undefined)[], extension: string): string {
  const base = parts
    .map((part) => (part ?? '').replace(UNSAFE, '-').replace(/\s+/g, ' ').trim().replace(/^-+|-+$/g, ''))
    .filter((part) => part !== '')
    .join('_')
    .replace(/^[.\s]+|[.\s]+$/g, '')
  const bounded = [...base].slice(0, NAME_MAX).join('')
  return (bounded || 'export') + '.' + extension
}

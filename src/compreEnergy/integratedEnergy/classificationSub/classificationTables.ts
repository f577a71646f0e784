// The two tables of the sub-metering screen, made from one table answer: the
// summary (each item's month total and its share of all items) and the
// detail (each item's daily values, then a total row).
import { textOf } from '@/app/api/envelope'
import { fixed, numberOf, UNKNOWN } from '@/app/format'

/** One row of the summary table: the item's total and its share in percent (0, or a text with two decimals). */
export interface ItemShare {
  total: number
  per: number | string
}

/** A detail row: `k0` the date label or "合计", `k1`, `k2`… the items' values as texts. */
export type DetailRow = Record<string, string>

export interface ClassificationTables {
  tableHead: string[]
  tableTwoData: DetailRow[]
  tableFirst: ItemShare[]
}

export const DETAIL_HEAD = '分项明细'
export const TOTAL_LABEL = '合计'

/** A server date as a row label: YYYY-MM-DD becomes MM-DD; any other text (a month YYYY-MM too) stays as it is. */
export function dateLabel(text: string): string {
  const parts = text.split('-')
  return text.indexOf('-') === 4 && parts.length === 3 ? `${parts[1]}-${parts[2]}` : text
}

/** The shares of the totals: 0 for a total of 0, else 100 × total ÷ the grand total (itself taken with two decimals). */
export function sharesOf(totals: readonly number[]): ItemShare[] {
  const sum = totals.reduce((a, b) => a + b, 0)
  const grand = sum === 0 ? 0 : Number(sum.toFixed(2))
  // Totals that cancel out (or round to nothing) leave nothing to divide by: no share, never Infinity.
  return totals.map((total) => ({ total, per: total === 0 || grand === 0 ? 0 : fixed((100 * total) / grand) }))
}

/** The shown text of a share: "0%" or "12.34%". */
export const shareText = (per: number | string): string => `${per}%`

/**
 * The tables for the `data` of a successful answer. Without `data` the caller
 * reports the failure; without `f_date` the head reads "暂无数据" and the
 * values are not used. A value that is no number counts as 0 in the total and
 * leaves its cell empty (shown as "--").
 */
export function classificationTables(data: Record<string, unknown>): ClassificationTables {
  const names = Array.isArray(data.itemName) ? data.itemName.map(textOf) : []
  if (!Array.isArray(data.f_date)) return { tableHead: ['暂无数据'], tableTwoData: [], tableFirst: [] }
  const rows: DetailRow[] = data.f_date.map((d) => ({ k0: dateLabel(textOf(d)) }))
  const tableHead = ['日期', ...names]
  if (!Array.isArray(data.y_data)) return { tableHead, tableTwoData: rows, tableFirst: [] }

  const totals: number[] = []
  data.y_data.forEach((list: unknown, index) => {
    const key = `k${index + 1}`
    const values = Array.isArray(list) ? list : []
    let total = 0
    values.forEach((raw, i) => {
      const n = numberOf(raw)
      if (n !== undefined) total += n
      const row = rows[i]
      if (row && n !== undefined) row[key] = fixed(n)
    })
    totals.push(total)
  })
  const totalRow: DetailRow = { k0: TOTAL_LABEL }
  totals.forEach((total, index) => (totalRow[`k${index + 1}`] = fixed(total)))
  return { tableHead, tableTwoData: [...rows, totalRow], tableFirst: sharesOf(totals) }
}

/**
 * The cells of a detail row under the head: the row's value for each
 * position, "--" where it has none (a value not given is no 0, and a bare "0"
 * beside the "0.00" of a real zero would read as one).
 */
export function detailCells(row: DetailRow, columns: number): string[] {
  return Array.from({ length: columns }, (_, i) => {
    const v = row[`k${i}`]
    return v === undefined || v === '' ? UNKNOWN : v
  })
}

/** A row of the summary table as shown. */
export interface SummaryRow {
  name: string
  total: string
  share: string
  /** The tree item the drill buttons act on. */
  id: string
  up: boolean
  down: boolean
}

/**
 * One summary row per item of the last table answer, named and drilled by the
 * shown level's item at the same position (none there: no name, no buttons).
 */
export function summaryRows(
  tableFirst: readonly ItemShare[],
  names: readonly string[],
  flags: readonly { id: string; up: boolean; down: boolean }[],
): SummaryRow[] {
  return tableFirst.map((item, i) => {
    const f = flags[i]
    return { name: names[i] ?? '', total: fixed(item.total), share: shareText(item.per), id: f?.id ?? '', up: f?.up ?? false, down: f?.down ?? false }
  })
}

// Date texts of the energy screens and the fixed categories of their empty
// charts. A date condition is a text: a day YYYY-MM-DD, a month YYYY-MM or a
// year YYYY, every part with its leading zeros.
import { dayText, monthText, pad2 } from '@/app/format'

export type DateKind = 'day' | 'month' | 'year'

/** Today as a date condition of the kind: YYYY-MM-DD, YYYY-MM or YYYY. */
export function todayText(kind: DateKind, now: Date = new Date()): string {
  if (kind === 'year') return String(now.getFullYear())
  return kind === 'month' ? monthText(now) : dayText(now)
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => pad2(from + i))

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/** "01" to "12". */
export const YEAR_MONTHS: readonly string[] = range(1, 12)

/** "01:00" to "24:00": the hours of a day, each named by its end. */
export const DAY_HOURS: readonly string[] = range(1, 24).map((h) => `${h}:00`)

/**
 * The days of the month of a date text ("01" to "31", "30", "28" or "29"),
 * read from its month part. February has 29 days in a leap year; a text
 * without a readable month gives 31 days.
 */
export function monthDays(date: string): string[] {
  const [yearText, monthPart] = date.split('-')
  const month = Number(monthPart)
  if (!Number.isInteger(month) || month < 1 || month > 12) return range(1, 31)
  if (month === 2) return range(1, isLeap(Number(yearText)) ? 29 : 28)
  return range(1, [4, 6, 9, 11].includes(month) ? 30 : 31)
}

/** A dash-separated part of a date text ("" when missing). */
export function datePart(text: string, index: number): string {
  return text.split('-')[index] ?? ''
}

/** A server day YYYY-MM-DD as a category: MM-DD. A text of another shape is shown as it came. */
export function dayLabel(text: string): string {
  const parts = text.split('-')
  return parts.length >= 3 ? `${parts[1]}-${parts[2]}` : text
}

/** A date condition cut to its year: "2025-03" and "2025-03-07" become "2025"; a year stays. */
export function yearOf(text: string): string {
  return text.includes('-') ? datePart(text, 0) : text
}

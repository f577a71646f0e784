// Date texts in the server's local time, as the app shows them:
// YYYY-MM-DD and YYYY-MM-DD HH:MM:SS, every part with its leading zeros.
import { pad2 } from '../../src/app/format'

export const DAY_MS = 86_400_000

/** The year in four digits, as dates write it (0099, not 99). */
export const yearText = (year: number): string => String(year).padStart(4, '0')

/** YYYY-MM-DD of the local date. */
export function dayText(date: Date): string {
  return `${yearText(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** YYYY-MM-DD HH:MM:SS in local time. */
export function dateTimeText(date: Date): string {
  return `${dayText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

/**
 * The local moment of a calendar date and time, the year read as written: the
 * Date constructor would take years 0 to 99 for 1900 to 1999. Parts out of
 * range carry over, as with the constructor.
 */
export function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month, day)
  date.setHours(hours, minutes, seconds, 0)
  return date
}

/** Local midnight of the date's day. */
export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate())
}

/** Local midnight `days` calendar days later (negative: earlier), whatever the length of the days between. */
export function addDays(day: Date, days: number): Date {
  return localDate(day.getFullYear(), day.getMonth(), day.getDate() + days)
}

/** The local midnight of a YYYY-MM-DD text, or undefined when the text is not a real calendar date. */
export function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = localDate(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined
}

/** A number per calendar day that does not depend on the time zone (days since 1970-01-01). */
export function dayNumber(day: Date): number {
  const utc = new Date(0)
  utc.setUTCFullYear(day.getFullYear(), day.getMonth(), day.getDate())
  return Math.round(utc.getTime() / DAY_MS)
}

/** The local midnight of a day number. */
export function dayOfNumber(n: number): Date {
  const utc = new Date(n * DAY_MS)
  return localDate(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate())
}

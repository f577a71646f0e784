// Texts the screens show for dates and numbers. Dates are local time with
// every part of two digits (years of four); values not known yet show "--".

/** What a screen shows for a value it does not know (yet). */
export const UNKNOWN = '--'

/** Text for the user from any value: numbers and texts as they are, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole number of at least two digits: 7 -> "07". */
export const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The 288 labels of a day in five-minute steps, "00:00" to "23:55", as day answers carry them. */
export function fiveMinuteLabels(): string[] {
  return Array.from({ length: 288 }, (_, i) => `${pad2(Math.floor(i / 12))}:${pad2((i % 12) * 5)}`)
}

/** YYYY-MM-DD of the local date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** YYYY-MM of the local date. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`
}

/** YYYY-MM-DD HH:MM:SS in local time. */
export function dateTimeText(date: Date): string {
  return `${dayText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

/** The screens' `getDate`: "day" gives today's YYYY-MM-DD, any other kind the date-time of now. */
export function getDate(kind?: string, now: Date = new Date()): string {
  return kind === 'day' ? dayText(now) : dateTimeText(now)
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/** The number of `length` digits at `at`, or -1 when one of them is no digit. */
function digits(text: string, at: number, length: number): number {
  let n = 0
  for (let i = at; i < at + length; i++) {
    const c = text.charCodeAt(i) - 48
    if (c < 0 || c > 9) return -1
    n = n * 10 + c
  }
  return n
}

// The local clock's offset from UTC for each local hour read so far. An
// offset changes only at a whole local hour (summer time), so one local Date
// per hour is enough, however many texts of that hour are read.
const hourOffsets = new Map<number, number>()

function localEpoch(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const hour = ((y * 100 + mo) * 100 + d) * 100 + h
  let offset = hourOffsets.get(hour)
  if (offset === undefined) {
    if (hourOffsets.size > 50_000) hourOffsets.clear()
    offset = Date.UTC(y, mo - 1, d, h) - new Date(y, mo - 1, d, h).getTime()
    hourOffsets.set(hour, offset)
  }
  return Date.UTC(y, mo - 1, d, h, mi, s) - offset
}

/**
 * The local moment of a server date text (YYYY-MM-DD, optionally followed by
 * " HH:MM" or " HH:MM:SS", or "T" in place of the space) in milliseconds since
 * the epoch; undefined for anything else, including dates that do not exist.
 * Read digit by digit: long alarm lists read thousands of these at a time.
 */
export function localTimeOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const t = text.length === 19 || text.length === 10 || text.length === 16 ? text : text.trim()
  if (t.length !== 10 && t.length !== 16 && t.length !== 19) return undefined
  if (t[4] !== '-' || t[7] !== '-') return undefined
  const y = digits(t, 0, 4)
  const mo = digits(t, 5, 2)
  const d = digits(t, 8, 2)
  let h = 0
  let mi = 0
  let s = 0
  if (t.length > 10) {
    if ((t[10] !== ' ' && t[10] !== 'T') || t[13] !== ':') return undefined
    h = digits(t, 11, 2)
    mi = digits(t, 14, 2)
    if (t.length === 19) {
      if (t[16] !== ':') return undefined
      s = digits(t, 17, 2)
    }
  }
  if (y < 1000 || mo < 1 || mo > 12 || d < 1 || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59) return undefined
  if (d > (mo === 2 && isLeap(y) ? 29 : (DAYS_IN_MONTH[mo - 1] ?? 0))) return undefined
  return localEpoch(y, mo, d, h, mi, s)
}

/** The same as a Date. */
export function parseLocalDateTime(text: unknown): Date | undefined {
  const ms = localTimeOf(text)
  return ms === undefined ? undefined : new Date(ms)
}

/** A number from a number or a numeric text; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The value with exactly `decimals` decimals, or "--" when it is no number. */
export function fixed(value: unknown, decimals = 2): string {
  const n = numberOf(value)
  if (n === undefined) return UNKNOWN
  const text = n.toFixed(decimals)
  // -0.00 reads as a negative nothing.
  return Number(text) === 0 ? (0).toFixed(decimals) : text
}

import type { TimeOfUseData } from '../../src/app/api/types'
import { hoursBegun, unitHourCents, type Unit } from './electrical'
import { TIME_SHARE_SCHEMES, type TimeShareScheme } from './energy'
import { addDays, localDate, parseDay, yearText } from './time'
import { pad2 } from '../../src/app/format'

// The usage analysis: the energy of some devices per hour of a day, per day
// of a month or per month of a year, split into the periods 尖, 峰, 平 and 谷
// of the industrial time-of-use scheme. Every figure is the devices' energy
// of the electrical model, so a device's day here is its use on the energy
// screens and a station's metering devices together are the station's use.

/** The bands of the usage analysis: the industrial scheme's. */
export const USAGE_SCHEME: TimeShareScheme = TIME_SHARE_SCHEMES[0]!

export interface Period {
  type: 1 | 2 | 3
  year: number
  month: number
  day: number
}

/** The period asked: a day (YYYY-MM-DD), a month (YYYY-MM) or a year (YYYY). */
export function periodOf(type: number, text: string): Period | undefined {
  if (type === 1) {
    const day = parseDay(text)
    return day && { type: 1, year: day.getFullYear(), month: day.getMonth(), day: day.getDate() }
  }
  if (type === 2) {
    const m = /^(\d{4})-(\d{2})$/.exec(text)
    const month = m ? Number(m[2]) : 0
    return m && month >= 1 && month <= 12 ? { type: 2, year: Number(m[1]), month: month - 1, day: 1 } : undefined
  }
  return /^\d{4}$/.test(text) ? { type: 3, year: Number(text), month: 0, day: 1 } : undefined
}

/** A row [total, 尖, 峰, 平, 谷] in hundredths of a kWh. */
type Row = [number, number, number, number, number]

const emptyRow = (): Row => [0, 0, 0, 0, 0]

function addRow(to: Row, row: Row): Row {
  for (let i = 0; i < 5; i++) to[i]! += row[i]!
  return to
}

/** The hours of a day begun at `now`, each the devices' energy split into its band. */
function hourRows(units: readonly Unit[], day: Date, now: Date): Row[] {
  const rows = Array.from({ length: hoursBegun(day, now) }, emptyRow)
  for (const unit of units) {
    unitHourCents(unit, day, now).forEach((cents, h) => {
      const row = rows[h]
      if (!row) return
      row[0] += cents
      row[1 + (USAGE_SCHEME.hours[h] ?? 2)]! += cents
    })
  }
  return rows
}

const dayRow = (units: readonly Unit[], day: Date, now: Date): Row => hourRows(units, day, now).reduce(addRow, emptyRow())

function daysOfMonth(year: number, month: number, now: Date): Date[] {
  const out: Date[] = []
  for (let d = localDate(year, month, 1); d.getMonth() === month && d <= now; d = addDays(d, 1)) out.push(d)
  return out
}

/** The periods begun, summed over the units, as the answer's columns. */
export function timeOfUse(units: readonly Unit[], period: Period, now: Date): TimeOfUseData {
  const labels: string[] = []
  const rows: Row[] = []
  if (units.length > 0) {
    if (period.type === 1) {
      hourRows(units, localDate(period.year, period.month, period.day), now).forEach((row, h) => {
        labels.push(`${pad2(h)}:00`)
        rows.push(row)
      })
    } else if (period.type === 2) {
      for (const day of daysOfMonth(period.year, period.month, now)) {
        labels.push(`${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`)
        rows.push(dayRow(units, day, now))
      }
    } else {
      for (let m = 0; m < 12 && localDate(period.year, m, 1) <= now; m++) {
        labels.push(`${yearText(period.year)}-${pad2(m + 1)}`)
        rows.push(daysOfMonth(period.year, m, now).reduce((sum, d) => addRow(sum, dayRow(units, d, now)), emptyRow()))
      }
    }
  }
  return { f_date: labels, TimeOfUse: [0, 1, 2, 3, 4].map((i) => rows.map((r) => r[i]! / 100)) }
}

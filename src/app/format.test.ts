/*
 * Checks both directions of the date texts, then the number texts. Expected moments are built with
 * the local Date constructor, so the cases hold in whatever zone the tests run; only the summer
 * time case sets a zone, and puts the old one back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dateTimeText, dayText, fixed, getDate, localTimeOf, monthText, parseLocalDateTime } from './format'

describe('date texts', () => {
  it.each([
    ['single-digit parts get a leading zero', new Date(2025, 0, 5, 3, 4, 9), '2025-01-05', '2025-01-05 03:04:09', '2025-01'],
    ['two-digit parts stay', new Date(2024, 11, 31, 23, 59, 58), '2024-12-31', '2024-12-31 23:59:58', '2024-12'],
    ['midnight', new Date(2025, 5, 15, 0, 0, 0), '2025-06-15', '2025-06-15 00:00:00', '2025-06'],
  ])('%s', (_, date, day, dateTime, month) => {
    expect(getDate('day', date)).toBe(day)
    expect(getDate('time', date)).toBe(dateTime)
    expect(getDate(undefined, date)).toBe(dateTime)
    expect([dayText(date), dateTimeText(date), monthText(date)]).toEqual([day, dateTime, month])
  })

  // Undefined stands for a refused text: a day the month lacks, a part out of range, a year below
  // 1000, or a length other than 10, 16 or 19, as with the one-digit hour.
  it.each<[unknown, Date | undefined]>([
    ['2025-06-15 10:30:05', new Date(2025, 5, 15, 10, 30, 5)],
    ['2025-06-15T10:30', new Date(2025, 5, 15, 10, 30, 0)],
    ['2025-06-15', new Date(2025, 5, 15)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    ['2025-02-29 10:00:00', undefined],
    ['2025-06-15 10:30', new Date(2025, 5, 15, 10, 30, 0)],
    ['2025-06-15 10:60:00', undefined],
    ['2025-13-01', undefined],
    ['0099-01-01', undefined],
    ['2025-06-15 1:30:00', undefined],
    ['2025-06-15 24:00:00', undefined],
    ['15/06/2025', undefined],
    ['', undefined],
    [null, undefined],
    [20250615, undefined],
  ])('reads %j as a local moment', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected)
  })
})

describe('local times around summer time', () => {
  const zone = process.env.TZ
  afterEach(() => {
    // An unset variable has to be deleted: assigning undefined to it would store the text
    // "undefined".
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it('agrees with the local clock on both changes of a zone with summer time', () => {
    // `localTimeOf` keeps the offset of every hour it has read, whatever the zone was then. The
    // texts here must therefore use hours that no earlier test in this file has read.
    process.env.TZ = 'America/New_York'
    // Among them are 02:30 in March, which the clock skips, and 01:30 in November, which it shows
    // twice.
    const texts = ['2025-03-09 01:59:59', '2025-03-09 02:30:00', '2025-03-09 03:00:00', '2025-03-09 03:30:00', '2025-11-02 00:59:00', '2025-11-02 01:30:00', '2025-11-02 02:00:00', '2025-11-02 02:30:00']
    for (const text of texts) {
      const [y = 0, mo = 0, day = 0, h = 0, mi = 0, s = 0] = text.split(/[- :]/).map(Number)
      expect(localTimeOf(text), text).toBe(new Date(y, mo - 1, day, h, mi, s).getTime())
    }
    // One local hour across the spring change is no time at all on the clock: 60 minutes pass from 01:30 to 03:30.
    expect(((localTimeOf('2025-03-09 03:30:00') ?? 0) - (localTimeOf('2025-03-09 01:30:00') ?? 0)) / 60000).toBe(60)
  })
})

describe('fixed decimals', () => {
  // -0.001 rounds to "-0.00" and must lose its sign. The empty text needs its own case because
  // `Number('')` is 0, which would show as 0.00.
  it.each<[unknown, number, string]>([
    [1.5, 2, '1.50'],
    ['12.345', 2, '12.35'],
    [-0.001, 2, '0.00'],
    [7, 0, '7'],
    [null, 2, '--'],
    ['', 2, '--'],
    ['abc', 2, '--'],
    [Number.NaN, 2, '--'],
    [Infinity, 2, '--'],
  ])('%j with %i decimals is %s', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text)
  })
})

/*
 * Checks that date texts, local dates and day numbers turn into one another without a shift, above
 * all for years below 100, which the Date constructor would place in the 1900s.
 */
import { describe, expect, it } from 'vitest'
import { addDays, dayNumber, dayOfNumber, dayText, localDate, parseDay, startOfDay } from './time'

describe('local dates', () => {
  it.each([
    ['0099-01-01', 99],
    ['0000-02-29', 0],
    ['0001-12-31', 1],
    ['1999-06-15', 1999],
    ['9999-12-31', 9999],
  ])('reads %s in the year %i and writes it back the same', (text, year) => {
    const day = parseDay(text)
    expect(day?.getFullYear()).toBe(year)
    expect(dayText(day!)).toBe(text)
    expect(dayText(dayOfNumber(dayNumber(day!)))).toBe(text)
    expect(dayText(startOfDay(localDate(year, day!.getMonth(), day!.getDate(), 23, 59)))).toBe(text)
  })

  it('counts days across the years below 100 as across any others', () => {
    expect(dayText(addDays(parseDay('0099-12-31')!, 1))).toBe('0100-01-01')
    expect(dayText(addDays(parseDay('0100-03-01')!, -1))).toBe('0100-02-28')
    expect(dayNumber(parseDay('0100-01-01')!) - dayNumber(parseDay('0099-12-31')!)).toBe(1)
    // 1900 years of 365 days make 693,500 days; the 460 leap days among them complete the sum.
    expect(dayNumber(parseDay('1999-01-01')!) - dayNumber(parseDay('0099-01-01')!)).toBe(693_960)
  })

  // Year 99 is no leap year, so its 29 February carries over to 1 March and fails the comparison
  // of parts; the last two texts already fail the pattern.
  it.each(['0099-02-29', '2025-02-30', '99-01-01', '2025-1-01'])('refuses %s', (text) => {
    expect(parseDay(text)).toBeUndefined()
  })
})

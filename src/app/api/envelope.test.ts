/*
 * Checks how the envelope readers turn unverified answer data into records: entries are kept for
 * being non-null, non-array objects, whatever their fields hold, and a wrong-shaped payload gives
 * an empty result.
 */
import { describe, expect, it } from 'vitest'
import { readList, recordOf, recordsOf } from './envelope'
import type { StationRecord } from './types'

describe('readList', () => {
  const north = { fStationid: 7, fName: 'North' }
  const odd = { fStationid: null, fName: 12, extra: true }

  it.each<[string, unknown, unknown[]]>([
    ['no list at all', undefined, []],
    ['null', null, []],
    ['a record where a list was meant', { fStationid: 7 }, []],
    ['a text', 'x', []],
    ['records, kept as sent with wrong-typed and extra fields', [north, odd], [north, odd]],
    ['entries that are no records, skipped', [null, 7, 'a', [north], north, undefined, true], [north]],
  ])('%s', (_, list, records) => {
    const read = readList<StationRecord>(list)
    // The loop below visits only what was read, so a missing record would show up here alone.
    expect(read).toEqual(records)
    // The very records of the answer, not copies.
    read.forEach((record, i) => expect(record).toBe(records[i]))
  })
})

describe('recordOf and recordsOf', () => {
  const station = { fStationid: 7, fName: 'North' }
  it.each<[string, unknown, unknown, unknown[]]>([
    ['a record', station, station, []],
    ['a list', [station, 3], undefined, [station]],
    ['null', null, undefined, []],
    ['a number', 7, undefined, []],
  ])('data as %s', (_, data, record, records) => {
    const env = { code: 200, data }
    // The same object comes back here, while the list is a newly filtered array, compared by
    // content.
    expect(recordOf<typeof station>(env)).toBe(record)
    expect(recordsOf<typeof station>(env)).toEqual(records)
  })

  // `envelopeOf` returns undefined when no answer came, and both readers take that directly.
  it('nothing without an envelope', () => {
    expect(recordOf(undefined)).toBeUndefined()
    expect(recordsOf(undefined)).toEqual([])
  })
})

/*
 * Checks that an alarm's id leads back to the same alarm while it is visible, and that a day's
 * draw depends on the date alone.
 */
import fc from 'fast-check'
import { assert, describe, expect, it } from 'vitest'
import { alarmsGeneratedOn, findAlarm, historyStart } from './alarms'
import { STATIONS } from './stations'
import { addDays } from './time'

describe('alarm model', () => {
  it('finds every alarm of the kept history by its id alone, and nothing outside it', () => {
    const now = new Date(2025, 5, 15, 10, 30)
    // Thirty days are kept, today included, so offsets -29 to 0 lie inside the history and -40 to
    // -30 before it.
    fc.assert(
      fc.property(fc.constantFrom(...STATIONS.map((s) => s.fStationid)), fc.integer({ min: -40, max: 0 }), (stationId, offset) => {
        const day = addDays(now, offset)
        for (const alarm of alarmsGeneratedOn(stationId, day)) {
          // On offset 0 this also hides alarms that begin after 10:30.
          const visible = day >= historyStart(now) && alarm.start <= now
          expect(findAlarm(alarm.id, now)).toEqual(visible ? alarm : undefined)
        }
      }),
    )
  })

  it('draws a day the same way whatever the time of that day is asked', () => {
    const [station] = STATIONS
    assert(station)
    const id = station.fStationid
    expect(alarmsGeneratedOn(id, new Date(2025, 5, 15, 23, 59))).toEqual(alarmsGeneratedOn(id, new Date(2025, 5, 15)))
    expect(alarmsGeneratedOn(id, new Date(2025, 5, 16))).not.toEqual(alarmsGeneratedOn(id, new Date(2025, 5, 15)))
  })
})

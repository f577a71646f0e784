import { etagOf } from './apiTransport'
import { ok } from './http'
import { alarmAnswer, alarmsBegunOn, historyDays, nextChangeOn, type BusyStations, type ModelAlarm } from './data/alarms'
import { createBoundedCache } from './data/boundedCache'
import { dayText, startOfDay } from './data/time'
import type { SimStore } from './store'

// The alarm list's answers, kept per station and day: a day's records as JSON
// with their tag, made again only once one of that day's alarms begins or
// ends (the next such moment is known when the day is made) or is confirmed.
// A list over several days is its kept days put together, with a tag made
// from theirs, so an unchanged reload is answered 304 without building,
// serialising or hashing the list. The records are the same for every user
// who may see the station: nothing of one user is kept for another.

/** Days kept, over every station: a busy station's day is about a megabyte. */
const DAYS_KEPT = 128

interface KeptDay {
  /** The day's records as JSON, without the brackets of the list ("" for none). */
  json: string
  tag: string
  /** The clock's time it was made at; it holds from then until `until` (excluded). */
  madeAt: number
  until: number
}

/** A JSON answer with its tag. */
export interface KeptAnswer {
  body: string
  tag: string
}

export interface AlarmLists {
  /** The list answer of the station's alarms that began on the days from `from` to `to` (local midnights, both included) by `now`. */
  between(stationId: number, from: Date, to: Date, now: Date): KeptAnswer
  /** Confirmations of these alarms were stored: the lists of their days are made again. */
  confirmed(alarms: readonly Pick<ModelAlarm, 'stationId' | 'start'>[]): void
}

// The answer's envelope around its list, as ok() writes it (the list is its last field).
const EMPTY = JSON.stringify(ok([]))
const HEAD = EMPTY.slice(0, EMPTY.lastIndexOf('[]') + 1)
const TAIL = EMPTY.slice(EMPTY.lastIndexOf('[]') + 1)

export function createAlarmLists(store: SimStore, busy: BusyStations): AlarmLists {
  const days = createBoundedCache<KeptDay>(DAYS_KEPT)
  const keyOf = (stationId: number, day: Date) => `${stationId}:${dayText(day)}`

  function makeDay(stationId: number, day: Date, now: Date): KeptDay {
    const confirmations = store.confirmationsOfStation(stationId)
    const records = alarmsBegunOn(stationId, day, now, busy).map((a) => alarmAnswer(a, now, confirmations.get(a.id)))
    const json = JSON.stringify(records).slice(1, -1)
    return { json, tag: etagOf(json), madeAt: now.getTime(), until: nextChangeOn(stationId, day, now, busy) }
  }

  function dayAt(stationId: number, day: Date, now: Date): KeptDay {
    const key = keyOf(stationId, day)
    const t = now.getTime()
    const kept = days.get(key, () => makeDay(stationId, day, now))
    // A clock set back shows less than was kept: made again as well.
    if (kept.madeAt <= t && t < kept.until) return kept
    days.forget(key)
    return days.get(key, () => makeDay(stationId, day, now))
  }

  return {
    between(stationId, from, to, now) {
      const kept = historyDays(from, to, now).map((day) => dayAt(stationId, day, now))
      const lists = kept.map((d) => d.json).filter((json) => json !== '')
      return { body: `${HEAD}${lists.join(',')}${TAIL}`, tag: etagOf(kept.map((d) => d.tag).join(',')) }
    },
    confirmed(alarms) {
      for (const alarm of alarms) days.forget(keyOf(alarm.stationId, startOfDay(alarm.start)))
    },
  }
}

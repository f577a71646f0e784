import { Agent, request } from 'node:http'
import { alarmAnswer, alarmsBetween } from '../../../server/data/alarms'
import { stationsOfUser } from '../../../server/data/stations'
import { startOfDay } from '../../../server/data/time'
import { etagOf } from '../../../server/apiTransport'
import { ok } from '../../../server/http'
import { loginSignature } from '../../../src/app/signature'
import type { Simulator } from '../../lib/simulator'
import type { Benchmark } from '../registry'
import { phoneClock, PASSWORD, USER } from '../simulator'

// The simulator's answer to the alarm tab's unchanged 10 s reload of a busy
// station (about 5,000 alarms a day): the list asked again with the tag of the
// answer before (If-None-Match), answered 304. Measured over real HTTP on
// 127.0.0.1 against the simulator as `npm start` runs it (a child process,
// whose JavaScript runs on one thread), from this process with a few requests
// in flight on kept-alive connections; a 200 (today's list changed as an
// alarm began or ended) gives the client the new tag, as the phone's cache
// takes it. Beside it, in this process, the work the simulator did for every
// such answer before it kept its lists: the day's records built, serialised
// and hashed for the tag, without HTTP (so the ratio understates the gain).
// The phone each session is given is not used.

const WARN_PATH = '/api/xcx/warn/new'
const LOGIN_PATH = '/api/xcx/login'
const [BUSY] = stationsOfUser(USER)
/** Whole-day alarms of the busy station at the late hour the run picks: about 5,000 begun by now. */
const BEGUN_BY_NOW = 5000
/** Days back of the past day asked: more than the longest alarm lasts (72 h), so its list no longer changes. */
const PAST_DAYS = 4
const IN_FLIGHT = 8
const WARM_UP_MS = 500
const MEASURE_MS = 3000
/** The in-process reference: this many rebuilds, or MEASURE_MS, whichever ends first. */
const REFERENCE_MAX = 200

const SERVED = 'kept list (served)'
const REFERENCE = 'rebuilt per answer (reference)'

let simulator: Simulator | undefined
let token = ''
/** The simulator's time zone (set up with it). */
let zone = 'UTC'
let wholeDay = BEGUN_BY_NOW

const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT })

interface Answer {
  status: number
  tag: string | undefined
}

/** One GET of the list with the tag of the answer before; the body is read and dropped. */
function ask(origin: string, query: string, tag: string | undefined): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: token, 'accept-encoding': 'br, gzip' }
    if (tag) headers['if-none-match'] = tag
    const req = request(`${origin}${WARN_PATH}?${query}`, { agent, headers }, (res) => {
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode ?? 0, tag: typeof res.headers.etag === 'string' ? res.headers.etag : undefined }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

interface Rate {
  /** Microseconds of the run per 304 answered. */
  usPer304: number
  perSecond: number
  changed: number
}

/** Asks the list again and again for `ms` with IN_FLIGHT requests at once; counts the 304s. */
async function reloads(origin: string, query: string, ms: number): Promise<Rate> {
  let tag = (await ask(origin, query, undefined)).tag
  if (!tag) throw new Error('the list answer carries no tag')
  let unchanged = 0
  let changed = 0
  const started = performance.now()
  const until = started + ms
  const worker = async () => {
    while (performance.now() < until) {
      const answer = await ask(origin, query, tag)
      if (answer.status === 304) unchanged++
      else if (answer.status === 200) {
        changed++
        tag = answer.tag ?? tag
      } else throw new Error(`the list was answered ${answer.status}`)
    }
  }
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker))
  const elapsed = performance.now() - started
  if (unchanged === 0) throw new Error('no answer was a 304')
  return { usPer304: (elapsed * 1000) / unchanged, perSecond: (unchanged * 1000) / elapsed, changed }
}

/** The day `days` back in the simulator's zone, as the list's dates are written. */
function dayIn(zone: string, days: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(Date.now() - days * 86_400_000))
}

const listQuery = (day: string) => new URLSearchParams({ stationId: String(BUSY.fStationid), startTime: day, endTime: day }).toString()

/** The per-answer work of the list before it was kept, for a whole past day of `count` alarms, in this process. */
function rebuiltPerAnswer(count: number, ms: number): Rate {
  const busy = new Map([[BUSY.fStationid, count]])
  const now = new Date()
  const day = startOfDay(new Date(now.getTime() - PAST_DAYS * 86_400_000))
  let tags = 0
  const started = performance.now()
  while (tags < REFERENCE_MAX && performance.now() < started + ms) {
    const records = alarmsBetween(BUSY.fStationid, day, day, now, busy).map((a) => alarmAnswer(a, now, undefined))
    etagOf(JSON.stringify(ok(records)))
    tags++
  }
  const elapsed = performance.now() - started
  return { usPer304: (elapsed * 1000) / tags, perSecond: (tags * 1000) / elapsed, changed: 0 }
}

async function logInByApi(origin: string): Promise<string> {
  const body = { username: USER, password: PASSWORD, ...loginSignature(USER, PASSWORD, new Date()) }
  const response = await fetch(`${origin}${LOGIN_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const answer = (await response.json()) as { token?: unknown }
  if (typeof answer.token !== 'string') throw new Error('the demo login gave no token')
  return answer.token
}

export const alarmReload304: Benchmark = {
  name: 'busy station 304',
  about: [
    `the busy station's list (${WARN_PATH}, one day) asked again with If-None-Match, ${IN_FLIGHT} requests in flight on kept-alive HTTP/1.1 connections of 127.0.0.1, for ${MEASURE_MS} ms after ${WARM_UP_MS} ms of warm-up: µs of the run per 304 answered and 304s per second (a 200 in between hands the client the new tag)`,
    `a past day (${PAST_DAYS} days ago, every alarm ended) and today (alarms begin and end while it runs)`,
    `reference: in the bench's own process, the day's list built, serialised and hashed for its tag per answer, as the simulator did for every 304 before it kept its lists (no HTTP, so it flatters the reference); up to ${REFERENCE_MAX} rebuilds`,
    'no phone takes part: the phone profile below is the runner\'s, unused here',
  ],
  figures: [
    { key: 'pastUs', label: 'past day, µs per 304', unit: 'µs' },
    { key: 'pastRate', label: 'past day, 304s per second', unit: 'count' },
    { key: 'todayUs', label: 'today, µs per 304', unit: 'µs' },
    { key: 'todayRate', label: 'today, 304s per second', unit: 'count' },
    { key: 'todayChanged', label: 'today, answers changed (200)', unit: 'count' },
  ],
  goals: [
    { text: "busy station's unchanged past day answered 304 >= 20x faster than the list rebuilt per answer (<= 0.05x its time)", subject: SERVED, figure: 'pastUs', over: { subject: REFERENCE }, max: 0.05 },
    { text: "busy station's today answered 304 >= 20x faster than the list rebuilt per answer (<= 0.05x its time)", subject: SERVED, figure: 'todayUs', over: { subject: REFERENCE, figure: 'pastUs' }, max: 0.05 },
  ],

  async setup(ctx) {
    const clock = phoneClock()
    zone = clock.timezoneId
    wholeDay = Math.min(10_000, Math.round(BEGUN_BY_NOW / clock.dayGone))
    const busy = `${BUSY.fStationid}:${wholeDay}`
    simulator = await ctx.simulator({ env: { BUSY_STATIONS: busy, TZ: clock.timezoneId } })
    token = await logInByApi(simulator.origin)
    return {
      subjects: [
        { label: SERVED, url: simulator.origin, served: 'the simulator (node server/main.ts, a child process, as npm start runs it), asked over HTTP by this process' },
        { label: REFERENCE, url: '', served: "this process, the simulator's alarm model and tag function" },
      ],
      notes: [`simulator in time zone ${clock.timezoneId}, where ${(clock.dayGone * 100).toFixed(1)} % of today has gone; BUSY_STATIONS=${busy}`],
    }
  },

  async measure(_phone, subject) {
    if (subject.label === REFERENCE) {
      const past = rebuiltPerAnswer(wholeDay, MEASURE_MS)
      return { pastUs: past.usPer304, pastRate: past.perSecond }
    }
    if (!simulator) throw new Error('no simulator')
    const origin = simulator.origin
    const past = listQuery(dayIn(zone, PAST_DAYS))
    const today = listQuery(dayIn(zone, 0))
    await reloads(origin, past, WARM_UP_MS)
    const pastRate = await reloads(origin, past, MEASURE_MS)
    const todayRate = await reloads(origin, today, MEASURE_MS)
    return {
      pastUs: pastRate.usPer304,
      pastRate: pastRate.perSecond,
      todayUs: todayRate.usPer304,
      todayRate: todayRate.perSecond,
      todayChanged: todayRate.changed,
    }
  },
}

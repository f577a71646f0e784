/*
 * Drives the alarm list, count and confirmation endpoints by injected requests against a test
 * simulator whose clock starts at 2025-06-15 10:30:00. Each test creates its own simulator in a
 * shared variable, and the request helpers read that variable, so it must be set before they are
 * called. The first groups check what the endpoints answer and refuse. The last group computes the
 * expected list straight from the alarm model and the confirmation store, then checks that answers
 * and their entity tags follow each change of clock or confirmation.
 */
import { afterEach, assert, describe, expect, it } from 'vitest'
import { loggedIn, ownerOf, testSimulator, WITH_STATION_OWNERS, type TestSimulator } from '../testing'
import { ACCESS_TEXTS } from '../access'
import { stationsOfUser, STATIONS } from '../data/stations'
import { alarmAnswer, alarmsBetween, alarmsGeneratedOn, nextChangeOn, type AlarmAnswer, type ModelAlarm } from '../data/alarms'
import { ok } from '../http'
import { ALARM_TEXTS } from './alarms'

/**
 * Only the simulator held here last is closed after a test, so a test that creates a second one
 * has to close the first itself.
 */
let sim: TestSimulator
afterEach(() => sim?.close())

/**
 * Fixed width and zero padded, so comparing two such texts as strings compares them as times; the
 * range and order checks below rely on it.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const demoStation = stationsOfUser('demo')[0].fStationid
/**
 * The first station that is not among demo's. If demo had them all, reading the field would throw
 * and no test here would run.
 */
const foreignStation = STATIONS.find((s) => !stationsOfUser('demo').some((d) => d.fStationid === s.fStationid))!.fStationid

/** Asked by the user (demo unless named). */
async function get(url: string, user = 'demo') {
  // Gives the parsed body and not the HTTP status, because a refusal shows in the body's `code`.
  return (await sim.app.inject({ method: 'GET', url, headers: loggedIn(sim, user) })).json()
}
/** The list and the count of a station, asked by a user who has it. */
async function list(stationId: number | string, startTime = '2025-05-17', endTime = '2025-06-15'): Promise<AlarmAnswer[]> {
  // Asked as the station's owner, so the same helper also reads stations demo does not have. The
  // default dates span 30 days, both ends included.
  const body = await get(`/api/xcx/warn/new?stationId=${stationId}&startTime=${startTime}&endTime=${endTime}`, ownerOf(Number(stationId)))
  expect(body.code).toBe(200)
  return body.data
}
async function count(stationId: number | string): Promise<number> {
  // The count names its parameter `fStationid`, while the list calls it `stationId`.
  const body = await get(`/api/xcx/warn/number?fStationid=${stationId}`, ownerOf(Number(stationId)))
  expect(body.code).toBe(200)
  return body.data
}
/**
 * Takes any body so that malformed ones can be sent, and leaves the code unchecked for the caller.
 * The login is demo's whatever person the body names.
 */
async function confirm(body: unknown) {
  return (await sim.app.inject({ method: 'POST', url: '/api/xcx/warn/confirm', payload: body as object, headers: loggedIn(sim, 'demo') })).json()
}

describe('alarm list', () => {
  it('lists well-formed alarms of the kept history, newest first, none from the future', async () => {
    sim = await testSimulator()
    const alarms = (await Promise.all(stationsOfUser('demo').map((s) => list(s.fStationid)))).flat()
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(alarms.length).toBeGreaterThan(20)
    for (const a of alarms) {
      expect(Number.isSafeInteger(a.id)).toBe(true)
      expect(a.fconfirmstatus).toBe(0)
      expect(['1', '2', '3']).toContain(a.warnType)
      expect(a.fstarttime).toMatch(DATE_TIME)
      expect(a.fstarttime <= '2025-06-15 10:30:00' && a.fstarttime >= '2025-05-17 00:00:00').toBe(true)
      // An alarm still going on has a null end; an end after the clock's time must not be shown.
      if (a.fendtime !== null) expect(a.fendtime >= a.fstarttime && a.fendtime <= '2025-06-15 10:30:00').toBe(true)
      expect(a.field1).not.toBe('')
      if (a.warnType === '1') expect(a.fWarnType).toMatch(/限$/)
      else expect(a.fWarnType).toBe('')
      expect([0, 1]).toContain(a.fwarncurvalue)
    }
    // Ids must be unique across stations too, since a confirmation sends ids without a station.
    expect(new Set(alarms.map((a) => a.id)).size).toBe(alarms.length)
    expect(alarms.some((a) => a.fendtime === null)).toBe(true)
    const one = await list(demoStation)
    // Alarms with the same start are equal strings here, so their order among themselves is not
    // checked.
    expect(one.map((a) => a.fstarttime)).toEqual([...one.map((a) => a.fstarttime)].sort().reverse())
  })

  it('is the same on every run', async () => {
    sim = await testSimulator()
    const first = await list(demoStation)
    await sim.close()
    sim = await testSimulator()
    expect(await list(demoStation)).toEqual(first)
  })

  it('shows an open alarm ended once its end has passed, and new alarms as they begin', async () => {
    sim = await testSimulator()
    const before = await list(demoStation)
    const open = before.find((a) => a.fendtime === null)!
    // Months count from 0, so this is 18 June, three days on. The end date asked for next has to
    // move along, or the new alarms would fall outside the range.
    sim.clock.set(new Date(2025, 5, 18, 12, 0, 0))
    const later = await list(demoStation, '2025-05-17', '2025-06-18')
    expect(later.find((a) => a.id === open.id)?.fendtime).toMatch(DATE_TIME)
    expect(later.some((a) => a.fstarttime > '2025-06-15 10:30:00')).toBe(true)
  })

  // Each row gives a filter that must turn the full default list into the expected answer. The
  // wide range keeps everything, which also shows that the default dates cover the whole history.
  it.each([
    ['a range inside one day', '2025-06-15', '2025-06-15', (a: AlarmAnswer) => a.fstarttime.startsWith('2025-06-15')],
    ['a range wider than the history (cut to it)', '2000-01-01', '2099-12-31', () => true],
  ])('takes %s', async (_case, from, to, inRange) => {
    sim = await testSimulator()
    const all = await list(demoStation)
    expect(await list(demoStation, from, to)).toEqual(all.filter(inRange))
  })

  // An empty or unknown station is answered with an empty list, a missing or malformed parameter
  // with a refusal. A repeated parameter is refused, not settled by picking one of its values.
  it.each([
    ['an empty station id', 'stationId=&startTime=2025-06-01&endTime=2025-06-15', 200, []],
    ['an unknown station', 'stationId=99999&startTime=2025-06-01&endTime=2025-06-15', 200, []],
    ['a start after the end', `stationId=${demoStation}&startTime=2025-06-15&endTime=2025-06-01`, 200, []],
    ['no station id', 'startTime=2025-06-01&endTime=2025-06-15', 400, null],
    ['a date that does not exist', `stationId=${demoStation}&startTime=2025-02-30&endTime=2025-06-15`, 400, null],
    ['a date in another form', `stationId=${demoStation}&startTime=2025/06/01&endTime=2025-06-15`, 400, null],
    ['no end date', `stationId=${demoStation}&startTime=2025-06-01`, 400, null],
    ['a repeated parameter', `stationId=${demoStation}&stationId=1&startTime=2025-06-01&endTime=2025-06-15`, 400, null],
  ])('answers %s', async (_case, query, code, data) => {
    sim = await testSimulator()
    expect(await get('/api/xcx/warn/new?' + query)).toMatchObject({ code, data })
  })
})

describe('alarm count and confirmation', () => {
  it('counts the unconfirmed alarms of the history and follows confirmations', async () => {
    sim = await testSimulator()
    const alarms = await list(demoStation)
    // Holds only while nothing is confirmed: the list shows confirmed alarms too, the count leaves
    // them out.
    expect(await count(demoStation)).toBe(alarms.length)
    expect(await count(String(demoStation))).toBe(alarms.length)

    const [a, b] = alarms
    assert(a && b, 'two alarms to confirm')
    const res = await confirm({ fConfirmpeople: 'demo', id: `${a.id},${b.id}` })
    expect(res).toMatchObject({ code: 200, msg: ALARM_TEXTS.confirmed })
    expect(await count(demoStation)).toBe(alarms.length - 2)
    const after = await list(demoStation)
    // The list is newest first and `a` and `b` are its first two, so the ids come back in this
    // order.
    expect(after.filter((x) => x.fconfirmstatus === 1).map((x) => x.id)).toEqual([a.id, b.id])
    expect(after[0]).toMatchObject({ fConfirmpeople: 'demo', fconfirmtime: '2025-06-15 10:30:00' })

    // Confirming again changes nothing: no double count, the first confirmation stays.
    sim.clock.set(new Date(2025, 5, 15, 11, 0, 0))
    // The clock has moved half an hour, so a rewritten confirmation would show 11:00:00 and not
    // 10:30:00.
    expect((await confirm({ fConfirmpeople: 'demo', id: String(a.id) })).code).toBe(200)
    expect(await count(demoStation)).toBe(alarms.length - 2)
    expect((await list(demoStation)).find((x) => x.id === a.id)?.fconfirmtime).toBe('2025-06-15 10:30:00')
  })

  it('keeps confirmations in the store across simulators sharing it', async () => {
    sim = await testSimulator()
    const [a] = await list(demoStation)
    assert(a)
    await confirm({ fConfirmpeople: 'demo', id: String(a.id) })
    const store = sim.store
    // Closes the app alone, because the next simulator goes on with the same store.
    await sim.app.close()
    sim = await testSimulator({}, { store })
    expect((await list(demoStation)).find((x) => x.id === a.id)?.fconfirmstatus).toBe(1)
  })

  it.each([
    ['missing station', '', 400],
    ['text station', 'abc', 400],
    ['unknown station', '99999', 200],
  ])('answers a count for a %s', async (_case, id, code) => {
    sim = await testSimulator()
    expect(await get('/api/xcx/warn/number' + (id ? '?fStationid=' + id : ''))).toMatchObject({ code, data: code === 200 ? 0 : null })
  })

  // Bodies are functions because the ids are known only once the simulator has made its alarms.
  // The last row repeats one valid id 1001 times, so duplicates count towards the limit.
  it.each([
    ['no confirming person', () => ({ id: '1' }), ALARM_TEXTS.noPerson],
    ['another person than the token\u2019s', (ids: number[]) => ({ fConfirmpeople: 'nobody', id: String(ids[0]) }), ACCESS_TEXTS.forbidden],
    ['no ids', () => ({ fConfirmpeople: 'demo', id: '' }), ALARM_TEXTS.noIds],
    ['an id that is no number', () => ({ fConfirmpeople: 'demo', id: 'abc' }), ALARM_TEXTS.notYours],
    ['an id of no alarm', (ids: number[]) => ({ fConfirmpeople: 'demo', id: String((ids[0] ?? 0) + 99) }), ALARM_TEXTS.notYours],
    ['an alarm of a station not the user\u2019s', (_ids: number[], foreign: number[]) => ({ fConfirmpeople: 'demo', id: String(foreign[0]) }), ALARM_TEXTS.notYours],
    ['a good id beside a bad one', (ids: number[]) => ({ fConfirmpeople: 'demo', id: `${ids[0]},x` }), ALARM_TEXTS.notYours],
    ['too many ids', (ids: number[]) => ({ fConfirmpeople: 'demo', id: Array(1001).fill(ids[0]).join(',') }), ALARM_TEXTS.tooManyIds],
  ])('refuses a confirmation with %s and stores nothing', async (_case, body, msg) => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const ids = (await list(demoStation)).map((a) => a.id)
    const foreign = (await list(foreignStation)).map((a) => a.id)
    // Both stations are counted, so a valid id stored before its bad neighbour was refused would
    // show up, as would a foreign alarm confirmed.
    const before = [await count(demoStation), await count(foreignStation)]
    const res = await confirm(body(ids, foreign))
    expect(res).toEqual({ code: expect.any(Number), msg, data: null })
    expect(res.code).not.toBe(200)
    expect([await count(demoStation), await count(foreignStation)]).toEqual(before)
  })

  it('takes a single id sent as a number', async () => {
    sim = await testSimulator()
    const [a] = await list(demoStation)
    assert(a)
    expect((await confirm({ fConfirmpeople: 'demo', id: a.id })).code).toBe(200)
    expect((await list(demoStation))[0]?.fconfirmstatus).toBe(1)
  })
})

describe('busy station', () => {
  it('lists exactly its daily count over a whole day, and confirms and counts among them', async () => {
    sim = await testSimulator({ BUSY_STATIONS: `${demoStation}:5000` })
    // The 14th is over by the clock's time, so all 5000 alarms have begun.
    const yesterday = await list(demoStation, '2025-06-14', '2025-06-14')
    expect(yesterday).toHaveLength(5000)
    expect(new Set(yesterday.map((a) => a.id)).size).toBe(5000)
    const today = await list(demoStation, '2025-06-15', '2025-06-15')
    // A loose lower bound: spread evenly, 10.5 of 24 hours would give about 2190 of the 5000.
    expect(today.length).toBeGreaterThan(1000)
    expect(today.length).toBeLessThan(5000) // only those begun by 10:30

    const before = await count(demoStation)
    // The two ends of the day's list, so a lookup that misses its first or last entry fails.
    const [newest, oldest] = [yesterday[0], yesterday[4999]]
    assert(newest && oldest)
    expect((await confirm({ fConfirmpeople: 'demo', id: `${newest.id},${oldest.id}` })).code).toBe(200)
    expect(await count(demoStation)).toBe(before - 2)
    const after = await list(demoStation, '2025-06-14', '2025-06-14')
    expect(after.filter((a) => a.fconfirmstatus === 1).map((a) => a.id)).toEqual([newest.id, oldest.id])
  })
})

describe('the list kept between changes', () => {
  const PER_DAY = 300
  // Must match the `BUSY_STATIONS` setting of the tests below, or the model called here would make
  // other alarms than the server.
  const busy = new Map([[demoStation, PER_DAY]])
  const [FROM, TO] = [new Date(2025, 5, 13), new Date(2025, 5, 15)]
  const URL = `/api/xcx/warn/new?stationId=${demoStation}&startTime=2025-06-13&endTime=2025-06-15`
  const at = () => sim.clock.now().getTime()

  async function ask(tag?: string) {
    const res = await sim.app.inject({ method: 'GET', url: URL, headers: { ...loggedIn(sim, 'demo'), ...(tag ? { 'if-none-match': tag } : {}) } })
    // A 304 has no body to parse, so it is left undefined.
    return { status: res.statusCode, tag: String(res.headers.etag), body: res.statusCode === 200 ? res.json<unknown>() : undefined }
  }

  /** The answer made from the model and the store at the clock's time, with nothing kept. */
  function made() {
    const now = sim.clock.now()
    const confirmations = sim.store.confirmationsOfStation(demoStation)
    return ok(alarmsBetween(demoStation, FROM, TO, now, busy).map((a) => alarmAnswer(a, now, confirmations.get(a.id))))
  }

  const generated = (day: number) => alarmsGeneratedOn(demoStation, new Date(2025, 5, day), busy)
  const begun = (day: number) => generated(day).filter((a) => a.start.getTime() <= at())
  // An alarm whose end equals the clock's time is no longer open, so setting the clock exactly to
  // an end is enough to change the list.
  const open = (day: number) => begun(day).find((a) => a.end.getTime() > at())
  // Fails with a clear message when the generated data has no alarm for the case.
  const need = (alarm: ModelAlarm | undefined): ModelAlarm => {
    assert(alarm, 'the fixture has such an alarm')
    return alarm
  }
  const confirmOne = async (alarm: ModelAlarm) => expect((await confirm({ fConfirmpeople: 'demo', id: String(alarm.id) })).code).toBe(200)

  // Each row holds a name, whether the answer must change, the event, and an optional step run
  // before the first request. The events run later, when the simulator exists. The first row stops
  // 1 ms short of the earliest next change of the three days; the last goes 1 ms before the newest
  // start, so that alarm must vanish again.
  it.each<[string, boolean, () => Promise<void> | void, (() => Promise<void>)?]>([
    ['the clock moving on to just before the next change', false, () => sim.clock.set(new Date(Math.min(...[13, 14, 15].map((d) => nextChangeOn(demoStation, new Date(2025, 5, d), sim.clock.now(), busy))) - 1))],
    ['an alarm of today beginning', true, () => sim.clock.set(need(generated(15).find((a) => a.start.getTime() > at())).start)],
    ['an open alarm of today ending', true, () => sim.clock.set(need(open(15)).end)],
    ['an open alarm of an earlier day ending', true, () => sim.clock.set(need(open(14) ?? open(13)).end)],
    ['an alarm of today confirmed', true, () => confirmOne(need(begun(15)[0]))],
    ['an alarm of an earlier day confirmed', true, () => confirmOne(need(begun(13)[0]))],
    ['an alarm confirmed again (its first confirmation kept)', false, () => confirmOne(need(begun(14)[0])), () => confirmOne(need(begun(14)[0]))],
    ['the clock set back to before the newest alarm began', true, () => sim.clock.set(new Date(need(begun(15).at(-1)).start.getTime() - 1))],
  ])('after %s, the list and its tag change: %s', async (_case, changes, event, before) => {
    sim = await testSimulator({ BUSY_STATIONS: `${demoStation}:${PER_DAY}` })
    // Runs before the first request, so its effect is already in the tag that the event is
    // measured against.
    await before?.()
    const first = await ask()
    expect(first.status).toBe(200)
    await event()
    const again = await ask(first.tag)
    if (changes) {
      expect(again.status).toBe(200)
      expect(again.tag).not.toBe(first.tag)
      expect(again.body).not.toEqual(first.body)
    } else {
      expect(again.status).toBe(304)
      expect(again.tag).toBe(first.tag)
    }
    // Whatever is kept, the answer is the one made afresh, and its tag holds.
    const fresh = await ask()
    // Asked without a tag, so a full body comes back even where the request before got a 304.
    expect(fresh.body).toEqual(made())
    expect((await ask(fresh.tag)).status).toBe(304)
  })

  it('answers what is made afresh at every moment of a busy day, while 304s hold their tag', async () => {
    sim = await testSimulator({ BUSY_STATIONS: `${demoStation}:${PER_DAY}` })
    let { tag } = await ask()
    for (let i = 0; i < 40; i++) {
      // Steps of up to a quarter of an hour: some cross no change, most a few.
      sim.clock.set(new Date(at() + ((i * 7919) % 900) * 1000))
      const answer = await ask(tag)
      if (answer.status === 304) expect(answer.tag).toBe(tag)
      else expect(answer.body).toEqual(made())
      // Carries the latest tag on, so each step is compared with the answer just before it.
      tag = answer.tag
    }
  })
})

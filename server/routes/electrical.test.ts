/*
 * Checks the electrical endpoints over HTTP against an in-process simulator with a clock set by
 * hand. The tests follow ids from station to channel to device or transformer, ask for live
 * values, curves and sums, and compare the answers with each other: power with its factor, bands
 * with their total, a day with its month. Answers depend on the clock and on the ids, so a test
 * sets the clock before it asks. `get` reads the shared `sim` at each call, and a simulator must
 * therefore be assigned first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FIXED_NOW, loggedIn, ownerOf, testSimulator, WITH_STATION_OWNERS, type TestSimulator } from '../testing'
import { pad2 } from '../../src/app/format'

/**
 * Replaced by each test and closed after it; the optional call covers a test that fails before it
 * has built one.
 */
let sim: TestSimulator
afterEach(() => sim?.close())

/**
 * The tests ask as this station's owner unless they name another user, so the simulator is built
 * with settings that give stations owners.
 */
const STATION = 10011
/** Asked by a user who has the station (or the one given). */
const get = async (url: string, user = ownerOf(STATION)) => (await sim.app.inject({ method: 'GET', url, headers: loggedIn(sim, user) })).json()
/**
 * A moment on 15 June 2025 in local time; the month counts from zero, so 5 is June. The server's
 * day and slot limits are compared with these local times.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 5, 15, h, m, s)

/** The first channel with metering devices of the station, and its first device id. */
async function firstDevice(stationId = STATION): Promise<number> {
  // Finds the device through the API rather than by a fixed id. It relies on the station's first
  // channel holding at least one metering device, which `deviceType=0` selects.
  const channels = (await get(`/api/xcx/channelListByStation?stationId=${stationId}`)).data
  const devices = (await get(`/api/xcx/deviceListByChannel?channelId=${channels[0].fChannelid}&deviceType=0`)).data
  return devices[0].fDeviceid
}

/** Every electrical endpoint with well-formed parameters for the device / transformer given. */
function endpoints(device: number, transformer: number): string[] {
  // The parameter names differ between endpoints and have to be kept as they are: `deviceId`,
  // `deviceid` and `deviceIds` all occur. The dates are fixed, so moving the clock turns the same
  // request into one for a past, a current or a future day.
  return [
    `/api/xcx/getPowerRealtimeDatas?stationId=${STATION}`,
    `/api/xcx/getHistoryDatas?stationId=${STATION}&type=1`,
    `/api/xcx/getHistoryDatas?stationId=${STATION}&type=2`,
    `/api/xcx/getHistoryData?paramId=10&date=2025-06-15&deviceId=${device}`,
    `/api/xcx/device/realData?deviceId=${device}`,
    `/api/xcx/getPowerDatas?date=2025-06-14&fTransformerconfigid=${transformer}`,
    `/api/xcx/balanceByDevice?deviceid=${device}&date=2025-06-15&type=2`,
    `/api/xcx/electric/timeOfUse?type=2&date=2025-06&deviceIds=${device}`,
  ]
}

describe('station structure', () => {
  it('lists named channels, devices, transformers and measuring points that lead to each other', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const channels = (await get(`/api/xcx/channelListByStation?stationId=${STATION}`)).data
    expect(channels.length).toBeGreaterThan(0)
    for (const c of channels) {
      expect(c.fChannelname).toMatch(/通道$/)
      const all = (await get(`/api/xcx/deviceListByChannel?channelId=${c.fChannelid}`)).data
      const meters = (await get(`/api/xcx/deviceListByChannel?channelId=${c.fChannelid}&deviceType=0`)).data
      expect(all.length).toBeGreaterThan(0)
      // The metering devices must be among the channel's devices, so the filter may narrow the
      // list but never add to it.
      expect(all).toEqual(expect.arrayContaining(meters))
      // `toEqual` allows no further fields, and the pattern asks for a name with at least one
      // character that is not blank.
      for (const d of all) expect(d).toEqual({ fDeviceid: expect.any(Number), fDevicename: expect.stringMatching(/\S/) })
    }
    const transformers = (await get(`/api/xcx/transformer?stationId=${STATION}`)).data
    expect(transformers.length).toBeGreaterThanOrEqual(1)
    expect(transformers.length).toBeLessThanOrEqual(3)
    const points = (await get('/api/xcx/getListByClassify?energyType=0&f_classify=0')).data
    expect(points).toContainEqual({ fParamid: expect.any(Number), fParamname: 'A相电流' })
  })
})

describe('hub', () => {
  it('gives each transformer a rated capacity and live P, Q, S, PF that agree (S = √(P²+Q²), PF = P/S)', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    // Three load situations from one number: the `Date` constructor drops the fraction of the
    // hour, so 0 gives 03:00, 7 gives 05:07 (3 + 7/3 = 5.33) and 33 gives 14:33.
    for (const minute of [0, 7, 33]) {
      sim.clock.set(at(3 + minute / 3, minute))
      const { data } = await get(`/api/xcx/getPowerRealtimeDatas?stationId=${STATION}`)
      // Names, capacities and live rows are parallel lists, joined by position; the index `k`
      // below relies on their equal length.
      expect(data.transformerName.length).toBe(data.data.length)
      expect(data.electric.length).toBe(data.data.length)
      data.data.forEach(([p, q, s, pf]: [number, number, number, number], k: number) => {
        expect([630, 800, 1000, 1250]).toContain(data.electric[k])
        // The relations hold within a small tolerance, 0.02 for S and 0.001 for PF, not to the
        // last digit.
        expect(Math.abs(s - Math.hypot(p, q))).toBeLessThan(0.02)
        expect(Math.abs(pf - p / s)).toBeLessThan(0.001)
        expect(pf).toBeGreaterThan(0.8)
        expect(pf).toBeLessThanOrEqual(1)
        // The live load stays below the transformer's own rated capacity, so the two lists must
        // also be in the same order.
        expect(s).toBeLessThan(data.electric[k])
      })
    }
  })

  it('draws today up to the clock and all of yesterday, with a night low below the day peak', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const { data } = await get(`/api/xcx/getHistoryDatas?stationId=${STATION}&type=1`)
    // A full day has 24 × 12 = 288 five-minute points. The last one, index 287, begins at 287 × 5
    // = 1435 minutes, which is 23:55.
    expect(data.yesterdayData.f_date).toHaveLength(288)
    expect(data.yesterdayData.f_date.slice(0, 2)).toEqual(['00:00', '00:05'])
    expect(data.yesterdayData.f_date[287]).toBe('23:55')
    // 10:30 is the 127th five-minute point of the day.
    expect(data.todayData.dataCount).toBe(127)
    // The order of the series differs between the days: today's list begins with Q, then P, while
    // yesterday's begins with P.
    const [todayQ, todayP] = data.todayData.y_data
    expect(todayP.slice(0, 127).every((v: unknown) => typeof v === 'number')).toBe(true)
    // 10:30 is 630 minutes, and 630 / 5 + 1 = 127 points have begun, at indexes 0 to 126. Index
    // 127 is the first one in the future, and it is null rather than missing.
    expect(todayP[127]).toBeNull()
    expect(todayQ[126]).toBeLessThan(todayP[126])
    const [yesterdayP] = data.yesterdayData.y_data
    // Indexes 96 to 215 cover 08:00 to 17:55, and 0 to 59 cover 00:00 to 04:55. The day's peak
    // must be more than one and a half times the night's.
    expect(Math.max(...yesterdayP.slice(96, 216))).toBeGreaterThan(1.5 * Math.max(...yesterdayP.slice(0, 60)))

    const energy = (await get(`/api/xcx/getHistoryDatas?stationId=${STATION}&type=2`)).data
    expect(energy.yesterdayData).toHaveLength(24)
    // By 10:30 eleven hours have begun, 00 to 10; the current hour counts although it isn't over.
    expect(energy.todayData).toHaveLength(11)
  })

  // A point counts from the moment it begins. At 00:04:59 just the 00:00 point has begun; one
  // second later there are two. Midnight itself already gives one, and the last second of the day
  // gives all 288, not 289.
  it.each([
    [at(0, 0), 1],
    [at(0, 4, 59), 1],
    [at(0, 5), 2],
    [at(23, 59, 59), 288],
  ])('counts the points begun at %s: %i', async (now, count) => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    sim.clock.set(now)
    expect((await get(`/api/xcx/getHistoryDatas?stationId=${STATION}&type=1`)).data.todayData.dataCount).toBe(count)
  })
})

describe('determinism and live values', () => {
  it('answers a day the same way whenever it is asked, and two stations differently', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const device = await firstDevice()
    const transformer = (await get(`/api/xcx/transformer?stationId=${STATION}`)).data[0].fTransformerconfigid
    const day = `/api/xcx/getPowerDatas?date=2025-06-14&fTransformerconfigid=${transformer}`
    const first = await get(day)
    // The day asked for is over, so moving the clock from 10:30 to 18:00 must not change its
    // answer.
    sim.clock.set(at(18, 0))
    expect(await get(day)).toEqual(first)
    const curve = `/api/xcx/getHistoryData?paramId=7&date=2025-06-14&deviceId=${device}`
    const before = await get(curve)
    // Month 6 is July: the same past curve is asked for again from a different month, so its
    // values can't depend on how far back the day lies.
    sim.clock.set(new Date(2025, 6, 1))
    expect(await get(curve)).toEqual(before)
    expect((await get(`/api/xcx/getHistoryDatas?stationId=10012&type=1`)).data).not.toEqual((await get(`/api/xcx/getHistoryDatas?stationId=${STATION}&type=1`)).data)
  })

  it('keeps live values within a 10-second slot and changes them in the next one', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const device = await firstDevice()
    const live = [`/api/xcx/device/realData?deviceId=${device}`, `/api/xcx/getPowerRealtimeDatas?stationId=${STATION}`]
    for (const url of live) {
      // Seconds 1 and 9 fall into the slot that starts at 10:30:00, and second 11 into the one
      // that starts at 10:30:10. The whole answers are compared, so a single value that moves
      // within a slot would fail.
      sim.clock.set(at(10, 30, 1))
      const first = await get(url)
      sim.clock.set(at(10, 30, 9))
      expect(await get(url)).toEqual(first)
      sim.clock.set(at(10, 30, 11))
      expect(await get(url)).not.toEqual(first)
    }
  })

  it('gives a device telemetry, signals and counters that grow with time', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const url = `/api/xcx/device/realData?deviceId=${await firstDevice()}`
    const first = (await get(url)).data
    // Telemetry values are numbers with a unit, while signals carry their value as text. The name
    // field is also spelled differently in the two lists, `paramname` and `fParamName`.
    for (const r of first.yc) expect(r).toEqual({ paramname: expect.any(String), value: expect.any(Number), paramunit: expect.any(String) })
    for (const r of first.yx) expect(r).toEqual({ fParamName: expect.any(String), value: expect.any(String) })
    const p = first.yc.find((r: { paramname: string }) => r.paramname === '有功功率').value
    const s = first.yc.find((r: { paramname: string }) => r.paramname === '视在功率').value
    // Active power can't exceed apparent power; the two are found by name, so their place in the
    // list does not matter.
    expect(p).toBeLessThanOrEqual(s)
    sim.clock.set(at(11, 30))
    const later = (await get(url)).data
    expect(later.ym[0].fParamName).toBe('正向有功总电能')
    // A counter adds up energy and never falls back, so an hour later it must read more, whatever
    // the load was in between.
    expect(later.ym[0].value).toBeGreaterThan(first.ym[0].value)
  })
})

describe('transformer day, imbalance and time of use', () => {
  it('gives a transformer day of nine series and cuts today at the clock', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const transformer = (await get(`/api/xcx/transformer?stationId=${STATION}`)).data[0].fTransformerconfigid
    const { data } = await get(`/api/xcx/getPowerDatas?date=2025-06-15&fTransformerconfigid=${transformer}`)
    expect(data.dataCount).toBe(127)
    expect([data.power.length, data.factor.length, data.voltage.length, data.current.length]).toEqual([2, 1, 3, 3])
    // Each of the nine series keeps the full length of 288 even though 127 points count;
    // `dataCount` tells a reader where the real values end.
    for (const list of [...data.power, ...data.factor, ...data.voltage, ...data.current]) expect(list).toHaveLength(288)
    // Only the points that have begun are examined. A null after them would count as 0 in
    // `Math.min` and break the lower bound.
    const uab = data.voltage[0].slice(0, 127)
    expect(Math.min(...uab)).toBeGreaterThan(370)
    expect(Math.max(...uab)).toBeLessThan(420)
    const future = (await get(`/api/xcx/getPowerDatas?date=2025-06-16&fTransformerconfigid=${transformer}`)).data
    // A day that has not begun is a valid request with no points, not an error.
    expect(future.dataCount).toBe(0)
  })

  it('gives imbalance in percent, small for voltage and larger for current', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const device = await firstDevice()
    // Type 1 is the current's imbalance and type 2 the voltage's; this endpoint spells its
    // parameter `deviceid`.
    const of = async (type: number) => (await get(`/api/xcx/balanceByDevice?deviceid=${device}&date=2025-06-14&type=${type}`)).data
    const [voltage, current] = [await of(2), await of(1)]
    for (const answer of [voltage, current]) {
      expect(answer.fParamName).toHaveLength(answer.y_data.length)
      expect(answer.dataCount).toBe(288)
      expect(answer.f_date).toHaveLength(288)
    }
    expect(Math.max(...voltage.y_data[0])).toBeLessThan(2)
    // The two peaks are compared with each other instead of a fixed limit for current, so only
    // their order is asserted.
    expect(Math.max(...current.y_data[0])).toBeGreaterThan(Math.max(...voltage.y_data[0]))
  })

  it('splits consumption into 尖峰平谷 bands that add up, and a month into its days', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const device = await firstDevice()
    // The date gets shorter as the type goes up: 1 takes a day, 2 a month and 3 a year.
    const tou = async (type: number, date: string) => (await get(`/api/xcx/electric/timeOfUse?type=${type}&date=${date}&deviceIds=${device}`)).data
    const day = await tou(1, '2025-06-14')
    expect(day.f_date).toHaveLength(24)
    expect(day.f_date[0]).toBe('00:00')
    const month = await tou(2, '2025-06')
    // Only the days begun by the clock (the 15th).
    expect(month.f_date).toHaveLength(15)
    // Index 13 is the 14th, the day fetched on its own above, which makes the sum comparison
    // further down possible.
    expect(month.f_date[13]).toBe('06-14')
    for (const answer of [day, month, await tou(3, '2025')]) {
      // Five parallel lists: the total comes first, then one list for each of the four bands.
      expect(answer.TimeOfUse).toHaveLength(5)
      answer.f_date.forEach((_: string, i: number) => {
        const [total, ...bands] = answer.TimeOfUse.map((list: number[]) => list[i])
        // One decimal of precision means the sum may differ from the total by less than 0.05,
        // which leaves room for values rounded one by one.
        expect(bands.reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(total, 1)
      })
    }
    const dayTotal = day.TimeOfUse[0].reduce((a: number, b: number) => a + b, 0)
    // The month's entry for the 14th must equal the 24 hours of that day added together, so both
    // views rest on the same consumption.
    expect(month.TimeOfUse[0][13]).toBeCloseTo(dayTotal, 1)
    expect((await tou(1, '2025-06-15')).f_date).toHaveLength(11)
    // The same device listed twice gives the same month; counting it twice would double the
    // figures.
    expect((await get(`/api/xcx/electric/timeOfUse?type=2&date=2025-06&deviceIds=${device},${device}`)).data).toEqual(month)
  })

  it('sums at most 50 devices, a repeated id counting once, and refuses more with the cap in its message', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    // Consecutive numbers from 1,001,101 on. They need not all name devices, since an unknown id
    // adds nothing and is not refused.
    const ids = (n: number) => Array.from({ length: n }, (_, i) => 1_001_101 + i).join(',')
    const tou = async (list: string) => get(`/api/xcx/electric/timeOfUse?type=1&date=2025-06-14&deviceIds=${list}`)
    expect(await tou(ids(50))).toMatchObject({ code: 200 })
    // Eighty entries but one distinct device: the limit applies after repeats are removed, so the
    // longer list passes where 51 different ids are refused.
    expect(await tou(Array(80).fill(await firstDevice()).join(','))).toMatchObject({ code: 200 })
    expect(await tou(ids(51))).toEqual({ code: 400, msg: '设备数量过多，一次最多50个', data: null })
  })

  it('reads a four-digit year as written: 0099 is the year 99, not 1999', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const device = await firstDevice()
    const tou = async (type: number, date: string) => (await get(`/api/xcx/electric/timeOfUse?type=${type}&date=${date}&deviceIds=${device}`)).data
    const year = await tou(3, '0099')
    // The labels keep the four digits of the year, running from "0099-01" to "0099-12".
    expect(year.f_date).toEqual(Array.from({ length: 12 }, (_, m) => `0099-${pad2(m + 1)}`))
    // The year 0 is a leap year; 1900, which the Date constructor would make of it, is none.
    expect((await tou(2, '0000-02')).f_date).toHaveLength(29)
    expect(year).not.toEqual(await tou(3, '1999'))
    const day = (await get(`/api/xcx/getHistoryData?paramId=10&date=0099-03-01&deviceId=${device}`)).data
    expect(day.dataCount).toBe(288)
    // Different labels alone would not prove that the year is used. The values are compared too,
    // so 0099 and 1999 must lead to different curves.
    expect(day.y_data).not.toEqual((await get(`/api/xcx/getHistoryData?paramId=10&date=1999-03-01&deviceId=${device}`)).data.y_data)
  })
})

describe('wrong parameters', () => {
  // Covers missing, empty, malformed, negative, repeated and out-of-range values. Some rows are
  // subtle: 30 February and month 13 have the right form but do not exist, `deviceId` is the wrong
  // spelling for the imbalance endpoint, and one bad id spoils a whole list. The last row holds 51
  // distinct ids, one above the limit.
  it.each([
    ['/api/xcx/channelListByStation'],
    ['/api/xcx/channelListByStation?stationId='],
    ['/api/xcx/deviceListByChannel?channelId=abc'],
    ['/api/xcx/deviceListByChannel?channelId=100111&deviceType=x'],
    ['/api/xcx/getListByClassify?energyType=0'],
    ['/api/xcx/getHistoryData?paramId=1&deviceId=1&date=2025-02-30'],
    ['/api/xcx/getHistoryData?paramId=1&date=2025-06-15'],
    ['/api/xcx/getPowerRealtimeDatas?stationId=-1'],
    ['/api/xcx/getHistoryDatas?stationId=10011&type=3'],
    ['/api/xcx/getHistoryDatas?stationId=10011'],
    ['/api/xcx/device/realData?deviceId='],
    ['/api/xcx/transformer?stationId=1;drop'],
    ['/api/xcx/getPowerDatas?fTransformerconfigid=100111'],
    ['/api/xcx/balanceByDevice?deviceId=1&date=2025-06-15&type=1'],
    ['/api/xcx/balanceByDevice?deviceid=1&date=2025-06-15&type=0'],
    ['/api/xcx/electric/timeOfUse?type=2&date=2025-13&deviceIds=1'],
    ['/api/xcx/electric/timeOfUse?type=1&date=2025-06-15&deviceIds=1,x'],
    ['/api/xcx/electric/timeOfUse?type=4&date=2025&deviceIds=1'],
    ['/api/xcx/getPowerRealtimeDatas?stationId=1&stationId=2'],
    ['/api/xcx/electric/timeOfUse?type=3&date=2025&deviceIds=' + Array.from({ length: 51 }, (_, i) => i + 1).join(',')],
  ])('refuses %s with a message', async (url) => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const res = await sim.app.inject({ method: 'GET', url, headers: loggedIn(sim, ownerOf(STATION)) })
    // The refusal travels in the body: the HTTP status stays 200 and `code` carries 400, so a
    // client has to read the envelope.
    expect(res.statusCode).toBe(200)
    // The pattern asks for at least one Chinese character, which ties the message to the users'
    // language without fixing its wording.
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null })
  })

  it('answers unknown ids with code 200 and empty data', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    // The empty answer depends on the endpoint: an empty list, an empty object, or an object whose
    // lists are empty. Time of use keeps its five lists even with no data, so a reader can still
    // take it apart by position.
    const expected: [string, unknown][] = [
      ['/api/xcx/channelListByStation?stationId=99', []],
      ['/api/xcx/deviceListByChannel?channelId=99', []],
      ['/api/xcx/transformer?stationId=99', []],
      ['/api/xcx/getListByClassify?energyType=1&f_classify=0', []],
      ['/api/xcx/getPowerRealtimeDatas?stationId=99', {}],
      ['/api/xcx/getPowerDatas?date=2025-06-15&fTransformerconfigid=99', {}],
      ['/api/xcx/device/realData?deviceId=99', { yc: [], yx: [], ym: [] }],
      ['/api/xcx/getHistoryData?paramId=1&date=2025-06-15&deviceId=99', expect.objectContaining({ y_data: [], dataCount: 0 })],
      ['/api/xcx/balanceByDevice?deviceid=99&date=2025-06-15&type=1', expect.objectContaining({ fParamName: [], y_data: [] })],
      ['/api/xcx/electric/timeOfUse?type=1&date=2025-06-15&deviceIds=99', { f_date: [], TimeOfUse: [[], [], [], [], []] }],
      ['/api/xcx/getHistoryDatas?stationId=99&type=2', { todayData: [], yesterdayData: [] }],
    ]
    // The URL is given as the message, so a failure in the loop names the endpoint it belongs to.
    for (const [url, data] of expected) expect(await get(url), url).toMatchObject({ code: 200, data })
  })

  it('answers every endpoint at any moment of the day without failing', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const device = await firstDevice()
    const transformer = (await get(`/api/xcx/transformer?stationId=${STATION}`)).data[0].fTransformerconfigid
    // The moments are chosen for their edges: the first and last second of a day, the usual start,
    // and New Year's Day, when yesterday lies in the previous year and the fixed June dates are
    // still to come.
    for (const now of [at(0, 0), FIXED_NOW, at(23, 59, 59), new Date(2025, 0, 1)]) {
      sim.clock.set(now)
      for (const url of endpoints(device, transformer)) expect((await get(url)).code, url).toBe(200)
    }
  })
})

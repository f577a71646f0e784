/*
 * Asks the monthly report endpoint as the demo user and checks its JSON against the price scheme
 * that the data module gives for the same station. A new simulator is started before each test and
 * closed after it, so no test sees another's state. The lists of a report run in parallel, one
 * entry per day, and many checks rest on equal indexes meaning the same day. The expected dates
 * also rest on the simulator's clock, which stands at 15 June 2025.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loggedIn, testSimulator, type TestSimulator } from '../testing'
import { stationsOfUser } from '../data/stations'
import { reportScheme } from '../data/report'

let sim: TestSimulator
beforeEach(async () => {
  sim = await testSimulator()
})
afterEach(() => sim.close())

/**
 * Read while the module loads, before a simulator exists, so the station must not depend on a
 * running one.
 */
const STATION = stationsOfUser('demo')[0].fStationid

/**
 * Describes a full report. A station or month without one answers with an empty record, so these
 * members can be missing at run time although the type requires them.
 */
interface Report {
  stationInfo?: Record<string, unknown>
  electricMap: { f_date: string[]; top: number[]; peak: number[]; flat: number[]; valley: number[]; single: number[]; singleFee: number[]; timeShareFee: number[]; scheme: { price: number } }
  lastelectricMap: { singleFee: number[]; timeShareFee: number[] }
  dictData: { dictLabel: string; listClass: string }[]
  tSystemPrice: Record<string, number>
  powerFactor: number[][]
  transformer: Record<string, { info: { fTransformertype: number }; load: number[][] }>
  ycList: unknown[]
  yxList: unknown[]
  vedioList: unknown[]
  [member: string]: unknown
}

/**
 * Reads the code from the JSON body and leaves the HTTP status unchecked. The request is injected
 * into the app, so no port is opened.
 */
const report = async (query: Record<string, string>) => (await sim.app.inject({ method: 'GET', url: '/api/pdf/getReport', query, headers: loggedIn(sim, 'demo') })).json<{ code: number; msg: string; data: Report }>()
const sum = (list: number[]) => list.reduce((a, b) => a + b, 0)

describe('monthly report', () => {
  it('gives every date of a past month with periods adding up to the total and fees under the station\'s first price scheme', async () => {
    const { code, data } = await report({ stationId: String(STATION), date: '2025-05' })
    expect(code).toBe(200)
    const e = data.electricMap
    expect(e.f_date).toHaveLength(31)
    expect(e.f_date[0]).toBe('2025-05-01')
    const scheme = reportScheme(STATION)!
    const [topPrice = 0, peakPrice = 0, flatPrice = 0, valleyPrice = 0] = scheme.bandPrices ?? []
    expect(data.tSystemPrice).toEqual({ peakTopPrice: topPrice, peakPrice, flatPrice, valleyPrice })
    // A missing band or total becomes NaN, which is close to nothing, so a gap in a list fails
    // here instead of counting as zero.
    for (let i = 0; i < 31; i++) {
      const bands = [e.top, e.peak, e.flat, e.valley].map((l) => l[i] ?? NaN)
      expect(sum(bands)).toBeCloseTo(e.single[i] ?? NaN, 6)
      // One digit of precision accepts a difference below 0.05, which leaves room for rounded
      // fees; the energy sum above must agree to six digits.
      expect(e.singleFee[i]).toBeCloseTo((e.single[i] ?? 0) * scheme.price, 1)
      const tou = (bands[0] ?? 0) * topPrice + (bands[1] ?? 0) * peakPrice + (bands[2] ?? 0) * flatPrice + (bands[3] ?? 0) * valleyPrice
      expect(e.timeShareFee[i]).toBeCloseTo(tou, 1)
    }
    expect(e.scheme.price).toBe(scheme.price)
    expect(data.lastelectricMap.singleFee).toHaveLength(31)
    expect(data.powerFactor[0]).toHaveLength(31)
    // The second row must not exceed the first on the same day. If it is missing, the optional
    // call gives undefined and the check fails.
    expect(data.powerFactor[1]?.every((v, i) => v <= (data.powerFactor[0]?.[i] ?? 0))).toBe(true)
    for (const t of Object.values(data.transformer)) expect(t.load.map((l) => l.length)).toEqual([31, 31])
  })

  it('lists other energy types with and without their member, and transformers of both types across stations', async () => {
    // Collected over the user's stations, because the test asks for both transformer types across
    // them together, not at one station.
    const types = new Set<number>()
    let without = 0
    for (const s of stationsOfUser('demo')) {
      const { data } = await report({ stationId: String(s.fStationid), date: '2025-05' })
      for (const t of Object.values(data.transformer)) types.add(t.info.fTransformertype)
      // A dictionary entry names its report member in `listClass`; an entry whose member is absent
      // counts as an energy type without data.
      for (const d of data.dictData) if (!(d.listClass in data)) without++
      expect(data.ycList.length + data.yxList.length + data.vedioList.length).toBeGreaterThan(15)
    }
    expect([...types].sort()).toEqual([0, 1])
    expect(without).toBeGreaterThan(0)
  })

  it('is the same whenever it is asked, lists the days begun of the current month and has no comparison before the first year', async () => {
    const query = { stationId: String(STATION), date: '2025-06' }
    expect(await report(query)).toEqual(await report(query))
    expect((await report(query)).data.electricMap.f_date.at(-1)).toBe('2025-06-15')
    expect((await report(query)).data.lastelectricMap.singleFee).toHaveLength(15)
    // For March 2024 the comparison list is empty, not filled with zeros.
    expect((await report({ stationId: String(STATION), date: '2024-03' })).data.lastelectricMap.singleFee).toEqual([])
  })

  // The date pattern takes four digits, a hyphen and two digits, nothing more. So 2025-13 passes
  // it and fails the range check of 1 to 12, while 2025-05-01 already fails the pattern. The
  // station is checked before the date.
  it.each([
    ['a later month', { stationId: String(STATION), date: '2025-07' }, { code: 200, data: {} }],
    ['an unknown station', { stationId: '99999', date: '2025-05' }, { code: 200, data: {} }],
    ['no station', { date: '2025-05' }, { code: 400, msg: '请选择厂站' }],
    ['a month 13', { stationId: String(STATION), date: '2025-13' }, { code: 400, msg: '日期格式错误' }],
    ['a day', { stationId: String(STATION), date: '2025-05-01' }, { code: 400, msg: '日期格式错误' }],
  ])('answers %s', async (_case, query, expected) => {
    expect(await report(query)).toMatchObject(expected)
  })
})

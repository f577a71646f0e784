/*
 * Asks several HTTP endpoints for the same electricity use and compares the answers with one
 * another, so hardly any expected figure is written down. The central helper collects one
 * station's month as six lists of daily values, one per screen, and the overview's list serves as
 * the yardstick. Further tests compare years with months, parts with wholes and hours with days.
 * The simulator's clock is then moved through a day and beyond it, and finally a second simulator
 * is started to see whether it gives the same figures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedIn, ownerOf, testSimulator, WITH_STATION_OWNERS, type TestSimulator } from '../testing'
import { STATIONS } from '../data/stations'
import { classTreeOf } from '../data/classification'
import { keyMetersOf, metersOf, priceSchemesOf } from '../data/energy'

// One station's use of electricity on a day or in a month is one figure,
// whichever screen asks: the usage analysis over all its metering devices,
// the time-of-use split, the energy overview, the classification's root, the
// cost analysis and the monthly report's tables. Today's figures grow with the
// clock; a day that has passed never changes.

let sim: TestSimulator
afterEach(() => sim?.close())

type Answer = Record<string, unknown>
/** The station a query asks about: its `stationId`, or that of its first device (device ids begin with their station's). */
const stationOfQuery = (query: Record<string, string>) =>
  Number(query.stationId ?? (query.deviceIds ?? query.deviceId ?? '').split(',')[0]!.slice(0, 5))
/** Asked as the account that has the station. */
const get = async (url: string, query: Record<string, string>): Promise<Answer> => {
  // The login is chosen per query, since the tests walk through several stations that may have
  // different owners. A query must therefore name a station or a device.
  const headers = loggedIn(sim, ownerOf(stationOfQuery(query)))
  const body = (await sim.app.inject({ method: 'GET', url, query, headers })).json<{ code: number; data: Answer }>()
  // Stops at a refusal right here; otherwise a refused request would surface later as a puzzling
  // undefined list.
  expect(body.code).toBe(200)
  return body.data
}
const cents = (value: number) => Math.round(value * 100)
/**
 * Sums and rounds to whole cents before dividing, so equal amounts compare equal with `toBe`: 1.1
 * + 2.2 gives 3.3000000000000003, then 330, then 3.3. The parameter is `unknown` to take untyped
 * parts of an answer, and must really be a list of numbers.
 */
const total = (list: unknown) => cents((list as number[]).reduce((a, b) => a + b, 0)) / 100
/**
 * Follows the keys inwards, so 'afterResult', 'y_data' reads `answer.afterResult.y_data`. The cast
 * checks nothing: a wrong last key gives undefined, a wrong earlier one throws.
 */
const list = (answer: Answer, ...path: string[]) => path.reduce<unknown>((at, key) => (at as Answer)[key], answer) as number[]
/** A list of lists of an answer, such as `TimeOfUse` or `y_data`. */
const lists = (answer: Answer, key: string) => answer[key] as number[][]

/** Every screen's figure of the station's electricity, by day of the month (YYYY-MM): one list per screen. */
type Screen = 'usage' | 'timeShare' | 'overview' | 'classification' | 'fee' | 'report'

/**
 * Sends the six requests one after another under whatever time the simulator's clock shows, so a
 * test that moves the clock must do so before calling this.
 */
async function figuresOf(stationId: number, month: string): Promise<Record<Screen, number[]>> {
  const station = String(stationId)
  // Covers all electricity meters of the station, because the usage and time-share screens are
  // asked by device and not by station. Leaving one out would make their totals fall short of the
  // overview.
  const ids = metersOf(stationId, 0).map((m) => m.fDeviceid).join(',')
  const scheme = priceSchemesOf(stationId, 0)[0]!
  // Just the root item is requested from the classification, so its first column is the whole
  // station.
  const root = classTreeOf(stationId, 0)!.root.tid
  const usage = await get('/api/xcx/electric/timeOfUse', { type: '2', date: month, deviceIds: ids })
  const split = await get('/api/xcx/integralEnergy/timeShareQuantity', { stationId: station, configId: '1', deviceIds: ids, date: month })
  const overview = await get('/api/xcx/integralEnergy', { stationId: station, energyType: '0', date: month })
  const classes = await get('/api/xcx/integralEnergy/classification', { stationId: station, energyType: '0', ids: String(root), date: month })
  const fee = await get('/api/xcx/integralEnergy/fee', { stationId: station, energyType: '0', schemeId: String(scheme.id), date: month, type: '1' })
  const report = await get('/api/pdf/getReport', { stationId: station, date: month })
  const bands = ['top', 'peak', 'flat', 'valley'].map((b) => list(split, b))
  return {
    usage: lists(usage, 'TimeOfUse')[0]!,
    timeShare: bands[0]!.map((_, i) => total(bands.map((b) => b[i]))),
    overview: list(overview, 'afterResult', 'y_data'),
    classification: lists(classes, 'y_data')[0]!,
    fee: list(fee, 'single'),
    report: list(report, 'electricMap', 'single'),
  }
}

const deviceIds = (stationId: number) => metersOf(stationId, 0).map((m) => m.fDeviceid).join(',')

describe('figures agree between screens', () => {
  it.each(STATIONS.slice(0, 4).map((s) => s.fStationid))('station %i: each day of a past month reads the same everywhere, and so does the month', async (stationId) => {
    sim = await testSimulator(WITH_STATION_OWNERS) // 2025-06-15 10:30
    const station = String(stationId)
    const figures = await figuresOf(stationId, '2025-05')
    const { overview } = figures
    expect(overview).toHaveLength(31)
    // Guards against an empty success: lists of zeros would agree with each other as well.
    expect(overview.every((v) => v > 0)).toBe(true)
    // The screen's name stands on both sides so that a failed comparison says which screen
    // differs.
    for (const [screen, days] of Object.entries(figures)) expect({ screen, days }).toEqual({ screen, days: overview })

    // The month by the year views: the sum of its days.
    const month = total(overview)
    const usageYear = await get('/api/xcx/electric/timeOfUse', { type: '3', date: '2025', deviceIds: deviceIds(stationId) })
    const scheme = String(priceSchemesOf(stationId, 0)[0]!.id)
    const feeYear = await get('/api/xcx/integralEnergy/fee', { stationId: station, energyType: '0', schemeId: scheme, date: '2025', type: '2' })
    // Index 4 is May. Both year views must equal the rounded sum of the 31 daily figures exactly.
    expect([lists(usageYear, 'TimeOfUse')[0]![4], list(feeYear, 'single')[4]]).toEqual([month, month])

    // The report bills as the cost analysis does under the station's first scheme.
    const fee = await get('/api/xcx/integralEnergy/fee', { stationId: station, energyType: '0', schemeId: scheme, date: '2025-05', type: '1' })
    const report = await get('/api/pdf/getReport', { stationId: station, date: '2025-05' })
    expect(list(report, 'electricMap', 'singleFee')).toEqual(list(fee, 'singleFee'))
    expect(list(report, 'electricMap', 'timeShareFee')).toEqual(list(fee, 'timeShareFee'))
    for (const band of ['top', 'peak', 'flat', 'valley']) expect(list(report, 'electricMap', band)).toEqual(list(fee, band))
  })

  it('parts stay within the whole: key consumers, classification items, one device', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const stationId = STATIONS[0]!.fStationid
    const station = String(stationId)
    const overview = await get('/api/xcx/integralEnergy', { stationId: station, energyType: '0', date: '2025-05' })
    const month = total(list(overview, 'afterResult', 'y_data'))

    // Key consumers: the key energy screen's month of each is the report's figure and the usage analysis's.
    const key = await get('/api/xcx/integralEnergy/important', { type: '2', stationId: station, energyType: '0', date: '2025-05' })
    // Each key consumer has its own list of days, added up here to one month figure.
    const keyMonths = lists(key, 'y_data').map(total)
    const report = await get('/api/pdf/getReport', { stationId: station, date: '2025-05' })
    const reported = report.importDevice as Record<string, number>
    const keys = keyMetersOf(stationId, 0)
    expect(keys.length).toBeGreaterThanOrEqual(2)
    // Pairs meters with figures by position, so the key energy screen must list its consumers in
    // the order of `keyMetersOf`.
    for (const [i, meter] of keys.entries()) {
      const usage = await get('/api/xcx/electric/timeOfUse', { type: '2', date: '2025-05', deviceIds: String(meter.fDeviceid) })
      expect(total(lists(usage, 'TimeOfUse')[0])).toBe(keyMonths[i])
      // The report's figures are keyed by device name, so consumers sharing a name share one entry
      // and can't be compared singly. The sum over all entries, checked after the loop, still
      // covers them.
      if (keys.filter((m) => m.fDevicename === meter.fDevicename).length === 1) expect(reported[meter.fDevicename]).toBe(keyMonths[i])
    }
    expect(total(Object.values(reported))).toBe(total(keyMonths))
    // Strictly less: part of the station's use has to lie outside its key consumers.
    expect(total(keyMonths)).toBeLessThan(month)

    // Classification: every item is the sum of its children, the root the station's use.
    const tree = classTreeOf(stationId, 0)!
    const items = [...tree.byTid.values()]
    // Requests the whole tree at once. Columns come back in the order of the ids, which lets the
    // map below match them to items by index. The endpoint takes at most 100 ids, so a larger tree
    // would be refused.
    const table = await get('/api/xcx/integralEnergy/classification', { stationId: station, energyType: '0', ids: items.map((i) => i.tid).join(','), date: '2025-05' })
    const months = new Map(items.map((item, i) => [item.tid, total(lists(table, 'y_data')[i])]))
    expect(months.get(tree.root.tid)).toBe(month)
    // Leaves are skipped because they have nothing to add up. Both sides are rounded to cents, so
    // the comparison can be exact.
    for (const item of items) if (item.children.length > 0) expect(total(item.children.map((c) => months.get(c.tid)))).toBe(months.get(item.tid))
  })

  it('a day is the sum of its hours, and its energy is the area under its five-minute active power curve', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const meter = metersOf(STATIONS[0]!.fStationid, 0)[0]!
    const day = await get('/api/xcx/electric/timeOfUse', { type: '1', date: '2025-05-20', deviceIds: String(meter.fDeviceid) })
    const month = await get('/api/xcx/electric/timeOfUse', { type: '2', date: '2025-05', deviceIds: String(meter.fDeviceid) })
    // The first list is the total by hour and the remaining ones are the periods, which must add
    // up to it hour by hour.
    const [hours = [], ...bands] = lists(day, 'TimeOfUse')
    expect(hours).toHaveLength(24)
    // Index 19 is the 20th, the day asked for above.
    expect(total(hours)).toBe(lists(month, 'TimeOfUse')[0]![19])
    hours.forEach((h, i) => expect(total(bands.map((b) => b[i]))).toBe(h))
    const curve = await get('/api/xcx/getHistoryData', { paramId: '10', date: '2025-05-20', deviceId: String(meter.fDeviceid) })
    // Twelve five-minute readings make an hour, so each counts for a twelfth of its power: a
    // steady 60 over one hour adds 12 × 60 / 12 = 60. The result is an approximation, hence the
    // margin of 0.5 below.
    const area = (curve.y_data as number[]).reduce((a, p) => a + p / 12, 0)
    expect(Math.abs(area - total(hours))).toBeLessThan(0.5)
  })

  it('today grows with the clock on every screen alike; past days stay as they were', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const stationId = STATIONS[0]!.fStationid
    const todays: number[] = []
    let pastDays: number[] | undefined
    // The moments sit around five-minute marks. 0:04 comes before the first interval has ended and
    // 0:05 after it; 10:30 and 10:34 fall into the same interval, and 10:35 opens the next.
    for (const moment of [[0, 0], [0, 4], [0, 5], [10, 30], [10, 34], [10, 35], [18, 0], [23, 59]] as const) {
      // Months count from 0 in `Date`, so 5 is June. With 59 seconds each moment is the last
      // second of its minute, and 0:04:59 must still read 0.
      sim.clock.set(new Date(2025, 5, 15, moment[0], moment[1], 59))
      const figures = await figuresOf(stationId, '2025-06')
      for (const days of Object.values(figures)) expect(days).toEqual(figures.overview)
      const hours = await get('/api/xcx/electric/timeOfUse', { type: '1', date: '2025-06-15', deviceIds: deviceIds(stationId) })
      // Index 14 is the 15th, the current day; its hours so far must add up to the figure of the
      // month view.
      expect(total(lists(hours, 'TimeOfUse')[0])).toBe(figures.overview[14])
      todays.push(figures.overview[14]!)
      // Filled on the first round alone; later rounds are held against those 14 days.
      pastDays ??= figures.overview.slice(0, 14)
      expect(figures.overview.slice(0, 14)).toEqual(pastDays)
    }
    // Nothing has ended in the first five minutes; then the day only grows.
    expect(todays[0]).toBe(0)
    expect(todays[1]).toBe(0)
    for (let i = 1; i < todays.length; i++) expect(todays[i]).toBeGreaterThanOrEqual(todays[i - 1]!)
    // Compares 10:30:59 with 10:34:59: no interval has ended between them, so the figure may not
    // move. The next line expects a rise once 10:35 is reached.
    expect(todays[3]).toBe(todays[4])
    expect(todays[5]).toBeGreaterThan(todays[4]!)

    // The next day: the 15th is whole, and stays so.
    const whole: number[] = []
    // Midnight right after the day, then 1 August, when June has long been over.
    for (const later of [new Date(2025, 5, 16, 0, 0, 0), new Date(2025, 7, 1, 9, 0, 0)]) {
      sim.clock.set(later)
      const figures = await figuresOf(stationId, '2025-06')
      for (const days of Object.values(figures)) expect(days).toEqual(figures.overview)
      expect(figures.overview.slice(0, 14)).toEqual(pastDays)
      whole.push(figures.overview[14]!)
    }
    expect(whole[0]).toBe(whole[1])
    // The last reading was taken at 23:59:59, before the final five minutes were complete, so the
    // whole day must come out larger.
    expect(whole[0]).toBeGreaterThan(todays.at(-1)!)
  })

  it('reads the same from a simulator started anew', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const first = await figuresOf(STATIONS[1]!.fStationid, '2025-04')
    // The first simulator is closed by hand because the variable is about to be overwritten, and
    // the cleanup closes just the one it holds at the end. Equal figures show that they don't
    // depend on anything a single run builds up.
    await sim.close()
    sim = await testSimulator(WITH_STATION_OWNERS)
    expect(await figuresOf(STATIONS[1]!.fStationid, '2025-04')).toEqual(first)
  })
})

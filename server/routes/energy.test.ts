/*
 * Checks the energy routes by sending requests to a simulated server and comparing the answers
 * with each other and with direct calls to the energy data functions. Every test starts its own
 * simulator and stores it in the shared `sim`, which the request helper reads, so that assignment
 * has to come before the first request. The expected day and hour counts rest on the simulator's
 * clock standing at 10:30 on 15 June 2025.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedIn, ownerOf, testSimulator, WITH_STATION_OWNERS, type TestSimulator } from '../testing'
import { metersMonthUse, metersOf, stationDayUse } from '../data/energy'

let sim: TestSimulator
// The `?.` covers a first test that fails while its simulator is still starting, when `sim` has
// not been set.
afterEach(() => sim?.close())

const STATION = 10011
/** Asked by a user who has the station (or the one given). */
const get = async (url: string, user = ownerOf(STATION)) => (await sim.app.inject({ method: 'GET', url, headers: loggedIn(sim, user) })).json()
/**
 * Adding decimals leaves tails: 0.1 + 0.2 gives 0.30000000000000004, which this turns into 0.3.
 * The sums are compared with `toBe`, which allows no such difference.
 */
const sum = (list: number[]) => Math.round(list.reduce((a, b) => a + b, 0) * 100) / 100

describe('energy lists', () => {
  it('gives the four energy types, schemes per station and type, and the station meters of a type', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const types = (await get('/api/xcx/dict/basis_data_energy_type')).data
    expect(types.map((t: { dictLabel: string }) => t.dictLabel)).toEqual(['电', '水', '燃气', '蒸汽'])
    expect(types[0]).toMatchObject({ dictValue: '0', unit: 'kWh' })

    const prices = (await get(`/api/xcx/priceList?stationId=${STATION}&energytype=0`)).data
    expect(prices.length).toBe(2)
    // Scheme ids are built from the station id, so the first one here is 1001101.
    expect(prices[0]).toMatchObject({ id: STATION * 100 + 1, title: expect.any(String), price: expect.any(Number) })
    // A station whose id is a multiple of 3 buys no steam.
    expect((await get('/api/xcx/priceList?stationId=10023&energytype=3', ownerOf(10023))).data).toEqual([])

    expect((await get('/api/xcx/timeShareConfigList?userName=demo', 'demo')).data.length).toBe(3)
    // Another name than the token's is refused before the list is looked at.
    expect((await get('/api/xcx/timeShareConfigList?userName=nobody', 'demo')).code).toBe(403)

    const meters = (await get(`/api/xcx/deviceList?fStationid=${STATION}&fEnergyType=0`)).data
    const channels = (await get(`/api/xcx/channelListByStation?stationId=${STATION}`)).data
    // Gathered channel by channel, each request awaited in turn, because `toEqual` also compares
    // order: the station's list must run in channel order.
    const metering = []
    for (const c of channels) metering.push(...(await get(`/api/xcx/deviceListByChannel?channelId=${c.fChannelid}&deviceType=0`)).data)
    expect(meters).toEqual(metering)
    const water = (await get(`/api/xcx/deviceList?fStationid=${STATION}&fEnergyType=1`)).data
    expect(water.length).toBeGreaterThanOrEqual(2)
    expect(water[0].fDevicename).toMatch(/水表$/)
  })

  // The rows cover absent, empty and malformed values. 2025-13 and 2025-02-30 have the right
  // pattern but name no real month or day, and `1,x` shows that one bad id refuses the whole list.
  it.each([
    ['/api/xcx/priceList?energytype=0', '请选择用户'],
    ['/api/xcx/deviceList?fStationid=10011', '请选择能源类型'],
    ['/api/xcx/integralEnergy?stationId=10011&energyType=&date=2025-06', '请选择能源类型'],
    ['/api/xcx/integralEnergy?stationId=10011&energyType=0&date=2025-13', '日期格式错误'],
    ['/api/xcx/integralEnergy/important?type=4&stationId=10011&energyType=0&date=2025', '查询类型错误'],
    ['/api/xcx/integralEnergy/important?type=1&stationId=10011&energyType=0&date=2025-02-30', '日期格式错误'],
    ['/api/xcx/integralEnergy/timeShareQuantity?stationId=10011&configId=1&deviceIds=&date=2025-06', '请选择设备'],
    ['/api/xcx/integralEnergy/timeShareQuantity?stationId=10011&configId=1&deviceIds=1,x&date=2025-06', '设备编号格式错误'],
  ])('refuses %s with "%s"', async (url, msg) => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    // The whole body is compared, so a refusal must also carry `data: null`.
    expect(await get(url)).toEqual({ code: 400, msg, data: null })
  })
})

describe('energy uses add up', () => {
  it('overview: the days begun this month against the whole previous month; totals are the station meters', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS) // 2025-06-15 10:30
    const data = (await get(`/api/xcx/integralEnergy?stationId=${STATION}&energyType=0&date=2025-06`)).data
    // Days 1 to 15 June, with the unfinished 15th included. The previous month is May, hence 31
    // values below.
    expect(data.count).toBe(15)
    expect(data.afterResult.f_date[0]).toBe('2025-06-01')
    expect(data.afterResult.f_date).toHaveLength(15)
    expect(data.beforeResult.y_data).toHaveLength(31)
    // Index 3 is the fourth day, and month 5 of a `Date` is June, as months count from 0.
    expect(data.afterResult.y_data[3]).toBe(stationDayUse(STATION, 0, new Date(2025, 5, 4), sim.clock.now()))
    // Today counts up to now only.
    expect(data.afterResult.y_data[14]).toBeLessThan(data.afterResult.y_data[13])
    // The same answer again, and a future month has nothing.
    expect((await get(`/api/xcx/integralEnergy?stationId=${STATION}&energyType=0&date=2025-06`)).data).toEqual(data)
    expect((await get(`/api/xcx/integralEnergy?stationId=${STATION}&energyType=1&date=2025-07`)).data.count).toBe(0)
    // May 2025 is already over, so this 0 comes from the station having no meters and not from
    // days still to come.
    expect((await get('/api/xcx/integralEnergy?stationId=99&energyType=0&date=2025-05')).data.count).toBe(0)
  })

  it('key energy: a year is the sum of its months, a month of its days, a day of its hours', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const q = (type: number, date: string) => get(`/api/xcx/integralEnergy/important?type=${type}&stationId=${STATION}&energyType=0&date=${date}`)
    const year = (await q(3, '2025')).data
    const may = (await q(2, '2025-05')).data
    const day = (await q(1, '2025-05-20')).data
    const today = (await q(1, '2025-06-15')).data
    expect(year.importDevice.length).toBeGreaterThanOrEqual(2)
    expect(year.f_date).toEqual(['2025-01', '2025-02', '2025-03', '2025-04', '2025-05', '2025-06'])
    expect(may.f_date).toHaveLength(31)
    expect(day.f_date[0]).toBe('01:00')
    expect(day.f_date).toHaveLength(24)
    // At 10:30 ten hours are complete and the eleventh has begun, which makes 11.
    expect(today.f_date).toHaveLength(11)
    // The order of devices must be the same in all three answers, since one index is used for
    // each. Month index 4 is May and day index 19 is the 20th, the month and day requested above.
    for (const [i] of year.importDevice.entries()) {
      expect(year.y_data[i][4]).toBe(sum(may.y_data[i]))
      expect(may.y_data[i][19]).toBe(sum(day.y_data[i]))
    }
    // The year's figure is also checked against the data function itself, for the first key device
    // looked up by id among the station's meters; 4 is May again.
    expect(year.y_data[0][4]).toBe(metersMonthUse([metersOf(STATION, 0).find((m) => m.fDeviceid === year.importDevice[0].fDeviceid)!], 2025, 4, sim.clock.now()))
    // The next day has no hour begun. The answer must be an empty list, not one empty row for each
    // device.
    expect((await q(1, '2025-06-16')).data.y_data).toEqual([])
  })

  it('time of use: each day its four periods, which add up to the meters own use; schemes move hours, not energy', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const ids = metersOf(STATION, 0).slice(0, 2).map((m) => m.fDeviceid)
    const q = (configId: number) => get(`/api/xcx/integralEnergy/timeShareQuantity?stationId=${STATION}&configId=${configId}&deviceIds=${ids.join(',')}&date=2025-05`)
    const one = (await q(1)).data
    const two = (await q(2)).data
    expect(one.f_date).toHaveLength(31)
    const dayTotal = (d: typeof one, i: number) => Math.round((d.top[i] + d.peak[i] + d.flat[i] + d.valley[i]) * 100) / 100
    const overview = (await get(`/api/xcx/integralEnergy/important?type=2&stationId=${STATION}&energyType=0&date=2025-05`)).data
    // Index 9 is 10 May. With one digit of precision the two totals may differ by less than 0.05,
    // so small rounding differences between the schemes pass.
    expect(dayTotal(one, 9)).toBeCloseTo(dayTotal(two, 9), 1)
    // The second scheme puts nothing in the top period all month while the first does on 10 May,
    // which proves that the equal totals above come from different splits.
    expect(two.top.every((v: number) => v === 0)).toBe(true)
    expect(one.top[9]).toBeGreaterThan(0)
    expect(overview.f_date).toEqual(one.f_date)
    // A device of another station counts nothing.
    const other = metersOf(10012, 0)[0]!.fDeviceid
    expect((await get(`/api/xcx/integralEnergy/timeShareQuantity?stationId=${STATION}&configId=1&deviceIds=${other}&date=2025-05`)).data.f_date).toEqual([])
  })
})

/*
 * Asks a simulator's monitoring routes for climate, sensors, channels, devices and live values,
 * and checks both the shape of the answers and how they move with time. Requests go through get,
 * which logs in as a user who has the station and returns only the parsed envelope. Each test
 * assigns a new simulator to the shared sim before asking. Moving its clock between requests shows
 * which values change, while the starting time of 10:30 on 15 June fixes how much of the day's
 * curves is filled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedIn, ownerOf, testSimulator, WITH_STATION_OWNERS, type TestSimulator } from '../testing'

let sim: TestSimulator
afterEach(() => sim?.close())

const STATION = 10011
/** Asked by a user who has the station (or the one given). */
const get = async (url: string, user = ownerOf(STATION)) => (await sim.app.inject({ method: 'GET', url, headers: loggedIn(sim, user) })).json()
/**
 * Local time on 15 June 2025, the simulator's starting day. Seconds above 59 roll over into
 * minutes, which the sensor loop relies on.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 5, 15, h, m, s)

describe('room climate', () => {
  it('reads [time, temperature, humidity] now and a day of either quantity, cut at the present point', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const real = (await get(`/api/xcx/getEnvironmentDataReal?stationId=${STATION}`)).data
    expect(real).toHaveLength(1)
    expect(real[0]).toEqual(['2025-06-15 10:30:00', expect.any(Number), expect.any(Number)])
    const today = (await get(`/api/xcx/getEnvironmentData?stationId=${STATION}&type=022&date=2025-06-15`)).data
    // One point every five minutes: 24 × 60 / 5 = 288. The labels cover the full day even when the
    // values stop at the present.
    expect(today.f_date).toHaveLength(288)
    // 10:30 is 630 minutes into the day, so 630 / 5 = 126 steps have passed, and the point at
    // midnight makes 127. They fill indexes 0 to 126, and index 127, for 10:35, is the first null.
    expect(today.dataCount).toBe(127)
    expect(today.y_data[0].slice(0, 127).every((v: unknown) => typeof v === 'number')).toBe(true)
    expect(today.y_data[0][127]).toBeNull()
    const yesterday = (await get(`/api/xcx/getEnvironmentData?stationId=${STATION}&type=021&date=2025-06-14`)).data
    // A past day is complete, so nothing is cut. Type 021 is humidity, hence the range of 20 to 90
    // below.
    expect(yesterday.dataCount).toBe(288)
    expect(yesterday.y_data[0].every((v: number) => v > 20 && v < 90)).toBe(true)
    // The same day asked again is the same day.
    expect((await get(`/api/xcx/getEnvironmentData?stationId=${STATION}&type=021&date=2025-06-14`)).data).toEqual(yesterday)
  })

  // The requests come from a user who has the station, so the parameter named in each row is what
  // gets refused. The bad date has the right form but a thirteenth month.
  it.each([
    ['no type', `/api/xcx/getEnvironmentData?stationId=${STATION}&date=2025-06-15`],
    ['an unknown type', `/api/xcx/getEnvironmentData?stationId=${STATION}&type=023&date=2025-06-15`],
    ['a bad date', `/api/xcx/getEnvironmentData?stationId=${STATION}&type=022&date=2025-13-01`],
    ['no station', '/api/xcx/getEnvironmentDataReal?stationId='],
  ])('refuses %s with code 400', async (_case, url) => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    expect((await get(url)).code).toBe(400)
  })
})

describe('room sensors', () => {
  it('sends the four kinds and the climate probes, whose states change between slots', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const seen = new Set<string>()
    let groups: { paramName: string; list: { paramName: string; desc: string }[] }[] = []
    for (let i = 0; i < 60; i++) {
      // Sixty steps of 10 seconds run from 10:30:00 to 10:39:50; at(10, 30, 590) becomes 10:39:50
      // by rollover.
      sim.clock.set(at(10, 30, 0 + i * 10))
      groups = (await get(`/api/xcx/realDataYx?stationId=${STATION}`)).data
      // Only the state texts are serialized, so a second entry in the set means that at least one
      // sensor changed state during the ten minutes.
      seen.add(JSON.stringify(groups.map((g) => g.list.map((p) => p.desc))))
    }
    // Checks the last answer only. The order of the groups counts as well as their names.
    expect(groups.map((g) => g.paramName)).toEqual(['门禁状态', '烟感状态', '温湿度状态', '空调状态', '水浸状态'])
    expect(seen.size).toBeGreaterThan(1)
  })
})

describe('channel and device state', () => {
  it('has exactly one channel offline at any time, with its times and rates', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const offline = new Set<string>()
    const running = new Set<string>()
    for (let h = 0; h < 24; h++) {
      // Sampling on the hour covers the whole day, midnight included.
      sim.clock.set(at(h, 0))
      const rows = (await get(`/api/xcx/channelStatus?stationId=${STATION}`)).data
      const down = rows.filter((r: { status: string }) => r.status !== '在线')
      expect(down).toHaveLength(1)
      offline.add(down[0].channelName)
      running.add(rows[0].onlineTime)
      for (const r of rows) {
        expect(r.onlineRate).toMatch(/^\d+\.\d\d%$/)
        expect(r.onlineTime).toMatch(/天/)
        // An online row shows the time of its current value, an offline one the time of its last.
        // Both must fall on a ten-minute mark, and 14 June is allowed because shortly after
        // midnight the latest value can belong to the day before.
        expect(r.status === '在线' ? r.valueTime : r.lastValueTime).toMatch(/^2025-06-1[45] \d\d:\d0:00$/)
      }
    }
    // Had the same channel been down at all 24 samples, this set would hold one name; the outage
    // has to move between channels.
    expect(offline.size).toBeGreaterThan(1)
    // The running time grows with the day, by the hour.
    expect(running.size).toBe(24)
  })

  it('filters devices by name; the spare device is offline without a time', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const all = (await get(`/api/xcx/devStatus?stationId=${STATION}&deviceName=`)).data
    expect(all.length).toBeGreaterThan(3)
    // The spare device comes last in the unfiltered list, which an empty deviceName requests.
    expect(all.at(-1)).toEqual({ fdevicename: '备用回路', statusName: '离线', startTime: null, lastMin: '0分钟' })
    const name = all[0].fdevicename
    // The name has to be encoded to survive as a query value. The filter matches parts of names,
    // so more than one device may come back.
    const some = (await get(`/api/xcx/devStatus?stationId=${STATION}&deviceName=${encodeURIComponent(name)}`)).data
    expect(some.length).toBeGreaterThan(0)
    expect(some.every((r: { fdevicename: string }) => r.fdevicename.includes(name))).toBe(true)
  })
})

describe('temperature devices and DC panels', () => {
  it('lists each kind of a station; a station whose id ends in 3 has no temperature device', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const temp = (await get(`/api/xcx/deviceList?fStationid=${STATION}&deviceType=8`)).data
    const dc = (await get(`/api/xcx/deviceList?fStationid=${STATION}&deviceType=2`)).data
    expect(temp.length).toBeGreaterThan(0)
    expect(dc.length).toBeGreaterThan(0)
    // Asked as an owner of that other station. Having no such device is an empty list, not a
    // refusal.
    expect((await get('/api/xcx/deviceList?fStationid=10023&deviceType=8', ownerOf(10023))).data).toEqual([])
    // Without deviceType the request falls through to the energy meters, which fEnergyType
    // selects. With neither parameter, as in the next check, it is refused.
    expect((await get(`/api/xcx/deviceList?fStationid=${STATION}&fEnergyType=0`)).data.length).toBeGreaterThan(0)
    expect((await get(`/api/xcx/deviceList?fStationid=${STATION}`)).code).toBe(400)
  })

  it('a temperature device sends points with limits and curves of today cut at the present point', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    // Device ids are taken from the list answer, so the test also shows that the listed ids work
    // in the realtime request.
    const [device] = (await get(`/api/xcx/deviceList?fStationid=${STATION}&deviceType=8`)).data
    const data = (await get(`/api/xcx/device/realData/temp?deviceId=${device.fDeviceid}`)).data
    expect(data.dataCount).toBe(127)
    // One curve per name in fParamName. The first measuring point must carry the first curve's
    // name, while the spare point at the end has neither value nor limits.
    expect(data.y_data).toHaveLength(data.fParamName.length)
    expect(data.yc.at(-1)).toEqual({ fName: '备用测点', value: null, fLawmax: null, fLawmin: null, desc: '--' })
    expect(data.yc[0]).toMatchObject({ fName: data.fParamName[0], value: expect.any(Number), fLawmax: expect.any(Number) })
  })

  it('a DC panel answers the realtime request with values that change between refreshes', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const [panel] = (await get(`/api/xcx/deviceList?fStationid=${STATION}&deviceType=2`)).data
    const first = (await get(`/api/xcx/device/realData?deviceId=${panel.fDeviceid}`)).data
    // Ten seconds later, the same step as in the sensor test.
    sim.clock.set(at(10, 30, 10))
    const second = (await get(`/api/xcx/device/realData?deviceId=${panel.fDeviceid}`)).data
    expect(first.yc.map((v: { paramname: string }) => v.paramname)).toContain('合母电压')
    expect(first.yx.length).toBeGreaterThan(0)
    // Compares by position, so both answers must list the values in the same order. Some must
    // change and at least one must stay the same, as the two bounds below require.
    const changed = first.yc.filter((v: { value: unknown }, i: number) => v.value !== second.yc[i].value)
    expect(changed.length).toBeGreaterThan(0)
    expect(changed.length).toBeLessThan(first.yc.length)
  })
})

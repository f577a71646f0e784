/*
 * Checks the device list, details, live value and type dictionary endpoints as the user 'demo',
 * with a new simulator for each test. Devices come in two kinds with different field names:
 * collection devices, listed by type 0, and key devices, listed by type 1. Most tests take a
 * device from the list and follow its id into another endpoint, so they pin that the endpoints
 * know the same devices rather than particular values. The rest separate two outcomes: well-formed
 * input that matches nothing succeeds with an empty result, while missing or malformed input gets
 * code 400 and a message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loggedIn, testSimulator, type TestSimulator } from '../testing'
import { stationsOfUser } from '../data/stations'

let sim: TestSimulator
// No station owners are passed here, unlike a setup that logs in per station; all requests go out
// as 'demo', who must have the station used below.
beforeEach(async () => {
  sim = await testSimulator()
})
afterEach(() => sim.close())

/**
 * Returns the whole body, not just its data, because the refusal tests compare `code` and `msg`.
 */
const get = async (url: string, query: Record<string, string> = {}) => (await sim.app.inject({ method: 'GET', url, query, headers: loggedIn(sim, 'demo') })).json<{ code: number; msg: string; data: unknown }>()

/**
 * Read from the station data when the module loads, before a simulator exists. The list endpoint
 * takes this station id in a parameter called `userId`.
 */
const STATION = String(stationsOfUser('demo')[0].fStationid)
type Row = Record<string, unknown>

describe('device list', () => {
  it('lists the collection devices of a station with their ledger fields, and its key devices with their own names', async () => {
    const collection = (await get('/api/xcx/device/deviceList', { type: '0', userId: STATION, deviceName: '' })).data as Row[]
    expect(collection.length).toBeGreaterThan(3)
    for (const row of collection) {
      expect(row).toMatchObject({ fDeviceid: expect.any(Number), fDevicename: expect.any(String), fStationName: expect.any(String), fChannelname: expect.any(String) })
      // The attributes under `entrys` belong to the details answer, where a later test expects
      // them; the list has to stay without them.
      expect(row).not.toHaveProperty('entrys')
    }
    const keys = (await get('/api/xcx/device/deviceList', { type: '1', userId: STATION, deviceName: '' })).data as Row[]
    expect(keys.length).toBeGreaterThanOrEqual(3)
    // Key devices use `id`, `deviceName` and `stationName` where collection devices have
    // `fDeviceid`, `fDevicename` and `fStationName`, so the two kinds of row can't be read alike.
    for (const row of keys) expect(row).toMatchObject({ id: expect.any(Number), deviceName: expect.any(String), stationName: expect.any(String) })
    // Every id of a list is one the details and the live values know.
    for (const row of keys) {
      const info = await get('/api/xcx/device/deviceInfo', { deviceId: String(row.id), type: '1' })
      expect((info.data as { deviceInfo: Row }).deviceInfo.deviceName).toBe(row.deviceName)
      // Live values are asked by id alone, without a type.
      const live = (await get('/api/xcx/device/realData', { deviceId: String(row.id) })).data as { yc: unknown[] }
      expect(live.yc.length).toBeGreaterThan(0)
    }
  })

  it('narrows by a part of the name and answers an empty list for a name or station that matches nothing', async () => {
    const all = (await get('/api/xcx/device/deviceList', { type: '0', userId: STATION, deviceName: '' })).data as Row[]
    const name = String(all[0]?.fDevicename)
    // Cut from a name that is really in the list, so at least that device must be found whatever
    // the data holds.
    const part = name.slice(0, 2)
    const narrowed = (await get('/api/xcx/device/deviceList', { type: '0', userId: STATION, deviceName: part })).data as Row[]
    expect(narrowed.length).toBeGreaterThan(0)
    expect(narrowed.every((r) => String(r.fDevicename).includes(part))).toBe(true)
    expect(await get('/api/xcx/device/deviceList', { type: '0', userId: STATION, deviceName: '不存在的设备' })).toMatchObject({ code: 200, data: [] })
    // The name is left out here on purpose of the check's other half: an unknown station with a
    // valid number is an empty list, not a refusal.
    expect(await get('/api/xcx/device/deviceList', { type: '1', userId: '99999' })).toMatchObject({ code: 200, data: [] })
  })

  // The list accepts no category beyond 0 and 1, although the details take others. In the last row
  // the text begins with a digit: a lenient parse such as `parseInt` would read it as 1, so the id
  // must be checked as a whole.
  it.each([
    ['no category', { userId: STATION }, '设备类别错误'],
    ['category 2', { type: '2', userId: STATION }, '设备类别错误'],
    ['no station', { type: '0' }, '请选择厂站'],
    ['a station that is no number', { type: '0', userId: '1 OR 1=1' }, '厂站编号格式错误'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await get('/api/xcx/device/deviceList', query)).toMatchObject({ code: 400, msg })
  })
})

describe('device details', () => {
  it('answers the type dictionary with text values that the devices\' types match', async () => {
    const dict = (await get('/api/xcx/dict/sys_device_type')).data as { dictValue: string; dictLabel: string }[]
    // The dictionary holds its values as text and the devices hold numbers. `toContain` compares
    // strictly, so '3' would never match 3 without this conversion.
    const values = dict.map((d) => Number(d.dictValue))
    // Both kinds of device carry `deviceType`, so one dictionary has to cover the two lists
    // together.
    const rows = [
      ...((await get('/api/xcx/device/deviceList', { type: '0', userId: STATION })).data as Row[]),
      ...((await get('/api/xcx/device/deviceList', { type: '1', userId: STATION })).data as Row[]),
    ]
    for (const row of rows) expect(values).toContain(row.deviceType)
  })

  it('gives a collection device by type 0 and a key device by any other type, with attributes and records', async () => {
    const [row] = (await get('/api/xcx/device/deviceList', { type: '0', userId: STATION })).data as Row[]
    const info = (await get('/api/xcx/device/deviceInfo', { deviceId: String(row?.fDeviceid), type: '0' })).data as { deviceInfo: Row }
    // Name and id come from the list row, which ties the details to the same device; the remaining
    // fields are checked for their type, and the start date for its YYYY-MM-DD shape.
    expect(info.deviceInfo).toMatchObject({ fDevicename: row?.fDevicename, fChannelname: expect.any(String), fRate: expect.any(String), startRunTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect((info.deviceInfo.entrys as unknown[]).length).toBeGreaterThan(0)
    expect(Array.isArray(info.deviceInfo.operations)).toBe(true)

    // The code printed on a key device of the user's: "1026/3".
    const scanned = (await get('/api/xcx/device/deviceInfo', { deviceId: '1026', type: '3' })).data as { deviceInfo: Row }
    expect(scanned.deviceInfo).toMatchObject({ id: 1026, deviceName: expect.any(String), deviceModel: expect.any(String), deviceUseDate: expect.any(String) })
    // Asking twice must give the same answer, so nothing in the details may be drawn anew per
    // request.
    expect(await get('/api/xcx/device/deviceInfo', { deviceId: '1026', type: '3' })).toEqual(await get('/api/xcx/device/deviceInfo', { deviceId: '1026', type: '3' }))
  })

  it('answers null for an id that names nothing, and refuses a missing or malformed id', async () => {
    // The null sits inside `data`, so a reader can still open `data.deviceInfo` for an unknown id.
    // A missing id and a malformed one are refused with different messages.
    expect(await get('/api/xcx/device/deviceInfo', { deviceId: '7', type: '0' })).toMatchObject({ code: 200, data: { deviceInfo: null } })
    expect(await get('/api/xcx/device/deviceInfo', { type: '0' })).toMatchObject({ code: 400, msg: '请选择设备' })
    expect(await get('/api/xcx/device/deviceInfo', { deviceId: '../1', type: '0' })).toMatchObject({ code: 400, msg: '设备编号格式错误' })
  })
})

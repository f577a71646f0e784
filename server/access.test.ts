/*
 * Checks the access rules end to end by sending requests into a simulator and reading the code in
 * the answer's body. A table pairs route families with functions that build a request from a work
 * order, and `demoOrder` fetches that order through the API with demo's own token. The access test
 * sends these requests as nobody, with a forged token, as luo and as demo, while the coverage test
 * compares their paths with the rule map. Other tests cover refused writes, the life of a token,
 * the open routes and a route without a rule. The constants naming demo's things are worked out on
 * import, before a simulator exists.
 */
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { ACCESS_TEXTS, registerAccess } from './access'
import { ACCESS_RULES } from './accessRules'
import { loggedIn, signedLogin, testSimulator, WITH_STATION_OWNERS, type TestSimulator } from './testing'
import { stationsOfUser, userHasStation } from './data/stations'
import { channelsOf, devicesOf, transformersOf } from './data/electrical'
import { DC_PANEL_TYPE, monitorDevicesOf, TEMPERATURE_TYPE } from './data/monitoring'
import { keyDevicesOf } from './data/ledger'
import { controlDevicesOf } from './data/control'
import { SCHEME_GROUPS } from './data/workOrders'
import { PICTURE_UPLOAD_PATH } from '../src/app/api/opsManage'
import type { SimContext } from './context'

/**
 * Shared by `ask` and `demoOrder`, so a test has to assign it before calling either.
 */
let sim: TestSimulator
// The optional call matters when no simulator was built, for example when the last test, which
// uses a bare Fastify app, is run alone.
afterEach(() => sim?.close())

// The demo user's things, at a station of demo's that the other account ("luo") does not have.
const OTHER = 'luo'
/**
 * The 403 checks rest on this choice: at a station both accounts had, luo would be let through. If
 * no such station exists, the property access throws while the file loads and no test runs.
 */
const STATION = stationsOfUser('demo').find((s) => !userHasStation(OTHER, s.fStationid))!.fStationid
/**
 * The rule finds the station back from the channel id by dividing by ten and rounding down, so an
 * id of 123 would be looked up at station 12.
 */
const CHANNEL = channelsOf(STATION)[0]!.fChannelid
const DEVICE = devicesOf(CHANNEL, 0)[0]!.fDeviceid
const TRANSFORMER = transformersOf(STATION)[0]!.fTransformerconfigid
/**
 * The temperature rule looks a device up by this type. An id it can't find has no station and
 * passes the rule, so a device of another type here would not bring luo a 403.
 */
const TEMPERATURE_DEVICE = monitorDevicesOf(STATION, TEMPERATURE_TYPE)[0]!.fDeviceid
const DC_PANEL = monitorDevicesOf(STATION, DC_PANEL_TYPE)[0]!.fDeviceid
const KEY_DEVICE = keyDevicesOf(STATION)[0]!.id
const CONTROL_DEVICE = controlDevicesOf(STATION)[0]!
/**
 * Its `frelateData` is matched as text, through `keysAtOwnStation`, and not turned into an id
 * first.
 */
const UNIT = CONTROL_DEVICE.units[0]!

interface Ask {
  method: 'GET' | 'POST'
  url: string
  query?: Record<string, string>
  payload?: object
}

/**
 * Values become text, as they would be in a real URL: `paramId: 10` is sent as "10".
 */
const get = (url: string, query: Record<string, string | number> = {}): Ask => ({
  method: 'GET',
  url,
  query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
})
const post = (url: string, payload: object): Ask => ({ method: 'POST', url, payload })

/** A pending work order of demo's, its kind and its scheme group; an alarm of demo's station. */
interface Order {
  billId: number
  billType: number
  /**
   * With null, the repair items request falls back to group 0, and to scheme id 0 if that group
   * has no scheme. The access rule for both scheme routes reads only `billId`, so the 401 and 403
   * answers don't depend on it.
   */
  groupId: number | null
  /**
   * Missing when the alarm list is empty. The confirmation's access rule looks at `fConfirmpeople`
   * and not at the alarm.
   */
  alarmId?: number
}

/** Every guarded family with a request that names something of demo's. */
const GUARDED: [string, (order: Order) => Ask][] = [
  ['stations of the user', () => get('/api/xcx/stationList', { userName: 'demo' })],
  ['alarm count', () => get('/api/xcx/warn/number', { fStationid: STATION })],
  ['alarm list', () => get('/api/xcx/warn/new', { stationId: STATION, startTime: '2025-06-01', endTime: '2025-06-15' })],
  ['alarm confirmation', (o) => post('/api/xcx/warn/confirm', { fConfirmpeople: 'demo', id: String(o.alarmId) })],
  ['user information', () => get('/api/xcx/ops/getUserInfo', { userNames: 'demo' })],
  ['work order counts', () => get('/api/xcx/ops/billCount', { userName: 'demo' })],
  ['work orders to do', () => get('/api/xcx/ops/todoBillList', { userName: 'demo' })],
  ['work order list', () => get('/api/xcx/ops/billAndRepairList', { userName: 'demo' })],
  ['work order details', (o) => get('/api/xcx/ops/getBillInfo', { billId: o.billId, billType: o.billType })],
  ['station of an order', () => get('/api/xcx/ops/getStationInfo', { stationId: STATION })],
  ['repair schemes', (o) => get('/api/xcx/ops/repairScheme', { groupId: String(o.groupId), billId: o.billId })],
  ['repair items', (o) => get('/api/xcx/ops/repairItem', { repairSchemeId: SCHEME_GROUPS.get(o.groupId ?? 0)?.[0]?.repairSchemeId ?? 0, billId: o.billId })],
  ['repair results', (o) => post('/api/xcx/ops/commitRepairItemResult', { id: String(o.billId), repairItems: [] })],
  ['channels', () => get('/api/xcx/channelListByStation', { stationId: STATION })],
  ['devices of a channel', () => get('/api/xcx/deviceListByChannel', { channelId: CHANNEL })],
  ['a device day', () => get('/api/xcx/getHistoryData', { paramId: 10, date: '2025-06-15', deviceId: DEVICE })],
  ['hub live values', () => get('/api/xcx/getPowerRealtimeDatas', { stationId: STATION })],
  ['hub curves', () => get('/api/xcx/getHistoryDatas', { stationId: STATION, type: 1 })],
  ['device live values', () => get('/api/xcx/device/realData', { deviceId: DEVICE })],
  ['key device live values', () => get('/api/xcx/device/realData', { deviceId: KEY_DEVICE })],
  ['DC panel live values', () => get('/api/xcx/device/realData', { deviceId: DC_PANEL })],
  ['transformers', () => get('/api/xcx/transformer', { stationId: STATION })],
  ['a transformer day', () => get('/api/xcx/getPowerDatas', { date: '2025-06-15', fTransformerconfigid: TRANSFORMER })],
  ['imbalance', () => get('/api/xcx/balanceByDevice', { deviceid: DEVICE, date: '2025-06-15', type: 1 })],
  ['time of use', () => get('/api/xcx/electric/timeOfUse', { type: 1, date: '2025-06-15', deviceIds: DEVICE })],
  ['cameras', () => get('/api/xcx/getCameraListByStation', { stationId: STATION })],
  ['room climate now', () => get('/api/xcx/getEnvironmentDataReal', { stationId: STATION })],
  ['room climate day', () => get('/api/xcx/getEnvironmentData', { stationId: STATION, type: '022', date: '2025-06-15' })],
  ['sensors', () => get('/api/xcx/realDataYx', { stationId: STATION })],
  ['channel states', () => get('/api/xcx/channelStatus', { stationId: STATION })],
  ['device states', () => get('/api/xcx/devStatus', { stationId: STATION })],
  ['temperature devices', () => get('/api/xcx/deviceList', { fStationid: STATION, deviceType: TEMPERATURE_TYPE })],
  ['temperatures', () => get('/api/xcx/device/realData/temp', { deviceId: TEMPERATURE_DEVICE })],
  ['ledger', () => get('/api/xcx/device/deviceList', { type: 0, userId: STATION, deviceName: '' })],
  ['ledger details', () => get('/api/xcx/device/deviceInfo', { deviceId: KEY_DEVICE, type: 3 })],
  ['monthly report', () => get('/api/pdf/getReport', { stationId: STATION, date: '2025-05' })],
  ['energy meters', () => get('/api/xcx/deviceList', { fStationid: STATION, fEnergyType: 0 })],
  ['energy overview', () => get('/api/xcx/integralEnergy', { stationId: STATION, energyType: 0, date: '2025-06' })],
  ['key energy', () => get('/api/xcx/integralEnergy/important', { type: 2, stationId: STATION, energyType: 0, date: '2025-06' })],
  ['time-share schemes', () => get('/api/xcx/timeShareConfigList', { userName: 'demo' })],
  ['time-share energy', () => get('/api/xcx/integralEnergy/timeShareQuantity', { stationId: STATION, configId: 1, deviceIds: DEVICE, date: '2025-06' })],
  ['classification tree', () => get('/api/xcx/classificationByStation', { stationId: STATION, energyType: 0 })],
  ['classification values', () => get('/api/xcx/integralEnergy/classification', { stationId: STATION, energyType: 0, ids: 1, date: '2025-06' })],
  ['price schemes', () => get('/api/xcx/priceList', { stationId: STATION, energytype: 0 })],
  ['energy fees', () => get('/api/xcx/integralEnergy/fee', { type: 1, stationId: STATION, energyType: 0, schemeId: 1, date: '2025-06' })],
  ['operable devices', () => get('/api/xcx/getYkDevice', { fStationid: STATION })],
  ['control units', () => get('/api/xcx/unit/getYkUnitList', { fDeviceId: CONTROL_DEVICE.fDeviceid })],
  ['control unit values', () => get('/api/xcx/unit/freshen', { frelateData: UNIT.frelateData })],
  // Last: it moves the order on.
  ['work order submission', (o) => post('/api/xcx/ops/commit', { billId: o.billId })],
]

/**
 * Without headers the request is anonymous. The result type names only `code` and `msg`, which is
 * why callers that need `data` cast it.
 */
async function ask(request: Ask, headers: Record<string, string> = {}) {
  return (await sim.app.inject({ ...request, headers })).json<{ code: number; msg: string }>()
}

/** A pending order of demo's that a submission moves on without a check-in (state 1 or 3), an inspection one. */
async function demoOrder(): Promise<Order> {
  const list = (await ask(get('/api/xcx/ops/billAndRepairList', { userName: 'demo', billType: 1, type: 1 }), loggedIn(sim, 'demo'))) as unknown as {
    data: (Order & { checkStatus: number })[]
  }
  // If no order is in either state, `row` is undefined and the next line throws, failing the test
  // during its preparation.
  const row = list.data.find((o) => o.checkStatus === 1 || o.checkStatus === 3)!
  const detail = (await ask(get('/api/xcx/ops/getBillInfo', { billId: row.billId, billType: row.billType }), loggedIn(sim, 'demo'))) as unknown as { data: Order }
  const alarms = (await ask(get('/api/xcx/warn/new', { stationId: STATION, startTime: '2025-06-01', endTime: '2025-06-15' }), loggedIn(sim, 'demo'))) as unknown as {
    data: { id: number }[]
  }
  // Kind and scheme group come from the details, not from the list row, which only served to find
  // the order.
  return { ...detail.data, alarmId: alarms.data[0]?.id }
}

describe('access to a user\u2019s data', () => {
  // One simulator serves the whole loop, so effects of demo's accepted requests carry over to
  // later families. That is why the submission, which changes the order's state, stands last in
  // the table.
  it('answers each guarded family only to the token of its user: 401 without one, 403 for another user\u2019s', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const order = await demoOrder()
    for (const [family, request] of GUARDED) {
      const asked = request(order)
      // Comparing the whole body also shows that a refusal carries no data.
      expect(await ask(asked), family).toEqual({ code: 401, msg: ACCESS_TEXTS.noToken, data: null })
      // A forged token takes another path than a missing one: it is hashed and looked up in the
      // store, where no user matches.
      expect(await ask(asked, { authorization: 'forged' }), family).toMatchObject({ code: 401 })
      expect(await ask(asked, loggedIn(sim, OTHER)), family).toEqual({ code: 403, msg: ACCESS_TEXTS.forbidden, data: null })
      // Demo's 200 shows that the request itself is well formed, so luo's 403 came from the rule
      // and not from a bad parameter.
      expect((await ask(asked, loggedIn(sim, 'demo'))).code, family).toBe(200)
    }
  })

  it('covers every guarded route the simulator has, and the rules name only routes it has', async () => {
    sim = await testSimulator()
    const guarded = [...ACCESS_RULES].filter(([, rule]) => rule !== 'open').map(([path]) => path)
    // The order is a dummy because only the paths are used, and the base address is there only
    // because `URL` can't parse a bare path.
    const asked = new Set(GUARDED.map(([, request]) => new URL(request({ billId: 0, billType: 1, groupId: 1 }).url, 'http://x').pathname))
    // The commands check the unit's station themselves; the upload only needs a login.
    const ownChecks = ['/api/xcx/unit/setYkUnit', '/api/xcx/unit/result', '/api/xcx/unit/setYkReverse', '/api/xcx/unit/cancelYkReverse', PICTURE_UPLOAD_PATH]
    // Comparing with an empty list makes a failure print the paths that still need a request in
    // the table.
    expect(guarded.filter((path) => !asked.has(path) && !ownChecks.includes(path))).toEqual([])
    // Rules are keyed by path alone, so either method counts as having the route.
    const isRoute = (url: string) => sim.app.hasRoute({ method: 'GET', url }) || sim.app.hasRoute({ method: 'POST', url })
    expect([...ACCESS_RULES.keys()].filter((path) => !isRoute(path))).toEqual([])
  })

  it('changes nothing on a refused write', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    const order = await demoOrder()
    const state = async () => ((await ask(get('/api/xcx/ops/getBillInfo', { billId: order.billId, billType: order.billType }), loggedIn(sim, 'demo'))) as unknown as { data: { checkStatus: number; checkRemarks: unknown } }).data
    const before = await state()
    const submission = post('/api/xcx/ops/commit', { billId: order.billId, checkRemarks: '陌生人的备注' })
    await ask(submission)
    await ask(submission, loggedIn(sim, OTHER))
    // Compares the full details, so a change to a field other than the remark would show too.
    expect(await state()).toEqual(before)
    // The same submission now succeeds and its remark is stored, which proves the refused attempts
    // would have changed something had they got through.
    expect((await ask(submission, loggedIn(sim, 'demo'))).code).toBe(200)
    expect((await state()).checkRemarks).toBe('陌生人的备注')
  })

  it('takes the token of a login, also after "Bearer ", and refuses it once the account is gone', async () => {
    sim = await testSimulator()
    const login = await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: signedLogin('demo', 'demo123') })
    const token = login.json<{ token: string }>().token
    const stations = get('/api/xcx/stationList', { userName: 'demo' })
    expect((await ask(stations, { authorization: token })).code).toBe(200)
    // `tokenOf` strips the word and the spaces after it, so both forms give the same hash.
    expect((await ask(stations, { authorization: `Bearer ${token}` })).code).toBe(200)
    // With no accounts left, the token that worked a moment ago must no longer lead to a user.
    sim.store.syncUsers([])
    expect(await ask(stations, { authorization: token })).toMatchObject({ code: 401, msg: ACCESS_TEXTS.noToken })
  })

  // An undefined code marks answers that are files, where only the HTTP status is checked. The two
  // 403 rows come from the routes' own checks: the access hook would have answered 401 to a
  // request without a token.
  it.each([
    ['the version check', '/api/version/getLatestVersion', 200],
    ['the device types', '/api/xcx/dict/sys_device_type', 200],
    ['the energy types', '/api/xcx/dict/basis_data_energy_type', 200],
    ['the measuring points', '/api/xcx/getListByClassify?energyType=0&f_classify=0', 200],
    ['the push channel (its own check of the client id)', '/api/push/channel?cid=unbound', 403],
    ['the push binding (its own check of where the user logged in)', '/api/push/userToCid?userName=demo&cid=c1', 403],
    ['a picture file, by its name', '/prod-api/profile/problem/1.png', undefined],
    ['a camera stream', '/media/camera-1.mp4', undefined],
    ['the wiring diagram page', '/view/previewOnline.html', undefined],
  ])('keeps %s open', async (_, url, code) => {
    sim = await testSimulator()
    const res = await sim.app.inject({ method: 'GET', url })
    if (code === undefined) expect(res.statusCode).toBe(200)
    else expect(res.json()).toMatchObject({ code })
  })

  it('stops at start when an API route has no rule', async () => {
    const app = Fastify()
    // The empty context is enough because the error arises while the route is being added, before
    // a request could need the store or the accounts.
    registerAccess(app, {} as SimContext, new Map())
    // The async wrapper turns an error thrown directly by `app.get` into a rejection, which
    // `rejects` can then examine.
    const start = async () => {
      app.get('/api/xcx/forgotten', async () => ({}))
      await app.ready()
    }
    await expect(start()).rejects.toThrow(/no access rule for \/api\/xcx\/forgotten/)
    await app.close()
  })
})

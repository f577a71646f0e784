import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { controlDevicesOf, type ControlUnitDef } from '../data/control'
import { stationsOfUser, STATIONS } from '../data/stations'
import { openStore } from '../store'
import { loggedIn, ownerOf, signedLogin, testSimulator, WITH_STATION_OWNERS, type TestSimulator } from '../testing'
import { CONTROL_CODE as C } from '../../src/app/api/codes'
import { CONTROL_TEXTS } from './control'

let sim: TestSimulator
afterEach(() => sim?.close())

const DEMO_STATION = stationsOfUser('demo')[0].fStationid
const otherStation = STATIONS.find((s) => !stationsOfUser('demo').some((d) => d.fStationid === s.fStationid))!.fStationid

async function token(name = 'demo', password = 'demo123'): Promise<string> {
  const res = await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: signedLogin(name, password) })
  return res.json().token as string
}

function client(auth: string | undefined) {
  return async (path: string, query: Record<string, string | number> = {}) => {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
    const res = await sim.app.inject({ method: 'GET', url: `/api/xcx/${path}?${search}`, headers: auth ? { authorization: auth } : {} })
    return res.json<{ code: number; msg: string; data: unknown }>()
  }
}

const units = (stationId = DEMO_STATION) => controlDevicesOf(stationId).flatMap((d) => d.units)
const breaker = () => units().find((u) => u.ykName === '断路器')! // checks back
const earthing = () => units().find((u) => u.ykName === '接地刀闸')! // direct

/** Polls until a code of 7 or more, or 3 for a check-back unit; gives every code seen. */
async function pollAll(get: ReturnType<typeof client>, unit: ControlUnitDef, value: number): Promise<number[]> {
  const codes: number[] = []
  for (let i = 0; i < 20; i++) {
    const code = (await get('unit/result', { fYkNo: unit.ykNo, value, reverseStatus: unit.freverse })).data as number
    codes.push(code)
    if (code >= 7 || (code === 3 && unit.freverse === 1)) break
  }
  return codes
}

describe('devices and units', () => {
  it('lists the operable devices of every station, each with a check-back breaker and a direct switch, the same on every call', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    for (const s of STATIONS) {
      const get = client(loggedIn(sim, ownerOf(s.fStationid)).authorization)
      const devices = (await get('getYkDevice', { fStationid: s.fStationid })).data as { fDeviceid: number }[]
      expect(devices.length).toBeGreaterThan(0)
      const list = (await get('unit/getYkUnitList', { fDeviceId: devices[0]!.fDeviceid })).data as Record<string, unknown>[]
      expect(list[0]).toMatchObject({ ykName: '断路器', ykTypeId: 0, ykTypeName: '0:分闸/1:合闸', freverse: 1 })
      expect(list[1]).toMatchObject({ ykName: '接地刀闸', ykTypeName: '0:分闸/1:合闸', freverse: 0 })
      for (const u of list) expect(u.number).toEqual(expect.any(Number))
      expect((await get('unit/getYkUnitList', { fDeviceId: devices[0]!.fDeviceid })).data).toEqual(list)
    }
    // Typed setpoints exist somewhere, with no option text.
    const get = client(loggedIn(sim, 'demo').authorization)
    const all = await Promise.all(controlDevicesOf(DEMO_STATION).map((d) => get('unit/getYkUnitList', { fDeviceId: d.fDeviceid })))
    expect(all.flatMap((a) => a.data as { ykTypeName: unknown }[]).some((u) => u.ykTypeName === null)).toBe(true)
  })

  it.each([
    ['no station', 'getYkDevice', {}, 400],
    ['an unknown station', 'getYkDevice', { fStationid: 99999 }, 200],
    ['no device', 'unit/getYkUnitList', {}, 400],
    ['an unknown device', 'unit/getYkUnitList', { fDeviceId: 1 }, 200],
  ])('answers %s with code %i', async (_, path, query, code) => {
    sim = await testSimulator()
    const body = await client(loggedIn(sim, 'demo').authorization)(path, query)
    expect(body.code).toBe(code)
    if (code === 200) expect(body.data).toEqual([])
  })
})

describe('select before operate', () => {
  it('runs a direct command through its in-progress codes to 9, and the refresh shows the new state', async () => {
    sim = await testSimulator()
    const get = client(await token())
    const unit = earthing()
    const target = unit.options!.find((o) => o.value !== unit.initial)!
    expect(await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: target.value })).toMatchObject({ code: 200 })
    expect(await pollAll(get, unit, target.value)).toEqual([C.sent, C.selecting, C.checkedBack, C.executed])
    expect((await get('unit/freshen', { frelateData: [unit.frelateData, 'yx:1', breaker().frelateData].join(',') })).data).toEqual([
      target.label,
      null,
      breaker().options!.find((o) => o.value === breaker().initial)!.label,
    ])
    expect(sim.store.controlCommandsOf(unit.ykNo)).toEqual([expect.objectContaining({ userName: 'demo', value: String(target.value), finalCode: C.executed })])
  })

  it('checks back, then executes (9) or cancels (11); a select left waiting times out (12)', async () => {
    sim = await testSimulator({ CONTROL_SELECT_TIMEOUT_MS: '30000' })
    const get = client(await token())
    const unit = breaker()
    const q = (value: number) => ({ fYkNo: unit.ykNo, value })

    await get('unit/setYkUnit', q(1))
    expect(await pollAll(get, unit, 1)).toEqual([C.sent, C.selecting, C.awaitingCheckBack, C.checkedBack])
    expect(await get('unit/setYkReverse', q(0))).toMatchObject({ code: 400, msg: CONTROL_TEXTS.wrongValue })
    expect(await get('unit/setYkReverse', q(1))).toMatchObject({ code: 200 })
    expect(await pollAll(get, { ...unit, freverse: 0 }, 1)).toEqual([C.executeSent, C.executing, C.executed])

    await get('unit/setYkUnit', q(0))
    await pollAll(get, unit, 0)
    expect(await get('unit/cancelYkReverse', { fYkNo: unit.ykNo })).toEqual({ code: 200, msg: CONTROL_TEXTS.cancelled, data: null })
    expect(await pollAll(get, unit, 0)).toEqual([C.cancelled])

    await get('unit/setYkUnit', q(0))
    await pollAll(get, unit, 0)
    sim.clock.set(new Date(sim.clock.now().getTime() + 30_000))
    expect(await get('unit/setYkReverse', q(0))).toMatchObject({ code: 200 })
    expect(await pollAll(get, unit, 0)).toEqual([C.timedOut])

    expect(sim.store.controlCommandsOf(unit.ykNo).map((c) => c.finalCode)).toEqual([C.timedOut, C.cancelled, C.executed])
    expect((await get('unit/getYkUnitList', { fDeviceId: unit.deviceId })).data).toContainEqual(expect.objectContaining({ ykNo: unit.ykNo, yxValue: 1 }))
  })

  it('ends a second select on a unit whose command is in progress with 13, the first one running on', async () => {
    sim = await testSimulator()
    const get = client(await token())
    const unit = breaker()
    await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: 1 })
    await get('unit/result', { fYkNo: unit.ykNo })
    const other = client(await token())
    await other('unit/setYkUnit', { fYkNo: unit.ykNo, value: 0 })
    expect(await pollAll(other, unit, 0)).toEqual([C.busy])
    expect(sim.store.controlCommandsOf(unit.ykNo).map((c) => c.finalCode)).toEqual([C.busy, null])
  })

  it.each([
    ['8', C.selectFailed, [C.sent, C.selecting, C.selectFailed]],
    ['10', C.executeFailed, [C.sent, C.selecting, C.checkedBack, C.executeFailed]],
  ])('a unit set to fail with %s ends its commands so, its state unchanged', async (setting, code, codes) => {
    const unit = earthing()
    sim = await testSimulator({ CONTROL_FAILING_UNITS: `${unit.ykNo}:${setting}` })
    const get = client(await token())
    const target = unit.options!.find((o) => o.value !== unit.initial)!.value
    await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: target })
    expect(await pollAll(get, unit, target)).toEqual(codes)
    expect(sim.store.controlCommandsOf(unit.ykNo)[0]?.finalCode).toBe(code)
    expect((await get('unit/getYkUnitList', { fDeviceId: unit.deviceId })).data).toContainEqual(expect.objectContaining({ ykNo: unit.ykNo, yxValue: unit.initial }))
  })

  it('refuses commands without a valid token, outside the user\'s stations, to unknown units and with values the unit does not take', async () => {
    sim = await testSimulator()
    const unit = breaker()
    const setpoint = units().find((u) => u.range)
    expect(await client(undefined)('unit/setYkUnit', { fYkNo: unit.ykNo, value: 1 })).toMatchObject({ code: 401, msg: CONTROL_TEXTS.noToken })
    expect(await client('forged')('unit/result', { fYkNo: unit.ykNo })).toMatchObject({ code: 401 })
    const get = client(await token())
    expect(await get('unit/setYkUnit', { fYkNo: units(otherStation)[0]!.ykNo, value: 1 })).toMatchObject({ code: 403, msg: CONTROL_TEXTS.notYours })
    expect(await get('unit/setYkUnit', { fYkNo: 1, value: 1 })).toMatchObject({ code: 404 })
    for (const value of ['', '7', 'abc', '1 or 1']) expect(await get('unit/setYkUnit', { fYkNo: unit.ykNo, value })).toMatchObject({ code: 400, msg: CONTROL_TEXTS.badValue })
    if (setpoint) {
      expect(await get('unit/setYkUnit', { fYkNo: setpoint.ykNo, value: setpoint.range!.max + 1 })).toMatchObject({ code: 400 })
      expect(await get('unit/setYkUnit', { fYkNo: setpoint.ykNo, value: setpoint.range!.min })).toMatchObject({ code: 200 })
    }
    expect(await get('unit/cancelYkReverse', { fYkNo: unit.ykNo })).toMatchObject({ code: 400, msg: CONTROL_TEXTS.noCommand })
    expect(sim.store.controlCommandsOf(unit.ykNo)).toEqual([])
  })
})

describe('audit trail', () => {
  it('survives a restart; a command the simulator was running when it stopped ends as timed out', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-control-'))
    try {
      const file = join(dir, 'db.sqlite')
      const unit = earthing()
      const target = unit.options!.find((o) => o.value !== unit.initial)!
      sim = await testSimulator({}, { store: openStore(file) })
      let get = client(await token())
      await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: target.value })
      await pollAll(get, unit, target.value)
      await get('unit/setYkUnit', { fYkNo: breaker().ykNo, value: 1 })
      await sim.close()

      sim = await testSimulator({}, { store: openStore(file) })
      get = client(loggedIn(sim, 'demo').authorization)
      expect((await get('unit/freshen', { frelateData: unit.frelateData })).data).toEqual([target.label])
      expect(sim.store.controlCommandsOf(breaker().ykNo)).toEqual([expect.objectContaining({ finalCode: C.timedOut, userName: 'demo' })])
      expect(sim.store.controlCommandsOf(unit.ykNo)).toEqual([expect.objectContaining({ finalCode: C.executed })])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

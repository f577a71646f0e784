/*
 * Drives the remote-control routes over HTTP, from login to audit trail, against an in-process
 * simulator whose clock is set by hand. A test builds a simulator, logs in for a token, sends a
 * command through `client`, moves the clock with `at` and reads the state through `code`; it then
 * compares the rows the store kept. The helpers read the shared `sim` when they are called, so a
 * simulator must be assigned before any request or clock change. Unit definitions come from the
 * data module instead, and can be read before one exists.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { controlDevicesOf, type ControlUnitDef } from '../data/control'
import { stationsOfUser, STATIONS } from '../data/stations'
import { openStore } from '../store'
import { FIXED_NOW, loggedIn, ownerOf, signedLogin, testSettings, testSimulator, WITH_STATION_OWNERS, type TestSimulator } from '../testing'
import { CONTROL_CODE as C } from '../../src/app/api/codes'
import { CONTROL_TEXTS } from './control'

/**
 * Each test assigns its own simulator here, and the hook closes the last one assigned. The
 * optional call covers a test that fails before the first assignment. A test that restarts the
 * simulator closes the first instance itself, because the hook would see just the second.
 */
let sim: TestSimulator
afterEach(() => sim?.close())

/**
 * Taken from the station data, so a change in the demo user's stations moves the tests along with
 * it. The user needs at least one station, or loading the module fails here.
 */
const DEMO_STATION = stationsOfUser('demo')[0].fStationid
/**
 * The first station the demo user does not have, used to provoke the 403 refusal. If the demo user
 * had every station, `find` would give undefined and the module would fail to load.
 */
const otherStation = STATIONS.find((s) => !stationsOfUser('demo').some((d) => d.fStationid === s.fStationid))!.fStationid

/**
 * Logs in through the real login route. Two calls for the same user give two tokens and therefore
 * two sessions, which is how the tests stand in for two phones.
 */
async function token(name = 'demo', password = 'demo123'): Promise<string> {
  const res = await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: signedLogin(name, password) })
  return res.json().token as string
}

/**
 * Binds a token to a GET function, so a test can hold several sessions side by side. Without a
 * token the header is left out altogether. URLSearchParams encodes the values, so texts such as
 * "+1" or " 1" reach the server exactly as written, which the value table below depends on.
 */
function client(auth: string | undefined) {
  return async (path: string, query: Record<string, string | number> = {}) => {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
    const res = await sim.app.inject({ method: 'GET', url: `/api/xcx/${path}?${search}`, headers: auth ? { authorization: auth } : {} })
    return res.json<{ code: number; msg: string; data: unknown }>()
  }
}

/**
 * Flattens the units of a station's devices in data order. `find` on the result therefore gives
 * the first unit of a name, and repeated calls name the same unit.
 */
const units = (stationId = DEMO_STATION) => controlDevicesOf(stationId).flatMap((d) => d.units)
const breaker = () => units().find((u) => u.ykName === '断路器')! // checks back
const earthing = () => units().find((u) => u.ykName === '接地刀闸')! // direct

/** How long each in-progress code lasts in a test simulator. */
const STEP = testSettings().controlStepMs

/** Sets the simulator's clock to `ms` after the start. */
const at = (ms: number) => sim.clock.set(new Date(FIXED_NOW.getTime() + ms))

/** The state code a session's poll of the unit answers now. */
async function code(get: ReturnType<typeof client>, unit: ControlUnitDef): Promise<number> {
  // The value sent here has no effect: the result route uses the unit number and the token, so
  // polling with 0 is right for a command that selected 1 as well.
  const body = await get('unit/result', { fYkNo: unit.ykNo, value: 0, reverseStatus: unit.freverse })
  // Two codes are in play: the envelope's 200 says the poll was answered, and `data` holds the
  // command's state. A session with no command on the unit gets 404 and fails here, not at the
  // caller's comparison.
  expect(body.code).toBe(200)
  return body.data as number
}

// Reading the structure comes first, because the command tests rely on what is checked here: that
// a breaker checks back and an earthing switch is direct.
describe('devices and units', () => {
  it('lists the operable devices of every station, each with a check-back breaker and a direct switch, the same on every call', async () => {
    sim = await testSimulator(WITH_STATION_OWNERS)
    for (const s of STATIONS) {
      // Each station is asked about by a user who owns it, so one login would not do for the whole
      // loop.
      const get = client(loggedIn(sim, ownerOf(s.fStationid)).authorization)
      const devices = (await get('getYkDevice', { fStationid: s.fStationid })).data as { fDeviceid: number }[]
      expect(devices.length).toBeGreaterThan(0)
      const list = (await get('unit/getYkUnitList', { fDeviceId: devices[0]!.fDeviceid })).data as Record<string, unknown>[]
      // The type name is built from the unit's options, value and label joined as "0:分闸/1:合闸".
      // `freverse` 1 marks a unit that waits for a check-back, 0 one that runs straight through.
      expect(list[0]).toMatchObject({ ykName: '断路器', ykTypeId: 0, ykTypeName: '0:分闸/1:合闸', freverse: 1 })
      expect(list[1]).toMatchObject({ ykName: '接地刀闸', ykTypeName: '0:分闸/1:合闸', freverse: 0 })
      for (const u of list) expect(u.number).toEqual(expect.any(Number))
      // The clock stands still between the two calls, so the days in operation must match too,
      // along with the values and the order.
      expect((await get('unit/getYkUnitList', { fDeviceId: devices[0]!.fDeviceid })).data).toEqual(list)
    }
    // Typed setpoints exist somewhere, with no option text.
    const get = client(loggedIn(sim, 'demo').authorization)
    // A setpoint without options may sit on any device of the station, so all of them are asked
    // and their units pooled. The route answers null for the type name of such a unit, which tells
    // it from one with a list of choices.
    const all = await Promise.all(controlDevicesOf(DEMO_STATION).map((d) => get('unit/getYkUnitList', { fDeviceId: d.fDeviceid })))
    expect(all.flatMap((a) => a.data as { ykTypeName: unknown }[]).some((u) => u.ykTypeName === null)).toBe(true)
  })

  // A missing id is a bad request, while a well-formed id that names nothing is answered with 200
  // and an empty list. Device 1, for example, is found nowhere and falls back to no units.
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
  it('runs a direct command through its codes by time alone: the unit switches without polls, and the refresh shows it', async () => {
    sim = await testSimulator()
    const get = client(await token())
    const unit = earthing()
    // The target differs from the initial value; choosing the initial one would make the later
    // refresh pass even if the unit had never switched.
    const target = unit.options!.find((o) => o.value !== unit.initial)!
    expect(await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: target.value })).toMatchObject({ code: 200, msg: CONTROL_TEXTS.selected })
    // Nobody polls: the unit has switched once the select's two steps and the switch's two have passed.
    at(4 * STEP)
    // The answer keeps one place per key: the switched unit's label, null for the key that names
    // no unit, then the breaker's untouched initial label. The refresh settles due commands before
    // it reads the values, so it sees the switch without a poll.
    expect((await get('unit/freshen', { frelateData: [unit.frelateData, 'yx:1', breaker().frelateData].join(',') })).data).toEqual([
      target.label,
      null,
      breaker().options!.find((o) => o.value === breaker().initial)!.label,
    ])
    // The first poll comes after the end and still gets the final code, so a finished command
    // stays readable for its session.
    expect(await code(get, unit)).toBe(C.executed)
    // The trail stores the value as text, hence `String`. A direct unit has no check-back, so that
    // time stays null even though the command was executed.
    expect(sim.store.controlCommandsOf(unit.ykNo)).toEqual([
      expect.objectContaining({ userName: 'demo', value: String(target.value), state: 'executed', finalCode: C.executed, checkedBackAt: null }),
    ])
    const [row] = sim.store.controlCommandsOf(unit.ykNo)
    // Stamps hold whole seconds and the four steps together stay under one, so selection,
    // execution and end share the same text.
    expect([row!.selectedAt, row!.executeAt, row!.endedAt]).toEqual(['2025-06-15 10:30:00', '2025-06-15 10:30:00', '2025-06-15 10:30:00'])
  })

  // Each list holds the code expected at 0, 1, 2, 3 and 4 steps. The direct unit runs on to the
  // execution by itself; the other reaches checked back at step 3 and is still there at step 4,
  // waiting for the operator.
  it.each([
    ['a direct unit', earthing, [C.sent, C.selecting, C.executeSent, C.executing, C.executed]],
    ['a unit that checks back', breaker, [C.sent, C.selecting, C.awaitingCheckBack, C.checkedBack, C.checkedBack]],
  ])('answers the codes of %s step by step', async (_, unitOf, codes) => {
    sim = await testSimulator()
    const get = client(await token())
    const unit = unitOf()
    await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: 1 })
    const seen: number[] = []
    for (let step = 0; step < codes.length; step++) {
      // The clock is set from the fixed start and not advanced from its last position, so step 3
      // means exactly three steps after the select.
      at(step * STEP)
      seen.push(await code(get, unit))
    }
    expect(seen).toEqual(codes)
  })

  it('checks back, then executes (9) or cancels (11); a select left waiting times out (12), and an execute sent after that is told so', async () => {
    // The time-out is set explicitly because the last part of the test lands exactly on it: a
    // select at 20 s and an execute at 50 s.
    sim = await testSimulator({ CONTROL_SELECT_TIMEOUT_MS: '30000' })
    const get = client(await token())
    const unit = breaker()
    const q = (value: number | string) => ({ fYkNo: unit.ykNo, value })

    await get('unit/setYkUnit', q(1))
    at(3 * STEP)
    expect(await code(get, unit)).toBe(C.checkedBack)
    // 0 is a valid option but not the selected one. The refusal must leave the command waiting, or
    // the correct execute two lines further down would find nothing to run.
    expect(await get('unit/setYkReverse', q(0))).toMatchObject({ code: 400, msg: CONTROL_TEXTS.wrongValue })
    // The text rule is applied before the machine is asked, so "1.0" gets the message about option
    // values and not the one about a differing value.
    expect(await get('unit/setYkReverse', q('1.0'))).toMatchObject({ code: 400, msg: '遥控值须为整数选项值：0、1' })
    // The execute is sent at step 3 and the switch takes two steps from there: sent at 3,
    // executing at 4, executed at 5.
    expect(await get('unit/setYkReverse', q(1))).toMatchObject({ code: 200, msg: CONTROL_TEXTS.executeSent })
    expect(await code(get, unit)).toBe(C.executeSent)
    at(4 * STEP)
    expect(await code(get, unit)).toBe(C.executing)
    at(5 * STEP)
    expect(await code(get, unit)).toBe(C.executed)

    // The first command is over by now, so the unit accepts a second select, whose own steps count
    // from this moment.
    at(10_000)
    await get('unit/setYkUnit', q(0))
    at(10_000 + 3 * STEP)
    expect(await get('unit/cancelYkReverse', { fYkNo: unit.ykNo })).toEqual({ code: 200, msg: CONTROL_TEXTS.cancelled, data: null })
    expect(await code(get, unit)).toBe(C.cancelled)
    // A cancelled command can't be cancelled again; its code stays readable but there is nothing
    // left to act on.
    expect(await get('unit/cancelYkReverse', { fYkNo: unit.ykNo })).toMatchObject({ code: 400, msg: CONTROL_TEXTS.noCommand })

    at(20_000)
    await get('unit/setYkUnit', q(0))
    at(50_000)
    // The route turns just two of the machine's answers into refusals, so an execute that comes
    // too late is still accepted with 200. The caller learns of the time-out from the poll that
    // follows.
    expect(await get('unit/setYkReverse', q(0))).toMatchObject({ code: 200 })
    expect(await code(get, unit)).toBe(C.timedOut)

    // Rows come newest first. The timed-out one has a check-back at 10:30:20 although nobody
    // polled between 20 s and 50 s, and no execute time, because the late execute never took
    // effect.
    expect(sim.store.controlCommandsOf(unit.ykNo)).toEqual([
      expect.objectContaining({ state: 'timedOut', finalCode: C.timedOut, checkedBackAt: '2025-06-15 10:30:20', executeAt: null, endedAt: '2025-06-15 10:30:50' }),
      expect.objectContaining({ state: 'cancelled', finalCode: C.cancelled, checkedBackAt: '2025-06-15 10:30:10', endedAt: '2025-06-15 10:30:10' }),
      expect.objectContaining({ state: 'executed', finalCode: C.executed, executeAt: '2025-06-15 10:30:00' }),
    ])
    // The unit's value comes from its latest executed command. The two later commands asked for 0
    // but were cancelled or timed out, so it still reads 1.
    expect((await get('unit/getYkUnitList', { fDeviceId: unit.deviceId })).data).toContainEqual(expect.objectContaining({ ykNo: unit.ykNo, yxValue: 1 }))
  })

  it('ends an executed command nobody polls, and frees the unit', async () => {
    sim = await testSimulator()
    const phone = client(await token())
    const unit = breaker()
    await phone('unit/setYkUnit', { fYkNo: unit.ykNo, value: 1 })
    at(3 * STEP)
    await phone('unit/result', { fYkNo: unit.ykNo })
    await phone('unit/setYkReverse', { fYkNo: unit.ykNo, value: 1 })
    // The phone goes offline; another operator comes once the switch's delay has passed.
    at(5 * STEP)
    // A fresh login gives another session, even for the same user name, so the first session can't
    // be what ends the old command.
    const other = client(await token())
    await other('unit/setYkUnit', { fYkNo: unit.ykNo, value: 0 })
    expect(await code(other, unit)).toBe(C.sent)
    // Newest first: the second command is running, and the first was recorded as executed although
    // its own session never asked again.
    expect(sim.store.controlCommandsOf(unit.ykNo).map((c) => c.state)).toEqual(['selected', 'executed'])
  })

  it('keeps a command to the session that selected it: the same user on a second phone is refused with 13 and changes nothing', async () => {
    sim = await testSimulator()
    const first = client(await token())
    const second = client(await token())
    const unit = breaker()
    await first('unit/setYkUnit', { fYkNo: unit.ykNo, value: 1 })
    at(3 * STEP)
    expect(await code(first, unit)).toBe(C.checkedBack)

    // The select is answered with 200 even when another session holds the unit; the refusal shows
    // in the poll as the busy code.
    expect(await second('unit/setYkUnit', { fYkNo: unit.ykNo, value: 0 })).toMatchObject({ code: 200 })
    expect(await code(second, unit)).toBe(C.busy)
    // The value matches the one the first phone selected, so what refuses this execute is the
    // session alone.
    expect(await second('unit/setYkReverse', { fYkNo: unit.ykNo, value: 1 })).toMatchObject({ code: 400, msg: CONTROL_TEXTS.noCommand })
    expect(await second('unit/cancelYkReverse', { fYkNo: unit.ykNo })).toMatchObject({ code: 400, msg: CONTROL_TEXTS.noCommand })
    expect(await code(first, unit)).toBe(C.checkedBack)

    expect(await first('unit/setYkReverse', { fYkNo: unit.ykNo, value: 1 })).toMatchObject({ code: 200 })
    at(5 * STEP)
    expect(await code(first, unit)).toBe(C.executed)
    // Each session keeps the outcome of its own last command: the second still reads busy after
    // the first has finished, until it sends a new select.
    expect(await code(second, unit)).toBe(C.busy)

    // The unit takes a new command afterwards, from either phone.
    await second('unit/setYkUnit', { fYkNo: unit.ykNo, value: 0 })
    expect(await code(second, unit)).toBe(C.sent)
    expect(await code(first, unit)).toBe(C.executed)
    // The refused select is a row of its own between the other two, so the trail also shows
    // attempts that never ran.
    expect(sim.store.controlCommandsOf(unit.ykNo).map((c) => [c.state, c.finalCode])).toEqual([
      ['selected', null],
      ['refused', C.busy],
      ['executed', C.executed],
    ])
  })

  it('times out every phase before the execution, freeing the unit', async () => {
    // Steps longer than the time-out: the select itself times out.
    sim = await testSimulator({ CONTROL_SELECT_TIMEOUT_MS: '1000', CONTROL_STEP_MS: '5000' })
    const get = client(await token())
    for (const unit of [breaker(), earthing()]) {
      await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: 1 })
      expect(await code(get, unit)).toBe(C.sent)
    }
    at(1000)
    for (const unit of [breaker(), earthing()]) {
      expect(await code(get, unit)).toBe(C.timedOut)
      expect(sim.store.controlCommandsOf(unit.ykNo)).toEqual([expect.objectContaining({ state: 'timedOut', checkedBackAt: null, executeAt: null })])
      // A new select that answers "sent" shows that the timed-out command no longer holds the
      // unit.
      await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: 0 })
      expect(await code(get, unit)).toBe(C.sent)
    }
  })

  // The failure replaces the step it belongs to: a failed select shows at step 2, while a failed
  // execution first passes through all the codes of a good one and differs at step 4.
  it.each([
    ['8', C.selectFailed, 'selectFailed', [C.sent, C.selecting, C.selectFailed]],
    ['10', C.executeFailed, 'executeFailed', [C.sent, C.selecting, C.executeSent, C.executing, C.executeFailed]],
  ])('a unit set to fail with %s ends its commands so, its state unchanged', async (setting, final, state, codes) => {
    // The unit is read before the simulator is built, because the failing-units setting needs its
    // number.
    const unit = earthing()
    sim = await testSimulator({ CONTROL_FAILING_UNITS: `${unit.ykNo}:${setting}` })
    const get = client(await token())
    const target = unit.options!.find((o) => o.value !== unit.initial)!.value
    await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: target })
    const seen: number[] = []
    for (let step = 0; step < codes.length; step++) {
      at(step * STEP)
      seen.push(await code(get, unit))
    }
    expect(seen).toEqual(codes)
    expect(sim.store.controlCommandsOf(unit.ykNo)[0]).toMatchObject({ state, finalCode: final })
    // The command asked for the other option, so the initial value here proves that a failed
    // command does not count as the unit's value.
    expect((await get('unit/getYkUnitList', { fDeviceId: unit.deviceId })).data).toContainEqual(expect.objectContaining({ ykNo: unit.ykNo, yxValue: unit.initial }))
  })

  it('refuses commands without a valid token, outside the user\'s stations and to unknown units', async () => {
    sim = await testSimulator()
    const unit = breaker()
    // Checks run in a fixed order: token, unit number, unit, station. Without a usable token the
    // answer is 401, whatever the rest of the request holds.
    expect(await client(undefined)('unit/setYkUnit', { fYkNo: unit.ykNo, value: 1 })).toMatchObject({ code: 401, msg: CONTROL_TEXTS.noToken })
    expect(await client('forged')('unit/result', { fYkNo: unit.ykNo })).toMatchObject({ code: 401 })
    const get = client(await token())
    expect(await get('unit/setYkUnit', { fYkNo: units(otherStation)[0]!.ykNo, value: 1 })).toMatchObject({ code: 403, msg: CONTROL_TEXTS.notYours })
    expect(await get('unit/setYkUnit', { fYkNo: 1, value: 1 })).toMatchObject({ code: 404 })
    // The same message comes with two codes: asking for the state of no command is 404, while
    // cancelling none is 400.
    expect(await get('unit/result', { fYkNo: unit.ykNo })).toMatchObject({ code: 404, msg: CONTROL_TEXTS.noCommand })
    expect(await get('unit/cancelYkReverse', { fYkNo: unit.ykNo })).toMatchObject({ code: 400, msg: CONTROL_TEXTS.noCommand })
    // These refusals happen before the machine is reached, so they leave no row, unlike a wrong
    // value, which is recorded.
    expect(sim.store.controlCommandsOf(unit.ykNo)).toEqual([])
  })
})

describe('command values', () => {
  // 断路器 takes 0 or 1, 分接头档位 (a setpoint with options) 1 to 5, 过流保护定值(A) 50 to 2000 (direct).
  const named = (name: string) => units().find((u) => u.ykName === name)!
  // The messages are written out instead of rebuilt from the unit's data, so a change in the
  // options, the limits or the wording shows up here.
  const OPTIONS = '遥控值须为整数选项值：0、1'
  const RANGE = '遥设值须为50到2000之间的数字'

  // A number in the third column means the text is accepted and read as that number; a string is
  // the expected refusal. Leading zeros pass for an option ("01" is 1), but signs, blanks,
  // exponents and hexadecimal don't, though JavaScript's `Number` would take them. For the
  // setpoint both limits are included: 50 and 2000 pass, 49.99 and 2000.01 fail. The last text is
  // 100 padded to forty characters, and is refused.
  it.each([
    ['断路器', '1', 1],
    ['断路器', '0', 0],
    ['断路器', '01', 1],
    ['断路器', '0x1', OPTIONS],
    ['断路器', '1e0', OPTIONS],
    ['断路器', ' 1', OPTIONS],
    ['断路器', '1 ', OPTIONS],
    ['断路器', '+1', OPTIONS],
    ['断路器', '1.', OPTIONS],
    ['断路器', '1.0', OPTIONS],
    ['断路器', '', OPTIONS],
    ['断路器', '2', OPTIONS],
    ['断路器', '-1', OPTIONS],
    ['分接头档位', '5', 5],
    ['分接头档位', '6', '遥设值须为整数选项值：1、2、3、4、5'],
    ['过流保护定值(A)', '100', 100],
    ['过流保护定值(A)', '50', 50],
    ['过流保护定值(A)', '2000', 2000],
    ['过流保护定值(A)', '600.25', 600.25],
    ['过流保护定值(A)', '0x64', RANGE],
    ['过流保护定值(A)', '1e2', RANGE],
    ['过流保护定值(A)', ' 100', RANGE],
    ['过流保护定值(A)', '100 ', RANGE],
    ['过流保护定值(A)', '+100', RANGE],
    ['过流保护定值(A)', '100.', RANGE],
    ['过流保护定值(A)', '.5', RANGE],
    ['过流保护定值(A)', '', RANGE],
    ['过流保护定值(A)', '49.99', RANGE],
    ['过流保护定值(A)', '2000.01', RANGE],
    ['过流保护定值(A)', '1,000', RANGE],
    ['过流保护定值(A)', 'Infinity', RANGE],
    ['过流保护定值(A)', '100'.padStart(40, '0'), RANGE],
  ])('%s takes %j as %j', async (name, text, expected) => {
    sim = await testSimulator()
    const get = client(await token())
    const unit = named(name)
    const answer = await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: text })
    const [row] = sim.store.controlCommandsOf(unit.ykNo)
    if (typeof expected === 'number') {
      expect(answer).toMatchObject({ code: 200 })
      // The trail keeps the number that was read and not the text that was sent, so "01" is stored
      // as "1".
      expect(row).toMatchObject({ state: 'selected', value: String(expected) })
    } else {
      expect(answer).toEqual({ code: 400, msg: expected, data: null })
      // A refused value is stored as sent, cut to 32 characters, so the forty-character text loses
      // its last eight. It ends the moment it begins, and has no final code, unlike a select
      // refused as busy.
      expect(row).toMatchObject({ state: 'refused', finalCode: null, value: text.slice(0, 32), endedAt: row!.selectedAt })
    }
  })

  it('a setpoint executed becomes the unit\'s value', async () => {
    sim = await testSimulator()
    const get = client(await token())
    const unit = named('过流保护定值(A)')
    await get('unit/setYkUnit', { fYkNo: unit.ykNo, value: '612.5' })
    at(4 * STEP)
    // A unit without options shows its number, where one with options shows a label. The setpoint
    // is direct, so four steps are enough with no execute sent.
    expect((await get('unit/freshen', { frelateData: unit.frelateData })).data).toEqual([612.5])
  })
})

describe('audit trail', () => {
  it('survives a restart: a command executing when the simulator stopped has an unknown outcome, one not yet executed timed out', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-control-'))
    try {
      // The database must be a file so that a second simulator can open what the first one wrote.
      const file = join(dir, 'db.sqlite')
      // Three units, one for each fate: finished before the stop, executing at the stop, and
      // checked back but not executed.
      const [done, executing, checkedBack] = [earthing(), breaker(), units().find((u) => u.ykName === '分接头档位')!]
      const target = done.options!.find((o) => o.value !== done.initial)!
      sim = await testSimulator({}, { store: openStore(file) })
      const get = client(await token())
      await get('unit/setYkUnit', { fYkNo: done.ykNo, value: target.value })
      at(4 * STEP)
      await get('unit/setYkUnit', { fYkNo: executing.ykNo, value: 1 })
      await get('unit/setYkUnit', { fYkNo: checkedBack.ykNo, value: 1 })
      // Both selects were sent at step 4, so at step 7 both have checked back; just one of them is
      // then executed.
      at(7 * STEP)
      await get('unit/setYkReverse', { fYkNo: executing.ykNo, value: 1 })
      expect(await code(get, executing)).toBe(C.executeSent)
      await sim.close()

      sim = await testSimulator({}, { store: openStore(file) })
      const fresh = client(await token())
      // The value survives because it is derived from the executed row in the stored trail, not
      // from the memory of the first simulator.
      expect((await fresh('unit/freshen', { frelateData: done.frelateData })).data).toEqual([target.label])
      const rows = (unit: ControlUnitDef) => sim.store.controlCommandsOf(unit.ykNo)
      expect(rows(done)).toEqual([expect.objectContaining({ state: 'executed', finalCode: C.executed })])
      // The execute had been sent but its two steps had not passed, so neither success nor failure
      // can be claimed, and the final code stays null. Seven steps take the clock past the first
      // second, hence 10:30:01.
      expect(rows(executing)).toEqual([expect.objectContaining({ state: 'outcomeUnknown', finalCode: null, userName: 'demo', executeAt: '2025-06-15 10:30:01' })])
      expect(rows(executing)[0]!.endedAt).not.toBeNull()
      expect(rows(checkedBack)).toEqual([expect.objectContaining({ state: 'timedOut', finalCode: C.timedOut, executeAt: null })])
      // The units are free; the old sessions' commands are gone.
      expect(await fresh('unit/setYkReverse', { fYkNo: checkedBack.ykNo, value: 1 })).toMatchObject({ code: 400, msg: CONTROL_TEXTS.noCommand })
      await fresh('unit/setYkUnit', { fYkNo: executing.ykNo, value: 0 })
      expect(await code(fresh, executing)).toBe(C.sent)
    } finally {
      // In `finally`, so the temporary directory goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('records the outcome of an execution that ended before a stop, observed or not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-control-'))
    try {
      const file = join(dir, 'db.sqlite')
      const unit = earthing()
      sim = await testSimulator({}, { store: openStore(file) })
      await client(await token())('unit/setYkUnit', { fYkNo: unit.ykNo, value: 1 })
      // The clock passes the end of the command but no request follows. The stop itself must
      // notice that it was due, or the row would read as unfinished or unknown after the restart.
      at(4 * STEP)
      await sim.close()
      sim = await testSimulator({}, { store: openStore(file) })
      expect(sim.store.controlCommandsOf(unit.ykNo)).toEqual([expect.objectContaining({ state: 'executed', finalCode: C.executed })])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

/*
 * Drives the device control screen against a fake server and a fake platform UI, and checks which
 * requests go out, what the operator is told and that the buttons end up free. Each test opens its
 * own page, with answers replaced before the first list is asked for; taps then run the command
 * flow, and the clock is moved by hand for polls and refreshes. Many tests rely on the units of
 * the first device by index: 0 needs check-back, 1 is direct, 2 takes a typed value and needs
 * check-back. Dialogs are confirmed at once unless a test says otherwise.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_ANSWER } from '@/test/fakeServer'
import { openPage, settle, type OpenedPage } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import { FLOW_TEXTS, POLL_CEILING_MS, POLL_MS } from './commandFlow'
import deviceControlPage, { FRESH_MS, SWITCH_REFUSED, type DeviceControlPage } from './deviceControl.page'
import { COMMAND_PATHS, controlContext, PATHS } from './testing'

// The clock must move `Date.now()` together with the timers: the flow measures its polling ceiling
// by the one and spaces its polls by the other.
useFakeClock()

type Opened = OpenedPage<DeviceControlPage>

async function open(setup?: (t: ReturnType<typeof controlContext>) => void): Promise<Opened> {
  // `setup` has to run before `openPage`, because opening already loads stations, devices and
  // units; an answer replaced later would miss those first requests.
  const t = controlContext()
  setup?.(t)
  return openPage(deviceControlPage, { context: t })
}

/** Answers the polls of `result` with these codes in turn (the last one repeated). */
function codes(...list: unknown[]) {
  // The counter belongs to one call of `codes`, so registering a new `codes(...)` starts its
  // sequence afresh. With `codes(0, 3)` the polls get 0, 3, 3, 3 and so on, since the index stops
  // at the last entry.
  let n = 0
  return () => ({ code: 200, data: list[Math.min(n++, list.length - 1)] })
}

const polls = (o: Opened) => o.t.server.requestsTo(PATHS.result).length
const toasts = (o: Opened) => o.t.platform.ui.toasts
const modals = (o: Opened) => o.t.platform.ui.modalTexts
/**
 * Limited to the command requests, so a 5 s refresh that falls between two polls does not disturb
 * an expected order.
 */
const paths = (o: Opened) => o.t.server.requests.filter((r) => COMMAND_PATHS.includes(r.path)).map((r) => r.path)

/** The command is over: Idle, no mask, no busy flag, no lock on the cards. */
function expectFree(o: Opened) {
  expect(o.page.flow.state).toBe('Idle')
  expect(o.t.platform.ui.loading).toBe(false)
  expect(o.page.state.loading.flat().some(Boolean)).toBe(false)
  // `locked()` also covers lists on their way, so this holds only when no station or device change
  // is pending either.
  expect(o.page.locked()).toBe(false)
}

/** Lets `n` polls come and go, 2 s apart. */
async function pollFor(o: Opened, n: number) {
  // The next poll is armed only after the answer to the one before, hence single steps. `n` counts
  // steps of time, not requests: the first poll leaves without delay when the select succeeds, and
  // steps after the end of a command just pass.
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(POLL_MS)
  await settle()
}

describe('opening', () => {
  it('chooses the first station and device and shows one card per unit with its options and highlight', async () => {
    const o = await open()
    expect(o.page.stationName()).toBe('城东110kV变电站')
    expect(o.page.deviceName()).toBe('10kV进线柜')
    expect(o.t.server.requestsTo(PATHS.devices)[0]?.query).toEqual({ fStationid: '10011' })
    expect(o.t.server.requestsTo(PATHS.units)[0]?.query).toEqual({ fDeviceId: '501' })
    const s = o.page.state
    expect(s.controlUnitList.map((u) => u.ykName)).toEqual(['断路器', '接地刀闸', '过流保护定值(A)'])
    // The third unit has no option text, so `loadUnit` gives it a single option without a label;
    // that option carries the typed value later.
    expect(s.selectoption.map((list) => list.map((x) => x.label))).toEqual([['分闸', '合闸'], ['分闸', '合闸'], [undefined]])
    expect(s.checkedNode).toEqual([1, 0, undefined])
    expect(s.controlUnitList.map((u) => u.Value)).toEqual(['合闸', '分闸', undefined])
    expect(s.frelateDataList).toEqual(['yx:5011', 'yx:5012', 'yx:5013'])
    expect(s.loading).toEqual([[false, false], [false, false], [false]])
  })

  it.each([
    ['refused', { code: 500, msg: '错误' }],
    ['empty', { code: 200, data: [] }],
    ['not answered', NO_ANSWER],
  ])('with the station list %s shows "--" and still asks for the devices with ""', async (_, answer) => {
    const o = await open((t) => t.server.on(PATHS.stations, answer))
    expect(o.page.stationName()).toBe('--')
    expect(o.page.pickable()).toEqual([])
    // A failed station list does not stop the chain: the device request still goes out with the
    // initial empty station id, and its outcome is what settles the row and the cards.
    expect(o.t.server.requestsTo(PATHS.devices).map((r) => r.query.fStationid)).toEqual([''])
    expect(o.page.deviceName()).toBe('--')
    expect(o.page.state.controlUnitList).toEqual([])
  })

  it.each([
    ['no devices', { code: 200, data: [] }],
    ['its device list refused', { code: 500, msg: '错误' }],
    ['its device list not answered', NO_ANSWER],
  ])('removes the cards of the station before and their refresh when the newly chosen station has %s', async (_, answer) => {
    const o = await open()
    // Holding the unit list leaves a request open across the station change. The empty device list
    // must then outdate it through `units.begin()`, or its late answer would bring back cards of
    // the station before.
    const held = o.t.server.hold(PATHS.units)
    o.page.bindDevicePickerChange(1)
    await settle()
    o.t.server.on(PATHS.devices, answer)
    o.page.bindPickerChange(1)
    await settle()
    // The unit list asked for before the station changed arrives late: it stays away.
    held.release()
    await settle()
    expect(o.page.deviceName()).toBe('--')
    expect(o.page.pickableDevices()).toEqual([])
    expect(o.page.state.controlUnitList).toEqual([])
    // The outdated unit answer returns before it resets `unitsAsked`, so the branch for an empty
    // device list has to reset it itself; otherwise the cards would stay locked for good.
    expect(o.page.state.cardsPending).toBe(false)
    const asked = o.t.server.requestsTo(PATHS.fresh).length
    await vi.advanceTimersByTimeAsync(FRESH_MS * 2)
    expect(o.t.server.requestsTo(PATHS.fresh)).toHaveLength(asked)
  })
})

describe('switching devices and the 5 s refresh', () => {
  it('from 3 units to 2: two cards with their own options, flags and keys; one refresh runs, asking only for the new keys', async () => {
    const o = await open()
    o.page.bindDevicePickerChange(1)
    await settle()
    const s = o.page.state
    expect(s.controlUnitList.map((u) => u.ykName)).toEqual(['储能电机', '电容器组投切'])
    // The second unit's current value matches none of its options, so the highlight falls back to
    // the first option, 10, while its label stays undefined and the card shows the raw value.
    expect(s.checkedNode).toEqual([1, 10])
    expect(s.loading).toEqual([[false, false, false], [false, false]])
    expect(s.controlUnitList.map((u) => u.Value)).toEqual(['运行', undefined])
    await vi.advanceTimersByTimeAsync(FRESH_MS)
    expect(o.t.server.requestsTo(PATHS.fresh).map((r) => r.query.frelateData)).toEqual(['yx:6021,yx:6022'])
  })

  it('sets the state label of each unit and moves the highlight only to an option with that label', async () => {
    // Answers are matched to units by position. "分闸" moves unit 0 from 1 to 0; "未知" is shown but
    // matches no label, so unit 1 keeps 0; the number 650 becomes text and finds no option to
    // highlight.
    const o = await open((t) => t.server.on(PATHS.fresh, { code: 200, data: ['分闸', '未知', 650] }))
    await vi.advanceTimersByTimeAsync(FRESH_MS)
    const s = o.page.state
    expect(s.controlUnitList.map((u) => u.Value)).toEqual(['分闸', '未知', '650'])
    expect(s.checkedNode).toEqual([0, 0, undefined])
  })

  it.each([
    ['refused', { code: 500, data: ['分闸'] }],
    ['not answered', NO_ANSWER],
    ['no list', { code: 200, data: 'x' }],
  ])('changes nothing when the refresh is %s', async (_, answer) => {
    // The refused answer carries a usable list on purpose: if the code were not checked first,
    // "分闸" would move the first highlight from 1 to 0.
    const o = await open((t) => t.server.on(PATHS.fresh, answer))
    await vi.advanceTimersByTimeAsync(FRESH_MS * 2)
    expect(o.page.state.checkedNode).toEqual([1, 0, undefined])
    expect(o.page.state.controlUnitList[0]?.Value).toBe('合闸')
  })

  it('keeps one refresh running when a unit list arrives while the previous one refreshes, and none once closed', async () => {
    const o = await open()
    // Choosing the same device again reloads its units, which stops the refresh and starts it
    // anew. Were the earlier timer still alive, the next 5 s would bring two requests instead of
    // one.
    o.page.bindDevicePickerChange(0)
    await settle()
    await vi.advanceTimersByTimeAsync(FRESH_MS)
    expect(o.t.server.requestsTo(PATHS.fresh)).toHaveLength(1)
    // The page's `onUnload` closes only the command flow, so the end of the refresh depends on the
    // page timers it was created with.
    o.unload()
    await vi.advanceTimersByTimeAsync(FRESH_MS * 3)
    expect(o.t.server.requestsTo(PATHS.fresh)).toHaveLength(1)
  })
})

describe('a check-back command', () => {
  it('asks, selects, polls 0, 2, 3, asks again and executes until 9: "执行成功", all in turn and with the login token', async () => {
    const o = await open((t) => t.server.on(PATHS.result, codes(0, 2, 3, 5, 9)))
    o.page.toggleEvent(0, 0)
    await settle()
    expect(modals(o)).toEqual([FLOW_TEXTS.confirmCheckBack])
    // The flag is set by `onConfirmed`, after the first dialog and before the select, at the index
    // of the tapped option: value 0 is the first of the two.
    expect(o.page.state.loading[0]).toEqual([true, false])
    expect(o.t.platform.ui.loading).toBe(true)
    expect(o.t.platform.ui.loadingTexts[0]).toBe('加载中')
    await pollFor(o, 2)
    // The second dialog, confirmed at once by the fake.
    expect(modals(o)).toEqual([FLOW_TEXTS.confirmCheckBack, FLOW_TEXTS.checkedBack])
    await pollFor(o, 2)
    // Code 0 is polled at once, 2 and 3 in the next two steps. The 3 leads to the dialog and the
    // execute, whose own first poll follows without delay and gets 5; one step later 9 ends the
    // command, and the last step passes without a request.
    expect(paths(o)).toEqual([PATHS.select, PATHS.result, PATHS.result, PATHS.result, PATHS.execute, PATHS.result, PATHS.result])
    const [select, ...rest] = o.t.server.requests.filter((r) => COMMAND_PATHS.includes(r.path))
    expect(select?.query).toEqual({ fYkNo: '5011', value: '0' })
    expect(rest[0]?.query).toEqual({ fYkNo: '5011', value: '0', reverseStatus: '1' })
    expect(o.t.server.requestsTo(PATHS.execute)[0]?.query).toEqual({ fYkNo: '5011', value: '0' })
    for (const r of o.t.server.requests.filter((q) => COMMAND_PATHS.includes(q.path))) expect(r.header.Authorization).toBe('token-of-demo')
    expect(o.t.server.requestsTo(PATHS.units)[0]?.header.Authorization).toBe('token-of-demo')
    expect(toasts(o)).toEqual([{ text: '执行成功', icon: 'none', duration: 2000 }])
    expect(o.page.state.loading[0]).toEqual([false, false])
    expect(o.page.flow.state).toBe('Idle')
    expect(o.t.platform.ui.loading).toBe(false)
  })

  it('opens the second dialog again when the first poll after the execution still answers 3', async () => {
    // `getresult` keeps no memory of an earlier confirmation: on a check-back unit each 3 leads to
    // `confirmExecution`. The first 3 brings the dialog and the execute, and the immediate poll
    // after it gets the second 3.
    const o = await open((t) => t.server.on(PATHS.result, codes(3, 3, 9)))
    o.page.toggleEvent(0, 1)
    await settle()
    await pollFor(o, 1)
    expect(modals(o)).toEqual([FLOW_TEXTS.confirmCheckBack, FLOW_TEXTS.checkedBack, FLOW_TEXTS.checkedBack])
  })

  it('cancelled at the second dialog: busy flags cleared, cancel sent with the unit number, the server\'s message with the success icon, no poll', async () => {
    const o = await open((t) => t.server.on(PATHS.result, codes(3)))
    // The answers are used in turn: yes to the selection, no to the execution.
    o.t.platform.ui.answerModals(true, false)
    o.page.toggleEvent(0, 1)
    await settle()
    await pollFor(o, 2)
    expect(o.t.server.requestsTo(PATHS.cancel).map((r) => r.query)).toEqual([{ fYkNo: '5011' }])
    // The text is the server's own message, not one of `FLOW_TEXTS`; a successful cancel is the
    // one end that asks for the success icon.
    expect(toasts(o)).toEqual([{ text: '取消成功', icon: 'success', duration: 2000 }])
    expect(polls(o)).toBe(1)
    expect(o.page.state.loading[0]).toEqual([false, false])
  })

  it('a typed value goes out as typed, with no busy flag', async () => {
    const o = await open((t) => t.server.on(PATHS.result, codes(3, 9)))
    // `toggleEvent2` writes the text into the unit's only option as it is, so the inner and
    // leading blanks must reach the server untouched.
    o.page.toggleEvent2(2, ' 6 5')
    await settle()
    expect(modals(o)[0]).toBe(FLOW_TEXTS.confirmCheckBack)
    expect(o.t.server.requestsTo(PATHS.select)[0]?.query).toEqual({ fYkNo: '5013', value: ' 6 5' })
    expect(o.page.state.loading[2]).toEqual([false])
  })

  it.each(['0x64', '1e2', ' 1', ''])('a typed value %j the server refuses: sent unchanged, its reason shown, the field free', async (text) => {
    const o = await open((t) => t.server.on(PATHS.select, { code: 400, msg: '请输入范围内的十进制数' }))
    o.page.toggleEvent2(2, text)
    await settle()
    // Even the empty text is sent: the screen checks only that the unit has an option and leaves
    // judging the value to the server.
    expect(o.t.server.requestsTo(PATHS.select).map((r) => r.query.value)).toEqual([text])
    expect(toasts(o)).toEqual([{ text: '请输入范围内的十进制数', icon: 'none', duration: 2000 }])
    expectFree(o)
  })
})

describe('a direct command', () => {
  it.each([
    [9, '执行成功'],
    [12, '遥控超时'],
    [13, '遥控正在执行，拒绝下发'],
    [15, ''],
  ])('polls on through 3 and ends on %i with "%s"', async (final, text) => {
    // For a unit without check-back the 3 is just another code in progress. The polls get 0 at
    // once, 3 after 2 s and the final code after 4 s, so the third step sends nothing. Code 15 has
    // no entry in `FINAL_NOTICES` and still gives one toast, with empty text.
    const o = await open((t) => t.server.on(PATHS.result, codes(0, 3, final)))
    o.page.toggleEvent(1, 1)
    await settle()
    expect(modals(o)).toEqual([FLOW_TEXTS.confirmDirect])
    await pollFor(o, 3)
    expect(polls(o)).toBe(3)
    expect(toasts(o)).toEqual([{ text, icon: 'none', duration: 2000 }])
    expect(o.t.platform.ui.loading).toBe(false)
  })

  it('cancelled at the first dialog sends nothing', async () => {
    const o = await open()
    o.t.platform.ui.answerModals(false)
    o.page.toggleEvent(1, 1)
    await settle()
    // The flow goes straight back to Idle, before `onConfirmed` and before the select request.
    expect(paths(o)).toEqual([])
    expect(o.page.flow.state).toBe('Idle')
  })

  it.each([
    ['refused', '设备离线', { code: 500, msg: '设备离线' }],
    ['refused without a reason', '', { code: 500 }],
    ['not answered', FLOW_TEXTS.selectUnanswered, NO_ANSWER],
    ['answered with no envelope', FLOW_TEXTS.selectUnanswered, 'not json'],
  ])('a select %s ends in one notice "%s" with the default icon and every button free', async (_, text, answer) => {
    const o = await open((t) => t.server.on(PATHS.select, answer))
    o.page.toggleEvent(1, 1)
    await settle()
    // A refused select shows the server's message without a fallback, so a missing reason gives an
    // empty toast; only an answer that cannot be read gets `selectUnanswered`. The flow passes no
    // icon here, and "none" is the default filled in below it.
    expect(toasts(o)).toEqual([{ text, icon: 'none', duration: 2000 }])
    expectFree(o)
  })
})

describe('where the outcome is not known', () => {
  it.each([
    ['refused', { code: 500, msg: 'x' }],
    ['not answered', NO_ANSWER],
    ['no whole number', { code: 200, data: 'abc' }],
  ])('a poll %s ends the poll, takes the mask down and tells the operator to check the unit', async (_, answer) => {
    const o = await open((t) => t.server.on(PATHS.result, answer))
    o.page.toggleEvent(1, 1)
    await settle()
    expect(o.t.platform.ui.loading).toBe(false)
    expect(modals(o).at(-1)).toBe(FLOW_TEXTS.unknownOutcome)
    expect(o.page.state.loading[1]).toEqual([false, false])
    await pollFor(o, 3)
    // These ends return before `delay.start()`, so three more intervals bring no second request.
    expect(polls(o)).toBe(1)
  })

  it(`gives up after ${POLL_CEILING_MS / 1000} s of codes in progress`, async () => {
    const o = await open((t) => t.server.on(PATHS.result, codes(1)))
    o.page.toggleEvent(1, 1)
    await settle()
    // Polls fall at 0, 2, up to 58 s here, and 58 s is still under the ceiling. The step after it
    // reaches exactly 60 s, where the `>=` comparison ends the command on that poll's answer.
    await vi.advanceTimersByTimeAsync(POLL_CEILING_MS - POLL_MS)
    expect(o.t.platform.ui.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(o.t.platform.ui.loading).toBe(false)
    expect(modals(o).at(-1)).toBe(FLOW_TEXTS.unknownOutcome)
    const asked = polls(o)
    await vi.advanceTimersByTimeAsync(POLL_CEILING_MS)
    expect(polls(o)).toBe(asked)
  })

  it('a lost execute, or one answered with no envelope, tells the operator to check the unit', async () => {
    // Both count as no envelope. Unlike a refusal, this leaves open whether the server executed
    // the command, so the operator gets the unknown outcome and not `executeRefused`.
    for (const answer of [NO_ANSWER, 'not json']) {
      const o = await open((t) => {
        t.server.on(PATHS.result, codes(3))
        t.server.on(PATHS.execute, answer)
      })
      o.page.toggleEvent(0, 0)
      await settle()
      expect(modals(o).at(-1)).toBe(FLOW_TEXTS.unknownOutcome)
      expectFree(o)
      // Closes this page before the next round opens its own, so its refresh timer does not run on
      // beside the new one.
      o.unload()
    }
  })
})

describe('a refusal after check-back', () => {
  it.each([
    ['with the server\'s reason', '没有等待执行的遥控', { code: 500, msg: '没有等待执行的遥控' }],
    ['answered with a text code', '执行值与选择值不一致', { code: '400', msg: '执行值与选择值不一致' }],
    ['without a reason', FLOW_TEXTS.executeRefused, { code: 500 }],
  ])('of the execute %s: one dialog "%s" with the single "确定", Idle, and the same option can be tapped again', async (_, text, answer) => {
    const o = await open((t) => {
      t.server.on(PATHS.result, codes(3))
      t.server.on(PATHS.execute, answer)
    })
    o.page.toggleEvent(0, 0)
    await settle()
    // A refused execute is told in a dialog with one button rather than a toast, which is why the
    // toast list below stays empty. The text code "400" still makes a readable envelope, so its
    // reason is shown.
    expect(o.t.platform.ui.modals.at(-1)).toEqual({ title: '提示', content: text, showCancel: false })
    expect(polls(o)).toBe(1)
    expect(toasts(o)).toEqual([])
    expectFree(o)
    // The operator tries the same option again: a new command starts.
    o.t.server.on(PATHS.execute, { code: 200 })
    // A fresh sequence is needed, as the earlier one would answer 3 for ever and never let the
    // second command finish.
    o.t.server.on(PATHS.result, codes(3, 9))
    o.page.toggleEvent(0, 0)
    await settle()
    await pollFor(o, 1)
    expect(o.t.server.requestsTo(PATHS.select)).toHaveLength(2)
    expect(toasts(o).map((t) => t.text)).toEqual(['执行成功'])
  })

  it.each([
    ['refused with a reason', '没有等待执行的遥控', { code: 500, msg: '没有等待执行的遥控' }],
    ['refused without one', FLOW_TEXTS.cancelUnconfirmed, { code: 500, msg: '' }],
    ['not answered', FLOW_TEXTS.cancelUnconfirmed, NO_ANSWER],
    ['answered with no envelope', FLOW_TEXTS.cancelUnconfirmed, null],
  ])('of the cancel, %s: one notice "%s" and every button free', async (_, text, answer) => {
    const o = await open((t) => {
      t.server.on(PATHS.result, codes(3))
      t.server.on(PATHS.cancel, answer)
    })
    o.t.platform.ui.answerModals(true, false)
    o.page.toggleEvent(0, 1)
    await settle()
    // An empty reason counts as none and gives the fallback text. The icon is the default one, so
    // an unconfirmed cancel does not look like the confirmed one with its success icon.
    expect(toasts(o)).toEqual([{ text, icon: 'none', duration: 2000 }])
    expectFree(o)
  })
})

describe('while a command is in progress', () => {
  it('refuses another command and a switch of station or device, so no answer meets another device\'s cards', async () => {
    let hold: ((v: unknown) => void) | undefined
    // The select stays unanswered until `hold` is called, which keeps the flow in Selecting while
    // the other taps are tried.
    const o = await open((t) =>
      t.server.on(PATHS.select, () => new Promise((resolve) => (hold = resolve))),
    )
    o.page.toggleEvent(1, 1)
    await settle()
    o.page.toggleEvent(0, 0)
    o.page.toggleEvent2(2, '1')
    o.page.bindDevicePickerChange(1)
    o.page.bindPickerChange(1)
    await settle()
    expect(modals(o)).toEqual([FLOW_TEXTS.confirmDirect])
    // The two card taps are dropped silently by `locked()`; the device and the station switch each
    // give the notice, hence exactly two.
    expect(toasts(o).map((t) => t.text)).toEqual([SWITCH_REFUSED, SWITCH_REFUSED])
    expect(o.page.state.deviceIndex).toBe(0)
    expect(o.t.server.requestsTo(PATHS.units)).toHaveLength(1)
    // The refusal returns the flow to Idle, and from then on the same device switch is accepted.
    hold?.({ code: 500, msg: '拒绝' })
    await settle()
    o.page.bindDevicePickerChange(1)
    await settle()
    expect(o.page.state.controlUnitList).toHaveLength(2)
  })

  it('starts no command on the cards of a device while the next one\'s units are on their way', async () => {
    const o = await open()
    const held = o.t.server.hold(PATHS.units)
    o.page.bindDevicePickerChange(1)
    await settle()
    // The flow is Idle here and the old cards are still shown, since they are emptied only when
    // the new list arrives; `cardsPending` alone refuses these taps.
    o.page.toggleEvent(1, 1)
    o.page.toggleEvent2(2, '5')
    await settle()
    expect(modals(o)).toEqual([])
    held.release()
    await settle()
    expect(o.page.state.controlUnitList.map((u) => u.ykName)).toEqual(['储能电机', '电容器组投切'])
    o.page.toggleEvent(1, 20)
    await settle()
    expect(modals(o)[0]).toBe(FLOW_TEXTS.confirmDirect)
  })

  it('closing stops the poll and the refresh, takes the mask down and sends nothing more', async () => {
    const o = await open((t) => t.server.on(PATHS.result, codes(1)))
    o.page.toggleEvent(1, 1)
    await settle()
    expect(o.t.platform.ui.loading).toBe(true)
    o.unload()
    expect(o.t.platform.ui.loading).toBe(false)
    // Counts every request, not just the polls, so a surviving refresh would show up as well.
    const sent = o.t.server.requests.length
    await vi.advanceTimersByTimeAsync(POLL_CEILING_MS)
    expect(o.t.server.requests.length).toBe(sent)
  })

  it('an answer to a dialog after the close sends nothing', async () => {
    const t = controlContext({ heldDialogs: true })
    const o = await openPage(deviceControlPage, { context: t })
    o.page.toggleEvent(1, 1)
    await settle()
    o.unload()
    // The confirmation arrives after the close, so `ask` turns the yes into a no and
    // `confirmSelection` returns without a select or a change of state.
    t.held!.open[0]?.answer(true)
    await settle()
    expect(paths(o)).toEqual([])
  })
})

describe('reliability', () => {
  it('survives wrong answers to every request, and still runs a command to its end afterwards', async () => {
    await checkReliability<DeviceControlPage>(deviceControlPage, {
      context: () => controlContext(),
      fields: ['ykName', 'ykTypeId', 'ykTypeName', 'yxValue', 'number', 'freverse', 'ykNo', 'frelateData'],
      async drive(o) {
        // With intact cards the first tap starts a command and the next two are refused. If a
        // wrong answer has spoiled the first unit's options, its tap finds no option and a later
        // one may start the command instead.
        o.page.toggleEvent(0, 1)
        o.page.toggleEvent(1, 0)
        o.page.toggleEvent2(2, '5')
        await settle()
        await vi.advanceTimersByTimeAsync(FRESH_MS)
        o.page.bindDevicePickerChange(1)
        // Long enough for a poll that keeps getting codes in progress to reach its ceiling, with
        // room for another refresh.
        await vi.advanceTimersByTimeAsync(POLL_CEILING_MS + FRESH_MS)
      },
      async usable(o) {
        // The wrong answers have ended any command by now: a new one runs to its end.
        expect(o.page.flow.state).toBe('Idle')
        expect(o.t.platform.ui.loading).toBe(false)
        o.t.server.on(PATHS.result, codes(9))
        // Reloads from the station list on, so the cards no longer depend on what the wrong
        // answers left behind; device 0 is then chosen explicitly because the drive may have moved
        // to device 1.
        await o.page.getStationList()
        await settle()
        o.page.bindDevicePickerChange(0)
        await settle()
        expect(o.page.state.controlUnitList.length).toBeGreaterThan(0)
        // Notices from the drive are still in the list, so only those added after this point are
        // compared. With 9 as the first code the command ends on its immediate poll, and the clock
        // need not move.
        const before = o.t.platform.ui.toasts.length
        o.page.toggleEvent(1, 0)
        await settle()
        expect(o.t.platform.ui.toasts.slice(before).map((t) => t.text)).toEqual(['执行成功'])
      },
    })
  })
})

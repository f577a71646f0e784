/*
 * Runs the station, channel and device cascade against a fake server, through a small page that
 * holds the picker's state and opens the picker when ready. Opening the page already performs one
 * full cascade, so answers replaced before opening affect that first run and answers replaced
 * afterwards affect only reloads. A choice writes its own id at once but loads the lists below it
 * without waiting, so tests settle before reading lists or lower ids. Ids are compared strictly,
 * because text and number ids are kept apart on purpose.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { createTestContext, openPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import { createChannelDevicePicker, PICKER_SCREENS, pickerState, type ChannelListField, type DeviceListField, type PickerOptions, type PickerState } from './channelDevicePicker'
import { CHANNELS, DEVICES, STATIONS } from './testing'

// Station A (number id) has two channels; B has none; C has one channel without devices.
const stations = [
  { fStationid: 1, fName: 'A站' },
  { fStationid: '2', fName: 'B站' },
  { fStationid: '3', fName: 'C站' },
]
/**
 * Keyed by text because ids arrive in the request query as text, even where the record holds a
 * number. The records mix number and text ids so that both forms pass through the picker.
 */
const channelsOf: Record<string, unknown[]> = {
  '1': [{ fChannelid: 11, fChannelname: 'A-1' }, { fChannelid: '12', fChannelname: 'A-2' }],
  '2': [],
  '3': [{ fChannelid: 31, fChannelname: 'C-1' }],
}
const devicesOf: Record<string, unknown[]> = {
  '11': [{ fDeviceid: 111, fDevicename: '1#进线' }, { fDeviceid: '112', fDevicename: '2#进线' }],
  '12': [{ fDeviceid: 121, fDevicename: '母联' }],
  '31': [],
}

/**
 * Stands in for a real screen: it owns the reactive state and hands it to the picker, which writes
 * the lists under the names given in the options.
 */
function pickerPage<C extends ChannelListField, D extends DeviceListField>(options: PickerOptions<C, D>) {
  return definePage((ctx) => {
    // Generic over the list names, the reactive wrapper type cannot be narrowed back by itself.
    const state = reactive(pickerState(options)) as unknown as PickerState<C, D>
    const picker = createChannelDevicePicker(ctx, state, options)
    return { state, picker, onReady: () => picker.openOnReady() }
  })
}

const realtime = pickerPage(PICKER_SCREENS.realtime)
const curve = pickerPage(PICKER_SCREENS.curve)

/** Opens either screen's cascade; the tests that compare screens only read what both have. */
const openScreen = (screen: 'realtime' | 'curve', t: TestContext) =>
  screen === 'realtime' ? openPage(realtime, { context: t }) : openPage(curve, { context: t })

function context(): TestContext {
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
  t.server.on(STATIONS, { code: 200, data: stations })
  // An id without an entry, the empty one included, is answered with a successful empty list, not
  // a refusal.
  t.server.on(CHANNELS, (req: FakeRequest) => ({ code: 200, data: channelsOf[req.query.stationId ?? ''] ?? [] }))
  t.server.on(DEVICES, (req: FakeRequest) => ({ code: 200, data: devicesOf[req.query.channelId ?? ''] ?? [] }))
  return t
}

const queries = (t: TestContext, path: string) => t.server.requestsTo(path).map((r) => r.query)
/**
 * `channelid` stays untyped here because it may be the number 11 after a choice or the text "11"
 * after a preselection.
 */
const chosen = (s: { stationid: string; channelid: unknown; deviceid: string }) => [s.stationid, s.channelid, s.deviceid]

useFakeClock()

describe('the cascade', () => {
  it('on open chooses the first station, its first channel and that channel\'s first device without a tap', async () => {
    const o = await openPage(realtime, { context: context() })
    expect(o.page.state.panelShown).toBe(true)
    expect(chosen(o.page.state)).toEqual(['1', '11', '111'])
    expect(o.page.state.channelArray.map((c) => c.fChannelname)).toEqual(['A-1', 'A-2'])
    expect(o.page.state.deviceArray.map((d) => d.fDevicename)).toEqual(['1#进线', '2#进线'])
    // One query per level: the station and channel preselected on open must not load their lists
    // twice.
    expect(queries(o.t, CHANNELS)).toEqual([{ stationId: '1' }])
    expect(queries(o.t, DEVICES)).toEqual([{ channelId: '11' }])
  })

  it.each([
    ['realtime', { channelId: '11' }],
    ['curve', { channelId: '11', deviceType: '0' }],
  ] as const)('%s sends deviceType only where the screen asks for it', async (screen, expected) => {
    const o = await openScreen(screen, context())
    // The picker sets `deviceType` to the number 0; it is compared as text because it is read back
    // from the query.
    expect(queries(o.t, DEVICES)).toEqual([expected])
  })

  it('keeps the list names of each screen', async () => {
    const o = await openPage(curve, { context: context() })
    expect(o.page.state.channelData).toHaveLength(2)
    expect(o.page.state.deviceList).toHaveLength(2)
  })

  it('a device choice followed by another station becomes the first device of that station\'s first channel', async () => {
    const o = await openPage(realtime, { context: context() })
    o.page.picker.selectitem2(1, o.page.state.channelArray[1])
    await o.settle()
    // Channel "12" has the single device 121, so the reload moves the device from "111" to "121"
    // without a device choice.
    expect(chosen(o.page.state)).toEqual(['1', '12', '121'])
    o.page.picker.selectitem(0, stations[0])
    await o.settle()
    o.page.picker.selectitem3(1, o.page.state.deviceArray[1])
    // Station A's reload had preselected "111"; picking the second device makes it "112", a value
    // the next step can recognise as left over.
    expect(o.page.state.deviceid).toBe('112')
    o.page.picker.selectitem(2, stations[2])
    await o.settle()
    // C's only channel has no devices: the device id of the earlier choice stays.
    expect(chosen(o.page.state)).toEqual(['3', '31', '112'])
    expect(o.page.state.deviceArray).toEqual([])
  })

  it('a station without channels keeps the previous channel and asks for its devices again', async () => {
    const o = await openPage(realtime, { context: context() })
    o.page.picker.selectitem(1, stations[1])
    await o.settle()
    expect(o.page.state.channelArray).toEqual([])
    // An empty channel list is still a successful answer, so the device reload runs, but with no
    // first entry to preselect it uses the channel id left from station A.
    expect(chosen(o.page.state)).toEqual(['2', '11', '111'])
    expect(queries(o.t, DEVICES).at(-1)).toEqual({ channelId: '11' })
  })

  it('a chosen channel keeps its id as sent; a chosen device and station become text', async () => {
    const o = await openPage(realtime, { context: context() })
    o.page.picker.selectitem2(0, o.page.state.channelArray[0])
    o.page.picker.selectitem3(0, o.page.state.deviceArray[0])
    // Number 11 replaces the text "11" preselected on open. Both ids are written before the
    // handlers return, so nothing has to settle first.
    expect(o.page.state.channelid).toBe(11)
    expect(o.page.state.deviceid).toBe('111')
  })
})

describe('cleared choices', () => {
  it.each([
    ['station', 'selectitem', CHANNELS, { stationId: '' }],
    ['channel', 'selectitem2', DEVICES, { channelId: '' }],
  ] as const)('clearing the %s asks the next level with an empty id', async (_level, handler, path, expected) => {
    const o = await openPage(realtime, { context: context() })
    // An index below 0 means cleared, and no record is passed with it.
    o.page.picker[handler](-1)
    await o.settle()
    expect(queries(o.t, path).at(-1)).toEqual(expected)
  })

  it('clearing the device loads nothing and names no device', async () => {
    const o = await openPage(realtime, { context: context() })
    const asked = o.t.server.requests.length
    o.page.picker.selectitem3(-1)
    await o.settle()
    expect(o.page.state.deviceid).toBe('')
    expect(o.page.picker.deviceNameOf()).toBeUndefined()
    // Unlike the two levels above it, the device has no list below to reload, so the request count
    // must not move.
    expect(o.t.server.requests.length).toBe(asked)
  })
})

describe('wrong answers', () => {
  it.each([
    ['refused', { code: 500, msg: '错误' }, 'realtime', false],
    ['refused', { code: 500, msg: '错误' }, 'curve', true],
    ['not answered', NO_ANSWER, 'realtime', false],
    ['empty', { code: 200, data: [] }, 'realtime', true],
    ['without a list', { code: '200', data: null }, 'realtime', true],
  ] as const)('stations %s: the %s screen asks for channels of the empty id: %s', async (_kind, answer, screen, asks) => {
    const t = context()
    t.server.on(STATIONS, answer)
    const o = await openScreen(screen, t)
    expect(o.page.state.stationArray).toEqual([])
    // An empty or missing list under code 200 still counts as success, the text "200" included, so
    // channels are asked for. After a refusal only the curve screen goes on, through
    // `channelsAfterRefusedStations`.
    expect(queries(t, CHANNELS)).toEqual(asks ? [{ stationId: '' }] : [])
  })

  it('a refused channel answer empties the channels, keeps the ids and loads no devices', async () => {
    const t = context()
    const o = await openPage(realtime, { context: t })
    t.server.on(CHANNELS, { code: 500 })
    o.page.picker.selectitem(0, stations[0])
    await o.settle()
    expect(o.page.state.channelArray).toEqual([])
    expect(chosen(o.page.state)).toEqual(['1', '11', '111'])
    // The one device query is the one made on open. A refused channel answer ends the cascade
    // after emptying the list.
    expect(queries(t, DEVICES)).toHaveLength(1)
  })

  it('a refused device answer empties the devices and keeps the id', async () => {
    const t = context()
    const o = await openPage(realtime, { context: t })
    t.server.on(DEVICES, { code: '401' })
    o.page.picker.selectitem2(1, o.page.state.channelArray[1])
    await o.settle()
    expect(o.page.state.deviceArray).toEqual([])
    // The channel is already "12" here, yet the device id still belongs to channel 11: only a
    // first entry in a new list replaces it.
    expect(o.page.state.deviceid).toBe('111')
  })

  it('transport failures change nothing', async () => {
    const t = context()
    const o = await openPage(realtime, { context: t })
    // With no answer at all, both loaders return before emptying their list. A refusal, by
    // contrast, empties it.
    t.server.on(CHANNELS, NO_ANSWER).on(DEVICES, NO_ANSWER)
    o.page.picker.selectitem(1, stations[1])
    o.page.picker.selectitem2(1, o.page.state.channelArray[1])
    await o.settle()
    expect(o.page.state.channelArray).toHaveLength(2)
    expect(o.page.state.deviceArray).toHaveLength(2)
  })

  it('survives any wrong answer and still cascades afterwards', async () => {
    await checkReliability(realtime, {
      context,
      paths: [STATIONS, CHANNELS, DEVICES],
      drive: async (o) => {
        // After a wrong answer these lists may be empty and the entry undefined. The channel and
        // device handlers then look in their own list and, finding nothing there either, store an
        // empty id.
        o.page.picker.selectitem(0, o.page.state.stationArray[0])
        o.page.picker.selectitem2(0, o.page.state.channelArray[0])
        o.page.picker.selectitem3(0, o.page.state.deviceArray[0])
        await o.settle()
      },
      usable: async (o) => {
        // Uses the fixed record because the list in the state may be empty after a wrong answer.
        // Station C's only channel is 31, so reaching "31" shows that a fresh channel answer was
        // applied; the device is not checked, since C has none to preselect.
        o.page.picker.selectitem(2, stations[2])
        await o.settle()
        expect(o.page.state.stationid).toBe('3')
        expect(o.page.state.channelid).toBe('31')
      },
      numRuns: 40,
    })
  })
})

describe('answers out of order', () => {
  it('an answer for an earlier choice arriving last does not replace the lists of the latest one', async () => {
    const t = context()
    const o = await openPage(realtime, { context: t })
    // Held after opening, so index 0 is the query for station A and index 1 the one for station C.
    const held = t.server.hold(CHANNELS)
    o.page.picker.selectitem(0, stations[0])
    o.page.picker.selectitem(2, stations[2])
    await o.settle()
    // C's answer goes first and is applied; A's follows and must be dropped. Applied, it would
    // bring back A-1 and A-2 and set the channel to "11".
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(o.page.state.channelArray.map((c) => c.fChannelname)).toEqual(['C-1'])
    // The device stays "111" from the opening because channel 31 has no devices.
    expect(chosen(o.page.state)).toEqual(['3', '31', '111'])
  })

  it('answers arriving after the screen closed are not applied', async () => {
    const t = context()
    const o = await openPage(realtime, { context: t })
    const held = t.server.hold(DEVICES)
    o.page.picker.selectitem2(1, o.page.state.channelArray[1])
    await o.settle()
    o.unload()
    held.release()
    await o.settle()
    // Channel 12's held answer would have made this "121".
    expect(o.page.state.deviceid).toBe('111')
  })
})

/*
 * Runs the device details page against a fake server and a fake clock, and reads its computed rows
 * and state rather than any drawn screen. A context registers answers for the dictionary, device
 * record and live value paths; opening the page with a route query sets off the first two
 * requests, and tapping tab 1 the third. Tests swap a path's answer midway and then let the clock
 * or a tap trigger the next request, so the order of swap, trigger and settle matters. The first
 * group covers the record and its two layouts, the second the 10 s refresh, the glow and the stale
 * state.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { createTestContext, openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import equipmentDetailsPage, { RATIO_LABEL, type EquipmentDetailsPage } from './equipmentDetails.page'

const DICT = '/api/xcx/dict/sys_device_type'
const INFO = '/api/xcx/device/deviceInfo'
const REAL = '/api/xcx/device/realData'

/**
 * '9' and '09' both read as the number 9, so a device of type 9 matches two entries and takes the
 * label of the later one.
 */
const DICTIONARY = [
  { dictValue: '3', dictLabel: '出线柜' },
  { dictValue: '9', dictLabel: '变压器' },
  { dictValue: '09', dictLabel: '干式变压器' },
]

/**
 * The record carries no type name of its own; the page fills it from the dictionary, where the
 * number 3 here matches the text '3'.
 */
const COLLECTION = {
  fDevicename: '1#出线柜',
  fChannelname: '10kV高压通道',
  fDeviceno: 'CJ101',
  deviceType: 3,
  fRate: '200/5',
  fSpecificationsSignal: 'PD194E',
  startRunTime: '2020-05-01',
  entrys: [{ desc: '额定电压', value: '10kV' }, { desc: '防护等级', value: null }],
  operations: [{ operationContent: '例行巡检', operationDatetime: '2025-03-02 09:00:00', operationUser: '张伟', operationPhone: '13812345678' }],
}
/**
 * It has a ratio although the key-device layout has no row for one, so a ratio row appearing there
 * would show up in the tests.
 */
const KEY = { deviceName: '1#变压器', stationName: 'A站', deviceNo: 'ZD1', deviceType: '9', deviceModel: 'SCB13', deviceUseDate: '2019-01-01', fRate: '100/5' }

const yc = (...values: (number | null)[]) => values.map((value, i) => ({ paramname: `量${i}`, value, paramunit: 'kV' }))
/**
 * One signal and one counter go with the telemetry list, so a test can change a single argument
 * and expect only that cell to differ.
 */
const live = (values: (number | null)[], signal = '合闸', counter: number | null = 10) => ({
  code: 200,
  data: { yc: yc(...values), yx: [{ fParamName: '断路器', value: signal }], ym: [{ fParamName: '电能', value: counter, paramunit: 'kWh' }] },
})

function context(realtime: unknown = live([1, 2, 3])): TestContext {
  const t = createTestContext()
  t.server.on(DICT, { code: 200, data: DICTIONARY })
  // The record follows the same split as the page's layout: '0' and the empty text get the
  // collection device, any other type or none the key device.
  t.server.on(INFO, (req: FakeRequest) => ({ code: 200, data: { deviceInfo: req.query.type === '0' || req.query.type === '' ? COLLECTION : KEY } }))
  t.server.on(REAL, realtime)
  return t
}

/**
 * The default context is built anew on each call, so request counts and swapped answers don't
 * carry over between tests.
 */
const opened = (query: Record<string, string>, t = context()) => openPage(equipmentDetailsPage, { context: t, query })

const labels = (o: OpenedPage<EquipmentDetailsPage>) => o.page.basicRows.value.map((r) => r.label)
/**
 * A leading star marks a glowing cell, which lets one comparison check text, pairing and glow
 * together.
 */
const texts = (rows: { text: string; glowing: boolean }[][]) => rows.map((row) => row.map((c) => (c.glowing ? `*${c.text}` : c.text)))

// Month 5 is June, hence the 2025-06-15 in the expected refresh times.
useFakeClock(new Date(2025, 5, 15, 10, 0, 0))

describe('device information', () => {
  it('asks for the dictionary, then for the device with the query exactly as received', async () => {
    const o = await opened({ deviceId: '1024', type: '3', other: 'x' })
    // The dictionary has to come first: the type name is looked up once, when the device record
    // arrives.
    expect(o.t.server.requests.map((r) => r.path)).toEqual([DICT, INFO])
    expect(o.t.server.requestsTo(INFO)[0]?.query).toEqual({ deviceId: '1024', type: '3' })
  })

  // Number('') is 0, so an empty type counts as a collection device, while 'x' gives NaN and an
  // absent type is ruled out before the conversion.
  it.each([
    ['"0"', { deviceId: '1', type: '0' }, 7],
    ['empty', { deviceId: '1', type: '' }, 7],
    ['"1"', { deviceId: '1', type: '1' }, 6],
    ['"3"', { deviceId: '1', type: '3' }, 6],
    ['any text', { deviceId: '1', type: 'x' }, 6],
    ['absent', { deviceId: '1' }, 6],
  ])('type %s gives %i rows', async (_case, query, count) => {
    const o = await opened(query)
    expect(o.page.basicRows.value).toHaveLength(count)
    expect(labels(o).includes(RATIO_LABEL)).toBe(count === 7)
  })

  it('draws the collection layout with the type name, the attribute lines and the maintenance blocks', async () => {
    const o = await opened({ deviceId: '101', type: '0' })
    expect(o.page.basicRows.value.map((r) => [r.label, r.value])).toEqual([
      ['设备名称', '1#出线柜'],
      ['所属通道', '10kV高压通道'],
      ['设备编码', 'CJ101'],
      ['设备类型', '出线柜'],
      ['变\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0比', '200/5'],
      ['规格型号', 'PD194E'],
      ['运行日期', '2020-05-01'],
    ])
    expect(o.page.attributeLines.value).toEqual(['额定电压：10kV', '防护等级：'])
    expect(o.page.operationBlocks.value).toEqual([{ content: '例行巡检', line: '维修日期：2025-03-02 09:00:00\u00a0\u00a0张伟\u00a0\u00a013812345678' }])
  })

  it('draws the key-device layout with its own fields; the last dictionary entry that reads as the type wins', async () => {
    const o = await opened({ deviceId: '1024', type: '1' })
    expect(o.page.basicRows.value.map((r) => [r.label, r.value])).toEqual([
      ['设备名称', '1#变压器'],
      ['所属站房', 'A站'],
      ['设备编码', 'ZD1'],
      ['设备类型', '干式变压器'],
      ['规格型号', 'SCB13'],
      ['运行日期', '2019-01-01'],
    ])
  })

  it.each([
    ['refused', { code: 500 }],
    ['not answered', NO_ANSWER],
  ])('a dictionary answer %s asks for no device', async (_case, answer) => {
    const t = context()
    t.server.on(DICT, answer)
    const o = await opened({ deviceId: '1', type: '0' }, t)
    // Loading ends at the failed dictionary answer, before the device request, so the rows keep
    // their labels over an empty record.
    expect(o.t.server.requestsTo(INFO)).toEqual([])
    expect(o.page.basicRows.value.every((r) => r.value === '')).toBe(true)
  })

  it('tab 0 asks again; a refused or missing answer leaves the record shown, a null record empties it', async () => {
    const o = await opened({ deviceId: '101', type: '0' })
    // Both answers fail the success check before the record is assigned, which is why the old one
    // stays.
    for (const answer of [{ code: 500, msg: 'x' }, NO_ANSWER]) {
      o.t.server.on(INFO, answer)
      o.page.tabTap(0)
      await o.settle()
      expect(o.page.basicRows.value[0]?.value).toBe('1#出线柜')
    }
    // This answer is a success, so it does replace the record: anything that is not an object
    // becomes an empty one.
    o.t.server.on(INFO, { code: 200, data: { deviceInfo: null } })
    o.page.tabTap(0)
    await o.settle()
    expect(o.page.basicRows.value[0]?.value).toBe('')
    // Tapping the tab repeats only the device request; the dictionary is read once, on load.
    expect(o.t.server.requestsTo(DICT)).toHaveLength(1)
  })
})

describe('realtime tab', () => {
  it('pairs the telemetry, formats values and asks with the device id alone', async () => {
    const o = await opened({ deviceId: '1024', type: '3' }, context(live([12.3456, null, 3, 4, 5], '分闸', null)))
    o.page.tabTap(1)
    await o.settle()
    expect(o.t.server.requestsTo(REAL).map((r) => r.query)).toEqual([{ deviceId: '1024' }])
    // Five values fall into rows of two with the last one alone, and a null shows as "--" but
    // keeps its unit.
    expect(texts(o.page.ycRows.value)).toEqual([['12.35kV', '--kV'], ['3.00kV', '4.00kV'], ['5.00kV']])
    expect(texts(o.page.yxRows.value)).toEqual([['分闸']])
    expect(texts(o.page.ymRows.value)).toEqual([['--kWh']])
    expect(o.page.state.time).toBe('2025-06-15 10:00:00')
  })

  it('refreshes every 10 s; changed values glow by position for 6 s after the answer, never after the first load', async () => {
    const t = context(live([1, 2, 3]))
    const o = await opened({ deviceId: '7', type: '0' }, t)
    o.page.tabTap(1)
    await o.settle()
    expect(texts(o.page.ycRows.value).flat().some((c) => c.startsWith('*'))).toBe(false)
    t.server.on(REAL, live([1, 9, 3], '分闸', 11))
    // This reaches the first timer tick, and the async form also lets the answer's promises run.
    await vi.advanceTimersByTimeAsync(10_000)
    await o.settle()
    // Only the second position went from 2 to 9, so its neighbours stay plain.
    expect(texts(o.page.ycRows.value)).toEqual([['1.00kV', '*9.00kV'], ['3.00kV']])
    expect(texts(o.page.yxRows.value)).toEqual([['*分闸']])
    expect(texts(o.page.ymRows.value)).toEqual([['*11kWh']])
    expect(o.page.state.time).toBe('2025-06-15 10:00:10')
    // The glow ends at 16 s on the clock, before the next refresh at 20 s could light or clear
    // anything.
    await vi.advanceTimersByTimeAsync(5_999)
    expect(o.page.state.setint).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(texts(o.page.ycRows.value).flat().some((c) => c.startsWith('*'))).toBe(false)
  })

  it('the timer stops on the other tab and on hide, and nothing restarts it on show', async () => {
    const o = await opened({ deviceId: '7', type: '0' })
    o.page.tabTap(1)
    await o.settle()
    o.page.tabTap(0)
    await vi.advanceTimersByTimeAsync(30_000)
    // The single request is the one made by the tap itself; 30 s would have added three more had
    // the timer lived on.
    expect(o.t.server.requestsTo(REAL)).toHaveLength(1)
    o.page.tabTap(1)
    await o.settle()
    o.hide()
    await o.show()
    await vi.advanceTimersByTimeAsync(30_000)
    // The second request comes from tapping the live tab again; hiding stopped the timer, and
    // showing the page doesn't start it.
    expect(o.t.server.requestsTo(REAL)).toHaveLength(2)
    o.page.tabTap(1)
    await vi.advanceTimersByTimeAsync(10_000)
    o.unload()
    await vi.advanceTimersByTimeAsync(30_000)
    // Two so far, plus one for the tap and one for the tick at 10 s; unloading prevents the rest.
    expect(o.t.server.requestsTo(REAL)).toHaveLength(4)
  })

  it('a refused refresh empties the lists but the comparison copies stay; no answer keeps the values, stale', async () => {
    const t = context(live([1, 2]))
    const o = await opened({ deviceId: '7', type: '0' }, t)
    o.page.tabTap(1)
    await o.settle()
    t.server.on(REAL, NO_ANSWER)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(texts(o.page.ycRows.value)).toEqual([['1.00kV', '2.00kV']])
    expect(o.page.state.stale).toBe(true)
    t.server.on(REAL, { code: 500 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(o.page.ycRows.value).toEqual([])
    expect(o.page.state.yc).toHaveLength(1)
    t.server.on(REAL, live([1, 5]))
    await vi.advanceTimersByTimeAsync(10_000)
    // Compared with the copy kept before the emptied answer.
    expect(texts(o.page.ycRows.value)).toEqual([['1.00kV', '*5.00kV']])
  })

  it('a pull refreshes the live tab now (kept, stale, without answer) and reloads the record on the information tab', async () => {
    const t = context(live([1, 2]))
    const o = await opened({ deviceId: '7', type: '0' }, t)
    await o.page.pull()
    // The device was asked for once on load and once by the pull, and the live path not at all.
    expect([t.server.requestsTo(INFO).length, t.server.requestsTo(REAL).length]).toEqual([2, 0])
    o.page.tabTap(1)
    await o.settle()
    t.server.on(REAL, live([1, 5]))
    await o.page.pull()
    expect(texts(o.page.ycRows.value)).toEqual([['1.00kV', '*5.00kV']])
    t.server.on(REAL, NO_ANSWER)
    await o.page.pull()
    // One request from the tap and one from each of the two pulls; the clock never moved, so the
    // timer added none.
    expect(t.server.requestsTo(REAL)).toHaveLength(3)
    expect(o.page.ycRows.value.flat().map((c) => c.text)).toEqual(['1.00kV', '5.00kV'])
    expect(o.page.state.stale).toBe(true)
  })

  it('survives wrong answers and still shows a device afterwards', async () => {
    await checkReliability(equipmentDetailsPage, {
      context,
      query: { deviceId: '1024', type: '3' },
      fields: ['dictValue', 'dictLabel', 'deviceInfo', 'deviceType', 'entrys', 'operations', 'yc', 'yx', 'ym', 'paramname', 'paramunit', 'fParamName', 'desc'],
      // Twenty seconds on the live tab cover the load on tapping and two timed refreshes before
      // returning to the record.
      drive: async (o) => {
        o.page.tabTap(1)
        await vi.advanceTimersByTimeAsync(20_000)
        o.page.tabTap(0)
        await o.settle()
      },
      // After the wrong answers the same page must load again from its route query, show the key
      // device's name and list the three default telemetry values.
      usable: async (o) => {
        await o.load({ deviceId: '1024', type: '3' })
        await o.settle()
        expect(o.page.basicRows.value[0]?.value).toBe('1#变压器')
        o.page.tabTap(1)
        await o.settle()
        expect(o.page.ycRows.value.flat()).toHaveLength(3)
      },
      numRuns: 40,
    })
  })
})

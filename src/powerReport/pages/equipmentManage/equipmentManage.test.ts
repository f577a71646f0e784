/*
 * Runs the equipment list page against a fake server and platform, checking the requests it sends,
 * the state it holds, its toasts and the loading indicator. Tests open the page on a fresh
 * context, call its methods as the screen would, and wait for `settle` before looking at results.
 * Where a test needs another answer, it replaces the handler of `LIST` midway, so the order of
 * `on` and the page calls matters. The last test hands the same context to the shared reliability
 * check.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/app/runtime/url'
import { STATIONS, STATION_A, STATION_B, stationContext } from '@/powerReport/picker/testing'
import { screenPhase } from '@/app/feedback/loadState'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import equipmentManagePage, { DETAILS_PATH } from './equipmentManage.page'

const LIST = '/api/xcx/device/deviceList'

const COLLECTION = [
  { fDeviceid: 101, fDevicename: '1#进线柜', fStationName: 'A站' },
  { fDeviceid: 102, fDevicename: '计量柜', fStationName: 'A站' },
]
/**
 * Uses other field names than `COLLECTION` (`id` instead of `fDeviceid`), so opening the details
 * has to read the id that fits the category.
 */
const KEY = [{ id: 1024, deviceName: '1#变压器', stationName: 'A站' }]

function context(): TestContext {
  const t = stationContext([STATION_A, STATION_B])
  // Query values are compared as text: type '1' gets `KEY`, any other type gets `COLLECTION`.
  t.server.on(LIST, (req: FakeRequest) => ({ code: 200, data: req.query.type === '1' ? KEY : COLLECTION }))
  return t
}

/**
 * The default is evaluated on every call, so no request log or replaced handler carries over
 * between tests.
 */
const opened = (t = context()) => openPage(equipmentManagePage, { context: t })

useFakeClock(new Date(2025, 5, 15, 10, 0, 0))

describe('equipment list', () => {
  it('opens the panel with the first station and lists nothing before a query', async () => {
    const o = await opened()
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', actIndex: 0, deviceName: '', deviceDate: [] })
    expect(o.t.server.requestsTo(LIST)).toEqual([])
  })

  it('"查询" asks for the active category of the chosen station with the name, empty or typed, and closes the panel', async () => {
    const o = await opened()
    o.page.search()
    await o.settle()
    o.page.selectitem(1, STATION_B)
    o.page.setDeviceName('进线')
    o.page.search()
    await o.settle()
    // Compares the whole log: a request sent by `selectitem` or `setDeviceName` on its own would
    // show up as an extra entry.
    expect(o.t.server.requestsTo(LIST).map((r) => r.query)).toEqual([
      { type: '0', userId: '1', deviceName: '' },
      { type: '0', userId: '2', deviceName: '进线' },
    ])
    expect(o.page.state.panelShown).toBe(false)
    expect(o.page.state.deviceDate).toHaveLength(2)
    expect(o.t.platform.ui.loadingTexts).toEqual(['加载中', '加载中'])
    expect(o.t.platform.ui.loading).toBe(false)
  })

  it('a tab asks for its category with what is held, whether or not "查询" came first', async () => {
    const o = await opened()
    o.page.changeTab(1)
    await o.settle()
    expect(o.t.server.requestsTo(LIST).at(-1)?.query).toEqual({ type: '1', userId: '1', deviceName: '' })
    o.page.selectitem(1, STATION_B)
    o.page.setDeviceName('变')
    o.page.search()
    // Follows "查询" without settling, so both requests are under way; the last one must carry type
    // '0' with the station and name already held.
    o.page.changeTab(0)
    await o.settle()
    expect(o.t.server.requestsTo(LIST).at(-1)?.query).toEqual({ type: '0', userId: '2', deviceName: '变' })
    expect(o.page.state.actIndex).toBe(0)
  })

  it.each([
    ['refused', { code: 500, msg: '错误' }],
    ['an empty list', { code: 200, data: [] }],
    ['no list', { code: 200, data: { rows: [] } }],
  ])('%s: the toast "暂无数据", an empty list and the indicator closed', async (_case, answer) => {
    const o = await opened()
    // Fills the list first, so the empty list at the end proves that the old rows were cleared
    // rather than never loaded.
    o.page.search()
    await o.settle()
    o.t.server.on(LIST, answer)
    o.page.changeTab(1)
    await o.settle()
    expect(o.page.state.deviceDate).toEqual([])
    expect(o.t.platform.ui.toasts.at(-1)).toMatchObject({ text: '暂无数据' })
    expect(o.t.platform.ui.loading).toBe(false)
  })

  it('a pull asks nothing before "查询"; after it, the same list again, which stays (stale) without answer', async () => {
    const o = await opened()
    await o.page.pull()
    expect(o.t.server.requestsTo(LIST)).toEqual([])
    o.page.search()
    await o.settle()
    const shown = o.page.state.deviceDate
    o.t.server.on(LIST, NO_ANSWER)
    await o.page.pull()
    const queries = o.t.server.requestsTo(LIST).map((r) => r.query)
    // Holds only for exactly two requests with equal queries: one from "查询", one from the pull.
    expect(queries).toEqual([queries[0], queries[0]])
    expect([o.page.state.deviceDate, screenPhase(o.page.state), o.page.state.stale]).toEqual([shown, 'shown', true])
  })

  it('without answer: no "暂无数据"; another list asked for has failed (nothing shown), the same list asked again stays, marked stale', async () => {
    const o = await opened()
    o.page.search()
    await o.settle()
    const shown = o.page.state.deviceDate
    // Without rows here, the comparison below would also pass for a list that had been wiped.
    expect(shown.length).toBeGreaterThan(0)
    o.t.server.on(LIST, NO_ANSWER)
    o.page.search()
    await o.settle()
    expect([o.page.state.deviceDate, screenPhase(o.page.state), o.page.state.stale]).toEqual([shown, 'shown', true])
    // The other category is a different list, so keeping the old rows would show them under the
    // wrong tab; they go and the phase becomes 'failed'.
    o.page.changeTab(1)
    await o.settle()
    expect([o.page.state.deviceDate, screenPhase(o.page.state)]).toEqual([[], 'failed'])
    expect(o.t.platform.ui.toasts.map((t) => t.text)).not.toContain('暂无数据')
    expect(o.t.platform.ui.loading).toBe(false)
  })

  it('shows only the list of the latest tab when answers cross, and closes the indicator once both are back', async () => {
    const o = await opened()
    const held = o.t.server.hold(LIST)
    o.page.changeTab(0)
    o.page.changeTab(1)
    await o.settle()
    // Answers the second request (tab 1) first; the older one for tab 0 stays open, which is why
    // the indicator must still be on.
    held.releaseOne(1)
    await o.settle()
    expect(o.t.platform.ui.loading).toBe(true)
    held.releaseOne(0)
    await o.settle()
    // The late `COLLECTION` answer to tab 0 must not overwrite the rows of tab 1.
    expect(o.page.state.deviceDate).toEqual(KEY)
    expect(o.t.platform.ui.loading).toBe(false)
  })

  // Category 0, row 1 is the second entry of `COLLECTION`, id 102; category 1, row 0 is the entry
  // of `KEY`, id 1024. Both ids reach the route as text.
  it.each([
    [0, 1, { deviceId: '102', type: '0' }],
    [1, 0, { deviceId: '1024', type: '1' }],
  ])('"详情" in category %i opens the details with the row\'s id and the category', async (category, row, query) => {
    const o = await opened()
    o.page.changeTab(category)
    await o.settle()
    o.page.goDetails(row)
    expect(parseRoute(o.t.nav.last?.url ?? '')).toEqual({ path: DETAILS_PATH, query })
  })

  it('says there is no more at the end of the list, with the default icon', async () => {
    const o = await opened()
    o.page.reachBottom()
    expect(o.t.platform.ui.toasts).toEqual([expect.objectContaining({ text: '没有更多数据', icon: 'success' })])
  })

  it('survives wrong answers and lists again afterwards', async () => {
    await checkReliability(equipmentManagePage, {
      context,
      paths: [STATIONS, LIST],
      fields: ['fStationName', 'deviceName', 'stationName'],
      // The two loads overlap on purpose, and `goDetails(0)` must cope when a wrong answer has
      // left no row 0.
      drive: async (o) => {
        o.page.search()
        o.page.changeTab(1)
        await o.settle()
        o.page.goDetails(0)
      },
      // Picks station and tab anew, so the result doesn't depend on where `drive` ended; the tab
      // asks by itself, without "查询".
      usable: async (o) => {
        o.page.selectitem(0, STATION_A)
        o.page.changeTab(0)
        await o.settle()
        expect(o.page.state.deviceDate).toEqual(COLLECTION)
        expect(o.t.platform.ui.loading).toBe(false)
      },
      numRuns: 40,
    })
  })
})

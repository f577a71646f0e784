/*
 * Checks what a query of the device state page sends, when the timer asks again and which rows
 * survive a failed load. The fake server keeps devices per station and filters them by name, so
 * the rows on the page tell which station and filter a request carried. Time is a fake clock: a
 * timer refresh comes when a test advances it far enough. Order matters in the tests, since
 * search() starts the timer and a handler replaced after the first query affects only the requests
 * that follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { STATION_A, STATION_B, queryStationA, stationContext } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import devStatePage, { REFRESH_MS } from './devState.page'

const DEVICES = '/api/xcx/devStatus'
const NOW = new Date(2025, 5, 15, 8, 5, 3)

const device = (fdevicename: string, statusName: string, startTime: string | null) => ({ fdevicename, statusName, startTime, lastMin: '5分钟' })
/**
 * Station 1 has one device online and one offline without a start time; station 2 has a single
 * device with another name, so a list shows at once which station it came from.
 */
const BY_STATION: Record<string, ReturnType<typeof device>[]> = {
  '1': [device('进线柜', '在线', '2025-06-15 07:00:00'), device('备用回路', '离线', null)],
  '2': [device('B站出线柜', '在线', '2025-06-15 06:00:00')],
}

function context(): TestContext {
  const t = stationContext([STATION_A, STATION_B])
  t.server.on(DEVICES, (req: FakeRequest) => {
    // An empty name matches each device, because includes('') is true. An unknown station gives a
    // success with an empty list, not a refusal.
    const name = req.query.deviceName ?? ''
    return { code: 200, data: (BY_STATION[req.query.stationId ?? ''] ?? []).filter((d) => d.fdevicename.includes(name)) }
  })
  return t
}
/**
 * Station and filter as sent: "1:" is station 1 with an empty filter, while a filter left out
 * would read "1:undefined".
 */
const asked = (t: TestContext) => t.server.requestsTo(DEVICES).map((r) => `${r.query.stationId}:${r.query.deviceName}`)

useFakeClock(NOW)

describe('device state', () => {
  it('opens the panel on the first station and lists nothing before "查询"', async () => {
    const o = await openPage(devStatePage, { context: context() })
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', deviceName: '', time: '' })
    // Two refresh periods pass without a request: the timer starts with a query, not with the
    // opening of the page.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(asked(o.t)).toEqual([])
  })

  it('"查询" sends the empty filter, lists the rows and refreshes every 10 s; no station name is shown', async () => {
    const o = await openPage(devStatePage, { context: context() })
    o.page.search()
    await o.settle()
    expect(asked(o.t)).toEqual(['1:'])
    expect(o.t.server.requestsTo(DEVICES)[0]?.url).toContain('deviceName=')
    expect(o.page.state).toMatchObject({ panelShown: false, stationName: '', time: '2025-06-15 08:05:03' })
    // The label of the first line follows the state of the device, and the null start time becomes
    // "--".
    expect(o.page.rows.value.map((r) => r.lines[0])).toEqual(['上线时间：2025-06-15 07:00:00', '离线时间：--'])
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(asked(o.t)).toEqual(['1:', '1:'])
  })

  it('filters by name', async () => {
    const o = await openPage(devStatePage, { context: context() })
    o.page.setDeviceName('备用')
    o.page.search()
    await o.settle()
    expect(o.page.rows.value.map((r) => r.name)).toEqual(['备用回路'])
  })

  it('a station picked and the panel cancelled counts from the next tick on', async () => {
    const o = await openPage(devStatePage, { context: context() })
    o.page.search()
    await o.settle()
    o.page.showSelect()
    o.page.selectitem(1, STATION_B)
    o.page.close()
    // Picking changes the held station but not the list. The timer's reload reads state.stationid
    // when it runs, and so asks for station 2.
    expect(o.page.rows.value.map((r) => r.name)).toEqual(['进线柜', '备用回路'])
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(o.page.rows.value.map((r) => r.name)).toEqual(['B站出线柜'])
  })

  it('keeps refreshing while hidden, stops when closed; a new "查询" restarts the timer', async () => {
    const o = await openPage(devStatePage, { context: context() })
    o.page.search()
    await vi.advanceTimersByTimeAsync(4000)
    o.page.search()
    // The second query came at 4 s, so the next refresh is due at 14 s. At 13.999 s only the two
    // queries have gone out; a timer left over from the first one would have asked at 10 s.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1)
    expect(asked(o.t)).toHaveLength(2)
    o.hide()
    // This last millisecond reaches 14 s with the page hidden, and the refresh still goes out.
    await vi.advanceTimersByTimeAsync(1)
    expect(asked(o.t)).toHaveLength(3)
    o.unload()
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(asked(o.t)).toHaveLength(3)
  })

  it('an empty answer empties the list and says "暂无数据" each time', async () => {
    const o = await openPage(devStatePage, { context: context() })
    o.page.setDeviceName('没有这个设备')
    o.page.search()
    // Covers one query and one refresh, hence two messages: an empty success is announced even
    // when the timer asked.
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(o.page.state.deviceDate).toEqual([])
    expect(o.t.platform.ui.toastTexts).toEqual(['暂无数据', '暂无数据'])
  })

  it('a refresh without answer keeps the rows, marked stale and silent; a "查询" without answer lists nothing', async () => {
    const o = await openPage(devStatePage, { context: context() })
    o.page.search()
    await o.settle()
    o.t.server.on(DEVICES, NO_ANSWER)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(o.page.rows.value.map((r) => r.name)).toEqual(['进线柜', '备用回路'])
    expect(o.page.state).toMatchObject({ stale: true, time: '2025-06-15 08:05:03' })
    // The same missing answer, now to a query: getDeviceList runs without `refreshing` and empties
    // the list, so rows of an earlier query cannot pass for the result of this one.
    o.page.search()
    await o.settle()
    expect(o.page.rows.value).toEqual([])
    expect(o.t.platform.ui.toasts).toEqual([])
  })

  it('a pull asks nothing before "查询"; after it, the reload now, keeping the rows (stale) without answer', async () => {
    const o = await openPage(devStatePage, { context: context() })
    await o.page.pull()
    expect(asked(o.t)).toEqual([])
    o.page.search()
    await o.settle()
    o.t.server.on(DEVICES, NO_ANSWER)
    await o.page.pull()
    expect(asked(o.t)).toHaveLength(2)
    // Both requests are alike: the pull reads the same held station and filter as the query, and
    // neither was changed in between.
    expect(new Set(asked(o.t)).size).toBe(1)
    expect(o.page.rows.value.map((r) => r.name)).toEqual(['进线柜', '备用回路'])
    expect(o.page.state).toMatchObject({ stale: true, error: false })
  })

  it('survives any wrong answer and lists devices afterwards', async () => {
    await checkReliability(devStatePage, {
      context,
      fields: ['fdevicename', 'statusName', 'startTime', 'lastMin'],
      drive: async (o) => {
        o.page.search()
        // One query and two refreshes, so wrong answers reach both the load that empties the list
        // when no answer comes and the one that keeps it.
        await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
      },
      usable: async (o) => {
        await queryStationA(o)
        expect(o.page.rows.value.map((r) => r.name)).toEqual(['进线柜', '备用回路'])
      },
    })
  })
})

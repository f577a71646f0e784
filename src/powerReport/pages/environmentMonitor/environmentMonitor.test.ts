/*
 * Drives the screen against a fake server and a fake clock, from opening to redraw. The server
 * builds its answers from the query, so the values shown tell which station, quantity and day were
 * asked for. Tests steer the page through tab and picker calls, hiding and showing, and replaced
 * answers, then compare the requests sent with the state left behind. Tab and picker calls start
 * loads without handing back a promise, so the tests settle the page before they assert.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StationRecord } from '@/app/api/types'
import { STATIONS, stationContext } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { DAY_LABELS, useFakeClock } from '@/test/time'
import environmentMonitorPage, { type EnvironmentMonitorPage } from './environmentMonitor.page'

const REAL = '/api/xcx/getEnvironmentDataReal'
const DAY = '/api/xcx/getEnvironmentData'
/**
 * Months count from 0, so this is 15 June: the page must ask for 2025-06-15 as today and
 * 2025-06-14 as yesterday.
 */
const NOW = new Date(2025, 5, 15, 0, 20, 0)

const THREE: StationRecord[] = [
  { fStationid: 1, fName: 'A站' },
  { fStationid: 2, fName: 'B站' },
  { fStationid: 3, fName: 'C站' },
]

/** Per station a reading; per day and type a curve (today 5 values of which 3 count). */
function context(): TestContext {
  const t = stationContext(THREE)
  // The page reads positions 1 and 2 of the first row. Station 1 gives 21 and station 3 gives 23,
  // so a temperature card betrays its station.
  t.server.on(REAL, (req: FakeRequest) => ({ code: 200, data: [['2025-06-15 00:20:00', 20 + Number(req.query.stationId), 55]] }))
  t.server.on(DAY, (req: FakeRequest) => {
    const base = req.query.type === '022' ? 20 : 60
    const today = req.query.date === '2025-06-15'
    // Today's two trailing zeros lie beyond its count of 3 and would become the minimum if they
    // were not cut. Yesterday's count of 288 exceeds its two values and must have no effect.
    return { code: 200, data: { y_data: [today ? [base, base + 1, base + 2, 0, 0] : [base + 0.5, base + 3]], dataCount: today ? 3 : 288, f_date: DAY_LABELS } }
  })
  return t
}

/**
 * One text per day request in sending order, so a single comparison covers station, type, date and
 * the today-before-yesterday sequence.
 */
const dayAsked = (o: OpenedPage<EnvironmentMonitorPage>) => o.t.server.requestsTo(DAY).map((r) => `${r.query.stationId} ${r.query.type} ${r.query.date}`)

useFakeClock(NOW)

describe('environment monitoring', () => {
  it('loads the first station: the cards, today then yesterday, the chart with 2 decimals and the table', async () => {
    const o = await openPage(environmentMonitorPage, { context: context() })
    expect(o.page.state).toMatchObject({ stationid: 1, date: '2025-06-15', lastdate: '2025-06-14' })
    expect(o.page.stationName()).toBe('A站')
    expect([o.page.temperature.value, o.page.humidity.value]).toEqual(['21\u00ad°C', '55%'])
    expect(dayAsked(o)).toEqual(['1 022 2025-06-15', '1 022 2025-06-14'])
    expect(o.page.state.linechartData.series).toEqual([
      { name: '今日温度', data: [20, 21, 22] },
      { name: '昨日温度', data: [20.5, 23] },
    ])
    // The greater maximum is yesterday's 23 and its minimum 20.5: a spread of 2.5, hence 2
    // decimals.
    expect(o.page.state.lineOptions).toEqual({ kind: 'area', yDecimals: 2 })
    expect(o.page.tableRows.value).toEqual([
      ['今日温度', '22', '00:10', '20', '00:00'],
      ['昨日温度', '23', '00:05', '20.5', '00:00'],
    ])
  })

  it('the "湿度" tab asks with "021" for today, then yesterday, and renames the series and rows', async () => {
    const o = await openPage(environmentMonitorPage, { context: context() })
    // Drops the requests made while opening, so the list below holds those of the tab change
    // alone.
    o.t.server.clearRequests()
    o.page.changeTab(1)
    await o.settle()
    expect(dayAsked(o)).toEqual(['1 021 2025-06-15', '1 021 2025-06-14'])
    expect(o.page.tableRows.value.map((r) => r[0])).toEqual(['今日湿度', '昨日湿度'])
    expect(o.page.state.lineOptions.yDecimals).toBe(2)
  })

  it('keeps the third station when coming back and reloads its data', async () => {
    const o = await openPage(environmentMonitorPage, { context: context() })
    // The picker takes a position, not a station id: 2 selects the third entry, whose id is 3.
    o.page.bindPickerChange(2)
    await o.settle()
    o.hide()
    o.t.server.clearRequests()
    await o.show()
    await o.settle()
    expect(o.page.state).toMatchObject({ stationIndex: 2, stationid: 3 })
    // Coming back fetches the station list once more, and the selection has to survive that new
    // list.
    expect(o.t.server.requestsTo(STATIONS)).toHaveLength(1)
    expect(o.t.server.requestsTo(REAL).map((r) => r.query.stationId)).toEqual(['3'])
    expect(dayAsked(o)).toEqual(['3 022 2025-06-15', '3 022 2025-06-14'])
  })

  it('a refused reading leaves both cards empty; a day answer without data keeps the chart and stops the chain', async () => {
    const o = await openPage(environmentMonitorPage, { context: context() })
    const before = o.page.state.linechartData
    o.t.server.on(REAL, { code: 500 })
    o.t.server.on(DAY, { code: 500, msg: 'x' })
    o.t.server.clearRequests()
    o.page.bindPickerChange(1)
    await o.settle()
    // The load empties the readings before it asks, so after a refusal just the units remain, not
    // the previous station's values.
    expect([o.page.temperature.value, o.page.humidity.value]).toEqual(['\u00ad°C', '%'])
    // Today's answer yields no record, so the load returns before it asks for yesterday.
    expect(dayAsked(o)).toEqual(['2 022 2025-06-15'])
    expect(o.page.state.linechartData).toEqual(before)
    expect(o.t.platform.ui.toasts).toEqual([])
  })

  it('an empty station list leaves the picker empty and still loads with the id held', async () => {
    const t = context()
    t.server.on(STATIONS, { code: 200, data: [] })
    const o = await openPage(environmentMonitorPage, { context: t })
    expect(o.page.pickable()).toEqual([])
    expect(o.page.stationName()).toBe('--')
    expect(o.t.server.requestsTo(REAL).map((r) => r.query.stationId)).toEqual([''])
  })

  it('the answers of an earlier tab arriving late are not shown', async () => {
    const o = await openPage(environmentMonitorPage, { context: context() })
    // Both tab changes ask for today's curve while answers are held. On release the humidity load
    // finds that a later one has begun and returns without writing.
    const held = o.t.server.hold(DAY)
    o.page.changeTab(1)
    o.page.changeTab(0)
    held.release()
    await o.settle()
    expect(o.page.state.linechartData.series[0]?.name).toBe('今日温度')
    expect(o.page.state.linechartData.series[0]?.data).toEqual([20, 21, 22])
  })

  it('survives any wrong answer and draws the chart afterwards', async () => {
    await checkReliability(environmentMonitorPage, {
      context,
      fields: ['y_data', 'f_date', 'stationid'],
      drive: async (o) => {
        o.page.changeTab(1)
        // Advancing by 0 ms lets pending promise callbacks run without moving the clock forward.
        await vi.advanceTimersByTimeAsync(0)
        o.hide()
        await o.show()
      },
      usable: async (o) => {
        // The drive step leaves the humidity tab active, so both the station and the temperature
        // tab are chosen again before yesterday's temperatures are expected.
        o.page.bindPickerChange(0)
        o.page.changeTab(0)
        await o.settle()
        expect(o.page.state.linechartData.series[1]?.data).toEqual([20.5, 23])
      },
    })
  })

  it('a transport failure of the station list keeps the list shown', async () => {
    const o = await openPage(environmentMonitorPage, { context: context() })
    // Showing the page again asks for the list; with no answer the three stations already held
    // must stay pickable.
    o.t.server.on(STATIONS, NO_ANSWER)
    o.hide()
    await o.show()
    await o.settle()
    expect(o.page.pickable()).toHaveLength(3)
  })
})

/*
 * Tests first the pure functions that turn an answer into table rows and curves, then the page
 * with its picker, timer and pull. The fake server puts the requested device id into the point
 * names, so the table itself shows which device was read. Table and curves fare differently on
 * failure: a refusal empties the table but keeps the curves, while a refresh without answer keeps
 * both. Tests of loaded values call search() first, because neither the timer nor a pull asks for
 * values before that.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TemperatureData } from '@/app/api/types'
import { DEVICE_LIST, deviceContext } from '@/powerReport/monitor/testing'
import { STATION_A, STATION_B, queryStationA } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { DAY_LABELS, useFakeClock } from '@/test/time'
import devTemperaturePage, { REFRESH_MS, type DevTemperaturePage } from './devTemperature.page'
import { pointRow, temperatureChart } from './temperaturePoints'

const TEMP = '/api/xcx/device/realData/temp'
const NOW = new Date(2025, 5, 15, 3, 15, 0)

/**
 * 96 values rising by 0.1, from base to base + 9.5. The first equals the base, which identifies
 * the curve after the cut.
 */
const curve = (base: number) => Array.from({ length: 96 }, (_, i) => base + i / 10)

/**
 * Three points but only two curves, as the unused point has none. Curve names therefore have to
 * come from fParamName: taken by position from `yc`, the second curve would be called 备用测点. With a
 * dataCount of 40, the last 56 of the 96 labels and values must not appear.
 */
function dataOf(id: string): TemperatureData {
  return {
    yc: [
      { fName: `${id}-A相`, value: 62.5, fLawmax: 110, fLawmin: -20, desc: '正常' },
      { fName: '备用测点', value: null, fLawmax: null, fLawmin: null, desc: '--' },
      { fName: `${id}-C相`, value: 121, fLawmax: 110, fLawmin: -20, desc: '超上限' },
    ],
    y_data: [curve(60), curve(40)],
    fParamName: [`${id}-A相`, `${id}-C相`],
    f_date: DAY_LABELS.slice(0, 96),
    dataCount: 40,
  }
}
const answer = (req: FakeRequest) => ({ code: 200, data: dataOf(req.query.deviceId ?? '') })

function context(): TestContext {
  const t = deviceContext()
  t.server.on(TEMP, answer)
  return t
}
const asked = (o: OpenedPage<DevTemperaturePage>) => o.t.server.requestsTo(TEMP).map((r) => r.query.deviceId)

useFakeClock(NOW)

describe('measuring points', () => {
  // The alarm follows the state text alone; pointRow never compares the value with its limits. A
  // missing text becomes '' and, being neither 正常 nor "--", counts as an alarm too. A limit of 0
  // shows as "0", not as unknown.
  it.each([
    ['normal', { fName: 'A', value: 1.5, fLawmax: 9, fLawmin: 0, desc: '正常' }, ['A', '1.5', '9', '0', '正常'], false],
    ['unused', { fName: null, value: null, fLawmax: null, fLawmin: null, desc: '--' }, ['--', '--', '--', '--', '--'], false],
    ['alarm', { fName: 'B', value: '99', fLawmax: 90, fLawmin: 0, desc: '超上限' }, ['B', '99', '90', '0', '超上限'], true],
    ['without a state', { fName: 'C', value: 1 }, ['C', '1', '--', '--', ''], true],
  ])('a %s point', (_case, point, cells, alarm) => {
    expect(pointRow(point)).toEqual({ cells, alarm })
  })

  it('curves cut to dataCount: 40 of 96 labels and values, named by position', () => {
    const chart = temperatureChart(dataOf('x'))
    expect(chart.categories).toHaveLength(40)
    // Lists and names are matched by index, and the first values 60 and 40 show that the cut keeps
    // the start of each list.
    expect(chart.series.map((s) => [s.name, s.data.length, s.data[0]])).toEqual([
      ['x-A相', 40, 60],
      ['x-C相', 40, 40],
    ])
  })
})

describe('device temperature', () => {
  it('opens the panel with the first station and its first temperature device; nothing asked before "查询"', async () => {
    const o = await openPage(devTemperaturePage, { context: context() })
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', deviceid: '1901' })
    expect(o.t.server.requestsTo(DEVICE_LIST)[0]?.query).toEqual({ fStationid: '1', deviceType: '8' })
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(asked(o)).toEqual([])
  })

  it('"查询" names the device, shows points and curves, and refreshes every 10 s with the device held then', async () => {
    const o = await openPage(devTemperaturePage, { context: context() })
    o.page.search()
    await o.settle()
    expect(o.page.state).toMatchObject({ deviceName: '1#温控器', time: '2025-06-15 03:15:00', panelShown: false })
    expect(o.page.rows.value.map((r) => r.alarm)).toEqual([false, false, true])
    expect(o.page.state.chartData.categories).toHaveLength(40)
    // Picked without a new query: the next refresh reads 1902, but the header keeps the name from
    // the last query, so name and table belong to different devices afterwards.
    o.page.selectitem2(1, o.page.state.deviceArray[1])
    o.hide()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(asked(o)).toEqual(['1901', '1902'])
    expect(o.page.state.deviceName).toBe('1#温控器')
    expect(o.page.rows.value[0]?.cells[0]).toBe('1902-A相')
    o.unload()
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(asked(o)).toHaveLength(2)
  })

  it('a station without temperature devices clears the select; "查询" then asks with an empty id', async () => {
    const o = await openPage(devTemperaturePage, { context: context() })
    // The page makes its picker with keepDevice: false, so an empty device list also drops the
    // held 1901. The query is not held back by the empty id.
    o.page.selectitem(1, STATION_B)
    await o.settle()
    expect(o.page.state).toMatchObject({ deviceArray: [], deviceid: '' })
    o.page.search()
    await o.settle()
    expect(asked(o)).toEqual([''])
  })

  it('a refused value answer empties the table and keeps the chart, silently', async () => {
    const o = await openPage(devTemperaturePage, { context: context() })
    o.page.search()
    await o.settle()
    // Kept for the comparison below. A success assigns a new object to state.chartData and leaves
    // this one as it is, so an emptied or replaced chart would show as a difference.
    const chart = o.page.state.chartData
    o.t.server.on(TEMP, { code: 500 })
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(o.page.state.tempList).toEqual([])
    expect(o.page.state.chartData).toEqual(chart)
    expect(o.t.platform.ui.toasts).toEqual([])
  })

  it('a refresh without answer keeps table and chart, marked stale', async () => {
    const o = await openPage(devTemperaturePage, { context: context() })
    o.page.search()
    await o.settle()
    // Unlike a refusal, a missing answer does not clear the points during a refresh. The time
    // stays that of the last answer, and `stale` marks the points as earlier ones.
    o.t.server.on(TEMP, NO_ANSWER)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(o.page.rows.value).toHaveLength(3)
    expect(o.page.state.chartData.series).toHaveLength(2)
    expect(o.page.state).toMatchObject({ stale: true, time: '2025-06-15 03:15:00' })
  })

  it('a pull asks nothing before "查询"; after it, the reload now, keeping table and chart (stale) without answer', async () => {
    const o = await openPage(devTemperaturePage, { context: context() })
    await o.page.pull()
    expect(asked(o)).toEqual([])
    o.page.search()
    await o.settle()
    o.t.server.on(TEMP, NO_ANSWER)
    await o.page.pull()
    // One query and one pull; the pull before the query sent nothing.
    expect(asked(o)).toHaveLength(2)
    expect(o.page.rows.value).toHaveLength(3)
    expect(o.page.state.chartData.series).toHaveLength(2)
    expect(o.page.state).toMatchObject({ stale: true, error: false })
  })

  it('a refused device list leaves the select empty', async () => {
    const t = context()
    // Replaced before the page opens, because opening it already asks for the device list.
    t.server.on(DEVICE_LIST, { code: 500 })
    const o = await openPage(devTemperaturePage, { context: t })
    expect(o.page.state).toMatchObject({ deviceArray: [], deviceid: '' })
  })

  it('survives any wrong answer and shows points afterwards', async () => {
    await checkReliability(devTemperaturePage, {
      context,
      fields: ['yc', 'y_data', 'fParamName', 'f_date', 'fLawmax', 'fLawmin', 'desc'],
      drive: async (o) => {
        o.page.search()
        // Covers the query and two refreshes, which treat a missing answer differently.
        await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
      },
      usable: async (o) => {
        await queryStationA(o)
        // The state holds the station id as text, so the id of the fixture is converted before the
        // comparison.
        expect(o.page.state.stationid).toBe(String(STATION_A.fStationid))
        // Three points and two curves are all that dataOf() supplies, so table and chart have both
        // recovered.
        expect(o.page.rows.value).toHaveLength(3)
        expect(o.page.state.chartData.series).toHaveLength(2)
      },
    })
  })
})

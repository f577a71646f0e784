/*
 * Drives the time-of-use page against the fake server and checks both the requests it sends and
 * the state it ends in. Each test opens its own page on a fresh context, calls the page's methods
 * as the view would, and waits with settle() wherever a method starts requests without returning
 * their promise. Reading the ENERGY queries in order shows which conditions were really sent. The
 * groups cover the start-up chain, the condition panel, the device chooser and odd answers.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import timeSharingEnergyPage, { type TimeSharingEnergyPage } from './timeSharingEnergy.page'
import { STATION_LIST, energyContext, pathsAsked } from '../query/testing'

const SCHEMES = '/api/xcx/timeShareConfigList'
const DEVICES = '/api/xcx/deviceList'
const ENERGY = '/api/xcx/integralEnergy/timeShareQuantity'
// Months count from 0 in Date, so this is 7 June 2025; onShow takes its month from today, hence
// the date '2025-06' expected below.
useFakeClock(new Date(2025, 5, 7, 9, 0, 0))

/**
 * Keyed by station id as text, as the query carries it. The device ids are numbers here, and the
 * page turns them into text, so 501 is expected as '501'.
 */
const DEVICE_LISTS: Record<string, { fDeviceid: number; fDevicename: string }[]> = {
  '5': [
    { fDeviceid: 501, fDevicename: '1#进线柜' },
    { fDeviceid: 502, fDevicename: '空调动力回路' },
    { fDeviceid: 503, fDevicename: '照明回路' },
  ],
  '6': [{ fDeviceid: 601, fDevicename: 'B站总柜' }],
}

function context() {
  const t = energyContext()
  // One day with 1, 2, 3 and 4, whatever is asked; a station with no entry in DEVICE_LISTS gets an
  // empty list, not a failure.
  t.server
    .on(SCHEMES, { code: 200, data: [{ id: 1, title: '工业' }, { id: 2, title: '商业' }] })
    .on(DEVICES, (req: FakeRequest) => ({ code: 200, data: DEVICE_LISTS[req.query.fStationid ?? ''] ?? [] }))
    .on(ENERGY, { code: 200, data: { f_date: ['2025-06-01'], top: [1], peak: [2], flat: [3], valley: [4] } })
  return t
}

type Opened = OpenedPage<TimeSharingEnergyPage>
const opened = async (t = context()): Promise<Opened> => openPage(timeSharingEnergyPage, { context: t })
const asked = (o: Opened) => o.t.server.requestsTo(ENERGY).map((r) => r.query)

describe('opening time-of-use', () => {
  it('loads schemes, stations and the first station devices, then queries once with the first of each', async () => {
    const o = await opened()
    expect(pathsAsked(o.t)).toEqual([SCHEMES, STATION_LIST, DEVICES, ENERGY])
    expect(o.t.server.requestsTo(SCHEMES)[0]?.query).toEqual({ userName: 'ann' })
    expect(o.t.server.requestsTo(DEVICES)[0]?.query).toEqual({ fStationid: '5', fEnergyType: '0' })
    expect(asked(o)).toEqual([{ stationId: '5', deviceIds: '501', configId: '1', date: '2025-06' }])
    expect(o.page.state).toMatchObject({ devName: '1#进线柜', devId: ['501'], shareTimeId: '1', panelShown: false, showDev: false })
    // The day's 1 + 2 + 3 + 4 gives 10.00, and the total row adds up the one day total, so it
    // shows the same.
    expect(o.page.state.tableArr.map((r) => r.all)).toEqual(['10.00', '10.00'])
  })

  // The last column lists what may still be asked after the failure. Schemes do not hold up the
  // stations, but without stations no devices are asked, and without devices no energy.
  it.each([
    ['schemes', SCHEMES, '获取分时配置数据失败!', [STATION_LIST, DEVICES, ENERGY]],
    ['stations', STATION_LIST, '获取用户列表数据失败!', []],
    ['devices', DEVICES, '获取设备列表失败!', [DEVICES]],
  ])('a failed %s list shows its message and goes no further than it should', async (_, path, message, after) => {
    const t = context()
    t.server.on(path, { code: 500 })
    const o = await opened(t)
    expect(o.page.state.messageText).toBe(message)
    const paths = pathsAsked(t)
    // The failing path itself is filtered out of the expectation, so the devices row expects
    // nothing after it.
    expect(paths.slice(paths.indexOf(path) + 1)).toEqual(after.filter((p) => p !== path))
    if (path === SCHEMES) expect(o.page.state.shareTimeArr).toEqual([{ value: '--', text: '暂无数据' }])
  })
})

describe('the panel', () => {
  it('another station or scheme reloads the devices and queries with the first device at once; 确定 queries again', async () => {
    const o = await opened()
    o.page.changeStation(1)
    await o.settle()
    expect(asked(o).at(-1)).toMatchObject({ stationId: '6', deviceIds: '601' })
    o.page.changeShareTime(1)
    await o.settle()
    expect(asked(o).at(-1)).toMatchObject({ deviceIds: '601', configId: '2' })
    // A negative index clears the scheme but reloads no devices, so no query goes out until 确定.
    o.page.changeShareTime(-1)
    expect(o.page.state.shareTimeId).toBe('')
    o.page.onSubSelect()
    await o.settle()
    // Four queries: the opening, the station, the scheme and 确定.
    expect(asked(o)).toHaveLength(4)
    expect(asked(o).at(-1)?.configId).toBe('')
  })

  it('a station without devices keeps the device choice and sends no query', async () => {
    const o = await opened()
    // With an empty list getDevData returns before it touches the choice or calls searchData. The
    // entry stays in the shared table for the tests that follow, so they should not count on '7'
    // being unknown.
    DEVICE_LISTS['7'] = []
    o.page.changeStation(0, { value: '7', text: 'C站' })
    await o.settle()
    expect([o.page.state.devName, asked(o).length]).toEqual(['1#进线柜', 1])
  })

  it('refuses 确定 without a month; a query without month empties the table', async () => {
    const o = await opened()
    o.page.showSelect()
    o.page.onConfirm('')
    // onSubSelect returns before cancelSelect when the month is empty, which is why the panel
    // stays open.
    o.page.onSubSelect()
    expect(o.page.state).toMatchObject({ panelShown: true, messageText: '请选择月份!' })
    await o.page.searchData()
    expect([o.page.state.tableArr, o.page.state.messageText]).toEqual([[], '请选择日期!'])
  })

  it.each([
    ['no data', { code: 200 }],
    ['a refusal', { code: 400, msg: '请选择设备' }],
  ])('on %s of the query the table is empty and the chart keeps what it showed', async (_, answer) => {
    const o = await opened()
    // The same object is expected later, not an equal one: the chart is assigned only when an
    // answer brings usable data.
    const chart = o.page.state.chartDataColumn
    o.t.server.on(ENERGY, answer)
    await o.page.searchData()
    expect(o.page.state).toMatchObject({ tableArr: [], messageText: '获取页面数据失败!' })
    expect(o.page.state.chartDataColumn).toBe(chart)
  })

  it('on no answer the same query again keeps the table and chart, marked stale; another month without answer has none to show', async () => {
    const o = await opened()
    const [table, chart] = [o.page.state.tableArr, o.page.state.chartDataColumn]
    o.t.server.on(ENERGY, NO_ANSWER)
    // These are the conditions already shown, so searchData does not clear the table before asking
    // and returns early when nothing comes back.
    await o.page.searchData()
    expect(o.page.state).toMatchObject({ tableArr: table, messageText: '获取页面数据失败!', stale: true, error: false })
    expect(o.page.state.chartDataColumn).toBe(chart)
    // A new month is no repeat: the table is emptied before the request, leaving nothing to mark
    // stale.
    o.page.onConfirm('2025-04')
    await o.page.searchData()
    expect(o.page.state).toMatchObject({ tableArr: [], answered: false, error: true })
  })

  it('the newer of two queries decides', async () => {
    const o = await opened()
    // The answer echoes the month asked, so the first row's date tells which query filled the
    // table.
    o.t.server.on(ENERGY, (req: FakeRequest) => ({ code: 200, data: { f_date: [req.query.date], top: [1], peak: [0], flat: [0], valley: [0] } }))
    const hold = o.t.server.hold(ENERGY)
    o.page.onConfirm('2025-04')
    // onSubSelect does not wait for its query, and searchData copies the conditions before it
    // awaits, so April's request keeps its month while May's starts beside it.
    o.page.onSubSelect()
    o.page.onConfirm('2025-05')
    o.page.onSubSelect()
    await o.settle()
    hold.releaseOne(1)
    hold.release()
    await o.settle()
    expect(o.page.state.tableArr[0]?.date).toBe('2025-05')
  })
})

describe('the device chooser', () => {
  it('searches by a part of the name, ticks in the filtered list, and confirms in device-list order without a query', async () => {
    const o = await opened()
    o.page.chooseDev()
    expect(o.page.state.devArr.map((d) => [d.name, d.checked])).toEqual([['1#进线柜', true], ['空调动力回路', false], ['照明回路', false]])
    o.page.searchDevChange('回路')
    expect(o.page.state.devArr.map((d) => d.name)).toEqual(['空调动力回路', '照明回路'])
    // The index counts rows of the filtered list: 1 is 503 and 0 is 502. Ticking them in this
    // order still gives '502,503', because the choice is rebuilt in list order.
    o.page.tickDev(1)
    o.page.tickDev(0)
    // Only the ticks of the filtered list count: 1#进线柜 is not shown.
    expect(o.page.state.devIdNoConfirm).toEqual(['502', '503'])
    // An empty text only changes searchDevName; chooseDev is what fills the list again.
    o.page.searchDevChange('')
    expect(o.page.state.devArr).toHaveLength(2)
    o.page.confirmSelectDev()
    expect(o.page.state).toMatchObject({ devId: ['502', '503'], deviceIds: '502,503', devName: '空调动力回路,照明回路', showDev: false, searchDevName: '' })
    expect(o.page.state.devAll.some((d) => d.checked)).toBe(false)
    expect(asked(o)).toHaveLength(1)
    o.page.onSubSelect()
    await o.settle()
    expect(asked(o).at(-1)?.deviceIds).toBe('502,503')
  })

  it('keeps the search text but shows all devices again on reopening; 取消 keeps the confirmed choice', async () => {
    const o = await opened()
    o.page.chooseDev()
    o.page.searchDevChange('照明')
    o.page.tickDev(0)
    o.page.cancelSelectDev()
    expect(o.page.state).toMatchObject({ devId: ['501'], devIdNoConfirm: [], showDev: false, searchDevName: '照明' })
    // Reopening sets the ticks from devId, the confirmed choice, so the cancelled tick on 503 is
    // gone.
    o.page.chooseDev()
    expect(o.page.state.devArr.map((d) => d.checked)).toEqual([true, false, false])
    o.page.confirmSelectDev()
    expect(o.page.state.devId).toEqual(['501'])
  })

  it('confirming with no box ticked sends an empty device list and leaves the box empty', async () => {
    const o = await opened()
    o.page.chooseDev()
    // chooseDev has already ticked the confirmed 501, so this tap unticks it.
    o.page.tickDev(0)
    o.page.confirmSelectDev()
    expect([o.page.state.devName, o.page.state.deviceIds]).toEqual(['', ''])
    o.page.onSubSelect()
    await o.settle()
    expect(asked(o).at(-1)?.deviceIds).toBe('')
  })
})

describe('reliability', () => {
  it('survives any answer and still queries afterwards', async () => {
    await checkReliability(timeSharingEnergyPage, {
      context: context,
      paths: [SCHEMES, STATION_LIST, DEVICES, ENERGY],
      fields: ['id', 'title', 'f_date', 'top', 'peak', 'flat', 'valley'],
      drive: async (o) => {
        o.page.changeStation(0)
        await o.settle()
        o.page.chooseDev()
        o.page.tickDev(0)
        o.page.searchDevChange('柜')
        o.page.confirmSelectDev()
        o.page.onSubSelect()
      },
      usable: async (o) => {
        // The option is passed in, so this step does not depend on a station list having loaded
        // before.
        o.page.changeStation(0, { value: '5', text: 'A站' })
        await o.settle()
        expect(o.page.state.devName).toBe('1#进线柜')
        expect(o.page.state.tableArr.at(-1)).toMatchObject({ date: '合计', all: '10.00' })
      },
    })
  })
})

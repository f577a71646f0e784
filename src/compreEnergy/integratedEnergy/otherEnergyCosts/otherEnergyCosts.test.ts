/*
 * Runs the other energy costs page against a fake server that offers one scheme per energy type
 * and a fee answer for a year or a month. Opening the page already sends the whole chain from
 * stations to the year's fee, so the cases start with one fee request made. They then change
 * dropdowns, open a month or go back, and compare the last fee query with the rows, series names
 * and message in state.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import { energyContext, ENERGY_TYPES as TYPES_PATH, pathsAsked, STATION_LIST as STATIONS_PATH } from '../query/testing'
import otherEnergyCostsPage, { type OtherEnergyCostsPage } from './otherEnergyCosts.page'

const SCHEMES_PATH = '/api/xcx/priceList'
const FEE_PATH = '/api/xcx/integralEnergy/fee'

// Month index 0 is January, so the opening year is 2025.
useFakeClock(new Date(2025, 0, 20, 8, 0, 0))

/** Schemes per energy type: water has one, electricity one. */
const schemes = (req: FakeRequest) => ({ code: 200, data: [{ id: req.query.energytype === '1' ? 61 : 51, title: `方案${req.query.energytype}` }] })

/**
 * Type 2 is the year and anything else a month. The figures agree with each other: 10 and 20 at
 * 5.15 cost 51.5 and 103, and the year's 30 costs 154.5. Both answers carry the price, so the year
 * case can show that it is ignored there.
 */
function fee(req: FakeRequest) {
  if (req.query.type === '2') return { code: 200, data: { scheme: { price: 5.15 }, f_date: ['2025-01'], single: [30], singleFee: [154.5] } }
  return { code: 200, data: { scheme: { price: 5.15 }, f_date: ['2025-01-01', '2025-01-02'], single: [10, 20], singleFee: [51.5, 103] } }
}

/**
 * Each call builds a new server, so a handler replaced in one case does not reach another.
 */
function context(): TestContext {
  const t = energyContext()
  t.server.on(SCHEMES_PATH, schemes).on(FEE_PATH, fee)
  return t
}

type Opened = OpenedPage<OtherEnergyCostsPage>
const open = (t = context()): Promise<Opened> => openPage(otherEnergyCostsPage, { context: t })
const feesAsked = (o: Opened) => o.t.server.requestsTo(FEE_PATH).map((r) => r.query)
/**
 * Reads as empty unless the message is showing, so text left over from a hidden one does not
 * count.
 */
const message = (o: Opened) => (o.page.state.msgShown ? o.page.state.messageText : '')
const seriesNames = (o: Opened) => o.page.state.chartDataColumn.series.map((s) => s.name)

describe('year view', () => {
  it('chains stations, energy types and schemes, then asks for the year; the year view takes no unit price', async () => {
    const o = await open()
    // The list is compared in order: a fee request sent before the schemes had loaded would fail
    // here.
    expect(pathsAsked(o.t)).toEqual([STATIONS_PATH, TYPES_PATH, SCHEMES_PATH, FEE_PATH])
    expect(feesAsked(o)).toEqual([{ stationId: '5', energyType: '0', schemeId: '51', date: '2025', type: '2' }])
    // The answer had a price of 5.15, yet priceBase stays 0 in the year view.
    expect(o.page.state).toMatchObject({ monthChoose: '2025', dateType: 'year', priceBase: 0, energyChooseText: '电' })
    expect(seriesNames(o)).toEqual(['用量', '单价费用'])
    expect(o.page.yearRows.value).toEqual([{ month: '2025-01', use: '30', timeShareFee: '', singleFee: '154.5' }])
  })

  it('water: the energy type reloads its schemes at once, and 确定 asks with both', async () => {
    const o = await open()
    // Changing the energy type reloads the schemes but asks for no fee, so the count stays at 1
    // until onSubSelect. The reload also replaces the chosen scheme, hence 61 in the next query.
    o.page.changeEnergy(1, o.page.state.energyArr[1])
    await o.settle()
    expect(o.t.server.requestsTo(SCHEMES_PATH).at(-1)?.query).toEqual({ stationId: '5', energytype: '1' })
    expect(feesAsked(o)).toHaveLength(1)
    o.page.onSubSelect()
    await o.settle()
    expect(feesAsked(o).at(-1)).toEqual({ stationId: '5', energyType: '1', schemeId: '61', date: '2025', type: '2' })
  })

  // Both rows show the same message but leave different options: none after an empty list, a
  // single placeholder after a failure. In neither is the scheme id cleared, so station 6 is asked
  // with scheme 51.
  it.each([
    ['an empty list', { code: 200, data: [] }, []],
    ['a failure', NO_ANSWER, [{ value: '--', text: '暂无数据' }]],
  ])('schemes with %s: "获取方案数据失败!", and the year is still asked with the scheme chosen before', async (_, answer, options) => {
    const o = await open()
    o.t.server.on(SCHEMES_PATH, answer)
    o.page.changeStation(1, o.page.state.stationArr[1])
    await o.settle()
    expect(message(o)).toBe('获取方案数据失败!')
    expect(o.page.state.schemeArr).toEqual(options)
    o.page.onSubSelect()
    await o.settle()
    expect(feesAsked(o).at(-1)).toMatchObject({ stationId: '6', schemeId: '51' })
  })

  // An empty scheme list does not stop the opening chain; the fee request still goes out with an
  // empty schemeId.
  it('on first opening without schemes the year goes out with no scheme', async () => {
    const t = context()
    t.server.on(SCHEMES_PATH, { code: 200, data: [] })
    const o = await open(t)
    expect(feesAsked(o)).toEqual([{ stationId: '5', energyType: '0', schemeId: '', date: '2025', type: '2' }])
  })

  it('cleared dropdowns clear their choice and reload nothing', async () => {
    const o = await open()
    // Counts requests to every path, so a reload of schemes would be noticed as well as a fee
    // query.
    const before = o.t.server.requests.length
    o.page.changeStation(-1)
    o.page.changeEnergy(-1)
    o.page.changeShareTime(-1)
    await o.settle()
    expect(o.t.server.requests).toHaveLength(before)
    expect([o.page.state.stationId, o.page.state.stationName, o.page.state.energyChoose, o.page.state.energyChooseText, o.page.state.shareTimeId]).toEqual(['', '', '', '', ''])
  })
})

describe('month view', () => {
  it('详情 shows the days at the unit price under the same heads; the back arrow returns to the year', async () => {
    const o = await open()
    o.page.goDetail('2025-01')
    await o.settle()
    expect(feesAsked(o).at(-1)).toMatchObject({ date: '2025-01', type: '1' })
    // Days are cut to their last part, and each row repeats the unit price of the answer: 10 at
    // 5.15 gives 51.5.
    expect(o.page.singleRows.value).toEqual([
      { day: '01', use: '10', price: '5.15', fee: '51.5' },
      { day: '02', use: '20', price: '5.15', fee: '103' },
    ])
    expect(seriesNames(o)).toEqual(['用量', '单价费用'])
    o.page.showSelect()
    // Opening the panel leaves the month in place; it is backYear that cuts 2025-01 to 2025 before
    // asking.
    expect(o.page.state.monthChoose).toBe('2025-01')
    o.page.cancelSelect()
    o.page.backYear()
    await o.settle()
    expect(feesAsked(o).at(-1)).toMatchObject({ date: '2025', type: '2' })
    expect(o.page.state.dateType).toBe('year')
  })

  it('a failed month of 31 days shows the empty chart with 31 day categories', async () => {
    const o = await open()
    o.t.server.on(FEE_PATH, { code: 500 })
    o.page.goDetail('2025-01')
    await o.settle()
    expect(message(o)).toBe('获取页面数据失败!')
    // The failed answer brings no periods, so the 31 categories come from the chosen month,
    // January.
    expect(o.page.state.chartDataColumn.categories).toHaveLength(31)
    expect(o.page.state.chartDataColumn.series.map((s) => s.name)).toEqual(['用量', '单价费用'])
  })

  it('a picked year is used as it is; no date on 确定 says "请选择月份!"', async () => {
    const o = await open()
    o.page.onConfirm('2023')
    o.page.onSubSelect()
    await o.settle()
    expect(feesAsked(o).at(-1)).toMatchObject({ date: '2023' })
    o.page.showSelect()
    // An empty date is accepted here and refused by onSubSelect, which returns before sending or
    // closing the panel. That happens synchronously, so no settle() is needed before the check.
    o.page.onConfirm('')
    o.page.onSubSelect()
    expect([message(o), o.page.state.panelShown]).toEqual(['请选择月份!', true])
  })
})

describe('reliability', () => {
  it('survives any wrong answer and shows a month afterwards', async () => {
    await checkReliability(otherEnergyCostsPage, {
      context,
      fields: ['dictValue', 'dictLabel', 'title', 'scheme', 'price', 'f_date', 'single', 'singleFee'],
      // Goes through both views while a scheme reload may still be running, since changeEnergy is
      // not awaited before goDetail.
      drive: async (o) => {
        o.page.changeEnergy(1, o.page.state.energyArr[1])
        o.page.goDetail('2025-01')
        await o.settle()
        o.page.backYear()
        await o.settle()
      },
      usable: async (o) => {
        // Showing the page again puts it back to the current year and runs the chain from the
        // stations on, so recovery does not depend on the view that drive left behind.
        await o.show()
        await o.settle()
        expect(o.page.yearRows.value).toHaveLength(1)
        o.page.goDetail('2025-01')
        await o.settle()
        expect(o.page.singleRows.value.map((r) => r.price)).toEqual(['5.15', '5.15'])
      },
      numRuns: 40,
    })
  })
})

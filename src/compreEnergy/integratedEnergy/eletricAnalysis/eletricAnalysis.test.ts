/*
 * Drives the electricity cost page through its methods against a fake server, without a view, and
 * reads back its state, its computed rows and the fee requests it sent. `context` supplies the
 * good answers; a case replaces one of them before `open` to change the opening chain, or
 * afterwards to change a later query. Methods such as `goDetail` start a request without returning
 * its promise, so `settle` has to come before the outcome is checked.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import eletricAnalysisPage, { type EletricAnalysisPage } from './eletricAnalysis.page'
import { energyContext, ENERGY_TYPES as TYPES_PATH, pathsAsked, STATION_LIST as STATIONS_PATH } from '../query/testing'

const SCHEMES_PATH = '/api/xcx/priceList'
const FEE_PATH = '/api/xcx/integralEnergy/fee'

// Months count from 0, so this is 5 October 2024; the year '2024' expected on opening comes from
// here.
useFakeClock(new Date(2024, 9, 5, 8, 0, 0))

const SCHEMES = { code: 200, data: [{ id: 51, title: '大工业分时电价' }, { id: 52, title: '一般工商业电价' }] }

/** Fee answers: the year by month, a month by day with its four periods. */
function fee(req: FakeRequest) {
  // Type '2' is the year query, with its time-of-use cost in `timeShareTotalFee`; a month answer
  // carries it per day in `timeShareFee`.
  if (req.query.type === '2') {
    return { code: 200, data: { scheme: { price: 0.8 }, f_date: ['2024-01', '2024-02'], single: [100, 200], singleFee: [80, 160], timeShareTotalFee: [75.5, 150] } }
  }
  // February has two days so that the second can have all four periods at 0; any other month has
  // one.
  const days = req.query.date === '2024-02' ? ['2024-02-01', '2024-02-02'] : ['2024-01-01']
  return {
    code: 200,
    data: {
      scheme: { price: 0.8 },
      f_date: days,
      single: days.map(() => 10),
      singleFee: days.map(() => 8),
      timeShareFee: days.map(() => 7.5),
      top: [1, 0], peak: [2, 0], flat: [3, 0], valley: [4, 0],
      topFee: [1.2, 0], peakFee: [2, 0], flatFee: [2.1, 0], valleyFee: [2.2, 0],
    },
  }
}

function context(): TestContext {
  const t = energyContext()
  t.server.on(SCHEMES_PATH, SCHEMES).on(FEE_PATH, fee)
  return t
}

type Opened = OpenedPage<EletricAnalysisPage>
const open = (t = context()): Promise<Opened> => openPage(eletricAnalysisPage, { context: t })
const feesAsked = (o: Opened) => o.t.server.requestsTo(FEE_PATH).map((r) => r.query)
/**
 * The text counts only while the message is shown; '' stands for no message.
 */
const message = (o: Opened) => (o.page.state.msgShown ? o.page.state.messageText : '')
const seriesOf = (o: Opened) => o.page.state.chartDataColumn.series.map((s) => [s.name, s.data])

describe('opening on the year', () => {
  it('chains energy types, stations and schemes, then asks for the year with electricity and the first scheme', async () => {
    const o = await open()
    // The order matters: the scheme request needs the station and the energy type, and the fee
    // request needs the scheme as well.
    expect(pathsAsked(o.t)).toEqual([TYPES_PATH, STATIONS_PATH, SCHEMES_PATH, FEE_PATH])
    expect(o.t.server.requestsTo(SCHEMES_PATH)[0]?.query).toEqual({ stationId: '5', energytype: '0' })
    expect(feesAsked(o)).toEqual([{ stationId: '5', energyType: '0', schemeId: '51', date: '2024', type: '2' }])
    expect(o.page.state).toMatchObject({ dateType: 'year', monthChoose: '2024', priceBase: 0.8, stationName: 'A站' })
    expect(o.page.state.chartDataColumn.categories).toEqual(['01', '02'])
    expect(seriesOf(o)).toEqual([
      ['用量', [100, 200]],
      ['分时费用', [75.5, 150]],
      ['单价费用', [80, 160]],
    ])
    expect(o.page.yearRows.value).toEqual([
      { month: '2024-01', use: '100', timeShareFee: '75.5', singleFee: '80' },
      { month: '2024-02', use: '200', timeShareFee: '150', singleFee: '160' },
    ])
  })

  it('takes the value of the last entry labelled 电, whatever its place', async () => {
    const t = context()
    t.server.on(TYPES_PATH, { code: 200, data: [{ dictValue: '1', dictLabel: '水' }, { dictValue: '7', dictLabel: '电' }, { dictValue: '9', dictLabel: '电' }] })
    const o = await open(t)
    expect(o.page.state.energyChoose).toBe('9')
    // `getEnergyType` keeps the value of electricity alone, so the option list stays empty.
    expect(o.page.state.energyArr).toEqual([])
  })

  it('a station without schemes: "该用户不存在单价配置方案" and twelve empty months, nothing asked', async () => {
    const t = context()
    t.server.on(SCHEMES_PATH, { code: 200, data: [] })
    const o = await open(t)
    expect(message(o)).toBe('该用户不存在单价配置方案')
    // With `shareTimeId` at '' `searchData` returns before it reaches `fees.year`.
    expect(feesAsked(o)).toEqual([])
    expect(o.page.state.chartDataColumn.categories).toHaveLength(12)
    expect(seriesOf(o).map(([name, data]) => [name, (data as number[]).every((v) => v === 0)])).toEqual([
      ['用量', true],
      ['分时费用', true],
      ['单价费用', true],
    ])
  })

  it('failed schemes leave the placeholder option; the year query then finds no scheme', async () => {
    const t = context()
    t.server.on(SCHEMES_PATH, NO_ANSWER)
    const o = await open(t)
    // The placeholder is there for display only: `shareTimeId` is still '', which is why the
    // scheme check stops the year query.
    expect(o.page.state.shareTimeArr).toEqual([{ value: '--', text: '暂无数据' }])
    // "获取分时配置数据失败!" was shown first; the year query's message replaced it.
    expect(message(o)).toBe('该用户不存在单价配置方案')
    expect(feesAsked(o)).toEqual([])
  })

  it('failed energy types: "获取能源类型列表数据失败!" and no fee request', async () => {
    const t = context()
    t.server.on(TYPES_PATH, NO_ANSWER)
    const o = await open(t)
    expect(message(o)).toBe('获取能源类型列表数据失败!')
    expect(feesAsked(o)).toEqual([])
  })

  it('a year answer without "single" shows its months with empty use', async () => {
    const t = context()
    t.server.on(FEE_PATH, { code: 200, data: { scheme: { price: 1 }, f_date: ['2024-01'], singleFee: [5] } })
    const o = await open(t)
    // The rows follow `f_date`, so a missing list leaves empty texts in its column and an empty
    // series, not zeros.
    expect(o.page.yearRows.value).toEqual([{ month: '2024-01', use: '', timeShareFee: '', singleFee: '5' }])
    expect(seriesOf(o)[0]).toEqual(['用量', []])
  })
})

describe('year and month', () => {
  it('详情 of the second month by time-of-use: its days with the four periods, then back to its year', async () => {
    const o = await open()
    o.page.goDetail('2024-02', 1)
    await o.settle()
    // A month goes out with its own date and type '1'.
    expect(feesAsked(o).at(-1)).toEqual({ stationId: '5', energyType: '0', schemeId: '51', date: '2024-02', type: '1' })
    expect(o.page.state).toMatchObject({ dateType: 'month', wayMon: 1, monthChoose: '2024-02', dateMonthArr: ['01', '02'] })
    expect(o.page.state.chartDataColumn.categories).toEqual(['01', '02'])
    expect(seriesOf(o)).toEqual([
      ['用量', [10, 10]],
      ['分时费用', [7.5, 7.5]],
    ])
    // A day whose four periods are all 0 totals 0, not 0.00.
    expect(o.page.timeShareRows.value.map((r) => r.cells.map((c) => `${c.use}/${c.fee}`))).toEqual([
      ['10.00/7.5', '1/1.2', '2/2', '3/2.1', '4/2.2'],
      ['0/7.5', '0/0', '0/0', '0/0', '0/0'],
    ])

    o.page.backYear()
    await o.settle()
    // `goDetail` had set the date to '2024-02'; `backYear` goes through `onSubSelect`, which cuts
    // it to '2024' before asking.
    expect(feesAsked(o).at(-1)).toMatchObject({ date: '2024', type: '2' })
    expect(o.page.state.dateType).toBe('year')
  })

  it('详情 at the unit price: the use, the scheme price on every row and the cost', async () => {
    const o = await open()
    o.page.goDetail('2024-02', 2)
    await o.settle()
    // The same month answer also holds `timeShareFee`; mode 2 charts `singleFee` in its place.
    expect(seriesOf(o)).toEqual([
      ['用量', [10, 10]],
      ['单价费用', [8, 8]],
    ])
    expect(o.page.singleRows.value).toEqual([
      { day: '01', use: '10', price: '0.8', fee: '8' },
      { day: '02', use: '10', price: '0.8', fee: '8' },
    ])
  })

  it.each([
    ['refused', { code: 500 }],
    ['without data', { code: 200, data: null }],
    ['no answer', NO_ANSWER],
  ])('a month query %s: "获取页面数据失败!" and the month\'s days empty (29 in a leap February)', async (_, answer) => {
    // The page opens on good answers first, so the failed month has a price of 0.8 to clear.
    const o = await open()
    o.t.server.on(FEE_PATH, answer)
    o.page.goDetail('2024-02', 1)
    await o.settle()
    expect(message(o)).toBe('获取页面数据失败!')
    expect(o.page.state.chartDataColumn.categories).toHaveLength(29)
    expect(o.page.state.priceBase).toBe(0)
    expect(o.page.timeShareRows.value).toEqual([])
  })

  it('a month picked in the panel queries its whole year; opening the panel from a month turns the date into its year', async () => {
    const o = await open()
    o.page.goDetail('2024-02', 2)
    await o.settle()
    o.page.showSelect()
    // `showSelect` cuts '2024-02' to its year before the panel opens.
    expect(o.page.state.monthChoose).toBe('2024')
    o.page.cancelSelect()
    // Opening and cancelling leave `dateType` alone; it is `onSubSelect` that turns it to 'year'.
    expect(o.page.state.dateType).toBe('month')
    o.page.showSelect()
    o.page.onConfirm('2023-07')
    o.page.onSubSelect()
    await o.settle()
    // The picked '2023-07' is cut to '2023' in `onSubSelect`.
    expect(feesAsked(o).at(-1)).toMatchObject({ date: '2023', type: '2' })
    expect([o.page.state.dateType, o.page.state.panelShown]).toEqual(['year', false])
  })

  it('no date on 确定: "请选择日期!", the panel stays open', async () => {
    const o = await open()
    o.page.showSelect()
    o.page.onConfirm('')
    o.page.onSubSelect()
    await o.settle()
    expect(message(o)).toBe('请选择日期!')
    // The date check returns before `cancelSelect`, the call that closes the panel.
    expect(o.page.state.panelShown).toBe(true)
    // The one request is that of the opening.
    expect(feesAsked(o)).toHaveLength(1)
  })

  it('a station choice reloads the schemes without a query; a scheme choice is used by the next', async () => {
    const o = await open()
    o.page.changeStation(1, o.page.state.stationArr[1])
    await o.settle()
    expect(o.t.server.requestsTo(SCHEMES_PATH).at(-1)?.query).toEqual({ stationId: '6', energytype: '0' })
    // `changeStation` reloads the schemes and leaves the fees alone, so the count stays at the
    // opening's one.
    expect(feesAsked(o)).toHaveLength(1)
    o.page.changeShareTime(1, o.page.state.shareTimeArr[1])
    o.page.onSubSelect()
    await o.settle()
    expect(feesAsked(o).at(-1)).toMatchObject({ stationId: '6', schemeId: '52' })
    // Index −1 with no option clears the choice, so `shareTimeId` is '' at the next query.
    o.page.changeShareTime(-1)
    o.page.onSubSelect()
    await o.settle()
    expect(message(o)).toBe('该用户不存在单价配置方案')
    // `searchData` empties `f_dateArr` along with the chart; otherwise the months of the previous
    // query would remain listed.
    expect(o.page.yearRows.value).toEqual([])
  })

  it('a year answer arriving after the month asked later is dropped', async () => {
    const o = await open()
    // From here on fee answers wait: number 0 is the year query, number 1 the month asked after
    // it, and they are released in reverse.
    const held = o.t.server.hold(FEE_PATH)
    o.page.onSubSelect()
    await o.settle()
    o.page.goDetail('2024-02', 2)
    await o.settle()
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(o.page.state.chartDataColumn.categories).toEqual(['01', '02'])
    // The categories are '01', '02' for the year as well, so this name is what tells them apart:
    // second in the year's series comes 分时费用, in the month's 单价费用.
    expect(seriesOf(o)[1]?.[0]).toBe('单价费用')
  })
})

describe('reliability', () => {
  it('survives any wrong answer and drills into a month afterwards', async () => {
    await checkReliability(eletricAnalysisPage, {
      context,
      fields: ['dictValue', 'dictLabel', 'title', 'scheme', 'price', 'f_date', 'single', 'singleFee', 'timeShareTotalFee', 'timeShareFee', 'top', 'peak', 'flat', 'valley', 'topFee'],
      drive: async (o) => {
        o.page.goDetail('2024-02', 1)
        await o.settle()
        // There is no `settle` after this call, so its year query can still be under way when the
        // January drill starts.
        o.page.backYear()
        o.page.goDetail('2024-01', 2)
        await o.settle()
      },
      usable: async (o) => {
        await o.show()
        await o.settle()
        // Showing the page again puts it back on the current year; the two rows are the two months
        // of the `fee` answer, and the two below are February's days.
        expect(o.page.yearRows.value).toHaveLength(2)
        o.page.goDetail('2024-02', 1)
        await o.settle()
        expect(o.page.timeShareRows.value).toHaveLength(2)
      },
      numRuns: 40,
    })
  })
})

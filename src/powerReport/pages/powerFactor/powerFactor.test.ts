/*
 * Runs the power factor page against a fake server and a fixed clock, and checks its state and the
 * requests it sent. Tests build a context with two stations, their transformers and one made-up
 * day, open the page, drive it through its own methods and settle before looking. Choosing a
 * station asks for its transformers; only a search asks for the day, which fills four charts and a
 * table of extremes. Late answers are staged by holding requests and releasing them in reverse
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { TransformerDay } from '@/app/api/types'
import { STATIONS, STATION_A, STATION_B, openQueried, queryStationA, stationContext } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { DAY_LABELS as LABELS, useFakeClock } from '@/test/time'
import powerFactorPage, { type PowerFactorPage } from './powerFactor.page'

const TRANSFORMERS = '/api/xcx/transformer'
const DAY = '/api/xcx/getPowerDatas'
const NOW = new Date(2025, 5, 15, 10, 52, 0)

/**
 * Points are 5 minutes apart from 00:00 on: 10:50 is index 650 / 5 = 130, and counting index 0
 * makes 131.
 */
const COUNT = 131 // up to 10:50
const AT_1035 = LABELS.indexOf('10:35')

/** A whole day of `value(i)`; only the first COUNT are meant to be shown. */
const series = (value: (i: number) => number | null) => LABELS.map((_, i) => value(i))

/** Phase a: 0 at midnight (and again later), its peak 312.5 at 10:35, and a larger value after the count. */
const phaseA = series((i) => (i === 0 || i === 50 ? 0 : i === AT_1035 ? 312.5 : i === 200 ? 999 : 100 + (i % 7)))

/**
 * Overrides replace a whole field, not single lists within it, so a test that changes only
 * reactive power must pass the active list too. phaseA is the same array in each day built here,
 * so no test may change it in place.
 */
function day(overrides: Partial<TransformerDay> = {}): TransformerDay {
  return {
    f_date: [...LABELS],
    dataCount: COUNT,
    power: [series((i) => 400 + i), series((i) => 50 + (i % 5))],
    factor: [series(() => 0.95)],
    voltage: [series(() => 10.5), series(() => 10.4), series(() => 10.45)],
    current: [phaseA, series(() => 300), series(() => 301)],
    ...overrides,
  }
}

/**
 * Station 1 sends numeric ids and station 2 a text one; the tests expect '7' and '9', so the page
 * has to hold both kinds as text.
 */
const TRANSFORMERS_OF: Record<string, { fTransformerconfigid: number | string; fTransformername: string }[]> = {
  '1': [
    { fTransformerconfigid: 7, fTransformername: '1#主变' },
    { fTransformerconfigid: 8, fTransformername: '2#主变' },
  ],
  '2': [{ fTransformerconfigid: '9', fTransformername: 'B站主变' }],
}

function context(): TestContext {
  const t = stationContext([STATION_A, STATION_B])
  // An id without an entry, such as the empty id of a cleared station, gets a successful answer
  // with an empty list, not a refusal.
  t.server.on(TRANSFORMERS, (req: FakeRequest) => ({ code: 200, data: TRANSFORMERS_OF[req.query.stationId ?? ''] ?? [] }))
  t.server.on(DAY, { code: 200, data: day() })
  return t
}

async function opened(t = context()): Promise<OpenedPage<PowerFactorPage>> {
  return openPage(powerFactorPage, { context: t })
}

const queried = (t = context()) => openQueried(powerFactorPage, t)

const seriesOf = (o: OpenedPage<PowerFactorPage>) => {
  const s = o.page.state
  return [s.chartData, s.chartData2, s.chartData3, s.chartData4].map((c) => c.series.map((x) => [x.name, x.data.length]))
}
const rowNames = (o: OpenedPage<PowerFactorPage>) => o.page.state.tableData.map((r) => r.name)

useFakeClock(NOW)

describe('opening', () => {
  it('opens the panel with the first station and its first transformer chosen, and asks for no day yet', async () => {
    const o = await opened()
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', transformid: '7', date: '2025-06-15', deviceName: '' })
    expect(o.page.state.transformArray).toHaveLength(2)
    expect(o.t.server.requestsTo(TRANSFORMERS).map((r) => r.query.stationId)).toEqual(['1'])
    expect(o.t.server.requestsTo(DAY)).toEqual([])
    expect(o.page.state.tableData).toEqual([])
  })

  it.each([
    ['refused', { code: 500, msg: '错误' }],
    ['empty', { code: 200, data: [] }],
    ['not answered', NO_ANSWER],
  ])('a station list %s loads no transformers', async (_kind, answer) => {
    const t = context()
    t.server.on(STATIONS, answer)
    const o = await opened(t)
    expect(o.t.server.requestsTo(TRANSFORMERS)).toEqual([])
    expect(o.page.state.panelShown).toBe(true)
  })
})

describe('transformers', () => {
  it('a station choice reloads them and chooses the first; clearing asks with the empty id', async () => {
    const o = await opened()
    o.page.selectitem(1, o.page.state.stationArray[1])
    await o.settle()
    expect(o.page.state).toMatchObject({ stationid: '2', transformid: '9' })
    // -1 without an item is the cleared choice. It still sends a request, which is why three ids
    // are expected below.
    o.page.selectitem(-1)
    await o.settle()
    expect(o.t.server.requestsTo(TRANSFORMERS).map((r) => r.query.stationId)).toEqual(['1', '2', ''])
    // The empty answer leaves the chosen transformer as it was.
    expect(o.page.state).toMatchObject({ stationid: '', transformid: '9', transformArray: [] })
  })

  it.each([
    ['refused', { code: 500, msg: '错误' }, 0],
    ['empty', { code: 200, data: [] }, 0],
    ['not answered', NO_ANSWER, 2],
  ])('a transformer answer %s keeps the chosen id', async (_kind, answer, kept) => {
    const o = await opened()
    // The second transformer is chosen first, so that a kept id ('8') can be told from the default
    // choice of the first one ('7').
    o.page.selectitem2(1, o.page.state.transformArray[1])
    o.t.server.on(TRANSFORMERS, answer)
    o.page.selectitem(0, o.page.state.stationArray[0])
    await o.settle()
    expect(o.page.state.transformid).toBe('8')
    // Only a missing answer keeps the two old entries; a refusal and an empty list both leave the
    // array empty while the id stays.
    expect(o.page.state.transformArray).toHaveLength(kept)
  })

  it('the answer for an earlier station arriving after the later one is dropped', async () => {
    const o = await opened()
    const held = o.t.server.hold(TRANSFORMERS)
    o.page.selectitem(0, o.page.state.stationArray[0])
    o.page.selectitem(1, o.page.state.stationArray[1])
    await o.settle()
    // Index 1 is the request for station 2. Its list is in place before the answer for station 1
    // comes, so a page that drew whatever arrived last would end up with station 1's transformers.
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(o.page.state).toMatchObject({ stationid: '2', transformid: '9' })
    expect(o.page.state.transformArray.map((t) => t.fTransformername)).toEqual(['B站主变'])
  })
})

describe('query', () => {
  it('names the transformer, asks for the chosen day and closes the panel', async () => {
    const o = await opened()
    o.page.selectitem2(1, o.page.state.transformArray[1])
    o.page.bindDateChange('2025-06-01')
    o.page.search()
    await o.settle()
    expect(o.page.state).toMatchObject({ deviceName: '2#主变', panelShown: false })
    expect(o.t.server.requestsTo(DAY).map((r) => r.query)).toEqual([{ date: '2025-06-01', fTransformerconfigid: '8' }])
  })

  it('a cleared transformer keeps the previous name and sends the empty id', async () => {
    const o = await queried()
    o.page.selectitem2(-1)
    o.page.search()
    await o.settle()
    expect(o.page.state.deviceName).toBe('1#主变')
    expect(o.t.server.requestsTo(DAY).at(-1)?.query.fTransformerconfigid).toBe('')
  })

  it('draws four charts over the whole day with the series cut to the count, and fixed decimals', async () => {
    const o = await queried()
    const s = o.page.state
    expect(seriesOf(o)).toEqual([
      [['有功功率', COUNT], ['无功功率', COUNT]],
      [['功率因数', COUNT]],
      [['线电压Uab', COUNT], ['线电压Ubc', COUNT], ['线电压Uac', COUNT]],
      [['电流la', COUNT], ['电流lb', COUNT], ['电流lc', COUNT]],
    ])
    // Categories stay at 288 while the series hold 131 points: the axis covers the whole day and
    // the lines stop at 10:50.
    expect([s.chartData, s.chartData2, s.chartData3, s.chartData4].map((c) => c.categories.length)).toEqual([288, 288, 288, 288])
    // Only the voltage chart gets 2 decimals: its values lie between 10.4 and 10.5 and would look
    // alike with none.
    expect([s.opts, s.opts2, s.opts3, s.opts4]).toEqual([0, 0, 2, 0].map((yDecimals) => ({ kind: 'area', yDecimals })))
    expect(s.chartData4.series[0]?.data[AT_1035]).toBe(312.5)
    expect([s.f_date.length, s.dataCount]).toEqual([288, COUNT])
  })

  it('lists the nine rows in order; phase a peaks at 10:35 and is lowest first at midnight', async () => {
    const o = await queried()
    expect(rowNames(o)).toEqual(['有功功率', '无功功率', '功率因数', '线电压Uab', '线电压Ubc', '线电压Uac', '电流la', '电流lb', '电流lc'])
    // Within the first 131 points phase a is 0 at index 0 and at index 50, and the earlier one
    // gives mintime. The 999 at index 200 lies past the count and must not become the max.
    expect(o.page.state.tableData[6]).toEqual({ name: '电流la', max: '312.5', maxtime: '10:35', min: '0', mintime: '00:00' })
    // Values as sent: 10.45 stays 10.45, 0.95 stays 0.95.
    expect(o.page.state.tableData[5]).toMatchObject({ max: '10.45', min: '10.45', maxtime: '00:00' })
    expect(o.page.state.tableData[2]).toMatchObject({ max: '0.95', min: '0.95' })
  })

  it('an empty reactive power list gives eight rows', async () => {
    const t = context()
    t.server.on(DAY, { code: 200, data: day({ power: [series(() => 1), []] }) })
    const o = await queried(t)
    expect(rowNames(o)).toHaveLength(8)
    expect(rowNames(o)).not.toContain('无功功率')
    // Table and chart treat an empty list differently: the row is left out, but the chart keeps
    // the named series without points.
    expect(o.page.state.chartData.series[1]).toEqual({ name: '无功功率', data: [] })
  })

  it('without a count every value is used', async () => {
    const t = context()
    t.server.on(DAY, { code: 200, data: day({ dataCount: undefined }) })
    const o = await queried(t)
    expect(seriesOf(o)[3]).toEqual([['电流la', 288], ['电流lb', 288], ['电流lc', 288]])
    // Index 200 is 200 * 5 = 1000 minutes, or 16:40, so the 999 that the count cuts off in other
    // tests is now the peak.
    expect(o.page.state.tableData[6]).toMatchObject({ max: '999', maxtime: '16:40' })
  })

  it.each([
    ['without f_date', { power: [[1]], dataCount: 1 }],
    ['with data null', null],
  ])('an answer %s gives four empty charts and an empty table', async (_kind, data) => {
    // A full day is loaded first, so the empty result shows that old charts and rows were cleared,
    // not that nothing had been drawn yet. In the first case power does hold a value, yet without
    // f_date it is not drawn.
    const o = await queried()
    o.t.server.on(DAY, { code: 200, data })
    o.page.search()
    await o.settle()
    const s = o.page.state
    expect(seriesOf(o)).toEqual([
      [['有功功率', 0], ['无功功率', 0]],
      [['功率因数', 0]],
      [['线电压Uab', 0], ['线电压Ubc', 0], ['线电压Uac', 0]],
      [['电流la', 0], ['电流lb', 0], ['电流lc', 0]],
    ])
    expect([s.chartData, s.chartData2, s.chartData3, s.chartData4].every((c) => c.categories.length === 0)).toBe(true)
    expect(s.tableData).toEqual([])
  })

  it('the answer to an earlier query arriving after a later one is dropped', async () => {
    const o = await opened()
    const held = o.t.server.hold(DAY)
    o.page.search()
    // The later day has a constant 5 for phase a and empty lists for the other two, so it gives a
    // max of 5 and 9 - 2 = 7 rows. The earlier day would show 312.5 and nine rows.
    o.t.server.on(DAY, { code: 200, data: day({ current: [series(() => 5), [], []] }) })
    o.page.search()
    await o.settle()
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(o.page.state.tableData.find((r) => r.name === '电流la')?.max).toBe('5')
    expect(rowNames(o)).toHaveLength(7)
  })
})

describe('failures', () => {
  it.each([
    ['refused: the table empties, the charts stay', { code: 500, msg: '错误' }, 0],
    ['not answered: nothing changes', NO_ANSWER, 9],
  ])('%s', async (_kind, answer, rows) => {
    const o = await queried()
    // Kept as text because page.state is live: a kept reference would change too if the page
    // altered a chart in place.
    const charts = JSON.stringify([o.page.state.chartData, o.page.state.chartData4])
    o.t.server.on(DAY, answer)
    o.page.search()
    await o.settle()
    expect(o.page.state.tableData).toHaveLength(rows)
    expect(JSON.stringify([o.page.state.chartData, o.page.state.chartData4])).toBe(charts)
    expect([o.t.platform.ui.toastTexts, o.t.platform.ui.modalTexts]).toEqual([[], []])
  })

  it('answers after closing are dropped', async () => {
    const o = await opened()
    const held = o.t.server.hold(DAY)
    o.page.search()
    // Settling lets the request go out before the page closes, so its answer is still under way
    // when unload runs.
    await o.settle()
    o.unload()
    held.release()
    await o.settle()
    expect(o.page.state.tableData).toEqual([])
  })

  it('survives any wrong answer and still queries afterwards', async () => {
    await checkReliability(powerFactorPage, {
      context,
      fields: ['fTransformerconfigid', 'fTransformername', 'f_date', 'power', 'factor', 'voltage', 'current'],
      // The search follows the station choice without settling, so it overlaps the reload of the
      // transformers. stationArray[1] is undefined when the station answer gave no second entry,
      // and selectitem has to bear that.
      drive: async (o) => {
        o.page.selectitem(1, o.page.state.stationArray[1])
        o.page.search()
        await o.settle()
      },
      // Goes back to station A, since the steps above may have left station B chosen. Transformer
      // 7, nine rows and 131 points are the result that good answers give.
      usable: async (o) => {
        await queryStationA(o)
        expect(o.page.state.transformid).toBe('7')
        expect(o.page.state.tableData).toHaveLength(9)
        expect(o.page.state.chartData4.series[0]?.data).toHaveLength(COUNT)
      },
      numRuns: 40,
    })
  })
})

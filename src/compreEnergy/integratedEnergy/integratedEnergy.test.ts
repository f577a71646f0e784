/*
 * Drives the energy overview page against a fake server and checks its state, its savings and the
 * requests it sends. A test usually opens the page on one good answer, then replaces that answer
 * and queries again, so that a reset or kept figure can be told from its start value. Queries
 * started through `onSubSelect` are not returned to the caller, so such tests await `settle`
 * before reading the result, while `searchList` can be awaited directly. The pinned clock decides
 * the month the page asks for by default.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import integratedEnergyPage, { routeOf, type IntegratedEnergyPage } from './integratedEnergy.page'
import { ENERGY_TYPES, STATION_LIST, energyContext, pathsAsked } from './query/testing'

const PAGE = '/api/xcx/integralEnergy'
// Months count from 0, so this is 10 February 2024: the default month becomes "2024-02" and an
// empty chart of it has 29 days.
useFakeClock(new Date(2024, 1, 10, 9, 0, 0))

/** Two days this month (10 and 20), three of the previous month (5, 5, 99). */
const ANSWER = {
  code: 200,
  data: { count: 2, afterResult: { f_date: ['2024-02-01', '2024-02-02'], y_data: [10, '20'] }, beforeResult: { y_data: [5, 5, 99] } },
}

type Opened = OpenedPage<IntegratedEnergyPage>

/**
 * The answer is registered before the page opens, because opening already runs the start-up that
 * ends in the overview query.
 */
async function opened(answer: unknown = ANSWER): Promise<Opened> {
  const t = energyContext()
  t.server.on(PAGE, answer)
  return openPage(integratedEnergyPage, { context: t })
}
/**
 * Filtering by path leaves out the station and energy type requests, so the length counts overview
 * queries alone.
 */
const asked = (o: Opened) => o.t.server.requestsTo(PAGE).map((r) => r.query)

describe('opening the overview', () => {
  it('loads stations, then energy types, then the month; shows the totals and savings without opening the panel', async () => {
    const o = await opened()
    expect(pathsAsked(o.t)).toEqual([STATION_LIST, ENERGY_TYPES, PAGE])
    expect(o.t.server.requests[0]?.query).toEqual({ userName: 'ann' })
    expect(asked(o)).toEqual([{ stationId: '5', energyType: '0', date: '2024-02' }])
    // The text "20" is added as a number: 10 + 20 = 30.00. The count of 2 limits the previous
    // month to its first two days, 5 + 5 = 10.00, leaving out the 99.
    expect(o.page.state).toMatchObject({ stationName: 'A站', energyChooseText: '电', afterResult: '30.00', beforeResult: '10.00', dayNow: 2, panelShown: false })
    // 20 kWh more than the previous period: negative savings.
    expect(o.page.savings.value).toEqual({ useCoal: '-8.00', carbonEmission: '-15.70', treeNum: '-1.56' })
    // Categories lose their year, and the second series is cut to the same two days as the total.
    expect(o.page.state.chartData.categories).toEqual(['02-01', '02-02'])
    expect(o.page.state.chartData.series[1]?.data).toEqual([5, 5])
  })

  it('without a count shows the empty chart with the 29 days of a leap February and zero totals', async () => {
    const o = await opened({ code: 200, data: { count: 0 } })
    expect(o.page.state.chartData.categories).toHaveLength(29)
    expect([o.page.state.afterResult, o.page.state.beforeResult]).toEqual([0, 0])
    expect(o.page.savings.value).toEqual({ useCoal: '0.00', carbonEmission: '0.00', treeNum: 0 })
    // A successful answer without a usable count is an empty month, not a failure, so no message
    // appears.
    expect(o.t.platform.ui.messages).toEqual([])
  })

  it('with a count but no month values leaves tile 1 at 0 and the chart as it was, and computes tile 2', async () => {
    const o = await opened()
    // The page replaces its chart object instead of changing it in place, so this reference still
    // holds the first chart for the comparison below.
    const chart = o.page.state.chartData
    // With a count of 1, only the 7 of [7, 8] enters the previous total.
    o.t.server.on(PAGE, { code: 200, data: { count: 1, beforeResult: { y_data: [7, 8] } } })
    await o.page.searchList()
    expect([o.page.state.afterResult, o.page.state.beforeResult]).toEqual([0, '7.00'])
    expect(o.page.state.chartData).toEqual(chart)
    expect(o.page.savings.value.treeNum).toBe(0)
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['no answer', NO_ANSWER],
  ])('on %s of the query shows the failure, the empty chart and zero totals', async (_, answer) => {
    // Opening on the good answer first gives totals of 30.00 and 10.00, so the zeros below prove a
    // reset.
    const o = await opened()
    o.t.server.on(PAGE, answer)
    await o.page.searchList()
    expect(o.page.state).toMatchObject({ msgShown: true, messageText: '获取页面数据失败!', afterResult: 0, beforeResult: 0 })
    expect(o.page.state.chartData.categories).toHaveLength(29)
  })

  it('still queries without station and energy type when their lists fail, with both messages shown in turn', async () => {
    const t = energyContext()
    t.server.on(STATION_LIST, { code: 401 }).on(ENERGY_TYPES, NO_ANSWER).on(PAGE, ANSWER)
    const shown: string[] = []
    // Opened by hand so that the watcher is in place before the start-up sets its first message.
    const o = await openPage(integratedEnergyPage, { context: t, manual: true })
    // A sync watcher records each text as it is set; the default flush could merge two quick
    // changes into the last one.
    const stop = watch(() => o.page.state.messageText, (text) => shown.push(text), { flush: 'sync' })
    await o.load()
    await o.show()
    await o.settle()
    stop()
    // A failed list doesn't stop the start-up chain: the query goes out with empty ids and the
    // current month.
    expect(asked(o)).toEqual([{ stationId: '', energyType: '', date: '2024-02' }])
    expect(shown).toEqual(['获取用户列表数据失败!', '获取能源类型列表数据失败!'])
    expect(o.page.state.stationName).toBe('')
  })

  it('starts over from the first station, energy type and the current month on every show', async () => {
    const o = await opened()
    o.page.changeStation(1)
    o.page.changeEnergy(1)
    o.page.onConfirm('2023-11')
    await o.show()
    await o.settle()
    expect(o.page.state).toMatchObject({ stationId: '5', energyChoose: '0', monthChoose: '2024-02' })
    // One query per show: changing the station, the energy type or the month sends nothing by
    // itself.
    expect(asked(o)).toHaveLength(2)
  })
})

describe('the panel', () => {
  it('changes the station name and the energy label at once, the figures only on 确定 with the picked month', async () => {
    const o = await opened()
    o.page.showSelect()
    o.page.changeStation(1)
    o.page.changeEnergy(1)
    expect(o.page.state).toMatchObject({ stationName: 'B站', energyChooseText: '水', afterResult: '30.00' })
    o.page.onConfirm('2023-12')
    // `onConfirm` just stores the month, so the opening query is still the sole one here.
    expect(asked(o)).toHaveLength(1)
    o.page.onSubSelect()
    await o.settle()
    expect(o.page.state.panelShown).toBe(false)
    expect(asked(o)[1]).toEqual({ stationId: '6', energyType: '1', date: '2023-12' })
  })

  it('refuses 确定 without a month and stays open; 取消 only closes', async () => {
    const o = await opened()
    o.page.showSelect()
    o.page.onConfirm('')
    o.page.onSubSelect()
    expect(o.page.state).toMatchObject({ panelShown: true, messageText: '请选择月份!' })
    // `searchList` checks the month itself too and returns before sending, so the count stays at
    // 1.
    await o.page.searchList()
    expect(asked(o)).toHaveLength(1)
    // An index of -1 stands for no selection and clears both the id and the name.
    o.page.changeStation(-1)
    expect([o.page.state.stationId, o.page.state.stationName]).toEqual(['', ''])
    o.page.cancelSelect()
    expect(o.page.state.panelShown).toBe(false)
  })

  it('lets the newer of two queries decide, whichever answer comes last', async () => {
    const o = await opened()
    const hold = o.t.server.hold(PAGE)
    // The total reveals which query was answered: 1 for December, 2 for January.
    o.t.server.on(PAGE, (req: FakeRequest) => ({
      code: 200,
      data: { count: 1, afterResult: { f_date: [`${req.query.date}-01`], y_data: [req.query.date === '2023-12' ? 1 : 2] } },
    }))
    o.page.onConfirm('2023-12')
    o.page.onSubSelect()
    o.page.onConfirm('2024-01')
    o.page.onSubSelect()
    await o.settle()
    // The answers are let through in two steps. Whenever December's arrives, its `latest()` is
    // already false, so it returns before touching the state and January's 2.00 stays.
    hold.releaseOne(1)
    await o.settle()
    hold.release()
    await o.settle()
    expect(o.page.state.afterResult).toBe('2.00')
    expect(o.page.state.chartData.categories).toEqual(['01-01'])
  })
})

describe('entries', () => {
  it('open the five analysis screens by their routes', async () => {
    const o = await opened()
    for (const entry of o.page.state.modelList) o.page.goPage(entry)
    expect(o.t.nav.calls.map((c) => c.url)).toEqual([
      '/compreEnergy/integratedEnergy/keyEnergy/keyEnergy',
      '/compreEnergy/integratedEnergy/timeSharingEnergy/timeSharingEnergy',
      '/compreEnergy/integratedEnergy/classificationSub/classificationSub',
      '/compreEnergy/integratedEnergy/eletricAnalysis/eletricAnalysis',
      '/compreEnergy/integratedEnergy/otherEnergyCosts/otherEnergyCosts',
    ])
    expect(routeOf('./a/a')).toBe('/compreEnergy/integratedEnergy/a/a')
  })
})

describe('reliability', () => {
  it('survives any answer to its requests and still queries afterwards', async () => {
    await checkReliability(integratedEnergyPage, {
      context: energyContext,
      fields: ['count', 'afterResult', 'beforeResult', 'f_date', 'y_data', 'dictValue', 'dictLabel'],
      drive: async (o) => {
        o.page.changeStation(0)
        o.page.onSubSelect()
        await o.settle()
      },
      usable: async (o) => {
        o.t.server.on(PAGE, ANSWER)
        // A month must be set before `onSubSelect`, which otherwise refuses and sends no query.
        o.page.onConfirm('2024-02')
        o.page.onSubSelect()
        await o.settle()
        expect(o.page.state.afterResult).toBe('30.00')
        // Savings mix texts with the number 0, hence the conversion before matching.
        for (const v of Object.values(o.page.savings.value)) expect(String(v)).not.toMatch(/NaN|Infinity/)
      },
    })
  })
})

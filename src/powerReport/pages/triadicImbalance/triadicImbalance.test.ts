/*
 * Drives the page through its own methods against a fake server and checks the requests it sends
 * and the state of its two charts. Answers come from a table keyed by the query's `type`, which a
 * test can replace between two searches to tell an old answer from a new one. A test opens the
 * page, acts, waits with `settle()` and only then reads the state. The later tests hold answers
 * back and release them out of order, to pin which query and which chart an answer belongs to.
 */
import { describe, expect, it } from 'vitest'
import type { BalanceDay } from '@/app/api/types'
import { CHANNELS, STATIONS, cascadeContext, openQueried, queryStationA } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { DAY_LABELS as LABELS, useFakeClock } from '@/test/time'
import triadicImbalancePage, { type TriadicImbalancePage } from './triadicImbalance.page'

const BALANCE = '/api/xcx/balanceByDevice'
/**
 * Months count from 0, so 5 is June: this is the 2025-06-15 that the opening test expects as the
 * chosen day.
 */
const NOW = new Date(2025, 5, 15, 10, 0, 0)
/**
 * One value per day label, so a list is as long as the whole-day axis whatever the count says.
 */
const whole = (v: number) => LABELS.map(() => v)

/** Three names, three whole-day lists, 120 of them shown; `mark` tells the answers apart. */
function balance(mark: number, overrides: Partial<BalanceDay> = {}): BalanceDay {
  // The first values run mark, mark + 1, mark + 2: balance(50) starts its series with 50, 51 and
  // 52. `overrides` is spread last, so it replaces any member.
  return { fParamName: ['A相', 'B相', 'C相'], y_data: [whole(mark), whole(mark + 1), whole(mark + 2)], dataCount: 120, f_date: [...LABELS], ...overrides }
}

/** Answers by `type`: 2 voltage, 1 current. */
class Balances {
  /**
   * The default marks do not overlap (1 to 3 for voltage, 10 to 12 for current), so an answer
   * drawn on the wrong chart shows.
   */
  byType: Record<string, unknown> = { '2': { code: 200, data: balance(1) }, '1': { code: 200, data: balance(10) } }
  /**
   * An arrow field, because it is handed to the server detached and must keep its `this`. It reads
   * `byType` when called, so a table replaced later takes effect without registering again.
   */
  answer = (req: FakeRequest) => this.byType[req.query.type ?? '']
}

/**
 * The default argument is built anew on each call, so a test that changes `byType` does not affect
 * the next one.
 */
function context(balances = new Balances()): TestContext & { balances: Balances } {
  const t = cascadeContext()
  t.server.on(BALANCE, balances.answer)
  return Object.assign(t, { balances })
}

type Opened = OpenedPage<TriadicImbalancePage> & { t: ReturnType<typeof context> }

async function opened(t = context()): Promise<Opened> {
  return (await openPage(triadicImbalancePage, { context: t })) as Opened
}

/**
 * Starts with one query already answered: both charts hold the default marks and two balance
 * requests are on record.
 */
const queried = async (t = context()) => (await openQueried(triadicImbalancePage, t)) as Opened

/** Per chart: the series names, lengths and first values. */
const shape = (o: Opened) =>
  [o.page.state.chartData, o.page.state.chartData2].map((c) => c.series.map((s) => `${s.name}:${s.data.length}:${String(s.data[0])}`))

useFakeClock(NOW)

describe('opening', () => {
  it('opens the panel with the cascade chosen, today as the day, and no chart asked for', async () => {
    const o = await opened()
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', channelid: '11', deviceid: '111', date: '2025-06-15', deviceName: '' })
    expect(o.t.server.requestsTo(BALANCE)).toEqual([])
    expect(o.page.state.chartData).toEqual({ categories: [], series: [] })
  })

  it('loads the channels even after a refused station list', async () => {
    const t = context()
    // Replaced before the page is opened, because the lists are loaded during opening.
    t.server.on(STATIONS, { code: 500 })
    const o = await opened(t)
    expect(o.t.server.requestsTo(CHANNELS)).toHaveLength(1)
    expect(o.page.state.deviceid).toBe('111')
  })
})

describe('query', () => {
  it('asks voltage (type 2) then current (type 1) for the chosen device and day, names it and closes the panel', async () => {
    const o = await opened()
    // The second device of the list: its id 112 and its name 2#进线 are what the expectations below
    // look for.
    o.page.selectitem3(1, o.page.state.deviceList[1])
    o.page.bindDateChange('2025-06-01')
    o.page.search()
    await o.settle()
    expect(o.t.server.requestsTo(BALANCE).map((r) => r.query)).toEqual([
      { deviceid: '112', date: '2025-06-01', type: '2' },
      { deviceid: '112', date: '2025-06-01', type: '1' },
    ])
    expect(o.page.state).toMatchObject({ deviceName: '2#进线', panelShown: false })
  })

  it('three series of 288 values with a count of 120: three series of 120 on the whole day', async () => {
    const o = await queried()
    expect(shape(o)).toEqual([
      ['A相:120:1', 'B相:120:2', 'C相:120:3'],
      ['A相:120:10', 'B相:120:11', 'C相:120:12'],
    ])
    // The count cuts the series only; the axis keeps every label, so 120 values fill just the
    // first part of the day.
    expect([o.page.state.chartData.categories, o.page.state.chartData2.categories]).toEqual([LABELS, LABELS])
    expect([o.page.state.opts, o.page.state.opts2]).toEqual([
      { kind: 'area', yDecimals: 3 },
      { kind: 'area', yDecimals: 2 },
    ])
  })

  // The names decide how many series there are. A count of 5 over two values does not pad the
  // list: A相 stays at 2, and B相, without a list, gets 0 values and an undefined first one.
  it.each([
    ['names without values give empty series', { fParamName: ['A相', 'B相'], y_data: [[1, 2]], dataCount: 5, f_date: ['00:00'] }, ['A相:2:1', 'B相:0:undefined']],
    ['no count shows every value', { fParamName: ['A相'], y_data: [[1, null, '3']], f_date: [] }, ['A相:3:1']],
    ['no names give no series', { y_data: [[1]], dataCount: 1, f_date: [] }, []],
  ])('%s', async (_case, data, expected) => {
    const o = await opened()
    o.t.balances.byType['2'] = { code: 200, data }
    o.page.search()
    await o.settle()
    expect(shape(o)[0]).toEqual(expected)
  })

  it('a cleared device keeps the previous name and sends the empty id', async () => {
    const o = await queried()
    // Index -1 without an item clears the device.
    o.page.selectitem3(-1)
    o.page.search()
    await o.settle()
    expect(o.page.state.deviceName).toBe('1#进线')
    // The first two requests belong to `queried()`, so only the last two are compared.
    expect(o.t.server.requestsTo(BALANCE).slice(-2).map((r) => r.query.deviceid)).toEqual(['', ''])
  })
})

describe('failures and order', () => {
  it.each([
    ['refused', { code: 500, msg: '错误' }],
    ['not answered', NO_ANSWER],
  ])('voltage new, current %s: the current chart keeps the previous query', async (_kind, answer) => {
    const o = await queried()
    // Only voltage gets a new mark; current fails, so its chart must still start at 10, 11 and 12.
    o.t.balances.byType = { '2': { code: 200, data: balance(50) }, '1': answer }
    o.page.search()
    await o.settle()
    expect(shape(o)).toEqual([
      ['A相:120:50', 'B相:120:51', 'C相:120:52'],
      ['A相:120:10', 'B相:120:11', 'C相:120:12'],
    ])
    expect([o.t.platform.ui.toastTexts, o.t.platform.ui.modalTexts]).toEqual([[], []])
  })

  it('a late answer of the earlier query does not overwrite the later one, chart by chart', async () => {
    const o = await opened()
    const held = o.t.server.hold(BALANCE)
    o.page.search() // waiting: [v1, c1]
    await o.settle()
    // New marks before the second search, so that its answers can be recognised as 50 and 60.
    o.t.balances.byType = { '2': { code: 200, data: balance(50) }, '1': { code: 200, data: balance(60) } }
    o.page.search() // waiting: [v1, c1, v2, c2]
    await o.settle()
    // Released from the end of the queue, so that index 2 still means v2 once c2 has left.
    held.releaseOne(3) // c2
    held.releaseOne(2) // v2
    await o.settle()
    held.release() // v1, c1 late
    await o.settle()
    expect(shape(o).map((c) => c[0])).toEqual(['A相:120:50', 'A相:120:60'])
  })

  it('the two charts take their answers independently, in the order they arrive', async () => {
    const o = await opened()
    const held = o.t.server.hold(BALANCE)
    o.page.search()
    await o.settle()
    held.releaseOne(1) // current first
    await o.settle()
    // Counts series per chart: current already has its three while voltage, still held, has none.
    expect(shape(o).map((c) => c.length)).toEqual([0, 3])
    held.release()
    await o.settle()
    expect(shape(o).map((c) => c.length)).toEqual([3, 3])
  })

  it('survives any wrong answer and still draws both charts afterwards', async () => {
    await checkReliability(triadicImbalancePage, {
      context,
      fields: ['fParamName', 'y_data', 'f_date'],
      drive: async (o) => {
        o.page.search()
        await o.settle()
        // Choosing a channel between two searches puts the wrong answers through the device choice
        // as well as the charts.
        o.page.selectitem2(0, o.page.state.channelData[0])
        o.page.search()
        await o.settle()
      },
      // After the wrong answers a normal query must give device 111 and both default charts again.
      usable: async (o) => {
        await queryStationA(o)
        expect(o.page.state.deviceid).toBe('111')
        expect(shape(o as Opened)).toEqual([
          ['A相:120:1', 'B相:120:2', 'C相:120:3'],
          ['A相:120:10', 'B相:120:11', 'C相:120:12'],
        ])
      },
      numRuns: 40,
    })
  })
})

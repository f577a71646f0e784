/*
 * Tests the historical curves page from opening to drawn table, with the station, channel and
 * device cascade answered by the shared picker helpers. `context()` adds the measuring points and
 * a curve answer that is built from a replaceable `curve`, so a test can change the day's values
 * between queries. `queried()` opens the page and runs one query; after that, tests read the
 * state, the chart and the marks of the table. The failure cases rely on that first query, since
 * they check what survives of an earlier day.
 */
import { describe, expect, it } from 'vitest'
import { DEVICES, STATION_A, cascadeContext, openQueried } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { DAY_LABELS as LABELS, useFakeClock } from '@/test/time'
import curvePage, { type CurvePage } from './curve.page'

const POINTS = '/api/xcx/getListByClassify'
const CURVE = '/api/xcx/getHistoryData'
/**
 * Months count from 0, so this is 5 June 2025, the day the page must choose on opening.
 */
const NOW = new Date(2025, 5, 5, 8, 5, 3)

/** A day of 288 values, each made by `at`. */
const dayOf = (at: (i: number) => number | null) => Array.from({ length: 288 }, (_, i) => at(i))

interface Curve {
  y_data: unknown[]
  dataCount: unknown
}

/** The curve the server answers for the next query. */
class Server {
  /**
   * The default day cycles through 220.0 to 220.9 and has no nulls, so it fills every cell of the
   * table.
   */
  curve: Curve = { y_data: dayOf((i) => 220 + (i % 10) / 10), dataCount: 288 }
  /**
   * An arrow field keeps `this` bound when the function is handed over on its own, and it reads
   * `curve` on each call, so replacing `curve` changes later answers. The series name carries the
   * point's id, which shows which point was asked for.
   */
  answer = (req: FakeRequest) => ({ code: 200, data: { ...this.curve, f_date: LABELS, fParamName: `测点${req.query.paramId}` } })
}

function context(server = new Server()): TestContext & { curves: Server } {
  const t = cascadeContext()
  t.server.on(POINTS, {
    code: 200,
    data: [
      { fParamid: 1, fParamname: 'A相电压' },
      { fParamid: 7, fParamname: 'A相电流' },
    ],
  })
  t.server.on(CURVE, server.answer)
  return Object.assign(t, { curves: server })
}

type Opened = OpenedPage<CurvePage> & { t: ReturnType<typeof context> }

async function queried(curve?: Curve, t = context()): Promise<Opened> {
  // The curve has to be in place before the page opens and queries, or the first answer would be
  // the default day.
  if (curve) t.curves.curve = curve
  return (await openQueried(curvePage, t)) as Opened
}

/** The table as text: marked cells carry `+` (red) or `-` (green). */
const marked = (o: Opened) => o.page.tableRows.value.flatMap((row) => row.cells.flatMap((c, i) => (c.mark ? [`${row.label}${i}${c.mark === 'max' ? '+' : '-'}`] : [])))

useFakeClock(NOW)

describe('opening', () => {
  it('opens the panel with the cascade, the first point and today chosen, and draws nothing before a query', async () => {
    const o = await openPage(curvePage, { context: context() })
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', channelid: '11', deviceid: '111', ceDianid: '1', date: '2025-06-05', deviceName: '' })
    expect(o.t.server.requestsTo(POINTS).map((r) => r.query)).toEqual([{ energyType: '0', f_classify: '0' }])
    expect(o.t.server.requestsTo(DEVICES)[0]?.query).toMatchObject({ deviceType: '0' })
    // Opening loads only the choices; the curve waits for `search()`.
    expect(o.t.server.requestsTo(CURVE)).toEqual([])
    expect([o.page.state.chartData.series, o.page.state.tableData]).toEqual([[], []])
  })
})

describe('query', () => {
  it('asks for the chosen point, day and device, names the device and closes the panel', async () => {
    const o = await openPage(curvePage, { context: context() })
    // Index 1 takes the second device, 112, and below it the second point, 7, so the query cannot
    // pass by merely using the defaults.
    o.page.selectitem3(1, o.page.state.deviceList[1])
    o.page.selectitem4(1, o.page.state.ceDianList[1])
    o.page.bindDateChange('2025-06-01')
    o.page.search()
    await o.settle()
    expect(o.t.server.requestsTo(CURVE).map((r) => r.query)).toEqual([{ paramId: '7', date: '2025-06-01', deviceId: '112' }])
    expect(o.page.state).toMatchObject({ deviceName: '2#进线', panelShown: false })
    expect(o.page.state.chartData.series.map((s) => s.name)).toEqual(['测点7'])
  })

  it('a whole day gives 24 full rows; the chart spans the day', async () => {
    const o = await queried()
    expect(o.page.state.tableData).toHaveLength(24)
    // 288 values at 12 per row give 24 rows of 13 entries, the label first; entry 12 is the last
    // cell.
    expect(o.page.state.tableData.every((r) => r.length === 13 && r[12] !== '')).toBe(true)
    expect(o.page.state.chartData.categories).toEqual(LABELS)
    expect(o.page.state.chartData.series[0]?.data).toHaveLength(288)
  })

  it('dataCount 100: 9 rows, the last with 4 values and 8 blanks, the x axis still whole', async () => {
    // 100 values are 8 full rows and 4 cells. The nulls after them must be cut before the
    // comparison, since a null counts as 0 and would take the smallest value away from the real
    // 10.
    const o = await queried({ y_data: dayOf((i) => (i < 100 ? 10 + i : null)), dataCount: 100 })
    const rows = o.page.state.tableData
    expect(rows).toHaveLength(9)
    // Row 8 starts at index 96, whose value is 10 + 96 = 106; index 99 gives 109.
    expect(rows[8]).toEqual([' 08h ', '106.00', '107.00', '108.00', '109.00', '', '', '', '', '', '', '', ''])
    // The categories are taken whole from `f_date`; just the series is cut to `dataCount`.
    expect(o.page.state.chartData.categories).toHaveLength(288)
    expect(o.page.state.chartData.series[0]?.data).toHaveLength(100)
    expect(marked(o)).toEqual([' 00h 0-', ' 08h 3+'])
  })

  // The spreads are 1.8, rounded up to 2 for 3 divisions, 2.6, rounded up to 3 for 4 divisions,
  // and 0, which falls to 5.
  it.each([
    ['219.4 to 221.2', 3, [219.4, 221.2, 220]],
    ['219.4 to 222.0', 4, [219.4, 222.0, 220]],
    ['all equal', 5, [7, 7, 7]],
  ])('values %s: y axis of %i divisions with 2 decimals', async (_case, divisions, values) => {
    const o = await queried({ y_data: values, dataCount: values.length })
    expect(o.page.state.opts).toEqual({ kind: 'area', yDecimals: 2, yDivisions: divisions })
  })

  // With equal values both extremes land on the first cell, where green wins. A null counts as the
  // smallest value 0 but is skipped when its position is sought, so no cell turns green.
  it.each([
    ['all equal: the first cell is green only', [7, 7, 7], [' 00h 0-']],
    ['the largest twice: only its first cell red', [1, 9, 5, 9], [' 00h 0-', ' 00h 1+']],
    ['a null among positives: 0.00 shown, no green', [4, null, 6], [' 00h 2+']],
  ])('%s', async (_case, values, marks) => {
    const o = await queried({ y_data: values, dataCount: values.length })
    expect(marked(o)).toEqual(marks)
    // Entry 0 is the hour label, so the null at index 1 is shown in entry 2.
    if (values.includes(null)) expect(o.page.state.tableData[0]?.[2]).toBe('0.00')
  })

  it('a value 25 at position 30 is red at row 02h, column "30"', async () => {
    const o = await queried({ y_data: dayOf((i) => (i === 30 ? 25 : 20)), dataCount: 288 })
    // 30 = 2 × 12 + 6, hence row 2, column 6. The smallest value, 20, first occurs at index 0.
    expect(o.page.state).toMatchObject({ max_X: 2, max_Y: 6, min_X: 0, min_Y: 0 })
    expect(marked(o)).toContain(' 02h 6+')
  })

  it('an answer to an older query arriving after a newer one is dropped', async () => {
    const o = await queried()
    // Holding the answers leaves both queries open at once, so the test can choose the order in
    // which they arrive.
    const held = o.t.server.hold(CURVE)
    o.t.curves.curve = { y_data: [1, 2], dataCount: 2 }
    o.page.search()
    await o.settle()
    o.t.curves.curve = { y_data: [3, 4, 5], dataCount: 3 }
    o.page.search()
    await o.settle()
    // The newer query is answered first and draws its three values; the older answer then finds
    // itself outdated and returns before it clears the table.
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(o.page.state.tableData).toEqual([[' 00h ', '3.00', '4.00', '5.00', '', '', '', '', '', '', '', '', '']])
  })
})

describe('failures', () => {
  it('a refused curve leaves an empty table and the previous chart', async () => {
    const o = await queried()
    // A plain copy, so that later changes to the reactive state cannot alter what is expected.
    const chart = JSON.parse(JSON.stringify([o.page.state.chartData, o.page.state.opts]))
    o.t.server.on(CURVE, { code: 500, msg: '错误' })
    o.page.search()
    await o.settle()
    // The table is cleared as soon as an answer arrives, before its success is checked, while
    // chart and settings are replaced only after that check.
    expect(o.page.state.tableData).toEqual([])
    expect(marked(o)).toEqual([])
    expect([o.page.state.chartData, o.page.state.opts]).toEqual(chart)
  })

  it('a transport failure changes nothing but the mark that what is shown is stale, and shows no message', async () => {
    const o = await queried()
    const before = JSON.parse(JSON.stringify(o.page.state))
    o.t.server.on(CURVE, NO_ANSWER)
    o.page.search()
    await o.settle()
    // `panelShown` is set equal on both sides to leave it out of the comparison; `stale` is then
    // the sole difference allowed.
    expect({ ...o.page.state, panelShown: true }).toEqual({ ...before, panelShown: true, stale: true })
    expect([o.t.platform.ui.toastTexts, o.t.platform.ui.modalTexts]).toEqual([[], []])
  })

  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a refusal', { code: 500 }],
  ])('%s of measuring points keeps the chosen point', async (_case, answer) => {
    const o = await queried()
    o.t.server.on(POINTS, answer)
    await o.page.getCeDianData()
    // The list is emptied before the answer is judged, but the chosen id changes only when a first
    // point exists.
    expect([o.page.state.ceDianList, o.page.state.ceDianid]).toEqual([[], '1'])
  })

  it('survives any wrong answer and still draws a day afterwards', async () => {
    await checkReliability(curvePage, {
      context,
      fields: ['y_data', 'dataCount', 'f_date', 'fParamName', 'fParamid', 'fParamname'],
      drive: async (o) => {
        o.page.search()
        await o.settle()
        o.page.search()
        await o.settle()
      },
      usable: async (o) => {
        // Choosing the station again and reloading the points restores valid ids after the wrong
        // answers; without them the final query could ask for nothing usable.
        o.page.selectitem(0, STATION_A)
        await o.page.getCeDianData()
        await o.settle()
        o.page.search()
        await o.settle()
        expect(o.page.state).toMatchObject({ deviceid: '111', ceDianid: '1' })
        expect(o.page.state.tableData).toHaveLength(24)
        expect(typeof o.page.state.tableData[0]?.[1]).toBe('string')
      },
      numRuns: 40,
    })
  })
})

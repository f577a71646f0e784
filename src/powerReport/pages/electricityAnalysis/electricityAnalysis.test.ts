import { describe, expect, it } from 'vitest'
import { DEVICES, STATION_A, STATION_B, cascadeContext, chooseStationA, openQueried } from '@/powerReport/picker/testing'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import electricityAnalysisPage, { type ElectricityAnalysisPage } from './electricityAnalysis.page'

const USAGE = '/api/xcx/electric/timeOfUse'
// 7 March: the month and the day both need their leading zero.
const NOW = new Date(2025, 2, 7, 9, 30, 0)

/** An answer with one period per label: the total and its four bands, as text where the server sends text. */
function usage(labels: string[], base = 10) {
  // The last band is the total minus 6, so the four bands add up to the total. With base 10 and
  // two labels the rows are [10,1,2,3,4] and [11,1,2,3,5]; the return turns them into one list per
  // column, starting with the totals [10,11].
  const rows = labels.map((_, i) => [base + i, 1, 2, 3, base + i - 6])
  return { code: 200, data: { f_date: labels, TimeOfUse: [0, 1, 2, 3, 4].map((k) => rows.map((r) => r[k])) } }
}

/** Answers per request `type`: hours, days, months. */
const byType = (req: FakeRequest) =>
  req.query.type === '2' ? usage(['03-01', '03-02'], 100) : req.query.type === '3' ? usage(['2025-01', '2025-02', '2025-03'], 1000) : usage(['00:00', '01:00'])

/**
 * The usage handler is registered before the page opens; a test can replace it later with another
 * call to on.
 */
function context(): TestContext {
  const t = cascadeContext([STATION_A, STATION_B])
  t.server.on(USAGE, byType)
  return t
}

type Opened = OpenedPage<ElectricityAnalysisPage>

/**
 * The default context is built anew on each call, so tests share no server or request log. The
 * returned page has already sent one usage request.
 */
const queried = (t = context()): Promise<Opened> => openQueried(electricityAnalysisPage, t)

const asked = (o: Opened) => o.t.server.requestsTo(USAGE).map((r) => r.query)
/**
 * Joins the label and the five cells with spaces, as in "00:00 10 1 2 3 4"; an empty cell still
 * leaves its space.
 */
const lines = (o: Opened) => o.page.tableRows.value.map((r) => [r.label, ...r.values].join(' '))

// The page works out today's period while it is being set up, so the clock must be fixed before
// any page opens.
useFakeClock(NOW)

describe('opening and query', () => {
  it('opens the panel on the day tab with today and the cascade chosen; nothing is asked before a query', async () => {
    const o = await openPage(electricityAnalysisPage, { context: context() })
    expect(o.page.state).toMatchObject({
      panelShown: true,
      scrollItems: ['日报', '月报', '年报'],
      actIndex: 0,
      fields: 'day',
      date: '2025-03-07',
      stationid: '1',
      channelid: '11',
      deviceid: '111',
      stationName: '',
    })
    expect(o.t.server.requestsTo(DEVICES)[0]?.query).toMatchObject({ channelId: '11', deviceType: '0' })
    // Opening loads only the station, channel and device lists; consumption waits for a query or a
    // tab tap.
    expect(asked(o)).toEqual([])
    expect(o.page.tableRows.value).toEqual([])
  })

  it('names the station, asks for the chosen day and device, draws the totals and lists all five values unchanged', async () => {
    const o = await queried()
    expect(o.page.state).toMatchObject({ stationName: 'A站', panelShown: false })
    expect(asked(o)).toEqual([{ type: '1', date: '2025-03-07', deviceIds: '111' }])
    expect(o.page.state.barchartData).toEqual({ categories: ['00:00', '01:00'], series: [{ name: '1#进线', data: [10, 11] }] })
    expect(o.page.state.opts).toEqual({ kind: 'column', xLabels: 6 })
    expect(lines(o)).toEqual(['00:00 10 1 2 3 4', '01:00 11 1 2 3 5'])
  })

  it('shows texts and decimals as the server wrote them, and nothing for values that are no number or text', async () => {
    const t = context()
    // Each inner list is one column. Null, an object and a missing entry all become empty cells,
    // hence the three trailing spaces in the expected line. The chart takes the same "12.50" as
    // the number 12.5, while the table keeps the text.
    t.server.on(USAGE, { code: 200, data: { f_date: ['00:00'], TimeOfUse: [['12.50'], [0.125], [null], [{}], []] } })
    const o = await queried(t)
    expect(lines(o)).toEqual(['00:00 12.50 0.125   '])
    expect(o.page.state.barchartData.series[0]?.data).toEqual([12.5])
  })

  it('takes the picked date and the station chosen at the query', async () => {
    const o = await queried()
    // Choosing a station alone does not rename the heading; that happens at the query. The request
    // still carries device 111.
    o.page.selectitem(1, o.page.state.stationArray[1])
    o.page.bindDateChange('2025-02-28')
    await o.settle()
    o.page.search()
    await o.settle()
    expect(o.page.state.stationName).toBe('B站')
    expect(asked(o).at(-1)).toEqual({ type: '1', date: '2025-02-28', deviceIds: '111' })
  })
})

describe('tabs', () => {
  it.each([
    [1, 'month', '2025-03', '2', 4, ['03-01', '03-02']],
    [2, 'year', '2025', '3', 6, ['2025-01', '2025-02', '2025-03']],
    [0, 'day', '2025-03-07', '1', 6, ['00:00', '01:00']],
  ] as const)('tab %i: picker in %s, date %s, type %s, %i x labels', async (index, fields, date, type, xLabels, labels) => {
    const o = await queried()
    // A date other than today's shows that the tap resets the period, which matters most for the
    // day row, where the tab itself does not change.
    o.page.bindDateChange('2024-12-01')
    o.page.toolchange(index)
    expect(o.page.state).toMatchObject({ actIndex: index, fields, date })
    await o.settle()
    expect(asked(o).at(-1)).toEqual({ type, date, deviceIds: '111' })
    expect(o.page.state.opts.xLabels).toBe(xLabels)
    expect(o.page.state.f_date).toEqual(labels)
  })

  it('a tab tap empties the table at once and asks for the device chosen at that moment', async () => {
    const o = await queried()
    // Holding starts after the first query, so only the answer to the tab tap is kept back.
    const held = o.t.server.hold(USAGE)
    o.page.selectitem3(1, o.page.state.deviceArray[1])
    o.page.toolchange(1)
    // Checked without waiting: toolchange clears the lists before its request is answered.
    expect(o.page.tableRows.value).toEqual([])
    held.release()
    await o.settle()
    expect(asked(o).at(-1)?.deviceIds).toBe('112')
    expect(o.page.state.barchartData.series[0]?.name).toBe('2#进线')
  })

  it('a position that is no tab changes nothing', async () => {
    const o = await queried()
    // Neither 3 nor -1 has an entry in FIELDS, so toolchange returns before touching the state,
    // and the one request counted below is the opening query.
    o.page.toolchange(3)
    o.page.toolchange(-1)
    await o.settle()
    expect(o.page.state).toMatchObject({ actIndex: 0, fields: 'day' })
    expect(asked(o)).toHaveLength(1)
  })

  it('an older answer arriving after a newer one is dropped', async () => {
    const o = await queried()
    const held = o.t.server.hold(USAGE)
    o.page.toolchange(1)
    o.page.toolchange(2)
    await o.settle() // both requests out, both held
    held.releaseOne(1)
    await o.settle()
    held.releaseOne(0)
    await o.settle()
    expect(o.page.state.f_date).toEqual(['2025-01', '2025-02', '2025-03'])
    expect(o.page.state.opts.xLabels).toBe(6)
  })
})

describe('series name', () => {
  it('is empty when the chosen device matches no listed device', async () => {
    const o = await queried()
    // No row has position -1, so the device id becomes empty and the name falls back to an empty
    // text. The fake server ignores the device, so the totals are still drawn.
    o.page.selectitem3(-1)
    o.page.search()
    await o.settle()
    expect(asked(o).at(-1)?.deviceIds).toBe('')
    expect(o.page.state.barchartData.series).toEqual([{ name: '', data: [10, 11] }])
  })
})

describe('failures', () => {
  it.each([
    ['refused', { code: 500, msg: '错误' }],
    ['without labels', { code: 200, data: { TimeOfUse: [[1], [1], [1], [1], [1]] } }],
    ['without data', { code: 200, data: null }],
    ['no answer', NO_ANSWER],
  ] as const)('%s: the table is empty, the chart keeps the previous contents, nothing is shown', async (_kind, answer) => {
    const o = await queried()
    // Copied through JSON because the state objects are live; comparing them with themselves would
    // prove nothing.
    const chart = JSON.parse(JSON.stringify([o.page.state.barchartData, o.page.state.opts]))
    o.t.server.on(USAGE, answer)
    o.page.toolchange(1)
    await o.settle()
    expect(o.page.tableRows.value).toEqual([])
    // The chart and its options are assigned only after the answer has passed every check, whereas
    // the table was already emptied when the request began.
    expect([o.page.state.barchartData, o.page.state.opts]).toEqual(chart)
    expect([o.t.platform.ui.toastTexts, o.t.platform.ui.modalTexts, o.t.platform.ui.messages]).toEqual([[], [], []])
  })

  it('an answer after the screen closed is dropped', async () => {
    const o = await queried()
    const held = o.t.server.hold(USAGE)
    o.page.toolchange(2)
    // The tap has already emptied the labels, so an empty list at the end shows that the late
    // answer was not written.
    o.unload()
    held.release()
    await o.settle()
    expect(o.page.state.f_date).toEqual([])
  })

  it('survives any wrong answer and still draws the consumption afterwards', async () => {
    await checkReliability(electricityAnalysisPage, {
      context,
      fields: ['f_date', 'TimeOfUse'],
      // The two taps follow each other without settling, so overlapping requests are part of the
      // run.
      drive: async (o) => {
        o.page.search()
        await o.settle()
        o.page.toolchange(1)
        o.page.toolchange(2)
        await o.settle()
      },
      // Station A is chosen again and the day tab tapped, because the run above ends on the year
      // tab; the normal day answer then gives two lines.
      usable: async (o) => {
        await chooseStationA(o)
        o.page.toolchange(0)
        await o.settle()
        expect(o.page.state.deviceid).toBe('111')
        expect(o.page.state.barchartData.series[0]?.name).toBe('1#进线')
        expect(lines(o)).toHaveLength(2)
      },
      numRuns: 40,
    })
  })
})

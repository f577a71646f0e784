/*
 * Runs the power monitoring hub against a fake server and a fake clock, and checks its state, its
 * requests, its storage and its navigation. `context` prepares the answers of the three query
 * endpoints and `queried` opens the page and runs one query, so most tests start from a filled hub
 * and then swap an answer with `server.on` before the next step. Tests that need an untouched
 * page, such as those on opening and on answers out of order, open it themselves. Because time
 * moves only when a test advances it, the 30 s count refresh can be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MenuEntry } from '@/app/api/types'
import type { StoredValues } from '@/app/storage'
import { STATIONS, STATION_A, STATION_B, openQueried, stationContext } from '@/powerReport/picker/testing'
import { screenPhase } from '@/app/feedback/loadState'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { DAY_LABELS as LABELS, useFakeClock } from '@/test/time'
import { GAUGE_BANDS, HOUR_LABELS } from './hubCharts'
import { HUB_MENU } from './hubMenu'
import powerMonitorPage, { WARN_PERIOD, type PowerMonitorPage } from './powerMonitor.page'

const GAUGES = '/api/xcx/getPowerRealtimeDatas'
const CURVES = '/api/xcx/getHistoryDatas'
const COUNT = '/api/xcx/warn/number'

/**
 * Full-length series of one repeated value, so that today's cut to 40 points shows up as a length
 * and each series can be told by its number.
 */
const day = (v: number) => Array.from({ length: 288 }, () => v)

/** A day of power: today [Q, P] with 40 points elapsed, yesterday [P, Q]. */
function powerDay(todayQ = day(3), todayP = day(12), yesterdayP = day(11), yesterdayQ = day(4), dataCount: unknown = 40) {
  // The two days list their curves in opposite order, and the defaults 3, 12, 11 and 4 all differ,
  // so a mix-up of active and reactive power changes the expected first points.
  return { code: 200, data: { todayData: { y_data: [todayQ, todayP], dataCount }, yesterdayData: { y_data: [yesterdayP, yesterdayQ], f_date: LABELS } } }
}
/**
 * Energy arrays sit directly under `todayData` and `yesterdayData`, without the `y_data` level of
 * a power answer. Lists may be shorter than 24 and may hold nulls.
 */
const energyDay = (today: (number | null)[] = Array(24).fill(30), yesterday: (number | null)[] = Array(24).fill(20)) => ({ code: 200, data: { todayData: today, yesterdayData: yesterday } })

/**
 * The first load is 80 of a capacity of 200, which gives 40%. The second transformer has a
 * capacity but a null load, the case that must be drawn as 0 and not as unknown.
 */
const TWO_TRANSFORMERS = {
  code: 200,
  data: { transformerName: ['1#主变', '2#主变'], data: [[60.123, 20, 80, 0.95], [null, 1.5, null, null]], electric: [200, 400] },
}

/**
 * `stored` replaces the default as a whole: a test that passes its own values must name
 * `fStationid` again if it expects alarm counts, since the page asks for none without it.
 */
function context(stored: Partial<StoredValues> = { xt_userinfo_name: 'demo', fStationid: 9 }): TestContext {
  const t = stationContext([STATION_A, STATION_B], stored)
  t.server.on(GAUGES, TWO_TRANSFORMERS)
  // The page sends its tab index plus 1 as `type`, so the power tab asks for '1' and the energy
  // tab for '2'; query values are compared as text.
  t.server.on(CURVES, (req: FakeRequest) => (req.query.type === '2' ? energyDay() : powerDay()))
  t.server.on(COUNT, { code: 200, data: 5 })
  return t
}

type Opened = OpenedPage<PowerMonitorPage>

/**
 * Returns after the first query has been made, so counts of requests in the tests start at one per
 * endpoint. The default context is built anew on each call and nothing leaks between tests.
 */
const queried = (t = context()): Promise<Opened> => openQueried(powerMonitorPage, t)

useFakeClock()

describe('opening', () => {
  it('loads the stations, opens the panel and shows nothing else before a query', async () => {
    const o = await openPage(powerMonitorPage, { context: context() })
    // `badgevalue` has to be undefined here: a 0 would read as an answered count of no alarms.
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '1', stationName: '', gaugeData: [], badgevalue: undefined, linebarType: 0 })
    expect(o.page.state.linechartData.series).toEqual([])
    expect(o.page.state.swiperArr.map((p) => p.length)).toEqual([8, 7])
    expect(o.page.state.swiperArr.flat()).toEqual(HUB_MENU)
    // Two whole periods pass without a query. The station list stays the only request, which shows
    // that the refresher is started by a search and not by opening.
    await vi.advanceTimersByTimeAsync(WARN_PERIOD * 2)
    expect(o.t.server.requests.map((r) => r.path)).toEqual([STATIONS])
  })
})

describe('query', () => {
  it('names the station, stores its id, asks for gauges, the current tab and the count, then closes the panel', async () => {
    const o = await openPage(powerMonitorPage, { context: context() })
    o.page.selectitem(1, o.page.state.stationArray[1])
    o.page.search()
    // Checked before anything settles: the name is taken and the panel closed within the `search`
    // call itself, without waiting for answers.
    expect(o.page.state).toMatchObject({ stationName: 'B站', panelShown: false })
    await o.settle()
    // The gauge load writes the chosen id to storage before it sends its request.
    expect(o.t.platform.kv.get('stationId')).toBe('2')
    expect(o.t.server.requestsTo(GAUGES).map((r) => r.query)).toEqual([{ stationId: '2' }])
    expect(o.t.server.requestsTo(CURVES).map((r) => r.query)).toEqual([{ stationId: '2', type: '1' }])
    // The count is asked for the stored `fStationid` 9 and not for the chosen station 2; the two
    // ids are independent.
    expect(o.t.server.requestsTo(COUNT).map((r) => r.query)).toEqual([{ fStationid: '9' }])
    expect(o.page.state.badgevalue).toBe(5)
  })

  it('draws a gauge per transformer from the numbers and the values as texts', async () => {
    const o = await queried()
    // Texts are cut to two decimals, 60.123 becoming 60.12, and a null turns into "--" instead of
    // a zero.
    expect(o.page.state.gaugeData).toEqual([
      ['60.12', '20.00', '80.00', '0.95'],
      ['--', '1.50', '--', '--'],
    ])
    // 80 / 200 gives 40.00%. The null load of the second transformer gives 0.00%, because its
    // capacity of 400 is known; "--" is kept for an unusable capacity.
    expect(o.page.state.opts).toEqual([
      { title: '40.00%', subtitle: '1#主变' },
      { title: '0.00%', subtitle: '2#主变' },
    ])
    // The needle takes the load as a fraction of `max` 1, so 40% is 0.4, while the title carries
    // the percentage as text.
    expect(o.page.state.chartData.map((c) => c.settings)).toEqual([
      { kind: 'gauge', gauge: { value: 0.4, max: 1, title: '40.00%', subtitle: '1#主变', bands: GAUGE_BANDS } },
      { kind: 'gauge', gauge: { value: 0, max: 1, title: '0.00%', subtitle: '2#主变', bands: GAUGE_BANDS } },
    ])
    // The bands are written out here because the check above compares with the constant itself and
    // would pass whatever it held.
    expect(GAUGE_BANDS).toEqual([
      { upTo: 0.3, color: '#67E0E3' },
      { upTo: 0.7, color: '#37A2DA' },
      { upTo: 1, color: '#FD666D' },
    ])
  })

  // The load is 80 in each case, so the capacity alone decides the outcome: no division by 0, and
  // no percentage where none can be worked out.
  it.each<[string, unknown]>([
    ['0', 0],
    ['missing', undefined],
    ['no number', 'abc'],
  ])('keeps the needle at 0 and titles the load "--" for a rated capacity that is %s', async (_, capacity) => {
    const t = context()
    // A missing capacity is an empty `electric` list, so the page reads undefined at the
    // transformer's index.
    t.server.on(GAUGES, { code: 200, data: { transformerName: ['T'], data: [[1, 2, 80, 1]], electric: capacity === undefined ? [] : [capacity] } })
    const o = await queried(t)
    expect(o.page.state.chartData[0]?.settings.gauge).toMatchObject({ value: 0, title: '--' })
    expect(o.page.state.gaugeData).toEqual([['1.00', '2.00', '80.00', '1.00']])
  })

  it('shows no gauge pages for a station without transformers, and none of the last station linger', async () => {
    const o = await queried()
    // A success without any fields: the page has reset `opts` before it looks for names, and an
    // absent value list counts as an empty one, so titles and texts of the former station both go.
    o.t.server.on(GAUGES, { code: 200, data: {} })
    o.page.search()
    await o.settle()
    expect(o.page.state.gaugeData).toEqual([])
    expect(o.page.state.opts).toEqual([])
  })

  it('asks with an empty id after the choice is cleared and keeps the name shown', async () => {
    const o = await queried()
    // Index -1 clears the id only. The query still goes out, with an empty `stationId`, and the
    // shown name stays because no station replaces it.
    o.page.selectitem(-1)
    o.page.search()
    await o.settle()
    expect(o.page.state.stationName).toBe('A站')
    // The last request is the one to look at, since `queried` has already sent one with station 1.
    expect(o.t.server.requestsTo(GAUGES).at(-1)?.query).toEqual({ stationId: '' })
    expect(o.t.server.requestsTo(CURVES).at(-1)?.query).toEqual({ stationId: '', type: '1' })
  })
})

describe('day curves', () => {
  it('draws four power series, today cut to its elapsed points, reactive power hidden', async () => {
    const o = await queried()
    const { categories, series } = o.page.state.linechartData
    // The axis keeps the labels of the whole day although today's curves end after 40 points.
    expect(categories).toEqual(LABELS)
    // First points 12 and 3 prove that today's pair was read as [Q, P], and 11 and 4 that
    // yesterday's was read as [P, Q]. `hidden` may be absent on a visible series, hence the
    // fallback to false.
    expect(series.map((s) => [s.name, s.data.length, s.data[0], s.hidden ?? false])).toEqual([
      ['今日有功', 40, 12, false],
      ['昨日有功', 288, 11, false],
      ['今日无功', 40, 3, true],
      ['昨日无功', 288, 4, true],
    ])
  })

  it('draws the energy of both days against the hours after a tab change, asking for nothing else', async () => {
    const o = await queried()
    // Remembering the number of requests so far lets the slice below hold only what the tab change
    // caused.
    const before = o.t.server.requests.length
    o.page.changeType(1)
    await o.settle()
    // A tab change reloads the curve alone; gauges and count do not depend on the tab.
    expect(o.t.server.requests.slice(before).map((r) => [r.path, r.query.type])).toEqual([[CURVES, '2']])
    expect(o.page.state.barchartData).toEqual({
      categories: HOUR_LABELS,
      series: [
        { name: '昨日电量', data: Array(24).fill(20) },
        { name: '今日电量', data: Array(24).fill(30) },
      ],
    })
    expect(HOUR_LABELS[0]).toBe('0时')
    expect(HOUR_LABELS[23]).toBe('23时')
    // Each tab has its own chart model, so the energy answer leaves the four power series in
    // place.
    expect(o.page.state.linechartData.series).toHaveLength(4)
  })

  // Values between 10.2 and 13.9 (spread 3.7); the hidden series count too.
  it.each<[string, ReturnType<typeof powerDay>, number]>([
    ['a spread of 3.7', powerDay(day(10.2), day(13.9), day(11), day(12)), 2],
    ['a spread of exactly 5', powerDay(day(10.2), day(15.2), day(11), day(12)), 2],
    ['a spread of 0', powerDay(day(7), day(7), day(7), day(7)), 0],
    ['a spread of 5.01', powerDay(day(10.2), day(15.21), day(11), day(12)), 0],
    ['a spread set by a hidden series', powerDay(day(0), day(100), day(100), day(100)), 0],
  ])('gives the power chart %s the right y-axis decimals', async (_, answer, decimals) => {
    const t = context()
    t.server.on(CURVES, answer)
    const o = await queried(t)
    // Decimals are 2 for a spread above 0 and up to 5, otherwise 0. In the 5.01 case the low 10.2
    // is today's hidden reactive power: the visible curves alone span 15.21 - 11 = 4.21 and would
    // have given 2.
    expect(o.page.state.lineOptions).toEqual({ kind: 'area', yDecimals: decimals })
  })

  it('gives the energy chart 2 decimals for a small spread, a null counting as 0', async () => {
    const t = context()
    // With the null as 0 the values run from 0 to 4, a spread of 4 and so 2 decimals. This answer
    // also goes to the power request of the first query; only the options set after the tab change
    // are checked.
    t.server.on(CURVES, energyDay([1, 2, null], [3, 4]))
    const o = await queried(t)
    o.page.changeType(1)
    await o.settle()
    expect(o.page.state.barOptions).toEqual({ kind: 'column', yDecimals: 2 })
  })
})

describe('answers out of order', () => {
  it('drops a slow power answer that arrives after the energy tab was chosen', async () => {
    const t = context()
    // Opened without a finished query, so the power chart starts empty and a late drawing of it
    // could not go unnoticed.
    const o = await openPage(powerMonitorPage, { context: t })
    // Held requests are released by their index in order of asking: 0 is the power curve from the
    // search, 1 the energy curve from the tab change.
    const held = t.server.hold(CURVES)
    o.page.search()
    await o.settle()
    o.page.changeType(1)
    await o.settle()
    held.releaseOne(1)
    await o.settle()
    // Now the power answer arrives. A newer curve request has begun since, so `latest()` is false
    // and the page returns before drawing.
    held.release()
    await o.settle()
    expect(o.page.state.barchartData.series).toHaveLength(2)
    expect(o.page.state.linechartData.series).toEqual([])
  })

  it('shows the gauges of the latest query when the older answer comes last', async () => {
    const t = context()
    const o = await openPage(powerMonitorPage, { context: t })
    const held = t.server.hold(GAUGES)
    // The answer depends on the station, so the titles tell which of the two queries was drawn.
    t.server.on(GAUGES, (req: FakeRequest) =>
      req.query.stationId === '1' ? TWO_TRANSFORMERS : { code: 200, data: { transformerName: ['B'], data: [[1, 1, 1, 1]], electric: [10] } },
    )
    o.page.search()
    o.page.selectitem(1, o.page.state.stationArray[1])
    // No settling between the two searches: the page reads the station id before its first await,
    // so the earlier request still asks for station 1 after B has been chosen.
    o.page.search()
    await o.settle()
    held.releaseOne(1)
    await o.settle()
    held.release()
    await o.settle()
    // 1 of a capacity of 10 is 10.00%. Had the older answer won, two gauges of the other station
    // would stand here.
    expect(o.page.state.opts).toEqual([{ title: '10.00%', subtitle: 'B' }])
  })
})

describe('failures', () => {
  it('empties the gauges on a refusal but keeps titles and gauge data; curves and badge stay', async () => {
    const o = await queried()
    // A copy through JSON, because the page changes its state in place and a plain reference would
    // follow the changes.
    const { opts, chartData, linechartData, lineOptions } = JSON.parse(JSON.stringify(o.page.state))
    // A refusal is still an answer, unlike a transport failure: it gets past the no-answer check,
    // and the gauge texts are emptied before the success check stops the rest.
    o.t.server.on(GAUGES, { code: 500, msg: 'x' })
    o.t.server.on(CURVES, { code: 500, msg: 'x' })
    o.t.server.on(COUNT, { code: 500, msg: 'x' })
    o.page.search()
    await o.settle()
    // `opts` is reset only after a success, which is why the titles outlive the texts.
    expect(o.page.state).toMatchObject({ gaugeData: [], opts, chartData, linechartData, lineOptions, badgevalue: 5 })
    expect(o.t.platform.ui.toasts).toEqual([])
    expect(o.t.platform.ui.modals).toEqual([])
  })

  it('changes no data when answers fail in transport; the gauges and chart of the new query have failed, with nothing to show', async () => {
    const o = await queried()
    // The two load states are taken out since they are meant to change; everything else must
    // compare equal.
    const { gauges, curves, ...before } = JSON.parse(JSON.stringify(o.page.state))
    expect([screenPhase(gauges), screenPhase(curves)]).toEqual(['shown', 'shown'])
    for (const path of [GAUGES, CURVES, COUNT]) o.t.server.on(path, NO_ANSWER)
    o.page.search()
    await o.settle()
    const { gauges: gaugesAfter, curves: curvesAfter, ...after } = JSON.parse(JSON.stringify(o.page.state))
    expect(after).toEqual(before)
    // The data is still in the state, but a plain search begins its loads without `refreshing`, so
    // the phase is 'failed' and not 'shown': old figures must not pass for those of the new query.
    expect([screenPhase(gaugesAfter), screenPhase(curvesAfter)]).toEqual(['failed', 'failed'])
  })

  it('a pull asks nothing before a query; after it, the query again, and without answers gauges and chart stay, marked stale', async () => {
    const t = context()
    const opened = await openPage(powerMonitorPage, { context: t })
    await opened.page.pull()
    // The single request is the station list from opening.
    expect(t.server.requests).toHaveLength(1)
    // A second page on a context of its own, so the counts below are not mixed with those of the
    // page above.
    const o = await queried()
    const { gauges, curves, ...before } = JSON.parse(JSON.stringify(o.page.state))
    for (const path of [GAUGES, CURVES, COUNT]) o.t.server.on(path, NO_ANSWER)
    await o.page.pull()
    // One request from the query and one from the pull.
    for (const path of [GAUGES, CURVES, COUNT]) expect(o.t.server.requestsTo(path)).toHaveLength(2)
    const { gauges: gaugesAfter, curves: curvesAfter, ...after } = JSON.parse(JSON.stringify(o.page.state))
    expect(after).toEqual(before)
    // The same lost answers as in the test before, but a pull loads with `refreshing`, which keeps
    // the old content on screen and flags it.
    expect([gaugesAfter, curvesAfter].map((s) => [screenPhase(s), s.stale])).toEqual([['shown', true], ['shown', true]])
    expect([gauges.stale, curves.stale]).toEqual([false, false])
  })

  it('empties the stations on a refused list', async () => {
    const t = context()
    // Has to be set before the page opens, as the list is loaded on opening.
    t.server.on(STATIONS, { code: 500 })
    const o = await openPage(powerMonitorPage, { context: t })
    expect(o.page.state.stationArray).toEqual([])
  })

  it('asks for no count without a stored login station', async () => {
    const o = await queried(context({ xt_userinfo_name: 'demo' }))
    // Lets the refresher fire once as well, so both ways into the count, query and timer, are seen
    // to stop before the request.
    await vi.advanceTimersByTimeAsync(WARN_PERIOD)
    expect(o.t.server.requestsTo(COUNT)).toEqual([])
    expect(o.page.state.badgevalue).toBeUndefined()
  })

  it('survives any wrong answer and still queries afterwards', async () => {
    await checkReliability(powerMonitorPage, {
      context,
      fields: ['transformerName', 'data', 'electric', 'todayData', 'yesterdayData', 'y_data', 'dataCount', 'f_date'],
      // Covers both tabs and a count refresh, and changes the tab right after the search so that
      // answers to overlapping requests are met too.
      drive: async (o) => {
        o.page.search()
        o.page.changeType(1)
        await vi.advanceTimersByTimeAsync(WARN_PERIOD)
        o.page.changeType(0)
        await o.settle()
      },
      usable: async (o) => {
        // The station is passed directly instead of being taken from `stationArray`, so this step
        // does not rest on the list the run has left behind.
        o.page.selectitem(0, STATION_A)
        o.page.search()
        await o.settle()
        expect(o.page.state.gaugeData).toHaveLength(2)
        expect(o.page.state.linechartData.series).toHaveLength(4)
        // Any number will do; undefined would mean that no valid count was taken over.
        expect(typeof o.page.state.badgevalue).toBe('number')
      },
      numRuns: 40,
    })
  })
})

describe('alarm count refresh', () => {
  const counts = (o: Opened) => o.t.server.requestsTo(COUNT).length

  it('refreshes every 30 s from a query on; a new query restarts the period', async () => {
    const o = await queried()
    expect(counts(o)).toBe(1)
    // One millisecond short of the period nothing may have been asked yet; the next single
    // millisecond brings the request.
    await vi.advanceTimersByTimeAsync(WARN_PERIOD - 1)
    expect(counts(o)).toBe(1)
    o.t.server.on(COUNT, { code: 200, data: 8 })
    await vi.advanceTimersByTimeAsync(1)
    expect(counts(o)).toBe(2)
    expect(o.page.state.badgevalue).toBe(8)
    // The old timer is now 15 s from firing. If the search did not restart it, it would fire
    // within the 29,999 ms checked next and the count would be 4 too early.
    await vi.advanceTimersByTimeAsync(WARN_PERIOD / 2)
    o.page.search()
    await o.settle()
    expect(counts(o)).toBe(3)
    await vi.advanceTimersByTimeAsync(WARN_PERIOD - 1)
    expect(counts(o)).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(counts(o)).toBe(4)
  })

  it('a pull after the hub was hidden runs the count refresh again, as a query does', async () => {
    const o = await queried()
    // Hiding stops the refresher and showing does not start it again, so the pull is what has to
    // bring it back.
    o.hide()
    await o.show()
    await o.page.pull()
    // The query made the first request and the pull the second; showing the hub made none.
    expect(counts(o)).toBe(2)
    await vi.advanceTimersByTimeAsync(WARN_PERIOD)
    expect(counts(o)).toBe(3)
  })

  it.each<[string, (o: Opened) => unknown]>([
    ['hidden, and does not resume when shown again', async (o) => {
      o.hide()
      await o.show()
    }],
    ['closed', (o) => o.unload()],
  ])('stops when the hub is %s', async (_, leave) => {
    const o = await queried()
    await leave(o)
    // Long enough for three refreshes, had the timer survived.
    await vi.advanceTimersByTimeAsync(WARN_PERIOD * 3)
    expect(counts(o)).toBe(1)
    // Beyond the absence of requests, no timer may be left pending at all.
    expect(o.t.timers.active).toBe(0)
  })
})

describe('menu taps', () => {
  // Throws when a title is no longer in the menu, so a renamed entry fails with a clear message.
  // The copy keeps tests from touching the shared menu.
  const entry = (title: string): MenuEntry => {
    const found = HUB_MENU.find((e) => e.title === title)
    if (!found) throw new Error(`no entry ${title}`)
    return { ...found }
  }
  // Invented entries whose titles and routes do not occur in the hub menu, so they cannot be taken
  // for the tapped one.
  const other = (n: number): MenuEntry => ({ title: `其他${n}`, menuPath: `/pages/x${n}`, menuImg: `/static/x${n}.png` })
  const seven = [1, 2, 3, 4, 5, 6, 7].map(other)

  // The list holds at most 7: a new entry on top of seven pushes out the last. An entry already
  // listed moves to the front without appearing twice.
  it.each<[string, MenuEntry[], string, MenuEntry[]]>([
    ['the 8th entry over 7 others', seven, '实时数据', [entry('实时数据'), ...seven.slice(0, 6)]],
    ['an entry already in the list', [other(1), entry('告警查询'), other(2)], '告警查询', [entry('告警查询'), other(1), other(2)]],
    ['an entry into an empty list', [], '历史数据', [entry('历史数据')]],
  ])('stores %s first and opens its route', async (_, stored, title, expected) => {
    const o = await openPage(powerMonitorPage, { context: context({ xt_userinfo_name: 'demo', navigatoroftenData: stored }) })
    await o.page.navigatorTo(entry(title))
    expect(o.t.platform.kv.get('navigatoroftenData')).toEqual(expected)
    expect(o.t.nav.calls).toEqual([{ op: 'navigateTo', url: entry(title).menuPath }])
  })


  it('does nothing when the list cannot be read', async () => {
    // The default context stores no `navigatoroftenData`. That differs from the stored empty list
    // above, which does accept an entry and opens the route.
    const o = await openPage(powerMonitorPage, { context: context() })
    await o.page.navigatorTo(entry('实时数据'))
    expect(o.t.platform.kv.has('navigatoroftenData')).toBe(false)
    // `navigatorTo` gives up when the entry could not be remembered, so navigation depends on the
    // storage step.
    expect(o.t.nav.calls).toEqual([])
  })
})

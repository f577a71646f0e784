import type { Page } from 'playwright-core'
import { stationsOfUser } from '../../../server/data/stations'
import { SERVED_APP } from '../benchPage'
import { FLOOR_FORMULA, pathOf, transportFloor } from '../../lib/network'
import { LINK, type SlowPhone } from '../phone'
import { lastTap, markAt, readyToMeasure, watchMark } from '../probe'
import type { Benchmark, Subject } from '../registry'
import { logIn, USER } from '../simulator'

// The power monitoring hub, opened from home as a user does: tap "电力运维",
// wait for the query panel to show the station, tap "查询". Three ways in:
//  - after idle home: home has stayed idle until the chart code came and the
//    shell's idle rehearsal of the chart ran;
//  - home just shown: "电力运维" tapped as soon as home shows, whatever has
//    been fetched by then;
//  - no rehearsal: as after idle home, but the idle rehearsal held back (a
//    bench-only script keeps idle callbacks asked for after the chart code has
//    arrived from running; the off-screen drawings counted before the tap show
//    whether a rehearsal ran).
//  - returning user: has opened the hub before, so its code comes from the
//    browser's cache when the app is loaded again; home then idle as above.
// Figures: the home tap to the panel showing the station; "查询" to the painted chart; the chart's first draw on the hub
// itself (its answer's arrival to the painted chart); the first open, from
// the home tap to the painted gauges and chart, beside its transport floor.

const HUB_ROUTE = '/powerReport/pages/powerMonitor/powerMonitor'
const CURVES_PATH = '/api/xcx/getHistoryDatas'
const GAUGES_PATH = '/api/xcx/getPowerRealtimeDatas'
export const CHART_CODE = /\/assets\/echarts[-.][^/]*\.js$/
/** The chart library's own file is by far the biggest of the chart code. */
const CHART_LIBRARY_BYTES = 100_000
const [STATION] = stationsOfUser(USER)

const AFTER_IDLE = 'after idle home'
const JUST_SHOWN = 'home just shown'
const NO_REHEARSAL = 'idle home, no rehearsal'
const RETURNING = 'returning user'

/** In-page check: the hub's query panel is laid out and shows the station. */
const PANEL_SHOWN = `
  var hub = document.querySelector('[data-route="${HUB_ROUTE}"]')
  var panel = hub && hub.querySelector('[role="dialog"]')
  if (!panel) return false
  var box = panel.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && (panel.textContent || '').indexOf(${JSON.stringify(STATION.fName)}) >= 0`

/** Installed before the app for NO_REHEARSAL: idle work asked for once the chart library has arrived never runs. */
const HOLD_REHEARSAL_SCRIPT = `(function () {
  var idle = window.requestIdleCallback
  if (!idle) return
  var pattern = ${CHART_CODE}
  function chartCodeCame() {
    return performance.getEntriesByType('resource').some(function (e) { return pattern.test(new URL(e.name).pathname) && e.decodedBodySize > ${CHART_LIBRARY_BYTES} })
  }
  window.requestIdleCallback = function (work, options) {
    if (chartCodeCame()) return 0
    return idle.call(window, work, options)
  }
})()`

/** In-page check: the canvases of the hub's `section` drew after the answer of `path` to the query. */
const drawnAfterAnswer = (section: string, path: string) => `(function () {
  var b = window.__bench, tap = b.taps[b.taps.length - 1]
  var call = b.calls.filter(function (c) { return c.path === '${path}' && c.requestAt >= tap && c.answerAt !== undefined }).pop()
  return !!call && b.drawnSince(document.querySelector('[data-route="${HUB_ROUTE}"] .${section}'), call.seq)
})()`

/** Waits until home has fetched the chart library, then for the page to be idle twice. */
export async function waitForChartCode(phone: SlowPhone): Promise<void> {
  for (let waited = 0; !phone.net.exchanges.some((x) => CHART_CODE.test(pathOf(x.url)) && x.endMs !== undefined && x.bodyBytes > CHART_LIBRARY_BYTES); waited += 250) {
    if (waited > 45_000) throw new Error('home never fetched the chart code')
    await phone.page.waitForTimeout(250)
  }
  // Twice idle: once for the work queued behind the download, once after it.
  for (let i = 0; i < 2; i++) await phone.page.evaluate(() => window.__bench.idle(5000))
}

async function tapText(page: Page, text: string, within = page.locator('body')): Promise<number> {
  await readyToMeasure(page)
  await within.getByText(text, { exact: true }).filter({ visible: true }).first().tap()
  return lastTap(page)
}

async function measure(phone: SlowPhone, subject: Subject): Promise<Record<string, number>> {
  const { page, net } = phone
  if (subject.label === NO_REHEARSAL) await page.addInitScript(HOLD_REHEARSAL_SCRIPT)
  await logIn(page, subject.url)
  const hub = page.locator(`[data-route="${HUB_ROUTE}"]`)
  const panel = hub.getByRole('dialog', { name: '查询条件' })
  if (subject.label === RETURNING) {
    // Has been on the hub before: its code is in the browser's cache when the app is loaded again.
    await waitForChartCode(phone)
    await tapText(page, '电力运维')
    await panel.getByText(STATION.fName, { exact: true }).waitFor()
    await page.goto(subject.url, { timeout: 60_000 })
    await page.getByText('功能菜单', { exact: true }).first().waitFor({ timeout: 60_000 })
  }
  if (subject.label !== JUST_SHOWN) await waitForChartCode(phone)
  const offscreen = await page.evaluate(() => window.__bench.offscreenDraws)

  await watchMark(page, 'panel', PANEL_SHOWN)
  const openAt = await tapText(page, '电力运维')
  const panelAt = await markAt(page, 'panel')
  await panel.getByText(STATION.fName, { exact: true }).waitFor()
  const queryAt = await tapText(page, '查询', panel)
  await watchMark(page, 'chart', `return ${drawnAfterAnswer('curves', CURVES_PATH)}`)
  await watchMark(page, 'all', `return ${drawnAfterAnswer('curves', CURVES_PATH)} && ${drawnAfterAnswer('gauges', GAUGES_PATH)}`)
  const chartAt = await markAt(page, 'chart')
  const allAt = await markAt(page, 'all')
  const curves = await page.evaluate(
    ({ path, since }) => window.__bench.calls.find((c) => c.path === path && c.requestAt >= since)?.answerAt ?? Number.NaN,
    { path: CURVES_PATH, since: queryAt },
  )
  const floor = transportFloor(net.between(openAt, allAt), LINK)
  // Chart code still on its way at the tap (sent before it or after).
  const chartAfterTap = net.exchanges.filter((x) => CHART_CODE.test(pathOf(x.url)) && (x.endMs ?? Infinity) > openAt)
  return {
    panel: panelAt - openAt,
    query: chartAt - queryAt,
    firstDraw: chartAt - curves,
    open: allAt - openAt,
    openFloor: floor.ms,
    openKb: floor.bytes / 1024,
    chartKb: chartAfterTap.reduce((sum, x) => sum + x.wireBytes, 0) / 1024,
    offscreen,
  }
}

export const hubScreen: Benchmark = {
  name: 'power hub',
  about: [
    'tile to panel: ms from the touch on "电力运维" at home to the end of the first frame with the hub\'s query panel laid out showing the station',
    `${RETURNING}: has opened the hub before (its code in the browser's cache), the app loaded again and home idle as ${AFTER_IDLE}`,
    'query: ms from the touch on "查询" (as soon as the panel shows the station) to the frame painted once the chart has drawn its answer',
    'first draw: ms from the chart answer\'s body reaching the app to that frame (on the hub screen itself)',
    'open: ms from the touch on "电力运维" at home to the frame painted once the gauges and the chart have drawn their answers (the panel\'s "查询" tapped on the way)',
    `open floor: the transport floor of everything requested in that span; ${FLOOR_FORMULA}`,
    `no rehearsal: idle callbacks asked for after the chart library arrived are kept from running (bench-only init script); "drawings off screen before the tap" counts canvas drawing calls outside the page`,
  ],
  figures: [
    { key: 'panel', label: 'tile to panel', unit: 'ms' },
    { key: 'query', label: '"查询" to painted chart', unit: 'ms' },
    { key: 'firstDraw', label: 'chart first draw after its answer', unit: 'ms' },
    { key: 'open', label: 'open, home tap to painted gauges and chart', unit: 'ms' },
    { key: 'openFloor', label: 'open, transport floor', unit: 'ms' },
    { key: 'openKb', label: 'open, downloaded on the wire', unit: 'KB' },
    { key: 'chartKb', label: 'chart code still arriving at the home tap', unit: 'KB' },
    { key: 'offscreen', label: 'drawings off screen before the tap', unit: 'count' },
  ],
  goals: [
    { text: `hub tile -> panel (${AFTER_IDLE}) <= 1.3x a ${RETURNING}'s`, subject: AFTER_IDLE, figure: 'panel', over: { subject: RETURNING }, max: 1.3 },
    { text: `"查询" -> chart painted, ${JUST_SHOWN}, <= 1.3x with the chart code loaded (${AFTER_IDLE})`, subject: JUST_SHOWN, figure: 'query', over: { subject: AFTER_IDLE }, max: 1.3 },
    { text: 'chart first draw on the hub without the idle rehearsal against with it', subject: NO_REHEARSAL, figure: 'firstDraw', over: { subject: AFTER_IDLE } },
    { text: `hub first open (${AFTER_IDLE}) against its transport floor`, subject: AFTER_IDLE, figure: 'open', over: { figure: 'openFloor' } },
    { text: `hub first open (${JUST_SHOWN}) against its transport floor`, subject: JUST_SHOWN, figure: 'open', over: { figure: 'openFloor' } },
  ],
  async setup(ctx) {
    const sim = await ctx.simulator()
    return { subjects: [AFTER_IDLE, JUST_SHOWN, NO_REHEARSAL, RETURNING].map((label) => ({ label, url: sim.origin, served: SERVED_APP })) }
  },
  measure,
}

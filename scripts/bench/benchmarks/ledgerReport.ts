import type { Page, Route } from 'playwright-core'
import { fulfillChanged } from '../answers'
import { SERVED_APP } from '../benchPage'
import { lastTap, paintedCall } from '../probe'
import type { Benchmark } from '../registry'
import { logIn } from '../simulator'

// The equipment list and the monthly report on the phone profile.
//
// Device list: from the list's answer reaching the app to the painted list,
// 2,000 devices beside an answer with none. Report: from the report's answer
// to the first painted frame (cover and overview), and to every block painted
// while the report is scrolled to its end (every chart made and drawn), for a
// month of 31 dates with 6 transformers and 300 alarm rows beside an answer
// without a report. Both pass their answers through the same interception.

const LIST_PATH = '/api/xcx/device/deviceList'
const LIST_ROUTE = '/powerReport/pages/equipmentManage/equipmentManage'
const REPORT_PATH = '/api/pdf/getReport'
const REPORT_ROUTE = '/powerReport/pages/userReport/userReport'

const DEVICE_SUBJECTS = [
  { label: 'answer with no devices', count: 0 },
  { label: '2000 devices', count: 2000 },
] as const

function devices(count: number) {
  return Array.from({ length: count }, (_, i) => ({ fDeviceid: 100000 + i, fDevicename: `${i + 1}#出线柜`, fStationName: '城东110kV变电站', fChannelname: '10kV高压通道' }))
}

/** Logs in, opens `menu` from home and waits for its query panel to show a station; resolves the panel. */
async function openPanel(page: Page, origin: string, menu: string, route: string) {
  await logIn(page, origin)
  await page.getByText(menu, { exact: true }).tap()
  const panel = page.locator(`[data-route="${route}"]`).getByRole('dialog', { name: '查询条件' })
  await panel.locator('.record-select').first().filter({ hasText: /\S/ }).waitFor()
  return panel
}

/** Taps the panel's "查询"; resolves the wall-clock ms of the touch and of just before it. */
async function query(page: Page, panel: ReturnType<Page['locator']>): Promise<{ since: number; tapAt: number }> {
  const since = await page.evaluate(() => window.__bench.now())
  await panel.getByText('查询', { exact: true }).tap()
  return { since, tapAt: await lastTap(page) }
}

export const deviceListPaint: Benchmark = {
  name: 'device list paint (after the answer)',
  about: [
    'after the answer: ms from the device list answer\'s body reaching the app (its transfer not counted) to the frame painted after the app handled it',
    'tap: ms from the touch on "查询" to that frame, the list answer handed over by the interception included',
  ],
  figures: [
    { key: 'after', label: 'after the answer', unit: 'ms' },
    { key: 'tap', label: '"查询" to painted list', unit: 'ms' },
    { key: 'rows', label: 'device rows rendered', unit: 'count' },
  ],
  goals: [
    { text: '2,000 devices painted within 200 ms of the answer (windowed)', subject: '2000 devices', figure: 'after', max: 200 },
    { text: '2,000 devices against an answer with none, after the answer', subject: '2000 devices', figure: 'after', over: { subject: 'answer with no devices' } },
  ],
  async setup(ctx) {
    const sim = await ctx.simulator()
    return {
      subjects: DEVICE_SUBJECTS.map((s) => ({
        label: s.label,
        url: sim.origin,
        served: `${SERVED_APP}; the device list answer (${s.count} devices) made by the bench and handed over by an interception`,
      })),
    }
  },
  async measure({ page }, subject) {
    const wanted = DEVICE_SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    const body = { code: 200, msg: '', data: devices(wanted.count) }
    await page.route((url) => url.pathname === LIST_PATH, (route: Route) => route.fulfill({ json: body }))
    const panel = await openPanel(page, subject.url, '设备管理', LIST_ROUTE)
    const { since, tapAt } = await query(page, panel)
    const call = await paintedCall(page, LIST_PATH, since)
    const rows = await page.locator(`[data-route="${LIST_ROUTE}"] .device`).count()
    if (wanted.count > 0 && (rows === 0 || rows >= wanted.count)) throw new Error(`${rows} rows rendered for ${wanted.count} devices: the list is not windowed`)
    return { after: call.paintedAt - call.answerAt, tap: call.paintedAt - tapAt, rows }
  },
}

const FULL_REPORT = '31 dates, 6 transformers, 300 alarms'
const EMPTY_REPORT = 'answer without a report'

/** The simulator's own report of a 31-day month, grown to 6 transformers and 100 rows in each alarm list; the reference's is emptied. */
function reportFor(full: boolean) {
  return async (route: Route) => {
    // May of last year: 31 dates, whatever the day of the run.
    const url = new URL(route.request().url())
    url.searchParams.set('date', `${new Date().getFullYear() - 1}-05`)
    const response = await route.fetch({ url: url.toString() })
    const body = (await response.json()) as { data?: Record<string, unknown> }
    if (!full) body.data = {}
    else if (body.data) {
      const data = body.data
      const [first] = Object.values((data.transformer ?? {}) as Record<string, Record<string, unknown>>)
      data.transformer = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [String(i + 1), { ...first, info: { ...(first?.info as object), fTransformertype: i % 2, fTransformername: `${i + 1}#变压器` } }]))
      for (const list of ['ycList', 'yxList', 'vedioList'] as const) {
        const rows = (data[list] as Record<string, unknown>[] | undefined) ?? []
        data[list] = Array.from({ length: 100 }, (_, i) => ({ ...(rows[i % Math.max(1, rows.length)] ?? {}), fCount: i % 9 }))
      }
    }
    await fulfillChanged(route, response, body)
  }
}

/**
 * Scrolls the report to its end a screen per frame, a chart still waiting
 * brought fully on screen on the way, until every chart is made; resolves the
 * wall-clock ms then.
 */
async function scrolledToEnd(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (route) => {
      const area = document.querySelector(`[data-route="${route}"] .report`)
      if (!area) return undefined
      const waiting = Array.from(area.querySelectorAll('.lazy-chart')).find((box) => !box.querySelector('.chart[_echarts_instance_]'))
      if (waiting && waiting.getBoundingClientRect().top < area.getBoundingClientRect().bottom) {
        waiting.scrollIntoView({ block: 'center' })
        return undefined
      }
      if (area.scrollTop + area.clientHeight < area.scrollHeight - 1) {
        area.scrollTop += area.clientHeight
        return undefined
      }
      return waiting ? undefined : window.__bench.now()
    },
    REPORT_ROUTE,
    { timeout: 90_000, polling: 'raf' },
  )
  return (await handle.jsonValue()) as number
}

export const monthlyReport: Benchmark = {
  name: 'monthly report (after the answer)',
  about: [
    'first blocks: ms from the report answer\'s body reaching the app (its transfer not counted) to the frame painted after the app handled it (cover and overview)',
    'whole report: ms from that answer until every block and chart is made, the report scrolled (in the same session, after the first blocks) a screen per frame and each chart brought onto the screen on the way',
    'the report asked for is that of May of last year (31 dates), whatever the day of the run; the full one is the simulator\'s own grown to 6 transformers and 100 rows in each of its three lists, the reference\'s emptied',
  ],
  figures: [
    { key: 'first', label: 'first blocks after the answer', unit: 'ms' },
    { key: 'whole', label: 'whole report after the answer', unit: 'ms' },
    { key: 'charts', label: 'charts made', unit: 'count' },
  ],
  goals: [
    { text: 'the first two blocks painted within 300 ms of the answer', subject: FULL_REPORT, figure: 'first', max: 300 },
    { text: 'whole report against an answer without a report (charts are made only as their blocks come near)', subject: FULL_REPORT, figure: 'whole', over: { subject: EMPTY_REPORT } },
  ],
  async setup(ctx) {
    const sim = await ctx.simulator()
    return {
      subjects: [EMPTY_REPORT, FULL_REPORT].map((label) => ({
        label,
        url: sim.origin,
        served: `${SERVED_APP}; the report answer changed by an interception`,
      })),
    }
  },
  async measure({ page }, subject) {
    const full = subject.label === FULL_REPORT
    await page.route((url) => url.pathname === REPORT_PATH, reportFor(full))
    const panel = await openPanel(page, subject.url, '报告管理', REPORT_ROUTE)
    const { since } = await query(page, panel)
    const call = await paintedCall(page, REPORT_PATH, since)
    const endAt = await scrolledToEnd(page)
    const charts = await page.locator(`[data-route="${REPORT_ROUTE}"] .report .chart[_echarts_instance_]`).count()
    if (full && charts === 0) throw new Error('the full report made no chart')
    return { first: call.paintedAt - call.answerAt, whole: endAt - call.answerAt, charts }
  },
}

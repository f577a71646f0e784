import type { Page, Route } from 'playwright-core'
import { nthPainted, watchAnswers } from '../measures'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'
import { logIn, startBenchSimulator } from '../simulator'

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

async function setup(ctx: BenchContext, labels: readonly string[]): Promise<Prepared> {
  const sim = await startBenchSimulator(ctx, 'ledger-report-sim')
  return { subjects: labels.map((label) => ({ label, url: sim.origin })), teardown: sim.close }
}

const DEVICE_SUBJECTS = ['answer with no devices', '2000 devices'] as const

function devices(count: number) {
  return Array.from({ length: count }, (_, i) => ({ fDeviceid: 100000 + i, fDevicename: `${i + 1}#出线柜`, fStationName: '城东110kV变电站', fChannelname: '10kV高压通道' }))
}

async function openPanel(page: Page, subject: Subject, menu: string, route: string) {
  await logIn(page, subject.url)
  await page.getByText(menu, { exact: true }).tap({ timeout: 60_000 })
  const panel = page.locator(`[data-route="${route}"]`).getByRole('dialog', { name: '查询条件' })
  await panel.locator('.record-select').first().filter({ hasText: /\S/ }).waitFor({ timeout: 60_000 })
  return panel
}

async function measureList(page: Page, subject: Subject): Promise<number> {
  const count = subject.label === DEVICE_SUBJECTS[1] ? 2000 : 0
  await page.route((url) => url.pathname === LIST_PATH, (route: Route) => route.fulfill({ json: { code: 200, msg: '', data: devices(count) } }))
  await watchAnswers(page, LIST_PATH)
  const panel = await openPanel(page, subject, '设备管理', LIST_ROUTE)
  await panel.getByText('查询', { exact: true }).tap()
  const ms = await nthPainted(page, 0, 90_000)
  const rows = await page.locator(`[data-route="${LIST_ROUTE}"] .device`).count()
  if (count > 0 && (rows === 0 || rows >= count)) throw new Error(`${rows} rows rendered for ${count} devices: the list is not windowed`)
  return ms
}

export const deviceListPaint: Benchmark = {
  name: 'device list paint',
  metric: 'ms from the device list answer reaching the app to the painted list',
  goal: '2,000 devices painted within 200 ms of the answer (windowed)',
  setup: (ctx) => setup(ctx, DEVICE_SUBJECTS),
  measure: measureList,
}

const REPORT_SUBJECTS = ['answer without a report', '31 dates, 6 transformers, 300 alarms'] as const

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
    await route.fulfill({ response, json: body })
  }
}

async function queryReport(page: Page, subject: Subject): Promise<void> {
  await page.route((url) => url.pathname === REPORT_PATH, reportFor(subject.label === REPORT_SUBJECTS[1]))
  await watchAnswers(page, REPORT_PATH)
  const panel = await openPanel(page, subject, '报告管理', REPORT_ROUTE)
  await panel.getByText('查询', { exact: true }).tap()
}

async function measureFirstBlocks(page: Page, subject: Subject): Promise<number> {
  await queryReport(page, subject)
  return nthPainted(page, 0, 90_000)
}

/** Scrolls the report to its end a screen per frame, then waits for every chart; ms from the answer. */
async function measureWholeReport(page: Page, subject: Subject): Promise<number> {
  await queryReport(page, subject)
  await nthPainted(page, 0, 90_000)
  const handle = await page.waitForFunction(
    (route) => {
      const area = document.querySelector(`[data-route="${route}"] .report`)
      const answer = window.__benchAnswers?.[0]
      if (!area || !answer) return undefined
      // Down a screen per frame; a chart still waiting is brought fully on screen on the way.
      const waiting = Array.from(area.querySelectorAll('.lazy-chart')).find((box) => !box.querySelector('.chart[_echarts_instance_]'))
      if (waiting && waiting.getBoundingClientRect().top < area.getBoundingClientRect().bottom) {
        waiting.scrollIntoView({ block: 'center' })
        return undefined
      }
      if (area.scrollTop + area.clientHeight < area.scrollHeight - 1) {
        area.scrollTop += area.clientHeight
        return undefined
      }
      return waiting ? undefined : performance.now() - answer.at
    },
    REPORT_ROUTE,
    { timeout: 90_000, polling: 'raf' },
  )
  return (await handle.jsonValue()) as number
}

export const reportFirstBlocks: Benchmark = {
  name: 'report first blocks',
  metric: 'ms from the report answer reaching the app to the first painted frame (cover and overview)',
  goal: 'the first two blocks painted within 300 ms of the answer',
  setup: (ctx) => setup(ctx, REPORT_SUBJECTS),
  measure: measureFirstBlocks,
}

export const reportWhole: Benchmark = {
  name: 'report scrolled to the end',
  metric: 'ms from the report answer to every block and chart painted, scrolling a screen per frame and each chart onto the screen',
  goal: 'reported beside the answer without a report; charts are made only as their blocks come near',
  setup: (ctx) => setup(ctx, REPORT_SUBJECTS),
  measure: measureWholeReport,
}

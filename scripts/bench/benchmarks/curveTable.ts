import type { Page, Route } from 'playwright-core'
import { nthPainted, watchAnswers } from '../measures'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'
import { logIn, startBenchSimulator } from '../simulator'

// The historical curves screen: how long after the day curve's answer reaches
// the app the screen is painted with it (the 24-row table and the area chart
// redrawn), for a whole day of 288 values beside the same screen's answer with
// no values (an empty table, the chart emptied) measured in the same run.
//
// The simulator runs in this process with its clock at the end of today, so
// the phone's today has all of its 288 values. Both subjects pass the answer
// through the same interception; the reference's is cut to no values.

const CURVE_PATH = '/api/xcx/getHistoryData'
const CURVE_ROUTE = '/powerReport/pages/curve/curve'
const HUB_ROUTE = '/powerReport/pages/powerMonitor/powerMonitor'
const SUBJECTS = [
  { label: 'answer with no values', values: 0 },
  { label: '288 values', values: 288 },
] as const

async function setup(ctx: BenchContext): Promise<Prepared> {
  const sim = await startBenchSimulator(ctx, 'curve-sim', { atEndOfToday: true })
  return {
    subjects: SUBJECTS.map((s) => ({ label: s.label, url: sim.origin })),
    teardown: sim.close,
  }
}

/** The subject's curve answer: the simulator's own, its values cut to the subject's count. */
function answerFor(values: number) {
  return async (route: Route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data?: { y_data?: unknown[]; dataCount?: number } }
    if (body.data) {
      body.data.y_data = (body.data.y_data ?? []).slice(0, values)
      body.data.dataCount = values
    }
    await route.fulfill({ response, json: body })
  }
}

async function measure(page: Page, subject: Subject): Promise<number> {
  const wanted = SUBJECTS.find((s) => s.label === subject.label)
  if (!wanted) throw new Error(`unknown subject ${subject.label}`)
  await page.route((url) => url.pathname === CURVE_PATH, answerFor(wanted.values))
  await watchAnswers(page, CURVE_PATH)
  await logIn(page, subject.url)
  await page.getByText('电力运维', { exact: true }).tap({ timeout: 60_000 })
  const hubPanel = page.locator(`[data-route="${HUB_ROUTE}"]`).getByRole('dialog', { name: '查询条件' })
  await hubPanel.getByText('查询', { exact: true }).tap({ timeout: 60_000 })
  await hubPanel.waitFor({ state: 'hidden', timeout: 60_000 })
  await page.getByText('历史数据', { exact: true }).tap({ timeout: 60_000 })
  const screen = page.locator(`[data-route="${CURVE_ROUTE}"]`)
  const panel = screen.getByRole('dialog', { name: '查询条件' })
  await panel.getByText('A相电压', { exact: true }).waitFor({ timeout: 60_000 })
  // The chart shown empty before the query: the drawing library is loaded.
  await screen.locator('.chart canvas').first().waitFor({ state: 'attached', timeout: 90_000 })
  await panel.getByText('查询', { exact: true }).tap()
  const ms = await nthPainted(page, 0, 90_000)
  const rows = await screen.locator('tbody tr').count()
  if (rows !== wanted.values / 12) throw new Error(`${rows} table rows painted for ${wanted.values} values`)
  return ms
}

export const curveTablePaint: Benchmark = {
  name: 'curve table paint',
  metric: 'ms from the day curve answer reaching the app (its transfer not counted) to the painted table and chart',
  goal: 'a whole day (24 rows of 12 cells and its chart) painted within 150 ms of the answer',
  setup,
  measure,
}

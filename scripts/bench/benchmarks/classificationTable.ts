import type { Page, Route } from 'playwright-core'
import { nthPainted, readyToMeasure, watchAnswers } from '../measures'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'
import { logIn, startBenchSimulator } from '../simulator'

// The classification sub-metering screen: how long after its table answer
// reaches the app both tables are painted with it, for 50 items of 31 days
// each (a summary row per item, a detail table of 32 rows by 51 columns)
// beside an answer of one item measured in the same run. Both answers are
// made here and pass the same interception.

const TABLE_PATH = '/api/xcx/integralEnergy/classification'
const TREE_PATH = '/api/xcx/classificationByStation'
const ROUTE = '/compreEnergy/integratedEnergy/classificationSub/classificationSub'
const OVERVIEW = '/compreEnergy/integratedEnergy/integratedEnergy'
const DAYS = 31
const OVERVIEW_PATH = '/api/xcx/integralEnergy'
const OVERVIEW_SETTLE_MS = 2500
const SUBJECTS = [
  { label: 'one item', items: 1 },
  { label: '50 items x 31 days', items: 50 },
] as const

async function setup(ctx: BenchContext): Promise<Prepared> {
  const sim = await startBenchSimulator(ctx, 'classification-sim')
  return { subjects: SUBJECTS.map((s) => ({ label: s.label, url: sim.origin })), teardown: sim.close }
}

/** A table answer of `items` items over the 31 days of January. */
function answerFor(items: number) {
  const f_date = Array.from({ length: DAYS }, (_, d) => `2025-01-${String(d + 1).padStart(2, '0')}`)
  const body = {
    code: 200,
    msg: '操作成功',
    data: {
      itemName: Array.from({ length: items }, (_, i) => `分项${i + 1}`),
      f_date,
      y_data: Array.from({ length: items }, (_, i) => f_date.map((_, d) => Math.round((100 + i * 7.31 + d * 3.17) * 100) / 100)),
    },
  }
  return (route: Route) => route.fulfill({ json: body })
}

async function measure(page: Page, subject: Subject): Promise<number> {
  const wanted = SUBJECTS.find((s) => s.label === subject.label)
  if (!wanted) throw new Error(`unknown subject ${subject.label}`)
  await page.route((url) => url.pathname === TABLE_PATH, answerFor(wanted.items))
  await watchAnswers(page, TABLE_PATH)
  await logIn(page, subject.url)
  const overview = page.waitForResponse((r) => new URL(r.url()).pathname === OVERVIEW_PATH, { timeout: 60_000 })
  await page.getByText('能源分析', { exact: true }).tap({ timeout: 60_000 })
  await overview
  // The overview stays alive below this screen: its chart's entry animation must not run into the figure.
  await page.waitForTimeout(OVERVIEW_SETTLE_MS)
  const entry = page.locator(`[data-route="${OVERVIEW}"]`).getByText('分类分项', { exact: true })
  const tree = page.waitForResponse((r) => new URL(r.url()).pathname === TREE_PATH, { timeout: 60_000 })
  await entry.tap({ timeout: 60_000 })
  await tree
  const screen = page.locator(`[data-route="${ROUTE}"]`)
  await screen.getByText('分项明细', { exact: true }).waitFor({ timeout: 60_000 })
  await screen.getByRole('button', { name: '查询条件' }).tap()
  const panel = screen.getByRole('dialog', { name: '查询条件' })
  await readyToMeasure(page)
  await panel.getByText('确定', { exact: true }).tap({ timeout: 60_000 })
  const ms = await nthPainted(page, 0, 90_000)
  const rows = await screen.locator('.detail tbody tr').count()
  if (rows !== DAYS + 1) throw new Error(`${rows} detail rows painted for ${DAYS} days`)
  return ms
}

export const classificationTablePaint: Benchmark = {
  name: 'classification table paint',
  metric: 'ms from the table answer reaching the app (its transfer not counted) to both tables painted',
  goal: '50 items x 31 days painted within 150 ms of the answer',
  setup,
  measure,
}

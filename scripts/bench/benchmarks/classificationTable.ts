import type { Route } from 'playwright-core'
import { SERVED_APP } from '../benchPage'
import { lastTap, paintedCall } from '../probe'
import type { Benchmark } from '../registry'
import { logIn } from '../simulator'

// The classification sub-metering screen: how long after its table answer
// reaches the app both tables are painted with it, for 50 items of 31 days
// each (a summary row per item, a detail table of 32 rows by 51 columns)
// beside an answer of one item. Both answers are made here and pass the same
// interception; the rest comes from the simulator.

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

export const classificationTablePaint: Benchmark = {
  name: 'classification table paint (after the answer)',
  about: [
    'after the answer: ms from the table answer\'s body reaching the app (its transfer not counted) to the frame painted after the app handled it: the summary and the detail table',
    'tap: ms from the touch on the panel\'s "确定" to that frame, the table answer handed over by the interception included',
    `the overview below the screen is left ${OVERVIEW_SETTLE_MS} ms to finish its chart's entry animation before the screen opens`,
  ],
  figures: [
    { key: 'paint', label: 'after the answer', unit: 'ms' },
    { key: 'tap', label: '"确定" to painted tables', unit: 'ms' },
    { key: 'rows', label: 'detail rows painted', unit: 'count' },
  ],
  goals: [
    { text: '50 items x 31 days painted within 150 ms of the answer', subject: '50 items x 31 days', figure: 'paint', max: 150 },
    { text: '50 items x 31 days against one item, after the answer', subject: '50 items x 31 days', figure: 'paint', over: { subject: 'one item' } },
  ],
  async setup(ctx) {
    const sim = await ctx.simulator()
    return {
      subjects: SUBJECTS.map((s) => ({
        label: s.label,
        url: sim.origin,
        served: `${SERVED_APP}; the table answer (${s.items === 1 ? 'one item' : `${s.items} items`} of ${DAYS} days) made by the bench and handed over by an interception`,
      })),
    }
  },
  async measure({ page }, subject) {
    const wanted = SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    await page.route((url) => url.pathname === TABLE_PATH, answerFor(wanted.items))
    await logIn(page, subject.url)
    const overview = page.waitForResponse((r) => new URL(r.url()).pathname === OVERVIEW_PATH)
    await page.getByText('能源分析', { exact: true }).tap()
    await overview
    // The overview stays alive below this screen: its chart's entry animation must not run into the figure.
    await page.waitForTimeout(OVERVIEW_SETTLE_MS)
    const tree = page.waitForResponse((r) => new URL(r.url()).pathname === TREE_PATH)
    await page.locator(`[data-route="${OVERVIEW}"]`).getByText('分类分项', { exact: true }).tap()
    await tree
    const screen = page.locator(`[data-route="${ROUTE}"]`)
    await screen.getByText('分项明细', { exact: true }).waitFor()
    await screen.getByRole('button', { name: '查询条件' }).tap()
    const panel = screen.getByRole('dialog', { name: '查询条件' })
    const since = await page.evaluate(() => window.__bench.now())
    await panel.getByText('确定', { exact: true }).tap()
    const tapAt = await lastTap(page)
    const call = await paintedCall(page, TABLE_PATH, since)
    const rows = await screen.locator('.detail tbody tr').count()
    if (rows !== DAYS + 1) throw new Error(`${rows} detail rows painted for ${DAYS} days`)
    return { paint: call.paintedAt - call.answerAt, tap: call.paintedAt - tapAt, rows }
  },
}

import type { Page, Route } from 'playwright-core'
import { nthPainted, watchAnswers } from '../measures'
import type { BenchContext, Benchmark, Prepared } from '../registry'
import { logIn, startBenchSimulator } from '../simulator'

// The DC panel screen of the built app with a panel of 200 values (100
// telemetry, 100 states): how long its 10 s refresh takes from the answer
// reaching the app to the painted frame, when a third of the values changed
// (and glow) beside a refresh that changed nothing. The panel's answers are
// served by the bench in place of the simulator's; everything else is the
// simulator's.

const REAL_PATH = '/api/xcx/device/realData'
const VALUES = 100

/** The panel's answer: the first one, or a refresh with every third value changed. */
function panelAnswer(changed: boolean) {
  const moved = (i: number) => changed && i % 3 === 0
  return {
    code: 200,
    data: {
      yc: Array.from({ length: VALUES }, (_, i) => ({ paramname: `遥测${i + 1}`, value: 200 + i / 10 + (moved(i) ? 1 : 0), paramunit: 'V' })),
      yx: Array.from({ length: VALUES }, (_, i) => ({ fParamName: `状态${i + 1}`, value: moved(VALUES + i) ? '告警' : '正常' })),
      ym: [],
    },
  }
}
const GLOWING = Array.from({ length: VALUES * 2 }, (_, i) => i).filter((i) => i % 3 === 0).length

const SUBJECTS = [
  { label: 'refresh, nothing changed', changed: false },
  { label: 'refresh, a third changed', changed: true },
] as const

async function setup(ctx: BenchContext): Promise<Prepared> {
  const sim = await startBenchSimulator(ctx, 'dc-panel-sim')
  return { subjects: SUBJECTS.map((s) => ({ label: s.label, url: sim.origin })), teardown: sim.close }
}

export const dcPanelRefresh: Benchmark = {
  name: 'DC panel refresh',
  metric: 'ms from the 10 s refresh answer reaching the app (its transfer not counted) to the next painted frame, glow included',
  goal: '200 values with a third changed painted, glowing, within 50 ms of the answer',
  setup,
  async measure(page: Page, subject) {
    const wanted = SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    let answered = 0
    await page.route(
      (url) => url.pathname === REAL_PATH,
      (route: Route) => route.fulfill({ json: panelAnswer(answered++ > 0 && wanted.changed) }),
    )
    await watchAnswers(page, REAL_PATH)
    await logIn(page, subject.url)
    await page.getByText('电力运维', { exact: true }).tap({ timeout: 60_000 })
    const hubPanel = page.getByRole('dialog', { name: '查询条件' })
    await hubPanel.getByText('取消', { exact: true }).tap({ timeout: 60_000 })
    await hubPanel.waitFor({ state: 'hidden', timeout: 60_000 })
    await page.getByText('直流屏监测', { exact: true }).filter({ visible: true }).first().tap({ timeout: 60_000 })
    const screen = page.locator('[data-route="/powerReport/pages/dCScreenDetection/dCScreenDetection"]')
    const panel = screen.getByRole('dialog', { name: '查询条件' })
    await panel.locator('.query-row', { hasText: '设备选择' }).locator('.record-select', { hasText: '直流屏' }).waitFor({ timeout: 60_000 })
    await panel.getByText('查询', { exact: true }).tap()
    await nthPainted(page, 0, 60_000)
    // The refresh comes 10 s after the query, on the screen's own timer.
    const ms = await nthPainted(page, 1, 60_000)
    const shown = await screen.locator('.value').count()
    const glowing = await screen.locator('.value.glowing').count()
    if (shown !== VALUES * 2) throw new Error(`${shown} values shown, not ${VALUES * 2}`)
    if (glowing !== (wanted.changed ? GLOWING : 0)) throw new Error(`${glowing} values glowing`)
    return ms
  },
}

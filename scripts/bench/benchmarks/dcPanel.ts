import type { Route } from 'playwright-core'
import { SERVED_APP } from '../benchPage'
import { lastTap, paintedCall } from '../probe'
import type { Benchmark } from '../registry'
import { logIn } from '../simulator'

// The DC panel screen of the built app with a panel of 200 values (100
// telemetry, 100 states): how long its 10 s refresh takes from the answer
// reaching the app to the painted frame, when a third of the values changed
// (and glow) beside a refresh that changed nothing. The panel's answers are
// made by the bench in place of the simulator's; everything else is the
// simulator's.

const REAL_PATH = '/api/xcx/device/realData'
const HUB_ROUTE = '/powerReport/pages/powerMonitor/powerMonitor'
const DC_ROUTE = '/powerReport/pages/dCScreenDetection/dCScreenDetection'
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

export const dcPanelRefresh: Benchmark = {
  name: 'DC panel refresh (after the answer)',
  about: [
    `after the answer: ms from the 10 s refresh's answer body reaching the app (its transfer not counted) to the frame painted after the app handled it, glow included (${VALUES * 2} values, ${GLOWING} of them changed and glowing, or none)`,
    'refresh: ms from the screen\'s own timer sending the refresh to that frame, the answer handed over by the interception included',
  ],
  figures: [
    { key: 'after', label: 'after the answer', unit: 'ms' },
    { key: 'refresh', label: 'refresh sent to painted', unit: 'ms' },
    { key: 'glowing', label: 'values glowing', unit: 'count' },
  ],
  goals: [
    { text: '200 values with a third changed painted, glowing, within 50 ms of the answer', subject: 'refresh, a third changed', figure: 'after', max: 50 },
    { text: 'a third changed against nothing changed, after the answer', subject: 'refresh, a third changed', figure: 'after', over: { subject: 'refresh, nothing changed' } },
  ],
  async setup(ctx) {
    const sim = await ctx.simulator()
    return {
      subjects: SUBJECTS.map((s) => ({
        label: s.label,
        url: sim.origin,
        served: `${SERVED_APP}; the panel's answers (${VALUES * 2} values, the refresh ${s.changed ? 'with every third changed' : 'unchanged'}) made by the bench and handed over by an interception`,
      })),
    }
  },
  async measure({ page }, subject) {
    const wanted = SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    let answered = 0
    await page.route(
      (url) => url.pathname === REAL_PATH,
      (route: Route) => route.fulfill({ json: panelAnswer(answered++ > 0 && wanted.changed) }),
    )
    await logIn(page, subject.url)
    await page.getByText('电力运维', { exact: true }).tap()
    const hubPanel = page.locator(`[data-route="${HUB_ROUTE}"]`).getByRole('dialog', { name: '查询条件' })
    await hubPanel.getByText('取消', { exact: true }).tap()
    await hubPanel.waitFor({ state: 'hidden' })
    await page.locator(`[data-route="${HUB_ROUTE}"]`).getByText('直流屏监测', { exact: true }).filter({ visible: true }).first().tap()
    const screen = page.locator(`[data-route="${DC_ROUTE}"]`)
    const panel = screen.getByRole('dialog', { name: '查询条件' })
    await panel.locator('.query-row', { hasText: '设备选择' }).locator('.record-select', { hasText: '直流屏' }).waitFor()
    await panel.getByText('查询', { exact: true }).tap()
    const first = await paintedCall(page, REAL_PATH, await lastTap(page))
    // The refresh comes 10 s after the query, on the screen's own timer.
    const refresh = await paintedCall(page, REAL_PATH, first.requestAt + 1)
    const shown = await screen.locator('.value').count()
    const glowing = await screen.locator('.value.glowing').count()
    if (shown !== VALUES * 2) throw new Error(`${shown} values shown, not ${VALUES * 2}`)
    if (glowing !== (wanted.changed ? GLOWING : 0)) throw new Error(`${glowing} values glowing`)
    return { after: refresh.paintedAt - refresh.answerAt, refresh: refresh.paintedAt - refresh.requestAt, glowing }
  },
}

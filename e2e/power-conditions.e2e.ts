import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { dayText } from '../src/app/format'
import { shown } from './harness'
import { isPath, logInThroughUi, useJourneyWorld } from './journeys'

// The operating conditions and power quality screens against the simulator,
// both reached from the power hub's menu. The phone's clock is set to
// yesterday noon after the login, so the day asked for is a whole one at any
// hour the journey runs.

const HUB_ROUTE = '/powerReport/pages/powerMonitor/powerMonitor'
const CONDITIONS_ROUTE = '/powerReport/pages/powerFactor/powerFactor'
const QUALITY_ROUTE = '/powerReport/pages/triadicImbalance/triadicImbalance'
const DAY_PATH = '/api/xcx/getPowerDatas'
const BALANCE_PATH = '/api/xcx/balanceByDevice'

const world = useJourneyWorld()

const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** The texts of each body row of the screen's table. */
function tableRows(page: Page, route: string): Promise<string[][]> {
  return screenOf(page, route)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.querySelectorAll('td'), (td) => td.textContent?.trim() ?? '')))
}

/** How many chart canvases of the screen have been drawn with a size. */
function drawnCharts(page: Page, route: string): Promise<number> {
  return screenOf(page, route)
    .locator('.chart canvas')
    .evaluateAll((canvases) => canvases.filter((c) => (c as HTMLCanvasElement).width > 0 && (c as HTMLCanvasElement).height > 0).length)
}

/** Opens the screen's panel's "查询" once it shows today's (the phone's) day. */
async function query(page: Page, route: string, day: string): Promise<void> {
  const panel = screenOf(page, route).getByRole('dialog', { name: '查询条件' })
  await panel.waitFor({ state: 'visible' })
  await panel.getByText(day, { exact: true }).waitFor({ state: 'visible' })
  await panel.getByText('查询', { exact: true }).tap()
  await panel.waitFor({ state: 'hidden' })
}

describe('operating conditions and power quality', () => {
  it('draws a transformer day with its max/min table, then the two imbalance charts of a device', async () => {
    const { page } = await world.freshPhone()
    await page.clock.install()
    await logInThroughUi(page, world.sim.origin)
    const yesterday = new Date(Date.now() - 86_400_000)
    yesterday.setHours(12, 0, 0, 0)
    await page.clock.setSystemTime(yesterday)
    const day = dayText(yesterday)

    await (await shown(page, '电力运维')).tap()
    const hubPanel = screenOf(page, HUB_ROUTE).getByRole('dialog', { name: '查询条件' })
    await hubPanel.waitFor({ state: 'visible' })
    await hubPanel.getByText('查询', { exact: true }).tap()
    await hubPanel.waitFor({ state: 'hidden' })

    // Operating conditions.
    await (await shown(page, '运行工况')).tap()
    const conditions = screenOf(page, CONDITIONS_ROUTE)
    const panel = conditions.getByRole('dialog', { name: '查询条件' })
    await panel.waitFor({ state: 'visible' })
    for (const text of ['用户选择', '变压器选择', '日期选择']) await panel.getByText(text, { exact: true }).waitFor({ state: 'visible' })
    const asked = page.waitForRequest((r: Request) => isPath(r.url(), DAY_PATH))
    await query(page, CONDITIONS_ROUTE, day)
    const params = new URL((await asked).url()).searchParams
    expect(params.get('date')).toBe(day)
    expect(params.get('fTransformerconfigid')).toMatch(/^\d+$/)

    await expect.poll(() => conditions.locator('header').innerText()).toContain('#变压器')
    for (const caption of ['有功功率', '功率因数', '三项电压', '三项电流']) await conditions.locator('h2', { hasText: caption }).waitFor({ state: 'visible' })
    await expect.poll(() => drawnCharts(page, CONDITIONS_ROUTE)).toBe(4)
    await expect.poll(async () => (await tableRows(page, CONDITIONS_ROUTE)).length).toBe(9)
    for (const [name, max, maxtime, min, mintime] of await tableRows(page, CONDITIONS_ROUTE)) {
      expect(name).not.toBe('')
      expect([max, min]).toEqual([expect.stringMatching(/^-?\d+(\.\d+)?$/), expect.stringMatching(/^-?\d+(\.\d+)?$/)])
      expect([maxtime, mintime]).toEqual([expect.stringMatching(/^\d{2}:\d{2}$/), expect.stringMatching(/^\d{2}:\d{2}$/)])
    }

    // Back to the hub, on to power quality.
    await conditions.getByRole('button', { name: '返回' }).tap()
    await conditions.waitFor({ state: 'detached' })
    await (await shown(page, '电能质量')).tap()
    const quality = screenOf(page, QUALITY_ROUTE)
    const types: (string | null)[] = []
    page.on('request', (r) => {
      if (isPath(r.url(), BALANCE_PATH)) types.push(new URL(r.url()).searchParams.get('type'))
    })
    await query(page, QUALITY_ROUTE, day)
    await expect.poll(() => types).toEqual(['2', '1'])
    for (const caption of ['电压不平衡分析', '电流不平衡分析']) await quality.locator('h2', { hasText: caption }).waitFor({ state: 'visible' })
    await expect.poll(() => drawnCharts(page, QUALITY_ROUTE)).toBe(2)
  })
})

import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { closePanel, drawnCharts, isPath, logInAtYesterdayNoon, openHubEntry, panelOf, screenOf, tableRows, tapHubEntry, useJourneyWorld } from './journeys'

// The operating conditions and power quality screens against the simulator,
// both reached from the power hub's menu. The phone's clock is set to
// yesterday noon after the login, so the day asked for is a whole one at any
// hour the journey runs.

const CONDITIONS_ROUTE = '/powerReport/pages/powerFactor/powerFactor'
const QUALITY_ROUTE = '/powerReport/pages/triadicImbalance/triadicImbalance'
const DAY_PATH = '/api/xcx/getPowerDatas'
const BALANCE_PATH = '/api/xcx/balanceByDevice'

const world = useJourneyWorld()

/** Opens the screen's panel's "查询" once it shows today's (the phone's) day. */
async function query(page: Page, route: string, day: string): Promise<void> {
  const panel = panelOf(screenOf(page, route))
  await panel.waitFor({ state: 'visible' })
  await panel.getByText(day, { exact: true }).waitFor({ state: 'visible' })
  await closePanel(panel)
}

describe('operating conditions and power quality', () => {
  it('draws a transformer day with its max/min table, then the two imbalance charts of a device', async () => {
    const { page } = await world.freshPhone()
    const day = await logInAtYesterdayNoon(page, world.sim.origin)

    // Operating conditions.
    const hub = await openHubEntry(page, '运行工况')
    const conditions = screenOf(page, CONDITIONS_ROUTE)
    const panel = panelOf(conditions)
    await panel.waitFor({ state: 'visible' })
    for (const text of ['用户选择', '变压器选择', '日期选择']) await panel.getByText(text, { exact: true }).waitFor({ state: 'visible' })
    const asked = page.waitForRequest((r: Request) => isPath(r.url(), DAY_PATH))
    await query(page, CONDITIONS_ROUTE, day)
    const params = new URL((await asked).url()).searchParams
    expect(params.get('date')).toBe(day)
    expect(params.get('fTransformerconfigid')).toMatch(/^\d+$/)

    await expect.poll(() => conditions.locator('header').innerText()).toContain('#变压器')
    for (const caption of ['有功功率', '功率因数', '三项电压', '三项电流']) await conditions.locator('h2', { hasText: caption }).waitFor({ state: 'visible' })
    await expect.poll(() => drawnCharts(conditions)).toBe(4)
    await expect.poll(async () => (await tableRows(conditions)).length).toBe(9)
    for (const [name, max, maxtime, min, mintime] of await tableRows(conditions)) {
      expect(name).not.toBe('')
      expect([max, min]).toEqual([expect.stringMatching(/^-?\d+(\.\d+)?$/), expect.stringMatching(/^-?\d+(\.\d+)?$/)])
      expect([maxtime, mintime]).toEqual([expect.stringMatching(/^\d{2}:\d{2}$/), expect.stringMatching(/^\d{2}:\d{2}$/)])
    }

    // Back to the hub, on to power quality.
    await conditions.getByRole('button', { name: '返回' }).tap()
    await conditions.waitFor({ state: 'detached' })
    await tapHubEntry(hub, '电能质量')
    const quality = screenOf(page, QUALITY_ROUTE)
    const types: (string | null)[] = []
    page.on('request', (r) => {
      if (isPath(r.url(), BALANCE_PATH)) types.push(new URL(r.url()).searchParams.get('type'))
    })
    await query(page, QUALITY_ROUTE, day)
    await expect.poll(() => types).toEqual(['2', '1'])
    for (const caption of ['电压不平衡分析', '电流不平衡分析']) await quality.locator('h2', { hasText: caption }).waitFor({ state: 'visible' })
    await expect.poll(() => drawnCharts(quality)).toBe(2)
  })
})

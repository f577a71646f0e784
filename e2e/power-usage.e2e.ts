import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { dayText, monthText } from '../src/app/format'
import { shown } from './harness'
import { isPath, logInThroughUi, useJourneyWorld } from './journeys'

// The usage analysis screen against the simulator: reached from home through
// the power hub's menu, its panel opens by itself; "查询" draws the day's
// column chart and its table; the month and year tabs ask again at once.

const USAGE_PATH = '/api/xcx/electric/timeOfUse'
const ROUTE = '/powerReport/pages/electricityAnalysis/electricityAnalysis'
const HUB_ROUTE = '/powerReport/pages/powerMonitor/powerMonitor'

const world = useJourneyWorld()

const screenOf = (page: Page) => page.locator(`[data-route="${ROUTE}"]`)

/** Taps a tab and resolves the request it sends. */
async function tapTab(page: Page, name: string): Promise<URLSearchParams> {
  const sent = page.waitForRequest((r: Request) => isPath(r.url(), USAGE_PATH))
  await screenOf(page).getByRole('tab', { name }).tap()
  return new URL((await sent).url()).searchParams
}

/** The texts of each body row of the table. */
function tableRows(page: Page): Promise<string[][]> {
  return screenOf(page)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.querySelectorAll('td'), (td) => td.textContent?.trim() ?? '')))
}

describe('usage analysis', () => {
  it('queries the day, draws chart and table, then asks for the month and the year from the tabs', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    await (await shown(page, '电力运维')).tap()
    // The hub opens its own panel first; its query lays the menu bare.
    const hubPanel = page.locator(`[data-route="${HUB_ROUTE}"]`).getByRole('dialog', { name: '查询条件' })
    await hubPanel.waitFor({ state: 'visible' })
    await hubPanel.getByText('查询', { exact: true }).tap()
    await hubPanel.waitFor({ state: 'hidden' })
    await (await shown(page, '用量分析')).tap()

    const screen = screenOf(page)
    const panel = screen.getByRole('dialog', { name: '查询条件' })
    await panel.waitFor({ state: 'visible' })
    for (const text of ['用户选择', '通道选择', '设备选择', '日期选择']) await expect.poll(() => panel.getByText(text, { exact: true }).count()).toBe(1)
    const today = new Date()
    await panel.getByText(dayText(today), { exact: true }).waitFor({ state: 'visible' })

    const answered = page.waitForResponse((r) => isPath(r.url(), USAGE_PATH))
    await panel.getByText('查询', { exact: true }).tap()
    const day = new URL((await answered).url()).searchParams
    expect([day.get('type'), day.get('date')]).toEqual(['1', dayText(today)])
    expect(day.get('deviceIds')).not.toBe('')
    await panel.waitFor({ state: 'hidden' })

    await screen.locator('.chart canvas').first().waitFor({ state: 'attached' })
    await expect.poll(async () => (await tableRows(page)).length).toBeGreaterThan(0)
    for (const row of await tableRows(page)) {
      expect(row).toHaveLength(6)
      for (const value of row.slice(1)) expect(value).toMatch(/^-?\d+(\.\d+)?$/)
    }
    await expect.poll(() => screen.locator('thead th').first().innerText()).toBe('日报')

    const month = await tapTab(page, '月报')
    expect([month.get('type'), month.get('date')]).toEqual(['2', monthText(today)])
    await expect.poll(() => screen.locator('thead th').first().innerText()).toBe('月报')
    await expect.poll(async () => (await tableRows(page))[0]?.length ?? 0).toBe(6)

    const year = await tapTab(page, '年报')
    expect([year.get('type'), year.get('date')]).toEqual(['3', String(today.getFullYear())])
    await expect.poll(() => screen.locator('thead th').first().innerText()).toBe('年报')
    await expect.poll(() => screen.locator('.tab.active').innerText()).toBe('年报')
  })
})

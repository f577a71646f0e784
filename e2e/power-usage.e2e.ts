import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { dayText, monthText } from '../src/app/format'
import { isPath, logInThroughUi, openHubEntry, panelOf, screenOf, tableRows, useJourneyWorld } from './journeys'

// The usage analysis screen against the simulator: reached from home through
// the power hub's menu, its panel opens by itself; "查询" draws the day's
// column chart and its table; the month and year tabs ask again at once.

const USAGE_PATH = '/api/xcx/electric/timeOfUse'
const ROUTE = '/powerReport/pages/electricityAnalysis/electricityAnalysis'

const world = useJourneyWorld()


/** Taps a tab and resolves the request it sends. */
async function tapTab(page: Page, name: string): Promise<URLSearchParams> {
  const sent = page.waitForRequest((r: Request) => isPath(r.url(), USAGE_PATH))
  await screenOf(page, ROUTE).getByRole('tab', { name }).tap()
  return new URL((await sent).url()).searchParams
}

describe('usage analysis', () => {
  it('queries the day, draws chart and table, then asks for the month and the year from the tabs', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    // The hub opens its own panel first; its query lays the menu bare.
    await openHubEntry(page, '用量分析')

    const screen = screenOf(page, ROUTE)
    const panel = panelOf(screen)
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
    await expect.poll(async () => (await tableRows(screen)).length).toBeGreaterThan(0)
    for (const row of await tableRows(screen)) {
      expect(row).toHaveLength(6)
      for (const value of row.slice(1)) expect(value).toMatch(/^-?\d+(\.\d+)?$/)
    }
    await expect.poll(() => screen.locator('thead th').first().innerText()).toBe('日报')

    const month = await tapTab(page, '月报')
    expect([month.get('type'), month.get('date')]).toEqual(['2', monthText(today)])
    await expect.poll(() => screen.locator('thead th').first().innerText()).toBe('月报')
    await expect.poll(async () => (await tableRows(screen))[0]?.length ?? 0).toBe(6)

    const year = await tapTab(page, '年报')
    expect([year.get('type'), year.get('date')]).toEqual(['3', String(today.getFullYear())])
    await expect.poll(() => screen.locator('thead th').first().innerText()).toBe('年报')
    await expect.poll(() => screen.locator('.tab.active').innerText()).toBe('年报')
  })
})

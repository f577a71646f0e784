import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePanel, HUB_ROUTE, isPath, logInThroughUi, openHub, panelOf, screenOf, tapHubEntry, useJourneyWorld } from './journeys'

// The power hub against the simulator: reached from home, its panel opens by
// itself; "查询" draws a gauge page per transformer, the menu's two pages with
// the alarm count on "告警查询" and the power chart; the "电量" tab asks for the
// energy chart; a menu entry opens its screen and back returns to the hub.

const REALTIME_ROUTE = '/powerReport/pages/realtime/realtime'
const GAUGES_PATH = '/api/xcx/getPowerRealtimeDatas'
const CURVES_PATH = '/api/xcx/getHistoryDatas'
const COUNT_PATH = '/api/xcx/warn/number'

const world = useJourneyWorld()

/** Taps a chart tab and resolves the `type` of the request it sends. */
async function tapTab(page: Page, name: string): Promise<string | null> {
  const sent = page.waitForRequest((r) => isPath(r.url(), CURVES_PATH))
  await screenOf(page, HUB_ROUTE).getByRole('button', { name, exact: true }).tap()
  return new URL((await sent).url()).searchParams.get('type')
}

describe('power monitoring hub', () => {
  it('queries a station, shows gauges, menu with the alarm count and both charts, and opens a menu screen', async () => {
    const { page } = await world.freshPhone()
    const login = await logInThroughUi(page, world.sim.origin)
    const hub = await openHub(page)
    const panel = panelOf(hub)
    await expect.poll(() => panel.getByText('用户选择', { exact: true }).count()).toBe(1)

    const gauges = page.waitForResponse((r) => isPath(r.url(), GAUGES_PATH))
    const counted = page.waitForResponse((r) => isPath(r.url(), COUNT_PATH))
    await closePanel(panel)
    const answer = (await (await gauges).json()) as { data?: { transformerName?: string[] } }
    const names = answer.data?.transformerName ?? []
    expect(names.length).toBeGreaterThan(0)

    // One gauge page per transformer, titled with its load, and its four values with units.
    await expect.poll(() => hub.locator('.gauge').count(), { timeout: 15_000 }).toBe(names.length)
    for (let k = 0; k < names.length; k++) await hub.locator('.gauge').nth(k).locator('canvas').waitFor({ state: 'attached' })
    const labels = await hub.locator('.gauge').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''))
    expect(labels).toEqual(names.map((name) => expect.stringMatching(new RegExp(`^\\d+\\.\\d{2}% ${name}$`))))
    const first = hub.locator('.gauge-page').first()
    const values = await first.innerText()
    for (const pattern of [/有功功率：(-?\d+\.\d{2}|--)kW/, /无功功率：(-?\d+\.\d{2}|--)kVar/, /视在功率：(-?\d+\.\d{2}|--)kVA/, /功率因数：(-?\d+\.\d{2}|--)/]) {
      expect(values).toMatch(pattern)
    }

    // The menu: 8 entries on the first page, 7 on the second, the alarm count on "告警查询".
    const pages = await hub.locator('.menu-page').evaluateAll((list) => list.map((p) => p.querySelectorAll('.entry').length))
    expect(pages).toEqual([8, 7])
    const count = ((await (await counted).json()) as { data?: number }).data
    const simCount = (await world.sim.get<{ data?: number }>(COUNT_PATH, { fStationid: String(login.data?.fStationid) })).data
    expect(count).toBe(simCount)
    const alarmEntry = hub.locator('.entry').filter({ hasText: '告警查询' })
    if (count) await expect.poll(() => alarmEntry.locator('.badge').innerText(), { timeout: 15_000 }).toBe(String(count))
    else expect(await alarmEntry.locator('.badge').count()).toBe(0)

    // The power chart is drawn; "电量" asks for the energy and draws its chart; "功率" asks again.
    await hub.getByText('实时功率(单位kW/kVar)', { exact: true }).waitFor({ state: 'visible' })
    await hub.locator('.day-chart canvas').waitFor({ state: 'attached' })
    expect(await tapTab(page, '电量')).toBe('2')
    await hub.getByText('实时电量(单位kW.h)', { exact: true }).waitFor({ state: 'visible' })
    await hub.locator('.day-chart canvas').waitFor({ state: 'attached' })
    expect(await tapTab(page, '功率')).toBe('1')
    await hub.locator('.day-chart canvas').waitFor({ state: 'attached' })

    // A menu entry opens its screen; back returns to the hub.
    await tapHubEntry(hub, '实时数据')
    const realtime = screenOf(page, REALTIME_ROUTE)
    const realtimePanel = panelOf(realtime)
    await realtimePanel.waitFor({ state: 'visible' })
    await closePanel(realtimePanel, '取消')
    await realtime.getByRole('button', { name: '返回' }).tap()
    await realtime.waitFor({ state: 'detached' })
    await hub.getByText('电力运维', { exact: true }).waitFor({ state: 'visible' })
  })
})

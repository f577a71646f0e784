import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown } from './harness'
import { HUB_ROUTE, logInThroughUi, panelOf, screenOf, useJourneyWorld } from './journeys'

// Each subsystem's entry screen on a slow line and in an outage. With every
// answer held back 3 s: a placeholder within 300 ms of the tap, and no figure,
// no "暂无数据" and no all-clear picture before the answer. With the simulator
// stopped: "无法连接服务器" with "重试", and no 0 shown as a figure.

const ALARM_TAB = '/pages/historyWarning/historyWarning'
const OVERVIEW = '/compreEnergy/integratedEnergy/integratedEnergy'
const DASHBOARD = '/operaBoard/operatManage/operatManage'
const HELD_MS = 3000
const PLACEHOLDER_MS = 300
// A 0 given as a figure: "0kWh", "0.00 kg", "0条", "待办任务(0)".
const ZERO_FIGURE = /(?<![\d.])0(\.0+)?\s*(kWh|kg|棵|条)|\(0\)/

const world = useJourneyWorld()

interface EntryScreen {
  name: string
  route: string
  /** From home to the screen, up to the tap that asks for its data. */
  open(page: Page): Promise<void>
  /** The tap (if any) that asks for the data once the screen is there. */
  ask?(screen: Locator): Promise<void>
}

const tapQuery = async (screen: Locator) => {
  const panel = panelOf(screen)
  await panel.waitFor({ state: 'visible' })
  await panel.getByText('查询', { exact: true }).tap()
}

const ENTRIES: EntryScreen[] = [
  { name: 'alarm tab', route: ALARM_TAB, open: async (page) => (await shown(page, '告警中心')).tap(), ask: tapQuery },
  { name: 'power hub', route: HUB_ROUTE, open: async (page) => (await shown(page, '电力运维')).tap(), ask: tapQuery },
  { name: 'energy overview', route: OVERVIEW, open: async (page) => (await shown(page, '能源分析')).tap() },
  { name: 'operations dashboard', route: DASHBOARD, open: async (page) => (await shown(page, '运维管理')).tap() },
]

/** Every answer of the API comes 3 s late from here on. */
async function holdAnswers(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HELD_MS))
      await route.continue().catch(() => undefined)
    },
  )
}

/** What a user could take for data on the screen now: its text and whether the no-alarm picture is up. */
async function shownNow(screen: Locator) {
  return { text: await screen.innerText(), allClear: await screen.getByRole('img', { name: '暂无告警' }).count() }
}

const placeholder = (screen: Locator) => screen.locator('[data-state="waiting"]').first()

describe('states of the entry screens', () => {
  it.each(ENTRIES)('$name: a placeholder within 300 ms while its answers are held, no figure and no "no data" before them', async (entry) => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    await holdAnswers(page)
    await entry.open(page)
    const screen = screenOf(page, entry.route)
    await screen.waitFor({ state: 'visible' })
    if (entry.ask) await entry.ask(screen)
    await placeholder(screen).waitFor({ state: 'visible', timeout: PLACEHOLDER_MS })
    const waiting = await shownNow(screen)
    expect(waiting.text).not.toMatch(ZERO_FIGURE)
    expect(waiting.text).not.toContain('暂无数据')
    expect(waiting.allClear).toBe(0)
    // The answers come: the placeholder gives way to what they hold.
    await expect.poll(() => screen.locator('[data-state="waiting"]').count(), { timeout: 4 * HELD_MS + 5000 }).toBe(0)
    expect(await screen.locator('[data-state="shown"]').count()).toBeGreaterThan(0)
  })

  it('with the simulator stopped, each entry screen says it cannot reach the server, offers "重试" and shows no 0 as a figure', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    await world.sim.halt()
    try {
      for (const entry of ENTRIES) {
        await entry.open(page)
        const screen = screenOf(page, entry.route)
        await screen.waitFor({ state: 'visible' })
        if (entry.ask) await entry.ask(screen)
        const failed = screen.locator('[data-state="failed"]').first()
        await failed.waitFor({ state: 'visible' })
        expect(await failed.innerText(), entry.name).toContain('无法连接服务器')
        expect(await failed.getByRole('button', { name: '重试' }).count(), entry.name).toBe(1)
        const now = await shownNow(screen)
        expect(now.text, entry.name).not.toMatch(ZERO_FIGURE)
        expect(now.allClear, entry.name).toBe(0)
        // Back home for the next one (the alarm tab is a tab: home is a tab too).
        if (entry.route === ALARM_TAB) await (await shown(page, '主页')).tap()
        else await page.goBack()
        await shown(page, '功能菜单')
      }
    } finally {
      await world.sim.resume()
    }
  })
})

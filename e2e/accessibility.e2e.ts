/*
 * Walks the app's screens in a browser against a running simulator and checks what each one shows,
 * first with axe-core for accessibility violations, then for titles that stay readable at a large
 * text size. Each test takes its own fresh phone and logs in by itself, so no page carries over
 * between tests, while the simulator is shared. Every check follows a wait for real content,
 * because it judges only what is on the page at that moment. The checks are soft, so one failing
 * screen does not stop the walk, but a wait that times out does.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { shown } from './harness'
import { setTextSize, unreadTexts } from './readable'
import { closePanel, DEMO_USER, logInThroughUi, openHub, panelOf, screenOf, storeAddressThroughUi, tapHubEntry, useJourneyWorld } from './journeys'

// Every screen family checked by axe-core once it shows its data: login,
// home, the alarm center, the power hub, device control, the operations
// dashboard and a work order's details, the energy overview and the monthly
// report, their query panels open and closed.

const ALARMS = '/pages/historyWarning/historyWarning'
const CONTROL = '/powerReport/pages/deviceControl/deviceControl'
const DASHBOARD = '/operaBoard/operatManage/operatManage'
const DETAILS = '/operaBoard/opsBoardList/docDetails/docDetails'
const OVERVIEW = '/compreEnergy/integratedEnergy/integratedEnergy'
const REPORT = '/powerReport/pages/userReport/userReport'

/**
 * The fields of a to-do row that the tests read. The type is only asserted on the simulator's
 * JSON; nothing checks it at run time.
 */
interface Task {
  billType: number
  name: string
  checkStatus: number
}

const world = useJourneyWorld()

/** A fresh phone logged in on home. */
async function onHome(): Promise<Page> {
  const { page } = await world.freshPhone()
  await logInThroughUi(page, world.sim.origin)
  return page
}

/** Opens a panel screen's query panel from its head and waits for it. */
async function openPanel(screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: '查询条件' }).tap()
  const panel = panelOf(screen)
  await panel.waitFor({ state: 'visible' })
  return panel
}

describe('accessibility of every screen family', () => {
  it('login, home, the alarm center, the power hub and device control', async () => {
    const { page } = await world.freshPhone()
    await storeAddressThroughUi(page, world.sim.origin)
    // Has to run before the login below, which leaves this screen for home.
    await expectAccessible(page, 'login')
    await logInThroughUi(page, world.sim.origin)
    await shown(page, '我的常用')
    await expectAccessible(page, 'home')

    await (await shown(page, '告警中心')).tap()
    const alarms = screenOf(page, ALARMS)
    // No openPanel here: this tab opens its query panel by itself on arrival.
    const alarmPanel = panelOf(alarms)
    await alarmPanel.waitFor({ state: 'visible' })
    await expectAccessible(page, 'alarm center, panel open')
    await closePanel(alarmPanel)
    // Each listed alarm has a checkbox, so a visible one proves that rows have arrived and axe
    // does not judge an empty list.
    await alarms.getByRole('checkbox').first().waitFor({ state: 'visible' })
    await expectAccessible(page, 'alarm center')

    await (await shown(page, '主页')).tap()
    const hub = await openHub(page)
    await expectAccessible(page, 'hub, panel open')
    await closePanel(panelOf(hub))
    await expectAccessible(page, 'hub')

    await tapHubEntry(hub, '设备控制')
    const control = screenOf(page, CONTROL)
    await control.locator('.unit-card').first().waitFor({ state: 'visible' })
    await expectAccessible(page, 'device control')
  })

  it('the operations dashboard and a work order', async () => {
    const page = await onHome()
    await (await shown(page, '运维管理')).tap()
    const dashboard = screenOf(page, DASHBOARD)
    await dashboard.getByText('任务看板', { exact: true }).waitFor({ state: 'visible' })
    // Asks the simulator directly for the demo user's tasks, so the test learns a name to look for
    // instead of hard-coding one.
    const tasks = (await world.sim.get<{ data: Task[] }>('/api/xcx/ops/todoBillList', { userName: DEMO_USER })).data
    // Takes the first row that meets both conditions: of rows (1, 3), (2, 4) and (1, 4), written
    // as billType and checkStatus, the third. With no such row, reading task.name below throws and
    // the test ends there.
    const task = tasks.find((t) => t.billType === 1 && t.checkStatus === 4)!
    // hasText matches part of a card's text, so several cards can fit; first() keeps Playwright's
    // strict mode from rejecting them.
    await dashboard.locator('.task').filter({ hasText: task.name }).first().waitFor({ state: 'visible' })
    await expectAccessible(page, 'operations dashboard')

    await dashboard.locator('.task').filter({ hasText: task.name }).first().getByText('去办理', { exact: true }).tap()
    const details = screenOf(page, DETAILS)
    await details.getByText(task.name, { exact: true }).first().waitFor({ state: 'visible' })
    await expectAccessible(page, 'work order details')
  })

  it('the energy overview', async () => {
    const page = await onHome()
    await page.getByText('能源分析', { exact: true }).tap()
    const overview = screenOf(page, OVERVIEW)
    // Waits for a digit, so a tile that is still blank or holds only a dash does not count as
    // loaded.
    await overview.locator('.tile-value').first().getByText(/\d/).waitFor({ state: 'visible' })
    await expectAccessible(page, 'energy overview')
    await openPanel(overview)
    await expectAccessible(page, 'energy overview, panel open')
  })

  it('the monthly report', async () => {
    const page = await onHome()
    await (await shown(page, '报告管理')).tap()
    const report = screenOf(page, REPORT)
    const panel = panelOf(report)
    await panel.waitFor({ state: 'visible' })
    // Any non-blank character will do: the check needs a filled-in selection, whichever record it
    // is.
    await panel.locator('.record-select').getByText(/\S/).first().waitFor({ state: 'visible' })
    await expectAccessible(page, 'report, panel open')
    await closePanel(panel)
    await report.locator('#page0 .cover td').first().getByText(/\S/).waitFor({ state: 'visible' })
    await expectAccessible(page, 'report')
  })
})

// Headings, titles and menu labels at twice the usual text size on the
// narrowest phone: each reads whole (wrapped in even lines, never cut, no
// glyph left alone on a line).
const TITLES = '.page-header h1, h1, h2, .entry-title, .entry-name, .section .text'

describe('at twice the text size on a 320 px phone', () => {
  it('home, the hub, the energy overview, the report and a work order keep their titles whole', async () => {
    const { page } = await world.freshPhone()
    await page.setViewportSize({ width: 320, height: 640 })
    // Set once, before the login; every later check in this test relies on the size still holding.
    await setTextSize(page, 200)
    await logInThroughUi(page, world.sim.origin)
    await shown(page, '我的常用')
    // Comparing with an empty list makes a failure print the offending texts themselves.
    expect.soft(await unreadTexts(page, TITLES), 'home').toEqual([])

    const hub = await openHub(page)
    await closePanel(panelOf(hub))
    await hub.getByText('设备控制', { exact: true }).waitFor({ state: 'visible' })
    expect.soft(await unreadTexts(page, TITLES), 'hub').toEqual([])

    // All five screens share one page, so each section goes back to home first, where the next
    // entry is tapped.
    await page.goBack()
    await page.getByText('能源分析', { exact: true }).tap()
    const overview = screenOf(page, OVERVIEW)
    await overview.locator('.tile-value').first().getByText(/\d/).waitFor({ state: 'visible' })
    expect.soft(await unreadTexts(page, TITLES), 'energy overview').toEqual([])

    await page.goBack()
    await (await shown(page, '报告管理')).tap()
    const report = screenOf(page, REPORT)
    await closePanel(panelOf(report))
    await report.locator('#page0 .cover td').first().getByText(/\S/).waitFor({ state: 'visible' })
    expect.soft(await unreadTexts(page, TITLES), 'report').toEqual([])
    // The floating buttons leave room: the last block ends above them once scrolled to the end.
    await report.locator('.report').evaluate((area) => area.scrollTo(0, area.scrollHeight))
    // Positions are relative to the viewport, so this is measured after the scroll. The highest
    // button's top minus the last block's bottom gives the room left: tops of 560 and 540 with a
    // bottom at 520 give 20, while a bottom at 550 gives -10 and fails. A report without blocks
    // throws here.
    const clear = await report.evaluate((screen) => {
      const blocks = screen.querySelectorAll('.report-page')
      const last = blocks[blocks.length - 1]!.getBoundingClientRect().bottom
      return Math.min(...[...screen.querySelectorAll('.print, .jump-menu')].map((b) => b.getBoundingClientRect().top)) - last
    })
    expect.soft(clear, 'room under the report for its floating buttons').toBeGreaterThanOrEqual(0)

    await page.goBack()
    await (await shown(page, '运维管理')).tap()
    const dashboard = screenOf(page, DASHBOARD)
    const tasks = (await world.sim.get<{ data: Task[] }>('/api/xcx/ops/todoBillList', { userName: DEMO_USER })).data
    const task = tasks.find((t) => t.billType === 1 && t.checkStatus === 4)!
    // tap() itself waits for the card to appear, so no separate wait is needed.
    await dashboard.locator('.task').filter({ hasText: task.name }).first().getByText('去办理', { exact: true }).tap()
    const details = screenOf(page, DETAILS)
    await details.getByText(task.name, { exact: true }).first().waitFor({ state: 'visible' })
    expect.soft(await unreadTexts(page, TITLES), 'work order details').toEqual([])
  })
})

import { describe, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { shown } from './harness'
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
    await expectAccessible(page, 'login')
    await logInThroughUi(page, world.sim.origin)
    await shown(page, '我的常用')
    await expectAccessible(page, 'home')

    await (await shown(page, '告警中心')).tap()
    const alarms = screenOf(page, ALARMS)
    const alarmPanel = panelOf(alarms)
    await alarmPanel.waitFor({ state: 'visible' })
    await expectAccessible(page, 'alarm center, panel open')
    await closePanel(alarmPanel)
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
    const tasks = (await world.sim.get<{ data: Task[] }>('/api/xcx/ops/todoBillList', { userName: DEMO_USER })).data
    const task = tasks.find((t) => t.billType === 1 && t.checkStatus === 4)!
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
    await panel.locator('.record-select').getByText(/\S/).first().waitFor({ state: 'visible' })
    await expectAccessible(page, 'report, panel open')
    await closePanel(panel)
    await report.locator('#page0 .cover td').first().getByText(/\S/).waitFor({ state: 'visible' })
    await expectAccessible(page, 'report')
  })
})

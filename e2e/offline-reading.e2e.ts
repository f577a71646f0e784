import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown } from './harness'
import { isPath, logInThroughUi, panelOf, screenOf, useJourneyWorld } from './journeys'

// Reading without signal: the ledger is read once online; with the phone
// offline it opens again and shows the same devices, the stations in its
// panel and the list both the phone's kept answers, while the strip says
// "离线数据 · 更新于 HH:mm" with the time of the read. Online again, the
// next answer takes the mark away.

const LIST_ROUTE = '/powerReport/pages/equipmentManage/equipmentManage'
const LIST_PATH = '/api/xcx/device/deviceList'

const world = useJourneyWorld()

const strip = (where: Locator): Locator => where.locator('.connection-strip').filter({ visible: true })
const names = (list: Locator) => list.locator('.device .name').allInnerTexts()

/** Opens the ledger from home and queries the first station with its panel. */
async function openLedger(page: Page): Promise<Locator> {
  await (await shown(page, '设备管理')).tap()
  const list = screenOf(page, LIST_ROUTE)
  const panel = panelOf(list)
  await panel.waitFor({ state: 'visible' })
  await expect.poll(() => panel.locator('.query-row', { hasText: '用户' }).locator('.record-select').innerText()).toMatch(/\S/)
  await panel.getByText('查询', { exact: true }).tap()
  await panel.waitFor({ state: 'hidden' })
  return list
}

describe('reading offline', () => {
  it('shows the ledger read online again offline, marked as offline data with its time, until the next live answer', async () => {
    const { page, context } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    // The phone's clock holds still (its timers run): the time of the read is the one the strip gives.
    const readAt = new Date()
    readAt.setSeconds(20, 0)
    await page.clock.setFixedTime(readAt)
    const hhmm = `${String(readAt.getHours()).padStart(2, '0')}:${String(readAt.getMinutes()).padStart(2, '0')}`

    const listed = page.waitForResponse((r) => isPath(r.url(), LIST_PATH))
    let list = await openLedger(page)
    await listed
    await expect.poll(() => names(list).then((n) => n.length)).toBeGreaterThan(0)
    const online = await names(list)
    expect(await strip(list).count()).toBe(0)
    await page.goBack()
    await list.waitFor({ state: 'detached' })

    await context.setOffline(true)
    list = await openLedger(page)
    await expect.poll(() => names(list)).toEqual(online)
    await expect.poll(() => strip(list).innerText()).toBe(`离线数据 · 更新于 ${hhmm}`)
    // A read never answered online has nothing kept: the key devices stay empty, the mark stays.
    await list.getByRole('tab', { name: '重点设备' }).tap()
    await expect.poll(() => names(list)).toEqual([])
    expect(await strip(list).innerText()).toBe(`离线数据 · 更新于 ${hhmm}`)

    await context.setOffline(false)
    const relisted = page.waitForResponse((r) => isPath(r.url(), LIST_PATH))
    await list.getByRole('tab', { name: '采集设备' }).tap()
    await relisted
    await expect.poll(() => strip(list).count()).toBe(0)
    await expect.poll(() => names(list)).toEqual(online)
  })
})

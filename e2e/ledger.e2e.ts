import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shown } from './harness'
import { holdPhoneClock, isPath, logInThroughUi, panelOf, screenOf, useJourneyWorld } from './journeys'

// The equipment ledger against the simulator: from home's "设备管理" the panel
// opens with the first station; a query lists the collection devices, the
// other tab the key devices; "详情" opens a device in the layout of its
// category, whose live tab refreshes every 10 s (on Playwright's clock) with
// the changed values glowing until 6 s after the answer; back returns to the
// list as it was.

const LIST_ROUTE = '/powerReport/pages/equipmentManage/equipmentManage'
const DETAILS_ROUTE = '/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails'
const LIST_PATH = '/api/xcx/device/deviceList'
const INFO_PATH = '/api/xcx/device/deviceInfo'
const REAL_PATH = '/api/xcx/device/realData'

interface ListAnswer {
  code: number
  data: { fDevicename?: string; deviceName?: string; fDeviceid?: number; id?: number }[]
}
interface RealData {
  data?: { yc?: { value: unknown }[]; yx?: { value: unknown }[]; ym?: { value: unknown }[] }
}

const world = useJourneyWorld()

const valuesOf = (answer: RealData) => JSON.stringify([answer.data?.yc, answer.data?.yx, answer.data?.ym].flatMap((l) => (l ?? []).map((r) => r.value)))

function changedCount(before: RealData, after: RealData): number {
  const old = [before.data?.yc, before.data?.yx, before.data?.ym]
  return [after.data?.yc, after.data?.yx, after.data?.ym].reduce((n, list, k) => n + (list ?? []).filter((r, i) => i < (old[k]?.length ?? 0) && r.value !== old[k]?.[i]?.value).length, 0)
}

async function tapTab(screen: Locator, name: string): Promise<void> {
  await screen.getByRole('tab', { name }).tap()
}

/** Taps "详情" on the first row and waits for the details' device answer. */
async function openFirstDetails(page: Page, list: Locator): Promise<{ deviceId: string; type: string }> {
  const info = page.waitForResponse((r) => isPath(r.url(), INFO_PATH))
  await list.locator('.device .details').first().tap()
  const url = new URL((await info).url())
  await screenOf(page, DETAILS_ROUTE).locator('.basic').waitFor({ state: 'visible' })
  return { deviceId: url.searchParams.get('deviceId') ?? '', type: url.searchParams.get('type') ?? '' }
}

async function back(page: Page): Promise<void> {
  await page.goBack()
  await screenOf(page, DETAILS_ROUTE).waitFor({ state: 'detached' })
}

describe('equipment ledger', () => {
  it('lists both categories, opens details in both layouts, glows changed live values and goes back', async () => {
    const { page } = await world.freshPhone()
    await page.clock.install()
    await logInThroughUi(page, world.sim.origin)

    await (await shown(page, '设备管理')).tap()
    const list = screenOf(page, LIST_ROUTE)
    const panel = panelOf(list)
    await panel.waitFor({ state: 'visible' })
    await expect.poll(() => panel.locator('.query-row', { hasText: '用户' }).locator('.record-select').innerText()).toMatch(/\S/)
    await expect(panel.getByPlaceholder('请输入设备名称').count()).resolves.toBe(1)

    const first = page.waitForResponse((r) => isPath(r.url(), LIST_PATH))
    await panel.getByText('查询', { exact: true }).tap()
    const firstAnswer = await first
    expect(new URL(firstAnswer.url()).searchParams.get('type')).toBe('0')
    const collection = (await firstAnswer.json()) as ListAnswer
    await panel.waitFor({ state: 'hidden' })
    await expect.poll(() => list.locator('.device .name').first().innerText()).toBe(collection.data[0]?.fDevicename)

    const keys = page.waitForResponse((r) => isPath(r.url(), LIST_PATH))
    await tapTab(list, '重点设备')
    const keyAnswer = (await (await keys).json()) as ListAnswer
    await expect.poll(() => list.locator('.device .name').allInnerTexts()).toEqual(keyAnswer.data.map((d) => d.deviceName))

    const key = await openFirstDetails(page, list)
    expect(key).toEqual({ deviceId: String(keyAnswer.data[0]?.id), type: '1' })
    const details = screenOf(page, DETAILS_ROUTE)
    await shown(page, '设备详情')
    await expect.poll(() => details.locator('.basic tr').count()).toBe(6)
    await expect.poll(() => details.locator('.basic td').first().innerText()).toBe(keyAnswer.data[0]?.deviceName)
    for (const heading of ['属性信息', '运维信息']) await shown(page, heading)
    await back(page)

    await tapTab(list, '采集设备')
    await expect.poll(() => list.locator('.device .name').first().innerText()).toBe(collection.data[0]?.fDevicename)
    const device = await openFirstDetails(page, list)
    expect(device).toEqual({ deviceId: String(collection.data[0]?.fDeviceid), type: '0' })
    await expect.poll(() => details.locator('.basic tr').count()).toBe(7)
    await expect.poll(() => details.locator('.basic th').allInnerTexts()).toContain('变\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0比')

    // The live tab: the first answer never glows.
    const firstLive = page.waitForResponse((r) => isPath(r.url(), REAL_PATH))
    await tapTab(details, '实时数据')
    const liveAnswer = (await (await firstLive).json()) as RealData
    const values = details.locator('.value')
    await expect.poll(() => values.count()).toBeGreaterThan(0)
    expect(await details.locator('.value.glowing').count()).toBe(0)
    // The journey waits in real time: the tab's own refresh must not take the change (and its glow) first.
    await holdPhoneClock(page)
    // Until the simulator's own clock has entered a new 10-second slot (real time, bounded).
    await expect.poll(async () => valuesOf(await world.sim.get<RealData>(REAL_PATH, { deviceId: device.deviceId })) !== valuesOf(liveAnswer), { timeout: 15_000, interval: 500 }).toBe(true)
    const refreshed = page.waitForResponse((r) => isPath(r.url(), REAL_PATH))
    await page.clock.runFor(10_000)
    const refreshAnswer = (await (await refreshed).json()) as RealData
    const changed = changedCount(liveAnswer, refreshAnswer)
    expect(changed).toBeGreaterThan(0)
    await expect.poll(() => details.locator('.value.glowing').count()).toBe(changed)
    await page.clock.runFor(6_000)
    await expect.poll(() => details.locator('.value.glowing').count()).toBe(0)

    await back(page)
    await expect.poll(() => list.getByRole('tab', { name: '采集设备' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => list.locator('.device .name').first().innerText()).toBe(collection.data[0]?.fDevicename)
    // No refresh runs once the details have closed.
    let later = 0
    page.on('request', (r) => {
      if (isPath(r.url(), REAL_PATH)) later++
    })
    await page.clock.runFor(30_000)
    expect(later).toBe(0)
  })
})

import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { stationsOfUser } from '../server/data/stations'
import { shown } from './harness'
import { DEMO_USER as USER, isPath, logInThroughUi, screenOf, useJourneyWorld } from './journeys'

// The server goes away and comes back while the alarm tab is open: the list
// stays, the phone's kept answer, marked stale with the time of its load, and
// the strip under the header says that it is offline data, until the
// simulator answers again (same port, same data). Then, with the phone
// offline and the simulator gone, a reload starts the app from the service
// worker's cache: the stored login enters on the alarm tab with its kept list;
// after a logout, the login screen with the strip, a login typed in that
// says the server cannot be reached, and the stored address on the address
// screen.

const STATION = stationsOfUser(USER)[0]
const PER_DAY = 30
const WARN_PATH = '/api/xcx/warn/new'
const ALARM_TAB = '/pages/historyWarning/historyWarning'
const REFRESH_MS = 10_000

const world = useJourneyWorld({ simulator: { env: { BUSY_STATIONS: `${STATION.fStationid}:${PER_DAY}` } } })

const strip = (where: Locator | Page): Locator => where.locator('.connection-strip').filter({ visible: true })
const refreshTime = (screen: Locator) => screen.getByText(/^刷新时间：/).innerText()

/** Runs the alarm list's next reload on Playwright's clock and waits until its exchange has ended, answered or not. */
async function nextReload(page: Page): Promise<void> {
  const ended = page.waitForEvent('requestfinished', { predicate: (r) => isPath(r.url(), WARN_PATH) }).catch(() => undefined)
  const failed = page.waitForEvent('requestfailed', { predicate: (r) => isPath(r.url(), WARN_PATH) })
  await page.clock.runFor(REFRESH_MS)
  await Promise.race([ended, failed])
}

describe('connection state and offline shell', () => {
  it('keeps the alarm list marked stale, as offline data, while the server is down, refreshes when it is back, and starts offline from the cache', async () => {
    const { page, context } = await world.freshPhone()
    await page.clock.install()
    await logInThroughUi(page, world.sim.origin)
    // The worker has cached the build once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))

    // Yesterday: every one of its alarms has begun, so the list is the same at any hour.
    const yesterday = new Date(Date.now() - 86_400_000)
    yesterday.setHours(12, 0, 0, 0)
    await page.clock.setSystemTime(yesterday)
    await (await shown(page, '告警中心')).tap()
    const screen = screenOf(page, ALARM_TAB)
    const panel = screen.getByRole('dialog', { name: '查询条件' })
    await panel.waitFor({ state: 'visible' })
    const listed = page.waitForResponse((r) => isPath(r.url(), WARN_PATH))
    await panel.getByText('查询', { exact: true }).tap()
    await listed
    const boxes = screen.getByRole('checkbox')
    await boxes.first().waitFor({ state: 'visible' })
    // The rows beyond the screen come a couple of frames after the first ones (frames run on the page's clock here).
    await page.clock.runFor(100)
    const rows = await boxes.count()
    const answeredAt = await refreshTime(screen)
    expect(await strip(page).count()).toBe(0)

    // The server stops: the next reloads get no answer.
    await world.sim.halt()
    await nextReload(page)
    await expect.poll(() => strip(screen).innerText()).toBe(`离线数据 · 更新于 ${/(\d\d:\d\d):\d\d$/.exec(answeredAt)?.[1]}`)
    await nextReload(page)
    expect(await boxes.count()).toBe(rows)
    expect(await screen.locator('.virtual-list.stale').count()).toBe(1)
    expect(await screen.getByRole('img', { name: '暂无告警' }).count()).toBe(0)
    expect(await refreshTime(screen)).toBe(`${answeredAt}（未更新）`)

    // Back on the same port with the same data: the next reload answers.
    await world.sim.resume()
    const relisted = page.waitForResponse((r) => isPath(r.url(), WARN_PATH))
    await page.clock.runFor(REFRESH_MS)
    await relisted
    await expect.poll(() => strip(page).count()).toBe(0)
    await expect.poll(() => screen.locator('.virtual-list.stale').count()).toBe(0)
    const refreshed = await refreshTime(screen)
    expect(refreshed).not.toContain('未更新')
    expect(refreshed).not.toBe(answeredAt)
    expect(await boxes.count()).toBe(rows)

    // Offline, and with no server to serve the app either, a reload starts
    // the app from the cache; the automatic login gets no answer, and the
    // stored login enters: the alarm tab comes back, its panel (which opens
    // by itself) with the stations the phone kept.
    await world.sim.halt()
    await context.setOffline(true)
    await page.reload()
    await panel.waitFor({ state: 'visible' })
    await expect.poll(() => panel.locator('.record-select').first().innerText()).toBe(STATION.fName)
    await expect.poll(() => strip(screen).innerText()).toMatch(/^离线数据 · 更新于 \d\d:\d\d$/)
    await panel.getByText('取消', { exact: true }).tap()
    // Logged out, the login screen stays: nothing stored would enter.
    await (await shown(page, '我的')).tap()
    await (await shown(page, '退 出 登 录')).tap()
    await page.getByPlaceholder('请输入您的用户名').waitFor({ state: 'visible' })
    await expect.poll(() => strip(page).innerText()).toBe('无法连接服务器')
    expect(await page.getByPlaceholder('请输入您的用户名').inputValue()).toBe(USER)
    await page.getByPlaceholder('请输入您的密码').fill('demo123')
    // A login typed in says why nothing happens (the toast's code, loaded on demand, comes from the cache too).
    await (await shown(page, '登 录')).tap()
    await page.locator('.van-toast__text').filter({ hasText: '无法连接服务器' }).waitFor({ state: 'visible' })
    // The address screen, a screen loaded on demand, comes from the cache with the stored address.
    await (await shown(page, '地址配置')).tap()
    const field = page.getByPlaceholder('请输入服务器地址/域名地址')
    await field.waitFor({ state: 'visible' })
    expect(await field.inputValue()).toBe(world.sim.origin)
  })
})

import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dayText } from '../src/app/format'
import { stationsOfUser } from '../server/data/stations'
import { shown } from './harness'
import { DEMO_USER as USER, holdPhoneClock, isPath, logInAtYesterdayNoon, logInThroughUi, useJourneyWorld } from './journeys'

// The alarm tab against the simulator: the query panel on arrival (the back
// gesture closes it and stays on the tab), a query, two alarms ticked and
// confirmed (the back gesture cancels the dialog first), the 10 s reload and the home badge's 30 s
// refresh. The demo user's own station gets a fixed number of alarms a day,
// and the phone's clock is set to yesterday after the login, so the list is
// the same whatever the hour the journey runs at. A touch drag pulls the list
// to refresh from its top, and only scrolls it when it is scrolled down.

const STATION = stationsOfUser(USER)[0]
const PER_DAY = 60
const WARN_PATH = '/api/xcx/warn/new'
const CONFIRM_PATH = '/api/xcx/warn/confirm'
const COUNT_PATH = '/api/xcx/warn/number'
const SHOTS = process.env.E2E_SHOTS

interface Answer<T = unknown> {
  code?: unknown
  msg?: string
  data?: T
}

const world = useJourneyWorld({ simulator: { env: { BUSY_STATIONS: `${STATION.fStationid}:${PER_DAY}` } } })

/** The badge on the "告警中心" tab entry. */
async function badgeText(page: Page): Promise<string> {
  const entry = page.getByRole('button').filter({ hasText: '告警中心' }).filter({ visible: true }).first()
  return (await entry.innerText()).replace('告警中心', '').trim()
}

/** 'same' once the badge shows the simulator's own count of unconfirmed alarms. */
async function badgeAgainstSimulator(page: Page): Promise<string> {
  const answer = await world.sim.get<Answer<number>>(COUNT_PATH, { fStationid: String(STATION.fStationid) })
  const badge = await badgeText(page)
  return badge === String(answer.data) ? 'same' : `badge "${badge}", simulator ${String(answer.data)}`
}

const alarmScreen = (page: Page) => page.locator('[data-route="/pages/historyWarning/historyWarning"]')

describe('alarm center', () => {
  it('queries, confirms two ticked alarms, reloads every 10 s and the home badge follows', async () => {
    const { page } = await world.freshPhone()
    await page.clock.install()
    await logInThroughUi(page, world.sim.origin)
    await expect.poll(() => badgeAgainstSimulator(page)).toBe('same')
    const counts: string[] = []
    page.on('request', (request) => {
      if (isPath(request.url(), COUNT_PATH)) counts.push(request.url())
    })

    // Yesterday: every one of its alarms has begun.
    const yesterday = new Date(Date.now() - 86_400_000)
    yesterday.setHours(12, 0, 0, 0)
    await page.clock.setSystemTime(yesterday)
    const day = dayText(yesterday)

    await (await shown(page, '告警中心')).tap()
    const screen = alarmScreen(page)
    const panel = screen.getByRole('dialog', { name: '查询条件' })
    await panel.waitFor({ state: 'visible' })
    for (const text of ['厂站选择', '开始日期', '结束日期', STATION.fName]) await shown(page, text)
    expect(await panel.getByText(day, { exact: true }).count()).toBe(2)

    // The back gesture closes the panel and leaves the user on the tab; its list icon opens it again.
    await page.goBack({ waitUntil: 'commit' })
    await panel.waitFor({ state: 'hidden' })
    await screen.getByRole('button', { name: '查询条件' }).tap()
    await panel.waitFor({ state: 'visible' })

    const listed = page.waitForResponse((r) => isPath(r.url(), WARN_PATH))
    await panel.getByText('查询', { exact: true }).tap()
    const first = (await (await listed).json()) as Answer<{ id: number }[]>
    expect(first.data).toHaveLength(PER_DAY)
    await panel.waitFor({ state: 'hidden' })
    await shown(page, '告警查询')
    await expect.poll(() => screen.locator('header').innerText()).toContain(STATION.fName)
    const boxes = screen.getByRole('checkbox')
    await boxes.first().waitFor({ state: 'visible' })
    // Windowed: far fewer rows in the page than alarms listed.
    expect(await boxes.count()).toBeLessThan(PER_DAY)

    // "确认" with nothing ticked.
    await screen.locator('footer').getByText('确认', { exact: true }).tap()
    await shown(page, '请选择需要确认的告警!')

    const ticked = [await boxes.nth(0).getAttribute('value'), await boxes.nth(1).getAttribute('value')]
    await boxes.nth(0).tap()
    await boxes.nth(1).tap()
    await expect.poll(() => Promise.all([boxes.nth(0).isChecked(), boxes.nth(1).isChecked()])).toEqual([true, true])

    // The 10 s reload keeps the ticks and moves the refresh time.
    const timeText = () => screen.getByText(/^刷新时间：/).innerText()
    const before = await timeText()
    const reloaded = page.waitForResponse((r) => isPath(r.url(), WARN_PATH))
    await page.clock.runFor(10_000)
    await reloaded
    await expect.poll(timeText).not.toBe(before)
    expect(await Promise.all([boxes.nth(0).isChecked(), boxes.nth(1).isChecked()])).toEqual([true, true])

    // The back gesture cancels the confirmation: nothing is sent, the ticks stay.
    const dialog = screen.getByRole('alertdialog', { name: '提示' })
    await screen.locator('footer').getByText('确认', { exact: true }).tap()
    await dialog.getByText('是否确定告警?', { exact: true }).waitFor({ state: 'visible' })
    await page.goBack({ waitUntil: 'commit' })
    await dialog.waitFor({ state: 'hidden' })
    expect(await Promise.all([boxes.nth(0).isChecked(), boxes.nth(1).isChecked()])).toEqual([true, true])

    await screen.locator('footer').getByText('确认', { exact: true }).tap()
    await dialog.getByText('是否确定告警?', { exact: true }).waitFor({ state: 'visible' })
    const confirmed = page.waitForResponse((r) => isPath(r.url(), CONFIRM_PATH))
    const relisted = page.waitForResponse((r) => isPath(r.url(), WARN_PATH))
    await dialog.getByText('确认', { exact: true }).tap()
    const answer = (await (await confirmed).json()) as Answer
    expect(String(answer.code)).toBe('200')
    expect(JSON.parse((await confirmed).request().postData() ?? '{}')).toEqual({ fConfirmpeople: USER, id: ticked.join(',') })
    await shown(page, String(answer.msg))
    const after = (await (await relisted).json()) as Answer<{ id: number; fconfirmstatus: number }[]>
    expect(after.data?.filter((a) => ticked.includes(String(a.id))).map((a) => a.fconfirmstatus)).toEqual([1, 1])

    // Ticks cleared; the two confirmed alarms now close the list, marked handled, at its end.
    await expect.poll(() => Promise.all([boxes.nth(0).getAttribute('value'), boxes.nth(0).isChecked()])).not.toEqual([ticked[0], true])
    expect(await screen.getByRole('checkbox', { checked: true }).count()).toBe(0)
    await screen.locator('.virtual-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shown(page, '没有更多数据')
    await expect.poll(() => screen.getByRole('img', { name: '已处理' }).count()).toBe(2)
    await screen.locator('footer').getByText('确认', { exact: true }).tap()
    await shown(page, '请选择需要确认的告警!')

    // Within 30 s the home screen's badge shows the new count.
    const asked = counts.length
    await page.clock.runFor(30_000)
    await expect.poll(() => counts.length).toBeGreaterThan(asked)
    await expect.poll(() => badgeAgainstSimulator(page), { timeout: 15_000 }).toBe('same')
  })
})

/** A finger dragged on the screen in Chromium's own touch input: down at `from`, moved in steps by `dy`, lifted. */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number, whileDown?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => ({ touchPoints: [{ x: from.x, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(from.y) })
  const steps = 12
  for (let n = 1; n <= steps; n++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(from.y + (dy * n) / steps) })
  await whileDown?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('pull to refresh', () => {
  it('a touch drag down from the top of the list reloads it; the same drag on a list scrolled down only scrolls it', async () => {
    const { page } = await world.freshPhone()
    await logInAtYesterdayNoon(page, world.sim.origin)
    await (await shown(page, '告警中心')).tap()
    const screen = alarmScreen(page)
    const panel = screen.getByRole('dialog', { name: '查询条件' })
    await panel.waitFor({ state: 'visible' })
    const listed = page.waitForResponse((r) => isPath(r.url(), WARN_PATH))
    await panel.getByText('查询', { exact: true }).tap()
    const first = (await (await listed).json()) as Answer<{ id: number; fconfirmstatus: unknown }[]>
    // Listed first: the alarms still to be confirmed, in the server's order.
    const open = (first.data ?? []).filter((a) => String(a.fconfirmstatus) === '0').map((a) => String(a.id))
    await panel.waitFor({ state: 'hidden' })
    const boxes = screen.getByRole('checkbox')
    await expect.poll(() => boxes.first().getAttribute('value')).toBe(open[0])
    // No timer reload from here on: every list request is a pull's.
    await holdPhoneClock(page)
    const asked: string[] = []
    page.on('request', (request) => {
      if (isPath(request.url(), WARN_PATH)) asked.push(request.url())
    })

    const list = screen.locator('.virtual-list')
    const box = (await list.boundingBox())!
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 3 }
    await list.evaluate((el) => el.scrollTo(0, 600))
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(600)
    await touchDrag(page, middle, 200)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(600)
    await list.evaluate((el) => el.scrollTo(0, 0))
    expect(asked).toEqual([])

    // The server's next answer lacks the alarm listed first (confirmed elsewhere, say).
    await page.route((url) => isPath(url.href, WARN_PATH), async (route) => {
      const response = await route.fetch()
      const answer = (await response.json()) as Answer<{ id: number }[]>
      await route.fulfill({ response, json: { ...answer, data: answer.data?.filter((a) => String(a.id) !== open[0]) } })
    })
    const reloaded = page.waitForResponse((r) => isPath(r.url(), WARN_PATH))
    await touchDrag(page, { x: middle.x, y: box.y + 20 }, 300, async () => {
      await screen.getByText('释放刷新', { exact: true }).waitFor({ state: 'visible' })
      if (SHOTS) await page.screenshot({ path: join(SHOTS, 'alarm-pull.png') })
    })
    const query = new URL((await reloaded).url()).searchParams
    expect(Object.fromEntries(query)).toEqual({ stationId: String(STATION.fStationid), startTime: expect.any(String), endTime: expect.any(String) })
    expect(asked).toHaveLength(1)
    await expect.poll(() => boxes.first().getAttribute('value')).toBe(open[1])
    await expect.poll(() => screen.locator('.k-pull').getAttribute('data-pull')).toBe('idle')
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'alarm-pulled.png') })
  })
})

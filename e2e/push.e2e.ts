import { describe, expect, it } from 'vitest'
import type { Page, Worker } from 'playwright-core'
import type { Phone } from './harness'
import { dayText } from '../src/app/format'
import { DEMO_USER as USER, isPath, logInThroughUi, useJourneyWorld } from './journeys'

// A push message from the simulator's demo trigger reaches the logged-in
// phone as exactly one notification; tapping it shows the alarm tab (that it
// closes every non-tab screen on the way is the launch handlers' unit test). With notification permission the system shows it
// (through the app's service worker); without, the app's own banner does.

const HOME = '/pages/index/index'
const ALARM_TAB = '/pages/historyWarning/historyWarning'
const TITLE = '告警通知'
const CONTENT = '演示站 遥测越限：1#主变油温越上限'
const WARN_PATH = '/api/xcx/warn/new'
const CONFIRM_PATH = '/api/xcx/warn/confirm'

const world = useJourneyWorld()

/** Sends the demo message once the phone's channel is open (until then nothing is sent, so a retry is safe). */
async function pushDemo(payload: unknown = { demo: true }): Promise<void> {
  const send = async () => {
    const response = await fetch(new URL('/api/push/demo', world.sim.origin), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: USER, title: TITLE, content: CONTENT, payload }),
      signal: AbortSignal.timeout(10_000),
    })
    const answer = (await response.json()) as { code?: unknown; data?: { delivered?: number } }
    return String(answer.code) === '200' ? (answer.data?.delivered ?? 0) : -1
  }
  await expect.poll(send, { timeout: 30_000, interval: 500 }).toBe(1)
}

interface AlarmRow {
  id: number
  fStationid: number
  fconfirmstatus: number
  fConfirmpeople: string | null
}

/** Asks the simulator as the demo user does, with the login token. */
async function askAsDemo<T>(token: string, path: string, query: Record<string, string>): Promise<T> {
  const url = new URL(path, world.sim.origin)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v)
  const response = await fetch(url, { headers: { Authorization: token }, signal: AbortSignal.timeout(10_000) })
  return ((await response.json()) as { data: T }).data
}

/** The alarms of the week at the demo user's first station. */
async function weekAlarms(token: string): Promise<AlarmRow[]> {
  const [station] = await askAsDemo<{ fStationid: number }[]>(token, '/api/xcx/stationList', { userName: USER })
  const today = new Date()
  const weekAgo = new Date(today.getTime() - 7 * 86_400_000)
  return askAsDemo<AlarmRow[]>(token, WARN_PATH, { stationId: String(station?.fStationid ?? ''), startTime: dayText(weekAgo), endTime: dayText(today) })
}

async function unconfirmedAlarm(token: string): Promise<AlarmRow> {
  const alarm = (await weekAlarms(token)).find((a) => a.fconfirmstatus === 0)
  if (!alarm) throw new Error('no unconfirmed alarm this week')
  return alarm
}

async function alarmNow(token: string, alarm: AlarmRow): Promise<AlarmRow> {
  const now = (await weekAlarms(token)).find((a) => a.id === alarm.id)
  if (!now) throw new Error(`alarm ${alarm.id} gone`)
  return now
}

/**
 * Counts the app's calls to show a system notification that have settled.
 * Chromium drops a notification whose list is read while it is still being
 * shown (the list keeps only those already on screen), so the journey reads
 * the list only after the app's call has settled, as no real reader races it.
 */
async function countShownNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = { settled: 0 }
    Object.defineProperty(window, '__shownNotifications', { value: shown })
    const show = ServiceWorkerRegistration.prototype.showNotification
    ServiceWorkerRegistration.prototype.showNotification = function (this: ServiceWorkerRegistration, ...args) {
      return show.apply(this, args).finally(() => void shown.settled++)
    }
  })
}

function shownNotifications(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __shownNotifications: { settled: number } }).__shownNotifications.settled)
}

/** The notifications the service worker shows now. */
function systemNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }))
  })
}

/** The route of the screen on top (the one not covered). */
function topScreen(page: Page) {
  return page.locator('section.screen:not(.covered)').getAttribute('data-route')
}

async function serviceWorkerOf(phoneNow: Phone): Promise<Worker> {
  const running = phoneNow.context.serviceWorkers()
  return running[0] ?? (await phoneNow.context.waitForEvent('serviceworker'))
}

describe('push notifications', () => {
  it('shows one system notification through the service worker; its tap shows the alarm tab', async () => {
    const phone = await world.freshPhone()
    const { page, context } = phone
    await context.grantPermissions(['notifications'], { origin: world.sim.origin })
    await countShownNotifications(page)
    await logInThroughUi(page, world.sim.origin)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    expect(await topScreen(page)).toBe(HOME)

    await pushDemo()
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toBe(1)
    expect(await systemNotifications(page)).toEqual([{ title: TITLE, body: CONTENT }])
    expect(await page.locator('.notification-banner').count()).toBe(0)

    // Headless Chromium draws no notification to tap: the worker gets the same click event a tap makes.
    const worker = await serviceWorkerOf(phone)
    await worker.evaluate(async () => {
      type Click = new (type: string, init: { notification: Notification }) => Event
      const scope = self as unknown as { registration: ServiceWorkerRegistration; NotificationEvent: Click; dispatchEvent(e: Event): boolean }
      const [notification] = await scope.registration.getNotifications()
      if (!notification) throw new Error('no notification to tap')
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }))
    })
    await expect.poll(() => topScreen(page), { timeout: 15_000 }).toBe(ALARM_TAB)
    await expect.poll(() => systemNotifications(page)).toEqual([])
  })

  it('shows one in-app banner without notification permission; its tap shows the alarm tab', async () => {
    const { page } = await world.freshPhone()
    await logInThroughUi(page, world.sim.origin)
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted')
    expect(await topScreen(page)).toBe(HOME)

    await pushDemo()
    const banner = page.locator('.notification-banner')
    await banner.first().waitFor({ state: 'visible' })
    expect(await banner.count()).toBe(1)
    expect(await banner.innerText()).toContain(CONTENT)
    expect(await systemNotifications(page)).toEqual([])

    await banner.getByText(TITLE).tap()
    await expect.poll(() => topScreen(page), { timeout: 15_000 }).toBe(ALARM_TAB)
    expect(await banner.count()).toBe(0)
  })

  it('"确认" on an alarm notification confirms that alarm once, in the user\'s name, without opening the app', async () => {
    const phone = await world.freshPhone()
    const { page, context } = phone
    await context.grantPermissions(['notifications'], { origin: world.sim.origin })
    await countShownNotifications(page)
    const login = await logInThroughUi(page, world.sim.origin)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    const alarm = await unconfirmedAlarm(login.token ?? '')
    // The confirmations the worker sends, as the network sees them.
    const confirms: string[] = []
    context.on('request', (request) => {
      if (isPath(request.url(), CONFIRM_PATH)) confirms.push(request.postData() ?? '')
    })

    await pushDemo({ type: 'alarm', id: alarm.id, fStationid: alarm.fStationid })
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toBe(1)
    const actions = await page.evaluate(async () => {
      const [n] = await (await navigator.serviceWorker.ready).getNotifications()
      return (n as Notification & { actions?: { action: string; title: string }[] }).actions?.map((a) => a.title)
    })
    expect(actions).toEqual(['确认', '查看'])

    const worker = await serviceWorkerOf(phone)
    await worker.evaluate(async () => {
      type Click = new (type: string, init: { notification: Notification; action: string }) => Event
      const scope = self as unknown as { registration: ServiceWorkerRegistration; NotificationEvent: Click; dispatchEvent(e: Event): boolean }
      const [notification] = await scope.registration.getNotifications()
      if (!notification) throw new Error('no notification to act on')
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification, action: 'confirm' }))
    })
    await expect.poll(async () => (await alarmNow(login.token ?? '', alarm)).fconfirmstatus, { timeout: 15_000 }).toBe(1)
    expect((await alarmNow(login.token ?? '', alarm)).fConfirmpeople).toBe(USER)
    expect(confirms.map((body) => JSON.parse(body) as unknown)).toEqual([{ fConfirmpeople: USER, id: String(alarm.id) }])
    // Confirmed in place: the app stays where it was, and no failure is told.
    expect(await topScreen(page)).toBe(HOME)
    await expect.poll(() => systemNotifications(page)).toEqual([])
  })
})

import { describe, expect, it } from 'vitest'
import type { Page, Worker } from 'playwright-core'
import type { Phone } from './harness'
import { DEMO_USER as USER, logInThroughUi, useJourneyWorld } from './journeys'

// A push message from the simulator's demo trigger reaches the logged-in
// phone as exactly one notification; tapping it shows the alarm tab (that it
// closes every non-tab screen on the way is the launch handlers' unit test). With notification permission the system shows it
// (through the app's service worker); without, the app's own banner does.

const HOME = '/pages/index/index'
const ALARM_TAB = '/pages/historyWarning/historyWarning'
const TITLE = '告警通知'
const CONTENT = '演示站 遥测越限：1#主变油温越上限'

const world = useJourneyWorld()

/** Sends the demo message once the phone's channel is open (until then nothing is sent, so a retry is safe). */
async function pushDemo(): Promise<void> {
  const send = async () => {
    const response = await fetch(new URL('/api/push/demo', world.sim.origin), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: USER, title: TITLE, content: CONTENT, payload: { demo: true } }),
      signal: AbortSignal.timeout(10_000),
    })
    const answer = (await response.json()) as { code?: unknown; data?: { delivered?: number } }
    return String(answer.code) === '200' ? (answer.data?.delivered ?? 0) : -1
  }
  await expect.poll(send, { timeout: 30_000, interval: 500 }).toBe(1)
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
})

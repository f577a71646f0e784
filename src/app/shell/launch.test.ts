/*
 * Drives onLaunch through fakes for push, storage and navigation, checking the order of an app
 * start and where a notification tap leads. launchSetup logs calls while passing them on, so a
 * case can read the order and still act on the push side. alarmTabRuntime brings a test runtime
 * instead, whose journal and layout show which screens closed and opened. The last case replaces
 * the fake push with the web push and follows one message from delivery to tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePush } from '../platform/fake'
import type { PushMessage, PushService } from '../platform/types'
import { createWebPush } from '../platform/web/push'
import { NOTIFICATION_CLICK_MESSAGE } from '../platform/web/serviceWorkerContract'
import { FakeNavigation, settle } from '@/test/harness'
import { createStore } from '../storage'
import { createTestRuntime, journalScreen, layout, TEST_TABS } from '../runtime/testing'
import { onLaunch } from './launch'
import { ALARM_TAB_PATH, ENTRY_PATH } from './routes'

beforeEach(() => {
  // With a fake clock the client id can arrive 5000 ms late without a real wait; the real timers
  // come back after each case.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function launchSetup(stored: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ kv: stored })
  const store = createStore(platform.kv, platform.credentials)
  const nav = new FakeNavigation()
  const order: string[] = []
  const push = platform.push
  // The wrappers return what the fake returns and register on that same fake, so the cases can
  // emit through `push` and reach the handlers onLaunch set. Only the three calls whose order
  // matters are logged.
  const recorded: PushService = {
    onNotificationClick: (h) => (order.push('tap handler'), push.onNotificationClick(h)),
    onMessage: (h) => (order.push('message handler'), push.onMessage(h)),
    getClientInfo: () => (order.push('client info'), push.getClientInfo()),
    createLocalNotification: (m) => push.createLocalNotification(m),
    setAlarmSession: (s) => push.setAlarmSession(s),
  }
  // Bound before the method is replaced: the replacement calls this copy, and would call itself if
  // it looked reLaunch up on nav.
  const reLaunch = nav.reLaunch.bind(nav)
  nav.reLaunch = (url) => (order.push(`open ${url}`), reLaunch(url))
  return { platform, store, nav, order, push, ctx: { push: recorded, store, nav } }
}

/** A runtime with the alarm tab beside the test tabs, the entry screen and a subpackage screen, each journaled. */
function alarmTabRuntime() {
  return createTestRuntime({
    tabs: [...TEST_TABS, { path: ALARM_TAB_PATH, text: '告警中心', iconPath: '', selectedIconPath: '' }],
    more: (journal) => [
      { path: ENTRY_PATH, bar: 'none', load: () => Promise.resolve(journalScreen(journal, 'login')) },
      { path: ALARM_TAB_PATH, bar: 'none', load: () => Promise.resolve(journalScreen(journal, 'alarm')) },
      { path: '/powerReport/pages/curve/curve', bar: 'none', load: () => Promise.resolve(journalScreen(journal, 'curve')) },
    ],
  })
}

describe('onLaunch', () => {
  it('registers both push handlers, asks for the client id, then opens the entry screen', async () => {
    const s = launchSetup()
    s.push.clientInfoDelay = 5000
    expect(await onLaunch(s.ctx)).toBe(true)
    expect(s.order).toEqual(['tap handler', 'message handler', 'client info', `open ${ENTRY_PATH}`])
    // the entry screen did not wait for the id
    expect(s.platform.kv.has('cid')).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(s.platform.kv.get('cid')).toBe('fake-client-id')
  })

  it.each([
    ['refused', (p: FakePush) => (p.clientInfoFails = true)],
    ['empty', (p: FakePush) => (p.clientInfo = { clientid: '' })],
    ['malformed', (p: FakePush) => (p.clientInfo = { clientid: 7 as unknown as string })],
    [
      'thrown',
      (p: FakePush) =>
        (p.getClientInfo = () => {
          // Throws before there is any promise, so the try block in storeClientId has to take it;
          // a rejected promise would end in the catch of its chain instead.
          throw new Error('no push service')
        }),
    ],
  ])('keeps the stored cid when the client id is %s', async (_name, spoil) => {
    const s = launchSetup({ cid: 'earlier-id' })
    spoil(s.push)
    expect(await onLaunch(s.ctx)).toBe(true)
    await settle()
    expect(s.platform.kv.get('cid')).toBe('earlier-id')
  })

  it('turns each received message into exactly one local notification, unchanged', async () => {
    const s = launchSetup()
    await onLaunch(s.ctx)
    const message = { title: '告警', content: '1#变压器 温度越限', payload: { id: 9 } }
    s.push.emitMessage(message)
    expect(s.push.notifications).toEqual([message])
  })

  it('a tapped notification closes every non-tab screen and shows the alarm tab', async () => {
    const t = alarmTabRuntime()
    await onLaunch({ push: t.platform.push, store: t.store, nav: t.runtime.nav })
    await t.runtime.nav.switchTab('/t0')
    await t.runtime.nav.navigateTo('/powerReport/pages/curve/curve')
    await t.runtime.nav.navigateTo('/a')
    await settle()
    // Drops the entries written while the screens were opening, so the list checked below holds
    // only what the tap caused.
    t.journal.take()
    t.platform.push.emitClick({ title: 'x', content: 'y' })
    await settle()
    // Tabs stand before the bar, pushed screens after it, and the star marks the one shown.
    // Nothing after the bar means both pushed screens are gone, while /t0 stays open as a tab.
    expect(layout(t.runtime)).toBe(`/t0 ${ALARM_TAB_PATH}* |`)
    expect(t.journal.take()).toEqual(['a.unload', 'curve.unload', 'alarm.load', 'alarm.show', 'alarm.ready'])
  })

  it.each(['the service worker', 'the in-app banner'] as const)(
    'a message over the web push becomes one notification, whose tap through %s shows the alarm tab over a subpackage screen',
    async (path) => {
      // Plays the service worker container: a message event dispatched on it later stands for the
      // worker reporting a tap.
      const worker = new EventTarget()
      const shown: string[] = []
      let bannerTap: (() => void) | undefined
      const push = createWebPush({
        storage: undefined,
        notification: (path === 'the service worker' ? { permission: 'granted' } : { permission: 'denied' }) as typeof Notification,
        serviceWorker: Object.assign(worker, {
          getRegistration: async () => ({
            active: {},
            showNotification: async (title: string, init: NotificationOptions) => void shown.push(`system ${title} ${init.tag}`),
          }),
        }) as unknown as ServiceWorkerContainer,
        banner: (m, tap) => {
          shown.push(`banner ${m.title}`)
          bannerTap = tap
        },
      })
      const t = alarmTabRuntime()
      await onLaunch({ push, store: t.store, nav: t.runtime.nav })
      await t.runtime.nav.switchTab('/t0')
      await t.runtime.nav.navigateTo('/powerReport/pages/curve/curve')
      await settle()

      const message: PushMessage = { id: 'alarm-7', title: '告警通知', content: '城东110kV变电站 遥测越限', payload: { id: 7 } }
      push.deliverMessage(message)
      await settle()
      // One entry in the whole list proves the message took a single way: the system notification
      // when permission is granted, the banner when it is denied.
      expect(shown).toEqual([path === 'the service worker' ? 'system 告警通知 alarm-7' : 'banner 告警通知'])

      if (path === 'the service worker') {
        const tap = new MessageEvent('message', { data: { type: NOTIFICATION_CLICK_MESSAGE, message } })
        worker.dispatchEvent(tap)
      } else bannerTap?.()
      await settle()
      expect(layout(t.runtime)).toBe(`/t0 ${ALARM_TAB_PATH}* |`)
    },
  )
})

/*
 * Drives the web push service through fakes of the browser parts it is given: storage,
 * Notification, service worker container, EventSource, banner and gesture target. Messages enter
 * from the channel, `deliverMessage` or `createLocalNotification`, and the tests watch which
 * handlers and which notification path they reach. Taps are sent back through the same fakes.
 * Suites about delays run on fake timers, so a retry or an address check happens only when the
 * test advances the clock.
 */
import { webcrypto } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { memoryStorage } from '@/test/memoryStorage'
import type { PushMessage } from '../types'
import { createWebKeyValueStore } from './kv'
import { PLATFORM_PREFIX } from './prefixes'
import { CHANNEL_CHECK_MS, createWebPush, randomId, RETRY_FIRST_MS, RETRY_MAX_MS } from './push'
import { NOTIFICATION_CLICK_MESSAGE, SERVICE_WORKER_URL, SESSION_MESSAGE } from './serviceWorkerContract'

const cryptoApi = webcrypto as unknown as Crypto

/** A Notification constructor whose instances are recorded. */
function fakeNotification(permission: NotificationPermission) {
  const created: { title: string; options?: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = []
  class FakeNotification {
    /**
     * Static, because browsers expose the permission on the constructor and not on an instance.
     */
    static permission = permission
    onclick: (() => void) | null = null
    close = vi.fn()
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // The instance itself is recorded, so an `onclick` assigned after construction can still be
      // called by the test.
      created.push(this)
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, created }
}

function fakeServiceWorker(registration: Partial<ServiceWorkerRegistration> | undefined) {
  const listeners: ((e: MessageEvent) => void)[] = []
  // Holds no `ready` and no `register`; tests that need them add them. The event name is ignored,
  // so `post` reaches every listener added up to that moment.
  const container = {
    getRegistration: async () => registration,
    addEventListener: (_: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
  } as unknown as ServiceWorkerContainer
  return { container, post: (data: unknown) => listeners.forEach((fn) => fn({ data } as MessageEvent)) }
}

/**
 * setImmediate runs after the pending promise callbacks, so work started without awaiting has
 * moved on by then. It suits real timers only: vi.useFakeTimers replaces setImmediate too, and the
 * promise would wait for the clock to be advanced.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))
const message = { title: '告警', content: '1#变压器 超温', payload: { id: 3 } }

describe('web push: client id', () => {
  it('is a random id made once per installation, kept apart from the app values', async () => {
    const storage = memoryStorage()
    const first = await createWebPush({ storage, crypto: cryptoApi, notification: undefined, serviceWorker: undefined }).getClientInfo()
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first.clientid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(storage.getItem(PLATFORM_PREFIX + 'push-client-id')).toBe(first.clientid)

    createWebKeyValueStore({ storage }).clear() // a logout erases the app's values only
    // A second service on the same storage plays the next start of the app. It must find the
    // stored id, which `clear` leaves alone because it stands under the platform's prefix.
    const again = await createWebPush({ storage, crypto: cryptoApi, notification: undefined, serviceWorker: undefined }).getClientInfo()
    expect(again).toEqual(first)
    expect(randomId(cryptoApi)).not.toBe(randomId(cryptoApi))
  })

  it('stays the same for the session when storage refuses it', async () => {
    const storage = memoryStorage()
    // With every write failing, the second call can match the first only if the id is also held in
    // memory.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    const push = createWebPush({ storage, crypto: cryptoApi, notification: undefined, serviceWorker: undefined })
    const a = await push.getClientInfo()
    await expect(push.getClientInfo()).resolves.toEqual(a)
  })
})

describe('web push: notifications', () => {
  it('shows nothing without permission', async () => {
    // No `banner` is passed here, so there is no other path for the message to take and nothing
    // may appear at all.
    for (const permission of ['default', 'denied'] as const) {
      const { api, created } = fakeNotification(permission)
      createWebPush({ storage: memoryStorage(), notification: api, serviceWorker: undefined }).createLocalNotification(message)
      await flush()
      expect(created).toEqual([])
    }
  })

  it('creates a page notification whose tap reaches the tap handlers', async () => {
    const { api, created } = fakeNotification('granted')
    const push = createWebPush({ storage: memoryStorage(), notification: api, serviceWorker: fakeServiceWorker(undefined).container })
    const tapped: unknown[] = []
    push.onNotificationClick((m) => tapped.push(m))
    push.createLocalNotification(message)
    await flush()
    expect(created).toHaveLength(1)
    expect(created[0]).toMatchObject({ title: '告警', options: { body: '1#变压器 超温' } })
    // Called as the browser would on a tap. The handlers must get the whole message with its
    // payload, not just the title and body that were shown, and the notification must be closed.
    created[0]?.onclick?.()
    expect(tapped).toEqual([message])
    expect(created[0]?.close).toHaveBeenCalled()
  })

  it('goes through the service worker when there is one, which reports taps back', async () => {
    const { api, created } = fakeNotification('granted')
    const showNotification = vi.fn(async () => {})
    const sw = fakeServiceWorker({ active: {} as ServiceWorker, showNotification })
    const push = createWebPush({ storage: memoryStorage(), notification: api, serviceWorker: sw.container })
    const tapped: unknown[] = []
    push.onNotificationClick((m) => tapped.push(m))
    push.createLocalNotification(message)
    await flush()
    expect(created).toEqual([])
    // The whole message travels in `data`, so that the worker has it at hand when it reports a
    // tap. The page's own constructor stays unused, or the user would see two notifications.
    expect(showNotification).toHaveBeenCalledWith('告警', { body: '1#变压器 超温', data: { message } })
    // Only the click type counts; a message of another type must not look like a tap.
    sw.post({ type: 'other' })
    sw.post({ type: NOTIFICATION_CLICK_MESSAGE, message })
    expect(tapped).toEqual([message])
  })

  it('gives an alarm\'s notification "确认" and "查看" while a session is set, and hands the session to the worker', async () => {
    const { api } = fakeNotification('granted')
    const showNotification = vi.fn(async () => {})
    const posted: unknown[] = []
    const active = { postMessage: (data: unknown) => posted.push(data) } as unknown as ServiceWorker
    const sw = fakeServiceWorker({ active, showNotification })
    // `ready` resolves to the same worker as the registration, so a session posted through either
    // one lands in `posted`.
    Object.assign(sw.container, { ready: Promise.resolve({ active }) })
    const push = createWebPush({ storage: memoryStorage(), notification: api, serviceWorker: sw.container })
    const alarm = { title: '告警通知', content: '演示站 遥测越限', payload: { type: 'alarm', id: 7 }, id: 'alarm-7' }
    const actionsOf = async (m: PushMessage) => {
      // Clearing first makes `calls[0]` the call of this message and not of an earlier one. The
      // actions are read from the second argument, the notification's options.
      showNotification.mockClear()
      push.createLocalNotification(m)
      await flush()
      return (showNotification.mock.calls[0] as unknown as [string, { actions?: { action: string; title: string }[] }])[1].actions
    }
    // An alarm alone is not enough: without a session there is nothing to confirm with, so no
    // buttons are offered.
    expect(await actionsOf(alarm)).toBeUndefined()
    const session = { confirmUrl: 'http://sim.test/api/xcx/warn/confirm', userName: 'demo', token: 't' }
    push.setAlarmSession(session)
    expect(await actionsOf(alarm)).toEqual([{ action: 'confirm', title: '确认' }, { action: 'view', title: '查看' }])
    // Only an alarm can be confirmed.
    expect(await actionsOf(message)).toBeUndefined()
    push.setAlarmSession(undefined)
    expect(await actionsOf(alarm)).toBeUndefined()
    // Exactly two posts, one for setting and one for clearing; showing notifications posts none.
    // The cleared session goes out as null, not undefined.
    expect(posted).toEqual([{ type: SESSION_MESSAGE, session }, { type: SESSION_MESSAGE, session: null }])
  })

  it('hands delivered messages to the receive handlers', () => {
    const push = createWebPush({ storage: memoryStorage(), notification: undefined, serviceWorker: undefined })
    const got: unknown[] = []
    push.onMessage((m) => got.push(m))
    // Works without `start` and without a channel: the message goes straight to the receive
    // handlers.
    push.deliverMessage(message)
    expect(got).toEqual([message])
  })
})

// --- the push channel, the notification paths and the taps -----------------

/** An EventSource stand-in: each instance is recorded; the test opens, feeds, refuses or drops it. */
class FakeSource {
  /**
   * Shared by all tests through the class, so `beforeEach` has to empty it. Closed sources stay in
   * the list, which lets its length count every connection ever made in a test.
   */
  static made: FakeSource[] = []
  /**
   * The values of EventSource: 0 connecting, 1 open, 2 closed.
   */
  readyState = 0
  closed = false
  onopen: ((e: Event) => void) | null = null
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  constructor(readonly url: string) {
    FakeSource.made.push(this)
  }
  close() {
    this.closed = true
    this.readyState = 2
  }
  open() {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
  emit(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
  /** An answer that is no event stream: the browser gives up on it. */
  refuse() {
    // State 2 at an error means the browser will not try again, so the service has to make a new
    // source itself.
    this.readyState = 2
    this.onerror?.(new Event('error'))
  }
  /** A lost connection, which the browser itself retries. */
  drop() {
    // State 0 at an error means the browser is already reconnecting; a second source made now
    // would double the channel.
    this.readyState = 0
    this.onerror?.(new Event('error'))
  }
}

/**
 * Goes by `closed`, which only `close()` sets, and not by `readyState`. A refused source therefore
 * counts as live until the service closes it, and an empty list after a refusal proves that it
 * did.
 */
const live = () => FakeSource.made.filter((s) => !s.closed)
const event = (id: string, title = '告警通知', content = '城东110kV变电站 遥测越限') => JSON.stringify({ id, title, content, payload: { id } })

describe('web push: channel', () => {
  beforeEach(() => {
    // Must come before the service is started, so that its timers are made on the fake clock.
    vi.useFakeTimers()
    FakeSource.made = []
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function channel(url: { current: string | undefined }) {
    const push = createWebPush({
      storage: memoryStorage(),
      notification: undefined,
      serviceWorker: undefined,
      eventSource: FakeSource,
      // Reads the holder at each call, so a test can change the address while the channel is
      // running.
      channelUrl: () => url.current,
    })
    const got: PushMessage[] = []
    push.onMessage((m) => got.push(m))
    return { push, got }
  }

  it('delivers each message once, also when it comes again after a reconnection', () => {
    const { push, got } = channel({ current: 'http://sim.test/api/push/channel?cid=c1' })
    push.start()
    expect(live().map((s) => s.url)).toEqual(['http://sim.test/api/push/channel?cid=c1'])
    const first = live()[0]!
    first.open()
    first.emit(event('a1'))
    first.emit(event('a1'))
    first.emit(event('a2', '演示', ''))
    first.refuse()
    vi.advanceTimersByTime(RETRY_FIRST_MS)
    // This is a new source, made after the first delay. The repeated a1 must still be dropped, so
    // the ids already seen have to outlive the connection they came on.
    live()[0]!.emit(event('a1'))
    expect(got).toEqual([
      { id: 'a1', title: '告警通知', content: '城东110kV变电站 遥测越限', payload: { id: 'a1' } },
      { id: 'a2', title: '演示', content: '', payload: { id: 'a2' } },
    ])
    push.stop()
  })

  it.each([
    ['no JSON', 'not json {'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['no id', JSON.stringify({ title: 't', content: 'c' })],
    ['an id that is a record', JSON.stringify({ id: { x: 1 }, title: 't', content: 'c' })],
    ['neither title nor content', JSON.stringify({ id: 'x', title: 5, content: null })],
    ['no text at all', undefined],
  ])('drops an event with %s and goes on', (_case, data) => {
    const { push, got } = channel({ current: 'http://sim.test/ch' })
    push.start()
    // The fake calls `onmessage` directly, so an exception in the handler would surface here.
    expect(() => live()[0]!.emit(data)).not.toThrow()
    // The same source must still be in use after the bad event. A numeric id becomes the string
    // "7", and content that is not text becomes empty, because the title alone is enough to show.
    live()[0]!.emit(JSON.stringify({ id: 7, title: 't', content: 5 }))
    expect(got).toEqual([{ id: '7', title: 't', content: '' }])
    push.stop()
  })

  it('follows the address: reconnects within a minute of a change, at once on a check, and closes without one', () => {
    const url = { current: 'http://a.test/api/push/channel?cid=c1' as string | undefined }
    const { push } = channel(url)
    push.start()
    live()[0]!.open()
    // Three checks pass with the address unchanged; each must leave the open source alone.
    vi.advanceTimersByTime(CHANNEL_CHECK_MS * 3)
    expect(FakeSource.made).toHaveLength(1) // an unchanged address keeps its connection

    url.current = 'http://b.test/api/push/channel?cid=c1'
    // One check interval is the longest a changed address can go unnoticed. The old source must be
    // closed as well, since `live()` may list only the new one.
    vi.advanceTimersByTime(CHANNEL_CHECK_MS)
    expect(live().map((s) => s.url)).toEqual(['http://b.test/api/push/channel?cid=c1'])

    url.current = 'http://c.test/api/push/channel?cid=c1'
    push.checkChannel()
    expect(live().map((s) => s.url)).toEqual(['http://c.test/api/push/channel?cid=c1'])

    url.current = undefined
    // No address means no channel: the open source is closed and none takes its place.
    push.checkChannel()
    expect(live()).toEqual([])
    push.stop()
  })

  it('retries a refused channel with growing delays, and leaves a lost one to the browser', () => {
    const { push } = channel({ current: 'http://sim.test/ch' })
    push.start()
    live()[0]!.refuse()
    // One millisecond short of the delay nothing may happen; the next millisecond brings the
    // second source.
    vi.advanceTimersByTime(RETRY_FIRST_MS - 1)
    expect(live()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    live()[0]!.refuse()
    vi.advanceTimersByTime(RETRY_FIRST_MS)
    expect(live()).toHaveLength(0) // the second wait is longer
    // The second wait is thus longer than RETRY_FIRST_MS and at most twice as long. Three sources
    // have been made by now: the first one and two retries.
    vi.advanceTimersByTime(RETRY_FIRST_MS)
    expect(FakeSource.made).toHaveLength(3)

    const third = live()[0]!
    third.open() // an open channel starts the delays afresh
    third.drop()
    // Even the longest delay passes without a new source, so a lost connection starts no retry of
    // the service's own.
    vi.advanceTimersByTime(RETRY_MAX_MS)
    expect(FakeSource.made).toHaveLength(3)
    third.refuse()
    // After two refusals the wait had grown, but the third source did open, so this refusal waits
    // only the first delay again.
    vi.advanceTimersByTime(RETRY_FIRST_MS)
    expect(FakeSource.made).toHaveLength(4)
    push.stop()
    vi.advanceTimersByTime(RETRY_MAX_MS * 2)
    expect(live()).toEqual([])
    // `stop` must clear the pending retry and the repeated address check alike; a timer left
    // behind would reopen the channel.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps working when the address cannot be read or the connection cannot be made', () => {
    const throwing = createWebPush({
      storage: memoryStorage(),
      notification: undefined,
      serviceWorker: undefined,
      eventSource: FakeSource,
      channelUrl: () => {
        // Thrown while `start` runs. It must count as having no address, so no source is made and
        // `start` returns normally.
        throw new Error('store gone')
      },
    })
    expect(() => throwing.start()).not.toThrow()
    expect(FakeSource.made).toEqual([])
    throwing.stop()

    class Refusing {
      constructor() {
        // EventSource throws a SyntaxError from its constructor for an address it cannot parse, so
        // there is no instance and no error event to react to.
        throw new SyntaxError('bad address')
      }
    }
    const refusing = createWebPush({
      storage: memoryStorage(),
      notification: undefined,
      serviceWorker: undefined,
      eventSource: Refusing as unknown as typeof FakeSource,
      channelUrl: () => 'http://sim.test/ch',
    })
    expect(() => refusing.start()).not.toThrow()
    refusing.stop()
  })
})

describe('web push: one notification per message, whatever the path', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  type Shown = { path: string; title: string; tag?: string }

  /** A browser where each notification path records what it showed. */
  function browser(permission: NotificationPermission, worker: 'active' | 'none' | 'failing', constructorThrows = false) {
    // System and banner notifications are recorded here as they happen; those of the page are read
    // from the fake's own list. Joined in one list, a message shown on two paths gives two entries
    // and fails the comparison.
    const shown: Shown[] = []
    const taps: (() => void)[] = []
    const note = fakeNotification(permission)
    const api = constructorThrows
      ? (class {
          static permission = permission
          constructor() {
            // Some phone browsers have the constructor and report a permission, yet throw on `new
            // Notification` and want the service worker used instead.
            throw new TypeError('Illegal constructor')
          }
        } as unknown as typeof Notification)
      : note.api
    const registration =
      worker === 'none'
        ? undefined
        : {
            active: {} as ServiceWorker,
            showNotification: async (title: string, init?: NotificationOptions) => {
              // The permission reads as granted and still the call rejects, so the failure shows
              // only after the promise settles and the banner has to step in then.
              if (worker === 'failing') throw new TypeError('No notification permission has been granted')
              shown.push({ path: 'system', title, tag: init?.tag })
            },
          }
    const sw = fakeServiceWorker(registration)
    const push = createWebPush({
      storage: memoryStorage(),
      notification: api,
      serviceWorker: sw.container,
      banner: (m, tap) => {
        shown.push({ path: 'banner', title: m.title })
        taps.push(tap)
      },
    })
    const page = () => note.created.map((n) => ({ path: 'page', title: n.title }))
    return { push, shown: () => [...shown, ...page()], taps, note, sw }
  }

  it.each([
    { case: 'granted, with the service worker', permission: 'granted', worker: 'active', path: 'system' },
    { case: 'granted, no service worker', permission: 'granted', worker: 'none', path: 'page' },
    { case: 'granted, but the system refuses', permission: 'granted', worker: 'failing', path: 'banner' },
    { case: 'granted, a phone without a service worker', permission: 'granted', worker: 'none', throws: true, path: 'banner' },
    { case: 'denied', permission: 'denied', worker: 'active', path: 'banner' },
    { case: 'not decided yet', permission: 'default', worker: 'active', path: 'banner' },
  ] as const)('$case: one $path notification', async ({ permission, worker, path, ...rest }) => {
    // Only the row with the throwing constructor has the key `throws`, so its presence is the
    // flag.
    const b = browser(permission, worker, 'throws' in rest)
    b.push.createLocalNotification({ id: 'alarm-1', title: '告警通知', content: 'c' })
    await settle()
    // The tag is the message's id. Browsers replace a shown notification that has the same tag, so
    // a repeated alarm does not pile up.
    expect(b.shown()).toEqual([{ path, title: '告警通知', ...(path === 'system' ? { tag: 'alarm-1' } : {}) }])
  })

  it('a tap on the banner is a tap on the notification', async () => {
    const b = browser('denied', 'none')
    const tapped: PushMessage[] = []
    b.push.onNotificationClick((m) => tapped.push(m))
    const message = { id: 'd1', title: '演示', content: '内容' }
    b.push.createLocalNotification(message)
    await settle()
    b.taps[0]!()
    expect(tapped).toEqual([message])
  })

  it('hands the service worker\'s tap to the handlers, even one that comes before them or without its message', () => {
    const b = browser('granted', 'active')
    const message = { id: 'd1', title: '演示', content: '内容', payload: { n: 1 } }
    // Posted before any handler is added and without `start`. The service must therefore listen
    // from its creation and hold the tap until the first handler arrives, or the tap that opened
    // the app would be lost.
    b.sw.post({ type: NOTIFICATION_CLICK_MESSAGE, message }) // the tap that opened the app
    const tapped: PushMessage[] = []
    b.push.onNotificationClick((m) => tapped.push(m))
    expect(tapped).toEqual([message])

    // Data of any shape can arrive from a worker: null, plain text, another type, or a message
    // without a type. None may throw or count as a tap.
    for (const data of [null, 'text', { type: 'other', message }, { message }]) b.sw.post(data)
    b.sw.post({ type: NOTIFICATION_CLICK_MESSAGE })
    // A click without its message still reaches the handlers, as a message with empty title and
    // content.
    expect(tapped).toEqual([message, { title: '', content: '' }])
  })
})

describe('web push: service worker and permission', () => {
  it('registers our service worker at the root, and a refused registration changes nothing', async () => {
    for (const outcome of ['ok', 'refused'] as const) {
      const register = vi.fn(() => (outcome === 'ok' ? Promise.resolve({}) : Promise.reject(new Error('insecure'))))
      const container = { ...fakeServiceWorker(undefined).container, register } as unknown as ServiceWorkerContainer
      const push = createWebPush({ storage: memoryStorage(), notification: undefined, serviceWorker: container, eventSource: undefined })
      // Started twice on purpose: the worker must be registered once only.
      push.start()
      push.start()
      await flush()
      // The refused round also has to catch the rejection, since Vitest fails a run on an
      // unhandled one.
      expect(register.mock.calls).toEqual([[SERVICE_WORKER_URL, { scope: '/' }]])
      push.stop()
    }
  })

  it.each([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ] as const)('with permission %s asks %i time(s), on the first gesture only', (permission, asks) => {
    const { api } = fakeNotification(permission)
    const requestPermission = vi.fn(async () => 'granted')
    // Set on the constructor, where browsers have it; the permission itself stays as the fake was
    // made.
    Object.assign(api, { requestPermission })
    const target = new EventTarget()
    const push = createWebPush({ storage: memoryStorage(), notification: api, serviceWorker: undefined, gestureTarget: target })
    push.askPermission()
    // Two requests before any gesture must end in a single question.
    push.askPermission()
    expect(requestPermission).not.toHaveBeenCalled() // never without the user acting
    target.dispatchEvent(new Event('click'))
    // The second click must find no listener waiting. With "granted" or "denied" the matter is
    // decided, and even the first click asks nothing.
    target.dispatchEvent(new Event('click'))
    expect(requestPermission).toHaveBeenCalledTimes(asks)
  })
})

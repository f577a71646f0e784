import { webcrypto } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createWebKeyValueStore } from './kv'
import { PLATFORM_PREFIX } from './prefixes'
import { createWebPush, NOTIFICATION_CLICK_MESSAGE, randomId } from './push'

const cryptoApi = webcrypto as unknown as Crypto

function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  }
}

/** A Notification constructor whose instances are recorded. */
function fakeNotification(permission: NotificationPermission) {
  const created: { title: string; options?: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = []
  class FakeNotification {
    static permission = permission
    onclick: (() => void) | null = null
    close = vi.fn()
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      created.push(this)
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, created }
}

function fakeServiceWorker(registration: Partial<ServiceWorkerRegistration> | undefined) {
  const listeners: ((e: MessageEvent) => void)[] = []
  const container = {
    getRegistration: async () => registration,
    addEventListener: (_: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
  } as unknown as ServiceWorkerContainer
  return { container, post: (data: unknown) => listeners.forEach((fn) => fn({ data } as MessageEvent)) }
}

const flush = () => new Promise((resolve) => setImmediate(resolve))
const message = { title: '告警', content: '1#变压器 超温', payload: { id: 3 } }

describe('web push: client id', () => {
  it('is a random id made once per installation, kept apart from the app values', async () => {
    const storage = memoryStorage()
    const first = await createWebPush({ storage, crypto: cryptoApi, notification: undefined, serviceWorker: undefined }).getClientInfo()
    expect(first.clientid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(storage.getItem(PLATFORM_PREFIX + 'push-client-id')).toBe(first.clientid)

    createWebKeyValueStore({ storage }).clear() // a logout erases the app's values only
    const again = await createWebPush({ storage, crypto: cryptoApi, notification: undefined, serviceWorker: undefined }).getClientInfo()
    expect(again).toEqual(first)
    expect(randomId(cryptoApi)).not.toBe(randomId(cryptoApi))
  })

  it('stays the same for the session when storage refuses it', async () => {
    const storage = memoryStorage()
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
    created[0]?.onclick?.()
    expect(tapped).toEqual([message])
    expect(created[0]?.close).toHaveBeenCalled()
  })

  it('goes through the service worker when there is one, which reports taps back', async () => {
    const { api, created } = fakeNotification('granted')
    const showNotification = vi.fn(async () => {})
    const sw = fakeServiceWorker({ showNotification })
    const push = createWebPush({ storage: memoryStorage(), notification: api, serviceWorker: sw.container })
    const tapped: unknown[] = []
    push.onNotificationClick((m) => tapped.push(m))
    push.createLocalNotification(message)
    await flush()
    expect(created).toEqual([])
    expect(showNotification).toHaveBeenCalledWith('告警', { body: '1#变压器 超温', data: { message } })
    sw.post({ type: 'other' })
    sw.post({ type: NOTIFICATION_CLICK_MESSAGE, message })
    expect(tapped).toEqual([message])
  })

  it('hands delivered messages to the receive handlers', () => {
    const push = createWebPush({ storage: memoryStorage(), notification: undefined, serviceWorker: undefined })
    const got: unknown[] = []
    push.onMessage((m) => got.push(m))
    push.deliverMessage(message)
    expect(got).toEqual([message])
  })
})

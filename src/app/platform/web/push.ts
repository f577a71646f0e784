import type { PushClientInfo, PushMessage, PushService } from '../types'
import { PLATFORM_PREFIX } from './prefixes'

const CLIENT_ID_KEY = PLATFORM_PREFIX + 'push-client-id'

/** Posted by the service worker to its pages when the user taps one of its notifications. */
export const NOTIFICATION_CLICK_MESSAGE = 'kelvora-notification-click'

type Handler = (message: PushMessage) => void

export interface WebPushOptions {
  storage?: Storage
  crypto?: Crypto
  notification?: typeof Notification
  serviceWorker?: ServiceWorkerContainer
}

export interface WebPush extends PushService {
  /** Hands a message that arrived over the push channel to the receive handlers. */
  deliverMessage(message: PushMessage): void
  /** Hands a tapped notification to the tap handlers. */
  deliverClick(message: PushMessage): void
}

/** A random RFC 4122 version 4 id; getRandomValues works on plain-http origins too, randomUUID does not. */
export function randomId(cryptoApi: Crypto): string {
  const b = cryptoApi.getRandomValues(new Uint8Array(16))
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function asMessage(value: unknown): PushMessage | undefined {
  const v = value as Partial<PushMessage> | null
  if (typeof v !== 'object' || v === null) return undefined
  return { title: typeof v.title === 'string' ? v.title : '', content: typeof v.content === 'string' ? v.content : '', payload: v.payload }
}

function storageOrUndefined(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

export function createWebPush(options: WebPushOptions = {}): WebPush {
  const storage = 'storage' in options ? options.storage : storageOrUndefined()
  const cryptoApi = options.crypto ?? globalThis.crypto
  const NotificationApi = 'notification' in options ? options.notification : globalThis.Notification
  const sw = 'serviceWorker' in options ? options.serviceWorker : globalThis.navigator?.serviceWorker
  const clickHandlers: Handler[] = []
  const messageHandlers: Handler[] = []
  let sessionId: string | undefined

  const deliverClick = (message: PushMessage) => clickHandlers.forEach((h) => h(message))
  const deliverMessage = (message: PushMessage) => messageHandlers.forEach((h) => h(message))

  sw?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; message?: unknown } | null
    if (data?.type !== NOTIFICATION_CLICK_MESSAGE) return
    const message = asMessage(data.message)
    if (message) deliverClick(message)
  })

  function clientId(): string {
    try {
      const stored = storage?.getItem(CLIENT_ID_KEY)
      if (stored) return stored
    } catch {
      // unreadable storage: an id for this session
    }
    sessionId ??= randomId(cryptoApi)
    try {
      storage?.setItem(CLIENT_ID_KEY, sessionId)
    } catch {
      // kept for the session only
    }
    return sessionId
  }

  async function show(message: PushMessage): Promise<void> {
    if (!NotificationApi || NotificationApi.permission !== 'granted') return
    const init: NotificationOptions = { body: message.content, data: { message } }
    const registration = await sw?.getRegistration().catch(() => undefined)
    if (registration) {
      // The service worker reports taps back with NOTIFICATION_CLICK_MESSAGE.
      await registration.showNotification(message.title, init)
      return
    }
    const note = new NotificationApi(message.title, init)
    note.onclick = () => {
      globalThis.focus?.()
      note.close()
      deliverClick(message)
    }
  }

  return {
    getClientInfo(): Promise<PushClientInfo> {
      try {
        return Promise.resolve({ clientid: clientId() })
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)))
      }
    },
    onNotificationClick(handler) {
      clickHandlers.push(handler)
    },
    onMessage(handler) {
      messageHandlers.push(handler)
    },
    createLocalNotification(message) {
      show(message).catch((error: unknown) => console.warn('push: notification not shown', error instanceof Error ? error.message : error))
    },
    deliverMessage,
    deliverClick,
  }
}

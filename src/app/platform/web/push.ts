import type { AlarmActionSession, PushClientInfo, PushMessage, PushService } from '../types'
import { PLATFORM_PREFIX } from './prefixes'
import { ALARM_ACTIONS, alarmIdOf, NOTIFICATION_CLICK_MESSAGE, SERVICE_WORKER_URL, SESSION_MESSAGE, type SessionPost } from './serviceWorkerContract'

// The browser's push service. Messages come over the server's push channel (a
// Server-Sent Events stream for this installation's client id); notifications
// are the system's, shown through our service worker, or an in-app banner
// when the system may not show them. Every path shows one notification per
// message, and a tap on any of them reaches the tap handlers. While a user is
// logged in, the worker holds their alarm session and an alarm's system
// notification carries "确认" (the worker confirms it) and "查看".

const CLIENT_ID_KEY = PLATFORM_PREFIX + 'push-client-id'

/** How often the channel's address is looked at again (the user may have changed server). */
export const CHANNEL_CHECK_MS = 60_000
/** Reconnect delays after the channel was refused or lost, doubling up to the last. */
export const RETRY_FIRST_MS = 5_000
export const RETRY_MAX_MS = 60_000
/** How many message ids are remembered to drop a message delivered twice. */
export const SEEN_IDS = 500

type Handler = (message: PushMessage) => void

/** What the client needs of an EventSource. */
export interface ChannelSource {
  readonly readyState: number
  onopen: ((event: Event) => void) | null
  onmessage: ((event: MessageEvent) => void) | null
  onerror: ((event: Event) => void) | null
  close(): void
}
export type ChannelSourceConstructor = new (url: string) => ChannelSource

const CLOSED = 2

export interface WebPushOptions {
  storage?: Storage
  crypto?: Crypto
  notification?: typeof Notification
  serviceWorker?: ServiceWorkerContainer
  /** The push channel's address; undefined while there is none (no server address or client id yet). */
  channelUrl?: () => string | undefined
  eventSource?: ChannelSourceConstructor
  /** Shows a message inside the app when the system cannot; `tap` counts as tapping the notification. */
  banner?: (message: PushMessage, tap: () => void) => void
  /** Where the user gesture that may ask for permission is awaited. */
  gestureTarget?: Pick<EventTarget, 'addEventListener'>
}

export interface WebPush extends PushService {
  /** Hands a message that arrived over the push channel to the receive handlers. */
  deliverMessage(message: PushMessage): void
  /** Hands a tapped notification to the tap handlers. */
  deliverClick(message: PushMessage): void
  /** Registers the service worker and connects the channel, whose address is looked at again every minute. */
  start(): void
  /** Connects now when the channel's address changed or the channel is down. */
  checkChannel(): void
  /** When permission is undecided, asks for it on the next user gesture (once per start of the app). */
  askPermission(): void
  /** Disconnects and stops every timer. */
  stop(): void
}

/** A random RFC 4122 version 4 id; getRandomValues works on plain-http origins too, randomUUID does not. */
export function randomId(cryptoApi: Crypto): string {
  const b = cryptoApi.getRandomValues(new Uint8Array(16))
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A message handed back by the service worker (it comes from a notification we made). */
function asMessage(value: unknown): PushMessage | undefined {
  if (!isRecord(value)) return undefined
  const message: PushMessage = { title: textOr(value.title), content: textOr(value.content), payload: value.payload }
  if (typeof value.id === 'string') message.id = value.id
  return message
}

/** An event of the channel: JSON `{ id, title, content, payload }`; anything else is dropped. */
export function channelMessage(data: unknown): (PushMessage & { id: string }) | undefined {
  if (typeof data !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return undefined
  }
  if (!isRecord(value)) return undefined
  const id = typeof value.id === 'string' ? value.id : typeof value.id === 'number' && Number.isFinite(value.id) ? String(value.id) : ''
  const title = textOr(value.title)
  const content = textOr(value.content)
  if (id === '' || (title === '' && content === '')) return undefined
  const message: PushMessage & { id: string } = { title, content, id }
  if (value.payload !== undefined) message.payload = value.payload
  return message
}

function storageOrUndefined(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

function warn(what: string, error: unknown) {
  console.warn(`push: ${what}`, error instanceof Error ? error.message : error)
}

export function createWebPush(options: WebPushOptions = {}): WebPush {
  const storage = 'storage' in options ? options.storage : storageOrUndefined()
  const cryptoApi = options.crypto ?? globalThis.crypto
  const NotificationApi = 'notification' in options ? options.notification : globalThis.Notification
  const sw = 'serviceWorker' in options ? options.serviceWorker : globalThis.navigator?.serviceWorker
  const Source = 'eventSource' in options ? options.eventSource : (globalThis.EventSource as ChannelSourceConstructor | undefined)
  const gestureTarget = 'gestureTarget' in options ? options.gestureTarget : globalThis.window
  const clickHandlers: Handler[] = []
  const messageHandlers: Handler[] = []
  let sessionId: string | undefined
  // A tap that opened the app may arrive before the handlers are registered.
  let pendingClick: PushMessage | undefined

  const deliverClick = (message: PushMessage) => {
    if (clickHandlers.length === 0) pendingClick = message
    clickHandlers.forEach((h) => h(message))
  }
  const deliverMessage = (message: PushMessage) => messageHandlers.forEach((h) => h(message))

  sw?.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data
    if (!isRecord(data) || data.type !== NOTIFICATION_CLICK_MESSAGE) return
    // Every notification of the app leads to the same place, even one whose data was lost.
    deliverClick(asMessage(data.message) ?? { title: '', content: '' })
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

  // --- alarm session ---------------------------------------------------------

  let session: AlarmActionSession | undefined

  /** Hands the session to the worker (null ends it there); a worker not running yet gets it once it is. */
  function setAlarmSession(next: AlarmActionSession | undefined) {
    session = next && { ...next }
    const post: SessionPost = { type: SESSION_MESSAGE, session: session ?? null }
    sw?.ready
      .then((registration) => registration.active?.postMessage(post))
      .catch((error: unknown) => warn('alarm session not handed to the worker', error))
  }

  // --- notifications -------------------------------------------------------

  /** Shows the system notification; false when the system may not or cannot. */
  async function systemNotification(message: PushMessage): Promise<boolean> {
    if (!NotificationApi || NotificationApi.permission !== 'granted') return false
    // The same id (another tab of the app got the message too) replaces, never adds.
    const init: NotificationOptions & { actions?: { action: string; title: string }[] } = {
      body: message.content,
      data: { message },
      ...(message.id ? { tag: message.id } : {}),
    }
    try {
      const registration = await sw?.getRegistration()
      if (registration?.active) {
        // Its buttons act through the worker, which holds the session: only a logged-in phone's alarms have them.
        if (session && alarmIdOf(message.payload) !== undefined) init.actions = ALARM_ACTIONS.map((a) => ({ ...a }))
        // The service worker reports taps back with NOTIFICATION_CLICK_MESSAGE.
        await registration.showNotification(message.title, init)
        return true
      }
      // Without a service worker (phones refuse this constructor: they need one).
      const note = new NotificationApi(message.title, init)
      note.onclick = () => {
        globalThis.focus?.()
        note.close()
        deliverClick(message)
      }
      return true
    } catch (error) {
      warn('system notification not shown', error)
      return false
    }
  }

  async function show(message: PushMessage): Promise<void> {
    if (await systemNotification(message)) return
    options.banner?.(message, () => deliverClick(message))
  }

  let permissionAsked = false
  function askPermission() {
    if (permissionAsked || !NotificationApi || NotificationApi.permission !== 'default' || !gestureTarget) return
    permissionAsked = true
    // Browsers grant the prompt only to a page the user is acting on.
    const onGesture = () => {
      try {
        void Promise.resolve(NotificationApi.requestPermission()).catch((error: unknown) => warn('permission not asked', error))
      } catch (error) {
        warn('permission not asked', error)
      }
    }
    gestureTarget.addEventListener('click', onGesture, { capture: true, once: true })
  }

  // --- channel -------------------------------------------------------------

  let source: ChannelSource | undefined
  let sourceUrl: string | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let retryDelay = RETRY_FIRST_MS
  let checkTimer: ReturnType<typeof setInterval> | undefined
  const seen = new Set<string>()

  function readUrl(): string | undefined {
    try {
      return options.channelUrl?.()
    } catch {
      return undefined
    }
  }

  function receive(data: unknown) {
    const message = channelMessage(data)
    if (!message || seen.has(message.id)) return
    seen.add(message.id)
    // A Set iterates in insertion order: the oldest id goes first.
    if (seen.size > SEEN_IDS) seen.delete(seen.values().next().value as string)
    deliverMessage(message)
  }

  function disconnect() {
    clearTimeout(retryTimer)
    retryTimer = undefined
    source?.close()
    source = undefined
  }

  function retryLater() {
    clearTimeout(retryTimer)
    const delay = retryDelay
    retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS)
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      connect(readUrl())
    }, delay)
  }

  function connect(url: string | undefined) {
    disconnect()
    sourceUrl = url
    if (url === undefined || !Source) return
    let opened: ChannelSource
    try {
      opened = new Source(url)
    } catch (error) {
      warn('channel not opened', error)
      retryLater()
      return
    }
    source = opened
    opened.onopen = () => {
      retryDelay = RETRY_FIRST_MS
    }
    opened.onmessage = (event) => receive(event.data)
    // A lost connection is retried by the EventSource itself; a refused one is closed for good, so we retry.
    opened.onerror = () => {
      if (source !== opened || opened.readyState !== CLOSED) return
      opened.close()
      source = undefined
      retryLater()
    }
  }

  function checkChannel() {
    const url = readUrl()
    if (url === sourceUrl && source) return
    if (url !== sourceUrl || !retryTimer) retryDelay = RETRY_FIRST_MS
    connect(url)
  }

  let started = false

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
      const waiting = pendingClick
      pendingClick = undefined
      if (waiting) handler(waiting)
    },
    onMessage(handler) {
      messageHandlers.push(handler)
    },
    createLocalNotification(message) {
      show(message).catch((error: unknown) => warn('notification not shown', error))
    },
    setAlarmSession,
    deliverMessage,
    deliverClick,
    start() {
      if (started) return
      started = true
      sw?.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => warn('service worker not registered', error))
      checkChannel()
      checkTimer = setInterval(() => {
        if (readUrl() !== sourceUrl) checkChannel()
      }, CHANNEL_CHECK_MS)
    },
    checkChannel,
    askPermission,
    stop() {
      started = false
      clearInterval(checkTimer)
      checkTimer = undefined
      disconnect()
      sourceUrl = undefined
    },
  }
}

// What the app's pages and its service worker (src/serviceWorker) agree on.
// The worker runs in a scope of its own and imports nothing else of the app,
// so this module names no page or browser-window API.

/** Where the worker is served; its scope is the whole app ("/"). */
export const SERVICE_WORKER_URL = '/sw.js'

/** Posted by the service worker to its pages when the user taps one of its notifications. */
export const NOTIFICATION_CLICK_MESSAGE = 'kelvora-notification-click'

/** The worker's post for a tap: `message` is the notification's message as it was shown (the page reads it with care). */
export interface NotificationClickPost {
  type: typeof NOTIFICATION_CLICK_MESSAGE
  message: unknown
}

// --- alarm notifications' actions --------------------------------------------

/** The buttons of an alarm's notification: "确认" confirms it from the notification, "查看" opens the alarm tab as a tap does. */
export const ALARM_ACTIONS = [
  { action: 'confirm', title: '确认' },
  { action: 'view', title: '查看' },
] as const
export const CONFIRM_ACTION = 'confirm'

/** What "确认" acts with: where the confirmation goes, in whose name, with which login token. */
export interface AlarmSession {
  confirmUrl: string
  userName: string
  token: string
}

/** Posted by a page to the worker: the session while a user is logged in, null once they have logged out. */
export const SESSION_MESSAGE = 'kelvora-alarm-session'
export interface SessionPost {
  type: typeof SESSION_MESSAGE
  session: AlarmSession | null
}

/** The alarm a push message is about (its payload `{ type: 'alarm', id }`), as the id text a confirmation sends; undefined for any other message. */
export function alarmIdOf(payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined
  const { type, id } = payload as { type?: unknown; id?: unknown }
  if (type !== 'alarm') return undefined
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id)
  return typeof id === 'string' && /^\d+$/.test(id) ? id : undefined
}

/** The cache of the server's pictures kept on the phone (filled by the app, read by the worker for the images it is asked for). */
export const KEPT_PICTURES_CACHE = 'kelvora-kept-pictures'

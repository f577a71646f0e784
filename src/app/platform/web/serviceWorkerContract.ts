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

/** The cache of the server's pictures kept on the phone (filled by the app, read by the worker for the images it is asked for). */
export const KEPT_PICTURES_CACHE = 'kelvora-kept-pictures'

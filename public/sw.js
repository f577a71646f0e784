// Kelvora's service worker. It caches nothing and answers no request (there is
// no fetch handler, so every request goes to the network as without it): it
// only brings a tap on one of the app's notifications back to the app.

const CLICK_MESSAGE = 'kelvora-notification-click'

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

/** The app window the tap goes to: the focused one, else a visible one, else any. */
function pickWindow(windows) {
  return windows.find((w) => w.focused) || windows.find((w) => w.visibilityState === 'visible') || windows[0]
}

async function bringToApp(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  let target = pickWindow(windows)
  if (!target) target = await self.clients.openWindow('/')
  if (!target) return
  // Posted first: focusing may be refused, the tap must still arrive. One window only, so one switch.
  target.postMessage({ type: CLICK_MESSAGE, message })
  try {
    await target.focus()
  } catch {
    // not allowed here; the app still shows the alarm tab
  }
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data
  const message = data && typeof data === 'object' ? data.message : undefined
  const done = bringToApp(message)
  try {
    event.waitUntil(done)
  } catch {
    // an event made by hand cannot be extended; the work runs anyway
  }
})

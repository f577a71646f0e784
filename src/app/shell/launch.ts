import type { PushService } from '../platform/types'
import type { Navigation } from '../runtime/page'
import type { Store } from '../storage'
import { ALARM_TAB_PATH, ENTRY_PATH } from './routes'

export interface LaunchContext {
  push: PushService
  store: Store
  nav: Navigation
}

/** Keeps a client id that arrives; a failed or empty answer leaves the stored one as it was. */
function storeClientId(push: PushService, store: Store) {
  let asked: Promise<unknown>
  try {
    asked = push.getClientInfo()
  } catch {
    return
  }
  Promise.resolve(asked)
    .then((info) => {
      const clientid = (info as { clientid?: unknown } | null)?.clientid
      if (typeof clientid === 'string' && clientid !== '') return store.set('cid', clientid)
    })
    .catch(() => undefined)
}

/**
 * Once per start of the app: push handlers first, so a notification tapped to
 * open the app is not missed; the client id is asked for without waiting; then
 * the entry screen, which logs in by itself when it can. Resolves whether the
 * entry screen opened.
 */
export function onLaunch({ push, store, nav }: LaunchContext): Promise<boolean> {
  push.onNotificationClick(() => void nav.switchTab(ALARM_TAB_PATH))
  // Unchanged: title, content, payload, and the service's id that keeps it to one notification.
  push.onMessage((message) => push.createLocalNotification(message))
  storeClientId(push, store)
  return nav.reLaunch(ENTRY_PATH)
}

/** The app coming to the foreground or going to the background changes nothing. */
export function onShow(): void {}
export function onHide(): void {}

import { reactive } from 'vue'
import type { PushMessage } from '../platform/types'

// The app's own notification banners, for when the system may not show a
// notification (permission refused, undecided or unsupported). They sit at the
// top of the app; a tap counts as tapping the notification.

export interface BannerItem {
  key: number
  title: string
  content: string
}

export interface NotificationBanners {
  /** The banners shown, newest first. */
  readonly items: readonly BannerItem[]
  show(message: PushMessage, tap: () => void): void
  /** The user tapped the banner: it goes, and the tap is handed on. */
  tap(key: number): void
  /** The user closed the banner. */
  dismiss(key: number): void
}

/** A banner closes by itself after this long. */
export const BANNER_MS = 8000
/** Beyond this many banners at once, the oldest goes. */
export const MAX_BANNERS = 3

export function createNotificationBanners(): NotificationBanners {
  const items = reactive<BannerItem[]>([])
  const taps = new Map<number, () => void>()
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  let nextKey = 1

  function remove(key: number): boolean {
    const at = items.findIndex((b) => b.key === key)
    if (at < 0) return false
    items.splice(at, 1)
    clearTimeout(timers.get(key))
    timers.delete(key)
    taps.delete(key)
    return true
  }

  return {
    items,
    show(message, tap) {
      const key = nextKey++
      items.unshift({ key, title: message.title, content: message.content })
      taps.set(key, tap)
      timers.set(
        key,
        setTimeout(() => remove(key), BANNER_MS),
      )
      while (items.length > MAX_BANNERS) remove(items[items.length - 1]!.key)
    },
    tap(key) {
      const tap = taps.get(key)
      if (remove(key)) tap?.()
    },
    dismiss(key) {
      remove(key)
    },
  }
}

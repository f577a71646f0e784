// The loading indicator and who holds it. The indicator is the platform's,
// one for the whole app, and its mask blocks every touch while it is up; a
// screen reaches it only through an owner, so each hide answers a show of its
// own: `show` gives a handle, the handle hides once, and the owner keeps the
// indicator up while any of its handles is still open.
import type { UiService } from '../platform/types'

export interface LoadingHandle {
  /** Replaces the text shown while this show is open; nothing once it is hidden. */
  text(next: string): void
  /** This show is over; the indicator goes when no other show of the owner is open. A second call does nothing. */
  hide(): void
}

export interface LoadingOwner {
  /** Shows the indicator with the text (replacing the text of one already up). */
  show(text?: string): LoadingHandle
  /** Shows the indicator while the work runs, and hides it when the work settles. */
  during<T>(work: Promise<T>, text?: string): Promise<T>
  /** Whether a show of this owner is open. */
  readonly shown: boolean
}

export type LoadingIndicator = Pick<UiService, 'showLoading' | 'hideLoading'>

export function loadingOwner(ui: LoadingIndicator): LoadingOwner {
  let open = 0
  function show(text?: string): LoadingHandle {
    open++
    ui.showLoading(text)
    let done = false
    return {
      text(next) {
        if (!done) ui.showLoading(next)
      },
      hide() {
        if (done) return
        done = true
        if (--open === 0) ui.hideLoading()
      },
    }
  }
  return {
    show,
    async during(work, text) {
      const handle = show(text)
      try {
        return await work
      } finally {
        handle.hide()
      }
    },
    get shown() {
      return open > 0
    },
  }
}

/**
 * Closes whatever indicator is up, whoever showed it: for the screens whose
 * answers close an indicator another screen left showing, and which never
 * show one themselves.
 */
export function closeLeftLoading(ui: Pick<UiService, 'hideLoading'>): void {
  ui.hideLoading()
}

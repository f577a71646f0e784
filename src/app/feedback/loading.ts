// The loading indicator and who holds it. The indicator is the platform's,
// one for the whole app, and its mask blocks every touch but the way out of
// the screen while it is up. Each screen reaches it through its own hold
// (`screenLoading`, which the runtime covers, uncovers and releases), so no
// indicator outlives or overlays the screen that showed it; within a screen,
// an owner makes each hide answer a show of its own: `show` gives a handle,
// the handle hides once, and the owner keeps the indicator up while any of
// its handles is still open.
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
 * show one themselves. (Since a screen's shows go with it, only the screen's
 * own can be up by now; the call keeps the rule where the screens state it.)
 */
export function closeLeftLoading(ui: Pick<UiService, 'hideLoading'>): void {
  ui.hideLoading()
}

/**
 * The indicator as one screen reaches it. The screen's shows belong to it: hidden
 * while the screen is covered and shown again, with their text, when it comes
 * back on top; dropped for good when it closes, after which a late answer can
 * neither show the indicator nor hide that of the screen now on top.
 */
export interface ScreenLoading {
  /** What the screen calls: `showLoading` / `hideLoading`, held for the screen. */
  readonly indicator: LoadingIndicator
  /** Another screen covers this one. */
  cover(): void
  /** The screen is on top again. */
  uncover(): void
  /** The screen has closed. */
  release(): void
}

/** The screen starts on top (every screen opens there). */
export function screenLoading(ui: LoadingIndicator): ScreenLoading {
  let wanted = false
  let text: string | undefined
  let covered = false
  let released = false
  return {
    indicator: {
      showLoading(next) {
        if (released) return
        wanted = true
        text = next
        if (!covered) ui.showLoading(next)
      },
      // Only the screen on top reaches the indicator, so what is up is its own.
      hideLoading() {
        if (released) return
        wanted = false
        if (!covered) ui.hideLoading()
      },
    },
    cover() {
      if (covered || released) return
      covered = true
      if (wanted) ui.hideLoading()
    },
    uncover() {
      if (!covered || released) return
      covered = false
      if (wanted) ui.showLoading(text)
    },
    release() {
      if (released) return
      released = true
      if (wanted && !covered) ui.hideLoading()
      wanted = false
    },
  }
}

/** The app's feedback as one screen reaches it: everything as it is, the loading indicator through the screen's hold. */
export function screenUi(ui: UiService, hold: ScreenLoading): UiService {
  return {
    toast: (text, options) => ui.toast(text, options),
    modal: (options) => ui.modal(options),
    message: (style, text) => ui.message(style, text),
    showLoading: (text) => hold.indicator.showLoading(text),
    hideLoading: () => hold.indicator.hideLoading(),
  }
}

// The loading indicator of this subsystem's screens: shown while a request is
// out, hidden 200 ms after an answer and at once when none came. Loads that
// run side by side share it; whichever finishes first hides it.
import { loadingOwner, type LoadingHandle } from '@/app/feedback/loading'
import type { PageContext } from '@/app/runtime/page'
import { createDelay } from '@/app/runtime/refresher'

export const HIDE_AFTER_MS = 200

export interface Loading {
  show(text: string): void
  /** The request has finished: `answered` when an answer arrived. */
  done(answered: boolean): void
}

export function createLoading({ ui, timers }: Pick<PageContext, 'ui' | 'timers'>): Loading {
  const loading = loadingOwner(ui)
  // The one show the screen's loads share: a new load's text replaces the shown one.
  let held: LoadingHandle | undefined
  const release = () => {
    held?.hide()
    held = undefined
  }
  const hide = createDelay(timers, HIDE_AFTER_MS, release)
  return {
    show(text) {
      hide.stop()
      if (held) held.text(text)
      else held = loading.show(text)
    },
    done(answered) {
      if (answered) {
        if (!hide.running) hide.start()
        return
      }
      hide.stop()
      release()
    },
  }
}

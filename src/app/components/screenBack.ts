// The back control of a screen's header goes back by itself: the shell's
// root view provides the runtime's two ways back, and the header takes the
// one its kind calls for.
import { inject, type InjectionKey } from 'vue'

export interface ScreenBack {
  /** The platform title bar's back: the back key (an open overlay closes first, the screen may keep the key). */
  backKey(): void
  /** A back arrow a screen draws in its own header: one screen back. */
  navigateBack(): void
}

export const SCREEN_BACK: InjectionKey<ScreenBack> = Symbol('screen back')

const NOWHERE: ScreenBack = { backKey() {}, navigateBack() {} }

/** The shell's ways back; outside the shell (a view on its own) a back does nothing. */
export const useScreenBack = (): ScreenBack => inject(SCREEN_BACK, NOWHERE)

// The connection strip sits right under a screen's header. The shell hands
// each screen its strip; a header the screen draws itself takes it in and
// shows it below itself, and the shell shows it only for screens without one.
import { computed, inject, onBeforeUnmount, type ComputedRef, type InjectionKey } from 'vue'

/** One screen's strip, as the shell provides it. */
export interface StripHost {
  /** The strip's text; '' while there is nothing to say. */
  readonly text: ComputedRef<string>
  /** A header shows the strip from now on; the returned function gives it back. */
  claim(): () => void
}

export const STRIP_HOST: InjectionKey<StripHost> = Symbol('connection strip')

/** For a header of a screen's own: the strip's text to show below it ('' outside the shell). */
export function useHeaderStrip(): ComputedRef<string> {
  const host = inject(STRIP_HOST, undefined)
  if (!host) return computed(() => '')
  onBeforeUnmount(host.claim())
  return host.text
}

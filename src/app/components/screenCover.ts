// Whether the screen a component sits on is covered by another one. Covered
// screens stay mounted (state, scroll and timers live on) but out of sight;
// what would only burn the phone's CPU there, such as a chart's animation,
// waits until the screen is shown again. The shell provides it per screen.
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'

export const SCREEN_COVERED: InjectionKey<ComputedRef<boolean>> = Symbol('screen covered')

/** True while this component's screen is covered; always false outside the shell. */
export function useScreenCovered(): ComputedRef<boolean> {
  return inject(SCREEN_COVERED, undefined) ?? computed(() => false)
}

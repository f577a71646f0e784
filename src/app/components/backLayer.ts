import { inject, onScopeDispose, watch, type WatchSource } from 'vue'
import { BACK_LAYERS } from '@/app/runtime/layers'

/**
 * Lets the back key close an overlay while `shown` is true: it registers with
 * the shell's back layers as it opens and leaves them as it closes or unmounts.
 * Outside the shell (a component on its own) it does nothing.
 */
export function useBackLayer(shown: WatchSource<boolean>, close: () => void): void {
  const layers = inject(BACK_LAYERS, undefined)
  if (!layers) return
  let release: (() => void) | undefined
  const leave = () => {
    release?.()
    release = undefined
  }
  watch(
    shown,
    (isShown) => {
      if (isShown && !release) release = layers.open(close)
      else if (!isShown) leave()
    },
    { immediate: true },
  )
  onScopeDispose(leave)
}

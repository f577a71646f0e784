import { nextTick } from 'vue'

/**
 * Resolves once the views changed so far have been mounted and painted: Vue
 * renders on the next tick, the browser paints before the following frame.
 */
export function nextDraw(): Promise<void> {
  return nextTick().then(
    () =>
      new Promise<void>((resolve) => {
        const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined
        if (typeof raf === 'function') raf(() => resolve())
        else resolve()
      }),
  )
}

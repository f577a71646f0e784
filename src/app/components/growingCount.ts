// How many items of a long run a view draws: a first screenful, then a step
// more each time a mark after the last drawn item comes within a screen of the
// scroll area's edge, so a list of tens of thousands costs only what has been
// scrolled to, and the tab stays responsive (the back key too). Without
// IntersectionObserver the run is drawn a step a frame.
import { onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue'

export interface GrowingCountOptions {
  /** Items drawn at first. */
  first: number
  /** Items added each time the end comes near. */
  step: number
  /** The scroll area the mark is seen in. */
  root: Ref<HTMLElement | undefined>
  /** A new run (a new answer): back to the first items. */
  reset: WatchSource
}

export function useGrowingCount(total: () => number, options: GrowingCountOptions) {
  const count = ref(options.first)
  /** The mark after the last drawn item; the view draws it while items are left. */
  const mark = ref<HTMLElement>()
  let observer: IntersectionObserver | undefined
  let frame = 0
  let markInView = false

  function grow() {
    frame = 0
    if (count.value >= total()) return
    count.value += options.step
    // Still in view after the step (a short step, a tall screen): another step next frame.
    if (markInView || !observer) frame = requestAnimationFrame(grow)
  }

  function observe(el: HTMLElement | undefined) {
    observer?.disconnect()
    markInView = false
    if (el && observer) observer.observe(el)
  }

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') {
      frame = requestAnimationFrame(grow)
      return
    }
    observer = new IntersectionObserver(
      (entries) => {
        markInView = entries.some((e) => e.isIntersecting)
        if (markInView && !frame) frame = requestAnimationFrame(grow)
      },
      { root: options.root.value ?? null, rootMargin: '100% 0px' },
    )
    observe(mark.value)
  })
  watch(mark, observe)
  watch(options.reset, () => {
    count.value = options.first
    if (!observer && !frame) frame = requestAnimationFrame(grow)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = undefined
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  })
  return { count, mark }
}

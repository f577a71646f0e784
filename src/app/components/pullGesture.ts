// The gesture of pull to refresh, apart from the DOM: a drag that starts
// with everything under the finger scrolled to its top and goes down more
// than sideways moves the content down (slower than the finger); let go past
// the head's height it runs the refresh, and the head stays open, turning,
// until the refresh has ended. A drag that goes up or sideways first belongs
// to the content (its scrolling, a swipe pager) and is left alone.
import { reactive } from 'vue'

/** Height of the head that opens above the content, in px: a pull this far (after the resistance) refreshes. */
export const PULL_HEAD_PX = 56
/** The farthest the content moves down, in px. */
const PULL_MAX_PX = 2.5 * PULL_HEAD_PX
/** Pixels the finger moves before the drag counts as a pull or as something else. */
const DECIDE_PX = 2

export type PullPhase = 'idle' | 'pulling' | 'ready' | 'refreshing'

export const PULL_TEXTS = {
  pulling: '下拉刷新',
  ready: '释放刷新',
  refreshing: '刷新中',
} as const

/** How far the content moves for a finger moved `dy` px down: half of it, up to the farthest. */
export function pullDistance(dy: number): number {
  return Math.min(Math.max(dy, 0) / 2, PULL_MAX_PX)
}

/** Whether nothing between the element under the finger and the pull's root (both included) is scrolled away from its top. */
export function scrolledToTop(target: EventTarget | null, root: Element): boolean {
  const stop = root.parentElement
  for (let el = target instanceof Element ? target : null; el && el !== stop; el = el.parentElement) {
    if (el.scrollTop > 0) return false
  }
  return true
}

export interface PullState {
  phase: PullPhase
  /** How far the content is moved down, in px. */
  distance: number
}

export function createPullGesture(refresh: () => unknown) {
  const state = reactive<PullState>({ phase: 'idle', distance: 0 })
  let start: { x: number; y: number } | undefined
  /** Undecided while undefined; then whether this drag is a pull. */
  let pulling: boolean | undefined

  function reset() {
    start = undefined
    pulling = undefined
    if (state.phase !== 'refreshing') {
      state.phase = 'idle'
      state.distance = 0
    }
  }

  return {
    state,
    /** A finger down; `atTop`: nothing under it is scrolled away from its top. */
    down(x: number, y: number, atTop: boolean) {
      reset()
      if (state.phase === 'refreshing' || !atTop) return
      start = { x, y }
    },
    /** The finger moved; true when the move is the pull's (the content must not scroll with it). */
    move(x: number, y: number): boolean {
      if (!start) return false
      const dx = x - start.x
      const dy = y - start.y
      if (pulling === undefined) {
        if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return false
        pulling = dy > 0 && dy >= Math.abs(dx)
        if (!pulling) {
          start = undefined
          return false
        }
      }
      state.distance = pullDistance(dy)
      state.phase = state.distance >= PULL_HEAD_PX ? 'ready' : 'pulling'
      return true
    },
    /** The finger lifted (`cancelled`: the system took the touch away): past the head's height, the refresh runs. */
    async up(cancelled = false) {
      const ready = state.phase === 'ready' && !cancelled
      reset()
      if (!ready) return
      state.phase = 'refreshing'
      state.distance = PULL_HEAD_PX
      try {
        await refresh()
      } finally {
        state.phase = 'idle'
        state.distance = 0
      }
    },
  }
}

import type { PageTimers } from './page'

export interface OwnedTimers extends PageTimers {
  /** Clears every timer still set; the runtime calls it when the page closes. */
  clearAll(): void
  /** How many timers are set now (periodic ones, and one-shots not yet fired). */
  readonly active: number
}

/** Timers owned by one page, over the global timer functions (so fake timers drive them in tests). */
export function createPageTimers(): OwnedTimers {
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const handles = new Map<number, ReturnType<typeof setTimeout>>()
  let next = 1

  function forget(id: number) {
    const h = handles.get(id)
    if (h === undefined) return
    handles.delete(id)
    if (intervals.delete(h)) clearInterval(h)
    if (timeouts.delete(h)) clearTimeout(h)
  }

  return {
    every(ms, fn) {
      const id = next++
      const h = setInterval(fn, ms)
      intervals.add(h)
      handles.set(id, h)
      return id
    },
    after(ms, fn) {
      const id = next++
      const h = setTimeout(() => {
        forget(id)
        fn()
      }, ms)
      timeouts.add(h)
      handles.set(id, h)
      return id
    },
    clear(id) {
      if (id !== undefined) forget(id)
    },
    clearAll() {
      for (const id of [...handles.keys()]) forget(id)
    },
    get active() {
      return handles.size
    },
  }
}

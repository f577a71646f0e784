/*
 * Runs `takeBackKey` on an in-memory history under fake timers. `back` drops the top entry and
 * fires popstate 10 ms later, so a test opens the scanner's entry, steps back by gesture or by
 * release, moves the clock, and then checks the entries, the callback and the listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STEP_BACK_WAIT, takeBackKey, type BackKeyHost } from './backKey'

/** A browser history with its entries and the popstate listeners; `back` steps asynchronously, as browsers do. */
function fakeHost(base: unknown = { kelvora: { run: 'r', depth: 0 } }) {
  const entries: unknown[] = [base]
  const listeners = new Set<(event: { state: unknown }) => void>()
  let stepsBack = true
  const host: BackKeyHost = {
    history: {
      get state() {
        return entries[entries.length - 1]
      },
      pushState: (data) => void entries.push(data),
      back: () => {
        if (!stepsBack) return
        setTimeout(() => {
          entries.pop()
          // Listeners run after the pop, so `history.state` already shows the entry beneath. The
          // loop walks a copy because a release deletes its listener while being called.
          for (const listener of [...listeners]) listener({ state: entries[entries.length - 1] })
        }, 10)
      },
    },
    addEventListener: (_, listener) => void listeners.add(listener),
    removeEventListener: (_, listener) => void listeners.delete(listener),
  }
  return { host, entries, listeners, freeze: () => (stepsBack = false) }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('scanner back key', () => {
  it('adds an entry that keeps the app\'s own mark, and the back gesture closes the scanner', async () => {
    const h = fakeHost()
    const onBack = vi.fn()
    const release = takeBackKey(h.host, onBack)
    expect(h.entries).toHaveLength(2)
    expect(h.entries[1]).toMatchObject({ kelvora: { run: 'r', depth: 0 } })
    h.host.history.back() // the user's gesture
    await vi.advanceTimersByTimeAsync(10)
    expect(onBack).toHaveBeenCalledTimes(1)
    // The gesture has already cleared `onTop`, so this release only removes the listener and
    // resolves without a timer.
    await release()
    expect(h.entries).toHaveLength(1) // no second step back
    expect(h.listeners.size).toBe(0)
  })

  it('steps back off its entry on close and resolves once the browser is there', async () => {
    const h = fakeHost()
    const onBack = vi.fn()
    let released = false
    void takeBackKey(h.host, onBack)().then(() => (released = true))
    // Half of the 10 ms step: the entry is still on top, so the release must still be pending.
    await vi.advanceTimersByTimeAsync(5)
    expect(released).toBe(false)
    await vi.advanceTimersByTimeAsync(5)
    expect(released).toBe(true)
    expect(h.entries).toHaveLength(1)
    expect(onBack).not.toHaveBeenCalled()
    expect(h.listeners.size).toBe(0)
  })

  it('goes on after a while when the browser does not step back', async () => {
    // A null state has nothing to copy, so the pushed entry carries the scanner's mark alone. With
    // `back` frozen no popstate comes, and only the timeout can resolve the release.
    const h = fakeHost(null)
    h.freeze()
    let released = false
    void takeBackKey(h.host, vi.fn())().then(() => (released = true))
    await vi.advanceTimersByTimeAsync(STEP_BACK_WAIT)
    expect(released).toBe(true)
  })
})

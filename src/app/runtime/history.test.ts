/*
 * Checks that the browser's history holds one entry for each screen or overlay the back key can
 * close. A fake browser keeps its entries in an array with an index, and connectHistory ties a
 * test runtime to it before the first screen opens. Tests either change the runtime and count the
 * entries that follow, or step the browser back and look at what is still open. Steps land
 * asynchronously, so tests settle before they read a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { connectHistory, type HistoryHost } from './history'
import { createTestRuntime, layout } from './testing'

/**
 * Compared by identity in traverse and appDepth; states the app writes are cloned, so none of them
 * can be mistaken for this object.
 */
const OUTSIDE = { outside: true }

/**
 * A browser history with one page before the app. Traversals arrive later as
 * popstate, as in a browser; stepping onto the page before the app leaves the
 * app (no popstate reaches it).
 */
class FakeBrowser implements HistoryHost {
  entries: unknown[]
  index: number
  left = false
  private listeners: ((event: { state: unknown }) => void)[] = []

  constructor(entries: unknown[] = [OUTSIDE, null]) {
    this.entries = [...entries]
    this.index = this.entries.length - 1
  }

  readonly history: HistoryHost['history'] = {
    pushState: (data: unknown) => {
      // A push discards everything ahead of the current entry, as a browser does, so forward
      // entries of closed screens vanish with it.
      this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)]
      this.index++
    },
    replaceState: (data: unknown) => {
      this.entries[this.index] = structuredClone(data)
    },
    go: (delta: number) => this.traverse(delta),
    back: () => this.traverse(-1),
  }

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener)
  }
  removeEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners = this.listeners.filter((l) => l !== listener)
  }

  /** The user's back (or forward) gesture. */
  user(delta: number) {
    this.traverse(delta)
  }

  /** Entries of the app from the base on: how deep the user can go back before leaving. */
  get appDepth(): number {
    // With [OUTSIDE, base, 1, 2] and index 3 this gives 3 - 0 - 1 = 2; on the base itself it gives
    // 0.
    return this.index - this.entries.lastIndexOf(OUTSIDE) - 1
  }

  private traverse(delta: number) {
    const target = this.index + delta
    if (target < 0 || target >= this.entries.length || delta === 0) return
    // The move is deferred, so `go` returns before the index changes or a popstate is sent;
    // reading the position at once still gives the old one.
    void Promise.resolve().then(() => {
      this.index = target
      if (this.entries[target] === OUTSIDE) {
        this.left = true
        return
      }
      const state = this.entries[target]
      for (const l of this.listeners) l({ state })
    })
  }
}

let current: FakeBrowser

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function connected(entries?: unknown[], extras: Parameters<typeof createTestRuntime>[0] = {}) {
  current = new FakeBrowser(entries)
  const t = createTestRuntime(extras)
  connectHistory(t.runtime, current)
  await t.runtime.nav.reLaunch('/login')
  await settle()
  return { ...t, browser: current }
}

describe('history follows the screens the back key can close', () => {
  it('pushes an entry per pushed screen; the back gesture closes the top', async () => {
    const { runtime, browser } = await connected()
    await runtime.nav.navigateTo('/a')
    await runtime.nav.navigateTo('/b')
    await settle()
    expect(browser.appDepth).toBe(2)
    browser.user(-1)
    await settle()
    // In a layout, tab pages stand left of the bar and stacked screens right of it; the star marks
    // the page on show.
    expect(layout(runtime)).toBe('| /login /a*')
    expect(browser.appDepth).toBe(1)
  })

  it('re-adds the entry when onBackPress keeps the back key', async () => {
    const { runtime, browser } = await connected(undefined, { extras: { a: () => ({ onBackPress: () => true }) } })
    await runtime.nav.navigateTo('/a')
    await settle()
    // The browser has already stepped down to the base when the hook refuses: depth is 0, the
    // runtime still wants 1, and follow() pushes the entry again.
    browser.user(-1)
    await settle()
    expect(layout(runtime)).toBe('| /login /a*')
    expect(browser.appDepth).toBe(1)
  })

  it.each([
    ['switchTab /t0', '/t0* |'],
    ['reLaunch /login', '| /login*'],
    ['navigateBack 2', '| /login*'],
  ])('%s steps history back to the base, and forward does not reopen anything', async (step, expected) => {
    const { runtime, browser } = await connected()
    await runtime.nav.navigateTo('/a')
    await runtime.nav.navigateTo('/b')
    const [op, arg] = step.split(' ') as ['switchTab' | 'reLaunch' | 'navigateBack', string]
    await (op === 'navigateBack' ? runtime.nav.navigateBack(Number(arg)) : runtime.nav[op](arg))
    await settle()
    expect(browser.appDepth).toBe(0)
    // The closed screens' entries still lie ahead of the base. Landing on the first makes steps 0
    // - 1 = -1, so no back key runs and follow() steps back again.
    browser.user(+1)
    await settle()
    expect(browser.appDepth).toBe(0)
    expect(layout(runtime)).toBe(expected)
  })

  it('keeps its depth through redirectTo', async () => {
    const { runtime, browser } = await connected()
    await runtime.nav.navigateTo('/a')
    await runtime.nav.redirectTo('/b')
    await settle()
    expect(browser.appDepth).toBe(1)
    browser.user(-1)
    await settle()
    expect(layout(runtime)).toBe('| /login*')
  })

  it.each([
    ['the login screen', []],
    ['a tab page', ['switchTab /t0']],
  ])('lets the back gesture leave the app on %s', async (_name, steps) => {
    // The hook would keep the back key if asked, but the step from the base lands on the page
    // before the app, where no popstate is sent.
    const { runtime, browser } = await connected(undefined, { extras: { login: () => ({ onBackPress: () => true }) } })
    for (const step of steps) await runtime.nav.switchTab(step.split(' ')[1]!)
    await settle()
    browser.user(-1)
    await settle()
    expect(browser.left).toBe(true)
  })

  it('passes by entries an earlier run left before a reload', async () => {
    const earlier = (depth: number) => ({ kelvora: { run: 'earlier', depth } })
    // The app starts on the last entry and overwrites it with its own base. One gesture then lands
    // on the earlier depth 1, and each entry with a foreign run id calls `back` again until
    // OUTSIDE is reached.
    const { browser } = await connected([OUTSIDE, earlier(0), earlier(1), earlier(2)])
    browser.user(-1)
    await settle()
    expect(browser.left).toBe(true)
  })

  it('the title bar back button moves history too', async () => {
    const { runtime, browser } = await connected()
    await runtime.nav.navigateTo('/b')
    await settle()
    // No browser step comes first here: the runtime closes /b and follow() calls `go(-1)`. Its
    // popstate arrives while travelling, so it does not count as a second back key.
    expect(await runtime.backKey()).toBe('closed')
    await settle()
    expect(browser.appDepth).toBe(0)
  })
})

describe('overlays the back key closes first', () => {
  /** An overlay as a view holds it: the back key's close is journaled and closes it. */
  function overlay(runtime: Awaited<ReturnType<typeof connected>>['runtime'], name: string, closed: string[]) {
    const release = runtime.layers.open(() => {
      closed.push(name)
      // After a back key, closeTop has already taken the layer off the stack, so this release
      // finds nothing and reports no change.
      release()
    })
    return release
  }

  it('on a tab page: the back gesture closes the panel and stays in the app', async () => {
    const { runtime, browser } = await connected()
    await runtime.nav.switchTab('/t0')
    await settle()
    const closed: string[] = []
    overlay(runtime, 'panel', closed)
    overlay(runtime, 'picker', closed)
    await settle()
    expect(browser.appDepth).toBe(2)
    browser.user(-1)
    await settle()
    expect(closed).toEqual(['picker'])
    browser.user(-1)
    await settle()
    expect(closed).toEqual(['picker', 'panel'])
    expect(browser.left).toBe(false)
    expect(browser.appDepth).toBe(0)
    browser.user(-1)
    await settle()
    expect(browser.left).toBe(true)
  })

  it('on a pushed screen: the overlay first, then the screen; closed by a tap, its entry goes', async () => {
    const { runtime, browser } = await connected()
    await runtime.nav.navigateTo('/a')
    const closed: string[] = []
    overlay(runtime, 'dialog', closed)
    await settle()
    browser.user(-1)
    await settle()
    expect([closed, layout(runtime)]).toEqual([['dialog'], '| /login /a*'])
    const tapped = overlay(runtime, 'panel', closed)
    await settle()
    expect(browser.appDepth).toBe(2)
    // A release only takes the layer off and never runs its close callback, so `closed` stays at
    // ['dialog'] while the history steps back by one.
    tapped()
    await settle()
    expect(browser.appDepth).toBe(1)
    browser.user(-1)
    await settle()
    expect([closed, layout(runtime)]).toEqual([['dialog'], '| /login*'])
  })

  it('an overlay left open on a covered screen waits until that screen is on top again', async () => {
    const { runtime, browser } = await connected()
    await runtime.nav.navigateTo('/a')
    const closed: string[] = []
    overlay(runtime, 'panel of a', closed)
    await runtime.nav.navigateTo('/b')
    await settle()
    expect(browser.appDepth).toBe(2)
    browser.user(-1)
    await settle()
    // Closing /b brings the browser to depth 1 but uncovers the panel of /a, so the runtime wants
    // 2 and an entry is pushed again.
    expect([closed, layout(runtime), browser.appDepth]).toEqual([[], '| /login /a*', 2])
    browser.user(-1)
    await settle()
    expect([closed, layout(runtime)]).toEqual([['panel of a'], '| /login /a*'])
  })
})

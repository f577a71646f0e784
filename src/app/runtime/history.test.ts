/*
 * Joins a test runtime to a simulated browser history through `connectHistory` and compares
 * screens, entry depth and addresses after moves from either side. Navigation in the runtime
 * pushes entries or travels back over them; a user's step arrives as popstate and becomes back
 * keys. Both take effect after the call that caused them, so the tests await `settle()` before
 * reading the browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { addressAt } from './address'
import { connectHistory, tabOf, type HistoryHost, type HistoryOptions } from './history'
import type { Runtime } from './runtime'
import { createTestRuntime, layout } from './testing'

/**
 * Recognised by identity, so the same object has to be used wherever the page before the app is
 * meant. States the app writes are cloned and can't be mistaken for it.
 */
const OUTSIDE = { outside: true }

interface Entry {
  state: unknown
  url: string
}

/**
 * A browser history with one page before the app. Traversals arrive later as
 * popstate, as in a browser; stepping onto the page before the app leaves the
 * app (no popstate reaches it). Each entry has its address, as the app wrote it.
 */
class FakeBrowser implements HistoryHost {
  entries: Entry[]
  index: number
  left = false
  private listeners: ((event: { state: unknown }) => void)[] = []

  /** `states` of the entries, the first one the page before the app; the last one, where the app starts, at `url`. */
  constructor(states: unknown[] = [OUTSIDE, null], url = '/') {
    // The last state is where the app starts. States between it and the outside page stand for
    // entries left by an earlier run.
    this.entries = states.map((state, i) => ({ state, url: i === states.length - 1 ? url : '/other' }))
    this.index = this.entries.length - 1
  }

  private get entry(): Entry {
    return this.entries[this.index]!
  }

  /** An address as the browser resolves it against the current one: a hash alone keeps the path. */
  private resolve(url: string | undefined): string {
    if (url === undefined) return this.entry.url
    // A hash replaces the current one: "#/a" against "/#/t0" gives "/#/a". Other text is taken
    // whole, which is how writing "/" drops the hash.
    return url.startsWith('#') ? this.entry.url.split('#', 1)[0] + url : url
  }

  /**
   * Inside the object's getter `this` would be the history object, so the browser is passed in as
   * `browser`. This initializer runs before the constructor fills `entries`; that works because
   * the entries are read when a member is used, not when the object is built.
   */
  readonly history: HistoryHost['history'] = ((browser: FakeBrowser) => ({
    get state(): unknown {
      return browser.entry.state
    },
    pushState: (data: unknown, _unused: string, url?: string) => {
      // The address is resolved before the index moves, so a bare hash builds on the entry being
      // left. The clone keeps later changes to `data` out of the entry, as in a browser.
      const next = { state: structuredClone(data), url: browser.resolve(url) }
      // A push drops the entries ahead, so forward has nothing left to reach. `replaceState`
      // leaves them in place.
      browser.entries = [...browser.entries.slice(0, browser.index + 1), next]
      browser.index++
    },
    replaceState: (data: unknown, _unused: string, url?: string) => {
      browser.entries[browser.index] = { state: structuredClone(data), url: browser.resolve(url) }
    },
    go: (delta: number) => browser.traverse(delta),
    back: () => browser.traverse(-1),
  }))(this)

  get location() {
    const url = new URL(this.entry.url, 'http://phone.test')
    return { hash: url.hash, pathname: url.pathname, search: url.search }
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

  /** The user types an address that differs in its hash alone: a new entry without state. */
  typeHash(hash: string) {
    // Without state the entry carries no mark of the app, which is what sends it to
    // `onNewAddress`. Listeners are called at once here, unlike after a traversal.
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, url: this.resolve(hash) }]
    this.index++
    for (const l of this.listeners) l({ state: null })
  }

  private get base(): number {
    // The last match counts, and entries of earlier runs lie above it, so they are included in
    // `appDepth` too.
    return this.entries.map((e) => e.state).lastIndexOf(OUTSIDE)
  }

  /** Entries of the app from the base on: how deep the user can go back before leaving. */
  get appDepth(): number {
    // With the outside page at 0 and the app's base entry at 1, standing at index 3 gives 3 - 0 -
    // 1 = 2 steps back before the base.
    return this.index - this.base - 1
  }

  /** The addresses of the app's entries, from its base to where the browser stands. */
  get addresses(): string[] {
    return this.entries.slice(this.base + 1, this.index + 1).map((e) => e.url)
  }

  private traverse(delta: number) {
    // The target is fixed now but the move waits for a microtask, so `index` is still the old one
    // when `go` returns. That gap is what `travelling` covers in `connectHistory`.
    const target = this.index + delta
    if (target < 0 || target >= this.entries.length || delta === 0) return
    void Promise.resolve().then(() => {
      // The index moves before the listeners run, because they read `history.state` and the
      // location of the entry arrived at.
      this.index = target
      if (this.entries[target]!.state === OUTSIDE) {
        this.left = true
        return
      }
      const state = this.entries[target]!.state
      for (const l of this.listeners) l({ state })
    })
  }
}

let current: FakeBrowser

beforeEach(() => {
  // Traversals run on promise microtasks, which the faked timers don't hold back.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `options` is a function because a book reads the runtime, which exists only once it is created
 * here. History is connected before the first navigation, so the login screen is reached with the
 * listener already in place.
 */
async function connected(entries?: unknown[], extras: Parameters<typeof createTestRuntime>[0] = {}, options?: (runtime: Runtime) => HistoryOptions) {
  current = new FakeBrowser(entries)
  const t = createTestRuntime(extras)
  connectHistory(t.runtime, current, options?.(t.runtime))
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
    expect(layout(runtime)).toBe('| /login /a*')
    expect(browser.appDepth).toBe(1)
  })

  // The browser has already stepped to depth 0 when `onBackPress` refuses. The screen stays, so
  // `runtime.depth` is 1 and `follow` pushes the lost entry again.
  it('re-adds the entry when onBackPress keeps the back key', async () => {
    const { runtime, browser } = await connected(undefined, { extras: { a: () => ({ onBackPress: () => true }) } })
    await runtime.nav.navigateTo('/a')
    await settle()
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
    // Travelling back leaves the old entries ahead. Forward lands on the mark of depth 1 while the
    // runtime is at 0, so `follow` goes back by one and no screen opens.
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
    // The login screen would keep the back key if asked, but a step from the base entry reaches
    // the outside page without a popstate, so it isn't asked.
    const { runtime, browser } = await connected(undefined, { extras: { login: () => ({ onBackPress: () => true }) } })
    for (const step of steps) await runtime.nav.switchTab(step.split(' ')[1]!)
    await settle()
    browser.user(-1)
    await settle()
    expect(browser.left).toBe(true)
  })

  it('passes by entries an earlier run left before a reload', async () => {
    // The key has to equal the one in history.ts, or `markOf` would not see these as marks. On
    // connecting, the entry of depth 2 is overwritten by the new run; one step back then meets the
    // marks of depth 1 and 0, each answered with another `back()`, until the app is left.
    const earlier = (depth: number) => ({ kelvora: { run: 'earlier', depth, tab: '/t0' } })
    const { browser } = await connected([OUTSIDE, earlier(0), earlier(1), earlier(2)])
    browser.user(-1)
    await settle()
    expect(browser.left).toBe(true)
  })

  it('the title bar back button moves history too', async () => {
    const { runtime, browser } = await connected()
    await runtime.nav.navigateTo('/b')
    await settle()
    expect(await runtime.backKey()).toBe('closed')
    await settle()
    expect(browser.appDepth).toBe(0)
  })
})

describe('overlays the back key closes first', () => {
  /** An overlay as a view holds it: the back key's close is journaled and closes it. */
  function overlay(runtime: Awaited<ReturnType<typeof connected>>['runtime'], name: string, closed: string[]) {
    // `closed` records closes by the back key alone: calling the returned `release` directly, as a
    // tap does, bypasses this callback. The callback may use `release` because it runs after
    // `open` has returned.
    const release = runtime.layers.open(() => {
      closed.push(name)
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
    tapped()
    await settle()
    expect(browser.appDepth).toBe(1)
    browser.user(-1)
    await settle()
    // `closed` still holds just the dialog, since the panel was released by the tap. Its entry
    // went with it, so this one step closes the screen.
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
    // At /b the covered panel had no entry: two entries stood for /a and /b. Closing /b brings the
    // depth to 1, then the panel counts again and its entry is pushed, giving 2 with nothing
    // closed.
    expect([closed, layout(runtime), browser.appDepth]).toEqual([[], '| /login /a*', 2])
    browser.user(-1)
    await settle()
    expect([closed, layout(runtime)]).toEqual([['panel of a'], '| /login /a*'])
  })
})

describe('the address names the screen each entry stands for', () => {
  // Both functions read the view when called, so entries are written from the screens open at that
  // moment.
  const book = (runtime: Runtime): HistoryOptions => ({ book: { at: (depth) => addressAt(runtime.view, depth), tab: () => runtime.view.currentTab } })

  it('follows pushes, replacements, overlays, tab switches and the way back to the login screen', async () => {
    const { runtime, browser } = await connected(undefined, {}, book)
    // The steps share one runtime, and each starts from where the one before ended.
    const steps: [string, () => unknown, string[]][] = [
      ['the login screen: the bare address', () => undefined, ['/']],
      ['a tab', () => runtime.nav.switchTab('/t0'), ['/#/t0']],
      ['a screen pushed with its query', () => runtime.nav.navigateTo('/a?x=1&name=%E5%91%8A'), ['/#/t0', '/#/a?x=1&name=%E5%91%8A']],
      ['replaced', () => runtime.nav.redirectTo('/b'), ['/#/t0', '/#/b']],
      ['an overlay: still its screen', () => runtime.layers.open(() => undefined), ['/#/t0', '/#/b', '/#/b']],
      ['another tab', () => runtime.nav.switchTab('/t1'), ['/#/t1']],
      ['logged out', () => runtime.nav.reLaunch('/login'), ['/']],
    ]
    for (const [name, step, addresses] of steps) {
      await step()
      // Switching from depth 2 to another tab first travels back two entries; the base address is
      // rewritten only when that popstate arrives, so reading sooner would show the old tab.
      await settle()
      expect([name, browser.addresses]).toEqual([name, addresses])
    }
  })

  it('the back gesture leaves the address of the screen beneath, and the entry keeps the tab for a reload', async () => {
    const { runtime, browser } = await connected(undefined, {}, book)
    await runtime.nav.switchTab('/t2')
    await runtime.nav.navigateTo('/a')
    await runtime.nav.navigateTo('/c?id=7')
    await settle()
    // The tab is kept in the state of the top entry, because its address names /c alone and a
    // reload could not tell what lay beneath.
    expect([browser.addresses, tabOf(browser.history.state)]).toEqual([['/#/t2', '/#/a', '/#/c?id=7'], '/t2'])
    browser.user(-1)
    await settle()
    expect([layout(runtime), browser.location.hash]).toEqual(['/t2 | /a*', '#/a'])
  })

  it('an address typed while the app runs is handed on', async () => {
    const typed: string[] = []
    // `browser` is assigned once `connected` resolves; the callback can name it because it first
    // runs at `typeHash`, later on.
    const { runtime, browser } = await connected(undefined, {}, (r) => ({ ...book(r), onNewAddress: () => typed.push(browser.location.hash) }))
    await runtime.nav.switchTab('/t0')
    await settle()
    browser.typeHash('#/c?id=9')
    await settle()
    expect(typed).toEqual(['#/c?id=9'])
  })
})

/*
 * Drives the runtime through navigations written as short text steps and checks what the screens
 * went through. A case first runs its setup steps and empties the journal, so the events compared
 * afterwards come from the step under test alone. The expected results are mostly the journal's
 * list of lifecycle events and a one-line picture of the open screens. Time is faked around each
 * test, so page timers tick only when a test moves the clock, and promises under way are given
 * their turn with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { loadingOwner, type LoadingHandle } from '../feedback/loading'
import { whenQuiet } from '../idle'
import type { Navigation } from './page'
import type { Runtime } from './runtime'
import { createTestRuntime, layout, type Extra, type TestRuntime } from './testing'
import { createApi, type Api } from '../api'
import { FakeCredentialStore, FakeKeyValueStore } from '../platform/fake'
import { createRequestLayer } from '../request'
import { createStore } from '../storage'
import { FakeServer } from '@/test/fakeServer'

// Set before a test builds its runtime, so that the timers its pages start land on the fake clock;
// the real one is put back afterwards.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An operation and at most one argument, parted by a single space: `run` takes the first two
 * pieces and drops anything after a second space.
 */
type Step = string

/** "navigateTo /a?x=1", "navigateBack 2", "back" (the back key). */
async function run(runtime: Runtime, step: Step): Promise<unknown> {
  const [op, arg] = step.split(' ') as [string, string | undefined]
  // The back key has its own entry point and its own results (closed, consumed, leave), unlike the
  // navigations, which give a boolean. A missing count stays undefined, so that `navigateBack`
  // uses its default of 1 instead of NaN. Every other operation is looked up on `nav` by name and
  // gets its argument as text, so `navigateTo 42` asks for the route "42".
  const result = op === 'back' ? runtime.backKey() : op === 'navigateBack' ? runtime.nav.navigateBack(arg === undefined ? undefined : Number(arg)) : runtime.nav[op as Exclude<keyof Navigation, 'navigateBack' | 'setTabBarBadge' | 'removeTabBarBadge'>](arg!)
  const value = await result
  // A navigation resolves without waiting for the first draw, so onReady, or a navigation that a
  // hook started, can still be outstanding here. Settling lets them reach the journal before the
  // caller reads it.
  await settle()
  return value
}

/**
 * Runs the setup steps one after another, each settled before the next. Their results are not
 * checked, so a misspelt setup step shows up only in the comparisons that follow.
 */
async function prepared(steps: Step[], options: Parameters<typeof createTestRuntime>[0] = {}): Promise<TestRuntime> {
  const t = createTestRuntime(options)
  for (const step of steps) await run(t.runtime, step)
  // Throws away the events of the setup, so that the next `take` gives those of the tested step
  // alone.
  t.journal.take()
  return t
}

describe('navigation and the lifecycle it drives', () => {
  // In the layout text the tab pages stand left of the bar, the stacked screens right of it from
  // bottom to top, and the star marks the one that is visible. `/t0 /t1* |` is thus two living tab
  // pages with the second showing. Screens close from the top down, which is why `b.unload` comes
  // before `a.unload`, and a screen that was already covered gets no second hide when it closes.
  it.each([
    {
      name: 'first screen',
      setup: [],
      step: 'reLaunch /login',
      events: ['login.load', 'login.show', 'login.ready'],
      layout: '| /login*',
    },
    {
      name: 'push covers the top',
      setup: ['reLaunch /login'],
      step: 'navigateTo /a?x=1&y=%E4%B8%AD',
      events: ['login.hide', 'a.load x=1&y=%E4%B8%AD', 'a.show', 'a.ready'],
      layout: '| /login /a*',
    },
    {
      name: 'back uncovers',
      setup: ['reLaunch /login', 'navigateTo /a'],
      step: 'navigateBack',
      events: ['a.unload', 'login.show'],
      layout: '| /login*',
    },
    {
      name: 'redirect replaces the top',
      setup: ['reLaunch /login', 'navigateTo /a'],
      step: 'redirectTo /b',
      events: ['a.unload', 'b.load', 'b.show', 'b.ready'],
      layout: '| /login /b*',
    },
    {
      name: 'switchTab closes every non-tab screen',
      setup: ['reLaunch /login', 'navigateTo /a'],
      step: 'switchTab /t0',
      events: ['a.unload', 'login.unload', 't0.load', 't0.show', 't0.ready'],
      layout: '/t0* |',
    },
    {
      name: 'switchTab to another tab hides the first',
      setup: ['switchTab /t0'],
      step: 'switchTab /t1',
      events: ['t0.hide', 't1.load', 't1.show', 't1.ready'],
      layout: '/t0 /t1* |',
    },
    {
      name: 'a tab shown again is not loaded again',
      setup: ['switchTab /t0', 'switchTab /t1'],
      step: 'switchTab /t0',
      events: ['t1.hide', 't0.show'],
      layout: '/t0* /t1 |',
    },
    {
      name: 'switchTab to the tab beneath the stack',
      setup: ['switchTab /t0', 'navigateTo /a', 'navigateTo /b'],
      step: 'switchTab /t0',
      events: ['b.unload', 'a.unload', 't0.show'],
      layout: '/t0* |',
    },
    {
      name: 'switchTab to the tab shown changes nothing',
      setup: ['switchTab /t0'],
      step: 'switchTab /t0',
      events: [],
      layout: '/t0* |',
    },
    {
      name: 'reLaunch closes every screen, tab pages too',
      setup: ['switchTab /t0', 'switchTab /t1', 'navigateTo /a'],
      step: 'reLaunch /login',
      events: ['a.unload', 't1.unload', 't0.unload', 'login.load', 'login.show', 'login.ready'],
      layout: '| /login*',
    },
    {
      name: 'reLaunch to a tab opens it as the tab, afresh',
      setup: ['switchTab /t0', 'navigateTo /a'],
      step: 'reLaunch /t0',
      events: ['a.unload', 't0.unload', 't0.load', 't0.show', 't0.ready'],
      layout: '/t0* |',
    },
    {
      name: 'navigateBack(2)',
      setup: ['switchTab /t0', 'navigateTo /a', 'navigateTo /b'],
      step: 'navigateBack 2',
      events: ['b.unload', 'a.unload', 't0.show'],
      layout: '/t0* |',
    },
    {
      name: 'navigateBack past the root stops at the root',
      setup: ['reLaunch /login', 'navigateTo /a', 'navigateTo /b'],
      step: 'navigateBack 9',
      events: ['b.unload', 'a.unload', 'login.show'],
      layout: '| /login*',
    },
    {
      name: 'redirect from a tab page takes the place of the tab set',
      setup: ['switchTab /t0', 'switchTab /t1'],
      step: 'redirectTo /login',
      events: ['t1.unload', 't0.unload', 'login.load', 'login.show', 'login.ready'],
      layout: '| /login*',
    },
  ])('$name', async ({ setup, step, events, layout: expected }) => {
    const { runtime, journal } = await prepared(setup)
    // True even where nothing had to happen: switching to the tab already shown succeeds with an
    // empty event list.
    expect(await run(runtime, step)).toBe(true)
    expect(journal.take()).toEqual(events)
    expect(layout(runtime)).toBe(expected)
  })

  // Failures at two different moments: a screen whose code does not load, and one that loads but
  // whose factory throws, which `createEntry` logs and answers with undefined.
  const failing = {
    more: [
      { path: '/broken', bar: 'none' as const, load: () => Promise.reject(new Error('chunk failed')) },
      { path: '/t2', bar: 'none' as const, load: () => Promise.reject(new Error('chunk failed')) },
      {
        path: '/throws',
        bar: 'none' as const,
        load: () =>
          Promise.resolve({
            view: {},
            // By now the load has succeeded. For `reLaunch /throws` to leave `/t0` and `/a` open,
            // the new page has to be built before any old one is closed.
            page: () => {
              throw new Error('factory failed')
            },
          }),
      },
    ],
  }

  // Besides unknown routes and failing screens, these are the mismatches: a tab cannot be pushed
  // or used as a redirect target, a plain screen cannot be switched to, and there is nothing to go
  // back to from a root screen or a bare tab page.
  it.each([
    ['navigateTo /nowhere', ['reLaunch /login']],
    ['navigateTo /t0', ['reLaunch /login']],
    ['navigateTo 42', ['reLaunch /login']],
    ['redirectTo /t0', ['reLaunch /login', 'navigateTo /a']],
    ['switchTab /a', ['switchTab /t0']],
    ['reLaunch /nowhere', ['switchTab /t0', 'navigateTo /a']],
    ['navigateBack', ['reLaunch /login']],
    ['navigateBack', ['switchTab /t0']],
    ['navigateTo /broken', ['reLaunch /login']],
    ['switchTab /t2', ['reLaunch /login']],
    ['reLaunch /throws', ['switchTab /t0', 'navigateTo /a']],
  ])('%s fails quietly and changes nothing', async (step, setup) => {
    const t = await prepared(setup, failing)
    const before = layout(t.runtime)
    expect(await run(t.runtime, step)).toBe(false)
    // An empty journal is stricter than an equal layout: it also rules out a hide and show of the
    // old top around the failed attempt.
    expect(t.journal.take()).toEqual([])
    expect(layout(t.runtime)).toBe(before)
    // and the runtime still works afterwards
    expect(await run(t.runtime, 'navigateTo /c')).toBe(true)
  })
})

describe('page timers', () => {
  it('are cleared when the page closes, whatever it forgot, and refused after', async () => {
    let ticks = 0
    let late: (() => void) | undefined
    const t = await prepared(['reLaunch /login'], {
      extras: {
        a: (ctx) => ({
          onLoad() {
            ctx.timers.every(1000, () => ticks++)
            // Still waiting when the page closes at 2000 ms, so this one-shot covers the clearing
            // of a timer that has never fired.
            ctx.timers.after(5000, () => ticks++)
            // an answer arriving after the close sets a timer of its own
            late = () => ctx.timers.every(1000, () => ticks++)
          },
        }),
      },
    })
    await run(t.runtime, 'navigateTo /a')
    vi.advanceTimersByTime(2000)
    // Two ticks of the 1000 ms timer; the one-shot is due at 5000 ms.
    expect(ticks).toBe(2)
    await run(t.runtime, 'navigateBack')
    // The page's `closed` flag is set by now, so the guarded `every` returns REFUSED without
    // setting a timer. The 10000 ms that follow would otherwise add ten ticks from here, besides
    // those of the two timers left from onLoad.
    late!()
    vi.advanceTimersByTime(10000)
    expect(ticks).toBe(2)
  })

  it('keep running on a covered page and on a tab page while another tab shows', async () => {
    const ticks: Record<string, number> = { t0: 0, a: 0 }
    const counting = (name: string): Extra => (ctx) => ({
      onLoad() {
        ctx.timers.every(1000, () => ticks[name]!++)
      },
    })
    const t = await prepared(['switchTab /t0', 'navigateTo /a'], { extras: { t0: counting('t0'), a: counting('a') } })
    await run(t.runtime, 'navigateTo /b')
    vi.advanceTimersByTime(3000)
    expect(ticks).toEqual({ t0: 3, a: 3 })
    // Switching tabs closes `/a` and `/b` but only hides `/t0`. Over the next three seconds `a`
    // therefore stays at 3 while `t0` goes on to 6.
    await run(t.runtime, 'switchTab /t1')
    vi.advanceTimersByTime(3000)
    expect(ticks).toEqual({ t0: 6, a: 3 })
    await run(t.runtime, 'switchTab /t0')
    await run(t.runtime, 'switchTab /t1')
    // The factory ran once across all the switches, so the count of 6 comes from one page and one
    // timer, not from a tab page that was made again.
    expect(t.journal.made['t0']).toBe(1)
    // Relaunching closes tab pages too, so this is where the timer of `/t0` ends and its count
    // stops at 6.
    await run(t.runtime, 'reLaunch /login')
    vi.advanceTimersByTime(3000)
    expect(ticks.t0).toBe(6)
  })
})

describe('the back key', () => {
  // The last two rows would consume the key if they were asked. Their empty event list and the
  // result `leave` show that a root screen or a bare tab page is never offered it.
  it.each([
    { name: 'closes the top', setup: ['reLaunch /login', 'navigateTo /a'], consume: false, result: 'closed', events: ['a.back', 'a.unload', 'login.show'] },
    { name: 'is kept by onBackPress', setup: ['reLaunch /login', 'navigateTo /a'], consume: true, result: 'consumed', events: ['a.back'] },
    { name: 'closes a screen over a tab', setup: ['switchTab /t0', 'navigateTo /a'], consume: false, result: 'closed', events: ['a.back', 'a.unload', 't0.show'] },
    { name: 'leaves the app on the login screen', setup: ['reLaunch /login'], consume: true, result: 'leave', events: [] },
    { name: 'leaves the app on a tab page', setup: ['switchTab /t0'], consume: true, result: 'leave', events: [] },
  ])('$name', async ({ setup, consume, result, events }) => {
    const keep = () => ({ onBackPress: () => consume })
    const t = await prepared(setup, { extras: { a: keep, login: keep, t0: keep } })
    const before = layout(t.runtime)
    expect(await run(t.runtime, 'back')).toBe(result)
    expect(t.journal.take()).toEqual(events)
    if (result !== 'closed') expect(layout(t.runtime)).toBe(before)
  })

  it('is not offered to onBackPress by navigateBack', async () => {
    const t = await prepared(['reLaunch /login', 'navigateTo /a'], { extras: { a: () => ({ onBackPress: () => true }) } })
    expect(await run(t.runtime, 'navigateBack')).toBe(true)
    expect(t.journal.take()).toEqual(['a.unload', 'login.show'])
  })
})

describe('loading shows belong to their page', () => {
  /** Screens that show the indicator with their name on load and keep it up until the test hides it. */
  function showing(...names: string[]) {
    // Filled by onLoad, so a name has its handle only after that screen has been opened.
    const handles: Record<string, LoadingHandle> = {}
    const extras: Record<string, Extra> = {}
    for (const name of names) {
      extras[name] = (ctx) => {
        // `ctx.ui` is the page's own wrapper made in `createEntry`, not the platform's service.
        // That ties the show to the page, so that covering or closing the page can act on it.
        const loading = loadingOwner(ctx.ui)
        return { onLoad: () => void (handles[name] = loading.show(name)) }
      }
    }
    return { handles, extras }
  }

  it('is hidden while covered and shown again, with its text, when uncovered', async () => {
    const { extras } = showing('a')
    const t = await prepared(['switchTab /t0', 'navigateTo /a'], { extras })
    const ui = t.platform.ui
    expect([ui.loading, ui.loadingTexts.at(-1)]).toEqual([true, 'a'])
    await run(t.runtime, 'navigateTo /b')
    expect(ui.loading).toBe(false)
    await run(t.runtime, 'navigateBack')
    expect([ui.loading, ui.loadingTexts.at(-1)]).toEqual([true, 'a'])
    // a tab left for another tab steps aside the same way
    await run(t.runtime, 'switchTab /t0')
    expect(ui.loading).toBe(false)
  })

  it.each(['navigateBack', 'back', 'redirectTo /b', 'switchTab /t1', 'reLaunch /login'])('is hidden when the page closes (%s), and its late answer changes nothing', async (step) => {
    const { handles, extras } = showing('a')
    const t = await prepared(['switchTab /t0', 'navigateTo /a'], { extras })
    await run(t.runtime, step)
    const ui = t.platform.ui
    expect(ui.loading).toBe(false)
    // Counted after the close has hidden the indicator, so a late `hide` that still got through to
    // the platform would raise the number.
    const hidden = ui.loadingHidden
    handles['a']!.text('late')
    handles['a']!.hide()
    expect([ui.loading, ui.loadingHidden, ui.loadingTexts.includes('late')]).toEqual([false, hidden, false])
  })

  it("never reaches the screen on top: a covered page's answer leaves that screen's indicator up", async () => {
    const { handles, extras } = showing('a', 'b')
    const t = await prepared(['switchTab /t0', 'navigateTo /a', 'navigateTo /b'], { extras })
    // `/a` is covered, so its show has already stepped aside; ending it must neither hide b's
    // indicator nor leave anything to bring back on uncovering.
    handles['a']!.hide()
    expect([t.platform.ui.loading, t.platform.ui.loadingTexts.at(-1)]).toEqual([true, 'b'])
    await run(t.runtime, 'navigateBack')
    // a's own show is over: nothing comes back for it
    expect(t.platform.ui.loading).toBe(false)
  })

  it('does not keep the back key: under a mask the key leaves the screen, overlays still first', async () => {
    const { extras } = showing('a')
    const t = await prepared(['switchTab /t0', 'navigateTo /a'], { extras })
    const closed: string[] = []
    // The overlay belongs to the screen on top at this moment, `/a`. The release it returns is not
    // needed, because the back key takes the overlay off the stack itself.
    t.runtime.layers.open(() => closed.push('panel'))
    // The first press is spent on the overlay, so `/a` stays open with its indicator up; the
    // second finds no overlay and closes the screen.
    expect(await run(t.runtime, 'back')).toBe('consumed')
    expect([closed, t.platform.ui.loading]).toEqual([['panel'], true])
    expect(await run(t.runtime, 'back')).toBe('closed')
    expect([layout(t.runtime), t.platform.ui.loading]).toEqual(['/t0* |', false])
  })
})

describe('robustness', () => {
  it('logs throwing and rejecting hooks and carries on', async () => {
    const t = await prepared(['reLaunch /login'], {
      extras: {
        a: () => ({
          // A rejected promise takes another path through `callHook` than the throws below: it is
          // caught by the handler attached to the result, not by the try block.
          onLoad: () => Promise.reject(new Error('load failed')),
          onShow: () => {
            throw new Error('show failed')
          },
          onUnload: () => {
            throw new Error('unload failed')
          },
        }),
      },
    })
    expect(await run(t.runtime, 'navigateTo /a')).toBe(true)
    expect(t.journal.take()).toEqual(['login.hide', 'a.load', 'a.show', 'a.ready'])
    expect(await run(t.runtime, 'navigateBack')).toBe(true)
    expect(layout(t.runtime)).toBe('| /login*')
    // Sorted because a rejection is logged only when its promise handler runs, which may be after
    // a later hook has thrown.
    expect([...t.logged].sort()).toEqual(['/a: onLoad failed', '/a: onShow failed', '/a: onUnload failed'])
  })

  it('runs navigations in call order, even when an earlier screen loads slower', async () => {
    let release!: () => void
    // The executor runs at once, so `release` is set before anything can call it.
    const slow = new Promise<void>((resolve) => (release = resolve))
    const t = await prepared(['reLaunch /login'], {
      more: [{ path: '/slow', bar: 'none', load: () => slow.then(() => ({ page: () => ({ state: {} }), view: {} })) }],
    })
    const first = t.runtime.nav.navigateTo('/slow')
    const second = t.runtime.nav.navigateTo('/a')
    await settle()
    // Although `/a` has nothing to wait for, it must not open ahead of `/slow`, or it would end up
    // underneath it.
    expect(layout(t.runtime)).toBe('| /login*')
    release()
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(layout(t.runtime)).toBe('| /login /slow /a*')
  })

  it('holds quiet-time work back while a screen loads, whether it loads or fails', async () => {
    // Both outcomes matter: if only a successful load ended the hold, one failed screen would keep
    // quiet-time work waiting for good.
    for (const outcome of ['loads', 'fails'] as const) {
      let release!: () => void
      const slow = new Promise<void>((resolve) => (release = resolve))
      const screen = { page: () => ({ state: {} }), view: {} }
      const t = await prepared(['reLaunch /login'], {
        more: [{ path: '/slow', bar: 'none', load: () => slow.then(() => (outcome === 'loads' ? screen : Promise.reject(new Error('chunk failed')))) }],
      })
      const opened = t.runtime.nav.navigateTo('/slow')
      let ran = 0
      whenQuiet(() => void ran++)
      await vi.advanceTimersByTimeAsync(5000)
      expect(ran, outcome).toBe(0)
      release()
      // The failing load does not reject here, since a navigation that fails resolves to false.
      await opened
      await vi.advanceTimersByTimeAsync(0)
      expect(ran, outcome).toBe(1)
    }
  })

  it('lets a hook navigate: a screen that goes back as soon as it shows', async () => {
    const t = await prepared(['switchTab /t0', 'navigateTo /a'], {
      extras: { b: (ctx) => ({ onShow: () => void ctx.nav.navigateBack() }) },
    })
    await run(t.runtime, 'redirectTo /b')
    // The back is asked for inside `b.show` but takes effect after `b.ready`: it waits in line
    // until the redirect that showed the screen is done.
    expect(t.journal.take()).toEqual(['a.unload', 'b.load', 'b.show', 'b.ready', 'b.unload', 't0.show'])
    expect(layout(t.runtime)).toBe('/t0* |')
  })

  it('does not run onReady for a page closed before its first draw', async () => {
    let draw!: () => void
    // Every call replaces `draw`, so calling it resolves only the latest promise. The one made for
    // the login screen stays pending, which is why `login.ready` is missing from the expected
    // events too.
    const t = createTestRuntime({ afterDraw: () => new Promise<void>((resolve) => (draw = resolve)) })
    void t.runtime.nav.reLaunch('/login')
    await settle()
    await t.runtime.nav.navigateTo('/a')
    await t.runtime.nav.navigateBack()
    draw()
    await settle()
    expect(t.journal.take()).toEqual(['login.load', 'login.show', 'login.hide', 'a.load', 'a.show', 'a.unload', 'login.show'])
  })
})

describe('shell hooks', () => {
  it('sets and removes badges, ignoring entries outside the bar', async () => {
    const { runtime } = await prepared([])
    runtime.nav.setTabBarBadge(2, '0')
    // The bar has three entries, 0 to 2, so 7 and -1 both fall outside and change nothing. The
    // text "0" does count as a badge; only an empty text removes one.
    runtime.nav.setTabBarBadge(7, '5')
    runtime.nav.setTabBarBadge(-1, '5')
    expect(runtime.view.badges).toEqual(['', '', '0'])
    runtime.nav.setTabBarBadge(2, '')
    expect(runtime.view.badges).toEqual(['', '', ''])
    runtime.nav.setTabBarBadge(1, '12')
    runtime.nav.removeTabBarBadge(1)
    expect(runtime.view.badges).toEqual(['', '', ''])
  })

  it('tells each show and each change of orientation', async () => {
    const shown: string[] = []
    const turned: string[] = []
    const t = await prepared([], { onPageShow: (p) => shown.push(p), setOrientation: (o) => turned.push(o) })
    for (const step of ['reLaunch /login', 'navigateTo /a', 'navigateTo /wide', 'redirectTo /wide', 'navigateBack', 'switchTab /t0']) await run(t.runtime, step)
    expect(shown).toEqual(['/login', '/a', '/wide', '/wide', '/a', '/t0'])
    // Six shows but two turns: the redirect from `/wide` to `/wide` stays in landscape and is not
    // told again, and going back to `/a` turns to portrait, which `/t0` keeps.
    expect(turned).toEqual(['landscape', 'portrait'])
  })

  it('gives each screen the API made for its id', async () => {
    const made = new Map<number, Api>()
    const t = await prepared(['reLaunch /login', 'navigateTo /a', 'switchTab /t0'], {
      screenApi: (id) => {
        const api = createApi(createRequestLayer(new FakeServer(), createStore(new FakeKeyValueStore(), new FakeCredentialStore())))
        made.set(id, api)
        return api
      },
    })
    // Switching to the tab has closed `/login` and `/a`, so `/t0` is the one tab page left to look
    // up by its id.
    const [tab] = t.runtime.view.tabs
    expect(tab && made.get(tab.id)).toBe(t.journal.contexts.t0?.api)
    // One API for each of the three screens opened, counted by id; those of the closed screens
    // remain in the map.
    expect(made.size).toBe(3)
  })

  it('resolves firstDrawn after the first screen is drawn', async () => {
    let draw!: () => void
    const t = createTestRuntime({ afterDraw: () => new Promise<void>((resolve) => (draw = resolve)) })
    let drawn = false
    void t.runtime.firstDrawn.then(() => (drawn = true))
    // Resolves while the draw is still pending, so opening a screen and drawing it are separate
    // moments, and `firstDrawn` follows the second.
    await t.runtime.nav.reLaunch('/login')
    await settle()
    expect(drawn).toBe(false)
    draw()
    await settle()
    expect(drawn).toBe(true)
  })
})

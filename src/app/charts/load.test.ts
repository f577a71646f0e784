/*
 * Checks when and how often `createChartLoader` calls its importer and the rehearsal. A test
 * builds a world, starts `prefetch` or `load`, then moves time on with `runIdle` and settles the
 * import with `arrive` or `fail`. The order of those steps is what each case is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The loader against a fake idle scheduler (idle moments run when the test
// says so) and a fake library whose arrival the test decides. Each test gets
// fresh modules: the quiet state lives in the idle module.

interface FakeLib {
  warmUp(): void
}

async function world() {
  // Must come before the imports below: `./idle` and `./load` are then evaluated anew and share
  // one idle instance, the one the test steers.
  vi.resetModules()
  const idleQueue: (() => void)[] = []
  vi.stubGlobal('requestIdleCallback', (work: () => void) => void idleQueue.push(work))
  const idle = await import('../idle')
  const { createChartLoader } = await import('./load')
  // Does nothing until the importer runs; each run puts its own resolver here, so `arrive` and
  // `fail` settle the latest load.
  let arrive: (lib: FakeLib) => void = () => undefined
  let fail: (err: Error) => void = () => undefined
  const warmUp = vi.fn()
  const importer = vi.fn(
    () =>
      new Promise<FakeLib>((resolve, reject) => {
        arrive = resolve
        fail = reject
      }),
  )
  const loader = createChartLoader(importer)
  /** Runs the idle moments due now (and those they schedule), letting promises settle between. */
  const runIdle = async () => {
    // One round is not enough: the fetch waits for an idle moment, and the rehearsal asks for
    // another after the library has come.
    for (let round = 0; round < 5; round++) {
      await vi.advanceTimersByTimeAsync(0)
      // `splice(0)` empties the queue first, so work scheduled by this work waits for the next
      // round.
      for (const work of idleQueue.splice(0)) work()
    }
    await vi.advanceTimersByTimeAsync(0)
  }
  // `arrive` and `fail` are wrapped so that they look up the resolver when called; handed out
  // directly, they would stay the empty functions set above.
  return { idle, loader, importer, warmUp, runIdle, arrive: () => arrive({ warmUp }), fail: () => fail(new Error('offline')) }
}

describe('chart library loading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('loads at once for a screen that needs charts before the app was ever idle, and the prefetch reuses that load', async () => {
    const w = await world()
    const prefetched = w.loader.prefetch()
    expect(w.importer).not.toHaveBeenCalled()
    const first = w.loader.load()
    expect(w.importer).toHaveBeenCalledTimes(1)
    w.arrive()
    await w.runIdle()
    await prefetched
    // The very same promise, not just an equal result: the loader keeps it for later callers.
    expect(w.loader.load()).toBe(first)
    expect(w.importer).toHaveBeenCalledTimes(1)
  })

  it('fetches when idle, gives screens that same load, and rehearses once when idle again', async () => {
    const w = await world()
    void w.loader.prefetch()
    await w.runIdle()
    expect(w.importer).toHaveBeenCalledTimes(1)
    const forScreen = w.loader.load()
    w.arrive()
    await forScreen
    await w.runIdle()
    await w.loader.prefetch()
    expect(w.importer).toHaveBeenCalledTimes(1)
    expect(w.warmUp).toHaveBeenCalledTimes(1)
  })

  it('holds the download and the rehearsal back while a screen or a request is pending, and for a moment after a touch', async () => {
    const w = await world()
    let settle: () => void = () => undefined
    // This promise stays pending until `settle()`, standing for a screen or request the user waits
    // for.
    void w.idle.foreground(new Promise<void>((resolve) => (settle = resolve)))
    void w.loader.prefetch()
    await w.runIdle()
    expect(w.importer).not.toHaveBeenCalled()
    settle()
    await w.runIdle()
    expect(w.importer).toHaveBeenCalledTimes(1)

    w.arrive()
    w.idle.noteInput()
    await w.runIdle()
    expect(w.warmUp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(w.idle.QUIET_AFTER_INPUT_MS)
    await w.runIdle()
    expect(w.warmUp).toHaveBeenCalledTimes(1)
  })

  it('gives up a step that is no longer wanted, and a later prefetch takes it up', async () => {
    const w = await world()
    let wanted = false
    const given = w.loader.prefetch(() => wanted)
    await w.runIdle()
    // A prefetch given up still resolves, and clears the stored rehearsal so that the next call
    // starts over.
    await given
    expect(w.importer).not.toHaveBeenCalled()
    wanted = true
    void w.loader.prefetch(() => wanted)
    await w.runIdle()
    expect(w.importer).toHaveBeenCalledTimes(1)
    // Turned off between the two steps: the fetch has begun, but the check before the rehearsal
    // gives up. The library is kept, so the importer count stays at 1 below.
    wanted = false
    w.arrive()
    await w.runIdle()
    expect(w.warmUp).not.toHaveBeenCalled()
    wanted = true
    // Both run together because the prefetch ends only in idle moments that `runIdle` provides;
    // awaiting it alone would hang.
    await Promise.all([w.loader.prefetch(() => wanted), w.runIdle()])
    expect(w.importer).toHaveBeenCalledTimes(1)
    expect(w.warmUp).toHaveBeenCalledTimes(1)
  })

  it('rehearses wherever the user is once a screen has asked for the library', async () => {
    const w = await world()
    const done = w.loader.prefetch(() => false)
    // Called before the idle moment comes, so the loader already counts as asked when it checks,
    // and `wanted` returning false no longer matters.
    void w.loader.load()
    w.arrive()
    await w.runIdle()
    await done
    expect(w.importer).toHaveBeenCalledTimes(1)
    expect(w.warmUp).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the rehearsal fails', true],
    ['the library cannot be loaded', false],
  ])('never fails when %s, and tries a failed load again', async (_, arrives) => {
    const w = await world()
    w.warmUp.mockImplementation(() => {
      throw new Error('no canvas')
    })
    const done = w.loader.prefetch()
    await w.runIdle()
    if (arrives) w.arrive()
    else w.fail()
    await w.runIdle()
    await expect(done).resolves.toBeUndefined()
    void w.loader.load().catch(() => undefined)
    // A failed import is forgotten, so `load` imports a second time; a failed rehearsal leaves the
    // library in place.
    expect(w.importer).toHaveBeenCalledTimes(arrives ? 1 : 2)
  })
})

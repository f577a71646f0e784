/*
 * Plays schedules of starts, stops and closes against the repeating and the one-shot page timer
 * and compares the seconds at which they fire. The schedules use bare page timers and a Vue scope;
 * the last test opens a screen in a test runtime, so that closing the screen is what ends the
 * refresher.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { createDelay, createRefresher, type Refresher } from './refresher'
import { createTestRuntime } from './testing'
import { createPageTimers } from './timers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const PERIOD = 10_000
const END = 40

type Op = 'start' | 'stop' | 'close'
type Make = typeof createRefresher

// A restart counts from itself: started at 0 and again at 3, a refresher fires at 13, 23 and 33,
// and the next tick, 43, lies past END.
describe.each<[string, Make, [number, Op][], number[]]>([
  ['refresher', createRefresher, [[0, 'start']], [10, 20, 30, 40]],
  ['refresher', createRefresher, [[0, 'start'], [3, 'start']], [13, 23, 33]],
  ['refresher', createRefresher, [[0, 'start'], [15, 'stop']], [10]],
  ['refresher', createRefresher, [[0, 'start'], [15, 'stop'], [17, 'start']], [10, 27, 37]],
  ['refresher', createRefresher, [[0, 'start'], [15, 'close'], [16, 'start']], [10]],
  ['delay', createDelay, [[0, 'start']], [10]],
  ['delay', createDelay, [[0, 'start'], [4, 'start']], [14]],
  ['delay', createDelay, [[0, 'start'], [4, 'stop']], []],
  ['delay', createDelay, [[0, 'start'], [12, 'start']], [10, 22]],
  ['delay', createDelay, [[0, 'start'], [4, 'close'], [5, 'start']], []],
])('a %s', (_, make, ops, fired) => {
  // Made in a scope as a page makes it; "close" ends the scope as the runtime
  // does when the page closes. Times in seconds.
  it(`${ops.map(([at, op]) => `${op} at ${at}`).join(', ')}: fires at ${fired.join(', ') || 'no time'}`, () => {
    const timers = createPageTimers()
    const scope = effectScope(true)
    const ticks: number[] = []
    let second = 0
    // The callback runs while the clock moves from `second` to the next one, so the tick at 10 s
    // comes while `second` is 9 and 9 + 1 is recorded. Creating it inside `scope.run` is what ties
    // the timer to the scope.
    const timer: Refresher = scope.run(() => make(timers, PERIOD, () => ticks.push(second + 1)))!
    const running: boolean[] = []
    for (second = 0; second < END; second++) {
      for (const [at, op] of ops) {
        if (at !== second) continue
        if (op === 'close') scope.stop()
        else timer[op]()
        // Sampled right after the operation, before time moves on and a delay could fire.
        running.push(timer.running)
      }
      expect(timers.active).toBeLessThanOrEqual(1)
      vi.advanceTimersByTime(1000)
    }
    expect(ticks).toEqual(fired)
    // Running after each start, never after a stop or the close, nor after a start that follows the close.
    const closedAt = ops.find(([, op]) => op === 'close')?.[0] ?? Infinity
    expect(running).toEqual(ops.map(([at, op]) => op === 'start' && at < closedAt))
    if (closedAt !== Infinity) expect(timers.active).toBe(0)
  })
})

describe('a page with a refresher', () => {
  it('stops it when the page closes, with no hook of its own, and refuses a start that comes later', async () => {
    let ticks = 0
    let refresher: Refresher | undefined
    const t = createTestRuntime({
      extras: {
        a: (ctx) => {
          refresher = createRefresher(ctx.timers, PERIOD, () => ticks++)
          return { onLoad: () => refresher?.start() }
        },
      },
    })
    await t.runtime.nav.reLaunch('/login')
    await t.runtime.nav.navigateTo('/a')
    await settle()
    vi.advanceTimersByTime(PERIOD * 2)
    expect(ticks).toBe(2)
    await t.runtime.nav.navigateBack()
    await settle()
    // an answer arriving after the close restarts the refresh
    refresher?.start()
    // Three more ticks would fall due here, but disposing the scope has set the ended flag, so
    // start() returned before asking for a timer.
    vi.advanceTimersByTime(PERIOD * 3)
    expect(ticks).toBe(2)
    expect(refresher?.running).toBe(false)
  })
})

/*
 * Checks how live records become rows, texts and glowing cells, and how the glow flag is timed.
 * The layout, text and glow cases compare plain results, while the clock cases run on fake timers
 * so that seconds pass by advancing them. The last case joins the pieces into one refresh cycle:
 * copy the shown rows, arm the glow, load, compare by position, and let the answer start the
 * countdown that ends the glow.
 */
import { assert, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { envelopeOf, isSuccess, recordOf } from '@/app/api/envelope'
import { createTestContext, settle } from '@/test/harness'
import {
  comparisonCopy,
  counterText,
  createGlowClock,
  GLOW_MS,
  measuredText,
  pairRows,
  refreshTimeText,
  singleRows,
  stateText,
  valueRows,
  type CellReader,
} from './liveValues'

describe('value rows', () => {
  it.each([
    [0, []],
    [1, [[0]]],
    [4, [[0, 1], [2, 3]]],
    [5, [[0, 1], [2, 3], [4]]],
  ])('%i records in rows of two', (n, rows) => {
    expect(pairRows(Array.from({ length: n }, (_, i) => i))).toEqual(rows)
  })

  it('puts one record to a row where asked', () => {
    expect(singleRows(['a', 'b'])).toEqual([['a'], ['b']])
  })

  it.each([
    ['a measured value, 2 decimals', measuredText(10.456, 'kV'), '10.46kV'],
    ['an unknown measured value', measuredText(null, 'A'), '--A'],
    ['a measured value as text', measuredText('3.1', 'kW'), '3.10kW'],
    ['a measured value without unit', measuredText(0.956, undefined), '0.96'],
    ['a state as sent', stateText('合闸'), '合闸'],
    ['a state number', stateText(1), '1'],
    ['no state', stateText(null), '--'],
    ['a counter as text', counterText('1234.5', 'kWh'), '1234.5kWh'],
    ['a counter of null', counterText(null, 'kWh'), '0kWh'],
    ['a counter without unit', counterText(7, undefined), '7'],
    ['a counter that reads as no number', counterText('abc', 'kWh'), '--kWh'],
    ['the refresh time line', refreshTimeText('2026-03-07 08:05:09'), '刷新时间：2026-03-07 08:05:09'],
  ])('%s', (_, text, expected) => {
    expect(text).toBe(expected)
  })
})

interface Yx {
  fParamName: string
  value: unknown
}
/**
 * The text goes through `stateText` but the compared value stays raw, so 1 and '1' look the same
 * on screen and still count as a change.
 */
const yxReader: CellReader<Yx> = { label: (r) => r.fParamName, text: (r) => stateText(r.value), value: (r) => r.value }
const yx = (...values: unknown[]) => values.map((value, i) => ({ fParamName: `开关${i + 1}`, value }))
const glowing = (cells: { glowing: boolean }[][]) => cells.map((row) => row.map((c) => c.glowing))

describe('glow by position', () => {
  // Three records make rows of two and one, hence expectations shaped [[_, _], [_]]. In the third
  // case the copy holds only row 0, side 0, which equals 5, and the other two places have nothing
  // to compare with.
  it.each([
    ['only the changed value glows', yx(0, 1, 0), yx(0, 0, 0), true, [[false, true], [false]]],
    ['nothing glows while the glow is off', yx(0, 1, 0), yx(0, 0, 0), false, [[false, false], [false]]],
    ['places the copy lacks never glow', yx(5, 5, 5), yx(5), true, [[false, false], [false]]],
    ['a number and its text differ', yx(1), yx('1'), true, [[true]]],
    ['no copy yet: nothing glows', yx(1, 2), [], true, [[false, false]]],
  ])('%s', (_, now, before, on, expected) => {
    expect(glowing(valueRows(pairRows(now), pairRows(before), on, yxReader))).toEqual(expected)
  })

  it('keeps the previous copy when nothing is shown, and copies deeply', () => {
    const previous = pairRows(yx(1, 2))
    expect(comparisonCopy([], previous)).toEqual(previous)
    const shown = pairRows(yx(3))
    const copy = comparisonCopy(shown, previous)
    const cell = shown[0]?.[0]
    assert(cell)
    // Changes the shown record after the copy was taken: a copy sharing its records would read 4
    // below instead of 3.
    cell.value = 4
    expect(copy[0]?.[0]?.value).toBe(3)
    // Reactive state is copied as plain data.
    expect(comparisonCopy(reactive(pairRows(yx(6))), [])).toEqual(pairRows(yx(6)))
  })
})

describe('glow clock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('clears the glow 6 s after each answer, a later answer restarting the wait', () => {
    const { timers } = createTestContext()
    const state = reactive({ setint: 0 as 0 | 1 })
    const clock = createGlowClock(timers, state)
    clock.arm()
    clock.answered()
    vi.advanceTimersByTime(4000)
    clock.arm()
    clock.answered()
    // The second answer came at 4000, so this reaches 9999 ms. The first answer's clear was due at
    // 6000 and would have turned the flag off already had it not been replaced.
    vi.advanceTimersByTime(GLOW_MS - 1)
    expect(state.setint).toBe(1)
    vi.advanceTimersByTime(1)
    expect(state.setint).toBe(0)
    expect(timers.active).toBe(0)
  })

  it('drops a pending clear on a new query, and leaves nothing running once the page closes', () => {
    const { timers } = createTestContext()
    const state = reactive({ setint: 0 as 0 | 1 })
    const clock = createGlowClock(timers, state)
    clock.arm()
    clock.answered()
    clock.reset()
    expect(state.setint).toBe(0)
    expect(timers.active).toBe(0)
    clock.arm()
    clock.answered()
    timers.clearAll()
    vi.advanceTimersByTime(GLOW_MS)
    // The flag stays 1 because the clear was dropped with the page's timers; had it still run, it
    // would have set 0.
    expect(state.setint).toBe(1)
  })

  // A screen's refresh cycle built from these pieces, against the fake server.
  it('makes only what changed glow after a refresh, for 6 s from its answer', async () => {
    const t = createTestContext()
    let signals = yx('分', '合')
    t.server.on('/api/xcx/device/realData', () => ({ code: 200, data: { yx: signals } }))
    const state = reactive({ realyx: [] as Yx[][], yx: [] as Yx[][], setint: 0 as 0 | 1 })
    const clock = createGlowClock(t.timers, state)
    const load = async () => {
      const pair = await t.ctx.api.Interface.getRealtimeDatas({ deviceId: '7' })
      // A load without an answer leaves early, keeping the rows and not restarting the glow's
      // countdown.
      if (pair[0]) return
      // Emptied before the code is checked, so an answer that is refused or carries no list leaves
      // no rows.
      state.realyx = []
      const env = envelopeOf(pair)
      const list = recordOf<{ yx: unknown }>(env)?.yx
      if (isSuccess(env) && Array.isArray(list)) state.realyx = pairRows(list as Yx[])
      clock.answered()
    }
    const cells = () => glowing(valueRows(state.realyx, state.yx, state.setint === 1, yxReader))

    clock.reset()
    await load()
    t.timers.every(10000, () => {
      // The copy must be taken before the load replaces the rows, or the new answer would be
      // compared with itself and nothing would glow.
      state.yx = comparisonCopy(state.realyx, state.yx)
      clock.arm()
      void load()
    })
    expect(cells()).toEqual([[false, false]])

    // The server's handler reads `signals` at each request, so this changes the next answer: 合
    // becomes 分 on the second side only.
    signals = yx('分', '分')
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(cells()).toEqual([[false, true]])
    await vi.advanceTimersByTimeAsync(GLOW_MS - 100)
    expect(cells()).toEqual([[false, true]])
    await vi.advanceTimersByTimeAsync(100)
    expect(cells()).toEqual([[false, false]])

    // A refused answer empties the rows; the next answer compares with the last shown values.
    t.server.on('/api/xcx/device/realData', { code: 500, msg: 'x' })
    // Together with the 6000 ms of glow just passed, this makes the 10000 ms to the next refresh.
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    expect(state.realyx).toEqual([])
    t.server.on('/api/xcx/device/realData', () => ({ code: 200, data: { yx: yx('合', '分') } }))
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(cells()).toEqual([[true, false]])
  })
})

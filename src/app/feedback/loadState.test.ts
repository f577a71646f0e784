/*
 * Checks how the flags of a load state move from the start of a load to its end, and which phase a
 * screen derives from them. The cases start with a bare load, then put runs that overtake each
 * other, refresh times and pull to refresh on top of it. Each test builds its own state and
 * changes it only through the functions under test, on a clock frozen before every test so that
 * stamped times can be compared as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keptResponse } from '../readCache/keptAnswer'
import { loadStampState, loadState, pullToRefresh, screenLoad, screenPhase, stampLoad, startLoad } from './loadState'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 5 is June; the stamps expected below start with 2025-06 for that
  // reason.
  vi.setSystemTime(new Date(2025, 5, 15, 8, 5, 3))
})
afterEach(() => void vi.useRealTimers())

describe('load state', () => {
  it.each([
    // [what was shown before, a reload that keeps it, answered] → after
    [true, false, true, { loading: false, error: false, stale: false, answered: true }],
    [true, true, true, { loading: false, error: false, stale: false, answered: true }],
    // A first load (or a new query) without answer has nothing to show: failed.
    [true, false, false, { loading: false, error: true, stale: true, answered: false }],
    [false, false, false, { loading: false, error: true, stale: true, answered: false }],
    // A reload without answer keeps what it showed: stale, not failed...
    [true, true, false, { loading: false, error: false, stale: true, answered: true }],
    // ...unless nothing was answered before: the reload of a failed first load fails too.
    [false, true, false, { loading: false, error: true, stale: true, answered: false }],
  ])('shown before %s, keepsShown %s, answered %s', (shownBefore, keepsShown, answered, after) => {
    // `error` starts true so that the rows expecting false prove that the end of the load clears
    // it; `startLoad` leaves it alone.
    const state = { ...loadState(), error: true, answered: shownBefore }
    const end = startLoad(state, keepsShown)
    expect([state.loading, screenPhase(state)]).toEqual([true, shownBefore && keepsShown ? 'shown' : 'waiting'])
    end(answered)
    expect(state).toEqual(after)
  })

  it.each([
    [{}, 'idle'],
    [{ loading: true }, 'waiting'],
    [{ error: true }, 'failed'],
    // "重试" shows the placeholder again while it waits.
    [{ error: true, loading: true }, 'waiting'],
    [{ answered: true, loading: true }, 'shown'],
    [{ answered: true, stale: true }, 'shown'],
  ])('phase of %o: %s', (fields, phase) => {
    expect(screenPhase({ ...loadState(), ...fields })).toBe(phase)
  })

  it('a screen load ends the state with its latest run only; a run that stopped before asking ends nothing', async () => {
    const state = loadState()
    const answers: ((answered: boolean | undefined) => void)[] = []
    const run = screenLoad(state)
    // `run` calls the load before its first await, so each resolver is in `answers` as soon as
    // `run` returns, in call order.
    const load = () => new Promise<boolean | undefined>((resolve) => answers.push(resolve))
    const first = run(load)
    const second = run(load)
    answers[0]!(true)
    await first
    // The first run came back after the second had begun, so its answer is dropped: `loading`
    // still belongs to the second run.
    expect([state.loading, state.answered]).toEqual([true, false])
    answers[1]!(false)
    await second
    expect(screenPhase(state)).toBe('failed')
    const third = run(load)
    answers[2]!(undefined)
    await third
    // Undefined clears `loading` only. The error left by the second run still stands, so the phase
    // goes from waiting back to failed.
    expect([state.loading, screenPhase(state)]).toEqual([false, 'failed'])
  })

  it('stamps the time the answered load went out, and keeps the earlier time when none came', () => {
    const state = loadStampState()
    const first = stampLoad(state)
    vi.setSystemTime(new Date(2025, 5, 15, 8, 5, 9))
    // The answer comes six seconds after the load went out; the stamp must stay at 08:05:03, the
    // moment `stampLoad` was called.
    first({})
    expect(state).toMatchObject({ time: '2025-06-15 08:05:03', stale: false, loading: false })
    stampLoad(state, true)(undefined)
    expect(state).toMatchObject({ time: '2025-06-15 08:05:03', stale: true, error: false })
  })

  it('shows an answer kept on the phone stale, with the time its own load went out', () => {
    const state = loadStampState()
    // Ending with an answer first sets `stale` to false; the kept time then sets it to true again
    // and replaces the moment of this load.
    stampLoad(state)(keptResponse({ text: '{"code":200}', savedAt: new Date(2025, 5, 14, 17, 40, 12).getTime() }))
    expect(state).toMatchObject({ time: '2025-06-14 17:40:12', stale: true, error: false, loading: false })
    // The next live answer is fresh again.
    stampLoad(state, true)({})
    expect(state).toMatchObject({ time: '2025-06-15 08:05:03', stale: false })
  })

  it.each([
    ['nothing asked yet', [{}], false],
    ['a first load out', [{ loading: true }], true],
    ['a failed first load', [{ error: true }], true],
    ['an answer shown', [{ answered: true }], true],
    ['one of two parts asked', [{}, { answered: true, stale: true }], true],
    ['neither of two parts asked', [{}, {}], false],
  ])('a pull with %s reloads: %s', async (_, fields, reloads) => {
    const states = fields.map((f) => ({ ...loadState(), ...f }))
    let settled = false
    // `settled` turns true a microtask after the call, so it is seen below only if the pull waits
    // for the reload.
    const reload = vi.fn(() => Promise.resolve().then(() => void (settled = true)))
    await pullToRefresh(states.length === 1 ? states[0]! : states, reload)()
    expect([reload.mock.calls.length > 0, settled]).toEqual([reloads, reloads])
  })
})

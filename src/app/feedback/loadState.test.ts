import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keptResponse } from '../readCache/keptAnswer'
import { loadStampState, loadState, stampLoad, startLoad } from './loadState'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 5, 15, 8, 5, 3))
})
afterEach(() => void vi.useRealTimers())

describe('load state', () => {
  it.each([
    [false, true, { loading: false, error: false, stale: false }],
    [true, true, { loading: false, error: false, stale: false }],
    // A first load (or a new query) without answer has nothing to show: failed.
    [false, false, { loading: false, error: true, stale: true }],
    // A reload without answer keeps what it showed: stale, not failed.
    [true, false, { loading: false, error: false, stale: true }],
  ])('keepsShown %s, answered %s', (keepsShown, answered, after) => {
    const state = { ...loadState(), error: true }
    const end = startLoad(state, keepsShown)
    expect(state.loading).toBe(true)
    end(answered)
    expect(state).toEqual(after)
  })

  it('stamps the time the answered load went out, and keeps the earlier time when none came', () => {
    const state = loadStampState()
    const first = stampLoad(state)
    vi.setSystemTime(new Date(2025, 5, 15, 8, 5, 9))
    first({})
    expect(state).toMatchObject({ time: '2025-06-15 08:05:03', stale: false, loading: false })
    stampLoad(state, true)(undefined)
    expect(state).toMatchObject({ time: '2025-06-15 08:05:03', stale: true, error: false })
  })

  it('shows an answer kept on the phone stale, with the time its own load went out', () => {
    const state = loadStampState()
    stampLoad(state)(keptResponse({ text: '{"code":200}', savedAt: new Date(2025, 5, 14, 17, 40, 12).getTime() }))
    expect(state).toMatchObject({ time: '2025-06-14 17:40:12', stale: true, error: false, loading: false })
    // The next live answer is fresh again.
    stampLoad(state, true)({})
    expect(state).toMatchObject({ time: '2025-06-15 08:05:03', stale: false })
  })
})

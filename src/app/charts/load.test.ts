import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The library module stands in with a recording rehearsal; each test gets a
// fresh loader (its state lives in the module).
const lib = vi.hoisted(() => ({ loads: 0, fail: false, warmUps: 0, warmFails: false }))

vi.mock('./echarts', () => {
  lib.loads++
  if (lib.fail) throw new Error('offline')
  return {
    createChart: () => undefined,
    warmUp: () => {
      lib.warmUps++
      if (lib.warmFails) throw new Error('no canvas')
    },
  }
})

async function freshLoader() {
  vi.resetModules()
  return import('./load')
}

describe('chart library prefetch', () => {
  beforeEach(() => {
    Object.assign(lib, { loads: 0, fail: false, warmUps: 0, warmFails: false })
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('rehearses the library once, when idle, however often it is prefetched', async () => {
    const { prefetchCharts } = await freshLoader()
    const first = prefetchCharts()
    await vi.advanceTimersByTimeAsync(0)
    await first
    await vi.advanceTimersByTimeAsync(0)
    await prefetchCharts()
    expect(lib.warmUps).toBe(1)
  })

  it.each([
    ['the rehearsal fails', { warmFails: true }],
    ['the library cannot be loaded', { fail: true }],
  ])('never fails when %s', async (_, setting) => {
    Object.assign(lib, setting)
    const { prefetchCharts } = await freshLoader()
    const done = prefetchCharts()
    await vi.advanceTimersByTimeAsync(0)
    await expect(done).resolves.toBeUndefined()
  })
})

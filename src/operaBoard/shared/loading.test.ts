import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type Extra } from '@/app/runtime/testing'
import { settle } from '@/test/harness'
import { createLoading, HIDE_AFTER_MS } from './loading'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// The operations screens' indicator goes 200 ms after an answer, on a page
// timer: a screen that closes inside those 200 ms loses the timer with it, and
// its indicator must go all the same.
describe('operations loading rule over the runtime', () => {
  /** Screen /a answers its load at once; the indicator waits out the 200 ms. */
  const answered: Extra = (ctx) => {
    const loading = createLoading(ctx)
    return {
      onLoad() {
        loading.show('加载中')
        loading.done(true)
      },
    }
  }

  async function openAnswered() {
    const t = createTestRuntime({ extras: { a: answered } })
    await t.runtime.nav.switchTab('/t0')
    await t.runtime.nav.navigateTo('/a')
    await settle()
    return t
  }

  it('hides 200 ms after the answer while the screen stays', async () => {
    const { platform } = await openAnswered()
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS - 1)
    expect(platform.ui.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.ui.loading).toBe(false)
  })

  it.each(['navigateBack', 'backKey'] as const)('leaves no indicator behind a screen closed within the 200 ms (%s)', async (way) => {
    const { runtime, platform } = await openAnswered()
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS / 2)
    await (way === 'backKey' ? runtime.backKey() : runtime.nav.navigateBack())
    await settle()
    expect(platform.ui.loading).toBe(false)
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_MS)
    expect(platform.ui.loading).toBe(false)
  })
})

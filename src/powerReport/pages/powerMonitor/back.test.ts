/*
 * Checks that the page goes back whenever it is shown, that only the back key locks the screen
 * upright, and that it sends no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import backPage from './back.page'

beforeEach(() => {
  // Set before the page opens, so a timer started by it would be a fake one.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the back page', () => {
  it('goes back one screen each time it is shown, without turning the screen', async () => {
    // Opening the page already shows it once, which accounts for the first call; show() adds the
    // second.
    const o = await openPage(backPage)
    expect(o.t.nav.calls).toEqual([{ op: 'navigateBack' }])
    await o.show()
    expect(o.t.nav.calls).toHaveLength(2)
    expect(o.t.platform.orientation.locks).toEqual([])
  })

  it('locks the screen upright on the back key and lets the key go back', async () => {
    const o = await openPage(backPage)
    expect(o.page.onBackPress()).toBe(false)
    expect(o.t.platform.orientation.locks).toEqual(['portrait-primary'])
  })

  it('asks the server nothing and survives any answer', async () => {
    await checkReliability(backPage, {
      drive: async (o) => {
        o.page.onBackPress()
        await o.settle()
      },
      usable: (o) => {
        expect(o.t.server.requests).toEqual([])
      },
      numRuns: 5,
    })
  })
})

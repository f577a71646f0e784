/*
 * Drives the scan screen through its one action, getscanCode, with a scanner that is told
 * beforehand what to read or how to fail. Opened routes are taken apart again by parseRoute, so
 * the checks compare decoded values and not the encoded address. A scan that gives no text must
 * leave the navigation log empty. The later cases tap repeatedly, to show that the guard against a
 * second scanner is released again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import scanPage, { DETAILS_PATH } from './ScancodeSearch.page'
import { parseRoute } from '@/app/runtime/url'
import { openPage } from '@/test/harness'
import { checkReliability } from '@/test/reliability'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The texts are queued in order, one for each scanner that opens; nothing is read until the test
 * calls getscanCode.
 */
async function scanned(...texts: string[]) {
  const o = await openPage(scanPage)
  o.t.platform.scanner.willRead(...texts)
  return o
}

/** The routes the screen tried to open, as the runtime reads them. */
const opened = (o: Awaited<ReturnType<typeof scanned>>) => o.t.nav.calls.map((c) => ({ op: c.op, ...parseRoute(c.url ?? '') }))

describe('scan search', () => {
  // Missing parts become "" through the destructuring defaults, and an empty text still opens the
  // details, because the page turns away only results that are not strings.
  it.each([
    ['an id and a type', '1024/3', { deviceId: '1024', type: '3' }],
    ['parts after the type', '1024/3/x/y', { deviceId: '1024', type: '3' }],
    ['no "/"', '1024', { deviceId: '1024', type: '' }],
    ['an empty type', '1024/', { deviceId: '1024', type: '' }],
    ['an empty text', '', { deviceId: '', type: '' }],
    ['spaces and Chinese text', ' 变压器 1/甲', { deviceId: ' 变压器 1', type: '甲' }],
  ])('opens the device details for %s', async (_, text, query) => {
    const o = await scanned(text)
    await o.page.getscanCode()
    expect(opened(o)).toEqual([{ op: 'navigateTo', path: DETAILS_PATH, query }])
  })

  // The raw text is split at "/" first and encoded afterwards. Unencoded, the first id would end
  // at its "&" and an extra x would appear; "%33" must not come back as "3".
  it.each([
    ['"&" and "="', '1024&type=9&x=1/3', { deviceId: '1024&type=9&x=1', type: '3' }],
    ['a "?" and "#"', '1?deviceId=2#/3', { deviceId: '1?deviceId=2#', type: '3' }],
    ['escapes', '%26type%3D9/%33', { deviceId: '%26type%3D9', type: '%33' }],
  ])('keeps %s inside their values: no parameter is added or changed', async (_, text, query) => {
    const o = await scanned(text)
    await o.page.getscanCode()
    expect(opened(o)).toEqual([{ op: 'navigateTo', path: DETAILS_PATH, query }])
  })

  it.each([
    ['cancelled', undefined],
    ['failed', { errMsg: 'scanCode:fail camera' }],
  ])('does nothing when the scanner is %s', async (_, failure) => {
    const o = await openPage(scanPage)
    o.t.platform.scanner.willFail(failure)
    await o.page.getscanCode()
    expect(o.t.nav.calls).toEqual([])
    expect(o.t.platform.ui.toasts).toEqual([])
    expect(o.t.platform.ui.modals).toEqual([])
  })

  it('ignores a scanner answer without a text', async () => {
    const o = await openPage(scanPage)
    // This scan resolves, so the page's catch never sees it; the typeof check must stop 42 before
    // split is called on it.
    vi.spyOn(o.t.platform.scanner, 'scan').mockResolvedValue({ result: 42 } as unknown as { result: string })
    await o.page.getscanCode()
    expect(o.t.nav.calls).toEqual([])
  })

  it('opens one scanner for taps while it is open, and scans again afterwards', async () => {
    const o = await scanned('1/2', '3/4')
    // Both calls start before the scan resolves. The second finds the flag set and returns, which
    // leaves "3/4" queued for the tap below.
    await Promise.all([o.page.getscanCode(), o.page.getscanCode()])
    expect(o.t.platform.scanner.opened).toBe(1)
    await o.page.getscanCode()
    expect(opened(o).map((c) => c.query)).toEqual([
      { deviceId: '1', type: '2' },
      { deviceId: '3', type: '4' },
    ])
  })

  it('survives a route that cannot be opened yet', async () => {
    const o = await scanned('1024/3')
    // The page ignores the outcome of navigateTo and clears its flag before navigating, so the
    // second scan goes through.
    o.t.nav.result = false
    await expect(o.page.getscanCode()).resolves.toBeUndefined()
    o.t.platform.scanner.willRead('5/6')
    await o.page.getscanCode()
    expect(o.t.nav.calls).toHaveLength(2)
  })

  it('asks the server nothing, whatever it would answer', async () => {
    await checkReliability(scanPage, {
      drive: async (o) => {
        o.t.platform.scanner.willRead('7/1')
        await o.page.getscanCode()
      },
      usable: async (o) => {
        expect(o.t.server.requests).toEqual([])
        o.t.platform.scanner.willRead('8/2')
        await o.page.getscanCode()
        expect(parseRoute(o.t.nav.last?.url ?? '').query).toEqual({ deviceId: '8', type: '2' })
      },
      numRuns: 5,
    })
  })
})

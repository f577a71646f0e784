/*
 * Checks that overlapping calls to the web scanner share one running scan and that a failed load
 * does not block later scans. Stub loaders hand out stub openers; the first test settles the
 * opener's promise by hand, so it decides how long a scan stays open.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebScanner } from './scanner'
import type { ScanResult } from '../types'

describe('web scanner', () => {
  it('loads its code on the first scan only, and gives taps while open the scan already running', async () => {
    let answer!: (result: ScanResult) => void
    const openScanner = vi.fn(() => new Promise<ScanResult>((resolve) => (answer = resolve)))
    const load = vi.fn(async () => openScanner)
    const scanner = createWebScanner(load)
    expect(load).not.toHaveBeenCalled()

    const first = scanner.scan()
    const second = scanner.scan()
    // The opener is called only after the promise from `load` has resolved, so `answer` is still
    // unassigned right after `scan()`; calling it without this wait would throw.
    await vi.waitFor(() => expect(openScanner).toHaveBeenCalledTimes(1))
    answer({ result: '1/2' })
    await expect(Promise.all([first, second])).resolves.toEqual([{ result: '1/2' }, { result: '1/2' }])

    const third = scanner.scan()
    await vi.waitFor(() => expect(openScanner).toHaveBeenCalledTimes(2))
    answer({ result: '3/4' })
    await expect(third).resolves.toEqual({ result: '3/4' })
  })

  it('fails the scan when its code cannot be fetched, and fetches again on the next one', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(async () => ({ result: '9/9' }))
    const scanner = createWebScanner(load)
    await expect(scanner.scan()).rejects.toEqual({ errMsg: expect.stringMatching(/^scanCode:fail/) })
    await expect(scanner.scan()).resolves.toEqual({ result: '9/9' })
    expect(load).toHaveBeenCalledTimes(2)
  })
})

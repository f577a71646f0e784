/*
 * Checks when the web printer counts as available, and that `print` reaches the browser's dialog
 * only then.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPrinter } from './printer'

describe('web printer', () => {
  it.each([
    ['a browser with print', { print: () => undefined, navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile' } }, true],
    ['an embedded Android browser', { print: () => undefined, navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/120' } }, false],
    ['no print call', { navigator: { userAgent: 'x' } }, false],
    ['no window', undefined, false],
  ])('%s: available %s', (_case, win, available) => {
    expect(createWebPrinter(win).available).toBe(available)
  })

  it('opens the dialog on the window it belongs to, and never where printing is missing', () => {
    // A `function`, not an arrow, so `this` shows the receiver: the call must be made as a method
    // of `win`.
    const win = { print: vi.fn(function (this: unknown) { expect(this).toBe(win) }), navigator: { userAgent: '' } }
    createWebPrinter(win).print()
    expect(win.print).toHaveBeenCalledTimes(1)
    // `available` is false here, so `print` returns without calling, although the function exists.
    const embedded = { print: vi.fn(), navigator: { userAgent: '; wv)' } }
    createWebPrinter(embedded).print()
    expect(embedded.print).not.toHaveBeenCalled()
  })
})

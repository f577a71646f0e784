/*
 * Checks that the web screen lock answers with a plain true or false, so a caller never has to
 * handle a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebOrientation } from './orientation'

describe('web screen lock', () => {
  it('resolves true and asks for the wanted lock when the browser grants it', async () => {
    const lock = vi.fn(() => Promise.resolve())
    await expect(createWebOrientation({ orientation: { lock } }).lock('landscape-primary')).resolves.toBe(true)
    expect(lock).toHaveBeenCalledWith('landscape-primary')
  })

  // The first three cases stop at the check that `lock` is a function; the last two reach the call
  // and end in its catch, the refusal only because the promise is awaited there.
  it.each([
    ['no screen object', undefined],
    ['no orientation object', {}],
    ['no lock call', { orientation: {} }],
    ['a refused lock', { orientation: { lock: () => Promise.reject(new DOMException('not allowed', 'NotSupportedError')) } }],
    ['a lock that throws at once', { orientation: { lock: () => { throw new TypeError('boom') } } }],
  ])('resolves false, never rejects, with %s', async (_, screenApi) => {
    await expect(createWebOrientation(screenApi).lock('portrait-primary')).resolves.toBe(false)
  })
})

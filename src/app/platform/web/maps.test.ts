// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebMaps, geoAddress, MAP_APP_WAIT_MS, webMapAddress } from './maps'

/**
 * The name holds a space, a '#' and non-ASCII characters, so the address is right only if it is
 * percent-encoded: the '#' becomes %23 instead of starting a fragment.
 */
const station = { latitude: 30.2741, longitude: 120.1551, name: '城东站 1#' }

describe('map addresses', () => {
  it('names the point twice in the geo: address (the pin carries the name) and once on the web map', () => {
    expect(geoAddress(station)).toBe('geo:30.2741,120.1551?q=30.2741,120.1551(%E5%9F%8E%E4%B8%9C%E7%AB%99%201%23)')
    expect(webMapAddress(station)).toBe('https://www.openstreetmap.org/?mlat=30.2741&mlon=120.1551#map=17/30.2741/120.1551')
  })
})

describe('web maps', () => {
  let clicked: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    clicked = []
    // The click is only recorded, so no test really navigates to a geo: address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('follows the geo: address and, when the app is still in front a moment later, opens the web map in a new tab', () => {
    // The opener starts out set, so finding it null at the end proves that the code cleared it.
    const tab = { opener: window as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window)
    createWebMaps(window).open(station)
    expect(clicked).toEqual([geoAddress(station)])
    expect(document.querySelector('a')).toBeNull()
    // Checks both sides of the limit: nothing at 1499 ms, the web map at 1500.
    vi.advanceTimersByTime(MAP_APP_WAIT_MS - 1)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(open).toHaveBeenCalledWith(webMapAddress(station), '_blank')
    expect(tab.opener).toBeNull()
  })

  it('opens no web map once the map application came to the front', () => {
    const open = vi.spyOn(window, 'open')
    createWebMaps(window).open(station)
    // Losing focus is enough to count as having left, even though the page never reports itself
    // hidden.
    window.dispatchEvent(new Event('blur'))
    vi.advanceTimersByTime(MAP_APP_WAIT_MS)
    expect(open).not.toHaveBeenCalled()
  })

  it('goes to the web map in its own place when a new tab is refused', () => {
    const assign = vi.fn()
    const win = { ...windowParts(), open: vi.fn(() => null), location: { assign } }
    createWebMaps(win).open(station)
    vi.advanceTimersByTime(MAP_APP_WAIT_MS)
    expect(assign).toHaveBeenCalledWith(webMapAddress(station))
  })
})

/**
 * The methods are bound because they would otherwise run with the plain object as their receiver.
 * It must be called inside a test, after the fake timers are in place, so that the setTimeout it
 * binds is the one the test advances.
 */
function windowParts() {
  return {
    document,
    setTimeout: window.setTimeout.bind(window),
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  }
}

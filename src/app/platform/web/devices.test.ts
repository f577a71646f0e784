// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWebDialer, telAddress } from './dialer'
import { fittedSize } from './pictures'
import { openPictureViewer } from './pictureViewer'
import { createWebPosition } from './position'

type Geo = Parameters<typeof createWebPosition>[0] & object

/**
 * Hands both callbacks to `answer`, which decides the outcome. The error callback is optional in
 * the browser's signature, so the assertion relies on the code under test passing one.
 */
function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Geo {
  return { getCurrentPosition: (ok, fail) => answer(ok, fail!) }
}

describe('web position', () => {
  it('gives the longitude and latitude of a fix, asking a fresh one within a time-out', async () => {
    let asked: PositionOptions | undefined
    const geo: Geo = {
      getCurrentPosition(ok, _fail, options) {
        asked = options
        ok({ coords: { longitude: 120.1, latitude: 30.2 } } as GeolocationPosition)
      },
    }
    await expect(createWebPosition(geo).current()).resolves.toEqual({ longitude: 120.1, latitude: 30.2 })
    // A `maximumAge` of 0 rules out a cached position. The time-out is only checked to be a
    // number, so its length can change without touching this test.
    expect(asked).toMatchObject({ maximumAge: 0, timeout: expect.any(Number) })
  })

  // The codes are the standard geolocation ones: 1 permission denied, 2 position unavailable, 3
  // timed out.
  it.each([
    ['refused by the user', 1, 'auth deny'],
    ['not found', 2, 'unavailable'],
    ['not found in time', 3, 'timeout'],
  ])('rejects a position %s', async (_, code, why) => {
    const geo = geolocation((_ok, fail) => fail({ code } as GeolocationPositionError))
    await expect(createWebPosition(geo).current()).rejects.toEqual({ errMsg: `getLocation:fail ${why}` })
  })

  it('rejects where the browser has no location', async () => {
    await expect(createWebPosition(undefined).current()).rejects.toEqual({ errMsg: 'getLocation:fail not supported' })
  })
})

describe('web dialer', () => {
  // Only digits and `+ * # , ;` survive. In the third row the quote, the letters, the brackets and
  // the slashes go, while the semicolon and the 1 stay, giving `1380013800;1`.
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['+86 138-0013-8000', 'tel:+8613800138000'],
    ['1380013800";alert(1)//', 'tel:1380013800;1'],
    ['javascript:alert(1)', 'tel:1'],
  ])('dials %s as %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })

  it('follows a tel: link and leaves nothing in the page', () => {
    const followed: string[] = []
    // The click reaches this listener by bubbling, which works only while the link is attached to
    // the page. Preventing the default keeps the test page from navigating.
    document.addEventListener('click', (e) => {
      followed.push((e.target as HTMLAnchorElement).href)
      e.preventDefault()
    }, { once: true })
    createWebDialer(document).call('10086')
    expect(followed).toEqual(['tel:10086'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})

describe('fitting a picture', () => {
  // The long side is brought to 1600 and the other follows: 4000×3000 shrinks by 0.4 to 1600×1200.
  // `undefined` means the picture is left alone, and the limit itself still counts as fitting.
  it.each([
    ['a camera photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a portrait photo', 3000, 4000, { width: 1200, height: 1600 }],
    ['exactly the limit', 1600, 900, undefined],
    ['a small picture', 800, 600, undefined],
    ['a panorama', 16000, 10, { width: 1600, height: 1 }],
  ])('%s of %i×%i', (_, width, height, expected) => {
    expect(fittedSize(width, height, 1600)).toEqual(expected)
  })
})

describe('picture viewer', () => {
  // Makes every image report the chosen outcome without loading anything. The real setter still
  // runs, so the `src` attribute can be read back, and the event waits for a microtask so that
  // handlers attached just after `src` is set still hear it. Each test must restore the mocks at
  // its end.
  function image(outcome: 'load' | 'error') {
    // Has to be read before the spy replaces the property.
    const original = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      original?.set?.call(this, value)
      queueMicrotask(() => this.dispatchEvent(new Event(outcome)))
    })
  }

  it('shows the picture full screen; the back key and a swipe close it', async () => {
    image('load')
    let close: (() => void) | undefined
    // Plays the back key's side: `open` keeps the viewer's close function, and the function it
    // returns forgets it again.
    const layers = { open: (fn: () => void) => ((close = fn), () => (close = undefined)) }
    await openPictureViewer(document, ['/a.png', '/b.png'], 1, layers)
    expect(document.querySelector<HTMLImageElement>('.kv-viewer img')?.getAttribute('src')).toBe('/b.png')
    close?.()
    expect(document.querySelector('.kv-viewer')).toBeNull()

    await openPictureViewer(document, ['/a.png'], 0, layers)
    const box = document.querySelector('.kv-viewer')!
    // A swipe of 100 px straight down.
    box.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 100 }))
    box.dispatchEvent(new PointerEvent('pointerup', { clientX: 100, clientY: 200 }))
    expect(document.querySelector('.kv-viewer')).toBeNull()
    // Closing by swipe must also give up the back layer, or the next back key would go to a viewer
    // that is gone.
    expect(close).toBeUndefined()
    vi.restoreAllMocks()
  })

  it('rejects and shows nothing when the picture cannot be loaded', async () => {
    image('error')
    await expect(openPictureViewer(document, ['/broken.png'], 0)).rejects.toThrow()
    // A failed picture must not leave an empty overlay covering the page.
    expect(document.querySelector('.kv-viewer')).toBeNull()
    vi.restoreAllMocks()
  })
})

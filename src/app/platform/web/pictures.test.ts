/*
 * Checks what `fit` does before and at decoding, with `fetch` and `createImageBitmap` stubbed. The
 * paths were never picked through the service, so `fit` fetches the blob and reads its header
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PictureTooLargeError } from '../../pictureHeader'
import { createWebPictures } from './pictures'

/** A PNG header declaring the size, with no pixels behind it. */
function pngHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(33)
  // Signature, then the IHDR chunk's length of 13 and its name. Width and height follow at bytes
  // 16 and 20, big-endian, as setUint32 writes by default.
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  new DataView(b.buffer).setUint32(16, width)
  new DataView(b.buffer).setUint32(20, height)
  return b
}

describe('fitting a picture for upload', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('refuses a picture whose header declares over 50 megapixels, before decoding it', async () => {
    const decode = vi.fn()
    vi.stubGlobal('createImageBitmap', decode)
    // 30,000 by 30,000 is 900 megapixels, declared by a file of 33 bytes.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Blob([pngHeader(30_000, 30_000)], { type: 'image/png' }))))
    const pictures = createWebPictures({ document: undefined })
    await expect(pictures.fit({ path: 'blob:bomb', size: 109_000, type: 'image/png' }, 1600)).rejects.toBeInstanceOf(PictureTooLargeError)
    expect(decode).not.toHaveBeenCalled()
  })

  it('hands a picture under the limit on to be decoded', async () => {
    const decode = vi.fn(() => Promise.reject(new Error('no decoder here')))
    vi.stubGlobal('createImageBitmap', decode)
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Blob([pngHeader(4000, 3000)], { type: 'image/png' }))))
    const picked = { path: 'blob:photo', size: 2_000_000, type: 'image/png' }
    // 12 megapixels pass the limit. The failed decode then gives back the very object passed in,
    // hence `toBe`.
    await expect(createWebPictures({ document: undefined }).fit(picked, 1600)).resolves.toBe(picked)
    expect(decode).toHaveBeenCalledOnce()
  })
})

/*
 * Builds picture headers byte by byte and checks the size `declaredSize` reads from them, then
 * where `isTooLarge` draws its limit. Small helpers turn numbers and text into bytes, which are
 * laid out at the offsets the parser reads, without real image data. The first table holds sizes
 * that must be found, the second input that must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { declaredSize, isTooLarge, MAX_PICTURE_PIXELS } from './pictureHeader'

/**
 * Text gives one byte per character code, so '\x89' stays the single byte 0x89; UTF-8 would make
 * it two.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
const be16 = (n: number) => [(n >>> 8) & 255, n & 255]
const le16 = (n: number) => [n & 255, (n >>> 8) & 255]
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255]

const png = (w: number, h: number) => bytes('\x89PNG\r\n\x1a\n', be32(13), 'IHDR', be32(w), be32(h), [8, 2, 0, 0, 0])
/**
 * The length counts its own two bytes but not the marker: a 30-byte body declares 32, and the next
 * segment starts 34 bytes on.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...be16(body.length + 2), ...body]
const sof = (marker: number, w: number, h: number) => segment(marker, [8, ...be16(h), ...be16(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
const jpeg = (...segments: number[][]) => bytes([0xff, 0xd8], ...segments, [0xff, 0xd9])
const exif = segment(0xe1, [...'Exif\0\0'].map((c) => c.charCodeAt(0)).concat(new Array<number>(40_000).fill(7)))
/**
 * 0xc4 lies among the frame markers, so taking this table for a frame would give 257 × 257.
 */
const huffman = segment(0xc4, new Array<number>(30).fill(1))
const vp8l = (w: number, h: number) => {
  // Each side is stored less one in 14 bits: 16,384 × 2 packs as 16383 | (1 << 14). The five zeros
  // at the end bring the file to the 30 bytes `webp` needs.
  const bits = (w - 1) | ((h - 1) << 14)
  return bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8L', [0, 0, 0, 0], [0x2f], [bits & 255, (bits >>> 8) & 255, (bits >>> 16) & 255, (bits >>> 24) & 255], [0, 0, 0, 0, 0])
}

describe('the size a picture declares', () => {
  it.each([
    ['PNG', png(30_000, 30_000), { width: 30_000, height: 30_000 }],
    ['baseline JPEG after a large EXIF block and a table', jpeg(exif, huffman, sof(0xc0, 4032, 3024)), { width: 4032, height: 3024 }],
    ['progressive JPEG', jpeg(sof(0xc2, 8000, 8000)), { width: 8000, height: 8000 }],
    ['GIF', bytes('GIF89a', le16(640), le16(480), [0, 0, 0]), { width: 640, height: 480 }],
    ['extended WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8X', [10, 0, 0, 0], [0, 0, 0, 0], le24(9999), le24(7999)), { width: 10_000, height: 8000 }],
    ['lossless WebP', vp8l(16_384, 2), { width: 16_384, height: 2 }],
    ['lossy WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8 ', [0, 0, 0, 0], [0, 0, 0, 0x9d, 0x01, 0x2a], le16(1920), le16(1080)), { width: 1920, height: 1080 }],
  ])('reads a %s', (_, file, size) => {
    expect(declaredSize(file)).toEqual(size)
  })

  it.each([
    ['another format', bytes('BM', new Array<number>(40).fill(0))],
    ['a PNG cut in its header', png(10, 10).slice(0, 20)],
    ['a JPEG whose frame comes after the bytes read', jpeg(exif).slice(0, 30_000)],
    ['a JPEG with a broken segment', bytes([0xff, 0xd8, 0x00, 0x00, 0x00])],
    ['nothing', new Uint8Array(0)],
  ])('knows nothing of %s', (_, file) => {
    expect(declaredSize(file)).toBeUndefined()
  })

  it('refuses only over the limit of pixels', () => {
    expect(isTooLarge({ width: MAX_PICTURE_PIXELS, height: 1 })).toBe(false)
    expect(isTooLarge({ width: MAX_PICTURE_PIXELS + 1, height: 1 })).toBe(true)
    // 50,008,000 pixels, though neither side is large alone.
    expect(isTooLarge({ width: 8000, height: 6251 })).toBe(true)
    expect(isTooLarge(undefined)).toBe(false)
  })
})

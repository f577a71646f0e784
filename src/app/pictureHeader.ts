// The size a picture file declares in its header, read without decoding it:
// a small file can declare a huge image (a 30,000 × 30,000 PNG of a single
// colour packs into about 100 KB), and decoding one would take the phone's
// memory, or the server's. The phone and the simulator both refuse pictures
// over the same limit of pixels.

/** At most 50 megapixels: more than any phone camera takes. */
export const MAX_PICTURE_PIXELS = 50_000_000

/** The text shown, and answered, for a picture over the limit. */
export const PICTURE_TOO_LARGE = '图片过大'

/** How many leading bytes are enough to find the size (a JPEG's size follows its EXIF block, up to 64 KB). */
export const HEADER_BYTES = 256 * 1024

export interface PictureSize {
  width: number
  height: number
}

/** A picture refused before decoding for the pixels its header declares. */
export class PictureTooLargeError extends Error {
  constructor(readonly size: PictureSize) {
    super(PICTURE_TOO_LARGE)
    this.name = 'PictureTooLargeError'
  }
}

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8)
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16)
const u32be = (b: Uint8Array, at: number) => ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!
const ascii = (b: Uint8Array, at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0))

function png(b: Uint8Array): PictureSize | undefined {
  if (b.length < 24 || !ascii(b, 12, 'IHDR')) return undefined
  return { width: u32be(b, 16), height: u32be(b, 20) }
}

function gif(b: Uint8Array): PictureSize | undefined {
  return b.length < 10 ? undefined : { width: u16le(b, 6), height: u16le(b, 8) }
}

function webp(b: Uint8Array): PictureSize | undefined {
  if (b.length < 30) return undefined
  if (ascii(b, 12, 'VP8X')) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 }
  if (ascii(b, 12, 'VP8L')) {
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (ascii(b, 12, 'VP8 ')) return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff }
  return undefined
}

/** A JPEG's frame header (SOF0–SOF15 but the table and arithmetic markers), found by walking the segments. */
function jpeg(b: Uint8Array): PictureSize | undefined {
  let at = 2
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined
    const marker = b[at + 1]!
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    const length = u16be(b, at + 2)
    if (length < 2) return undefined
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (frame) return at + 9 <= b.length ? { width: u16be(b, at + 7), height: u16be(b, at + 5) } : undefined
    at += 2 + length
  }
  return undefined
}

/** The width and height the picture's header declares; undefined for another format or a header cut short. */
export function declaredSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpeg(bytes)
  if (ascii(bytes, 0, '\x89PNG\r\n\x1a\n')) return png(bytes)
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return gif(bytes)
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return webp(bytes)
  return undefined
}

/** Whether a declared size is over the limit of pixels. */
export function isTooLarge(size: PictureSize | undefined): size is PictureSize {
  return size !== undefined && size.width * size.height > MAX_PICTURE_PIXELS
}

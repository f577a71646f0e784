/*
 * Round-trips small in-memory images through the PNG encoder and decoder, checks a gradient strip
 * level by level, then compares the drawings with the pictures on disk. The first two suites need
 * no files. The last one reads the art and public folders without rendering anything, so it fails
 * when a drawing was added or resized and its picture was not made again.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  artDir, decodePng, drawingSize, encodePng, gradientStrip, listDrawings, pictureOf, publicDir, WEBP, webpOf, webpSize, type Pixels,
} from './draw-pictures.mjs'

/** An image whose pixel i is colour(i). */
function image(width: number, height: number, colour: (i: number) => [number, number, number, number]): Pixels {
  const rgba = Buffer.alloc(width * height * 4)
  for (let i = 0; i < width * height; i++) rgba.set(colour(i), i * 4)
  return { width, height, rgba }
}

/**
 * Both offsets are fixed: 8 signature bytes, 8 for the header chunk's length and type, then 4 each
 * for width and height put the bit depth at 24 and the colour type at 25.
 */
const colourType = (png: Buffer) => png[25]
const bitDepth = (png: Buffer) => png[24]

describe('PNG packing', () => {
  // The colour count picks the layout. The icon has 50 different alphas plus the transparent
  // pixel, 51 colours, too many for 4 bits, so it takes 8. The small palette has 15 and fits in 4.
  // Both gradients have 800 distinct colours, beyond the 256 a palette holds, so they fall to type
  // 2, or 6 when alpha is needed.
  it.each([
    // odd widths make palette rows end inside a byte
    ['two opaque colours', image(13, 5, (i) => (i % 3 ? [255, 255, 255, 255] : [59, 133, 202, 255])), 3, 1],
    ['an icon: one colour, many alphas', image(9, 7, (i) => (i % 5 === 0 ? [0, 0, 0, 0] : [59, 133, 202, (i * 37) % 256])), 3, 8],
    ['a small opaque palette', image(5, 3, (i) => [i * 10, 0, 0, 255]), 3, 4],
    ['an opaque gradient', image(40, 20, (i) => [i % 256, (i >> 2) % 256, 200, 255]), 2, 8],
    ['a translucent gradient', image(40, 20, (i) => [i % 256, 90, 200, 1 + (i % 255)]), 6, 8],
  ])('%s comes back pixel for pixel in the smallest layout', (_name, img, type, depth) => {
    const png = encodePng(img)
    expect([colourType(png), bitDepth(png)]).toEqual([type, depth])
    const back = decodePng(png)
    expect([back.width, back.height]).toEqual([img.width, img.height])
    expect(back.rgba.equals(img.rgba)).toBe(true)
  })

  it('forgets the hidden colour of fully transparent pixels', () => {
    // Pixels 0 and 1 differ only in a red that cannot be seen; both must come back as four zeros.
    const img = image(4, 1, (i) => (i < 2 ? [10 * i, 20, 30, 0] : [59, 133, 202, 255]))
    const back = decodePng(encodePng(img))
    expect([...back.rgba.subarray(0, 8)]).toEqual([0, 0, 0, 0, 0, 0, 0, 0])
  })

  it('refuses a damaged file', () => {
    const png = Buffer.from(encodePng(image(3, 3, () => [1, 2, 3, 255])))
    // Byte 30 lies in the header chunk's checksum, which follows its 13 data bytes at offset 29.
    // Flipping every bit guarantees a mismatch while the image data stays intact.
    png.writeUInt8(png.readUInt8(30) ^ 0xff, 30)
    expect(() => decodePng(png)).toThrow(/CRC/)
    expect(() => decodePng(Buffer.from('not a picture'))).toThrow()
  })
})

describe('gradient strips', () => {
  it('run smoothly from the first colour through the middle one to the last', () => {
    const { width, height, rgba } = decodePng(gradientStrip(['#000000', '#808080', '#ffffff']))
    expect([width, height]).toEqual([1, 256])
    const reds = Array.from({ length: height }, (_, y) => rgba[y * 4] ?? Number.NaN)
    // These are the values at row centres: row 0 lies 0.5/128 of the way from 0 to 128, and 0.5
    // rounds up to 1, not 0.
    expect([reds[0], reds[127], reds[128], reds[255]]).toEqual([1, 128, 128, 255])
    // no step larger than one level, never going back: stretching it shows no bands
    const steps = reds.slice(1).map((r, y) => r - (reds[y] ?? Number.NaN))
    expect(steps.every((step) => step >= 0 && step <= 1)).toBe(true)
  })

  // The nested brackets make each case pass one array as the single argument: first a lone colour,
  // then a pair with a colour name in place of a hex value.
  it.each([[['#3b85ca']], [['#3b85ca', 'blue']]])('refuses %j', (colours) => {
    expect(() => gradientStrip(colours)).toThrow()
  })
})

describe('rendered pictures', () => {
  const drawings = listDrawings()

  it('every drawing has its picture, at the size the drawing declares', () => {
    // Collecting the names instead of asserting inside the loop lets one failure list every stale
    // drawing.
    const stale = drawings.filter((drawing) => {
      const target = join(publicDir, pictureOf(drawing))
      if (!existsSync(target)) return true
      const { width, height } = decodePng(readFileSync(target))
      const want = drawingSize(readFileSync(join(artDir, drawing), 'utf8'))
      return width !== want.width || height !== want.height
    })
    expect(stale).toEqual([])
  })

  it('every drawing listed for WebP has it, at the size listed, beside its PNG fallback', () => {
    const listed = Object.entries(WEBP)
    // With an empty list the loop below would check nothing and still pass.
    expect(listed.length).toBeGreaterThan(0)
    for (const [drawing, { width, height }] of listed) {
      expect(drawings).toContain(drawing)
      expect(webpSize(readFileSync(join(publicDir, webpOf(drawing))))).toEqual({ width, height })
      expect(existsSync(join(publicDir, pictureOf(drawing)))).toBe(true)
    }
  })

  it('every picture the screens and menus name is drawn', () => {
    const named = [
      'static/image/index/home_02.png', 'static/image/index/home_03.png',
      'static/image/index/shi01.png', 'static/image/index/shi02.png',
      'static/image/index/warn.png', 'static/image/index/warn1.png',
      'static/image/index/min_01.png', 'static/image/index/min_02.png',
      'static/image/login/loginH1.png', 'static/image/login/log.png', 'static/image/login/edit.png',
      'static/image/login/logoBg3.png',
      'static/image/main/electricityanalysis.png', 'static/image/main/shishishuju.png',
      'static/image/main/curve.png', 'static/image/main/electric_cost_analy.png',
      'static/image/main/wateranalysis.png', 'static/image/main/equipmentledger.png',
      'static/image/main/video.png', 'static/image/main/often.png',
      'static/image/main/wiringdiagram.png', 'static/image/main/modal-top.png',
      'static/image/mine/loginOutHead.png', 'static/image/opsmanage/saoyisao.png',
      'static/image/app/icon-192.png', 'static/image/app/icon-512.png',
      'powerReport/static/main/tip.png', 'powerReport/static/main/gasanalysis.png',
      'powerReport/static/main/gonglv.png', 'powerReport/static/main/sanxiang.png',
      'powerReport/static/main/channelState.png', 'powerReport/static/main/devState.png',
      'powerReport/static/main/devTemperature.png', 'powerReport/static/main/dCScreenDetection.png',
      'powerReport/static/main/onlineEnvironment.png',
    ]
    // Only the drawing is looked up here, under the same relative path with .svg for .png; the
    // first test of this suite covers the picture itself.
    expect(named.filter((path) => !drawings.includes(path.replace(/\.png$/, '.svg')))).toEqual([])
  })
})

// Renders every drawing under art/ to a PNG under public/ at the same relative
// path, so the app ships plain pictures and never needs a browser to run.
//
//   node scripts/draw-pictures.mjs            render all drawings
//   node scripts/draw-pictures.mjs login      only drawings whose path contains "login"
//   node scripts/draw-pictures.mjs --strip '#1f5fa8' '#3b85ca' '#86bdec'
//                                             print a smooth vertical gradient strip as a data URI
//
// Each SVG declares its pixel size with its width and height attributes.
// Chromium paints it on a transparent page; the result is then packed again
// losslessly (palette when it has few colours, no alpha channel when it is
// opaque, best row filter), which is what keeps the icons at a few KB.
// The large pictures listed in WEBP are written a second time as lossy WebP
// (Chromium's own encoder, through a canvas), at the size the screen shows
// them; the screens offer it first and keep the PNG as the fallback.
import { readFileSync, writeFileSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { deflateSync, inflateSync, constants as zc } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const artDir = join(root, 'art')
export const publicDir = join(root, 'public')

// ---------------------------------------------------------------- PNG codec

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Reads a non-interlaced PNG into 8-bit RGBA pixels. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let pos = 8
  let width = 0, height = 0, depth = 0, type = 0, interlace = 0
  let palette = null
  let alphaOfIndex = null
  const idat = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const kind = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (crc32(buf.subarray(pos + 4, pos + 8 + len)) !== buf.readUInt32BE(pos + 8 + len)) {
      throw new Error(`bad CRC in ${kind}`)
    }
    if (kind === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      depth = data[8]
      type = data[9]
      interlace = data[12]
    } else if (kind === 'PLTE') palette = data
    else if (kind === 'tRNS') alphaOfIndex = data
    else if (kind === 'IDAT') idat.push(data)
    else if (kind === 'IEND') break
    pos += 12 + len
  }
  const channels = CHANNELS[type]
  if (!channels || interlace !== 0) throw new Error('unsupported PNG layout')
  if (type !== 3 && depth !== 8) throw new Error('unsupported bit depth')
  if (type === 3 && !palette) throw new Error('palette missing')
  const bitsPerPixel = channels * depth
  const stride = Math.ceil((width * bitsPerPixel) / 8)
  const bpp = Math.max(1, bitsPerPixel >> 3)
  const raw = inflateSync(Buffer.concat(idat))
  if (raw.length < (stride + 1) * height) throw new Error('image data too short')
  const lines = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = lines.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? lines.subarray((y - 1) * stride, y * stride) : null
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? out[i - bpp] : 0
      const b = prev ? prev[i] : 0
      const c = prev && i >= bpp ? prev[i - bpp] : 0
      const x = src[i]
      switch (filter) {
        case 0: out[i] = x; break
        case 1: out[i] = x + a; break
        case 2: out[i] = x + b; break
        case 3: out[i] = x + ((a + b) >> 1); break
        case 4: out[i] = x + paeth(a, b, c); break
        default: throw new Error(`bad row filter ${filter}`)
      }
    }
  }
  const rgba = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    const line = lines.subarray(y * stride, (y + 1) * stride)
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      if (type === 3) {
        const bit = x * depth
        const idx = (line[bit >> 3] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1)
        rgba[o] = palette[idx * 3]
        rgba[o + 1] = palette[idx * 3 + 1]
        rgba[o + 2] = palette[idx * 3 + 2]
        rgba[o + 3] = alphaOfIndex && idx < alphaOfIndex.length ? alphaOfIndex[idx] : 255
      } else {
        const p = line.subarray(x * channels, x * channels + channels)
        const grey = type === 0 || type === 4
        rgba[o] = p[0]
        rgba[o + 1] = grey ? p[0] : p[1]
        rgba[o + 2] = grey ? p[0] : p[2]
        rgba[o + 3] = type === 4 ? p[1] : type === 6 ? p[3] : 255
      }
    }
  }
  return { width, height, rgba }
}

function filterRows(lines, stride, height, bpp, choose) {
  const out = Buffer.alloc((stride + 1) * height)
  const candidates = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const cur = lines.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? lines.subarray((y - 1) * stride, y * stride) : null
    const filters = choose === 'adaptive' ? [0, 1, 2, 3, 4] : [choose]
    let best = filters[0]
    let bestScore = Infinity
    for (const f of filters) {
      const row = candidates[f]
      let score = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? cur[i - bpp] : 0
        const b = prev ? prev[i] : 0
        const c = prev && i >= bpp ? prev[i - bpp] : 0
        const x = cur[i]
        const v = f === 0 ? x : f === 1 ? x - a : f === 2 ? x - b : f === 3 ? x - ((a + b) >> 1) : x - paeth(a, b, c)
        row[i] = v & 0xff
        score += row[i] < 128 ? row[i] : 256 - row[i]
      }
      if (score < bestScore) {
        bestScore = score
        best = f
      }
    }
    out[y * (stride + 1)] = best
    candidates[best].copy(out, y * (stride + 1) + 1)
  }
  return out
}

/**
 * Writes RGBA pixels as the smallest lossless PNG we can make: a palette
 * (with transparency) when there are at most 256 colours, otherwise RGB when
 * every pixel is opaque, otherwise RGBA; each row filter strategy is tried.
 */
export function encodePng({ width, height, rgba }) {
  const count = width * height
  const colours = new Map()
  let opaque = true
  for (let i = 0; i < count; i++) {
    const a = rgba[i * 4 + 3]
    if (a !== 255) opaque = false
    // Fully transparent pixels all share one colour: their RGB is never seen.
    const key = a === 0 ? 0 : rgba.readUInt32BE(i * 4)
    if (colours.size <= 256 && !colours.has(key)) colours.set(key, colours.size)
  }

  let type, depth, channels, lines, stride
  const extra = []
  if (colours.size <= 256) {
    type = 3
    channels = 1
    // Translucent entries first so that the transparency table stays short.
    const keys = [...colours.keys()].sort((p, q) => ((p & 0xff) === 255) - ((q & 0xff) === 255))
    keys.forEach((k, i) => colours.set(k, i))
    depth = keys.length <= 2 ? 1 : keys.length <= 4 ? 2 : keys.length <= 16 ? 4 : 8
    const plte = Buffer.alloc(keys.length * 3)
    const trns = []
    keys.forEach((k, i) => {
      plte[i * 3] = (k >>> 24) & 0xff
      plte[i * 3 + 1] = (k >>> 16) & 0xff
      plte[i * 3 + 2] = (k >>> 8) & 0xff
      if ((k & 0xff) !== 255) trns.push(k & 0xff)
    })
    extra.push(chunk('PLTE', plte))
    if (trns.length) extra.push(chunk('tRNS', Buffer.from(trns)))
    stride = Math.ceil((width * depth) / 8)
    lines = Buffer.alloc(stride * height)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x
        const a = rgba[i * 4 + 3]
        const idx = colours.get(a === 0 ? 0 : rgba.readUInt32BE(i * 4))
        const bit = x * depth
        lines[y * stride + (bit >> 3)] |= idx << (8 - depth - (bit & 7))
      }
    }
  } else {
    type = opaque ? 2 : 6
    depth = 8
    channels = opaque ? 3 : 4
    stride = width * channels
    lines = Buffer.alloc(stride * height)
    for (let i = 0; i < count; i++) {
      for (let c = 0; c < channels; c++) lines[i * channels + c] = rgba[i * 4 + c]
    }
  }

  const bpp = Math.max(1, (channels * depth) >> 3)
  let best = null
  for (const choose of ['adaptive', 0, 1, 2, 4]) {
    const filtered = filterRows(lines, stride, height, bpp, choose)
    for (const strategy of [zc.Z_DEFAULT_STRATEGY, zc.Z_FILTERED]) {
      const z = deflateSync(filtered, { level: 9, memLevel: 9, strategy })
      if (!best || z.length < best.length) best = z
    }
  }

  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = depth
  ihdr[9] = type
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), ...extra, chunk('IDAT', best), chunk('IEND', Buffer.alloc(0))])
}

// ---------------------------------------------------------------- gradient strips

/**
 * A 1-pixel-wide vertical gradient through evenly spaced colours, as a PNG.
 * Large backgrounds stretch such a strip over their height instead of using an
 * SVG gradient: Chromium dithers gradients, and the noise makes a full-screen
 * PNG several times heavier. The strip is tall enough that stretching it adds
 * no visible steps of its own.
 */
export function gradientStrip(colours, height = 256) {
  const rgb = colours.map((c) => {
    const m = /^#([0-9a-f]{6})$/i.exec(c)
    if (!m) throw new Error(`colour ${c} is not #rrggbb`)
    return [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16))
  })
  if (rgb.length < 2) throw new Error('a strip needs two colours at least')
  const rgba = Buffer.alloc(height * 4)
  for (let y = 0; y < height; y++) {
    const t = ((y + 0.5) / height) * (rgb.length - 1)
    const k = Math.min(rgb.length - 2, Math.floor(t))
    const f = t - k
    for (let c = 0; c < 3; c++) rgba[y * 4 + c] = Math.round(rgb[k][c] + (rgb[k + 1][c] - rgb[k][c]) * f)
    rgba[y * 4 + 3] = 255
  }
  return encodePng({ width: 1, height, rgba })
}

// ---------------------------------------------------------------- rendering

/** All drawings under art/, as paths relative to it with "/" separators. */
export function listDrawings(dir = artDir) {
  const found = []
  const walk = (d) => {
    for (const name of readdirSync(d).sort()) {
      const full = join(d, name)
      if (statSync(full).isDirectory()) walk(full)
      else if (name.endsWith('.svg')) found.push(relative(dir, full).split(sep).join('/'))
    }
  }
  walk(dir)
  return found
}

/** The pixel size a drawing declares on its root element. */
export function drawingSize(svgText) {
  const root = /<svg\b[^>]*>/.exec(svgText)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1])
  if (!(width > 0 && height > 0)) throw new Error('the <svg> element needs integer width and height')
  return { width, height }
}

export const pictureOf = (drawing) => drawing.replace(/\.svg$/, '.png')
export const webpOf = (drawing) => drawing.replace(/\.svg$/, '.webp')

/**
 * Drawings also shipped as WebP, with the pixel size it is encoded at and the
 * encoder's quality (0 to 1). The login backdrop covers the whole screen: on a
 * 390x844 phone it is shown at 474x844 CSS px, encoded here for a 2x screen
 * (a soft sky with faint lines, which a 3x screen scales up without loss it
 * could show).
 */
export const WEBP = {
  'static/image/login/loginH1.svg': { width: 948, height: 1688, quality: 0.7 },
}

/** The pixel size of a WebP file (lossy, lossless or extended layout), read from its header. */
export function webpSize(buf) {
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WEBP') throw new Error('not a WebP')
  const kind = buf.toString('latin1', 12, 16)
  if (kind === 'VP8 ') return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
  if (kind === 'VP8L') {
    const bits = buf.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (kind === 'VP8X') return { width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 }
  throw new Error(`unknown WebP layout ${kind}`)
}

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/** In the page of an open drawing: the drawing painted at the given size and encoded as WebP, as base64. */
async function encodeWebp({ width, height, quality }) {
  const source = new Blob([new XMLSerializer().serializeToString(document.documentElement)], { type: 'image/svg+xml' })
  const url = URL.createObjectURL(source)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    // The open document is the SVG itself: the canvas is made in the HTML namespace.
    const canvas = document.createElementNS('http://www.w3.org/1999/xhtml', 'canvas')
    canvas.width = width
    canvas.height = height
    canvas.getContext('2d').drawImage(image, 0, 0, width, height)
    const blob = await new Promise((done) => canvas.toBlob(done, 'image/webp', quality))
    if (!blob || blob.type !== 'image/webp') throw new Error('this Chromium cannot encode WebP')
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function main(filters) {
  const { chromium } = await import('playwright-core')
  const drawings = listDrawings().filter((d) => filters.length === 0 || filters.some((f) => d.includes(f)))
  if (drawings.length === 0) {
    console.error('no drawing matches')
    process.exitCode = 1
    return
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const drawing of drawings) {
      const source = join(artDir, drawing)
      const { width, height } = drawingSize(readFileSync(source, 'utf8'))
      await page.setViewportSize({ width, height })
      // Opened as a document of its own so that drawings may use one another by relative path.
      await page.goto(pathToFileURL(source).href, { waitUntil: 'load' })
      // A malformed file still "loads": Chromium shows its own error page, which must not become a picture.
      const fault = await page.evaluate(() => {
        const broken = document.querySelector('parsererror')
        if (broken) return broken.textContent ?? 'unreadable SVG'
        return document.documentElement.localName === 'svg' ? '' : 'not an SVG document'
      })
      if (fault) throw new Error(`art/${drawing}: ${fault.trim()}`)
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
      const packed = encodePng(decodePng(shot))
      const target = join(publicDir, pictureOf(drawing))
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, packed)
      console.log(`${(packed.length / 1024).toFixed(1).padStart(6)} KB  ${width}x${height}  public/${pictureOf(drawing)}`)
      const webp = WEBP[drawing]
      if (webp) {
        const bytes = Buffer.from(await page.evaluate(encodeWebp, webp), 'base64')
        writeFileSync(join(publicDir, webpOf(drawing)), bytes)
        console.log(`${(bytes.length / 1024).toFixed(1).padStart(6)} KB  ${webp.width}x${webp.height}  public/${webpOf(drawing)}`)
      }
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2)
  if (args[0] === '--strip') console.log(`data:image/png;base64,${gradientStrip(args.slice(1)).toString('base64')}`)
  else {
    await main(args).catch((error) => {
      console.error(error instanceof Error ? error.message : error)
      process.exitCode = 1
    })
  }
}

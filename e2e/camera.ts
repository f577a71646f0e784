import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'

// Codes for the journeys that scan: a QR code as a picture for the album, and
// as a clip that Chromium's fake camera shows.

const require = createRequire(import.meta.url)

/** The QR code of `text` as a black-and-white pixel grid, `scale` pixels a module. */
export async function qrCode(text: string, scale: number) {
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'))
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  })
  const written = await writeBarcode(text, { format: 'QRCode', scale })
  if (written.error || !written.image) throw new Error(`QR code not written: ${written.error}`)
  return { symbol: written.symbol, png: Buffer.from(await written.image.arrayBuffer()) }
}

/**
 * A camera clip for Chromium's fake capture device: one 640x480 4:2:0 frame
 * (the device loops it) with the code's modules drawn in the middle.
 */
export function cameraClip(symbol: { data: Uint8ClampedArray; width: number; height: number }, module = 10): Buffer {
  const width = 640
  const height = 480
  const luma = Buffer.alloc(width * height, 235)
  const left = Math.floor((width - symbol.width * module) / 2)
  const top = Math.floor((height - symbol.height * module) / 2)
  for (let y = 0; y < symbol.height * module; y++) {
    for (let x = 0; x < symbol.width * module; x++) {
      const dark = symbol.data[Math.floor(y / module) * symbol.width + Math.floor(x / module)] === 0
      if (dark) luma[(top + y) * width + left + x] = 16
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  return Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma])
}


import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill'
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { Decoder } from './session'

// The code reader: the BarcodeDetector polyfill over ZXing compiled to
// WebAssembly. Its wasm file is bundled with the app and fetched from the app's
// own origin; the library would otherwise fetch it from a public CDN.

/** Where the reader's runtime finds its files: the bundled wasm, never an outside address. */
export function locateReaderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? readerWasm : prefix + path
}

let loading: Promise<Decoder> | undefined

/** Compiles the reader once; a failed load (offline, say) is tried again on the next call. */
export function loadDecoder(): Promise<Decoder> {
  loading ??= (async (): Promise<Decoder> => {
    await prepareZXingModule({ overrides: { locateFile: locateReaderFile }, fireImmediately: true })
    // No format list: every kind of code the reader knows.
    const detector = new BarcodeDetector()
    return {
      async read(source) {
        const codes = await detector.detect(source)
        return codes.find((code) => code.rawValue !== '')?.rawValue
      },
    }
  })().catch((error: unknown) => {
    loading = undefined
    // The failed instance is cached by the library; without this the retry would get it again.
    purgeZXingModule()
    throw error
  })
  return loading
}

/*
 * Checks the wasm behind the code reader: its bytes must match the hash exported by the polyfill,
 * and its address must ignore the prefix the library passes in.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill'
import { locateReaderFile } from './decoder'

const require = createRequire(import.meta.url)

describe('code reader files', () => {
  it('bundles the very wasm build the reader was made for', () => {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256)
  })

  it('fetches the wasm from the app\'s own files, never from another host', () => {
    const located = locateReaderFile('zxing_reader.wasm', 'https://cdn.invalid/')
    expect(located).toMatch(/^\/.*zxing_reader.*\.wasm/)
    // Two leading slashes would name another host, and the pattern above alone would accept them.
    expect(located).not.toMatch(/^\/\//)
  })
})

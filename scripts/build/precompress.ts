import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

// The app's files are compressed once, when they are built, so the simulator
// sends each one as the browser accepts it (file.br, file.gz beside the file)
// without compressing anything per request. Pictures are compressed already;
// files under a kilobyte gain less than the bytes of a request.

/** Files smaller than this are sent as they are. */
const MIN_BYTES = 1024

/** An encoded copy is kept only when it is at most this share of the file. */
const MAX_RATIO = 0.9

/** What compresses: text, and WebAssembly (the scanner's decoder shrinks to a third). */
const TEXT_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.xml'])
const BINARY_TYPES = new Set(['.wasm'])

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** One file's sizes: as built, and of the copies written beside it (absent when not worth it). */
export interface Precompressed {
  /** Relative to the folder, with "/" separators. */
  file: string
  raw: number
  br?: number
  gzip?: number
}

/** Whether a file of this name and size gets encoded copies. */
function isCompressible(name: string, size: number): boolean {
  const type = extname(name).toLowerCase()
  return size >= MIN_BYTES && (TEXT_TYPES.has(type) || BINARY_TYPES.has(type))
}

function brotliOf(bytes: Buffer, text: boolean): Promise<Buffer> {
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
      // Text at the top quality (a few seconds for the whole app, paid once).
      // The scanner's 1 MB decoder would take ten seconds at 11 for 11 % fewer
      // bytes; at 9 it takes half a second.
      [constants.BROTLI_PARAM_QUALITY]: text ? constants.BROTLI_MAX_QUALITY : 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  })
}

/** Writes `path.br` and `path.gz` when they are worth it; returns the sizes. */
async function precompressFile(dir: string, file: string): Promise<Precompressed> {
  const path = join(dir, file)
  const bytes = await readFile(path)
  const text = TEXT_TYPES.has(extname(file).toLowerCase())
  const [br, gz] = await Promise.all([brotliOf(bytes, text), gzipped(bytes, { level: constants.Z_BEST_COMPRESSION })])
  const out: Precompressed = { file, raw: bytes.length }
  const worth = (encoded: Buffer) => encoded.length <= bytes.length * MAX_RATIO
  if (worth(br)) {
    await writeFile(path + '.br', br)
    out.br = br.length
  }
  if (worth(gz)) {
    await writeFile(path + '.gz', gz)
    out.gzip = gz.length
  }
  return out
}

/** Every compressible file under `dir` (folders starting with "." left out: they are not served). */
async function compressibleFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  const files: string[] = []
  for (const entry of entries) {
    if (!entry.isFile()) continue
    const file = join(entry.parentPath, entry.name).slice(dir.length + 1).split('\\').join('/')
    if (file.split('/').some((part) => part.startsWith('.'))) continue
    files.push(file)
  }
  const sized = await Promise.all(files.map(async (file) => ({ file, size: (await stat(join(dir, file))).size })))
  return sized.filter(({ file, size }) => isCompressible(file, size)).map(({ file }) => file)
}

/** Writes the encoded copies of every compressible file under `dir`, all at once (zlib works off the main thread). */
export async function precompressFolder(dir: string): Promise<Precompressed[]> {
  const files = await compressibleFiles(dir)
  return Promise.all(files.map((file) => precompressFile(dir, file)))
}

/** The build step: once the bundle and the public files are written, their encoded copies follow. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kelvora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    async writeBundle(options) {
      const written = await precompressFolder(options.dir ?? outDir)
      const raw = written.reduce((sum, f) => sum + f.raw, 0)
      const br = written.reduce((sum, f) => sum + (f.br ?? f.raw), 0)
      this.info(`precompressed ${written.length} files: ${(raw / 1024).toFixed(0)} KB, ${(br / 1024).toFixed(0)} KB as brotli`)
    },
  }
}

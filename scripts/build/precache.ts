import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

// The offline shell's part of the build: the service worker learns which
// files make up this build and under which version to cache them. The list
// and the version are written into the worker's own text, so every build
// that changes a file also changes the worker, and the browser installs it.

/** The service worker, copied from the public folder. */
export const WORKER_FILE = 'sw.js'
/** Where the worker's text takes the build's manifest (a plain `null` outside a build). */
export const MANIFEST_MARK = '/* build manifest */ null'
/** Larger files (the chart library, the video player, the scanner's decoder) are cached when first used, not at install. */
export const PRECACHE_MAX_BYTES = 256 * 1024

/** What the worker knows of the build. */
export interface BuildManifest {
  /** Changes with the content of any file of the build. */
  version: string
  /** The app's page, served when the network cannot be reached. */
  page: string
  /** The paths the app is opened at, which get the page. */
  entries: string[]
  /** Files with a content hash in their name (cached until the version changes). */
  assets: string
  /** Fetched and cached when the worker installs. */
  precache: string[]
}

export type BuildFiles = ReadonlyMap<string, string | Uint8Array>

/** Not part of what the browser runs: the worker itself, the build's own records, maps, precompressed copies. */
function belongsToApp(fileName: string): boolean {
  return fileName !== WORKER_FILE && !fileName.startsWith('.vite/') && !/\.(map|br|gz)$/.test(fileName)
}

function byteLength(content: string | Uint8Array): number {
  return typeof content === 'string' ? Buffer.byteLength(content) : content.byteLength
}

/** The manifest of the build's files (name relative to the output folder → content), served under `base`. */
export function buildManifest(files: BuildFiles, base = '/', assetsDir = 'assets'): BuildManifest {
  const names = [...files.keys()].filter(belongsToApp).sort()
  const version = createHash('sha256')
  for (const name of names) version.update(name).update('\0').update(createHash('sha256').update(files.get(name)!).digest()).update('\0')
  const page = `${base}index.html`
  return {
    version: version.digest('hex').slice(0, 16),
    page,
    entries: [base, page],
    assets: `${base}${assetsDir}/`,
    precache: names.filter((name) => byteLength(files.get(name)!) <= PRECACHE_MAX_BYTES).map((name) => base + name),
  }
}

/** The worker's text with the manifest in place of its mark; throws when the mark is missing. */
export function injectManifest(worker: string, manifest: BuildManifest): string {
  if (!worker.includes(MANIFEST_MARK)) throw new Error(`${WORKER_FILE} has no "${MANIFEST_MARK}" to take the build manifest`)
  return worker.replace(MANIFEST_MARK, () => JSON.stringify(manifest))
}

/** Every file under `dir`, by its path relative to it with "/" separators. */
function filesUnder(dir: string): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>()
  const walk = (at: string) => {
    for (const entry of readdirSync(at)) {
      const path = join(at, entry)
      if (statSync(path).isDirectory()) walk(path)
      else out.set(relative(dir, path).split(sep).join('/'), readFileSync(path))
    }
  }
  if (existsSync(dir)) walk(dir)
  return out
}

/** Writes the build's manifest into the service worker of the public folder. */
export function precachePlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'kelvora:precache',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      // Last, once the page and the styles are in the bundle.
      order: 'post',
      handler(_, bundle) {
        // Public files are copied to the output as they are; the bundle holds the rest.
        const files = new Map<string, string | Uint8Array>(config.build.copyPublicDir && config.publicDir ? filesUnder(config.publicDir) : [])
        const worker = files.get(WORKER_FILE)
        if (worker === undefined) return
        for (const item of Object.values(bundle)) files.set(item.fileName, item.type === 'chunk' ? item.code : item.source)
        const manifest = buildManifest(files, config.base, config.build.assetsDir)
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: injectManifest(Buffer.from(worker).toString('utf8'), manifest) })
      },
    },
  }
}

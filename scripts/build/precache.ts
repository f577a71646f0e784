import { createHash } from 'node:crypto'
import { SERVICE_WORKER_URL } from '../../src/app/platform/web/serviceWorkerContract'
import type { BuildManifest } from '../../src/serviceWorker/buildManifest'

// The offline shell's part of the build: the service worker learns which
// files make up this build and under which version to cache them. The
// manifest is built into the worker (see serviceWorker.ts), so every build
// that changes a file also changes the worker, and the browser installs it.

export type { BuildManifest }

/** The service worker's file in the build, at the address the app registers. */
export const WORKER_FILE = SERVICE_WORKER_URL.slice(1)
/** Larger files (the chart library, the video player, the scanner's decoder) are cached when first used, not at install. */
export const PRECACHE_MAX_BYTES = 256 * 1024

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

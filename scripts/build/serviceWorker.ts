import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { buildManifest, WORKER_FILE, type BuildManifest } from './precache'

// The service worker is a program of its own (src/serviceWorker), bundled
// apart from the app into one classic script at the address the app
// registers. The build's manifest is known before the worker is bundled, and
// goes in as a constant; on the dev server the worker is bundled without one.

/** The worker's entry module. */
export const WORKER_SOURCE = fileURLToPath(new URL('../../src/serviceWorker/sw.ts', import.meta.url))

/** The worker's text for a build (null: outside a build, where it caches nothing). */
export async function bundleWorker(manifest: BuildManifest | null, options: { minify?: boolean } = {}): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __BUILD_MANIFEST__: JSON.stringify(manifest) },
    build: {
      write: false,
      target: 'es2020',
      minify: options.minify ?? true,
      copyPublicDir: false,
      reportCompressedSize: false,
      rollupOptions: {
        input: WORKER_SOURCE,
        // A classic script (registered without `type: "module"`): everything in one file, no import left.
        output: { format: 'iife', entryFileNames: WORKER_FILE, codeSplitting: false },
      },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry)
  if (!chunk) throw new Error(`the service worker (${WORKER_SOURCE}) built no script`)
  return chunk.code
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

/** Adds the service worker to the build, with the manifest of the build's files, and serves it on the dev server. */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'kelvora:service-worker',
    configResolved(resolved) {
      config = resolved
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' || req.url?.split('?')[0] !== `/${WORKER_FILE}`) return next()
        bundleWorker(null, { minify: false }).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript')
            res.setHeader('Cache-Control', 'no-cache')
            res.end(code)
          },
          (error: unknown) => next(error),
        )
      })
    },
    generateBundle: {
      // Last, once the page and the styles are in the bundle.
      order: 'post',
      async handler(_, bundle) {
        if (config.command !== 'build') return
        // Public files are copied to the output as they are; the bundle holds the rest.
        const files = new Map<string, string | Uint8Array>(config.build.copyPublicDir && config.publicDir ? filesUnder(config.publicDir) : [])
        for (const item of Object.values(bundle)) files.set(item.fileName, item.type === 'chunk' ? item.code : item.source)
        const manifest = buildManifest(files, config.base, config.build.assetsDir)
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await bundleWorker(manifest) })
      },
    },
  }
}

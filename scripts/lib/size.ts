// What the login screen loads before it can draw, read from the production
// build's index.html and Vite's manifest, and the rules for what must stay
// out of the main package.
import { SHARED_SUBPACKAGE_CHUNK, SUBPACKAGES } from '../build/packageChunks'

export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** The chart library's chunk name (the build puts echarts and zrender into it). */
export const CHART_CHUNK = 'echarts'
/** The module through which screens load the chart library on demand: its chunk is the library's own door. */
export const CHART_LOADER = 'src/app/charts/echarts.ts'
/** The login screen's own source folder; its subfolders are other screens. */
export const LOGIN_DIR = 'src/pages/login/'

/** Script and style files that index.html loads by itself (leading "/" removed). */
export function htmlAssets(html: string): string[] {
  const found: string[] = []
  const tag = /<(script|link)\b[^>]*>/gi
  for (const [whole, kind = ''] of html.matchAll(tag)) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(whole)?.[1]
    const url = kind.toLowerCase() === 'script' ? attr('src') : attr('href')
    if (!url || /^(?:[a-z]+:)?\/\//i.test(url)) continue
    if (kind.toLowerCase() === 'link' && !/^(stylesheet|modulepreload)$/i.test(attr('rel') ?? '')) continue
    found.push(url.replace(/^\.?\//, ''))
  }
  return found
}

const isLoginSource = (src: string | undefined) =>
  !!src && src.startsWith(LOGIN_DIR) && !src.slice(LOGIN_DIR.length).includes('/')

const keysWhere = (manifest: Manifest, test: (chunk: ManifestChunk) => boolean) =>
  Object.entries(manifest).flatMap(([key, chunk]) => (test(chunk) ? [key] : []))

function byFile(manifest: Manifest): Map<string, string> {
  const keys = new Map<string, string>()
  for (const [key, chunk] of Object.entries(manifest)) if (!keys.has(chunk.file)) keys.set(chunk.file, key)
  return keys
}

/** Manifest keys of the chunks reached from `roots` through static imports, roots included. */
export function staticClosure(manifest: Manifest, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (seen.has(key) || !chunk) return
    seen.add(key)
    for (const next of chunk.imports ?? []) walk(next)
  }
  for (const key of roots) walk(key)
  return seen
}

export interface LoginSet {
  /** Chunk keys of the entry and everything it imports statically. */
  entryKeys: string[]
  /** Chunk keys of the login screen's own lazy chunk(s), empty when it is bundled into the entry. */
  loginKeys: string[]
  /** Every JS and CSS file the login screen needs before it draws, in load order, no repeats. */
  files: string[]
}

/** The files of the login screen's first draw: the entry, its static imports and CSS, and the login chunk(s) with theirs. */
export function loginSet(html: string, manifest: Manifest): LoginSet {
  const keysByFile = byFile(manifest)
  const fromHtml = htmlAssets(html)
  const entryRoots = keysWhere(manifest, (chunk) => !!chunk.isEntry)
  for (const file of fromHtml) {
    const key = keysByFile.get(file)
    if (key && !entryRoots.includes(key)) entryRoots.push(key)
  }
  const entryKeys = [...staticClosure(manifest, entryRoots)]
  const loginRoots = keysWhere(manifest, (chunk) => isLoginSource(chunk.src))
  const loginKeys = [...staticClosure(manifest, loginRoots)].filter((key) => !entryKeys.includes(key))

  const files = new Set(fromHtml.filter((file) => /\.(m?js|css)$/i.test(file)))
  for (const key of [...entryKeys, ...loginKeys]) {
    const chunk = manifest[key]
    if (!chunk) continue
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
  }
  return { entryKeys, loginKeys, files: [...files] }
}

/** Which subpackage (or the chart library, or the subpackages' shared code) a chunk holds, by its name or its source. */
export function chunkOwner(chunk: ManifestChunk): string | undefined {
  if (chunk.name === CHART_CHUNK) return CHART_CHUNK
  if (chunk.name === SHARED_SUBPACKAGE_CHUNK) return SHARED_SUBPACKAGE_CHUNK
  const bySrc = SUBPACKAGES.find((pkg) => chunk.src?.startsWith(`src/${pkg}/`))
  return bySrc ?? SUBPACKAGES.find((pkg) => chunk.name === pkg)
}

/** Main-package sources: everything under src/ outside the subpackage folders. */
const isMainSource = (src: string | undefined) =>
  !!src && src.startsWith('src/') && !SUBPACKAGES.some((pkg) => src.startsWith(`src/${pkg}/`))

/**
 * Faults of the package split: chart or subpackage code that the login screen
 * or another main-package chunk loads up front (static imports), and
 * subpackages that are not one chunk of their own.
 */
export function splitFaults(manifest: Manifest, set: LoginSet): string[] {
  const faults: string[] = []
  const upFront: Array<[string, Iterable<string>]> = [['the login screen', [...set.entryKeys, ...set.loginKeys]]]
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isDynamicEntry && isMainSource(chunk.src) && chunk.src !== CHART_LOADER) upFront.push([key, staticClosure(manifest, [key])])
  }
  const reported = new Set<string>()
  for (const [who, keys] of upFront) {
    for (const key of keys) {
      const chunk = manifest[key]
      const owner = chunk && chunkOwner(chunk)
      if (!owner || reported.has(key)) continue
      reported.add(key)
      const what = owner === CHART_CHUNK ? 'the chart library' : `${owner} code`
      faults.push(`${what} (${chunk.file}) is loaded up front by ${who}`)
    }
  }
  for (const pkg of SUBPACKAGES) {
    const files = new Set<string>()
    for (const chunk of Object.values(manifest)) {
      if (chunk.src?.startsWith(`src/${pkg}/`) || chunk.name === pkg) files.add(chunk.file)
    }
    if (files.size > 1) faults.push(`${pkg} is split over ${files.size} chunks: ${[...files].join(', ')}`)
    for (const chunk of Object.values(manifest)) {
      if (files.has(chunk.file) && chunk.src && !chunk.src.startsWith(`src/${pkg}/`)) {
        faults.push(`${chunk.src} is bundled into the ${pkg} chunk (${chunk.file})`)
      }
    }
  }
  return faults
}

/** One download of the table: what it is, its kind and encoding, its bytes on the wire and uncompressed. */
export interface SizedDownload {
  path: string
  kind: string
  encoding: string
  wire: number
  raw: number
}

/** Bytes the login screen may download: on the wire, and uncompressed. */
export interface SizeBudget {
  wire: number
  raw: number
}

/** The downloads as a small table, with the totals (per kind and in all) against the budget. */
export function sizeTable(rows: readonly SizedDownload[], budget: SizeBudget): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const width = Math.max(14, ...rows.map((row) => row.path.length))
  const line = (path: string, kind: string, encoding: string, wire: string, raw: string) =>
    `${path.padEnd(width)}  ${kind.padEnd(8)}  ${encoding.padEnd(8)}  ${wire.padStart(10)}  ${raw.padStart(12)}`
  const sum = (list: readonly SizedDownload[]) => list.reduce((total, row) => ({ wire: total.wire + row.wire, raw: total.raw + row.raw }), { wire: 0, raw: 0 })
  const kinds = [...new Set(rows.map((row) => row.kind))]
  const total = sum(rows)
  return [
    line('download', 'kind', 'encoding', 'on the wire', 'uncompressed'),
    ...rows.map((row) => line(row.path, row.kind, row.encoding, kb(row.wire), kb(row.raw))),
    ...kinds.map((kind) => {
      const part = sum(rows.filter((row) => row.kind === kind))
      return line(`total ${kind}`, '', '', kb(part.wire), kb(part.raw))
    }),
    line('total', '', '', kb(total.wire), kb(total.raw)),
    line('budget', '', '', kb(budget.wire), kb(budget.raw)),
  ].join('\n')
}

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DIST } from './paths'
import { loginDownloads, type Download } from './loginDownloads'
import { loginSet, sizeTable, splitFaults, type Manifest, type SizeBudget } from './size'

/**
 * What the login screen may download before it is usable. Measured at 284 KB
 * uncompressed (scripts 189, styles 71, pictures 17, the page and its icon 8)
 * and 140 KB on the wire as the simulator serves it (brotli for scripts,
 * styles and the page; the pictures as they are, the backdrop as WebP), the
 * home screen's code and the component library's styles fetched ahead for a
 * login tap included. The budgets leave 11 to 14 % of room, so that the shared
 * pieces the coming screens add pass while a library or a screen that lands
 * up front by mistake (the chart library alone is 580 KB, the video player
 * 360 KB), a picture grown several times over (the backdrop as PNG is 48 KB),
 * or files sent uncompressed again do not.
 */
export const BUDGET: SizeBudget = { raw: 315 * 1024, wire: 160 * 1024 }

/** Checks the production build in `dist`: the package split (from the build's files) and the login screen's downloads (in Chromium); resolves the exit code. */
export async function checkBuild(dist: string = DIST, budget: SizeBudget = BUDGET): Promise<number> {
  const htmlPath = join(dist, 'index.html')
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(htmlPath)) return fail(`${htmlPath} is missing: run the production build first (npm run build)`)
  if (!existsSync(manifestPath)) return fail(`${manifestPath} is missing: the build must write its manifest (build.manifest)`)

  let manifest: Manifest
  try {
    manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  } catch (err) {
    return fail(`cannot read ${manifestPath}: ${(err as Error).message}`)
  }
  const faults = splitFaults(manifest, loginSet(readFileSync(htmlPath, 'utf8'), manifest))

  let rows: Download[]
  try {
    rows = await loginDownloads(dist)
  } catch (err) {
    return fail(`cannot load the login screen in Chromium: ${(err as Error).message}`)
  }
  console.log('The login screen until it is usable (form taking input, then the network quiet for 2 s): every download, loaded in Chromium from the simulator')
  console.log(sizeTable(rows, budget))

  const raw = rows.reduce((sum, row) => sum + row.raw, 0)
  const wire = rows.reduce((sum, row) => sum + row.wire, 0)
  if (wire > budget.wire) faults.unshift(`over budget: ${kb(wire)} on the wire > ${kb(budget.wire)} (by ${wire - budget.wire} bytes)`)
  if (raw > budget.raw) faults.unshift(`over budget: ${kb(raw)} uncompressed > ${kb(budget.raw)} (by ${raw - budget.raw} bytes)`)
  if (faults.length) {
    for (const fault of faults) console.error(`size budget: ${fault}`)
    return 1
  }
  console.log(`size budget: ok, ${kb(wire)} on the wire of ${kb(budget.wire)}, ${kb(raw)} uncompressed of ${kb(budget.raw)}; no chart or subpackage code up front`)
  return 0
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function fail(message: string): number {
  console.error(`size budget: ${message}`)
  return 1
}

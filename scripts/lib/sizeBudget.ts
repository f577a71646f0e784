import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { DIST } from './paths'
import { loginSet, sizeTable, splitFaults, type Manifest, type SizedFile } from './size'

/** The login screen's first draw may cost at most this much JS + CSS, gzip level 9. */
export const BUDGET_BYTES = 90 * 1024

/** Checks the production build in `dist`; prints the figures and resolves the exit code. */
export function checkBuild(dist: string = DIST, budget: number = BUDGET_BYTES): number {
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
  const set = loginSet(readFileSync(htmlPath, 'utf8'), manifest)
  const rows: SizedFile[] = []
  for (const file of set.files) {
    const path = join(dist, file)
    if (!existsSync(path)) return fail(`${file} is named by the build but missing from ${dist}`)
    const bytes = readFileSync(path)
    rows.push({ file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length })
  }

  console.log("Login screen's first draw: JS + CSS, each file compressed with gzip level 9")
  console.log(sizeTable(rows, budget))
  console.log(
    set.loginKeys.length
      ? `login screen's lazy chunk(s) and their imports: ${set.loginKeys.map((key) => manifest[key]?.file ?? key).join(', ')}`
      : 'login screen: bundled into the entry chunk',
  )

  const faults = splitFaults(manifest, set)
  const total = rows.reduce((sum, row) => sum + row.gzip, 0)
  if (total > budget) {
    faults.unshift(`over budget: ${(total / 1024).toFixed(1)} KB gzip > ${(budget / 1024).toFixed(1)} KB gzip (by ${total - budget} bytes)`)
  }
  if (faults.length) {
    for (const fault of faults) console.error(`size budget: ${fault}`)
    return 1
  }
  console.log(`size budget: ok, ${(total / 1024).toFixed(1)} KB gzip of ${(budget / 1024).toFixed(1)} KB; no chart or subpackage code up front`)
  return 0
}

function fail(message: string): number {
  console.error(`size budget: ${message}`)
  return 1
}

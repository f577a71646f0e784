import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { run } from './proc'
import { ROOT, bin } from './paths'

// The production build is remade only when one of its inputs is newer than
// the build's index.html (or the build is missing).

/** What the app build is made from, relative to the project root. */
export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/build', 'config', 'package.json'] as const

/** Newest modification time (ms) of a file, or of every file under a folder; 0 when absent. */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

/** Why the build in `outDir` must be made again, or '' when it is up to date. */
export function staleReason(root: string, outDir: string, inputs: readonly string[] = BUILD_INPUTS): string {
  const built = join(outDir, 'index.html')
  if (!existsSync(built)) return `${built} is missing`
  const builtAt = statSync(built).mtimeMs
  const newer = inputs.find((input) => newestMtime(join(root, input)) > builtAt)
  return newer ? `${newer} changed since the last build` : ''
}

/** Runs the production build when it is missing or stale; resolves false when the build fails. */
export async function ensureBuild(root: string = ROOT): Promise<boolean> {
  const reason = staleReason(root, join(root, 'dist'))
  if (!reason) return true
  console.log(`Building the app (${reason})...`)
  return (await run(bin('vite'), ['build'], { cwd: root })) === 0
}

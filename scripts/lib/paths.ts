import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/** The project root (this file sits in scripts/lib/). */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export const DIST = join(ROOT, 'dist')

/** A tool installed in the project's node_modules/.bin. */
export function bin(name: string): string {
  return join(ROOT, 'node_modules', '.bin', name)
}

/** Arguments for running a TypeScript file with node through tsx. */
export function tsxArgs(file: string, ...rest: string[]): string[] {
  return ['--import', 'tsx', file, ...rest]
}

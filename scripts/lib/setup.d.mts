/**
 * Types the functions of setup.mjs for TypeScript callers; the declarations are written by hand,
 * so a changed signature there must be repeated here.
 */
export const CHROMIUM_NAMES: string[]
export function packagesStale(facts: {
  installed: boolean
  lockHash: string
  stamp: string
  hiddenLockMtime: number
  lockMtime: number
}): boolean
export function browserPlan(facts: { chromium: boolean; cjkFonts: boolean; debian: boolean; root: boolean }): {
  action: 'none' | 'apt' | 'tell'
  packages: string[]
}
export function browserHint(packages: string[]): string
export function ensurePackages(): void
export function ensureBrowser(): boolean

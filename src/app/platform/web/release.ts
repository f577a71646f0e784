// The release installed over the app's built-in identity, kept in the
// platform's own storage (a logout does not erase it), and the release
// manifest that a web package consists of.
import { PLATFORM_PREFIX } from './prefixes'

export const INSTALLED_RELEASE_KEY = PLATFORM_PREFIX + 'installed-release'

/** A web package: which app it is for and which release it brings. */
export interface ReleaseManifest {
  app: string
  versionName: string
  versionCode: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The manifest's fields when they are all usable; undefined otherwise. */
export function manifestOf(value: unknown): ReleaseManifest | undefined {
  if (!isRecord(value)) return undefined
  const { app, versionName, versionCode } = value
  if (typeof app !== 'string' || app === '') return undefined
  if (typeof versionName !== 'string' || versionName.trim() === '' || versionName.length > 64) return undefined
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 0) return undefined
  return { app, versionName, versionCode }
}

/** A package's bytes read as a manifest: UTF-8 JSON, or undefined. */
export function parseManifest(bytes: Uint8Array): ReleaseManifest | undefined {
  try {
    return manifestOf(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)))
  } catch {
    return undefined
  }
}

export function readInstalledRelease(storage: Storage | undefined): ReleaseManifest | undefined {
  try {
    const text = storage?.getItem(INSTALLED_RELEASE_KEY)
    return text ? manifestOf(JSON.parse(text)) : undefined
  } catch {
    return undefined
  }
}

/** Throws when the storage is missing or refuses the write. */
export function writeInstalledRelease(storage: Storage | undefined, release: ReleaseManifest): void {
  if (!storage) throw new Error('no storage for the installed release')
  const { app, versionName, versionCode } = release
  storage.setItem(INSTALLED_RELEASE_KEY, JSON.stringify({ app, versionName, versionCode }))
}

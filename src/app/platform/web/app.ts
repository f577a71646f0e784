import type { AppInfo } from '../types'
import { identity } from '../../shell/identity'
import { browserStorage } from './kv'
import { readInstalledRelease } from './release'

/**
 * The installed app's properties: the build's own identity, or the release
 * installed over it when that one is newer (a newer build wins over an older
 * installed release).
 */
export function createWebAppInfo(storage: Storage | undefined = browserStorage()): AppInfo {
  const release = readInstalledRelease(storage)
  if (release && release.app === identity.name && release.versionCode > identity.versionCode) {
    return { name: identity.name, version: release.versionName, versionCode: release.versionCode }
  }
  return { ...identity }
}

import type { AppInfo } from '../types'
import { identity } from '../../shell/identity'

/** The installed app's properties; on the web the build's own identity. */
export function createWebAppInfo(): AppInfo {
  return { ...identity }
}

import type { AppInfo } from '../platform/types'

/** The installed app's identity; the update check compares `versionCode`. */
export const identity: AppInfo = {
  name: 'Kelvora',
  version: '1.0.2',
  versionCode: 102,
}

/**
 * Identifies the installed app; the numeric versionCode, not the version text, decides which
 * release is newer.
 */
export interface AppInfo {
  name: string
  version: string
  versionCode: number
}

/** What the service worker knows of the build it belongs to (written into it when it is built). */
export interface BuildManifest {
  /** Changes with the content of any file of the build. */
  version: string
  /** The app's page, served when the network cannot be reached. */
  page: string
  /** The paths the app is opened at, which get the page. */
  entries: string[]
  /** Files with a content hash in their name (cached until the version changes). */
  assets: string
  /** Fetched and cached when the worker installs. */
  precache: string[]
}

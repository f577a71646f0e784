import type { Platform } from '../types'
import { createWebAppInfo } from './app'
import { createWebCredentialStore } from './credentials'
import { createWebHttpClient } from './http'
import { createWebKeyValueStore } from './kv'
import { createWebPush } from './push'
import { createWebUi } from './ui'

export { prefetchUi } from './ui'

/**
 * The browser's platform. Nothing slow happens here: the credential database
 * opens on its first use and the component library loads on the first toast or
 * dialog (or when `prefetchUi` finds the browser idle), so the login screen paints at once.
 */
export async function createWebPlatform(): Promise<Platform> {
  return {
    kv: createWebKeyValueStore(),
    credentials: createWebCredentialStore(),
    http: createWebHttpClient(),
    ui: createWebUi(),
    app: createWebAppInfo(),
    push: createWebPush(),
  }
}

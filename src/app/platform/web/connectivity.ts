import type { Connectivity } from '../types'

/** The browser's idea of the network: `navigator.onLine` and its "online" event. */
export function createWebConnectivity(target: Window | undefined = globalThis.window): Connectivity {
  return {
    get online() {
      return target?.navigator.onLine ?? true
    },
    onOnline(listener) {
      target?.addEventListener('online', listener)
      return () => target?.removeEventListener('online', listener)
    },
  }
}

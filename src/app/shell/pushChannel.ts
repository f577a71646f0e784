import type { Store } from '../storage'

// Where this installation's push messages come from: the push channel of the
// server the user typed in, for the client id the login binds to the user.

export const PUSH_CHANNEL_PATH = '/api/push/channel'

/** The channel's address, or undefined while there is no server address or client id (or the address is no http(s) one). */
export function pushChannelUrl(store: Pick<Store, 'get'>): string | undefined {
  const base = store.get('configIp')
  const cid = store.get('cid')
  if (typeof base !== 'string' || base === '' || typeof cid !== 'string' || cid === '') return undefined
  try {
    // A relative or incomplete address ("http://") would reach the app's own origin or a made-up host.
    const protocol = new URL(base).protocol
    if (protocol !== 'http:' && protocol !== 'https:') return undefined
  } catch {
    return undefined
  }
  // Like every request, the address is the stored text followed by the path.
  return base + PUSH_CHANNEL_PATH + '?cid=' + encodeURIComponent(cid)
}

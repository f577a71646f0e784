import { InterfaceTable } from '../api/Interface'
import type { AlarmActionSession } from '../platform/types'
import type { Store } from '../storage'

// What an alarm notification's "确认" acts with: the logged-in user's server,
// name and login token, as the alarm center's confirmation sends them. The
// shell hands it to the push service each time home opens (after every
// login) and ends it with every logout.

/** The session of the user logged in now; undefined while any part of it is missing. */
export async function alarmSessionOf(store: Pick<Store, 'get' | 'read'>): Promise<AlarmActionSession | undefined> {
  const base = store.get('configIp')
  const userName = store.get('xt_userinfo_name')
  const token = await store.read('xt_token')
  if (typeof base !== 'string' || base === '' || typeof userName !== 'string' || userName === '' || typeof token !== 'string' || token === '') return undefined
  // Like every request: the stored address followed by the path.
  return { confirmUrl: base + InterfaceTable.confirm.path, userName, token }
}

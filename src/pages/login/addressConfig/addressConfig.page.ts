import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'

export const LOGIN_URL = '/pages/login/login'

/** Prefill of an address field with nothing stored yet. */
export const ADDRESS_PREFILL = 'http://'

/**
 * The address as stored: the text as typed, less the "/" at its end (every
 * path is added with its own leading "/", so one there would make "//api/...").
 * The "//" of a bare scheme ("http://") stays.
 */
export function storedAddress(typed: string): string {
  return typed.replace(/([^/:])\/+$/, '$1')
}

export default definePage(({ store, nav }) => {
  const stored = store.get('configIp')
  const state = reactive({
    configIp: typeof stored === 'string' && stored !== '' ? stored : ADDRESS_PREFILL,
  })

  /** "确定并返回登录页": stores the text as typed (less a trailing "/"), then the login screen opens afresh and logs in with it. */
  async function bindLogin() {
    await store.set('configIp', storedAddress(state.configIp))
    await nav.reLaunch(LOGIN_URL)
  }

  return { state, bindLogin }
})

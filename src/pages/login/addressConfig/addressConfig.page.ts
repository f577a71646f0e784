import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'

export const LOGIN_URL = '/pages/login/login'

/** Prefill of an address field with nothing stored yet. */
export const ADDRESS_PREFILL = 'http://'

export default definePage(({ store, nav }) => {
  const stored = store.get('configIp')
  const state = reactive({
    configIp: typeof stored === 'string' && stored !== '' ? stored : ADDRESS_PREFILL,
  })

  /** "确定并返回登录页": stores the text exactly as typed, then the login screen opens afresh and logs in with it. */
  async function bindLogin() {
    await store.set('configIp', state.configIp)
    await nav.reLaunch(LOGIN_URL)
  }

  return { state, bindLogin }
})

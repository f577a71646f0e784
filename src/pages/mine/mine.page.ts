import { reactive } from 'vue'
import { envelopeOf, isRecord, isSuccess, listOf, textOf } from '@/app/api/envelope'
import { definePage } from '@/app/runtime/page'

export const LOGIN_URL = '/pages/login/login'
export const USER_DATA_FAILED = '获取用户数据失败!'
export const LOGOUT_FAILED = '退出登录失败，请重试'
const UNKNOWN = '--'

export default definePage(({ api, store, nav, ui, platform }) => {
  const state = reactive({
    xt_userinfo_name: UNKNOWN,
    xt_userinfo_phone: UNKNOWN,
    version: UNKNOWN,
  })

  /** The phone number of the named user: the first record's, when the server lists any. */
  async function getIphone(userName: string) {
    const pair = await api.User.getInfoData({ userNames: userName })
    if (!pair[1]) {
      ui.toast(USER_DATA_FAILED, { icon: 'none' })
      return
    }
    const env = envelopeOf(pair)
    if (!isSuccess(env)) return
    const [first] = listOf(env)
    const phone = isRecord(first) ? textOf(first.phonenumber) : ''
    if (phone !== '') state.xt_userinfo_phone = phone
  }

  /** The values are read once per screen life; a later login opens the screen anew. */
  async function onLoad() {
    state.version = textOf(platform.app.version) || UNKNOWN
    const name = await store.read('xt_userinfo_name')
    if (typeof name !== 'string') return
    state.xt_userinfo_name = name
    await getIphone(name)
  }

  // One logout at a time: a second tap while the values are being erased does nothing.
  let leaving = false

  /** Forgets everything but the server address, the user name and the push id, then shows the login in place of this screen. */
  async function loginOut() {
    if (leaving) return
    leaving = true
    try {
      await store.logout()
    } catch {
      // The remembered password may still be there: the login screen would log
      // straight back in, so the user stays here and can try again.
      ui.toast(LOGOUT_FAILED, { icon: 'none' })
      leaving = false
      return
    }
    try {
      await nav.redirectTo(LOGIN_URL)
    } finally {
      leaving = false
    }
  }

  return { state, onLoad, getIphone, loginOut }
})

import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'
import { bindPush, logIn, storedLogin, type LoginMode } from '@/app/shell/session'

export { LOGIN_FAILED } from '@/app/shell/session'

export const HOME_URL = '/pages/index/index'
export const ADDRESS_URL = '/pages/login/addressConfig/addressConfig'

/** Shown when a login typed in gets no answer. */
export const UNREACHABLE = '无法连接服务器'

export default definePage(({ api, store, nav, ui }) => {
  const state = reactive({
    username: '',
    password: '',
    /** A login request is out: the button shows it, and a tap sends nothing more. */
    busy: false,
  })

  function storedAddress(): string {
    try {
      const ip = store.get('configIp')
      return typeof ip === 'string' ? ip : ''
    } catch {
      return ''
    }
  }

  function refuse(content: string) {
    void ui.modal({ title: '提示', content, showCancel: false, confirmText: '确定' })
  }

  function getCid(userName: string) {
    bindPush({ api, store }, userName)
  }

  async function login(mode: LoginMode) {
    if (state.busy) return
    state.busy = true
    try {
      const outcome = await logIn({ api, store }, state.username, state.password, mode)
      if (outcome === 'unreachable') {
        // No answer: a login typed in says why nothing happened. The automatic
        // one enters on the stored login, the screens showing what the phone
        // kept (the session is restored once the server answers); without one
        // the screen stays, and the connection strip says why.
        if (mode === 'manual') ui.toast(UNREACHABLE, { icon: 'none' })
        else if (await storedLogin(store)) await nav.switchTab(HOME_URL)
        return
      }
      if (outcome !== 'in') refuse(outcome.refused)
      else if (mode === 'manual') await nav.reLaunch(HOME_URL)
      else await nav.switchTab(HOME_URL)
    } finally {
      state.busy = false
    }
  }

  /** Automatic login with the remembered values; runs on every show. */
  async function showlogin() {
    if (storedAddress() === '') return
    const name = await store.read('xt_userinfo_name')
    if (typeof name !== 'string') return
    state.username = name
    const password = await store.read('xt_userinfo_passWord')
    if (typeof password !== 'string') return
    state.password = password
    if (state.username !== '' && state.password !== '') await login('auto')
  }

  /** The "登 录" button. */
  async function bindLogin() {
    if (storedAddress() === '') {
      refuse('请输入地址配置')
      return
    }
    if (state.username === '') {
      ui.toast('请输入用户名!', { icon: 'none' })
      return
    }
    if (state.password === '') {
      ui.toast('请输入密码!', { icon: 'none' })
      return
    }
    await login('manual')
  }

  function toAddressConfig() {
    void nav.navigateTo(ADDRESS_URL)
  }

  return {
    state,
    onShow: showlogin,
    showlogin,
    bindLogin,
    getCid,
    toAddressConfig,
  }
})

import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'
import { envelopeOf, isSuccess, messageOf, recordOf, textOf } from '@/app/api/envelope'
import type { AnswerEnvelope, LoginData } from '@/app/api/types'
import { loginSignature } from '@/app/signature'
import type { StoredKey } from '@/app/storage'

export const HOME_URL = '/pages/index/index'
export const ADDRESS_URL = '/pages/login/addressConfig/addressConfig'

/** Shown when a refusal carries no usable `msg`, or a success carries no usable user data. */
export const LOGIN_FAILED = '登录失败'
/** Shown when a login typed in gets no answer. */
export const UNREACHABLE = '无法连接服务器'

type LoginMode = 'auto' | 'manual'

/** The ids of a usable login answer; undefined when `data` lacks them, so nothing half-valid gets stored. */
function loginIds(env: AnswerEnvelope<LoginData>): { userId: number | string; fStationid: number | string } | undefined {
  const data = recordOf(env)
  const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string'
  if (!data || !isId(data.userId) || !isId(data.fStationid)) return undefined
  return { userId: data.userId, fStationid: data.fStationid }
}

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

  /** Push binding: the server sends notifications for this user to the stored client id. Not awaited. */
  function getCid(userName: string) {
    const cid = store.get('cid')
    void api.Interface.userTocid({ userName, cid: typeof cid === 'string' ? cid : '' })
  }

  async function writeInOrder(values: [StoredKey, unknown][]) {
    for (const [key, value] of values) {
      try {
        await store.set(key, value)
      } catch {
        // A store that cannot be written must not leave the later values unwritten.
      }
    }
  }

  async function login(mode: LoginMode) {
    if (state.busy) return
    state.busy = true
    try {
      const { username, password } = state
      const { sign, secret } = loginSignature(username, password, new Date())
      const pair = await api.Interface.getAppLogin({ username, password, sign, secret })
      // No answer: the screen stays. A login typed in says why nothing
      // happened; the automatic one leaves that to the connection strip.
      if (!pair[1]) {
        if (mode === 'manual') ui.toast(UNREACHABLE, { icon: 'none' })
        return
      }
      const env = envelopeOf(pair)
      if (!isSuccess(env)) {
        refuse(messageOf(env) || LOGIN_FAILED)
        return
      }
      const ids = loginIds(env)
      if (!ids) {
        refuse(LOGIN_FAILED)
        return
      }
      const values: [StoredKey, unknown][] = [
        ['xt_userinfo_name', username],
        ['xt_userinfo_passWord', password],
      ]
      // Every request carries the token, so the automatic login keeps the one
      // it was just given (one the server may have forgotten would refuse
      // every screen); an answer without a token keeps the last one.
      const token = textOf(env.token)
      if (mode === 'manual' || token !== '') values.push(['xt_token', token])
      values.push(['userId', ids.userId], ['fStationid', ids.fStationid])
      await writeInOrder(values)
      getCid(username)
      if (mode === 'manual') await nav.reLaunch(HOME_URL)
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

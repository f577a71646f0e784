import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'
import { LOGOUT_FAILED } from '@/pages/mine/mine.page'
import { savedList, serverAnswers, withAddress } from './savedServers'

export const LOGIN_URL = '/pages/login/login'

/** Prefill of an address field with nothing stored yet. */
export const ADDRESS_PREFILL = 'http://'

export const ADDRESS_TEXTS = {
  unreachable: '地址无法连接，仍要保存？',
  saved: '已保存的地址',
  current: '当前',
  remove: '删除',
} as const

/**
 * The address as stored: the text as typed, less the "/" at its end (every
 * path is added with its own leading "/", so one there would make "//api/...").
 * The "//" of a bare scheme ("http://") stays.
 */
export function storedAddress(typed: string): string {
  return typed.replace(/([^/:])\/+$/, '$1')
}

export default definePage(({ store, nav, ui, platform }) => {
  const stored = store.get('configIp')
  const current = typeof stored === 'string' ? stored : ''
  const state = reactive({
    configIp: current !== '' ? current : ADDRESS_PREFILL,
    /** The addresses used before, newest first; a tap on one switches to it. */
    saved: savedList(store.get('configIpHistory')),
    /** The address in use now, marked in the list. */
    current,
    /** The check of an address is out: a second tap waits for it. */
    checking: false,
  })

  /**
   * Stores the address and opens the login afresh with it. Another server
   * than the one in use logs out of that one first, as the logout on "我的"
   * does, so nothing of its user goes to the new one.
   */
  async function save(address: string) {
    if (address !== current && current !== '') {
      try {
        await store.logout()
      } catch {
        ui.toast(LOGOUT_FAILED, { icon: 'none' })
        return
      }
    }
    await store.set('configIp', address)
    if (address !== '' && address !== ADDRESS_PREFILL) {
      state.saved = withAddress(state.saved, address)
      await store.set('configIpHistory', [...state.saved])
    }
    await nav.reLaunch(LOGIN_URL)
  }

  /** "确定并返回登录页": an address that does not answer is saved only when the user says so. */
  async function bindLogin() {
    if (state.checking) return
    state.checking = true
    try {
      const address = storedAddress(state.configIp)
      if (!(await serverAnswers(platform.http, address))) {
        const keep = await ui.modal({ title: '提示', content: ADDRESS_TEXTS.unreachable, confirmText: '确定', cancelText: '取消' })
        if (!keep) return
      }
      await save(address)
    } finally {
      state.checking = false
    }
  }

  /** One tap on a saved address: it is checked and saved as if typed. */
  async function pick(address: string) {
    state.configIp = address
    await bindLogin()
  }

  async function remove(address: string) {
    state.saved = state.saved.filter((a) => a !== address)
    await store.set('configIpHistory', [...state.saved])
  }

  return { state, bindLogin, pick, remove }
})

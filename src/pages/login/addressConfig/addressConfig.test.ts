/*
 * Checks what the address screen shows on opening and what it stores before it sends the user back
 * to the login. Each case starts from a chosen configIp, sets the field as typing would, and
 * confirms with bindLogin.
 */
import { describe, expect, it, vi } from 'vitest'
import addressPage, { LOGIN_URL } from './addressConfig.page'
import { createTestContext, openPage } from '@/test/harness'

describe('address screen', () => {
  it.each([
    ['nothing stored', '', 'http://'],
    ['a stored address', 'https://scada.example:8443', 'https://scada.example:8443'],
  ])('opens with %s', async (_, configIp, shown) => {
    const o = await openPage(addressPage, { context: createTestContext({ configIp }) })
    expect(o.page.state.configIp).toBe(shown)
  })

  it.each([
    ['an untouched prefill', undefined, 'http://'],
    ['spaces', ' http://10.1.2.3:8080 ', ' http://10.1.2.3:8080 '],
    ['trailing slashes, dropped', 'http://10.1.2.3:8080//', 'http://10.1.2.3:8080'],
    ['a path with a trailing slash, dropped', 'https://scada.example/gateway/', 'https://scada.example/gateway'],
    ['a bare scheme', 'http://', 'http://'],
    ['no scheme', 'scada.example/', 'scada.example'],
    ['an empty text', '', ''],
  ])('stores %s as typed, then relaunches the login', async (_, typed, stored) => {
    const o = await openPage(addressPage, { context: createTestContext({ configIp: '' }) })
    // Undefined leaves the field alone, so the prefill itself is stored; "" is a real input and is
    // stored as empty.
    if (typed !== undefined) o.page.state.configIp = typed
    let storedAtNavigation: unknown
    // Reads the store at the moment of the relaunch. A check after bindLogin would also pass if
    // the address were written too late for the login screen.
    vi.spyOn(o.t.nav, 'reLaunch').mockImplementation(async () => {
      storedAtNavigation = o.t.platform.kv.get('configIp')
      return true
    })
    await o.page.bindLogin()
    expect(storedAtNavigation).toBe(stored)
    expect(o.t.nav.reLaunch).toHaveBeenCalledWith(LOGIN_URL)
  })
})

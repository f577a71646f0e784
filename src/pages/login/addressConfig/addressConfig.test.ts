/*
 * Tests the address screen through the page harness, and the server check on its own against a
 * hand-made HTTP client. The first group covers the prefill and the exact text that gets stored.
 * The second makes the version check's answer depend on the address, then reads results from the
 * stores, the page state, the dialogs and the navigation. The last group calls serverAnswers
 * without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import addressPage, { ADDRESS_TEXTS, LOGIN_URL } from './addressConfig.page'
import { CHECK_TIMEOUT_MS, serverAnswers } from './savedServers'
import type { HttpClient } from '@/app/platform/types'
import { createTestContext, openPage } from '@/test/harness'
import { NO_ANSWER } from '@/test/fakeServer'

describe('address screen', () => {
  it.each([
    ['nothing stored', '', 'http://'],
    ['a stored address', 'https://scada.example:8443', 'https://scada.example:8443'],
  ])('opens with %s', async (_, configIp, shown) => {
    // The address has to be in the context before opening, because the page reads it once while it
    // is being set up.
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
    // Undefined leaves the prefill alone, while the row with an empty text really clears the
    // field.
    if (typed !== undefined) o.page.state.configIp = typed
    let storedAtNavigation: unknown
    // Reading the store at the moment of navigation proves the order: a relaunch before the write
    // would capture the old value, which a look afterwards could not tell.
    vi.spyOn(o.t.nav, 'reLaunch').mockImplementation(async () => {
      storedAtNavigation = o.t.platform.kv.get('configIp')
      return true
    })
    await o.page.bindLogin()
    expect(storedAtNavigation).toBe(stored)
    expect(o.t.nav.reLaunch).toHaveBeenCalledWith(LOGIN_URL)
  })
})

describe('saved servers', () => {
  const VERSION = '/api/version/getLatestVersion'
  const A = 'http://a.test:8080'
  const B = 'http://b.test'

  /** The fake server answers the version check at the addresses in `up`, and at no other. */
  function servers(up: readonly string[]) {
    // Only version checks are intercepted, and the URL must match exactly: an address that kept a
    // trailing slash would count as down. Other requests pass through.
    return (t: ReturnType<typeof createTestContext>) =>
      t.platform.http.intercept((request, next) => {
        if (up.some((address) => request.url === address + VERSION)) return { code: 200, data: null }
        return request.url.endsWith(VERSION) ? NO_ANSWER : next()
      })
  }

  // The address in use is a context option of its own, so it is split from the other stored
  // values. Both servers are up unless a row says otherwise.
  async function opened(stored: Record<string, unknown>, up: readonly string[] = [A, B]) {
    const { configIp = '', ...rest } = stored
    const t = createTestContext({ configIp: String(configIp), stored: rest })
    servers(up)(t)
    vi.spyOn(t.nav, 'reLaunch').mockResolvedValue(true)
    return openPage(addressPage, { context: t })
  }

  // In the last row ten saved addresses plus the new one make eleven; the cut to ten drops s9 and
  // leaves s0 to s8 behind A.
  it.each([
    ['a new address goes first', [B], A, [A, B]],
    ['a saved address moves to the front, once', [B, A], A, [A, B]],
    ['the oldest falls off past ten', Array.from({ length: 10 }, (_, i) => `http://s${i}.test`), A, [A, ...Array.from({ length: 9 }, (_, i) => `http://s${i}.test`)]],
  ])('keeps the addresses used, newest first: %s', async (_, saved, typed, after) => {
    const o = await opened({ configIpHistory: saved }, [typed])
    o.page.state.configIp = typed
    await o.page.bindLogin()
    expect(o.t.platform.kv.get('configIpHistory')).toEqual(after)
    expect(o.page.state.saved).toEqual(after)
    expect(o.t.platform.ui.modals).toEqual([])
  })

  it('asks before saving an address that does not answer, and saves nothing when told not to', async () => {
    const o = await opened({ configIp: A, configIpHistory: [A] }, [A])
    // The first dialog is declined and the second accepted. The refused text stays in the field,
    // so the second attempt needs no retyping.
    o.t.platform.ui.answerModals(false, true)
    o.page.state.configIp = 'http://wrong.test'
    await o.page.bindLogin()
    expect(o.t.platform.ui.modalTexts).toEqual([ADDRESS_TEXTS.unreachable])
    expect(o.t.platform.kv.get('configIp')).toBe(A)
    expect(o.t.nav.reLaunch).not.toHaveBeenCalled()

    await o.page.bindLogin()
    expect(o.t.platform.kv.get('configIp')).toBe('http://wrong.test')
    expect(o.t.platform.kv.get('configIpHistory')).toEqual(['http://wrong.test', A])
    expect(o.t.nav.reLaunch).toHaveBeenCalledWith(LOGIN_URL)
  })

  it('one tap on another saved address logs out of the current one, as logout does, and opens the login with it', async () => {
    const o = await opened({ configIp: A, configIpHistory: [A, B], xt_userinfo_name: 'demo', xt_userinfo_passWord: 'pw', xt_token: 'tok', userId: 5, cid: 'c1' })
    expect(o.page.state.current).toBe(A)
    await o.page.pick(B)
    const { kv, credentials } = o.t.platform
    // The logout clears the user id and the credentials but leaves the user name and the push id.
    expect([kv.get('configIp'), kv.get('configIpHistory'), kv.get('xt_userinfo_name'), kv.get('cid'), kv.has('userId')]).toEqual([B, [B, A], 'demo', 'c1', false])
    expect(credentials.dump()).toEqual({})
    expect(o.t.nav.reLaunch).toHaveBeenCalledWith(LOGIN_URL)
  })

  it('keeps the login when the address saved again is the one in use', async () => {
    const o = await opened({ configIp: A, configIpHistory: [A], xt_userinfo_passWord: 'pw' })
    // The picked address equals the current one, so the save skips the logout and the password
    // survives.
    await o.page.pick(A)
    expect(o.t.platform.credentials.dump()).toEqual({ xt_userinfo_passWord: 'pw' })
  })

  it('removes a saved address, and only that one', async () => {
    const o = await opened({ configIp: A, configIpHistory: [A, B] })
    await o.page.remove(A)
    expect(o.page.state.saved).toEqual([B])
    expect(o.t.platform.kv.get('configIpHistory')).toEqual([B])
    // Removing an entry edits the list only; the address in use stays in use.
    expect(o.t.platform.kv.get('configIp')).toBe(A)
  })
})

describe('server check', () => {
  // The body needs a `code` key, whatever its value, so a refusal with 500 counts. The 404 body
  // has one too, which shows that the HTTP status is checked separately.
  it.each([
    ['the envelope of the version check', { statusCode: 200, data: { code: 200, data: null } }, true],
    ['a refusal in the envelope (still the server)', { statusCode: 200, data: { code: 500, msg: 'x' } }, true],
    ['a web page', { statusCode: 200, data: '<html>' }, false],
    ['an error status', { statusCode: 404, data: { code: 404 } }, false],
    ['no answer', undefined, false],
  ])('counts %s', async (_, response, up) => {
    const asked: { url: string; timeout?: number }[] = []
    const http = {
      request: (r: { url: string; timeout?: number }) => {
        asked.push(r)
        // A row without a response rejects, which must come out as false rather than as an error.
        return response ? Promise.resolve({ header: {}, ...response }) : Promise.reject(new Error('no answer'))
      },
    } as unknown as HttpClient
    expect(await serverAnswers(http, 'http://s.test')).toBe(up)
    expect(asked.map((r) => [r.url, r.timeout])).toEqual([['http://s.test/api/version/getLatestVersion', CHECK_TIMEOUT_MS]])
  })
})

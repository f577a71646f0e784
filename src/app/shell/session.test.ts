/*
 * Checks that a session entered without signal is made good by an automatic login once the server
 * answers. world() sets up a stored login, a fake server and a record of relaunches; the cases
 * call enteredOffline and answered in turn and count the login requests.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext } from '@/test/harness'
import { createSessionRestore } from './session'
import { ENTRY_PATH } from './routes'

const LOGIN = '/api/xcx/login'
const accepted = { code: 200, msg: '登录成功', token: 'tok-new', data: { userId: 7, fStationid: 'st-3' } }

function world(stored = { xt_userinfo_name: 'admin', xt_token: 'tok-old' }) {
  const t = createTestContext({ stored, credentials: { xt_userinfo_passWord: 'secret1' } })
  t.server.on('/api/push/userToCid', { code: 200 })
  const relaunched: string[] = []
  // push returns the new length, so this records the address and resolves true.
  const session = createSessionRestore({ api: t.ctx.api, store: t.store }, { reLaunch: async (url) => relaunched.push(url) > 0 })
  return { t, session, relaunched }
}

describe('the session of an entry without signal', () => {
  it('is restored by one automatic login once the server answers; no answer waits for the next', async () => {
    const { t, session, relaunched } = world()
    await session.answered()
    expect(t.server.requestsTo(LOGIN)).toHaveLength(0)

    session.enteredOffline()
    t.server.on(LOGIN, NO_ANSWER)
    await session.answered()
    t.server.on(LOGIN, accepted)
    await Promise.all([session.answered(), session.answered()])
    await session.answered()
    // One request went unanswered and one was accepted. The two simultaneous calls share a single
    // login, and the call after the success sends none.
    expect(t.server.requestsTo(LOGIN)).toHaveLength(2)
    expect(t.platform.credentials.dump()).toMatchObject({ xt_token: 'tok-new' })
    expect(relaunched).toEqual([])
  })

  it('opens the login screen when the stored login is refused meanwhile, and sends nothing without one', async () => {
    const refused = world()
    refused.session.enteredOffline()
    refused.t.server.on(LOGIN, { code: 500, msg: '密码错误' })
    await refused.session.answered()
    expect(refused.relaunched).toEqual([ENTRY_PATH])
    expect(refused.t.platform.credentials.dump()).toMatchObject({ xt_token: 'tok-old' })

    const none = world({ xt_userinfo_name: 'admin', xt_token: '' })
    none.session.enteredOffline()
    await none.session.answered()
    // An empty token counts as no stored login, even with a name and password present, so no
    // request of any kind goes out.
    expect(none.t.server.requests).toHaveLength(0)
  })
})

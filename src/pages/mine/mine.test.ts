/*
 * Checks the personal page: the name, phone and version it shows, and the logout that erases the
 * user's values and opens the login screen. A test opens the page on a context with stored values
 * and a prepared user-info answer; loading reads the name first and then asks the server for that
 * name's phone. One test opens the login page on the context a logout has just emptied, to show
 * that the two pages fit together. The last group repeats the logout after wrong server answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import minePage, { LOGIN_URL, LOGOUT_FAILED, USER_DATA_FAILED } from './mine.page'
import loginPage from '@/pages/login/login.page'
import { createFakePlatform } from '@/app/platform/fake'
import type { StoredValues } from '@/app/storage'
import { DEFAULT_BASE, NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type TestContextOptions } from '@/test/harness'
import { checkReliability } from '@/test/reliability'

const INFO = '/api/xcx/ops/getUserInfo'
const LOGIN = '/api/xcx/login'
const found = { code: 200, data: [{ userName: 'demo', phonenumber: '13800001111' }] }

/**
 * Options passed in replace the default as a whole, so a test that adds a platform has to repeat
 * the stored name, and {} means that no name is stored.
 */
function context(answer: unknown = found, options: TestContextOptions = { stored: { xt_userinfo_name: 'demo' } }) {
  const t = createTestContext(options)
  t.server.on(INFO, answer)
  return t
}

const rows = (state: { xt_userinfo_name: string; xt_userinfo_phone: string; version: string }) => [state.xt_userinfo_name, state.xt_userinfo_phone, state.version]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('my page values', () => {
  // Hiding and showing again must not run onLoad a second time, so the request count stays at 1.
  it('shows the stored name, the phone the server gives for it and the installed version, loaded once', async () => {
    const o = await openPage(minePage, { context: context() })
    expect(rows(o.page.state)).toEqual(['demo', '13800001111', '1.0.2'])
    expect(o.t.server.requestsTo(INFO).map((r) => r.query)).toEqual([{ userNames: 'demo' }])
    o.hide()
    await o.show()
    await o.settle()
    expect(o.t.server.requestsTo(INFO)).toHaveLength(1)
    expect(o.t.platform.ui.toasts).toEqual([])
  })

  // The 1.0.2 in the other tests is what the context reports when no platform is passed in.
  it('shows the version name the platform reports', async () => {
    const platform = createFakePlatform({ app: { version: '2.3.4' } })
    const o = await openPage(minePage, { context: context(found, { platform, stored: { xt_userinfo_name: 'demo' } }) })
    expect(o.page.state.version).toBe('2.3.4')
  })

  // onLoad sets the version before it looks for the name, so the version shows even though the
  // missing name ends the loading early.
  it('asks nothing and keeps "--" without a stored user name', async () => {
    const o = await openPage(minePage, { context: context(found, {}) })
    expect(rows(o.page.state)).toEqual(['--', '--', '1.0.2'])
    expect(o.t.server.requests).toEqual([])
  })

  // The rows reach "--" by different ways. The refusal stops at isSuccess although it carries a
  // record; the empty list has no first entry; a null first entry is not skipped in favour of the
  // second. The number 15000002222 is turned into text by textOf. None of them shows a toast,
  // because the server did answer.
  it.each<[string, unknown, string]>([
    ['code 200 as text', { code: '200', data: [{ phonenumber: '15000002222' }] }, '15000002222'],
    ['a number', { code: 200, data: [{ phonenumber: 15000002222 }] }, '15000002222'],
    ['the second record ignored', { code: 200, data: [{ phonenumber: '1' }, { phonenumber: '2' }] }, '1'],
    ['an empty list', { code: 200, data: [] }, '--'],
    ['a refusal', { code: 500, msg: '错误', data: [{ phonenumber: '1' }] }, '--'],
    ['data null', { code: 200, data: null }, '--'],
    ['a record as data', { code: 200, data: { phonenumber: '1' } }, '--'],
    ['a first record without phonenumber', { code: 200, data: [{ userName: 'demo' }] }, '--'],
    ['a phonenumber that is no text', { code: 200, data: [{ phonenumber: { n: 1 } }] }, '--'],
    ['a first entry that is no record', { code: 200, data: [null, { phonenumber: '1' }] }, '--'],
    ['a body that is no envelope', '<html></html>', '--'],
  ])('with %s shows the phone %s and no message', async (_, answer, phone) => {
    const o = await openPage(minePage, { context: context(answer) })
    expect(o.page.state.xt_userinfo_phone).toBe(phone)
    expect(o.page.state.xt_userinfo_name).toBe('demo')
    expect(o.t.platform.ui.toasts).toEqual([])
  })

  // The one case with a message: with no answer, getIphone shows the toast and returns before
  // looking for a record.
  it('says "获取用户数据失败!" without icon when no answer arrives', async () => {
    const o = await openPage(minePage, { context: context(NO_ANSWER) })
    expect(rows(o.page.state)).toEqual(['demo', '--', '1.0.2'])
    expect(o.t.platform.ui.toasts).toEqual([{ text: USER_DATA_FAILED, icon: 'none' }])
  })
})

/** Every stored value a logged-in user has. */
const everything: Partial<StoredValues> = {
  xt_userinfo_name: 'demo',
  xt_userinfo_passWord: 'demo123',
  xt_token: 'tok',
  userId: 7,
  fStationid: 3,
  stationId: '3',
  cid: 'cid-1',
  navigatorData: [],
  navigatoroftenData: [{ title: '设备管理', menuPath: '/x', menuImg: '/y.png' }],
}

describe('logout', () => {
  // toEqual makes a leftover key fail as well, so a newly stored value that logout should erase
  // belongs in the everything list above. The address comes from the context, not from that list.
  it('keeps exactly the address, the user name and the push id, then opens the login in place of this screen', async () => {
    const o = await openPage(minePage, { context: context(found, { stored: everything }) })
    await o.page.loginOut()
    expect(o.t.platform.kv.dump()).toEqual({ configIp: DEFAULT_BASE, xt_userinfo_name: 'demo', cid: 'cid-1' })
    expect(o.t.platform.credentials.dump()).toEqual({})
    expect(o.t.nav.calls).toEqual([{ op: 'redirectTo', url: LOGIN_URL }])
  })

  it('leaves the login screen with the name, an empty password and no automatic login', async () => {
    const t = context(found, { stored: everything })
    // A successful answer stands ready, so an automatic login would go through; the empty request
    // list then shows that none was tried.
    t.server.on(LOGIN, { code: 200, token: 't', data: { userId: 7, fStationid: 3 } })
    const mine = await openPage(minePage, { context: t })
    await mine.page.loginOut()
    const login = await openPage(loginPage, { context: t })
    expect(login.page.state).toMatchObject({ username: 'demo', password: '' })
    expect(t.server.requestsTo(LOGIN)).toEqual([])
  })

  // The failed erase must reset the leaving flag, otherwise the second loginOut would return at
  // once and the user would be stuck here.
  it('stays, says so, and can try again when the remembered password cannot be erased', async () => {
    const o = await openPage(minePage, { context: context(found, { stored: everything }) })
    o.t.platform.credentials.failWrites = true
    await o.page.loginOut()
    expect(o.t.nav.calls).toEqual([])
    expect(o.t.platform.ui.toasts).toEqual([{ text: LOGOUT_FAILED, icon: 'none' }])

    o.t.platform.credentials.failWrites = false
    await o.page.loginOut()
    expect(o.t.platform.credentials.dump()).toEqual({})
    expect(o.t.nav.calls).toEqual([{ op: 'redirectTo', url: LOGIN_URL }])
  })

  it('opens the login once for a double tap', async () => {
    const o = await openPage(minePage, { context: context(found, { stored: everything }) })
    // Both calls start before either finishes. The first sets leaving before its first await, so
    // the second finds it set and returns.
    await Promise.all([o.page.loginOut(), o.page.loginOut()])
    expect(o.t.nav.calls).toEqual([{ op: 'redirectTo', url: LOGIN_URL }])
  })
})

describe('my page under wrong answers', () => {
  it('never throws, keeps the name and version, and logs out', async () => {
    await checkReliability(minePage, {
      context: () => context(found, { stored: everything }),
      fields: ['userName', 'nickName'],
      // Nothing to do here: the page's only server request already goes out while it loads.
      drive: async () => {},
      usable: async (o) => {
        expect(o.page.state.xt_userinfo_name).toBe('demo')
        expect(o.page.state.version).toBe('1.0.2')
        expect(typeof o.page.state.xt_userinfo_phone).toBe('string')
        // Logout uses the store and the navigation only, so it has to work whatever the server
        // answered before.
        await o.page.loginOut()
        expect(o.t.nav.last).toEqual({ op: 'redirectTo', url: LOGIN_URL })
        expect(o.t.platform.kv.dump()).toEqual({ configIp: DEFAULT_BASE, xt_userinfo_name: 'demo', cid: 'cid-1' })
      },
    })
  })
})

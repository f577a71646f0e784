/*
 * Tests the login screen against a fake server, with a faked clock because the request signature
 * depends on the date. The manual tests open the screen without a remembered login, fill the
 * fields and tap the button; the automatic ones put a remembered login in the context, so that
 * opening the screen already sends the request. Outcomes are read from the key-value store, the
 * credential store, the notices shown and the recorded navigation. The last test puts the screen
 * through the shared reliability check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import loginPage, { ADDRESS_URL, HOME_URL, LOGIN_FAILED, UNREACHABLE } from './login.page'
import { loginSignature, publicSecretMethods } from '@/app/signature'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type NavCall, type TestContext, type TestContextOptions } from '@/test/harness'
import { checkReliability } from '@/test/reliability'

const LOGIN = '/api/xcx/login'
const BIND = '/api/push/userToCid'
/**
 * The smallest changes to this answer decide the outcome: without data, a userId or an fStationid
 * the login is refused, while a missing token is tolerated.
 */
const accepted = { code: 200, msg: '登录成功', token: 'tok-1', data: { userId: 7, fStationid: 'st-3' } }

/** Stored values of a user who logged in before, with a remembered password. */
const remembered: TestContextOptions = {
  stored: { xt_userinfo_name: 'admin', cid: 'cid-9', xt_token: 'old-token' },
  credentials: { xt_userinfo_passWord: 'secret1' },
}

/**
 * Both endpoints get an answer before the screen opens, since opening may already log in. A test
 * can register another answer for the same path later, as the push binding tests do.
 */
function context(options: TestContextOptions = {}, answer: unknown = accepted): TestContext {
  const t = createTestContext(options)
  t.server.on(LOGIN, answer)
  t.server.on(BIND, { code: 200 })
  return t
}

/** Opens the login screen without a remembered password, so no automatic login runs. */
async function openManual(options: TestContextOptions = {}, answer: unknown = accepted) {
  // Without a stored user name the automatic login stops before it sends anything. The fields are
  // filled only after opening, as a typing user would do it.
  const opened = await openPage(loginPage, { context: context(options, answer) })
  opened.page.state.username = 'admin'
  opened.page.state.password = 'secret1'
  return opened
}

// The page and the expected signatures read the same faked clock, so a run around midnight cannot
// make them differ. The month counts from 0, so 2 is March.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 9, 10, 30, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('manual login', () => {
  it('sends the signed request, stores the values in order, binds the push id, then relaunches at home', async () => {
    const o = await openManual({ stored: { cid: 'cid-9' } })
    // Store writes, the push binding and the navigation report into one list, because only a
    // shared list can show their order across three services.
    const events: string[] = []
    // The original method is kept, bound to its store, so the spy can record the key and still
    // perform the write. Without the binding it would lose its `this` when called alone.
    const set = o.t.store.set.bind(o.t.store)
    vi.spyOn(o.t.store, 'set').mockImplementation((key, value) => {
      events.push(`set ${key}`)
      return set(key, value)
    })
    o.t.server.on(BIND, (req) => {
      events.push(`bind ${req.query.userName} ${req.query.cid}`)
      return { code: 200 }
    })
    vi.spyOn(o.t.nav, 'reLaunch').mockImplementation(async (url) => {
      events.push(`reLaunch ${url}`)
      return true
    })

    await o.page.bindLogin()
    await o.settle()

    const [req] = o.t.server.requestsTo(LOGIN)
    expect(req?.method).toBe('POST')
    expect(req?.body).toEqual({ username: 'admin', password: 'secret1', ...loginSignature('admin', 'secret1', new Date()) })
    expect(events).toEqual([
      'set xt_userinfo_name',
      'set xt_userinfo_passWord',
      'set xt_token',
      'set userId',
      'set fStationid',
      'bind admin cid-9',
      `reLaunch ${HOME_URL}`,
    ])
    expect(o.t.platform.kv.dump()).toMatchObject({ xt_userinfo_name: 'admin', userId: 7, fStationid: 'st-3' })
    // The password is set through the same store call as the user name, yet it must end up in the
    // credential store only, never among the plain values.
    expect(o.t.platform.kv.dump()).not.toHaveProperty('xt_userinfo_passWord')
    expect(o.t.platform.credentials.dump()).toEqual({ xt_userinfo_passWord: 'secret1', xt_token: 'tok-1' })
  })

  // The second row also swaps the types of the ids, userId as text and fStationid as a number, so
  // neither is tied to one type.
  it.each([
    ['code 200 as text', { ...accepted, code: '200' }, 'tok-1'],
    // No token to remember: an empty one rather than the previous user's.
    ['no token', { code: 200, data: { userId: '7', fStationid: 3 } }, ''],
  ])('accepts an answer with %s', async (_, answer, token) => {
    // A stored token alone starts no automatic login, because that needs a user name first. The
    // only request is the manual one.
    const o = await openManual({ stored: { xt_token: 'previous' } }, answer)
    await o.page.bindLogin()
    await o.settle()
    expect(o.t.nav.calls).toEqual([{ op: 'reLaunch', url: HOME_URL }])
    expect(o.t.platform.credentials.dump().xt_token).toBe(token)
  })

  // The binding must not decide over the login: it sends an empty text for a missing id, and its
  // failure still leaves the relaunch at home.
  it('binds an empty push id when none is stored, and goes on when the binding fails', async () => {
    const o = await openManual()
    o.t.server.on(BIND, NO_ANSWER)
    await o.page.bindLogin()
    await o.settle()
    expect(o.t.server.requestsTo(BIND).map((r) => r.query)).toEqual([{ userName: 'admin', cid: '' }])
    expect(o.t.nav.calls).toEqual([{ op: 'reLaunch', url: HOME_URL }])
  })

  // The field is compared with the empty text and not trimmed, so two spaces pass the check and go
  // out unchanged.
  it('counts a user name of spaces as typed', async () => {
    const o = await openManual()
    o.page.state.username = '  '
    await o.page.bindLogin()
    await o.settle()
    expect((o.t.server.requestsTo(LOGIN)[0]?.body as { username: string }).username).toBe('  ')
  })

  // A row holds its title, context options, server answer, changed fields and expectation.
  // `requests` counts login requests, which separates a stop on the phone (0) from a refusal by
  // the server (1).
  type Row = [string, TestContextOptions, unknown, { username?: string; password?: string }, { modal?: string; toast?: string; requests: number }]
  const refused = (modal: string) => ({ modal, requests: 1 })
  // The first three rows follow the order of the checks before sending: address, user name,
  // password. Among the others, the server's msg is shown only when it is text; the general
  // message covers unusable bodies and a 200 answer that lacks data or an id.
  it.each<Row>([
    ['no server address', { configIp: '' }, accepted, {}, { modal: '请输入地址配置', requests: 0 }],
    ['an empty user name', {}, accepted, { username: '' }, { toast: '请输入用户名!', requests: 0 }],
    ['an empty password', {}, accepted, { password: '' }, { toast: '请输入密码!', requests: 0 }],
    ['a refusal', {}, { code: 500, msg: '用户名或密码错误' }, {}, refused('用户名或密码错误')],
    ['a refusal without msg', {}, { code: 401 }, {}, refused(LOGIN_FAILED)],
    ['a refusal whose msg is no text', {}, { code: 500, msg: { x: 1 } }, {}, refused(LOGIN_FAILED)],
    ['a body that is no envelope', {}, '<html>bad gateway</html>', {}, refused(LOGIN_FAILED)],
    ['code 200 without data', {}, { code: 200, token: 't' }, {}, refused(LOGIN_FAILED)],
    ['code 200 with data null', {}, { code: 200, token: 't', data: null }, {}, refused(LOGIN_FAILED)],
    ['code 200 without fStationid', {}, { code: 200, token: 't', data: { userId: 1 } }, {}, refused(LOGIN_FAILED)],
    ['code 200 with a null userId', {}, { code: 200, token: 't', data: { userId: null, fStationid: 1 } }, {}, refused(LOGIN_FAILED)],
    ['no answer', {}, NO_ANSWER, {}, { toast: UNREACHABLE, requests: 1 }],
  ])('with %s stores nothing and stays', async (_, options, answer, fields, expected) => {
    const o = await openManual({ ...options, stored: { cid: 'c' } }, answer)
    Object.assign(o.page.state, fields)
    // The snapshot is taken after opening, so a difference later can only come from the login
    // attempt.
    const before = o.t.platform.kv.dump()

    await o.page.bindLogin()
    await o.settle()

    expect(o.t.server.requestsTo(LOGIN)).toHaveLength(expected.requests)
    // Both lists are compared in full: a row that expects a toast also proves that no dialog
    // appeared, and the other way round.
    expect(o.t.platform.ui.modals).toEqual(expected.modal ? [{ title: '提示', content: expected.modal, showCancel: false, confirmText: '确定' }] : [])
    expect(o.t.platform.ui.toasts).toEqual(expected.toast ? [{ text: expected.toast, icon: 'none' }] : [])
    expect(o.t.platform.kv.dump()).toEqual(before)
    expect(o.t.platform.credentials.dump()).toEqual({})
    expect(o.t.server.requestsTo(BIND)).toHaveLength(0)
    expect(o.t.nav.calls).toEqual([])
  })

  it('shows the address dialog when the stored address cannot be read', async () => {
    const o = await openManual()
    // Storage breaks only after the screen has opened. The failed read is caught and counts as an
    // empty address, so the user gets the same dialog as with none configured.
    vi.spyOn(o.t.platform.kv, 'get').mockImplementation(() => {
      throw new Error('storage broken')
    })
    await o.page.bindLogin()
    expect(o.t.platform.ui.modalTexts).toEqual(['请输入地址配置'])
  })

  it('is busy while its request is out, sending no second one, and sends a new one after the answer', async () => {
    const o = await openManual({}, { code: 500, msg: 'no' })
    const hold = o.t.server.hold(LOGIN)
    expect(o.page.state.busy).toBe(false)
    // Both taps start before either is awaited. The first sets the busy flag before it first
    // waits, so the second already finds it set and returns without a request.
    const taps = [o.page.bindLogin(), o.page.bindLogin()]
    await o.settle()
    expect(o.t.server.requestsTo(LOGIN)).toHaveLength(1)
    expect(o.page.state.busy).toBe(true)
    hold.release()
    await Promise.all(taps)
    expect(o.page.state.busy).toBe(false)
    await o.page.bindLogin()
    await o.settle()
    expect(o.t.server.requestsTo(LOGIN)).toHaveLength(2)
    // Three taps give two dialogs: one for the first, one for the tap after the release. The
    // swallowed tap shows nothing.
    expect(o.t.platform.ui.modalTexts).toEqual(['no', 'no'])
  })

  it('signs every request afresh: a login after midnight carries the new day', async () => {
    vi.setSystemTime(new Date(2025, 2, 9, 23, 59, 59))
    const o = await openManual({}, { code: 500, msg: 'no' })
    await o.page.bindLogin()
    await o.settle()
    // Two seconds pass, from 23:59:59 to 00:00:01, and the screen stays open in between. A
    // signature computed once at opening would still carry the 9th.
    vi.setSystemTime(new Date(2025, 2, 10, 0, 0, 1))
    await o.page.bindLogin()
    await o.settle()
    const secrets = o.t.server.requestsTo(LOGIN).map((r) => (r.body as { secret: string }).secret)
    // The expected secrets are built from dates at 00:00, though the first request went out a
    // second before midnight: the secret follows the day, not the time.
    expect(secrets).toEqual([publicSecretMethods(new Date(2025, 2, 9)), publicSecretMethods(new Date(2025, 2, 10))])
  })

  it('opens the address screen from the link', async () => {
    const o = await openManual()
    o.page.toAddressConfig()
    expect(o.t.nav.calls).toEqual([{ op: 'navigateTo', url: ADDRESS_URL }])
  })
})

describe('automatic login', () => {
  it('logs in on show with the remembered values, takes the new token and switches to the home tab', async () => {
    // Opening includes the first show, and that alone starts the login; no button is tapped in
    // this test.
    const o = await openPage(loginPage, { context: context(remembered) })

    expect(o.page.state).toMatchObject({ username: 'admin', password: 'secret1' })
    expect(o.t.server.requestsTo(LOGIN)[0]?.body).toEqual({ username: 'admin', password: 'secret1', ...loginSignature('admin', 'secret1', new Date()) })
    expect(o.t.platform.kv.dump()).toMatchObject({ xt_userinfo_name: 'admin', userId: 7, fStationid: 'st-3' })
    expect(o.t.platform.credentials.dump()).toEqual({ xt_userinfo_passWord: 'secret1', xt_token: 'tok-1' })
    expect(o.t.server.requestsTo(BIND).map((r) => r.query)).toEqual([{ userName: 'admin', cid: 'cid-9' }])
    expect(o.t.nav.calls).toEqual([{ op: 'switchTab', url: HOME_URL }])
  })

  // Here the automatic login differs from the manual one: a missing token leaves the old one in
  // place, where a typed login overwrites it with an empty text.
  it('keeps the last token when the answer brings none', async () => {
    const o = await openPage(loginPage, { context: context(remembered, { ...accepted, token: undefined }) })
    expect(o.t.platform.credentials.dump()).toEqual({ xt_userinfo_passWord: 'secret1', xt_token: 'old-token' })
    expect(o.t.nav.calls).toEqual([{ op: 'switchTab', url: HOME_URL }])
  })

  const none = () => {}
  // The expected fields show how far the filling got. Without an address nothing is filled;
  // without a name the password is not even read; an empty name still lets the password in, and
  // the final check for empty values stops the request.
  it.each<[string, TestContextOptions, (t: TestContext) => void, { username: string; password: string }]>([
    ['no server address', { ...remembered, configIp: '' }, none, { username: '', password: '' }],
    ['no remembered name', { credentials: { xt_userinfo_passWord: 'secret1' } }, none, { username: '', password: '' }],
    ['a name without a password', { stored: { xt_userinfo_name: 'admin' } }, none, { username: 'admin', password: '' }],
    ['a credential store that cannot be read', remembered, (t) => (t.platform.credentials.failReads = true), { username: 'admin', password: '' }],
    ['an empty remembered name', { stored: { xt_userinfo_name: '' }, credentials: { xt_userinfo_passWord: 'p' } }, none, { username: '', password: 'p' }],
  ])('with %s sends nothing', async (_, options, prepare, fields) => {
    const t = context(options)
    // The preparation has to come before opening, because opening already reads the credentials.
    prepare(t)
    const o = await openPage(loginPage, { context: t })
    expect(o.page.state).toEqual({ ...fields, busy: false })
    expect(t.server.requests).toEqual([])
    expect(t.nav.calls).toEqual([])
  })

  it('after a logout fills only the user name', async () => {
    const t = context(remembered)
    await t.store.set('userId', 7)
    // Logging out removes the password but keeps the user name, so the next show fills one field
    // and stops there.
    await t.store.logout()
    const o = await openPage(loginPage, { context: t })
    expect(o.page.state).toEqual({ username: 'admin', password: '', busy: false })
    // The list holds requests to any path, so this covers the logout as well as the opening.
    expect(t.server.requests).toEqual([])
  })

  it('when refused shows the msg on every show and keeps the remembered values', async () => {
    const o = await openPage(loginPage, { context: context(remembered, { code: 500, msg: '账号已停用' }) })
    // Typed values do not survive a show: the remembered ones replace them and are sent again.
    // Opening and the extra show therefore give two dialogs.
    o.page.state.username = 'typed'
    o.page.state.password = ''
    await o.show()
    await o.settle()
    expect(o.page.state).toEqual({ username: 'admin', password: 'secret1', busy: false })
    expect(o.t.platform.ui.modalTexts).toEqual(['账号已停用', '账号已停用'])
    expect(o.t.platform.kv.dump().xt_userinfo_name).toBe('admin')
    expect(o.t.platform.credentials.dump()).toEqual({ xt_userinfo_passWord: 'secret1', xt_token: 'old-token' })
    expect(o.t.nav.calls).toEqual([])
  })

  // The second row replaces the stored values with just the user name. The password is still
  // remembered, so the request goes out, but without a token there is no stored login to enter
  // home on.
  it.each<[string, TestContextOptions, NavCall[]]>([
    ['with the stored login enters home, the screens showing what the phone kept', remembered, [{ op: 'switchTab', url: HOME_URL }]],
    ['without a stored token stays', { ...remembered, stored: { xt_userinfo_name: 'admin' } }, []],
  ])('shows nothing of its own when no answer arrives (the connection strip says it), and %s', async (_, options, calls) => {
    // The first row passes the `remembered` object itself, which lets the last expectation pick
    // the right credentials by comparing identity.
    const o = await openPage(loginPage, { context: context(options, NO_ANSWER) })
    expect(o.t.server.requestsTo(LOGIN)).toHaveLength(1)
    expect([o.t.platform.ui.modals, o.t.platform.ui.toasts]).toEqual([[], []])
    expect(o.t.connection.state.reachable).toBe(false)
    expect(o.page.state.busy).toBe(false)
    expect(o.t.nav.calls).toEqual(calls)
    // Nothing is stored anew: the session is restored once the server answers.
    expect(o.t.platform.credentials.dump()).toEqual(options === remembered ? { xt_userinfo_passWord: 'secret1', xt_token: 'old-token' } : { xt_userinfo_passWord: 'secret1' })
  })
})

describe('login under wrong answers', () => {
  it('never throws and still logs in once the server answers properly', async () => {
    // The context is given as a function, so each call builds a new one with its own server and
    // stores, and nothing carries over between them.
    await checkReliability(loginPage, {
      context: () => context(remembered),
      drive: async (o) => {
        // Driving covers both ways in: the button logs in with typed values, then another show
        // runs the automatic login.
        o.page.state.username = 'u'
        o.page.state.password = 'p'
        await o.page.bindLogin()
        await o.show()
      },
      usable: async (o) => {
        // Both fields must still hold text whatever was answered before, since the button compares
        // them with the empty text and then sends them.
        expect(typeof o.page.state.username).toBe('string')
        expect(typeof o.page.state.password).toBe('string')
        await o.page.bindLogin()
        await o.settle()
        // Only the last navigation counts, because opening and driving the screen may have
        // navigated already. A relaunch shows that it came from the button, as the automatic login
        // switches tabs.
        expect(o.t.nav.last).toEqual({ op: 'reLaunch', url: HOME_URL })
        expect(o.t.platform.kv.dump()).toMatchObject({ userId: 7, fStationid: 'st-3' })
      },
    })
  })
})

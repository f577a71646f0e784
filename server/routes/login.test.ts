import { afterEach, describe, expect, it } from 'vitest'
import { getSecretMethods, publicSecretMethods } from '../../src/app/signature'
import { FIXED_NOW, signedLogin, testSimulator, type TestSimulator } from '../testing'
import { tokenHash } from '../security'
import { stationsOfUser } from '../data/stations'
import { LOGIN_TEXTS } from './login'

let sim: TestSimulator
afterEach(() => sim?.close())

async function login(body: unknown) {
  const res = await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: body as object })
  return { status: res.statusCode, body: res.json() }
}

describe('login', () => {
  it('accepts a correctly signed login and answers the token beside code', async () => {
    sim = await testSimulator()
    const { status, body } = await login(signedLogin('demo', 'demo123'))
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 200, msg: LOGIN_TEXTS.success, data: { userId: 1, fStationid: stationsOfUser('demo')[0].fStationid } })
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43,}$/)
    expect(body.data.token).toBeUndefined()
    // Only the hash is kept, and it names the user.
    expect(sim.store.userOfTokenHash(tokenHash(body.token))).toBe('demo')
    expect(sim.store.userOfTokenHash(body.token)).toBeUndefined()
  })

  it('gives a new token on every login', async () => {
    sim = await testSimulator()
    const a = await login(signedLogin('demo', 'demo123'))
    const b = await login(signedLogin('demo', 'demo123'))
    expect(a.body.token).not.toBe(b.body.token)
  })

  const yesterday = new Date(2025, 5, 14, 23, 59, 59)
  const good = signedLogin('demo', 'demo123')
  it.each([
    ['wrong password', signedLogin('demo', 'demo124'), 401, LOGIN_TEXTS.badCredentials],
    ['unknown user', signedLogin('nobody', 'demo123'), 401, LOGIN_TEXTS.badCredentials],
    ["yesterday's secret", signedLogin('demo', 'demo123', yesterday), 401, LOGIN_TEXTS.staleSecret],
    ['tampered sign', { ...good, sign: good.sign.slice(0, -1) + (good.sign.endsWith('A') ? 'B' : 'A') }, 401, LOGIN_TEXTS.badSign],
    ['sign of another password', { ...good, sign: signedLogin('demo', 'other').sign }, 401, LOGIN_TEXTS.badSign],
    ['missing username', { ...good, username: undefined }, 400, LOGIN_TEXTS.missing],
    ['missing password', { ...good, password: undefined }, 400, LOGIN_TEXTS.missing],
    ['missing sign', { ...good, sign: undefined }, 400, LOGIN_TEXTS.missing],
    ['missing secret', { ...good, secret: undefined }, 400, LOGIN_TEXTS.missing],
    ['empty password', { ...good, password: '' }, 400, LOGIN_TEXTS.missing],
    ['password of the wrong type', { ...good, password: 123 }, 400, LOGIN_TEXTS.missing],
    ['a list as body', [good], 400, LOGIN_TEXTS.missing],
  ])('refuses a login with %s', async (_case, body, code, msg) => {
    sim = await testSimulator()
    const res = await login(body)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code, msg, data: null })
  })

  it('refuses a body that is not JSON with an envelope', async () => {
    sim = await testSimulator()
    const res = await sim.app.inject({ method: 'POST', url: '/api/xcx/login', headers: { 'content-type': 'application/json' }, payload: '{"username":' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
    expect(res.body).not.toContain('at ')
  })

  it('verifies a user name with Chinese characters', async () => {
    sim = await testSimulator({ DEMO_USERS: '张三:密码123,demo:demo123' })
    const body = signedLogin('张三', '密码123')
    // Each Chinese character contributes three symbols to the signature.
    const ascii = getSecretMethods([{ name: 'xt_userinfo_name', value: 'ab' }, { name: 'xt_userinfo_passWord', value: 'ab123' }], body.secret)
    expect(body.sign.length).toBe(ascii.length + 2 * 2 + 2 * 2)
    const res = await login(body)
    expect(res.body).toMatchObject({ code: 200, data: { userId: 1 } })
    expect((await login(signedLogin('demo', 'demo123'))).body.data.userId).toBe(2)
  })

  it('takes the next day\u2019s secret right after local midnight', async () => {
    sim = await testSimulator()
    const lateBody = signedLogin('demo', 'demo123', new Date(2025, 5, 15, 23, 59, 59))
    sim.clock.set(new Date(2025, 5, 15, 23, 59, 59))
    expect((await login(lateBody)).body.code).toBe(200)
    sim.clock.set(new Date(2025, 5, 16, 0, 0, 1))
    expect((await login(lateBody)).body.msg).toBe(LOGIN_TEXTS.staleSecret)
    const fresh = signedLogin('demo', 'demo123', sim.clock.now())
    expect(fresh.secret).not.toBe(lateBody.secret)
    expect((await login(fresh)).body.code).toBe(200)
    expect(publicSecretMethods(FIXED_NOW)).toBe(lateBody.secret)
  })
})

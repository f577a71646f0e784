/*
 * Posts logins to an in-process simulator and checks the answers, the stored token hashes, the
 * accepted days and the limits on failed attempts. Bodies are signed by signedLogin, sent through
 * inject and judged mostly by the code inside the envelope, since refusals also arrive with HTTP
 * status 200. The tests share the variable sim, so one that uses the route must first assign a new
 * simulator. That simulator's clock decides which secrets are valid and when failures expire. The
 * second group also chooses the client address, because failures are counted by name and address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getSecretMethods, publicSecretMethods } from '../../src/app/signature'
import { FIXED_NOW, signedLogin, testSimulator, type TestSimulator } from '../testing'
import { tokenHash } from '../security'
import { stationsOfUser } from '../data/stations'
import { acceptedSecrets, LOGIN_TEXTS } from './login'
import { slowDownMs } from '../loginLimits'

/**
 * Closing does not reset this variable. A test that builds no simulator, such as the pause table,
 * closes the previous one again, or finds undefined when it runs alone.
 */
let sim: TestSimulator
afterEach(() => sim?.close())

/**
 * Keeps the HTTP status apart from the envelope, whose own code carries the result. The cast lets
 * the refusal table send malformed bodies, a list among them.
 */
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
    // 43 characters of this URL-safe base64 alphabet are what 32 random bytes need without
    // padding: 256 bits at 6 bits each, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43,}$/)
    expect(body.data.token).toBeUndefined()
    // Only the hash is kept, and it names the user.
    expect(sim.store.userOfTokenHash(tokenHash(body.token))).toBe('demo')
    // Looking up the raw token must find nothing, which shows that the store was not given the
    // token itself.
    expect(sim.store.userOfTokenHash(body.token)).toBeUndefined()
  })

  it('gives a new token on every login', async () => {
    sim = await testSimulator()
    const a = await login(signedLogin('demo', 'demo123'))
    const b = await login(signedLogin('demo', 'demo123'))
    expect(a.body.token).not.toBe(b.body.token)
  })

  // Built while the tests are being collected, before any simulator exists. Rows that spread it
  // change one field and leave the others correctly signed, so a single check is responsible for
  // the refusal.
  const good = signedLogin('demo', 'demo123')
  // The texts follow the route's order of checks: missing fields, secret, signature, password. The
  // wrong-password rows are signed over that wrong password, so they get as far as the account
  // check. The two dates lie just outside the accepted days around 15 June: one second before 14
  // June begins, and the first instant of 17 June. Fields set to undefined vanish when the body
  // becomes JSON. The tampered sign swaps its last character for A, or for B if it already was A,
  // so it really differs.
  it.each([
    ['wrong password', signedLogin('demo', 'demo124'), 401, LOGIN_TEXTS.badCredentials],
    ['unknown user', signedLogin('nobody', 'demo123'), 401, LOGIN_TEXTS.badCredentials],
    ['the secret of two days ago', signedLogin('demo', 'demo123', new Date(2025, 5, 13, 23, 59, 59)), 401, LOGIN_TEXTS.staleSecret],
    ['the secret of two days ahead', signedLogin('demo', 'demo123', new Date(2025, 5, 17, 0, 0, 0)), 401, LOGIN_TEXTS.staleSecret],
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
    // An exact match, so a refusal that also carried a token would fail here.
    expect(res.body).toEqual({ code, msg, data: null })
  })

  it('refuses a body that is not JSON with an envelope', async () => {
    sim = await testSimulator()
    // The JSON breaks off after the colon, so parsing fails before the login handler runs, and the
    // envelope has to come from the server's general error handling.
    const res = await sim.app.inject({ method: 'POST', url: '/api/xcx/login', headers: { 'content-type': 'application/json' }, payload: '{"username":' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
    // Lines of a stack trace begin with "at ", so this catches an error's trace leaking into the
    // answer.
    expect(res.body).not.toContain('at ')
  })

  it('verifies a user name with Chinese characters', async () => {
    sim = await testSimulator({ DEMO_USERS: '张三:密码123,demo:demo123' })
    const body = signedLogin('张三', '密码123')
    // Each Chinese character contributes three symbols to the signature.
    const ascii = getSecretMethods([{ name: 'xt_userinfo_name', value: 'ab' }, { name: 'xt_userinfo_passWord', value: 'ab123' }], body.secret)
    // The ASCII pair has the same character counts as the Chinese one. Four characters are
    // replaced, two in the name and two in the password, and each takes three symbols instead of
    // one, so the signature is 8 longer.
    expect(body.sign.length).toBe(ascii.length + 2 * 2 + 2 * 2)
    const res = await login(body)
    expect(res.body).toMatchObject({ code: 200, data: { userId: 1 } })
    // User ids follow the order of DEMO_USERS, so demo, listed second, gets 2 here instead of its
    // usual 1.
    expect((await login(signedLogin('demo', 'demo123'))).body.data.userId).toBe(2)
  })

  // Each row pairs the phone's time, used for signing, with the server's. What counts is the
  // calendar day: the last two rows are only 15 seconds apart, yet they fall on neighbouring days.
  it.each([
    ['a phone a day behind (yesterday evening there)', new Date(2025, 5, 14, 20, 0), new Date(2025, 5, 15, 0, 30)],
    ['a phone a day ahead (tomorrow morning there)', new Date(2025, 5, 16, 7, 0), new Date(2025, 5, 15, 23, 0)],
    ['a phone whose clock is past midnight already', new Date(2025, 5, 16, 0, 0, 5), new Date(2025, 5, 15, 23, 59, 50)],
    ['a phone whose clock is not yet at midnight', new Date(2025, 5, 15, 23, 59, 50), new Date(2025, 5, 16, 0, 0, 5)],
  ])('takes the login of %s', async (_case, phone, server) => {
    sim = await testSimulator()
    sim.clock.set(server)
    expect((await login(signedLogin('demo', 'demo123', phone))).body).toMatchObject({ code: 200, msg: LOGIN_TEXTS.success })
  })

  it('takes the secrets of yesterday, today and tomorrow and no other, in the server\u2019s local days', async () => {
    sim = await testSimulator()
    // Index 0 is 13 June and index 4 is 17 June, so slice(1, 4) means 14 to 16 June. Noon keeps
    // each sample well away from a day boundary.
    const secrets = [13, 14, 15, 16, 17].map((day) => publicSecretMethods(new Date(2025, 5, day, 12)))
    expect(acceptedSecrets(FIXED_NOW)).toEqual(secrets.slice(1, 4))
    // Midnight moves the three days on.
    expect(acceptedSecrets(new Date(2025, 5, 16, 0, 0, 1))).toEqual(secrets.slice(2, 5))
    // Midnight exactly already belongs to the new day, so the first instant of 15 June accepts the
    // same three secrets as 10:30 that morning.
    expect(acceptedSecrets(new Date(2025, 5, 15, 0, 0, 0))).toEqual(secrets.slice(1, 4))
  })

})

describe('failed login limits', () => {
  // The injected remoteAddress becomes request.ip, which the limits use together with the name.
  const from = async (remoteAddress: string, body: object) =>
    (await sim.app.inject({ method: 'POST', url: '/api/xcx/login', payload: body, remoteAddress })).json<{ code: number; msg: string }>()
  const PHONE = '192.0.2.10'
  const OTHER = '198.51.100.7'
  // Signed at the simulator's current time, so the secret stays valid when a test moves the clock.
  // Call it only after sim is assigned.
  const right = () => signedLogin('demo', 'demo123', sim.clock.now())
  // The signature is valid for the wrong password, so the attempt reaches the account check and
  // counts as a failure. A bad signature would be refused earlier and count for nothing.
  const wrong = (name = 'demo') => signedLogin(name, 'not-the-password', sim.clock.now())

  it('refuses a name from the address that failed 5 times in 5 minutes, the right password too, until the oldest failure is 5 minutes old', async () => {
    sim = await testSimulator()
    // Failures fall at 10:30, 10:31, 10:32, 10:33 and 10:34. The clock then stands at 10:34 and
    // the oldest failure expires at 10:35, which gives the wait of 60 000 ms below.
    for (let minute = 0; minute < 5; minute++) {
      sim.clock.set(new Date(2025, 5, 15, 10, 30 + minute))
      expect(await from(PHONE, wrong())).toMatchObject({ code: 401, msg: LOGIN_TEXTS.badCredentials })
    }
    const limited = { code: 429, msg: LOGIN_TEXTS.tooMany(60_000), data: null }
    expect(await from(PHONE, right())).toEqual(limited)
    sim.clock.set(new Date(2025, 5, 15, 10, 34, 30))
    // Refused unchecked: a refused attempt does not extend the wait.
    expect(await from(PHONE, wrong())).toMatchObject({ code: 429, msg: LOGIN_TEXTS.tooMany(30_000) })
    // One millisecond past the window of the 10:30 failure. Four failures remain, one below the
    // limit.
    sim.clock.set(new Date(2025, 5, 15, 10, 35, 0, 1))
    expect(await from(PHONE, right())).toMatchObject({ code: 200 })
  })

  it('lets the right password through from an address with no failures, however many guesses came from elsewhere', async () => {
    sim = await testSimulator()
    // The early guesses get 401, and once the limit is reached the rest get 429. Either is fine
    // here, since only the effect on the two addresses matters.
    for (let i = 0; i < 40; i++) expect([401, 429]).toContain((await from(PHONE, wrong())).code)
    expect(await from(PHONE, right())).toMatchObject({ code: 429 })
    expect(await from(OTHER, right())).toMatchObject({ code: 200 })
  })

  it('slows down every failing address of a name under attack with a growing pause, and never locks the name', async () => {
    sim = await testSimulator()
    const start = new Date(2025, 5, 15, 10, 30).getTime()
    const at = (ms: number) => sim.clock.set(new Date(start + ms))
    const attacker = (i: number) => `203.0.113.${i}`
    // Five addresses fail once each: the name is now under attack.
    at(0)
    for (let i = 1; i <= 5; i++) expect((await from(attacker(i), wrong())).code).toBe(401)
    // A failing address waits 1 s after the latest failure, then may guess once more, and the pause doubles.
    expect(await from(attacker(1), wrong())).toMatchObject({ code: 429, msg: LOGIN_TEXTS.tooMany(1000) })
    // The sixth failure, at 1000 ms, raises the pause to 2000 ms counted from that moment. The
    // second address is therefore still refused at 2000 ms and may guess again at 3000 ms,
    // although its own last failure was at 0.
    at(1000)
    expect((await from(attacker(1), wrong())).code).toBe(401)
    at(2000)
    expect((await from(attacker(2), wrong())).code).toBe(429)
    at(3000)
    expect((await from(attacker(2), wrong())).code).toBe(401)
    // The real user, from a phone that never failed, logs in at once.
    expect(await from(PHONE, right())).toMatchObject({ code: 200 })
  })

  // With a threshold of 5 the pause starts at 1 s and doubles with each further failure: 10
  // failures give 1 s × 2^5 = 32 s. Eleven would give 64 s, so the cap of 60 s applies from there
  // on.
  it.each([
    [5, 1000],
    [6, 2000],
    [10, 32_000],
    [11, 60_000],
    [14, 60_000],
  ])('pauses a name with %i failures for %i ms', (count, ms) => {
    expect(slowDownMs(count, 5)).toBe(ms)
  })

  it('refuses an address after its failures with any names, but not the same name from elsewhere', async () => {
    sim = await testSimulator({ LOGIN_FAILURES_PER_ADDRESS: '3' })
    // One failure per name keeps every name far below its own limit, so the refusal of demo that
    // follows can only come from the address total.
    for (const name of ['a', 'b', 'c']) expect((await from(PHONE, wrong(name))).code).toBe(401)
    expect(await from(PHONE, right())).toMatchObject({ code: 429 })
    expect(await from(OTHER, right())).toMatchObject({ code: 200 })
  })

  it('forgets a name\u2019s failures once it logs in, and counts no refusal that checked no password', async () => {
    sim = await testSimulator()
    // The clock stands still in this test, so no failure expires. Without the reset at the
    // successful login, the two rounds would add up to eight failures and pass the limit of five.
    for (let i = 0; i < 4; i++) await from(PHONE, wrong())
    expect((await from(PHONE, right())).code).toBe(200)
    for (let i = 0; i < 4; i++) await from(PHONE, wrong())
    const stale = signedLogin('demo', 'not-the-password', new Date(2025, 5, 1))
    const badSign = { ...right(), sign: 'X' }
    // Five attempts with a bad sign and five with an old secret. Both are refused before the
    // limits are consulted, so the count stays at four and the right password still passes.
    for (let i = 0; i < 10; i++) await from(PHONE, i % 2 ? stale : badSign)
    expect((await from(PHONE, right())).code).toBe(200)
  })
})

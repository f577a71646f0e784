/*
 * Exercises the path of a request from the API catalogue through the request layer to the client,
 * and what the layer reports on the way. Most tests use a context with a scripted server that
 * records what it was sent, so they check addresses, headers and bodies as they leave the app. The
 * others follow the side effects of a request: background work that waits for it, and the
 * connection state that turns on answers, failures and silence. Holding a path keeps its requests
 * pending until released, which lets a test look at the app in the middle of a call. The silence
 * tests run on fake timers, the rest on real ones.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest'
import { createConnection } from './connection'
import { createFakePlatform } from './platform/fake'
import type { HttpClient, HttpResponse } from './platform/types'
import { createRequestLayer, SILENCE_MS } from './request'
import { stripText } from './shell/connectionStrip'
import { createStore } from './storage'
import { whenQuiet } from './idle'
import { createTestContext } from '@/test/harness'
import { NO_ANSWER } from '@/test/fakeServer'

describe('request layer', () => {
  it('joins the stored address and the path as they are, read at every call', async () => {
    const t = createTestContext({ configIp: 'http://a.test/' })
    t.server.intercept(() => ({ code: 200 }))
    await t.ctx.api.Interface.getLatestVersion()
    // The same API object is used again after the change, so the second address can only come from
    // a fresh read of the store. The double slash and the missing scheme expected below show that
    // nothing is tidied on the way.
    await t.store.set('configIp', 'b.test:81')
    await t.ctx.api.Interface.getLatestVersion()
    expect(t.server.requests.map((r) => r.url)).toEqual(['http://a.test//api/version/getLatestVersion', 'b.test:81/api/version/getLatestVersion'])
  })

  it('sends nothing without an address and completes with the error alone', async () => {
    const t = createTestContext({ configIp: '' })
    const [error, response] = await t.ctx.api.Interface.getLatestVersion()
    expect(error).toBeDefined()
    expect(response).toBeUndefined()
    // The error must come from the layer itself, before the client is called.
    expect(t.server.requests).toHaveLength(0)
  })

  it('gives exactly one element of the pair, never throwing', async () => {
    const t = createTestContext()
    t.server.on('/api/xcx/warn/number', NO_ANSWER)
    const failed = await t.ctx.api.Interface.warnNumber({ fStationid: 1 })
    expect(failed[0]).toBeDefined()
    expect(failed[1]).toBeUndefined()

    // Text that does not parse is still an answer: it arrives in the second element as the raw
    // string, and judging it is left to the caller.
    t.server.on('/api/xcx/warn/number', 'not json at all')
    const odd = await t.ctx.api.Interface.warnNumber({ fStationid: 1 })
    expect(odd[0]).toBeUndefined()
    expect(odd[1]?.data).toBe('not json at all')
  })

  it('sends no query without params, the record as query for GET, JSON or text bodies for POST', async () => {
    const t = createTestContext()
    t.server.intercept(() => ({ code: 200 }))
    await t.ctx.api.Interface.getLatestVersion()
    // Put into the address without encoding, this name would end at the "&" and add a parameter x
    // of its own.
    await t.ctx.api.Interface.getStationList({ userName: '张 三&x=1' })
    await t.ctx.api.Interface.confirm({ fConfirmpeople: 'demo', id: '7' })
    await t.ctx.api.opsManage.subCommit('{"raw":true}')
    const [plain, list, confirm, commit] = t.server.requests
    // Narrows both for the type checker, as a destructured element may be undefined, and stops
    // here if fewer requests were sent.
    assert(plain && list)
    expect(plain.url).toBe('http://sim.test/api/version/getLatestVersion')
    expect(list.query).toEqual({ userName: '张 三&x=1' })
    expect(confirm).toMatchObject({ method: 'POST', body: { fConfirmpeople: 'demo', id: '7' } })
    // The caller hands over text that is already JSON; it has to go out unchanged, not be quoted a
    // second time.
    expect(commit).toMatchObject({ method: 'POST', body: '{"raw":true}' })
    // Tests for the key itself, so a header that is present with an undefined value would fail as
    // well.
    expect(t.server.requests.every((r) => !('Authorization' in r.header))).toBe(true)
  })

  it('sends the stored login token with every request but the login and its push binding, in the header alone', async () => {
    const t = createTestContext({ credentials: { xt_token: 'tok-secret' } })
    t.server.intercept(() => ({ code: 200 }))
    const { Interface, opsManage, integratedEnergy } = t.ctx.api
    await Interface.getStationList({ userName: 'demo' })
    await Interface.confirm({ fConfirmpeople: 'demo', id: '7' })
    await Interface.setYkUnit({ fYkNo: 1, value: 0 })
    await opsManage.subCommit('{"billId":1}')
    await integratedEnergy.getStationData('demo')
    await Interface.getLatestVersion()
    // This login and the push binding after it are the two calls that must go out without the
    // token, although one is stored.
    await Interface.getAppLogin({ username: 'demo', password: 'pw', sign: 'S', secret: 's' })
    await Interface.userTocid({ userName: 'demo', cid: 'c1' })
    // One entry for each of the first six calls above, in the order they were made; the two
    // undefined ones added below belong to the last two.
    const sent = ['tok-secret', 'tok-secret', 'tok-secret', 'tok-secret', 'tok-secret', 'tok-secret']
    expect(t.server.requests.map((r) => r.header.Authorization)).toEqual([...sent, undefined, undefined])
    // Addresses and bodies are searched as text, so the token is found wherever it might be
    // nested.
    for (const r of t.server.requests) expect(r.url + JSON.stringify(r.query ?? {}) + JSON.stringify(r.body ?? '')).not.toContain('tok-secret')
  })

  it.each([
    ['no token stored', {}],
    ['an empty token stored', { xt_token: '' }],
  ])('sends requests without the header when there is %s', async (_, credentials) => {
    const t = createTestContext({ credentials })
    t.server.intercept(() => ({ code: 200 }))
    await t.ctx.api.Interface.getStationList({ userName: 'demo' })
    await t.ctx.api.Interface.setYkUnit({ fYkNo: 1, value: 0 })
    expect(t.server.requests.map((r) => r.header)).toEqual([{}, {}])
  })

  it('reads the token at every call: a new login is sent with the next request, and a logout stops it', async () => {
    const t = createTestContext({ stored: { configIp: 'http://sim.test', xt_userinfo_name: 'demo', cid: 'c' }, credentials: { xt_token: 'first' } })
    t.server.intercept(() => ({ code: 200 }))
    await t.ctx.api.Interface.warnNumber({ fStationid: 1 })
    await t.store.set('xt_token', 'second')
    await t.ctx.api.Interface.warnNumber({ fStationid: 1 })
    // Three requests are expected below, so the logout takes the token away but leaves the server
    // address in place.
    await t.store.logout()
    await t.ctx.api.Interface.warnNumber({ fStationid: 1 })
    expect(t.server.requests.map((r) => r.header.Authorization)).toEqual(['first', 'second', undefined])
  })
})

describe('background work beside requests', () => {
  const PATH = '/api/xcx/warn/number'
  // Real time, long enough for background work to start if nothing held it back; the zero checked
  // after the first wait would otherwise prove nothing.
  const settle = () => new Promise((done) => setTimeout(done, 10))

  it.each([
    ['an answer', { code: 200, data: 3 }],
    ['no answer', NO_ANSWER],
  ])('waits while a request is pending and runs once it ended with %s', async (_, answer) => {
    const t = createTestContext()
    t.server.on(PATH, answer)
    // Held before the call is made, so the request cannot end before the background work is
    // registered.
    const held = t.server.hold(PATH)
    const call = t.ctx.api.Interface.warnNumber({ fStationid: 1 })
    let ran = 0
    whenQuiet(() => void ran++)
    await settle()
    expect(ran).toBe(0)
    held.release()
    // The failing case matters as much as the answered one: a request that ended without an answer
    // and still counted as pending would keep background work waiting for good.
    await call
    await settle()
    expect(ran).toBe(1)
  })
})

describe('connection state', () => {
  it('turns unreachable on a transport failure and back with the next answer, keeping when that answer came', async () => {
    let clock = 1000
    const connection = createConnection(() => clock)
    // Before the first request the server is taken to be reachable, with no time of an answer to
    // show.
    expect(connection.state).toEqual({ reachable: true, silent: false, lastAnswerAt: undefined })
    connection.answered()
    clock = 5000
    connection.failed()
    // A second failure in a row changes nothing: the time stays at 1000, that of the last answer,
    // and does not move to 5000.
    connection.failed()
    expect(connection.state).toEqual({ reachable: false, silent: false, lastAnswerAt: 1000 })
    clock = 9000
    connection.answered()
    expect(connection.state).toEqual({ reachable: true, silent: false, lastAnswerAt: 9000 })
  })

  it.each([
    ['an answer', { code: 200 }, true],
    ['a refusal, which is an answer too', { code: 500, msg: 'refused' }, true],
    ['text that is no JSON', 'gateway page', true],
    ['no answer', NO_ANSWER, false],
  ] as const)('the request layer reports %s', async (_, answer, reachable) => {
    const t = createTestContext()
    // Starts from a failure, since reachable is also the initial state: without this call the
    // answered cases would pass even if the layer reported nothing.
    t.server.on('/api/xcx/warn/number', NO_ANSWER)
    await t.ctx.api.Interface.warnNumber({ fStationid: 1 })
    t.server.on('/api/xcx/warn/number', answer)
    await t.ctx.api.Interface.warnNumber({ fStationid: 1 })
    expect(t.connection.state.reachable).toBe(reachable)
    // No answer came before the second call, so a time is present exactly when that call was
    // answered.
    expect(t.connection.state.lastAnswerAt !== undefined).toBe(reachable)
  })

  it('reports nothing when no address is stored: nothing was sent', async () => {
    const t = createTestContext({ configIp: '' })
    await t.ctx.api.Interface.getLatestVersion()
    // Still the initial state: a missing address says nothing about the server, so it must not be
    // shown as an outage.
    expect(t.connection.state).toEqual({ reachable: true, silent: false, lastAnswerAt: undefined })
  })
})

describe('a server that takes the request and stays silent', () => {
  beforeEach(() => {
    // The waits below add up to many seconds and are checked to the millisecond, so time has to be
    // stepped by hand.
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Put back after each test, as fake timers left in place would stall any later wait on a real
    // timeout.
    vi.useRealTimers()
  })

  const PATH = '/api/xcx/warn/number'

  it.each([
    ['its answer', { code: 200 }, { reachable: true, silent: false }],
    ['its time-out', NO_ANSWER, { reachable: false, silent: false }],
  ] as const)('is silent after 8 s without a byte, the request still waiting; %s ends it', async (_, answer, after) => {
    const t = createTestContext()
    t.server.on(PATH, answer)
    const held = t.server.hold(PATH)
    let done = false
    // The flag shows that the call is still open when silence is reported; silence is a notice and
    // does not end the request.
    const call = t.ctx.api.Interface.warnNumber({ fStationid: 1 }).then(() => (done = true))
    // Steps to 7999 ms and then one more, to pin the limit exactly. The async form also lets
    // promises run in between, which the layer needs to get the request out at all.
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 1)
    expect(t.connection.state.silent).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([t.connection.state.silent, stripText(t.connection.state, false), done]).toEqual([true, '服务器无响应', false])
    held.release()
    await call
    // Both endings lift the silence, but only the answer leaves the server reachable; the time-out
    // turns one state into the other.
    expect(t.connection.state).toMatchObject(after)
  })

  it('an answer that quickly began (its body still arriving) or an upload still sending is not silence', async () => {
    const connection = createConnection()
    const platform = createFakePlatform()
    const store = createStore(platform.kv, platform.credentials)
    await store.set('configIp', 'http://sim.test')
    // Replaced by whichever call is under way, so the loop below can end either kind in the same
    // manner.
    let finish = () => {}
    const body: unknown = { code: 200 }
    const ok = <T>(): HttpResponse<T> => ({ statusCode: 200, header: {}, data: body as T })
    const http: HttpClient = {
      request(req) {
        // Reports that the answer has begun and then leaves the promise open, as with a large body
        // that arrives slowly.
        req.onAnswer?.()
        return new Promise((resolve) => (finish = () => resolve(ok())))
      },
      upload(req) {
        const step = () => req.onProgress?.({ progress: 10, totalBytesSent: 1, totalBytesExpectedToSend: 10 })
        // A step every 4 s, half the limit, so the gap between two signs of life never reaches 8
        // s.
        const steps = setInterval(step, SILENCE_MS / 2)
        return new Promise((resolve) => {
          finish = () => {
            // Without this the steps would go on after the upload has ended.
            clearInterval(steps)
            resolve(ok())
          }
        })
      },
      download: () => Promise.reject(new Error('unused')),
    }
    const layer = createRequestLayer(http, store, connection)
    // The caller's own progress handler does nothing here, so the layer itself has to take the
    // steps as signs of life.
    for (const send of [() => layer.getReq(PATH), () => layer.uploadReq('/up', { filePath: 'blob:x', name: 'f', onProgress: () => {} })]) {
      const call = send()
      // 24 s in all, three times the limit, so a countdown that was merely restarted once would
      // still run out.
      await vi.advanceTimersByTimeAsync(3 * SILENCE_MS)
      expect(connection.state.silent).toBe(false)
      finish()
      await call
    }
  })
})

describe('API catalogue', () => {
  it('encodes the user name in the energy station path as in every query, so "&" or "#" cannot cut it', async () => {
    const t = createTestContext()
    t.server.intercept(() => ({ code: 200, data: [] }))
    await t.ctx.api.integratedEnergy.getStationData('王 五&x=1#y')
    await t.ctx.api.Interface.getStationList({ userName: '王 五' })
    const [energy, power] = t.server.requests
    assert(energy && power)
    // A bare "#" would turn the rest of the name into a fragment, which is not sent, and a bare
    // "&" would start a new parameter.
    expect(energy.url).not.toMatch(/[ #]|&x/)
    // The server decodes the name back whole, with no parameter x beside it.
    expect(energy.query).toEqual({ userName: '王 五&x=1#y' })
    expect(power.url).not.toContain(' ')
    expect(power.query.userName).toBe('王 五')
  })

  // Several operations share a path under different names, such as `devicetempList` and `getDev`,
  // so the name is no guide to the address and the table pins each pair.
  it.each([
    ['Interface', 'getRealtimeDatas', 'GET', '/api/xcx/device/realData'],
    ['Interface', 'devicetempList', 'GET', '/api/xcx/deviceList'],
    ['integratedEnergy', 'getDev', 'GET', '/api/xcx/deviceList'],
    ['User', 'getInfoData', 'GET', '/api/xcx/ops/getUserInfo'],
    ['opsManage', 'getPhone', 'GET', '/api/xcx/ops/getUserInfo'],
    ['opsManage', 'commitRepair', 'POST', '/api/xcx/ops/commitRepairItemResult'],
    ['Interface', 'getAppLogin', 'POST', '/api/xcx/login'],
  ] as const)('%s.%s is %s %s', async (ns, op, method, path) => {
    const t = createTestContext()
    t.server.intercept(() => ({ code: 200 }))
    // The operations have different parameter types, so the table can only call them by name
    // through a looser type; empty parameters are enough, as only method and path are compared.
    const namespace = t.ctx.api[ns] as unknown as Record<string, (p?: object) => Promise<unknown>>
    // If the operation does not exist the call is skipped, no request is recorded, and the
    // expectation below fails on the missing entry.
    await namespace[op]?.({})
    expect(t.server.requests[0]).toMatchObject({ method, path })
  })
})

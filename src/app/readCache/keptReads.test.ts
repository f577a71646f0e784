/*
 * Drives the app's API through the real layer of kept reads, the real cache and the real store,
 * over a fake platform with a scripted server and a clock moved by hand. A test scripts an answer
 * for a path, reads it so that it is kept, then switches the path to `NO_ANSWER` and looks at what
 * the same read gives and what is noted for the screen. A read does not wait for its answer to be
 * written, but a later lookup queues behind that write, so reads that follow one another need no
 * pause. Only a look straight into the fake store has to let the write settle first.
 */
import { describe, expect, it } from 'vitest'
import { createApi, keepsAnswers, type Api } from '../api'
import { createFakePlatform } from '../platform/fake'
import { createRequestLayer } from '../request'
import { createStore } from '../storage'
import { NO_ANSWER } from '@/test/fakeServer'
import { settle } from '@/test/harness'
import { keptAtOf } from './keptAnswer'
import { createKeptReads, readKey } from './keptReads'
import { createReadCache } from './readCache'

const LEDGER = '/api/xcx/device/deviceList'
const QUERY = { type: 0, userId: '9', deviceName: '' }
const rows = (name: string) => ({ code: 200, data: [{ deviceName: name }] })

/** The app's wiring over the fake platform: two screens, each with its own API, and a clock. */
function world() {
  // Both values must be present: without a user or a server address the layer passes the answer
  // through and keeps nothing.
  const platform = createFakePlatform({ kv: { configIp: 'http://sim.test', xt_userinfo_name: 'demo' } })
  // The clock stands still until `later` moves it, so reads made without a step between them carry
  // the same time.
  let clock = new Date(2025, 5, 15, 9, 30).getTime()
  const now = () => clock
  const cache = createReadCache(platform.keptAnswers, { now })
  // The cache is handed to the store as well, which is how a logout reaches the kept answers.
  const store = createStore(platform.kv, platform.credentials, [cache])
  // Cache and layer share one clock, because the cache compares the time a read went out with the
  // moment of its own last clear.
  const kept = createKeptReads(createRequestLayer(platform.http, store), { cache, store, keeps: keepsAnswers, now })
  // Every call builds a new layer whose read order starts again at zero, while the notes are
  // shared by screen id. A test that depends on the order of reads must therefore hold on to one
  // API per screen.
  const screen = (id: number): Api => createApi(kept.forScreen(id))
  return { platform, server: platform.http, store, kept, screen, later: (ms: number) => (clock += ms), at: now }
}

const dataOf = (pair: readonly [unknown, { data: unknown } | undefined]) => pair[1]?.data

describe('reads answered from the phone', () => {
  it('answers a read that fails in transport with its last good answer, noted for the screen until a live answer comes', async () => {
    const w = world()
    const api = w.screen(1)
    w.server.on(LEDGER, rows('old'))
    await api.Interface.deviceList(QUERY)
    const readAt = w.at()
    w.server.on(LEDGER, rows('new'))
    w.later(60_000)
    await api.Interface.deviceList(QUERY)
    expect(w.kept.keptAt(1)).toBeUndefined()

    // The kept answer went out at `readAt` + 60 s and this read goes out at + 120 s. The time
    // reported has to be the first of the two, since it tells the age of the data and not the
    // moment of the failure.
    w.server.on(LEDGER, NO_ANSWER)
    w.later(60_000)
    const offline = await api.Interface.deviceList(QUERY)
    expect(offline[0]).toBeUndefined()
    expect(dataOf(offline)).toEqual(rows('new'))
    expect(keptAtOf(offline[1])).toBe(readAt + 60_000)
    expect(w.kept.keptAt(1)).toBe(readAt + 60_000)

    w.server.on(LEDGER, rows('back'))
    const live = await api.Interface.deviceList(QUERY)
    expect(keptAtOf(live[1])).toBeUndefined()
    expect(w.kept.keptAt(1)).toBeUndefined()
  })

  it('keeps a refused answer from replacing a good one, and a refusal is shown as it came', async () => {
    const w = world()
    const api = w.screen(1)
    w.server.on(LEDGER, rows('good'))
    await api.Interface.deviceList(QUERY)
    // None of the three counts as a success, so none reaches the cache. '200x' is the narrow case:
    // a lenient number parse would read it as 200 and let it replace the good answer.
    for (const refused of [{ code: 500, msg: '失败' }, { code: '200x' }, 'not json']) {
      w.server.on(LEDGER, refused)
      expect(dataOf(await api.Interface.deviceList(QUERY))).toEqual(refused)
    }
    w.server.on(LEDGER, NO_ANSWER)
    expect(dataOf(await api.Interface.deviceList(QUERY))).toEqual(rows('good'))
  })

  it('keeps the good answers of reads made ahead for the screens; a read ahead that fails is never answered from the phone nor noted', async () => {
    const w = world()
    const ahead = createApi(w.kept.ahead)
    w.server.on(LEDGER, rows('ahead'))
    await ahead.Interface.deviceList(QUERY)
    w.server.on(LEDGER, NO_ANSWER)
    // The answer is in the cache by now, yet the failure comes through untouched, because this
    // layer never looks there.
    expect(await ahead.Interface.deviceList(QUERY)).toEqual([{ errMsg: 'request:fail no answer' }, undefined])
    // The key names user, server, path and parameters but no screen, so a screen that has read
    // nothing itself finds what was read ahead.
    const given = await w.screen(1).Interface.deviceList(QUERY)
    expect(dataOf(given)).toEqual(rows('ahead'))
    expect(keptAtOf(given[1])).toBeDefined()
    expect(w.kept.keptAt(1)).toBeDefined()
  })

  it('gives nothing for a read never answered: other parameters, another server, another user', async () => {
    const w = world()
    const api = w.screen(1)
    w.server.on(LEDGER, rows('a'))
    await api.Interface.deviceList(QUERY)
    w.server.on(LEDGER, NO_ANSWER)
    // From here each read differs from the kept one in one part of the key: first a parameter,
    // then the server, then the user.
    expect((await api.Interface.deviceList({ ...QUERY, deviceName: '1#' }))[1]).toBeUndefined()
    w.platform.kv.set('configIp', 'http://other.test')
    expect((await api.Interface.deviceList(QUERY))[1]).toBeUndefined()
    w.platform.kv.set('configIp', 'http://sim.test')
    // The failed read as another user writes nothing, so the first user's answer survives it; a
    // good answer kept for 'ops' would have dropped it.
    w.platform.kv.set('xt_userinfo_name', 'ops')
    expect((await api.Interface.deviceList(QUERY))[1]).toBeUndefined()
    w.platform.kv.set('xt_userinfo_name', 'demo')
    expect(dataOf(await api.Interface.deviceList(QUERY))).toEqual(rows('a'))
    expect(w.kept.keptAt(1)).toBeDefined()
  })

  it.each([
    ['select', (api: Api) => api.Interface.setYkUnit({ fYkNo: 1, value: 0 }), '/api/xcx/unit/setYkUnit'],
    ['its result', (api: Api) => api.Interface.result({ fYkNo: 1, reverseStatus: 1 }), '/api/xcx/unit/result'],
    ['execute', (api: Api) => api.Interface.setYkReverse({ fYkNo: 1 }), '/api/xcx/unit/setYkReverse'],
    ['cancel', (api: Api) => api.Interface.cancelYkReverse({ fYkNo: 1 }), '/api/xcx/unit/cancelYkReverse'],
    ['alarm confirmation', (api: Api) => api.Interface.confirm({ fConfirmpeople: 'demo', id: '1' }), '/api/xcx/warn/confirm'],
    ['version check', (api: Api) => api.Interface.getLatestVersion(), '/api/version/getLatestVersion'],
    ['push binding', (api: Api) => api.Interface.userTocid({ userName: 'demo', cid: 'c' }), '/api/push/userToCid'],
    ['submission', (api: Api) => api.opsManage.subCommit('{}'), '/api/xcx/ops/commit'],
  ] as const)('never keeps nor gives again the answer of: %s', async (_, call, path) => {
    const w = world()
    const api = w.screen(1)
    // A success comes first, so that an empty cache afterwards is due to the path and not to a
    // refused answer.
    w.server.on(path, { code: 200, data: 0 })
    await call(api)
    w.server.on(path, NO_ANSWER)
    const [failure, response] = await call(api)
    expect(failure).toBeDefined()
    expect(response).toBeUndefined()
    expect(w.platform.keptAnswers.answers.size).toBe(0)
  })

  it('notes per screen the oldest kept answer since its last live one, forgets closed screens, and a late failure notes nothing', async () => {
    const w = world()
    const [first, second] = [w.screen(1), w.screen(2)]
    w.server.on(LEDGER, rows('a'))
    await first.Interface.deviceList(QUERY)
    w.server.on(LEDGER, NO_ANSWER)
    await second.Interface.deviceList(QUERY)
    // The second screen was given the answer the first one had read. The clock has not moved, so
    // its time is still the present one, and the first screen, answered live, has no note.
    expect([w.kept.keptAt(1), w.kept.keptAt(2)]).toEqual([undefined, w.at()])
    w.kept.retain(new Set([1]))
    expect(w.kept.keptAt(2)).toBeUndefined()

    // Two kept answers: the older one's time; then any live answer of the screen takes the note away.
    const STATIONS = '/api/xcx/stationList'
    // On the second screen this live read is number 2, the ledger's is 3, and the two failures
    // below are 4 and 5, noted with the later and the earlier time; the smaller one is reported.
    w.server.on(STATIONS, { code: 200, data: [] })
    await second.Interface.getStationList({ userName: 'demo' })
    const stationsAt = w.at()
    w.later(60_000)
    w.server.on(LEDGER, rows('later'))
    await second.Interface.deviceList(QUERY)
    w.server.on(STATIONS, NO_ANSWER).on(LEDGER, NO_ANSWER)
    await second.Interface.deviceList(QUERY)
    await second.Interface.getStationList({ userName: 'demo' })
    expect(w.kept.keptAt(2)).toBe(stationsAt)
    // Read number 6 is answered live and removes the notes of 4 and 5, although 4 was a read of
    // another path: one live answer proves the server is back.
    w.server.on(STATIONS, { code: 200, data: [] })
    await second.Interface.getStationList({ userName: 'demo' })
    expect(w.kept.keptAt(2)).toBeUndefined()

    // A read that fails late, after a newer one was answered live: given its kept answer, but noted nothing.
    const hold = w.server.hold(LEDGER)
    // This is the first screen's read number 2; it must arrive while the path still gives no
    // answer, before the script changes below.
    const late = first.Interface.deviceList(QUERY)
    // Each request reaches the server once the stored token is read.
    await settle()
    w.server.on(LEDGER, rows('b'))
    const answered = first.Interface.deviceList(QUERY)
    await settle()
    // Index 1 is the newer of the two held requests, so read 3 is answered while read 2 still
    // waits. When 2 fails afterwards, its order is below the newest live one and its note is
    // refused.
    hold.releaseOne(1)
    expect(keptAtOf((await answered)[1])).toBeUndefined()
    hold.release()
    expect(keptAtOf((await late)[1])).toBeDefined()
    expect(w.kept.keptAt(1)).toBeUndefined()
  })

  it('forgets every kept answer at logout', async () => {
    const w = world()
    const api = w.screen(1)
    w.server.on(LEDGER, rows('a'))
    await api.Interface.deviceList(QUERY)
    // The read returned before its answer was written; without this pause the store could still be
    // empty.
    await settle()
    expect([...w.platform.keptAnswers.answers.keys()]).toEqual([readKey('demo', 'http://sim.test', LEDGER, QUERY)])
    await w.store.logout()
    expect(w.platform.keptAnswers.answers.size).toBe(0)
    w.server.on(LEDGER, NO_ANSWER)
    expect((await api.Interface.deviceList(QUERY))[1]).toBeUndefined()
  })
})

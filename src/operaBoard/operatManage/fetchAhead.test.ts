/*
 * Tests the reading ahead at two levels. The first two tests open real pages over one shared store
 * of kept answers: the dashboard starts the round, roundRead moves the fake clock until it has
 * run, and then the fake server is cut off or made to fail partway. The last two call fetchAhead
 * directly with hand-made dependencies whose quiet moment resolves at once, which leaves only its
 * bounds, its stopping and its choice of picture address to check.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi, keepsAnswers } from '@/app/api'
import { createKeptReads } from '@/app/readCache/keptReads'
import { createReadCache } from '@/app/readCache/readCache'
import { createRequestLayer } from '@/app/request'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type TestContext } from '@/test/harness'
import { useFakeClock } from '@/test/time'
import boardListPage from '../opsBoardList/boardList/boardList.page'
import docDetailsPage from '../opsBoardList/docDetails/docDetails.page'
import { AHEAD_LIMITS, fetchAhead, type AheadDeps } from './fetchAhead'
import dashboardPage from './operatManage.page'

const COUNT = '/api/xcx/ops/billCount'
const TODO = '/api/xcx/ops/todoBillList'
const LIST = '/api/xcx/ops/billAndRepairList'
const INFO = '/api/xcx/ops/getBillInfo'
const STATION = '/api/xcx/ops/getStationInfo'

// The simulator's kind of front for pictures: the address without its port, then "/prod-api".
const PICTURES = 'http://sim.test/prod-api'
const STATION_AT = { longitude: 120.2, latitude: 30.3 }

/**
 * Order 7 is of kind 1 and stands alone at its station; orders 8 and 9 are of kind 3 and share
 * one. No task is of kind 2, yet its open list must still be read ahead.
 */
const TASKS = [
  { billType: 1, billId: 7, name: '一号站巡检', checkStatus: 4 },
  { billType: 3, billId: 8, name: '二号站消缺', checkStatus: 4 },
  { billType: 3, billId: 9, name: '二号站消缺二', checkStatus: 2 },
]

/**
 * Details derived from a task: order 7 gets station 11 and no pictures, 8 and 9 get station 12 and
 * two pictures each. Both list x.png, so the round meets one address twice.
 */
const detailOf = (billId: number) => {
  const task = TASKS.find((t) => t.billId === billId)!
  return { ...task, no: `YW${billId}`, stationId: billId === 7 ? 11 : 12, pic: task.billType === 3 ? `/profile/problem/${billId}.png,/profile/problem/x.png` : '' }
}

/**
 * The app's wiring over the fake platform: each screen reads through its own
 * layer of kept reads, the dashboard's reads ahead through theirs; `offline()`
 * makes every exchange fail.
 */
function world() {
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
  const cache = createReadCache(t.platform.keptAnswers)
  // One layer and one cache serve all the screens of a world; that is how an answer read by the
  // dashboard's round can later open another screen.
  const kept = createKeptReads(createRequestLayer(t.platform.http, t.store), { cache, store: t.store, keeps: keepsAnswers })
  let screens = 0
  // Each call takes the next screen number, so the order of calls matters: in the first test the
  // dashboard is 1, the list 2 and the details 3, the numbers later given to keptAt.
  const screen = (): TestContext => ({ ...t, ctx: { ...t.ctx, api: createApi(kept.forScreen(++screens)), ahead: createApi(kept.ahead) } })
  t.server.on(COUNT, { code: 200, data: { todoCount: { 1: 1, 3: 2 }, doneCount: {} } })
  t.server.on(TODO, { code: 200, data: TASKS })
  t.server.on(LIST, (req) => ({ code: 200, data: TASKS.filter((task) => String(task.billType) === req.query.billType) }))
  t.server.on(INFO, (req) => ({ code: 200, data: detailOf(Number(req.query.billId)) }))
  t.server.on(STATION, (req) => ({ code: 200, data: { fStationid: Number(req.query.stationId), fLongitude: STATION_AT.longitude, fDimension: STATION_AT.latitude } }))
  // 50,000 bytes is below the limit for one picture, so size keeps none of these out.
  for (const n of [8, 9, 'x']) t.platform.keptPictures.served.set(`${PICTURES}/profile/problem/${n}.png`, 50_000)
  return { t, kept, screen, offline: () => t.server.intercept(() => NO_ANSWER) }
}

useFakeClock()

/** Lets the round read ahead run to its end: each read waits for a quiet moment, a timer on the test's clock. */
async function roundRead() {
  // A hundred steps of 10 ms, one second of fake time. The async form lets promises run between
  // timers, so a read that finishes in one step can set the timer of the next read, which a later
  // step then fires.
  for (let i = 0; i < 100; i++) await vi.advanceTimersByTimeAsync(10)
}

describe('the round read ahead from the dashboard', () => {
  it('keeps the open lists, every pending order, its station and its problem pictures: offline, each opens from the phone, marked', async () => {
    const w = world()
    await openPage(dashboardPage, { context: w.screen() })
    await roundRead()
    const server = w.t.server
    expect(server.requestsTo(LIST).map((r) => r.query.billType)).toEqual(['1', '2', '3'])
    // The tasks hold numbers, but the query carries text: 7 is sent as "7", just as the details
    // screen will ask, so that its question matches the kept answer.
    expect(server.requestsTo(INFO).map((r) => r.query)).toEqual(TASKS.map((task) => ({ billId: String(task.billId), billType: String(task.billType) })))
    // One read a station, however many orders it has.
    expect(server.requestsTo(STATION).map((r) => r.query.stationId)).toEqual(['11', '12'])
    // Four paths give three kept pictures, because x.png is shared. Order 7 has an empty list and
    // adds none.
    expect([...w.t.platform.keptPictures.kept].sort()).toEqual([8, 9, 'x'].map((n) => `${PICTURES}/profile/problem/${n}.png`))

    w.offline()
    const list = await openPage(boardListPage, { context: w.screen(), query: { type: '3', type2: '1' } })
    expect(list.page.state.taskList.map((row) => row.billId)).toEqual([8, 9])
    expect(w.kept.keptAt(2)).toBeDefined()

    const details = await openPage(docDetailsPage, { context: w.screen(), query: { billType: '3', billId: '8', title: '二号站消缺' } })
    expect(details.page.state.listForm).toMatchObject({ no: 'YW8', stationId: 12 })
    expect(details.page.state.picQuestion.map((p) => p.url)).toEqual([`${PICTURES}/profile/problem/8.png`, `${PICTURES}/profile/problem/x.png`])
    expect(w.kept.keptAt(3)).toBeDefined()

    // The check-in compares the phone's position with the station's kept one.
    w.t.platform.location.position = { longitude: STATION_AT.longitude + 0.0002, latitude: STATION_AT.latitude }
    // 0.0002 degrees of longitude at latitude 30.3 is about 19 metres, near enough to the station
    // for the check-in to accept the position.
    await details.page.getAddress()
    await details.settle()
    expect(details.page.state.isNoAdress).toBe(false)
    expect(details.page.state.listForm.clockAddress).toBe(`经度:${STATION_AT.longitude + 0.0002} 纬度: ${STATION_AT.latitude}`)
  })

  it('reads nothing ahead from tasks kept on the phone, and reads again from the next live ones after a round cut short', async () => {
    const w = world()
    // A first dashboard online: the tasks are kept, the round read.
    await openPage(dashboardPage, { context: w.screen() })
    await roundRead()
    // Cleared so that the counts below leave out the first dashboard's round.
    w.t.server.clearRequests()
    w.offline()
    const offline = await openPage(dashboardPage, { context: w.screen() })
    expect(offline.page.state.taskArr).toHaveLength(3)
    // Exchanges that fail are recorded too, so an empty list means that no details were even
    // attempted: the tasks came from the phone, and the page starts a round only from a live
    // answer.
    expect(w.t.server.requestsTo(INFO)).toHaveLength(0)

    // Online again, the signal drops after the first details: the round stops there…
    w.t.server.intercept(undefined)
    let infos = 0
    // The counter moves only for details requests, since the path is compared first. The first one
    // passes through, the second and later ones get no answer.
    w.t.server.intercept((req, next) => (req.path === INFO && ++infos > 1 ? NO_ANSWER : next()))
    await offline.show()
    await roundRead()
    // Order 7 was answered and order 8 was not. After that failure the round sends nothing more,
    // so order 9 and both stations are never asked for.
    expect(w.t.server.requestsTo(INFO)).toHaveLength(2)
    expect(w.t.server.requestsTo(STATION)).toHaveLength(0)
    // …and is read whole with the next tasks from the server.
    w.t.server.intercept(undefined)
    // The same dashboard is shown again. A finished round would not be repeated, but a stopped one
    // clears its promise, so these tasks start a new one.
    await offline.show()
    await roundRead()
    expect(w.t.server.requestsTo(STATION)).toHaveLength(2)
  })

  it('stops when the dashboard closes, bounds the orders and pictures, and fetches no picture twice', async () => {
    const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
    t.server.on(INFO, (req) => ({ code: 200, data: { stationId: 1, pic: Array.from({ length: 3 }, (_, i) => `/p/${req.query.billId}-${i}.png`).join(',') } }))
    t.server.on(STATION, { code: 200, data: {} })
    const pictures = t.platform.keptPictures
    // Five orders more than the limit of 30, so the last five must be left out.
    const many = Array.from({ length: AHEAD_LIMITS.orders + 5 }, (_, i) => ({ billType: 3, billId: i }))
    // The third picture is one byte over the limit, which tests the boundary itself; the other two
    // are tiny.
    for (const task of many) for (const i of [0, 1, 2]) pictures.served.set(`${PICTURES}/p/${task.billId}-${i}.png`, i === 2 ? AHEAD_LIMITS.pictureBytes + 1 : 10)
    let closed = false
    // closed reads the variable at each call, so setting it later in the test reaches the same
    // deps object.
    const deps: AheadDeps = { api: t.ctx.api, pictures, userName: 'demo', pictureUrls: (path: string) => [PICTURES + path], closed: () => closed, quiet: () => Promise.resolve() }

    // Leaving out what exceeds the bounds does not count as stopping: the round still reports that
    // it is whole.
    expect(await fetchAhead(deps, many)).toBe(true)
    expect(t.server.requestsTo(INFO)).toHaveLength(AHEAD_LIMITS.orders)
    // 30 orders with 3 pictures each make 90, cut to 40. Pictures found too large count among
    // these 40 as well, as they are tried before they are refused.
    expect(pictures.fetched).toHaveLength(AHEAD_LIMITS.pictures)
    // The third picture of each order is too large.
    expect(pictures.kept.size).toBe(Math.ceil((AHEAD_LIMITS.pictures * 2) / 3))

    // A second round of the first order only: the others' pictures go, its kept ones are not fetched again.
    pictures.fetched.length = 0
    // The result is true again, and retain drops the pictures of every order but the first before
    // anything is fetched.
    expect(await fetchAhead(deps, many.slice(0, 1))).toBe(true)
    // 0-2 was refused for its size in the first round and so never kept, which is why it alone is
    // tried again.
    expect(pictures.fetched).toEqual([`${PICTURES}/p/0-2.png`])
    expect([...pictures.kept]).toEqual([`${PICTURES}/p/0-0.png`, `${PICTURES}/p/0-1.png`])

    t.server.clearRequests()
    closed = true
    // Closing is checked before the first read, so the round gives false without a single request.
    expect(await fetchAhead(deps, many)).toBe(false)
    expect(t.server.requests).toHaveLength(0)
  })

  it('keeps a picture at the first of its addresses that serves it, as the details screen tries them', async () => {
    const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
    t.server.on(INFO, { code: 200, data: { stationId: 1, pic: '/p/a.png' } })
    t.server.on(STATION, { code: 200, data: {} })
    const pictures = t.platform.keptPictures
    // Only the address with the port serves the picture; the one tried first does not.
    pictures.served.set('http://sim.test:8080/prod-api/p/a.png', 10)
    const pictureUrls = (path: string) => ['http://sim.test/prod-api' + path, 'http://sim.test:8080/prod-api' + path]
    const deps: AheadDeps = { api: t.ctx.api, pictures, userName: 'demo', pictureUrls, closed: () => false, quiet: () => Promise.resolve() }
    expect(await fetchAhead(deps, [{ billType: 3, billId: 1 }])).toBe(true)
    // Both addresses are tried, in the order given, because a failed address leads on to the next
    // one.
    expect(pictures.fetched).toEqual(pictureUrls('/p/a.png'))
    expect([...pictures.kept]).toEqual(['http://sim.test:8080/prod-api/p/a.png'])
    // Kept at one of its addresses: not fetched again.
    pictures.fetched.length = 0
    expect(await fetchAhead(deps, [{ billType: 3, billId: 1 }])).toBe(true)
    // One kept address is enough to skip the whole picture. Without that check the first address,
    // which never serves it, would be tried again in each round.
    expect(pictures.fetched).toEqual([])
  })
})

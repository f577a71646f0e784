/*
 * Drives the work order list page through a fake server and a hand-moved clock, checking which
 * requests leave, which rows stay shown and what the user is told. A test opens the page, which
 * loads the list once, then calls the page's methods and lets pending work settle before reading
 * the state. Request counts therefore include the load made by opening. Answers can be replaced or
 * held back after opening, so that a later load fails, is overtaken or stays pending while the
 * first succeeded.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseRoute } from '@/app/runtime/url'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import { DETAILS_PATH } from '@/operaBoard/shared/workOrder'
import boardListPage, { byStationName } from './boardList.page'

const LIST = '/api/xcx/ops/billAndRepairList'
/**
 * The names differ in what the search must tell apart: two share "城", while the third has capital
 * Latin letters and a space before "站".
 */
const ROWS = [
  { name: '城东站巡检', billId: 1, billType: 1, checkStatus: 4 },
  { name: '城西站巡检', billId: 2, billType: 1, checkStatus: 5 },
  { name: 'East 站', billId: 3, billType: 1, checkStatus: 4 },
]
/**
 * The route's names shift on the way out: `type` is sent as `billType`, and `type2` is sent as
 * `type`.
 */
const QUERY = { type: '1', type2: '2' }

/**
 * The stored name must be there before the page opens, since onLoad reads it once and it becomes
 * `userName` in the requests.
 */
function context(answer: unknown = { code: 200, data: ROWS }): TestContext {
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
  t.server.on(LIST, answer)
  return t
}

/**
 * The default builds a fresh context at each call, so requests and messages don't carry over; a
 * test that sets up the server before the first load passes its own.
 */
const open = (t = context()) => openPage(boardListPage, { context: t, query: QUERY })
const names = (rows: { name?: unknown }[]) => rows.map((r) => r.name)
const lastQuery = (t: TestContext) => t.server.requestsTo(LIST).at(-1)?.query

useFakeClock()

describe('work order list', () => {
  it('loads the kind and list type of its route for the stored user, without dates or state', async () => {
    const o = await open()
    expect(o.t.server.requestsTo(LIST).map((r) => r.query)).toEqual([
      { userName: 'demo', billType: '1', startTime: '', endTime: '', checkStatus: '', type: '2' },
    ])
    expect(names(o.page.state.taskList)).toEqual(names(ROWS))
    expect(o.page.state.taskListAll).toHaveLength(3)
  })

  it.each([
    ['a part of the name', '城', ['城东站巡检', '城西站巡检']],
    ['the case as typed', 'east', []],
    ['spaces kept', ' 站', ['East 站']],
    ['nothing', '', names(ROWS)],
  ])('the search box asks anew and keeps the rows holding %s', async (_, text, expected) => {
    const o = await open()
    o.page.changeName(text)
    await o.settle()
    // One request from opening and one from the typed text, even for "", which leaves the search
    // as it was. The text narrows only `taskList`; `taskListAll` keeps all three rows.
    expect(o.t.server.requestsTo(LIST)).toHaveLength(2)
    expect(names(o.page.state.taskList)).toEqual(expected)
    expect(o.page.state.taskListAll).toHaveLength(3)
  })

  it('an answer to an older search that arrives last never overwrites the newer one', async () => {
    const t = context()
    t.server.on(LIST, () => ({ code: 200, data: [...ROWS, { name: `第${t.server.requestsTo(LIST).length}次`, billId: 9, billType: 1 }] }))
    const o = await open(t)
    // Held only after opening, so the first load is already answered and index 1 is the second
    // held request, the one for "城东".
    const held = t.server.hold(LIST)
    o.page.changeName('城')
    o.page.changeName('城东')
    await o.settle() // both requests out, both held
    held.releaseOne(1)
    await o.settle()
    expect(names(o.page.state.taskList)).toEqual(['城东站巡检'])
    // The older answer, for "城", would show two rows. The newer load has already ended its turn,
    // so it returns before touching the state.
    held.release()
    await o.settle()
    expect(names(o.page.state.taskList)).toEqual(['城东站巡检'])
  })

  it('filters by both dates and a state, sends them and closes the panel; "取消" keeps them', async () => {
    const o = await open()
    o.page.showSelect()
    o.page.changeDateStart('2025-06-01')
    o.page.changeDateEnd('2025-06-30')
    o.page.changeState(3, o.page.state.stateArr[3])
    o.page.searchList()
    await o.settle()
    expect(lastQuery(o.t)).toMatchObject({ startTime: '2025-06-01', endTime: '2025-06-30', checkStatus: '4' })
    expect(o.page.state.panelShown).toBe(false)
    o.page.showSelect()
    // An index of -1 without a record clears the state. Cancelling only closes the panel and
    // undoes nothing, so the next search goes out with an empty `checkStatus`.
    o.page.changeState(-1)
    o.page.cancelSelect()
    expect(o.page.state).toMatchObject({ panelShown: false, checkStatus: '', startTime: '2025-06-01' })
    o.page.searchList()
    await o.settle()
    expect(lastQuery(o.t)?.checkStatus).toBe('')
    expect(o.t.platform.ui.messages).toEqual([])
  })

  it('a start after the end: a warning when picked, and at loading an empty list without request', async () => {
    const o = await open()
    // With only the end set the order can't be wrong, so the single warning comes from the second
    // call. The wrong date is still stored.
    o.page.changeDateEnd('2025-06-01')
    o.page.changeDateStart('2025-06-02')
    expect(o.page.state.startTime).toBe('2025-06-02')
    expect(o.t.platform.ui.messages).toEqual([{ style: 'error', text: '开始时间不得晚于结束时间!' }])
    o.page.searchList()
    await o.settle()
    // Still only the opening request: the wrong range empties the list and returns before the
    // server is asked.
    expect(o.t.server.requestsTo(LIST)).toHaveLength(1)
    expect(o.page.state.taskList).toEqual([])
    expect(o.t.platform.ui.messages.at(-1)).toEqual({ style: 'error', text: '请选择正确的时间!' })
  })

  // `delayed` tells whether the loading indicator is still up once the load has settled: an
  // answer, even a refusal, leaves it for a moment, while no answer takes it down at once.
  it.each([
    ['refused', { code: 500, data: ROWS }, true, () => []],
    // The search text filters on the phone: the same list asked again keeps its rows, marked stale.
    ['not answered', NO_ANSWER, false, (o: Awaited<ReturnType<typeof open>>) => byStationName(o.page.state.taskListAll, '城')],
  ])('a list %s: "查询数据失败!", the list as the case says', async (_, answer, delayed, rows) => {
    const o = await open()
    // Worked out before the failing load, from the rows opening brought: two of the three hold
    // "城".
    const expected = rows(o)
    o.t.server.on(LIST, answer)
    o.page.changeName('城')
    await o.settle()
    expect(o.page.state.taskList).toEqual(expected)
    expect(o.page.state.stale).toBe(answer === NO_ANSWER)
    expect(o.t.platform.ui.messages.at(-1)).toEqual({ style: 'error', text: '查询数据失败!' })
    expect(o.t.platform.ui.loading).toBe(delayed)
    await vi.advanceTimersByTimeAsync(200)
    expect(o.t.platform.ui.loading).toBe(false)
  })

  it('a pull asks again with the filters held now, keeping the rows until the answer, under its own indicator', async () => {
    const o = await open()
    o.page.changeName('城')
    // Lets the search's own loading indicator run out, so the check below speaks of the pull
    // alone.
    await vi.advanceTimersByTimeAsync(200)
    o.t.server.on(LIST, { code: 200, data: [...ROWS, { name: '城南站巡检', billId: 4, billType: 1 }] })
    const held = o.t.server.hold(LIST)
    void o.page.pull()
    await o.settle()
    expect(names(o.page.state.taskList)).toEqual(['城东站巡检', '城西站巡检'])
    expect(o.t.platform.ui.loading).toBe(false)
    held.release()
    await o.settle()
    // Index 1 is the search's request, after the one from opening. The pull repeats it exactly,
    // and its new row shows because its name holds the text still in the box.
    expect(lastQuery(o.t)).toEqual(o.t.server.requestsTo(LIST)[1]?.query)
    expect(names(o.page.state.taskList)).toEqual(['城东站巡检', '城西站巡检', '城南站巡检'])
  })

  it('a pull without answer keeps the rows, marked stale, with "查询数据失败!"; the next answer is fresh', async () => {
    const o = await open()
    o.t.server.on(LIST, NO_ANSWER)
    await o.page.pull()
    expect(names(o.page.state.taskList)).toEqual(names(ROWS))
    expect(o.page.state.stale).toBe(true)
    expect(o.t.platform.ui.messages.at(-1)).toEqual({ style: 'error', text: '查询数据失败!' })
    o.t.server.on(LIST, { code: 200, data: ROWS.slice(1) })
    await o.page.pull()
    // An answered load replaces the kept rows and clears the mark, so two rows remain and `stale`
    // is false.
    expect([names(o.page.state.taskList), o.page.state.stale]).toEqual([names(ROWS.slice(1)), false])
  })

  // A billId of 0 counts as present. The "&" and "=" in the title must be escaped in the route, or
  // "title=B" would be read as a parameter of its own.
  it.each([
    ['a row', ROWS[0]!, { billType: '1', billId: '1', title: '城东站巡检' }],
    ['a billId of 0', { name: 'A&title=B', billId: 0, billType: 2 }, { billType: '2', billId: '0', title: 'A&title=B' }],
  ])('%s opens its details', async (_, row, query) => {
    const o = await open()
    o.page.goDetails(row)
    expect(parseRoute(o.t.nav.last?.url ?? '')).toEqual({ path: DETAILS_PATH, query })
  })

  it.each([
    ['no billId', { name: 'x', billType: 1 }],
    ['an empty billType', { name: 'x', billId: 4, billType: '' }],
  ])('a row with %s: "查询单据详情失败!"', async (_, row) => {
    const o = await open()
    o.page.goDetails(row)
    expect(o.t.nav.calls).toEqual([])
    expect(o.t.platform.ui.messages).toEqual([{ style: 'error', text: '查询单据详情失败!' }])
  })

  it('survives any wrong answer and still lists afterwards', async () => {
    await checkReliability(boardListPage, {
      context,
      query: QUERY,
      paths: [LIST],
      fields: ['takeTime', 'doneTime', 'repairCount', 'isdefault', 'checkStatus', 'billType', 'billId'],
      // The two calls start overlapping loads, so the first one's answer is dropped; the rows left
      // are then opened whatever their fields hold.
      drive: async (o) => {
        o.page.changeName('城')
        o.page.searchList()
        await o.settle()
        for (const row of o.page.state.taskList) o.page.goDetails(row)
      },
      usable: async (o) => {
        o.page.changeName('城东')
        await o.settle()
        expect(names(o.page.state.taskList)).toEqual(['城东站巡检'])
      },
      numRuns: 40,
    })
  })
})

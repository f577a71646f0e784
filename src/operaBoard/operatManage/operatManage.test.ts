/*
 * Drives the dashboard page over a fake server and checks its state, messages, navigation and
 * requests. Each test starts from context(), where both loads succeed, and replaces single answers
 * before opening the page or between two shows. The pure helpers for cells and buttons are tested
 * directly with tables of odd values. The last two tests cover the list of waiting sends,
 * including the reload after one goes through, and recovery from malformed answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseRoute } from '@/app/runtime/url'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'
import { useFakeClock } from '@/test/time'
import { DETAILS_PATH, LIST_PATH } from '../shared/workOrder'
import { countCells, TAB_ITEMS, taskButton } from './dashboard'
import { outboxFor } from '@/app/outbox'
import dashboardPage from './operatManage.page'

const COUNT = '/api/xcx/ops/billCount'
const TODO = '/api/xcx/ops/todoBillList'
const INFO = '/api/xcx/ops/getBillInfo'
const COMMIT = '/api/xcx/ops/commit'

const TASKS = [
  { billType: 1, billId: 7, name: '一号站巡检', endTime: '2025-06-20', checkStatus: 4 },
  { billType: 3, billId: 8, name: '二号站消缺', endTime: '2025-06-21', checkStatus: 2 },
]

function context(): TestContext {
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
  // The counts mix a number, a number as text and a zero, so every test that opens the page also
  // passes through the conversion of "3" to 3.
  t.server.on(COUNT, { code: 200, data: { todoCount: { 1: 2, 2: '3', 3: 0 }, doneCount: { 1: 5, 2: 6, 3: 7 } } })
  t.server.on(TODO, { code: 200, data: TASKS })
  return t
}

const nums = (cells: { num: number }[]) => cells.map((c) => c.num)

useFakeClock()

describe('dashboard', () => {
  it('asks both counts and tasks for the stored user on show, and fills cells, tasks and their number', async () => {
    const o = await openPage(dashboardPage, { context: context() })
    expect(o.t.server.requestsTo(COUNT).map((r) => r.query)).toEqual([{ userName: 'demo' }])
    expect(o.t.server.requestsTo(TODO).map((r) => r.query)).toEqual([{ userName: 'demo' }])
    expect(o.page.state.gridList.map((c) => `${c.type}:${c.name}:${c.num}`)).toEqual(['1:巡检单:2', '2:抢修单:3', '3:消缺单:0'])
    expect(nums(o.page.state.gridIsHandle)).toEqual([5, 6, 7])
    expect(o.page.state).toMatchObject({ willDealNum: 2, taskArr: TASKS })
  })

  it('reloads everything when shown again', async () => {
    const o = await openPage(dashboardPage, { context: context() })
    // Keys 2 and 3 are now absent. A record that came replaces all its cells, so these fall to 0
    // instead of keeping the earlier counts.
    o.t.server.on(COUNT, { code: 200, data: { todoCount: { 1: 1 }, doneCount: { 1: 9 } } })
    o.t.server.on(TODO, { code: 200, data: TASKS.slice(1) })
    await o.show()
    await o.settle()
    expect(nums(o.page.state.gridList)).toEqual([1, 0, 0])
    expect(nums(o.page.state.gridIsHandle)).toEqual([9, 0, 0])
    expect(o.page.state.willDealNum).toBe(1)
  })

  // Text that is a number counts, while "x" and null give 0. Without any record the three cells
  // are still there, all at 0.
  it.each([
    ['only the key "2"', { 2: 4 }, [0, 4, 0]],
    ['counts as text and junk', { 1: '5', 2: 'x', 3: null }, [5, 0, 0]],
    ['no record', undefined, [0, 0, 0]],
  ])('count cells from %s', (_, counts, expected) => {
    expect(nums(countCells(counts))).toEqual(expected)
  })

  // States are compared as text, so 4 and "1" both find their case. Any state without a case of
  // its own, a missing one included, gets the general button.
  it.each([
    [4, '去办理', 'primary'],
    [2, '去审核', 'warning'],
    ['1', '去提交', 'orange'],
    [3, '去操作', 'primary'],
    [5, '去操作', 'primary'],
    [undefined, '去操作', 'primary'],
  ])('a task in state %s gets "%s"', (checkStatus, text, style) => {
    expect(taskButton(checkStatus)).toEqual({ text, style })
  })

  it('keeps the cells of a record that is missing, whatever the code', async () => {
    const t = context()
    const o = await openPage(dashboardPage, { context: t })
    // A failing code with only doneCount in it: the page ignores the code for counts and replaces
    // just the group that came, so the pending cells keep 2, 3, 0 and no error is shown.
    t.server.on(COUNT, { code: 500, data: { doneCount: { 1: 1, 2: 1, 3: 1 } } })
    await o.show()
    await o.settle()
    expect(nums(o.page.state.gridList)).toEqual([2, 3, 0])
    expect(nums(o.page.state.gridIsHandle)).toEqual([1, 1, 1])
    expect(t.platform.ui.messages).toEqual([])
  })

  // Two different paths end alike here. A refusal empties the list and then reports; a missing
  // answer reports and leaves the list as it was, which is empty on a first show.
  it.each([
    ['refused', { code: 500, data: TASKS }],
    ['not answered', NO_ANSWER],
  ])('a task list %s: "查询数据失败!", no tasks, 0 in the title', async (_, answer) => {
    const t = context()
    t.server.on(TODO, answer)
    const o = await openPage(dashboardPage, { context: t })
    expect(o.page.state).toMatchObject({ willDealNum: 0, taskArr: [], msgType: 'error', messageText: '查询数据失败!' })
    expect(t.platform.ui.messages).toEqual([{ style: 'error', text: '查询数据失败!' }])
  })

  it('tasks shown, then a reload without an answer: "查询数据失败!" and the tasks stay (a round is worked without signal)', async () => {
    const t = context()
    const o = await openPage(dashboardPage, { context: t })
    // Set after the first load, so there are tasks to lose. Unlike a refusal, silence from the
    // server must not clear them.
    t.server.on(TODO, NO_ANSWER)
    o.hide()
    await o.show()
    await o.settle()
    expect(o.page.state).toMatchObject({ willDealNum: 2, taskArr: TASKS })
    expect(t.platform.ui.messages.at(-1)?.text).toBe('查询数据失败!')
  })

  it('counts not answered: "查询数据失败!" and the cells stay', async () => {
    const t = context()
    t.server.on(COUNT, NO_ANSWER)
    const o = await openPage(dashboardPage, { context: t })
    expect(nums(o.page.state.gridList)).toEqual([0, 0, 0])
    // Exactly one message: the tasks were answered, so only the load of the counts reports a
    // failure.
    expect(t.platform.ui.messages.map((m) => m.text)).toEqual(['查询数据失败!'])
  })

  it('shows one loading indicator for both loads, hidden 200 ms after the first answer', async () => {
    const t = context()
    // Holding the tasks back keeps one load open while the counts are answered, so the test can
    // tell the first answer from the last.
    const held = t.server.hold(TODO)
    const o = await openPage(dashboardPage, { context: t })
    const ui = t.platform.ui
    // Each load asks for the indicator itself, hence the same text twice.
    expect(ui.loadingTexts).toEqual(['加载中', '加载中'])
    expect(ui.loading).toBe(true)
    await o.settle()
    // The two steps pin the delay: still visible after 199 ms, gone at 200 ms, although the tasks
    // are still held.
    await vi.advanceTimersByTimeAsync(199)
    expect(ui.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loading).toBe(false)
    held.release()
    await o.settle()
    expect(o.page.state.willDealNum).toBe(2)
  })

  it('opens the list of a kind and list type, and the details of a task with its title encoded', async () => {
    const o = await openPage(dashboardPage, { context: context() })
    o.page.goToListPage(2, 1)
    // An id of 0 is falsy but must still reach the link, and "&" and "=" in the name would break
    // the query apart if they were not encoded.
    o.page.goHandle({ billType: 1, billId: 0, name: 'A&B=C 站', checkStatus: 4 })
    const [list, details] = o.t.nav.calls.map((c) => parseRoute(c.url ?? ''))
    expect(list).toEqual({ path: LIST_PATH, query: { type: '2', type2: '1' } })
    expect(details).toEqual({ path: DETAILS_PATH, query: { billType: '1', billId: '0', title: 'A&B=C 站' } })
  })

  it('switches to the tabs of the bottom bar and opens the task center screen', async () => {
    const o = await openPage(dashboardPage, { context: context() })
    // The items are pressed in bar order; the third is marked as no tab, so it must be pushed on
    // the stack while the others are switched to.
    for (const item of TAB_ITEMS) o.page.tabbarChange(item)
    expect(o.t.nav.calls).toEqual([
      { op: 'switchTab', url: '/pages/index/index' },
      { op: 'switchTab', url: '/pages/ScancodeSearch/ScancodeSearch' },
      { op: 'navigateTo', url: '/powerReport/pages/taskCenter/taskCenter' },
      { op: 'switchTab', url: '/pages/mine/mine' },
    ])
  })

  it('lists what waits to be sent with its state; "重试" tries again, "放弃" asks first; the counts reload when a send goes through', async () => {
    const t = context()
    await t.platform.credentials.set('xt_token', 'tok')
    const outbox = outboxFor(t.ctx)
    t.server.on(INFO, { code: 200, data: { checkStatus: 4 } })
    t.server.on(COMMIT, NO_ANSWER)
    const submission = (n: number) => ({
      draftKey: `d${n}`, draftId: `d${n}`, title: `工单${n}`,
      work: { kind: 'commit' as const, billId: String(n), billType: '1', baseState: '4', record: { billId: n }, pictures: [] },
    })
    // The order can be read but the commit gets no answer, so nobody knows whether the server took
    // it: this entry ends as "结果未知".
    await outbox.submit(submission(1))
    t.server.on(INFO, NO_ANSWER)
    // Now even the read before the commit fails. Nothing was sent, so this entry simply waits, and
    // the two rows show different states.
    await outbox.submit(submission(2))
    const o = await openPage(dashboardPage, { context: t })
    expect(o.page.sends.value.map((r) => [r.title, r.kind, r.status])).toEqual([
      ['工单1', '工单提交', '结果未知，联网后先核对工单再决定是否发送'],
      ['工单2', '工单提交', '等待发送'],
    ])
    // Declines the next question only: the first discard below keeps the row, the second is agreed
    // to and removes it.
    t.platform.ui.answerModals(false)
    await o.page.discardSend(o.page.sends.value[1]!)
    expect(t.platform.ui.modalTexts).toEqual(['确定放弃发送“工单2”吗？放弃后它不会再发送，工单保持服务器上的状态。'])
    expect(o.page.sends.value).toHaveLength(2)
    await o.page.discardSend(o.page.sends.value[1]!)
    expect(o.page.sends.value).toHaveLength(1)
    // The server's state 4 equals the baseState of the submission, so the order is unchanged and
    // the retry can go on to commit.
    t.server.on(INFO, { code: 200, data: { checkStatus: 4 } })
    t.server.on(COMMIT, { code: 200 })
    t.server.clearRequests()
    await o.page.retrySend(o.page.sends.value[0]!.id)
    await o.settle()
    expect(o.page.sends.value).toEqual([])
    // The order is the point: the retry reads the order before committing it, and only once the
    // commit is taken do both loads run again, because the dashboard is in view.
    expect(t.server.requests.map((r) => r.path)).toEqual([INFO, COMMIT, COUNT, TODO])
  })

  it('survives any wrong answer and still loads afterwards', async () => {
    // Both loads are put through wrong answers; the fields named are those the page reads from
    // counts and tasks, including the kind keys of the counts.
    await checkReliability(dashboardPage, {
      context,
      paths: [COUNT, TODO],
      fields: ['todoCount', 'doneCount', 'billType', 'billId', 'endTime', 'checkStatus', '1', '2', '3'],
      drive: async (o) => {
        await o.show()
      },
      // Whatever came before, one more show with good answers must fill the page again: a broken
      // answer may not leave a load stuck or the state unusable.
      usable: async (o) => {
        await o.show()
        await o.settle()
        expect(o.page.state.willDealNum).toBe(2)
        expect(nums(o.page.state.gridIsHandle)).toEqual([5, 6, 7])
        for (const task of o.page.state.taskArr) taskButton(task.checkStatus)
      },
      numRuns: 40,
    })
  })
})

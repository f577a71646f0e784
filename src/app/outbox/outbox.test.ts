/*
 * Runs the outbox against a fake server and checks three things: the requests that go out, the
 * records that stay behind and the outcome the caller gets. The judging tests call the pure
 * functions directly; the later ones go through `submit`, `flush`, `retry` and `discard`, and
 * compare request paths with the fixed sequence of read, uploads, commit. Each test builds its own
 * context, so stored entries and server state never pass from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, settle, type TestContext } from '@/test/harness'
import { DRAFTS, OUTBOX, OUTBOX_PICTURES } from './areas'
import { createDrafts, draftKey } from './drafts'
import { createOutbox, PROBE_MS } from './outbox'
import { pendingSendsOf } from './pending'
import { judgeCommit, judgeRepair, type CommitWork, type RepairWork } from './work'

const INFO = '/api/xcx/ops/getBillInfo'
const COMMIT = '/api/xcx/ops/commit'
const UPLOAD = '/system/user/profile/pic'
const ITEMS = '/api/xcx/ops/repairItem'
const REPAIR = '/api/xcx/ops/commitRepairItemResult'

const RECORD = { billId: 7, billType: 1, checkStatus: 4, clockDate: '2025-06-15 09:30:05', clockAddress: '经度:120 纬度: 30', checkRemarks: '已处理' }
/**
 * `baseState` is `RECORD.checkStatus` as text, so an untouched order is judged 'send'. The record
 * is copied for each call, and an `href` of '' marks a picture as not uploaded yet.
 */
const work = (pictures = 0): CommitWork => ({
  kind: 'commit', billId: '7', billType: '1', baseState: '4', record: { ...RECORD }, pictures: Array.from({ length: pictures }, () => ({ href: '' })),
})
const repairWork: RepairWork = {
  kind: 'repair', billId: '7', schemeId: '3', base: { 1: '', 2: '' },
  items: [{ id: 1, result: '正常' }, { id: 2, result: ['松动', '发热'] }] as RepairWork['items'],
}

describe('judging a subject before a send', () => {
  // State is compared first, so the first two cases need no other field. With state 5 against '4'
  // the committed fields decide: an `afterPic` of '' matches a submission without pictures, while
  // a path or another `clockDate` means someone else's work.
  it.each([
    ['as it was', { checkStatus: 4 }, 'send'],
    ['as it was, state as text', { checkStatus: '4' }, 'send'],
    ['moved on with our fields', { ...RECORD, checkStatus: 5, afterPic: '' }, 'landed'],
    ['moved on by someone else', { ...RECORD, checkStatus: 5, clockDate: '2025-06-15 10:00:00' }, 'movedOn'],
    ['moved on with other pictures', { ...RECORD, checkStatus: 5, afterPic: '/p/1.jpg' }, 'movedOn'],
  ])('a work order %s: %s', (_, server, judged) => {
    expect(judgeCommit(server, work())).toBe(judged)
  })

  // Item 2's list is compared as '松动,发热'. In the last case item 1 is '异常', which is neither the
  // base '' nor our '正常', hence 'movedOn'.
  it.each([
    ['as they were', { 1: '', 2: '' }, 'send'],
    ['with our results', { 1: '正常', 2: '松动,发热' }, 'landed'],
    ['changed by someone else', { 1: '异常', 2: '' }, 'movedOn'],
  ])('repair results %s: %s', (_, server, judged) => {
    expect(judgeRepair(server, repairWork)).toBe(judged)
  })
})

function context(): TestContext {
  // Both values are needed: a round returns before any request when the user name or the token is
  // empty.
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo', xt_token: 'tok' } })
  let state = 4
  t.server.on(INFO, () => ({ code: 200, data: { ...RECORD, checkStatus: state } }))
  // A commit moves the order from 4 to 5, so a later read no longer shows the state the work began
  // on.
  t.server.on(COMMIT, () => ((state = 5), { code: 200 }))
  let n = 0
  // Numbered paths make the upload order visible in `afterPic`.
  t.server.on(UPLOAD, () => ({ code: 200, msg: `/profile/upload/${++n}.jpg` }))
  return t
}
const outboxOf = (t: TestContext) => createOutbox({ api: t.ctx.api, store: t.store, platform: t.platform })
/**
 * Every call uses the same draft key, so a second submission collides with one still waiting
 * unless that one is gone first.
 */
const submission = (pictures = 0) => ({
  draftKey: draftKey('demo', 'details', '1', '7'), draftId: 'd1', title: '城东站例行巡检', work: work(pictures),
  pictures: Array.from({ length: pictures }, (_, i) => new Blob([`photo ${i}`])),
})
const paths = (t: TestContext) => t.server.requests.map((r) => r.path)

describe('a submission made now', () => {
  it('reads the order, uploads the pictures, sends the commit with their paths, and clears the draft', async () => {
    const t = context()
    const drafts = createDrafts(t.platform.records)
    // The id must equal the submission's `draftId`, because the outbox clears a draft by key and
    // id together.
    drafts.save(submission().draftKey, { id: 'd1', user: 'demo', savedAt: 1, base: '4', pictures: [], data: {} })
    await drafts.saved()
    const outbox = outboxOf(t)
    const sent = vi.fn()
    outbox.onSent(sent)
    expect(await outbox.submit(submission(2))).toBe('sent')
    expect(paths(t)).toEqual([INFO, UPLOAD, UPLOAD, COMMIT])
    expect(JSON.parse(String(t.server.requestsTo(COMMIT)[0]?.body))).toEqual({ ...RECORD, afterPic: '/profile/upload/1.jpg,/profile/upload/2.jpg' })
    expect(t.server.uploads.map((u) => u.header?.Authorization)).toEqual(['tok', 'tok'])
    expect([...t.platform.records.areas.get(OUTBOX)!.keys(), ...t.platform.records.areas.get(OUTBOX_PICTURES)!.keys()]).toEqual([])
    expect(t.platform.records.areas.get(DRAFTS)?.size).toBe(0)
    expect(sent).toHaveBeenCalledOnce()
    expect(outbox.state.entries).toEqual([])
  })

  it('without a connection: kept, counted, and sent when the network is back; the kept path of an upload is not uploaded again', async () => {
    const t = context()
    const outbox = outboxOf(t)
    // `start` subscribes to the network; `submit` alone does not, and `comeBack` below would then
    // trigger nothing.
    await outbox.start()
    let failCommit = true
    // Only the commit goes unanswered. The read and the upload succeed, so the entry ends as
    // 'unsure' instead of 'waiting', with its picture path already saved.
    t.server.intercept((req, next) => (req.path === COMMIT && failCommit ? NO_ANSWER : next()))
    expect(await outbox.submit(submission(1))).toBe('queued')
    expect(outbox.state.entries.map((e) => e.status)).toEqual(['unsure'])
    expect(pendingSendsOf(t.platform.records).count).toBe(1)
    failCommit = false
    t.platform.network.comeBack()
    // The network listener starts a round without returning its promise, so there is nothing else
    // to await.
    await settle()
    // Read first: the order is as it was, so the commit had not landed.
    expect(paths(t)).toEqual([INFO, UPLOAD, COMMIT, INFO, COMMIT])
    expect(outbox.state.entries).toEqual([])
    expect(pendingSendsOf(t.platform.records).count).toBe(0)
  })

  it('a second submission of one draft while the first waits: "pending", nothing more kept', async () => {
    const t = context()
    t.server.intercept(() => NO_ANSWER)
    const outbox = outboxOf(t)
    expect(await outbox.submit(submission())).toBe('queued')
    expect(await outbox.submit(submission())).toBe('pending')
    expect(outbox.state.entries).toHaveLength(1)
  })

  it.each([
    ['refused', () => ({ code: 500, msg: '单据当前状态不能提交' }), { refused: '单据当前状态不能提交' }],
    ['overtaken', undefined, 'conflict'],
  ])('%s at once: handed back to the screen and not kept', async (_, commit, outcome) => {
    const t = context()
    // State 5 with a foreign `clockDate` is judged 'movedOn', so this case ends before any commit.
    if (commit) t.server.on(COMMIT, commit)
    else t.server.on(INFO, { code: 200, data: { ...RECORD, checkStatus: 5, clockDate: 'other' } })
    const outbox = outboxOf(t)
    expect(await outbox.submit(submission())).toEqual(outcome)
    expect(outbox.state.entries).toEqual([])
  })
})

describe('what waits', () => {
  it('is tried again by a light probe while it waits, and not after it is sent', async () => {
    vi.useFakeTimers()
    try {
      const t = context()
      let down = true
      t.server.intercept((_, next) => (down ? NO_ANSWER : next()))
      const outbox = outboxOf(t)
      expect(await outbox.submit(submission())).toBe('queued')
      // The failed round set the timer. Reads happen at 0, 20 and 40 seconds, and the commit
      // follows the third; after that no entry waits and no timer is set.
      await vi.advanceTimersByTimeAsync(PROBE_MS)
      expect(paths(t)).toEqual([INFO, INFO])
      down = false
      await vi.advanceTimersByTimeAsync(PROBE_MS)
      expect(paths(t)).toEqual([INFO, INFO, INFO, COMMIT])
      await vi.advanceTimersByTimeAsync(PROBE_MS * 3)
      expect(paths(t)).toHaveLength(4)
      outbox.dispose()
    } finally {
      vi.useRealTimers()
    }
  })

  it('is not sent while nobody is logged in', async () => {
    const t = context()
    t.server.intercept(() => NO_ANSWER)
    const outbox = outboxOf(t)
    await outbox.submit(submission())
    t.server.intercept(undefined)
    await t.platform.credentials.clear()
    // Unanswered requests are recorded too, so the read made by `submit` has to be removed before
    // counting.
    t.server.clearRequests()
    await outbox.flush()
    expect(paths(t)).toEqual([])
  })

  it('a refused entry waits for the user: "重试" sends it, "放弃" drops it with its pictures', async () => {
    const t = context()
    const outbox = outboxOf(t)
    // The first try must fail for lack of an answer: a refusal there would make `submit` discard
    // the entry, leaving nothing to retry.
    t.server.intercept(() => NO_ANSWER)
    await outbox.submit(submission(1))
    t.server.intercept(undefined)
    t.server.on(UPLOAD, { code: 401, msg: '未登录' })
    await outbox.flush()
    // The note is the fixed upload text, not the server's '未登录'.
    expect(outbox.state.entries.map((e) => [e.status, e.note])).toEqual([['refused', '图片上传失败']])
    // A round skips refused entries, so the upload count stays at 1.
    await outbox.flush()
    expect(t.server.uploads).toHaveLength(1)
    t.server.on(UPLOAD, { code: 200, msg: '/profile/upload/9.jpg' })
    await outbox.retry(outbox.state.entries[0]!.id)
    expect(outbox.state.entries).toEqual([])
    expect(t.server.requestsTo(COMMIT)).toHaveLength(1)

    t.server.intercept(() => NO_ANSWER)
    await outbox.submit({ ...submission(1), draftId: 'd2' })
    await outbox.discard(outbox.state.entries[0]!.id)
    expect(outbox.state.entries).toEqual([])
    expect(t.platform.records.areas.get(OUTBOX_PICTURES)?.size).toBe(0)
  })

  it('repair results: read, then sent; already there: done without a send', async () => {
    const t = context()
    // The repair handler overwrites these, so the second submission reads results that differ from
    // its base but equal its own: 'landed', reported as 'sent'.
    let results: Record<number, string> = { 1: '', 2: '' }
    t.server.on(ITEMS, () => ({ code: 200, data: [{ name: 'A', repairItems: [{ id: 1, result: results[1] }, { id: 2, result: results[2] }] }] }))
    t.server.on(REPAIR, () => ((results = { 1: '正常', 2: '松动,发热' }), { code: 200 }))
    const outbox = outboxOf(t)
    const repair = { draftKey: draftKey('demo', 'repair', '7', '3'), draftId: 'r1', title: '检修项', work: repairWork }
    expect(await outbox.submit(repair)).toBe('sent')
    expect(t.server.requestsTo(REPAIR)[0]?.body).toEqual({ id: '7', repairItems: repairWork.items })
    // Made on the results as they were before: they are there already, nothing is sent again.
    expect(await outbox.submit({ ...repair, draftId: 'r2' })).toBe('sent')
    expect(t.server.requestsTo(REPAIR)).toHaveLength(1)
  })
})

describe('drafts', () => {
  it('writes saves of one key in turn, the latest last; reads skip records of another shape; clearing takes the pictures too', async () => {
    const t = createTestContext()
    const records = t.platform.records
    const drafts = createDrafts(records)
    const put = vi.spyOn(records, 'put')
    const picture = await drafts.keepPicture(new Blob(['x']))
    for (let i = 0; i < 5; i++) drafts.save('k', { id: 'd', user: 'demo', savedAt: i, base: '4', pictures: [{ key: picture, href: '' }], data: { n: i } })
    expect((await drafts.read('k'))?.data).toEqual({ n: 4 })
    // Five quick saves may cost at most two draft writes, yet the read above already gives the
    // last one, n = 4.
    expect(put.mock.calls.filter(([area]) => area === DRAFTS).length).toBeLessThanOrEqual(2)
    await records.put(DRAFTS, 'odd', { id: 1 })
    expect(await drafts.read('odd')).toBeUndefined()
    // A different draft id leaves the stored draft alone; without an id the key is cleared
    // whatever it holds.
    await drafts.clear('k', 'another draft')
    expect(await drafts.read('k')).toBeDefined()
    await drafts.clear('k')
    expect([await drafts.read('k'), await drafts.picture(picture)]).toEqual([undefined, undefined])
  })
})

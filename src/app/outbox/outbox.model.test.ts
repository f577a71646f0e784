// The outbox against a model of a work order server and a bad network:
// random sequences of submissions, the connection lost and back, answers
// refused, lost after the server acted, late, triggers fired twice at once,
// other users moving orders on, and reloads of the app. After every step: no
// order gets a submission twice, none is overwritten, none is lost, and the
// sends keep the order the submissions were made in.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createMemoryRecords } from '@/app/platform/memoryRecords'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { createTestContext, settle, type TestContext } from '@/test/harness'
import { OUTBOX } from './areas'
import { createOutbox, type Outbox, type OutboxEntry, type Outcome } from './outbox'
import type { CommitWork } from './work'

const INFO = '/api/xcx/ops/getBillInfo'
const COMMIT = '/api/xcx/ops/commit'
const UPLOAD = '/system/user/profile/pic'

/**
 * "refuse" answers before the server's handler runs, so nothing changes there. "lose" and "late"
 * both let the handler act first: one then gives no answer, the other holds the finished answer
 * until it is released.
 */
type Fault = 'refuse' | 'lose' | 'late'

type Action =
  | { do: 'submit'; pictures: number; review: boolean }
  | { do: 'network'; up: boolean }
  | { do: 'fault'; fault: Fault; path: string }
  | { do: 'trigger'; twice: boolean }
  | { do: 'online' }
  | { do: 'release' }
  | { do: 'reload' }
  | { do: 'moveOn'; which: number }
  | { do: 'retry' }

/**
 * The weights add up to 19, so about 4 steps in 19 submit something. `which` is any natural number
 * here, because how many orders can be moved is known only when the step runs.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ do: fc.constant('submit' as const), pictures: fc.integer({ min: 0, max: 2 }), review: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ do: fc.constant('network' as const), up: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ do: fc.constant('fault' as const), fault: fc.constantFrom<Fault>('refuse', 'lose', 'late'), path: fc.constantFrom(INFO, UPLOAD, COMMIT) }) },
  { weight: 2, arbitrary: fc.record({ do: fc.constant('trigger' as const), twice: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ do: 'online' as const }) },
  { weight: 2, arbitrary: fc.constant({ do: 'release' as const }) },
  { weight: 2, arbitrary: fc.constant({ do: 'reload' as const }) },
  { weight: 1, arbitrary: fc.record({ do: fc.constant('moveOn' as const), which: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ do: 'retry' as const }) },
)

interface Order {
  checkStatus: number
  clockDate: string
  clockAddress: string
  checkRemarks: string
  afterPic: string
}

/** A work order server with a network in front of it that the test controls. */
class Model {
  readonly orders = new Map<string, Order>()
  /** Our submissions the server took, by order, in the order taken. */
  readonly taken: string[] = []
  /**
   * Every path an upload was given, even when its answer was lost; a taken order may name pictures
   * from this set only.
   */
  readonly uploaded = new Set<string>()
  readonly movedByOthers = new Set<string>()
  readonly faults: string[] = []
  up = true
  /** The fault the next request to a path meets. */
  private readonly next = new Map<string, Fault>()
  /**
   * Held answers, oldest first; each call delivers one.
   */
  private readonly late: (() => void)[] = []
  private uploads = 0

  constructor(private readonly t: TestContext) {
    // The order is spread into a new object, so a late answer carries the state at the time of the
    // request, not at the time of its delivery.
    t.server.on(INFO, (req) => {
      const order = this.orders.get(req.query.billId ?? '')
      return order ? { code: 200, data: { billId: Number(req.query.billId), billType: 1, ...order } } : { code: 404, msg: '单据不存在' }
    })
    t.server.on(UPLOAD, () => {
      const path = `/profile/upload/${++this.uploads}.jpg`
      this.uploaded.add(path)
      return { code: 200, msg: path }
    })
    t.server.on(COMMIT, (req) => this.commit(req))
    t.server.intercept((req, next) => {
      // This comes before the fault is looked up, so a request made while the network is down does
      // not use up a fault; it stays set for the first request to that path once the network is
      // up.
      if (!this.up) return NO_ANSWER
      const fault = this.next.get(req.path)
      this.next.delete(req.path)
      if (fault === 'refuse') return { code: 500, msg: '服务器忙' }
      const answer = next()
      if (fault === 'lose') return NO_ANSWER
      if (fault === 'late') return new Promise((resolve) => this.late.push(() => resolve(answer)))
      return answer
    })
  }

  fault(fault: Fault, path: string) {
    this.next.set(path, fault)
  }

  releaseOne() {
    this.late.shift()?.()
  }

  /** The network is good from now on: no more faults, every late answer delivered. */
  heal() {
    this.up = true
    this.next.clear()
    // `splice(0)` empties the list as it hands it over, so no answer is delivered twice.
    for (const deliver of this.late.splice(0)) deliver()
  }

  /**
   * A repeated commit shows up in two ways. An order made at state 2 goes to 4 and, sent again, to
   * 5, which puts its id into `taken` twice; one made at 4 goes to 5 and the repeat gets 403.
   */
  private commit(req: FakeRequest) {
    const body = JSON.parse(String(req.body)) as Record<string, unknown>
    const billId = String(body.billId)
    const order = this.orders.get(billId)
    // As the real server: to be reviewed (2) moves on to be done (4), that to done (5); a done order takes nothing.
    const next = order?.checkStatus === 2 ? 4 : order?.checkStatus === 4 ? 5 : undefined
    if (!order || next === undefined) return { code: 403, msg: '单据当前状态不能提交' }
    if (this.movedByOthers.has(billId)) this.faults.push(`order ${billId} overwritten`)
    // Splitting an empty text gives one empty part, which must not count as a picture.
    const pictures = String(body.afterPic ?? '').split(',').filter((p) => p !== '')
    Object.assign(order, { checkStatus: next, clockDate: body.clockDate, clockAddress: body.clockAddress, checkRemarks: body.checkRemarks, afterPic: pictures.join(',') })
    this.taken.push(billId)
    return { code: 200, msg: '提交成功' }
  }
}

interface Made {
  billId: string
  pictures: number
  outcome?: Outcome
  /** Refused or conflicting once: it may then be sent after later ones. */
  parked: boolean
}

/**
 * Plays the steps against one server and one set of stored records, checking after each step, then
 * repairs the network and expects the rest to get through. `data` lives outside the outbox, so it
 * is what survives a reload.
 */
async function runModel(actions: readonly Action[]) {
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo', xt_token: 'tok' } })
  const model = new Model(t)
  const data = new Map<string, Map<string, unknown>>()
  const made: Made[] = []
  // A reload: the same records opened again by a new outbox; the old one's answers still out change nothing.
  const open = (): Outbox => {
    const records = createMemoryRecords(data)
    const opened = createOutbox({ api: t.ctx.api, store: t.store, platform: { ...t.platform, records } }, { probeMs: 0 })
    void opened.start()
    return opened
  }
  let outbox = open()
  // Read straight from the stored map, not through the outbox, so it shows what a reload would
  // find.
  const stored = () => [...(data.get(OUTBOX)?.values() ?? [])] as OutboxEntry[]

  // Holds after any step, so it must allow for work in progress: an order may be both taken and
  // still stored, as when the answer to its commit was lost. Only an order in neither place is
  // lost.
  function check(step: string) {
    const at = `after ${step}`
    expect(model.faults, at).toEqual([])
    const counts = new Map<string, number>()
    for (const id of model.taken) counts.set(id, (counts.get(id) ?? 0) + 1)
    for (const [id, n] of counts) expect(n, `${at}: order ${id} taken ${n} times`).toBe(1)
    const waiting = new Set(stored().map((e) => (e.work as CommitWork).billId))
    for (const m of made) {
      const taken = counts.has(m.billId)
      // An outcome still undefined counts as not handed back, so such an order has to be taken or
      // stored.
      const handedBack = typeof m.outcome === 'object' || m.outcome === 'conflict'
      if (handedBack) expect(taken, `${at}: ${m.billId} handed back yet taken`).toBe(false)
      else expect(taken || waiting.has(m.billId), `${at}: ${m.billId} lost`).toBe(true)
      if (taken) {
        const pictures = (model.orders.get(m.billId)?.afterPic ?? '').split(',').filter((p) => p !== '')
        expect(pictures, `${at}: pictures of ${m.billId}`).toHaveLength(m.pictures)
        for (const p of pictures) expect(model.uploaded.has(p)).toBe(true)
      }
    }
    // Bill ids count up from 1 as orders are made, so sends in order are ascending numbers. Taken
    // 1, 3, 2 fails, but passes when 2 was parked, since 1, 3 remains. Comparing as numbers keeps
    // 10 after 2.
    const inOrder = model.taken.filter((id) => !made.find((m) => m.billId === id)?.parked).map(Number)
    expect(inOrder, `${at}: order of sends`).toEqual([...inOrder].sort((a, b) => a - b))
  }

  // The status can change again with a retry, so it is noted here while it shows; `parked` is
  // never taken back.
  const markParked = () => {
    for (const e of stored()) {
      if (e.status !== 'refused' && e.status !== 'conflict') continue
      const m = made.find((x) => x.billId === (e.work as CommitWork).billId)
      if (m) m.parked = true
    }
  }

  for (const [i, a] of actions.entries()) {
    switch (a.do) {
      case 'submit': {
        const billId = String(made.length + 1)
        const base = a.review ? 2 : 4
        // The server has the order before the submission goes out, at the same state that the work
        // names as its base.
        model.orders.set(billId, { checkStatus: base, clockDate: '', clockAddress: '', checkRemarks: '', afterPic: '' })
        const m: Made = { billId, pictures: a.pictures, parked: false }
        made.push(m)
        const work: CommitWork = {
          kind: 'commit',
          billId,
          billType: '1',
          baseState: String(base),
          record: { billId: Number(billId), billType: 1, checkStatus: base, clockDate: `2025-06-15 09:00:${billId.padStart(2, '0')}`, clockAddress: '经度:120 纬度: 30', checkRemarks: `第${billId}单` },
          pictures: Array.from({ length: a.pictures }, () => ({ href: '' })),
        }
        const pictures = Array.from({ length: a.pictures }, (_, k) => new Blob([`photo ${billId}-${k}`], { type: 'image/jpeg' }))
        // Not awaited: the answer may be held until a later "release" step, and waiting here would
        // stop the run from ever reaching it.
        void outbox.submit({ draftKey: `demo/details/${billId}`, draftId: `d${billId}`, title: `工单${billId}`, work, pictures }).then((o) => {
          m.outcome = o
          if (o !== 'sent' && o !== 'queued') m.parked = true
        })
        break
      }
      case 'network':
        model.up = a.up
        break
      case 'fault':
        model.fault(a.fault, a.path)
        break
      case 'trigger':
        void outbox.flush()
        // The second call starts without waiting for the first, so the two overlap.
        if (a.twice) void outbox.flush()
        break
      case 'online':
        model.up = true
        t.platform.network.comeBack()
        t.platform.network.comeBack()
        break
      case 'release':
        model.releaseOne()
        break
      case 'reload':
        outbox.dispose()
        outbox = open()
        break
      case 'moveOn': {
        const candidates = [...model.orders.entries()].filter(([, o]) => o.checkStatus !== 5)
        // The remainder turns any number into a valid index: 7 with 3 candidates picks index 1.
        // With no candidates the divisor is 1, index 0 finds nothing and the step does nothing.
        const picked = candidates[a.which % Math.max(1, candidates.length)]
        if (picked) {
          // State 5 takes no further commit, and `afterPic` is left alone, so the picture check
          // still holds for an order already taken.
          Object.assign(picked[1], { checkStatus: 5, clockDate: 'by someone else' })
          model.movedByOthers.add(picked[0])
        }
        break
      }
      case 'retry':
        markParked()
        for (const e of stored()) if (e.status === 'refused') void outbox.retry(e.id)
        break
    }
    await settle(8)
    // Has to run before the check, or an order refused in this very step would still be held to
    // the order of sends.
    markParked()
    check(`step ${i} (${a.do})`)
  }

  // Then the network is good for as long as it takes: everything not handed back nor overtaken gets through once.
  model.heal()
  for (let round = 0; round < 4; round++) {
    await settle(8)
    markParked()
    // Refused entries are retried explicitly in each round before the flush; conflicting ones are
    // left, as the only status allowed to remain at the end.
    for (const e of stored()) if (e.status === 'refused') await outbox.retry(e.id)
    await outbox.flush()
  }
  await settle(8)
  check('the drain')
  const left = stored()
  for (const e of left) expect(e.status, `${(e.work as CommitWork).billId} left ${e.status}`).toBe('conflict')
  for (const m of made) {
    // Orders handed back, or moved on by others, may rightly never be taken; every other one must
    // be.
    if (typeof m.outcome === 'object' || m.outcome === 'conflict' || model.movedByOthers.has(m.billId)) continue
    expect(model.taken, `${m.billId} never sent`).toContain(m.billId)
  }
  outbox.dispose()
}

describe('outbox, as a model', () => {
  it('sends every submission once, in order, never over another user\'s work, through any faults and reloads', async () => {
    // A failing run is shrunk by fast-check to a shorter sequence, and the step named in the
    // message tells where it broke.
    await fc.assert(fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 30 }), runModel), { numRuns: 400 })
  }, 60_000)
})

/*
 * Checks that `check` reports 'offline' when the order's answer came from the read cache, although
 * its body alone is a valid success.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope, WorkOrderDetail } from '../api/types'
import type { HttpResponse } from '../platform/types'
import { keptResponse } from '../readCache/keptAnswer'
import { createTestContext } from '@/test/harness'
import { check, type CommitWork } from './work'

/**
 * `baseState` equals the `checkStatus` in the kept answer, so judging that answer would give
 * 'send' and the test would fail if its origin were ignored.
 */
const work: CommitWork = { kind: 'commit', billId: '7', billType: '2', baseState: '2', record: { billId: '7', checkStatus: '2' }, pictures: [] }

describe('reading the order before a send', () => {
  it('takes an answer kept on the phone for none: it tells nothing of the order now', async () => {
    const t = createTestContext()
    // The kept answer is a plain response of the server's shape, told apart only by where it came from.
    const kept = keptResponse({ text: JSON.stringify({ code: 200, data: { billId: '7', checkStatus: '2' } }), savedAt: 1 }) as HttpResponse<Envelope<WorkOrderDetail>>
    vi.spyOn(t.ctx.api.opsManage, 'getBillInfoDetail').mockResolvedValue([undefined, kept])
    expect(await check(t.ctx.api, work)).toBe('offline')
  })
})

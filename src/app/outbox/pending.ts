// What the shell shows of the outbox without loading it: how many sends of the
// logged-in user still wait. One count per store of records, so each app
// (and each test's platform) has its own.
import { reactive } from 'vue'
import type { KeyValueStore, RecordStore } from '../platform/types'

export interface PendingSends {
  count: number
}

const counts = new WeakMap<RecordStore, PendingSends>()

export function pendingSendsOf(records: RecordStore): PendingSends {
  let found = counts.get(records)
  if (!found) counts.set(records, (found = reactive({ count: 0 })))
  return found
}

export const PENDING_CAPTION = '待发送'

/** "待发送 2", or '' when nothing waits. */
export function pendingText(pending: PendingSends | undefined): string {
  return pending && pending.count > 0 ? `${PENDING_CAPTION} ${pending.count}` : ''
}

/** The count as the outbox last wrote it, so the shell can show it before the outbox's code is loaded (after a reload). */
const REMEMBERED = 'outboxPending'

export function rememberPending(kv: KeyValueStore, user: string, count: number): void {
  kv.set(REMEMBERED, { user, count })
}

/** The remembered count of `user`'s sends, 0 when none is remembered for them. */
export function rememberedPending(kv: KeyValueStore, user: string): number {
  const value = kv.get(REMEMBERED)
  if (typeof value !== 'object' || value === null) return 0
  const { user: owner, count } = value as { user?: unknown; count?: unknown }
  return owner === user && typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0
}

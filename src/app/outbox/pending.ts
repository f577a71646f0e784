// What the shell shows of the outbox without loading it: how many sends of the
// logged-in user still wait. One count per store of records, so each app
// (and each test's platform) has its own.
import { reactive } from 'vue'
import type { RecordStore } from '../platform/types'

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

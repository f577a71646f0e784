// The app's one outbox, and its drafts: shared by the screens that submit work
// and started by the bootstrap once a user is in. One per store of records, so
// each app (and each test's platform) has its own.
import type { RecordStore } from '../platform/types'
import { createOutbox, type Outbox, type OutboxDeps } from './outbox'

const outboxes = new WeakMap<RecordStore, Outbox>()

export function outboxFor(deps: OutboxDeps): Outbox {
  let found = outboxes.get(deps.platform.records)
  if (!found) outboxes.set(deps.platform.records, (found = createOutbox(deps)))
  return found
}

const started = new WeakSet<Outbox>()

/** Starts sending what waits (once per outbox). */
export function startOutbox(deps: OutboxDeps): Outbox {
  const outbox = outboxFor(deps)
  if (!started.has(outbox)) {
    started.add(outbox)
    void outbox.start()
  }
  return outbox
}

export type { Outbox, OutboxEntry, Outcome, SendStatus, NewSubmission } from './outbox'
export { STATUS_TEXTS } from './outbox'
export { draftKey, newId, type Draft, type DraftPicture } from './drafts'
export type { CommitWork, RepairWork } from './work'

import type { RecordStore } from '../platform/types'

// Where the phone keeps the operator's work (areas of the platform's records).
// Named here, apart from the code that uses them, so that a logout can erase
// the drafts without loading that code.

export const DRAFTS = 'drafts'
/** The pictures of drafts, one Blob per record, named by the draft's picture entries. */
export const DRAFT_PICTURES = 'draftPictures'
export const OUTBOX = 'outbox'
/** The pictures of queued submissions, under "<entry id>/<position>". */
export const OUTBOX_PICTURES = 'outboxPictures'

/** Erased at logout: a draft belongs to the user who made it. Queued submissions are kept and sent once that user is back. */
export const CLEARED_ON_LOGOUT = [DRAFTS, DRAFT_PICTURES] as const

/** The drafts as something a logout erases; one that cannot be erased keeps the logout going. */
export function draftsOf(records: Pick<RecordStore, 'clear'>): { clear(): Promise<void> } {
  return {
    async clear() {
      await Promise.all(CLEARED_ON_LOGOUT.map((area) => records.clear(area).catch(() => undefined)))
    },
  }
}

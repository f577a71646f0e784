// Drafts: what the operator did on a screen, kept on the phone as it changes,
// so that a reload or a killed tab loses nothing. A draft belongs to one user
// and one subject (a work order, a repair scheme of one); it remembers what
// the subject was when the draft began (`base`), so that a screen can tell the
// subject moved on meanwhile. Its pictures are Blobs of their own, named by it.
import { isRecord } from '../api/envelope'
import type { RecordStore } from '../platform/types'
import { DRAFT_PICTURES, DRAFTS } from './areas'

export interface DraftPicture {
  /** The record holding its bytes. */
  key: string
  /** Its path on the server once uploaded, '' until then. */
  href: string
}

export interface Draft<D = unknown> {
  /** This draft's identity: a submission is sent once per draft. */
  id: string
  user: string
  /** Milliseconds since the epoch of the last save. */
  savedAt: number
  /** What the subject was when the draft began, as the screen writes it (a state, the answers read). */
  base: string
  pictures: DraftPicture[]
  /** The screen's own fields. */
  data: D
}

/** An id unlikely to repeat, also where the browser offers no `randomUUID` (pages served over plain HTTP). */
export function newId(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10) + Math.random().toString(36).slice(2, 10)
}

/** The key of a user's draft of a subject, e.g. draftKey('demo', 'details', '1', '7'). */
export function draftKey(user: string, ...subject: string[]): string {
  return [user, ...subject].map(encodeURIComponent).join('/')
}

function isPicture(value: unknown): value is DraftPicture {
  return isRecord(value) && typeof value.key === 'string' && typeof value.href === 'string'
}

/** A stored draft as read back; anything of another shape (another version, damage) reads as none. */
export function draftOf(value: unknown): Draft | undefined {
  if (!isRecord(value)) return undefined
  const { id, user, savedAt, base, pictures, data } = value
  if (typeof id !== 'string' || typeof user !== 'string' || typeof savedAt !== 'number' || typeof base !== 'string') return undefined
  if (!Array.isArray(pictures) || !pictures.every(isPicture) || !isRecord(data)) return undefined
  return { id, user, savedAt, base, pictures, data }
}

export interface Drafts {
  read(key: string): Promise<Draft | undefined>
  /** Saves as it changes: writes of one key go one after another, and only the latest waiting one is written. */
  save(key: string, draft: Draft): void
  /** Every save asked for so far is written. */
  saved(): Promise<void>
  /** The draft and its pictures are gone. */
  clear(key: string, onlyId?: string): Promise<void>
  keepPicture(bytes: Blob): Promise<string>
  picture(key: string): Promise<Blob | undefined>
  dropPicture(key: string): Promise<void>
}

function quietWarn(what: string, error: unknown) {
  console.warn(`drafts: could not ${what}`, error instanceof Error ? error.name : error)
}

export function createDrafts(records: RecordStore): Drafts {
  const writing = new Map<string, Promise<void>>()
  const waiting = new Map<string, Draft>()

  function write(key: string): Promise<void> {
    const draft = waiting.get(key)
    if (!draft) {
      writing.delete(key)
      return Promise.resolve()
    }
    waiting.delete(key)
    const done = records
      .put(DRAFTS, key, draft)
      .catch((error: unknown) => quietWarn('save a draft', error))
      .then(() => write(key))
    writing.set(key, done)
    return done
  }

  return {
    async read(key) {
      await writing.get(key)
      return draftOf(await records.get(DRAFTS, key).catch(() => undefined))
    },
    save(key, draft) {
      waiting.set(key, draft)
      if (!writing.has(key)) void write(key)
    },
    async saved() {
      while (writing.size > 0) await Promise.all([...writing.values()])
    },
    async clear(key, onlyId) {
      waiting.delete(key)
      await writing.get(key)
      const draft = draftOf(await records.get(DRAFTS, key).catch(() => undefined))
      if (onlyId !== undefined && draft?.id !== onlyId) return
      await records.remove(DRAFTS, key).catch((error: unknown) => quietWarn('clear a draft', error))
      for (const p of draft?.pictures ?? []) await records.remove(DRAFT_PICTURES, p.key).catch(() => undefined)
    },
    async keepPicture(bytes) {
      const key = newId()
      await records.put(DRAFT_PICTURES, key, bytes)
      return key
    },
    async picture(key) {
      const bytes = await records.get(DRAFT_PICTURES, key).catch(() => undefined)
      return bytes instanceof Blob ? bytes : undefined
    },
    dropPicture: (key) => records.remove(DRAFT_PICTURES, key).catch(() => undefined),
  }
}

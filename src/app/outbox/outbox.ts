// The outbox: every submission of work goes through it, is kept on the phone
// until the server has it, and is sent in the order it was made, one at a
// time. A send whose outcome is unknown is never repeated blind: before any
// send the subject is read (work already there is done; work whose subject
// moved on is a conflict the user decides on); only then is it sent.
import { reactive } from 'vue'
import { isRecord } from '../api/envelope'
import type { Api } from '../api'
import type { Platform } from '../platform/types'
import type { Store } from '../storage'
import { OUTBOX, OUTBOX_PICTURES } from './areas'
import { createDrafts, type Drafts } from './drafts'
import { pendingSendsOf, rememberPending } from './pending'
import { check, send, uploadPicture, type Exchange, type Work } from './work'

/**
 * waiting: not tried yet, or tried without an answer before it was sent;
 * sending: on its way (found so after a reload: its outcome is unknown);
 * unsure: sent without an answer; refused and conflict wait for the user.
 */
export type SendStatus = 'waiting' | 'sending' | 'unsure' | 'refused' | 'conflict'

export interface OutboxEntry {
  /** Its place in the order of sends. */
  id: string
  user: string
  /** The draft it came from, and which draft: one send per draft. */
  draftKey: string
  draftId: string
  /** What the list shows: the work order's name. */
  title: string
  work: Work
  status: SendStatus
  /** Why it waits for the user: the server's text. */
  note: string
  /** Milliseconds since the epoch when it was made. */
  at: number
}

/** What a submission made now came to, as the screen that made it tells the user. */
export type Outcome = 'sent' | 'queued' | 'pending' | { refused: string } | 'conflict'

export interface NewSubmission {
  draftKey: string
  draftId: string
  title: string
  work: Work
  /** The bytes of the pictures still to upload, at their places in `work.pictures` (a commit's only). */
  pictures?: readonly (Blob | undefined)[]
}

export const STATUS_TEXTS: Record<SendStatus, string> = {
  waiting: '等待发送',
  sending: '发送中',
  unsure: '结果未知，联网后先核对工单再决定是否发送',
  refused: '被服务器拒绝',
  conflict: '冲突：工单已被他人处理，未覆盖',
}

export interface OutboxDeps {
  api: Api
  store: Store
  platform: Pick<Platform, 'records' | 'images' | 'network' | 'kv'>
}

export interface OutboxOptions {
  /** How often a light probe tries again while sends wait; 0: never by itself. */
  probeMs?: number
  now?: () => number
}

export const PROBE_MS = 20_000

const STOPPING = new Set<SendStatus>(['refused', 'conflict'])

function entryOf(value: unknown): OutboxEntry | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.user !== 'string' || !isRecord(value.work)) return undefined
  if (typeof value.status !== 'string' || !(value.status in STATUS_TEXTS)) return undefined
  return value as unknown as OutboxEntry
}

export function createOutbox({ api, store, platform }: OutboxDeps, options: OutboxOptions = {}) {
  const { records, images, network, kv } = platform
  const now = options.now ?? Date.now
  const probeMs = options.probeMs ?? PROBE_MS
  const drafts: Drafts = createDrafts(records)
  const pending = pendingSendsOf(records)
  const state = reactive({
    /** The logged-in user's entries, in the order of sends. */
    entries: [] as OutboxEntry[],
    /** A round of sends is running. */
    flushing: false,
  })
  /** How the latest round left each entry it reached, for the screen that made it. */
  const outcomes = new Map<string, Outcome>()
  const sentListeners = new Set<(entry: OutboxEntry) => void>()
  let closed = false
  let nextRound: Promise<void> | undefined
  let probe: ReturnType<typeof setTimeout> | undefined
  const unsubscribe: (() => void)[] = []

  const user = () => {
    const name = store.get('xt_userinfo_name')
    return typeof name === 'string' ? name : ''
  }

  async function allEntries(): Promise<OutboxEntry[]> {
    const rows = await records.entries(OUTBOX).catch(() => [] as [string, unknown][])
    return rows.map(([, v]) => entryOf(v)).filter((e): e is OutboxEntry => e !== undefined)
  }

  async function refresh(): Promise<OutboxEntry[]> {
    const mine = (await allEntries()).filter((e) => e.user === user())
    if (closed) return mine
    state.entries = mine
    pending.count = mine.length
    rememberPending(kv, user(), mine.length)
    return mine
  }

  async function save(entry: OutboxEntry) {
    if (closed) return
    await records.put(OUTBOX, entry.id, entry)
  }

  async function park(entry: OutboxEntry, status: 'refused' | 'conflict', note: string) {
    entry.status = status
    entry.note = note
    await save(entry)
    outcomes.set(entry.id, status === 'conflict' ? 'conflict' : { refused: note })
  }

  async function finish(entry: OutboxEntry) {
    if (closed) return
    await records.remove(OUTBOX, entry.id)
    await dropPictures(entry)
    await drafts.clear(entry.draftKey, entry.draftId)
    outcomes.set(entry.id, 'sent')
    for (const listener of [...sentListeners]) listener(entry)
  }

  async function dropPictures(entry: OutboxEntry) {
    const count = entry.work.kind === 'commit' ? entry.work.pictures.length : 0
    for (let i = 0; i < count; i++) await records.remove(OUTBOX_PICTURES, `${entry.id}/${i}`).catch(() => undefined)
  }

  /** The pictures without a path yet, uploaded in order; each path is kept as soon as it comes. */
  async function uploadPictures(entry: OutboxEntry, token: string): Promise<Exchange> {
    if (entry.work.kind !== 'commit') return { ok: undefined }
    const pictures = entry.work.pictures
    for (let i = 0; i < pictures.length; i++) {
      const picture = pictures[i]
      if (!picture || picture.href !== '') continue
      const bytes = await records.get(OUTBOX_PICTURES, `${entry.id}/${i}`).catch(() => undefined)
      if (!(bytes instanceof Blob)) return { refused: '图片已丢失' }
      const kept = images.keep(bytes)
      const answer = await uploadPicture(api, kept.path, token).finally(() => images.release(kept.path))
      if (closed || answer === 'offline') return 'offline'
      if ('refused' in answer) return answer
      picture.href = answer.ok
      await save(entry)
    }
    return { ok: undefined }
  }

  /** One entry through check, pictures and send; false when the server cannot be reached (the round stops). */
  async function sendOne(entry: OutboxEntry, token: string): Promise<boolean> {
    const judged = await check(api, entry.work)
    if (closed) return false
    if (judged === 'offline') return false
    if ('refused' in judged) {
      await park(entry, 'refused', judged.refused)
      return true
    }
    if (judged.ok === 'landed') {
      await finish(entry)
      return true
    }
    if (judged.ok === 'movedOn') {
      await park(entry, 'conflict', STATUS_TEXTS.conflict)
      return true
    }
    const uploaded = await uploadPictures(entry, token)
    if (closed || uploaded === 'offline') return false
    if ('refused' in uploaded) {
      await park(entry, 'refused', uploaded.refused)
      return true
    }
    entry.status = 'sending'
    await save(entry)
    await refresh()
    const sent = await send(api, entry.work)
    if (closed) return false
    if (sent === 'offline') {
      entry.status = 'unsure'
      await save(entry)
      return false
    }
    if ('refused' in sent) await park(entry, 'refused', sent.refused)
    else await finish(entry)
    return true
  }

  async function round(): Promise<void> {
    if (closed) return
    const token = await store.read('xt_token')
    // Logged out: nothing is sent in anybody's name.
    if (typeof token !== 'string' || token === '' || user() === '') return
    state.flushing = true
    try {
      for (const entry of await refresh()) {
        if (closed) return
        if (STOPPING.has(entry.status)) continue
        outcomes.delete(entry.id)
        const reached = await sendOne(entry, token)
        if (!reached) break
      }
    } finally {
      if (!closed) state.flushing = false
      await refresh()
      schedule()
    }
  }

  /** A round of sends; asked again while one waits to start, the waiting one serves both. */
  function flush(): Promise<void> {
    if (closed) return Promise.resolve()
    if (nextRound) return nextRound
    const started = records.exclusive(OUTBOX, () => {
      if (nextRound === started) nextRound = undefined
      return round()
    })
    nextRound = started
    return started.catch((error: unknown) => console.warn('outbox: a round of sends failed', error instanceof Error ? error.message : error))
  }

  function schedule() {
    if (probe !== undefined) clearTimeout(probe)
    probe = undefined
    if (closed || probeMs <= 0 || !state.entries.some((e) => !STOPPING.has(e.status))) return
    probe = setTimeout(() => {
      probe = undefined
      void flush()
    }, probeMs)
  }

  async function nextId(): Promise<string> {
    const last = (await records.entries(OUTBOX).catch(() => [] as [string, unknown][])).at(-1)?.[0]
    const n = last === undefined ? 0 : Number.parseInt(last, 10)
    return String((Number.isFinite(n) ? n : 0) + 1).padStart(12, '0')
  }

  return {
    state,
    /** Reads what waits, and sends it now and whenever the network comes back. */
    async start() {
      unsubscribe.push(network.onOnline(() => void flush()))
      await refresh()
      void flush()
    },

    /**
     * Keeps the submission and tries it at once, after what waits before it.
     * A refusal or a conflict on this first try is the caller's to show: the
     * entry is then taken out again (its draft still holds the work).
     */
    async submit(submission: NewSubmission): Promise<Outcome> {
      // Kept at once, also while a round waits for an answer: a round takes what it finds, the next one the rest.
      const waiting = await records.exclusive(`${OUTBOX}:new`, async () => {
        if ((await allEntries()).some((e) => e.draftKey === submission.draftKey && e.user === user())) return undefined
        const entry: OutboxEntry = {
          id: await nextId(),
          user: user(),
          draftKey: submission.draftKey,
          draftId: submission.draftId,
          title: submission.title,
          // Plain data as it will travel (a screen's reactive record cannot be kept as it is).
          work: JSON.parse(JSON.stringify(submission.work)) as Work,
          status: 'waiting',
          note: '',
          at: now(),
        }
        for (const [i, bytes] of (submission.pictures ?? []).entries()) if (bytes) await records.put(OUTBOX_PICTURES, `${entry.id}/${i}`, bytes)
        await records.put(OUTBOX, entry.id, entry)
        return entry
      })
      if (!waiting) return 'pending'
      await refresh()
      await flush()
      const outcome = outcomes.get(waiting.id) ?? 'queued'
      outcomes.delete(waiting.id)
      if (outcome !== 'sent' && outcome !== 'queued') await this.discard(waiting.id)
      return outcome
    },

    /** The user asks for another try: refused and conflicting entries are tried (and read) again. */
    async retry(id: string) {
      await records.exclusive(OUTBOX, async () => {
        const entry = entryOf(await records.get(OUTBOX, id))
        if (!entry || !STOPPING.has(entry.status)) return
        entry.status = 'waiting'
        entry.note = ''
        await save(entry)
      })
      await refresh()
      await flush()
    },

    /** The user gives up on an entry: it is never sent. */
    async discard(id: string) {
      await records.exclusive(OUTBOX, async () => {
        const entry = entryOf(await records.get(OUTBOX, id))
        if (!entry) return
        await records.remove(OUTBOX, id)
        await dropPictures(entry)
      })
      await refresh()
    },

    /** Whether a draft's submission waits here. */
    async waitsFor(draftKey: string): Promise<OutboxEntry | undefined> {
      return (await refresh()).find((e) => e.draftKey === draftKey)
    },

    flush,
    refresh,
    drafts,

    /** Told of every entry the server has taken; the returned function unsubscribes. */
    onSent(listener: (entry: OutboxEntry) => void): () => void {
      sentListeners.add(listener)
      return () => sentListeners.delete(listener)
    },

    /** Stops every timer and listener; answers still out change nothing any more. */
    dispose() {
      closed = true
      if (probe !== undefined) clearTimeout(probe)
      for (const off of unsubscribe.splice(0)) off()
    },
  }
}

export type Outbox = ReturnType<typeof createOutbox>

// The kinds of work the outbox sends, and for each how to find out whether it
// may be sent: a work order submission (its pictures, then the commit) and the
// results of a scheme's repair items. Before any send the order is read: work
// already on the server is done, work whose subject moved on is a conflict,
// and only work whose subject is as it was when the work began is sent.
import type { Api } from '../api'
import type { CommittedItem } from '../api/opsManage'
import { envelopeOf, isRecord, isSuccess, messageOf, recordsOf, textOf } from '../api/envelope'
import type { Envelope } from '../api/types'
import type { ResultPair } from '../request'
import { keptAtOf } from '../readCache/keptAnswer'

/** A work order's submission: the record as the details screen sends it, its pictures with the paths known so far. */
export interface CommitWork {
  kind: 'commit'
  billId: string
  billType: string
  /** `checkStatus` the work was done on. */
  baseState: string
  /** The record without `afterPic`: that is made of the pictures' paths when sent. */
  record: Record<string, unknown>
  /** In the order shown; the bytes of each are kept apart, `href` '' until uploaded. */
  pictures: { href: string }[]
}

/** A repair item as it goes back (type-2 results as a list). */
export type SentRepairItem = CommittedItem

export interface RepairWork {
  kind: 'repair'
  billId: string
  schemeId: string
  /** The results the server had when the work began, by item id, as `resultText` writes them. */
  base: Record<string, string>
  items: SentRepairItem[]
}

export type Work = CommitWork | RepairWork

/** What reading the subject tells. */
export type Judgement = 'landed' | 'send' | 'movedOn'

/** The fields a commit writes, and so the ones that tell whether it landed. */
const COMMITTED_FIELDS = ['clockAddress', 'clockDate', 'checkRemarks', 'afterPic'] as const

/** The record as the commit carries it: with `afterPic` when there are pictures, without otherwise. */
export function commitRecord(work: CommitWork): Record<string, unknown> {
  const record = { ...work.record }
  const paths = work.pictures.map((p) => p.href).filter((h) => h !== '')
  if (paths.length > 0) record.afterPic = paths.join(',')
  else delete record.afterPic
  return record
}

export function judgeCommit(server: Record<string, unknown>, work: CommitWork): Judgement {
  if (textOf(server.checkStatus) === work.baseState) return 'send'
  const sent = commitRecord(work)
  return COMMITTED_FIELDS.every((f) => textOf(server[f]) === textOf(sent[f])) ? 'landed' : 'movedOn'
}

/** A result as compared: several choices joined by ",", a name trimmed, as the server keeps them. */
export function resultText(result: unknown): string {
  if (Array.isArray(result)) return result.map(textOf).filter((t) => t !== '').join(',')
  return textOf(result).trim()
}

/** The results of a scheme's items as read, by item id. */
export function resultsOf(items: readonly unknown[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const item of items) if (isRecord(item)) out[textOf(item.id)] = resultText(item.result)
  return out
}

/** Results are written whole, so sending them again where nothing changed since is harmless: as they were, they are sent. */
export function judgeRepair(server: Record<string, string>, work: RepairWork): Judgement {
  const ours = resultsOf(work.items)
  const ids = Object.keys(ours)
  if (ids.every((id) => (server[id] ?? '') === (work.base[id] ?? ''))) return 'send'
  if (ids.every((id) => server[id] === ours[id])) return 'landed'
  return 'movedOn'
}

/** An upload answer is a JSON text; the client parses it, a text that came through as it was is parsed here. */
export function uploadEnvelope(pair: ResultPair<Envelope>): Partial<Envelope> | undefined {
  const body = pair[1]?.data
  if (typeof body !== 'string') return envelopeOf(pair)
  try {
    const parsed: unknown = JSON.parse(body)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/** How one exchange went: an answer taken, a refusal with the server's text, or none came. */
export type Exchange<T = void> = { ok: T } | { refused: string } | 'offline'

const refusal = (pair: ResultPair, fallback: string): Exchange<never> => (pair[1] ? { refused: messageOf(envelopeOf(pair)) || fallback } : 'offline')

export const WORK_TEXTS = {
  orderUnreadable: '无法读取工单',
  schemeUnreadable: '无法读取检修项',
  pictureRefused: '图片上传失败',
  refused: '服务器拒绝了提交',
} as const

/** The subject as the server answers it now: an answer kept on the phone from an earlier read tells nothing of now. */
function live<T>(pair: ResultPair<T>): ResultPair<T> {
  return pair[1] && keptAtOf(pair[1]) !== undefined ? [{ errMsg: 'request:fail kept answer' }, undefined] : pair
}

/** Reads the subject of the work and judges it. */
export async function check(api: Api, work: Work): Promise<Exchange<Judgement>> {
  if (work.kind === 'commit') {
    const pair = live(await api.opsManage.getBillInfoDetail({ billId: work.billId, billType: work.billType }))
    const env = envelopeOf(pair)
    if (!isSuccess(env) || !isRecord(env.data)) return refusal(pair, WORK_TEXTS.orderUnreadable)
    return { ok: judgeCommit(env.data, work) }
  }
  const pair = live(await api.opsManage.getSchemeRepair({ repairSchemeId: work.schemeId, billId: work.billId }))
  const env = envelopeOf(pair)
  const first = isSuccess(env) ? recordsOf(env)[0] : undefined
  if (!isRecord(first) || !Array.isArray(first.repairItems)) return refusal(pair, WORK_TEXTS.schemeUnreadable)
  return { ok: judgeRepair(resultsOf(first.repairItems), work) }
}

/** Uploads one picture kept at `path`; its server path comes back. */
export async function uploadPicture(api: Api, path: string, token: string): Promise<Exchange<string>> {
  const pair = await api.opsManage.uploadPicture(path, token)
  const env = uploadEnvelope(pair)
  const href = messageOf(env)
  if (isSuccess(env) && href !== '') return { ok: href }
  return pair[1] ? { refused: WORK_TEXTS.pictureRefused } : 'offline'
}

/** The send itself; the pictures of a commit must all have their paths. */
export async function send(api: Api, work: Work): Promise<Exchange> {
  const pair =
    work.kind === 'commit'
      ? await api.opsManage.subCommit(JSON.stringify(commitRecord(work)))
      : await api.opsManage.commitRepair({ id: work.billId, repairItems: work.items })
  return isSuccess(envelopeOf(pair)) ? { ok: undefined } : refusal(pair, WORK_TEXTS.refused)
}

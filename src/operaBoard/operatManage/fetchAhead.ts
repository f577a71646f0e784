// A round is worked where the signal drops: when the dashboard has its
// pending tasks from the server, what the round will open is read ahead, so
// the phone keeps it for reading without signal: the open lists of each
// counted kind, each pending order's details, the stations to check in at,
// and the orders' problem pictures. One read at a time, each at a quiet
// moment (nothing the user waits for is pending), so the user's own taps go
// first; bounded in orders and pictures; it stops at the first read without
// an answer (no signal: nothing more would come) and when the dashboard closes.
import type { Api } from '@/app/api'
import { envelopeOf, isRecord, isSuccess, textOf } from '@/app/api/envelope'
import type { Envelope } from '@/app/api/types'
import { whenQuiet } from '@/app/idle'
import type { KeptPictures } from '@/app/platform/types'
import type { ResultPair } from '@/app/request'
import { splitPaths } from '../opsBoardList/docDetails/checkIn'
import { COUNTED_KINDS, isPresent, listParams } from '../shared/workOrder'

export const AHEAD_LIMITS = {
  /** Pending orders whose details are read ahead, the first ones listed. */
  orders: 30,
  /** Problem pictures kept, the first ones of those orders. */
  pictures: 40,
  /** A larger picture is not kept. */
  pictureBytes: 1024 * 1024,
} as const

/** The open lists, as the dashboard's cells open them. */
const OPEN_LIST = '1'

export interface AheadDeps {
  /** Reads whose answers are kept (never answered from the phone). */
  api: Api
  pictures: KeptPictures
  userName: string
  /** The addresses of a problem picture, in the order the details screen tries them. */
  pictureUrls: (path: string) => string[]
  /** The dashboard has closed: nothing more is read. */
  closed: () => boolean
  /** Resolves at a quiet moment; `whenQuiet` by default. */
  quiet?: () => Promise<void>
}

/** A pending task as the dashboard got it. */
export interface AheadTask {
  billType?: unknown
  billId?: unknown
}

const quietMoment = () => new Promise<void>((resolve) => whenQuiet(resolve))

/** Reads the round ahead; resolves whether all of it was read (false when it stopped). */
export async function fetchAhead(deps: AheadDeps, tasks: readonly AheadTask[]): Promise<boolean> {
  const { api, userName } = deps
  const quiet = deps.quiet ?? quietMoment
  let stopped = false

  async function ready(): Promise<boolean> {
    if (!stopped) await quiet()
    if (deps.closed()) stopped = true
    return !stopped
  }

  /** One read at a quiet moment: the envelope of a good answer. */
  async function read<T>(send: () => Promise<ResultPair<Envelope<T>>>): Promise<Envelope | undefined> {
    if (!(await ready())) return undefined
    const pair = await send()
    if (!pair[1]) stopped = true
    const env = envelopeOf(pair)
    return isSuccess(env) ? env : undefined
  }

  for (const kind of COUNTED_KINDS) await read(() => api.opsManage.billAndRepairListData(listParams(userName, String(kind), OPEN_LIST)))

  const details: Record<string, unknown>[] = []
  for (const task of tasks.slice(0, AHEAD_LIMITS.orders)) {
    // As the details screen asks: both by their text, as its link carries them.
    const env = await read(() => api.opsManage.getBillInfoDetail({ billId: textOf(task.billId), billType: textOf(task.billType) }))
    if (env && isRecord(env.data)) details.push(env.data)
  }

  // The station as the details give it (a number stays a number): the check-in asks with that very value.
  const stations = new Map<string, unknown>()
  for (const detail of details) if (isPresent(detail.stationId)) stations.set(JSON.stringify(detail.stationId), detail.stationId)
  for (const stationId of stations.values()) await read(() => api.opsManage.getStationAddress({ stationId }))

  const pictures = details.flatMap((detail) => splitPaths(textOf(detail.pic)).map(deps.pictureUrls)).slice(0, AHEAD_LIMITS.pictures)
  if (stopped) return false
  // The pictures of earlier rounds go; those still in this one are not fetched again.
  await deps.pictures.retain(pictures.flat()).catch(() => undefined)
  for (const candidates of pictures) {
    if ((await Promise.all(candidates.map((url) => deps.pictures.has(url)))).some(Boolean)) continue
    // Kept at the first address that serves it, as the details screen shows it.
    for (const url of candidates) {
      if (!(await ready())) return false
      if (await deps.pictures.keep(url, AHEAD_LIMITS.pictureBytes)) break
    }
  }
  return !stopped
}

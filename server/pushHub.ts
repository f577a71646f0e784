import { randomUUID } from 'node:crypto'
import { alarmsBetween, type ModelAlarm } from './data/alarms'
import { stationsOfUser, type Station } from './data/stations'

// The push channel's switchboard: the open streams by client id, and what
// reaches them. A stream receives the messages of the user its client id is
// bound to at the moment of sending (a phone that logs in as someone else
// follows the new user without reconnecting). Messages come from alarms that
// begin at the user's stations while the stream is open, and from the demo
// trigger. Everything is bounded: streams per client id, per client address
// and in all, the span of one alarm check and the messages one check sends to
// a user.

export interface PushEvent {
  id: string
  title: string
  content: string
  payload: unknown
}

/** One open stream, as the transport sees it. */
export interface PushSink {
  send(event: PushEvent): void
  /** A keep-alive that carries no message. */
  heartbeat(): void
  /** Ends the stream from the server's side. */
  close(): void
}

export type OpenResult = { ok: true; close(): void } | { ok: false; reason: 'unbound' | 'busy' | 'crowded' | 'full' }

export interface PushMessageInput {
  title: string
  content: string
  payload?: unknown
}

export interface PushHubDeps {
  /** The user a client id is bound to now. */
  userOfCid(cid: string): string | undefined
  /** Whether the user is an account of the server. */
  isUser(userName: string): boolean
  now(): Date
  alarmCheckMs: number
  heartbeatMs?: number
  maxStreamsPerCid?: number
  maxStreamsPerAddress?: number
  maxStreams?: number
}

export interface PushHub {
  /** Opens a stream for a client id bound to a known user, from a client address; refuses an unbound id or one over the limits. */
  open(cid: string, sink: PushSink, address: string): OpenResult
  /** Sends to the open streams of the client id; undefined when it is bound to no known user. */
  sendToCid(cid: string, message: PushMessageInput): { id: string; delivered: number } | undefined
  /** Sends to the open streams bound to the user; undefined when the user is unknown. */
  sendToUser(userName: string, message: PushMessageInput): { id: string; delivered: number } | undefined
  /** One look for alarms begun since the last one; gives how many messages went out. */
  checkAlarms(): number
  streamCount(cid?: string): number
  /** Ends every stream and stops the timers (the server is closing). */
  closeAll(): void
}

export const HEARTBEAT_MS = 25_000
export const MAX_STREAMS_PER_CID = 4
/** So that one client (one address) cannot take every stream there is and shut the others out. */
export const MAX_STREAMS_PER_ADDRESS = 20
export const MAX_STREAMS = 500
/** A check never looks further back than this, however long the clock jumped. */
export const MAX_CHECK_SPAN_MS = 10 * 60_000
/** At most this many alarm messages per user and check; the newest are kept. */
export const MAX_ALARMS_PER_CHECK = 20

export const ALARM_TITLE = '告警通知'

const TYPE_TEXT: Record<ModelAlarm['warnType'], string> = { '1': '遥测越限', '2': '遥信变位', '3': '视频告警' }

/** The notification text of an alarm: the station, the kind of alarm and what happened. */
export function alarmContent(alarm: ModelAlarm, station: Pick<Station, 'fName'>): string {
  const what =
    alarm.warnType === '1'
      ? `${alarm.field1}越${alarm.fWarnType}`
      : alarm.warnType === '2'
        ? `${alarm.field1}${alarm.fwarncurvalue === 1 ? '由分到合' : '由合到分'}`
        : alarm.field1
  return `${station.fName} ${TYPE_TEXT[alarm.warnType]}：${what}`
}

export function alarmEvent(alarm: ModelAlarm, station: Pick<Station, 'fName'>): PushEvent {
  return {
    id: `alarm-${alarm.id}`,
    title: ALARM_TITLE,
    content: alarmContent(alarm, station),
    payload: { type: 'alarm', id: alarm.id, fStationid: alarm.stationId },
  }
}

interface Stream {
  cid: string
  address: string
  sink: PushSink
  openedAt: number
}

export function createPushHub(deps: PushHubDeps): PushHub {
  const heartbeatMs = deps.heartbeatMs ?? HEARTBEAT_MS
  const perCid = deps.maxStreamsPerCid ?? MAX_STREAMS_PER_CID
  const perAddress = deps.maxStreamsPerAddress ?? MAX_STREAMS_PER_ADDRESS
  const maxStreams = deps.maxStreams ?? MAX_STREAMS
  const streams = new Set<Stream>()
  let alarmTimer: ReturnType<typeof setInterval> | undefined
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined
  let lastCheck = 0

  const boundUser = (cid: string): string | undefined => {
    const user = deps.userOfCid(cid)
    return user !== undefined && deps.isUser(user) ? user : undefined
  }

  /** A sink that fails is dropped; the others go on. */
  const deliver = (stream: Stream, event: PushEvent): boolean => {
    try {
      stream.sink.send(event)
      return true
    } catch {
      drop(stream)
      return false
    }
  }

  function startTimers() {
    if (alarmTimer) return
    lastCheck = deps.now().getTime()
    alarmTimer = setInterval(() => checkAlarms(), deps.alarmCheckMs)
    heartbeatTimer = setInterval(() => {
      for (const stream of [...streams]) {
        try {
          stream.sink.heartbeat()
        } catch {
          drop(stream)
        }
      }
    }, heartbeatMs)
    // The simulator may stop while streams are open; the timers must not keep it alive.
    alarmTimer.unref?.()
    heartbeatTimer.unref?.()
  }

  function stopTimers() {
    clearInterval(alarmTimer)
    clearInterval(heartbeatTimer)
    alarmTimer = heartbeatTimer = undefined
  }

  function drop(stream: Stream) {
    if (!streams.delete(stream)) return
    if (streams.size === 0) stopTimers()
  }

  function sendWhere(match: (user: string | undefined, cid: string) => boolean, message: PushMessageInput) {
    const event: PushEvent = { id: `demo-${randomUUID()}`, title: message.title, content: message.content, payload: message.payload ?? null }
    const users = new Map<string, string | undefined>()
    let delivered = 0
    for (const stream of [...streams]) {
      if (!users.has(stream.cid)) users.set(stream.cid, boundUser(stream.cid))
      if (match(users.get(stream.cid), stream.cid) && deliver(stream, event)) delivered++
    }
    return { id: event.id, delivered }
  }

  /** Alarms begun at the user's stations after `after` and by `now`, oldest first, with their start. */
  function alarmsOfUser(userName: string, after: number, now: Date): { start: number; event: PushEvent }[] {
    const found: { alarm: ModelAlarm; station: Station }[] = []
    for (const station of stationsOfUser(userName)) {
      for (const alarm of alarmsBetween(station.fStationid, new Date(after), now, now)) {
        if (alarm.start.getTime() > after) found.push({ alarm, station })
      }
    }
    found.sort((a, b) => a.alarm.start.getTime() - b.alarm.start.getTime() || a.alarm.id - b.alarm.id)
    return found.slice(-MAX_ALARMS_PER_CHECK).map(({ alarm, station }) => ({ start: alarm.start.getTime(), event: alarmEvent(alarm, station) }))
  }

  function checkAlarms(): number {
    const now = deps.now()
    const until = now.getTime()
    const after = Math.max(lastCheck, until - MAX_CHECK_SPAN_MS)
    lastCheck = until
    // A clock that went back has nothing new to say.
    if (until <= after) return 0
    const byUser = new Map<string, Stream[]>()
    for (const stream of streams) {
      const user = boundUser(stream.cid)
      if (user !== undefined) byUser.set(user, [...(byUser.get(user) ?? []), stream])
    }
    let sent = 0
    for (const [user, own] of byUser) {
      const alarms = alarmsOfUser(user, after, now)
      for (const stream of own) {
        // Only alarms that began while this stream was open.
        for (const { start, event } of alarms) if (start > stream.openedAt && deliver(stream, event)) sent++
      }
    }
    return sent
  }

  return {
    open(cid, sink, address) {
      if (boundUser(cid) === undefined) return { ok: false, reason: 'unbound' }
      if (streams.size >= maxStreams) return { ok: false, reason: 'full' }
      if ([...streams].filter((s) => s.cid === cid).length >= perCid) return { ok: false, reason: 'busy' }
      if ([...streams].filter((s) => s.address === address).length >= perAddress) return { ok: false, reason: 'crowded' }
      const stream: Stream = { cid, address, sink, openedAt: deps.now().getTime() }
      streams.add(stream)
      startTimers()
      return { ok: true, close: () => drop(stream) }
    },
    sendToCid(cid, message) {
      if (boundUser(cid) === undefined) return undefined
      return sendWhere((_user, streamCid) => streamCid === cid, message)
    },
    sendToUser(userName, message) {
      if (!deps.isUser(userName)) return undefined
      return sendWhere((user) => user === userName, message)
    },
    checkAlarms,
    streamCount: (cid) => (cid === undefined ? streams.size : [...streams].filter((s) => s.cid === cid).length),
    closeAll() {
      for (const stream of [...streams]) {
        streams.delete(stream)
        try {
          stream.sink.close()
        } catch {
          // already gone
        }
      }
      stopTimers()
    },
  }
}

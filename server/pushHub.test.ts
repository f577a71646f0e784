/*
 * Drives the push hub through recording streams, with two separate kinds of time: fake timers
 * decide when the hub's checks and heartbeats fire, and a settable clock decides what moment the
 * hub believes it is. Each case builds its own hub with setup, opens sinks on client ids and
 * compares what they recorded with alarms worked out afresh from the model. The first group covers
 * which alarms reach which stream, the second the limits, heartbeats, demo messages and closing of
 * streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alarmsGeneratedOn, type ModelAlarm } from './data/alarms'
import { stationsOfUser } from './data/stations'
import { addDays, startOfDay } from './data/time'
import { alarmContent, createPushHub, HEARTBEAT_MS, MAX_ALARMS_PER_CHECK, MAX_CHECK_SPAN_MS, type PushEvent, type PushHubDeps } from './pushHub'
import { FIXED_NOW, testClock } from './testing'

const CHECK_MS = 5000
/** The client address of the streams, unless a case says otherwise. */
const PHONE = '192.0.2.10'

// The timers must be faked before a case creates its hub; otherwise the hub would set real ones,
// which advancing the fake time does not fire and getTimerCount does not count.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A recording stream; `failing` makes every write throw, as a stream whose client left. */
function sink(failing = false) {
  const events: PushEvent[] = []
  const s = {
    events,
    heartbeats: 0,
    closed: false,
    // The hub has to cope with the throw itself: a dead stream must neither fail a case nor keep
    // the live ones from being served.
    send: (e: PushEvent) => {
      if (failing) throw new Error('gone')
      events.push(e)
    },
    heartbeat: () => {
      if (failing) throw new Error('gone')
      s.heartbeats++
    },
    close: () => void (s.closed = true),
  }
  return s
}

function setup(overrides: Partial<PushHubDeps> = {}) {
  const clock = testClock()
  // Three bindings for two accounts: cid-gone is bound, but its user is missing from `users`, so
  // it gets past userOfCid and is stopped by isUser. The map stays open to the cases, which rebind
  // ids or add some while the hub runs.
  const bindings = new Map<string, string>([
    ['cid-demo', 'demo'],
    ['cid-ops', 'ops'],
    ['cid-gone', 'removed-user'],
  ])
  const users = new Set(['demo', 'ops'])
  // The overrides come last, so a case can replace a default here or lower a limit to a number it
  // can reach with a few streams.
  const hub = createPushHub({
    userOfCid: (cid) => bindings.get(cid),
    isUser: (name) => users.has(name),
    now: clock.now,
    alarmCheckMs: CHECK_MS,
    ...overrides,
  })
  /** Moves the simulator's clock and lets the check timer fire. */
  const passTo = async (at: Date) => {
    // The clock moves first, because the check reads it when its timer fires. The timers advance
    // by one check interval however far the clock jumps, so a jump of three days still costs one
    // interval.
    clock.set(at)
    await vi.advanceTimersByTimeAsync(CHECK_MS)
  }
  return { clock, bindings, hub, passTo }
}

/** The user's alarms of that day and the next, oldest first, as the model makes them. */
function alarmsOf(user: string, from: Date): { alarm: ModelAlarm; fName: string }[] {
  // The next day is included so that a start late in the day still finds alarms ahead of it. Those
  // at or before `from` are dropped, as a stream opened at that moment is not to get them.
  const days = [startOfDay(from), addDays(startOfDay(from), 1)]
  return stationsOfUser(user)
    .flatMap((s) => days.flatMap((d) => alarmsGeneratedOn(s.fStationid, d).map((alarm) => ({ alarm, fName: s.fName }))))
    .filter(({ alarm }) => alarm.start > from)
    .sort((a, b) => a.alarm.start.getTime() - b.alarm.start.getTime())
}

const at = (ms: number) => new Date(ms)

describe('push hub: alarms', () => {
  it('sends an alarm that begins while the stream is open, once, naming the station and the alarm', async () => {
    const { hub, passTo } = setup()
    const stream = sink()
    expect(hub.open('cid-demo', stream, PHONE).ok).toBe(true)
    const next = alarmsOf('demo', FIXED_NOW)[0]!
    const begun = next.alarm.start.getTime()

    // One second before the start nothing may come, one second after it the alarm is due, and the
    // check another second later must not send it again.
    await passTo(at(begun - 1000))
    expect(stream.events).toEqual([])
    await passTo(at(begun + 1000))
    await passTo(at(begun + 2000))
    expect(stream.events).toEqual([
      {
        id: `alarm-${next.alarm.id}`,
        title: '告警通知',
        content: alarmContent(next.alarm, next),
        payload: { type: 'alarm', id: next.alarm.id, fStationid: next.alarm.stationId },
      },
    ])
    expect(stream.events[0]!.content).toContain(next.fName)
    expect(stream.events[0]!.content).toContain(next.alarm.field1)
  })

  // The number fwarncurvalue decides the wording for type 2 alone: 0 reads as closed to open, 1 as
  // open to closed. Type 1 appends its limit text, and type 3 is just the name.
  it.each([
    ['遥测越限', { warnType: '1', field1: '2#主变油温', fWarnType: '上上限', fwarncurvalue: 0 }, '站 遥测越限：2#主变油温越上上限'],
    ['遥信变位 opened', { warnType: '2', field1: '母联开关', fWarnType: '', fwarncurvalue: 0 }, '站 遥信变位：母联开关由合到分'],
    ['遥信变位 closed', { warnType: '2', field1: '母联开关', fWarnType: '', fwarncurvalue: 1 }, '站 遥信变位：母联开关由分到合'],
    ['视频告警', { warnType: '3', field1: '1#摄像头区域入侵', fWarnType: '', fwarncurvalue: 0 }, '站 视频告警：1#摄像头区域入侵'],
  ] as const)('words a %s alarm', (_kind, fields, text) => {
    const alarm: ModelAlarm = { id: 1, stationId: 1, start: FIXED_NOW, end: FIXED_NOW, ...fields }
    expect(alarmContent(alarm, { fName: '站' })).toBe(text)
  })

  it('sends no alarm that began before the stream opened, and only the user\'s own', async () => {
    const { hub, clock, passTo } = setup()
    const [first, second] = alarmsOf('demo', FIXED_NOW)
    const early = sink()
    const late = sink()
    const other = sink()
    hub.open('cid-demo', early, PHONE)
    hub.open('cid-ops', other, PHONE)
    clock.set(at(first!.alarm.start.getTime() + 500)) // the first alarm began a moment before `late` opened
    hub.open('cid-demo', late, PHONE)
    // One check serves both demo streams here, yet it must treat them differently: the alarm began
    // after `early` opened and 500 ms before `late` did. The opening time therefore counts per
    // stream, not per user.
    await passTo(at(first!.alarm.start.getTime() + 1000))
    await passTo(at(second!.alarm.start.getTime() + 500))

    const ids = (s: ReturnType<typeof sink>) => s.events.map((e) => e.id)
    expect(ids(early)).toEqual([`alarm-${first!.alarm.id}`, `alarm-${second!.alarm.id}`])
    expect(ids(late)).toEqual([`alarm-${second!.alarm.id}`])
    const opsIds = new Set(alarmsOf('ops', FIXED_NOW).map((a) => `alarm-${a.alarm.id}`))
    // Tested as a subset of the alarms of ops, not against those of demo, because two users may
    // share a station and then rightly get the same alarm.
    expect(ids(other).filter((id) => !opsIds.has(id))).toEqual([])
  })

  it('follows the user the client id is bound to now', async () => {
    const { hub, bindings, passTo } = setup()
    const stream = sink()
    hub.open('cid-demo', stream, PHONE)
    bindings.set('cid-demo', 'ops') // the phone logged in as another user
    const ops = alarmsOf('ops', FIXED_NOW)[0]!
    await passTo(at(ops.alarm.start.getTime() + 1000))
    expect(stream.events.map((e) => e.id)).toContain(`alarm-${ops.alarm.id}`)
    // The stream stays open across the new binding, so the user has to be looked up at sending
    // time. The count is 0 and not undefined, since demo is still an account, only one without a
    // stream.
    expect(hub.sendToUser('demo', { title: 't', content: 'c' })).toMatchObject({ delivered: 0 })
  })

  it('looks back a bounded span with a bounded number of messages when the clock jumps', async () => {
    const { hub, passTo } = setup()
    const stream = sink()
    hub.open('cid-demo', stream, PHONE)
    const later = at(FIXED_NOW.getTime() + 3 * 86_400_000)
    await passTo(later)
    expect(stream.events.length).toBeLessThanOrEqual(MAX_ALARMS_PER_CHECK)
    const spanStart = later.getTime() - MAX_CHECK_SPAN_MS
    for (const e of stream.events) {
      const id = Number(e.id.slice('alarm-'.length))
      // Only the day of `later` is searched. An event from an earlier day would find no alarm, and
      // reading its start below would throw and fail the case.
      const alarm = stationsOfUser('demo')
        .flatMap((s) => alarmsGeneratedOn(s.fStationid, startOfDay(later)))
        .find((a) => a.id === id)
      expect(alarm!.start.getTime()).toBeGreaterThan(spanStart)
    }
    // and a clock that goes back sends nothing
    await passTo(FIXED_NOW)
    expect(hub.checkAlarms()).toBe(0)
  })
})

describe('push hub: streams', () => {
  it.each([
    ['a client id bound to nobody', 'cid-unknown'],
    ['a client id bound to a user who is no account any more', 'cid-gone'],
  ])('refuses %s', (_case, cid) => {
    const { hub } = setup()
    expect(hub.open(cid, sink(), PHONE)).toEqual({ ok: false, reason: 'unbound' })
    // Undefined means there is nobody to send to, as opposed to a delivered count of 0 for a known
    // user with no open stream.
    expect(hub.sendToCid(cid, { title: 't', content: 'c' })).toBeUndefined()
    expect(hub.streamCount()).toBe(0)
  })

  it('bounds the streams per client id and in all; a closed stream frees its place', () => {
    // Two demo streams reach the limit per client id, so the third is busy. One ops stream then
    // makes three in all; a second would be within its own limit of 2 but is the fourth overall,
    // hence full. Closing one demo stream makes room under both limits.
    const { hub } = setup({ maxStreamsPerCid: 2, maxStreams: 3 })
    const a = hub.open('cid-demo', sink(), PHONE)
    hub.open('cid-demo', sink(), PHONE)
    expect(hub.open('cid-demo', sink(), PHONE)).toEqual({ ok: false, reason: 'busy' })
    hub.open('cid-ops', sink(), PHONE)
    expect(hub.open('cid-ops', sink(), PHONE)).toEqual({ ok: false, reason: 'full' })
    if (a.ok) a.close()
    expect(hub.streamCount('cid-demo')).toBe(1)
    expect(hub.open('cid-demo', sink(), PHONE).ok).toBe(true)
  })

  it('bounds the streams per client address, so one client cannot shut the others out', () => {
    // The phone's address holds 2 + 1 = 3 streams over two client ids. The next would be only the
    // second of cid-demo-2, so the refusal can come from the address limit alone, and ops still
    // gets in from another address.
    const { hub, bindings } = setup({ maxStreamsPerCid: 2, maxStreamsPerAddress: 3 })
    bindings.set('cid-demo-2', 'demo')
    const first = hub.open('cid-demo', sink(), PHONE)
    hub.open('cid-demo', sink(), PHONE)
    hub.open('cid-demo-2', sink(), PHONE)
    expect(hub.open('cid-demo-2', sink(), PHONE)).toEqual({ ok: false, reason: 'crowded' })
    expect(hub.open('cid-ops', sink(), '192.0.2.11').ok).toBe(true)
    if (first.ok) first.close()
    expect(hub.open('cid-demo-2', sink(), PHONE).ok).toBe(true)
  })

  it('beats every 25 s while streams are open, drops a stream whose client left, and stops with the last one', async () => {
    const { hub } = setup()
    const live = sink()
    const dead = sink(true)
    const opened = hub.open('cid-demo', live, PHONE)
    hub.open('cid-demo', dead, PHONE)
    // The failed heartbeat is what reveals the dead stream; the live one opened on the same client
    // id must still get its beat.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS)
    expect(live.heartbeats).toBe(1)
    expect(hub.streamCount()).toBe(1)
    expect(hub.sendToCid('cid-demo', { title: 't', content: 'c' })).toMatchObject({ delivered: 1 })

    if (opened.ok) opened.close()
    // No timer may outlive the last stream, neither the heartbeat nor the alarm check, or an idle
    // hub would go on working.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends a demo message to every open stream of the user or of one client id', () => {
    const { hub, bindings } = setup()
    bindings.set('cid-demo-2', 'demo')
    const phone1 = sink()
    const phone2 = sink()
    const ops = sink()
    hub.open('cid-demo', phone1, PHONE)
    hub.open('cid-demo-2', phone2, PHONE)
    hub.open('cid-ops', ops, PHONE)

    const toUser = hub.sendToUser('demo', { title: '演示', content: '内容', payload: { n: 1 } })
    expect(toUser).toMatchObject({ delivered: 2 })
    // The id returned to the sender is the one in the event, and both phones of the user get the
    // same event.
    expect(phone1.events).toEqual([{ id: toUser!.id, title: '演示', content: '内容', payload: { n: 1 } }])
    expect(phone2.events).toEqual(phone1.events)
    expect(hub.sendToCid('cid-demo-2', { title: 'x', content: '' })).toMatchObject({ delivered: 1 })
    // The second phone has two: the message to the user and the one to its own client id. The ops
    // stream saw neither.
    expect([phone1.events.length, phone2.events.length, ops.events.length]).toEqual([1, 2, 0])
    expect(hub.sendToUser('nobody', { title: 'x', content: '' })).toBeUndefined()
    // every message has its own id
    expect(new Set(phone2.events.map((e) => e.id)).size).toBe(2)
  })

  it('ends every stream and stops its timers on close', () => {
    const { hub } = setup()
    const s = sink()
    hub.open('cid-demo', s, PHONE)
    // Unlike a close by the client, this has to end the streams from the hub's side, so the sink's
    // own close must have been called.
    hub.closeAll()
    expect(s.closed).toBe(true)
    expect(hub.streamCount()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Drives the alarm center through the methods its screens call, against a fake server and a fake
 * clock, and checks page state, sent requests and toasts. A test usually opens a page with a fresh
 * context, searches once to load the list and start the refresh, then moves the clock to trigger
 * reloads. The server's alarms stay reachable as `alarms`, so a test can change them between two
 * loads. Because time stands still unless a test moves it, request counts and the stamped time can
 * be compared exactly.
 */
import { assert, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALARM_TEXTS, createAlarmCenter, REFRESH_MS, TOAST_MS, type AlarmCenterPage } from './alarmCenter'
import type { StationRecord } from '@/app/api/types'
import type { PageFactory } from '@/app/runtime/page'
import { NO_ANSWER, type FakeRequest } from '@/test/fakeServer'
import { createTestContext, openPage, type OpenedPage, type TestContext } from '@/test/harness'
import { checkReliability } from '@/test/reliability'

// The alarm tab and the power hub's alarm screen, as their routes make them.
const tabPage = createAlarmCenter({ hub: false })
const hubPage = createAlarmCenter({ hub: true })

const LIST = '/api/xcx/stationList'
const WARN = '/api/xcx/warn/new'
const CONFIRM = '/api/xcx/warn/confirm'
const TODAY = '2025-06-15'
/**
 * Months count from 0, so 5 is June. The page takes both its dates from this clock when it is
 * created, so NOW and TODAY must be changed together.
 */
const NOW = new Date(2025, 5, 15, 10, 30, 0)

/**
 * One id is a number and the other a text on purpose: the tests expect the state and the queries
 * to hold '10011' as text either way.
 */
const stations: StationRecord[] = [
  { fStationid: 10011, fName: '城东110kV变电站' },
  { fStationid: '10012', fName: '城西35kV变电站' },
]

interface Alarm {
  id: number
  fconfirmstatus: number | string | null
  warnType: string
  fstarttime: string
  fendtime: string | null
  field1: string
  fWarnType: string
  fwarncurvalue: number
}

/**
 * The default times lie 90 s apart, which the page shows as 1.50 minutes. `extra` is spread last
 * and so wins over every default, including `id` and the status.
 */
const alarm = (id: number, fconfirmstatus: Alarm['fconfirmstatus'] = 0, extra: Partial<Alarm> = {}): Alarm => ({
  id,
  fconfirmstatus,
  warnType: '1',
  fstarttime: '2025-06-15 09:00:00',
  fendtime: '2025-06-15 09:01:30',
  field1: '1#主变油温',
  fWarnType: '上限',
  fwarncurvalue: 0,
  ...extra,
})

/** A station's alarms on the fake server; confirmations change them as the real server does. */
class Alarms {
  /**
   * Read anew on each request, so a push or a status change made here shows up in the next load.
   */
  list: Alarm[]
  constructor(list: Alarm[]) {
    this.list = list
  }
  /**
   * Changes the alarm on the server without telling the page, which learns of it at its next load.
   * An id that is not in the list is ignored.
   */
  confirmElsewhere(id: number) {
    const found = this.list.find((a) => a.id === id)
    if (found) found.fconfirmstatus = 1
  }
  /**
   * An arrow field, because it is handed to the server detached from its object and still needs
   * `this`. The records are copied since the page turns an answer's records into its rows, writing
   * `checked` and `min` into them; the originals here must stay as the server knows them.
   */
  answer = (req: FakeRequest) => (req.query.stationId === '' ? { code: 200, data: [] } : { code: 200, data: this.list.map((a) => ({ ...a })) })
  /**
   * Undoes the page's joining: '12,40' becomes the numbers 12 and 40, and each is marked
   * confirmed. The next list request then reports them with status 1.
   */
  confirm = (req: FakeRequest) => {
    const body = req.body as { id: string }
    for (const id of body.id.split(',')) this.confirmElsewhere(Number(id))
    return { code: 200, msg: '确认成功', data: null }
  }
}

/**
 * The confirmed alarm sits between two open ones, so the shown order 1, 3, 2 differs from the
 * server's 1, 2, 3 and proves the sorting. The default is built on each call, so no test sees
 * another's confirmations.
 */
function context(server = new Alarms([alarm(1), alarm(2, 1), alarm(3)])): TestContext & { alarms: Alarms } {
  const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
  t.server.on(LIST, { code: 200, data: stations })
  t.server.on(WARN, server.answer)
  t.server.on(CONFIRM, server.confirm)
  return Object.assign(t, { alarms: server })
}

async function open(factory: PageFactory<AlarmCenterPage> = tabPage, t = context()) {
  return openPage(factory, { context: t })
}

/** Opened and queried once with the first station. */
async function queried(factory: PageFactory<AlarmCenterPage> = tabPage, t = context()) {
  // On return one list request has been answered and the refresh is running, so counts in the
  // tests start from 1, not 0.
  const o = await open(factory, t)
  o.page.search()
  await o.settle()
  // The opened page's context is the `t` passed in; the cast lets tests reach `o.t.alarms`.
  return o as OpenedPage<AlarmCenterPage> & { t: typeof t }
}

/**
 * The rows in display order as short texts: '3✓' is alarm 3 ticked, '3' the same alarm unticked.
 * One comparison thus covers order and ticks together.
 */
const shown = (o: OpenedPage<AlarmCenterPage>) => o.page.state.warnList.map((r) => `${r.id}${r.checked ? '✓' : ''}`)
/**
 * Counts from the start of the test, so most checks compare it with a count taken earlier.
 */
const warnCount = (o: OpenedPage<AlarmCenterPage>) => o.t.server.requestsTo(WARN).length

beforeEach(() => {
  // The clock has to be faked before its time is set, and both before a page is made, since the
  // page reads today's date on creation.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the alarm center', () => {
  it('loads the stations and opens the panel with today as both dates, listing nothing yet', async () => {
    const o = await open()
    expect(o.t.server.requestsTo(LIST).map((r) => r.query)).toEqual([{ userName: 'demo' }])
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '10011', date1: TODAY, date2: TODAY, warnList: [], time: '', stationName: '' })
    // Three intervals without a request show that opening a page does not start the refresh; the
    // first query does.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(warnCount(o)).toBe(0)
  })

  it('"取消" right after load leaves the screen empty; the list icon reopens the panel with the first station', async () => {
    const o = await open()
    o.page.close()
    expect(o.page.state.panelShown).toBe(false)
    o.page.showSelect()
    expect(o.page.state).toMatchObject({ panelShown: true, stationid: '10011', warnList: [] })
    expect(warnCount(o)).toBe(0)
  })
})

describe('query and refresh', () => {
  it('asks for the chosen station and dates, names the station, lists unconfirmed first and closes the panel', async () => {
    const o = await queried()
    expect(o.t.server.requestsTo(WARN).map((r) => r.query)).toEqual([{ stationId: '10011', startTime: TODAY, endTime: TODAY }])
    expect(o.page.state).toMatchObject({ stationName: '城东110kV变电站', time: '2025-06-15 10:30:00', panelShown: false })
    expect(shown(o)).toEqual(['1', '3', '2'])
    // `min` is worked out at this first read: 09:00:00 to 09:01:30 is 90000 ms, divided by 60000
    // gives 1.5, written '1.50'. The read also replaces the getter with a plain field.
    expect(o.page.state.warnList[0]?.min).toBe('1.50')
  })

  it('reloads every 10 s with the time of the reload, and one query never leaves two timers', async () => {
    const o = await queried()
    o.page.search()
    await o.settle()
    expect(o.t.timers.active).toBe(1)
    const before = warnCount(o)
    // Stops 1 ms short of the interval, so the next step pins the reload to exactly 10 s after the
    // latest query rather than after the first one.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1)
    expect(warnCount(o)).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(warnCount(o)).toBe(before + 1)
    expect(o.page.state.time).toBe('2025-06-15 10:30:10')
  })

  it('sends the empty id after the choice was cleared, keeping the previous header name', async () => {
    const o = await queried()
    o.page.showSelect()
    o.page.selectitem(-1)
    o.page.search()
    await o.settle()
    expect(o.t.server.requestsTo(WARN).at(-1)?.query.stationId).toBe('')
    expect(o.page.state.stationName).toBe('城东110kV变电站')
  })

  it('sends a start date after the end date as it is', async () => {
    const o = await open()
    // The date handlers check only that they get a text, so the reversed range reaches the server
    // unaltered.
    o.page.bindDateChange1('2025-06-20')
    o.page.bindDateChange2('2025-06-01')
    o.page.search()
    await o.settle()
    expect(o.t.server.requestsTo(WARN)[0]?.query).toMatchObject({ startTime: '2025-06-20', endTime: '2025-06-01' })
  })

  it('queries with the empty id when the station list was refused', async () => {
    const t = context()
    // Must be replaced before the page opens, because opening is what requests the stations.
    t.server.on(LIST, { code: 500, msg: 'error' })
    const o = await open(tabPage, t)
    o.page.search()
    await o.settle()
    expect(o.t.server.requestsTo(WARN)[0]?.query.stationId).toBe('')
    expect(o.page.state.stationName).toBe('')
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务器错误' }],
    ['data that is no list', { code: 200, data: { rows: [] } }],
  ])('empties the list on %s and the refresh goes on', async (_, answer) => {
    const o = await queried()
    // Both cases count as answers: the list is emptied before success is even checked, unlike a
    // missing answer, which would keep it.
    o.t.server.on(WARN, answer)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(o.page.state.warnList).toEqual([])
    o.t.server.on(WARN, o.t.alarms.answer)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(shown(o)).toEqual(['1', '3', '2'])
  })

  it('drops an answer to a reload sent before a newer query', async () => {
    const o = await queried()
    const hold = o.t.server.hold(WARN)
    await vi.advanceTimersByTimeAsync(REFRESH_MS) // a reload for the first station, held
    o.t.server.on(WARN, { code: 200, data: [alarm(90)] })
    o.page.selectitem(1, stations[1])
    o.page.search()
    await o.settle() // both requests out, both held
    hold.releaseOne(1) // the new query's answer comes first
    await o.settle()
    expect(shown(o)).toEqual(['90'])
    hold.release() // then the stale reload's
    await o.settle()
    // The new query began a new round, so the late answer is dropped before it can touch the time,
    // the stale mark or the rows.
    expect(shown(o)).toEqual(['90'])
  })

  it('leaves the list untouched when a reload answers the same text; a changed answer or a new query rebuilds it', async () => {
    const o = await queried()
    o.page.checkboxChange(['3'])
    // Kept to compare by identity: an unchanged answer must leave this very array in place, not
    // put an equal one there.
    const list = o.page.state.warnList
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(warnCount(o)).toBe(2)
    expect(o.page.state.warnList).toBe(list)
    expect(shown(o)).toEqual(['1', '3✓', '2'])

    o.t.alarms.confirmElsewhere(3)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(o.page.state.warnList).not.toBe(list)
    // Alarm 3 now belongs to the confirmed group, which keeps the server's order: 1 is open, then
    // come 2 and 3. Its tick goes too, since only open alarms are ticked again.
    expect(shown(o)).toEqual(['1', '2', '3'])
    expect(o.page.state.ids).toEqual([])

    // The same text again, but a new query: its ticks are cleared.
    o.page.checkboxChange(['1'])
    const ticked = o.page.state.warnList
    o.page.search()
    await o.settle()
    // A new query rebuilds even from a repeated text; otherwise the old rows would stay with their
    // ticks while `ids` is already empty.
    expect(o.page.state.warnList).not.toBe(ticked)
    expect(shown(o)).toEqual(['1', '2', '3'])
  })

  it('says "没有更多数据" when the list is scrolled to its end', async () => {
    const o = await queried()
    o.page.scrolltolower()
    expect(o.t.platform.ui.toasts).toEqual([{ text: ALARM_TEXTS.noMore, icon: 'none' }])
  })
})

describe('pull to refresh', () => {
  it('asks nothing before the first query; after it, the refresh now: same station and dates, ticks kept, time stamped', async () => {
    const t = context()
    const o = await open(tabPage, t)
    await o.page.pull()
    expect(warnCount(o)).toBe(0)
    o.page.search()
    await o.settle()
    o.page.checkboxChange(['3'])
    t.alarms.list.push(alarm(4))
    // Sets the clock 4 s on without firing timers, so the second request can come only from the
    // pull, not from the 10 s refresh.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 30, 4))
    await o.page.pull()
    expect(o.t.server.requestsTo(WARN).map((r) => r.query)).toEqual(Array(2).fill({ stationId: '10011', startTime: TODAY, endTime: TODAY }))
    expect(shown(o)).toEqual(['1', '3✓', '4', '2'])
    expect(o.page.state.time).toBe('2025-06-15 10:30:04')
  })

  it('a pull without answer keeps the list and its ticks, marked stale, and settles only once the exchange has ended', async () => {
    const o = await queried()
    o.page.checkboxChange(['1'])
    o.t.server.on(WARN, NO_ANSWER)
    const held = o.t.server.hold(WARN)
    // Turns true only when the pull's promise resolves, which shows how long the pull indicator
    // would have to wait.
    let settled = false
    void o.page.pull().then(() => (settled = true))
    await o.settle()
    expect(settled).toBe(false)
    held.release()
    await o.settle()
    expect(settled).toBe(true)
    expect(shown(o)).toEqual(['1✓', '3', '2'])
    expect(o.page.state).toMatchObject({ stale: true, error: false, time: '2025-06-15 10:30:00' })
  })
})

describe('server out of reach', () => {
  it('keeps the list and its ticks through reloads without answer, marked stale, the time standing still', async () => {
    const o = await queried()
    o.page.checkboxChange(['3'])
    o.t.server.on(WARN, NO_ANSWER)
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    // The first query plus two reloads: missing answers do not stop the timer.
    expect(warnCount(o)).toBe(3)
    expect(shown(o)).toEqual(['1', '3✓', '2'])
    expect(o.page.state).toMatchObject({ stale: true, error: false, loading: false, time: '2025-06-15 10:30:00', ids: [3] })

    // The next answer, refused or not, counts again: a refusal empties the list as ever.
    o.t.server.on(WARN, { code: 500, msg: '服务器错误' })
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // Three intervals after 10:30:00. The two unanswered reloads left the time alone, while the
    // refusal is an answer and stamps it.
    expect(o.page.state).toMatchObject({ stale: false, time: '2025-06-15 10:30:30', warnList: [] })
    o.t.server.on(WARN, o.t.alarms.answer)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // The tick on 3 outlives the refusal: a refused load returns before `ids` is replaced, so [3]
    // is still there when the next list is built.
    expect(shown(o)).toEqual(['1', '3✓', '2'])
    expect(o.page.state).toMatchObject({ stale: false, time: '2025-06-15 10:30:40' })
  })

  it('shows nothing for a new query without answer, marked stale, and lists once the server answers', async () => {
    const o = await queried()
    o.t.server.on(WARN, NO_ANSWER)
    o.page.showSelect()
    o.page.selectitem(1, stations[1])
    o.page.search()
    await o.settle()
    // `error` sets this apart from an unanswered reload: the query belongs to another station, so
    // the old rows may not stay under the new name.
    expect(o.page.state).toMatchObject({ stationName: '城西35kV变电站', warnList: [], ids: [], stale: true, error: true, loading: false, time: '2025-06-15 10:30:00' })
    o.t.server.on(WARN, o.t.alarms.answer)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // The answer has the same text as the very first one, yet it must be built: the unanswered
    // load in between left no list on screen to keep.
    expect(shown(o)).toEqual(['1', '3', '2'])
    expect(o.page.state).toMatchObject({ stale: false, error: false })
  })
})

describe('ticks', () => {
  it('survive the 10 s reload; an alarm confirmed elsewhere loses its tick and is no longer chosen', async () => {
    const o = await queried()
    o.page.checkboxChange(['3', '1'])
    // Reported as '3', '1' but kept as 1, 3: the ids are collected from the rows in list order,
    // and as the records' own numbers rather than the box texts.
    expect(o.page.state.ids).toEqual([1, 3])
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(shown(o)).toEqual(['1✓', '3✓', '2'])

    o.t.alarms.confirmElsewhere(1)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(shown(o)).toEqual(['3✓', '1', '2'])
    expect(o.page.state.ids).toEqual([3])
  })

  it('a confirmed alarm cannot be ticked, and a tap toggles one box', async () => {
    const o = await queried()
    o.page.checkboxChange(['2'])
    expect(o.page.state.ids).toEqual([])
    const [first, second] = o.page.state.warnList
    // The second row is alarm 3, not 2, because confirmed alarms come last.
    assert(first && second)
    o.page.toggleAlarm(second)
    o.page.toggleAlarm(first)
    expect(o.page.state.ids).toEqual([1, 3])
    // The same row object is used again: ticks are written into the rows, so `second.checked` is
    // now true and this tap removes it.
    o.page.toggleAlarm(second)
    expect(shown(o)).toEqual(['1✓', '3', '2'])
  })

  it('a new query clears every tick', async () => {
    const o = await queried()
    o.page.checkboxChange(['1'])
    o.page.search()
    await o.settle()
    expect(o.page.state.ids).toEqual([])
    expect(shown(o)).toEqual(['1', '3', '2'])
  })
})

describe('confirmation', () => {
  it('"确认" with nothing ticked says so for 1000 ms without icon and opens no dialog', async () => {
    const o = await queried()
    o.page.sureWaring()
    expect(o.t.platform.ui.toasts).toEqual([{ text: '请选择需要确认的告警!', icon: 'none', duration: TOAST_MS }])
    expect(o.page.state.dialogShown).toBe(false)
  })

  it('dialog "取消" closes the dialog only: ticks stay and the refresh goes on', async () => {
    const o = await queried()
    o.page.checkboxChange(['1'])
    o.page.sureWaring()
    expect(o.page.state.dialogShown).toBe(true)
    o.page.dialogClose()
    expect(o.page.state.dialogShown).toBe(false)
    const before = warnCount(o)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // Opening and closing the dialog leave the timer alone; only confirming stops it.
    expect(warnCount(o)).toBe(before + 1)
    expect(o.page.state.ids).toEqual([1])
    expect(o.t.server.requestsTo(CONFIRM)).toEqual([])
  })

  it.each([
    ['two alarms', ['40', '12'], '12,40'],
    ['one alarm', ['12'], '12'],
  ])('confirms %s in the stored name, the ids joined by ","', async (_, ticked, sent) => {
    // Ticked as 40, 12 but sent as '12,40', following the list's order and not the order of
    // ticking.
    const o = await queried(tabPage, context(new Alarms([alarm(12), alarm(40), alarm(5)])))
    o.page.checkboxChange(ticked)
    o.page.sureWaring()
    await o.page.dialogConfirm()
    expect(o.t.server.requestsTo(CONFIRM).map((r) => r.body)).toEqual([{ fConfirmpeople: 'demo', id: sent }])
  })

  it('shows the answer\'s msg, reloads with ticks cleared and restarts the refresh; "确认" again asks for a tick', async () => {
    const o = await queried()
    o.page.checkboxChange(['1', '3'])
    // Moved on so that the stamped 10:31:00 can come only from the reload after the confirmation.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 31, 0))
    o.page.sureWaring()
    await o.page.dialogConfirm()
    await o.settle()
    expect(o.page.state.dialogShown).toBe(false)
    expect(o.t.platform.ui.toasts).toEqual([{ text: '确认成功', icon: 'none', duration: TOAST_MS }])
    expect(o.page.state.warnList.map((r) => [r.id, String(r.fconfirmstatus)])).toEqual([[1, '1'], [2, '1'], [3, '1']])
    expect(o.page.state).toMatchObject({ ids: [], time: '2025-06-15 10:31:00' })
    // Confirming stops the old timer before the reload starts a new one, so exactly one remains.
    expect(o.t.timers.active).toBe(1)

    o.page.sureWaring()
    expect(o.t.platform.ui.toastTexts.at(-1)).toBe(ALARM_TEXTS.nothingChosen)
    expect(o.page.state.dialogShown).toBe(false)
  })

  it('on a refusal shows its msg, clears the ticks and restarts the refresh', async () => {
    const t = context()
    t.server.on(CONFIRM, { code: 403, msg: '告警不存在或无权确认' })
    const o = await queried(tabPage, t)
    o.page.checkboxChange(['1'])
    // Called without opening the dialog first: confirming does not check that it is shown.
    await o.page.dialogConfirm()
    expect(o.t.platform.ui.toasts).toEqual([{ text: '告警不存在或无权确认', icon: 'none', duration: TOAST_MS }])
    expect(shown(o)).toEqual(['1', '3', '2'])
    const before = warnCount(o)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(warnCount(o)).toBe(before + 1)
  })

  it('without an answer shows nothing, keeps the ticks and keeps the refresh stopped until the next query', async () => {
    const t = context()
    t.server.on(CONFIRM, NO_ANSWER)
    const o = await queried(tabPage, t)
    o.page.checkboxChange(['3'])
    const before = warnCount(o)
    await o.page.dialogConfirm()
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(o.t.platform.ui.toasts).toEqual([])
    expect(shown(o)).toEqual(['1', '3✓', '2'])
    expect(warnCount(o)).toBe(before)
    o.page.search()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // Two more: the query itself at once, and the first reload 10 s later.
    expect(warnCount(o)).toBe(before + 2)
  })

  it('sends an empty confirming person when no name is stored (direct read)', async () => {
    const o = await queried()
    // Removed after the page opened, so an empty name in the request proves that it is read at the
    // moment of confirming.
    o.t.platform.kv.remove('xt_userinfo_name')
    o.page.checkboxChange(['1'])
    await o.page.dialogConfirm()
    expect(o.t.server.requestsTo(CONFIRM)[0]?.body).toEqual({ fConfirmpeople: '', id: '1' })
  })
})

describe('the two screens', () => {
  it.each([
    ['the alarm tab keeps refreshing while hidden', tabPage, false, 2],
    ['the hub screen stops on hide and does not restart on show', hubPage, true, 0],
  ])('%s', async (_, factory, hub, reloadsWhileAway) => {
    const o = await queried(factory)
    expect(o.page.hub).toBe(hub)
    o.hide()
    let before = warnCount(o)
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(warnCount(o) - before).toBe(reloadsWhileAway)
    await o.show()
    before = warnCount(o)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(warnCount(o) - before).toBe(hub ? 0 : 1)
    o.page.search()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // `before` dates from the return to the screen. The tab had one reload, then the query and its
    // reload, making 3; the hub had none while stopped, then the same two.
    expect(warnCount(o) - before).toBe(hub ? 2 : 3)
  })

  it.each([
    ['alarm tab', tabPage],
    ['hub screen', hubPage],
  ])('the %s stops its refresh when closed, also with a confirmation still on its way', async (_, factory) => {
    const o = await queried(factory)
    o.page.checkboxChange(['1'])
    const hold = o.t.server.hold(CONFIRM)
    const confirming = o.page.dialogConfirm()
    await o.settle()
    // Closed while the confirmation is under way. Once its answer arrives, the page must see that
    // it is closed and not reload, since that would start a timer nobody stops.
    o.unload()
    hold.release()
    await confirming
    const before = warnCount(o)
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(warnCount(o)).toBe(before)
    expect(o.t.timers.active).toBe(0)
  })
})

describe('alarm center under wrong answers', () => {
  it.each([
    ['alarm tab', tabPage],
    ['hub screen', hubPage],
  ])('the %s never throws and still lists, ticks and confirms', async (_, factory) => {
    await checkReliability(factory, {
      context: () => context(),
      drive: async (o) => {
        o.page.search()
        await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
        // Ticks whatever rows the answers produced, so the confirmation also runs on ids of odd
        // types or on none.
        o.page.checkboxChange(o.page.state.warnList.map((r) => String(r.id)))
        o.page.sureWaring()
        await o.page.dialogConfirm()
        o.page.selectitem(0, o.page.state.stationArray[0])
        o.page.search()
        await o.settle()
      },
      usable: async (o) => {
        o.page.selectitem(-1)
        // Written straight into the state, so this query does not depend on the station list
        // having loaded.
        o.page.state.stationid = '10011'
        o.page.search()
        await o.settle()
        expect(shown(o)).toEqual(['1', '3', '2'])
        o.page.checkboxChange(['3'])
        await o.page.dialogConfirm()
        expect(o.t.server.requestsTo(CONFIRM).at(-1)?.body).toEqual({ fConfirmpeople: 'demo', id: '3' })
        expect(o.t.timers.active).toBe(1)
      },
    })
  })
})

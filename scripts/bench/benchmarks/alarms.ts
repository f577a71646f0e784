import type { Locator, Page } from 'playwright-core'
import { stationsOfUser } from '../../../server/data/stations'
import type { Simulator } from '../../lib/simulator'
import { SERVED_APP } from '../benchPage'
import { FLOOR_FORMULA, pathOf, transportFloor } from '../../lib/network'
import { LINK, type SlowPhone } from '../phone'
import { lastTap, paintedCall, type ProbeCall } from '../probe'
import type { Benchmark } from '../registry'
import { phoneClock, logIn, USER } from '../simulator'

// The alarm tab with a station of about 5,000 alarms a day (a busy station of
// the simulator) beside one of about 50: the "查询" tap to the painted list,
// download included, beside the transport floor of its answer; the same from
// the answer's arrival on (the figure kept from before, "after the answer");
// then, for the big list, a scripted scroll beside the same over a plain list
// of the same rows; today's first 10 s reload (which finds the list changed
// when an alarm began or ended meanwhile); and a past day of the busy station
// queried, whose 10 s reload finds the list unchanged: from the timer's
// request to the painted frame, and its bytes on the wire.

const WARN_PATH = '/api/xcx/warn/new'
const [BIG, SMALL] = stationsOfUser(USER)
const SUBJECTS = [
  { label: '50 alarms', station: SMALL, count: 50 },
  { label: '5000 alarms', station: BIG, count: 5000 },
] as const
/**
 * The scripted scroll: this many CSS pixels down the list at this speed, as a
 * wheel gesture (the browser's synthetic touch swipe does not scroll the list
 * in a headless browser; both scroll on the compositor and fire the same
 * scroll events).
 */
const SCROLL_PX = 6000
const SCROLL_PX_PER_S = 2000
const LONG_FRAME_MS = 20
/**
 * The past day queried for the unchanged reload: days back from today, more
 * than the longest alarm lasts (72 h), so that none of its alarms still ends.
 */
const PAST_DAYS = 4

let simulator: Simulator | undefined
/** The time zone of the phone and the simulator (set up with the simulator). */
let zone = 'UTC'

/** The whole-day counts that leave about `count` alarms begun by now. */
const dayCount = (count: number, dayGone: number) => Math.min(10_000, Math.round(count / dayGone))

/** Logs in, opens the alarm tab, chooses the subject's station and taps "查询"; resolves the tap's wall-clock ms. */
async function query(page: Page, origin: string, label: string): Promise<number> {
  const wanted = SUBJECTS.find((s) => s.label === label)
  if (!wanted) throw new Error(`unknown subject ${label}`)
  await logIn(page, origin)
  await page.getByText('告警中心', { exact: true }).tap()
  const panel = page.getByRole('dialog', { name: '查询条件' })
  await panel.getByText(BIG.fName, { exact: true }).waitFor()
  if (wanted.station !== BIG) {
    await panel.locator('.record-select .toggle').tap()
    await panel.getByRole('option', { name: wanted.station.fName }).tap()
  }
  await panel.getByText('查询', { exact: true }).tap()
  return lastTap(page)
}

/** The phone's calendar date `days` back, as the date picker's columns show it. */
function pastDay(timezoneId: string, days: number): [string, string, string] {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: timezoneId, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date(Date.now() - days * 86_400_000))
    .split('-')
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '']
}

/**
 * Turns a picker column to the option `text`, one option at a time (a tap on
 * the option next to the chosen one; options further off are out of view).
 */
async function pick(column: Locator, text: string): Promise<void> {
  const items = column.locator('.van-picker-column__item')
  for (let step = 0; step < 40; step++) {
    const texts = await items.allInnerTexts()
    const target = texts.indexOf(text)
    if (target < 0) throw new Error(`no option ${text} in the date picker`)
    const chosen = await items.evaluateAll((els) => els.findIndex((el) => el.classList.contains('van-picker-column__item--selected')))
    if (chosen === target) return
    const next = chosen + Math.sign(target - chosen)
    await items.nth(next).tap()
    await column.locator('.van-picker-column__item--selected', { hasText: texts[next] }).waitFor()
  }
  throw new Error(`the date picker did not reach ${text}`)
}

/** Opens the query panel again, sets both dates to `day` and taps "查询"; resolves the tap's wall-clock ms. */
async function queryDay(page: Page, day: [string, string, string]): Promise<number> {
  await page.getByRole('button', { name: '查询条件' }).tap()
  const panel = page.getByRole('dialog', { name: '查询条件' })
  await panel.waitFor({ state: 'visible' })
  const sheet = page.locator('.van-picker').filter({ visible: true })
  for (const label of ['开始日期', '结束日期']) {
    await panel.getByText(label, { exact: true }).locator('..').getByRole('button').tap()
    const columns = sheet.locator('.van-picker-column')
    for (const [i, text] of day.entries()) await pick(columns.nth(i), text)
    await sheet.getByText('确认', { exact: true }).tap()
    await panel.getByText(day.join('-'), { exact: true }).first().waitFor()
  }
  await panel.getByText('查询', { exact: true }).tap()
  return lastTap(page)
}

/** The call's answer on the wire and the floor of bringing it, from `from` to its painted frame. */
function transport(phone: SlowPhone, call: Required<ProbeCall>, from: number) {
  const exchanges = phone.net.between(from - 5, call.paintedAt, WARN_PATH)
  return { floor: transportFloor(exchanges, LINK), url: exchanges[0]?.url }
}

/** Scrolls the element at `selector` by SCROLL_PX with a wheel gesture; resolves the share of frames (rAF to rAF) over LONG_FRAME_MS, in %. */
async function scrollShare(phone: SlowPhone, selector: string): Promise<number> {
  const list = phone.page.locator(selector).first()
  const box = await list.boundingBox()
  if (!box) throw new Error(`nothing to scroll at ${selector}`)
  await phone.page.evaluate(() => window.__bench.startFrames())
  await phone.cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + Math.min(box.height, 600) / 2),
    yDistance: -SCROLL_PX,
    speed: SCROLL_PX_PER_S,
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  const times = await phone.page.evaluate(() => window.__bench.stopFrames())
  const scrolled = await list.evaluate((el) => el.scrollTop)
  if (scrolled < SCROLL_PX / 2) throw new Error(`${selector} scrolled by ${scrolled} px of ${SCROLL_PX}`)
  const deltas = times.slice(1).map((t, i) => t - (times[i] ?? t))
  if (!deltas.length) return Number.NaN
  // A share of none is counted as one long frame, so that the two can be compared.
  return (100 * Math.max(deltas.filter((d) => d > LONG_FRAME_MS).length, selector === PLAIN_LIST ? 1 : 0)) / deltas.length
}

const PLAIN_LIST = '.bench-plain-list'

/**
 * Lays a plain list over the alarm list, in its box: `count` rows, copies of
 * the rows the list has drawn (the same elements, styles and heights) one
 * after another in the normal flow, none added or removed while it scrolls.
 */
async function layPlainList(phone: SlowPhone, count: number): Promise<void> {
  await phone.page.evaluate(
    ({ count, name }) => {
      const list = document.querySelector('.virtual-list')
      const rows = list ? [...list.querySelectorAll<HTMLElement>('[data-index]')] : []
      if (!list || !rows.length) throw new Error('no alarm rows to copy')
      const box = list.getBoundingClientRect()
      const plain = document.createElement('div')
      plain.className = name
      plain.setAttribute('style', `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;z-index:9999;background:#fff`)
      for (let i = 0; i < count; i++) {
        const row = rows[i % rows.length]!.cloneNode(true) as HTMLElement
        row.removeAttribute('data-index')
        row.style.position = 'static'
        row.style.transform = 'none'
        plain.append(row)
      }
      document.body.append(plain)
    },
    { count, name: PLAIN_LIST.slice(1) },
  )
  // Laid out and painted once before it is measured, as the list was.
  await phone.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** How many alarms the answer of `url` lists (asked again outside the app). */
async function listed(url: string | undefined): Promise<number | undefined> {
  if (!simulator || !url) return undefined
  const asked = new URL(url)
  const answer = await simulator.get<{ data?: unknown[] }>(pathOf(url), Object.fromEntries(asked.searchParams))
  return Array.isArray(answer.data) ? answer.data.length : undefined
}

export const alarmList: Benchmark = {
  name: 'alarm list',
  about: [
    'query: ms from the touch on "查询" to the frame painted after the app handled the list answer (download included)',
    'after the answer: ms from the answer\'s body reaching the app to that frame (the figure measured before, its transfer not counted)',
    `scroll (big list): a ${SCROLL_PX} px scroll gesture (wheel) at ${SCROLL_PX_PER_S} px/s (CDP Input.synthesizeScrollGesture), from the gesture's start to its end; share of frames (rAF to rAF) over ${LONG_FRAME_MS} ms`,
    'plain list: the same gesture over a plain list laid over the alarm list in its box, as many rows as listed, copies of the rows the list drew, all in the normal flow (none of them counts as one long frame, so the two compare); the goal is the ratio of the two shares in each session',
    "today's reload (big list): the first 10 s reload of today's list after the query (alarms begin and end meanwhile, so it may come changed): ms from the app's timer sending the request to the painted frame after its answer, and bytes on the wire of that answer",
    `reload (big list): the busy station's list of ${PAST_DAYS} days ago queried, then its first 10 s reload (the list unchanged, answered 304): ms from the app's 10 s timer sending the request to the painted frame after its answer, and bytes on the wire of that answer`,
    FLOOR_FORMULA,
  ],
  figures: [
    { key: 'count', label: 'alarms listed', unit: 'count' },
    { key: 'query', label: 'query, tap to painted list', unit: 'ms' },
    { key: 'queryFloor', label: 'query, transport floor', unit: 'ms' },
    { key: 'queryKb', label: 'query, answer on the wire', unit: 'KB' },
    { key: 'queryAfter', label: 'query, after the answer', unit: 'ms' },
    { key: 'scroll', label: `scroll, frames over ${LONG_FRAME_MS} ms`, unit: '%' },
    { key: 'scrollPlain', label: `scroll of the plain list, frames over ${LONG_FRAME_MS} ms`, unit: '%' },
    { key: 'todayReload', label: "today's reload, request to painted", unit: 'ms' },
    { key: 'todayReloadFloor', label: "today's reload, transport floor", unit: 'ms' },
    { key: 'todayReloadKb', label: "today's reload, answer on the wire", unit: 'KB' },
    { key: 'reload', label: 'reload, request to painted', unit: 'ms' },
    { key: 'reloadFloor', label: 'reload, transport floor', unit: 'ms' },
    { key: 'reloadKb', label: 'reload, answer on the wire', unit: 'KB' },
    { key: 'reloadAfter', label: 'reload, after the answer', unit: 'ms' },
    { key: 'reloadCount', label: 'reload, alarms listed (the past day)', unit: 'count' },
  ],
  goals: [
    { text: '"查询" -> 5000 alarms painted <= 1.3x the transport floor', subject: '5000 alarms', figure: 'query', over: { figure: 'queryFloor' }, max: 1.3 },
    { text: 'unchanged 10 s reload of 5000 alarms <= 5 KB on the wire', subject: '5000 alarms', figure: 'reloadKb', max: 5 },
    { text: 'scrolling 5000 alarms: long frames <= 1.2x the plain list of the same rows', subject: '5000 alarms', figure: 'scroll', over: { figure: 'scrollPlain' }, max: 1.2 },
    { text: "today's 10 s reload of 5000 alarms against its transport floor", subject: '5000 alarms', figure: 'todayReload', over: { figure: 'todayReloadFloor' } },
    { text: 'unchanged reload of 5000 alarms against its transport floor', subject: '5000 alarms', figure: 'reload', over: { figure: 'reloadFloor' } },
  ],

  async setup(ctx) {
    const clock = phoneClock()
    zone = clock.timezoneId
    const busy = SUBJECTS.map((s) => `${s.station.fStationid}:${dayCount(s.count, clock.dayGone)}`).join(',')
    simulator = await ctx.simulator({ env: { BUSY_STATIONS: busy, TZ: clock.timezoneId } })
    const origin = simulator.origin
    return {
      subjects: SUBJECTS.map((s) => ({ label: s.label, url: origin, served: SERVED_APP })),
      timezoneId: clock.timezoneId,
      notes: [
        `phone and simulator in time zone ${clock.timezoneId}, where ${(clock.dayGone * 100).toFixed(1)} % of today has gone; BUSY_STATIONS=${busy} (whole-day counts that leave about 50 and 5000 alarms begun by now; the counts listed are below)`,
      ],
    }
  },

  async measure(phone, subject) {
    const { page } = phone
    const tapAt = await query(page, subject.url, subject.label)
    const first = await paintedCall(page, WARN_PATH, tapAt)
    if ((await page.locator('.virtual-list [data-index]').count()) === 0) throw new Error('no alarm row painted')
    const asked = transport(phone, first, tapAt)
    const figures: Record<string, number | undefined> = {
      count: await listed(asked.url),
      query: first.paintedAt - tapAt,
      queryFloor: asked.floor.ms,
      queryKb: asked.floor.bytes / 1024,
      queryAfter: first.paintedAt - first.answerAt,
    }
    if (subject.label !== '5000 alarms') return figures
    try {
      figures.scroll = await scrollShare(phone, '.virtual-list')
      await layPlainList(phone, figures.count ?? 5000)
      figures.scrollPlain = await scrollShare(phone, PLAIN_LIST)
      await page.evaluate((name) => document.querySelector(name)?.remove(), PLAIN_LIST)
    } catch (err) {
      console.error(`  scroll: ${(err as Error).message}`)
    }
    // Today's list, asked by the tap, comes again on the app's 10 s timer (changed or not, as alarms begin and end).
    try {
      const today = await paintedCall(page, WARN_PATH, first.requestAt + 1)
      const again = transport(phone, today, today.requestAt)
      figures.todayReload = today.paintedAt - today.requestAt
      figures.todayReloadFloor = again.floor.ms
      figures.todayReloadKb = again.floor.bytes / 1024
    } catch (err) {
      console.error(`  today's reload: ${(err as Error).message}`)
    }
    try {
      const dayTap = await queryDay(page, pastDay(zone, PAST_DAYS))
      const shown = await paintedCall(page, WARN_PATH, dayTap)
      // The reload comes 10 s after the query, on the app's own timer.
      const reload = await paintedCall(page, WARN_PATH, shown.requestAt + 1)
      const again = transport(phone, reload, reload.requestAt)
      return {
        ...figures,
        reload: reload.paintedAt - reload.requestAt,
        reloadFloor: again.floor.ms,
        reloadKb: again.floor.bytes / 1024,
        reloadAfter: reload.paintedAt - reload.answerAt,
        reloadCount: await listed(again.url),
      }
    } catch (err) {
      console.error(`  reload: ${(err as Error).message}`)
      return figures
    }
  },
}

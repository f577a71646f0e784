import type { Page } from 'playwright-core'
import { FLOOR_FORMULA, transportFloor, type NetLog } from '../../lib/network'
import { SERVED_APP } from '../benchPage'
import { LINK, type SlowPhone } from '../phone'
import { lastTap, readyToMeasure } from '../probe'
import type { Benchmark, Goal, Subject } from '../registry'
import { logIn } from '../simulator'

// The first screen of each subsystem, opened from its tile on an idle home as
// a user does after logging in: from the touch on the tile until the screen
// has painted every answer it asked for. Beside it, the same open by a phone
// that has the screen's code already (opened once, then the app loaded again:
// its files come from the browser's cache, its answers still over the link); and the transport floor of what the first open downloaded.

const SUBSYSTEMS = [
  { name: 'operations', tile: '运维管理', route: '/operaBoard/operatManage/operatManage' },
  { name: 'energy', tile: '能源分析', route: '/compreEnergy/integratedEnergy/integratedEnergy' },
  { name: 'ledger', tile: '设备管理', route: '/powerReport/pages/equipmentManage/equipmentManage' },
  { name: 'report', tile: '报告管理', route: '/powerReport/pages/userReport/userReport' },
] as const

const FIRST = 'first open'
const CACHED = 'code cached'
/** How long nothing may be asked or arrive for an open (or home) to count as settled. */
const QUIET_MS = 1500
const LIMIT_MS = 60_000

const labelOf = (name: string, way: string) => `${name}, ${way}`

/** Exchanges that end (the push channel's stream stays open for good). */
const ending = (net: NetLog, since: number) => net.exchanges.filter((x) => x.startMs >= since && x.type !== 'EventSource')

/** Waits until, since `since`, every exchange has ended and nothing has moved for QUIET_MS; resolves the last end. */
async function settled(page: Page, net: NetLog, since: number): Promise<number> {
  const started = Date.now()
  for (;;) {
    const seen = ending(net, since)
    const last = Math.max(since, ...seen.map((x) => x.endMs ?? x.startMs))
    if (seen.every((x) => x.endMs !== undefined) && Date.now() - last >= QUIET_MS) return last
    if (Date.now() - started > LIMIT_MS) throw new Error(`the network did not settle within ${LIMIT_MS / 1000} s`)
    await page.waitForTimeout(100)
  }
}

/** The screen of `route` laid out and on top. */
async function onTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const el = document.querySelector(`[data-route="${r}"]`)
    const box = el?.getBoundingClientRect()
    if (!el || !box?.width || !box.height) return false
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height, innerHeight) / 2)
    return !!hit && el.contains(hit)
  }, route, { timeout: LIMIT_MS, polling: 100 })
}

async function idleHome(phone: SlowPhone): Promise<void> {
  await phone.page.getByText('功能菜单', { exact: true }).first().waitFor({ timeout: LIMIT_MS })
  await settled(phone.page, phone.net, 0)
}

async function tapTile(page: Page, tile: string): Promise<number> {
  await readyToMeasure(page)
  await page.getByText(tile, { exact: true }).filter({ visible: true }).first().tap()
  return lastTap(page)
}

async function measure(phone: SlowPhone, subject: Subject): Promise<Record<string, number>> {
  const system = SUBSYSTEMS.find((s) => subject.label.startsWith(`${s.name}, `))
  if (!system) throw new Error(`unknown subject ${subject.label}`)
  const { page, net } = phone
  await logIn(page, subject.url)
  await idleHome(phone)
  if (subject.label.endsWith(CACHED)) {
    await tapTile(page, system.tile)
    await onTop(page, system.route)
    await settled(page, net, 0)
    // Loaded again at the app's address: the login (logging in by itself) brings home.
    await page.goto(subject.url, { timeout: LIMIT_MS })
    await idleHome(phone)
  }
  const tapAt = await tapTile(page, system.tile)
  await onTop(page, system.route)
  await settled(page, net, tapAt)
  // The end: the frame painted after the last answer the screen asked for (or its first frame on top, with none).
  const painted = await page.evaluate((since) => {
    const calls = window.__bench.calls.filter((c) => c.requestAt >= since)
    return calls.length && calls.every((c) => c.paintedAt !== undefined) ? Math.max(...calls.map((c) => c.paintedAt ?? 0)) : Number.NaN
  }, tapAt)
  if (Number.isNaN(painted)) throw new Error('an answer of the screen was not painted')
  const floor = transportFloor(ending(net, tapAt - 5).filter((x) => x.startMs <= painted), LINK)
  return { open: painted - tapAt, floor: floor.ms, kb: floor.bytes / 1024, trips: floor.roundTrips }
}

export const subsystemOpens: Benchmark = {
  name: 'subsystem first opens',
  about: [
    `open: ms from the touch on the subsystem's tile at home (idle after log-in: nothing asked or arriving for ${QUIET_MS / 1000} s) to the end of the frame painted after the last answer the screen asked for (the network then quiet for ${QUIET_MS / 1000} s)`,
    `${FIRST}: the tile's first tap in the session; ${CACHED}: the screen opened once, then the app loaded again at its address (logging in by itself to home) (its files from the browser's cache, every answer asked again over the link), then the tile tapped`,
    `transport floor: of everything asked for from the touch to that frame; ${FLOOR_FORMULA}`,
  ],
  figures: [
    { key: 'open', label: 'tile to painted answers', unit: 'ms' },
    { key: 'floor', label: 'transport floor', unit: 'ms' },
    { key: 'kb', label: 'downloaded on the wire', unit: 'KB' },
    { key: 'trips', label: 'round trips in a row', unit: 'count' },
  ],
  goals: SUBSYSTEMS.flatMap(({ name }): Goal[] => [
    { text: `${name} first open <= 1.2x the same with its code cached`, subject: labelOf(name, FIRST), figure: 'open', over: { subject: labelOf(name, CACHED) }, max: 1.2 },
    { text: `${name} first open against its transport floor`, subject: labelOf(name, FIRST), figure: 'open', over: { figure: 'floor' } },
  ]),
  async setup(ctx) {
    const sim = await ctx.simulator()
    return { subjects: SUBSYSTEMS.flatMap(({ name }) => [FIRST, CACHED].map((way) => ({ label: labelOf(name, way), url: sim.origin, served: SERVED_APP }))) }
  },
  measure,
}

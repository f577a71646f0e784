import type { Page } from 'playwright-core'
import { SERVED_APP } from '../benchPage'
import type { SlowPhone } from '../phone'
import { lastTap, paintedCall } from '../probe'
import type { Benchmark } from '../registry'
import { logIn } from '../simulator'

// The realtime data screen after "查询", refreshing every 10 s, its changed
// values glowing for 6 s after each answer: the page's main-thread CPU over
// one refresh period (10 s, from shortly before a refresh is asked for, so it
// holds that refresh's answer and its 6 s of glow), as seconds per minute,
// with the glow as served and with it switched off by emulating
// prefers-reduced-motion: reduce, which the glow's styles honour. All periods
// in the same session, each holding one refresh: glow off for the first and
// the fourth refresh, the glow as served for the second and third (those that
// brought a change to glow; the fifth when neither did), each side's mean.

const HUB_ROUTE = '/powerReport/pages/powerMonitor/powerMonitor'
const REALTIME_ROUTE = '/powerReport/pages/realtime/realtime'
const REAL_DATA_PATH = '/api/xcx/device/realData'
const PERIOD_MS = 10_000
/** A period starts this long before the refresh it holds is asked for. */
const LEAD_MS = 1500

/** Opens the realtime screen and queries; resolves when the query was sent (wall-clock ms), where the refresh timer starts. */
async function openRealtime(page: Page, origin: string): Promise<number> {
  await logIn(page, origin)
  await page.getByText('电力运维', { exact: true }).tap()
  const hubPanel = page.locator(`[data-route="${HUB_ROUTE}"]`).getByRole('dialog', { name: '查询条件' })
  await hubPanel.getByText('取消', { exact: true }).tap()
  await hubPanel.waitFor({ state: 'hidden' })
  await page.locator(`[data-route="${HUB_ROUTE}"]`).getByText('实时数据', { exact: true }).filter({ visible: true }).first().tap()
  const panel = page.locator(`[data-route="${REALTIME_ROUTE}"]`).getByRole('dialog', { name: '查询条件' })
  await panel.locator('.query-row', { hasText: '设备选择' }).locator('.record-select').getByText(/\S/).first().waitFor()
  await panel.getByText('查询', { exact: true }).tap()
  return (await paintedCall(page, REAL_DATA_PATH, await lastTap(page))).requestAt
}

/** Counts the CSS animations that start on the page (its events cost next to nothing; asking the page for its running animations forces a style update, which would be counted as the screen's work). */
async function countAnimationStarts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchAnimationStarts: number }
    w.__benchAnimationStarts = 0
    document.addEventListener('animationstart', () => void w.__benchAnimationStarts++, { capture: true, passive: true })
  })
}

const animationStarts = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __benchAnimationStarts: number }).__benchAnimationStarts)

/** Main-thread task time of the page over one refresh period, in s per minute, and the animations that started in it (read once the time is taken). */
async function period(phone: SlowPhone): Promise<{ cpu: number; animations: number }> {
  const taskSeconds = async () => (await phone.cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN
  const startsBefore = await animationStarts(phone.page)
  const before = await taskSeconds()
  const started = Date.now()
  await phone.page.waitForTimeout(PERIOD_MS)
  const spent = (await taskSeconds()) - before
  const cpu = (spent * 60_000) / (Date.now() - started)
  return { cpu, animations: (await animationStarts(phone.page)) - startsBefore }
}

export const realtimeGlow: Benchmark = {
  name: 'realtime screen CPU',
  about: [
    `CPU: the page's main-thread task time (CDP Performance.getMetrics TaskDuration) over ${PERIOD_MS / 1000} s from ${LEAD_MS / 1000} s before a refresh is asked for (its answer and its glow inside), as seconds per minute`,
    'glow off: prefers-reduced-motion: reduce emulated (the glow\'s styles stop animating then), the mean of the periods of the first and fourth refresh after "查询"; glow as served: the mean of the periods of the second and third (those with a change to glow; the fifth when neither had one); animations: the most that started in one period (animationstart events, counted by a listener and read before and after the period, not during it)',
  ],
  figures: [
    { key: 'cpuOn', label: 'CPU, glow as served', unit: 's/min' },
    { key: 'cpuOff', label: 'CPU, glow off', unit: 's/min' },
    { key: 'animOn', label: 'animations started, glow as served', unit: 'count' },
    { key: 'animOff', label: 'animations started, glow off', unit: 'count' },
  ],
  goals: [{ text: 'realtime screen CPU per minute <= 2x with the glow off', subject: 'realtime screen', figure: 'cpuOn', over: { figure: 'cpuOff' }, max: 2 }],
  async setup(ctx) {
    const sim = await ctx.simulator()
    return { subjects: [{ label: 'realtime screen', url: sim.origin, served: SERVED_APP }] }
  },
  async measure(phone, subject) {
    await phone.cdp.send('Performance.enable')
    await phone.page.emulateMedia({ reducedMotion: 'reduce' })
    const queryAt = await openRealtime(phone.page, subject.url)
    await countAnimationStarts(phone.page)
    /** The period of the refresh `n` after the query (on the screen's own 10 s timer, started with the query). */
    const periodOf = async (n: number) => {
      await phone.page.waitForTimeout(Math.max(0, queryAt + n * PERIOD_MS - LEAD_MS - Date.now()))
      return period(phone)
    }
    // Off, on, on, off: a screen's early and later periods differ (garbage
    // piles up and is collected), and each side gets one of each.
    const offFirst = await periodOf(1)
    await phone.page.emulateMedia({ reducedMotion: 'no-preference' })
    const glowing = [await periodOf(2), await periodOf(3)].filter((p) => p.animations > 0)
    await phone.page.emulateMedia({ reducedMotion: 'reduce' })
    const offLast = await periodOf(4)
    // Refreshes that changed nothing did not glow: one more period, glowing, stands in.
    if (glowing.length === 0) {
      await phone.page.emulateMedia({ reducedMotion: 'no-preference' })
      glowing.push(await periodOf(5))
    }
    const mean = (periods: { cpu: number }[]) => periods.reduce((sum, p) => sum + p.cpu, 0) / periods.length
    return {
      cpuOn: mean(glowing),
      cpuOff: mean([offFirst, offLast]),
      animOn: Math.max(...glowing.map((p) => p.animations)),
      animOff: Math.max(offFirst.animations, offLast.animations),
    }
  },
}

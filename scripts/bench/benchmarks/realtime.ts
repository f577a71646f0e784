import type { Page } from 'playwright-core'
import { SERVED_APP } from '../benchPage'
import type { SlowPhone } from '../phone'
import { lastTap, paintedCall } from '../probe'
import type { Benchmark } from '../registry'
import { logIn } from '../simulator'

// The realtime data screen after "查询", refreshing every 10 s, its changed
// values glowing for 6 s after each answer: the page's main-thread CPU over
// one refresh period (10 s, so it holds one answer and 6 s of glow whatever
// its phase), as seconds per minute, with the glow as served and with it
// switched off by emulating prefers-reduced-motion: reduce, which the glow's
// styles honour. Both periods in the same session: glow off from the query's
// answer on (the first answer after a query never glows; the period ends as the
// first refresh arrives), then the glow as served, which then animates that
// refresh's changed values.

const HUB_ROUTE = '/powerReport/pages/powerMonitor/powerMonitor'
const REALTIME_ROUTE = '/powerReport/pages/realtime/realtime'
const REAL_DATA_PATH = '/api/xcx/device/realData'
const PERIOD_MS = 10_000

async function openRealtime(page: Page, origin: string): Promise<void> {
  await logIn(page, origin)
  await page.getByText('电力运维', { exact: true }).tap()
  const hubPanel = page.locator(`[data-route="${HUB_ROUTE}"]`).getByRole('dialog', { name: '查询条件' })
  await hubPanel.getByText('取消', { exact: true }).tap()
  await hubPanel.waitFor({ state: 'hidden' })
  await page.locator(`[data-route="${HUB_ROUTE}"]`).getByText('实时数据', { exact: true }).filter({ visible: true }).first().tap()
  const panel = page.locator(`[data-route="${REALTIME_ROUTE}"]`).getByRole('dialog', { name: '查询条件' })
  await panel.locator('.query-row', { hasText: '设备选择' }).locator('.record-select').getByText(/\S/).first().waitFor()
  await panel.getByText('查询', { exact: true }).tap()
  await paintedCall(page, REAL_DATA_PATH, await lastTap(page))
}

/** Main-thread task time of the page over one refresh period, in s per minute, and the most animations seen running at 1, 3 and 5 s in. */
async function period(phone: SlowPhone): Promise<{ cpu: number; animations: number }> {
  const taskSeconds = async () => (await phone.cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN
  const before = await taskSeconds()
  const started = Date.now()
  let animations = 0
  for (const at of [1000, 3000, 5000]) {
    await phone.page.waitForTimeout(at - (Date.now() - started))
    animations = Math.max(animations, await phone.page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
  }
  await phone.page.waitForTimeout(PERIOD_MS - (Date.now() - started))
  const spent = (await taskSeconds()) - before
  return { cpu: (spent * 60_000) / (Date.now() - started), animations }
}

/** A period with the glow as served; once more when no value glowed in it (a refresh that brought no change). */
async function glowingPeriod(phone: SlowPhone): Promise<{ cpu: number; animations: number }> {
  const first = await period(phone)
  return first.animations > 0 ? first : period(phone)
}

export const realtimeGlow: Benchmark = {
  name: 'realtime screen CPU',
  about: [
    `CPU: the page's main-thread task time (CDP Performance.getMetrics TaskDuration) over ${PERIOD_MS / 1000} s after "查询", as seconds per minute`,
    'glow off: prefers-reduced-motion: reduce emulated for the first period, from the query\'s answer on (the glow\'s styles stop animating then); glow as served: the next period, which holds the first refresh\'s glow; animations: the most seen running at 1, 3 and 5 s into the period; a glow period without any (its refresh brought no change) is measured again once',
  ],
  figures: [
    { key: 'cpuOn', label: 'CPU, glow as served', unit: 's/min' },
    { key: 'cpuOff', label: 'CPU, glow off', unit: 's/min' },
    { key: 'animOn', label: 'animations running, glow as served', unit: 'count' },
    { key: 'animOff', label: 'animations running, glow off', unit: 'count' },
  ],
  goals: [{ text: 'realtime screen CPU per minute <= 2x with the glow off', subject: 'realtime screen', figure: 'cpuOn', over: { figure: 'cpuOff' }, max: 2 }],
  async setup(ctx) {
    const sim = await ctx.simulator()
    return { subjects: [{ label: 'realtime screen', url: sim.origin, served: SERVED_APP }] }
  },
  async measure(phone, subject) {
    await phone.cdp.send('Performance.enable')
    await phone.page.emulateMedia({ reducedMotion: 'reduce' })
    await openRealtime(phone.page, subject.url)
    const off = await period(phone)
    await phone.page.emulateMedia({ reducedMotion: 'no-preference' })
    const on = await glowingPeriod(phone)
    return { cpuOn: on.cpu, cpuOff: off.cpu, animOn: on.animations, animOff: off.animations }
  },
}

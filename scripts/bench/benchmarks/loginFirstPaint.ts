import type { Page } from 'playwright-core'
import { SERVED_APP, SERVED_BENCH_PAGE, serveBenchPage } from '../benchPage'
import { shownAt } from '../measures'
import type { Benchmark } from '../registry'
import type { NetLog } from '../../lib/network'

// The login screen beside a bare Vue page built the same way, both served by
// the simulator: the time from navigation start until the frame that paints
// the login button (the bare page's heading) on top of the screen has ended,
// checked after each frame's layout; until the screen is complete: every
// download asked for until then (its code, styles and pictures) has arrived
// and its load event has run; and, for comparison, until the network has
// gone quiet (the code fetched ahead for a login tap included).

const READY: Partial<Record<string, string>> = {
  'bare Vue page': 'Kelvora',
  'login screen': '登 录',
}

/** How long the network must stay quiet for the last byte to count as the last. */
const QUIET_MS = 2000
const LIMIT_MS = 30_000

async function until(page: Page, done: () => boolean, what: string): Promise<void> {
  const started = Date.now()
  while (!done()) {
    if (Date.now() - started > LIMIT_MS) throw new Error(`${what} did not happen within ${LIMIT_MS / 1000} s`)
    await page.waitForTimeout(100)
  }
}

/** Wall-clock ms at which every download sent up to `paintedAt` had arrived and the load event had run. */
async function completeAt(page: Page, net: NetLog, paintedAt: number): Promise<number> {
  const asked = () => net.exchanges.filter((x) => x.startMs <= paintedAt)
  await until(page, () => asked().every((x) => x.endMs !== undefined), 'the downloads of the screen')
  const loaded = await page.waitForFunction(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    return nav && nav.loadEventEnd > 0 ? performance.timeOrigin + nav.loadEventEnd : 0
  }, undefined, { timeout: LIMIT_MS, polling: 100 })
  return Math.max(paintedAt, await loaded.jsonValue(), ...asked().map((x) => x.endMs ?? 0))
}

/** Wall-clock ms of the last byte any download received, once nothing has been asked or received for QUIET_MS. */
async function lastByteAt(page: Page, net: NetLog): Promise<number> {
  const last = () => Math.max(0, ...net.exchanges.map((x) => x.endMs ?? x.startMs))
  await until(page, () => net.exchanges.every((x) => x.endMs !== undefined) && Date.now() - last() >= QUIET_MS, 'a quiet network')
  return last()
}

export const loginFirstPaint: Benchmark = {
  name: 'login first paint',
  about: [
    "first paint: ms from navigation start (empty cache) to the end of the frame that paints the login button / the bare page's heading on top of the screen (checked after the layout of each frame following a DOM change)",
    'complete: ms from navigation start until that frame has painted, every download asked for until then (page, code, styles, pictures) has arrived and the load event has run',
    `network quiet: ms from navigation start to the last byte of every download, once nothing has moved for ${QUIET_MS / 1000} s (the login: also the code fetched ahead, after its load, for a tap)`,
  ],
  figures: [
    { key: 'paint', label: 'first paint', unit: 'ms' },
    { key: 'complete', label: 'complete', unit: 'ms' },
    { key: 'quiet', label: 'network quiet', unit: 'ms' },
  ],
  goals: [
    { text: 'login screen first paint <= 1.5x the bare Vue page', subject: 'login screen', figure: 'paint', over: { subject: 'bare Vue page' }, max: 1.5 },
    { text: 'login screen complete <= 1.3x the bare Vue page', subject: 'login screen', figure: 'complete', over: { subject: 'bare Vue page' }, max: 1.3 },
    { text: 'login screen network quiet / the bare Vue page', subject: 'login screen', figure: 'quiet', over: { subject: 'bare Vue page' } },
  ],

  async setup(ctx) {
    const bare = await serveBenchPage(ctx, 'bare')
    const app = await ctx.simulator()
    return {
      subjects: [
        { label: 'bare Vue page', url: `${bare}/`, served: SERVED_BENCH_PAGE },
        { label: 'login screen', url: `${app.origin}/`, served: SERVED_APP },
      ],
    }
  },

  async measure({ page, net }, subject) {
    const ready = READY[subject.label]
    if (!ready) throw new Error(`unknown subject ${subject.label}`)
    const paint = await shownAt(page, subject.url, ready)
    const origin = await page.evaluate(() => performance.timeOrigin)
    const complete = (await completeAt(page, net, origin + paint)) - origin
    const quiet = Math.max(complete, (await lastByteAt(page, net)) - origin)
    return { paint, complete, quiet }
  },
}

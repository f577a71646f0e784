import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE } from '../lib/chromium'
import { NetLog, type Link } from '../lib/network'
import { PROBE_SCRIPT } from './probe'
import { PHONE_ZONE } from './simulator'

// A slow phone for measurements: the shared phone profile at 3x, CPU 4x slower,
// 150 ms latency and 1.6 Mbit/s down; a fresh profile (empty cache) per
// session, so that what it downloads is what a first visit downloads, and
// HTTP revalidation works as in a user's browser. Service workers are blocked:
// the app's worker would download the whole build for offline use and answer
// the page from its cache, both outside the throttled network of the page.

export const THROTTLE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
} as const

/** The shared phone profile at the density of the phones the app is made for (3x: every canvas and picture is drawn at it). */
export const BENCH_PHONE = { ...PHONE, deviceScaleFactor: 3 }

export const LINK: Link = { latencyMs: THROTTLE.latencyMs, downBitsPerSecond: THROTTLE.downBitsPerSecond }

export const PROFILE_TEXT =
  `phone ${BENCH_PHONE.viewport?.width}x${BENCH_PHONE.viewport?.height} at ${BENCH_PHONE.deviceScaleFactor}x, touch, CPU ${THROTTLE.cpuSlowdown}x slower (CDP Emulation.setCPUThrottlingRate), ` +
  `${THROTTLE.latencyMs} ms latency and ${THROTTLE.downBitsPerSecond / 1e6} Mbit/s down (CDP Network.emulateNetworkConditions), fresh profile per session, time zone ${PHONE_ZONE} unless a note says otherwise (the simulator's too), service workers blocked, answer bodies over 64 KB kept by no protocol session`

export interface SlowPhone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  net: NetLog
}

/** A slow phone session; `timezoneId` sets the phone's time zone (the simulator's, when a benchmark chose one). */
export async function openSlowPhone(browser: Browser, timezoneId?: string): Promise<SlowPhone> {
  const context = await browser.newContext({ ...BENCH_PHONE, serviceWorkers: 'block', ...(timezoneId ? { timezoneId } : {}) })
  context.setDefaultTimeout(60_000)
  const page = await context.newPage()
  await page.addInitScript(PROBE_SCRIPT)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuSlowdown })
  // The log needs the events, not the bodies: with a body buffer this session
  // would make the page decode and keep a copy of every answer on its main
  // thread (a 1 MB list: tens of ms on the slow phone), which no user's phone
  // does. The driver's own session is kept from it likewise (bodiesNotKept.mjs).
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBitsPerSecond / 8,
    uploadThroughput: THROTTLE.upBitsPerSecond / 8,
  })
  return { context, page, cdp, net: new NetLog(cdp) }
}

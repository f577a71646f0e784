import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE } from '../lib/chromium'

// A slow phone for measurements: the shared phone profile, CPU 4x slower,
// 150 ms latency and 1.6 Mbit/s down, nothing cached; a fresh profile per run.

export const THROTTLE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
} as const

export const PROFILE_TEXT =
  `phone ${PHONE.viewport?.width}x${PHONE.viewport?.height}, touch, CPU ${THROTTLE.cpuSlowdown}x slower, ` +
  `${THROTTLE.latencyMs} ms latency, ${THROTTLE.downBitsPerSecond / 1e6} Mbit/s down, cache disabled`

export interface SlowPhone {
  context: BrowserContext
  page: Page
}

export async function openSlowPhone(browser: Browser): Promise<SlowPhone> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBitsPerSecond / 8,
    uploadThroughput: THROTTLE.upBitsPerSecond / 8,
  })
  return { context, page }
}

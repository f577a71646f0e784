import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core'
import { CHROMIUM_NAMES } from './setup.mjs'

// The system's Chromium, launched quietly for a closed network, and the phone
// profile that browser journeys and benchmarks share.

/** CHROME_PATH when set, else the first Chromium found on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) return env.CHROME_PATH
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

/** Keeps Chromium from calling home: no background fetches, updates, sync or QUIC probes. */
export const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

export interface LaunchOptions {
  /**
   * A program that starts the Chromium found (named to it by the setting
   * KELVORA_REAL_CHROMIUM) with the arguments it is given, standing between
   * it and the driver.
   */
  through?: string
}

export function launchChromium(extraArgs: readonly string[] = [], { through }: LaunchOptions = {}): Promise<Browser> {
  const args = [...QUIET_ARGS, ...extraArgs]
  if (!through) return chromium.launch({ executablePath: chromiumPath(), args })
  return chromium.launch({ executablePath: through, args, env: { ...process.env, KELVORA_REAL_CHROMIUM: chromiumPath() } })
}

/** A phone: 390x844 CSS pixels at 2x, touch, mobile viewport. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

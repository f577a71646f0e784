import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { createSimulator } from '../../server/app'
import { loadSettings } from '../../server/settings'
import type { BenchContext } from './registry'

// The simulator for benchmarks that measure the built app against it: run in
// this process (no child to start per benchmark), with the demo account, and
// the log-in a user does on a phone that already knows the server address.

export const USER = 'demo'
export const PASSWORD = 'demo123'

export interface BenchSimulator {
  origin: string
  close(): Promise<void>
}

export interface BenchSimulatorOptions {
  /** Extra settings (e.g. BUSY_STATIONS). */
  env?: Record<string, string>
  /** The simulator's clock stands at the end of today, so all of today's data has come, whatever the hour of the run. */
  atEndOfToday?: boolean
}

/** Starts the simulator on a free port of 127.0.0.1 serving the built app, with a data folder `folder` in the run's scratch. */
export async function startBenchSimulator(ctx: BenchContext, folder: string, { env = {}, atEndOfToday = false }: BenchSimulatorOptions = {}): Promise<BenchSimulator> {
  const dataDir = join(ctx.scratch, folder)
  mkdirSync(dataDir, { recursive: true })
  const settings = loadSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: ctx.appDir,
    DEMO_USERS: `${USER}:${PASSWORD}`,
    ...env,
  })
  const today = new Date()
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59)
  const app = createSimulator(settings, atEndOfToday ? { now: () => new Date(endOfToday) } : undefined)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: async () => {
      await app.close()
    },
  }
}

/**
 * Opens the app at `origin` with that address already stored (as the "地址配置"
 * screen stores it) and taps "登 录" with the demo account. Init scripts the
 * benchmark adds beforehand hold from the page's first load.
 */
export async function logIn(page: Page, origin: string): Promise<void> {
  await page.addInitScript((address) => localStorage.setItem('kelvora:configIp', JSON.stringify(address)), origin)
  await page.goto(origin, { timeout: 60_000 })
  await page.getByPlaceholder('请输入您的用户名').fill(USER, { timeout: 60_000 })
  await page.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await page.getByText('登 录', { exact: true }).tap()
}

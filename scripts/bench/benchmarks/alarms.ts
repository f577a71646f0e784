import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { createSimulator } from '../../../server/app'
import { stationsOfUser } from '../../../server/data/stations'
import { loadSettings } from '../../../server/settings'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'

// The alarm tab with a station of 5,000 alarms a day beside one of 50: how
// long after the list's answer reaches the app the list is painted, and how
// long one 10 s reload takes from its answer to the next painted frame.
//
// The simulator runs in this process with its clock at the end of today, so
// every one of the day's alarms has begun, whatever the hour of the run.

const USER = 'demo'
const PASSWORD = 'demo123'
const WARN_PATH = '/api/xcx/warn/new'
const [BIG, SMALL] = stationsOfUser(USER)
const SUBJECTS = [
  { label: '50 alarms', station: SMALL, count: 50 },
  { label: '5000 alarms', station: BIG, count: 5000 },
] as const

declare global {
  interface Window {
    /** Each answer of the alarm list: when its body reached the app, and when the frame after its handling was painted. */
    __alarmAnswers?: { at: number; painted?: number }[]
  }
}

/**
 * Runs in the page before the app: stores the server address, and watches the
 * app read each alarm list answer. Everything the app does with an answer
 * (parsing, the list, the render) runs before the next frame, so the frame
 * painted after it closes the measurement.
 */
const preparePage = ({ address, path }: { address: string; path: string }) => {
  localStorage.setItem('kelvora:configIp', JSON.stringify(address))
  const answers: { at: number; painted?: number }[] = []
  window.__alarmAnswers = answers
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    const read = text.call(this)
    if (new URL(this.url).pathname === path) {
      // Registered before the app's own continuation, so it runs first.
      void read.then(() => {
        const entry: { at: number; painted?: number } = { at: performance.now() }
        answers.push(entry)
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (entry.painted = performance.now())
          channel.port2.postMessage(0)
        })
      })
    }
    return read
  }
}

async function setup(ctx: BenchContext): Promise<Prepared> {
  const dataDir = join(ctx.scratch, 'alarms-sim')
  mkdirSync(dataDir, { recursive: true })
  const settings = loadSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: ctx.appDir,
    DEMO_USERS: `${USER}:${PASSWORD}`,
    BUSY_STATIONS: SUBJECTS.map((s) => `${s.station.fStationid}:${s.count}`).join(','),
  })
  const today = new Date()
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59)
  const app = createSimulator(settings, { now: () => new Date(endOfToday) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  return {
    subjects: SUBJECTS.map((s) => ({ label: s.label, url: origin })),
    teardown: () => app.close(),
  }
}

/** Logs in, opens the alarm tab, queries the subject's station; resolves the list answers as they come. */
async function query(page: Page, subject: Subject): Promise<() => Promise<{ at: number; painted?: number }[]>> {
  const origin = subject.url
  await page.addInitScript(preparePage, { address: origin, path: WARN_PATH })
  await page.goto(origin, { timeout: 60_000 })
  await page.getByPlaceholder('请输入您的用户名').fill(USER, { timeout: 60_000 })
  await page.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await page.getByText('登 录', { exact: true }).tap()
  await page.getByText('告警中心', { exact: true }).tap({ timeout: 60_000 })
  const panel = page.getByRole('dialog', { name: '查询条件' })
  const wanted = SUBJECTS.find((s) => s.label === subject.label)
  if (!wanted) throw new Error(`unknown subject ${subject.label}`)
  await panel.getByText(BIG.fName, { exact: true }).waitFor({ timeout: 60_000 })
  if (wanted.station !== BIG) {
    await panel.locator('.record-select .toggle').tap()
    await panel.getByRole('option', { name: wanted.station.fName }).tap()
  }
  await panel.getByText('查询', { exact: true }).tap()
  return () => page.evaluate(() => window.__alarmAnswers ?? [])
}

async function nthPainted(page: Page, n: number, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (i) => {
      const entry = window.__alarmAnswers?.[i]
      return entry?.painted === undefined ? undefined : entry.painted - entry.at
    },
    n,
    { timeout: timeoutMs, polling: 100 },
  )
  return (await handle.jsonValue()) as number
}

export const alarmListPaint: Benchmark = {
  name: 'alarm list paint',
  metric: 'ms from the list answer reaching the app (its transfer not counted) to the painted list',
  goal: '5000 alarms painted within 200 ms of the answer',
  setup,
  async measure(page, subject) {
    await query(page, subject)
    const ms = await nthPainted(page, 0, 90_000)
    const rows = await page.locator('.virtual-list [data-index]').count()
    if (rows === 0) throw new Error('no alarm row painted')
    return ms
  },
}

export const alarmListReload: Benchmark = {
  name: 'alarm list reload',
  metric: 'ms from the 10 s reload answer reaching the app (its transfer not counted) to the next painted frame',
  goal: 'one reload of 5000 alarms within 120 ms',
  setup,
  async measure(page, subject) {
    await query(page, subject)
    await nthPainted(page, 0, 90_000)
    // The reload comes 10 s after the query, on the app's own timer.
    return nthPainted(page, 1, 90_000)
  },
}

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { createSimulator } from '../../../server/app'
import { loadSettings } from '../../../server/settings'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'

// The historical curves screen: how long after the day curve's answer reaches
// the app the screen is painted with it (the 24-row table and the area chart
// redrawn), for a whole day of 288 values beside the same screen's answer with
// no values (an empty table, the chart emptied) measured in the same run.
//
// The simulator runs in this process with its clock at the end of today, so
// the phone's today has all of its 288 values. Both subjects pass the answer
// through the same interception; the reference's is cut to no values.

const USER = 'demo'
const PASSWORD = 'demo123'
const CURVE_PATH = '/api/xcx/getHistoryData'
const CURVE_ROUTE = '/powerReport/pages/curve/curve'
const HUB_ROUTE = '/powerReport/pages/powerMonitor/powerMonitor'
const SUBJECTS = [
  { label: 'answer with no values', values: 0 },
  { label: '288 values', values: 288 },
] as const

declare global {
  interface Window {
    /** Each curve answer: when its body reached the app, and when the frame after its handling was painted. */
    __curveAnswers?: { at: number; painted?: number }[]
  }
}

/** Runs in the page before the app: stores the server address and watches the app read each curve answer. */
const preparePage = ({ address, path }: { address: string; path: string }) => {
  localStorage.setItem('kelvora:configIp', JSON.stringify(address))
  const answers: { at: number; painted?: number }[] = []
  window.__curveAnswers = answers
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
  const dataDir = join(ctx.scratch, 'curve-sim')
  mkdirSync(dataDir, { recursive: true })
  const settings = loadSettings({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: ctx.appDir,
    DEMO_USERS: `${USER}:${PASSWORD}`,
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

/** The subject's curve answer: the simulator's own, its values cut to the subject's count. */
function answerFor(values: number) {
  return async (route: Route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data?: { y_data?: unknown[]; dataCount?: number } }
    if (body.data) {
      body.data.y_data = (body.data.y_data ?? []).slice(0, values)
      body.data.dataCount = values
    }
    await route.fulfill({ response, json: body })
  }
}

async function measure(page: Page, subject: Subject): Promise<number> {
  const wanted = SUBJECTS.find((s) => s.label === subject.label)
  if (!wanted) throw new Error(`unknown subject ${subject.label}`)
  await page.route((url) => url.pathname === CURVE_PATH, answerFor(wanted.values))
  await page.addInitScript(preparePage, { address: subject.url, path: CURVE_PATH })
  await page.goto(subject.url, { timeout: 60_000 })
  await page.getByPlaceholder('请输入您的用户名').fill(USER, { timeout: 60_000 })
  await page.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await page.getByText('登 录', { exact: true }).tap()
  await page.getByText('电力运维', { exact: true }).tap({ timeout: 60_000 })
  const hubPanel = page.locator(`[data-route="${HUB_ROUTE}"]`).getByRole('dialog', { name: '查询条件' })
  await hubPanel.getByText('查询', { exact: true }).tap({ timeout: 60_000 })
  await hubPanel.waitFor({ state: 'hidden', timeout: 60_000 })
  await page.getByText('历史数据', { exact: true }).tap({ timeout: 60_000 })
  const screen = page.locator(`[data-route="${CURVE_ROUTE}"]`)
  const panel = screen.getByRole('dialog', { name: '查询条件' })
  await panel.getByText('A相电压', { exact: true }).waitFor({ timeout: 60_000 })
  // The chart shown empty before the query: the drawing library is loaded.
  await screen.locator('.chart canvas').first().waitFor({ state: 'attached', timeout: 90_000 })
  await panel.getByText('查询', { exact: true }).tap()
  const handle = await page.waitForFunction(
    () => {
      const entry = window.__curveAnswers?.[0]
      return entry?.painted === undefined ? undefined : entry.painted - entry.at
    },
    undefined,
    { timeout: 90_000, polling: 100 },
  )
  const ms = (await handle.jsonValue()) as number
  const rows = await screen.locator('tbody tr').count()
  if (rows !== wanted.values / 12) throw new Error(`${rows} table rows painted for ${wanted.values} values`)
  return ms
}

export const curveTablePaint: Benchmark = {
  name: 'curve table paint',
  metric: 'ms from the day curve answer reaching the app (its transfer not counted) to the painted table and chart',
  goal: 'a whole day (24 rows of 12 cells and its chart) painted within 150 ms of the answer',
  setup,
  measure,
}

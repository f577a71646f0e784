import type { Page } from 'playwright-core'
import { readyToMeasure } from '../measures'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'
import { logIn, startBenchSimulator } from '../simulator'

// Opening the power monitoring hub from the home screen, beside the task
// center (an empty screen of the same chunk) measured in the same run: from
// the tap on the home menu entry to the frame that paints the screen on top.
// The first opening loads the power screens' chunk; the second opens the
// screen again after going back. The chart code is fetched while home is idle,
// so no chart download may follow the tap: a run that sees one fails and says so.

export const CHART_CODE = /\/assets\/echarts[-.][^/]*\.js$/

const SCREENS: Record<string, { entry: string; route: string }> = {
  'task center': { entry: '任务中心', route: '/powerReport/pages/taskCenter/taskCenter' },
  hub: { entry: '电力运维', route: '/powerReport/pages/powerMonitor/powerMonitor' },
}

declare global {
  interface Window {
    __tapAt?: number
    __openedAt?: number
    /** Starts watching for `route`'s screen to be laid out on top after the next touch. */
    __watchOpen?: (route: string) => void
  }
}

/** Installed before the app: marks the next touch and the first painted frame with the screen on top. */
export const WATCH_OPEN_SCRIPT = `(function () {
  window.__watchOpen = function (route) {
    window.__tapAt = undefined
    window.__openedAt = undefined
    document.addEventListener('touchstart', function () { window.__tapAt = performance.now() }, { capture: true, once: true })
    function onTop() {
      var el = document.querySelector('[data-route="' + route + '"]')
      if (!el) return false
      var box = el.getBoundingClientRect()
      if (!box.width || !box.height) return false
      var hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height, innerHeight) / 2)
      return !!hit && el.contains(hit)
    }
    function check() {
      if (window.__tapAt === undefined || !onTop()) return requestAnimationFrame(check)
      var channel = new MessageChannel()
      channel.port1.onmessage = function () { window.__openedAt = performance.now() }
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(check)
  }
})()`

async function setup(ctx: BenchContext): Promise<Prepared> {
  const sim = await startBenchSimulator(ctx, 'hub-sim')
  return {
    subjects: Object.keys(SCREENS).map((label) => ({ label, url: sim.origin })),
    teardown: sim.close,
  }
}

function screenOf(subject: Subject) {
  const screen = SCREENS[subject.label]
  if (!screen) throw new Error(`unknown subject ${subject.label}`)
  return screen
}

/** The chart code files the page fetched from `since` on (ms on the page's clock). */
export function chartFetches(page: Page, since: number): Promise<string[]> {
  return page.evaluate(
    ({ from, pattern }) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from && new RegExp(pattern).test(new URL(e.name).pathname))
        .map((e) => e.name),
    { from: since, pattern: CHART_CODE.source },
  )
}

/** Logs in and waits on the home screen until the chart code has come and the page is idle again. */
async function atIdleHome(page: Page, subject: Subject): Promise<void> {
  await page.addInitScript(WATCH_OPEN_SCRIPT)
  await logIn(page, subject.url)
  await page.getByText(screenOf(subject).entry, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 60_000 })
  await expectChartCode(page)
  // Twice idle: once for the prefetch's own idle work, once after it.
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })))
}

export async function expectChartCode(page: Page): Promise<void> {
  for (let waited = 0; !(await chartFetches(page, 0)).length; waited += 250) {
    if (waited > 30_000) throw new Error('the home screen never fetched the chart code')
    await page.waitForTimeout(250)
  }
}

/** Taps the home entry and resolves the ms from the touch to the painted screen. */
async function open(page: Page, subject: Subject): Promise<number> {
  const { entry, route } = screenOf(subject)
  return openFrom(page, entry, route)
}

/** Taps the visible text `entry` and resolves the ms from the touch to the first painted frame with `route`'s screen on top. */
export async function openFrom(page: Page, entry: string, route: string): Promise<number> {
  await readyToMeasure(page)
  await page.evaluate((r) => window.__watchOpen?.(r), route)
  await page.getByText(entry, { exact: true }).filter({ visible: true }).first().tap({ timeout: 60_000 })
  const handle = await page.waitForFunction(
    () => (window.__openedAt !== undefined && window.__tapAt !== undefined ? window.__openedAt - window.__tapAt : undefined),
    undefined,
    { timeout: 60_000, polling: 100 },
  )
  return (await handle.jsonValue()) as number
}

let toldChartCheck = false

async function checkNoChartDownload(page: Page, subject: Subject): Promise<void> {
  const tapAt = await page.evaluate(() => window.__tapAt ?? 0)
  const urls = tapAt ? await chartFetches(page, tapAt) : []
  if (urls.length) throw new Error(`chart code downloaded after the tap on "${screenOf(subject).entry}": ${urls.join(', ')}`)
  if (subject.label === 'hub' && !toldChartCheck) {
    toldChartCheck = true
    console.log('  chart code: fetched while home was idle; no chart download after the tap on "电力运维"')
  }
}

/** From idle home, the first opening: resolves its ms once no chart download followed the tap. */
async function openFirst(page: Page, subject: Subject): Promise<number> {
  await atIdleHome(page, subject)
  const ms = await open(page, subject)
  await checkNoChartDownload(page, subject)
  return ms
}

export const hubOpenFirst: Benchmark = {
  name: 'hub first open',
  metric: 'ms from the tap on the home entry to the painted screen (the power screens\' chunk loaded on the way)',
  goal: 'the hub opens about as fast as an empty screen of its chunk, with no chart download after the tap',
  setup,
  measure: openFirst,
}

export const hubOpenAgain: Benchmark = {
  name: 'hub second open',
  metric: 'ms from the second tap on the home entry (after going back) to the painted screen',
  goal: 'the hub opens again about as fast as an empty screen of its chunk',
  setup,
  async measure(page, subject) {
    await openFirst(page, subject)
    await page.goBack()
    await page.getByText(screenOf(subject).entry, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 60_000 })
    return open(page, subject)
  },
}

import type { Page } from 'playwright-core'
import { readyToMeasure } from '../measures'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'
import { logIn, startBenchSimulator } from '../simulator'

// Switching the key energy screen's tab: from the touch on another key
// consumer's tab to the painted frame with its columns, beside a touch on the
// tab already shown (nothing to redraw) measured in the same run. The screen
// is reached from home through the overview; its month by day is queried
// first, so a month of 28 to 31 columns is redrawn.

const OVERVIEW_ROUTE = '/compreEnergy/integratedEnergy/integratedEnergy'
const KEY_ROUTE = '/compreEnergy/integratedEnergy/keyEnergy/keyEnergy'
const KEY_PATH = '/api/xcx/integralEnergy/important'
const SUBJECTS = [
  { label: 'tab already shown', tab: 0 },
  { label: 'another tab', tab: 1 },
] as const

declare global {
  interface Window {
    __tabTouchAt?: number
    __tabPaintedAt?: number
  }
}

/** Marks the next touch, and the frame painted after the app has handled the tap that follows it. */
const WATCH_TAP = `(function () {
  window.__tabTouchAt = undefined
  window.__tabPaintedAt = undefined
  document.addEventListener('touchstart', function () { window.__tabTouchAt = performance.now() }, { capture: true, once: true })
  // A listener on the document runs after the tab's own; the app's render is
  // queued before this microtask, and the chart paints in the next frame.
  document.addEventListener('click', function () {
    Promise.resolve().then(function () {
      requestAnimationFrame(function () {
        var channel = new MessageChannel()
        channel.port1.onmessage = function () { window.__tabPaintedAt = performance.now() }
        channel.port2.postMessage(0)
      })
    })
  }, { once: true })
})()`

async function setup(ctx: BenchContext): Promise<Prepared> {
  const sim = await startBenchSimulator(ctx, 'key-energy-sim', { atEndOfToday: true })
  return { subjects: SUBJECTS.map((s) => ({ label: s.label, url: sim.origin })), teardown: sim.close }
}

async function measure(page: Page, subject: Subject): Promise<number> {
  const wanted = SUBJECTS.find((s) => s.label === subject.label)
  if (!wanted) throw new Error(`unknown subject ${subject.label}`)
  await logIn(page, subject.url)
  await page.getByText('能源分析', { exact: true }).filter({ visible: true }).first().tap({ timeout: 60_000 })
  const overview = page.locator(`[data-route="${OVERVIEW_ROUTE}"]`)
  await overview.getByText('重点用能', { exact: true }).tap({ timeout: 60_000 })
  const screen = page.locator(`[data-route="${KEY_ROUTE}"]`)
  // The day's query runs a second after the lists; then the month, from the panel.
  await page.waitForResponse((r) => new URL(r.url()).pathname === KEY_PATH, { timeout: 60_000 })
  await screen.getByRole('button', { name: '查询条件' }).tap()
  const panel = screen.getByRole('dialog', { name: '查询条件' })
  const month = page.waitForResponse((r) => new URL(r.url()).pathname === KEY_PATH && new URL(r.url()).searchParams.get('type') === '2', { timeout: 60_000 })
  await panel.getByRole('button', { name: '月', exact: true }).tap()
  await month
  await panel.getByText('取消', { exact: true }).tap()
  await panel.waitFor({ state: 'hidden', timeout: 60_000 })
  const tabs = screen.getByRole('tab')
  await tabs.nth(1).waitFor({ timeout: 60_000 })
  await screen.locator('.chart canvas').nth(1).waitFor({ state: 'attached', timeout: 90_000 })
  // Let the first drawing settle.
  await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })))
  await readyToMeasure(page)
  await page.evaluate(WATCH_TAP)
  await tabs.nth(wanted.tab).tap()
  const handle = await page.waitForFunction(
    () => (window.__tabPaintedAt !== undefined && window.__tabTouchAt !== undefined ? window.__tabPaintedAt - window.__tabTouchAt : undefined),
    undefined,
    { timeout: 60_000, polling: 100 },
  )
  const ms = (await handle.jsonValue()) as number
  const active = await screen.locator('.tab.active').innerText()
  const expected = await tabs.nth(wanted.tab).innerText()
  if (active !== expected) throw new Error(`the tab "${expected}" was tapped but "${active}" is shown`)
  return ms
}

export const keyEnergyTabSwitch: Benchmark = {
  name: 'key energy tab switch',
  metric: 'ms from the touch on a key consumer tab to the painted frame with its month of columns',
  goal: 'the new columns painted within 100 ms of the touch',
  setup,
  measure,
}

import { SERVED_APP } from '../benchPage'
import { readyToMeasure } from '../probe'
import type { Benchmark } from '../registry'
import { phoneClock, logIn } from '../simulator'

// Switching the key energy screen's tab: from the touch on another key
// consumer's tab to the painted frame with its columns, beside a touch on the
// tab already shown (nothing to redraw). The screen is reached from home
// through the overview; its month by day is queried first, so a month of
// columns is redrawn. Phone and simulator stand late in the day, so the
// month has its data up to today.

const OVERVIEW_ROUTE = '/compreEnergy/integratedEnergy/integratedEnergy'
const KEY_ROUTE = '/compreEnergy/integratedEnergy/keyEnergy/keyEnergy'
const KEY_PATH = '/api/xcx/integralEnergy/important'
const SUBJECTS = [
  { label: 'tab already shown', tab: 0 },
  { label: 'another tab', tab: 1 },
] as const

declare global {
  interface Window {
    __tab?: { touchAt?: number; seq?: number; paintedAt?: number; columnsSeq?: number }
  }
}

/**
 * Marks the next touch (with the canvas draw count then), and the frame
 * painted after the app has handled the click that follows it, with the last
 * draw of the columns' canvas by then. A listener on the document runs after
 * the tab's own; the app's render is queued before this microtask, and the
 * chart draws while it renders.
 */
const WATCH_TAP = `(function () {
  var columns = document.querySelectorAll('[data-route="${KEY_ROUTE}"] .chart canvas')[1]
  var bench = window.__bench, tab = (window.__tab = {})
  document.addEventListener('touchstart', function () { tab.touchAt = bench.now(); tab.seq = bench.drawSeq }, { capture: true, once: true })
  document.addEventListener('click', function () {
    Promise.resolve().then(function () {
      requestAnimationFrame(function () {
        var channel = new MessageChannel()
        channel.port1.onmessage = function () { tab.columnsSeq = (columns && columns.__benchDrawSeq) || 0; tab.paintedAt = bench.now() }
        channel.port2.postMessage(0)
      })
    })
  }, { once: true })
})()`

export const keyEnergyTabSwitch: Benchmark = {
  name: 'key energy tab switch',
  about: [
    'ms from the touch on a key consumer\'s tab to the frame painted after the app handled its click, the month of columns of the chart drawn in it (checked for another tab)',
    'the screen opened from home through the overview; its month queried from the panel first, the first drawing left to settle (an idle period) before the touch',
  ],
  figures: [{ key: 'switch', label: 'touch to painted columns', unit: 'ms' }],
  goals: [
    { text: 'another tab\'s columns painted within 100 ms of the touch', subject: 'another tab', figure: 'switch', max: 100 },
    { text: 'another tab against the tab already shown', subject: 'another tab', figure: 'switch', over: { subject: 'tab already shown' } },
  ],
  async setup(ctx) {
    const clock = phoneClock()
    const sim = await ctx.simulator({ env: { TZ: clock.timezoneId } })
    return {
      subjects: SUBJECTS.map((s) => ({ label: s.label, url: sim.origin, served: SERVED_APP })),
      timezoneId: clock.timezoneId,
      notes: [`phone and simulator in time zone ${clock.timezoneId}, where ${(clock.dayGone * 100).toFixed(1)} % of today has gone`],
    }
  },
  async measure({ page }, subject) {
    const wanted = SUBJECTS.find((s) => s.label === subject.label)
    if (!wanted) throw new Error(`unknown subject ${subject.label}`)
    await logIn(page, subject.url)
    await page.getByText('能源分析', { exact: true }).filter({ visible: true }).first().tap()
    const overview = page.locator(`[data-route="${OVERVIEW_ROUTE}"]`)
    await overview.getByText('重点用能', { exact: true }).tap()
    const screen = page.locator(`[data-route="${KEY_ROUTE}"]`)
    // The day's query runs a second after the lists; then the month, from the panel.
    await page.waitForResponse((r) => new URL(r.url()).pathname === KEY_PATH)
    await screen.getByRole('button', { name: '查询条件' }).tap()
    const panel = screen.getByRole('dialog', { name: '查询条件' })
    const month = page.waitForResponse((r) => new URL(r.url()).pathname === KEY_PATH && new URL(r.url()).searchParams.get('type') === '2')
    await panel.getByRole('button', { name: '月', exact: true }).tap()
    await month
    await panel.getByText('取消', { exact: true }).tap()
    await panel.waitFor({ state: 'hidden' })
    const tabs = screen.getByRole('tab')
    await tabs.nth(1).waitFor()
    const columns = screen.locator('.chart canvas').nth(1)
    await columns.waitFor({ state: 'attached', timeout: 90_000 })
    // Let the first drawing settle.
    await page.evaluate(() => window.__bench.idle(5000))
    await readyToMeasure(page)
    await page.evaluate(WATCH_TAP)
    await tabs.nth(wanted.tab).tap()
    const handle = await page.waitForFunction(() => (window.__tab?.paintedAt === undefined ? undefined : window.__tab), undefined, { timeout: 60_000, polling: 100 })
    const tab = (await handle.jsonValue()) as Required<NonNullable<Window['__tab']>>
    const active = await screen.locator('.tab.active').innerText()
    const expected = await tabs.nth(wanted.tab).innerText()
    if (active !== expected) throw new Error(`the tab "${expected}" was tapped but "${active}" is shown`)
    if (wanted.tab !== 0 && tab.columnsSeq <= tab.seq) throw new Error('the frame measured for another tab holds no new drawing of its columns')
    return { switch: tab.paintedAt - tab.touchAt }
  },
}

import type { Page } from 'playwright-core'
import type { BenchContext, Benchmark, Prepared, Subject } from '../registry'
import { logIn, startBenchSimulator } from '../simulator'
import { chartFetches, expectChartCode, openFrom, WATCH_OPEN_SCRIPT } from './hubOpen'

// Opening the energy overview from the home screen the first time, beside the
// classification screen (a screen of the same energy chunk that draws only its
// frame and empty tables until it is queried, and has no chart), measured in
// the same run: from the tap on the home entry to the first painted frame with
// the screen on top. Both start from an idle home after log-in, which has
// fetched the energy chunk and the chart code meanwhile: what the tap costs is
// their first run (the screens' code; the overview sets up its chart, empty
// until its answer, before that frame) and
// the screen's own work. The classification screen is put on home as a
// frequently used entry, as a user who opened it before would find it.

const OVERVIEW = '/compreEnergy/integratedEnergy/integratedEnergy'
const SCREENS: Record<string, { entry: string; route: string }> = {
  'empty energy screen': { entry: '分类分项', route: '/compreEnergy/integratedEnergy/classificationSub/classificationSub' },
  overview: { entry: '能源分析', route: OVERVIEW },
}
const ENERGY_CHUNK = /\/assets\/compreEnergy-[^/]*\.js$/

async function setup(ctx: BenchContext): Promise<Prepared> {
  const sim = await startBenchSimulator(ctx, 'energy-open-sim')
  return { subjects: Object.keys(SCREENS).map((label) => ({ label, url: sim.origin })), teardown: sim.close }
}

function screenOf(subject: Subject) {
  const screen = SCREENS[subject.label]
  if (!screen) throw new Error(`unknown subject ${subject.label}`)
  return screen
}

/** The energy chunk's downloads from `since` on (ms on the page's clock). */
function chunkFetches(page: Page, since: number): Promise<string[]> {
  return page.evaluate(
    ({ from, pattern }) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from && new RegExp(pattern).test(new URL(e.name).pathname))
        .map((e) => e.name),
    { from: since, pattern: ENERGY_CHUNK.source },
  )
}

async function measure(page: Page, subject: Subject): Promise<number> {
  const { entry, route } = screenOf(subject)
  await page.addInitScript(WATCH_OPEN_SCRIPT)
  if (route !== OVERVIEW) {
    const often = [{ menuPath: route, title: entry, menuImg: '/static/image/main/curve.png', opentype: 'navigate' }]
    await page.addInitScript((list) => localStorage.setItem('kelvora:navigatoroftenData', JSON.stringify(list)), often)
  }
  await logIn(page, subject.url)
  await page.getByText(entry, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 60_000 })
  await expectChartCode(page)
  if (!(await chunkFetches(page, 0)).length) throw new Error('the home screen never fetched the energy chunk')
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })))
  const ms = await openFrom(page, entry, route)
  const tapAt = await page.evaluate(() => window.__tapAt ?? 0)
  const late = tapAt ? [...(await chartFetches(page, tapAt)), ...(await chunkFetches(page, tapAt))] : []
  if (late.length) throw new Error(`downloaded after the tap on "${entry}": ${late.join(', ')}`)
  return ms
}

export const energyOverviewOpenFirst: Benchmark = {
  name: 'energy overview first open',
  metric: 'ms from the tap on the home entry to the painted screen (the energy chunk\'s and the chart code\'s first run included)',
  goal: 'the overview opens about as fast as an empty screen of its chunk',
  setup,
  measure,
}

/*
 * Checks the joined route table against the packages' own lists, the tab bar and the power hub's
 * menu. Most checks read ROUTES as plain data; two call a route's load, one awaiting the modules
 * it brings, the other watching only when the chart library is asked for. The chart loader is
 * replaced by a mock that counts its calls in a shared counter, so a test that reads the counter
 * has to set it to 0 first.
 */
import { describe, expect, it, vi } from 'vitest'
import { TABS } from './app/shell/tabBar'
import { COMPRE_ENERGY_ROUTES } from './compreEnergy/routes'
import { OPERA_BOARD_ROUTES } from './operaBoard/routes'
import { MAIN_ROUTES } from './pages/routes'
import { HUB_MENU } from './powerReport/pages/powerMonitor/hubMenu'
import { POWER_REPORT_ROUTES } from './powerReport/routes'
import { ROUTES } from './routes'

// The chart library stands in: the table only decides when it is asked for.
const charts = vi.hoisted(() => ({ loads: 0 }))
// Vitest moves this call above the imports, so the counter it uses has to come from vi.hoisted to
// exist by then.
vi.mock('./app/charts/load', () => ({
  loadCharts: () => {
    charts.loads++
    return Promise.resolve({})
  },
  prefetchCharts: () => Promise.resolve(),
}))

describe('route table', () => {
  // Compiles every screen of the app with its views: seconds of work on a busy machine.
  it('loads a page factory and a view for every route', { timeout: 30_000 }, async () => {
    for (const route of ROUTES) {
      const screen = await route.load()
      // The path is the message of a failed check; without it the loop would not tell which route
      // broke.
      expect(typeof screen.page, route.path).toBe('function')
      expect(screen.view, route.path).toBeTruthy()
    }
  })

  it('registers each path once, every tab among them, a title for every standard bar', () => {
    const paths = ROUTES.map((r) => r.path)
    // A path registered twice counts once in the set, so the sizes differ.
    expect(new Set(paths).size).toBe(paths.length)
    for (const tab of TABS) expect(paths).toContain(tab.path)
    for (const route of ROUTES.filter((r) => r.bar === 'standard')) expect(typeof route.title, route.path).toBe('string')
  })

  // A subpackage's screens are found (and preloaded) by the folder their path names.
  it.each([
    ['pages', MAIN_ROUTES],
    ['powerReport', POWER_REPORT_ROUTES],
    ['operaBoard', OPERA_BOARD_ROUTES],
    ['compreEnergy', COMPRE_ENERGY_ROUTES],
  ] as const)('takes the routes of %s, each under its folder', (name, routes) => {
    expect(routes.length).toBeGreaterThan(0)
    // Comparing the strays with an empty list makes a failure print their paths.
    expect(routes.filter((r) => !r.path.startsWith(`/${name}/`)).map((r) => r.path)).toEqual([])
    expect(ROUTES).toEqual(expect.arrayContaining([...routes]))
  })

  it('starts the chart library beside the modules of a screen that draws charts, not of others', () => {
    const loadOf = (path: string) => ROUTES.find((r) => r.path === path)?.load()
    // Loading every route in the first test has already raised the counter.
    charts.loads = 0
    void loadOf('/powerReport/pages/realtime/realtime')
    expect(charts.loads).toBe(0)
    void loadOf('/powerReport/pages/powerMonitor/powerMonitor')
    // The load is not awaited: the count must have risen by the time load returns, before the
    // screen's modules have arrived.
    expect(charts.loads).toBe(1)
  })

  it('leads every entry of the power hub to a registered screen', () => {
    const paths = new Set(ROUTES.map((r) => r.path))
    expect(HUB_MENU.filter((e) => !paths.has(e.menuPath)).map((e) => e.title)).toEqual([])
  })
})

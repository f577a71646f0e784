/*
 * Checks the real route table for completeness and the preloading rules on small tables of its
 * own. The chart module is replaced by counters, so the tests see when the library is asked for
 * without loading it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouteDef } from './routeTypes'
import { HOME_PATH, onScreenShown, preloadSubpackage, ROUTES } from './routes'
import { TABS } from './tabBar'

// The chart library stands in: the table only decides when it is asked for.
const charts = vi.hoisted(() => ({ loads: 0, prefetches: 0, wanted: undefined as (() => boolean) | undefined }))
// Vitest lifts this call above the imports, so the counters it uses must come from `vi.hoisted` to
// exist by then.
vi.mock('../charts/load', () => ({
  loadCharts: () => {
    charts.loads++
    return Promise.resolve({})
  },
  prefetchCharts: (wanted: () => boolean) => {
    charts.prefetches++
    // Keeps the predicate, so a test can ask later whether the library is still wanted.
    charts.wanted = wanted
    return Promise.resolve()
  },
}))

describe('route table', () => {
  // Compiles every screen of the app with its views: seconds of work on a busy machine.
  it('loads a page factory and a view for every route', { timeout: 30_000 }, async () => {
    for (const route of ROUTES) {
      const screen = await route.load()
      // The route path is passed as the message, so a failure names the screen at fault.
      expect(typeof screen.page, route.path).toBe('function')
      expect(screen.view, route.path).toBeTruthy()
    }
  })

  it('registers each path once, every tab among them, a title for every standard bar', () => {
    const paths = ROUTES.map((r) => r.path)
    // A set drops duplicates, so a path registered twice makes it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
    for (const tab of TABS) expect(paths).toContain(tab.path)
    for (const route of ROUTES.filter((r) => r.bar === 'standard')) expect(typeof route.title, route.path).toBe('string')
  })

  it('starts the chart library beside the modules of a screen that draws charts, not of others', () => {
    const loadOf = (path: string) => ROUTES.find((r) => r.path === path)?.load()
    // The counter is shared by the whole file and the test that loads every route has already
    // raised it.
    charts.loads = 0
    void loadOf('/powerReport/pages/realtime/realtime')
    expect(charts.loads).toBe(0)
    // Not awaited: the library has to be requested in the same call that starts the modules.
    void loadOf('/powerReport/pages/powerMonitor/powerMonitor')
    expect(charts.loads).toBe(1)
  })
})

describe('preloadSubpackage', () => {
  // A new array each time matters, because preloading remembers what it has done per table; a
  // shared one would carry over from test to test.
  const table = () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')))
    const other = vi.fn(() => Promise.reject(new Error('must not load')))
    const routes: RouteDef[] = [
      { path: '/compreEnergy/integratedEnergy/integratedEnergy', bar: 'none', load },
      { path: '/compreEnergy/integratedEnergy/keyEnergy/keyEnergy', bar: 'none', load },
      { path: '/powerReport/pages/curve/curve', bar: 'none', load: other },
      { path: '/pages/compreEnergy', bar: 'none', load: other },
    ]
    return { routes, load, other }
  }

  it("loads that subpackage's screens once, failures included", async () => {
    const { routes, load, other } = table()
    await preloadSubpackage('compreEnergy', routes)
    await preloadSubpackage('compreEnergy', routes)
    // Two matching screens at one load each. The second call adds nothing, even though both loads
    // failed.
    expect(load).toHaveBeenCalledTimes(2)
    // '/pages/compreEnergy' contains the name but does not start with it as a folder, so it must
    // stay out.
    expect(other).not.toHaveBeenCalled()
  })

  it('does nothing for a subpackage without screens', async () => {
    const { routes, load, other } = table()
    await preloadSubpackage('operaBoard', routes)
    expect(load).not.toHaveBeenCalled()
    expect(other).not.toHaveBeenCalled()
  })

  it('starts when the home screen is shown, not for other screens', () => {
    const { routes, load } = table()
    onScreenShown('/pages/mine/mine', routes)
    expect(load).not.toHaveBeenCalled()
    expect(charts.prefetches).toBe(0)
    onScreenShown(HOME_PATH, routes)
    // Checked without awaiting, as the loads start before `onScreenShown` returns.
    expect(load).toHaveBeenCalledTimes(2)
    expect(charts.prefetches).toBe(1)
    // The chart library is wanted while home stays the screen shown.
    expect(charts.wanted?.()).toBe(true)
    onScreenShown('/pages/mine/mine', routes)
    expect(charts.wanted?.()).toBe(false)
  })
})

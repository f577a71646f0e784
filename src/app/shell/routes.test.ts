/*
 * Checks what the shell loads ahead, and when, by counting calls to the route loaders and to a
 * replaced chart module. The idle helpers are replaced by ones that run their work at once, so
 * every effect of onScreenShown can be checked right after the call. Most loaders reject, which
 * also shows that a failed load ahead does no harm.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouteDef } from './routeTypes'
import { ENTRY_PATH, HOME_PATH, onScreenShown, preloadSubpackage } from './routes'

// Quiet at once: when the shell fetches ahead is idle.ts's matter.
vi.mock('../idle', () => ({ afterLoad: (work: () => void) => work(), whenQuiet: (work: () => void) => work() }))

// The chart library stands in: the shell only decides when it is asked for.
const charts = vi.hoisted(() => ({ loads: 0, prefetches: 0, wanted: undefined as (() => boolean) | undefined }))
// vi.mock is moved above the imports, so its factory can only use state made by vi.hoisted.
// Keeping `wanted` lets a case ask later whether the charts are still needed.
vi.mock('../charts/load', () => ({
  loadCharts: () => {
    charts.loads++
    return Promise.resolve({})
  },
  prefetchCharts: (wanted: () => boolean) => {
    charts.prefetches++
    charts.wanted = wanted
    return Promise.resolve()
  },
}))

describe('preloadSubpackage', () => {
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
    // Two matching routes, one call each. The second preload adds none even though both loads
    // failed, because the name is noted before loading. '/pages/compreEnergy' stays out, as the
    // match needs the path to begin with '/compreEnergy/'.
    expect(load).toHaveBeenCalledTimes(2)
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
    // The counters are not reset between cases, so this zero holds only while no earlier case
    // shows the home screen.
    expect(charts.prefetches).toBe(0)
    onScreenShown(HOME_PATH, routes)
    expect(load).toHaveBeenCalledTimes(2)
    expect(charts.prefetches).toBe(1)
    // The chart library is wanted while home stays the screen shown.
    expect(charts.wanted?.()).toBe(true)
    // The predicate reads the path shown last at the time it is called, so leaving home turns the
    // same function from true to false.
    onScreenShown('/pages/mine/mine', routes)
    expect(charts.wanted?.()).toBe(false)
  })

  it('the login fetches the home screen once it is quiet, and nothing else', () => {
    const { routes, load, other } = table()
    const home = vi.fn(() => Promise.reject(new Error('offline')))
    onScreenShown(ENTRY_PATH, [...routes, { path: HOME_PATH, bar: 'none', load: home }])
    expect(home).toHaveBeenCalledTimes(1)
    expect(load).not.toHaveBeenCalled()
    expect(other).not.toHaveBeenCalled()
  })

  it('home makes the operations screens ready once it is quiet', () => {
    const operations = vi.fn(() => Promise.resolve({} as never))
    // A new array is a new route table, so what other cases preloaded does not count as done here.
    onScreenShown(HOME_PATH, [{ path: '/operaBoard/operatManage/operatManage', bar: 'none', load: operations }])
    expect(operations).toHaveBeenCalledTimes(1)
  })
})

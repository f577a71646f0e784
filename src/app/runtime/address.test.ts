/*
 * Checks both directions between open screens and address text. `linkTarget` is run on tables of
 * hashes against one fixed set of routes and tabs, with no runtime involved. `addressAt` is read
 * from the view of a test runtime while that runtime navigates, so its cases build on each other
 * in order.
 */
import { describe, expect, it } from 'vitest'
import type { RouteDef, TabDef } from '../shell/routeTypes'
import { addressAt, linkTarget } from './address'
import { createTestRuntime, journalScreen } from './testing'

/**
 * `linkTarget` looks routes up without loading them, so `load` just rejects. `extra` is spread
 * last and can replace it, as the gate screen below does.
 */
const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, bar: 'none', load: () => Promise.reject(new Error('unused')), ...extra })
const tab = (path: string): TabDef => ({ path, text: path, iconPath: '', selectedIconPath: '' })

const HOME = '/pages/index/index'
const SCAN = '/pages/ScancodeSearch/ScancodeSearch'
const DETAILS = '/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails'
/**
 * The two `link: false` routes are known paths that must still open nothing, which is a different
 * refusal from an unknown path.
 */
const ROUTES = [route('/pages/login/login', { link: false }), route('/pages/login/addressConfig/addressConfig', { link: false }), route(HOME), route(SCAN), route(DETAILS)]
const LINKS = { routes: ROUTES, tabs: [tab(HOME), tab(SCAN)], home: HOME }

describe('a link read from the address', () => {
  it.each([
    ['a screen with its query: home beneath', `#${DETAILS}?deviceId=12&type=1`, { url: `${DETAILS}?deviceId=12&type=1`, tab: HOME }],
    ['encoded values come back as they were sent', `#${DETAILS}?title=%E5%B7%A1%E6%A3%80%20A%26B`, { url: `${DETAILS}?title=%E5%B7%A1%E6%A3%80%20A%26B`, tab: HOME }],
    ['text typed raw is encoded once', `#${DETAILS}?title=巡检 A`, { url: `${DETAILS}?title=%E5%B7%A1%E6%A3%80%20A`, tab: HOME }],
    ['malformed escapes kept as typed', `#${DETAILS}?deviceId=100%&x=%E4%B8`, { url: `${DETAILS}?deviceId=100%25&x=%25E4%25B8`, tab: HOME }],
    ['a tab is its own tab', `#${SCAN}`, { url: SCAN, tab: SCAN }],
    ['without the hash mark', `${DETAILS}?deviceId=1`, { url: `${DETAILS}?deviceId=1`, tab: HOME }],
  ])('%s', (_, hash, expected) => {
    expect(linkTarget(hash, LINKS)).toMatchObject(expected)
  })

  it.each([
    ['no hash', ''],
    ['a bare hash', '#'],
    ['an unknown route', '#/pages/nothing/nothing?id=1'],
    ['a route path with a trailing slash', `#${DETAILS}/`],
    ['no leading slash', `#${DETAILS.slice(1)}`],
    ['a fragment of another kind', '#top'],
    ['the login screen', '#/pages/login/login'],
    ['the address screen', '#/pages/login/addressConfig/addressConfig?x=1'],
    ['a query alone', '#?deviceId=1'],
  ])('opens nothing for %s', (_, hash) => {
    // Refusals come at three points: text without a leading slash, a path equal to no route, and a
    // route found but marked `link: false`.
    expect(linkTarget(hash, LINKS)).toBeUndefined()
  })

  it.each([
    ['the tab it was written over', SCAN, SCAN],
    ['home for a tab that no longer exists', '/pages/gone/gone', HOME],
    ['home for none', undefined, HOME],
  ])('a reload puts %s beneath', (_, written, expected) => {
    // The details screen is no tab itself, so the choice falls to the written tab if it still
    // exists, then to home.
    expect(linkTarget(`#${DETAILS}?deviceId=3`, { ...LINKS, tab: written })?.tab).toBe(expected)
  })
})

describe('the address of the open screens', () => {
  it('names the screen at each depth, the top one for deeper entries (its overlays), none over the way in', async () => {
    const { runtime } = createTestRuntime({ more: (journal) => [route('/gate', { link: false, load: () => Promise.resolve(journalScreen(journal, 'gate')) })] })
    const at = (...depths: number[]) => depths.map((d) => addressAt(runtime.view, d))
    await runtime.nav.reLaunch('/login')
    await runtime.nav.navigateTo('/a?x=1')
    expect(at(0, 1)).toEqual(['', ''])
    await runtime.nav.switchTab('/t1')
    await runtime.nav.navigateTo('/a?x=1&y=%26')
    await runtime.nav.navigateTo('/b')
    // Depths are clamped to the three screens 0 to 2, so 3 reads as 2 and -1 as 0.
    expect(at(0, 1, 2, 3, -1)).toEqual(['/t1', '/a?x=1&y=%26', '/b', '/b', '/t1'])
    await runtime.nav.navigateTo('/gate')
    // The gate on top has no address, yet the entry beneath it keeps its own.
    expect(at(2, 3)).toEqual(['/b', ''])
  })
})

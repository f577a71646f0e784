/*
 * Starts a test runtime from an address hash and checks where the user lands once the login has
 * opened home. startedAt builds the link target, joins the links to the runtime's page-show
 * callback and opens the entry screen; logIn then plays a successful login by switching to the
 * home tab. The cases compare the open screens, and in part the address book, before and after
 * that step.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/harness'
import { linkTarget } from '../runtime/address'
import { createTestRuntime, journalScreen, layout, type Journal } from '../runtime/testing'
import type { RouteDef } from './routeTypes'
import { createLinks, type Links } from './link'
import { ENTRY_PATH, HOME_PATH } from './routes'

const DEEP = '/powerReport/pages/deep/deep'
const BROKEN = '/powerReport/pages/broken/broken'
const SCAN = '/t1'

/** The app as it starts from `hash`: the entry screen opened, nothing logged in yet. */
async function startedAt(hash: string, tab?: string) {
  let loads = 0
  // The runtime is told of shown screens before the links over it exist.
  const told: { links?: Links } = {}
  const routes = (journal: Journal): RouteDef[] => [
    { path: ENTRY_PATH, bar: 'none', link: false, load: () => Promise.resolve(journalScreen(journal, 'login')) },
    { path: HOME_PATH, bar: 'none', load: () => Promise.resolve(journalScreen(journal, 'home')) },
    { path: DEEP, bar: 'standard', load: () => (loads++, Promise.resolve(journalScreen(journal, 'deep'))) },
    { path: BROKEN, bar: 'none', load: () => Promise.reject(new Error('chunk missing')) },
  ]
  const tabs = [{ path: HOME_PATH, text: '主页', iconPath: '', selectedIconPath: '' }, { path: SCAN, text: '扫码查', iconPath: '', selectedIconPath: '' }]
  const t = createTestRuntime({ tabs, more: routes, onPageShow: (path) => told.links?.shown(path) })
  // This list serves linkTarget alone, which needs a route for the scan tab to resolve a link to
  // it. The runtime gets that tab through `tabs`.
  const all = [...routes(t.journal), { path: SCAN, bar: 'none' as const, load: () => Promise.reject(new Error('unused')) }]
  const links = createLinks(linkTarget(hash, { routes: all, tabs, home: HOME_PATH, tab }), t.runtime.view, t.runtime.nav)
  told.links = links
  await t.runtime.nav.reLaunch(ENTRY_PATH)
  await settle()
  /** What the login does when it succeeds. */
  const logIn = async () => {
    await t.runtime.nav.switchTab(HOME_PATH)
    await settle()
  }
  return { ...t, links, logIn, loads: () => loads }
}

describe('a link opened cold', () => {
  it('waits on the login screen, naming itself in the address and loading its screen; after the login opens it over home, once', async () => {
    const { runtime, journal, links, logIn, loads } = await startedAt(`#${DEEP}?deviceId=12&type=1`)
    // The one load is the early one createLinks starts, as the screen itself is not open yet. The
    // address already names the link although the login screen is showing.
    expect([layout(runtime), links.book.at(0), links.book.tab(), loads()]).toEqual([`| ${ENTRY_PATH}*`, `${DEEP}?deviceId=12&type=1`, HOME_PATH, 1])
    journal.take()
    await logIn()
    expect(layout(runtime)).toBe(`${HOME_PATH} | ${DEEP}*`)
    // Loaded exactly as when pushed.
    expect(journal.take()).toContain('deep.load deviceId=12&type=1')
    // With the link used up, the book reads the open screens again: home at depth 0 and the linked
    // screen at depth 1.
    expect([links.book.at(0), links.book.at(1)]).toEqual([HOME_PATH, `${DEEP}?deviceId=12&type=1`])

    await runtime.backKey()
    await settle()
    expect(layout(runtime)).toBe(`${HOME_PATH}* |`)
    // Going to another tab and back shows home a second time. The link was cleared when it was
    // first opened, so nothing is pushed over home now.
    await runtime.nav.switchTab(SCAN)
    await logIn()
    expect(layout(runtime)).toBe(`${HOME_PATH}* ${SCAN} |`)
  })

  it.each([
    ['a reload over another tab: that tab beneath', `#${DEEP}?deviceId=3`, SCAN, `${HOME_PATH} ${SCAN} | ${DEEP}*`],
    ['a tab page: that tab', `#${SCAN}`, undefined, `${HOME_PATH} ${SCAN}* |`],
    ['a screen that cannot load: home, as after any login', `#${BROKEN}`, undefined, `${HOME_PATH}* |`],
    ['an unknown route: home', '#/powerReport/pages/nothing/nothing?x=1', undefined, `${HOME_PATH}* |`],
    ['the login screen itself: home', `#${ENTRY_PATH}`, undefined, `${HOME_PATH}* |`],
  ])('%s', async (_, hash, tab, expected) => {
    const { runtime, logIn } = await startedAt(hash, tab)
    // Showing home releases the link. For the scan tab's own address, shown() switches to that tab
    // and pushes nothing, since the route is the tab itself.
    await logIn()
    expect(layout(runtime)).toBe(expected)
  })

  it('a bare address leaves the login screen out of the address', async () => {
    const { links } = await startedAt('')
    expect([links.book.at(0), links.book.tab()]).toEqual(['', undefined])
  })
})

/*
 * Tests the home screen in three parts: the two menus, the alarm badge and its behaviour under
 * wrong server answers. Each page is opened on a context with chosen stored values and a prepared
 * count answer, and opening already runs the load and the first show. Results are read from the
 * fake platform's storage, the navigation log and the badges, and from page state where the grids
 * matter. Time is faked, so the 30 s refresh happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import homePage, { ALARM_TAB, BADGE_PERIOD } from './index.page'
import { FUNCTION_MENU } from './menu'
import type { MenuEntry } from '@/app/api/types'
import type { StoredValues } from '@/app/storage'
import { NO_ANSWER } from '@/test/fakeServer'
import { createTestContext, openPage, type TestContextOptions } from '@/test/harness'
import { checkReliability } from '@/test/reliability'

const COUNT = '/api/xcx/warn/number'
/**
 * Returns a copy, so changing an entry's fields cannot alter the shared menu. An unknown title
 * throws here, where the cause is plain, and not later as an unequal list.
 */
const menu = (title: string): MenuEntry => {
  const entry = FUNCTION_MENU.find((e) => e.title === title)
  if (!entry) throw new Error(`no menu entry ${title}`)
  return { ...entry }
}
/** An entry of the power hub's menu: no `opentype`. */
const hub = (title: string, menuPath = `/powerReport/pages/hub/${title}`): MenuEntry => ({ title, menuPath, menuImg: `/powerReport/static/${title}.png` })

/**
 * The count answer is registered before the page opens, because the first show already asks for
 * it. Without fStationid among the stored values the page sends no count request.
 */
function context(stored: Partial<StoredValues> = {}, count: unknown = { code: 200, data: 4 }, options: TestContextOptions = {}) {
  const t = createTestContext({ ...options, stored })
  t.server.on(COUNT, count)
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('home menus', () => {
  it('stores the function menu on load and shows it in order', async () => {
    const o = await openPage(homePage, { context: context() })
    const titles = ['电力运维', '运维管理', '能源分析', '任务中心', '扫码查', '设备管理', '报告管理']
    expect(o.page.state.navigatorData.map((e) => e.title)).toEqual(titles)
    expect(o.t.platform.kv.get('navigatorData')).toEqual(FUNCTION_MENU)
  })

  it('stores an empty frequently used list on the first show and shows a stored one later', async () => {
    const o = await openPage(homePage, { context: context() })
    // The first show finds "" for a list that was never stored and writes an empty list in its
    // place, which later taps can build on.
    expect(o.t.platform.kv.get('navigatoroftenData')).toEqual([])
    expect(o.page.state.navigatoroftenData).toEqual([])

    await o.page.navigatorTo(menu('设备管理'))
    expect(o.page.state.navigatoroftenData).toEqual([]) // the grid changes on the next show
    await o.show()
    expect(o.page.state.navigatoroftenData).toEqual([menu('设备管理')])
  })

  // A title without a path is as unusable as null or a bare string, so one entry of four remains;
  // a value that is no list gives an empty grid.
  it.each<[string, unknown, MenuEntry[]]>([
    ['a list with broken entries', [null, 'x', { title: '报告管理' }, menu('报告管理')], [menu('报告管理')]],
    ['something that is no list', { title: '报告管理' }, []],
  ])('shows only usable entries of %s', async (_, stored, shown) => {
    const o = await openPage(homePage, { context: context({ navigatoroftenData: stored as MenuEntry[] }) })
    expect(o.page.state.navigatoroftenData).toEqual(shown)
  })

  // Seven entries fill the list. A new title goes to the front and pushes out the last one, so a
  // to f stay and g drops. Tapping g itself leaves the same six behind it, since it only moves
  // forward.
  const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((t) => hub(t))
  // Entries are matched by title alone: a tapped entry replaces one of the same title even when
  // its path differs, and the tapped version is the one kept.
  it.each<[string, unknown, MenuEntry, MenuEntry[]]>([
    ['an empty list', [], menu('电力运维'), [menu('电力运维')]],
    ['a tapped entry already in the list', [menu('报告管理'), menu('设备管理'), menu('电力运维')], menu('设备管理'), [menu('设备管理'), menu('报告管理'), menu('电力运维')]],
    ['a full list and an eighth title', seven, menu('运维管理'), [menu('运维管理'), ...seven.slice(0, 6)]],
    ['a full list and a title in it', seven, hub('g'), [hub('g'), ...seven.slice(0, 6)]],
    ['a hub entry replacing a home entry of the same title', [menu('电力运维'), menu('报告管理')], hub('电力运维'), [hub('电力运维'), menu('报告管理')]],
    ['a home entry replacing a hub entry of the same title', [hub('报告管理'), menu('运维管理')], menu('报告管理'), [menu('报告管理'), menu('运维管理')]],
    ['broken stored entries', [null, { menuPath: 1 }, menu('能源分析')], menu('报告管理'), [menu('报告管理'), menu('能源分析')]],
    ['a stored value that is no list', 'oops', menu('报告管理'), [menu('报告管理')]],
  ])('a tap on %s stores the new list', async (_, stored, tapped, expected) => {
    const o = await openPage(homePage, { context: context({ navigatoroftenData: stored as MenuEntry[] }) })
    await o.page.navigatorTo(tapped)
    expect(o.t.platform.kv.get('navigatoroftenData')).toEqual(expected)
    expect(o.t.nav.calls).toEqual([{ op: 'navigateTo', url: tapped.menuPath }])
  })

  it('switches to the tab of a "switchTab" entry', async () => {
    const o = await openPage(homePage, { context: context() })
    await o.page.navigatorTo(menu('扫码查'))
    expect(o.t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/ScancodeSearch/ScancodeSearch' }])
  })

  it('does nothing on a tap when the list cannot be read', async () => {
    const o = await openPage(homePage, { context: context() })
    // The key is removed after opening, since the show would otherwise write an empty list again.
    // The tap then cannot be remembered, and navigatorTo returns before it navigates.
    o.t.platform.kv.remove('navigatoroftenData')
    await o.page.navigatorTo(menu('运维管理'))
    expect(o.t.platform.kv.has('navigatoroftenData')).toBe(false)
    expect(o.t.nav.calls).toEqual([])
  })
})

describe('alarm badge', () => {
  it('keeps exactly one timer through repeated shows and tab switches, and none after closing', async () => {
    const o = await openPage(homePage, { context: context({ fStationid: 12 }) })
    for (let i = 0; i < 3; i++) {
      o.hide()
      await o.show()
    }
    // Two shows with no hide between them: each stops the badge timer before starting it, so one
    // timer is left and not two.
    await Promise.all([o.show(), o.show()])
    await o.settle()
    expect(o.t.timers.active).toBe(1)
    // Shows ask for the count as well, so the requests made so far are the base. One period must
    // add exactly one; a second timer would add two.
    const before = o.t.server.requestsTo(COUNT).length
    await vi.advanceTimersByTimeAsync(BADGE_PERIOD)
    expect(o.t.server.requestsTo(COUNT)).toHaveLength(before + 1)
    o.unload()
    // Two more periods after closing must add nothing, which shows that the timer ended with the
    // page.
    await vi.advanceTimersByTimeAsync(BADGE_PERIOD * 2)
    expect(o.t.server.requestsTo(COUNT)).toHaveLength(before + 1)
  })

  it('asks for the count of the stored station on show and every 30 s', async () => {
    const o = await openPage(homePage, { context: context({ fStationid: 12 }, { code: 200, data: 4 }) })
    // The station is stored as the number 12 and arrives as text in the query.
    expect(o.t.server.requestsTo(COUNT).map((r) => r.query)).toEqual([{ fStationid: '12' }])
    expect(o.t.nav.badges[ALARM_TAB]).toBe('4')
    o.t.server.on(COUNT, { code: 200, data: 9 })
    // At 29999 ms the old badge must still stand; the one millisecond that follows completes the
    // period and brings the 9.
    await vi.advanceTimersByTimeAsync(BADGE_PERIOD - 1)
    expect(o.t.nav.badges[ALARM_TAB]).toBe('4')
    await vi.advanceTimersByTimeAsync(1)
    expect(o.t.nav.badges[ALARM_TAB]).toBe('9')
  })

  // The badge starts at "3", so an untouched badge can be told from a written one. A count of 0 is
  // valid and shows "0", while a refusal, a missing answer or data that is neither a number nor
  // text leaves "3" in place.
  it.each<[string, unknown, string]>([
    ['a count of 0', { code: 200, data: 0 }, '0'],
    ['a count as text', { code: '200', data: '15' }, '15'],
    ['a refusal', { code: 500, msg: 'error' }, '3'],
    ['no answer', NO_ANSWER, '3'],
    ['data null', { code: 200, data: null }, '3'],
    ['no data', { code: 200 }, '3'],
    ['a record as data', { code: 200, data: { count: 1 } }, '3'],
    ['a body that is no envelope', 'oops', '3'],
  ])('with %s shows the badge %s', async (_, answer, badge) => {
    const t = context({ fStationid: 'st-1' }, answer)
    t.nav.setTabBarBadge(ALARM_TAB, '3')
    await openPage(homePage, { context: t })
    expect(t.nav.badges[ALARM_TAB]).toBe(badge)
  })

  it('asks nothing without a stored station, also on the timer', async () => {
    const o = await openPage(homePage, { context: context() })
    // The refresh still ticks here, but each round ends at the missing station before a request is
    // made.
    await vi.advanceTimersByTimeAsync(BADGE_PERIOD)
    expect(o.t.server.requestsTo(COUNT)).toEqual([])
    expect(o.t.nav.badges).toEqual({})
  })
})

describe('home under wrong answers', () => {
  it('never throws and the badge and menu still work', async () => {
    await checkReliability(homePage, {
      // A station has to be stored, or the badge would send no requests and the wrong answers
      // would never reach it.
      context: () => context({ fStationid: 5 }),
      drive: async (o) => {
        await vi.advanceTimersByTimeAsync(BADGE_PERIOD * 2)
        await o.page.navigatorTo(menu('运维管理'))
        o.hide()
        await o.show()
      },
      usable: async (o) => {
        o.t.server.on(COUNT, { code: 200, data: 8 })
        // Called directly, so the good answer shows without waiting for the next period.
        await o.page.getwarnList()
        expect(o.t.nav.badges[ALARM_TAB]).toBe('8')
        expect(o.t.timers.active).toBe(1)
        await o.page.navigatorTo(menu('报告管理'))
        // The entry tapped in the drive step stands second, so the stored list outlived the hide
        // and show in between.
        expect(o.t.platform.kv.get('navigatoroftenData')).toEqual([menu('报告管理'), menu('运维管理')])
      },
    })
  })
})

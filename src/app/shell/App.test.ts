// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { settle } from '@/test/harness'
import PageHeader from '../components/PageHeader.vue'
import { createConnection } from '../connection'
import { definePage } from '../runtime/page'
import { createTestRuntime, layout, type TestRuntimeOptions } from '../runtime/testing'
import type { RouteDef } from './routeTypes'
import App from './App.vue'

// Fake timers also replace the global Date, so the offline data test can choose which day is today
// with setSystemTime.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A refreshing screen that draws its own header. */
const live: RouteDef = {
  path: '/live',
  bar: 'none',
  // The refreshing flag sits on the page object. With it the strip adds the time of the last
  // answer; /login and /b lack it and get the plain text.
  load: () =>
    Promise.resolve({
      page: definePage(() => ({ state: reactive({}), refreshing: true })),
      view: defineComponent({ setup: () => () => h('div', { class: 'live' }, [h(PageHeader, { title: 'Live' }), h('p', 'values')]) }),
    }),
}

/** A screen with its own head and back arrow, which keeps the back key to itself. */
const own: RouteDef = {
  path: '/own',
  bar: 'none',
  // onBackPress answers true each time, so runtime.backKey() would return 'consumed' and leave
  // this screen open. A click that does close it must therefore have gone round the back key.
  load: () =>
    Promise.resolve({
      page: definePage(() => ({ state: reactive({}), onBackPress: () => true })),
      view: () => h('div', [h(PageHeader, { title: 'Own', back: true })]),
    }),
}

/**
 * Builds the runtime, the connection and the mounted root view. The options are spread last, so a
 * test that passes its own `more` replaces the live and own routes instead of adding to them.
 */
async function mounted(options: TestRuntimeOptions = {}) {
  const t = createTestRuntime({ more: [live, own], ...options })
  // Months count from 0, so 2 is March. The connection reads this variable through a closure,
  // which is how setClock moves its time after it was created.
  let clock = new Date(2025, 2, 9, 10, 30, 5).getTime()
  const connection = createConnection(() => clock)
  // When the kept answers each screen shows were read, by screen id.
  const kept = reactive(new Map<number, number>())
  // keptAt reads a reactive map, so setting or deleting an id while mounted renders the strip
  // again without new props.
  const wrapper = mount(App, { props: { runtime: t.runtime, connection: connection.state, keptAt: (id: number) => kept.get(id) } })
  // Navigations run in the runtime's queue, and a click's promise does not wait for that queue, so
  // the step settles and flushes before anything is checked. Passing Promise.resolve() just lets
  // the view catch up with a synchronous change such as a badge or connection event.
  const step = async (op: Promise<unknown>) => {
    await op
    await settle()
    await flushPromises()
  }
  // Covered screens stay in the DOM, so a plain search would find them too; only the class tells
  // them apart.
  const visible = () => wrapper.findAll('section.screen').filter((s) => !s.classes('covered'))
  const setClock = (at: Date) => (clock = at.getTime())
  return { ...t, wrapper, step, visible, connection, setClock, kept }
}

describe('root view', () => {
  it('shows only the top screen; those below stay mounted, out of reach', async () => {
    const { runtime, wrapper, step, visible } = await mounted()
    await step(runtime.nav.reLaunch('/login'))
    await step(runtime.nav.navigateTo('/a'))
    const sections = wrapper.findAll('section.screen')
    expect(sections.map((s) => s.attributes('data-route'))).toEqual(['/login', '/a'])
    expect(visible().map((s) => s.text())).toEqual(['a'])
    // Being hidden is not enough: inert also keeps focus and clicks away from the covered screen.
    expect(sections[0]!.attributes('inert')).toBeDefined()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('draws the standard title bar with a back button that closes the screen', async () => {
    const { runtime, wrapper, step, visible } = await mounted()
    await step(runtime.nav.reLaunch('/login'))
    expect(wrapper.find('.page-header.bar').exists()).toBe(false)
    await step(runtime.nav.navigateTo('/b'))
    expect(visible()[0]!.find('.title').text()).toBe('B title')
    await step(visible()[0]!.find('button.back').trigger('click'))
    expect(visible()[0]!.attributes('data-route')).toBe('/login')
  })

  it('gives the headers a back that goes back by itself: the title bar\'s is the back key, a screen\'s own arrow always leaves', async () => {
    // /b keeps the back key while kept is true, as a screen that handles it itself.
    let kept = true
    // The hook reads `kept` on each press, so changing the variable later alters the open page's
    // answer without opening it again.
    const { runtime, step, visible, journal } = await mounted({ extras: { b: () => ({ onBackPress: () => kept }) } })
    await step(runtime.nav.reLaunch('/login'))
    await step(runtime.nav.navigateTo('/b'))
    // Empties the journal of the load, show and ready events, so the next take holds only what the
    // press caused.
    journal.take()
    await step(visible()[0]!.find('button.back').trigger('click'))
    // Nothing stands before the "|" because no tab page is open. The lone b.back event shows that
    // the page was asked and neither hidden nor unloaded.
    expect([layout(runtime), journal.take()]).toEqual(['| /login /b*', ['b.back']])
    kept = false
    await step(visible()[0]!.find('button.back').trigger('click'))
    expect(layout(runtime)).toBe('| /login*')

    await step(runtime.nav.navigateTo('/own'))
    const head = visible()[0]!.find('.page-header')
    // Without the bar class this is the header the screen draws itself, so the click below tests
    // the screen's own arrow.
    expect(head.classes()).not.toContain('bar')
    await step(head.find('button.back').trigger('click'))
    expect(layout(runtime)).toBe('| /login*')
  })

  it('shows the tab bar on tab pages, with the selected picture, the badge and tab switching', async () => {
    const { runtime, wrapper, step, visible } = await mounted()
    await step(runtime.nav.switchTab('/t1'))
    runtime.nav.setTabBarBadge(2, '12')
    await step(Promise.resolve())
    const entries = wrapper.findAll('.tab-bar .entry')
    expect(entries.map((e) => e.find('img').attributes('src'))).toEqual(['/t0.png', '/t1-on.png', '/t2.png'])
    // An entry without a badge gives false, because && stops before text() is called on a missing
    // element.
    expect(entries.map((e) => e.find('.badge').exists() && e.find('.badge').text())).toEqual([false, false, '12'])
    // a tab page with a standard bar has no back button
    expect(visible()[0]!.find('.title').text()).toBe('T1 title')
    // With a current tab and an empty stack the screen depth is 0, so canGoBack is false.
    expect(visible()[0]!.find('button.back').exists()).toBe(false)
    await step(entries[0]!.trigger('click'))
    expect(visible()[0]!.attributes('data-route')).toBe('/t0')
    await step(runtime.nav.navigateTo('/a'))
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })
})

describe('connection strip', () => {
  // Checks exists() first, since text() throws on an element that was not found; undefined then
  // stands for no strip.
  const strip = (section: { find(selector: string): { exists(): boolean; text(): string } }) => {
    const found = section.find('.connection-strip')
    return found.exists() ? found.text() : undefined
  }

  it('shows on every screen while the server cannot be reached: over a headerless screen, under the title bar', async () => {
    const { runtime, wrapper, step, visible, connection } = await mounted()
    await step(runtime.nav.reLaunch('/login'))
    // An answer comes before the failure, so a last answer time is known, yet /login shows none
    // because it is not refreshing.
    connection.answered()
    connection.failed()
    await step(Promise.resolve())
    expect(strip(visible()[0]!)).toBe('无法连接服务器')
    expect(visible()[0]!.find('.connection-strip').classes()).toContain('over')

    await step(runtime.nav.navigateTo('/b'))
    const titled = visible()[0]!
    expect(strip(titled)).toBe('无法连接服务器')
    // Right under the title bar, in the flow.
    expect(titled.find('.page-header.bar + .connection-strip').exists()).toBe(true)
    expect(titled.find('.connection-strip').classes()).not.toContain('over')

    connection.answered()
    await step(Promise.resolve())
    expect(wrapper.findAll('.connection-strip')).toHaveLength(0)
  })

  it('sits under the header a screen draws itself and, on refreshing screens, says when the server last answered', async () => {
    const { runtime, step, visible, connection, setClock } = await mounted()
    await step(runtime.nav.reLaunch('/live'))
    connection.failed()
    await step(Promise.resolve())
    const screen = visible()[0]!
    // Nothing answered yet: no time to give.
    expect(screen.findAll('.connection-strip').map((s) => s.text())).toEqual(['无法连接服务器'])
    expect(screen.find('.page-header + .connection-strip').exists()).toBe(true)

    // The clock must move before answered(): the expected text has 10:31:00, not the starting
    // 10:30:05.
    setClock(new Date(2025, 2, 9, 10, 31, 0))
    connection.answered()
    connection.failed()
    await step(Promise.resolve())
    expect(strip(screen)).toBe('无法连接服务器，上次连接：2025-03-09 10:31:00')
  })

  it('says the server does not answer while a request waits in silence, and goes with the next answer', async () => {
    const { runtime, wrapper, step, visible, connection } = await mounted()
    await step(runtime.nav.reLaunch('/login'))
    connection.silence()
    await step(Promise.resolve())
    expect(strip(visible()[0]!)).toBe('服务器无响应')
    connection.answered()
    await step(Promise.resolve())
    expect(wrapper.findAll('.connection-strip')).toHaveLength(0)
  })

  it('says that the top screen shows offline data and when it was read, for as long as it does', async () => {
    vi.setSystemTime(new Date(2025, 2, 9, 10, 40))
    const { runtime, step, visible, connection, kept } = await mounted()
    await step(runtime.nav.reLaunch('/live'))
    // The id is taken now because view.top changes once /b opens. This local name hides the route
    // constant `live`.
    const live = runtime.view.top!.id
    connection.answered()
    connection.failed()
    // 08:05:59 on the same day shows as 08:05, the seconds cut and not rounded; the reading from 7
    // March further down gets its full date. The offline text also takes precedence over the
    // failed connection.
    kept.set(live, new Date(2025, 2, 9, 8, 5, 59).getTime())
    await step(Promise.resolve())
    expect(strip(visible()[0]!)).toBe('离线数据 · 更新于 08:05')

    // Another screen on top shows live answers: its strip says only that the server cannot be reached.
    await step(runtime.nav.navigateTo('/b'))
    expect(strip(visible()[0]!)).toBe('无法连接服务器')
    kept.set(runtime.view.top!.id, new Date(2025, 2, 7, 18, 0).getTime())
    await step(Promise.resolve())
    expect(strip(visible()[0]!)).toBe('离线数据 · 更新于 2025-03-07 18:00')

    // Back on the refreshing screen, a live answer has replaced the kept one.
    await step(runtime.nav.navigateBack())
    // Both causes have to end: the answer clears the failure, and the delete clears the offline
    // text. Either one left over would keep a strip on screen.
    connection.answered()
    kept.delete(live)
    await step(Promise.resolve())
    expect(strip(visible()[0]!)).toBeUndefined()
  })
})

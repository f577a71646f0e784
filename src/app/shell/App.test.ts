// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { settle } from '@/test/harness'
import { createTestRuntime } from '../runtime/testing'
import App from './App.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function mounted() {
  const t = createTestRuntime()
  const wrapper = mount(App, { props: { runtime: t.runtime } })
  const step = async (op: Promise<unknown>) => {
    await op
    await settle()
    await flushPromises()
  }
  const visible = () => wrapper.findAll('section.screen').filter((s) => !s.classes('covered'))
  return { ...t, wrapper, step, visible }
}

describe('root view', () => {
  it('shows only the top screen; those below stay mounted, out of reach', async () => {
    const { runtime, wrapper, step, visible } = await mounted()
    await step(runtime.nav.reLaunch('/login'))
    await step(runtime.nav.navigateTo('/a'))
    const sections = wrapper.findAll('section.screen')
    expect(sections.map((s) => s.attributes('data-route'))).toEqual(['/login', '/a'])
    expect(visible().map((s) => s.text())).toEqual(['a'])
    expect(sections[0]!.attributes('inert')).toBeDefined()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('draws the standard title bar with a back button that closes the screen', async () => {
    const { runtime, wrapper, step, visible } = await mounted()
    await step(runtime.nav.reLaunch('/login'))
    expect(wrapper.find('.title-bar').exists()).toBe(false)
    await step(runtime.nav.navigateTo('/b'))
    expect(visible()[0]!.find('.title').text()).toBe('B title')
    await step(visible()[0]!.find('button.back').trigger('click'))
    expect(visible()[0]!.attributes('data-route')).toBe('/login')
  })

  it('shows the tab bar on tab pages, with the selected picture, the badge and tab switching', async () => {
    const { runtime, wrapper, step, visible } = await mounted()
    await step(runtime.nav.switchTab('/t1'))
    runtime.nav.setTabBarBadge(2, '12')
    await step(Promise.resolve())
    const entries = wrapper.findAll('.tab-bar .entry')
    expect(entries.map((e) => e.find('img').attributes('src'))).toEqual(['/t0.png', '/t1-on.png', '/t2.png'])
    expect(entries.map((e) => e.find('.badge').exists() && e.find('.badge').text())).toEqual([false, false, '12'])
    // a tab page with a standard bar has no back button
    expect(visible()[0]!.find('.title').text()).toBe('T1 title')
    expect(visible()[0]!.find('button.back').exists()).toBe(false)
    await step(entries[0]!.trigger('click'))
    expect(visible()[0]!.attributes('data-route')).toBe('/t0')
    await step(runtime.nav.navigateTo('/a'))
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })
})

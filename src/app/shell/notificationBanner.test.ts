// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import NotificationBanner from './NotificationBanner.vue'
import { BANNER_MS, createNotificationBanners, MAX_BANNERS } from './notificationBanner'

// Banners start a timer as soon as they are shown, so the fake clock has to be there first for the
// eight seconds to be skipped.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const titles = (b: ReturnType<typeof createNotificationBanners>) => b.items.map((i) => i.title)

describe('notification banners', () => {
  it('a tap hands the tap on once and closes the banner; a closed banner taps nothing', () => {
    const banners = createNotificationBanners()
    const tapA = vi.fn()
    const tapB = vi.fn()
    banners.show({ title: 'A', content: 'a' }, tapA)
    banners.show({ title: 'B', content: 'b' }, tapB)
    expect(titles(banners)).toEqual(['B', 'A'])
    // Items run newest first, so B's key comes out before A's. The keys are read while both
    // banners are still present.
    const [b, a] = banners.items.map((i) => i.key)
    banners.tap(a!)
    // The first tap removed the banner along with its callback, so this repeat finds nothing to
    // call.
    banners.tap(a!)
    banners.dismiss(b!)
    banners.tap(b!)
    expect([tapA.mock.calls.length, tapB.mock.calls.length]).toEqual([1, 0])
    expect(banners.items).toEqual([])
  })

  it('close by themselves, and keep only the newest few', () => {
    const banners = createNotificationBanners()
    // Shows four banners where three are allowed, so 'm1', the oldest, is pushed out.
    for (let i = 1; i <= MAX_BANNERS + 1; i++) banners.show({ title: `m${i}`, content: '' }, () => {})
    expect(titles(banners)).toEqual(['m4', 'm3', 'm2'])
    vi.advanceTimersByTime(BANNER_MS)
    expect(banners.items).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows server texts as text, and its buttons tap and close', async () => {
    const banners = createNotificationBanners()
    const tap = vi.fn()
    banners.show({ title: '<b>告警</b>', content: '<img src=x onerror=alert(1)>' }, tap)
    banners.show({ title: '第二条', content: '' }, () => {})
    const wrapper = mount(NotificationBanner, { props: { banners } })
    // Had the content been inserted as HTML, an image element would exist here.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('<b>告警</b>')

    // The first close button belongs to the newest banner. Once that is gone, the remaining open
    // button is that of the first message, whose tap is spied on.
    await wrapper.findAll('button.close')[0]!.trigger('click')
    await wrapper.find('button.open').trigger('click')
    expect(tap).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(wrapper.find('.notification-banner').exists()).toBe(false)
  })
})

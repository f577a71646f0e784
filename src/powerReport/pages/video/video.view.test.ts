// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markRaw, nextTick } from 'vue'
import { createTestContext, openPage } from '@/test/harness'
import videoPage from './video.page'
import VideoView from './video.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the video view', () => {
  it('draws the station row and one autoplaying muted player per web address, a note for any other', async () => {
    const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
    t.server.on('/api/xcx/stationList', { code: 200, data: [{ fStationid: 1, fName: 'A站' }] })
    t.server.on('/api/xcx/getCameraListByStation', {
      code: 200,
      data: [{ cameranoAdress: 'http://sim.test/media/camera-1.mp4' }, { cameranoAdress: 'javascript:alert(1)' }, { cameranoAdress: '/media/camera-3.mp4' }],
    })
    const o = await openPage(videoPage, { context: t })
    // markRaw keeps Vue from wrapping the page object itself in a reactive proxy when it goes in
    // as a prop.
    const view = mount(VideoView, { props: { page: markRaw(o.page) } })
    await nextTick()
    expect(view.text()).toContain('厂站选择')
    expect(view.text()).toContain('A站')
    const players = view.findAll('video')
    // Comparing the whole list also fixes the order: the first and third cameras get players, the
    // second none. The third address has no scheme, so a bare path counts as a web address too.
    expect(players.map((p) => p.attributes('src'))).toEqual(['http://sim.test/media/camera-1.mp4', '/media/camera-3.mp4'])
    for (const p of players) {
      const el = p.element as HTMLVideoElement
      // Browsers generally let a video start by itself only when muted. An empty playsinline
      // attribute means it is present.
      expect([el.autoplay, el.muted, el.controls, p.attributes('playsinline')]).toEqual([true, true, true, ''])
    }
    expect(view.findAll('.no-play').map((n) => n.text())).toEqual(['无法播放'])
    // Searching the markup covers attributes as well as text.
    expect(view.html()).not.toContain('javascript:')
    view.unmount()
    o.unload()
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markRaw, nextTick } from 'vue'
import { createTestContext, openPage } from '@/test/harness'
import realtimePage from './realtime.page'
import RealtimeView from './realtime.vue'

beforeEach(() => {
  // The clock is fixed before the page opens, since the refresh time drawn below comes from it.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 5, 15, 8, 5, 3))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the realtime view', () => {
  it('draws the device name, the sections with their values as text and the refresh time', async () => {
    const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
    t.server.on('/api/xcx/stationList', { code: 200, data: [{ fStationid: 1, fName: 'A站' }] })
    t.server.on('/api/xcx/channelListByStation', { code: 200, data: [{ fChannelid: 11, fChannelname: 'A-1' }] })
    t.server.on('/api/xcx/deviceListByChannel', { code: 200, data: [{ fDeviceid: 111, fDevicename: '1#进线' }] })
    // The signal's value carries markup on purpose, to see whether the view draws it as text. The
    // empty counter list still has to leave its heading on the screen.
    t.server.on('/api/xcx/device/realData', {
      code: 200,
      data: { yc: [{ paramname: 'Ua', value: 10.456, paramunit: 'kV' }], yx: [{ fParamName: '状态', value: '<b>合</b>' }], ym: [] },
    })
    const o = await openPage(realtimePage, { context: t })
    o.page.search()
    await o.settle()
    // `markRaw` keeps Vue from wrapping the page in a reactive proxy, which would unwrap its
    // computed rows and change what `.value` gives.
    const view = mount(RealtimeView, { props: { page: markRaw(o.page) } })
    await nextTick()
    const text = view.text()
    for (const expected of ['实时数据', '1#进线', '遥测量', 'Ua：10.46kV', '信号量', '状态：<b>合</b>', '累计量', '刷新时间：2025-06-15 08:05:03']) {
      expect(text).toContain(expected)
    }
    // Had the value been inserted as HTML, a `b` element would exist and the tags would be gone
    // from the text.
    expect(view.find('b').exists()).toBe(false)
    view.unmount()
    // Closing the page ends the refresh that the query started.
    o.unload()
  })
})

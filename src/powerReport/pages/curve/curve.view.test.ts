// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markRaw, nextTick } from 'vue'
import { createTestContext, openPage } from '@/test/harness'
import curvePage from './curve.page'
import CurveView from './curve.vue'

// The page takes its date from the clock when it becomes ready, so the time is fixed before each
// test opens it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 5, 5, 8, 5, 3))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the historical curves view', () => {
  it('draws the device name, the table header, the cells as text and the red and green cells', async () => {
    const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
    // Each step of the cascade offers a single entry, so opening the page chooses the whole path
    // without any selection here.
    t.server.on('/api/xcx/stationList', { code: 200, data: [{ fStationid: 1, fName: 'A站' }] })
    t.server.on('/api/xcx/channelListByStation', { code: 200, data: [{ fChannelid: 11, fChannelname: 'A-1' }] })
    t.server.on('/api/xcx/deviceListByChannel', { code: 200, data: [{ fDeviceid: 111, fDevicename: '1#进线' }] })
    t.server.on('/api/xcx/getListByClassify', { code: 200, data: [{ fParamid: 1, fParamname: 'A相电压' }] })
    // The markup text is no number: it passes unchanged into its cell and is left out of the
    // comparison. That leaves 9 as the largest and 1 as the smallest.
    t.server.on('/api/xcx/getHistoryData', { code: 200, data: { y_data: [5, '<b>x</b>', 9, 1], dataCount: 4, f_date: ['00:00'], fParamName: 'A相电压' } })
    const o = await openPage(curvePage, { context: t })
    o.page.search()
    await o.settle()
    // `markRaw` keeps Vue from wrapping the page in a reactive proxy, which would unwrap refs such
    // as `tableRows` on access.
    const view = mount(CurveView, { props: { page: markRaw(o.page) } })
    await nextTick()
    expect(view.find('header').text()).toContain('历史数据')
    expect(view.find('header').text()).toContain('1#进线')
    const cells = (selector: string) => view.findAll(selector).map((c) => c.text())
    expect(cells('thead th')).toEqual(['时间', '00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55'])
    // `text()` trims, so the padded label reads 00h; the fifth cell lies past the four values and
    // is blank.
    expect(cells('tbody td').slice(0, 6)).toEqual(['00h', '5.00', '<b>x</b>', '9.00', '1.00', ''])
    // No `b` element may exist, which proves the server's text was escaped and not parsed as HTML.
    expect(view.find('tbody b').exists()).toBe(false)
    expect([cells('td.danger'), cells('td.success')]).toEqual([['9.00'], ['1.00']])
    view.unmount()
    o.unload()
  })
})

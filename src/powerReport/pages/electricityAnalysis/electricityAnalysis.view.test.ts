// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { assert, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markRaw, nextTick } from 'vue'
import { createTestContext, openPage } from '@/test/harness'
import electricityAnalysisPage from './electricityAnalysis.page'
import ElectricityAnalysisView from './electricityAnalysis.vue'

// The page reads today's date while it is set up, so the time must be set before openPage; the
// expected 2025-03 depends on it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 7, 9, 30, 0))
})
// Restores the real timers so that the fake ones do not leak into later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('the usage analysis view', () => {
  it('draws the station name, the chosen tab, its table header and the values as text; a tab tap switches the header', async () => {
    const t = createTestContext({ stored: { xt_userinfo_name: 'demo' } })
    t.server.on('/api/xcx/stationList', { code: 200, data: [{ fStationid: 1, fName: 'A站' }] })
    t.server.on('/api/xcx/channelListByStation', { code: 200, data: [{ fChannelid: 11, fChannelname: 'A-1' }] })
    t.server.on('/api/xcx/deviceListByChannel', { code: 200, data: [{ fDeviceid: 111, fDevicename: '1#进线' }] })
    // The label contains markup on purpose, to show that the table prints it as text. Each inner
    // list is one column with a single period.
    t.server.on('/api/xcx/electric/timeOfUse', { code: 200, data: { f_date: ['<b>00:00</b>'], TimeOfUse: [[10.5], [1], [2], [3], [4.5]] } })
    const o = await openPage(electricityAnalysisPage, { context: t })
    // The query finishes before mounting, so the first render already has the station name and the
    // values.
    o.page.search()
    await o.settle()
    const view = mount(ElectricityAnalysisView, { props: { page: markRaw(o.page) } })
    await nextTick()
    expect(view.find('header').text()).toContain('用量分析')
    expect(view.find('header').text()).toContain('A站')
    expect(view.find('.tab.active').text()).toBe('日报')
    const cells = (selector: string) => view.findAll(selector).map((c) => c.text())
    expect(cells('thead th')).toEqual(['日报', '总电量', '尖', '峰', '平', '谷'])
    expect(cells('tbody td')).toEqual(['<b>00:00</b>', '10.5', '1', '2', '3', '4.5'])
    // Had the label been inserted as HTML, a b element would exist here.
    expect(view.find('b').exists()).toBe(false)

    const monthly = view.findAll('.tab')[1]
    // Narrows the indexed element from possibly undefined and fails here if the second tab is not
    // drawn.
    assert(monthly)
    await monthly.trigger('click')
    await o.settle()
    expect(view.find('.tab.active').text()).toBe('月报')
    // Only the first header cell follows the tab; the five value headings are fixed texts.
    expect(cells('thead th')[0]).toBe('月报')
    expect(t.server.requestsTo('/api/xcx/electric/timeOfUse').at(-1)?.query).toMatchObject({ type: '2', date: '2025-03' })
    view.unmount()
    o.unload()
  })
})
